import type { AreaRoutes, SimContext } from '../context'
import { fail, ok, paged } from '../envelope'
import { SIM_CONTROL_PREFIX } from '../../controlPath'

export type SimNoticeCategory = 'ALARM' | 'DEVICE' | 'FEE' | 'SERVICE'

/** The categories in the order the platform lists them, with their display names. */
export const NOTICE_CATEGORIES: readonly { category: SimNoticeCategory; category_name: string }[] = [
  { category: 'ALARM', category_name: '告警通知' },
  { category: 'DEVICE', category_name: '设备通知' },
  { category: 'FEE', category_name: '费用通知' },
  { category: 'SERVICE', category_name: '服务通知' },
]

/** One notice as the platform keeps it; the type list returns it as it stands. */
export interface SimNotice {
  sn_id: number
  category: SimNoticeCategory | string
  type: string
  type_name: string
  sm_content: string
  create_time: string
  sm_read_status: 'READ' | 'UNREAD'
  relation_jump: 'Y' | 'N'
  relation_params: Record<string, unknown>
}

export interface NoticeData {
  /** Each user's notices, newest first; seeded on the user's first request. */
  byUser: Map<string, SimNotice[]>
  nextId: number
}

export function noticeData(ctx: SimContext): NoticeData {
  ctx.data.notices ??= { byUser: new Map(), nextId: 1 } satisfies NoticeData
  return ctx.data.notices as NoticeData
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss", minutes before a fixed moment, so the fixtures read the same every run. */
function timeBefore(minutes: number): string {
  const t = new Date(Date.UTC(2026, 2, 18, 9, 30, 0) - minutes * 60_000)
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  )
}

const POINTS = ['JC-01 深层水平位移', 'JC-07 支撑轴力', 'SW-03 地下水位', 'CJ-12 地表沉降', 'QX-02 墙顶倾斜']
const DEVICES = ['VKR-2408-0117', '33-24060052', '24-31000815', 'RGP-A12-0031']

/** The fixtures: 25 alarm notices (three pages), 12 device notices, 3 fee and 2 service notices. */
function seedNotices(data: NoticeData): SimNotice[] {
  const list: SimNotice[] = []
  const add = (n: Omit<SimNotice, 'sn_id'>) => list.push({ sn_id: data.nextId++, ...n })
  for (let i = 0; i < 25; i++) {
    const point = POINTS[i % POINTS.length]
    const recovered = i % 6 === 5
    add({
      category: 'ALARM',
      type: recovered ? 'ALARM_RECOVER' : 'ALARM_DATA',
      type_name: recovered ? '告警恢复' : ['一级告警', '二级告警', '三级告警'][i % 3],
      sm_content: recovered
        ? `${point} 监测值已恢复正常`
        : `滨江花园基坑工程 ${point} 累计变化量 ${(18.4 + i * 0.7).toFixed(1)}mm，超过控制值`,
      create_time: timeBefore(i * 47),
      sm_read_status: i < 8 ? 'UNREAD' : 'READ',
      relation_jump: recovered ? 'N' : 'Y',
      relation_params: recovered ? {} : { am_id: 5200 + i },
    })
  }
  for (let i = 0; i < 12; i++) {
    const device = DEVICES[i % DEVICES.length]
    add({
      category: 'DEVICE',
      type: i % 2 ? 'DEVICE_ONLINE' : 'DEVICE_OFFLINE',
      type_name: i % 2 ? '设备上线' : '设备离线',
      sm_content:
        i % 2 ? `采集仪 ${device} 已恢复上线` : `采集仪 ${device} 已离线超过 30 分钟，请检查供电与信号`,
      create_time: timeBefore(30 + i * 180),
      sm_read_status: i < 3 ? 'UNREAD' : 'READ',
      relation_jump: 'N',
      relation_params: { acquisition_no: device },
    })
  }
  const fees = [
    'SIM卡 8986 1123 4567 8901 将于 7 天后到期',
    'SIM卡 8986 1123 4567 0042 流量已用 90%',
    '续费订单 R20260301 已支付',
  ]
  fees.forEach((text, i) =>
    add({
      category: 'FEE',
      type: 'SIM_EXPIRE',
      type_name: '费用提醒',
      sm_content: text,
      create_time: timeBefore(600 + i * 1440),
      sm_read_status: 'READ',
      relation_jump: 'N',
      relation_params: {},
    }),
  )
  const services = ['平台将于 3 月 20 日 00:00-02:00 升级维护', '新版监测报告模板已上线 & 支持导出 PDF']
  services.forEach((text, i) =>
    add({
      category: 'SERVICE',
      type: 'SYSTEM_NOTICE',
      type_name: '平台公告',
      sm_content: text,
      create_time: timeBefore(900 + i * 2880),
      sm_read_status: 'READ',
      relation_jump: 'N',
      relation_params: {},
    }),
  )
  return list
}

/** A user's notices, newest first (seeded on first use). */
export function noticesOf(ctx: SimContext, userId: string): SimNotice[] {
  const data = noticeData(ctx)
  let list = data.byUser.get(userId)
  if (!list) {
    list = seedNotices(data)
    data.byUser.set(userId, list)
  }
  return list
}

/** Replaces a user's notices (a test's own fixtures); ids are given afresh. */
export function setNotices(
  ctx: SimContext,
  userId: string,
  notices: Omit<SimNotice, 'sn_id'>[],
): SimNotice[] {
  const data = noticeData(ctx)
  const list = notices.map((n) => ({ ...n, sn_id: data.nextId++ }))
  data.byUser.set(userId, list)
  return list
}

/** A new unread notice at the head of a user's list, as a push would announce it. */
export function addNotice(
  ctx: SimContext,
  userId: string,
  notice: Partial<Omit<SimNotice, 'sn_id'>> & { category: string },
): SimNotice {
  const data = noticeData(ctx)
  const sn_id = data.nextId++
  const isAlarm = notice.category === 'ALARM'
  const created: SimNotice = {
    type: isAlarm ? 'ALARM_DATA' : 'SYSTEM_NOTICE',
    type_name: '新通知',
    sm_content: '',
    create_time: timeBefore(0),
    sm_read_status: 'UNREAD',
    // A new alarm notice links to its alarm, as the platform's do.
    relation_jump: isAlarm ? 'Y' : 'N',
    relation_params: isAlarm ? { am_id: 6000 + sn_id } : {},
    ...notice,
    sn_id,
  }
  noticesOf(ctx, userId).unshift(created)
  return created
}

export function categoryName(category: string): string {
  return NOTICE_CATEGORIES.find((c) => c.category === category)?.category_name ?? category
}

/**
 * The notice area: red dot, categories with their latest notice and unread count, the notices of
 * one category page by page (a listed page counts as read from then on, as the platform does),
 * all-read and delete.
 */
export const noticeRoutes: AreaRoutes = (app, ctx) => {
  app.get('/wap/system/system-notice/red-dot', async (request) => {
    const unread = noticesOf(ctx, ctx.userOf(request)).some((n) => n.sm_read_status !== 'READ')
    return ok({ red_dot: unread ? 1 : 0 })
  })

  app.get('/wap/system/system-notice/category-list', async (request) => {
    const notices = noticesOf(ctx, ctx.userOf(request))
    const known = NOTICE_CATEGORIES.map((c) => c.category as string)
    const extra = [...new Set(notices.map((n) => n.category).filter((c) => !known.includes(c)))]
    const rows = []
    for (const category of [...known, ...extra]) {
      const own = notices.filter((n) => n.category === category)
      if (!own.length) continue
      const unread = own.filter((n) => n.sm_read_status !== 'READ').length
      rows.push({
        category,
        category_name: categoryName(category),
        sm_content: own[0].sm_content,
        create_time: own[0].create_time,
        unread_count: unread,
        filter_tab: unread > 0 ? 'unread' : 'read',
      })
    }
    return ok(rows)
  })

  app.get('/wap/system/system-notice/type-list', async (request) => {
    const query = request.query as { category?: string; page_num?: string; page_size?: string }
    if (!query.category) return fail(400, '通知分类不能为空')
    const own = noticesOf(ctx, ctx.userOf(request)).filter((n) => n.category === query.category)
    const page = paged(own, query.page_num, query.page_size)
    const answer = { count: page.count, list: page.list.map((n) => structuredClone(n)) }
    for (const n of page.list) n.sm_read_status = 'READ'
    return ok(answer)
  })

  app.get('/wap/system/system-notice/all-read', async (request) => {
    for (const n of noticesOf(ctx, ctx.userOf(request))) n.sm_read_status = 'READ'
    return ok()
  })

  app.post('/wap/system/system-notice/delete', async (request) => {
    const body = (request.body ?? {}) as { category?: unknown; sn_ids?: unknown }
    if (!Array.isArray(body.sn_ids) || body.sn_ids.length === 0) return fail(400, '请选择要删除的通知')
    const ids = new Set(body.sn_ids.map(Number))
    const list = noticesOf(ctx, ctx.userOf(request))
    const keep = list.filter(
      (n) => !(ids.has(n.sn_id) && (body.category === undefined || n.category === body.category)),
    )
    list.splice(0, list.length, ...keep)
    return ok()
  })

  // The demo's way to make a notice appear (a push usually follows it): POST /__sim/notices.
  app.post(`${SIM_CONTROL_PREFIX}/notices`, async (request) => {
    const body = (request.body ?? {}) as Partial<SimNotice> & { user?: string }
    const userId = body.user ?? ctx.userOf(request)
    if (!userId) return fail(400, '需要 user 或登录令牌')
    const { user: _user, ...notice } = body
    return ok(addNotice(ctx, userId, { category: 'ALARM', ...notice }))
  })
}
