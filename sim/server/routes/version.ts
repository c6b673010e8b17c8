import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'
import { SIM_CONTROL_PREFIX } from '../../controlPath'

/** What the version query answers: the running version is current, or an optional or forced update. */
export type UpgradeMode = 'current' | 'optional' | 'forced'

export const UPGRADE_MODES: readonly UpgradeMode[] = ['current', 'optional', 'forced']

export interface VersionData {
  mode: UpgradeMode
  /** The version offered when the mode is not "current". */
  latest: string
  /** The bodies of the version queries received, oldest first. */
  queries: { user: string; app_code: unknown; version: unknown }[]
  /** How many times the package was downloaded. */
  downloads: number
}

export function versionData(ctx: SimContext): VersionData {
  ctx.data.version ??= { mode: 'current', latest: '2.1.0', queries: [], downloads: 0 } satisfies VersionData
  return ctx.data.version as VersionData
}

/** The switch between the three answers (tests; the demo uses POST /__sim/version). */
export function setUpgradeMode(ctx: SimContext, mode: UpgradeMode): void {
  versionData(ctx).mode = mode
}

export const PACKAGE_DIR = '/files/app/'

export function packageName(version: string): string {
  return `kelvora-${version}.apk`
}

/** A small stand-in of an Android package: a zip header and a manifest line. */
export function packageBody(version: string): Buffer {
  return Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from(`\nKelvora simulated package ${version}\n`, 'utf8'),
    Buffer.alloc(2048, 0x2e),
  ])
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host}`
}

/** The version query and the downloadable package. */
export const versionRoutes: AreaRoutes = (app, ctx) => {
  versionData(ctx)

  app.post('/wap/my/version/upgrade', async (request) => {
    const data = versionData(ctx)
    const body = (request.body ?? {}) as { app_code?: unknown; version?: unknown }
    data.queries.push({ user: ctx.userOf(request), app_code: body.app_code, version: body.version })
    if (data.mode === 'current') return ok({ version_name: '', download_url: '', upgrade_type: 0 })
    return ok({
      version_name: data.latest,
      download_url: origin(request) + PACKAGE_DIR + packageName(data.latest),
      upgrade_type: data.mode === 'forced' ? 2 : 1,
      version_desc: '1. 优化蓝牙连接稳定性\n2. 新增通知中心批量删除',
    })
  })

  app.get(`${PACKAGE_DIR}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const version = /^kelvora-(.+)\.apk$/.exec(name)?.[1]
    if (!version || version !== versionData(ctx).latest)
      return reply.code(404).send(fail(404, `文件不存在: ${name}`))
    versionData(ctx).downloads++
    return reply.type('application/vnd.android.package-archive').send(packageBody(version))
  })

  app.post(`${SIM_CONTROL_PREFIX}/version`, async (request) => {
    const { mode, latest } = (request.body ?? {}) as { mode?: UpgradeMode; latest?: string }
    const data = versionData(ctx)
    if (mode !== undefined) {
      if (!UPGRADE_MODES.includes(mode)) return fail(400, `mode 只能是 ${UPGRADE_MODES.join('/')}`)
      data.mode = mode
    }
    if (typeof latest === 'string' && latest) data.latest = latest
    return ok({ mode: data.mode, latest: data.latest })
  })
}
