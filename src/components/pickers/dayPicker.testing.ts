/**
 * Picks a day in the open date picker (the kit's date picker in day mode) by tapping its year, month
 * and day options, then confirms it. For screen tests of the coupon and member screens.
 */
import type { Harness } from '../../test/harness'

function openPicker(): HTMLElement {
  const open = [...document.querySelectorAll<HTMLElement>('.day-picker')].filter(
    (p) => p.style.display !== 'none',
  )
  const el = open[open.length - 1]
  if (!el) throw new Error('pickDay: no date picker is open')
  return el
}

async function tapOption(h: Harness, column: number, text: string): Promise<void> {
  const col = openPicker().querySelectorAll<HTMLElement>('.van-picker-column')[column]
  const option = [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
    (o) => o.textContent?.trim() === text,
  )
  if (!option) throw new Error(`pickDay: no option ${text} in column ${column}`)
  option.click()
  await h.settle()
}

/** Local midnight of the day `days` from today, in milliseconds. */
export function dayFromToday(days: number): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

export async function pickDay(h: Harness, ms: number): Promise<void> {
  const d = new Date(ms)
  const p2 = (n: number) => String(n).padStart(2, '0')
  await tapOption(h, 0, String(d.getFullYear()))
  await tapOption(h, 1, p2(d.getMonth() + 1))
  await tapOption(h, 2, p2(d.getDate()))
  openPicker().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
}

/** Closes the open date picker with its cancel button. */
export async function cancelDay(h: Harness): Promise<void> {
  openPicker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await h.settle()
}
