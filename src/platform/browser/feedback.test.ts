// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createVantFeedback } from './feedback'

/** Lets the kit's sheet render and run its transitions' ticks. */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser action sheet', () => {
  it.each([0, 1, 2])('reports the item tapped (%i), not a cancel', async (index) => {
    const answer = createVantFeedback().showActionSheet({ itemList: ['拍照', '从相册选择', '示例'] })
    await settle()
    const items = document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')
    expect(items).toHaveLength(3)
    items[index].click()
    await expect(answer).resolves.toBe(index)
  })

  it('reports -1 for its cancel button', async () => {
    const answer = createVantFeedback().showActionSheet({ itemList: ['拍照'] })
    await settle()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await expect(answer).resolves.toBe(-1)
  })
})

describe('a picture in place of the icon', () => {
  // The kit keeps its toast for the next one; this one's page is gone.
  afterEach(() => closeToast(true))

  it.each([
    [
      'a toast',
      (f: ReturnType<typeof createVantFeedback>) =>
        f.showToast({
          title: '参数发送成功',
          icon: 'success',
          duration: 1500,
          mask: false,
          image: '/static/img/icon_toast_sending_suc.png',
        }),
    ],
    [
      'a loading indicator',
      (f: ReturnType<typeof createVantFeedback>) =>
        f.showLoading({ title: '指令发送中...', mask: true, image: '/static/img/icon_toast_sending.png' }),
    ],
  ])('%s shows the picture, with no icon or spinner of the kit', async (_what, show) => {
    const feedback = createVantFeedback()
    show(feedback)
    await settle()
    const toast = document.querySelector('.van-toast')!
    const picture = toast.querySelector<HTMLImageElement>('.van-toast__icon img')
    expect(picture?.getAttribute('src')).toMatch(/^\/static\/img\/icon_toast_sending(_suc)?\.png$/)
    expect(toast.querySelector('.van-loading, .van-icon-success')).toBeNull()
    feedback.hideLoading()
    feedback.hideToast()
  })
})
