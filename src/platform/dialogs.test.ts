import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import PopupScreen, { fixture } from './dialogs.fixture.vue'
import { useHarness } from '@/test/harness'
import App from '@/App.vue'
import { store } from '@/store'
import { events } from './events'
import { showModal } from './feedback'
import { deviceBack, installBrowserHistory, navigateTo, setScreenResolver } from './navigation'
import { pickLocation } from './locationPicker'
import { resetBallPlaces } from '@/components/floatingBall/ballPlace'
import { afterFirstFrameSettled } from './firstFrame'

const h = useHarness()

const balls = () =>
  [...document.querySelectorAll<HTMLElement>('.floating-ball')].filter((b) => b.style.display !== 'none')
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

const stubs = new Map<string, any>([
  ['pages/index/index', defineComponent(() => () => render('div', 'home'))],
  ['pages/settings/settings', PopupScreen],
])

async function bootWithBall(customers = 3): Promise<void> {
  const Host = defineComponent(() => {
    setScreenResolver((route) => stubs.get(route))
    return () => render(App)
  })
  await h.boot(undefined, { component: Host })
  // the app object's ball comes right after the first frame
  await afterFirstFrameSettled()
  await h.login()
  navigateTo('/pages/settings/settings')
  await h.settle()
  store.commit('updateMessage', { usermgs_count: customers, systemmgs_count: 0 })
  await h.settle()
}

beforeEach(() => {
  resetBallPlaces()
  fixture.popupOpen = false
  fixture.popupShut = false
  fixture.dialogOpen = false
  fixture.dialogAnswers.length = 0
})

describe('the floating ball and open dialogs', () => {
  const opened: [string, () => () => void][] = [
    [
      'the shell modal',
      () => {
        void showModal({ title: '删除确认', content: '确认删除?' })
        return () => void h.answerModal(false)
      },
    ],
    [
      'a kit popup',
      () => {
        fixture.popupOpen = true
        return () => (fixture.popupOpen = false)
      },
    ],
    [
      'the location sheet',
      () => {
        pickLocation().catch(() => {})
        return () => document.querySelector<HTMLButtonElement>('.loc-buttons button')!.click()
      },
    ],
  ]

  it.each(opened)('is not drawn while %s is open, and comes back with its count when it closes', async (_name, open) => {
    await bootWithBall(3)
    expect(balls().map((b) => b.textContent)).toEqual(['3'])
    const close = open()
    await h.settle()
    expect(balls()).toHaveLength(0)
    close()
    await h.settle()
    expect(balls().map((b) => b.textContent)).toEqual(['3'])
  })

  it('leaves room below every page while it is shown, also while a popup hides it', async () => {
    await bootWithBall(3)
    const room = () => h.page().querySelector<HTMLElement>('.page-overlay-room')?.style.height
    const ball = balls()[0]
    const fromBottom = parseFloat(ball.style.bottom) + parseFloat(ball.style.height)
    expect(parseFloat(room()!)).toBeGreaterThan(fromBottom)
    fixture.popupOpen = true
    await h.settle()
    expect(parseFloat(room()!)).toBeGreaterThan(fromBottom)
    fixture.popupOpen = false
    events.$emit('updateShowStatusOff')
    await h.settle()
    expect(room()).toBeUndefined()
  })
})

describe('device back with a dialog open', () => {
  it('answers the shell modal as its cancel and stays on the page; an editable one gives its text', async () => {
    await bootWithBall(0)
    const plain = showModal({ title: '删除确认', content: '确认删除?' })
    const editable = showModal({ title: '备注', editable: true })
    await h.settle()
    expect(deviceBack()).toBe(false)
    expect(await plain).toEqual({ confirm: false, cancel: true })
    deviceBack()
    expect(await editable).toEqual({ confirm: false, cancel: true, content: '' })
    expect(h.stack()).toEqual(['pages/index/index', 'pages/settings/settings'])
    deviceBack()
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['closes a popup that closes on a tap of its mask', false, false],
    ['keeps a popup that refuses the tap of its mask', true, true],
  ])('%s, and stays on the page', async (_name, shut, stillOpen) => {
    await bootWithBall(0)
    fixture.popupShut = shut
    fixture.popupOpen = true
    await h.settle()
    deviceBack()
    await h.settle()
    expect(fixture.popupOpen).toBe(stillOpen)
    expect(h.route()).toBe('pages/settings/settings')
  })

  it('cancels a kit dialog through its cancel button', async () => {
    await bootWithBall(0)
    fixture.dialogOpen = true
    await h.settle()
    deviceBack()
    await h.settle()
    expect([fixture.dialogOpen, fixture.dialogAnswers]).toEqual([false, ['cancel']])
    expect(h.route()).toBe('pages/settings/settings')
  })

  it('cancels the location sheet', async () => {
    await bootWithBall(0)
    const picked = pickLocation()
    await h.settle()
    deviceBack()
    await expect(picked).rejects.toThrow('cancel')
    expect(document.querySelector('.loc-sheet')).toBeNull()
    expect(h.route()).toBe('pages/settings/settings')
  })
})

describe('browser back over a confirm of a screen', () => {
  const cases: [string, string, number, string, string][] = [
    ['/pages/reimbursement/list', '.rh-card[data-id="1006"] .rh-buttons button', 2, '确认删除?', '/api/Reimbursement/update'],
    ['/pages/approval/index', '.ap-card[data-id="1004"] .ap-buttons button', 1, '确认驳回报销？', '/api/Approval/add'],
  ]

  it.each(cases)('%s: closes the confirm, keeps the page, and its 确定 can no longer act', async (url, buttons, nth, content, sent) => {
    await h.boot('/pages/index/index', { login: true })
    const uninstall = installBrowserHistory()
    try {
      h.open(url)
      const button = await h.waitFor(() => document.querySelectorAll<HTMLButtonElement>(buttons)[nth])
      await h.settle()
      button.click()
      await h.settle()
      expect(h.modal()?.content).toBe(content)
      browserBack()
      await h.settle()
      expect(h.modal()).toBeUndefined()
      expect(h.route()).toBe(url.slice(1))
      expect(h.text()).not.toContain('确定')
      await h.settle(50)
      expect(h.journal(sent)).toEqual([])
    } finally {
      uninstall()
    }
  })
})
