/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

// 750rpx is the width of the phone column; the page host's CSS sets --rpx to match.
const rpxToCss = {
  postcssPlugin: 'kelvora-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

/** The package of a module inside node_modules ("echarts", "@vue/shared"), else null. */
function packageOf(id: string): string | null {
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)
  return match ? match[1] : null
}

/** Writes .vite/chunk-packages.json beside the manifest: the packages bundled into each chunk. */
function chunkPackages() {
  return {
    name: 'kelvora-chunk-packages',
    generateBundle(
      this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): string },
      _options: unknown,
      bundle: Record<string, { type: string; moduleIds?: string[] }>,
    ) {
      const packages: Record<string, string[]> = {}
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue
        packages[file] = [...new Set((chunk.moduleIds ?? []).map(packageOf).filter((p) => p !== null))].sort()
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunk-packages.json',
        source: JSON.stringify(packages, null, 1),
      })
    },
  }
}

/** The module that lists, at build time, the routes that have a page file. */
const PAGE_ROUTES_ID = 'virtual:page-routes'
const RESOLVED_ID = '\0' + PAGE_ROUTES_ID

/**
 * A page file is a .vue file under pages/ or a pages-* folder whose name starts in lower case
 * and that sits in no shared/ folder; components beside the pages are the others. The page table
 * globs the same files, and its test checks that both agree.
 */
function isPageFile(path: string): boolean {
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
function pageRoutesIn(srcDir: string): string[] {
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
function pageRoutesPlugin(srcDir: string) {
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

/**
 * Build-time split of Vue's runtime. Rollup keeps a module whole in one chunk, so every feature
 * some page uses (Teleport, the transitions, the v-model directives, key and event modifiers)
 * would sit in the entry beside createApp, though the first screen uses none of them. This moves
 * those parts of `@vue/runtime-dom` and `@vue/runtime-core` into modules of their own, re-exported
 * unchanged from the originals, so that they land in the chunks of the pages that use them. The
 * cut follows top-level declarations of the pinned Vue version and fails the build when they are
 * not found, or when what moves or what stays would name something on the other side.
 */
const RUNTIME_DOM = /\/@vue\/runtime-dom\/dist\/runtime-dom\.esm-bundler\.js$/
const EXTRAS_ID = '\0kelvora-vue-dom-extras'
const KEYS_ID = '\0kelvora-vue-dom-keys'

/** Text from `start` up to `end`, both found once; `end` is not included. */
function section(code: string, start: string, end: string): string {
  const from = code.indexOf(start)
  const to = code.indexOf(end, from + 1)
  if (from < 0 || to < 0 || code.indexOf(start, from + 1) >= 0)
    throw new Error(`vue-split: "${start.slice(0, 40)}" … "${end.slice(0, 40)}" not found once`)
  return code.slice(from, to)
}

/** Names declared at the top level of a piece of module code. */
function declaredNames(piece: string): string[] {
  return [...piece.matchAll(/^(?:const|let|function|class)\s+([\w$]+)/gm)].map((m) => m[1])
}

/** Identifiers a piece of code names, outside plain strings and property accesses. */
function namesUsed(piece: string): Set<string> {
  const bare = piece.replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, '""')
  return new Set([...bare.matchAll(/(?<![\w$.])([A-Za-z_$][\w$]*)/g)].map((m) => m[1]))
}

const VTC_KEY = 'const vtcKey = /* @__PURE__ */ Symbol("_vtc");\n'
const VSH_KEY = 'const vShowHidden = /* @__PURE__ */ Symbol("_vsh");\n'
const MOVED_EXPORTS = [
  'Transition',
  'TransitionGroup',
  'vModelCheckbox',
  'vModelDynamic',
  'vModelRadio',
  'vModelSelect',
  'vModelText',
  'withKeys',
  'withModifiers',
  'initDirectivesForSSR',
]

interface Split {
  core: string
  extras: string
}

function splitRuntimeDom(code: string, selfId: string): Split {
  const imports = [...code.matchAll(/^import \{[^}]*\} from '@vue\/(?:runtime-core|shared)';$/gm)].map(
    (m) => m[0],
  )
  if (imports.length !== 2) throw new Error('vue-dom-split: the import lines of runtime-dom changed')
  const transition = section(code, 'const TRANSITION = "transition";', 'function patchClass(')
  const ssrShow = section(code, 'function initVShowForSSR() {', 'const CSS_VAR_TEXT')
  const groupAndModels = section(code, 'const positionMap = ', 'const rendererOptions = ')
  const ssrInit = section(code, 'let ssrDirectiveInitialized = false;', 'export {')
  if (!transition.includes(VTC_KEY) || code.split(VSH_KEY).length !== 2)
    throw new Error('vue-dom-split: the keys both sides share changed')
  const exportLine = /^export \{([^}]*)\};\s*$/m.exec(code)
  if (!exportLine) throw new Error('vue-dom-split: the export line of runtime-dom changed')
  const exported = exportLine[1].split(',').map((s) => s.trim())
  if (!MOVED_EXPORTS.every((name) => exported.includes(name)))
    throw new Error('vue-dom-split: runtime-dom no longer exports what is moved')

  let core = code
  for (const piece of [transition, ssrShow, groupAndModels, ssrInit]) core = core.replace(piece, '')
  core = core.replace(
    exportLine[0],
    `export { ${exported.filter((n) => !MOVED_EXPORTS.includes(n)).join(', ')} };\n` +
      `export { ${MOVED_EXPORTS.join(', ')} } from '${EXTRAS_ID}';\n`,
  )
  // The keys both sides read live in a module of their own.
  core = `import { vtcKey, vShowHidden } from '${KEYS_ID}';\n` + core.replace(VSH_KEY, '')
  // Nothing that stays may use what moved.
  const moved = [transition, ssrShow, groupAndModels, ssrInit]
    .flatMap(declaredNames)
    .filter((n) => n !== 'vtcKey')
  const body = core.replace(/^export \{[^}]*\}[^;]*;$/gm, '')
  const left = moved.filter((name) =>
    new RegExp(`(?<![\\w$.])${name.replace('$', '\\$')}(?![\\w$])`).test(body),
  )
  if (left.length) throw new Error(`vue-dom-split: runtime-dom still uses ${left.join(', ')}`)
  // Nor may what moved name anything of what stays but the three it is given below.
  const pieces = [transition, ssrShow, groupAndModels, ssrInit]
  const given = ['vShow', 'vtcKey', 'vShowHidden', 'addEventListener']
  const topLevel = new Set(declaredNames(code))
  const reached = [...new Set(pieces.flatMap((p) => [...namesUsed(p)]))].filter(
    (name) => topLevel.has(name) && !moved.includes(name) && !given.includes(name),
  )
  if (reached.length) throw new Error(`vue-dom-split: the moved parts use ${reached.join(', ')}`)

  const extras = [
    ...imports,
    `import { vShow } from '${selfId}';`,
    `import { vtcKey, vShowHidden } from '${KEYS_ID}';`,
    // The v-model directives' listener helper, as the runtime has it.
    'function addEventListener(el, event, handler, options) {\n  el.addEventListener(event, handler, options);\n}',
    transition.replace(VTC_KEY, ''),
    ssrShow,
    groupAndModels,
    ssrInit,
    `export { ${MOVED_EXPORTS.join(', ')} };`,
  ].join('\n')
  return { core, extras }
}

const RUNTIME_CORE = /\/@vue\/runtime-core\/dist\/runtime-core\.esm-bundler\.js$/
const CORE_EXTRAS_ID = '\0kelvora-vue-core-extras'
/** What moves out of runtime-core: Teleport and the transition base, which only later pages use. */
const CORE_MOVED_EXPORTS = [
  'BaseTransition',
  'BaseTransitionPropsValidators',
  'Teleport',
  'getTransitionRawChildren',
  'resolveTransitionHooks',
  'useTransitionState',
]
/** Internals of runtime-core the moved parts use: exported for them alone, under a prefix. */
const CORE_BRIDGE = [
  'warn$1',
  'isHmrUpdating',
  'queuePostRenderEffect',
  'traverseStaticChildren',
  'isSameVNodeType',
  'queueJob',
  'isKeepAlive',
  'filterSingleRoot',
  'leaveCbKey',
  'enterCbKey',
  'findNonCommentChild',
  'getInnerChild$1',
  'getTransitionRoot',
  'TeleportEndKey',
  // Named by a local helper of the transition hooks as well; the import is never read.
  'callHook',
]
const BRIDGE_PREFIX = '__kelvora_'

function splitRuntimeCore(code: string, selfId: string): Split {
  const imports = [...code.matchAll(/^import \{[^}]*\} from '@vue\/(?:reactivity|shared)';$/gm)].map(
    (m) => m[0],
  )
  if (imports.length !== 2) throw new Error('vue-core-split: the import lines of runtime-core changed')
  const pieces = [
    section(code, 'const pendingMounts = ', 'const TeleportEndKey = '),
    section(code, 'const isTeleportDisabled = ', 'const leaveCbKey = '),
    section(code, 'function useTransitionState() {', 'function findNonCommentChild('),
    section(code, 'const BaseTransition = BaseTransitionImpl;', 'function getInnerChild$1('),
    section(code, 'function getTransitionRawChildren(', 'function getTransitionRoot('),
  ]
  const exportLines = [...code.matchAll(/^export \{([^}]*)\};\s*$/gm)]
  if (exportLines.length !== 1) throw new Error('vue-core-split: the export line of runtime-core changed')
  const exportLine = exportLines[0]
  // Local name -> exported name.
  const exported = new Map(
    exportLine[1].split(',').map((entry) => {
      const [local, as] = entry.trim().split(/\s+as\s+/)
      return [local, as ?? local] as const
    }),
  )
  if (!CORE_MOVED_EXPORTS.every((name) => exported.get(name) === name))
    throw new Error('vue-core-split: runtime-core no longer exports what is moved')

  let core = code
  for (const piece of pieces) core = core.replace(piece, '')
  const topLevel = new Set(declaredNames(code))
  const moved = new Set(pieces.flatMap(declaredNames))
  for (const name of CORE_BRIDGE)
    if (!topLevel.has(name) || moved.has(name))
      throw new Error(`vue-core-split: ${name} is not an internal of runtime-core`)
  core = core.replace(
    exportLine[0],
    `export { ${exportLine[1]
      .split(',')
      .map((e) => e.trim())
      .filter((e) => !CORE_MOVED_EXPORTS.includes(e))
      .join(', ')} };\n` +
      `export { ${CORE_MOVED_EXPORTS.join(', ')} } from '${CORE_EXTRAS_ID}';\n` +
      `export { ${CORE_BRIDGE.map((n) => `${n} as ${BRIDGE_PREFIX}${n}`).join(', ')} };\n`,
  )
  const body = core.replace(/^export \{[^}]*\}[^;]*;$/gm, '')
  const left = [...moved].filter((name) =>
    new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(body),
  )
  if (left.length) throw new Error(`vue-core-split: runtime-core still uses ${left.join(', ')}`)

  // What the moved parts take from what stays: its exports by their names, the rest over the bridge.
  const needed = [...new Set(pieces.flatMap((p) => [...namesUsed(p)]))].filter(
    (name) => topLevel.has(name) && !moved.has(name),
  )
  const specifiers = needed.map((name) => {
    if (CORE_BRIDGE.includes(name)) return `${BRIDGE_PREFIX}${name} as ${name}`
    const as = exported.get(name)
    if (as === undefined) throw new Error(`vue-core-split: the moved parts use the internal ${name}`)
    return as === name ? name : `${as} as ${name}`
  })
  const extras = [
    ...imports,
    `import { ${specifiers.join(', ')} } from '${selfId}';`,
    ...pieces,
    `export { ${CORE_MOVED_EXPORTS.join(', ')} };`,
  ].join('\n')
  return { core, extras }
}

function vueDomSplit(): Plugin {
  let domSplit: Split | null = null
  let coreSplit: Split | null = null
  return {
    name: 'kelvora-vue-dom-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === EXTRAS_ID || id === KEYS_ID || id === CORE_EXTRAS_ID) return { id, moduleSideEffects: false }
      return null
    },
    load(id) {
      if (id === KEYS_ID) return `export ${VTC_KEY}export ${VSH_KEY}`
      const split = id === EXTRAS_ID ? domSplit : id === CORE_EXTRAS_ID ? coreSplit : undefined
      if (split === undefined) return null
      if (!split) throw new Error('vue-split: the moved parts were asked before their runtime')
      return split.extras
    },
    transform(code, id) {
      if (RUNTIME_DOM.test(id)) {
        domSplit = splitRuntimeDom(code, id)
        return { code: domSplit.core, map: null }
      }
      if (RUNTIME_CORE.test(id)) {
        coreSplit = splitRuntimeCore(code, id)
        return { code: coreSplit.core, map: null }
      }
      return null
    },
  }
}

/**
 * Vuex decides at install time whether to attach its devtools panel, reading a store option the
 * app never sets, so its devtools code and `@vue/devtools-api` stay in the entry though a
 * production build never attaches them. In a build the decision is made here instead: devtools
 * only where Vue's own production devtools are on. The build fails when the text is not found.
 */
const VUEX = /\/vuex\/dist\/vuex\.esm-bundler\.js$/
const VUEX_DEVTOOLS_CHOICE = `var useDevtools = this._devtools !== undefined
    ? this._devtools
    : (process.env.NODE_ENV !== 'production') || __VUE_PROD_DEVTOOLS__;`

function vuexWithoutDevtools(): Plugin {
  return {
    name: 'kelvora-vuex-devtools',
    apply: 'build',
    transform(code, id) {
      if (!VUEX.test(id)) return null
      const at = code.indexOf(VUEX_DEVTOOLS_CHOICE)
      if (at < 0 || code.indexOf(VUEX_DEVTOOLS_CHOICE, at + 1) >= 0)
        throw new Error('vuex-devtools: the devtools choice of the pinned Vuex was not found once')
      return {
        code: code.replace(VUEX_DEVTOOLS_CHOICE, 'var useDevtools = __VUE_PROD_DEVTOOLS__;'),
        map: null,
      }
    },
  }
}

/**
 * A connection the simulated server drops reaches the browser dropped, as it does without the
 * proxy: before the answer began the proxy would answer "502 Bad Gateway" in its place, and in
 * the middle of a body (a streamed AI answer) it would keep the browser's connection open.
 */
const passDrops: ProxyOptions['configure'] = (proxy) => {
  // Runs before the dev server's own handler, which writes the 502 only while nothing is sent.
  proxy.on('error', (error, _req, res) => {
    if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') res.destroy()
  })
  proxy.on('proxyRes', (proxyRes, _req, res) => {
    proxyRes.on('close', () => {
      if (!proxyRes.complete) res.destroy()
    })
  })
}

const simServer = process.env.KELVORA_SIM_SERVER ?? 'http://127.0.0.1:8787'
// The server keeps the app's host: the addresses it builds (pictures, downloads) must point
// back at the app's origin, not at the simulated server's, which the browser may not fetch.
const toSim: ProxyOptions = { target: simServer, changeOrigin: false, configure: passDrops }

export default defineConfig({
  plugins: [
    vueDomSplit(),
    vuexWithoutDevtools(),
    vue(),
    pageRoutesPlugin(fileURLToPath(new URL('./src', import.meta.url))),
  ],
  css: { postcss: { plugins: [rpxToCss] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/wap': toSim,
      '/admin': toSim,
      '/api': toSim,
      '/img': toSim,
      '/files': toSim,
      // The server's switches (SIM_CONTROL_PREFIX); not `/sim`, where the demo's modules live.
      '/__sim': toSim,
      '/tianditu': toSim,
      '/ws': { target: simServer.replace(/^http/, 'ws'), changeOrigin: false, ws: true },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_VERSION_CODE__: '100',
  },
  build: {
    chunkSizeWarningLimit: 1500,
    // Pages and shared modules split where Rollup finds them: a chart, map or Markdown library
    // then reaches only the pages that draw with it. scripts/checkChunks.mjs reads the manifest.
    manifest: true,
    rollupOptions: { plugins: [chunkPackages()] },
    // Every browser and web view the app runs in knows module preloading.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts'],
    // Page tests fail when their closed pages leave handlers or timers behind.
    setupFiles: ['src/test/setup.ts'],
    environment: 'node',
    restoreMocks: true,
    // Many tests load page modules (charts, Vant) on first use: on a busy machine that alone can pass
    // the 5 s default.
    testTimeout: 20000,
    hookTimeout: 20000,
    // Page tests call the simulated server on loopback from happy-dom.
    environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
    // Vant's modules import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
