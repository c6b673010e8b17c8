/**
 * The LMB forms as one table: for each form the keys its route carries (in the order of its query),
 * the keys its save writes (in frame order), and the keys of each digital sensor slot. The route
 * builders, the save plans, the main page's empty record, the form rules and the forms read it: a
 * field of a form is added, moved or renamed here.
 */

/** Digital sensor slots of the logger. */
export const SZ_SLOTS = 16

/** The keys of digital sensor slot `slot` (1 to 16): `sz_device_3_type` for the type of the third. */
export function slotKey(slot: number, field: string): string {
  return `sz_device_${slot}_${field}`
}

/** The clock's six parts, from "YYYY-MM-DD HH:mm:ss". */
const CLOCK_KEYS = ['year', 'month', 'day', 'hour', 'min', 'second'] as const

/** "系统参数": the device number, the bus address and the clock. */
export const PARAM_FORM = {
  /** The route carries the clock too, as one text. */
  route: ['device_no', 'device_address'],
  clock: CLOCK_KEYS,
  /** The clock, the address when given, then the number under the device-number right when it changes. */
  writes: [...CLOCK_KEYS, 'device_address', 'device_no'],
} as const

/** "系统配置": configuration set 1; `volt_limit1` rides along and is not written. */
export const SYS_FORM = {
  route: [
    'system_config_num',
    'volt_limit1',
    'device_work_mode1',
    'device_save_time1',
    'device_upload_time1',
  ],
  writes: ['system_config_num', 'device_work_mode1', 'device_save_time1', 'device_upload_time1'],
} as const

/** "对外通讯": the route carries the server address as one text, the save writes its four parts. */
export const MESSAGE_FORM = {
  route: [
    'message_type',
    'server_ip',
    'server_port',
    'mqtt_receview_topic',
    'mqtt_send_topic',
    'mqtt_username',
    'mqtt_password',
    'lora_current_no',
    'lora_up_no',
    'lora_down_no',
  ],
  writes: [
    'lora_current_no',
    'lora_up_no',
    'lora_down_no',
    'message_type',
    'server_ip1',
    'server_ip2',
    'server_ip3',
    'server_ip4',
    'server_port',
    'mqtt_receview_topic',
    'mqtt_send_topic',
    'mqtt_username',
    'mqtt_password',
  ],
} as const

/** "通道配置": the four kinds; the digital sensors travel as the list `sz_form`. */
export const CHANNEL_FORM = {
  route: [
    'zx_sensor_type',
    'kg_sensor_type',
    'mn_sensor_type',
    'mn_min_real_data',
    'mn_min_test_data',
    'mn_max_test_data',
    'mn_max_real_data',
    'sz_device_num',
  ],
  /** Frame order: these, then every digital sensor's type, then every address, slot by slot. */
  writes: [
    'zx_sensor_type',
    'kg_sensor_type',
    'mn_sensor_type',
    'mn_min_test_data',
    'mn_min_real_data',
    'mn_max_test_data',
    'mn_max_real_data',
    'sz_device_num',
  ],
  /** The analog calibration values in screen order; the unit as the main page's card shows it. */
  analog: [
    { key: 'mn_min_test_data', label: '零点电压', unit: 'V' },
    { key: 'mn_max_test_data', label: '满点电压', unit: 'V' },
    { key: 'mn_min_real_data', label: '零点值', unit: '' },
    { key: 'mn_max_real_data', label: '满点值', unit: '' },
  ],
} as const

export type AnalogKey = (typeof CHANNEL_FORM.analog)[number]['key']
