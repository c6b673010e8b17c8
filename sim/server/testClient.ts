import type { SimServer } from './index'

/** One JSON call to the simulated server, as the tests of its areas make them. */
export async function callSim(
  sim: SimServer,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: any }> {
  const { token, body } = options
  const res = await fetch(sim.url + path, {
    method,
    headers: {
      Authorization: token ? `Bearer ${token}` : '',
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  })
  return { status: res.status, body: await res.json() }
}
