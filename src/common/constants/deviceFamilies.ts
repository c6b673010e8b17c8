/** The two waits of a family: before each command frame, and before each live-data read frame. */
export type DelayKind = 'send' | 'preview'

/** The largest wait (ms) the configuration tab accepts for each kind; the pages never wait longer. */
export const DELAY_MAX: Readonly<Record<DelayKind, number>> = { send: 1800, preview: 3000 }

/** The four device families, by the type number that travels in the configuration routes. */
export type FamilyType = 1 | 2 | 3 | 4

export interface DeviceFamily {
  type: FamilyType
  cardText: string
  /** Storage key and default of the wait before each command frame (ms). */
  sendKey: string
  sendDefault: number
  /** Storage key and default of the wait before each live-data read frame (ms). */
  viewKey: string
  viewDefault: number
  /** Advertised-name prefix of the family's devices. */
  namePrefix: string
  /** The family's main page, which takes the open connection over. */
  mainPage: string
  /** Picture of the family, relative to the image server. */
  picture: string
}

const THUMBNAILS = 'config/checkList/acquisition_thumbnail/'

export const DEVICE_FAMILIES: readonly DeviceFamily[] = [
  {
    type: 1,
    cardText: 'VKR采集仪配置',
    sendKey: 'vkrTime',
    sendDefault: 200,
    viewKey: 'vkrViewTime',
    viewDefault: 0,
    namePrefix: 'OVRIX',
    mainPage: '/pages-configuration/vkr/index',
    picture: THUMBNAILS + '1_vkr3.png',
  },
  {
    type: 2,
    cardText: '综合分析仪配置',
    sendKey: 'rgpTime',
    sendDefault: 300,
    viewKey: 'rgpViewTime',
    viewDefault: 2500,
    namePrefix: 'ZOQ',
    mainPage: '/pages-configuration/rgp/index',
    picture: 'Frame969.png',
  },
  {
    type: 3,
    cardText: 'TQN采集仪配置',
    sendKey: 'tqnTime',
    sendDefault: 200,
    viewKey: 'tqnViewTime',
    viewDefault: 200,
    namePrefix: 'TQN',
    mainPage: '/pages-configuration/tqn/index',
    picture: THUMBNAILS + '3_tqn.png',
  },
  {
    type: 4,
    cardText: 'LMB采集仪配置',
    sendKey: 'lmbTime',
    sendDefault: 200,
    viewKey: 'lmbViewTime',
    viewDefault: 100,
    namePrefix: 'LMB',
    mainPage: '/pages-configuration/lmb/index',
    picture: 'Frame968.png',
  },
] as const

/** The family of a type given as a number or as query text; undefined outside 1–4. */
export function familyOf(type: unknown): DeviceFamily | undefined {
  const n = Number(type)
  return DEVICE_FAMILIES.find((f) => f.type === n)
}

/** The order in which the configuration tab loads the eight delay keys. */
export const DELAY_LOAD_ORDER: readonly FamilyType[] = [1, 2, 4, 3]
