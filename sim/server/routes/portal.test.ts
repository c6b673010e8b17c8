/*
 * Checks the portal's list, category and detail answers by sending requests to one simulator
 * server and comparing the replies with the fixtures. The server starts once before the tests and
 * closes after them. Nothing is reset in between, which works because these requests only read, so
 * the tests may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../index'
import { callSim } from '../testClient'
import { LIST_ARTICLES } from '../fixtures/portal'

let sim: SimServer

beforeAll(async () => {
  sim = await startSimServer({ port: 0 })
})
afterAll(() => sim.close())

const get = async (path: string) => (await callSim(sim, 'GET', path)).body

describe('portal lists and details', () => {
  // The first four counts are written out and must follow the fixture when articles are added; the
  // last two are computed from it.
  it.each([
    ['4', '', '', 25],
    ['2', '', '', 4],
    ['3', '', '', 12],
    ['1', '', '', 8],
    [
      '4',
      '41',
      '',
      LIST_ARTICLES.filter((a) => a.article_type === 4 && a.category_name === '政策法规').length,
    ],
    ['', '', '监测', LIST_ARTICLES.filter((a) => a.title.includes('监测')).length],
  ])('article_type %j, category %j, title %j: %i articles', async (type, category, title, count) => {
    const body = await get(
      `/wap/index/getArticleList?article_type=${type}&category_id=${category}&title=${encodeURIComponent(title)}&page_num=1&page_size=10`,
    )
    expect(body.data.count).toBe(count)
    // With pages of ten, 25 matches show 10 rows and 4 matches show 4, while the count stays the
    // full number.
    expect(body.data.list.length).toBe(Math.min(10, count))
    expect(
      body.data.list.every((a: { cover_image: string }) => a.cover_image.startsWith(`${sim.url}/img/wap/`)),
    ).toBe(true)
  })

  it('a page past the end is empty; a title matching nothing finds nothing', async () => {
    // Type 2 has four articles, so page one already holds them all.
    expect((await get('/wap/index/getArticleList?article_type=2&page_num=2&page_size=10')).data.list).toEqual(
      [],
    )
    expect(
      (await get('/wap/index/getArticleList?title=%E6%97%A0%E6%AD%A4&page_num=1&page_size=7')).data.count,
    ).toBe(0)
  })

  it('categories of the tabbed kinds; none for solutions', async () => {
    expect(
      (await get('/wap/index/getArticleCategory?article_type=3')).data.map((c: { title: string }) => c.title),
    ).toEqual(['基坑', '水利', '隧道', '桥梁'])
    expect((await get('/wap/index/getArticleCategory?article_type=1')).data).toEqual([])
  })

  it('a detail holds absolute picture addresses, one twice, one single-quoted, a script and an onerror', async () => {
    const { data } = await get('/wap/index/getArticleDetail?id=201')
    const html: string = data.content.advantages
    const addresses = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(addresses.every((a) => a.startsWith(`${sim.url}/img/wap/portal/`))).toBe(true)
    // The pattern takes double-quoted addresses only; a set smaller by one means exactly one
    // repeat.
    expect(new Set(addresses).size).toBe(addresses.length - 1)
    expect(html).toMatch(/src='http/)
    expect(html).toContain('<script>')
    expect(html).toContain('onerror=')
    expect(data.assets.header).toHaveLength(3)
    expect([
      data.relations.case.length > 0,
      data.relations.product.length > 0,
      data.relations.solution,
    ]).toEqual([true, true, []])
  })

  it('the home tab fifth product opens its detail too; an unknown id is refused', async () => {
    expect((await get('/wap/index/getArticleDetail?id=205')).data.title).toBe('固定式测斜仪')
    // The refusal is read from the code in the reply body.
    expect(await get('/wap/index/getArticleDetail?id=99999')).toMatchObject({ code: 404 })
  })
})
