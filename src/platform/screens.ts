import { defineAsyncComponent, type Component } from 'vue'

/**
 * Screens are found by their files: the route `pages/a/b` is `src/pages/a/b.vue`. A route whose file
 * does not exist opens nothing. Each screen is loaded on first use, as its own chunk.
 */
const files = import.meta.glob(['../pages/**/*.vue', '../components/kiv-showModal/index.vue'])
const cache = new Map<string, Component>()

export function screenFor(route: string): Component | undefined {
  const key = `../${route}.vue`
  const loader = files[key] as (() => Promise<{ default: Component }>) | undefined
  if (!loader) return undefined
  let c = cache.get(route)
  if (!c) {
    c = defineAsyncComponent(loader)
    cache.set(route, c)
  }
  return c
}

export function hasScreen(route: string): boolean {
  return `../${route}.vue` in files
}
