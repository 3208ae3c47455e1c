/*
 * Runs the page stack through a mounted ShellRoot, so that navigation calls, screen setup and page
 * hooks work together. A resolver hands out small screens that append their lifecycle hooks to a
 * shared log, which the tests compare with the stack and the DOM. Before each test the shell is
 * relaunched on the index tab and the log emptied. The stack changes synchronously, but screens
 * boot later, so a test settles before it reads load and first show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'
import ShellRoot from './ui/ShellRoot.vue'
import {
  currentRoute,
  deviceBack,
  getCurrentPages,
  installBrowserHistory,
  navigateBack,
  navigateTo,
  navState,
  reLaunch,
  redirectTo,
  resetNavigation,
  setScreenResolver,
  switchTab,
} from './navigation'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './page'
import { enterBackground, enterForeground, resetAppLifecycle } from './appLifecycle'
import { buildUrl } from './url'

/**
 * Tests replace this array instead of emptying it. The screens read the variable when a hook
 * fires, so pages mounted earlier write to the new array too.
 */
let log: string[] = []
let refuseBack = new Set<string>()
let app: App | null = null

/** Every route resolves to a screen that writes its lifecycle into `log`. */
function screen(route: string) {
  return defineComponent({
    setup() {
      const name = route.split('/').pop()
      onLoad((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      // Looked up at the moment of the back press, so a test can add the route after its page has
      // mounted. Only an exact true makes deviceBack refuse.
      onBackPress(() => refuseBack.has(route))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}
/**
 * One component per route, kept across tests, so that opening a route again does not produce a new
 * component definition.
 */
const made = new Map<string, ReturnType<typeof screen>>()

/**
 * The first flush lets pending promises finish, the tick lets Vue render what they changed, and
 * the second flush covers promises started by that render.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  log = []
  refuseBack = new Set()
  resetNavigation()
  resetAppLifecycle()
  setScreenResolver((route) => {
    if (route === 'pages/bill/list') return undefined // a route of the table whose screen is not built
    if (!made.has(route)) made.set(route, screen(route))
    return made.get(route)
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(ShellRoot)
  app.mount(el)
  reLaunch('/pages/index/index')
  await settle()
  // Drops the load and show of the index page, so that a test sees only the hooks it causes
  // itself.
  log = []
})

afterEach(() => {
  app?.unmount()
  app = null
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('pushes a page, hides the one below, and goes back showing it again', async () => {
    expect(navigateTo('/pages/settings/settings?x=1')).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/settings/settings'])
    // The hide comes first because navigateTo runs it before the push; load and show follow once
    // the new screen has been set up.
    expect(log).toEqual(['hide index', 'load settings {"x":"1"}', 'show settings'])
    log = []
    navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['unload settings', 'show index'])
  })

  it('goes back several pages at once, never past the first', async () => {
    // Without settling in between, the two lower pages are covered before they boot. They then get
    // load but no show, which is why settings gets its show only when it reaches the top.
    navigateTo('/pages/settings/settings')
    navigateTo('/pages/accountChange/accountChange')
    navigateTo('/pages/changePassword/changePassword')
    await settle()
    log = []
    navigateBack(2)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/settings/settings'])
    expect(log).toEqual(['unload changePassword', 'unload accountChange', 'show settings'])
    // Two pages are left, so the 10 is cut to 2 - 1 = 1. The next call computes min(1, 0) = 0 and
    // reports false.
    navigateBack(10)
    expect(routes()).toEqual(['pages/index/index'])
    expect(navigateBack()).toBe(false)
  })

  it('keeps covered pages mounted with their state', async () => {
    navigateTo('/pages/settings/settings')
    await settle()
    navigateTo('/pages/articles/articles')
    await settle()
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    expect(frames.map((f) => f.dataset.route)).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/articles/articles'])
    expect(frames.map((f) => f.style.display !== 'none')).toEqual([false, false, true])
  })

  it('redirects by closing the current page', async () => {
    navigateTo('/pages/settings/settings')
    await settle()
    log = []
    redirectTo('/pages/articles/articles')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/articles/articles'])
    // The closed page gets unload without a hide, and the index page below gets no hook since it
    // never came to the top.
    expect(log).toEqual(['unload settings', 'load articles {}', 'show articles'])
  })

  it('switches tab: closes the pages above, keeps tab pages alive until a restart', async () => {
    switchTab('/pages/mine/mine')
    await settle()
    navigateTo('/pages/settings/settings')
    await settle()
    log = []
    switchTab('/pages/index/index')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // The mine tab lay under settings and was already hidden when settings opened, so it adds no
    // second hide. As a tab page it is dropped from the stack without an unload.
    expect(log).toEqual(['hide settings', 'unload settings', 'show index'])
    log = []
    switchTab('/pages/mine/mine')
    await settle()
    // the mine tab was kept: shown again, not loaded again
    expect(log).toEqual(['hide index', 'show mine'])
    expect([...navState.tabs.keys()].sort()).toEqual(['pages/index/index', 'pages/mine/mine'])
    log = []
    reLaunch('/pages/login/login')
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    // Sorted, because the test fixes which pages unload and not their order. Mine is included
    // although it was no longer needed for any page on screen but alive as a tab.
    expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual(['unload index', 'unload mine'])
    expect(navState.tabs.size).toBe(0)
  })

  it('refuses to push a tab page or a route it cannot open', async () => {
    expect(navigateTo('/pages/mine/mine')).toBe(false)
    expect(navigateTo('/pages/nowhere/nowhere')).toBe(false)
    // This route is in the table, but the resolver has no screen for it, so it is refused like an
    // unknown one.
    expect(navigateTo('/pages/bill/list')).toBe(false)
    expect(switchTab('/pages/settings/settings')).toBe(false)
    expect(reLaunch('/pages/nowhere/nowhere')).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    // A refused call must leave the current page alone: the target is checked before anything is
    // hidden.
    expect(log).toEqual([])
  })

  it('reports the current route without a leading "/"', async () => {
    navigateTo('/pages/settings/settings')
    expect(currentRoute()).toBe('pages/settings/settings')
  })

  it('decodes query values exactly once', async () => {
    const url = buildUrl('/pages/roleDetails/roleDetails', { name: 'A&B=%20 c%', id: 7 })
    // The "%20" in the name becomes "%2520". Decoding once gives "%20" back, while decoding twice
    // would turn it into a space.
    expect(url).toBe('/pages/roleDetails/roleDetails?name=A%26B%3D%2520%20c%25&id=7')
    navigateTo(url)
    await settle()
    // The number 7 comes back as the string "7", since a query carries only text.
    expect(getCurrentPages()[1].options).toEqual({ name: 'A&B=%20 c%', id: '7' })
    // a lone "%" that nobody encoded does not throw and stays as it is
    navigateTo('/pages/articles/articles?x=50%')
    await settle()
    expect(getCurrentPages()[2].options).toEqual({ x: '50%' })
  })
})

describe('show and back press', () => {
  it('shows and hides the top page with the app going to the foreground and background', async () => {
    enterForeground()
    navigateTo('/pages/settings/settings')
    await settle()
    log = []
    enterBackground()
    enterForeground()
    // Both hooks run synchronously on a booted page, so there is no need to settle here.
    expect(log).toEqual(['hide settings', 'show settings'])
  })

  it('lets the top page refuse the device back; the back API still closes it', async () => {
    navigateTo('/components/kiv-showModal/index')
    await settle()
    refuseBack.add('components/kiv-showModal/index')
    // False alone could also mean there was no page to go back to, so the route is checked as
    // well.
    expect(deviceBack()).toBe(false)
    expect(currentRoute()).toBe('components/kiv-showModal/index')
    // navigateBack does not call the backPress hook, so the refusal has no say here.
    navigateBack()
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('shows the page under a transparent modal page', async () => {
    navigateTo('/components/kiv-showModal/index')
    await settle()
    const shown = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
    expect(shown.map((f) => f.dataset.route)).toEqual(['pages/index/index', 'components/kiv-showModal/index'])
    // the tab bar of the page below shows through, but takes no taps
    const bar = document.querySelector<HTMLElement>('.shell-tab-bar')!
    expect([bar.style.display, bar.classList.contains('shell-tab-bar-covered')]).toEqual(['', true])
  })

  it('takes the browser back button as the device back', async () => {
    const uninstall = installBrowserHistory()
    try {
      navigateTo('/pages/settings/settings')
      await settle()
      // Opening settings has put the shell's own history entry in place. The dispatched event
      // stands for the browser popping it, and the handler answers with deviceBack.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await settle()
      expect(currentRoute()).toBe('pages/index/index')
    } finally {
      // Runs even when an expectation fails, so that the popstate listener does not act on the
      // pages of later tests.
      uninstall()
    }
  })

  it('draws a back arrow on a kept title bar only above the first page', async () => {
    reLaunch('/pages/login/login')
    await settle()
    expect(document.querySelector('.page-frame[data-route="pages/login/login"] .shell-back')).toBeNull()
    navigateTo('/pages/settings/settings')
    await settle()
    expect(document.querySelector('.page-frame[data-route="pages/settings/settings"] .shell-back')).not.toBeNull()
  })
})
