// Builds the pages of bench/dataViews/ (used by bench/dataViews.bench.ts): the trend chart and
// the data table on the app's own components, and the baselines beside them.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  resolve: { alias: { '@': here('../../src') } },
  build: {
    emptyOutDir: true,
    rollupOptions: { input: { chart: here('chart.html'), table: here('table.html') } },
  },
})
