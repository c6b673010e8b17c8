/** What the logger main pages do alike around a system command, whatever the family. */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { LinkPageControl } from './linkPage'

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
  showLoading({ title: SENDING_TEXT, mask: true })
  control.queue.run([frame], {
    finish: () => {
      if (answered?.()) return
      hideLoading()
      showToast({ title: SENT_TEXT, icon: 'success' })
    },
    timeOut: () => control.fail(`${title}指令超时`),
  })
}
