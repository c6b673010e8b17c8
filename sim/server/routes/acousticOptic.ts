import type { AreaRoutes, SimContext } from '../context'
import { ok, paged } from '../envelope'
import { ACOUSTO_OPTIC_DEVICES, type AcoustoOpticDevice } from '../fixtures/projects'
import { findWork } from '../works'
import { idOf, paramsOf, textOf } from './access'
import { acoustoOpticRowDefaults } from '../fixtures/devices'

/** The acoustic-optic alarm devices the platform holds (changes last until restart). */
export function acoustoOpticDevices(ctx: SimContext): AcoustoOpticDevice[] {
  ctx.data.acoustoOptic ??= ACOUSTO_OPTIC_DEVICES.map((d) => ({ ...d }))
  return ctx.data.acoustoOptic as AcoustoOpticDevice[]
}

/**
 * The acoustic-optic device list: by number, work and type for the device tab, or everything at
 * once with `is_all` 1 for the project form's chooser.
 */
export const acousticOpticRoutes: AreaRoutes = (app, ctx) => {
  app.get('/wap/device/ao/acousto-optic/index', async (request) => {
    const q = paramsOf(request)
    const number = textOf(q.ao_no).trim().toLowerCase()
    const work = idOf(q.engineering_id)
    const type = idOf(q.aot_id)
    const rows = acoustoOpticDevices(ctx)
      .filter(
        (d) =>
          d.ao_no.toLowerCase().includes(number) &&
          (!Number.isFinite(work) || d.engineering_id === work) &&
          (!Number.isFinite(type) || d.aot_id === type),
      )
      .map((d) => ({
        ...acoustoOpticRowDefaults(d),
        ...d,
        engineering_name:
          d.engineering_id === '' ? '' : (findWork(ctx, d.engineering_id)?.engineering_name ?? ''),
      }))
    if (String(q.is_all) === '1') return ok({ count: rows.length, list: rows })
    return ok(paged(rows, q.page_num, q.page_size))
  })
}
