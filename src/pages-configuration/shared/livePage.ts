/** Small reckonings the logger live pages share. */

/** An address kept as four numbered fields (`ip1`…`ip4`), as the dotted text a person reads. */
export function dottedIp(info: Readonly<Record<string, unknown>>, prefix: string): string {
  return [1, 2, 3, 4].map((n) => String(info[`${prefix}${n}`] ?? '')).join('.')
}
