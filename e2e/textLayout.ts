import type { Locator } from 'playwright-core'

/**
 * The texts under `root` that the screen cuts or breaks: a label cell (`labels`) whose text runs onto
 * a second line, an element whose own text is clipped without an ellipsis, and a placeholder wider
 * than its empty field.
 */
export function cutTexts(root: Locator, labels: string): Promise<string[]> {
  return root.evaluate((el, labelSelector) => {
    const faults: string[] = []
    const shown = (e: Element) => e.getClientRects().length > 0
    const own = (e: Element) =>
      [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim()
    for (const label of el.querySelectorAll(labelSelector)) {
      if (!shown(label)) continue
      const range = document.createRange()
      range.selectNodeContents(label)
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)))
      if (lines.size > 1) faults.push(`broken: ${label.textContent?.trim()}`)
    }
    for (const e of [el, ...el.querySelectorAll('*')]) {
      if (!shown(e) || !own(e)) continue
      const style = getComputedStyle(e)
      const clips = style.overflowX !== 'visible'
      if (clips && e.scrollWidth > e.clientWidth + 1 && style.textOverflow !== 'ellipsis') faults.push(`cut: ${own(e)}`)
    }
    const ctx = document.createElement('canvas').getContext('2d')!
    for (const input of el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(input) || input.value || input.type === 'hidden' || input.tagName === 'TEXTAREA') continue
      const style = getComputedStyle(input, '::placeholder')
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const box = getComputedStyle(input)
      const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight)
      if (ctx.measureText(input.placeholder).width > room + 0.5) faults.push(`placeholder: ${input.placeholder}`)
    }
    return faults
  }, labels)
}

