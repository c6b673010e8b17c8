import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryDriver } from '@/platform/memory'
import { loadSendDelays } from '@/pages/configuration/sendDelays'
import { storedSendDelay } from '@/pages-configuration/shared/formPage'
import { sendDelayOf } from '@/pages-configuration/checklist/importChecklist'

let driver: MemoryDriver
beforeEach(() => {
  const platform = createMemoryPlatform()
  driver = platform.driver
  installPlatform(platform.services)
})

/** What each reader of the LMB send delay makes of the stored text: the tab, the forms' guard, the import. */
function readers(raw: string | undefined) {
  driver.storage.clear()
  if (raw !== undefined) driver.storage.set('lmbTime', raw)
  const form = storedSendDelay('lmbTime')
  const imported = sendDelayOf('lmb')
  const tab = loadSendDelays().lmbTime
  return { tab, form, imported }
}

describe('the stored send delay, as every reader takes it', () => {
  it.each([
    ['a number', '350', 350],
    ['a stored 0', '0', 0],
    ['a number as text', '"450"', 450],
  ])('%s is the delay', (_case, raw, ms) => {
    expect(readers(raw)).toEqual({ tab: ms, form: ms, imported: ms })
  })

  // The tab shows what is stored; the pages wait no longer than the tab accepts.
  it.each([
    ['the largest the tab accepts', '1800', 1800],
    ['a number above it', '12000', 12000],
    ['the text of one', '"12000"', 12000],
  ])('%s is waited at most 1800 ms', (_case, raw, stored) => {
    expect(readers(raw)).toEqual({ tab: stored, form: 1800, imported: 1800 })
  })

  // Each reader falls back to its own default: the tab and the import to the family's, a form's guard to 0.
  it.each([
    ['absent', undefined],
    ['empty text', '""'],
    ['not JSON', 'fast'],
    ['a text that is no number', '"abc"'],
    ['null', 'null'],
    ['negative', '-5'],
    ['a boolean', 'true'],
    ['an empty array', '[]'],
    ['an array', '[300]'],
    ['an object', '{"ms":300}'],
    ['blank text', '" "'],
  ])('%s is no delay', (_case, raw) => {
    expect(readers(raw)).toEqual({ tab: 200, form: 0, imported: 200 })
  })
})
