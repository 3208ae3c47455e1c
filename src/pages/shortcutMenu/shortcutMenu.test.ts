/*
 * Drives the shortcut settings screen through the shared harness: ticking tree nodes, reading the
 * chips of both modes, saving and leaving. The helpers read marks and chips from the page and
 * requests from the harness journal. The first group starts each test from the default account's
 * stored choice, home 11,21,31,41 and feature 14,26,35,43,510. The second group opens the screen
 * inside each test, because it needs another account or a failed load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()

/**
 * Opens the role page first so that the settings page has somewhere to go back to; the tests on
 * saving and on the back arrow check that route. The journal shows only that the info request was
 * made, so `settle` follows to let the reply reach the page.
 */
async function openSettings(account?: string): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login(account)
  h.open('/pages/rolePermissions/rolePermissions')
  h.open('/pages/shortcutMenu/shortcutMenu')
  await h.waitFor(() => h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length)
  await h.settle()
}

/**
 * Matches the whole data-id, so 51 and 510 stay apart. The `!` only satisfies the types: for an id
 * that is not drawn, `state` throws.
 */
const box = (id: number) => h.page().querySelector(`.shortcut-node[data-id="${id}"] .tri-state-checkbox`)!
const state = (id: number) => box(id).getAttribute('data-state')
const tick = (id: number) => h.tapSelector(`.shortcut-node[data-id="${id}"] .tri-state-checkbox`)
/**
 * Gives the ids in the order the chips are drawn, so the comparisons below check the order as well
 * as the members.
 */
const chips = (which: 'home' | 'feature') =>
  [...h.page().querySelectorAll(`.shortcut-chips-${which} .shortcut-chip`)].map((e) =>
    Number(e.getAttribute('data-id')),
  )
/**
 * Returns the newest save request, or undefined when none has been sent so far, which is why
 * callers add `!`.
 */
const save = async () => {
  await h.tap('确定')
  await h.settle()
  return h.journal('/api/ShortcutMenu/upShortcutMenu').at(-1)
}

describe('shortcut settings', () => {
  beforeEach(() => openSettings())

  it('marks the tree from the current mode only, and re-marks it on a mode change', async () => {
    expect(chips('home')).toEqual([11, 21, 31, 41])
    expect(chips('feature')).toEqual([14, 26, 35, 43, 510])
    // 14 and 510 have feature chips but stay unchecked here, since the screen starts in home mode.
    // 51 is in neither list; it would show as checked if ids were matched as part of the text
    // "510".
    expect([state(11), state(14), state(510), state(51)]).toEqual([
      'checked',
      'unchecked',
      'unchecked',
      'unchecked',
    ])
    await h.tap('设置功能页快捷项')
    expect([state(11), state(14), state(510), state(51)]).toEqual([
      'unchecked',
      'checked',
      'checked',
      'unchecked',
    ])
    // modules without groups are not shown
    expect(h.page().querySelector('.shortcut-card[data-id="6"]')).toBeNull()
  })

  it('accepts the fifth home shortcut and refuses the sixth, returning its box to unchecked', async () => {
    // Four stored ids plus 14 make five, exactly HOME_LIMIT, so 26 would be the sixth.
    await tick(14)
    expect(chips('home')).toEqual([11, 21, 31, 41, 14])
    await tick(26)
    expect(state(26)).toBe('unchecked')
    expect(h.lastToast()).toMatchObject({
      kind: 'kit',
      type: 'warning',
      text: '首页快捷菜单不能超过5个',
      duration: 1000,
    })
    // unticking is never limited
    await tick(11)
    expect(chips('home')).toEqual([21, 31, 41, 14])
    expect(JSON.parse((await save())!.raw).home_menu_ids).toBe('21,31,41,14')
  })

  it('limits the feature shortcuts to 8 and removes only the exact id (510, not 51)', async () => {
    // Five stored ids less 510 leave four; 51, 11, 21 and 31 bring them to eight, which is
    // FEATURE_LIMIT, so 41 is refused.
    await h.tap('设置功能页快捷项')
    await tick(510)
    await tick(51)
    for (const id of [11, 21, 31]) await tick(id)
    expect(chips('feature')).toEqual([14, 26, 35, 43, 51, 11, 21, 31])
    await tick(41)
    expect(h.lastToast()?.text).toBe('功能页快捷菜单不能超过8个')
    expect(state(41)).toBe('unchecked')
    // Compares the raw text, so key order counts, and the untouched home list must be sent along
    // with the feature list.
    expect((await save())!.raw).toBe(
      '{"web_app":1,"home_menu_ids":"11,21,31,41","features_page_ids":"14,26,35,43,51,11,21,31"}',
    )
  })

  it('closing a chip of the other mode switches to it and unticks the node', async () => {
    // The screen is still in home mode here, so the chip being closed belongs to the other list.
    await h.tapSelector('.shortcut-chips-feature .shortcut-chip[data-id="26"] .van-tag__close')
    expect(h.page().querySelector('.shortcut-mode.is-active')!.textContent!.trim()).toBe('设置功能页快捷项')
    expect([chips('feature'), state(26), state(14)]).toEqual([[14, 35, 43, 510], 'unchecked', 'checked'])
  })

  it('saves, then goes back and reloads the shortcut store; a refusal stays with "设置失败"', async () => {
    // The fault answers one request only: the first save is refused, and the second goes through
    // with the same choice.
    h.server.control.fault({ api: '/api/ShortcutMenu/upShortcutMenu', code: 500, msg: '忙', times: 1 })
    await tick(14)
    await save()
    expect(h.lastToast()).toMatchObject({ text: '设置失败', type: 'warning' })
    expect([h.route(), chips('home')]).toEqual(['pages/shortcutMenu/shortcutMenu', [11, 21, 31, 41, 14]])
    // Counted just before the second save, so the wait below asks for exactly one more load.
    const reloadsBefore = h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length
    await save()
    expect(h.lastToast()).toMatchObject({ text: '设置成功', type: 'success' })
    await h.waitFor(() => h.route() === 'pages/rolePermissions/rolePermissions', 2000)
    await h.waitFor(() => h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length === reloadsBefore + 1)
    expect(h.server.control.db().shortcuts.get(1)).toEqual({
      home_menu_ids: '11,21,31,41,14',
      features_page_ids: '14,26,35,43,510',
    })
  })

  it('the back arrow saves nothing and still reloads the shortcut store', async () => {
    await tick(14)
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/rolePermissions/rolePermissions')
    // One load came from opening the screen and the second comes from leaving it.
    await h.waitFor(() => h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length === 2)
    expect(h.journal('/api/ShortcutMenu/upShortcutMenu')).toEqual([])
  })
})

describe('shortcut settings without a stored choice or a load', () => {
  it('the first tick into an empty id text has no leading ","', async () => {
    await openSettings('staff')
    await h.tap('设置功能页快捷项')
    expect(h.text()).toContain('请在下方选择快捷菜单项')
    // This account starts with no feature ids: '' becomes '31', then '31,35'.
    await tick(31)
    await tick(35)
    expect(JSON.parse((await save())!.raw).features_page_ids).toBe('31,35')
  })

  it('does not save over the stored choice when the info load failed', async () => {
    // Repeats the start of `openSettings` by hand, because the fault must be set before the page
    // opens and the helper leaves no gap for that.
    await h.boot('/pages/none/none')
    await h.login()
    h.server.control.fault({ api: '/api/ShortcutMenu/getShortcutMenuInfo', code: 500, msg: '忙', times: 1 })
    h.open('/pages/shortcutMenu/shortcutMenu')
    await h.waitFor(() => h.journal('/api/ShortcutMenu/getShortcutMenuInfo').length)
    await h.settle()
    // After a failed load the screen looks just like an empty choice. Saving it would replace the
    // stored ids with nothing, so the confirm button must send no request.
    expect([chips('home'), state(11)]).toEqual([[], 'unchecked'])
    await h.tap('确定')
    expect(h.journal('/api/ShortcutMenu/upShortcutMenu')).toEqual([])
    expect(h.lastToast()?.text).toBe('快捷菜单未加载，无法保存')
  })
})
