/*
 * Holds the app's page table and turns each row into a route the router can open. Rows are written
 * per package, with sub-package paths relative to their root, then flattened to full paths and
 * joined with a loader in routeDefs. First-screen pages get their loader from firstScreen; other
 * pages with a file fetch the shared module of page loaders and the global components when first
 * opened. Rows without a file stay listed with an undefined loader. Building the table loads no
 * page; the one piece of changing state is the promise for that shared module.
 */
import type { Component } from 'vue'
import type { RouteDef } from './platform/router'
import { loadGlobalComponents } from './components'
import { FIRST_SCREEN_ROWS, firstScreenLoader } from './firstScreen'
import pageRoutes from 'virtual:page-routes'

export { appConfig } from './appConfig'

/** One row of the page table. Every page draws its own navigation bar. */
export interface PageRow {
  /**
   * Relative to the package root inside subPackages, but the full path in mainPackage and
   * pageRows. Neither form starts with a slash.
   */
  path: string
  /**
   * Optional because the splash row has no title; rows made with row() must give one.
   */
  title?: string
  isQuit?: boolean
  navigationHidden?: boolean
  landscape?: boolean
  keyboardResize?: boolean
  /** Query keys kept out of the address bar and the browser history. */
  secretQuery?: readonly string[]
}

/**
 * `extra` cannot carry a path or title by its type, so spreading it last does not override the
 * first two arguments.
 */
const row = (path: string, title: string, extra: Omit<PageRow, 'path' | 'title'> = {}): PageRow => ({
  path,
  title,
  ...extra,
})
/**
 * Shared by the landscape rows; row() spreads it, so each row gets its own copy of the flag.
 */
const landscape = { landscape: true }

/**
 * The first-screen rows must stay at the front: pageRows starts with this list, and its first row
 * has to be the entry page.
 */
export const mainPackage: PageRow[] = [
  ...FIRST_SCREEN_ROWS,
  row('pages/setUp/index', '我的'),
  row('pages/engineering/index', '工程'),
  row('pages/configuration/index', '配置'),
  row('pages/components/index', '空页面'),
  row('pages/components/checkList', '清单选择'),
]

export interface SubPackage {
  /**
   * Written without slashes. It is both the prefix of the full paths and what packageOf returns.
   */
  root: string
  /**
   * Paths here leave out the root: 'search' under 'pages-home' becomes 'pages-home/search' in
   * pageRows. Writing the root here as well would double it.
   */
  pages: PageRow[]
}

/**
 * To add a page, put its row under the package whose folder holds the file. The row's path must
 * match the file's place and letter case, less the extension, because loadPageFile builds the file
 * key from it. A row added before its file exists is allowed and gets no loader.
 */
export const subPackages: SubPackage[] = [
  {
    root: 'pages-home',
    pages: [
      row('search', '首页搜索'),
      row('solution/index', '解决方案列表'),
      row('notice/index', '通知列表'),
      row('notice/detail', '通知详情'),
      row('solution/detail', '解决方案详情'),
      row('product/index', '监测产品列表'),
      row('product/detail', '监测产品详情'),
      row('engineering/index', '工程案例列表'),
      row('engineering/detail', '工程案例详情'),
      row('information/index', '行业资讯列表'),
      row('information/detail', '行业资讯详情'),
    ],
  },
  {
    root: 'pages-login',
    pages: [
      row('smsCodeLogin', '验证码登录'),
      row('accountLogin', '账号登录'),
      row('register', '账号注册'),
      row('account', '账号管理'),
      row('components/forgetPassword/index', '忘记密码'),
      row('components/forgetPassword/setPassword', '设置密码'),
      row('components/userAgreement', '协议政策'),
    ],
  },
  {
    root: 'pages-engineering',
    pages: [
      row('tiandituMap', '选择经纬度'),
      row('alarmManagement/index', '警情列表'),
      row('alarmManagement/details', '警情详情'),
      row('alarmManagement/select', '警情选择'),
      row('alarmManagement/confirmForm', '警情处理'),
      row('alarmManagement/confirmLog', '警情处理记录'),
      row('alarmManagement/dataDetail', '警情通知详情'),
      row('add', '添加工程'),
      row('project/index', '项目管理'),
      row('project/projectAdd', '新增项目'),
      row('pointManagement/point', '测点列表'),
      row('pointManagement/basePoint/index', '基准点列表'),
      row('pointManagement/basePoint/relation', '关联基准点列表'),
      row('pointManagement/holePoint/index', '测孔列表'),
      row('pointManagement/holePoint/add', '新增测孔列表'),
      row('pointManagement/holePoint/relation', '关联测孔列表'),
      row('pointManagement/pointAdd', '测点新增'),
      row('pointManagement/initPoint', '初值列表'),
      row('pointManagement/addInitPoint', '新增初值'),
      row('pointManagement/rgp/rgpInitPoint', '高支模初值列表'),
      row('pointManagement/rgp/rgpAddInitPoint', '高支模新增初值'),
      row('pointManagement/selectPoint', '选择测点'),
      row('pointManagement/rgp/selectRgpPoint', '选择高支模测点'),
      row('pointManagement/rgp/rgpPoint', '高支模测点'),
      row('pointManagement/rgp/rgpPointAdd', '高支模新增测点'),
      row('pointManagement/rgp/remoteConfig', '高支模测点远程配置'),
      row('dataManagement/default/index', '普通数据管理'),
      row('dataManagement/default/indexTable', '普通数据管理列表', landscape),
      row('dataManagement/rgp/index', '高支模数据管理'),
      row('dataManagement/rgp/indexTable', '高支模数据管理列表', landscape),
      row('dataManagement/vibrate/index', '振动模数据管理'),
      row('dataManagement/vibrate/indexTable', '振动数据管理列表', landscape),
      row('dataManagement/default/echart', '普通数据管理数据图', landscape),
      row('dataManagement/rgp/echart', '高支模数据管理数据图', landscape),
      row('dataManagement/vibrate/echart', '振动数据管理数据图', landscape),
      row('dataManagement/hole/list', '测孔曲线'),
      row('dataManagement/hole/fullScreen', '测孔曲线全屏', landscape),
    ],
  },
  {
    root: 'pages-device',
    pages: [
      row('index', '设备'),
      row('acquisition/add', '设备添加采集仪'),
      row('acoustOptic/add', '设备添加声光报警器'),
      row('acquisition/gatherRawData', '采集原始数据', landscape),
      row('acquisition/selectAcq', '设备添加采集仪选择'),
      row('remoteConfig/index', '远程配置'),
    ],
  },
  {
    root: 'pages-setUp',
    pages: [
      row('simManagement/index', 'SIM卡管理'),
      row('simManagement/renew', '续费'),
      row('simManagement/renewOrder', '续费订单'),
      row('simManagement/renewLog', '续费记录'),
      row('businessCard', '名片'),
      row('userInformation', '个人信息'),
      row('version/versionUpdate', '版本更新'),
      row('version/history', '历史版本介绍'),
      row('security/index', '账号与安全'),
      row('AppSetting/index', '应用设置'),
      row('security/changeAccountPassword', '修改账密'),
      row('security/changePhone', '修改手机号'),
      row('security/changeEmail', '修改邮箱'),
      row('companyApply/index', '审核详情'),
    ],
  },
  {
    root: 'pages-configuration',
    pages: [
      row('scan', '蓝牙扫描'),
      row('vkr/index', '设备配置'),
      row('vkr/sysParam', '系统参数'),
      row('vkr/sys', '系统配置'),
      // Its record carries the logger's MQTT password.
      row('vkr/message', '对外通信', { secretQuery: ['form'] }),
      row('vkr/channel', '通道配置'),
      row('vkr/seeView', '看数据'),
      row('lmb/index', '设备配置'),
      row('lmb/sysParam', '系统参数'),
      row('lmb/sys', '系统配置'),
      // Its record carries the logger's MQTT password.
      row('lmb/message', '对外通信', { secretQuery: ['form'] }),
      row('lmb/channel', '通道配置'),
      row('lmb/seeView', '看数据'),
      row('tqn/index', '设备配置'),
      row('tqn/sysParam', '系统参数'),
      // Its record carries the logger's MQTT password.
      row('tqn/message', '对外通信', { secretQuery: ['form'] }),
      row('tqn/channel', '通道配置'),
      row('tqn/seeView', '看数据'),
      row('rgp/index', '设备配置'),
      row('rgp/limit', '阈值设置'),
      row('rgp/pointList', '测点'),
      row('rgp/seeView', '查看预采'),
      row('changeChecklist', '选择安装清单'),
      row('checklist/index', '安装清单'),
      row('checklist/edit', '添加清单'),
      row('checklist/down', '安装清单'),
      row('checklist/detail', '监测详情'),
      row('checklist/normalData/collector', '采集仪列表'),
      row('checklist/normalData/editCollector', '编辑采集仪'),
      row('checklist/normalData/sensor', '普通传感器'),
      row('checklist/normalData/editSensor', '编辑传感器'),
      row('checklist/normalData/point', '普通测点'),
      row('checklist/normalData/editPoint', '编辑测点'),
      row('checklist/highData/collector', '分析仪'),
      row('checklist/highData/editCollector', '分析仪新增'),
      row('checklist/highData/point', '高支模测点'),
      row('checklist/highData/editPoint', '高支模测点新增'),
      row('checklist/highData/sensor', '高支模设备列表'),
      row('checklist/highData/editSensor', '编辑高支模传感器'),
    ],
  },
  {
    root: 'pages-ai',
    pages: [row('index', '智能助手', { keyboardResize: true })],
  },
]

/** All rows in table order, with their full paths; the entry page first. */
export const pageRows: PageRow[] = [
  ...mainPackage,
  ...subPackages.flatMap((pkg) => pkg.pages.map((p) => ({ ...p, path: `${pkg.root}/${p.path}` }))),
]

// Every other page file loads on first use, together with the global components it may draw; a
// route without a file is listed but not built yet. The loaders wait in a chunk of their own.
const routesWithFiles = new Set(pageRoutes)
/**
 * Null before the first call and again after a failure; otherwise the pending or finished import
 * that callers share.
 */
let pageFilesLoad: Promise<typeof import('./pageFiles')> | null = null

/** The page files' loaders, asked for once; a failed load is tried again on the next call. */
export function loadPageFiles(): Promise<typeof import('./pageFiles')> {
  // The promise is stored before it settles, so pages opened at the same moment wait for one
  // import instead of starting several.
  pageFilesLoad ??= import('./pageFiles').catch((error: unknown) => {
    // Cleared so that the next call imports again; a kept rejected promise would fail each later
    // page without another try.
    pageFilesLoad = null
    // Callers already waiting still have to see the failure. Without the rethrow the promise would
    // resolve to undefined, and loadPageFile would break on reading pageFiles from it.
    throw error
  })
  return pageFilesLoad
}

async function loadPageFile(path: string): Promise<Component> {
  const { pageFiles } = await loadPageFiles()
  // The keys are relative file names: 'pages-setUp/version/history' is looked up as
  // './pages-setUp/version/history.vue'.
  const file = pageFiles[`./${path}.vue`]
  // Reached when the build-time route list names a page that the loaders do not have. The error
  // then carries the path instead of being a call on undefined.
  if (!file) throw new Error(`页面文件缺失: ${path}`)
  return (await file()).default
}

/**
 * Called for each row while routeDefs is being built, so it only chooses a function and starts no
 * load. The order of the checks matters, because a first-screen page may have a page file too.
 */
function loaderOf(path: string): RouteDef['load'] {
  // The first screen, splash then home tab, comes with the entry: no page file to wait for.
  const first = firstScreenLoader(path)
  // Must come before the file check, or the first screen would wait for the page files and the
  // global components like the pages after it.
  if (first) return first
  // The undefined loader is what marks a listed route as not built for whoever looks it up.
  if (!routesWithFiles.has(path)) return undefined
  // Both loads run side by side, and the page is handed over only when both are done, so the
  // global components are registered before it draws. If either fails, the whole load fails. Index
  // 0 picks the page component.
  return async () => (await Promise.all([loadPageFile(path), loadGlobalComponents()]))[0]
}

/** Every row with its page loader, by path without the leading "/" (looked up through routeTable.ts). */
export const routeDefs: ReadonlyMap<string, RouteDef> = new Map(
  pageRows.map((p) => [p.path, { ...p, load: loaderOf(p.path) }]),
)

/** The sub-package a page belongs to, or "main". */
export function packageOf(path: string): string {
  // Accepts paths with or without leading slashes: '/pages-login/register' becomes
  // 'pages-login/register'.
  const clean = path.replace(/^\/+/, '')
  // The added slash makes the whole folder name match, so a root that is merely the beginning of a
  // longer folder name does not count. A path under no sub-package root, even an unknown one,
  // gives 'main'.
  return subPackages.find((pkg) => clean.startsWith(pkg.root + '/'))?.root ?? 'main'
}
