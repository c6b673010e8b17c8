/** A decoded field value: numbers for integer types, text for floats, texts, bit strings and raw hex. */
export type MapValue = string | number

/** A key as the pages pass it; a one-element list holding the key matches as well. */
export type EntryKey = string | readonly string[]

/** One named field of a device table. */
export interface MapEntry {
  /** Chinese label of the field; no operation reads it. */
  name: string
  /** Unique within its table. */
  key: string
  /** Offset of the first unit: a register number (Modbus maps) or a byte offset (TQN map). */
  position: number
  /** Number of units: registers (Modbus) or bytes (TQN). */
  len: number
  /** Encoding word of the protocol that serves the map ("u16", "float", "char10", "uint8_t", ...). */
  dataType: string
  /** Gives the shown value from the decoded value and the raw hex; applied after every decode. */
  format?: (value: MapValue, content: string) => MapValue
  /** Gives the hex sent from the encoded hex and the value given; applied after every encode. */
  formatSend?: (hex: string, value: MapValue) => string
  /** Raw hex digits as last parsed. */
  content: string
  /** Decoded (and formatted) value as last parsed. */
  value: MapValue
}

/** What a builder lists; the builder places it and gives it empty `content` and `value`. */
export type EntrySpec = Pick<MapEntry, 'name' | 'key' | 'len' | 'dataType' | 'format' | 'formatSend'>

/** An entry of a table's fixed head, placed explicitly. */
export type FixedEntrySpec = EntrySpec & Pick<MapEntry, 'position'>

export type ProtocolType = 'modbus' | 'privateProtocol'

/** The register map of one device family. */
export interface DeviceMap {
  /** The protocol object type that may bind the map. */
  protocol: ProtocolType
  /** The family word; a label. */
  type: string
  /** True: 32-bit values low word first and text registers byte-exchanged on write (VKR). */
  order: boolean
  /** Put before `device_no` to form the logger's acquisition number on the platform. */
  prefix: string
  /** Configuration table, read and written. */
  params: MapEntry[]
  /** Live-data table, read only; empty for maps without one. */
  currentData: MapEntry[]
  /**
   * Builds both tables afresh and returns the bound view: an object with those tables of its own that
   * reads every other field through to the map. Each call gives independent tables.
   */
  init(): DeviceMap
}
