/**
 * The interval limits of the logger forms' configuration set: the catalogue's minimums of the
 * logger type, replaced by what the platform gives for the logger (signed in, with its acquisition
 * number), whose defaults also fill interval fields the logger left empty.
 */
import { getIntervalMinimums, type IntervalMinimums } from '@/common/constants/checklist'
import { isBlank } from '@/common/formRules'
import { usePageScope } from '@/common/utils/pageScope'
import { ENDPOINTS, intervalLimitsByNo, type IntervalLimits } from '@/api/device'

/** The path the analyser page asks, and the logger pages' tests answer. */
export const ACQ_CONFIG_PATH = ENDPOINTS.intervalLimitsByNo.path

type SetField = 'device_save_time1' | 'device_upload_time1'

/** A form's fields of the sampling and upload intervals. */
export interface IntervalFields<F extends string> {
  sampling: F
  upload: F
}

/** The configuration set's first interval fields, where most forms keep them. */
const SET_FIELDS: IntervalFields<SetField> = { sampling: 'device_save_time1', upload: 'device_upload_time1' }

/** What a form with interval fields holds of it. */
export interface IntervalPage<F extends string = SetField> {
  acqConfig: IntervalMinimums
  infoForm: Record<F, unknown>
}

/**
 * Asks the platform for the logger's limits and puts them in force on the page: each minimum it gives
 * replaces the catalogue's, each default fills an empty interval field. A failure (the client has
 * shown its toast) leaves the catalogue's; a page that has gone meanwhile is left alone.
 */
export async function loadServerLimits<F extends string = SetField>(
  page: IntervalPage<F>,
  acquisitionNo: string,
  atId: number,
  fields: IntervalFields<F> = SET_FIELDS as IntervalFields<F>,
): Promise<void> {
  let given: IntervalLimits
  try {
    given = await intervalLimitsByNo(acquisitionNo)
  } catch (error) {
    console.log('采集仪配置获取失败：', error)
    if (!usePageScope(page).released) page.acqConfig = getIntervalMinimums(atId)
    return
  }
  if (usePageScope(page).released) return
  const limits = getIntervalMinimums(atId)
  page.acqConfig = {
    min_sampling_interval: given.min_sampling_interval ?? limits.min_sampling_interval,
    min_upload_interval: given.min_upload_interval ?? limits.min_upload_interval,
  }
  const sampling = given.default_sampling_interval
  const upload = given.default_upload_interval
  if (sampling !== undefined && isBlank(page.infoForm[fields.sampling]))
    page.infoForm[fields.sampling] = String(sampling)
  if (upload !== undefined && isBlank(page.infoForm[fields.upload]))
    page.infoForm[fields.upload] = String(upload)
}
