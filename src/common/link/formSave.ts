/**
 * The form side of a logger save. A form page never writes to the link: it checks its fields,
 * emits its family's save event with (payload, mode, callback) on the event bus and waits, behind
 * a masked loading indicator and a guard timer, for the main page below it to answer through the
 * callback. The main page answers `true` when every frame (and in mode 1 the save to flash) was
 * answered, `false` on a reply time-out, and nothing when a write failed (the guard reports it).
 */
import { toRaw } from 'vue'
import { $emit, $off } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { closeBleConnection, onBleConnectionStateChange } from '@/platform/ble'
import { buildUrl, navigateTo, redirectTo } from '@/platform/router'
import { usePageScope, type Release } from '@/common/utils/pageScope'
import { backAfter, onTopPage } from '@/common/utils/navigation'
import { toastPicture } from '@/common/toastPictures'

/** 1: write, then save to flash ("保存到FLASH"); 2: write only ("发送"). */
export type SaveMode = 1 | 2

/** Answered once by the main page: true when the save went through, false on a time-out. */
export type SaveCallback = (ok: boolean) => void

/** What a main page subscribes to a save event. */
export type SaveHandler<P = Record<string, unknown>> = (
  payload: P,
  mode: SaveMode,
  callback: SaveCallback,
) => void

/** From each accepted tap; only its timer clears the lock. */
export const SUBMIT_LOCK_MS = 3000
export const SAVE_GUARD_MS = 30000
/** From the success toast to going back, and from the dialog's cancel to the scan page. */
export const LEAVE_DELAY_MS = 500

export const DISCONNECT_TITLE = '蓝牙连接断开'
export const DISCONNECT_TEXT = '调高延迟设置的指令发送时间可以提高蓝牙稳定性(指令发送耗时更长)'
export const DISCONNECT_CONFIRM_TEXT = '现在去'

const MODE_WORDS: Record<SaveMode, { word: string; picture: string }> = {
  1: { word: '保存', picture: 'icon_toast_save' },
  2: { word: '发送', picture: 'icon_toast_sending' },
}

export interface SaveTexts {
  loading: string
  success: string
  timeout: string
  /** The loading indicator's picture; the success toast's is its name with "_suc". */
  picture: string
}

export function saveTexts(mode: SaveMode): SaveTexts {
  const { word, picture } = MODE_WORDS[mode]
  return { loading: `参数${word}中...`, success: `参数${word}成功`, timeout: `参数${word}指令超时`, picture }
}

/**
 * The guard of a save whose frames grow with its sensor rows: the larger of 30000 ms and
 * (8 + 2 × rows) × (send delay + 1000) × 1.5, rounded half up.
 */
export function rowsGuardMs(rows: number, sendDelayMs: number): number {
  const delay = Number.isFinite(sendDelayMs) && sendDelayMs > 0 ? sendDelayMs : 0
  return Math.max(SAVE_GUARD_MS, Math.round((8 + 2 * rows) * (delay + 1000) * 1.5))
}

/** A logger family as its forms see it. */
export interface SaveFamily {
  /** Every save event of the family: a lost link removes all their handlers, the main page's too. */
  saveEvents: readonly string[]
  /** `type` of the scan page that the dialog's cancel returns to. */
  scanType: number
  /** `type` of the configuration tab that "现在去" opens with its delay dialog; none opens the tab alone. */
  delayType?: number
}

/** The save state a form page keeps in its data (the template binds it). */
export interface SaveFormState {
  isSubmitting: boolean
  disconnectTitle: string
  disconnectDialogVisible: boolean
}

export function saveFormState(): SaveFormState {
  return { isSubmitting: false, disconnectTitle: DISCONNECT_TITLE, disconnectDialogVisible: false }
}

export interface SaveRequest<P extends object> {
  event: string
  mode: SaveMode
  /** The form's rules: the first failing message, or null. The lock holds its full time on a failure. */
  validate: () => string | null
  /** A check after the rules whose failure releases the lock at once. */
  precheck?: () => string | null
  /** Built once the checks pass; the event carries a plain copy, so later edits stay on the page. */
  payload: () => P
  /** SAVE_GUARD_MS unless given. */
  guardMs?: number
}

export interface FormSaver {
  /** A tap on one of the two buttons. Returns whether the event went out. */
  submit<P extends object>(request: SaveRequest<P>): boolean
  /** Opens the disconnect dialog unless it is open; a given title replaces the one it has. */
  openDisconnectDialog(title?: string): void
  /** "现在去": the configuration tab with the family's delay dialog. */
  confirmDisconnect(): void
  /** Cancel: back to the scan page, 500 ms later. */
  cancelDisconnect(): void
}

export interface FormSaverOptions {
  family: SaveFamily
  /** The connected logger; empty when the query had none (then every lost link counts). */
  deviceId: string
}

function plainCopy<P>(payload: P): P {
  return JSON.parse(JSON.stringify(toRaw(payload))) as P
}

/**
 * The save pattern of one form page. Its timers and its connection-state listener live in the
 * page's scope, so nothing of it acts once the page has unloaded: no late toast, no going back
 * from whatever page is then on top, no closing of a link the user has made since.
 */
export function createFormSaver<S extends SaveFormState>(page: S, options: FormSaverOptions): FormSaver {
  const scope = usePageScope(page)
  const { family, deviceId } = options
  let guard: Release | null = null
  /** Counts lost links: a save sent before one is over with it. */
  let linksLost = 0

  function openDisconnectDialog(title?: string) {
    if (scope.released || page.disconnectDialogVisible) return
    if (title) page.disconnectTitle = title
    page.disconnectDialogVisible = true
  }

  function linkLost() {
    // Nothing answers on a dropped link: neither the guard nor a late answer of the save under way
    // may later hide the loading or reopen the dialog of whatever page the user went on to.
    guard?.()
    guard = null
    linksLost += 1
    hideLoading()
    for (const event of family.saveEvents) $off(event)
    openDisconnectDialog()
  }

  try {
    scope.add(
      onBleConnectionStateChange((event) => {
        if (event.connected) return
        if (deviceId && event.deviceId !== deviceId) return
        linkLost()
      }),
    )
  } catch (error) {
    // No central on this platform: there is no link to lose either.
    console.log('连接状态监听失败：', error)
  }

  function lock() {
    page.isSubmitting = true
    scope.timeout(() => (page.isSubmitting = false), SUBMIT_LOCK_MS, 'submitLock')
  }

  function unlock() {
    scope.cancel('submitLock')
    page.isSubmitting = false
  }

  function answerOf(texts: SaveTexts, ownGuard: () => Release | null): SaveCallback {
    let answered = false
    const sentAfter = linksLost
    return (ok) => {
      if (answered || scope.released || linksLost !== sentAfter) return
      answered = true
      const mine = ownGuard()
      mine?.()
      if (guard === mine) guard = null
      hideLoading()
      if (ok === true) {
        showToast({ title: texts.success, icon: 'success', image: toastPicture(`${texts.picture}_suc`) })
        backAfter(page, LEAVE_DELAY_MS)
        return
      }
      openDisconnectDialog(texts.timeout)
      if (deviceId) closeBleConnection(deviceId).catch(() => {})
    }
  }

  return {
    submit(request) {
      if (page.isSubmitting || scope.released) return false
      lock()
      const problem = request.validate()
      if (problem) {
        showToast({ title: problem, icon: 'none' })
        console.log('表单验证失败：', problem)
        return false
      }
      const own = request.precheck?.() ?? null
      if (own) {
        showToast({ title: own, icon: 'none' })
        unlock()
        return false
      }
      const payload = plainCopy(request.payload())
      const texts = saveTexts(request.mode)
      showLoading({ title: texts.loading, mask: true, image: toastPicture(texts.picture) })
      guard?.()
      let mine: Release | null = null
      mine = scope.timeout(() => {
        if (guard === mine) guard = null
        hideLoading()
        openDisconnectDialog(texts.timeout)
      }, request.guardMs ?? SAVE_GUARD_MS)
      guard = mine
      // The guard runs before the emit: a main page with nothing to write answers during it.
      $emit(
        request.event,
        payload,
        request.mode,
        answerOf(texts, () => mine),
      )
      return true
    },
    openDisconnectDialog,
    confirmDisconnect() {
      page.disconnectDialogVisible = false
      const query = family.delayType === undefined ? {} : { type: family.delayType }
      void navigateTo({ url: buildUrl('/pages/configuration/index', query) })
    },
    cancelDisconnect() {
      page.disconnectDialogVisible = false
      page.disconnectTitle = DISCONNECT_TITLE
      scope.timeout(() => {
        if (onTopPage(page))
          void redirectTo({ url: buildUrl('/pages-configuration/scan', { type: family.scanType }) })
      }, LEAVE_DELAY_MS)
    },
  }
}
