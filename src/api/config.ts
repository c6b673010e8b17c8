/** The platform's configuration: the catalogue tables. */
import { send, type Endpoint } from './endpoint'

export const ENDPOINTS = {
  catalogue: { method: 'POST', path: '/wap/config/option/common' },
} as const satisfies Record<string, Endpoint>

/** The nine catalogue tables as the server sends them (`data` as received, for storing). */
export async function catalogueTables(): Promise<unknown> {
  return (await send(ENDPOINTS.catalogue)).data
}
