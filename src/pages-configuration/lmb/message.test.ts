// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachBrowserHistory } from '@/platform/browser/history'
import { DEVICE_ID, formUrl, startFormTest, type FormTest } from '@/test/logger/formKit'
import Message from './message.vue'

const ROUTE = 'pages-configuration/lmb/message'

/**
 * A 4G logger's record as it reaches the form through the page address. The password holds `#`,
 * `&`, `=` and `%`, each with a meaning of its own in a URL, so a slip in encoding or decoding
 * would change the value that the payload and address bar tests expect back.
 */
const READ = {
  message_type: 0,
  server_ip: '47.98.12.34',
  server_port: 1883,
  mqtt_receview_topic: 'lmb/25080117/cmd',
  mqtt_send_topic: 'lmb/25080117/data',
  mqtt_username: 'lmbdev',
  mqtt_password: 'Lmb#2025&x=1%',
  lora_current_no: 1,
  lora_up_no: 0,
  lora_down_no: 2,
  deviceId: DEVICE_ID,
}

let test: FormTest
afterEach(() => test.dispose())

async function open(record: Record<string, unknown> = READ) {
  test = startFormTest(ROUTE, Message)
  await test.openForm(formUrl(ROUTE, record))
}

/**
 * Names of the fields on screen, in page order. The radio buttons that pick the method are left
 * out, so a method without fields gives an empty list.
 */
const inputs = () =>
  test
    .page()
    .findAll('input:not([type="radio"])')
    .map((i) => i.attributes('name'))

/**
 * Compares the whole toast list, so a second message fails the test as surely as a wrong one: a
 * refused save reports one fault and emits nothing.
 */
async function expectRefused(message: string) {
  await test.save(1)
  expect(test.toasts()).toEqual([message])
  expect(test.saves).toEqual([])
}

describe('4G rules', () => {
  // Each row spoils one field of a valid record, so the message can only come from that field. The
  // text rules are wider than their messages say: full-width letters, `é` and a full-width comma
  // are refused too, though none of them is a Chinese character. 65536 is one past the highest
  // port, and `1883.5` is in range but not whole.
  it.each([
    [{ server_ip: '' }, '请输入服务器IP'],
    [{ server_ip: '47.98.一.34' }, 'IP地址不能包含汉字'],
    [{ server_ip: '256.1.1.1' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    [{ server_ip: '47.98.12' }, '请输入有效的IP(格式:xxx.xxx.xxx.xxx,0-255之间的数字)'],
    [{ server_port: '' }, '请输入服务器端口'],
    [{ server_port: 65536 }, '服务器端口为0~65535之间的数字'],
    [{ server_port: '1883.5' }, '服务器端口为0~65535之间的数字'],
    [{ mqtt_receview_topic: '' }, '请输入远程配置主题'],
    [{ mqtt_receview_topic: '远程/cmd' }, '远程配置主题长度1-50，且非汉字'],
    [{ mqtt_send_topic: '' }, '请输入数据发送主题'],
    [{ mqtt_send_topic: 'ｌｍｂ' }, '数据发送主题长度1-50，且非汉字'],
    [{ mqtt_username: '' }, '请输入MQTT账户'],
    [{ mqtt_username: 'café' }, 'MQTT登录账户长度1-50，且非汉字'],
    [{ mqtt_password: '' }, '请输入MQTT密码'],
    [{ mqtt_password: '密码2025' }, 'MQTT登录密码长度1-50，且非汉字'],
    [{ mqtt_password: 'pa，ss' }, 'MQTT登录密码长度1-50，且非汉字'],
  ])('%j: "%s" and nothing emitted', async (over, message) => {
    await open({ ...READ, ...over })
    await expectRefused(message)
  })
})

describe('4G payload', () => {
  it.each([
    ['010.001.000.255', '0', ['010', '001', '000', '255']],
    ['47.98.12.34', '65535', ['47', '98', '12', '34']],
  ])('%s:%s goes out with the address parts as typed and every text', async (ip, port, parts) => {
    await open()
    await test.fill({ server_ip: ip, server_port: port })
    await test.save(2)
    // The payload is not the record sent back: the address is split in four, the port stays a
    // string, and the whole address, the LoRa numbers and the device id have no place in it.
    expect(test.saves.map((s) => [s.event, s.payload, s.mode])).toEqual([
      [
        'saveMessageLmb',
        {
          message_type: 0,
          server_port: port,
          mqtt_receview_topic: 'lmb/25080117/cmd',
          mqtt_send_topic: 'lmb/25080117/data',
          mqtt_username: 'lmbdev',
          mqtt_password: 'Lmb#2025&x=1%',
          server_ip1: parts[0],
          server_ip2: parts[1],
          server_ip3: parts[2],
          server_ip4: parts[3],
        },
        2,
      ],
    ])
  })

  it('texts of 50 printable characters pass; the inputs take no more', async () => {
    await open({
      ...READ,
      mqtt_receview_topic: 'a'.repeat(50),
      mqtt_password: '~!@#$%^&*()_+{}|:"<>?`-=[]\\;\',./',
    })
    // The 51st character is lost at the input, not refused at the save: 51 typed `b` leave 50,
    // which pass. The first topic starts with exactly 50, so the limit itself is allowed.
    await test.type('mqtt_send_topic', 'b'.repeat(51))
    await test.save(2)
    expect(test.saves[0].payload).toMatchObject({
      mqtt_receview_topic: 'a'.repeat(50),
      mqtt_send_topic: 'b'.repeat(50),
    })
  })
})

describe('LoRa', () => {
  // 8 and -1 lie just outside 0 to 7. The 4G fields of the record stay valid here, so they cannot
  // be the cause of a message.
  it.each([
    [{ lora_current_no: '' }, '请输入本机编号'],
    [{ lora_current_no: 8 }, '本机编号为0~7之间的数字'],
    [{ lora_up_no: '' }, '请输入上级编号'],
    [{ lora_up_no: '-1' }, '上级编号为0~7之间的数字'],
    [{ lora_down_no: '' }, '请输入下级编号'],
    [{ lora_down_no: 8 }, '下级编号为0~7之间的数字'],
  ])('%j: "%s" and nothing emitted', async (over, message) => {
    await open({ ...READ, message_type: 1, ...over })
    await expectRefused(message)
  })

  it('shows only its numbers, ignores a bad hidden address and sends 0 and 7 with the method', async () => {
    // `999.1.1` would be refused under 4G, so the save passes only if hidden fields go unchecked.
    // The zeros guard against an emptiness check by truthiness: the number 0 counts as filled in
    // and leaves as `'0'`.
    await open({ ...READ, message_type: 1, server_ip: '999.1.1', lora_current_no: 0, lora_down_no: 7 })
    expect(inputs()).toEqual(['lora_current_no', 'lora_up_no', 'lora_down_no'])
    await test.save(1)
    expect(test.saves.map((s) => s.payload)).toEqual([
      { message_type: 1, lora_current_no: '0', lora_up_no: '0', lora_down_no: '7' },
    ])
  })
})

describe('other methods', () => {
  it('"485接口" sends its method alone; the 4G fields come back unchanged', async () => {
    // A topic in Chinese characters fails the 4G rules, so the save at method 2 also proves that
    // they are off. Switching back to the first choice must then show the same text, since
    // changing the method may not clear or correct what it hides.
    await open({ ...READ, mqtt_receview_topic: '主题' })
    await test.page().findAll('.van-radio')[2].trigger('click')
    expect(inputs()).toEqual([])
    await test.save(2)
    expect(test.saves.map((s) => s.payload)).toEqual([{ message_type: 2 }])
    await test.page().findAll('.van-radio')[0].trigger('click')
    expect(test.page().find<HTMLInputElement>('input[name="mqtt_receview_topic"]').element.value).toBe('主题')
  })

  it('a method outside the list selects no choice, shows no field and goes back unchanged', async () => {
    // 5 matches no radio button. The form must keep it instead of falling back to a listed method,
    // or saving an untouched form would change the logger's setting.
    await open({ ...READ, message_type: 5 })
    expect(test.page().findAll('.van-radio[aria-checked="true"]')).toEqual([])
    expect(inputs()).toEqual([])
    await test.save(2)
    expect(test.saves.map((s) => s.payload)).toEqual([{ message_type: 5 }])
  })
})

describe('the address bar', () => {
  it('never shows the record with the MQTT password; the page has it whole', async () => {
    const written: string[] = []
    // The test watches what the browser layer hands to the browser's own history.
    // eslint-disable-next-line no-restricted-globals
    const browserHistory = history
    const record = (_s: unknown, _t: string, url?: string | URL | null) => void written.push(String(url))
    // Both spies are in place before `attachBrowserHistory` runs, so an address written while
    // attaching is recorded as well. They replace the real calls, so the browser's own address
    // does not move.
    vi.spyOn(browserHistory, 'pushState').mockImplementation(record)
    vi.spyOn(browserHistory, 'replaceState').mockImplementation(record)
    test = startFormTest(ROUTE, Message)
    attachBrowserHistory()
    await test.openForm(formUrl(ROUTE, READ))
    expect(written.at(-1)).toBe('#/pages-configuration/lmb/message')
    // `Lmb` is the start of the password and reads the same when percent-encoded, so it finds the
    // password in either form. The capital keeps it from matching the `lmb` of the route. The
    // whole list is searched, as a record shown briefly and then replaced would still have been
    // exposed.
    expect(written.filter((url) => url.includes('Lmb') || url.includes('form='))).toEqual([])
    expect(test.page().find<HTMLInputElement>('input[name="mqtt_password"]').element.value).toBe(
      'Lmb#2025&x=1%',
    )
  })
})
