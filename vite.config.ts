/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// 750rpx is the width of the phone column; the page host's CSS sets --rpx to match.
const rpxToCss = {
  postcssPlugin: 'kelvora-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

const simServer = process.env.KELVORA_SIM_SERVER ?? 'http://127.0.0.1:8787'
// The server keeps the app's host: the addresses it builds (pictures, downloads) must point
// back at the app's origin, not at the simulated server's, which the browser may not fetch.
const toSim = { target: simServer, changeOrigin: false }

export default defineConfig({
  plugins: [vue()],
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
      '/ws': { ...toSim, target: simServer.replace(/^http/, 'ws'), ws: true },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_VERSION_CODE__: '100',
  },
  build: {
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // One chunk per sub-package of the page table, loaded when its first page opens.
        manualChunks(id: string) {
          const pkg = /\/src\/(pages-[A-Za-z]+)\//.exec(id)
          return pkg ? pkg[1] : undefined
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts'],
    // Page tests fail when their closed pages leave handlers or timers behind.
    setupFiles: ['src/test/setup.ts'],
    environment: 'node',
    restoreMocks: true,
    // Page tests call the simulated server on loopback from happy-dom.
    environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
    // Vant's modules import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
