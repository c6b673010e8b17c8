/*
 * Checks where formStart begins a form for add, edit and scan queries against one stored row. The
 * label reader and the empty-row factory are passed in as stubs, so no real label text is parsed.
 * The table compares the editing key and first values; the last case checks that the form is
 * detached from the store.
 */
import { describe, expect, it } from 'vitest'
import type { LabelPrefill } from '../../deviceLabel'
import { formStart } from './formNav'

interface Row {
  device_no: string
  at_id: number | ''
  acquisition_no: string
  nested?: { n: number }
}

const empty = (): Row => ({ device_no: '', at_id: '', acquisition_no: '' })
const STORED: Row[] = [{ device_no: 'A', at_id: 16, acquisition_no: '33-1', nested: { n: 1 } }]
/** Label texts: "known" names the stored entry, "new" a new one of type 16, anything else nothing usable. */
const fromLabel = (text: string, entries: readonly Row[]): LabelPrefill<Row> => {
  if (text === 'known') return { mode: 'edit', entry: entries[0] }
  if (text === 'new') return { mode: 'add', entry: { device_no: '', at_id: 16, acquisition_no: '33-9' } }
  // With a null entry formStart falls back to {}, so the form keeps its empty values.
  return { mode: 'add', entry: null }
}

describe('formStart', () => {
  it.each<{ query: Record<string, string>; editing: string | null; form: Row }>([
    { query: { is_edit: 'no' }, editing: null, form: empty() },
    { query: { is_edit: 'yes', device_no: 'A' }, editing: 'A', form: STORED[0] },
    { query: { is_edit: 'yes', device_no: 'GONE' }, editing: 'GONE', form: empty() },
    { query: { is_edit: 'scan', scan_data: 'known' }, editing: 'A', form: STORED[0] },
    {
      query: { is_edit: 'scan', scan_data: 'new' },
      editing: null,
      form: { ...empty(), at_id: 16, acquisition_no: '33-9' },
    },
    { query: { is_edit: 'scan', scan_data: '??' }, editing: null, form: empty() },
  ])('$query starts editing $editing', ({ query, editing, form }) => {
    const start = formStart(query, STORED, fromLabel, empty)
    // A key with no stored row, such as GONE, is still returned as editing.
    expect(start.editing).toBe(editing)
    expect(start.form).toEqual(form)
  })

  it('hands the form a copy: editing it leaves the stored entry alone', () => {
    const start = formStart({ is_edit: 'yes', device_no: 'A' }, STORED, fromLabel, empty)
    // The nested write is what catches a shallow copy, which would still share this object with
    // STORED.
    start.form.nested!.n = 2
    start.form.acquisition_no = 'changed'
    expect(STORED[0]).toEqual({ device_no: 'A', at_id: 16, acquisition_no: '33-1', nested: { n: 1 } })
  })
})
