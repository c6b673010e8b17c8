/**
 * The interval limits of a form whose sampling and upload intervals sit under keys of its own: the
 * catalogue's minimums of the logger type, replaced by what the platform gives for the logger, whose
 * defaults also fill interval fields the logger left empty. Family-neutral: the fields are named.
 */
import { getIntervalMinimums, type IntervalMinimums } from '@/common/constants/checklist'
import { isBlank } from '@/common/formRules'
import type { HttpClient } from '@/common/utils/http'
import { usePageScope } from '@/common/utils/pageScope'
import { ACQ_CONFIG_PATH } from '../../shared/intervalLimits'

export { ACQ_CONFIG_PATH }

/** A minimum or default the server gives: anything but absent, null, empty text or 0. */
function givenSeconds(value: unknown): number | null {
  if (isBlank(value)) return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

export interface LimitsPage<F extends string> {
  acqConfig: IntervalMinimums
  infoForm: Record<F, unknown>
}

export interface LimitsRequest<F extends string> {
  http: Pick<HttpClient, 'get'>
  acquisitionNo: string
  atId: number
  /** The form's fields of the sampling and upload intervals. */
  fields: { sampling: F; upload: F }
}

/**
 * Asks the platform for the logger's limits and puts them in force on the page. A failure (the client
 * has shown its toast) leaves the catalogue's; a page that has gone meanwhile is left alone.
 */
export async function loadIntervalLimits<F extends string>(
  page: LimitsPage<F>,
  request: LimitsRequest<F>,
): Promise<void> {
  const { http, acquisitionNo, atId, fields } = request
  let config: Record<string, unknown>
  try {
    const reply = await http.get(ACQ_CONFIG_PATH, { acquisition_no: acquisitionNo })
    config = (isBlank(reply.data) ? reply : reply.data) as Record<string, unknown>
  } catch (error) {
    console.log('采集仪配置获取失败：', error)
    if (!usePageScope(page).released) page.acqConfig = getIntervalMinimums(atId)
    return
  }
  if (usePageScope(page).released) return
  const limits = getIntervalMinimums(atId)
  page.acqConfig = {
    min_sampling_interval: givenSeconds(config?.min_sampling_interval) ?? limits.min_sampling_interval,
    min_upload_interval: givenSeconds(config?.min_upload_interval) ?? limits.min_upload_interval,
  }
  const sampling = givenSeconds(config?.default_sampling_interval)
  const upload = givenSeconds(config?.default_upload_interval)
  if (sampling !== null && isBlank(page.infoForm[fields.sampling]))
    page.infoForm[fields.sampling] = String(sampling)
  if (upload !== null && isBlank(page.infoForm[fields.upload])) page.infoForm[fields.upload] = String(upload)
}
