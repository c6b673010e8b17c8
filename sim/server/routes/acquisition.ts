import type { AreaRoutes } from '../context'
import { ok } from '../envelope'
import { configByNo } from '../fixtures/acquisitions'

/**
 * The acquisition-device area as the logger forms use it: the interval limits of a device by its
 * acquisition number (signed in only). A number the platform does not know answers with empty `data`.
 */
export const acquisitionRoutes: AreaRoutes = (app) => {
  app.get('/wap/device/acq/acquisition/configByNo', async (request) => {
    const number = String((request.query as { acquisition_no?: unknown }).acquisition_no ?? '').trim()
    return ok(configByNo(number))
  })
}
