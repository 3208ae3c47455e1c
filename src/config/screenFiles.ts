import type { Component } from 'vue'

/**
 * Every screen's loader, found by its file: the route `pages/a/b` is `src/pages/a/b.vue`. The build
 * gives each loader the list of chunks and styles its screen needs, which makes this table as big as
 * the app has screens: it is a chunk of its own, fetched right after the first frame (see main.ts and
 * platform/screens.ts), not part of the entry.
 */
export const screenFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../components/kiv-showModal/index.vue',
])

export const screenFileOf = (route: string): string => `../${route}.vue`
