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
// A new platform for each test keeps the recorded toasts apart; several tests compare the whole
// list of them.
beforeEach(() => {
  const platform = createMemoryPlatform()
  installPlatform(platform.services)
  driver = platform.driver
})

/**
 * The sheet starts open, and a test's own props come last so they override these defaults.
 * `update:show` is only recorded here, not fed back: after a close event the sheet still has
 * `show` true until the test sets it.
 */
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
/**
 * The result follows the order of the list shown, not the order in which options were marked, and
 * leaves out a marked option that the search hides.
 */
const marked = (w: Sheet) =>
  w.findAll('.chooser-sheet__option--marked .chooser-sheet__label').map((n) => n.text())
/**
 * Searches the whole text of an option, second line included, and respects case. "VKR" therefore
 * finds only the first type, although the third has "vkr" in its profile. With no match the result
 * is `undefined` in spite of the `!`, and the tap that follows throws.
 */
const option = (w: Sheet, label: string) =>
  w.findAll('.chooser-sheet__option').find((o) => o.text().includes(label))!
/**
 * Counts requests to close, not actual closings, since the page owns `show`.
 */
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
    // The second type has an empty file name and the third has none at all; both lead to the
    // default picture.
    expect(w.findAll('.chooser-sheet__picture').map((n) => n.attributes('src'))).toEqual([
      thumbnailUrl('1_vkr3.png'),
      defaultThumbnailUrl(),
      defaultThumbnailUrl(),
    ])
  })

  it('a name or second line the server sends as a record, a list, a flag or null shows empty', () => {
    const odd = [{ text: 'x' }, ['x'], true, null]
    // The detail takes the entry after the one used for the name, wrapping round at the end, so
    // each odd value is tried in both places. The fourth option, for example, has `null` as its
    // name and the record as its detail.
    const w = mountSheet({
      options: odd.map((value, i) => ({ at_id: i + 1, at_name: value, profile: odd[(i + 1) % odd.length] })),
    })
    expect(labels(w)).toEqual(['', '', '', ''])
    expect(w.findAll('.chooser-sheet__detail').map((n) => n.text())).toEqual(['', '', '', ''])
  })

  it('a picture that fails to load gives way to the default one', async () => {
    const w = mountSheet()
    // Dispatching `error` by hand stands for a failed load, so the swap does not depend on a real
    // request.
    await w.findAll('.chooser-sheet__picture')[0].trigger('error')
    expect(w.findAll('.chooser-sheet__picture')[0].attributes('src')).toBe(defaultThumbnailUrl())
  })

  // "vkr" keeps two types, one through its name and one through its profile. "LORA" matches "LoRa"
  // in a profile, and "  lmb " shows that surrounding spaces are dropped. "RGP" matches nothing
  // and brings up the empty notice.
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

  // An id may arrive as a number or as text, so '16' marks the option with 16 unless `strict` is
  // set. An empty id counts as no choice, just like `null`.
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
    // Only the third type contains a "t" in any letter case, so the tap is made in a list where
    // the option marked at opening is hidden. The new mark still replaces the old one.
    await w.find('.chooser-sheet__search-input').setValue('t')
    await option(w, 'TQN').trigger('click')
    expect(marked(w)).toEqual(['TQN振弦采集仪'])
    expect(w.emitted('mark')).toEqual([[TYPES[2]]])
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[TYPES[2]]])
    // The content equals the option but the object is a different one, so a page that edits the
    // confirmed record does not alter the list it passed in.
    expect((w.emitted('confirm')![0][0] as object) === TYPES[2]).toBe(false)
    expect(closes(w)).toBe(1)
    expect((w.find('.chooser-sheet__search-input').element as HTMLInputElement).value).toBe('')
  })

  it('"确定" with the value it opened with takes that one', async () => {
    const w = mountSheet({ selected: { at_id: 16, at_name: 'LMB采集仪' } })
    await w.find('.chooser-sheet__confirm').trigger('click')
    // The emitted record has just the two fields given in `selected`, without the profile and
    // picture of the matching option. An untouched mark is thus the page's own record, not one
    // looked up in the list.
    expect(w.emitted('confirm')).toEqual([[{ at_id: 16, at_name: 'LMB采集仪' }]])
  })

  it('"确定" with nothing marked shows the required text and stays open', async () => {
    // An empty id is treated as no mark, so confirming takes the refusal path even though
    // `selected` is an object.
    const w = mountSheet({ selected: { at_id: '' } })
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(driver.toasts.map((t) => [t.title, t.icon])).toEqual([['请选择采集仪类型', 'none']])
    expect(w.emitted('confirm')).toBeUndefined()
    // The sheet must stay open after the refusal, so the user can still choose.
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
    // The close event alone does not change `show`, so the test plays the page's part. It is the
    // step from false to true that sets the mark back to the bound value.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // The tap on "LMB" was never confirmed, so id 1 is marked again, and the three labels show
    // that the search was cleared.
    expect(marked(w)).toEqual(['VKR智能综合采集仪'])
    expect(labels(w)).toHaveLength(3)
  })

  it('a tap on a picture marks nothing', async () => {
    // Gives a download, should the tap start one, a successful answer from memory.
    driver.downloadHandler = async () => ({ statusCode: 200, tempFilePath: '_doc/tmp/p.png' })
    const w = mountSheet({ selected: { at_id: 1 } })
    // The picture belongs to the LMB option. If the tap also reached the option around it, the
    // mark would move from id 1 to id 16.
    await w.findAll('.chooser-sheet__picture')[1].trigger('click')
    expect(marked(w)).toEqual(['VKR智能综合采集仪'])
  })
})

describe('ChooserSheet: what each picker sets', () => {
  it("the search field is a plain text input: no clear button, the picker's placeholder", () => {
    const w = mountSheet({ searchPlaceholder: '编号、测点位置' })
    const input = w.find('.chooser-sheet__search-input')
    expect(input.attributes('type')).toBe('text')
    expect(input.attributes('placeholder')).toBe('编号、测点位置')
  })

  it('the shown label and second line may be worked out by the picker', () => {
    // The functions receive the whole option and so can combine fields, as in "LMB采集仪-16". The
    // second line appears even with an empty `detailKey`, because `detailText` supplies it.
    const w = mountSheet({
      labelText: (o: Record<string, unknown>) => `${o.at_name}-${o.at_id}`,
      detailText: (o: Record<string, unknown>) => `编号：${o.at_id}`,
      detailKey: '',
    })
    expect(labels(w)).toEqual(['VKR智能综合采集仪-1', 'LMB采集仪-16', 'TQN振弦采集仪-14'])
    expect(w.findAll('.chooser-sheet__detail').map((n) => n.text())).toEqual([
      '编号：1',
      '编号：16',
      '编号：14',
    ])
  })

  it("a picker's own filter gets the raw search text and the marked record", async () => {
    const calls: [string, unknown][] = []
    const w = mountSheet({
      selected: { at_id: 14 },
      // Keeps the marked record whatever the search says, so its result depends on both arguments
      // and shows that each one arrives.
      filter: (options: Record<string, unknown>[], search: string, mark: Record<string, unknown> | null) => {
        calls.push([search, mark?.at_id])
        return options.filter((o) => o.at_id === mark?.at_id || String(o.at_name).includes(search))
      },
    })
    await w.find('.chooser-sheet__search-input').setValue(' LMB')
    // The last call is checked because the filter may run more than once. The leading space has to
    // be there: trimming belongs to the built-in search, not to a picker's own filter.
    expect(calls.at(-1)).toEqual([' LMB', 14])
    // No name contains " LMB" with the space, so only the marked id 14 remains. Without the space
    // id 16 joins it, and the options keep their order in the list.
    expect(labels(w)).toEqual(['TQN振弦采集仪'])
    await w.find('.chooser-sheet__search-input').setValue('LMB')
    expect(labels(w)).toEqual(['LMB采集仪', 'TQN振弦采集仪'])
    // Pictures follow each option's own place in the list, not its place after the filter.
    expect(w.findAll('.chooser-sheet__picture').map((n) => n.attributes('src'))).toEqual([
      defaultThumbnailUrl(),
      defaultThumbnailUrl(),
    ])
  })

  it('with allowNone "确定" with nothing marked answers none and closes, without a toast', async () => {
    // `allowNone` turns the refusal into an answer: `none` is emitted in place of `confirm`, so a
    // page can tell "nothing chosen" from a chosen record.
    const w = mountSheet({ allowNone: true })
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(w.emitted('none')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(driver.toasts).toEqual([])
    expect(closes(w)).toBe(1)
  })

  it('a mark rule decides what a tap does: mark, clear or keep', async () => {
    // The rule gets the tapped option and the current mark, which is `null` at first. The taps
    // below go through its three answers: LMB with no mark gives 'mark', TQN while LMB is marked
    // gives 'keep', and LMB again gives 'clear'.
    const rule = (o: Record<string, unknown>, m: Record<string, unknown> | null) =>
      m && m.at_id === o.at_id ? 'clear' : m ? 'keep' : 'mark'
    const w = mountSheet({ markRule: rule })
    await option(w, 'LMB').trigger('click')
    expect(marked(w)).toEqual(['LMB采集仪'])
    await option(w, 'TQN').trigger('click')
    expect(marked(w)).toEqual(['LMB采集仪'])
    await option(w, 'LMB').trigger('click')
    expect(marked(w)).toEqual([])
    // Of the three taps only the first set a mark. Keeping and clearing do not emit `mark`.
    expect(w.emitted('mark')).toHaveLength(1)
  })

  it('a slot may draw the option, told whether it is marked', () => {
    // No `labelKey` is passed, since the slot draws the name itself. The star appears only after
    // the option with id 16, which shows that `marked` is worked out per option.
    const w = mount(ChooserSheet, {
      props: { show: true, title: 't', options: TYPES, valueKey: 'at_id', selected: { at_id: 16 } },
      slots: {
        option: `<template #option="{ option, marked }"><b class="own">{{ option.at_name }}{{ marked ? '*' : '' }}</b></template>`,
      },
    })
    expect(w.findAll('.own').map((n) => n.text())).toEqual([
      'VKR智能综合采集仪',
      'LMB采集仪*',
      'TQN振弦采集仪',
    ])
  })
})

describe('ChooserSheet: closing', () => {
  it('the back key closes an open sheet as the close mark does, and says so; a closed one it leaves', async () => {
    const w = mountSheet({ selected: { at_id: 1 } })
    await w.find('.chooser-sheet__search-input').setValue('lmb')
    // The component's method is reached through a cast, because the mounted wrapper's type does
    // not carry it.
    const sheet = w.vm as unknown as { closeOnBack(): boolean }
    // The returned value tells the page whether the key press was used up. With true the sheet has
    // asked to close; with false the page is free to handle the key itself.
    expect(sheet.closeOnBack()).toBe(true)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(closes(w)).toBe(1)
    await w.setProps({ show: false })
    expect(sheet.closeOnBack()).toBe(false)
    // The count is still 1, so the call on the closed sheet emitted nothing.
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: true })
    expect(labels(w)).toHaveLength(3)
  })

  it('a sheet the page closes itself opens again with an empty search', async () => {
    const w = mountSheet()
    await w.find('.chooser-sheet__search-input').setValue('vkr')
    // Here the page changes `show` directly and none of the sheet's own closing paths run.
    // Clearing the search must therefore not depend on the buttons alone.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect((w.find('.chooser-sheet__search-input').element as HTMLInputElement).value).toBe('')
    expect(labels(w)).toHaveLength(3)
  })

  it.each([
    ['"确定"', 'lmb'],
    ['the close mark', ''],
    ['the back key', ''],
  ] as const)(
    'with keepSearchOnConfirm, closing by %s leaves the search %j for the next opening',
    async (how, kept) => {
      // The update is fed back into `show`, as a page's `v-model` does, so the sheet really
      // closes. The callback may refer to `w` because it runs only after mounting has returned.
      const w = mountSheet({
        keepSearchOnConfirm: true,
        'onUpdate:show': (show: boolean) => w.setProps({ show }),
      })
      await w.find('.chooser-sheet__search-input').setValue('lmb')
      if (how === '"确定"') {
        // A mark is needed first, as confirming with nothing marked would be refused and leave the
        // sheet open.
        await option(w, 'LMB采集仪').trigger('click')
        await w.find('.chooser-sheet__confirm').trigger('click')
        expect(w.emitted('confirm')).toHaveLength(1)
      } else if (how === 'the close mark') await w.find('.chooser-sheet__close').trigger('click')
      else (w.vm as unknown as { closeOnBack(): boolean }).closeOnBack()
      // `closeOnBack` is called without waiting for the render, so the changed prop is given a
      // tick to arrive.
      await w.vm.$nextTick()
      expect(w.props('show')).toBe(false)
      await w.setProps({ show: true })
      expect((w.find('.chooser-sheet__search-input').element as HTMLInputElement).value).toBe(kept)
      // The kept "lmb" must also filter the reopened list down to one option; a restored field
      // above an unfiltered list would not pass. Cancelling by either route empties the search in
      // spite of the option.
      expect(labels(w)).toHaveLength(kept ? 1 : 3)
    },
  )
})

describe('ChooserSheet: multiple ticks', () => {
  /** A sheet whose `picked` follows its own updates, as a page's v-model does. */
  function multiSheet(picked: unknown[] = [], props: Record<string, unknown> = {}) {
    // Each tap is worked out from the current `picked`, so the new list has to go back in as a
    // prop. Without that a second tap would start from the initial values again.
    const w = mountSheet({
      multiple: true,
      picked,
      'onUpdate:picked': (values: unknown[]) => w.setProps({ picked: values }),
      ...props,
    })
    return w
  }
  // Each emission has two arguments, the ticked values and their options, so an entry is a pair.
  // Without any emission the result is an empty list.
  const confirmed = (w: Sheet) => (w.emitted('confirmAll') ?? []) as [unknown[], Record<string, unknown>[]][]

  it('ticks what `picked` holds, and a tap adds or removes one value', async () => {
    const w = multiSheet([14])
    expect(marked(w)).toEqual(['TQN振弦采集仪'])
    await option(w, 'VKR').trigger('click')
    await option(w, 'LMB').trigger('click')
    expect(marked(w)).toEqual(['VKR智能综合采集仪', 'LMB采集仪', 'TQN振弦采集仪'])
    await option(w, 'TQN').trigger('click')
    // The values went from [14] to [14, 1] to [14, 1, 16], and the last tap removed 14. The labels
    // above come in list order, whereas `picked` keeps the order of ticking.
    expect(w.props('picked')).toEqual([1, 16])
  })

  it('"确定" reports the values in the order ticked with their options, and closes', async () => {
    const w = multiSheet()
    await option(w, 'TQN').trigger('click')
    await option(w, 'VKR').trigger('click')
    await w.find('.chooser-sheet__confirm').trigger('click')
    const [[values, options]] = confirmed(w)
    // 14 comes before 1 because TQN was ticked first, although it stands last in the list. The
    // options are reported in that same order, so the two lists can be read side by side.
    expect(values).toEqual([14, 1])
    expect(options.map((o) => o.at_name)).toEqual(['TQN振弦采集仪', 'VKR智能综合采集仪'])
    expect(closes(w)).toBe(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('"确定" with nothing ticked refuses with its toast and stays open', async () => {
    const w = multiSheet([1])
    // VKR is ticked at the start, so this tap removes it and leaves an empty list to confirm.
    await option(w, 'VKR').trigger('click')
    await w.find('.chooser-sheet__confirm').trigger('click')
    expect(driver.toasts.at(-1)?.title).toBe('请选择采集仪类型')
    expect(confirmed(w)).toEqual([])
    expect(closes(w)).toBe(0)
  })

  it('a search narrows the list but keeps ticks that it hides', async () => {
    const w = multiSheet([16])
    await w.find('.chooser-sheet__search-input').setValue('vkr')
    expect(labels(w)).toEqual(['VKR智能综合采集仪', 'TQN振弦采集仪'])
    await option(w, 'VKR').trigger('click')
    await w.find('.chooser-sheet__confirm').trigger('click')
    // LMB is hidden by the search and never tapped, yet its 16 stays in front and the newly ticked
    // 1 is added after it. Confirming must not reduce the values to those in view.
    expect(confirmed(w)[0][0]).toEqual([16, 1])
  })

  it('the close mark reports cancel and leaves the values to the page', async () => {
    const w = multiSheet([1, 14])
    await w.find('.chooser-sheet__close').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(confirmed(w)).toEqual([])
  })

  it('a numeric id and its text tick the same option unless strict', async () => {
    // The text '14' matches the number 14 by loose comparison, the same rule that `selected`
    // follows with a single choice.
    expect(marked(multiSheet(['14']))).toEqual(['TQN振弦采集仪'])
    expect(marked(multiSheet(['14'], { strict: true }))).toEqual([])
  })
})
