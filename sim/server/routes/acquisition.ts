import type { AreaRoutes } from '../context'
import { ok } from '../envelope'
import { ACQUISITIONS, TYPE_CONFIGS } from '../fixtures/acquisitions'

/**
 * The acquisition-device area as the logger forms use it: the interval limits of a device by its
 * acquisition number (signed in only). A number the platform does not know answers with empty `data`.
 */
export const acquisitionRoutes: AreaRoutes = (app) => {
  app.get('/wap/device/acq/acquisition/configByNo', async (request) => {
    const number = String((request.query as { acquisition_no?: unknown }).acquisition_no ?? '').trim()
    const device = ACQUISITIONS.find((d) => d.acquisition_no === number)
    const config = device ? TYPE_CONFIGS[device.at_id] : undefined
    return ok(config ? { acquisition_no: number, at_id: device!.at_id, ...config } : {})
  })
}
