/*
 * Runs one scenario per table row through a shared harness: a row brings a screen to the brink of
 * an opening, the runner holds the reply of that row's load, and the row then opens, types and,
 * where it has a save, taps it. The runner does not prescribe whether typing must be taken. It
 * asks the typing step and picks the expected value from the answer, so a screen passes by
 * refusing input or by keeping it, and fails when it accepts input that the reply then replaces.
 * The helpers read the DOM and the harness's request journal, and rows change the server's records
 * to make stored values recognisable.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, type Harness } from '../test/harness'
import { store } from '../store'
import { setStorageSync } from '../platform/storage'

// Every popup and form that loads its record (or the list its fields are drawn from) when it opens,
// opened with that load held back: what is typed before the load has come is either not taken (the
// loading state shows, the save is off) or kept over the fresh values, never taken and then replaced.

const h = useHarness()

const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel)
/**
 * Looks for an inline `display: none` on the element and its ancestors, which is how Vue's
 * `v-show` hides things; hiding by a class would go unnoticed. A missing element counts as not
 * shown.
 */
const shows = (sel: string) => {
  const el = q(sel)
  const popup = el?.classList.contains('van-popup') ? el : el?.closest<HTMLElement>('.van-popup')
  if (!el || (popup && popup.style.display === 'none')) return false
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false
  return true
}
const inputValue = (sel: string) => q<HTMLInputElement>(sel)?.value
/**
 * Matches the whole trimmed text, so a longer label containing `text` is no match. Gives undefined
 * when there is none, which callers using `?.click()` turn into a save that did not go.
 */
const button = (scope: string, text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find(
    (b) => b.textContent?.trim() === text,
  )

/** Types into the field when the screen offers it for typing; whether it took the typing. */
async function typeIfTaken(sel: string, value: string): Promise<boolean> {
  // A field that is absent, hidden, disabled or read-only is left untouched and reported as not
  // taken, so the runner then expects the stored value.
  const field = q<HTMLInputElement>(sel)
  if (!field || !shows(sel) || field.disabled || field.readOnly) return false
  await h.type(sel, value)
  return true
}

/** Taps the save; whether it went: a request of `api` was sent. */
async function saveWent(tap: () => void, api: string): Promise<boolean> {
  // Compared as a count, since the journal may already hold requests of the same api from earlier
  // steps.
  const before = h.journal(api).length
  tap()
  await h.settle(30)
  return h.journal(api).length > before
}

async function signedIn(): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
}

/** Signed in, on the screen that leads to the one under test. */
async function signedInOn(route: string): Promise<void> {
  await signedIn()
  h.open(route)
  await h.settle()
}

/** Opens the screen and waits until its load (held) has gone out. */
async function openScreen(route: string, load: string): Promise<void> {
  h.open(route)
  // Waits for the request, not its reply: the reply is held, so waiting for loaded content here
  // would never finish.
  await h.waitFor(() => h.journal(load).length)
  await h.settle()
}

/**
 * The runner's order is before, hold, open, type, save, release, shown. `typed` and `stored` have
 * to differ, or the last check could not tell a kept value from a loaded one.
 */
interface Row {
  name: string
  /** what the load brings: the api held back */
  load: string
  /** from a fresh boot up to (not including) the opening whose load is held */
  before(h: Harness): Promise<void>
  /** the opening under test */
  open(): Promise<void>
  /** the user's typing before the load has come; whether the screen took it */
  type(): Promise<boolean>
  /** the save tapped before the load has come; whether it went (undefined: a screen that keeps what was typed) */
  save?(): Promise<boolean>
  /** what the field shows once the load has come */
  shown(): unknown | Promise<unknown>
  /**
   * Must have the form `shown` returns, as the two are compared with `toEqual`: a text, a role id,
   * a flag or a list of ids.
   */
  typed: unknown
  /** the value stored in the back office, which the opening loads */
  stored: unknown
}

const PRICES = '/api/MemberType/getCommodityMemberList'
const roomCard = (no: string) =>
  [...h.page().querySelectorAll<HTMLElement>('.cr-card')].find(
    (c) => c.querySelector('.cr-title-no')?.textContent === no,
  )!
/**
 * Searches inside the given card because the same button text can stand on several cards.
 */
const cardButton = async (card: HTMLElement, text: string) => {
  ;[...card.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)!.click()
  await h.settle()
}
const setMenuCard = (name: string) =>
  [...h.page().querySelectorAll<HTMLElement>('.sm-card')].find(
    (c) => c.querySelector('.sm-name')?.textContent === name,
  )!
/**
 * `position` counts from 0 over the items of the popup with class `cls`. The choice reaches the
 * form only through the confirm button, hence the second tap.
 */
async function pick(cls: string, position: number): Promise<void> {
  document.querySelectorAll<HTMLElement>(`.${cls} .van-picker-column__item`)[position]?.click()
  await h.settle()
  await h.tapSelector(`.${cls} .van-picker__confirm`)
}

const EDITOR = '/pages/accountPermissionSelection/accountPermissionSelection'
/**
 * With `row`, the store already holds a role for the account before the editor opens; with null
 * nothing is dispatched. The wait at the end is for both requests to go out, so it also finishes
 * while one of their replies is held.
 */
async function openPermissionEditor(row: Record<string, unknown> | null): Promise<void> {
  setStorageSync('admin_id', 1002)
  if (row) await store.dispatch('setShopinfo', { id: 1002, ...row })
  h.open('/pages/rolePermissions/rolePermissions')
  await h.settle()
  h.open(EDITOR)
  await h.waitFor(
    () => h.journal('/api/RolePermissions/index').length && h.journal('/api/Shop/adminInfo').length,
  )
  await h.settle()
}
/**
 * 0 means that no card is marked as chosen.
 */
const chosenRole = () => Number(q('.aps-role-card.is-chosen')?.dataset.id ?? 0)
const summaryModules = () =>
  [...document.querySelectorAll('.aps-summary .tree-summary-title')].map((e) => e.textContent)

const shortcutChips = () =>
  [...h.page().querySelectorAll('.shortcut-chips-home .shortcut-chip')].map((e) =>
    Number(e.getAttribute('data-id')),
  )
const shopTicks = () =>
  [...h.page().querySelectorAll('.shop-picker-row')]
    .filter((r) => r.querySelector('.van-checkbox__icon--checked'))
    .map((r) => Number((r as HTMLElement).dataset.id))

const ROWS: Row[] = [
  {
    name: '包间管理 → 会员价格, opened again for the same room',
    load: PRICES,
    // Three different prices tell the outcomes apart: 99 is typed and cancelled, 38 is stored
    // afterwards, 36 is typed during the held load. A field still showing 99 would mean the
    // abandoned typing leaked into the new opening.
    async before() {
      await signedIn()
      h.open('/pages/chessCards/chessCardRoom')
      await h.waitFor(() => h.page().querySelectorAll('.cr-card').length > 0)
      await cardButton(roomCard('A01'), '会员价格')
      await h.waitFor(() => document.querySelectorAll('.cr-price-row').length === 3)
      await h.type('.cr-price-row:nth-child(2) input', '99')
      await h.tap('取消')
      // stored meanwhile on another phone
      h.server.control
        .db()
        .rooms.memberPrices.find((p) => p.product_id === 1 && p.member_type_id === 2)!.money = '38'
    },
    open: () => cardButton(roomCard('A01'), '会员价格'),
    type: () => typeIfTaken('.cr-price-row:nth-child(2) input', '36'),
    // The `!` makes a missing button fail the row here, instead of passing for a save that was
    // off.
    save: () =>
      saveWent(() => button('.cr-prices-form', '确认修改')!.click(), '/api/MemberMoney/updateMemberMoney'),
    shown: () => inputValue('.cr-price-row:nth-child(2) input'),
    typed: '36',
    stored: '38',
  },
  {
    name: 'claim editing, the claim on its way',
    load: '/api/Reimbursement/getReimbursement',
    before: () => signedInOn('/pages/reimbursement/list'),
    open: () => openScreen('/pages/reimbursement/editing?id=1005', '/api/Reimbursement/getReimbursement'),
    type: () => typeIfTaken('.claim-money input', '88'),
    save: () =>
      saveWent(() => button('.claim-submit', '确认修改并提交报销')?.click(), '/api/Reimbursement/resubmit'),
    shown: () => inputValue('.claim-money input'),
    typed: '88',
    stored: '30',
  },
  {
    name: 'shop information editing, the profile on its way',
    load: '/api/Shop/getShopInfo',
    async before() {
      await signedIn()
      // Renamed after signing in, so the expected name can only come from a load made later than
      // that.
      h.server.control.db().shops.find((s) => s.id === 101)!.shopName = '维尔摩拉西湖旗舰店'
    },
    open: () => openScreen('/pages/shop/shopModification', '/api/Shop/getShopInfo'),
    type: () => typeIfTaken('.sm-page input[placeholder="店铺名称"]', '我的新店'),
    save: () => saveWent(() => button('.sm-submit', '确认修改')?.click(), '/api/Shop/shopModification'),
    shown: () => inputValue('.sm-page input[placeholder="店铺名称"]'),
    typed: '我的新店',
    stored: '维尔摩拉西湖旗舰店',
  },
  {
    name: "account permission editor, the account's role on its way",
    load: '/api/Shop/adminInfo',
    before: signedIn,
    // opened with no role held for the account: the account's own role (2) comes with its load
    open: () => openPermissionEditor(null),
    async type() {
      // The tap may reject while the role cell cannot be tapped; swallowing that lets the next
      // check report the typing as not taken.
      await h.tapSelector('.aps-role-cell').catch(() => undefined)
      if (!shows('.aps-role-card[data-id="1"]')) return false
      await h.tapSelector('.aps-role-card[data-id="1"]')
      return true
    },
    save: () => saveWent(() => button('.aps-footer', '提交')?.click(), '/api/AdminShopRole/set'),
    // The role list has to be opened again, as the choice is read from the marked card.
    async shown() {
      await h.tapSelector('.aps-role-cell')
      return chosenRole()
    },
    typed: 1,
    stored: 2,
  },
  {
    name: "account permission editor, step 2 opened again: the role's permissions on their way",
    load: '/api/ApiManage/index',
    // Step 2 is loaded completely once and then left, so permissions from the earlier opening
    // exist when the held one begins. Leaving before the summary fills would not set up that case.
    async before() {
      await signedIn()
      await openPermissionEditor({ RoleID: 2 })
      await h.tapSelector('.aps-role-cell')
      await h.tap('下一步')
      await h.waitFor(() => summaryModules().length > 0)
      await h.tap('上一步')
    },
    async open() {
      await h.tap('下一步')
    },
    async type() {
      // the room module, which the role "维修师傅" does not hold
      if (!shows('.aps-edit-cell')) return false
      await h.tapSelector('.aps-edit-cell')
      if (!shows('.tree-editor-module[data-id="3"] .tri-state-checkbox')) return false
      await h.tapSelector('.tree-editor-module[data-id="3"] .tri-state-checkbox')
      await h.tap('确定')
      return true
    },
    // Confirming step 2 is judged by the text of the role cell and not by a request. An absent
    // button leaves the text as it was, which counts as not saved.
    async save() {
      const line = q('.aps-role-cell .van-cell__value')!.textContent
      button('.aps-step2', '确认')?.click()
      await h.settle()
      return q('.aps-role-cell .van-cell__value')!.textContent !== line
    },
    shown: () => summaryModules().includes('棋牌包间'),
    typed: true,
    stored: false,
  },
  {
    name: 'shortcut menu settings, the stored choice on its way',
    load: '/api/ShortcutMenu/getShortcutMenuInfo',
    before: () => signedInOn('/pages/rolePermissions/rolePermissions'),
    open: () => openScreen('/pages/shortcutMenu/shortcutMenu', '/api/ShortcutMenu/getShortcutMenuInfo'),
    async type() {
      const box = '.shortcut-node[data-id="14"] .tri-state-checkbox'
      if (!shows(box)) return false
      await h.tapSelector(box)
      return true
    },
    save: () => saveWent(() => button('.shortcut-page', '确定')?.click(), '/api/ShortcutMenu/upShortcutMenu'),
    shown: () => shortcutChips().includes(14),
    typed: true,
    stored: false,
  },
  {
    name: "set menu edit, its room sizes on their way after an add's kind was picked",
    load: '/api/ChessRoomType/getRoomSpecList',
    // Picking a kind in the add form requests the room sizes, and that request is answered before
    // the hold starts. The edit therefore opens after a size list has already come for another
    // form.
    async before() {
      await signedIn()
      h.open('/pages/chessCards/setMenu')
      await h.waitFor(() => h.page().querySelectorAll('.sm-card').length > 0)
      await h.tapSelector('.sm-add-icon')
      await h.tapSelector('.sm-kind')
      await pick('sm-kind-picker', 0)
      await h.waitFor(() => h.journal('/api/ChessRoomType/getRoomSpecList').length)
      await h.settle(30)
      await h.tap('取消')
    },
    open: () => cardButton(setMenuCard('午后畅玩4小时'), '编辑'),
    // Without options in the picker there is nothing to choose, so the row expects the stored 小包;
    // otherwise the item at position 1, 大包, must survive the reply.
    async type() {
      await h.tapSelector('.sm-form .sm-roomspec')
      if (!shows('.sm-roomspec-picker .van-picker-column__item')) return false
      await pick('sm-roomspec-picker', 1)
      return true
    },
    save: () => saveWent(() => button('.sm-form', '确认修改')?.click(), '/api/ChessCardSetmenu/update'),
    shown: () => inputValue('.sm-form .sm-roomspec input'),
    typed: '大包',
    stored: '小包',
  },
  {
    name: 'account shop picker, shown again after a new branch: the shops on their way',
    load: '/api/Shop/getStoreListg',
    // Starts from shop 101 alone and ticks a second one before leaving, so the page holds an
    // unsaved choice when it is shown again.
    async before() {
      await h.boot()
      await h.login()
      setStorageSync('admin_shops', '101')
      h.open('/pages/storeSelection/storeSelection')
      await h.waitFor(() => h.page().querySelectorAll('.shop-picker-row').length === 4)
      await h.tap('维尔摩拉滨江星光大道分店')
      h.open('/pages/newShop/newShop')
      await h.settle()
    },
    // The first visit already journaled this api, so only a count above `loads` proves that the
    // return sent a new request.
    async open() {
      const loads = h.journal('/api/Shop/getStoreListg').length
      await h.back()
      await h.waitFor(() => h.journal('/api/Shop/getStoreListg').length > loads)
    },
    async type() {
      // The tap is always reported as taken, so this row demands that both ticks outlive the
      // reply: with 101 they make 101, 102 and 103, and row 0 is ticked as well.
      await h.tap('维尔摩拉余杭未来科技城店')
      return true
    },
    shown: shopTicks,
    typed: [0, 101, 102, 103],
    stored: [101],
  },
  // guards: screens that already take nothing before their load, or keep what was typed
  {
    name: 'guard: room edit opens only once its room sizes have come',
    load: '/api/ChessRoomType/getRoomSpecList',
    async before() {
      await signedIn()
      h.server.control.db().rooms.rooms.find((r) => r.name === 'A01')!.door_text = '欢迎光临'
      h.open('/pages/chessCards/chessCardRoom')
      await h.waitFor(() => h.page().querySelectorAll('.cr-card').length > 0)
    },
    open: () => cardButton(roomCard('A01'), '编辑'),
    type: () => typeIfTaken('.cr-edit-form input[placeholder="输入开门语音"]', '请进'),
    shown: () => inputValue('.cr-edit-form input[placeholder="输入开门语音"]'),
    typed: '请进',
    stored: '欢迎光临',
  },
  {
    name: 'guard: merchant onboarding keeps what was typed over the profile that comes',
    load: '/api/Shop/getShopInfo',
    before: signedIn,
    open: () => openScreen('/pages/entryOfMerchants/entryOfMerchants', '/api/Shop/getShopInfo'),
    type: () => typeIfTaken('.em-page input[placeholder="法定代表人姓名"]', '王五'),
    shown: () => inputValue('.em-page input[placeholder="法定代表人姓名"]'),
    typed: '王五',
    stored: '陈立',
  },
]

describe('a popup or form whose load is on its way when the user types', () => {
  it.each(ROWS)('$name', async (row) => {
    await row.before(h)
    // The hold begins after `before`, which in several rows needs a reply from this same api, and
    // ahead of `open`, whose request it must catch.
    const release = h.hold(row.load)
    await row.open()
    const took = await row.type()
    // Checked while the reply is still held; after the release a save may rightly go.
    if (row.save) expect(await row.save(), 'the save went before the load had come').toBe(false)
    await release()
    // For the room price, typing that was taken must leave 36 and typing that was refused must
    // give 38.
    expect(await row.shown(), took ? 'what was typed, kept' : 'the stored value').toEqual(
      took ? row.typed : row.stored,
    )
  })
})
