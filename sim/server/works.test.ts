/*
 * Checks the works store by calling its functions directly, with no server running: time texts,
 * visibility by owner, adding and removing, and address names. Each context made here starts empty
 * and is filled from the seeds on its first store call, so a test can change its works without
 * touching another's.
 */
import { describe, expect, it } from 'vitest'
import type { SimContext } from './context'
import {
  addContent,
  addProject,
  addWork,
  addressNameOf,
  contentsOf,
  findWork,
  momentOfText,
  projectsOf,
  removeWork,
  timeText,
  visibleWorks,
  worksOf,
} from './works'
import { MONITOR_ITEMS } from './fixtures/projects'
import { REGION_TREE } from './fixtures/regions'
import { MAP_PLACES } from './routes/mapService'
import { PHONE_ZONES, inZone } from '../../src/test/zone'

describe.each(PHONE_ZONES)('the server clock on a machine set to %s', (zone) => {
  // Months count from 0 in Date.UTC, so the first row is 31 December 2026, 16:00 UTC; eight hours
  // on, it is midnight of the next year in China. The machine's zone must not shift either
  // direction.
  it.each([
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2026, 2, 8, 7, 30, 5), '2026-03-08 15:30:05'],
  ])('writes the moment %i as %s, China time like the platform', async (at, text) => {
    await inZone(zone, () => {
      expect(timeText(new Date(at))).toBe(text)
      expect(momentOfText(text)).toBe(at)
    })
  })
})

const ctx = () => ({ data: {} }) as unknown as SimContext
const ADMIN = { company_id: 17, creator_id: 'u-admin' }
/**
 * An empty company id marks a personal account, so canSee compares creators instead of companies.
 */
const PERSON = { company_id: '', creator_id: 'u-person' }

const regionCodes = () => {
  const codes = new Set<string>()
  const walk = (nodes: readonly { value: string; children?: { value: string }[] }[]) => {
    for (const n of nodes) {
      codes.add(n.value)
      walk((n as { children?: typeof nodes }).children ?? [])
    }
  }
  walk(REGION_TREE)
  return codes
}

describe('the works store', () => {
  it('holds works in several provinces whose region codes are all in the region tree', () => {
    const store = worksOf(ctx())
    const codes = regionCodes()
    expect(new Set(store.works.map((w) => w.province_code)).size).toBeGreaterThan(5)
    for (const w of store.works)
      for (const c of [w.province_code, w.city_code, w.area_code]) expect(codes).toContain(c)
  })

  it('knows the area of every place of the map service', () => {
    const codes = regionCodes()
    for (const place of MAP_PLACES) expect(codes).toContain(place.countyCode)
  })

  it('holds contents of every monitoring kind 0 to 6, with and without plans', () => {
    const contents = worksOf(ctx()).contents
    expect(new Set(contents.map((c) => c.mt_type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(contents.some((c) => c.alarm_id > 0) && contents.some((c) => c.alarm_id === 0)).toBe(true)
    expect(contents.some((c) => c.is_hole === 1) && contents.some((c) => c.is_benchmark === 1)).toBe(true)
  })

  it('shows a company its own works newest first, and a personal account only what it created', () => {
    const c = ctx()
    const company = visibleWorks(c, ADMIN)
    // The time texts have a fixed width, so sorting them as plain strings also sorts them by time.
    expect(company.map((w) => w.create_time)).toEqual([...company.map((w) => w.create_time)].sort().reverse())
    expect(company.every((w) => w.company_id === 17)).toBe(true)
    expect(visibleWorks(c, PERSON).map((w) => w.engineering_name)).toEqual(['王芳自建房沉降'])
    // A null company counts as personal too, and no seed was created by this user.
    expect(visibleWorks(c, { company_id: null, creator_id: 'u-apply' })).toEqual([])
  })

  it('adds a work under a new id that the owner sees first, and removes it with its projects', () => {
    const c = ctx()
    const ids = worksOf(c).works.map((w) => w.engineering_id)
    const work = addWork(
      c,
      {
        engineering_name: '新工程',
        alarm_type: 3,
        province_code: '330000',
        city_code: '330100',
        area_code: '330106',
        address: '之江路',
        longitude: '120.1',
        latitude: '30.2',
      },
      ADMIN,
    )
    expect(ids).not.toContain(work.engineering_id)
    // The input has no create_time, so addWork stamps the current time; the work leads the list as
    // long as that is later than the newest seed, 2026-03-20 09:12:00.
    expect(visibleWorks(c, ADMIN)[0]).toBe(work)
    expect(visibleWorks(c, PERSON)).not.toContain(work)
    const project = addProject(
      c,
      work.engineering_id,
      { project_name: 'P', et_id: 1, finish_status: 0, alarm_status: 0, acquisition_ids: [1], ao_ids: [] },
      [{ mt_id: 3, alarm_id: 12, switch_alarm_apply_all_point: '1' }],
    )
    expect(projectsOf(c, work.engineering_id)).toEqual([project])
    const [content] = contentsOf(c, project.project_id)
    const item = MONITOR_ITEMS.find((m) => m.mt_id === 3)!
    // Name, kind and is_hole are copied from the monitoring item; only the plan comes from the
    // input.
    expect(content).toMatchObject({ mt_name: item.mt_name, mt_type: item.mt_type, is_hole: 1, alarm_id: 12 })
    const second = addContent(c, project.project_id, { mt_id: 1 })
    expect(second.pd_id).not.toBe(content.pd_id)
    expect(second).toMatchObject({ alarm_id: 0, switch_alarm_apply_all_point: '0', point_count: 0 })
    expect(removeWork(c, work.engineering_id)).toBe(true)
    expect(findWork(c, work.engineering_id)).toBeUndefined()
    expect(contentsOf(c, project.project_id)).toEqual([])
    // The return value tells whether the list of works got shorter, so a second removal gives
    // false.
    expect(removeWork(c, work.engineering_id)).toBe(false)
  })

  // The rows cover a full address, a province-level city whose repeated label is shown once, an
  // unknown city code that also drops the valid area after it, and no codes at all, which leaves
  // the address alone.
  it.each([
    [
      { province_code: '330000', city_code: '330100', area_code: '330106', address: '之江路' },
      '浙江省杭州市西湖区之江路',
    ],
    [{ province_code: '110000', city_code: '110100', area_code: '110108', address: '' }, '北京市海淀区'],
    [{ province_code: '330000', city_code: '999999', area_code: '330106', address: 'x' }, '浙江省x'],
    [{ province_code: '', city_code: '', area_code: '', address: '某路' }, '某路'],
  ])('the address name of %j is %s', (work, name) => {
    expect(addressNameOf(work)).toBe(name)
  })

  it('keeps the stores of two servers apart', () => {
    const a = ctx()
    const b = ctx()
    // addWork picks its fields one by one, so the id spread in from the first seed is ignored and
    // a new one is given.
    addWork(a, { ...worksOf(a).works[0], engineering_name: 'only in a' }, ADMIN)
    expect(visibleWorks(b, ADMIN).some((w) => w.engineering_name === 'only in a')).toBe(false)
  })
})
