/**
 * The VKR forms as one table: for each form the keys its route carries (in the order of its query),
 * the keys its save writes (in frame order), and for the channel form the keys every channel has on
 * the logger, the channel number appended there (`channel_sensor_type2`). The route builders, the
 * save plans, the main page's empty record, the form rules and the forms read it: a field of a form
 * is added, moved or renamed here.
 */

/** The logger's four channels. */
export const CHANNELS = [1, 2, 3, 4] as const
export type ChannelNumber = (typeof CHANNELS)[number]

/** The digital sensor slots of a logger, over its four channels. */
export const SZ_SLOTS = 40

/** "系统参数": the device number and the bus address. */
export const PARAM_FORM = {
  route: ['device_no', 'device_address'],
  /** The number only under the device-number right, and when it changes. */
  writes: ['device_address', 'device_no'],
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
  route: ['message_type', 'server_ip', 'server_port', 'mqtt_topic', 'mqtt_username', 'mqtt_password'],
  writes: [
    'message_type',
    'server_ip1',
    'server_ip2',
    'server_ip3',
    'server_ip4',
    'server_port',
    'mqtt_topic',
    'mqtt_username',
    'mqtt_password',
  ],
} as const

/** "通道配置": one channel's settings; its digital sensors travel as the list `channel`. */
export const CHANNEL_FORM = {
  /** The keys of each channel, as the main page's record lists them. */
  perChannel: [
    'channel_sensor_type',
    'channel_sz_sensor_num',
    'channel_zx_high_volt_switch',
    'channel_mn_sensor_type',
    'channel_mn_min_volt',
    'channel_mn_max_volt',
    'channel_mn_min_value',
    'channel_mn_max_value',
  ],
  route: [
    'channel_sensor_type',
    'channel_zx_high_volt_switch',
    'channel_mn_sensor_type',
    'channel_mn_min_volt',
    'channel_mn_max_volt',
    'channel_mn_min_value',
    'channel_mn_max_value',
  ],
  /** Frame order: these, then every digital sensor's type, then every address, slot by slot over all four channels. */
  writes: [
    'channel_sensor_type',
    'channel_zx_high_volt_switch',
    'channel_mn_min_volt',
    'channel_mn_max_volt',
    'channel_mn_min_value',
    'channel_sz_sensor_num',
    'channel_mn_max_value',
    'channel_mn_sensor_type',
  ],
  /** The analog calibration values, in screen order. */
  analog: [
    { key: 'channel_mn_min_volt', label: '零点电压', unit: 'V' },
    { key: 'channel_mn_max_volt', label: '满点电压', unit: 'V' },
    { key: 'channel_mn_min_value', label: '零点值', unit: '' },
    { key: 'channel_mn_max_value', label: '满点值', unit: '' },
  ],
} as const

export type ChannelKey = (typeof CHANNEL_FORM.writes)[number]
export type AnalogKey = (typeof CHANNEL_FORM.analog)[number]['key']
