/**
 * The data table measures, run in the browser by bench/dataViews.bench.ts: 5,000 loaded rows in
 * the table's scrolling box as the app draws them; the time to show them, a zoom step, a bare
 * frame (one that draws nothing) and each step of a full scroll to the bottom.
 */
import { createApp, h, nextTick, reactive } from 'vue'
import { installBenchPlatform } from './benchPlatform'
import DataTable, {
  type TableColumn,
  type TableRow,
} from '@/pages-engineering/dataManagement/shared/DataTable.vue'

export interface TableTimes {
  showMs: number
  zoomMs: number
  /** The median of frames that draw nothing, measured before the scroll. */
  bareFrameMs: number
  /** Each step of the scroll, in order. */
  stepMs: number[]
  stepsNeeded: number
  /** Rows standing in the page at the bottom. */
  rowsDrawn: number
}

const ROWS = 5000
const TOOLBAR = 44
const SCROLL_BUDGET_MS = 60_000
const BARE_FRAMES = 30

installBenchPlatform()

const columns: TableColumn[] = [
  { key: 'point_code', header: '测点编号', width: 150 },
  { key: 'acquisition_time', header: '采集时间', width: 200 },
  { key: 'x', header: 'X位移(mm)', width: 150, kind: 'value' },
  { key: 'y', header: 'Y位移(mm)', width: 150, kind: 'value' },
  { key: 'z', header: '沉降(mm)', width: 150, kind: 'value' },
  { key: '_status', header: '状态', width: 130, kind: 'status' },
  { key: '_menu', header: '操作', width: 150, kind: 'menu' },
]

function rowsOf(): TableRow[] {
  const start = new Date(2025, 0, 1).getTime()
  return Array.from({ length: ROWS }, (_, i) => {
    const at = new Date(start + i * 600_000)
    const level = i % 7 === 0 ? 2 : 0
    return {
      msd_id: i + 1,
      point_code: `SP-${String((i % 31) + 1).padStart(2, '0')}`,
      acquisition_time: at.toISOString().slice(0, 19).replace('T', ' '),
      x: (Math.sin(i / 50) * 8).toFixed(2),
      y: (Math.cos(i / 70) * 6).toFixed(2),
      z: (i / 1000).toFixed(3),
      valid_status: 1,
      data_alarm_name: level ? '二级报警' : '正常',
      alarm_status_colour: level ? '#f4b400' : '#3ba272',
      ...(level ? { alarm_status2_field: ['x', 'y'], alarm_status2_color: '#f4b400' } : {}),
    }
  })
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function run(): Promise<TableTimes> {
  const root = document.getElementById('app')!
  root.replaceChildren()
  const state = reactive({ scale: 1 })
  const rows = rowsOf()
  const selected = [3, 5, 8]
  await frame()
  const t0 = performance.now()
  const app = createApp({
    render: () =>
      h(
        'div',
        {
          class: 'box',
          style: `height: ${window.innerHeight - TOOLBAR}px; overflow: auto; margin-top: ${TOOLBAR}px`,
        },
        [
          h(DataTable, {
            columns,
            rows,
            rowKey: 'msd_id',
            scale: state.scale,
            selectable: true,
            selected,
            menuEntries: () => [{ value: '0', text: '标记无效' }],
          }),
        ],
      ),
  })
  app.mount(root)
  await frame()
  const showMs = performance.now() - t0
  const box = root.querySelector('.box') as HTMLElement

  // A zoom step at the top, as a tap on 放大 makes it.
  await frame()
  const t1 = performance.now()
  state.scale = 1.1
  await nextTick()
  await frame()
  const zoomMs = performance.now() - t1
  state.scale = 1
  await nextTick()
  await frame()

  // Frames that draw nothing, as the scroll's yardstick.
  const bare: number[] = []
  for (let i = 0; i < BARE_FRAMES; i++) {
    const f0 = performance.now()
    await frame()
    bare.push(performance.now() - f0)
  }

  // A full scroll from the top to the bottom, three screens a frame, as a quick fling goes.
  const step = box.clientHeight * 3
  const stepMs: number[] = []
  const stepsNeeded = Math.ceil((box.scrollHeight - box.clientHeight) / step)
  const t2 = performance.now()
  // A table too slow to scroll within the budget is reported with the steps it managed.
  while (stepMs.length < stepsNeeded && performance.now() - t2 < SCROLL_BUDGET_MS) {
    const s0 = performance.now()
    box.scrollTop += step
    await frame()
    stepMs.push(performance.now() - s0)
  }
  const rowsDrawn = root.querySelectorAll('.data-table__body').length
  app.unmount()
  return { showMs, zoomMs, bareFrameMs: median(bare), stepMs, stepsNeeded, rowsDrawn }
}

;(window as unknown as { __bench: { table: typeof run } }).__bench = { table: run }
