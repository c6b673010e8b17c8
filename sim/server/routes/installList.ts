/*
 * Stores uploaded checklists in ctx.data and turns them into engineering works. An upload is
 * checked for readable JSON and filed by keep, which also updates the indexes that pull uses.
 * Generation starts from an il_id instead of a code, so it works on exactly that copy even after a
 * newer one has arrived. judgePoints decides which points pass without changing anything, and
 * generateWork then creates the work and project from its tally.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'
import { INSTALL_LIST_FIXTURES } from '../fixtures/installLists'
import { sessionData } from './session'
import { addProject, addWork, timeText, type AlarmClass, type NewContent } from '../works'
import { MONITOR_ITEMS } from '../fixtures/projects'

/** One uploaded copy of a checklist; a re-upload of a list number keeps its code and adds a copy. */
export interface InstallListCopy {
  /**
   * Assigned by keep; callers pass an empty string.
   */
  il_id: string
  list_no: string
  list_name: string
  list_author: string
  engineering_type_name: string
  /**
   * Kept as sent, number or text; generateWork converts it.
   */
  alarm_type: number | string
  list_extract_code: string
  /** The parts as the JSON text the phone sent. */
  data: string
  create_time: string
}

/**
 * The maps depend on one another: a code in latestOfCode must lead to an id present in copies.
 * Change them through keep, which writes them together.
 */
export interface InstallListData {
  copies: Map<string, InstallListCopy>
  /** The extraction code of each list number, and the latest copy of each code. */
  codeOfList: Map<string, string>
  /**
   * Doubles as the record of codes in use when a new one is drawn.
   */
  latestOfCode: Map<string, string>
  nextId: number
}

/** The area's data, with the fixture uploads, on first use. */
export function installListData(ctx: SimContext): InstallListData {
  // Seeds once per ctx.data. Replacing ctx.data starts over with the fixtures and with ids from
  // il1.
  if (!ctx.data.installLists) {
    const data: InstallListData = {
      copies: new Map(),
      codeOfList: new Map(),
      latestOfCode: new Map(),
      nextId: 1,
    }
    // Fixtures take the first ids. With three of them, they become il1 to il3 and the first upload
    // gets il4.
    for (const f of INSTALL_LIST_FIXTURES) keep(data, { ...f, il_id: '', create_time: '2026-03-20 09:00:00' })
    ctx.data.installLists = data
  }
  return ctx.data.installLists as InstallListData
}

/**
 * Files a new copy and moves the code on to it. Earlier copies stay in the map and can still be
 * reached by their il_id.
 */
function keep(data: InstallListData, copy: InstallListCopy): InstallListCopy {
  const stored = { ...copy, il_id: `il${data.nextId++}` }
  data.copies.set(stored.il_id, stored)
  data.codeOfList.set(stored.list_no, stored.list_extract_code)
  data.latestOfCode.set(stored.list_extract_code, stored.il_id)
  return stored
}

/**
 * Omits I, O, 0 and 1, which are easily confused when read aloud or typed. The remaining 32
 * characters give 32^6, about 1.07 billion codes.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newCode(data: InstallListData): string {
  // Draws again until the code is unused, so a new list never takes over the code of another.
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_CHARS[Math.floor(Math.random() * CODE_CHARS.length)]
    if (!data.latestOfCode.has(code)) return code
  }
}

/**
 * Arrays need their own test because typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Numbers become text, so a device_no of 12 matches a binding of "12". Other types count as empty.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * A missing or malformed list reads as empty, and entries that are not objects are dropped, so
 * they do not appear in the totals either.
 */
const arrayOf = (part: unknown, name: string): Record<string, unknown>[] => {
  const value = isRecord(part) ? part[name] : undefined
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/**
 * Returns null both for broken JSON and for valid JSON that is not an object, such as [1].
 */
function parseParts(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

export interface GenerationResult {
  success: number
  fail: number
  reason: string[]
  total: number
  /** Successful points per monitoring item. */
  items: Map<number, number>
}

const REGULAR_ITEM = 1
const HIGH_FORMWORK_ITEM = 6
const RGP_SLOT_FIELDS = [
  'bind_rgp_cj',
  'bind_rgp_qj',
  'bind_rgp_hz',
  'bind_rgp_wy',
  'bind_rgp_zd',
  'bind_rgp_dc',
]

/**
 * Keeps the point's mt_id only if MONITOR_ITEMS knows it with an mt_type other than 1 and 2.
 * Otherwise, also when mt_id is missing and becomes NaN, the point counts as item 1.
 */
function itemOfPoint(point: Record<string, unknown>): number {
  const id = Number(point.mt_id)
  return MONITOR_ITEMS.some((m) => m.mt_id === id && m.mt_type !== 1 && m.mt_type !== 2) ? id : REGULAR_ITEM
}

/** Counts the copy's points: a regular one needs its logger and a sensor, a high-formwork one its analyser. */
export function judgePoints(parts: Record<string, unknown>): GenerationResult {
  // A point ends in exactly one pass or refuse, so success + fail equals total, and the numbers in
  // items add up to success.
  const result: GenerationResult = { success: 0, fail: 0, reason: [], total: 0, items: new Map() }
  const pass = (item: number) => {
    result.success++
    result.items.set(item, (result.items.get(item) ?? 0) + 1)
  }
  const refuse = (why: string) => {
    result.fail++
    result.reason.push(why)
  }
  const normal = parts.normalData
  // A collector without a device_no puts empty text into this set. That is why the check below
  // also rejects an empty binding explicitly.
  const loggers = new Set(arrayOf(normal, 'collector').map((c) => textOf(c.device_no)))
  const sensors = new Set(arrayOf(normal, 'sensor').map((s) => textOf(s.device_no)))
  for (const point of arrayOf(normal, 'point')) {
    result.total++
    const code = textOf(point.point_code)
    // One known sensor is enough: GONE and S1 together pass if S1 is listed. The logger is tested
    // first, so a point lacking both gets only the logger reason.
    const bound = Array.isArray(point.bind_sensor) ? point.bind_sensor.map(textOf) : []
    if (!loggers.has(textOf(point.bind_acq)) || textOf(point.bind_acq) === '')
      refuse(`测点${code}未绑定采集仪`)
    else if (!bound.some((no) => no !== '' && sensors.has(no))) refuse(`测点${code}未绑定传感器`)
    else pass(itemOfPoint(point))
  }
  const high = parts.highData
  const analysers = new Set(arrayOf(high, 'collector').map((c) => textOf(c.device_no)))
  for (const point of arrayOf(high, 'point')) {
    result.total++
    const code = textOf(point.point_code)
    // Here the analyser must be listed, while the sensor slots need only one filled field; its
    // value is not looked up.
    const analyser = textOf(point.bind_analyzer)
    if (analyser === '' || !analysers.has(analyser)) refuse(`高支模测点${code}未绑定分析仪`)
    else if (!RGP_SLOT_FIELDS.some((f) => textOf(point[f]) !== '')) refuse(`高支模测点${code}未绑定传感器`)
    else pass(HIGH_FORMWORK_ITEM)
  }
  return result
}

function ownerOf(ctx: SimContext, request: FastifyRequest) {
  const userId = ctx.userOf(request)
  const user = sessionData(ctx).users.get(userId)
  // A user without a record still gets a work, with a null company.
  return { company_id: user?.company_id ?? null, creator_id: userId }
}

/** The work, project and contents made from a copy whose points passed. */
function generateWork(
  ctx: SimContext,
  request: FastifyRequest,
  copy: InstallListCopy,
  result: GenerationResult,
) {
  // Both 4 and "4" give class 4; anything else, empty text included, becomes 3.
  const alarm: AlarmClass = Number(copy.alarm_type) === 4 ? 4 : 3
  const work = addWork(
    ctx,
    {
      engineering_name: copy.list_name || copy.list_no,
      alarm_type: alarm,
      province_code: '330000',
      city_code: '330100',
      area_code: '330106',
      address: '',
      longitude: '',
      latitude: '',
    },
    ownerOf(ctx, request),
  )
  // An empty tally would count as high formwork only, so this relies on being called with at least
  // one passed point. Items 2 and 6 together give et_id 1; item 6 alone gives 3.
  const onlyHigh = [...result.items.keys()].every((mt) => mt === HIGH_FORMWORK_ITEM)
  const contents: NewContent[] = [...result.items].map(([mt_id, point_count]) => ({ mt_id, point_count }))
  addProject(
    ctx,
    work.engineering_id,
    {
      project_name: `${copy.list_name || copy.list_no}项目`,
      et_id: onlyHigh ? 3 : 1,
      finish_status: 0,
      alarm_status: 0,
      acquisition_ids: [],
      ao_ids: [],
    },
    contents,
  )
  return work
}

/**
 * Checklists on the platform: upload a copy (its extraction code stays with its list number),
 * pull the latest copy by code, and generate an engineering work from a copy.
 */
export const installListRoutes: AreaRoutes = (app, ctx) => {
  app.post('/wap/config/install-list/upload', async (request) => {
    // A body that is not an object is read as empty and ends in the refusal for a missing list
    // number.
    const body = isRecord(request.body) ? request.body : {}
    const list_no = textOf(body.list_no).trim()
    if (list_no === '') return fail(500, '清单编号不能为空')
    const text = typeof body.data === 'string' ? body.data : ''
    if (parseParts(text) === null) return fail(500, '清单数据格式错误')
    const data = installListData(ctx)
    // The code is settled before keep runs: a known list number brings its old code, otherwise a
    // new one is drawn.
    const copy = keep(data, {
      il_id: '',
      list_no,
      list_name: textOf(body.list_name),
      list_author: textOf(body.list_author),
      engineering_type_name: textOf(body.engineering_type_name),
      alarm_type: typeof body.alarm_type === 'number' ? body.alarm_type : textOf(body.alarm_type),
      list_extract_code: data.codeOfList.get(list_no) ?? newCode(data),
      data: text,
      create_time: timeText(),
    })
    return ok({ il_id: copy.il_id, list_extract_code: copy.list_extract_code }, '上传成功')
  })

  app.post('/wap/config/install-list/pull', async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    // Forgives blanks and lower case, so " demo01 " finds DEMO01.
    const code = textOf(body.list_extract_code).trim().toUpperCase()
    const data = installListData(ctx)
    const id = data.latestOfCode.get(code)
    const copy = id === undefined ? undefined : data.copies.get(id)
    if (!copy) return fail(500, '提取码不存在或已失效')
    return ok({
      list_no: copy.list_no,
      list_name: copy.list_name,
      list_author: copy.list_author,
      engineering_type_name: copy.engineering_type_name,
      alarm_type: copy.alarm_type,
      list_extract_code: copy.list_extract_code,
      data: copy.data,
    })
  })

  app.post('/wap/engineering/engineering/oneClickSync', async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const copy = installListData(ctx).copies.get(textOf(body.il_id))
    if (!copy) return fail(500, '清单不存在，请重新上传')
    // Uploads were parsed before they were stored, but fixtures were not. Unreadable text
    // therefore yields zero points instead of an exception.
    const parts = parseParts(copy.data) ?? {}
    const result = judgePoints(parts)
    // With no passing point the reply is still a success that carries the counts and reasons, but
    // no work is made.
    if (result.success > 0) generateWork(ctx, request, copy, result)
    // The items tally is internal to generation, and a Map would turn into an empty object in JSON
    // anyway.
    const { items: _items, ...reply } = result
    return ok(reply, '生成完成')
  })
}
