// How large a pie or ring chart may be drawn so that the labels beside it show whole: a label sits at
// the chart's edge and ends where its line leaves the pie, so the narrower the chart, the smaller the
// pie must be.

/** The ring as designed: inner and outer radius, label line, edge distance (the chart kit's units). */
export const RING = { inner: 50, outer: 80, line: 15, edgeDistance: 20 }
/** the labels' distance from the chart's edge where the designed one leaves the pie too small */
const NARROW_EDGE_DISTANCE = 8
/** the chart kit's gap between a label line's end and its label */
const LABEL_GAP = 5

/** A label line's width, kept on the safe side: a wide (CJK) character is one font size, any other at most 0.7 of it. */
export function textWidth(text: string, fontSize: number): number {
  let w = 0
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? fontSize : fontSize * 0.7
  return w
}

export interface RingLabel {
  value: number | string
  /** the label's lines, each with its font size */
  lines: [text: string, fontSize: number][]
}

/** The label of a slice as the charts draw it: its name, and under it its value and unit in small type. */
export function ringLabel(name: string, value: number | string, unit: string): RingLabel {
  return { value, lines: [[name, 12], [`${value} ${unit}`, 10]] }
}

export interface PieShape {
  /** the designed outer radius */
  outer: number
  /** the share of the chart's width the series is laid out in */
  seriesShare: number
  /** below this outer radius the pie keeps its size and a long name ends in an ellipsis */
  smallest: number
}

/**
 * The outer radius and the labels' edge distance for a pie `width` wide whose slices carry these
 * labels, in data order: none when every label fits beside the designed pie (20 from the edge);
 * otherwise the labels move closer to the edge and the pie is drawn just small enough.
 */
export function fitPie(labels: RingLabel[], width: number, shape: PieShape): { outer: number; edgeDistance: number } | null {
  const shares = labels.map((l) => Math.max(0, Number(l.value) || 0))
  const total = shares.reduce((a, b) => a + b, 0)
  if (!(width > 0) || total <= 0) return null
  const half = (width * shape.seriesShare) / 2
  const outerFor = (edgeDistance: number): number => {
    let outer = shape.outer
    // slices go clockwise from the top; a label stands level with its slice's middle
    let angle = 90
    labels.forEach((label, i) => {
      const sweep = (shares[i] / total) * 360
      const middle = ((angle - sweep / 2) * Math.PI) / 180
      angle -= sweep
      const across = Math.abs(Math.cos(middle))
      if (across < 0.05) return
      const need = Math.max(...label.lines.map(([text, size]) => textWidth(text, size)))
      // room for the label: from the chart's edge (less its distance) to the end of the label line
      outer = Math.min(outer, (half - edgeDistance - LABEL_GAP - need) / across - RING.line)
    })
    return outer
  }
  if (outerFor(RING.edgeDistance) >= shape.outer) return null
  return { outer: Math.max(shape.smallest, Math.floor(outerFor(NARROW_EDGE_DISTANCE))), edgeDistance: NARROW_EDGE_DISTANCE }
}

export interface RingFit {
  radius: [inner: number, outer: number]
  edgeDistance: number
}

/** The designed ring (98% of the chart's width), drawn smaller, its thickness kept, where its labels need it. */
export function fitRing(labels: RingLabel[], width: number): RingFit {
  const fit = fitPie(labels, width, { outer: RING.outer, seriesShare: 0.98, smallest: 56 })
  if (!fit) return { radius: [RING.inner, RING.outer], edgeDistance: RING.edgeDistance }
  return { radius: [fit.outer - (RING.outer - RING.inner), fit.outer], edgeDistance: fit.edgeDistance }
}
