/**
 * What the Bluetooth link does differently for each device family, in one table: how its replies are
 * framed, which characteristic carries the link, how long a reply may take and what its crash records say.
 */
import { familyOf, type FamilyType } from '@/common/constants/deviceFamilies'
import type { BleWriteType } from '@/platform/ble'

export type LinkFamily = 'vkr' | 'lmb' | 'tqn' | 'rgp'

/** The family's main page owns the link; its live page borrows it while the main page's queue is idle. */
export type LinkPage = 'main' | 'live'

/** How a reply's length is told and how it is checked: Modbus RTU, the private frames, the RGP frames. */
export type ReplyRule = 'modbus' | 'private' | 'rgp'

/**
 * Which characteristic carries the link: the last one that can both write and notify (every service
 * walked), or the LMB rule (one service: FFF0, else the third of three or more, else the first).
 */
export type CharacteristicRule = 'lastWriteNotify' | 'lmb'

/** The adaptive time-out of the loggers, or the analyser's, which grows with the sensors it must reach. */
export type ReplyTimer = 'adaptive' | 'sensors'

export type CrashWord = 'VKR' | 'LMB' | 'TQN'

export interface LinkProfile {
  family: LinkFamily
  type: FamilyType
  replyRule: ReplyRule
  characteristics: CharacteristicRule
  timer: ReplyTimer
  /** `brand` and `system` of the main page's crash records; the family posts none when null. */
  crashWord: CrashWord | null
  /** Prefix of the family's console lines. */
  tag: string
  /** Write type of the main page's frames; the platform's default when absent. */
  mainWriteType?: BleWriteType
  /** The live page's wait before each read when no preview delay is stored; 0 when absent. */
  liveDelayUnset?: number
}

export const LINK_PROFILES: Readonly<Record<LinkFamily, LinkProfile>> = {
  vkr: {
    family: 'vkr',
    type: 1,
    replyRule: 'modbus',
    characteristics: 'lastWriteNotify',
    timer: 'adaptive',
    crashWord: 'VKR',
    tag: '[VKR-BLE]',
  },
  lmb: {
    family: 'lmb',
    type: 4,
    replyRule: 'modbus',
    characteristics: 'lmb',
    timer: 'adaptive',
    crashWord: 'LMB',
    tag: '[LMB-BLE]',
    mainWriteType: 'write',
  },
  tqn: {
    family: 'tqn',
    type: 3,
    replyRule: 'private',
    characteristics: 'lastWriteNotify',
    timer: 'adaptive',
    crashWord: 'TQN',
    tag: '[TQN-BLE]',
  },
  rgp: {
    family: 'rgp',
    type: 2,
    replyRule: 'rgp',
    characteristics: 'lastWriteNotify',
    timer: 'sensors',
    crashWord: null,
    tag: '[RGP-BLE]',
    // The analyser needs time to reach its sensors over its radio between two reads.
    liveDelayUnset: 2500,
  },
}

/** Storage key of the wait before each frame: the send delay on main pages, the preview delay on live pages. */
export function sendDelayKey(family: LinkFamily, page: LinkPage): string {
  const entry = familyOf(LINK_PROFILES[family].type)
  if (!entry) throw new Error(`no delay keys for ${family}`)
  return page === 'main' ? entry.sendKey : entry.viewKey
}

/** The wait before each frame when its key holds nothing. */
export function unsetDelayOf(family: LinkFamily, page: LinkPage): number {
  return page === 'live' ? (LINK_PROFILES[family].liveDelayUnset ?? 0) : 0
}

/** Only the main pages of the loggers post crash records. */
export function crashWordOf(family: LinkFamily, page: LinkPage): CrashWord | null {
  return page === 'main' ? LINK_PROFILES[family].crashWord : null
}

export function writeTypeOf(family: LinkFamily, page: LinkPage): BleWriteType | undefined {
  return page === 'main' ? LINK_PROFILES[family].mainWriteType : undefined
}
