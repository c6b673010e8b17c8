// After `vite build`: the chart, map and Markdown libraries stay off the first screen and off every
// page that does not import them itself. Reads the build's manifest (which chunk imports which)
// and .vite/chunk-packages.json (which packages each chunk holds). Usage: node scripts/checkChunks.mjs [dist]
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { pathToFileURL } from 'node:url'

/** The heavy libraries, each with the packages that come only with it. */
export const HEAVY_LIBRARIES = {
  uplot: ['uplot'],
  leaflet: ['leaflet'],
  'markdown-it': ['markdown-it'],
  katex: ['katex'],
}

const HOME_PAGE = 'src/pages/home/index.vue'

/** The manifest keys of a chunk and every chunk it imports statically. */
export function staticClosure(manifest, key) {
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    for (const next of manifest[k].imports ?? []) walk(next)
  }
  walk(key)
  return [...seen]
}

/** The heavy libraries whose packages are in any of the given chunks. */
export function heavyIn(manifest, packagesByFile, keys) {
  const found = new Set()
  for (const key of keys) {
    const packages = packagesByFile[manifest[key].file] ?? []
    for (const [library, members] of Object.entries(HEAVY_LIBRARIES))
      if (packages.some((p) => members.includes(p))) found.add(library)
  }
  return [...found]
}

/** True when a source text imports the library (or one of its files) statically or dynamically. */
export function importsLibrary(source, library) {
  const name = library.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`(?:from\\s*|import\\s*\\(?\\s*)['"]${name}(?:/[^'"]*)?['"]`).test(source)
}

/** The project files a source imports itself ('./', '../' or '@/'), as paths from the root. */
export function localImports(key, source) {
  const found = []
  for (const [, spec] of source.matchAll(/(?:from\s*|import\s*\(?\s*)['"]((?:\.{1,2}|@)\/[^'"]+)['"]/g)) {
    const path = spec.startsWith('@/') ? `src/${spec.slice(2)}` : join(dirname(key), spec)
    found.push(normalize(path).replace(/\\/g, '/'))
  }
  return found
}

/**
 * True when a source, or a project module it imports (followed to any depth), imports the library:
 * a page that draws through a shared component imports the library through it.
 */
export function reachesLibrary(key, library, readSource) {
  const seen = new Set()
  const read = (path) => {
    for (const candidate of [path, `${path}.ts`, `${path}.js`, `${path}/index.ts`]) {
      const source = readSource(candidate)
      if (source !== null) return [candidate, source]
    }
    return [path, null]
  }
  const walk = (path) => {
    const [file, source] = read(path)
    if (source === null || seen.has(file)) return false
    seen.add(file)
    if (importsLibrary(source, library)) return true
    return localImports(file, source).some(walk)
  }
  return walk(key)
}

/**
 * Every fault of a build: a heavy library on the first screen (the entry, the entry page and the
 * home tab with what they import statically), or in a page that does not import it, itself or
 * through its own modules.
 * A first-screen page without a chunk of its own is bundled into the entry, which is checked.
 */
export function chunkFaults({ manifest, packagesByFile, entryPage, readSource }) {
  const faults = []
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entry.length === 0) faults.push('no entry in the manifest, so the first screen cannot be checked')
  const firstScreen = [...entry, entryPage, HOME_PAGE]
  for (const key of [entryPage, HOME_PAGE])
    if (!manifest[key] && readSource(key) === null)
      faults.push(`${key}: no such page, so the first screen cannot be checked`)
  const firstKeys = [
    ...new Set(firstScreen.filter((k) => manifest[k]).flatMap((k) => staticClosure(manifest, k))),
  ]
  for (const library of heavyIn(manifest, packagesByFile, firstKeys))
    faults.push(`first screen (entry, ${entryPage}, ${HOME_PAGE}) loads ${library}`)

  const pages = Object.keys(manifest).filter((k) => /^src\/pages[^/]*\/.+\.vue$/.test(k))
  for (const page of pages) {
    const pulled = heavyIn(manifest, packagesByFile, staticClosure(manifest, page))
    if (pulled.length === 0) continue
    for (const library of pulled)
      if (!reachesLibrary(page, library, readSource))
        faults.push(`${page} loads ${library} but does not import it`)
  }
  return faults
}

function main() {
  const dist = process.argv[2] ?? 'dist'
  const manifestFile = join(dist, '.vite/manifest.json')
  const packagesFile = join(dist, '.vite/chunk-packages.json')
  for (const file of [manifestFile, packagesFile])
    if (!existsSync(file)) {
      console.error(`checkChunks: ${file} is missing; build with the project's vite.config.ts first`)
      process.exit(1)
    }
  const config = readFileSync('src/appConfig.ts', 'utf8')
  const entryPath = /entryPagePath:\s*'([^']+)'/.exec(config)?.[1]
  if (!entryPath) {
    console.error('checkChunks: no entryPagePath in src/appConfig.ts')
    process.exit(1)
  }
  const faults = chunkFaults({
    manifest: JSON.parse(readFileSync(manifestFile, 'utf8')),
    packagesByFile: JSON.parse(readFileSync(packagesFile, 'utf8')),
    entryPage: `src/${entryPath}.vue`,
    readSource: (key) => (existsSync(key) && statSync(key).isFile() ? readFileSync(key, 'utf8') : null),
  })
  if (faults.length) {
    console.error(`checkChunks: ${faults.length} fault(s)`)
    for (const fault of faults) console.error(`  ${fault}`)
    process.exit(1)
  }
  console.log(`checkChunks: ${Object.keys(HEAVY_LIBRARIES).join(', ')} stay where they are imported`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
