import { showModal, showToast } from '@/platform/feedback'
import { convertLocalPath, downloadFile, fileExists, type DownloadAnswer } from '@/platform/files'
import { getAppInfo, installPackage, openAppSettings, quitApp } from '@/platform/runtime'
import { confirmThenCall } from '@/common/confirm'
import { messageOf } from '@/common/messageOf'
import { getStore } from './store'
import { NoEnvelope } from '@/api/endpoint'
import { upgrade, type Upgrade } from '@/api/my'

/** 1 silent (a push message asked), 2 manual (the version page asked). */
export type UpdateMode = 1 | 2

export const UPGRADE_OPTIONAL = 1
export const UPGRADE_FORCED = 2

/** The installer's error codes the app answers differently. */
export const INSTALL_FILE_MISSING = 20
export const INSTALL_NO_PERMISSION = 21

const TITLE = '更新提示'
const OFFER = '发现新版本，是否立即更新？'
const QUIT_DELAY_MS = 2000

function toastNone(title: string, duration?: number): void {
  showToast({ title, icon: 'none', duration })
}

/** Shows the failure and returns it as an error to reject with. */
function refuse(text: string): Error {
  toastNone(text)
  return new Error(text)
}

/**
 * Asks the server whether a newer version exists and offers it (upgrade type 1) or imposes it
 * (type 2). The server decides; no version numbers are compared here.
 */
export async function checkUpdate(mode: UpdateMode): Promise<void> {
  const app = getAppInfo()
  let offer: Upgrade
  try {
    offer = await upgrade(app.appId, app.version)
  } catch (e) {
    // A reply without the envelope says nothing either way.
    if (e instanceof NoEnvelope) return
    toastNone('检查更新失败，请稍后重试')
    console.error('Update check failed:', e)
    return
  }
  if (offer.version_name === '') {
    if (mode === 2) toastNone('当前已是最新版本')
    return
  }
  if (offer.upgrade_type === UPGRADE_OPTIONAL) offerOptionalUpdate(offer.download_url)
  else if (offer.upgrade_type === UPGRADE_FORCED) imposeUpdate(offer.download_url)
}

function offerOptionalUpdate(url: string): void {
  getStore().commit('tab/SET_VARSION_STATUS', 1)
  void confirmThenCall({
    title: TITLE,
    content: OFFER,
    confirmText: '立即更新',
    cancelText: '稍后更新',
    action: () => {
      toastNone('后台静默升级中，请耐心等待!', 1000)
      // The download goes on in the background; its failures show their own toasts.
      downloadUpdate(url).catch(() => {})
    },
  })
}

function imposeUpdate(url: string): void {
  void showModal({ title: TITLE, content: OFFER, confirmText: '立即更新', cancelText: '退出应用' }).then(
    ({ confirm }) => {
      if (!confirm) {
        quitApp()
        return
      }
      // Stays up while the package downloads and installs: the old version cannot be used meanwhile.
      void showModal({
        title: TITLE,
        content: '更新中，请稍候...',
        showCancel: false,
        confirmText: '退出应用',
      }).then(() => quitApp())
      downloadUpdate(url).catch(() => {})
    },
  )
}

/**
 * Downloads the package, checks it and installs it. Rejects with an error whose message has
 * already been shown. Only an HTTP 200 download is installed: an error page saved under the
 * package's name must not reach the installer.
 */
export async function downloadUpdate(url: string): Promise<void> {
  let result: DownloadAnswer
  try {
    result = await downloadFile({
      url,
      onProgress: ({ progress }) => {
        if (progress > 0) console.log('[versionUpdate] download progress', progress)
      },
    })
  } catch (e) {
    throw refuse(`下载失败: ${messageOf(e)}`)
  }
  const path = result?.tempFilePath
  if (result?.statusCode !== 200 || typeof path !== 'string' || !path.endsWith('.apk'))
    throw refuse('安装包下载失败，请稍后重试')

  const absolute = convertLocalPath(path)
  let exists = false
  let reason = '文件不存在'
  try {
    exists = await fileExists(absolute)
  } catch (e) {
    reason = messageOf(e, reason)
  }
  if (!exists) throw refuse(`临时文件不存在: ${absolute}, 错误: ${reason}`)

  try {
    await installAndRestart({ ...result, filePath: absolute })
  } catch (e) {
    toastNone(messageOf(e))
    throw e
  }
}

/** The installer's failure: a numeric code where the runtime gives one. */
function installFailure(error: unknown): { code: number | undefined; message: string } {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return { code: typeof code === 'number' ? code : undefined, message: messageOf(error) }
}

/** Installs the package at `filePath` and quits 2000 ms after "安装成功". */
export async function installAndRestart(result: { filePath?: string }): Promise<string> {
  const filePath = result?.filePath
  if (!filePath) {
    toastNone('安装失败：文件路径不存在')
    throw new Error('文件路径为空')
  }
  try {
    await installPackage(filePath)
  } catch (e) {
    const { code, message } = installFailure(e)
    const text = `安装失败：${message || '未知错误'}`
    toastNone(text, 3000)
    if (code === INSTALL_FILE_MISSING) throw new Error('文件不存在，请重新下载')
    if (code === INSTALL_NO_PERMISSION) {
      void showModal({
        title: '权限不足',
        content: '需要开启「未知来源应用安装」权限，请前往设置开启',
        confirmText: '去设置',
      }).then(() => openAppSettings('app-settings:'))
      throw new Error('缺少安装权限，请手动开启')
    }
    throw new Error(text)
  }
  toastNone('安装成功', 2000)
  return new Promise((resolve) => {
    setTimeout(() => {
      quitApp()
      resolve('应用退出成功')
    }, QUIT_DELAY_MS)
  })
}
