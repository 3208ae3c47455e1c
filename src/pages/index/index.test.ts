/*
 * Runs the home tab in the harness, signed in and signed out, and checks what it shows, what it
 * requests and when it draws its chart. `signedInHome` gives each signed-in test a newly created
 * tab and an emptied journal, so request counts start at that creation. Device actions such as
 * copying and dialling are replaced by functions that record their argument, and chart options
 * collect in `drawn`, which all tests of the file share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useHarness } from '@/test/harness'
import { reLaunch } from '@/platform/navigation'
import { useDevice } from '@/platform/device'
import { store } from '@/store'
import { settings } from '@/config/settings'
import placeholderPicture from '@/static/article-placeholder.svg'

// happy-dom has no canvas: the chart module is replaced by one that records what it was asked to draw
const drawn = vi.hoisted(() => [] as Record<string, any>[])
// Vitest moves `vi.mock` above the imports, so the factory can use `drawn` only because
// `vi.hoisted` moves that along with it. A plain constant would not be initialised yet when the
// factory runs.
vi.mock('@/platform/chart/echarts', () => ({
  default: {
    init: () => ({
      on() {},
      setOption: (o: Record<string, any>) => drawn.push(o),
      dispose() {},
      resize() {},
    }),
  },
}))

const h = useHarness()

/** The home tab freshly created for a signed-in demo user (shop 101 in scope). */
async function signedInHome(): Promise<void> {
  // The modal shown at a signed-out start has to be answered before the login. The journal is
  // cleared just before the relaunch, so the new tab's first article request counts as number one.
  // The wait ends when the reading counts appear, which means the articles are on screen.
  await h.boot()
  await h.answerModal(false)
  await h.login()
  h.clearJournal()
  reLaunch('/pages/index/index')
  await h.waitFor(() => h.text().includes('人阅读'))
}

/**
 * Runs of white space become one space, so the template's line breaks do not affect the text
 * checks.
 */
const header = () => h.page().querySelector('.home-header')!.textContent!.replace(/\s+/g, ' ')

describe('home tab header', () => {
  beforeEach(signedInHome)

  it('greets the user with the shop, its status tag and code; the code goes to the clipboard', async () => {
    const copied: string[] = []
    useDevice({ copy: async (t) => void copied.push(t) })
    expect(header()).toContain('演示店长')
    expect(header()).toContain('维尔摩拉西湖总店')
    expect(header()).toContain('营业中')
    expect(header()).toContain('VM330106001')
    await h.tap('复制编码')
    expect(copied).toEqual(['VM330106001'])
  })

  // The row and the switch inside it both lead to the question. Refusing leaves the label and the
  // switch as they were; confirming changes both, and the next tap asks the opposite question.
  it('toggles order taking only after confirmation', async () => {
    const label = () => h.page().querySelector('.home-taking-label')!.textContent
    // The switch shows its loading state while orders are being taken, so this is true exactly
    // when the label says so in the test below.
    const busy = () => !!h.page().querySelector('.home-taking .van-switch--loading')
    await h.tapSelector('.home-taking')
    expect(h.modal()?.content).toBe('确定开启接单?')
    await h.answerModal(false)
    expect([label(), busy()]).toEqual(['已停止接单', false])
    await h.tapSelector('.home-taking .van-switch')
    await h.answerModal(true)
    expect([label(), busy()]).toEqual(['正在接单中', true])
    await h.tapSelector('.home-taking')
    expect(h.modal()?.content).toBe('确定停止接单?')
    await h.answerModal(true)
    expect([label(), busy()]).toEqual(['已停止接单', false])
    // The toggle stays on the device: no report goes to the server, even after two confirmed
    // changes.
    expect(h.journal().map((j) => j.api)).not.toContain('/api/UserApp/add')
  })

  it('dials customer service at once', async () => {
    const dialled: string[] = []
    useDevice({ dial: (p) => void dialled.push(p) })
    await h.tapSelector('.home-service')
    expect(dialled).toEqual([settings.servicePhone])
    expect(h.modal()).toBeUndefined()
  })

  // Three replacements of the user are followed without a reload: a 12-character name with the
  // status as the string "0", then a status that has no tag, then an empty shop record, which
  // counts as no shop.
  it('follows the store when the shop changes, cutting a long name at 8 characters', async () => {
    const user = store.getters.getUser
    await store.dispatch('setUser', {
      ...user,
      shopinfo: { ...user.shopinfo, shopName: '维尔摩拉滨江星光大道分店', status_business: '0' },
    })
    await h.settle()
    expect(header()).toContain('维尔摩拉滨江星光...')
    expect(header()).toContain('休息中')
    await store.dispatch('setUser', { ...user, shopinfo: { ...user.shopinfo, status_business: 4 } })
    await h.settle()
    expect(h.page().querySelector('.home-status')).toBeNull()
    await store.dispatch('setUser', { ...user, shopinfo: {} })
    await h.settle()
    expect(header()).toContain('选择门店')
  })
})

describe('home tab content', () => {
  beforeEach(signedInHome)

  it('lists the articles with the placeholder for one without pictures, and opens one by id', async () => {
    const rows = [...h.page().querySelectorAll('.home-article')]
    expect(rows.length).toBe(3)
    const thumbs = rows.map((r) => r.querySelector('img')!.getAttribute('src')!)
    expect(thumbs[0]).toContain('/standin-static/icons/')
    expect(thumbs[2]).toBe(placeholderPicture)
    expect(rows[0].textContent).toContain('经营')
    // The third row is the article without pictures, so it alone is compared with the placeholder;
    // the first must use a picture from the server.
    expect(rows[0].textContent).toContain('128人阅读')
    ;(rows[1] as HTMLElement).click()
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/articles/articles'])
    // The second row is tapped, and its id travels as the string "2". Comparing the raw body would
    // catch a number in its place.
    const sent = await h.waitFor(() => h.journal('/api/articles/getArticles')[0])
    expect(sent.raw).toBe('{"web_app":1,"id":"2"}')
  })

  it('shows the home shortcuts in their stored order and the fixed key figures', async () => {
    await h.waitFor(() => h.page().querySelectorAll('.home-shortcut').length > 0)
    const names = [...h.page().querySelectorAll('.home-shortcut-name')].map((e) => e.textContent)
    const expected = store.getters.getshortcutData.home_menu_array.map(
      (m: { menu_name: string }) => m.menu_name,
    )
    expect(names).toEqual(expected)
    expect(['成交率', '上门率', '流失率', '订单量', '互助学习'].every((t) => h.text().includes(t))).toBe(true)
  })

  it('reloads the articles on every return, but neither the shortcuts nor the chart', async () => {
    expect(h.journal('/api/articles/index').length).toBe(1)
    await h.waitFor(() => drawn.length > 0)
    // The number of draws is noted once the chart is there and compared after the return, so the
    // test does not depend on how many calls the first drawing took.
    const draws = drawn.length
    expect(drawn.at(-1)!.legend.data).toEqual(['今天', '昨天', '前天'])
    h.open('/pages/articles/articles?id=1')
    await h.settle()
    await h.back()
    expect(h.route()).toBe('pages/index/index')
    expect(h.journal('/api/articles/index').length).toBe(2)
    expect(h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length).toBe(1)
    // A late redraw gets time to happen before the count is compared.
    await h.settle(20)
    expect(drawn.length).toBe(draws)
  })

  it('keeps the list when the article reply is refused', async () => {
    // The list was loaded before the fault is set, so the refusal meets the reload on return and
    // the three rows must come from the first reply.
    h.server.control.fault({ api: '/api/articles/index', code: 500, msg: '服务器繁忙', times: 1 })
    h.open('/pages/articles/articles?id=1')
    await h.settle()
    await h.back()
    await h.settle(30)
    expect(h.page().querySelectorAll('.home-article').length).toBe(3)
  })
})

describe('home tab signed out', () => {
  it('shows "选择门店" and no name; the row opens the shop switcher', async () => {
    await h.boot()
    expect(header()).toContain('选择门店')
    expect(h.page().querySelector('.home-name')!.textContent).toBe('')
    // The start-up modal has to be dismissed before the row can be tapped.
    await h.answerModal(false)
    await h.tap('选择门店')
    expect(h.route()).toBe('pages/shopSelection/shopSelection')
  })
})
