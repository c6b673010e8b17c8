import { textOf } from '@/common/formRecord'

/** A logger or analyser row of a chooser: its number under the type name. */
export function numberDetail(option: Record<string, unknown>): string {
  return `编号：${textOf(option.acquisition_no)}`
}

/** What every logger and analyser chooser of the forms shares: rows by key, type name, number and picture; a tap must pick one. */
export const LOGGER_CHOOSER = {
  valueKey: 'device_no',
  labelKey: 'at_name',
  detailText: numberDetail,
  thumbnailKey: 'thumbnail_file_name',
  searchPlaceholder: '搜索',
  strict: true,
} as const

/** What the catalogue type choosers of the logger, analyser and sensor forms share: rows by type id, searched by name and profile. */
export const TYPE_CHOOSER = {
  valueKey: 'at_id',
  labelKey: 'at_name',
  detailKey: 'profile',
  thumbnailKey: 'thumbnail_file_name',
  searchKeys: ['at_name', 'profile'] as string[],
  searchPlaceholder: '搜索',
}

/** A row taken from a catalogue type chooser: its type id, name and picture into the form. */
export function takeCatalogueType(
  form: { at_id?: unknown; at_name?: unknown; thumbnail_file_name?: unknown },
  row: Record<string, unknown>,
): void {
  form.at_id = row.at_id
  form.at_name = textOf(row.at_name)
  form.thumbnail_file_name = textOf(row.thumbnail_file_name)
}

/** The page's back key: closes the first of the named choosers that is open; false when none was. */
export function closeOpenSheet(refs: Record<string, unknown>, names: readonly string[]): boolean {
  return names.some(
    (name) => (refs[name] as { closeOnBack?: () => boolean } | undefined)?.closeOnBack?.() ?? false,
  )
}
