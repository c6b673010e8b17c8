/**
 * The app's endpoints against the simulated server, and the rule that only `src/api/` names one.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimServer, type SimServer } from '../../sim/server/index'
import type { Endpoint } from './endpoint'

const DOMAINS = import.meta.glob<{ ENDPOINTS?: Record<string, Endpoint> }>(
  ['./*.ts', '!./*.test.ts', '!./endpoint.ts', '!./read.ts'],
  { eager: true },
)

/**
 * Files that still name an endpoint path themselves, until their domain moves to `src/api/`.
 * This list only shrinks: a file that moves leaves it, a new file never joins it.
 */
const NOT_MOVED_YET: readonly string[] = []

/** A platform path in quotes: "/wap/…" or "/admin/…", with or without its leading slash. */
const ENDPOINT_PATH = /['"`]\/?(wap|admin)\/[\w$-]/

const SRC = join(__dirname, '..')

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return ['api', 'test'].includes(entry.name) && dir === SRC ? [] : productFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the endpoints of src/api', () => {
  let sim: SimServer
  beforeAll(async () => {
    sim = await startSimServer({ port: 0 })
  })
  afterAll(() => sim.close())

  const modules = Object.entries(DOMAINS)

  it.each(modules)('%s lists its endpoints', (_file, module) => {
    expect(Object.keys(module.ENDPOINTS ?? {}).length).toBeGreaterThan(0)
  })

  const endpoints = modules.flatMap(([file, module]) =>
    Object.entries(module.ENDPOINTS ?? {}).map(([name, e]) => [`${file} ${name}`, e.method, e.path] as const),
  )

  it.each(endpoints)('%s: %s %s is served by the simulated server', (_name, method, path) => {
    expect(sim.app.hasRoute({ method, url: path })).toBe(true)
  })
})

describe('only src/api names an endpoint path', () => {
  const naming = productFiles(SRC)
    .filter((file) => ENDPOINT_PATH.test(readFileSync(file, 'utf8')))
    .map((file) => relative(join(SRC, '..'), file).split('\\').join('/'))
    .sort()

  it('no file beyond the ones not moved yet names one', () => {
    expect(naming.filter((file) => !NOT_MOVED_YET.includes(file))).toEqual([])
  })

  it('a file whose domain has moved leaves the list', () => {
    expect(NOT_MOVED_YET.filter((file) => !naming.includes(file))).toEqual([])
  })
})
