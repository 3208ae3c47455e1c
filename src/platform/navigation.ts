import { markRaw, reactive, shallowReactive, watch, type Component } from 'vue'
import { findRoute, type RouteEntry } from '../config/routes'
import { isTabPage } from '../config/tabBar'
import { parseUrl, type Query } from './url'
import { logger } from './logger'
import { closeTopDialog, dialogOpen, followNavigation, followTopPage } from './dialogs'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'backPress'

export interface PageInstance {
  id: number
  route: string
  query: Query
  entry: RouteEntry
  component: Component
  hooks: Partial<Record<HookName, ((arg?: any) => any)[]>>
  /** set once the screen's setup has run and its load hook has fired */
  booted: boolean
  /** a show requested before the screen had booted (slow chunk) is replayed at boot */
  pendingShow: boolean
  /** the page frame's scroll element, for pageScrollTo */
  scroller: HTMLElement | null
  refreshing: boolean
}

export interface CurrentPage {
  route: string
  options: Query
}

type ScreenResolver = (route: string) => Component | undefined

let resolveScreen: ScreenResolver = () => undefined
let nextId = 1

export const navState = reactive({
  /** the navigation stack, bottom first */
  stack: [] as PageInstance[],
  /** tab pages stay alive until a restart, also while they are not on the stack */
  tabs: shallowReactive(new Map<string, PageInstance>()),
  /** bumps on every change, for listeners outside Vue */
  version: 0,
})

const changeListeners: (() => void)[] = []

export function onNavigationChange(fn: () => void): () => void {
  changeListeners.push(fn)
  return () => {
    const i = changeListeners.indexOf(fn)
    if (i >= 0) changeListeners.splice(i, 1)
  }
}

function changed(): void {
  navState.version++
  // what a page below keeps open is no longer open for back and the overlays
  followNavigation()
  for (const fn of [...changeListeners]) fn()
}

export function setScreenResolver(r: ScreenResolver): void {
  resolveScreen = r
}

export function callHook(page: PageInstance | undefined, name: HookName, arg?: unknown): unknown[] {
  if (!page) return []
  const out: unknown[] = []
  for (const fn of [...(page.hooks[name] ?? [])]) {
    try {
      out.push(fn(arg))
    } catch (e) {
      logger.error(`page hook ${name} of ${page.route} failed:`, e)
    }
  }
  return out
}

/** Runs when a screen's setup has registered its hooks: load first, then the first show. */
export function bootPage(page: PageInstance): void {
  if (page.booted) return
  page.booted = true
  callHook(page, 'load', { ...page.query })
  if (page.pendingShow || top() === page) {
    page.pendingShow = false
    callHook(page, 'show')
  }
}

function show(page: PageInstance): void {
  if (page.booted) callHook(page, 'show')
  else page.pendingShow = true
}

function hide(page: PageInstance | undefined): void {
  if (!page) return
  if (page.booted) callHook(page, 'hide')
  page.pendingShow = false
}

function unload(page: PageInstance): void {
  if (page.booted) callHook(page, 'unload')
  page.hooks = {}
}

function create(route: string, query: Query): PageInstance | null {
  const entry = findRoute(route)
  if (!entry) return null
  const component = resolveScreen(route)
  if (!component) return null
  return reactive({
    id: nextId++,
    route,
    query,
    entry,
    component: markRaw(component),
    hooks: {},
    booted: false,
    pendingShow: false,
    scroller: null,
    refreshing: false,
  }) as PageInstance
}

export function top(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

followTopPage(() => top()?.id)

function fail(api: string, url: string, why: string): false {
  logger.log(`${api}:fail ${url} ${why}`)
  return false
}

/** Opens a page on top of the current one. Tab pages are reached only by switchTab. */
export function navigateTo(url: string): boolean {
  const { route, query } = parseUrl(url)
  if (isTabPage(route)) return fail('navigateTo', url, 'can not navigateTo a tab page')
  const page = create(route, query)
  if (!page) return fail('navigateTo', url, 'page not found')
  hide(top())
  navState.stack.push(page)
  changed()
  return true
}

/** Closes the current page and opens another in its place. */
export function redirectTo(url: string): boolean {
  const { route, query } = parseUrl(url)
  if (isTabPage(route)) return fail('redirectTo', url, 'can not redirectTo a tab page')
  const page = create(route, query)
  if (!page) return fail('redirectTo', url, 'page not found')
  const old = navState.stack.pop()
  if (old) {
    if (old.entry.tab) hide(old)
    else unload(old)
  }
  navState.stack.push(page)
  changed()
  return true
}

/** Closes `delta` pages (never the last one) and shows the page that comes to the top. */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), navState.stack.length - 1)
  if (n <= 0) return false
  for (let i = 0; i < n; i++) {
    const page = navState.stack.pop() as PageInstance
    if (page.entry.tab) hide(page)
    else unload(page)
  }
  const t = top()
  changed()
  if (t) show(t)
  return true
}

/** Closes every page that is not a tab page and shows the tab. */
export function switchTab(url: string): boolean {
  const { route } = parseUrl(url)
  if (!isTabPage(route)) return fail('switchTab', url, 'not a tab page')
  let tab = navState.tabs.get(route)
  if (!tab) {
    const made = create(route, {})
    if (!made) return fail('switchTab', url, 'page not found')
    tab = made
  }
  const current = top()
  if (current === tab) return true
  hide(current)
  for (let i = navState.stack.length - 1; i >= 0; i--) {
    const page = navState.stack[i]
    if (!page.entry.tab) unload(page)
  }
  navState.tabs.set(route, tab)
  navState.stack.splice(0, navState.stack.length, tab)
  changed()
  if (tab.booted) show(tab)
  return true
}

/** Closes every page, tab pages included, and opens `url` as the only page. */
export function reLaunch(url: string): boolean {
  const { route, query } = parseUrl(url)
  const page = create(route, isTabPage(route) ? {} : query)
  if (!page) return fail('reLaunch', url, 'page not found')
  const current = top()
  if (current) hide(current)
  const all = new Set<PageInstance>([...navState.stack, ...navState.tabs.values()])
  for (const p of [...all].reverse()) unload(p)
  navState.tabs.clear()
  if (page.entry.tab) navState.tabs.set(route, page)
  navState.stack.splice(0, navState.stack.length, page)
  changed()
  return true
}

export function getCurrentPages(): CurrentPage[] {
  return navState.stack.map((p) => ({ route: p.route, options: { ...p.query } }))
}

/** The route of the page on top, without a leading "/"; "" before the first page. */
export function currentRoute(): string {
  return top()?.route ?? ''
}

/**
 * The device's back: an open dialog or popup is closed as its cancel would close it, and the page
 * stays (the last page too); otherwise the top page may refuse it from `onBackPress`, or it goes one
 * page back. On the last page with nothing open nothing happens here (a phone would leave the app).
 */
export function deviceBack(): boolean {
  if (closeTopDialog()) return false
  const t = top()
  if (!t) return false
  const answers = callHook(t, 'backPress', { from: 'backbutton' })
  if (answers.some((a) => a === true)) return false
  return navigateBack(1)
}

/** App foreground/background reach the top page as show/hide. */
export function showTopPage(): void {
  const t = top()
  if (t) show(t)
}

export function hideTopPage(): void {
  hide(top())
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = top()?.scroller
  if (!el) return
  el.scrollTo({ top: Math.max(0, opts.scrollTop), behavior: opts.duration ? 'smooth' : 'auto' })
}

export function startPullDownRefresh(): void {
  const t = top()
  if (!t || !t.entry.pullDownRefresh) return
  t.refreshing = true
  callHook(t, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.refreshing = false
}

/** Drops every page without running hooks: a fresh shell for tests. */
export function resetNavigation(): void {
  navState.stack.splice(0, navState.stack.length)
  navState.tabs.clear()
  changed()
}

/*
 * The browser's history holds one entry of ours above the app's while a back must stay in the app:
 * while there is a page to go back to, and while a dialog or popup is open, on the last page too. A
 * back pops that entry; the shell then acts as the device's back and puts the entry back if a back
 * must still stay. With nothing open on the last page the entry is gone, and a back leaves the app.
 */
let trapped = false
let ignorePops = 0

function syncHistory(): void {
  if (typeof history === 'undefined') return
  const t = top()
  const hash = t ? '#/' + t.route : ''
  const want = navState.stack.length > 1 || dialogOpen()
  // while a dropped entry is on its way out the entry comes back only once it has gone (the back that
  // drops it runs later, and would otherwise go back from the new entry's place)
  if (want && !trapped && ignorePops === 0) {
    history.pushState({ velmora: true }, '', hash || location.href)
    trapped = true
  } else if (!want && trapped) {
    ignorePops++
    trapped = false
    history.back()
  }
  if (hash && ignorePops === 0) history.replaceState(history.state, '', hash)
}

/** The browser's back button acts as the device's back. */
export function installBrowserHistory(): () => void {
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--
      syncHistory()
      return
    }
    trapped = false
    deviceBack()
    syncHistory()
  }
  window.addEventListener('popstate', onPop)
  const off = onNavigationChange(syncHistory)
  const unwatch = watch(dialogOpen, syncHistory)
  syncHistory()
  return () => {
    window.removeEventListener('popstate', onPop)
    off()
    unwatch()
  }
}
