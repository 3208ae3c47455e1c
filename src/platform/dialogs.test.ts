/*
 * Checks what an open dialog does to the rest of the shell: the floating ball hides, the device's
 * back goes to the dialog before the page, a covered page takes its popups along, and the layers
 * stack in a fixed order. Apart from the browser-back cases, which use the app's own screens, the
 * tests boot the app with three stub pages. The settings route there shows a fixture screen whose
 * popups open by flags on the shared `fixture` object; the same object tells how a popup was
 * closed, and is put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import PopupScreen, { fixture } from './dialogs.fixture.vue'
import { useHarness } from '@/test/harness'
import App from '@/App.vue'
import { store } from '@/store'
import { events } from './events'
import { showModal } from './feedback'
import { deviceBack, installBrowserHistory, navigateBack, navigateTo, setScreenResolver } from './navigation'
import { dialogOpen, openPopups } from './dialogs'
import { createAlarm } from '@/components/alarm/createAlarm'
import { showToast } from './feedback'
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
  ['pages/concern/concern', defineComponent(() => () => render('div', 'concern page'))],
])

async function bootWithBall(customers = 3): Promise<void> {
  // The resolver is set in the setup of a component around the app, so it is in place before the
  // app renders a page.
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

// The fixture is module state shared by the tests, so a flag left on would open a popup in the
// next one; the two lists are emptied in place, which keeps references to them valid.
beforeEach(() => {
  resetBallPlaces()
  fixture.popupOpen = false
  fixture.popupShut = false
  fixture.dialogOpen = false
  fixture.dialogAnswers.length = 0
  fixture.crossOpen = false
  fixture.cancelOpen = false
  fixture.teleportedOpen = false
  fixture.closes.length = 0
})

/** shown: neither it nor an ancestor is hidden */
const shown = (el: Element | null | undefined): boolean => {
  // For a missing element the loop doesn't run and the last line gives false.
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return !!el
}
const popupOf = (cls: string) => document.querySelector(`.${cls}`)?.closest<HTMLElement>('.van-popup')

describe('the floating ball and open dialogs', () => {
  // Each entry opens its dialog and returns the function that closes it, so one test body serves
  // them.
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
        // Cancelling the sheet rejects this promise; the empty catch keeps that from becoming an
        // unhandled rejection.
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
    // Taken before the popup opens, since `balls()` leaves out a hidden ball.
    const ball = balls()[0]
    // The ball's upper edge measured from the bottom; with bottom 20 and height 50 the room must
    // exceed 70.
    const fromBottom = parseFloat(ball.style.bottom) + parseFloat(ball.style.height)
    expect(parseFloat(room()!)).toBeGreaterThan(fromBottom)
    fixture.popupOpen = true
    await h.settle()
    expect(parseFloat(room()!)).toBeGreaterThan(fromBottom)
    fixture.popupOpen = false
    // Turning the ball off, unlike hiding it behind a popup, removes the room element, so `room()`
    // gives undefined.
    events.$emit('updateShowStatusOff')
    await h.settle()
    expect(room()).toBeUndefined()
  })
})

describe('device back with a dialog open', () => {
  it('answers the shell modal as its cancel and stays on the page; an editable one gives its text', async () => {
    await bootWithBall(0)
    const plain = showModal({ title: '删除确认', content: '确认删除?' })
    // Both modals are asked for before any back; each back then answers one, in the order of the
    // calls, and the third leaves the page.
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

  // The second value sets `popupShut`, the third is the expected `popupOpen` after back: a popup
  // that refuses the mask stays open, yet back still doesn't leave the page.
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

  it.each([
    ['its "×" when it names the kit\'s close icon', 'crossOpen', 'test-cross', ['×']],
    ['its own "取消" when it names that', 'cancelOpen', 'test-cancel', ['取消']],
  ] as const)('closes a popup that refuses the tap of its mask through %s, and stays on the page', async (_name, open, cls, closes) => {
    await bootWithBall(3)
    fixture[open] = true
    await h.settle()
    expect([shown(popupOf(cls)), balls()]).toEqual([true, []])
    deviceBack()
    await h.settle()
    // `closes` records which control was used, so this shows back went through the popup's own
    // close and didn't just flip the flag.
    expect([fixture[open], fixture.closes, shown(popupOf(cls))]).toEqual([false, closes, false])
    expect(h.route()).toBe('pages/settings/settings')
    expect(balls().map((b) => b.textContent)).toEqual(['3'])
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
  // Page, selector of the card's buttons, zero-based index of the button to press (2 is the
  // third), the confirm's text, and the request its 确定 would send.
  const cases: [string, string, number, string, string][] = [
    ['/pages/reimbursement/list', '.rh-card[data-id="1006"] .rh-buttons button', 2, '确认删除?', '/api/Reimbursement/update'],
    ['/pages/approval/index', '.ap-card[data-id="1004"] .ap-buttons button', 1, '确认驳回报销？', '/api/Approval/add'],
  ]

  it.each(cases)('%s: closes the confirm, keeps the page, and its 确定 can no longer act', async (url, buttons, nth, content, sent) => {
    await h.boot('/pages/index/index', { login: true })
    // The browser history hook would outlive the test, hence the uninstall in `finally`, which
    // runs when an expectation fails too.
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
      // Gives a late request time to show; checking at once could pass before it was sent.
      await h.settle(50)
      expect(h.journal(sent)).toEqual([])
    } finally {
      uninstall()
    }
  })
})

describe('popups of a page that another page covers', () => {
  it('a teleported popup stays with its page: hidden and not open while covered, back again when uncovered', async () => {
    await bootWithBall(3)
    fixture.teleportedOpen = true
    await h.settle()
    const popup = popupOf('test-teleported')!
    expect(popup.closest('.page-popup-layer')?.getAttribute('data-page-id')).toBe(
      document.querySelector('.page-frame[data-route="pages/settings/settings"]')?.getAttribute('data-page-id'),
    )
    expect([shown(popup), openPopups(), balls()]).toEqual([true, [popup], []])

    navigateTo('/pages/concern/concern')
    await h.settle()
    // The popup's flag is still set; being hidden with its page is enough for it to drop out of
    // the list, and the ball returns on the page above.
    expect([shown(popup), openPopups(), dialogOpen()]).toEqual([false, [], false])
    expect(balls().map((b) => b.textContent)).toEqual(['3'])
    // back acts on the page on top, not on the popup of the page below
    deviceBack()
    await h.settle()
    expect(h.route()).toBe('pages/settings/settings')
    expect([fixture.teleportedOpen, shown(popup), openPopups(), balls()]).toEqual([true, true, [popup], []])
    // Uncovered, the popup takes back again: the previous back left the covering page, this one
    // closes the popup, and the settings page stays.
    deviceBack()
    await h.settle()
    expect([fixture.teleportedOpen, h.route()]).toEqual([false, 'pages/settings/settings'])
  })

  it('a sheet of the shell opened by a page is cancelled when another page covers it', async () => {
    await bootWithBall(0)
    const picked = pickLocation()
    await h.settle()
    navigateTo('/pages/concern/concern')
    // Unlike a popup of the page, which waits hidden, the shell's sheet is cancelled for good: the
    // caller's promise rejects and coming back doesn't reopen it.
    await expect(picked).rejects.toThrow('cancel')
    await h.settle()
    expect([document.querySelector('.loc-sheet'), dialogOpen()]).toEqual([null, false])
    navigateBack()
    await h.settle()
    expect(document.querySelector('.loc-sheet')).toBeNull()
  })
})

describe('the layers of the shell', () => {
  it('draw pages < their popups < popups of no page < modal < toasts < alert banner < ball', async () => {
    await bootWithBall(3)
    fixture.teleportedOpen = true
    await h.settle()
    // the ball is hidden while a dialog is open, but keeps its layer
    const ball = document.querySelector<HTMLElement>('.floating-ball')!
    // Not awaited: the modal has to stay open while the layers are read.
    void showModal({ title: '删除确认', content: '确认删除?' })
    showToast({ title: '已保存' })
    createAlarm({ alarmId: 'alarm_001', warningTypeStr: '接单通知', projectName: '维修订单', description: '文三路' })
    await h.settle()
    // A missing inline `z-index` reads as an empty string and turns into 0, which the check for
    // values above 0 catches.
    const z = (el: Element | null | undefined) => Number((el as HTMLElement).style.zIndex)
    const order = [
      z(document.querySelector('.page-frame[data-route="pages/index/index"]')),
      z(document.querySelector('.page-frame[data-route="pages/settings/settings"]')),
      z(popupOf('test-teleported')!.closest('.page-popup-layer')),
      z(document.querySelector('.shell-popup-layer')),
      z(document.querySelector('.shell-modal-mask')),
      z(document.querySelector('.shell-toast')),
      z(document.querySelector('.alarm-banner')),
      z(ball),
    ]
    expect(order.every((v) => v > 0)).toBe(true)
    // Sorting a copy numerically must change nothing; the set then rules out ties, since [1, 2, 2]
    // counts as sorted as well.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    expect(new Set(order).size).toBe(order.length)
  })
})
