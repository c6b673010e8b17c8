/*
 * Takes a browser through signing in by password and by SMS code, and through a notice pushed to a
 * signed-in user. The tests get what a person would read from outside the form: the SMS code comes
 * from the simulator's control route, the captcha answer from the image the server sent. The first
 * two tests also record console lines and visited addresses from the start, and search them at the
 * end for the password, token or code. The token is read back from local storage, where the app
 * keeps it as JSON.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { onPage, typeCaptcha } from './signIn'
import { readCaptchaImage } from '../sim/server/captcha'
import { DEMO_PASSWORD, PHONE_WITH_TWO_ACCOUNTS } from '../sim/server/fixtures/accounts'
import { SIM_CONTROL_PREFIX } from '../sim/controlPath'

/** Reads the captcha the server drew, as a person reads it off the picture. */

/** The last SMS code the simulated phone received. */
async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  // Declared outside the retried block so that the value of the attempt that passed can be
  // returned.
  let code = ''
  await expect(async () => {
    const res = await request.get(`${SIM_CONTROL_PREFIX}/sms?phone=${phone}`)
    const sent = ((await res.json()) as { data: { code: string }[] }).data
    // An empty list gives '' here, which fails the six-digit pattern below and makes toPass ask
    // again. A code that arrives a moment late is therefore waited for.
    code = sent.at(-1)?.code ?? ''
    expect(code).toMatch(/^\d{6}$/)
  }).toPass()
  return code
}

/** Everything the browser printed and every address it showed, to look for secrets in. */
function watch(page: Page): { lines: string[]; addresses: string[] } {
  // The listeners go on filling these two arrays after the function returns, so a test keeps the
  // object and reads it at the end.
  const seen = { lines: [] as string[], addresses: [] as string[] }
  page.on('console', (m) => seen.lines.push(m.text()))
  page.on('framenavigated', (f) => seen.addresses.push(f.url()))
  return seen
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('access_token'))
  // The stored text is JSON, quotes included, so it is parsed before use in a header. A missing
  // entry becomes '', which callers compare against.
  return raw ? (JSON.parse(raw) as string) : ''
}

test('registers a new account, signs in with its password and the server’s captcha, and reaches the home tab', async ({
  page,
  request,
}) => {
  // Must come before the first goto: page events are not replayed to listeners added later.
  const seen = watch(page)
  // Makes the account and phone fresh for each run. A clock reading of 1700000123456 gives
  // 00123456, so the account is e2e_00123456 and the phone 13600123456, eleven digits long. The
  // same suffix comes round again after 100,000 seconds, about 28 hours.
  const suffix = String(Date.now()).slice(-8)
  const account = `e2e_${suffix}`
  const mobile = `136${suffix}`
  const password = `kv${suffix}`

  await page.goto('/')
  await page.getByRole('button', { name: /^跳过\d+s$/ }).click()
  // The demo's one-click sign-in is off, so "我的" leads to the SMS page.
  await onPage(page, 'pages/home/index').getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages-login/smsCodeLogin').locator('.login-page__bar-link').click()

  const register = onPage(page, 'pages-login/register')
  await register.locator('input[name="user_name"]').fill('测试员')
  await register.locator('input[name="account"]').fill(account)
  await register.locator('input[name="password"]').fill(password)
  await register.locator('input[name="password2"]').fill(password)
  await register.locator('input[name="mobile"]').fill(mobile)
  await typeCaptcha(register)
  await register.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  // The countdown shows that the request was accepted and that the button cannot send a second
  // code meanwhile.
  await expect(register.getByRole('button', { name: /^\d+s后重试$/ })).toBeDisabled()
  await register.locator('input[name="smsCode"]').fill(await lastSmsCode(request, mobile))
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  const login = onPage(page, 'pages-login/accountLogin')
  await expect(login).toBeVisible()
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(password)
  await typeCaptcha(login)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(onPage(page, 'pages/home/index').getByText('解决方案', { exact: true })).toBeVisible()
  const token = await storedToken(page)
  expect(token).not.toBe('')
  // Shows that the server accepts the stored token and ties it to the account just registered,
  // which the home page alone would not prove.
  const info = await request.post('/wap/login/get-info', { headers: { Authorization: `Bearer ${token}` } })
  expect(((await info.json()) as { data: { user: { account: string } } }).data.user.account).toBe(account)

  for (const secret of [password, token]) {
    // Filtering and comparing with an empty list makes a failure print the offending lines.
    expect(seen.lines.filter((l) => l.includes(secret))).toEqual([])
    expect(seen.addresses.filter((a) => a.includes(secret))).toEqual([])
  }
})

test('signs in by SMS code on a phone with two accounts and picks one in the chooser', async ({
  page,
  request,
}) => {
  const seen = watch(page)
  await page.goto('/#/pages-login/smsCodeLogin')
  const sms = onPage(page, 'pages-login/smsCodeLogin')
  await sms.locator('input[name="phone"]').fill(PHONE_WITH_TWO_ACCOUNTS)
  await typeCaptcha(sms)
  await sms.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  const code = await lastSmsCode(request, PHONE_WITH_TWO_ACCOUNTS)
  await sms.locator('input[name="smsCode"]').fill(code)
  await sms.getByRole('checkbox').click()
  await sms.getByRole('button', { name: '登录', exact: true }).click()

  const chooser = onPage(page, 'pages-login/account')
  // An array here checks the number, order and full text of the cards, so a third account would
  // fail the test.
  await expect(chooser.locator('.account-card__account')).toHaveText(['zhoutao', 'zhoutao_gr'])
  // The code travels in the chooser's route, but the address bar and the history never hold it.
  await expect(page).toHaveURL(/#\/pages-login\/account\?/)
  // page.url() is read once without retrying, so it follows the toHaveURL wait. The code's value
  // and its parameter name are checked separately.
  expect(page.url()).not.toContain(code)
  expect(page.url()).not.toMatch(/[?&]smsCode=/)
  await chooser.getByRole('button').filter({ hasText: '恒泰岩土监测有限公司' }).click()

  const home = onPage(page, 'pages/home/index')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // The sign-in sequence has brought the account's own tab entries.
  await expect(home.getByRole('tab')).toHaveText(['首页', '配置', '工程', '设备', '我的'])
  expect(await storedToken(page)).not.toBe('')
  // Every address the history was given, the chooser's among them, is free of the code.
  expect(seen.addresses.some((a) => a.includes('#/pages-login/account?'))).toBe(true)
  // The check above proves that the chooser's address was recorded, so an empty result here cannot
  // come from a listener that saw nothing.
  expect(seen.addresses.filter((a) => a.includes(code) || /[?&]smsCode=/.test(a))).toEqual([])
  expect(seen.lines.filter((l) => l.includes(code))).toEqual([])
})

test('signed in, a pushed notice slides its banner in and "查看" opens the notices of its category', async ({
  page,
  request,
}) => {
  // Signs in over HTTP, since the form is not the subject here. The uuid goes back with the answer
  // so that the server can match it to this picture.
  const captcha = (await (await request.get(`/wap/login/getCaptcha?t=${Date.now()}`)).json()) as {
    data: { uuid: string; img: string }
  }
  const signIn = await request.post('/wap/login/login', {
    data: {
      account: 'liming',
      password: DEMO_PASSWORD,
      uuid: captcha.data.uuid,
      code: readCaptchaImage(captcha.data.img),
    },
  })
  const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token
  // Runs before the page's own scripts at each load, so the app already finds a token when it
  // starts. The value is stringified because storedToken shows that the entry is JSON.
  await page.addInitScript((t) => localStorage.setItem('access_token', JSON.stringify(t)), token)

  await page.goto('/#/pages/home/index')
  const home = onPage(page, 'pages/home/index')
  await expect(home.getByRole('tab')).toHaveText(['首页', '配置', '工程', '设备', '我的'])
  // Sent after the five tabs have appeared, which shows that the signed-in state is loaded.
  await page.evaluate(() => window.__kelvoraPush!.notice('DEVICE', '采集仪 33-2026001 已离线超过 30 分钟'))

  const banner = home.getByRole('alert')
  await expect(banner).toContainText('设备通知')
  await expect(banner).toContainText('采集仪 33-2026001 已离线超过 30 分钟')
  await banner.getByRole('button', { name: '查看' }).click()

  const notices = onPage(page, 'pages-home/notice/detail')
  await expect(notices.locator('.van-nav-bar__title')).toHaveText('设备通知')
  // Scoped to the notices page, because the banner carries the same sentence and could satisfy a
  // page-wide search.
  await expect(notices.getByText('采集仪 33-2026001 已离线超过 30 分钟')).toBeVisible()
  await expect(banner).toBeHidden()
})
