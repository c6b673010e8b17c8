/*
 * Checks that a summary gives a frame's function or command and, depending on the rule, its target
 * and size, and that a password being written does not show up in it.
 */
import { describe, expect, it } from 'vitest'
import { modbus } from '@/pages-configuration/blue-tooth/modbus'
import { lmbDeviceMap } from '@/pages-configuration/blue-tooth/lmbDeviceMap'
import { summarizeFrame } from './frameSummary'

const lmb = modbus.register(lmbDeviceMap)

describe('frame summaries', () => {
  // In the restart command, bytes 2 and 3 are 02 18, so the register reads 0x0218 = 536.
  it.each([
    ['the first read-all frame', 'modbus', 'FF030000003C5005', '功能码:03 寄存器:0 数量:60'],
    ['the restart command', 'modbus', 'FF10021800010200010FEC', '功能码:10 寄存器:536 数量:1'],
    ['a private read', 'private', 'a50d00ff00010000a2000000ed', '指令码:a2 地址:0 字节数:13'],
    ['an analyser command', 'rgp', 'a50506000000', '命令:06 字节数:6'],
    ['no frame at all', 'modbus', 'zz', ''],
  ] as const)('%s', (_what, rule, hex, summary) => {
    expect(summarizeFrame(rule, hex)).toBe(summary)
  })

  it("names a password's frame without a byte of the password", () => {
    const frame = lmb.buildParamDataOrder('mqtt_password', 'Lmb#2025') as string
    const summary = summarizeFrame('modbus', frame)
    expect(summary).toBe('功能码:10 寄存器:152 数量:25')
    // Buffer prints lower-case hex, so the summary is lower-cased first; otherwise upper-case
    // password bytes would slip past.
    expect(summary.toLowerCase()).not.toContain(Buffer.from('Lmb#2025').toString('hex'))
  })
})
