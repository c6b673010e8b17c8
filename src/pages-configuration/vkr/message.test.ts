// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachBrowserHistory } from '@/platform/browser/history'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import Message from './message.vue'

const ROUTE = 'pages-configuration/vkr/message'

const READ = {
  message_type: 0,
  server_ip: '10.0.0.1',
  server_port: 1883,
  mqtt_topic: 'vkr/up',
  mqtt_username: 'ovrix',
  mqtt_password: 'S3cr3t!',
  deviceId: DEVICE_ID,
}

let test: FormTest
afterEach(() => test.dispose())

async function open(record: Record<string, unknown> = READ) {
  test = startFormTest(ROUTE, Message)
  await test.openForm(formUrl(ROUTE, record))
}

const radios = () => test.page().findAll('.van-radio')
const inputs = () =>
  test
    .page()
    .findAll('input:not([type="radio"])')
    .map((i) => i.attributes('name'))

describe('rules (4G)', () => {
  it.each([
    [{ server_ip: '' }, '请输入服务器IP'],
    [{ server_ip: '', mqtt_topic: '' }, '请输入服务器IP'],
    [{ server_ip: '192.168.1.一' }, 'IP地址不能包含汉字'],
    [{ server_ip: '256.1.1.1' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    [{ server_ip: '1.2.3' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    [{ server_ip: '1.2.3.4.5' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    [{ server_ip: '1.2.3.0001' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    [{ server_port: '' }, '请输入服务器端口'],
    [{ server_port: '65536' }, '服务器端口为0~65535之间的数字'],
    [{ server_port: '1883.5' }, '服务器端口为0~65535之间的数字'],
    [{ mqtt_topic: '' }, '请输入MQTT主题'],
    [{ mqtt_topic: '主题up' }, 'MQTT主题长度1-10，且非汉字'],
    [{ mqtt_topic: 'ｖｋｒ' }, 'MQTT主题长度1-10，且非汉字'],
    [{ mqtt_username: '' }, '请输入MQTT账户'],
    [{ mqtt_username: 'ovrix用户' }, 'MQTT登录账户长度1-10，且非汉字'],
    [{ mqtt_username: 'café' }, 'MQTT登录账户长度1-10，且非汉字'],
    [{ mqtt_password: '' }, '请输入MQTT密码'],
    [{ mqtt_password: '密码123' }, 'MQTT登录密码长度1-10，且非汉字'],
    [{ mqtt_password: 'pässwörd' }, 'MQTT登录密码长度1-10，且非汉字'],
  ])('%j: "%s" and nothing emitted', async (typed, message) => {
    await open()
    await test.fill(typed)
    await test.save(1)
    expect(test.toasts()).toEqual([message])
    expect(test.saves).toEqual([])
  })

  it('a logger not read arrives with "..." and no method: the 4G fields show and the address fails', async () => {
    await open({ ...READ, message_type: '', server_ip: '...' })
    expect(inputs()).toEqual(['server_ip', 'server_port', 'mqtt_topic', 'mqtt_username', 'mqtt_password'])
    await test.save(2)
    expect(test.toasts()).toEqual(['请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'])
  })
})

describe('payload', () => {
  it.each([
    ['192.168.001.010', '0', ['192', '168', '001', '010']],
    ['255.255.255.255', '65535', ['255', '255', '255', '255']],
  ])('4G with %s:%s sends the address parts as texts', async (ip, port, parts) => {
    await open()
    await test.fill({ server_ip: ip, server_port: port })
    await test.save(2)
    expect(test.saves.map((s) => [s.event, s.mode])).toEqual([['saveMessageVkr', 2]])
    expect(test.saves[0].payload).toEqual({
      message_type: 0,
      server_port: port,
      mqtt_topic: 'vkr/up',
      mqtt_username: 'ovrix',
      mqtt_password: 'S3cr3t!',
      server_ip1: parts[0],
      server_ip2: parts[1],
      server_ip3: parts[2],
      server_ip4: parts[3],
    })
  })

  it('RS-485 hides the 4G fields without clearing them and sends its method alone, with no rule on them', async () => {
    await open({ ...READ, server_ip: '', mqtt_topic: '主题' })
    await radios()[1].trigger('click')
    expect(inputs()).toEqual([])
    await test.save(1)
    expect(test.saves.map((s) => s.payload)).toEqual([{ message_type: 1 }])
    await radios()[0].trigger('click')
    expect(test.page().find<HTMLInputElement>('input[name="mqtt_topic"]').element.value).toBe('主题')
  })

  it('a method read as text is the same choice', async () => {
    await open({ ...READ, message_type: '1' })
    expect(radios()[1].attributes('aria-checked')).toBe('true')
    expect(inputs()).toEqual([])
  })
})

describe('the address bar', () => {
  it('never shows the record with the MQTT password, neither in the bar nor in any history entry', async () => {
    const written: string[] = []
    // The test watches what the browser layer hands to the browser's own history.
    // eslint-disable-next-line no-restricted-globals
    const browserHistory = history
    const record = (_s: unknown, _t: string, url?: string | URL | null) => void written.push(String(url))
    const push = vi.spyOn(browserHistory, 'pushState').mockImplementation(record)
    const replace = vi.spyOn(browserHistory, 'replaceState').mockImplementation(record)
    test = startFormTest(ROUTE, Message)
    attachBrowserHistory()
    await test.openForm(formUrl(ROUTE, READ))
    expect(test.routes().at(-1)).toBe(ROUTE)
    expect(written.at(-1)).toBe('#/pages-configuration/vkr/message')
    expect(written.filter((url) => url.includes('S3cr3t') || url.includes('form='))).toEqual([])
    // The page itself still has its record.
    expect(test.page().find<HTMLInputElement>('input[name="mqtt_password"]').element.value).toBe('S3cr3t!')
    push.mockRestore()
    replace.mockRestore()
  })
})
