// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { optionalText, pictureOf, positiveIdOf, trimmedText } from './fields.ts'
import { ObjectStorage } from './oss.ts'
import { defaultSettings } from './settings.ts'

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
    ['门店', '门店'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, null],
    [['x'], null],
    [12, null],
  ])('optionalText(%j) is %j', (v, out) => {
    expect(optionalText(v)).toBe(out)
  })

  // the storage holds its sample pictures from the start; uploads/... was never uploaded
  const scope = { oss: new ObjectStorage(defaultSettings), headers: { host: '127.0.0.1:8801' } }
  const sample = '/oss/samples/shopping/post-1.png'
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    [sample, sample],
    ['http://127.0.0.1:8801' + sample, 'http://127.0.0.1:8801' + sample],
    ['/standin-static/icons/onboarding.svg', '/standin-static/icons/onboarding.svg'],
    ['/oss/uploads/a.png', null],
    ['https://cdn.example.com/p.jpg', null],
    ['http://evil.example/track.png', null],
    ['http://evil.example' + sample, null],
    ['//evil.example' + sample, null],
    ['http://127.0.0.1:8801' + sample + '?t=1', null],
    ['ftp://127.0.0.1:8801' + sample, null],
    ['/standin-static/icons/nothing.svg', null],
    ['/oss/../standin-static/icons/onboarding.svg', null],
    ['/index.html', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/a.png" onerror="x', null],
    ['/a b.png', null],
    ['/' + 'a'.repeat(500), null],
    [42, null],
  ])('pictureOf(%j) is %j', (v, out) => {
    expect(pictureOf(scope, v)).toBe(out)
  })
})
