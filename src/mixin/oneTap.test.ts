/*
 * Checks that a control whose work is still running takes no second tap. The first test drives
 * `useOneTap` directly, with a promise it resolves by hand. The second runs the same three stages
 * over a table of real screens: each entry opens its screen, finds its control and names the
 * request to count. The stages share one running count, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../test/harness'
import { useOneTap } from './oneTap'

describe('useOneTap', () => {
  it('ignores a second run of a control while the first is on its way, and frees it however the first ends', async () => {
    const tap = useOneTap()
    // Set inside the promise executor, which runs synchronously: `run` calls the work before its
    // first await, so `release` and `calls` are ready once `tap.run(work)` returns.
    let release!: (v: string) => void
    let calls = 0
    const work = () =>
      new Promise<string>((r) => {
        calls++
        release = r
      })
    const first = tap.run(work)
    // Both runs give no key and so share the empty one; the second resolves undefined without
    // calling `work`, which leaves `calls` at 1.
    expect(await tap.run(work)).toBeUndefined()
    expect([calls, tap.busy()]).toEqual([1, true])
    // another control, or another row's control, still goes
    void tap.run(['delete', 7], () => 'row 7')
    expect(await tap.run(['delete', 8], () => 'row 8')).toBe('row 8')
    release('stored')
    // The array is evaluated left to right, so `busy()` is read only after the first run has ended
    // and dropped its key.
    expect([await first, tap.busy()]).toEqual(['stored', false])
    // a failure that throws frees the control as well
    await expect(tap.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(await tap.run(() => 'again')).toBe('again')
  })
})

const h = useHarness()

// long enough that a loaded machine still taps twice while the reply is on its way
const SLOW_MS = 600

interface Control {
  name: string
  /** opens the screen and brings the control in reach */
  open: () => Promise<void>
  /** the control, found afresh for each tap */
  control: () => HTMLElement | undefined
  api: string
}

/**
 * Matches part of the text and takes the first hit; a missing scope gives undefined, so a `ready`
 * check or `tap` can deal with it.
 */
const button = (scope: ParentNode | null | undefined, text: string) =>
  [...(scope?.querySelectorAll<HTMLElement>('.van-button') ?? [])].find((b) => b.textContent?.includes(text))

async function openScreen(url: string, ready: () => unknown): Promise<void> {
  await h.boot('/pages/none/none', { login: true })
  h.open(url)
  await h.waitFor(ready)
  await h.settle()
}

const controls: Control[] = [
  {
    name: 'member type "删除"',
    open: () => openScreen('/pages/member/member_type', () => h.page().querySelector('.mt-card[data-id="3"]')),
    control: () => button(h.page().querySelector('.mt-card[data-id="3"]'), '删除'),
    api: '/api/MemberType/deleteMember',
  },
  {
    name: 'member type edit "确认"',
    open: async () => {
      await openScreen('/pages/member/member_type', () => h.page().querySelector('.mt-card[data-id="3"]'))
      button(h.page().querySelector('.mt-card[data-id="3"]'), '编辑')!.click()
      await h.settle()
    },
    // Searched from the document, so the popup is found even when it is mounted outside the page
    // element.
    control: () => button(document.querySelector('.mt-popup-edit'), '确认'),
    api: '/api/MemberType/updateMember',
  },
  {
    name: 'room size "删除"',
    open: () => openScreen('/pages/chessCards/room_specifications', () => h.page().querySelector('.rs-del')),
    control: () => h.page().querySelector<HTMLElement>('.rs-del') ?? undefined,
    api: '/api/ChessRoomType/deleteRoomSpec',
  },
  {
    name: 'member "冻结"',
    open: () => openScreen('/pages/member/member', () => h.page().querySelector('.mb-card[data-id="9001"]')),
    control: () => button(h.page().querySelector('.mb-card[data-id="9001"]'), '冻结'),
    api: '/api/MemberUser/updateState',
  },
  {
    name: 'order source "确认修改"',
    open: async () => {
      await openScreen('/pages/uploadOrder/source', () => h.page().querySelector('.os-row'))
      const row = [...h.page().querySelectorAll<HTMLElement>('.os-row')].find((r) => r.textContent?.includes('电话报修'))
      button(row, '修改')!.click()
      await h.settle()
    },
    control: () => document.querySelector<HTMLElement>('.os-confirm') ?? undefined,
    api: '/api/OrderSource/update',
  },
  {
    name: 'claim category "删除"',
    open: () => openScreen('/pages/reimbursement/add', () => h.page().querySelector('.rc-sub .rc-tag')),
    control: () => h.page().querySelector<HTMLElement>('.rc-main .rc-del') ?? undefined,
    api: '/api/ReimbursementCategories/update',
  },
]

async function tap(c: Control): Promise<void> {
  const el = c.control()
  // Without this a missing control would show up only as a wrong request count.
  if (!el) throw new Error(`no control for ${c.name}`)
  el.click()
  await h.settle()
}

describe('one tap, one request, on the screens', () => {
  it.each(controls)('$name: works again after a network failure and a refusal; a double tap sends once', async (c) => {
    await c.open()
    // Counts from the start of the test, hence 1, 2 and 3 below; a control left locked by a
    // failure would stop the count early.
    const sent = () => h.journal(c.api).length

    h.server.control.fault({ api: c.api, drop: true, times: 1 })
    await tap(c)
    await h.waitFor(() => h.toasts().some((t) => t.text === '网络错误!'))
    expect(sent()).toBe(1)

    h.server.control.fault({ api: c.api, code: 400, msg: '暂不可操作', times: 1 })
    await tap(c)
    await h.waitFor(() => h.toasts().some((t) => t.text === '暂不可操作'))
    expect(sent()).toBe(2)

    h.server.control.fault({ api: c.api, delayMs: SLOW_MS, times: 1 })
    await tap(c)
    await tap(c)
    // Waits 900 ms, longer than the 600 ms delay, so a wrongly sent second request would be
    // counted too.
    await h.settle(SLOW_MS + 300)
    expect(sent()).toBe(3)
  })
})
