// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pictureOf, positiveIdOf, trimmedText } from './fields.ts'

describe('body field readers', () => {
  it.each([
    [7, 7],
    ['42', 42],
    ['000123', 123],
    [0, null],
    ['0', null],
    ['', null],
    [-3, null],
    [1.5, null],
    ['12a', null],
    ['1234567890123', null],
    [null, null],
    [undefined, null],
  ])('positiveIdOf(%j) is %j', (v, out) => {
    expect(positiveIdOf(v)).toBe(out)
  })

  it.each([
    ['  门店  ', '门店'],
    [12, ''],
    [null, ''],
  ])('trimmedText(%j) is %j', (v, out) => {
    expect(trimmedText(v)).toBe(out)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['/oss/uploads/a.png', '/oss/uploads/a.png'],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/a.png" onerror="x', null],
    ['/a b.png', null],
    ['/' + 'a'.repeat(500), null],
    [42, null],
  ])('pictureOf(%j) is %j', (v, out) => {
    expect(pictureOf(v)).toBe(out)
  })
})
