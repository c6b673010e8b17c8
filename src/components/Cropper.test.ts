// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { createMemoryImages, type ImagesDriver } from '@/platform/memory/images'
import { imagePickerSlot } from '@/platform/imagePicker'
import Cropper from './Cropper.vue'

let driver: MemoryDriver
let images: ImagesDriver

beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
  // A 375 × 812 window: the stage is 375 × 700 between the two 56 px bars.
  const memory = createMemoryImages(driver.files)
  // This second call supplies only the picker and the cutter; the services installed above remain
  // in use, as the toast check further down relies on. The images share `driver.files`, so a cut
  // file can be found there.
  installPlatform({ imagePicker: memory.picker, crop: memory.crop })
  images = memory.driver
})

/** A 1200 × 900 picture fits the stage at scale 0.3125: 375 × 281.25 from y 209.375. */
async function open(aspectRatio: number, size = { width: 1200, height: 900 }) {
  // Sets the size of the picture that the next pick returns and gives its path in advance. The
  // pick has to follow before `init` is called with that path.
  const path = images.next(size)
  // The pick puts the picture on the file area, as a real pick does before the cropper opens.
  await imagePickerSlot.get().choose({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
  const w = mount(Cropper, { props: { aspectRatio } })
  // The cropper shows nothing on mounting alone; `init` starts it with a picture.
  await (w.vm as unknown as { init(p: string): Promise<void> }).init(path)
  await flushPromises()
  return { w, path }
}
type Mounted = Awaited<ReturnType<typeof open>>['w']

const box = (w: Mounted) => {
  const style = w.find('.cropper__box').attributes('style') ?? ''
  // Reads a length from the inline style. The pattern has no minus sign, so a missing or negative
  // value becomes `NaN` and fails the comparison instead of passing as 0.
  const px = (name: string) => Number(new RegExp(`${name}: ([\\d.]+)px`).exec(style)?.[1])
  return { x: px('left'), y: px('top'), width: px('width'), height: px('height') }
}

function touch(el: ReturnType<Mounted['find']>, type: string, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  // The touch list is attached by hand to a plain event. It is empty on `touchend`, as no finger
  // is left on the screen by then.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  el.element.dispatchEvent(event)
  return event
}

async function drag(w: Mounted, from: [number, number], to: [number, number]) {
  const stage = w.find('.cropper__stage')
  touch(stage, 'touchstart', ...from)
  // The move event is handed back so that a test can see whether the stage cancelled its default
  // action.
  const moved = touch(stage, 'touchmove', ...to)
  touch(stage, 'touchend', ...to)
  await flushPromises()
  return moved
}

describe('cropper', () => {
  it('stays hidden until init, then shows the picture fitted whole, the box of its ratio centred, handles and guides', async () => {
    const hidden = mount(Cropper, { props: { aspectRatio: 6 } })
    expect(hidden.find('.cropper').exists()).toBe(false)
    const { w } = await open(6)
    expect(w.find('.cropper__picture').attributes('style')).toContain('width: 375px')
    expect(w.find('.cropper__picture').attributes('style')).toContain('height: 281.25px')
    // The box takes 80 % of the picture's width: 300 of 375, and 300 / 6 = 50 high. Centred on the
    // stage it starts at (375 - 300) / 2 = 37.5 and 350 - 25 = 325.
    expect(box(w)).toEqual({ x: 37.5, y: 325, width: 300, height: 50 })
    expect(w.findAll('.cropper__handle')).toHaveLength(4)
    expect(w.findAll('.cropper__guide')).toHaveLength(4)
    expect(w.find('.cropper__redo').text()).toBe('重做')
    expect(w.find('.cropper__cancel').text()).toBe('取消')
    expect(w.find('.cropper__confirm').text()).toBe('确定')
  })

  it("a tall box is bounded by the picture's height", async () => {
    // Going by the width would give 300 × 600, taller than the picture's 281.25, so the height
    // sets the limit. Centring then gives (375 - 112.5) / 2 = 131.25 and 350 - 112.5 = 237.5.
    const { w } = await open(0.5)
    // 80 % of 281.25 high, half as wide.
    expect(box(w)).toEqual({ x: 131.25, y: 237.5, width: 112.5, height: 225 })
  })

  it('a touch inside the box moves it, kept on the picture, and is not passed on', async () => {
    const { w } = await open(6)
    // The finger moves by (-20, -40), which takes the box from (37.5, 325) to (17.5, 285). Its
    // size is untouched.
    const moved = await drag(w, [100, 340], [80, 300])
    expect(moved.defaultPrevented).toBe(true)
    expect(box(w)).toEqual({ x: 17.5, y: 285, width: 300, height: 50 })
    await drag(w, [100, 300], [-500, 9999])
    // Left edge and bottom edge of the fitted picture.
    expect(box(w)).toEqual({ x: 0, y: 209.375 + 281.25 - 50, width: 300, height: 50 })
  })

  it('a touch at a corner resizes the box at its ratio around the opposite corner, within the picture', async () => {
    const { w } = await open(6)
    // The touch begins within a pixel of the bottom-right corner at (337.5, 375). The new width
    // runs from the fixed left edge to the finger, 277.5 - 37.5 = 240, and the height follows from
    // the ratio as 240 / 6 = 40.
    await drag(w, [337, 375], [277.5, 360])
    expect(box(w)).toEqual({ x: 37.5, y: 325, width: 240, height: 40 })
    await drag(w, [38, 325], [-100, 100])
    // Grows from the bottom-right corner (277.5, 365) to the picture's left edge.
    expect(box(w)).toEqual({ x: 0, y: 365 - 277.5 / 6, width: 277.5, height: 277.5 / 6 })
  })

  it('a touch outside the box changes nothing; "重做" puts the box back', async () => {
    const { w } = await open(6)
    // The box covers y from 325 to 375, so a touch starting at 600 takes hold of neither the box
    // nor a corner.
    await drag(w, [200, 600], [10, 10])
    expect(box(w)).toEqual({ x: 37.5, y: 325, width: 300, height: 50 })
    await drag(w, [100, 340], [60, 300])
    await w.find('.cropper__redo').trigger('click')
    expect(box(w)).toEqual({ x: 37.5, y: 325, width: 300, height: 50 })
  })

  it.each([6, 3])(
    '"确定" cuts the boxed region (ratio %d) into a new file and emits its path',
    async (ratio) => {
      const { w, path } = await open(ratio)
      // The start point lies inside the box for both ratios, whose heights are 50 and 100. The
      // move brings the left edge to 27.5.
      await drag(w, [100, 340], [90, 330])
      await w.find('.cropper__confirm').trigger('click')
      await flushPromises()
      expect(images.cuts).toHaveLength(1)
      const [cut] = images.cuts
      expect(cut.source).toBe(path)
      // Compared with a tolerance of 0.05, which leaves room for sizes rounded to whole pixels.
      expect(cut.width / cut.height).toBeCloseTo(ratio, 1)
      // Stage pixels become picture pixels by dividing by the scale: 27.5 / 0.3125 = 88. The
      // picture's left edge is at 0, hence the subtraction of 0.
      expect(cut.box.x).toBe(Math.round((box(w).x - 0) / 0.3125))
      expect(driver.files.has(cut.path)).toBe(true)
      expect(w.emitted('complete')).toEqual([[{ path: cut.path }]])
    },
  )

  it('"取消" emits cancel and cuts nothing; close hides it; a failed cut says so and emits nothing', async () => {
    const { w } = await open(6)
    await w.find('.cropper__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    images.cutFails = 'disk full'
    // The button is still there after "取消": cancelling only emits, and hiding the cropper is left
    // to the page through `close`.
    await w.find('.cropper__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('complete')).toBeUndefined()
    // A failed cut is reported by this single toast, and the missing `complete` keeps the page
    // from waiting on a file that was not made.
    expect(driver.toasts.map((t) => t.title)).toEqual(['裁剪失败'])
    ;(w.vm as unknown as { close(): void }).close()
    await flushPromises()
    expect(w.find('.cropper').exists()).toBe(false)
  })
})
