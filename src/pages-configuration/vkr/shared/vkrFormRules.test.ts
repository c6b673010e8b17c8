import { describe, expect, it } from 'vitest'
import { firstProblem } from '@/common/formRules'
import { PARAM_CHECKS, hasRepeatedAddress, messagePayload } from './vkrFormRules'

describe('device number rules (text a numeric keyboard cannot type)', () => {
  it.each([
    ['12a', '设备ID只能为数字'],
    ['1 2', '设备ID只能为数字'],
    ['4294967295', null],
    [' 20240001 ', null],
  ])('%j: %s', (deviceNo, problem) => {
    expect(firstProblem(PARAM_CHECKS, { device_no: deviceNo, device_address: '1' })).toBe(problem)
  })
})

describe('repeated sensor addresses', () => {
  const rows = (...addresses: unknown[]) =>
    addresses.map((a) => ({ sz_sensor_type: 31, sz_sensor_address: a as string }))
  it.each([
    [rows('07', 7), true],
    [rows(' 7', '7'), true],
    [rows(7, 8, 9, 8), true],
    [rows(7, 8), false],
    [rows('', ''), false],
    [rows('', 0), false],
  ])('%j repeats: %s', (list, repeated) => {
    expect(hasRepeatedAddress(list)).toBe(repeated)
  })
})

it('a 4G payload splits the address, a missing part as empty text', () => {
  expect(
    messagePayload({
      message_type: 0,
      server_ip: '10.0.0',
      server_port: '1883',
      mqtt_topic: 't',
      mqtt_username: 'u',
      mqtt_password: 'p',
    }),
  ).toMatchObject({ server_ip1: '10', server_ip2: '0', server_ip3: '0', server_ip4: '' })
})
