import { createBrowserScanner, type SampleLabel } from '@/platform/browser/scanner'
import { createScannerStandIn, type ScannerDriver } from '@/platform/memory/scanner'
import type { ScannerBackend } from '@/platform/scanner'

/** Labels of the demo's devices, one of each kind, offered beside the picture scan. */
export const SAMPLE_LABELS: readonly SampleLabel[] = [
  { name: '采集仪 VKR', text: 'acq;v1;DEMOACQ0001;1;VKR-240001' },
  { name: '传感器 (地址 1)', text: 'sns;v1;DEMOSNS0001;1;1' },
  { name: '分析仪 RGP', text: 'anal;v1;DEMOANAL001;15;RGP-000001' },
  { name: '高支模 沉降', text: 'rgp;v1;DEMORGP0007;7;07-000001001' },
]

/** The demo's scanner: outcomes set from the console first, else the picture sheet with samples. */
export function installDemoScanner(): { backend: ScannerBackend; driver: ScannerDriver } {
  return createScannerStandIn(createBrowserScanner(SAMPLE_LABELS))
}
