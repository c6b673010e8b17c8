import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** The module that lists, at build time, the routes that have a page file. */
export const PAGE_ROUTES_ID = 'virtual:page-routes'
const RESOLVED_ID = '\0' + PAGE_ROUTES_ID

/**
 * A page file is a .vue file under pages/ or a pages-* folder whose name starts in lower case
 * and that sits in no shared/ folder; components beside the pages are the others. The page table
 * globs the same files, and its test checks that both agree.
 */
export function isPageFile(path: string): boolean {
  const parts = path.split('/')
  return (
    parts.length > 1 &&
    /^pages(-[^/]+)?$/.test(parts[0]) &&
    !parts.includes('shared') &&
    /^[a-z][^/]*\.vue$/.test(parts[parts.length - 1])
  )
}

function vueFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFilesUnder(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Routes ("pages-login/register") of the page files under the source folder, sorted. */
export function pageRoutesIn(srcDir: string): string[] {
  const packages = readdirSync(srcDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^pages(-.+)?$/.test(entry.name))
    .map((entry) => join(srcDir, entry.name))
  return packages
    .flatMap(vueFilesUnder)
    .map((file) => relative(srcDir, file).split(sep).join('/'))
    .filter(isPageFile)
    .map((file) => file.slice(0, -'.vue'.length))
    .sort()
}

interface DevServer {
  watcher: { on(event: 'add' | 'unlink', listener: (file: string) => void): void }
  moduleGraph: { getModuleById(id: string): object | undefined; invalidateModule(module: object): void }
  ws: { send(payload: { type: 'full-reload' }): void }
}

/**
 * Serves PAGE_ROUTES_ID: the page table's route list without one loader per page file in the
 * entry, so that a route without a file still says so at once.
 */
export function pageRoutesPlugin(srcDir: string) {
  return {
    name: 'kelvora-page-routes',
    resolveId(id: string) {
      return id === PAGE_ROUTES_ID ? RESOLVED_ID : null
    },
    load(id: string) {
      if (id !== RESOLVED_ID) return null
      return `export default ${JSON.stringify(pageRoutesIn(srcDir))}`
    },
    configureServer(server: DevServer) {
      const refresh = (file: string) => {
        if (!file.endsWith('.vue') || !isPageFile(relative(srcDir, file).split(sep).join('/'))) return
        const module = server.moduleGraph.getModuleById(RESOLVED_ID)
        if (module) server.moduleGraph.invalidateModule(module)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
