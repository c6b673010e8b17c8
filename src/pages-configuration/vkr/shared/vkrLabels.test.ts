import { describe, expect, it } from 'vitest'
import { deviceTimeOf, filterOption, isNetStateUp, isWorkStatusOk, serverIpOf, signalOf } from './vkrLabels'

describe('labels', () => {
  it.each([
    ['device_work_status', '0000000001', '外部供电断开'],
    ['device_work_status', '0000000100', ' A_5V电压异常'],
    ['device_work_status', '1000000000', '温度传感器离线'],
    ['device_work_status', '0000000101', '异常'],
    ['device_work_status', '1', '异常'],
    ['g_status', 0, '0-模块上电'],
    ['g_status', '18', '18-空闲'],
    ['g_status', 19, '19-上传数据'],
    ['g_status', 4, '未知'],
    ['g_status', 20, '未知'],
    ['g_status', '', '未知'],
    ['device_work_mode', 2, '休眠模式'],
    ['device_work_mode', 3, ''],
    ['current_device_work_mode', '0', '实时模式'],
    ['message_type', 1, '通道4的485接口'],
    ['message_type', 2, ''],
    ['channel_zx_high_volt_switch', 0, '关闭'],
    ['channel_mn_sensor_type', 6, '4-20mA电流测量+电阻测量'],
    ['channel_mn_sensor_type', 7, ''],
    ['mqtt_topic', 'abc', ''],
    ['g_status', 'toString', '未知'],
  ])('%s %j is "%s"', (key, value, label) => {
    expect(filterOption(key, value)).toBe(label)
  })

  it.each([
    ['0000000000', true],
    ['0000000001', false],
    ['', false],
  ])('work status %j is good: %s', (status, ok) => {
    expect(isWorkStatusOk(status)).toBe(ok)
  })

  it.each([
    [18, true],
    ['19', true],
    [17, false],
    [4, false],
  ])('module state %j is up: %s', (state, up) => {
    expect(isNetStateUp(state)).toBe(up)
  })

  it.each([
    [9, 1, '差(9)'],
    [10, 2, '正常(10)'],
    [20, 2, '正常(20)'],
    [21, 3, '强(21)'],
    ['30', 3, '强(30)'],
    ['', 1, '差()'],
    ['x', 1, '差(x)'],
  ])('signal %j shows level %s and "%s"', (strength, level, text) => {
    expect(signalOf(strength)).toEqual({ level, text })
  })

  it.each([
    [{ server_ip1: 10, server_ip2: 0, server_ip3: 0, server_ip4: 1 }, '10.0.0.1'],
    [{ server_ip1: '', server_ip2: '', server_ip3: '', server_ip4: '' }, ''],
    [{ server_ip1: 192, server_ip2: '', server_ip3: 1, server_ip4: 2 }, '192.1.2'],
    [{}, ''],
  ])('server address of %j is "%s"', (info, address) => {
    expect(serverIpOf(info)).toBe(address)
  })

  it.each([
    [{ year: 2024, month: 3, day: 7, hour: 9, min: 5, second: 0 }, '2024-03-07 09:05:00'],
    [{ year: 2025, month: 12, day: 31, hour: 23, min: 59, second: 59 }, '2025-12-31 23:59:59'],
    [{ year: '', month: '', day: '', hour: '', min: '', second: '' }, ''],
  ])('the clock %j shows as "%s"', (clock, text) => {
    expect(deviceTimeOf(clock)).toBe(text)
  })
})
