// Some page modules (the map picker's Leaflet) touch the window as they load.
// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { appConfig, mainPackage, packageOf, pageRows, subPackages } from './pages.config'
import { knownRoute, loadPageTable } from './routeTable'
import pageRoutes from 'virtual:page-routes'

// Has to finish before the suites below are collected: builtRows calls knownRoute at module level,
// and the it.each lists are made from it, before a test runs.
await loadPageTable()

describe('page table', () => {
  // The total is the sum of the next test's counts: 7 in the main package plus 11 + 7 + 37 + 6 +
  // 14 + 39 + 1 = 115 in the sub-packages. A new page changes both tests. The Set catches a path
  // listed twice, which the length alone would miss.
  it('lists 122 routes, the splash first, each once', () => {
    expect(pageRows).toHaveLength(122)
    expect(pageRows[0].path).toBe(appConfig.entryPagePath)
    expect(new Set(pageRows.map((r) => r.path)).size).toBe(122)
  })

  it('has the main package of seven pages and seven lazily loaded sub-packages', () => {
    expect(mainPackage).toHaveLength(7)
    expect(subPackages.map((p) => [p.root, p.pages.length])).toEqual([
      ['pages-home', 11],
      ['pages-login', 7],
      ['pages-engineering', 37],
      ['pages-device', 6],
      ['pages-setUp', 14],
      ['pages-configuration', 39],
      ['pages-ai', 1],
    ])
  })

  it('marks only the splash to quit and hide its bar, eight pages landscape, the assistant keyboard-resized', () => {
    expect(pageRows.filter((r) => r.isQuit).map((r) => r.path)).toEqual(['pages/splash/index'])
    expect(pageRows.filter((r) => r.navigationHidden).map((r) => r.path)).toEqual(['pages/splash/index'])
    expect(pageRows.filter((r) => r.landscape)).toHaveLength(8)
    // Falsy rather than false, because a row without the flag leaves it undefined.
    expect(knownRoute('/pages-configuration/rgp/seeView')?.landscape).toBeFalsy()
    expect(pageRows.filter((r) => r.keyboardResize).map((r) => r.path)).toEqual(['pages-ai/index'])
    expect(pageRows.filter((r) => !r.title).map((r) => r.path)).toEqual(['pages/splash/index'])
  })

  it.each([
    ['/pages/home/index', '首页'],
    ['/pages/configuration/index', '配置'],
    ['/pages-device/index', '设备'],
    ['/pages/components/checkList', '清单选择'],
    ['/pages-engineering/dataManagement/hole/fullScreen', '测孔曲线全屏'],
    ['/pages-ai/index', '智能助手'],
    ['/pages-device/acquisition/add', '设备添加采集仪'],
    ['/pages-device/acoustOptic/add', '设备添加声光报警器'],
    ['/pages-device/acquisition/selectAcq', '设备添加采集仪选择'],
    ['/pages-engineering/pointManagement/rgp/remoteConfig', '高支模测点远程配置'],
    ['/pages-configuration/checklist/normalData/sensor', '普通传感器'],
    ['/pages-configuration/checklist/normalData/point', '普通测点'],
    ['/pages-configuration/checklist/highData/collector', '分析仪'],
    ['/pages-configuration/checklist/highData/editCollector', '分析仪新增'],
    ['/pages-configuration/checklist/highData/sensor', '高支模设备列表'],
    ['/pages-configuration/checklist/highData/point', '高支模测点'],
    ['/pages-configuration/checklist/highData/editPoint', '高支模测点新增'],
  ])('%s is titled %s', (route, title) => {
    expect(knownRoute(route)?.title).toBe(title)
  })

  it('finds built pages by route and tells their package', () => {
    // Looked up without the leading slash here and with it in the next line; knownRoute takes both
    // forms.
    expect(knownRoute('pages/splash/index')?.load).toBeTypeOf('function')
    expect(knownRoute('/pages/nowhere')).toBeUndefined()
    expect(packageOf('/pages-login/register')).toBe('pages-login')
    expect(packageOf('pages/splash/index')).toBe('main')
  })
})

// A component beside its pages is named in PascalCase or sits in a shared/ folder; every other
// .vue file under a package folder is a page, and a page the table does not name never opens.
const vueFiles = Object.keys(import.meta.glob(['./pages/**/*.vue', './pages-*/**/*.vue']))
/**
 * Only the file name decides the case rule, not its folders: AppSetting/index.vue is a page, while
 * a file named Foo.vue is a component.
 */
const isPageFile = (file: string) => !file.includes('/shared/') && /\/[a-z][^/]*\.vue$/.test(file)
/**
 * Turns a glob key into a route path: './pages-setUp/version/history.vue' becomes
 * 'pages-setUp/version/history', the form used in pageRows.
 */
const pageFiles = vueFiles.filter(isPageFile).map((file) => file.slice('./'.length, -'.vue'.length))
/**
 * Rows without a page file have no loader and are left out, so the loading tests below do not call
 * an undefined `load`.
 */
const builtRows = pageRows.filter((r) => knownRoute(r.path)?.load)

describe('page files and the page table', () => {
  it.each(pageFiles)('%s has a row', (path) => {
    expect(pageRows.map((r) => r.path)).toContain(path)
  })

  // The opposite direction: a component that gained a row by mistake would become a route of its
  // own.
  it.each(vueFiles.filter((file) => !isPageFile(file)))('component %s has no row', (file) => {
    expect(knownRoute(file.slice('./'.length, -'.vue'.length))).toBeUndefined()
  })

  // pages.config.ts decides from this list which rows get a loader, so a difference would leave a
  // page without one or give one to a missing file. Comparing sorted copies also catches
  // duplicates.
  it('the build-time list of routes with a page file is exactly the page files', () => {
    expect([...pageRoutes].sort()).toEqual([...pageFiles].sort())
  })

  it.each(pageRows.filter((r) => !pageFiles.includes(r.path)).map((r) => r.path))(
    '%s has no file and no loader',
    (path) => {
      expect(knownRoute(path)?.load).toBeUndefined()
    },
  )

  interface LoadedComponent {
    render?: unknown
    setup?: unknown
    /**
     * Followed by renders() until a component with its own render or setup function is found; a
     * chain that ends without one gives false.
     */
    extends?: LoadedComponent
  }
  /** A page may take its render function from the component it extends. */
  const renders = (c: LoadedComponent | undefined): boolean =>
    !!c && (typeof (c.render ?? c.setup) === 'function' || renders(c.extends))

  // Runs the real loader of each built page, so a page whose module throws while it is imported
  // fails here under its own path.
  it.each(builtRows.map((r) => r.path))('%s loads a component', async (path) => {
    const component = (await knownRoute(path)!.load!()) as LoadedComponent
    expect(renders(component)).toBe(true)
  })
})

describe('page loads and the global components', () => {
  /** A fresh page table and component registry, and an app registered before anything loaded. */
  async function freshApp() {
    // Without the reset the imports would return the modules already loaded by this file, along
    // with any global components they had loaded. Both imports come after it, so the table and the
    // registry belong to the same fresh set.
    vi.resetModules()
    const table = await import('./pages.config')
    const { registerGlobalComponents } = await import('./components')
    const app = createApp({})
    registerGlobalComponents(app)
    return { app, lookup: (path: string) => table.routeDefs.get(path) }
  }

  it('a page past the first screen arrives with the bars, the bottom sheet and the dialog registered', async () => {
    const { app, lookup } = await freshApp()
    // Takes the first built page outside the two first-screen ones, since those do not wait for
    // the global components.
    const path = builtRows
      .map((r) => r.path)
      .find((p) => !['pages/splash/index', 'pages/home/index'].includes(p))!
    // Absent before the load and present after it, which shows that the page's loader brought the
    // components and that they were registered before its promise resolved.
    expect(app.component('BaseNavBar')).toBeUndefined()
    await lookup(path)!.load!()
    for (const name of ['BaseNavBar', 'baseNavBarBg', 'basePopup', 'GlobalCompleteModal'])
      expect(app.component(name), name).toBeDefined()
  })

  it('the home tab opens through the table when its own module was loaded first', async () => {
    vi.resetModules()
    const home = (await import('./pages/home/index.vue')).default
    const { routeDefs } = await import('./pages.config')
    // Compared by identity: the table must hand out the very component that was imported first,
    // not a second instance from another load.
    expect(await routeDefs.get('pages/home/index')!.load!()).toBe(home)
  })

  it.each(['pages/splash/index', 'pages/home/index'])(
    '%s comes with the entry and waits for nothing',
    async (path) => {
      const { app, lookup } = await freshApp()
      const component = (await lookup(path)!.load!()) as { name?: string }
      expect(component.name).toBe(path === 'pages/home/index' ? 'HomePage' : 'SplashPage')
      // BaseNavBar is still missing after the load, so the loader did not wait for the later group
      // of global components. NoticePopup is there because it needs no such load.
      expect(app.component('BaseNavBar')).toBeUndefined()
      expect(app.component('NoticePopup')).toBeDefined()
    },
  )
})
