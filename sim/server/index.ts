/*
 * Starts a Fastify server that plays the platform and returns a handle with its URL, shared
 * context and close function. A request under an API prefix meets the fault switches first, then
 * has its body parsed, then passes the token check and reaches its route. Image and websocket
 * paths lie outside those prefixes and skip both hooks. The areas are set up one after another on
 * a single `ctx`, which is how they share sessions, faults and seeded data; each started server
 * builds its own.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { FaultSwitches, type Fault } from './faults'
import { SIM_CONTROL_PREFIX } from '../controlPath'
import { Sessions, bearerOf } from './state'
import { pictureFor } from './images'
import { fail, ok } from './envelope'
import type { AreaRoutes, SimContext } from './context'
import { indexRoutes } from './routes/index'
import { sessionRoutes } from './routes/session'
import { catalogueRoutes } from './routes/catalogue'
import { crashLogRoutes } from './routes/crashLog'
import { mapServiceRoutes } from './routes/mapService'
import { loginRoutes } from './routes/login'
import { portalRoutes } from './routes/portal'
import { noticeRoutes } from './routes/notices'
import { versionRoutes } from './routes/version'
import { pushRoutes } from './routes/push'
import { acquisitionRoutes } from './routes/acquisition'
import { engineeringRoutes } from './routes/engineering'
import { projectRoutes } from './routes/project'
import { optionRoutes } from './routes/options'
import { acousticOpticRoutes } from './routes/acousticOptic'
import { installListRoutes } from './routes/installList'
import { myRoutes } from './routes/my'
import { simCardRoutes } from './routes/simCard'
import { uploadRoutes } from './routes/upload'
import { ocrRoutes } from './routes/ocr'
import { aiProxyRoutes } from './routes/aiProxy'
import { pointRoutes } from './routes/point'
import { pointHfRoutes } from './routes/pointHf'
import { initValueRoutes } from './routes/initValue'
import { holeRoutes } from './routes/hole'
import { benchmarkRoutes } from './routes/benchmark'
import { alarmRoutes } from './routes/alarm'
import { monitorDataRoutes } from './routes/monitorData'
import { deviceRoutes } from './routes/device'
import { deviceSocketRoutes } from './deviceSocket'

export interface SimServerOptions {
  port?: number
  host?: string
  /** Serve the built app from this folder as well. */
  staticDir?: string
  /** Where person-facing lines go (SMS codes …); silent when not given. */
  log?: (line: string) => void
  /** Further areas beyond the built-in ones. */
  areas?: AreaRoutes[]
}

export interface SimServer {
  app: FastifyInstance
  url: string
  ctx: SimContext
  /**
   * The same objects that `ctx` holds, so a fault set here acts on the next matching request.
   */
  faults: FaultSwitches
  sessions: Sessions
  close(): Promise<void>
}

/** Every area of the platform the app talks to; each area registers its routes here. */
const AREAS: AreaRoutes[] = [
  indexRoutes,
  sessionRoutes,
  catalogueRoutes,
  crashLogRoutes,
  loginRoutes,
  portalRoutes,
  mapServiceRoutes,
  noticeRoutes,
  versionRoutes,
  pushRoutes,
  acquisitionRoutes,
  installListRoutes,
  myRoutes,
  simCardRoutes,
  uploadRoutes,
  ocrRoutes,
  aiProxyRoutes,
  engineeringRoutes,
  projectRoutes,
  optionRoutes,
  acousticOpticRoutes,
  pointRoutes,
  pointHfRoutes,
  initValueRoutes,
  holeRoutes,
  benchmarkRoutes,
  alarmRoutes,
  monitorDataRoutes,
  deviceSocketRoutes,
  deviceRoutes,
]

/**
 * Matched at the start of the path, so `/img/wap/…` does not count as `/wap/`. An unknown path
 * under one of these gets a JSON 404 even when the built app is served.
 */
const API_PREFIXES = ['/wap/', '/admin/', '/api/']

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** Starts the simulated platform server; port 0 picks a free port. */
export async function startSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  // Raises Fastify's default body limit of 1 MiB to 20 MiB.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const faults = new FaultSwitches()
  const sessions = new Sessions()
  const ctx: SimContext = {
    sessions,
    faults,
    data: {},
    log: options.log ?? (() => {}),
    // A request without a live session gives '' here; behind the token check that fallback is not
    // reached.
    userOf: (request) => sessions.userOf(bearerOf(request.headers.authorization)) ?? '',
  }

  // The app posts bodiless requests with a JSON content type; an empty body is an empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch (e) {
      done(e as Error, undefined)
    }
  })

  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } })

  // Switches first, so that a fault shows even on a route that would refuse the token.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!API_PREFIXES.some((p) => path.startsWith(p))) return
    // `take` uses up one of the fault's `times`, so the prefix test has to come first: other
    // traffic must not count a fault down.
    const fault = faults.take(path)
    if (!fault) return
    // When a fault sets several fields, the delay is added to whichever follows, then `drop` wins
    // over `notJson`, `notJson` over `status`, and `status` over `code`. With `delayMs` alone the
    // request goes on to its real route, just later.
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      request.raw.socket.destroy()
      // Tells Fastify the reply is out of its hands, so it does not try to answer on the destroyed
      // socket.
      return reply.hijack()
    }
    if (fault.notJson)
      return reply
        .code(fault.status ?? 200)
        .type('text/html')
        .send('<html><body>502 Bad Gateway</body></html>')
    // `{status: 500}` gives HTTP 500 with envelope code 500; adding `code: 7` changes only the
    // envelope.
    if (fault.status !== undefined)
      return reply.code(fault.status).send(fail(fault.code ?? fault.status, fault.msg ?? '模拟的HTTP错误'))
    if (fault.code !== undefined) return reply.send(fail(fault.code, fault.msg ?? ''))
  })

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!API_PREFIXES.some((p) => path.startsWith(p))) return
    if ((request.routeOptions.config as { public?: boolean } | undefined)?.public) return
    // The refusal travels as HTTP 200 with 401 in the envelope, and sending it here keeps the
    // route from running.
    if (!sessions.userOf(bearerOf(request.headers.authorization)))
      return reply.send(fail(401, '登录已过期，请重新登录'))
  })

  app.get('/img/wap/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    reply.header('cache-control', 'public, max-age=3600')
    return reply.type('image/svg+xml').send(pictureFor(path))
  })

  // Switches a person or a browser test can set over HTTP.
  app.post(`${SIM_CONTROL_PREFIX}/faults`, async (request) => {
    const { route, fault } = request.body as { route: string; fault: Fault }
    faults.set(route, fault)
    return ok(faults.list())
  })
  app.delete(`${SIM_CONTROL_PREFIX}/faults`, async () => {
    faults.clear()
    return ok()
  })

  // Awaited in turn, so that plugins and `ctx.data` entries of one area are in place before the
  // next is set up; areas from the options come last.
  for (const area of [...AREAS, ...(options.areas ?? [])]) await area(app, ctx)

  if (options.staticDir && existsSync(options.staticDir)) {
    // `wildcard: false` makes routes for the files found at start instead of a catch-all, so an
    // unknown GET path falls to the handler below and receives `index.html`, as client-side
    // routing needs.
    await app.register(fastifyStatic, { root: options.staticDir, wildcard: false })
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0]
      if (request.method === 'GET' && !API_PREFIXES.some((p) => path.startsWith(p)))
        return reply.sendFile('index.html')
      return reply.code(404).send(fail(404, `接口不存在: ${path}`))
    })
  } else {
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(fail(404, `接口不存在: ${request.url.split('?')[0]}`)),
    )
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  // With port 0 the real port exists only after `listen`, so the URL is built from the bound
  // address.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    app,
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    ctx,
    faults,
    sessions,
    // Closing also runs the areas' `onClose` hooks, which is how open device sockets are cut.
    close: () => app.close(),
  }
}
