/** What the logger main pages do alike: a system command's send, and the Modbus families' saves. */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { savesToFlash } from '@/common/link/saveRun'
import { saveTexts } from '@/common/formSave'
import { SENDING_PICTURE, SENT_PICTURE } from '@/common/toastPictures'
import { onTopPage } from '@/common/utils/navigation'
import { pageStack, topPage } from '@/platform/router'
import type { ModbusProtocol } from '@/pages-configuration/blue-tooth/modbus'
import { findEntry } from '@/pages-configuration/blue-tooth/register'
import { runPlannedSave, type LinkPageControl, type PlannedSave } from './linkPage'
import type { SavePlan } from './savePlan'

export const SENDING_TEXT = '指令发送中...'
export const SENT_TEXT = '指令发送成功'

/**
 * A system command's frame under "指令发送中...". Once it is answered, `answered` may take over (a
 * read or a restart that follows) by returning true; otherwise the loading ends with "指令发送成功".
 * Without a reply: the link page's failure, titled "<title>指令超时".
 */
export function sendSystemCommand(
  control: LinkPageControl,
  frame: string,
  title: string,
  answered?: () => boolean,
): void {
  showLoading({ title: SENDING_TEXT, mask: true, image: SENDING_PICTURE })
  control.queue.run([frame], {
    finish: () => {
      if (answered?.()) return
      hideLoading()
      showToast({ title: SENT_TEXT, icon: 'success', image: SENT_PICTURE })
    },
    timeOut: () => control.fail(`${title}指令超时`),
  })
}

export interface ModbusSave {
  protocol: ModbusProtocol | null
  /** The main page: a save that fails while it is on top has lost its form (left by the back key). */
  owner: object
  control: LinkPageControl | null
  tag: string
  /** The `system_command` value that saves to flash, sent after the writes in mode 1. */
  flashCode: number
  /** Once every write is answered: the page merges `record` and caches. */
  onWritten(record: SavePlan['record']): void
}

/**
 * The record with every float as the logger keeps it: the single that went out, shown as a read shows
 * it. The page would otherwise show what was typed ("1.005", "2.50") where the logger holds 1 and 2.5.
 */
function asHeldRecord(protocol: ModbusProtocol, record: SavePlan['record']): SavePlan['record'] {
  const held = { ...record }
  for (const [key, value] of Object.entries(record)) {
    if (findEntry(protocol.data.device?.params ?? [], key)?.dataType !== 'float') continue
    const shown = protocol.parseSingleContext(key, protocol.buildSendValue('float', String(value)))
    if (shown !== false) held[key] = shown
  }
  return held
}

/**
 * A save event's callback for the main page `owner`. A save that fails once the form that asked has
 * gone (left by the back key) is told by the main page, as a read without its reply is: the logger
 * may hold part of it while the page shows what it held before. Take it when the event comes.
 */
export function saveAnswerOf(
  owner: object,
  control: LinkPageControl,
  mode: unknown,
  callback: unknown,
): (ok: boolean) => void {
  // The page that asked: the form on top when the event came.
  const asker = topPage()
  return (ok) => {
    if (typeof callback === 'function') callback(ok)
    const askerGone = asker !== undefined && !pageStack.includes(asker)
    if (!ok && askerGone && onTopPage(owner)) control.fail(saveTexts(savesToFlash(mode) ? 1 : 2).timeout)
  }
}

/**
 * A VKR or LMB save event: the plan's register writes as one exchange, then in mode 1 the
 * save-to-flash command. Before the link is set up the form hears the save failed; a failure after
 * the form has gone is told as `saveAnswerOf` tells it.
 */
export function runModbusSave(
  save: ModbusSave,
  payload: unknown,
  plan: () => SavePlan,
  mode: unknown,
  callback: unknown,
): void {
  const { protocol, control } = save
  const queue = control?.queue
  if (!protocol || !queue) {
    if (typeof callback === 'function') callback(false)
    return
  }
  const answer = saveAnswerOf(save.owner, control, mode, callback)
  const run: PlannedSave = {
    queue,
    protocol,
    tag: save.tag,
    flashFrame: protocol.buildParamDataOrder('system_command', save.flashCode),
    onWritten: (record) => save.onWritten(asHeldRecord(protocol, record)),
  }
  runPlannedSave(run, payload, plan, mode, answer)
}
