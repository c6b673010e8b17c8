/**
 * Built-in copies of the platform's catalogue lists, used until the server's lists have been received
 * once. Same shape as the server's lists; ids are numbers.
 */

export interface EngineeringType {
  /**
   * In the built-in rows this is the same text as `value`.
   */
  label: string
  /**
   * Text, not an id: engineering types have no number, so renaming one also changes its value.
   */
  value: string
}

/** A device type: loggers, wireless sensors, all-in-one devices, other devices and analysers. Seconds. */
export interface AcqType {
  /**
   * Links the lists: wiring rows, all-in-one devices and the Bluetooth code lists refer to a
   * device by this id. `getIntervalMinimums` compares it with `===`, so it has to stay a number.
   */
  at_id: number
  at_name: string
  /**
   * A bare file name. `thumbnailUrl` puts the folder in front and encodes the name, so a slash in
   * it would become part of the name instead of a path.
   */
  thumbnail_file_name: string
  profile: string
  /**
   * Read through `getIntervalMinimums`, which turns a missing, zero, negative or non-numeric value
   * into 30.
   */
  min_sampling_interval: number
  /**
   * The built-in rows set this equal to the minimum, 30.
   */
  default_sampling_interval: number
  /**
   * Follows the same fallback to 30 as the sampling minimum; the two are checked separately, so
   * one bad value leaves the other intact.
   */
  min_upload_interval: number
  /**
   * 60 in the built-in rows, twice their upload minimum.
   */
  default_upload_interval: number
}

/** Where a sensor of a type sits on a device of type `at_id`; "" and "*" leave the value open. */
export interface AcqConnect {
  /**
   * An `AcqType` id. A sensor type has one wiring row per device type that takes it, so a device
   * type without a row here does not take the sensor.
   */
  at_id: number
  /**
   * Text, because it may be blank: "1" for logger types 1 and 16, "" for type 14.
   */
  slot: string
  /**
   * Depends on the device: for the same sensor, type 1 has "" and type 16 has "1".
   */
  channel: string
  /**
   * "*" for digital sensors on a logger, "0" for the other signal kinds there. Sensors built into
   * an all-in-one device have a fixed "0" or "1".
   */
  address: string
}

/** "SZ" digital bus, "ZX" vibrating wire, "MN" analog, "KG" switch; "ATSO" and "ASSM" no Bluetooth logger takes. */
export type SensorDataType = 'SZ' | 'ZX' | 'MN' | 'KG' | 'ATSO' | 'ASSM'

/**
 * One row per kind of sensor. Built-in rows come from `sensor()`, which fills every field; a list
 * from the server or from storage is cast to this type without a check of its fields, so a field
 * may be missing at run time.
 */
export interface SensorType {
  /**
   * Unique across the whole built-in list, whatever the signal kind. The vibrating-wire and analog
   * Bluetooth lists and the `similar_st_id` arrays refer to it.
   */
  st_id: number
  st_name: string
  /**
   * The union with `string` is plain `string` to the type checker, so it does not catch a misspelt
   * kind, and code that branches on this field has to cope with unknown values.
   */
  data_type: SensorDataType | string
  /** Above 0 exactly for "SZ" types. */
  device_type_code: number
  /**
   * Numbered by `st_id` in the built-in rows, whereas device pictures have a numbering of their
   * own.
   */
  thumbnail_file_name: string
  /** How many sensors of this type make one measuring point. */
  part_num: number
  /**
   * Names of the parts in order. Empty for a single sensor even though `part_num` is then 1, so
   * the length of this array cannot stand in for `part_num`.
   */
  part_field: string[]
  /**
   * Labels with their units, one per raw value; a value finds its label by position, so the order
   * matters.
   */
  raw_val_name: string[]
  /**
   * Copied with `mt_name` from one `MT` entry, which keeps id and name a matching pair.
   */
  mt_id: number
  mt_name: string
  /**
   * Interchangeable types, the row's own id included: types 3 and 4 both hold [3, 4]. Empty, not
   * [own id], when there are none.
   */
  similar_st_id: number[]
  /**
   * Empty for the "ASSM" types, which connect to no device.
   */
  acq_connect: AcqConnect[]
}

/**
 * The identity fields of an `AcqType` without its intervals; for those, look up the same `at_id`
 * in `ALL_ACQ`.
 */
export interface RgpType {
  /**
   * The ids that `RGP_SLOTS` in checklist.ts uses: 7 to 11 and 34.
   */
  at_id: number
  at_name: string
  thumbnail_file_name: string
  profile: string
}

/**
 * Tells which sensors come with a device type, the reverse direction of `SensorType.acq_connect`.
 */
export interface AtsType {
  at_id: number
  at_name: string
  /**
   * An array, though the built-in rows hold exactly one entry each.
   */
  all_sns: { st_id: number; st_name: string }[]
}

/**
 * Keyed by the code a logger reports, not by `st_id`: a code can stand for several sensor types,
 * and two rows may share a code.
 */
export interface BtSzSensor {
  /** Ends in "-" and the code. */
  st_name: string
  /**
   * `findBtSzSensor` accepts the code as number or text, so 30 and "30" find the same row.
   */
  device_type_code: number
  /**
   * Optional here, unlike in the other lists, so a reader has to allow for a row without a
   * picture.
   */
  thumbnail_file_name?: string
  /** Labels of data1, data2 … in order. */
  raw_val_name: string[]
  /**
   * The `st_id`s this code stands for. Unlike the field of the same name in `SensorType`, it is
   * filled even for one type: code 1 has [1], code 3 has [3, 4].
   */
  similar_st_id: number[]
}

/**
 * One row per vibrating-wire sensor type, holding the code to use for it on each Bluetooth logger
 * type.
 */
export interface BtZxSensor {
  st_id: number
  st_name: string
  /**
   * Look the code up by `at_id`, not by position. A code does not identify a sensor: the built-in
   * rows all have "0" on logger type 1.
   */
  all_bt_zx_type: { at_id: number; bt_zx_type: string }[]
}

/**
 * The analog counterpart of `BtZxSensor`, with its own field name for the code.
 */
export interface BtMnSensor {
  st_id: number
  st_name: string
  /**
   * The built-in row has no entry for logger type 14, which `CONNECT_KG_MN` leaves out as well, so
   * a search by `at_id` can come back empty.
   */
  all_bt_mn_type: { at_id: number; bt_mn_type: string }[]
}

/**
 * `builtInTables` hands out this array itself, not a copy, as it does with the other defaults.
 * Sorting or editing one in place would change it for every later reader.
 */
export const DEFAULT_ENGINEERING_TYPES: EngineeringType[] = [
  '基坑安全监测',
  '建筑安全监测',
  '大坝安全监测',
  '桥梁安全监测',
  '隧道安全监测',
  '边坡安全监测',
  '高支模安全监测',
  '矿山安全监测',
  '人工安全监测',
].map((label) => ({ label, value: label }))

/**
 * Builds a device row from the four fields that differ; the intervals are the same for all
 * built-in devices. A device that needs others must have them set on its own row.
 */
function acq(at_id: number, at_name: string, thumbnail_file_name: string, profile: string): AcqType {
  // Minimums equal `FALLBACK_MIN_INTERVAL` in checklist.ts, so a device found here and one not
  // found both give 30.
  return {
    at_id,
    at_name,
    thumbnail_file_name,
    profile,
    min_sampling_interval: 30,
    default_sampling_interval: 30,
    min_upload_interval: 30,
    default_upload_interval: 60,
  }
}

/**
 * Has to stand above `DEFAULT_ALL_RGP` and `DEFAULT_All_ATS`, which are computed from it while the
 * module loads. Ids are not in numeric order, and the picture number need not be the id: type 14
 * uses "3_tqn.png". A new row with an id from 40 to 53 also needs an entry in `ATSO_SPECS`, or
 * loading fails.
 */
export const DEFAULT_ALL_ACQ: AcqType[] = [
  // Bluetooth loggers
  acq(1, 'VKR智能综合采集仪', '1_vkr3.png', '4通道振弦/数字/模拟/开关量混合采集，蓝牙配置'),
  acq(16, 'LMB物联网采集仪', '16_lmb.png', '单通道多类型采集，4G/LoRa/RS-485上传'),
  acq(14, 'TQN振弦采集仪', '3_tqn.png', '8卡槽32通道振弦采集，私有协议'),
  // other loggers and terminals
  acq(2, '32通道振弦采集仪', '2_zxcj.png', '有线多通道振弦传感器采集'),
  acq(3, '智能数据采集仪(4G)', '3_sjcj.png', 'RS-485总线数字传感器采集，4G上传'),
  acq(4, 'GNSS接收机', '4_gnss.png', '北斗/GPS双模高精度定位'),
  acq(24, 'RTU遥测终端机', '24_rtu.png', '水文水资源遥测，支持雨量水位'),
  acq(18, 'LoRa无线网关', '18_lora.png', '汇聚LoRa无线节点数据'),
  acq(20, '测量机器人', '20_qzy.png', '自动全站仪，棱镜自动观测'),
  acq(21, '视频监控摄像机', '21_sxj.png', '现场视频监控'),
  // wireless sensors
  acq(5, '无线振弦采集节点', '5_wxzx.png', '单通道振弦采集，电池供电'),
  acq(12, '无线倾角传感器', '12_wxqj.png', '双轴MEMS倾角，NB-IoT上传'),
  acq(13, '无线裂缝计', '13_wxlf.png', '拉线式裂缝监测，NB-IoT上传'),
  acq(17, '无线静力水准仪', '17_wxsz.png', '压差式沉降监测，LoRa上传'),
  acq(19, '无线温湿度传感器', '19_wxwsd.png', '环境温湿度监测'),
  acq(22, '无线拉线位移计', '22_wxlx.png', '拉线式位移监测，NB-IoT上传'),
  acq(23, '无线水位计', '23_wxsw.png', '投入式水位监测，4G上传'),
  acq(25, '无线雨量计', '25_wxyl.png', '翻斗式雨量监测，太阳能供电'),
  // wireless high-formwork sensors
  acq(10, '高支模位移传感器', '10_gzmwy.png', '立杆水平位移监测'),
  acq(7, '高支模沉降传感器', '7_gzmcj.png', '模板沉降监测'),
  acq(9, '高支模荷重传感器', '9_gzmhz.png', '立杆轴力监测'),
  acq(8, '高支模倾角传感器', '8_gzmqj.png', '立杆倾斜监测'),
  acq(11, '高支模振动传感器', '11_gzmzd.png', '浇筑振动监测'),
  acq(34, '高支模多参传感器', '34_gzmdc.png', '沉降、倾角、位移一体监测'),
  // all-in-one devices
  acq(40, '一体化GNSS监测站', '40_ytgnss.png', '北斗接收机、天线、太阳能一体'),
  acq(41, '一体化雨量监测站', '41_ytyl.png', '雨量计、遥测终端、太阳能一体'),
  acq(42, '一体化倾角监测仪', '42_ytqj.png', '倾角传感器与4G上传一体'),
  acq(43, '一体化裂缝监测仪', '43_ytlf.png', '拉线裂缝计与4G上传一体'),
  acq(44, '一体化静力水准监测仪', '44_ytsz.png', '静力水准仪与4G上传一体'),
  acq(45, '一体化雷达水位监测站', '45_ytsw.png', '雷达水位计与遥测终端一体'),
  acq(46, '一体化激光测距监测仪', '46_ytjg.png', '激光测距与4G上传一体'),
  acq(47, '一体化温湿度监测仪', '47_ytwsd.png', '温湿度传感器与4G上传一体'),
  acq(48, '一体化风速风向监测站', '48_ytfs.png', '超声波风速风向仪与4G上传一体'),
  acq(49, '一体化土壤含水率监测站', '49_yths.png', '土壤含水率传感器与遥测终端一体'),
  acq(50, '一体化泥位监测站', '50_ytnw.png', '泥石流泥位雷达与遥测终端一体'),
  acq(51, '一体化拉线位移监测仪', '51_ytlx.png', '拉线位移计与4G上传一体'),
  acq(52, '一体化振动监测仪', '52_ytzd.png', '三轴振动传感器与4G上传一体'),
  acq(53, '一体化次声监测站', '53_ytcs.png', '次声传感器与遥测终端一体'),
]

/**
 * Kept apart from `DEFAULT_ALL_ACQ`, so a look-up of 6 or 15 there finds nothing; pass this table
 * to `getIntervalMinimums` for analysers.
 */
export const DEFAULT_ALL_ANAL: AcqType[] = [
  acq(6, 'RGP高支模分析仪(一代)', '6_rgp1.png', '早期型号，已停产'),
  acq(15, 'RGP高支模智能分析仪', '15_rgp.png', '汇聚高支模无线传感器，声光报警'),
]

/** Wireless high-formwork sensor types in the order the point forms list them. */
export const DEFAULT_ALL_RGP: RgpType[] = [10, 7, 9, 8, 11, 34].map((id) => {
  // The `!` rests on each listed id having a row in `DEFAULT_ALL_ACQ`. Removing one there makes
  // `row` undefined, and reading `row.at_id` below then throws while the module loads.
  const row = DEFAULT_ALL_ACQ.find((r) => r.at_id === id)!
  // Copies four fields into a new object, so the intervals do not come along.
  return {
    at_id: row.at_id,
    at_name: row.at_name,
    thumbnail_file_name: row.thumbnail_file_name,
    profile: row.profile,
  }
})

// Wiring of each signal kind on the Bluetooth logger types 1 (VKR), 16 (LMB) and 14 (TQN).
const CONNECT_SZ: AcqConnect[] = [
  { at_id: 1, slot: '1', channel: '', address: '*' },
  { at_id: 16, slot: '1', channel: '1', address: '*' },
]
/**
 * Same loggers as for the digital bus, but with the fixed address "0". Logger type 14 is absent
 * because it takes neither switch nor analog sensors.
 */
const CONNECT_KG_MN: AcqConnect[] = [
  { at_id: 1, slot: '1', channel: '', address: '0' },
  { at_id: 16, slot: '1', channel: '1', address: '0' },
]
/**
 * The one kind that logger type 14 takes as well. Its slot and channel are left open there, while
 * types 1 and 16 name slot "1".
 */
const CONNECT_ZX: AcqConnect[] = [
  { at_id: 1, slot: '1', channel: '', address: '0' },
  { at_id: 16, slot: '1', channel: '1', address: '0' },
  { at_id: 14, slot: '', channel: '', address: '0' },
]

/**
 * What a sensor measures. Several sensor types can share one, such as all the tilt sensors.
 */
interface MonitoringType {
  mt_id: number
  mt_name: string
}

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt `MT.tilt` fails to
 * compile; a `Record<string, MonitoringType>` annotation would accept any key.
 */
const MT = {
  deepDisplacement: { mt_id: 3, mt_name: '深层水平位移' },
  surfaceDisplacement: { mt_id: 1, mt_name: '水平位移' },
  settlement: { mt_id: 2, mt_name: '竖向位移' },
  tilt: { mt_id: 11, mt_name: '倾斜' },
  crack: { mt_id: 10, mt_name: '裂缝' },
  groundwater: { mt_id: 4, mt_name: '地下水位' },
  waterLevel: { mt_id: 20, mt_name: '水位' },
  porePressure: { mt_id: 8, mt_name: '孔隙水压力' },
  earthPressure: { mt_id: 7, mt_name: '土压力' },
  rebarStress: { mt_id: 16, mt_name: '钢筋应力' },
  strain: { mt_id: 9, mt_name: '结构应变' },
  axialForce: { mt_id: 5, mt_name: '支撑轴力' },
  anchorForce: { mt_id: 6, mt_name: '锚索内力' },
  rainfall: { mt_id: 12, mt_name: '降雨量' },
  climate: { mt_id: 18, mt_name: '环境温湿度' },
  wind: { mt_id: 19, mt_name: '风速风向' },
  vibration: { mt_id: 17, mt_name: '振动' },
  gas: { mt_id: 21, mt_name: '有害气体' },
  noise: { mt_id: 22, mt_name: '噪声' },
  soilMoisture: { mt_id: 23, mt_name: '土壤含水率' },
  convergence: { mt_id: 24, mt_name: '净空收敛' },
  mudLevel: { mt_id: 25, mt_name: '泥位' },
  infrasound: { mt_id: 26, mt_name: '次声' },
  coordinates: { mt_id: 27, mt_name: '三维坐标' },
} satisfies Record<string, MonitoringType>

/**
 * The short form in which sensors are written down; `sensor()` expands it into a full
 * `SensorType`, supplying defaults for the optional fields.
 */
interface SensorSpec {
  st_id: number
  st_name: string
  /**
   * Given for the digital types; left out elsewhere, where it becomes 0.
   */
  code?: number
  file: string
  raw: string[]
  /**
   * An entry of `MT`, split into `mt_id` and `mt_name` in the finished row.
   */
  mt: MonitoringType
  /**
   * Has to list the type itself too, and each type of the group repeats the same list, since
   * nothing derives one from the other.
   */
  similar?: number[]
  /**
   * Given only when several sensors make one point; the number of names becomes `part_num`.
   */
  parts?: string[]
}

/**
 * Turns a spec into a catalogue row. The signal kind and the wiring come from the caller because
 * they are the same for a whole group, while the spec holds what is particular to one sensor.
 */
function sensor(data_type: SensorDataType, spec: SensorSpec, acq_connect: AcqConnect[]): SensorType {
  // No parts means a single sensor, so `Math.max` below lifts the count from 0 to 1. Type 41 names
  // three strings and gets `part_num` 3; type 32 names none and gets 1 with an empty `part_field`.
  const parts = spec.parts ?? []
  // The wiring rows are copied one by one because callers pass the same constant for many sensors;
  // sharing the objects would let a change to one sensor's address show up in all of them. The
  // label and part arrays are not copied and still belong to the spec.
  return {
    st_id: spec.st_id,
    st_name: spec.st_name,
    data_type,
    device_type_code: spec.code ?? 0,
    thumbnail_file_name: spec.file,
    part_num: Math.max(1, parts.length),
    part_field: parts,
    raw_val_name: spec.raw,
    mt_id: spec.mt.mt_id,
    mt_name: spec.mt.mt_name,
    similar_st_id: spec.similar ?? [],
    acq_connect: acq_connect.map((c) => ({ ...c })),
  }
}

/**
 * Every vibrating-wire type reads the same two values. The rows share this one array, so it must
 * not be changed through any of them.
 */
const VW_RAW = ['频率(Hz)', '温度(℃)']

/**
 * `code` and `st_id` drift apart from type 4 on: types 3 and 4 share code 3, types 6 and 7 share
 * code 5, types 10 and 11 share code 8, and types 29 to 31 share code 30. Types with a common code
 * have the same raw labels and list each other in `similar`. The labels are written out again per
 * code in `DEFAULT_BT_SZ_SNS`, so a change here has to be made there too.
 */
const SZ_SPECS: SensorSpec[] = [
  {
    st_id: 1,
    st_name: '数字式固定测斜仪',
    code: 1,
    file: '1_cxy.png',
    raw: ['X方向角度(°)', 'Y方向角度(°)', '温度(℃)'],
    mt: MT.deepDisplacement,
  },
  {
    st_id: 2,
    st_name: 'MEMS阵列式位移计',
    code: 2,
    file: '2_zlwy.png',
    raw: ['X位移(mm)', 'Y位移(mm)', 'Z位移(mm)', 'X角度(°)', 'Y角度(°)', '温度(℃)'],
    mt: MT.deepDisplacement,
  },
  {
    st_id: 3,
    st_name: '数字式双轴倾角计',
    code: 3,
    file: '3_sqj.png',
    raw: ['X轴倾角(°)', 'Y轴倾角(°)', '温度(℃)'],
    mt: MT.tilt,
    similar: [3, 4],
  },
  {
    st_id: 4,
    st_name: '建筑物倾斜计',
    code: 3,
    file: '4_jzqx.png',
    raw: ['X轴倾角(°)', 'Y轴倾角(°)', '温度(℃)'],
    mt: MT.tilt,
    similar: [3, 4],
  },
  {
    st_id: 5,
    st_name: '数字式单轴倾角计',
    code: 4,
    file: '5_dqj.png',
    raw: ['倾角(°)', '温度(℃)'],
    mt: MT.tilt,
  },
  {
    st_id: 6,
    st_name: '数字式静力水准仪',
    code: 5,
    file: '6_jlsz.png',
    raw: ['液位高度(mm)', '温度(℃)'],
    mt: MT.settlement,
    similar: [6, 7],
  },
  {
    st_id: 7,
    st_name: '压差式静力水准仪',
    code: 5,
    file: '7_ycsz.png',
    raw: ['液位高度(mm)', '温度(℃)'],
    mt: MT.settlement,
    similar: [6, 7],
  },
  {
    st_id: 8,
    st_name: '数字式拉线位移计',
    code: 6,
    file: '8_lxwy.png',
    raw: ['位移(mm)'],
    mt: MT.surfaceDisplacement,
  },
  {
    st_id: 9,
    st_name: '激光测距仪',
    code: 7,
    file: '9_jgcj.png',
    raw: ['距离(mm)', '信号强度(dB)'],
    mt: MT.convergence,
  },
  {
    st_id: 10,
    st_name: '数字式裂缝计',
    code: 8,
    file: '10_lfj.png',
    raw: ['开合度(mm)', '温度(℃)'],
    mt: MT.crack,
    similar: [10, 11],
  },
  {
    st_id: 11,
    st_name: '数字式测缝计',
    code: 8,
    file: '11_cfj.png',
    raw: ['开合度(mm)', '温度(℃)'],
    mt: MT.crack,
    similar: [10, 11],
  },
  {
    st_id: 12,
    st_name: '数字式温湿度传感器',
    code: 9,
    file: '12_wsd.png',
    raw: ['温度(℃)', '湿度(%RH)'],
    mt: MT.climate,
  },
  {
    st_id: 13,
    st_name: '超声波风速风向仪',
    code: 10,
    file: '13_fsfx.png',
    raw: ['风速(m/s)', '风向(°)'],
    mt: MT.wind,
  },
  { st_id: 14, st_name: '压电式雨量计', code: 11, file: '14_ydyl.png', raw: ['降雨量(mm)'], mt: MT.rainfall },
  {
    st_id: 15,
    st_name: '数字式投入式水位计',
    code: 12,
    file: '15_trsw.png',
    raw: ['水位(m)', '温度(℃)'],
    mt: MT.groundwater,
  },
  {
    st_id: 16,
    st_name: '雷达水位计',
    code: 13,
    file: '16_ldsw.png',
    raw: ['空高(m)', '水位(m)'],
    mt: MT.waterLevel,
  },
  {
    st_id: 17,
    st_name: '数字式渗压计',
    code: 14,
    file: '17_syj.png',
    raw: ['压力(kPa)', '温度(℃)'],
    mt: MT.porePressure,
  },
  {
    st_id: 18,
    st_name: '数字式土压力计',
    code: 15,
    file: '18_tyl.png',
    raw: ['压力(kPa)', '温度(℃)'],
    mt: MT.earthPressure,
  },
  {
    st_id: 19,
    st_name: '数字式钢筋计',
    code: 16,
    file: '19_gjj.png',
    raw: ['应力(MPa)', '温度(℃)'],
    mt: MT.rebarStress,
  },
  {
    st_id: 20,
    st_name: '数字式应变计',
    code: 17,
    file: '20_ybj.png',
    raw: ['应变(με)', '温度(℃)'],
    mt: MT.strain,
  },
  {
    st_id: 21,
    st_name: '数字式轴力计',
    code: 18,
    file: '21_zlj.png',
    raw: ['轴力(kN)', '温度(℃)'],
    mt: MT.axialForce,
  },
  {
    st_id: 22,
    st_name: '数字式锚索测力计',
    code: 19,
    file: '22_msj.png',
    raw: ['荷载(kN)', '温度(℃)'],
    mt: MT.anchorForce,
  },
  {
    st_id: 23,
    st_name: '三轴振动传感器',
    code: 20,
    file: '23_zd.png',
    raw: ['X轴速度(mm/s)', 'Y轴速度(mm/s)', 'Z轴速度(mm/s)', 'X轴频率(Hz)', 'Y轴频率(Hz)', 'Z轴频率(Hz)'],
    mt: MT.vibration,
  },
  { st_id: 24, st_name: '超声波液位计', code: 21, file: '24_cswy.png', raw: ['液位(m)'], mt: MT.waterLevel },
  {
    st_id: 25,
    st_name: '有害气体传感器',
    code: 22,
    file: '25_qt.png',
    raw: ['甲烷(%LEL)', '硫化氢(ppm)', '一氧化碳(ppm)', '氧气(%VOL)'],
    mt: MT.gas,
  },
  { st_id: 26, st_name: '噪声传感器', code: 23, file: '26_zs.png', raw: ['噪声(dB)'], mt: MT.noise },
  {
    st_id: 27,
    st_name: '土壤含水率传感器',
    code: 24,
    file: '27_hsl.png',
    raw: ['含水率(%)', '温度(℃)'],
    mt: MT.soilMoisture,
  },
  {
    st_id: 28,
    st_name: '数字式多点位移计',
    code: 25,
    file: '28_ddwy.png',
    raw: ['1#位移(mm)', '2#位移(mm)', '3#位移(mm)', '4#位移(mm)'],
    mt: MT.settlement,
  },
  {
    st_id: 29,
    st_name: '数字式单点沉降计',
    code: 30,
    file: '29_djcj.png',
    raw: ['沉降(mm)', '温度(℃)'],
    mt: MT.settlement,
    similar: [29, 30, 31],
  },
  {
    st_id: 30,
    st_name: '数字式分层沉降仪',
    code: 30,
    file: '30_fccj.png',
    raw: ['沉降(mm)', '温度(℃)'],
    mt: MT.settlement,
    similar: [29, 30, 31],
  },
  {
    st_id: 31,
    st_name: '智能沉降仪',
    code: 30,
    file: '31_zncj.png',
    raw: ['沉降(mm)', '温度(℃)'],
    mt: MT.settlement,
    similar: [29, 30, 31],
  },
]

/** Vibrating-wire types with their codes for the logger types 1, 16 and 14. */
const ZX_SPECS: (SensorSpec & { codes: [string, string, string] })[] = [
  {
    st_id: 32,
    st_name: '振弦式渗压计',
    file: '32_zxsyj.png',
    raw: VW_RAW,
    mt: MT.porePressure,
    codes: ['0', '1', '10'],
  },
  {
    st_id: 33,
    st_name: '振弦式土压力计',
    file: '33_zxtyl.png',
    raw: VW_RAW,
    mt: MT.earthPressure,
    codes: ['0', '1', '10'],
  },
  {
    st_id: 34,
    st_name: '振弦式钢筋计',
    file: '34_zxgjj.png',
    raw: VW_RAW,
    mt: MT.rebarStress,
    codes: ['0', '1', '10'],
  },
  {
    st_id: 35,
    st_name: '振弦式表面应变计',
    file: '35_zxbmyb.png',
    raw: VW_RAW,
    mt: MT.strain,
    similar: [35, 36],
    codes: ['0', '1', '10'],
  },
  {
    st_id: 36,
    st_name: '振弦式埋入式应变计',
    file: '36_zxmryb.png',
    raw: VW_RAW,
    mt: MT.strain,
    similar: [35, 36],
    codes: ['0', '1', '10'],
  },
  {
    st_id: 37,
    st_name: '振弦式轴力计',
    file: '37_zxzlj.png',
    raw: VW_RAW,
    mt: MT.axialForce,
    codes: ['0', '1', '10'],
  },
  {
    st_id: 38,
    st_name: '振弦式测缝计',
    file: '38_zxcfj.png',
    raw: VW_RAW,
    mt: MT.crack,
    codes: ['0', '1', '10'],
  },
  {
    st_id: 39,
    st_name: '振弦式位移计',
    file: '39_zxwyj.png',
    raw: VW_RAW,
    mt: MT.surfaceDisplacement,
    codes: ['0', '1', '10'],
  },
  {
    st_id: 40,
    st_name: '振弦式两向应变计组',
    file: '40_zxlxyb.png',
    raw: VW_RAW,
    mt: MT.strain,
    parts: ['1#应变计', '2#应变计'],
    codes: ['0', '1', '10'],
  },
  {
    st_id: 41,
    st_name: '振弦式锚索测力计(三弦)',
    file: '41_zxmsj.png',
    raw: VW_RAW,
    mt: MT.anchorForce,
    parts: ['弦1', '弦2', '弦3'],
    codes: ['0', '11', '12'],
  },
  {
    st_id: 42,
    st_name: '振弦式五向应变计组',
    file: '42_zxwxyb.png',
    raw: VW_RAW,
    mt: MT.strain,
    parts: ['1#应变计', '2#应变计', '3#应变计', '4#应变计', '5#应变计'],
    codes: ['0', '11', '12'],
  },
  {
    st_id: 43,
    st_name: '振弦式沉降仪',
    file: '43_zxcjy.png',
    raw: VW_RAW,
    mt: MT.settlement,
    codes: ['0', '11', '12'],
  },
  {
    st_id: 44,
    st_name: '振弦式无应力计',
    file: '44_zxwyl.png',
    raw: VW_RAW,
    mt: MT.strain,
    codes: ['0', '11', '12'],
  },
  {
    st_id: 45,
    st_name: '振弦式水位计',
    file: '45_zxswj.png',
    raw: VW_RAW,
    mt: MT.groundwater,
    codes: ['0', '11', '2'],
  },
]

/**
 * Stands alone because two lists use it: `DEFAULT_ALL_SNS` for the full row and
 * `DEFAULT_BT_MN_SNS` for id and name, which therefore cannot differ.
 */
const MN_SPEC: SensorSpec = {
  st_id: 46,
  st_name: '模拟量液位计(4~20mA)',
  file: '46_mnyw.png',
  raw: ['电流(mA)', '液位(m)'],
  mt: MT.waterLevel,
}

/**
 * Wired like the analog sensor through `CONNECT_KG_MN`. It has no `code`, so its
 * `device_type_code` is 0.
 */
const KG_SPEC: SensorSpec = {
  st_id: 47,
  st_name: '翻斗式雨量计',
  file: '47_fdyl.png',
  raw: ['降雨量(mm)'],
  mt: MT.rainfall,
}

/** Sensors built into the all-in-one device types, each with its board, channel and address there. */
const ATSO_SPECS: (SensorSpec & { device: number; channel: '0' | ''; address: '0' | '1' })[] = [
  {
    st_id: 51,
    st_name: '一体化GNSS位移',
    file: '51_ytgnss.png',
    raw: ['X位移(mm)', 'Y位移(mm)', 'H位移(mm)'],
    mt: MT.surfaceDisplacement,
    similar: [51, 52],
    device: 40,
    channel: '0',
    address: '0',
  },
  {
    st_id: 52,
    st_name: '一体化GNSS位移(旧版)',
    file: '52_ytgnss.png',
    raw: ['X位移(mm)', 'Y位移(mm)', 'H位移(mm)'],
    mt: MT.surfaceDisplacement,
    similar: [51, 52],
    device: 40,
    channel: '0',
    address: '0',
  },
  {
    st_id: 53,
    st_name: '一体化雨量计',
    file: '53_ytyl.png',
    raw: ['降雨量(mm)'],
    mt: MT.rainfall,
    device: 41,
    channel: '',
    address: '1',
  },
  {
    st_id: 54,
    st_name: '一体化倾角计',
    file: '54_ytqj.png',
    raw: ['X轴倾角(°)', 'Y轴倾角(°)', '温度(℃)'],
    mt: MT.tilt,
    similar: [54, 66],
    device: 42,
    channel: '0',
    address: '1',
  },
  {
    st_id: 55,
    st_name: '一体化裂缝计',
    file: '55_ytlf.png',
    raw: ['开合度(mm)'],
    mt: MT.crack,
    device: 43,
    channel: '0',
    address: '1',
  },
  {
    st_id: 56,
    st_name: '一体化静力水准仪',
    file: '56_ytsz.png',
    raw: ['液位高度(mm)', '温度(℃)'],
    mt: MT.settlement,
    device: 44,
    channel: '0',
    address: '1',
  },
  {
    st_id: 57,
    st_name: '一体化雷达水位计',
    file: '57_ytsw.png',
    raw: ['水位(m)'],
    mt: MT.waterLevel,
    device: 45,
    channel: '',
    address: '1',
  },
  {
    st_id: 58,
    st_name: '一体化激光测距仪',
    file: '58_ytjg.png',
    raw: ['距离(mm)'],
    mt: MT.convergence,
    device: 46,
    channel: '0',
    address: '1',
  },
  {
    st_id: 59,
    st_name: '一体化温湿度计',
    file: '59_ytwsd.png',
    raw: ['温度(℃)', '湿度(%RH)'],
    mt: MT.climate,
    device: 47,
    channel: '0',
    address: '1',
  },
  {
    st_id: 60,
    st_name: '一体化风速风向仪',
    file: '60_ytfs.png',
    raw: ['风速(m/s)', '风向(°)'],
    mt: MT.wind,
    device: 48,
    channel: '0',
    address: '1',
  },
  {
    st_id: 61,
    st_name: '一体化土壤含水率计',
    file: '61_yths.png',
    raw: ['含水率(%)', '温度(℃)'],
    mt: MT.soilMoisture,
    device: 49,
    channel: '',
    address: '1',
  },
  {
    st_id: 62,
    st_name: '一体化泥位计',
    file: '62_ytnw.png',
    raw: ['泥位(m)'],
    mt: MT.mudLevel,
    device: 50,
    channel: '',
    address: '1',
  },
  {
    st_id: 63,
    st_name: '一体化拉线位移计',
    file: '63_ytlx.png',
    raw: ['位移(mm)'],
    mt: MT.surfaceDisplacement,
    device: 51,
    channel: '0',
    address: '1',
  },
  {
    st_id: 64,
    st_name: '一体化振动传感器',
    file: '64_ytzd.png',
    raw: ['X轴速度(mm/s)', 'Y轴速度(mm/s)', 'Z轴速度(mm/s)'],
    mt: MT.vibration,
    device: 52,
    channel: '0',
    address: '1',
  },
  {
    st_id: 65,
    st_name: '一体化次声传感器',
    file: '65_ytcs.png',
    raw: ['声压(Pa)', '频率(Hz)'],
    mt: MT.infrasound,
    device: 53,
    channel: '',
    address: '1',
  },
  {
    st_id: 66,
    st_name: '一体化倾角计(旧版)',
    file: '66_ytqj.png',
    raw: ['X轴倾角(°)', 'Y轴倾角(°)'],
    mt: MT.tilt,
    similar: [54, 66],
    device: 42,
    channel: '0',
    address: '1',
  },
]

/** Measured by hand or by other instruments; no Bluetooth logger takes them. */
const ASSM_SPECS: SensorSpec[] = [
  {
    st_id: 67,
    st_name: '全站仪观测棱镜',
    file: '67_lj.png',
    raw: ['X坐标(m)', 'Y坐标(m)', '高程(m)'],
    mt: MT.coordinates,
  },
  { st_id: 68, st_name: '人工水准观测点', file: '68_rgsz.png', raw: ['高程(m)'], mt: MT.settlement },
  { st_id: 69, st_name: '人工测斜管', file: '69_rgcx.png', raw: ['累计位移(mm)'], mt: MT.deepDisplacement },
  { st_id: 70, st_name: '人工水位观测孔', file: '70_rgsw.png', raw: ['水位(m)'], mt: MT.groundwater },
  { st_id: 71, st_name: '人工裂缝观测点', file: '71_rglf.png', raw: ['宽度(mm)'], mt: MT.crack },
  { st_id: 72, st_name: 'InSAR角反射器', file: '72_insar.png', raw: ['形变(mm)'], mt: MT.settlement },
]

/**
 * Joins the groups in a fixed order, giving each its signal kind and wiring. An all-in-one sensor
 * gets a single wiring row made from its own spec: type 53 becomes device 41, slot "1", channel
 * "", address "1". The hand-measured group gets an empty wiring list.
 */
export const DEFAULT_ALL_SNS: SensorType[] = [
  ...SZ_SPECS.map((s) => sensor('SZ', s, CONNECT_SZ)),
  ...ZX_SPECS.map((s) => sensor('ZX', s, CONNECT_ZX)),
  sensor('MN', MN_SPEC, CONNECT_KG_MN),
  sensor('KG', KG_SPEC, CONNECT_KG_MN),
  ...ATSO_SPECS.map((s) =>
    sensor('ATSO', s, [{ at_id: s.device, slot: '1', channel: s.channel, address: s.address }]),
  ),
  ...ASSM_SPECS.map((s) => sensor('ASSM', s, [])),
]

/** Each all-in-one device type with the one sensor type it is sold with (the first built into it). */
export const DEFAULT_All_ATS: AtsType[] = DEFAULT_ALL_ACQ.filter((r) => r.at_id >= 40 && r.at_id <= 53).map(
  (device) => {
    // The first match wins, so the order of `ATSO_SPECS` matters: device 40 gets type 51, not 52,
    // and device 42 gets type 54, not 66. The `!` holds because each id from 40 to 53 has a spec;
    // without one, the next statement would throw while the module loads.
    const builtIn = ATSO_SPECS.find((s) => s.device === device.at_id)!
    // `all_sns` is a one-element array to fit the list's shape. A second sensor of the same
    // device, such as 52 or 66, is still found in `DEFAULT_ALL_SNS` through its wiring.
    return {
      at_id: device.at_id,
      at_name: device.at_name,
      all_sns: [{ st_id: builtIn.st_id, st_name: builtIn.st_name }],
    }
  },
)

/**
 * Builds one code row and puts the code into the name, so that the two cannot disagree. Pass the
 * bare name without a suffix.
 */
function btSz(
  st_name: string,
  device_type_code: number,
  thumbnail_file_name: string,
  raw_val_name: string[],
  similar_st_id: number[],
): BtSzSensor {
  // For example "裂缝计" with code 8 becomes "裂缝计-8". Rows that share a code share the suffix as
  // well, so the suffix does not make a name unique.
  return {
    st_name: `${st_name}-${device_type_code}`,
    device_type_code,
    thumbnail_file_name,
    raw_val_name,
    similar_st_id,
  }
}

/**
 * Digital sensor type codes as the Bluetooth loggers report them. Code 30 has two rows (an older
 * name kept for sensors still in the field); look-ups take the first.
 */
export const DEFAULT_BT_SZ_SNS: BtSzSensor[] = [
  btSz('固定测斜仪', 1, '1_cxy.png', ['X方向角度(°)', 'Y方向角度(°)', '温度(℃)'], [1]),
  btSz(
    '阵列式位移计',
    2,
    '2_zlwy.png',
    ['X位移(mm)', 'Y位移(mm)', 'Z位移(mm)', 'X角度(°)', 'Y角度(°)', '温度(℃)'],
    [2],
  ),
  btSz('双轴倾角计', 3, '3_sqj.png', ['X轴倾角(°)', 'Y轴倾角(°)', '温度(℃)'], [3, 4]),
  btSz('单轴倾角计', 4, '5_dqj.png', ['倾角(°)', '温度(℃)'], [5]),
  btSz('静力水准仪', 5, '6_jlsz.png', ['液位高度(mm)', '温度(℃)'], [6, 7]),
  btSz('拉线位移计', 6, '8_lxwy.png', ['位移(mm)'], [8]),
  btSz('激光测距仪', 7, '9_jgcj.png', ['距离(mm)', '信号强度(dB)'], [9]),
  btSz('裂缝计', 8, '10_lfj.png', ['开合度(mm)', '温度(℃)'], [10, 11]),
  btSz('温湿度传感器', 9, '12_wsd.png', ['温度(℃)', '湿度(%RH)'], [12]),
  btSz('风速风向仪', 10, '13_fsfx.png', ['风速(m/s)', '风向(°)'], [13]),
  btSz('压电式雨量计', 11, '14_ydyl.png', ['降雨量(mm)'], [14]),
  btSz('投入式水位计', 12, '15_trsw.png', ['水位(m)', '温度(℃)'], [15]),
  btSz('雷达水位计', 13, '16_ldsw.png', ['空高(m)', '水位(m)'], [16]),
  btSz('渗压计', 14, '17_syj.png', ['压力(kPa)', '温度(℃)'], [17]),
  btSz('土压力计', 15, '18_tyl.png', ['压力(kPa)', '温度(℃)'], [18]),
  btSz('钢筋计', 16, '19_gjj.png', ['应力(MPa)', '温度(℃)'], [19]),
  btSz('应变计', 17, '20_ybj.png', ['应变(με)', '温度(℃)'], [20]),
  btSz('轴力计', 18, '21_zlj.png', ['轴力(kN)', '温度(℃)'], [21]),
  btSz('锚索测力计', 19, '22_msj.png', ['荷载(kN)', '温度(℃)'], [22]),
  btSz(
    '三轴振动传感器',
    20,
    '23_zd.png',
    ['X轴速度(mm/s)', 'Y轴速度(mm/s)', 'Z轴速度(mm/s)', 'X轴频率(Hz)', 'Y轴频率(Hz)', 'Z轴频率(Hz)'],
    [23],
  ),
  btSz('超声波液位计', 21, '24_cswy.png', ['液位(m)'], [24]),
  btSz('有害气体传感器', 22, '25_qt.png', ['甲烷(%LEL)', '硫化氢(ppm)', '一氧化碳(ppm)', '氧气(%VOL)'], [25]),
  btSz('噪声传感器', 23, '26_zs.png', ['噪声(dB)'], [26]),
  btSz('土壤含水率传感器', 24, '27_hsl.png', ['含水率(%)', '温度(℃)'], [27]),
  btSz('多点位移计', 25, '28_ddwy.png', ['1#位移(mm)', '2#位移(mm)', '3#位移(mm)', '4#位移(mm)'], [28]),
  btSz('沉降计', 30, '29_djcj.png', ['沉降(mm)', '温度(℃)'], [29, 30]),
  btSz('智能沉降仪', 30, '31_zncj.png', ['沉降(mm)', '温度(℃)'], [31]),
]

/**
 * Derived from the specs, so a new vibrating-wire type appears here by itself. `codes` is read by
 * position in the order 1, 16, 14, which is not numeric order: type 45 with ["0", "11", "2"] gives
 * "0" for logger 1, "11" for logger 16 and "2" for logger 14. Swapping the entries would give a
 * logger another one's code.
 */
export const DEFAULT_BT_ZX_SNS: BtZxSensor[] = ZX_SPECS.map((s) => ({
  st_id: s.st_id,
  st_name: s.st_name,
  all_bt_zx_type: [
    { at_id: 1, bt_zx_type: s.codes[0] },
    { at_id: 16, bt_zx_type: s.codes[1] },
    { at_id: 14, bt_zx_type: s.codes[2] },
  ],
}))

/**
 * The codes are particular to logger and signal kind: "10" means this analog type on logger 16,
 * while in the vibrating-wire list "10" belongs to logger 14. Read a code together with its
 * `at_id` and its list.
 */
export const DEFAULT_BT_MN_SNS: BtMnSensor[] = [
  {
    st_id: MN_SPEC.st_id,
    st_name: MN_SPEC.st_name,
    all_bt_mn_type: [
      { at_id: 1, bt_mn_type: '3' },
      { at_id: 16, bt_mn_type: '10' },
    ],
  },
]
