import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { useHarness } from '@/test/harness'
import App from '@/App.vue'
import ShellRoot from '@/platform/ui/ShellRoot.vue'
import { store } from '@/store'
import { events } from '@/platform/events'
import { navigateBack, navigateTo, setScreenResolver, switchTab } from '@/platform/navigation'
import { resetBallPlaces } from '@/components/floatingBall/ballPlace'
import { afterFirstFrameSettled } from '@/platform/firstFrame'
import { useGetMessage } from './getMessage'

const h = useHarness()
const KIV = 'components/kiv-showModal/index'
const DIALOG = 'pages/dialog_box/dialog_box'

/** Plain stand-ins for the screens: these tests are about the ball, not about any screen. */
const STUB_ROUTES = ['pages/index/index', 'pages/message/message', KIV, DIALOG]
const stubs = new Map(STUB_ROUTES.map((r) => [r, defineComponent(() => () => render('div', r))]))

async function bootApp(beforeApp: () => void = () => {}): Promise<void> {
  const Host = defineComponent(() => {
    setScreenResolver((route) => stubs.get(route))
    beforeApp()
    return () => render(App)
  })
  await h.boot(undefined, { component: Host })
  // the app object's ball comes right after the first frame
  await afterFirstFrameSettled()
  await h.login()
}

const balls = () =>
  [...document.querySelectorAll<HTMLElement>('.floating-ball')].filter((b) => b.style.display !== 'none')
const ballNumbers = () => balls().map((b) => b.textContent)

async function counts(usermgs_count: number, systemmgs_count: number): Promise<void> {
  store.commit('updateMessage', { usermgs_count, systemmgs_count })
  await h.settle()
}

beforeEach(() => resetBallPlaces())

describe('floating unread ball', () => {
  it('shows no ball at launch, nor while only platform notices are unread', async () => {
    await bootApp()
    expect(balls()).toHaveLength(0)
    await counts(0, 3)
    expect(balls()).toHaveLength(0)
    await counts(0, 3)
    expect(balls()).toHaveLength(0)
  })

  it('a count change off the message screens re-creates the ball with the new number, never two balls', async () => {
    await bootApp()
    await counts(2, 0)
    expect(ballNumbers()).toEqual(['2'])
    await counts(4, 1)
    expect(ballNumbers()).toEqual(['4'])
    // a change of the platform notices alone redraws the ball with the unchanged customer count
    await counts(4, 6)
    expect(ballNumbers()).toEqual(['4'])
    expect(document.querySelectorAll('.floating-ball')).toHaveLength(1)
    await counts(0, 6)
    expect(balls()).toHaveLength(0)
  })

  it('a tap opens the recent-senders page and hides the ball; closing that page brings it back with the current count', async () => {
    await bootApp()
    await counts(3, 0)
    balls()[0].click()
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index', KIV])
    expect(balls()).toHaveLength(0)
    // counts change while the recent-senders page is open: no event, the ball stays hidden
    await counts(5, 0)
    expect(balls()).toHaveLength(0)
    // closing its popup goes back and raises AppModalCancel
    navigateBack()
    events.$emit('AppModalCancel')
    await h.settle()
    expect(ballNumbers()).toEqual(['5'])
  })

  it('dragging the ball opens nothing', async () => {
    await bootApp()
    await counts(1, 0)
    const [ball] = balls()
    const at = (type: string, x: number, y: number) =>
      ball.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }))
    at('pointerdown', 300, 600)
    at('pointermove', 250, 500)
    at('pointerup', 250, 500)
    ball.click()
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(ballNumbers()).toEqual(['1'])
  })

  it('showing the message tab or a conversation hides the ball; leaving the message tab brings it back', async () => {
    await bootApp()
    await counts(2, 0)
    switchTab('/pages/message/message')
    // what the messages tab raises when it is shown
    events.$emit('updateShowStatusOff')
    await h.settle()
    expect(balls()).toHaveLength(0)
    // a count change on the message tab raises nothing
    await counts(3, 0)
    expect(balls()).toHaveLength(0)
    switchTab('/pages/index/index')
    events.$emit('AppModalCancel')
    await h.settle()
    expect(ballNumbers()).toEqual(['3'])
    navigateTo('/' + DIALOG)
    events.$emit('updateShowStatusOff')
    await counts(4, 0)
    expect(balls()).toHaveLength(0)
  })

  it('an owner created while customer messages are unread shows the ball at once', async () => {
    await bootApp(() => {
      store.state.message.usermgs_count = 6
    })
    expect(ballNumbers()).toEqual(['6'])
  })

  it('elsewhere the mixin is inert: no ball, no listeners', async () => {
    await h.boot('/pages/index/index', {
      component: defineComponent(() => {
        setScreenResolver((route) => stubs.get(route))
        return () => render(ShellRoot)
      }),
    })
    const before = [events.listenerCount('AppModalCancel'), events.listenerCount('updateShowStatusOff')]
    store.state.message.usermgs_count = 2
    const Page = defineComponent(() => {
      useGetMessage()
      return () => render('div')
    })
    const w = mount(Page)
    expect([events.listenerCount('AppModalCancel'), events.listenerCount('updateShowStatusOff')]).toEqual(
      before,
    )
    events.$emit('AppModalCancel')
    await h.settle()
    expect(balls()).toHaveLength(0)
    w.unmount()
  })
})
