/** Route addresses: one encoder for every sender, one decoder in the router. */

export type Query = Record<string, string>

/**
 * Builds "/route?k=v&…" with every key and value URL-encoded, so that a value holding
 * "&", "=", "?" or "%" (JSON records, scanned codes, a peer's name) arrives unchanged.
 * Objects are sent as their JSON text; undefined values are left out.
 */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** Decodes one escape-encoded text; text that is not a valid escape sequence stays as it was typed. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits an address into its route (without the leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    // defineProperty, so that a key such as "__proto__" stays a plain key of the record.
    Object.defineProperty(query, key, {
      value: eq < 0 ? '' : decodeOnce(part.slice(eq + 1)),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** Keys whose values never go into the address bar or the browser history. */
export const SECRET_QUERY_KEYS: readonly string[] = ['access_token', 'smsCode', 'password', 'wechatCode']

/** A page's query without the secret keys, nor the keys the page's own row keeps secret (`pageSecrets`). */
export function publicQuery(query: Query, pageSecrets: readonly string[] = []): Query {
  const shown: Query = {}
  for (const [k, v] of Object.entries(query))
    if (!SECRET_QUERY_KEYS.includes(k) && !pageSecrets.includes(k))
      Object.defineProperty(shown, k, { value: v, enumerable: true, writable: true, configurable: true })
  return shown
}

/** The address-bar form of a page: "#/route?query" without the keys `publicQuery` leaves out. */
export function publicAddress(route: string, query: Query, pageSecrets: readonly string[] = []): string {
  return '#' + buildUrl('/' + route, publicQuery(query, pageSecrets))
}
