import {
  getRegistrationID,
  initPushService,
  onPushConnect,
  onPushCustomMessage,
  onPushNotification,
  pushAvailable,
  pushSlot,
  setInMessagePopAllowed,
  setPushBadge,
  setPushLoggerEnable,
  type PushBackend,
  type PushMessage,
} from '@/platform/push'
import { buildUrl, navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getStore } from './store'
import { NoEnvelope } from '@/api/endpoint'
import { reportRegistration } from '@/api/login'
// Banners go through the notice store: it joins the app's store with this module.
import './notice'
import type { NoticeRecord } from './notice'

export const NOTICE_DETAIL_ROUTE = '/pages-home/notice/detail'

/** Push codes of the platform's messages. */
export const PUSH_CODE_NOTICE = 1001
export const PUSH_CODE_UPDATE = 2001

export const REGISTRATION_RETRIES = 3
export const REGISTRATION_RETRY_MS = 1000
const BANNER_MS = 3000

/** Services whose listeners are installed: once per push service, that is once per run. */
const listening = new WeakSet<PushBackend>()

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Compares a push code as the platform sends it: the text "1001" and the number 1001 alike. */
function codeIs(code: unknown, expected: number): boolean {
  return code !== undefined && code !== null && code !== '' && Number(code) === expected
}

/** A notice record; some push services hand extras over as JSON text. */
function noticeRecordOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed !== null ? parsed : data
  } catch {
    return data
  }
}

/**
 * Starts the push service, clears the badge, installs the listeners once per run and reports
 * the registration id (at once when the listeners were already there, else on connection).
 */
export async function initJPush(): Promise<void> {
  if (!pushAvailable()) {
    console.warn('[jpush] no push service on this platform')
    return
  }
  initPushService()
  setPushLoggerEnable(true)
  setPushBadge(0)

  const service = pushSlot.get()
  if (listening.has(service)) {
    void reportRegistrationId()
    return
  }
  listening.add(service)
  onPushConnect((event) => {
    if (event?.connectEnable === true) void reportRegistrationId()
  })
  onPushNotification(routePushMessage)
  onPushCustomMessage(routePushMessage)
  setInMessagePopAllowed(true)
}

/**
 * Asks for the registration id up to 4 times (1000 ms apart) and sends the first one found to
 * the server once; the id is stored without waiting for the server. Signed out (a connection
 * report or a retry after the sign-out), the id is only stored: the next sign-in reports it.
 */
export async function reportRegistrationId(): Promise<void> {
  for (let retry = 0; ; retry++) {
    const id = await getRegistrationID()
    if (id) {
      console.log('获取 Registration ID 成功', id)
      const request = getStorageSync('access_token') ? reportRegistration(id) : null
      try {
        setStorageSync('registration_id', id)
      } catch (error) {
        // The registration goes on; the sign-out sends the id stored before, if any.
        console.error('[jpush] Registration ID 保存失败:', error)
      }
      if (!request) return
      try {
        await request
        console.log('注册成功', id)
      } catch (error) {
        // The HTTP client has shown its toast; the stored id stays.
        if (error instanceof NoEnvelope) console.log('注册失败', error)
      }
      return
    }
    if (retry >= REGISTRATION_RETRIES) {
      console.log('获取 Registration ID 失败，已达最大重试次数')
      return
    }
    console.log(`获取失败，第 ${retry + 1} 次重试...`)
    await delay(REGISTRATION_RETRY_MS)
  }
}

/** Routes one push message: a tapped notification opens its notices, 1001 shows the banner, 2001 checks for an update. */
export function routePushMessage(message: PushMessage): void {
  console.log('[jpush] message', message)
  if (!message || typeof message !== 'object') return
  const extras = message.extras
  if (message.notificationEventType === 'notificationOpened') {
    const data = noticeRecordOf(extras?.data)
    if (data !== undefined && data !== null)
      void navigateTo({ url: buildUrl(NOTICE_DETAIL_ROUTE, { item: data }) })
    return
  }
  if (!extras) return
  if (codeIs(extras.code, PUSH_CODE_NOTICE)) {
    void getStore().dispatch('notice/show', {
      title: message.title ?? '',
      message: message.content ?? '',
      dataForm: (noticeRecordOf(extras.data) ?? '') as NoticeRecord | string,
      duration: BANNER_MS,
    })
  } else if (codeIs(extras.code, PUSH_CODE_UPDATE)) {
    // The version check and its dialogs load when the server first asks for it.
    void import('./versionUpdate').then((m) => m.checkUpdate(1))
  }
}
