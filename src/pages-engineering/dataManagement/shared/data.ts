/** What the data pages share: request paths, columns and the colour of a value by its level. */
export const DATA_PATHS = {
  header: '/wap/data/monitor-data/view-data-detail',
  projectInfo: '/wap/data/monitor-data/project-info',
  points: '/wap/project/point/simple',
  mark: '/wap/data/monitor-data/data-mark',
  remove: '/wap/data/monitor-data/data-delete',
  list: '/wap/data/monitor-data/data-list',
  rgpHeader: '/wap/data/rgp-monitor-data/view-data-detail',
  rgpPoints: '/wap/data/rgp-monitor-data/data-list',
  rgpList: '/wap/data/rgp-monitor-data/point-data-list',
  rgpRemove: '/wap/data/rgp-monitor-data/point-data-delete',
  vibrateHeader: '/wap/data/vibratemonitordata/view-data-detail',
  vibrateTableHeader: '/admin/data/vibratemonitordata/view-data-detail',
  vibratePoints: '/wap/data/vibrate-monitor-data/point-data-list',
  vibrateList: '/wap/data/vibratemonitordata/data-list',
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

/** One value of a reading: the label shown and the field holding it. */
export interface SensorColumn {
  label: string
  value: string
}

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

/**
 * The colour of the value in column `column` of a row: the highest level (4 down to 0) whose field
 * list holds the column gives its colour; none, and the value keeps the text colour ('').
 */
export function alarmColorOf(row: Record<string, unknown>, column: string): string {
  for (let level = 4; level >= 0; level--) {
    const fields = row[`alarm_status${level}_field`]
    if (Array.isArray(fields) && fields.includes(column)) {
      const colour = row[`alarm_status${level}_color`]
      return typeof colour === 'string' ? colour : ''
    }
  }
  return ''
}
