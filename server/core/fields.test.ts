// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  checkBody,
  countOf,
  dateOf,
  FieldError,
  idFieldOf,
  idListOf,
  numberOf,
  optionalText,
  pictureOf,
  positiveIdOf,
  regionPathOf,
  TEXT_CAPS,
  trimmedText,
  wholeNumberOf,
} from './fields.ts'
import { ObjectStorage } from './oss.ts'
import { defaultSettings } from './settings.ts'
import { chinaMoment } from './chinaTime.ts'

describe('body field readers', () => {
  // Leading zeros are dropped, so '000123' gives 123. The thirteen-digit text fails because the
  // pattern stops at twelve digits.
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
    [7, 7],
    ['42', 42],
    ['000123', 123],
    ['', null],
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
  ])('idFieldOf(%j) is %j', (v, out) => {
    expect(idFieldOf('order_id', v)).toBe(out)
  })

  it.each(['0x3', '0.3e1', '+3', ' 3 ', '3.0', '-3', 1.5, -3, 2 ** 53, true, [3], { id: 3 }])(
    'idFieldOf refuses %j naming the field',
    (v) => {
      expect(() => idFieldOf('order_id', v)).toThrow(
        new FieldError('order_id', '字段 order_id 须为编号（正整数）'),
      )
    },
  )

  // A number is not converted: 12 gives "", not "12".
  it.each([
    ['  门店  ', '门店'],
    [12, ''],
    [null, ''],
  ])('trimmedText(%j) is %j', (v, out) => {
    expect(trimmedText(v)).toBe(out)
  })

  // Here "" and null differ: "" means the field was left out or empty, null that it held something
  // other than text.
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
  const scope = { oss: new ObjectStorage(defaultSettings), origins: ['http://127.0.0.1:8801'] }
  const sample = '/oss/samples/shopping/post-1.png'
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    [sample, sample],
    ['http://127.0.0.1:8801' + sample, 'http://127.0.0.1:8801' + sample],
    ['http://127.0.0.1:8802' + sample, null],
    ['https://127.0.0.1:8801' + sample, null],
    ['/standin-static/icons/onboarding.svg', '/standin-static/icons/onboarding.svg'],
    ['/oss/uploads/a.png', null],
    ['https://cdn.example.com/p.jpg', null],
    ['http://evil.example/track.png', null],
    ['http://evil.example' + sample, null],
    ['//evil.example' + sample, null],
    ['http://127.0.0.1:8801' + sample + '?t=1', null],
    ['http://evil.example@127.0.0.1:8801' + sample, null],
    ['http://user:pass@127.0.0.1:8801' + sample, null],
    ['http://@127.0.0.1:8801' + sample, null],
    ['http:127.0.0.1:8801' + sample, null],
    ['HTTP://127.0.0.1:8801' + sample, null],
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

describe('the body check', () => {
  // Turns the outcome into a value the table can compare: null when the body passes, otherwise the
  // message. Any error other than a `FieldError` fails the test here.
  const refusal = (body: unknown): string | null => {
    try {
      checkBody(body)
      return null
    } catch (e) {
      expect(e).toBeInstanceOf(FieldError)
      return (e as Error).message
    }
  }
  // A list item takes its list's cap, so `ad_img[1]` is held to 500. Inside `postdata` the
  // qualified entry of 128 wins over the plain 50 for `name`. The nested lists are refused at
  // depth 9, one past `MAX_BODY_DEPTH`.
  it.each([
    [{ name: '门店', remarks: '一\n二\t三', n: 1, list: [1, 'a'] }, null],
    [{ name: 'x'.repeat(50) }, null],
    [{ name: 'x'.repeat(51) }, '字段 name 不能超过50个字'],
    [{ region_json: [{ name: 'x'.repeat(51) }] }, '字段 region_json[0].name 不能超过50个字'],
    [{ ad_img: ['', 'x'.repeat(501)] }, '字段 ad_img[1] 不能超过500个字'],
    [{ unnamed: 'x'.repeat(1001) }, '字段 unnamed 不能超过1000个字'],
    [{ postdata: { name: 'x'.repeat(128) } }, null],
    [{ note: 'a\u0000' }, '字段 note 含有不允许的控制字符'],
    [{ deep: { deeper: ['\u001b'] } }, '字段 deep.deeper[0] 含有不允许的控制字符'],
    [{ name: '\ud83d' }, '字段 name 含有无效的字符'],
    [{ name: '😀' }, null],
    [{ shop_id: { toString: 1, valueOf: 1 } }, '字段 shop_id 格式错误'],
    [{ list: [{ valueOf: 2 }] }, '字段 list[0] 格式错误'],
    [{ a: [[[[[[[[[['x']]]]]]]]]] }, '请求数据嵌套过深'],
  ])('%j: %j', (body, msg) => {
    expect(refusal(body)).toBe(msg)
  })

  it('caps names at 50, addresses at 200 and remarks at 200 to 500 characters', () => {
    expect([TEXT_CAPS.shopName, TEXT_CAPS.shopAddress, TEXT_CAPS.remark, TEXT_CAPS.remarks]).toEqual([
      50, 200, 200, 500,
    ])
  })
})

describe('value readers', () => {
  // `Number([101])` would be 101, so lists are turned away before any conversion. NaN can be
  // compared here because `toBe` uses `Object.is`.
  it.each([
    [5, 5],
    ['7', 7],
    ['', 0],
    [null, 0],
    [{ toString: 1, valueOf: 1 }, NaN],
    [[101], NaN],
    [{}, NaN],
  ])('numberOf(%j) is %j', (v, out) => {
    expect(numberOf(v)).toBe(out)
  })

  // `Number` would read '1.0', '0x1' and ' 1' as 1; the digits-only pattern refuses them first.
  // Twenty nines pass the pattern but exceed the safe integer range.
  it.each([
    [1, 1],
    [0, 0],
    ['12', 12],
    ['007', 7],
    [true, null],
    [false, null],
    [[1], null],
    ['', null],
    [' 1', null],
    ['1.0', null],
    [1.5, null],
    ['0x1', null],
    [null, null],
    ['9'.repeat(20), null],
  ])('wholeNumberOf(%j) is %j', (v, out) => {
    expect(wholeNumberOf(v)).toBe(out)
  })

  // One bad piece spoils the whole list: '1,,2' splits into '1', '' and '2', and the empty piece
  // makes the result null rather than [1, 2].
  it.each([
    ['1,2,3', [1, 2, 3]],
    ['', []],
    [undefined, []],
    [null, []],
    ['1,,2', null],
    ['1,x', null],
    [[1, 2], null],
    [12, null],
  ])('idListOf(%j) is %j', (v, out) => {
    expect(idListOf(v)).toEqual(out)
  })

  // A numeric `adcode` becomes text, `center` is dropped, and a missing code or level becomes "".
  // Only a record without keys counts as the empty path, so `{ name: '浙江省' }` is refused, as are
  // five entries where four are allowed.
  it.each([
    [{}, []],
    [
      [{ name: '浙江省', adcode: 330000, level: 'province', center: 'x' }],
      [{ name: '浙江省', adcode: '330000', level: 'province' }],
    ],
    [[{ name: '杭州市' }], [{ name: '杭州市', adcode: '', level: '' }]],
    [[{ name: '杭州市', adcode: { a: 1 } }], null],
    [[{ name: '杭州市', level: ['city'] }], null],
    [[{ name: '杭州市', adcode: '33a' }], null],
    [[{ name: '' }], null],
    [[{ name: 1 }], null],
    [[[]], null],
    [Array.from({ length: 5 }, () => ({ name: 'x' })), null],
    ['浙江省', null],
    [{ name: '浙江省' }, null],
  ])('regionPathOf(%j) is %j', (v, out) => {
    expect(regionPathOf(v)).toEqual(out)
  })
})

describe('dates and counts', () => {
  const first = chinaMoment(2000, 1, 1)
  const end = chinaMoment(2101, 1, 1)
  const read = (f: () => number | null): number | null | 'refused' => {
    try {
      return f()
    } catch (e) {
      expect(e).toBeInstanceOf(FieldError)
      expect((e as Error).message).toContain('when')
      return 'refused'
    }
  }
  it.each<[unknown, 's' | 'ms', number | null | 'refused']>([
    ['', 'ms', null],
    [null, 'ms', null],
    [undefined, 's', null],
    [0, 's', null],
    ['0', 'ms', null],
    [first, 'ms', first],
    [first - 1, 'ms', 'refused'],
    [end - 1, 'ms', end - 1],
    [end, 'ms', 'refused'],
    [first / 1000, 's', first / 1000],
    [String(end / 1000 - 1), 's', end / 1000 - 1],
    [end / 1000, 's', 'refused'],
    // a moment in milliseconds where seconds are kept is some 50 000 years on
    [first, 's', 'refused'],
    [first + 0.5, 'ms', 'refused'],
    [' 1700000000', 's', 'refused'],
    [true, 'ms', 'refused'],
  ])('dateOf(%j, %s) is %j', (v, unit, out) => {
    expect(read(() => dateOf('when', v, unit))).toEqual(out)
  })

  it.each<[unknown, number | null | 'refused']>([
    ['', null],
    [undefined, null],
    [1, 1],
    [' 50 ', 50],
    [51, 'refused'],
    [0, 'refused'],
    ['5.0', 'refused'],
    ['Infinity', 'refused'],
    [[5], 'refused'],
  ])('countOf(%j) against the limit cap is %j', (v, out) => {
    expect(read(() => countOf('when', v, 'limit'))).toEqual(out)
  })
})
