import type { Component } from 'vue'

// One loader per page file, in a chunk of its own: the entry only knows which routes have a
// file (virtual:page-routes). Components beside the pages (PascalCase or in a shared/ folder)
// are no routes; the first screen's two pages come with the entry.
export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pages-*/**/*.vue',
  '!./pages/splash/index.vue',
  '!./pages/home/index.vue',
  '!./**/shared/**',
  '!./**/[A-Z]*.vue',
])
