/**
 * Staggered columns: each item goes, in list order, into the column that is shortest so far (the
 * leftmost on a tie). Heights are in column widths: a picture's height over its width, plus the
 * text block's share.
 */
export function assignColumns(heights: number[], columns: number): number[][] {
  const n = Math.max(1, Math.floor(columns) || 1)
  const cols: number[][] = Array.from({ length: n }, () => [])
  const sums = new Array<number>(n).fill(0)
  heights.forEach((h, i) => {
    let at = 0
    for (let c = 1; c < n; c++) if (sums[c] < sums[at] - 1e-9) at = c
    cols[at].push(i)
    sums[at] += Number.isFinite(h) && h > 0 ? h : 1
  })
  return cols
}

/** Width of one column in percent, when `gap` percent stands between neighbouring columns. */
export function columnWidth(columns: number, gap: number): number {
  const n = Math.max(1, Math.floor(columns) || 1)
  const g = Math.max(0, gap || 0)
  return (100 - g * (n - 1)) / n
}

/** What a tap on an item or its picture reports. */
export interface WaterfallEvent<I> {
  item: I
  index: number
}
