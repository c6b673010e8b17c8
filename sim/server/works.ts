/**
 * The simulated platform's one store of engineering works, their projects and the projects'
 * monitoring contents. Every route that reads or changes works goes through here (the engineering
 * and project areas, the generation of a work from a checklist), so a work added anywhere shows
 * everywhere. Changes last until the server restarts.
 */
import type { SimContext } from './context'
import { regionLabels } from './fixtures/regions'
import { MONITOR_ITEMS, type MonitorItem } from './fixtures/projects'

export type AlarmClass = 3 | 4

export interface SimWork {
  engineering_id: number
  engineering_name: string
  alarm_type: AlarmClass
  province_code: string
  city_code: string
  area_code: string
  /** The detailed address typed or taken from the map. */
  address: string
  /** WGS-84 degrees as the form sent them. */
  longitude: string
  latitude: string
  create_time: string
  /** Who sees it: the users of this company, or, for a personal account, its creator alone. */
  company_id: number | string | null
  creator_id: string
}

export interface SimProject {
  project_id: number
  engineering_id: number
  project_name: string
  serial_number: string
  et_id: number
  /** 0 in progress, 1 finished. */
  finish_status: 0 | 1
  /** The project's current alarm level, 0 (normal) to 4. */
  alarm_status: number
  acquisition_ids: number[]
  ao_ids: number[]
  create_time: string
}

export interface SimContent {
  pd_id: number
  project_id: number
  mt_id: number
  mt_name: string
  mt_type: number
  st_id: number
  is_hole: number
  is_benchmark: number
  point_count: number
  /** Its alarm plan; 0 for none. */
  alarm_id: number
  switch_alarm_apply_all_point: '0' | '1'
}

export interface WorksStore {
  works: SimWork[]
  projects: SimProject[]
  contents: SimContent[]
  nextId: { work: number; project: number; content: number }
}

/** Who adds a work: the signed-in user and the company it belongs to. */
export interface WorkOwner {
  company_id: number | string | null
  creator_id: string
}

export type NewWork = Omit<SimWork, 'engineering_id' | 'create_time' | 'company_id' | 'creator_id'> &
  Partial<Pick<SimWork, 'create_time'>>

export type NewProject = Omit<SimProject, 'project_id' | 'engineering_id' | 'serial_number' | 'create_time'> &
  Partial<Pick<SimProject, 'serial_number' | 'create_time'>>

export type NewContent = Pick<SimContent, 'mt_id'> &
  Partial<Pick<SimContent, 'point_count' | 'alarm_id' | 'switch_alarm_apply_all_point'>>

const pad = (n: number) => String(n).padStart(2, '0')

/** The platform keeps China standard time, UTC+8 all year, whatever zone this machine has. */
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The server's time text of a moment, "YYYY-MM-DD HH:mm:ss" in China time. */
export function timeText(date = new Date()): string {
  const d = new Date(date.getTime() + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** The moment a server time text names; NaN when it is none. */
export function momentOfText(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - CHINA_OFFSET_MS
}

/** The region labels and the address as the lists show them ("浙江省杭州市西湖区之江路"). */
export function addressNameOf(
  work: Pick<SimWork, 'province_code' | 'city_code' | 'area_code' | 'address'>,
): string {
  const labels = regionLabels(work.province_code, work.city_code, work.area_code)
  // A province-level city is its own city: shown once.
  const shown = labels.filter((label, i) => i === 0 || label !== labels[i - 1])
  return shown.join('') + (work.address ?? '')
}

const COMPANY = 17

interface WorkSeed {
  name: string
  alarm: AlarmClass
  codes: [string, string, string]
  address: string
  lng: string
  lat: string
  time: string
  company?: number | string | null
  creator?: string
}

const WORK_SEEDS: WorkSeed[] = [
  {
    name: '钱塘江大桥健康监测',
    alarm: 4,
    codes: ['330000', '330100', '330106'],
    address: '之江路',
    lng: '120.1535',
    lat: '30.203',
    time: '2026-03-20 09:12:00',
  },
  {
    name: '杭州东站枢纽基坑',
    alarm: 3,
    codes: ['330000', '330100', '330102'],
    address: '天城路1号',
    lng: '120.2126',
    lat: '30.2908',
    time: '2026-03-18 14:30:00',
  },
  {
    name: '奥体中心高支模',
    alarm: 4,
    codes: ['330000', '330100', '330108'],
    address: '飞虹路3号',
    lng: '120.228',
    lat: '30.23',
    time: '2026-03-15 10:05:00',
  },
  {
    name: '海淀北部研发楼基坑',
    alarm: 3,
    codes: ['110000', '110100', '110108'],
    address: '颐和园路5号',
    lng: '116.3105',
    lat: '39.9925',
    time: '2026-03-12 08:40:00',
  },
  {
    name: '丰台站房沉降监测',
    alarm: 4,
    codes: ['110000', '110100', '110106'],
    address: '车站路12号',
    lng: '116.3786',
    lat: '39.8652',
    time: '2026-03-10 16:20:00',
  },
  {
    name: '浦东陆家嘴深基坑',
    alarm: 3,
    codes: ['310000', '310100', '310115'],
    address: '银城中路501号',
    lng: '121.5055',
    lat: '31.2335',
    time: '2026-03-08 11:00:00',
  },
  {
    name: '南京长江大桥加固',
    alarm: 4,
    codes: ['320000', '320100', '320106'],
    address: '建宁路',
    lng: '118.7445',
    lat: '32.113',
    time: '2026-03-05 09:30:00',
  },
  {
    name: '武汉长江大桥桥墩监测',
    alarm: 4,
    codes: ['420000', '420100', '420106'],
    address: '临江大道',
    lng: '114.288',
    lat: '30.551',
    time: '2026-03-02 13:45:00',
  },
  {
    name: '三峡坝区边坡监测',
    alarm: 3,
    codes: ['420000', '420500', '420506'],
    address: '三斗坪镇',
    lng: '111.0032',
    lat: '30.8236',
    time: '2026-02-26 10:10:00',
  },
  {
    name: '广州塔周边隧道',
    alarm: 4,
    codes: ['440000', '440100', '440105'],
    address: '阅江西路222号',
    lng: '113.3245',
    lat: '23.1064',
    time: '2026-02-20 15:00:00',
  },
  {
    name: '深圳北站综合体',
    alarm: 3,
    codes: ['440000', '440300', '440309'],
    address: '致远中路28号',
    lng: '114.0295',
    lat: '22.6096',
    time: '2026-02-15 09:00:00',
  },
  {
    name: '成都东站地铁换乘基坑',
    alarm: 3,
    codes: ['510000', '510100', '510108'],
    address: '邛崃山路333号',
    lng: '104.1407',
    lat: '30.6302',
    time: '2026-02-10 10:30:00',
  },
  {
    name: '朝天门大桥索塔监测',
    alarm: 4,
    codes: ['500000', '500100', '500105'],
    address: '海尔路',
    lng: '106.593',
    lat: '29.58',
    time: '2026-02-01 08:00:00',
  },
  {
    name: '小浪底枢纽大坝',
    alarm: 4,
    codes: ['410000', '410300', '410308'],
    address: '小浪底大道',
    lng: '112.368',
    lat: '34.92',
    time: '2026-01-20 14:00:00',
  },
  {
    name: '王芳自建房沉降',
    alarm: 3,
    codes: ['340000', '340100', '340111'],
    address: '龙川路',
    lng: '117.29',
    lat: '31.799',
    time: '2026-01-10 09:00:00',
    company: '',
    creator: 'u-person',
  },
]

interface ProjectSeed {
  work: number
  name: string
  et: number
  finish: 0 | 1
  alarm: number
  acq: number[]
  ao: number[]
  /** Contents: monitoring item, points, plan (0 none), plan applies to all points. */
  contents: [number, number, number, '0' | '1'][]
}

/** Works are numbered from 101 in the order of the seeds; projects from 201, contents from 301. */
const PROJECT_SEEDS: ProjectSeed[] = [
  {
    work: 101,
    name: '主桥墩位移监测',
    et: 4,
    finish: 0,
    alarm: 2,
    acq: [1, 2],
    ao: [1],
    contents: [
      [1, 12, 1, '1'],
      [2, 8, 0, '0'],
      [5, 6, 0, '0'],
    ],
  },
  {
    work: 101,
    name: '引桥沉降监测',
    et: 4,
    finish: 1,
    alarm: 0,
    acq: [3],
    ao: [],
    contents: [[2, 4, 5, '0']],
  },
  {
    work: 101,
    name: '桥面振动与雨量',
    et: 4,
    finish: 0,
    alarm: 4,
    acq: [],
    ao: [2],
    contents: [
      [9, 2, 0, '0'],
      [10, 1, 0, '0'],
    ],
  },
  {
    work: 102,
    name: '一期基坑监测',
    et: 1,
    finish: 0,
    alarm: 1,
    acq: [1, 4],
    ao: [1, 2],
    contents: [
      [1, 20, 1, '1'],
      [2, 16, 3, '0'],
      [3, 5, 0, '0'],
      [4, 6, 7, '1'],
      [8, 0, 0, '0'],
    ],
  },
  { work: 102, name: '二期基坑监测', et: 1, finish: 1, alarm: 0, acq: [], ao: [], contents: [] },
  {
    work: 103,
    name: '看台高支模',
    et: 3,
    finish: 0,
    alarm: 3,
    acq: [5],
    ao: [3],
    contents: [
      [6, 9, 11, '1'],
      [7, 3, 0, '0'],
    ],
  },
]

/** More projects under the first work, so its list runs past one page. */
for (let i = 1; i <= 9; i++)
  PROJECT_SEEDS.push({
    work: 101,
    name: `附属结构监测${i}`,
    et: 2,
    finish: i % 3 === 0 ? 1 : 0,
    alarm: i % 5,
    acq: [],
    ao: [],
    contents: i % 2 ? [[1, i, 0, '0']] : [],
  })

// A content of many points: its chart of one sensor type draws 31 lines, round the colour cycle.
PROJECT_SEEDS.push({
  work: 104,
  name: '支护桩水平位移监测',
  et: 1,
  finish: 0,
  alarm: 2,
  acq: [],
  ao: [],
  contents: [[1, 93, 0, '0']],
})

function itemOf(mtId: number): MonitorItem {
  const item = MONITOR_ITEMS.find((m) => m.mt_id === mtId)
  if (!item) throw new Error(`no monitoring item ${mtId}`)
  return item
}

function contentOf(store: WorksStore, projectId: number, input: NewContent): SimContent {
  const item = itemOf(input.mt_id)
  return {
    pd_id: store.nextId.content++,
    project_id: projectId,
    mt_id: item.mt_id,
    mt_name: item.mt_name,
    mt_type: item.mt_type,
    st_id: item.st_id,
    is_hole: item.is_hole,
    is_benchmark: item.is_benchmark,
    point_count: input.point_count ?? 0,
    alarm_id: input.alarm_id ?? 0,
    switch_alarm_apply_all_point: input.switch_alarm_apply_all_point === '1' ? '1' : '0',
  }
}

function seed(): WorksStore {
  const store: WorksStore = {
    works: [],
    projects: [],
    contents: [],
    nextId: { work: 101, project: 201, content: 301 },
  }
  for (const s of WORK_SEEDS)
    store.works.push({
      engineering_id: store.nextId.work++,
      engineering_name: s.name,
      alarm_type: s.alarm,
      province_code: s.codes[0],
      city_code: s.codes[1],
      area_code: s.codes[2],
      address: s.address,
      longitude: s.lng,
      latitude: s.lat,
      create_time: s.time,
      company_id: s.company === undefined ? COMPANY : s.company,
      creator_id: s.creator ?? 'u-admin',
    })
  PROJECT_SEEDS.forEach((s, i) => {
    const project: SimProject = {
      project_id: store.nextId.project++,
      engineering_id: s.work,
      project_name: s.name,
      serial_number: `XM2026031${String(i + 1).padStart(3, '0')}`,
      et_id: s.et,
      finish_status: s.finish,
      alarm_status: s.alarm,
      acquisition_ids: [...s.acq],
      ao_ids: [...s.ao],
      create_time: `2026-03-${pad(28 - i)} 10:00:00`,
    }
    store.projects.push(project)
    for (const [mt, points, alarm, all] of s.contents)
      store.contents.push(
        contentOf(store, project.project_id, {
          mt_id: mt,
          point_count: points,
          alarm_id: alarm,
          switch_alarm_apply_all_point: all,
        }),
      )
  })
  return store
}

/** The store, seeded from the fixtures on first use (and again after a test clears `ctx.data`). */
export function worksOf(ctx: SimContext): WorksStore {
  ctx.data.works ??= seed()
  return ctx.data.works as WorksStore
}

/** Whether a user of `owner` sees the work. */
export function canSee(work: SimWork, owner: WorkOwner): boolean {
  const company = owner.company_id
  if (company !== null && company !== undefined && company !== '')
    return String(work.company_id) === String(company)
  return work.creator_id === owner.creator_id
}

/** The works a user sees, newest first. */
export function visibleWorks(ctx: SimContext, owner: WorkOwner): SimWork[] {
  return worksOf(ctx)
    .works.filter((w) => canSee(w, owner))
    .sort((a, b) =>
      a.create_time < b.create_time
        ? 1
        : a.create_time > b.create_time
          ? -1
          : b.engineering_id - a.engineering_id,
    )
}

export function findWork(ctx: SimContext, engineeringId: unknown): SimWork | undefined {
  const id = Number(engineeringId)
  return worksOf(ctx).works.find((w) => w.engineering_id === id)
}

/** Adds a work (the form's add, or a work generated from a checklist); returns it with its new id. */
export function addWork(ctx: SimContext, input: NewWork, owner: WorkOwner): SimWork {
  const store = worksOf(ctx)
  const work: SimWork = {
    engineering_name: input.engineering_name,
    alarm_type: input.alarm_type,
    province_code: input.province_code,
    city_code: input.city_code,
    area_code: input.area_code,
    address: input.address,
    longitude: input.longitude,
    latitude: input.latitude,
    engineering_id: store.nextId.work++,
    create_time: input.create_time ?? timeText(),
    company_id: owner.company_id,
    creator_id: owner.creator_id,
  }
  store.works.push(work)
  return work
}

/** Removes a work with its projects and their contents. */
export function removeWork(ctx: SimContext, engineeringId: number): boolean {
  const store = worksOf(ctx)
  const before = store.works.length
  store.works = store.works.filter((w) => w.engineering_id !== engineeringId)
  const gone = new Set(
    store.projects.filter((p) => p.engineering_id === engineeringId).map((p) => p.project_id),
  )
  store.projects = store.projects.filter((p) => !gone.has(p.project_id))
  store.contents = store.contents.filter((c) => !gone.has(c.project_id))
  return store.works.length < before
}

/** Adds a project to a work, with its contents; the serial number runs on from the last one. */
export function addProject(
  ctx: SimContext,
  engineeringId: number,
  input: NewProject,
  contents: NewContent[] = [],
): SimProject {
  const store = worksOf(ctx)
  const project: SimProject = {
    project_id: store.nextId.project++,
    engineering_id: engineeringId,
    project_name: input.project_name,
    serial_number:
      input.serial_number ??
      `XM${timeText().slice(0, 10).replaceAll('-', '')}${String(store.nextId.project).slice(-3)}`,
    et_id: input.et_id,
    finish_status: input.finish_status,
    alarm_status: input.alarm_status,
    acquisition_ids: [...input.acquisition_ids],
    ao_ids: [...input.ao_ids],
    create_time: input.create_time ?? timeText(),
  }
  store.projects.push(project)
  for (const content of contents) addContent(ctx, project.project_id, content)
  return project
}

/** Adds a monitoring content to a project. */
export function addContent(ctx: SimContext, projectId: number, input: NewContent): SimContent {
  const store = worksOf(ctx)
  const content = contentOf(store, projectId, input)
  store.contents.push(content)
  return content
}

export function projectsOf(ctx: SimContext, engineeringId: number): SimProject[] {
  return worksOf(ctx)
    .projects.filter((p) => p.engineering_id === engineeringId)
    .sort((a, b) =>
      a.create_time === b.create_time ? b.project_id - a.project_id : a.create_time < b.create_time ? 1 : -1,
    )
}

export function contentsOf(ctx: SimContext, projectId: number): SimContent[] {
  return worksOf(ctx).contents.filter((c) => c.project_id === projectId)
}
