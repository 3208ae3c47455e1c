/*
 * Checks the feature tab's layout arithmetic at its edges: pinning starts at exactly 160, a scroll
 * target stops at 0, and a zero or unmeasured window height gives 1000.
 */
import { expect, it } from 'vitest'
import { pinnedAt, scrollAreaHeight, sectionScrollTarget } from './feature'

it.each([
  [0, false],
  [159, false],
  [159.5, false],
  [160, true],
  [900, true],
])('offset %s pins the tab strip: %s', (offset, want) => {
  expect(pinnedAt(offset)).toBe(want)
})

it.each([
  [1000, 704],
  [296, 0],
  [100, 0],
])('a section at %s scrolls to %s', (top, want) => {
  expect(sectionScrollTarget(top)).toBe(want)
})

it.each([
  [800, 799],
  [0, 1000],
  [undefined, 1000],
])('window %s gives a scroll area of %s', (h, want) => {
  expect(scrollAreaHeight(h)).toBe(want)
})
