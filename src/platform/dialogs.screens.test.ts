/*
 * Checks how the device's back treats popups, on real screens opened through the harness. A table
 * of cases opens a popup on its screen, then goes back twice: the first back may close only the
 * popup, the second leaves the page. A further test covers a page that has an open popup with the
 * login screen and returns to it. The last block opens no screen; it reads the .vue sources and
 * looks for popup tags that would leave the back without a way to cancel.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { useHarness } from '@/test/harness'
import { dialogOpen, openPopups } from './dialogs'

// The device's back over the screens' own popups, and their popups while another page covers them.
const h = useHarness()

/** the popup holding the element of `selector`, if it and every ancestor are shown */
function shownPopup(selector: string): HTMLElement | null {
  // Hiding can sit on the popup itself or on a layer around it, so the walk goes up to the root.
  // It reads inline display only; a popup hidden by a class would count as shown. With no match
  // the loop does not run and null is returned.
  const popup = document.querySelector(selector)?.closest<HTMLElement>('.van-popup') ?? null
  for (let e: HTMLElement | null = popup; e; e = e.parentElement) if (e.style.display === 'none') return null
  return popup
}

/**
 * Starts from the index page so that the stack holds two pages and the final back has somewhere to
 * go. loaded is the request that tells the screen has asked for its data; the selector list covers
 * the different page layouts.
 */
async function openScreen(url: string, loaded: string): Promise<void> {
  await h.boot('/pages/index/index')
  await h.login()
  h.open(url)
  await h.waitFor(() => h.journal(loaded).length > 0 && h.page().querySelector('.van-nav-bar, .card, .tc-page'))
  await h.settle(20)
}

/**
 * card counts only the cards that have such a button: cardButton("编辑", 1) presses it on the second
 * card offering it, which need not be the second card on the page.
 */
const cardButton = async (text: string, card = 0) => {
  const cards = [...h.page().querySelectorAll<HTMLElement>('.card')].filter((c) =>
    [...c.querySelectorAll('button')].some((b) => b.textContent?.trim() === text),
  )
  const button = [...cards[card].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
  button.click()
  await h.settle(20)
}
const rowValue = async (label: string) => {
  const row = [...h.page().querySelectorAll('.row')].find((r) => r.querySelector('.label')?.textContent === label)
  row!.querySelector<HTMLElement>('.value')!.click()
  await h.settle(20)
}

describe('the device back over a popup that refuses the tap on its mask', () => {
  // The entries are name, page, the request to wait for, the steps that open the popup, and a
  // selector for the popup or something inside it.
  const cases: [string, string, string, () => Promise<void>, string][] = [
    ['order taking, 填写拒接原因', '/pages/uploadOrder/takeOrders', '/api/TakeOrders/index', async () => {
      await h.tap('待接单(1)')
      await cardButton('拒接')
    }, '.refusal-popup'],
    ['order taking, 填写流失原因', '/pages/uploadOrder/takeOrders', '/api/TakeOrders/index', () => cardButton('流失'), '.loss-popup'],
    ['order taking, 填写备注信息', '/pages/uploadOrder/takeOrders', '/api/TakeOrders/index', async () => {
      const remark = [...h.page().querySelectorAll<HTMLElement>('.card .line')].find((l) => l.textContent?.includes('备注'))
      remark!.click()
      await h.settle(20)
    }, '.remark-popup'],
    ['the dispatch board, 修改订单信息', '/pages/uploadOrder/sheetOfDelivery', '/api/SheetOfDelivery/index', async () => {
      await cardButton('编辑', 1)
    }, '.edit-popup'],
    ['the region picker of order intake', '/pages/uploadOrder/index', '/api/Approval/getStoreListg', () => rowValue('所在地区'), '.choose-region'],
    ['the order-source popup', '/pages/uploadOrder/source', '/api/OrderSource/index', () => h.tap('添加'), '.os-popup'],
    ['the two-column editor, add', '/pages/uploadOrder/skills', '/api/Skills/index', () => h.tap('添加技能'), '.tc-add'],
    ['the two-column editor, edit', '/pages/uploadOrder/skills', '/api/Skills/index', async () => {
      // The parent skill is chosen first, then the edit control of its child with id 11 is tapped.
      await h.tap('家电维修')
      await h.tapSelector('.tc-child[data-id="11"] .tc-edit')
    }, '.tc-edit-form'],
  ]

  it.each(cases)('%s: closes it as its own close does, the page stays, the next back leaves', async (_name, url, loaded, open, popup) => {
    await openScreen(url, loaded)
    await open()
    await h.waitFor(() => shownPopup(popup))
    expect(dialogOpen()).toBe(true)
    // This back must be used up by the popup: the route stays the same and dialogOpen turns false,
    // otherwise the next back would be swallowed too.
    await h.back()
    await h.settle(20)
    expect(shownPopup(popup)).toBeNull()
    expect([h.route(), dialogOpen()]).toEqual([url.slice(1), false])
    await h.back()
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('a popup of a page that another page covers', () => {
  // The board stays in the stack under the login screen, so its popup is still in the document and
  // has to be hidden rather than closed, or the choice made in it would be lost.
  it('the login screen opened from the master popup is not covered by it; back goes to the board with the popup again', async () => {
    await openScreen('/pages/uploadOrder/sheetOfDelivery', '/api/SheetOfDelivery/index')
    await cardButton('派单', 1)
    await h.waitFor(() => shownPopup('.master-popup'))
    await h.tap('林建国')
    // the session ends while the master is being chosen
    h.server.control.fault({ api: '/api/SheetOfDelivery/sheetOfDelivery', code: 401, msg: '请登录', times: 1 })
    await h.tap('确定派给:林建国13800138000')
    await h.waitFor(() => h.modal()?.title === '登录过期')
    await h.answerModal(true)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/uploadOrder/sheetOfDelivery', 'pages/login/login'])
    await h.settle(20)
    const master = document.querySelector('.master-popup')!
    // the board's popup is hidden with the board and counts for neither back nor the ball
    expect([shownPopup('.master-popup'), openPopups(), dialogOpen()]).toEqual([null, [], false])
    // The popup's layer carries the id of the board's page frame, which ties the popup to the
    // board and not to the page on top.
    expect(master.closest('.page-popup-layer')?.getAttribute('data-page-id')).toBe(
      document.querySelector('.page-frame[data-route="pages/uploadOrder/sheetOfDelivery"]')?.getAttribute('data-page-id'),
    )
    expect(h.text()).toContain('登录')
    await h.back()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/uploadOrder/sheetOfDelivery'])
    // The popup comes back by itself, with the master chosen before the session ended still
    // marked.
    expect(shownPopup('.master-popup')).not.toBeNull()
    expect(document.querySelector('.master-card.chosen .master-name')?.textContent).toBe('林建国')
  })
})

// Works on source text, so it also covers popups that no case above opens. The path is built from
// the working directory, which must be the project root.
describe('every popup of the screens that refuses the tap on its mask names its cancel', () => {
  const root = join(process.cwd(), 'src')
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
    )
  /** the opening tags of the kit's popups and dialogs, with the file they stand in */
  const tags = files(root).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/<van-(popup|dialog)\b[^>]*>/g)].map((m) => ({
      file: relative(root, f),
      kind: m[1],
      tag: m[0],
    })),
  )
  // the recent-senders page refuses the system back: only its close leaves it
  const refusesBack = ['components/kiv-showModal/index.vue']

  it('names it on the popup tag, or closes on the tap on its mask, or is a dialog', () => {
    // Guards against an empty pass: if the scan found no tags, the list of unnamed ones would be
    // empty for the wrong reason.
    expect(tags.length).toBeGreaterThan(40)
    // a kit dialog is cancelled by its cancel button, or, with only its confirm, by the shell's tag
    const unnamed = tags.filter(({ kind, tag }) => kind === 'popup' && !/dialog-cancel=/.test(tag) && /:close-on-click-overlay="false"/.test(tag))
    // The comparison is exact in both directions: a new popup without a cancel fails, and so does
    // an exception that no longer applies.
    expect(unnamed.map((t) => t.file).sort()).toEqual(refusesBack)
  })
})
