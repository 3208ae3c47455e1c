/**
 * What the work-order screen tests read and tap on the cards and popups: a card's lines by label, a
 * popup's visibility by its class, a card's button or line by the text it starts with.
 */
import type { Harness } from '../../test/harness'

export function cardQueries(h: Harness) {
  const cards = () => [...h.page().querySelectorAll<HTMLElement>('.card')]
  const line = (card: Element, label: string) =>
    [...card.querySelectorAll('.line')]
      .find((l) => l.querySelector('.line-label')?.textContent === label)
      ?.querySelector('.line-value')?.textContent
  const visible = (cls: string) => {
    const el = document.querySelector<HTMLElement>(`.${cls}`)
    return !!el && el.style.display !== 'none'
  }
  const inCard = async (n: number, text: string) => {
    const b = [...cards()[n].querySelectorAll<HTMLElement>('button, .line')].find((e) =>
      e.textContent?.replace(/\s+/g, '').startsWith(text),
    )
    if (!b) throw new Error(`no ${text} on card ${n}`)
    b.click()
    await h.settle(20)
  }
  return { cards, line, visible, inCard }
}
