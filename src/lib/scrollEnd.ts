/** The scroll metrics of a list, as an element has them. */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * For one scrolling list: tells, on each of its scrolls, whether the list has just arrived at its end
 * (within `margin` px). True once per arrival, so a list that stays at its end asks for one page only.
 */
export function arrivalAtEnd(margin: number): (el: ScrollMetrics) => boolean {
  let atEnd = false
  return (el) => {
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - margin
    const arrived = end && !atEnd
    atEnd = end
    return arrived
  }
}
