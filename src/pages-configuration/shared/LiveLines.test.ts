// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LiveLine from './LiveLine.vue'
import LivePasswordLine from './LivePasswordLine.vue'
import LiveSensorValues from './LiveSensorValues.vue'
import { dottedIp } from './loggerLabels'

describe('LiveLine', () => {
  // A missing value must leave the span empty, without the words undefined or null, while the
  // label stays.
  it.each([
    ['a number', 24120088, '24120088'],
    ['nothing read yet', undefined, ''],
    ['null', null, ''],
  ])('shows %s after its label, in the span its field names', (_case, value, shown) => {
    const line = mount(LiveLine, { props: { label: '设备ID', field: 'device_no', value } })
    expect(line.text()).toBe(`设备ID：${shown}`)
    expect(line.find('[data-field="device_no"]').text()).toBe(shown)
  })
})

describe('LivePasswordLine', () => {
  it('hides the password until the eye is tapped, and again on the next tap', async () => {
    const line = mount(LivePasswordLine, {
      props: { label: 'MQTT登录密码', field: 'mqtt_password', value: 'Tqn@2024' },
    })
    // Looked up again on each call, so it reads the text as rendered after the latest tap.
    const shown = () => line.find('[data-field="mqtt_password"]').text()
    // The mask has eight characters, as many as 'Tqn@2024'.
    expect(shown()).toBe('********')
    await line.find('.live-eye').trigger('click')
    expect(shown()).toBe('Tqn@2024')
    await line.find('.live-eye').trigger('click')
    expect(shown()).toBe('********')
  })
})

describe('LiveSensorValues', () => {
  it('marks the failed values "读取失败" and shows nothing for a sensor without values', () => {
    const rows = [
      { name: 'X方向', value: '1.25', failed: false },
      { name: '温度(℃)', value: '', failed: true },
    ]
    // The failed row carries an empty value, so its text can only come from the failed flag, and
    // the second check proves that the mark sits on that row alone.
    const values = mount(LiveSensorValues, { props: { rows } })
    expect(values.findAll('.live-value').map((v) => v.text())).toEqual(['X方向：1.25', '温度(℃)：读取失败'])
    expect(values.findAll('.live--failed').map((v) => v.text())).toEqual(['读取失败'])
    // With no rows the whole container is left out, not just its lines.
    expect(
      mount(LiveSensorValues, { props: { rows: [] } })
        .find('.live-values')
        .exists(),
    ).toBe(false)
  })
})

describe('dottedIp', () => {
  // The prefix picks the fields: 'server_ip' reads server_ip1 to server_ip4 and ignores the ip1 of
  // 9 beside them. A part of 0 is kept, and a missing part leaves its place empty, so ip1 alone
  // gives '10...'.
  it.each([
    [{ ip1: 10, ip2: 71, ip3: 4, ip4: 9 }, 'ip', '10.71.4.9'],
    [{ server_ip1: '47', server_ip2: 0, server_ip3: 0, server_ip4: 1, ip1: 9 }, 'server_ip', '47.0.0.1'],
    [{ ip1: 10 }, 'ip', '10...'],
  ])('joins the four numbered fields of %o under "%s"', (info, prefix, text) => {
    expect(dottedIp(info, prefix)).toBe(text)
  })
})
