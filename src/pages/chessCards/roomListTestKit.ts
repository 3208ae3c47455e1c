/**
 * What the room and set-menu list tests do on their screens: read the cards, open a filter cell,
 * choose a panel's row, tap a card's button, pick in a picker. `cardSel` finds a card, `keySel` the
 * text inside it that tells the cards apart (the room number, the set menu's name).
 */
import type { Harness } from '../../test/harness'

export function roomListTestKit(h: Harness, cardSel: string, keySel: string) {
  const cards = () => [...h.page().querySelectorAll<HTMLElement>(cardSel)]
  const keys = () => cards().map((c) => c.querySelector(keySel)?.textContent)
  const card = (key: string) => cards().find((c) => c.querySelector(keySel)?.textContent === key)!
  const lastRaw = (api: string) => h.journal(api).at(-1)?.raw
  /** whether the popup of `cls` (or holding it) is open */
  const showing = (cls: string) => {
    const el = document.querySelector<HTMLElement>(`.${cls}`)
    const popup = el?.classList.contains('van-popup') ? el : el?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  const cell = (i: number) => h.page().querySelectorAll<HTMLElement>('.rm-filter-cell')[i]
  async function openCell(i: number): Promise<void> {
    cell(i).click()
    await h.settle()
  }
  async function chooseRow(panel: string, name: string): Promise<void> {
    ;[...document.querySelectorAll<HTMLElement>(`.${panel} .rm-filter-row`)]
      .find((r) => r.textContent?.trim() === name)!
      .click()
    await h.settle()
  }
  async function cardButton(key: string, text: string): Promise<void> {
    ;[...card(key).querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.trim() === text)!
      .click()
    await h.settle()
  }
  /** picks the entry at `position` in the picker inside the popup of `cls` and confirms it */
  async function pick(cls: string, position: number): Promise<void> {
    document.querySelectorAll<HTMLElement>(`.${cls} .van-picker-column__item`)[position]?.click()
    await h.settle()
    await h.tapSelector(`.${cls} .van-picker__confirm`)
  }
  return { cards, keys, card, lastRaw, showing, cell, openCell, chooseRow, cardButton, pick }
}
