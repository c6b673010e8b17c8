/**
 * The TQN forms as one table: for each form the keys its route carries (in the order of its query)
 * and the keys its save writes (in frame order). A channel of the logger is one code, numbered over
 * its 8 boards of 4 channels (`channel_type_1` … `channel_type_32`); the channel form edits one
 * board's four. The route builders, the save plans, the main page's empty record, the form rules
 * and the forms read it: a field of a form is added, moved or renamed here.
 */

export const BOARDS = [1, 2, 3, 4, 5, 6, 7, 8] as const
export const BOARD_CHANNELS = [1, 2, 3, 4] as const
export const CHANNEL_COUNT = 32

/** "系统参数": the device number and the bus address. */
export const PARAM_FORM = {
  route: ['device_no', 'device_address'],
  /** The number only under the device-number right, and when it changes. */
  writes: ['device_address', 'device_no'],
} as const

/** "对外通信": the route carries the server address as one text, the save writes its four parts. */
export const MESSAGE_FORM = {
  route: [
    'send_method',
    'server_ip',
    'server_port',
    'mqtt_sub_topoc',
    'mqtt_publish_topoc',
    'mqtt_username',
    'mqtt_password',
    'save_time',
    'upload_time',
  ],
  writes: [
    'send_method',
    'server_ip1',
    'server_ip2',
    'server_ip3',
    'server_ip4',
    'server_port',
    'mqtt_sub_topoc',
    'mqtt_publish_topoc',
    'mqtt_username',
    'mqtt_password',
    'save_time',
    'upload_time',
  ],
  /** Written as the text typed; the others as register numbers. */
  texts: ['mqtt_username', 'mqtt_password', 'mqtt_sub_topoc', 'mqtt_publish_topoc'],
} as const

/** The code of channel `channel` (1 to 4) of board `board` (1 to 8). */
export function channelKey(board: number, channel: number): string {
  return `channel_type_${4 * (board - 1) + channel}`
}

/** "通道配置": a board's four codes in channel order, as its route carries them and its save writes them. */
export const CHANNEL_FORM = {
  keysOf: (board: number): string[] => BOARD_CHANNELS.map((c) => channelKey(board, c)),
} as const
