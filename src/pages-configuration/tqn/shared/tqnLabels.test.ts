/*
 * Pins the texts and levels shown for raw logger values, which may arrive as numbers or as number
 * strings. An unlisted network step gets a text of its own, while a miss in the other tables tried
 * here, or an unknown table, gives an empty label.
 */
import { describe, expect, it } from 'vitest'
import { filterOption, isNetStepUp, serverIpOf, signalOf } from './tqnLabels'

describe('labels', () => {
  it.each([
    ['net_step', 19, '19-等待指令/上传'],
    ['net_step', '7', '7-检查网络附着'],
    ['net_step', 8, '8-检查网络附着'],
    ['net_step', 16, '未知'],
    ['net_step', 18, '未知'],
    ['net_step', '', '未知'],
    ['send_method', 0, '4G网络'],
    ['send_method', '1', '485通道'],
    ['send_method', 2, ''],
    ['channel_type1', '2', '高压激励'],
    ['channel_type2', '1', '3K温度'],
    ['channel_type2', '2', '2K温度'],
    ['zx_sensor_type2', '3', '5K温度'],
    ['zx_sensor_type1', '', ''],
    ['other', 1, ''],
  ])('%s %j is "%s"', (table, value, label) => {
    expect(filterOption(table, value)).toBe(label)
  })

  // Up means 19 to 25 with both ends included.
  it.each([
    [18, false],
    [19, true],
    [25, true],
    [26, false],
    ['', false],
  ])('net step %j is up: %s', (value, up) => {
    expect(isNetStepUp(value)).toBe(up)
  })

  // An empty signal counts as 0; the levels change at 10 and at 21.
  it.each([
    ['', 1, '差(0)'],
    [9, 1, '差(9)'],
    [10, 2, '正常(10)'],
    [20, 2, '正常(20)'],
    [21, 3, '强(21)'],
  ])('signal %j: level %i, "%s"', (value, level, text) => {
    expect(signalOf(value)).toEqual({ level, text })
  })

  it.each([
    [{ server_ip1: 10, server_ip2: 0, server_ip3: 0, server_ip4: 1 }, '10.0.0.1'],
    [{ server_ip1: '', server_ip2: '', server_ip3: '', server_ip4: '' }, ''],
  ])('server address %j is "%s"', (info, text) => {
    expect(serverIpOf(info)).toBe(text)
  })
})
