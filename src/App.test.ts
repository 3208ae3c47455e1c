/*
 * Drives the real app object through foreground, background, push and unload, over stub screens
 * and the harness's server. A test mounts the app through mountApp or bootApp, and the callback it
 * passes swaps in its own push service, audio factory or screen resolver before the app is
 * created. Results are read from several sides: store actions, the server's journal of requests,
 * its open sockets, the banners in the document and the captured logs. The app holds its
 * foreground work back until the first frame is drawn, so most tests boot past that point, and one
 * group keeps the entry screen back on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h as render, ref, type Component } from 'vue'
import { useHarness } from './test/harness'
import App from './App.vue'
import { store } from './store'
import { enterBackground, enterForeground } from './platform/appLifecycle'
import { push, usePush, type PushService } from './platform/push'
import { useAudioFactory, type AudioPlayer } from './platform/device'
import { bootPage, navState, setScreenResolver } from './platform/navigation'
import { afterFirstFrameSettled } from './platform/firstFrame'
import { useLogSink } from './platform/logger'

const h = useHarness()

/** A ring-tone player that records what the app asks of it. */
function fakeRing() {
  // Calls of every player this factory makes land in one list, in order; sources grows by one for
  // each player made, which shows when and how often the app creates one.
  const calls: string[] = []
  const errors: ((e: unknown) => void)[] = []
  const sources: string[] = []
  const factory = (src: string): AudioPlayer => {
    sources.push(src)
    return {
      src,
      play: () => calls.push('play'),
      stop: () => calls.push('stop'),
      onError: (fn) => errors.push(fn),
      destroy: () => calls.push('destroy'),
    }
  }
  return { calls, sources, factory, fail: (e: unknown) => errors.forEach((f) => f(e)) }
}

/** Plain stand-ins for the screens: these tests are about the app object, not about any screen. */
const STUB_ROUTES = ['pages/index/index', 'pages/message/message', 'pages/settings/settings']
/**
 * Each stub draws a div with its route as the text.
 */
const stubs = new Map(STUB_ROUTES.map((r) => [r, defineComponent(() => () => render('div', r))]))

/** Mounts the app object, letting a test put its own services in place before it is created. */
const appShown = ref(true)
/**
 * Host renders App only while appShown is true, so setting it to false unmounts the app object and
 * leaves the rest of the page standing. The flag goes back to true here because an earlier test
 * may have cleared it.
 */
async function mountApp(before: () => void = () => {}): Promise<void> {
  appShown.value = true
  const Host = defineComponent(() => {
    setScreenResolver((route) => stubs.get(route))
    // Runs after the default resolver is set, so a resolver set in the callback wins, and before
    // App is rendered, so App finds the replaced services.
    before()
    return () => (appShown.value ? render(App) : null)
  })
  await h.boot(undefined, { component: Host })
}

/** ... and waits for what the app object loads once its first frame is drawn. */
async function bootApp(before: () => void = () => {}): Promise<void> {
  await mountApp(before)
  await afterFirstFrameSettled()
  await h.settle()
  await h.login()
}

/** An entry screen whose code arrives only when the test lets it: until then nothing is drawn. */
function heldEntryScreen(): { resolver: (route: string) => Component | undefined; release: () => void } {
  // The real release exists only once Vue has called the loader, at the first render of the held
  // screen; before that, calling it does nothing. The returned release looks the variable up at
  // call time for that reason.
  let release = () => {}
  const held = defineAsyncComponent(
    () => new Promise<Component>((done) => (release = () => done(stubs.get('pages/index/index')!))),
  )
  return { resolver: (route) => (route === 'pages/index/index' ? held : stubs.get(route)), release: () => release() }
}

/** The app object over a held entry screen, with a ring-tone player that records what it is asked. */
async function mountOverHeldEntry() {
  const ring = fakeRing()
  const entry = heldEntryScreen()
  await mountApp(() => {
    setScreenResolver(entry.resolver)
    useAudioFactory(ring.factory)
  })
  return { ring, entry }
}

/**
 * Counts only banners whose status is active, so one that has been dismissed but is still in the
 * document is left out.
 */
const banners = () =>
  [...document.querySelectorAll<HTMLElement>('.alarm-banner')].filter((b) => b.dataset.status === 'active')

/**
 * One pointer moves from y 90 over 40 to 10, that is 80 pixels upwards.
 */
function swipeUp(el: HTMLElement): void {
  for (const [type, y] of [
    ['pointerdown', 90],
    ['pointermove', 40],
    ['pointerup', 10],
  ] as const)
    el.dispatchEvent(new PointerEvent(type, { clientY: y, bubbles: true, pointerId: 1 }))
}

let logs: unknown[][] = []
beforeEach(() => {
  logs = []
  // Each entry starts with its level, then the logged arguments, so a test can match on both.
  useLogSink({ log: (...a) => logs.push(['log', ...a]), error: (...a) => logs.push(['error', ...a]) })
})
afterEach(() => {
  // the poll timer outlives the store's state between tests
  const t = store.state.message.intervalId_message
  if (t !== null) clearInterval(t)
  // Silences whatever is still logged after the test, so it does not land in the next test's list.
  useLogSink({ log: () => {}, error: () => {} })
})

describe('foreground and background', () => {
  it('each foreground opens the socket, re-registers the one push listener, restarts the poll and reports status 1, in that order', async () => {
    const order: string[] = []
    await bootApp(() => {
      // The real service has to be fetched before usePush replaces it; the recorder passes each
      // call on to it, so the listener is really registered.
      const real = push()
      const recording: PushService = {
        getClientId: () => real.getClientId(),
        addListener: (fn) => (order.push('addListener'), real.addListener(fn)),
        removeListener: (fn) => (order.push('removeListener'), real.removeListener(fn)),
        listenerCount: () => real.listenerCount(),
      }
      usePush(recording)
    })
    // Store actions and push calls go into the same list, which is what makes their relative order
    // testable. Subscribing after the boot keeps the boot's own actions out.
    const off = store.subscribeAction((a) => void order.push(a.type))
    enterForeground()
    // Unsubscribing straight after the call means that only actions dispatched synchronously by
    // enterForeground are recorded.
    off()
    expect(order).toEqual(['initWebSocket', 'removeListener', 'addListener', 'fetchMessage'])
    expect(logs).toContainEqual(['log', '推送监听已开启'])
    await h.waitFor(() => h.journal('/api/UserApp/add').length === 1)
    // The status report is a request, not a store action, so it is looked up in the server's
    // journal instead of the order list.
    expect(h.journal('/api/UserApp/add')[0].raw).toBe('{"status":1}')
    await h.waitFor(() => h.server.control.socketConnections().length === 1)
  })

  it('three foregrounds leave one push listener: one push rings once and raises one banner', async () => {
    const ring = fakeRing()
    await bootApp(() => useAudioFactory(ring.factory))
    expect(ring.sources).toHaveLength(1)
    expect(ring.sources[0]).toMatch(/ring002.*\.mp3$/)
    for (let i = 0; i < 3; i++) {
      enterForeground()
      enterBackground()
    }
    enterForeground()
    expect(push().listenerCount()).toBe(1)
    // the push channel hands out the client id once the socket has connected
    const clientId = await push().getClientId()
    expect(h.server.control.push(clientId, { title: 'whatever', n: 1 })).toBe(1)
    await h.waitFor(() => banners().length > 0)
    // Gives a second banner or ring time to show up; without the wait, a duplicate listener could
    // go unnoticed.
    await h.settle(50)
    expect(banners()).toHaveLength(1)
    expect(banners()[0].textContent).toContain('接单通知')
    expect(banners()[0].textContent).toContain('维修订单')
    // One push gives one stop and one play. A second listener would have added another pair.
    expect(ring.calls).toEqual(['stop', 'play'])
    // Three rounds of foreground and background plus the last foreground make seven reports, none
    // merged or dropped.
    expect(h.journal('/api/UserApp/add').map((j) => j.raw)).toEqual([
      '{"status":1}',
      '{"status":0}',
      '{"status":1}',
      '{"status":0}',
      '{"status":1}',
      '{"status":0}',
      '{"status":1}',
    ])
  })

  it('background reports status 0 and closes the socket; the poll keeps ticking', async () => {
    await bootApp()
    enterForeground()
    await h.waitFor(() => h.server.control.socketConnections().length === 1)
    // Clears the status 1 report of the foreground, so the first entry found below is the one for
    // the background.
    h.clearJournal()
    const actions: string[] = []
    const offA = store.subscribeAction((a) => void actions.push(a.type))
    enterBackground()
    offA()
    expect(actions).toEqual(['closeWebSocket'])
    await h.waitFor(() => h.journal('/api/UserApp/add').length === 1)
    expect(h.journal('/api/UserApp/add')[0].raw).toBe('{"status":0}')
    await h.waitFor(() => h.server.control.socketConnections().length === 0)
    let ticks = 0
    // Counts commits of the unread counter, which the poll makes on each tick; the bound is a
    // minimum because timers are not exact.
    const off = store.subscribe((m) => void (m.type === 'GET_NUMBER_OF_UNREAD_MESSAGES' && ticks++))
    await h.settle(1200)
    off()
    expect(ticks).toBeGreaterThanOrEqual(2)
  })

  it('a failing push registration is logged and the other foreground steps still run', async () => {
    await bootApp(() =>
      usePush({
        getClientId: async () => 'x',
        addListener: () => {
          throw new Error('no push service')
        },
        removeListener: () => {},
        listenerCount: () => 0,
      }),
    )
    const actions: string[] = []
    const off = store.subscribeAction((a) => void actions.push(a.type))
    enterForeground()
    off()
    // Both actions appear although addListener threw between them, so the error is caught inside
    // the registration step.
    expect(actions).toEqual(['initWebSocket', 'fetchMessage'])
    expect(logs.some((l) => l[0] === 'error' && l[1] === '推送监听开启失败:')).toBe(true)
    await h.waitFor(() => h.journal('/api/UserApp/add').length === 1)
  })

  it('unloading the app object closes the socket', async () => {
    await bootApp()
    const actions: string[] = []
    const off = store.subscribeAction((a) => void actions.push(a.type))
    appShown.value = false
    await h.settle()
    off()
    // Settling may let other actions in, so the list only has to contain the closing one.
    expect(actions).toContain('closeWebSocket')
  })
})

describe('the first frame comes first', () => {
  it('a foreground before the entry screen is drawn runs right after it, every step in order; the ring tone is made then too', async () => {
    const { ring, entry } = await mountOverHeldEntry()
    // the foreground's own steps; the socket's replies dispatch actions of their own
    const steps = new Set(['initWebSocket', 'fetchMessage', 'closeWebSocket'])
    const order: string[] = []
    const off = store.subscribeAction((a) => void (steps.has(a.type) && order.push(a.type)))
    enterForeground()
    enterBackground()
    enterForeground()
    await h.settle(50)
    // Nothing has been drawn yet, so all three calls are waiting: no action, no player, no
    // request.
    expect(order).toEqual([])
    expect(ring.sources).toEqual([])
    expect(h.journal('/api/UserApp/add')).toEqual([])

    entry.release()
    await h.waitFor(() => navState.stack[0]?.booted)
    await afterFirstFrameSettled()
    await h.settle()
    off()
    // The waiting calls are replayed one by one and not reduced to the last state: two steps for
    // the first foreground, one for the background, two for the second foreground.
    expect(order).toEqual(['initWebSocket', 'fetchMessage', 'closeWebSocket', 'initWebSocket', 'fetchMessage'])
    expect(push().listenerCount()).toBe(1)
    expect(ring.sources).toHaveLength(1)
    await h.waitFor(() => h.journal('/api/UserApp/add').length === 3)
    expect(h.journal('/api/UserApp/add').map((j) => j.raw)).toEqual(['{"status":1}', '{"status":0}', '{"status":1}'])
  })

  it('an app object unloaded before its first frame opens no socket, reports nothing and makes no player', async () => {
    const { ring } = await mountOverHeldEntry()
    enterForeground()
    const actions: string[] = []
    const off = store.subscribeAction((a) => void actions.push(a.type))
    appShown.value = false
    await h.settle()
    // the page stack outlives the app object here: its first screen is drawn only now
    bootPage(navState.stack[0])
    await afterFirstFrameSettled()
    await h.settle(50)
    off()
    // The unload itself dispatches the one action. The foreground that was waiting is dropped,
    // even though the first frame comes afterwards.
    expect(actions).toEqual(['closeWebSocket'])
    expect(h.journal('/api/UserApp/add')).toEqual([])
    expect(h.server.control.socketConnections()).toEqual([])
    expect(ring.sources).toEqual([])
  })
})

describe('push alert', () => {
  async function pushOnce(): Promise<HTMLElement> {
    // Compares with the count before the push, so it also works while earlier banners are still
    // up; the last banner in the document is the new one.
    const before = banners().length
    const clientId = await push().getClientId()
    h.server.control.push(clientId, 'any text')
    await h.waitFor(() => banners().length > before)
    await h.settle(50)
    return banners()[banners().length - 1]
  }

  it('a banner swiped away stops the ring and opens nothing', async () => {
    const ring = fakeRing()
    await bootApp(() => useAudioFactory(ring.factory))
    h.open('/pages/settings/settings')
    enterForeground()
    expect(h.route()).toBe('pages/settings/settings')
    swipeUp(await pushOnce())
    await h.settle()
    // The push stops the player before playing it, and the swipe adds the final stop. Both stops
    // log "已停止", hence the two entries below.
    expect(ring.calls).toEqual(['stop', 'play', 'stop'])
    expect(h.route()).toBe('pages/settings/settings')
    expect(logs.filter((l) => l[1] === '已停止')).toHaveLength(2)
  })

  it('a banner tapped over a screen that is not a tab switches to the message tab', async () => {
    const ring = fakeRing()
    await bootApp(() => useAudioFactory(ring.factory))
    h.open('/pages/settings/settings')
    enterForeground()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/settings/settings'])
    ;(await pushOnce()).click()
    await h.settle()
    expect(h.route()).toBe('pages/message/message')
    // Switching to a tab replaces the whole stack: the settings screen and the index screen under
    // it are both gone.
    expect(h.stack()).toEqual(['pages/message/message'])
    expect(ring.calls.at(-1)).toBe('stop')
  })

  it('two pushes raise two banners; the first one acted on stops the ring for both', async () => {
    const ring = fakeRing()
    await bootApp(() => useAudioFactory(ring.factory))
    enterForeground()
    const first = await pushOnce()
    await pushOnce()
    expect(banners()).toHaveLength(2)
    // Both pushes use the same ring: the second stops the first sound and starts it over.
    expect(ring.calls).toEqual(['stop', 'play', 'stop', 'play'])
    swipeUp(first)
    await h.settle()
    expect(ring.calls.at(-1)).toBe('stop')
    // Only the swiped banner goes; the other stays up, now silent.
    expect(banners()).toHaveLength(1)
  })

  it('a ring tone the browser refuses to play shows "播放失败" once per error, and the banner still shows', async () => {
    // the browser's own player: a page the user has not touched yet may not play sound
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() =>
        Promise.reject(
          new DOMException('play() failed because the user did not interact', 'NotAllowedError'),
        ),
      )
    try {
      // No audio factory is passed here, so the app uses its browser player and runs into the
      // mocked play().
      await bootApp()
      enterForeground()
      await pushOnce()
      await h.settle()
      expect(h.toasts().filter((t) => t.text === '播放失败')).toHaveLength(1)
      expect(h.lastToast()).toMatchObject({ text: '播放失败', icon: 'none' })
      expect(logs).toContainEqual([
        'error',
        '音频播放错误:',
        'play() failed because the user did not interact',
      ])
      await pushOnce()
      await h.settle()
      // The toasts add up over the test: one from the first push and exactly one more from the
      // second, so an error is not reported twice.
      expect(h.toasts().filter((t) => t.text === '播放失败')).toHaveLength(2)
      expect(banners()).toHaveLength(2)
    } finally {
      // The mock sits on the prototype shared by all media elements and would leak into later
      // tests if a failed check skipped this.
      play.mockRestore()
    }
  })
})
