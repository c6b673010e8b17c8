import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { ok } from '../envelope'
import {
  DEFAULT_ALL_ACQ,
  DEFAULT_ALL_ANAL,
  DEFAULT_ALL_RGP,
  DEFAULT_ALL_SNS,
  DEFAULT_All_ATS,
  DEFAULT_BT_MN_SNS,
  DEFAULT_BT_SZ_SNS,
  DEFAULT_BT_ZX_SNS,
  DEFAULT_ENGINEERING_TYPES,
} from '../../../src/common/constants/checklistDefaults'

/** The nine catalogue lists under the reply's field names; a test may replace or empty any of them. */
export type CatalogueLists = Record<
  | 'engineering_type'
  | 'all_acq'
  | 'all_sns'
  | 'all_anal'
  | 'all_rgp'
  | 'all_ats'
  | 'bt_sz_sns'
  | 'bt_zx_sns'
  | 'bt_mn_sns',
  unknown
>

function copy<T>(rows: T[]): T[] {
  return JSON.parse(JSON.stringify(rows)) as T[]
}

function rename<T extends Record<string, any>>(
  rows: T[],
  match: (row: T) => boolean,
  changes: Partial<T>,
): T[] {
  return rows.map((row) => (match(row) ? { ...row, ...changes } : row))
}

/**
 * The platform's current lists: the app's shipped lists plus what has changed on the platform
 * since (a new engineering type, a new wireless GNSS terminal, a new digital displacement sensor
 * with its Bluetooth code, and a few renamed types), so that a refreshed table can be told apart.
 */
export function platformCatalogue(): CatalogueLists {
  const newSensor = {
    st_id: 73,
    st_name: '数字式水平位移计',
    data_type: 'SZ',
    device_type_code: 26,
    thumbnail_file_name: '73_spwy.png',
    part_num: 1,
    part_field: [],
    raw_val_name: ['X位移(mm)', 'Y位移(mm)', '温度(℃)'],
    mt_id: 1,
    mt_name: '水平位移',
    similar_st_id: [],
    acq_connect: [
      { at_id: 1, slot: '1', channel: '', address: '*' },
      { at_id: 16, slot: '1', channel: '1', address: '*' },
    ],
  }
  const beidou = '一体化北斗监测站'
  return {
    engineering_type: [...copy(DEFAULT_ENGINEERING_TYPES), { label: '地铁安全监测', value: '地铁安全监测' }],
    all_acq: [
      ...rename(copy(DEFAULT_ALL_ACQ), (r) => r.at_id === 40, { at_name: beidou }),
      {
        at_id: 26,
        at_name: '无线GNSS监测终端',
        thumbnail_file_name: '26_wxgnss.png',
        profile: '低功耗北斗定位，NB-IoT上传',
        min_sampling_interval: 60,
        default_sampling_interval: 600,
        min_upload_interval: 60,
        default_upload_interval: 600,
      },
    ],
    all_sns: [
      ...rename(copy(DEFAULT_ALL_SNS), (r) => r.st_id === 46, { st_name: '模拟量液位计(4~20mA/0~5V)' }),
      newSensor,
    ],
    all_anal: rename(copy(DEFAULT_ALL_ANAL), (r) => r.at_id === 15, { at_name: 'RGP高支模智能分析仪(二代)' }),
    all_rgp: rename(copy(DEFAULT_ALL_RGP), (r) => r.at_id === 34, {
      profile: '沉降、倾角、位移、荷重一体监测',
    }),
    all_ats: rename(copy(DEFAULT_All_ATS), (r) => r.at_id === 40, { at_name: beidou }),
    bt_sz_sns: [
      ...rename(copy(DEFAULT_BT_SZ_SNS), (r) => r.device_type_code === 3, { st_name: '双轴倾角仪-3' }),
      {
        st_name: '水平位移计-26',
        device_type_code: 26,
        thumbnail_file_name: '73_spwy.png',
        raw_val_name: ['X位移(mm)', 'Y位移(mm)', '温度(℃)'],
        similar_st_id: [73],
      },
    ],
    bt_zx_sns: rename(copy(DEFAULT_BT_ZX_SNS), (r) => r.st_id === 45, { st_name: '振弦式水位计(高量程)' }),
    bt_mn_sns: rename(copy(DEFAULT_BT_MN_SNS), (r) => r.st_id === 46, {
      st_name: '模拟量液位计(4~20mA/0~5V)',
    }),
  }
}

/** The lists the catalogue endpoint answers with; tests change them in place. */
export function catalogueOf(ctx: SimContext): CatalogueLists {
  ctx.data.catalogue ??= platformCatalogue()
  return ctx.data.catalogue as CatalogueLists
}

/** The catalogue endpoint. Public: the app refreshes its tables at every launch, signed in or not. */
export const catalogueRoutes: AreaRoutes = (app, ctx) => {
  catalogueOf(ctx)

  app.post('/wap/config/option/common', PUBLIC, async () => ok(catalogueOf(ctx)))
}
