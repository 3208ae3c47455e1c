import type { Locator } from 'playwright-core'
import type { AppSession } from './lib'

/** The next `times` replies of a list endpoint carry these records in place of the stand-in's own. */
export function listAnswers(s: AppSession, api: string, records: unknown[], times = 1): Promise<unknown> {
  return s.control('fault', { api, times, data: { data: records } })
}

/**
 * How a card lays out on the phone: how far its widest part passes the window's right edge (0 when
 * nothing does), and the texts of the badges or buttons whose text broke onto more than one line.
 */
export async function cardLayout(
  card: Locator,
  badge: string,
): Promise<{ overflow: number; brokenBadges: string[] }> {
  return card.evaluate((el, badgeSelector) => {
    const right = Math.max(...[el, ...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right))
    const lines = (b: Element) => {
      const tops = new Set<number>()
      const walk = document.createTreeWalker(b, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) tops.add(Math.round(r.top))
      }
      return tops.size
    }
    const brokenBadges = [...el.querySelectorAll(badgeSelector)]
      .filter((b) => lines(b) > 1)
      .map((b) => b.textContent?.trim() ?? '')
    return { overflow: Math.max(0, Math.round(right - window.innerWidth)), brokenBadges }
  }, badge)
}
