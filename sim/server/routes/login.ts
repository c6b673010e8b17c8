import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { fail, ok } from '../envelope'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { captchaImage, captchaText } from '../captcha'
import { sessionData } from './session'
import { bearerOf } from '../state'
import { fixtureUsers, type SimUser } from '../fixtures/users'
import { APP_DOCUMENTS, DEMO_PASSWORD, extraLoginUsers, user, wechatFixtures } from '../fixtures/accounts'

const CAPTCHA_TTL_MS = 5 * 60_000
const SMS_TTL_MS = 5 * 60_000
/** A second code for the same phone and purpose is refused within this time. */
const SMS_RESEND_MS = 60_000

const PHONE_RULE = /^1[3-9]\d{9}$/
const REGISTER_ACCOUNT_RULE = /^[a-zA-Z0-9_]{6,20}$/
const REGISTER_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/
const RESET_PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d).{6,20}$/

/** Purposes of an SMS code; sign-in sends none. */
export const SMS_SCENES = {
  login: '登录',
  person_user_register: '注册',
  edit_password: '找回密码',
  edit_phone: '修改手机号',
} as const
type Scene = keyof typeof SMS_SCENES

export interface SentSms {
  phone: string
  scene: Scene
  code: string
  time: number
}

/** The sign-in area's data. */
export interface LoginData {
  captchas: Map<string, { text: string; expires: number }>
  /** Live SMS codes by purpose and phone. */
  sms: Map<string, { code: string; expires: number; sentAt: number }>
  /** Every SMS sent, newest last (what the phones received). */
  outbox: SentSms[]
  /** Passwords by session user id. */
  passwords: Map<string, string>
  /** WeChat users: openid → nickname and bound user ids. */
  wechat: Map<string, { nickname: string; userIds: string[] }>
  /** Authorisation codes handed out by the simulated WeChat: code → openid. */
  wechatCodes: Map<string, string>
  /** One-click tokens handed out by the simulated carrier: token → phone. */
  carrierTokens: Map<string, string>
  nextUserId: number
  /** Sign-outs received, with the push registration id each one sent. */
  logouts: { userId: string; registrationId: string }[]
}

export function loginData(ctx: SimContext): LoginData {
  if (!ctx.data.login) {
    const passwords = new Map<string, string>()
    for (const id of sessionData(ctx).users.keys()) passwords.set(id, DEMO_PASSWORD)
    for (const [id] of extraLoginUsers()) passwords.set(id, DEMO_PASSWORD)
    ctx.data.login = {
      captchas: new Map(),
      sms: new Map(),
      outbox: [],
      passwords,
      wechat: new Map(wechatFixtures().map((w) => [w.openid, { nickname: w.nickname, userIds: w.userIds }])),
      wechatCodes: new Map(),
      carrierTokens: new Map(),
      nextUserId: 5001,
      logouts: [],
    } satisfies LoginData
  }
  return ctx.data.login as LoginData
}

/** The users map of the session area, with this area's extra fixture users in it. */
function users(ctx: SimContext): Map<string, SimUser> {
  const map = sessionData(ctx).users
  for (const [id, user] of extraLoginUsers()) if (!map.has(id)) map.set(id, user)
  return map
}

/** One account of an identity as the account lists return it. */
export interface LoginAccount {
  user_id: number
  account: string
  user_name: string
  avatar: string
  company_name: string
  company_nature: string
}

/** A user's row in the account lists; page tests answer with these rows too. */
export function accountRow(user: SimUser): LoginAccount {
  return {
    user_id: user.user_id,
    account: user.account,
    user_name: user.user_name,
    avatar: user.avatar,
    company_name: user.company_name,
    company_nature: user.company_nature,
  }
}

/** The sign-in users of the fixtures, before any registration: users.ts and this area's extra ones. */
export function fixtureLoginUsers(): Map<string, SimUser> {
  return new Map([...fixtureUsers(), ...extraLoginUsers()])
}

/** The account rows of a phone, as `/wap/login/accountList` lists them. */
export function phoneAccountRows(
  phone: string,
  from: Map<string, SimUser> = fixtureLoginUsers(),
): LoginAccount[] {
  return [...from.values()].filter((u) => u.mobile === phone).map(accountRow)
}

/** The account rows bound to a WeChat user of the fixtures. */
export function wechatAccountRows(
  openid: string,
  from: Map<string, SimUser> = fixtureLoginUsers(),
): LoginAccount[] {
  const ids = wechatFixtures().find((w) => w.openid === openid)?.userIds ?? []
  return ids.filter((id) => from.has(id)).map((id) => accountRow(from.get(id)!))
}

/** The reply of `/wap/login/accountList`. */
export function accountListReply(rows: LoginAccount[]) {
  return rows.length ? ok(rows) : ok([], '该手机号暂无账号')
}

/** The reply of every sign-in endpoint for an issued token. */
export function tokenReply(token: string) {
  return ok({ access_token: token }, '登录成功')
}

/** The reply of `/wap/login/getCaptcha`: the picture of `value` under `uuid`. */
export function captchaReply(uuid: string, value: string) {
  return ok({ uuid, img: captchaImage(value) })
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function accountsOfPhone(ctx: SimContext, phone: string): [string, SimUser][] {
  return [...users(ctx)].filter(([, u]) => u.mobile === phone)
}

function sceneOf(value: unknown): Scene | undefined {
  const scene = text(value) || 'login'
  return scene in SMS_SCENES ? (scene as Scene) : undefined
}

const smsKey = (scene: Scene, phone: string) => `${scene}|${phone}`

/** Checks and spends a captcha: each one answers one check, right or wrong. */
function checkCaptcha(ctx: SimContext, uuid: unknown, typed: unknown): string | null {
  const data = loginData(ctx)
  const entry = data.captchas.get(text(uuid))
  data.captchas.delete(text(uuid))
  if (!entry || entry.expires < Date.now()) return '图片验证码已失效，请刷新后重试'
  if (text(typed).trim().toLowerCase() !== entry.text.toLowerCase()) return '图片验证码错误'
  return null
}

export function checkSms(ctx: SimContext, scene: Scene, phone: string, code: unknown): boolean {
  const entry = loginData(ctx).sms.get(smsKey(scene, phone))
  return Boolean(entry && entry.expires >= Date.now() && entry.code === text(code).trim())
}

export function spendSms(ctx: SimContext, scene: Scene, phone: string): void {
  loginData(ctx).sms.delete(smsKey(scene, phone))
}

function signedIn(ctx: SimContext, userId: string) {
  return tokenReply(ctx.sessions.issue(userId))
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host}`
}

/** The user id of the chosen account, when it is one of the identity's accounts. */
function chosen(accounts: [string, SimUser][], userId: unknown): string | undefined {
  return accounts.find(([, u]) => String(u.user_id) === text(userId))?.[0]
}

function wechatAccounts(ctx: SimContext, code: unknown): [string, SimUser][] | undefined {
  const data = loginData(ctx)
  const openid = data.wechatCodes.get(text(code))
  if (!openid) return undefined
  const ids = data.wechat.get(openid)?.userIds ?? []
  const map = users(ctx)
  return ids.filter((id) => map.has(id)).map((id) => [id, map.get(id)!])
}

function carrierAccounts(ctx: SimContext, token: unknown): [string, SimUser][] | undefined {
  const phone = loginData(ctx).carrierTokens.get(text(token).trim())
  return phone === undefined ? undefined : accountsOfPhone(ctx, phone)
}

/** Where a new password breaks a rule, the reason; null when it may be set. */
function passwordProblem(password: string, rule: RegExp, ruleText: string): string | null {
  if (password !== password.trim()) return '密码首尾不能包含空格'
  return rule.test(password) ? null : ruleText
}

/**
 * Captcha, SMS codes, sign-in by SMS code, password, one-click token and WeChat code,
 * registration, password reset and the agreement documents. Also the simulated carrier and
 * WeChat that hand out one-click tokens and authorisation codes, and the SMS outbox.
 */
export const loginRoutes: AreaRoutes = (app, ctx) => {
  // Ends the session of the token sent; the push registration id is only recorded.
  app.post('/wap/login/logout', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const token = bearerOf(request.headers.authorization)
    loginData(ctx).logouts.push({ userId: ctx.userOf(request), registrationId: text(body.registration_id) })
    if (token) ctx.sessions.revoke(token)
    return ok()
  })

  app.get('/wap/login/getCaptcha', PUBLIC, async () => {
    const uuid = randomUUID()
    const value = captchaText()
    loginData(ctx).captchas.set(uuid, { text: value, expires: Date.now() + CAPTCHA_TTL_MS })
    return captchaReply(uuid, value)
  })

  app.post('/wap/login/sendCode', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    const scene = sceneOf(body.scene)
    if (!scene) return fail(500, '短信用途不正确')
    if (!PHONE_RULE.test(phone)) return fail(500, '手机号格式不正确')
    const problem = checkCaptcha(ctx, body.uuid, body.code)
    if (problem) return fail(500, problem)
    const data = loginData(ctx)
    const previous = data.sms.get(smsKey(scene, phone))
    if (previous && Date.now() - previous.sentAt < SMS_RESEND_MS) return fail(500, '发送过于频繁，请稍后再试')
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const now = Date.now()
    data.sms.set(smsKey(scene, phone), { code, expires: now + SMS_TTL_MS, sentAt: now })
    data.outbox.push({ phone, scene, code, time: now })
    ctx.log(`短信 → ${phone}：您的${SMS_SCENES[scene]}验证码为 ${code}，5分钟内有效。`)
    return ok(undefined, '发送成功')
  })

  app.post('/wap/login/accountList', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    const scene = sceneOf(body.scene)
    if (!scene) return fail(500, '短信用途不正确')
    if (!checkSms(ctx, scene, phone, body.smsCode)) return fail(500, '短信验证码错误或已过期')
    return accountListReply(accountsOfPhone(ctx, phone).map(([, u]) => accountRow(u)))
  })

  app.post('/wap/login/phoneLogin', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    if (!checkSms(ctx, 'login', phone, body.smsCode)) return fail(500, '短信验证码错误或已过期')
    const userId = chosen(accountsOfPhone(ctx, phone), body.user_id)
    if (!userId) return fail(500, '账号不存在')
    spendSms(ctx, 'login', phone)
    return signedIn(ctx, userId)
  })

  app.post('/wap/login/login', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const problem = checkCaptcha(ctx, body.uuid, body.code)
    if (problem) return fail(500, problem)
    const account = text(body.account).trim()
    const all = [...users(ctx)]
    let found = all.filter(([, u]) => u.account === account)
    if (found.length === 0 && PHONE_RULE.test(account)) {
      found = all.filter(([, u]) => u.mobile === account)
      if (found.length > 1) return fail(500, '该手机号下有多个账号，请使用账号登录')
    }
    const [match] = found
    if (!match || loginData(ctx).passwords.get(match[0]) !== text(body.password))
      return fail(500, '账号或密码错误')
    return signedIn(ctx, match[0])
  })

  app.post('/wap/login/accountListByAli', PUBLIC, async (request) => {
    const accounts = carrierAccounts(ctx, (request.body as Record<string, unknown>)?.access_token)
    if (!accounts) return fail(500, '本机号码认证失败，请使用其他方式登录')
    return ok(accounts.map(([, u]) => accountRow(u)))
  })

  app.post('/wap/login/phoneLoginByAli', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const accounts = carrierAccounts(ctx, body.access_token)
    if (!accounts) return fail(500, '本机号码认证失败，请使用其他方式登录')
    const userId = chosen(accounts, body.user_id)
    return userId ? signedIn(ctx, userId) : fail(500, '账号不存在')
  })

  app.post('/wap/login/accountListByWechat', PUBLIC, async (request) => {
    const accounts = wechatAccounts(ctx, (request.body as Record<string, unknown>)?.wechatCode)
    if (!accounts) return fail(500, '微信授权已失效，请重新授权')
    return ok(accounts.map(([, u]) => accountRow(u)))
  })

  app.post('/wap/login/loginByWechat', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const accounts = wechatAccounts(ctx, body.wechatCode)
    if (!accounts) return fail(500, '微信授权已失效，请重新授权')
    const userId = chosen(accounts, body.user_id)
    return userId ? signedIn(ctx, userId) : fail(500, '账号不存在')
  })

  app.post('/wap/login/person-user-register', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const userName = text(body.user_name).trim()
    const account = text(body.account).trim()
    const password = text(body.password)
    const mobile = text(body.mobile).trim()
    if (!userName) return fail(500, '请输入用户名')
    if (!REGISTER_ACCOUNT_RULE.test(account)) return fail(500, '账号长度范围为6-20位')
    const problem = passwordProblem(password, REGISTER_PASSWORD_RULE, '请输入6-20位，包含数字和字母的密码')
    if (problem) return fail(500, problem)
    if (!PHONE_RULE.test(mobile)) return fail(500, '手机号格式不正确')
    if (!checkSms(ctx, 'person_user_register', mobile, body.smsCode))
      return fail(500, '短信验证码错误或已过期')
    const map = users(ctx)
    if ([...map.values()].some((u) => u.account.toLowerCase() === account.toLowerCase()))
      return fail(500, '该账号已被注册')
    const data = loginData(ctx)
    const userId = data.nextUserId++
    const id = `u-reg-${userId}`
    map.set(id, user({ user_id: userId, user_name: userName, account, mobile }))
    data.passwords.set(id, password)
    spendSms(ctx, 'person_user_register', mobile)
    ctx.log(`新用户注册：${account}（${userName}，${mobile}）`)
    return ok(undefined, '注册成功')
  })

  app.post('/wap/login/forgetPassword', PUBLIC, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    const password = text(body.password)
    if (!checkSms(ctx, 'edit_password', phone, body.smsCode)) return fail(500, '短信验证码错误或已过期')
    const userId = chosen(accountsOfPhone(ctx, phone), body.user_id)
    if (!userId) return fail(500, '账号不存在')
    const problem = passwordProblem(password, RESET_PASSWORD_RULE, '密码需包含字母和数字，长度6-20位')
    if (problem) return fail(500, problem)
    loginData(ctx).passwords.set(userId, password)
    spendSms(ctx, 'edit_password', phone)
    ctx.sessions.revokeUser(userId)
    return ok(undefined, '密码修改成功')
  })

  app.get('/wap/index/appDocument', PUBLIC, async (request) => {
    const id = text((request.query as Record<string, unknown>).id)
    const html = APP_DOCUMENTS[id]
    if (html === undefined) return fail(500, '文档不存在')
    return ok({ id: Number(id), content: html.replaceAll('src="/img/', `src="${origin(request)}/img/`) })
  })

  // The other side of the phone: the carrier, WeChat and the SMS inbox, for the demo and tests.
  app.post(`${SIM_CONTROL_PREFIX}/carrier/token`, async (request, reply) => {
    const phone = text((request.body as Record<string, unknown>)?.phone).trim()
    if (!PHONE_RULE.test(phone)) return reply.code(400).send(fail(400, '手机号格式不正确'))
    const token = randomBytes(18).toString('base64url')
    loginData(ctx).carrierTokens.set(token, phone)
    return ok({ token })
  })

  app.get(`${SIM_CONTROL_PREFIX}/wechat/users`, async () =>
    ok(
      [...loginData(ctx).wechat].map(([openid, w]) => ({
        openid,
        nickname: w.nickname,
        accounts: w.userIds.length,
      })),
    ),
  )

  app.post(`${SIM_CONTROL_PREFIX}/wechat/authorize`, async (request, reply) => {
    const openid = text((request.body as Record<string, unknown>)?.openid)
    if (!loginData(ctx).wechat.has(openid)) return reply.code(400).send(fail(400, '没有这个微信用户'))
    const code = randomBytes(16).toString('hex')
    loginData(ctx).wechatCodes.set(code, openid)
    return ok({ code })
  })

  app.get(`${SIM_CONTROL_PREFIX}/sms`, async (request) => {
    const phone = text((request.query as Record<string, unknown>).phone)
    return ok(loginData(ctx).outbox.filter((m) => !phone || m.phone === phone))
  })
}
