/** The data pages' routes, which the overviews open. */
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
