/** What the data pages share: the chart and hole pages' request paths and the data pages' routes. */
export const DATA_PATHS = {
  header: '/wap/data/monitor-data/view-data-detail',
  rgpHeader: '/wap/data/rgp-monitor-data/view-data-detail',
  vibrateHeader: '/wap/data/vibratemonitordata/view-data-detail',
  chart: '/wap/data/monitor-data/echarts-list',
  rgpChart: '/wap/data/rgp-monitor-data/echarts-list',
  vibrateChart: '/wap/data/vibratemonitordata/echarts-list',
} as const

export const DATA_PAGES = {
  defaultTable: '/pages-engineering/dataManagement/default/indexTable',
  defaultChart: '/pages-engineering/dataManagement/default/echart',
  rgpTable: '/pages-engineering/dataManagement/rgp/indexTable',
  rgpChart: '/pages-engineering/dataManagement/rgp/echart',
  vibrate: '/pages-engineering/dataManagement/vibrate/index',
  vibrateTable: '/pages-engineering/dataManagement/vibrate/indexTable',
  vibrateChart: '/pages-engineering/dataManagement/vibrate/echart',
  holes: '/pages-engineering/dataManagement/hole/list',
} as const

/** A list of records as sent: no list is an empty one, and an entry that is no record is passed over. */
export function listOf<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) as T[]
}

export function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}
