// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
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
