/**
 * The bookkeeping of the launch upload of the crash log when an older version or another writer
 * left a long list under `crashLogs`: read the stored text, cut it to what is kept, and find what
 * came in while the request ran. The whole-list comparison it replaced is the reference, at 1,000.
 */
import { entriesNotSent, keptEntries } from '@/common/utils/crashLogList'
import type { BenchCase } from './run'

function storedText(length: number): string {
  const entries = Array.from({ length }, (_, i) => ({
    time: new Date(Date.UTC(2024, 0, 1) + i).toISOString(),
    msg: `错误${i}`,
    stack: `Error: 错误${i}\n    at page (app.js:${i}:1)`,
    brand: 'TestBrand',
    system: 'Android 14',
    platform: 'app-plus',
  }))
  return JSON.stringify(entries)
}

function afterUpload(raw: string): unknown[] {
  const sent = keptEntries(JSON.parse(raw))
  return entriesNotSent(keptEntries(JSON.parse(raw)), sent)
}

function wholeListAfterUpload(raw: string): unknown[] {
  const sent: unknown[] = JSON.parse(raw)
  const now: unknown[] = JSON.parse(raw)
  return now.filter((entry) => !sent.some((s) => JSON.stringify(s) === JSON.stringify(entry)))
}

const texts = new Map([1000, 15000].map((n) => [n, storedText(n)]))

const cases: BenchCase[] = [
  { name: 'whole-list comparison, 1,000 stored entries', run: () => wholeListAfterUpload(texts.get(1000)!) },
  {
    name: 'upload bookkeeping, 1,000 stored entries',
    run: () => afterUpload(texts.get(1000)!),
    compareTo: 'whole-list comparison, 1,000 stored entries',
  },
  { name: 'upload bookkeeping, 15,000 stored entries', run: () => afterUpload(texts.get(15000)!) },
]

export default cases
