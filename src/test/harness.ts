/**
 * The screen-test harness: the real store and shell in happy-dom, against the stand-in back office
 * started on an ephemeral port. A screen test reads like what a user does: open a route, tap a text,
 * type into a field, read the toasts, the modal, the current route and what the back office received.
 *
 *   const h = useHarness()            // at the top of a test file: starts the stand-in once per file
 *   beforeEach(() => h.boot())        // fresh shell, store, storage and back-office data per test
 *   await h.login()                   // a signed-in demo user, as after a login
 *   h.open('/pages/x/y?a=1'); await h.settle()
 *   await h.tap('保存'); h.journal('/api/X/y')
 */
import { createApp, nextTick, type App as VueApp } from 'vue'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ShellRoot from '../platform/ui/ShellRoot.vue'
import { store, key, createAppStore } from '../store'
import { resetMessageRequests } from '../store/message'
import { api, resetApiState } from '../request/api'
import {
  navState,
  navigateTo,
  reLaunch,
  resetNavigation,
  setScreenResolver,
  currentRoute,
  getCurrentPages,
  top,
  deviceBack,
} from '../platform/navigation'
import { screenFor } from '../platform/screens'
import { answerModal, feedbackState, resetFeedback, type ToastRecord } from '../platform/feedback'
import { resetTabBar, tabBarState } from '../platform/tabBar'
import { resetOverlays } from '../platform/overlays'
import { clearStorageSync, getStorageSync, setStorageSync } from '../platform/storage'
import { events } from '../platform/events'
import { resetAppLifecycle } from '../platform/appLifecycle'
import { fetchRequest, useHttp } from '../platform/http'
import { resetUpload } from '../platform/upload'
import { resetSocketFactory } from '../platform/socket'
import { resetDevice, resetAudioFactory } from '../platform/device'
import { resetPayment } from '../platform/payment'
import { resetLoginProviders } from '../platform/loginProviders'
import { resetPush } from '../platform/push'
import { resetFirstFrame } from '../platform/firstFrame'
import { startServer, type StandIn } from '../../server/app'
import type { SessionUser } from '../store/types'
import { popupScopeFaults } from './popupScopes'

export interface JournalEntry {
  path: string
  api: string
  headers: Record<string, string>
  raw: string
  body: any
}

export interface Harness {
  readonly server: StandIn
  readonly root: HTMLElement
  /**
   * fresh shell, store, storage, feedback and back-office data; opens `entry` (default the home tab).
   * `login` signs in (the demo account, or the one named) before the entry opens, as after a launch
   * with a stored session.
   */
  boot(entry?: string, opts?: { component?: any; login?: boolean | string }): Promise<void>
  login(account?: string): Promise<SessionUser>
  open(url: string): boolean
  settle(ms?: number): Promise<void>
  waitFor<T>(fn: () => T | undefined | null | false, timeoutMs?: number): Promise<T>
  /** the visible page's element */
  page(): HTMLElement
  /** texts of the visible page (and overlays), whitespace collapsed */
  text(): string
  /** clicks the innermost visible element whose own text equals (or, with `partial`, contains) `text` */
  tap(text: string, opts?: { partial?: boolean; nth?: number }): Promise<void>
  tapSelector(selector: string, nth?: number): Promise<void>
  /** types into an input or textarea found by placeholder, label text or selector */
  type(target: string, value: string): Promise<void>
  route(): string
  stack(): string[]
  back(): Promise<void>
  toasts(): ToastRecord[]
  lastToast(): ToastRecord | undefined
  modal(): { title: string; content: string } | undefined
  answerModal(confirm: boolean): Promise<void>
  badge(index: number): string | undefined
  /** requests the stand-in received, optionally only those of one API path ("/api/X/y") */
  journal(apiPath?: string): JournalEntry[]
  clearJournal(): void
  /**
   * Holds back the replies to every request of one API path ("/api/X/y") sent from now on: the back
   * office answers at once, the app hears it only when the returned release is called (which ends
   * the hold and settles once the held replies have reached the app). A reply slowed for exactly as
   * long as the test needs, on any machine.
   */
  hold(apiPath: string): () => Promise<void>
}

let mounted: { app: VueApp; el: HTMLElement } | null = null
/** replies held back by `hold`: the path's tail after "/api", and what the held replies wait for */
let holds: { tail: string; release: () => void; delivered: Promise<unknown>[]; released: Promise<void> }[] =
  []

/** Lets every held reply through: a test that ended early leaves none waiting for the next one. */
function releaseHolds(): void {
  for (const g of holds) g.release()
  holds = []
}
/** exchanges sent and not yet answered (see boot) */
let inFlight = 0

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style
    if (style && style.display === 'none') return false
  }
  return true
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export function useHarness(): Harness {
  let server: StandIn | null = null
  let el: HTMLElement | null = null

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true })
    ;(window as any).happyDOM?.setURL(server.url + '/')
  })
  afterEach(() => {
    releaseHolds()
    // every popup a screen drew in the test keeps the styles its screen gives it
    const faults = popupScopeFaults()
    unmount()
    expect(faults, 'popups without the scope of the component that drew them').toEqual([])
  })
  afterAll(async () => {
    unmount()
    // the kit measures some controls on timers of up to 300 ms after they mount: let those run while
    // the window still exists, or they throw once the test file's window is gone
    await new Promise((r) => setTimeout(r, 350))
    const st = store.state as any
    if (st.message?.intervalId_message) clearInterval(st.message.intervalId_message)
    st.webSocket?.socket?.close?.()
    await server?.close()
  })

  function unmount(): void {
    if (mounted) {
      mounted.app.unmount()
      mounted.el.remove()
      mounted = null
    }
  }

  function rootEl(): HTMLElement {
    if (!el) throw new Error('harness: boot() first')
    return el
  }

  function pageEl(): HTMLElement {
    const t = top()
    const frames = [...rootEl().querySelectorAll<HTMLElement>('.page-frame')]
    return frames.find((f) => f.dataset.route === t?.route && visible(f)) ?? rootEl()
  }

  /** the visible page plus everything drawn above the pages */
  function scopes(): Element[] {
    const out: Element[] = [pageEl()]
    for (const child of [...rootEl().querySelector('.shell-root')!.children]) {
      if (!child.classList.contains('page-frame')) out.push(child)
    }
    // the control kit teleports popups to <body>
    for (const child of [...document.body.children])
      if (child !== rootEl() && child.tagName !== 'SCRIPT') out.push(child)
    return out
  }

  async function settle(ms = 0): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await nextTick()
    }
    if (ms) {
      await new Promise((r) => setTimeout(r, ms))
      await flushPromises()
      await nextTick()
    }
  }

  async function waitFor<T>(fn: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const v = fn()
      if (v) return v as T
      if (Date.now() > end) throw new Error('harness: waitFor timed out')
      await new Promise((r) => setTimeout(r, 15))
      await flushPromises()
    }
  }

  function findByText(text: string, partial = false): HTMLElement[] {
    const hits: HTMLElement[] = []
    for (const scope of scopes()) {
      for (const e of scope.querySelectorAll<HTMLElement>('*')) {
        if (!visible(e)) continue
        const t = ownText(e)
        if (partial ? !t.includes(text) : t !== text) continue
        // innermost: no child carries the same text
        const inner = [...e.children].some((c) => (partial ? ownText(c).includes(text) : ownText(c) === text))
        if (!inner) hits.push(e)
      }
    }
    return hits
  }

  const h: Harness = {
    get server() {
      if (!server) throw new Error('harness: stand-in not started')
      return server
    },
    get root() {
      return rootEl()
    },
    async boot(entry = '/pages/index/index', opts = {}) {
      unmount()
      resetNavigation()
      resetFirstFrame()
      resetFeedback()
      resetTabBar()
      resetOverlays()
      resetApiState()
      resetAppLifecycle()
      // the real exchange, counted, so that a login can wait for the replies of what went before it
      releaseHolds()
      useHttp((req) => {
        inFlight++
        const held = holds.find((g) => req.url.split('?')[0].endsWith(g.tail))
        const reply = held
          ? fetchRequest(req).then(
              (res) => held.released.then(() => res),
              (e: unknown) => held.released.then(() => Promise.reject(e)),
            )
          : fetchRequest(req)
        if (held) held.delivered.push(reply.catch(() => undefined))
        return reply.finally(() => inFlight--)
      })
      resetUpload()
      resetSocketFactory()
      resetDevice()
      resetAudioFactory()
      resetPayment()
      resetLoginProviders()
      resetPush()
      events.reset()
      clearStorageSync()
      // timers and sockets of the previous test's stores outlive a state swap: stop them first
      const st = store.state as any
      if (st.message?.intervalId_message) clearInterval(st.message.intervalId_message)
      st.webSocket?.socket?.close?.()
      store.replaceState(createAppStore().state)
      resetMessageRequests()
      h.server.control.reset()
      setScreenResolver(screenFor)
      el = document.createElement('div')
      document.body.appendChild(el)
      const app = createApp(opts.component ?? ShellRoot)
      app.use(store, key)
      app.config.globalProperties.api = api
      app.mount(el)
      mounted = { app, el }
      if (opts.login) await h.login(typeof opts.login === 'string' ? opts.login : undefined)
      reLaunch(entry)
      await settle()
    },
    async login(account?: string) {
      // a screen opened before the session existed shows first, as it would on a quiet machine: its
      // chunk may come late on a busy one, and its first show would then land in the test's first
      // steps; a 401 it met lands too, and the expiry modal it raised is dismissed below
      const shown = top()
      const end = Date.now() + 5000
      while ((inFlight > 0 || (shown && !shown.booted)) && Date.now() < end)
        await new Promise((r) => setTimeout(r, 5))
      await settle()
      const { token, user } = h.server.control.login(account)
      setStorageSync('token', token)
      setStorageSync('user_info', user)
      await store.dispatch('setUser', user)
      // a screen opened before the session existed met a 401: the expiry modal it raised would have
      // led to this login, so it is not left over the screens the test goes on to use
      if (feedbackState.modals[0]?.title === '登录过期') {
        answerModal(false, feedbackState.modals[0].id)
        await settle()
      }
      return user as unknown as SessionUser
    },
    open(url) {
      return navigateTo(url)
    },
    settle,
    waitFor,
    page: pageEl,
    text() {
      return scopes()
        .map((s) => ownText(s))
        .join(' ')
    },
    async tap(text, opts = {}) {
      const hits = findByText(text, opts.partial)
      const target = hits[opts.nth ?? 0]
      if (!target) throw new Error(`harness: nothing to tap with the text "${text}" on ${currentRoute()}`)
      target.click()
      await settle()
    },
    async tapSelector(selector, nth = 0) {
      // a scope itself may match: the kit puts its overlays straight under <body>
      const all = scopes()
        .flatMap((s) => [
          ...(s.matches(selector) ? [s as HTMLElement] : []),
          ...s.querySelectorAll<HTMLElement>(selector),
        ])
        .filter(visible)
      const target = all[nth]
      if (!target) throw new Error(`harness: nothing matches ${selector} on ${currentRoute()}`)
      target.click()
      await settle()
    },
    async type(target, value) {
      const fields = scopes().flatMap((s) => [
        ...s.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
      ])
      let field = fields.find((f) => visible(f) && f.placeholder === target)
      if (!field) {
        try {
          field = scopes()
            .flatMap((s) => [...s.querySelectorAll<HTMLInputElement>(target)])
            .find(visible)
        } catch {
          field = undefined
        }
      }
      if (!field) {
        // a label beside the field: the nearest input after the label's text
        const label = findByText(target)[0]
        field =
          label?.closest('.van-cell, .van-field, label, .field, div')?.querySelector('input, textarea') ??
          undefined
      }
      if (!field) throw new Error(`harness: no field "${target}" on ${currentRoute()}`)
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    route: () => currentRoute(),
    stack: () => getCurrentPages().map((p) => p.route),
    async back() {
      deviceBack()
      await settle()
    },
    toasts: () => [...feedbackState.history],
    lastToast: () => feedbackState.history[feedbackState.history.length - 1],
    modal() {
      const m = feedbackState.modals[0]
      return m ? { title: m.title, content: m.content } : undefined
    },
    async answerModal(confirm) {
      answerModal(confirm)
      await settle()
    },
    badge: (index) => tabBarState.badges[index],
    journal(apiPath) {
      const all = h.server.control.journal() as JournalEntry[]
      return apiPath ? all.filter((j) => j.api === apiPath) : all
    },
    clearJournal() {
      h.server.control.clearJournal()
    },
    hold(apiPath) {
      let release = () => {}
      const released = new Promise<void>((r) => (release = r))
      const gate = {
        tail: apiPath.replace(/^\/api(?=\/)/, ''),
        release,
        released,
        delivered: [] as Promise<unknown>[],
      }
      holds.push(gate)
      return async () => {
        holds = holds.filter((g) => g !== gate)
        gate.release()
        await Promise.all(gate.delivered)
        await settle()
      }
    },
  }
  return h
}

export { navState, getStorageSync }
