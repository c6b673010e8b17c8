/**
 * What the console may say of a frame: its kind and where it goes, never its data (text fields carry
 * the MQTT and administrator passwords).
 */
import type { ReplyRule } from './linkFamilies'

function byteAt(hex: string, index: number): number {
  return parseInt(hex.slice(2 * index, 2 * index + 2), 16)
}

function word(hex: string, index: number): number {
  return (byteAt(hex, index) << 8) | byteAt(hex, index + 1)
}

const code = (n: number) => (Number.isNaN(n) ? '--' : n.toString(16).padStart(2, '0'))

const SUMMARIES: Readonly<Record<ReplyRule, (hex: string) => string>> = {
  // Unit, function, first register, register count.
  modbus: (hex) => `功能码:${code(byteAt(hex, 1))} 寄存器:${word(hex, 2)} 数量:${word(hex, 4)}`,
  // Head, length, six fixed bytes, code, address.
  private: (hex) => `指令码:${code(byteAt(hex, 8))} 地址:${word(hex, 9)} 字节数:${hex.length / 2}`,
  // Head, length, command.
  rgp: (hex) => `命令:${code(byteAt(hex, 2))} 字节数:${hex.length / 2}`,
}

/** The frame's function (or command) and target, with its size; "" for text that is no frame. */
export function summarizeFrame(rule: ReplyRule, hex: string): string {
  return /^(?:[0-9a-f]{2}){3,}$/i.test(hex) ? SUMMARIES[rule](hex) : ''
}
