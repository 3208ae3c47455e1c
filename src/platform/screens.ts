import { defineAsyncComponent, type Component } from 'vue'
import { findRoute } from '../config/routes'
import Home from '../pages/index/index.vue'

type Loader = () => Promise<{ default: Component }>

/**
 * Screens are the route table's: every route has its file `src/<route>.vue` (a test holds the two
 * together), and a route the table does not hold opens nothing. Each screen is loaded on first use,
 * as its own chunk; the loaders of all screens sit in a table of their own, outside the entry. Only
 * the entry route's screen is part of the entry: the first frame draws it, and it comes in the same
 * round trip and the same task as the shell, with nothing to wait for in between.
 */
const direct: Record<string, Component> = {
  'pages/index/index': Home,
}

let table: Promise<typeof import('../config/screenFiles')> | null = null

/** The screen loader table, fetched once: right after the first frame, or by an earlier other screen. */
export function loadScreenTable(): Promise<typeof import('../config/screenFiles')> {
  return (table ??= import('../config/screenFiles'))
}

export function loaderOf(route: string): Loader {
  const own = direct[route]
  if (own) return async () => ({ default: own })
  return async () => {
    const { screenFiles, screenFileOf } = await loadScreenTable()
    const load = screenFiles[screenFileOf(route)]
    if (!load) throw new Error(`no screen file for the route ${route}`)
    return load()
  }
}

const cache = new Map<string, Component>()

export function screenFor(route: string): Component | undefined {
  if (!hasScreen(route)) return undefined
  let c = direct[route] ?? cache.get(route)
  if (!c) {
    c = defineAsyncComponent(loaderOf(route))
    cache.set(route, c)
  }
  return c
}

export function hasScreen(route: string): boolean {
  return findRoute(route) !== undefined
}
