/*
 * Replays picker sessions against the path rules without Vue or a network: a list of steps is run
 * on one plain region state, and the resulting path, prompt, options and text are compared with a
 * table. Each step first looks up subdivisions by name through the district answer the server
 * module builds, then hands them to the open, choice or reselect rule, which changes the state in
 * place. Later steps depend on the level and path left by earlier ones, so their order is part of
 * each case. Further tests cover the copied result path, malformed answers, the joined text and
 * the prompt lookup.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChoice,
  applyOpen,
  applyReselect,
  emptyRegionState,
  isCurrentOption,
  openQueryName,
  promptFor,
  regionText,
  reselectQueryName,
  subdivisionsOf,
  type RegionResult,
} from './region'
import { districtAnswer } from '../../server/core/district'

const KEY = '0123456789abcdef0123456789abcdef'
/**
 * The `!` drops the null that subdivisionsOf gives for an answer without a first match, so names
 * used here must be known to the district data. An empty list is different: it means the name has
 * no subdivisions and ends the path.
 */
const lookup = (name: string) =>
  subdivisionsOf(districtAnswer(new URLSearchParams({ key: KEY, keywords: name, subdistrict: '1' })))!

type Step = 'open' | ['tap', string] | ['step', number]

/** Drives the rules the way the picker does when every answer arrives before the next tap. */
function run(steps: Step[]) {
  const st = emptyRegionState()
  let result: RegionResult | null = null
  for (const s of steps) {
    if (s === 'open') {
      // applyOpen only replaces the options, so the driver raises the flag itself. After a finish
      // at level 3 the name looked up is the entry at place 2, which is why reopening lists the
      // siblings of the chosen street.
      st.show = true
      applyOpen(st, lookup(openQueryName(st)))
    } else if (s[0] === 'tap') {
      const node = st.steps_data_s.find((n) => n.name === s[1])
      // Only an option currently listed can be tapped; a wrong name in a case stops here with the
      // names that were on offer.
      if (!node) throw new Error(`no option ${s[1]} among ${st.steps_data_s.map((n) => n.name)}`)
      // applyChoice returns null while the path goes on, so `?? result` keeps the last finished
      // result. That is why a province chosen anew still reports the earlier full address as its
      // text.
      result = applyChoice(st, st.level, node, lookup(node.name)) ?? result
    } else {
      applyReselect(st, s[1], lookup(reselectQueryName(st, s[1])))
    }
  }
  return {
    path: st.steps_data.map((e) => e.name),
    level: st.level,
    levelname: st.levelname,
    options: st.steps_data_s.map((n) => n.name),
    current: st.steps_data_s.filter((n) => isCurrentOption(st, n)).map((n) => n.name),
    show: st.show,
    text: result?.text,
    resultPath: result?.path.map((n) => [n.name, n.level]),
  }
}

/**
 * Each of the first three taps raises the level by one; the street has no subdivisions, so the
 * level stays 3 and no prompt entry is left in the path.
 */
const toStreet: Step[] = [
  'open',
  ['tap', '浙江省'],
  ['tap', '杭州市'],
  ['tap', '西湖区'],
  ['tap', '北山街道'],
]

describe('region picker path rules', () => {
  // Tapping 浙江省 at place 0 finds cities, so the city prompt lands at place 1 and the level becomes
  // 1. Going back to step 2 after a finish and tapping 拱墅区 keeps places 0 and 1, replaces the
  // district and cuts off the old street. Finishing leaves levelname alone, hence the street
  // prompt still standing in the municipality case.
  it.each<[string, Step[], Partial<ReturnType<typeof run>>]>([
    [
      'first opening lists the provinces, no path, no prompt',
      ['open'],
      { path: [], levelname: '', level: 0, options: ['北京市', '浙江省', '江苏省', '福建省'], show: true },
    ],
    [
      'a province with cities is followed by the city prompt',
      ['open', ['tap', '浙江省']],
      {
        path: ['浙江省', '请选择市'],
        levelname: '请选择市',
        level: 1,
        options: ['杭州市', '宁波市'],
        current: [],
      },
    ],
    [
      'a street finishes: popup closes, four names run together',
      toStreet,
      {
        show: false,
        level: 3,
        text: '浙江省杭州市西湖区北山街道',
        path: ['浙江省', '杭州市', '西湖区', '北山街道'],
      },
    ],
    [
      'choosing the first step again lists provinces with the trailing-blank prompt',
      [...toStreet, ['step', 0]],
      {
        level: 0,
        levelname: '请选择省份/地区 ',
        options: ['北京市', '浙江省', '江苏省', '福建省'],
        current: ['浙江省'],
        path: ['浙江省', '杭州市', '西湖区', '北山街道'],
      },
    ],
    [
      'reopening after a finish lists the siblings with the last choice marked',
      [...toStreet, 'open'],
      { options: ['北山街道', '西溪街道', '灵隐街道'], current: ['北山街道'], level: 3 },
    ],
    [
      'back at the district step a district without streets finishes there',
      [...toStreet, 'open', ['step', 2], ['tap', '拱墅区']],
      { text: '浙江省杭州市拱墅区', path: ['浙江省', '杭州市', '拱墅区'], level: 2, show: false },
    ],
    [
      'a province chosen anew drops everything after it',
      [...toStreet, ['step', 0], ['tap', '江苏省']],
      { path: ['江苏省', '请选择市'], level: 1, options: ['南京市'], text: '浙江省杭州市西湖区北山街道' },
    ],
    [
      'a prompt step is looked up by its parent',
      ['open', ['tap', '浙江省'], ['step', 1]],
      { level: 1, levelname: '请选择市', options: ['杭州市', '宁波市'] },
    ],
    [
      'a municipality runs through its city-level entry',
      ['open', ['tap', '北京市'], ['tap', '北京城区'], ['tap', '东城区'], ['tap', '东华门街道']],
      { text: '北京市北京城区东城区东华门街道', levelname: '请选择镇/街道' },
    ],
    [
      'a shared name lists the first match (南京) even from 福州',
      ['open', ['tap', '福建省'], ['tap', '福州市'], ['tap', '鼓楼区']],
      { path: ['福建省', '福州市', '鼓楼区', '请选择镇/街道'], options: ['宁海路街道', '湖南路街道'] },
    ],
  ])('%s', (_name, steps, expected) => {
    // Keys a row leaves out are not compared, but an array it names must match in full, length and
    // order included.
    expect(run(steps)).toMatchObject(expected)
  })

  it('hands out a copy of the path with the whole nodes', () => {
    const st = emptyRegionState()
    applyOpen(st, lookup('中国'))
    for (const name of ['浙江省', '杭州市', '西湖区', '北山街道']) {
      const node = st.steps_data_s.find((n) => n.name === name)!
      // Passing st.level works because each unfinished choice has already moved it to the next
      // place. The result is null for the first three names, so the checks below run at the
      // street.
      const r = applyChoice(st, st.level, node, lookup(name))
      if (r) {
        expect(r.path.map((n) => [n.adcode, n.level])).toEqual([
          ['330000', 'province'],
          ['330100', 'city'],
          ['330106', 'district'],
          ['330106001', 'street'],
        ])
        // A field outside the declared node type is still there, so nodes travel whole and are not
        // reduced to name and code.
        expect(r.path[0]).toHaveProperty('center')
        // Renaming an entry of the result must not reach the picker's own path. The copy is one
        // level deep, so this holds for a node's direct fields.
        r.path[0].name = 'changed'
        expect(st.steps_data[0].name).toBe('浙江省')
      }
    }
  })

  // Null and [] must stay apart: null says there was no usable first match, while [] says the
  // match exists and has nothing below it. The null entry in the last row is filtered out of the
  // list.
  it.each<[string, unknown, string[] | null]>([
    ['no answer', null, null],
    ['a text answer', '<html>', null],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['no match', { status: '1', districts: [] }, null],
    ['a match without a list', { status: '1', districts: [{ name: '某街道' }] }, []],
    [
      'a match with subdivisions',
      {
        status: '1',
        districts: [{ name: 'a', districts: [{ name: 'b', adcode: '1', level: 'city' }, null] }],
      },
      ['b'],
    ],
  ])('reads the first match of %s', (_n, answer, names) => {
    // The optional chain turns a null answer into undefined, which `?? null` brings back to null;
    // an empty list passes through as [].
    expect(subdivisionsOf(answer)?.map((n) => n.name) ?? null).toEqual(names)
  })

  it('runs at most four names together without a separator', () => {
    expect(regionText([{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }, { name: 'E' }])).toBe(
      'ABCD',
    )
  })
})

describe('promptFor', () => {
  // These names are inherited by every plain object, so a bare `citys[level]` would return
  // something other than a prompt; the own-property check yields undefined.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'has no prompt for the level %s the back office sent',
    (level) => expect(promptFor(level)).toBeUndefined(),
  )

  it('prompts for a known level', () => expect(typeof promptFor('city')).toBe('string'))
})
