import { isRecord } from '@/common/isRecord'
/** A record as the server sent it, or none. */
function plainRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/**
 * A record loaded for editing, laid over a copy of the form's empty record. A field that the empty
 * form holds as text takes the record's text or number only: anything else there (null, a record,
 * a list, a flag) leaves it empty, so that the form neither shows it ("null", "[object Object]")
 * nor saves it back. The other fields come as the record has them; no record leaves the empty form.
 */
export function formFromRecord<F extends object>(empty: F, value: unknown): F {
  const form = { ...empty } as Record<string, unknown>
  for (const [key, field] of Object.entries(plainRecord(value))) {
    const asText = typeof (empty as Record<string, unknown>)[key] === 'string'
    if (!asText || typeof field === 'string' || typeof field === 'number') form[key] = field
  }
  return form as F
}

// Texts a server writes when it printed a value that was not there.
const NO_VALUE_TEXTS: readonly string[] = ['undefined', 'null', 'nan', '[object object]']

/**
 * The one rule for a server's value (or a stored record's) shown as text: a text as it is, a
 * number as its decimal text. Anything else is empty: none, a record, a list, a flag, a number that
 * is no number, and a text that only printed a missing value ("null", "undefined", "NaN",
 * "[object Object]", in any case, blanks around them), so a screen never reads any of those. No
 * screen shows a flag or a printed "null" on purpose; one that did would say so beside its field.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return NO_VALUE_TEXTS.includes(value.trim().toLowerCase()) ? '' : value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Each field of a form as it stood before the user typed, to tell later which of them the user changed. */
export type BlankForm = Record<string, string>

export function blankOf(form: object): BlankForm {
  return Object.fromEntries(Object.entries(form).map(([key, value]) => [key, JSON.stringify(value)]))
}

/**
 * A record that came after the user began typing into the empty form, laid under what was typed: a
 * field that differs from the blank form keeps the typed value, the others take the record's.
 */
export function formUnderTyped<F extends object>(blank: BlankForm | null, typed: F, loaded: F): F {
  if (!blank) return loaded
  const form = { ...loaded } as Record<string, unknown>
  for (const [key, value] of Object.entries(typed)) {
    if (JSON.stringify(value) !== blank[key]) form[key] = value
  }
  return form as F
}
