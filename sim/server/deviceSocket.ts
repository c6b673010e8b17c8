/*
 * Keeps open websockets grouped by device number and lets server code push frames to them through
 * a hub stored in `ctx.data.deviceSocket`. A connecting client is checked against the refused
 * numbers, joins its number's set, gets a greeting and then a keep-alive on a timer until it
 * closes. The control route works on the same hub, so a silence or refusal set over HTTP governs
 * later frames and handshakes. These routes have to be registered before anything reads the hub.
 */
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { AreaRoutes, SimContext } from './context'
import { SIM_CONTROL_PREFIX } from '../controlPath'
import { fail, ok } from './envelope'

/** A code the app does not list: it only keeps the connection looking alive. */
export const KEEPALIVE_CODE = 9000
export const KEEPALIVE_MS = 20_000

/** The listen-only message sockets of the devices, by device number. */
export interface DeviceSocketHub {
  /** Sends a frame (JSON of the record, or a text as given) to every socket of the number. */
  send(deviceNo: string, frame: unknown): number
  /** Sockets open for the number. */
  count(deviceNo: string): number
  /**
   * Numbers whose sockets stay open but get nothing: the greeting, the keep-alive and `send` each
   * check this set.
   */
  silenced: Set<string>
  refused: Set<string>
}

/**
 * The cast hides that the result is undefined until `deviceSocketRoutes` has run on this context.
 */
export function deviceSocketHub(ctx: SimContext): DeviceSocketHub {
  return ctx.data.deviceSocket as DeviceSocketHub
}

export function frame(code: number | string, msg: string, params: Record<string, unknown> = {}) {
  return { code, data: { msg, params } }
}

/** The websocket at `/ws/?device_no=<n>&type=acq` (no token: it only listens) and its switches. */
export const deviceSocketRoutes: AreaRoutes = async (app, ctx) => {
  const sockets = new Map<string, Set<WebSocket>>()
  const hub: DeviceSocketHub = {
    silenced: new Set(),
    refused: new Set(),
    send(deviceNo, value) {
      if (hub.silenced.has(deviceNo)) return 0
      const text = typeof value === 'string' ? value : JSON.stringify(value)
      let sent = 0
      for (const socket of sockets.get(deviceNo) ?? []) {
        // 1 is the open state in `ws`; a closing socket stays in the set until its close event and
        // is passed over uncounted.
        if (socket.readyState !== 1) continue
        socket.send(text)
        sent += 1
      }
      return sent
    },
    count: (deviceNo) => sockets.get(deviceNo)?.size ?? 0,
  }
  ctx.data.deviceSocket = hub

  await app.register(websocket)

  const numberOf = (query: unknown) =>
    String((query as { device_no?: unknown } | undefined)?.device_no ?? '').trim()

  app.get(
    '/ws/',
    {
      websocket: true,
      // Runs before the upgrade, so a blank or refused number gets a plain HTTP 403 and never
      // becomes a socket.
      preValidation: async (request, reply) => {
        const deviceNo = numberOf(request.query)
        if (!deviceNo || hub.refused.has(deviceNo)) return reply.code(403).send('forbidden')
      },
    },
    (socket, request) => {
      const deviceNo = numberOf(request.query)
      const set = sockets.get(deviceNo) ?? new Set()
      sockets.set(deviceNo, set)
      set.add(socket)
      const keepAlive = setInterval(() => {
        if (!hub.silenced.has(deviceNo) && socket.readyState === 1)
          socket.send(JSON.stringify(frame(KEEPALIVE_CODE, 'heartbeat')))
      }, KEEPALIVE_MS)
      socket.on('close', () => {
        // Without this the timer would outlive the connection and keep the closed socket in
        // memory.
        clearInterval(keepAlive)
        set.delete(socket)
      })
      if (!hub.silenced.has(deviceNo)) socket.send(JSON.stringify(frame(2, '已连接')))
    },
  )

  // POST /__sim/ws {device_no, action: frame|silence|resume|close|refuse, text}
  app.post(`${SIM_CONTROL_PREFIX}/ws`, async (request) => {
    const body = (request.body ?? {}) as { device_no?: unknown; action?: unknown; text?: unknown }
    const deviceNo = String(body.device_no ?? '')
    switch (body.action) {
      case 'frame':
        return ok({ sent: hub.send(deviceNo, String(body.text ?? '')) })
      case 'silence':
        hub.silenced.add(deviceNo)
        return ok()
      case 'resume':
        hub.silenced.delete(deviceNo)
        hub.refused.delete(deviceNo)
        return ok()
      case 'close':
        for (const socket of sockets.get(deviceNo) ?? []) socket.close(1000, 'closed by server')
        return ok()
      case 'refuse':
        // Stops new handshakes only; sockets already open stay connected until a `close`.
        hub.refused.add(deviceNo)
        return ok()
      default:
        return fail(400, '未知操作')
    }
  })

  app.addHook('onClose', async () => {
    // `terminate` cuts the connection without a closing handshake, so shutdown does not wait for
    // clients to answer.
    for (const set of sockets.values()) for (const socket of set) socket.terminate()
  })
}
