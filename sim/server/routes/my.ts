/*
 * Serves the simulated platform's routes for a user's account, company application, version list
 * and shared card. Most handlers find the user behind the request, check the body, then change the
 * live user record and answer with an ok or fail envelope. Users come from the session area, and
 * passwords, SMS codes and WeChat links from the login area; only the applications and the log of
 * profile edits are kept here. The field company_nature steers the company flow: applying makes it
 * PERSON_APPLY, and the review turns that into ENTERPRISE or PERSON_REJECT. Checks come before
 * writes, so a refused request leaves the user record as it was.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { fail, ok } from '../envelope'
import { SIM_CONTROL_PREFIX } from '../../controlPath'
import { sessionData } from './session'
import { checkSms, loginData, spendSms } from './login'
import { storedUploads, UPLOAD_PATH } from './upload'
import { pendingApplications, type CompanyApplication, type SimUser } from '../fixtures/users'

const ACCOUNT_RULE = /^[A-Za-z0-9_]{4,16}$/
/**
 * The two lookaheads demand a letter and a digit anywhere, and the dot then admits symbols and
 * blanks too. 'demo1234' passes; 'abcdefgh' fails for want of a digit.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d).{6,20}$/
/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more.
 */
const PHONE_RULE = /^1[3-9]\d{9}$/
const EMAIL_RULE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export interface MyData {
  /**
   * Keyed by user id, so a user has at most one application and a new one replaces the old.
   */
  applications: Map<string, CompanyApplication>
  /** Profile changes received, in order, for tests to read. */
  edits: { userId: string; field: string; value: unknown }[]
}

/**
 * Creates the area's data on first access and returns the same object afterwards. Deleting
 * ctx.data.my therefore resets the area to the pending applications of the fixtures.
 */
export function myData(ctx: SimContext): MyData {
  ctx.data.my ??= { applications: pendingApplications(), edits: [] } satisfies MyData
  return ctx.data.my as MyData
}

/**
 * Turns any body value into a string, so the checks below need no type tests: a missing or null
 * field becomes empty text and the number 12 becomes '12'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The 20 published versions, newest first; every fourth has no notes. */
export function versionHistory(): { version_name: string; release_time: string; content: string }[] {
  // Counts n down from 20 to 1, so the first entry is 1.2.0 and the last 1.0.1. The notes are
  // empty for n = 20, 16, 12, 8 and 4.
  return Array.from({ length: 20 }, (_, i) => {
    const n = 20 - i
    return {
      version_name: `1.${Math.floor(n / 10)}.${n % 10}`,
      release_time: `2026-${String((n % 12) + 1).padStart(2, '0')}-10 10:00:00`,
      content: n % 4 === 0 ? '' : `1.${Math.floor(n / 10)}.${n % 10} 版本：优化使用体验，修复已知问题。`,
    }
  })
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

/** Where an uploaded picture of this user is served, or null for an id the file store does not hold. */
function attachmentUrl(ctx: SimContext, id: string, request: FastifyRequest): string | null {
  const stored = storedUploads(ctx).get(id)
  // Another user's upload gets the same null as an unknown id, so the caller cannot tell the two
  // apart.
  if (!stored || stored.user !== ctx.userOf(request)) return null
  // Uses the host the client called, which keeps the link right when the port is chosen at start.
  // A type outside EXTENSIONS gets no suffix.
  return `${request.protocol}://${request.headers.host}${UPLOAD_PATH}${id}${EXTENSIONS[stored.mime] ?? ''}`
}

/**
 * Picks the fields a card shows instead of returning the user record, which also holds the login
 * account. Department, position and address are filled only for ENTERPRISE users; the
 * introductions are the same for everyone.
 */
function cardOf(user: SimUser) {
  return {
    avatar: user.avatar,
    user_name: user.user_name,
    department: user.company_nature === 'ENTERPRISE' ? '工程部' : '',
    position: user.company_nature === 'ENTERPRISE' ? '项目经理' : '',
    company_name: user.company_name,
    mobile: user.mobile,
    email: user.email,
    full_address: user.company_nature === 'ENTERPRISE' ? '浙江省杭州市西湖区文三路 90 号' : '',
    business_introduction:
      '<p><b>主营业务</b>：基坑、桥梁、隧道<i>自动化安全监测</i>。</p>' +
      '<img src="/img/wap/common/logo.png" onerror="window.__cardScriptRan = true">' +
      '<script>window.__cardScriptRan = true</script>',
    company_introduction:
      '<p style="color:#2053ff">专注工程安全监测十余年。</p><a href="javascript:window.__cardScriptRan=true">了解更多</a>',
    download_qr_code: '',
    share_card_url: user.share_card_url,
  }
}

/** The user's own account (profile, password, phone, WeChat), company application, versions and card. */
export const myRoutes: AreaRoutes = (app, ctx) => {
  // Returns the stored record itself, not a copy, so assigning to its fields in a handler is the
  // save. It is undefined when the request's user id has no record.
  const userOf = (request: FastifyRequest) => sessionData(ctx).users.get(ctx.userOf(request))

  app.post('/wap/my/account/editProfile', async (request) => {
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    const body = (request.body ?? {}) as Record<string, unknown>
    // Unknown keys are dropped before counting: gender plus an unrelated key is one change, while
    // an empty body or user_name with gender is refused.
    const fields = Object.keys(body).filter((k) => ['avatar', 'user_name', 'gender', 'email'].includes(k))
    if (fields.length !== 1) return fail(500, '一次只能修改一项资料')
    const field = fields[0]
    const value = body[field]
    if (field === 'avatar') {
      const url = attachmentUrl(ctx, text(value), request)
      if (!url) return fail(500, '头像文件不存在')
      user.avatar = url
    } else if (field === 'user_name') {
      // The length is taken after trimming, so blanks cannot pad a one-character name to the
      // minimum of 2.
      const name = text(value).trim()
      if (name.length < 2 || name.length > 10) return fail(500, '姓名长度在 2 到 10 个字符')
      user.user_name = name
    } else if (field === 'gender') {
      // Accepts '2' as well as 2, and stores a number either way.
      if (![1, 2].includes(Number(value))) return fail(500, '性别不正确')
      user.gender = Number(value)
    } else {
      // Only email is left here, because the filter above lets four names through. The value is
      // not trimmed, so a blank at either end fails the pattern.
      if (!EMAIL_RULE.test(text(value))) return fail(500, '邮箱格式不正确')
      user.email = text(value)
    }
    // Reached only after a successful change. It logs the value as sent: the attachment id rather
    // than the URL, and the name before trimming.
    myData(ctx).edits.push({ userId: ctx.userOf(request), field, value })
    return ok()
  })

  app.post('/wap/my/account/editPassword', async (request) => {
    const id = ctx.userOf(request)
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    if (user.company_nature !== 'ENTERPRISE') return fail(500, '仅企业账号可修改账号密码')
    const body = (request.body ?? {}) as Record<string, unknown>
    const passwords = loginData(ctx).passwords
    // A user with no stored password is refused as well, since text returns a string and that
    // never equals undefined.
    if (text(body.old_password) !== passwords.get(id)) return fail(500, '原密码错误')
    const password = text(body.password)
    // Has to be tested separately, because PASSWORD_RULE accepts blanks.
    if (password !== password.trim()) return fail(500, '密码首尾不能包含空格')
    if (!PASSWORD_RULE.test(password)) return fail(500, '密码必须包含字母和数字，长度在6-20位之间')
    // Leaving new_account out keeps the current account. Sending null does not: it becomes empty
    // text and fails the 4-character minimum.
    if (body.new_account !== undefined) {
      const account = text(body.new_account).trim()
      if (!ACCOUNT_RULE.test(account)) return fail(500, '账号必须由4-16位字母、数字或下划线组成')
      // Skips the user's own id, so sending the current account again is not a clash.
      const taken = [...sessionData(ctx).users].some(([uid, u]) => uid !== id && u.account === account)
      if (taken) return fail(500, '账号已存在')
      user.account = account
    }
    // Stored only once the account has passed too, so a refused account never leaves a half-made
    // change.
    passwords.set(id, password)
    // The old sign-ins end with the old password.
    ctx.sessions.revokeUser(id)
    return ok()
  })

  app.post('/wap/my/account/editPhone', async (request) => {
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    if (!PHONE_RULE.test(phone)) return fail(500, '手机号格式不正确')
    if (!checkSms(ctx, 'edit_phone', phone, body.smsCode)) return fail(500, '短信验证码错误或已失效')
    // Spent only after the check, so a mistyped code can be corrected, while a used one cannot
    // change the phone again.
    spendSms(ctx, 'edit_phone', phone)
    user.mobile = phone
    return ok()
  })

  app.post('/wap/my/account/bindWechat', async (request) => {
    const id = ctx.userOf(request)
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    const login = loginData(ctx)
    const code = text((request.body as Record<string, unknown>)?.wechatCode)
    const openid = login.wechatCodes.get(code)
    if (!openid) return fail(500, '微信授权已失效')
    // Removed before the binding is made, so a second request with this code finds no openid.
    login.wechatCodes.delete(code)
    // The ! relies on each issued code pointing to an openid that has an entry in login.wechat.
    const wechat = login.wechat.get(openid)!
    // Takes the user off every WeChat account, this one included, before adding it below. A user
    // is thus linked to one account at most, and binding the same one twice leaves no duplicate
    // id.
    for (const w of login.wechat.values()) w.userIds = w.userIds.filter((u) => u !== id)
    wechat.userIds.push(id)
    user.is_bind_wechat = true
    user.wechat_nickname = wechat.nickname
    return ok()
  })

  app.post('/wap/my/account/unBindWechat', async (request) => {
    const id = ctx.userOf(request)
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    // The link is kept in two places, the userIds lists and the user record, and both must be
    // cleared together.
    for (const w of loginData(ctx).wechat.values()) w.userIds = w.userIds.filter((u) => u !== id)
    user.is_bind_wechat = false
    user.wechat_nickname = ''
    user.wechat_avatar = ''
    return ok()
  })

  app.get('/wap/my/company/personApplyDetail', async (request) =>
    ok(myData(ctx).applications.get(ctx.userOf(request)) ?? {}),
  )

  app.post('/wap/my/company/personApply', async (request) => {
    const user = userOf(request)
    if (!user) return fail(500, '用户不存在')
    // Refuses users whose application is pending and those already ENTERPRISE.
    if (user.company_nature !== 'PERSON' && user.company_nature !== 'PERSON_REJECT')
      return fail(500, '当前状态不能提交申请')
    const body = (request.body ?? {}) as Record<string, unknown>
    // Built afresh on each try, so the remark of an earlier rejection does not carry over.
    const application: CompanyApplication = {
      company_name: text(body.company_name).trim(),
      province_code: text(body.province_code),
      city_code: text(body.city_code),
      area_code: text(body.area_code),
      address: text(body.address).trim(),
      review_remark: '',
    }
    if (!application.company_name || application.company_name.length > 30) return fail(500, '单位名称不正确')
    if (!application.province_code || !application.address || application.address.length > 50)
      return fail(500, '地址不正确')
    // The application is stored together with the status, because the review needs both to accept
    // a decision.
    myData(ctx).applications.set(ctx.userOf(request), application)
    user.company_nature = 'PERSON_APPLY'
    return ok()
  })

  // The platform's review of a pending application: {userId, approve, remark}.
  app.post(`${SIM_CONTROL_PREFIX}/company/review`, async (request, reply) => {
    const body = (request.body ?? {}) as { userId?: string; approve?: boolean; remark?: string }
    const userId = text(body.userId)
    const user = sessionData(ctx).users.get(userId)
    const application = myData(ctx).applications.get(userId)
    // Covers an unknown user, a missing application and one already decided. Here the HTTP status
    // is set to 400 as well as the envelope code.
    if (!user || !application || user.company_nature !== 'PERSON_APPLY')
      return reply.code(400).send(fail(400, '没有待审核的申请'))
    // A missing approve counts as a rejection.
    if (body.approve) {
      user.company_nature = 'ENTERPRISE'
      user.company_name = application.company_name
    } else {
      user.company_nature = 'PERSON_REJECT'
      // Written into the stored application, which is where personApplyDetail reads it.
      application.review_remark = text(body.remark)
    }
    return ok()
  })

  app.post('/wap/my/version/history', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // Missing, zero or non-numeric input gives page 1, and so does a negative number; '2.7' gives
    // page 2.
    const num = Math.max(1, Math.floor(Number(body.page_num)) || 1)
    // Missing or zero gives 15, a negative number gives 1, and 500 is cut to 100.
    const size = Math.min(100, Math.max(1, Math.floor(Number(body.page_size)) || 15))
    const all = versionHistory()
    // Page 2 of size 15 is slice(15, 30), which yields the last 5 of 20. A page past the end is an
    // empty list with the same count.
    return ok({ count: all.length, list: all.slice((num - 1) * size, num * size) })
  })

  // A shared card opens without a sign-in.
  app.get('/wap/index/shareCard', PUBLIC, async (request) => {
    const code = text((request.query as Record<string, unknown>).code)
    const user = [...sessionData(ctx).users.values()].find((u) => u.user_code === code)
    if (!user) return fail(500, '名片不存在')
    return ok(cardOf(user))
  })
}
