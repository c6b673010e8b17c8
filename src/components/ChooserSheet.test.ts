// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { defaultThumbnailUrl, thumbnailUrl } from '@/common/constants/checklist'
import ChooserSheet from './ChooserSheet.vue'

/** Logger types as a checklist chooser lists them: id, name, profile, picture. */
const TYPES = [
  { at_id: 1, at_name: 'VKR智能综合采集仪', profile: '4通道振弦/数字', thumbnail_file_name: '1_vkr3.png' },
  { at_id: 16, at_name: 'LMB采集仪', profile: 'LoRa 与 RS-485', thumbnail_file_name: '' },
  { at_id: 14, at_name: 'TQN振弦采集仪', profile: '32通道 vkr 兼容' },
]

let driver: MemoryDriver
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

function mountSheet(props: Record<string, unknown> = {}) {
  return mount(ChooserSheet, {
    props: {
      show: true,
      title: '选择采集仪类型',
      options: TYPES,
      valueKey: 'at_id',
      labelKey: 'at_name',
      detailKey: 'profile',
      thumbnailKey: 'thumbnail_file_name',
      searchKeys: ['at_name', 'profile'],
      noMatchText: '暂无匹配的采集仪类型',
      requiredText: '请选择采集仪类型',
      ...props,
    },
  })
}
type Sheet = ReturnType<typeof mountSheet>

const labels = (w: Sheet) => w.findAll('.chooser-sheet__label').map((n) => n.text())
const marked = (w: Sheet) =>
  w.findAll('.chooser-sheet__option--marked .chooser-sheet__label').map((n) => n.text())
const option = (w: Sheet, label: string) =>
  w.findAll('.chooser-sheet__option').find((o) => o.text().includes(label))!
const closes = (w: Sheet) => (w.emitted('update:show') ?? []).filter(([show]) => show === false).length

describe('ChooserSheet: what it shows', () => {
  it('the title, every option with its second line, and the picture or the default one', () => {
    const w = mountSheet()
    expect(w.find('.chooser-sheet__title').text()).toBe('选择采集仪类型')
    expect(labels(w)).toEqual(['VKR智能综合采集仪', 'LMB采集仪', 'TQN振弦采集仪'])
    expect(w.findAll('.chooser-sheet__detail').map((n) => n.text())).toEqual([
      '4通道振弦/数字',
      'LoRa 与 RS-485',
      '32通道 vkr 兼容',
    ])
    expect(w.findAll('.chooser-sheet__picture').map((n) => n.attributes('src'))).toEqual([
      thumbnailUrl('1_vkr3.png'),
      defaultThumbnailUrl(),
      defaultThumbnailUrl(),
    ])
  })

  it('a picture that fails to load gives way to the default one', async () => {
    const w = mountSheet()
    await w.findAll('.chooser-sheet__picture')[0].trigger('error')
    expect(w.findAll('.chooser-sheet__picture')[0].attributes('src')).toBe(defaultThumbnailUrl())
  })

  it.each([
    ['vkr', ['VKR智能综合采集仪', 'TQN振弦采集仪']],
    ['LORA', ['LMB采集仪']],
    ['  lmb ', ['LMB采集仪']],
    ['RGP', []],
  ])('the search %j keeps the options whose fields hold it, ignoring case', async (text, kept) => {
    const w = mountSheet()
    await w.find('.chooser-sheet__search-input').setValue(text)
    expect(labels(w)).toEqual(kept)
    expect(w.find('.chooser-sheet__empty').exists()).toBe(kept.length === 0)
  })

  it.each([
    ['the current value', { at_id: 16 }, false, ['LMB采集仪']],
    ['its text, loosely', { at_id: '16' }, false, ['LMB采集仪']],
    ['its text, strictly', { at_id: '16' }, true, []],
    ['nothing', null, false, []],
    ['an empty value', { at_id: '' }, false, []],
  ])('opens with %s marked', (_name, selected, strict, marks) => {
    expect(marked(mountSheet({ selected, strict }))).toEqual(marks)
  })
})

describe('ChooserSheet: choosing', () => {
  it('a tap marks a copy; "确定" emits it, clears the search and closes', async () => {
    const w = mountSheet({ selected: { at_id: 1 } })
    await w.find('.chooser-sheet__search-input').setValue('t')
    await option(w, 'TQN').trigger('click')
    expect(marked(w)).toEqual(['TQN振弦采集仪'])
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[TYPES[2]]])
    expect((w.emitted('confirm')![0][0] as object) === TYPES[2]).toBe(false)
    expect(closes(w)).toBe(1)
    expect((w.find('.chooser-sheet__search-input').element as HTMLInputElement).value).toBe('')
  })

  it('"确定" with the value it opened with takes that one', async () => {
    const w = mountSheet({ selected: { at_id: 16, at_name: 'LMB采集仪' } })
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ at_id: 16, at_name: 'LMB采集仪' }]])
  })

  it('"确定" with nothing marked shows the required text and stays open', async () => {
    const w = mountSheet({ selected: { at_id: '' } })
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(driver.toasts.map((t) => [t.title, t.icon])).toEqual([['请选择采集仪类型', 'none']])
    expect(w.emitted('confirm')).toBeUndefined()
    expect(closes(w)).toBe(0)
  })

  it('the close mark cancels: nothing chosen, the search cleared, and the next opening marks the value again', async () => {
    const w = mountSheet({ selected: { at_id: 1 } })
    await option(w, 'LMB').trigger('click')
    await w.find('.chooser-sheet__search-input').setValue('lmb')
    await w.find('.chooser-sheet__close').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(closes(w)).toBe(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(marked(w)).toEqual(['VKR智能综合采集仪'])
    expect(labels(w)).toHaveLength(3)
  })

  it('a tap on a picture marks nothing', async () => {
    driver.downloadHandler = async () => ({ statusCode: 200, tempFilePath: '_doc/tmp/p.png' })
    const w = mountSheet({ selected: { at_id: 1 } })
    await w.findAll('.chooser-sheet__picture')[1].trigger('click')
    expect(marked(w)).toEqual(['VKR智能综合采集仪'])
  })
})
