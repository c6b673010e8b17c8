// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flushPromises, type TestApp } from '@/test/harness'
import { createScriptedRequest } from '@/platform/memory/scriptedRequest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { DownloadAnswer, DownloadOptions } from '@/platform/files'
import { startSimServer, type SimServer } from '../../../sim/server/index'
import { signInFixtureUser } from '../../../sim/server/routes/session'
import { setUpgradeMode, versionData } from '../../../sim/server/routes/version'
import { getStore } from './store'
import { checkUpdate, downloadUpdate, installAndRestart } from './versionUpdate'

/**
 * Replaced before each test, and again by `start` in the simulated-server tests. The helpers below
 * are functions so that they read whichever app is current when called.
 */
let app: TestApp
let server: ReturnType<typeof createScriptedRequest>

const URL_APK = 'http://sim.test/files/app/kelvora-2.1.0.apk'
const toastTitles = () => app.driver.toasts.map((t) => t.title)
/**
 * An answered dialog leaves this list, so index 0 is the dialog now open: after 立即更新 in a forced
 * update it is the blocking one.
 */
const modals = () => app.driver.modals
const flag = () => getStore().state.tab.varsionStatus

/** A download that names its temporary file after the address, as a phone's download manager does. */
function downloadsAs(answer: Partial<DownloadAnswer> & { reject?: string; progress?: number[] } = {}) {
  // Collects the download requests, so that a test can also assert that none was made.
  const requested: DownloadOptions[] = []
  app.driver.downloadHandler = async (o) => {
    requested.push(o)
    if (answer.reject) throw new Error(answer.reject)
    for (const progress of answer.progress ?? [0, 40, 100])
      o.onProgress?.({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 })
    // `??` rather than `||`, so that the empty path of the refusal table reaches downloadUpdate as
    // it is instead of becoming the default name.
    const tempFilePath = answer.tempFilePath ?? '_doc/download/kelvora-2.1.0.apk'
    // Stored under the absolute form with one leading slash, the path at which downloadUpdate
    // looks for the file. It is stored for a 404 as well, so only the status check can refuse that
    // download.
    app.driver.files.set('/' + tempFilePath.replace(/^\//, ''), new Uint8Array([0x50, 0x4b]))
    return { statusCode: answer.statusCode ?? 200, tempFilePath }
  }
  return requested
}

/** The runtime's installer failing with a code and a message. */
function installFails(code: number | undefined, message: string) {
  const driver = app.driver
  // Only `install` behaves differently. The other methods still record on the same driver, so
  // assertions on `quits` and `openedSettings` keep working.
  installPlatform({
    runtime: {
      getAppInfo: () => ({ ...driver.appInfo }),
      async install(path) {
        driver.installs.push(path)
        // Without a code the error has no `code` property at all, which installFailure turns into
        // undefined, leaving only the general message.
        throw Object.assign(new Error(message), code === undefined ? {} : { code })
      },
      quit: () => void driver.quits++,
      openSettings: (url) => void driver.openedSettings.push(url),
    },
  })
}

/**
 * Call it after an unawaited checkUpdate. The first flush lets the request go out so that `take`
 * can find it; the second lets the answer travel through to the toasts and dialogs.
 */
async function answerCheck(body: unknown, status = 200) {
  await flushPromises()
  server.take('/wap/my/version/upgrade').answer(body, status)
  await flushPromises()
}

/**
 * `upgrade_type` is unknown so that tests can send values outside the expected 1 and 2, such as
 * the text "1".
 */
const update = (upgrade_type: unknown, version_name = '2.1.0') => ({
  code: 200,
  msg: 'ok',
  data: { version_name, download_url: URL_APK, upgrade_type },
})

beforeEach(() => {
  vi.useFakeTimers()
  server = createScriptedRequest()
  app = createTestApp({ request: server, serverUrl: 'http://sim.test', storage: { access_token: 'tok' } })
  // Silences the output, and gives the progress test the recorded calls that it filters.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('checkUpdate', () => {
  it('sends the runtime identifier and version name', async () => {
    app.driver.appInfo = { appId: '__UNI__KV01', version: '1.4.2', versionCode: 142 }
    // Left unawaited because checkUpdate stays pending until the request is answered, and this
    // test inspects the request without answering it.
    void checkUpdate(2)
    await flushPromises()
    expect(server.take('/wap/my/version/upgrade').data).toEqual({ app_code: '__UNI__KV01', version: '1.4.2' })
  })

  // The mode decides only whether "already the latest" is announced. A silent check must not
  // disturb the user with it, while a manual one owes the user a reply.
  it.each([
    [2, ['当前已是最新版本']],
    [1, []],
  ] as const)('mode %s with an empty version name shows %j', async (mode, toasts) => {
    void checkUpdate(mode)
    await answerCheck(update(1, ''))
    expect(toastTitles()).toEqual(toasts)
    expect(modals()).toHaveLength(0)
    expect(flag()).toBe('')
  })

  // checkUpdate tests for the empty string alone, so both values must have been reduced to it
  // before the offer reaches that test. Otherwise 'null' would be offered as a version, since the
  // upgrade type here is 1.
  it.each([
    ['a printed null', 'null'],
    ['a record', { name: '2.1.0' }],
  ])('a version name that is %s names no version: "当前已是最新版本", nothing offered', async (_n, name) => {
    void checkUpdate(2)
    await answerCheck(update(1, name as string))
    expect(toastTitles()).toEqual(['当前已是最新版本'])
    expect([modals(), flag()]).toEqual([[], ''])
  })

  // The type is compared strictly with the numbers 1 and 2, so the text "1" takes neither branch.
  // The version name is not empty, so the manual mode's "already the latest" toast does not appear
  // either.
  it.each([
    ['upgrade_type 3', 3],
    ['the text "1"', '1'],
    ['the text "2"', '2'],
    ['no upgrade_type', undefined],
  ])('%s with a version name does nothing at all', async (_n, type) => {
    void checkUpdate(2)
    await answerCheck(update(type))
    expect(modals()).toHaveLength(0)
    expect(toastTitles()).toEqual([])
    expect(flag()).toBe('')
  })

  it.each([
    ['a time-out', (p: { fail(c: number): void }) => p.fail(1001)],
    ['an HTTP error', (p: { answer(b: unknown, s: number): void }) => p.answer({}, 502)],
    [
      'an envelope error',
      (p: { answer(b: unknown, s: number): void }) => p.answer({ code: 500, msg: '升级服务异常' }, 200),
    ],
  ])('%s shows "检查更新失败，请稍后重试" in the silent mode as well', async (_n, fail) => {
    void checkUpdate(1)
    await flushPromises()
    // Each row's function declares just the part of the request that it uses, so the cast lets one
    // call fit all three.
    fail(server.take('/wap/my/version/upgrade') as never)
    await flushPromises()
    expect(app.driver.lastToast()).toMatchObject({ title: '检查更新失败，请稍后重试', icon: 'none' })
    expect(console.error).toHaveBeenCalledWith('Update check failed:', expect.any(Error))
  })

  // Unlike the failures above, this one surfaces as NoEnvelope, which checkUpdate drops without a
  // toast or a log entry.
  it('an answer without code does nothing', async () => {
    void checkUpdate(2)
    await answerCheck({ data: { version_name: '2.1.0', upgrade_type: 1 } })
    expect(modals()).toHaveLength(0)
    expect(toastTitles()).toEqual([])
  })
})

describe('optional update', () => {
  it('sets the new-version flag and offers 立即更新 / 稍后更新; 稍后更新 downloads nothing', async () => {
    const downloads = downloadsAs()
    void checkUpdate(2)
    await answerCheck(update(1))
    expect(flag()).toBe(1)
    expect(modals()).toHaveLength(1)
    expect(modals()[0].options).toEqual({
      title: '更新提示',
      content: '发现新版本，是否立即更新？',
      showCancel: true,
      cancelText: '稍后更新',
      confirmText: '立即更新',
    })
    modals()[0].answer(false)
    await flushPromises()
    expect(downloads).toHaveLength(0)
    // The flag is committed before the dialog opens, so declining leaves it at 1.
    expect(flag()).toBe(1)
  })

  it('立即更新 downloads in the background, installs, and quits 2000 ms after 安装成功', async () => {
    const downloads = downloadsAs()
    void checkUpdate(2)
    await answerCheck(update(1))
    modals()[0].answer(true)
    await flushPromises()
    expect(app.driver.toasts[0]).toMatchObject({
      title: '后台静默升级中，请耐心等待!',
      icon: 'none',
      duration: 1000,
    })
    expect(downloads.map((d) => d.url)).toEqual([URL_APK])
    expect(app.driver.installs).toEqual(['/_doc/download/kelvora-2.1.0.apk'])
    expect(app.driver.lastToast()).toMatchObject({ title: '安装成功', icon: 'none', duration: 2000 })
    // The quit timer starts after the install has succeeded, and flushing promises does not move
    // the fake clock. Hence 1999 ms still shows no quit and one more millisecond makes it 1.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.driver.quits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.driver.quits).toBe(1)
  })
})

describe('forced update', () => {
  it('sets no flag; 退出应用 quits at once and downloads nothing', async () => {
    const downloads = downloadsAs()
    void checkUpdate(1)
    await answerCheck(update(2))
    // Only the optional branch commits the flag.
    expect(flag()).toBe('')
    expect(modals()[0].options).toMatchObject({
      confirmText: '立即更新',
      cancelText: '退出应用',
      showCancel: true,
    })
    modals()[0].answer(false)
    await flushPromises()
    expect(app.driver.quits).toBe(1)
    expect(downloads).toHaveLength(0)
  })

  it('立即更新 keeps "更新中，请稍候..." up while the package installs; success quits 2000 ms later', async () => {
    downloadsAs()
    void checkUpdate(2)
    await answerCheck(update(2))
    modals()[0].answer(true)
    await flushPromises()
    // The first dialog has been answered and this is the second. Nothing awaits it, so the
    // download and the install go on behind it.
    expect(modals()).toHaveLength(1)
    expect(modals()[0].options).toEqual({
      title: '更新提示',
      content: '更新中，请稍候...',
      showCancel: false,
      cancelText: '取消',
      confirmText: '退出应用',
    })
    expect(app.driver.installs).toHaveLength(1)
    expect(app.driver.lastToast()?.title).toBe('安装成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.driver.quits).toBe(1)
    // The dialog is still open and unanswered, so the single quit came from the timer in
    // installAndRestart and not from its button.
    expect(modals()).toHaveLength(1)
  })

  it('after a failed download the blocking dialog stays and its 退出应用 quits', async () => {
    downloadsAs({ statusCode: 404 })
    void checkUpdate(2)
    await answerCheck(update(2))
    modals()[0].answer(true)
    await flushPromises()
    expect(app.driver.lastToast()?.title).toBe('安装包下载失败，请稍后重试')
    expect(app.driver.installs).toHaveLength(0)
    expect(modals()).toHaveLength(1)
    // imposeUpdate swallows the download's rejection, so this dialog is what remains on screen.
    // Closing it quits whatever the answer was.
    modals()[0].answer(true)
    await flushPromises()
    expect(app.driver.quits).toBe(1)
  })
})

describe('downloadUpdate', () => {
  // Each row fails a different check: the download itself, the exact status 200 (206 is refused
  // too), or the `.apk` ending, which an empty path also lacks. The toast and the rejection carry
  // the same text.
  it.each([
    ['a failed download', { reject: 'downloadFile:fail timeout' }, '下载失败: downloadFile:fail timeout'],
    ['an HTTP 404 saved under the package name', { statusCode: 404 }, '安装包下载失败，请稍后重试'],
    ['an HTTP 206', { statusCode: 206 }, '安装包下载失败，请稍后重试'],
    [
      'a path that is not a package',
      { tempFilePath: '_doc/download/kelvora.zip' },
      '安装包下载失败，请稍后重试',
    ],
    ['an empty path', { tempFilePath: '' }, '安装包下载失败，请稍后重试'],
  ])('%s is refused with its toast and nothing is installed', async (_n, answer, text) => {
    downloadsAs(answer)
    await expect(downloadUpdate(URL_APK)).rejects.toThrow(text)
    expect(app.driver.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(app.driver.installs).toEqual([])
  })

  it('a package missing at its absolute path is refused', async () => {
    // Reports success without storing a file, so status and name pass and only the existence check
    // can refuse. The message shows the absolute path, with the leading slash added.
    app.driver.downloadHandler = async () => ({ statusCode: 200, tempFilePath: '_doc/gone/kelvora.apk' })
    const text = '临时文件不存在: /_doc/gone/kelvora.apk, 错误: 文件不存在'
    await expect(downloadUpdate(URL_APK)).rejects.toThrow(text)
    expect(app.driver.lastToast()?.title).toBe(text)
    expect(app.driver.installs).toEqual([])
  })

  it('logs each progress report above 0', async () => {
    downloadsAs({ progress: [0, 35, 100] })
    const done = downloadUpdate(URL_APK)
    // The clock must move before `done` is awaited: downloadUpdate resolves only when the quit
    // timer fires, 2000 ms after the install, and would otherwise hang.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    const progress = vi
      .mocked(console.log)
      .mock.calls.filter((c) => String(c[0]).includes('download progress'))
    // The number is the second argument of the log call. The report of 0 is left out because only
    // values above 0 are logged.
    expect(progress.map((c) => c[1])).toEqual([35, 100])
  })

  it('an install failure is shown once more as the rejection travels up', async () => {
    downloadsAs()
    installFails(20, 'file not found')
    await expect(downloadUpdate(URL_APK)).rejects.toThrow('文件不存在，请重新下载')
    // installAndRestart shows the installer's own text and throws the friendlier one for code 20;
    // downloadUpdate then shows that message as a second toast.
    expect(toastTitles()).toEqual(['安装失败：file not found', '文件不存在，请重新下载'])
  })
})

describe('installAndRestart', () => {
  it('an empty path is refused before the installer runs', async () => {
    await expect(installAndRestart({ filePath: '' })).rejects.toThrow('文件路径为空')
    expect(toastTitles()).toEqual(['安装失败：文件路径不存在'])
    expect(app.driver.installs).toEqual([])
  })

  it('success shows 安装成功 and resolves "应用退出成功" when it quits 2000 ms later', async () => {
    // Kept unawaited so that the state before the quit can be checked. The promise resolves in the
    // same timer callback that quits.
    const done = installAndRestart({ filePath: '/_doc/a.apk' })
    await flushPromises()
    expect(app.driver.installs).toEqual(['/_doc/a.apk'])
    expect(app.driver.quits).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(done).resolves.toBe('应用退出成功')
    expect(app.driver.quits).toBe(1)
  })

  // The toast carries the installer's text in each row. The rejection differs from it only for
  // code 20; an empty message falls back to 未知错误.
  it.each([
    [20, 'file missing', '安装失败：file missing', '文件不存在，请重新下载'],
    [7, 'signature mismatch', '安装失败：signature mismatch', '安装失败：signature mismatch'],
    [undefined, '', '安装失败：未知错误', '安装失败：未知错误'],
  ])('code %s: toast %s for 3000 ms, rejects with %s', async (code, message, toast, rejection) => {
    installFails(code, message)
    await expect(installAndRestart({ filePath: '/_doc/a.apk' })).rejects.toThrow(rejection)
    expect(app.driver.toasts[0]).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
    expect(modals()).toHaveLength(0)
    expect(app.driver.quits).toBe(0)
  })

  // The settings open once the dialog closes, without looking at `confirm`. The rejection does not
  // wait for the dialog, so it can be asserted while the dialog is still open.
  it.each([true, false])(
    'code 21 offers the settings; closing the dialog (confirm %s) opens them',
    async (confirm) => {
      installFails(21, 'no permission')
      await expect(installAndRestart({ filePath: '/_doc/a.apk' })).rejects.toThrow('缺少安装权限，请手动开启')
      expect(app.driver.toasts[0]).toMatchObject({ title: '安装失败：no permission', duration: 3000 })
      expect(modals()[0].options).toMatchObject({
        title: '权限不足',
        content: '需要开启「未知来源应用安装」权限，请前往设置开启',
        confirmText: '去设置',
        showCancel: true,
      })
      expect(app.driver.openedSettings).toEqual([])
      modals()[0].answer(confirm)
      await flushPromises()
      expect(app.driver.openedSettings).toEqual(['app-settings:'])
      expect(app.driver.quits).toBe(0)
    },
  )
})

describe('update against the simulated server', () => {
  let sim: SimServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. One server serves all the tests of this block, so
    // its upgrade mode and latest version carry over from one to the next.
    sim = await startSimServer({ port: 0 })
  })
  afterAll(() => sim.close())

  /** A phone's download: the real HTTP answer, saved under the address's file name. */
  function realDownloads() {
    // A second memory platform makes the real HTTP request. Its file is then copied into the app's
    // driver under the address's file name, because the `.apk` check and the existence check both
    // look there.
    const http = createMemoryPlatform()
    app.driver.downloadHandler = async (o) => {
      const answer = await http.services.files.download({ ...o, timeout: 5000 })
      const name = new URL(o.url).pathname.split('/').pop()
      app.driver.files.set(`/_doc/download/${name}`, http.driver.files.get(answer.tempFilePath)!)
      return { statusCode: answer.statusCode, tempFilePath: `_doc/download/${name}` }
    }
  }

  function start() {
    // Real HTTP needs real timers, so the fake ones from beforeEach are dropped first. The new app
    // gets no scripted request and talks to the simulated server, and its download handler is set
    // last because it belongs to the new driver.
    vi.useRealTimers()
    const token = signInFixtureUser(sim, 'u-installer')
    app = createTestApp({ serverUrl: sim.url, storage: { access_token: token } })
    realDownloads()
  }

  it('a forced update downloads the package from the server and installs it', async () => {
    setUpgradeMode(sim.ctx, 'forced')
    start()
    void checkUpdate(2)
    // The answer now comes over HTTP at no fixed moment, so the test polls instead of flushing
    // promises.
    await vi.waitFor(() => expect(modals()).toHaveLength(1))
    modals()[0].answer(true)
    await vi.waitFor(() => expect(app.driver.installs).toEqual(['/_doc/download/kelvora-2.1.0.apk']))
    const installed = app.driver.files.get('/_doc/download/kelvora-2.1.0.apk')!
    // Four bytes are compared, more than the two-byte stub of `downloadsAs` holds, so this content
    // came from the server.
    expect([...installed.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    expect(app.driver.lastToast()?.title).toBe('安装成功')
    // The query list is shared by the block, so the last entry is read. The user in it shows that
    // the token was sent along with the check.
    expect(versionData(sim.ctx).queries.at(-1)).toMatchObject({
      user: 'u-installer',
      app_code: '__KELVORA_TEST__',
    })
  })

  it('a package the server no longer has (HTTP 404) is not installed', async () => {
    setUpgradeMode(sim.ctx, 'optional')
    start()
    void checkUpdate(2)
    await vi.waitFor(() => expect(modals()).toHaveLength(1))
    // Changed after the offer was made: the dialog still holds the 2.1.0 address, which the server
    // now answers with 404.
    versionData(sim.ctx).latest = '2.2.0'
    modals()[0].answer(true)
    await vi.waitFor(() => expect(app.driver.lastToast()?.title).toBe('安装包下载失败，请稍后重试'))
    expect(app.driver.installs).toEqual([])
    // Put back because the server's data outlives this test.
    versionData(sim.ctx).latest = '2.1.0'
  })

  it('the current version answers with an empty version name', async () => {
    setUpgradeMode(sim.ctx, 'current')
    start()
    void checkUpdate(2)
    await vi.waitFor(() => expect(toastTitles()).toEqual(['当前已是最新版本']))
  })
})
