/*
 * Drives the feature tab through the shared harness `h`, which runs the app against a test server
 * and keeps a journal of the requests. `openFeature` signs in first and then shows the tab, so the
 * tests can count requests from the tab's first show onward. Expected names mostly come from the
 * store or the server's database, so they follow the demo data. The staff test stands outside the
 * describe block, whose `beforeEach` would already have signed in the default account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useHarness } from '@/test/harness'
import { store } from '@/store'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { resetMessageRequests } from '@/store/message'

const h = useHarness()

/**
 * Boots on the login page so that the tab is first shown with a session. The journal is emptied
 * after the login and before the switch; clearing it later would lose the tab's own first menu
 * request.
 */
async function openFeature(account?: string): Promise<void> {
  await h.boot('/pages/login/login')
  resetMessageRequests()
  await h.login(account)
  h.clearJournal()
  switchTab('/pages/feature/feature')
  await h.waitFor(() => h.page().querySelector('.feature-section'))
}

const texts = (sel: string) => [...h.page().querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('feature tab', () => {
  beforeEach(() => openFeature())

  it('shows the title, the shortcuts and the granted menu in modules, groups and entries', async () => {
    expect(h.text()).toContain('功能模块')
    const [req] = h.journal('/api/ApiManage/index')
    expect(req.raw).toBe('{"web_app":1,"permissions":1}')
    // `openFeature` waits only for a menu section, and the shortcuts come from a separate request,
    // so they need their own wait.
    await h.waitFor(() => texts('.feature-shortcut-name').length)
    const shortcuts = store.getters.getshortcutData.features_page_array.map((n: any) => n.menu_name)
    expect(texts('.feature-shortcut-name')).toEqual(shortcuts)
    const menus = h.server.control.db().menus
    expect(texts('.feature-strip-tab')).toEqual(menus.map((m) => m.menu_name))
    expect(h.page().querySelectorAll('.feature-section')).toHaveLength(menus.length)
    const first = h.page().querySelector('.feature-section')!
    expect([...first.querySelectorAll('.feature-group-title')].map((e) => e.textContent)).toEqual(
      menus[0].children.map((g) => g.menu_name),
    )
    expect(first.textContent).toContain('添加员工账号并分配门店')
  })

  it('opens an entry as a new page and stays for a node without a usable route', async () => {
    await h.tap('子账号管理')
    expect(h.stack()).toEqual(['pages/feature/feature', 'pages/subaccount/subaccount'])
    navigateBack()
    await h.settle()
    expect(navigateTo('')).toBe(false)
    expect(h.route()).toBe('pages/feature/feature')
  })

  it('asks for the menu on every show but reloads the shortcuts only on mount', async () => {
    navigateTo('/pages/subaccount/subaccount')
    await h.settle()
    navigateBack()
    // The first show made one menu request and the return makes the second, while the shortcut
    // count below stays at 1.
    await h.waitFor(() => h.journal('/api/ApiManage/index').length === 2)
    expect(h.journal('/api/ShortcutMenu/getShortcutMenuInfo')).toHaveLength(1)
  })

  it('keeps the menu when a later reply is refused', async () => {
    // The first menu has already been loaded, so the single fault falls on the request made by the
    // return.
    h.server.control.fault({ api: '/api/ApiManage/index', code: 500, msg: '失败', times: 1 })
    navigateTo('/pages/subaccount/subaccount')
    await h.settle()
    navigateBack()
    await h.waitFor(() => h.journal('/api/ApiManage/index').length === 2)
    // The journal can reach two entries before the page has dealt with the refusal, hence the
    // extra time before the strip is checked.
    await h.settle(20)
    expect(texts('.feature-strip-tab').length).toBeGreaterThan(0)
  })

  it('re-applies the message badge from the stored count when shown', async () => {
    store.state.message.all_mgs_count = 7
    navigateTo('/pages/subaccount/subaccount')
    await h.settle()
    // The count is already 7 here and the badge is still unset, so the badge seen after the return
    // comes from showing the tab.
    expect(h.badge(2)).toBeUndefined()
    navigateBack()
    await h.settle()
    expect(h.badge(2)).toBe('7')
  })

  it.each([
    [159, false],
    [160, true],
    [40, false],
  ])('scrolled to %s px the tab strip is pinned: %s', async (top, pinned) => {
    const area = h.page().querySelector<HTMLElement>('.feature-scroll')!
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
    await h.settle()
    expect(h.page().querySelector('.feature-strip')!.classList.contains('pinned')).toBe(pinned)
  })

  it('scrolls a tapped module 296 px below the top of the scroll area, also for a later tab', async () => {
    const area = h.page().querySelector<HTMLElement>('.feature-scroll')!
    const sections = [...h.page().querySelectorAll<HTMLElement>('.feature-section')]
    // The rectangles are faked to give the sections known positions. Section i lies 400 + 700 * i
    // px into the content; with the area scrolled by 500, section 0 reports a top of -100. The
    // page has to add the 500 back to reach 400, and 400 - 296 gives the expected 104.
    area.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    area.scrollTop = 500
    sections.forEach(
      (s, i) => (s.getBoundingClientRect = () => ({ top: 400 + i * 700 - area.scrollTop }) as DOMRect),
    )
    // The mock records the call without moving the area, so both taps are worked out from the same
    // offset of 500.
    const scrollTo = vi.fn()
    area.scrollTo = scrollTo as any
    const tabs = h.page().querySelectorAll<HTMLElement>('.feature-strip-tab')
    tabs[4].click()
    tabs[0].click()
    await h.settle()
    expect(scrollTo.mock.calls.map((c) => c[0])).toEqual([
      { top: 400 + 4 * 700 - 296, behavior: 'smooth' },
      { top: 104, behavior: 'smooth' },
    ])
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
  })
})

it('lays out only what the back office grants the user', async () => {
  await openFeature('staff')
  const all = texts('.feature-entry-name')
  expect(all).toContain('子账号管理')
  expect(all).not.toContain('角色权限')
  // The empty list below would also pass before the shortcuts had been asked for, so the request
  // must be seen first.
  await h.waitFor(() => h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length)
  expect(texts('.feature-shortcut')).toEqual([])
})
