import type { Module } from 'vuex'
import { getStorageSync } from '@/platform/storage'
import { imgUrl } from './http'
import { registerStoreModule } from './store'

/** The four notice categories and their icons on the image server. */
export const NOTICE_ICONS = {
  ALARM: 'home/icon_message_guanggao1.png',
  DEVICE: 'home/icon_message_guanggao2.png',
  FEE: 'home/icon_message_guanggao3.png',
  SERVICE: 'home/icon_message_guanggao4.png',
} as const

export type NoticeCategoryCode = keyof typeof NOTICE_ICONS

export function isNoticeCategory(value: unknown): value is NoticeCategoryCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(NOTICE_ICONS, value)
}

/** The full address of a category's icon; empty text for an unknown category. */
export function noticeIcon(category: unknown): string {
  return isNoticeCategory(category) ? imgUrl + NOTICE_ICONS[category] : ''
}

/** A notice record as push messages and the notice centre carry it. */
export interface NoticeRecord {
  category?: string
  category_name?: string
  [field: string]: unknown
}

export interface NoticeOptions {
  title?: string
  message?: string
  dataForm?: NoticeRecord | string
  /** Milliseconds; without a positive number the banner stays until hidden. */
  duration?: number
  /** Called after the display timer has hidden the banner. */
  onClose?: () => void
}

export interface NoticeState {
  show: boolean
  title: string
  message: string
  dataForm: NoticeRecord | string
  duration: number
  onClose: (() => void) | null
  /** A banner has claimed the notice on screen. */
  hasInstance: boolean
}

const STATE_FIELDS = ['show', 'title', 'message', 'dataForm', 'duration', 'onClose', 'hasInstance'] as const

/** The one banner state of the whole app. */
export function createNoticeModule(): Module<NoticeState, unknown> {
  return {
    namespaced: true,
    state: () => ({
      show: false,
      title: '',
      message: '',
      dataForm: '',
      duration: 3000,
      onClose: null,
      hasInstance: false,
    }),
    getters: {
      noticeConfig: (state) => state,
      isShowing: (state) => state.show,
    },
    mutations: {
      SHOW_NOTICE(state, payload: Partial<NoticeState>) {
        state.show = true
        const target = state as unknown as Record<string, unknown>
        for (const key of STATE_FIELDS) if (key in payload) target[key] = payload[key]
      },
      HIDE_NOTICE(state) {
        state.show = false
        state.onClose = null
      },
      SET_HAS_INSTANCE(state, flag: boolean) {
        state.hasInstance = flag
      },
    },
    actions: {
      show({ commit, dispatch }, options: NoticeOptions = {}): Promise<'timeout'> {
        const payload = { title: '', message: '', show: true, ...options }
        commit('SHOW_NOTICE', payload)
        return new Promise((resolve) => {
          const duration = payload.duration
          if (typeof duration !== 'number' || !(duration > 0)) return
          setTimeout(() => {
            void dispatch('hide').then(() => {
              resolve('timeout')
              if (typeof payload.onClose === 'function') payload.onClose()
            })
          }, duration)
        })
      },
      hide({ commit }): Promise<void> {
        commit('HIDE_NOTICE')
        commit('SET_HAS_INSTANCE', false)
        return Promise.resolve()
      },
    },
  }
}

registerStoreModule('notice', createNoticeModule())

export { NOTICE_CENTRE_ROUTE, redDotMixin } from './redDot'

/** Tab pages that re-read their red dot when a banner is claimed over them (signed in only). */
export const RED_DOT_ROUTES = [
  'pages/home/index',
  'pages/configuration/index',
  'pages-device/index',
  'pages/engineering/index',
  'pages-engineering/alarmManagement/index',
] as const

/** Notice pages that reload their lists when a banner is claimed over them. */
export const NOTICE_PAGE_EVENTS: Readonly<Record<string, string>> = {
  'pages-home/notice/index': 'notice:getList',
  'pages-home/notice/detail': 'noticeDetail:getList',
}

/** The event a claimed banner sends for the page on top, or null. */
export function noticeRefreshEvent(topRoute: string | undefined): string | null {
  if (!topRoute) return null
  const route = topRoute.replace(/^\/+/, '')
  if ((RED_DOT_ROUTES as readonly string[]).includes(route))
    return getStorageSync('access_token') ? 'checkRedDot' : null
  return NOTICE_PAGE_EVENTS[route] ?? null
}
