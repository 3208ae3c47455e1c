/*
 * Fixes the rules of the chat screens as plain data in and out, with no socket, request or real
 * clock. Message lists are built by small factories and go through merging, read marking, matching
 * of sends with their stored copies and the search for unanswered AI questions. Streamed answer
 * text goes through parseString first and its result into applyAiPiece, the same two steps a live
 * answer needs. In several of these functions null means that nothing changes, which the tests
 * keep apart from an empty result.
 */
import { describe, expect, it } from 'vitest'
import {
  AI_PROCESSING,
  applyAiPiece,
  awaitsReply,
  createSendGuard,
  isCustomerSid,
  markOwnRead,
  mergeNewer,
  mergeOlder,
  modalSettingsFrom,
  parseString,
  questionsLeftUnanswered,
  socketKeyOf,
  storedCopyOf,
  takeReadState,
  truncateText,
  unreadBadge,
  type ChatMessage,
} from './chat'

/**
 * Each id gets its own label, t1, t2 and so on, so a label repeats only where a test passes the
 * same one twice. The sender defaults to 's', the partner; 'r' marks an own message.
 */
const m = (id: number, created_at = `t${id}`, s_r = 's', extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  s_r,
  created_at,
  content: `c${id}`,
  ...extra,
})
/**
 * Keeps null as null, so that "nothing to add" cannot pass for an empty list.
 */
const ids = (list: ChatMessage[] | null) => list?.map((x) => x.id) ?? null
const labels = (list: ChatMessage[] | null) => list?.map((x) => x.created_at) ?? null

describe('recent-sender rows', () => {
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), 'a'.repeat(30) + '...'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // counted in UTF-16 units: an astral character counts twice
    ['😀'.repeat(15) + 'x', '😀'.repeat(15) + '...'],
  ])('truncateText(%j)', (text, shown) => {
    // The limit is 30 and the dots come on top of it: 30 letters stay whole, 31 become 30 letters
    // plus "...". The cast lets the undefined and null rows past the parameter type.
    expect(truncateText(text as string)).toBe(shown)
  })

  it.each([
    [{ id: 7, count: 0, s_uid: 7 }, true],
    [{ id: 7, count: '', s_uid: 7 }, true],
    [{ id: 7, count: undefined, s_uid: 7 }, true],
    [{ id: 7, count: 0, s_uid: 1 }, false],
    // strict: a number never equals its text
    [{ id: 7, count: 0, s_uid: '7' }, false],
    [{ id: 7, count: 2, s_uid: 7 }, false],
  ])('awaitsReply %j', ({ id, count, s_uid }, want) => {
    // Two conditions must hold together: the count is empty (0, '' or undefined) and the newest
    // message's s_uid is strictly the row's user id. A count of 2 fails even when the sender
    // matches.
    expect(awaitsReply({ userinfo: { id }, message: { count, newmgs: { content: '', s_uid } } })).toBe(want)
  })

  it.each([
    [12, 12],
    [1, 1],
    [0, null],
    ['', null],
    [undefined, null],
  ])('unreadBadge of count %j', (count, want) => {
    expect(unreadBadge({ userinfo: { id: 1 }, message: { count } })).toBe(want)
  })
})

describe('conversation query and unload', () => {
  // Only the first space becomes a plus sign, so 'a b c' keeps its second space; a missing key
  // gives empty text.
  it.each([
    ['a b c', 'a+b c'],
    ['abc', 'abc'],
    ['a+b', 'a+b'],
    [undefined, ''],
  ])('socketKeyOf(%j)', (raw, key) => expect(socketKeyOf(raw)).toBe(key))

  it.each([
    ['1001', true],
    [1001, true],
    ['0', false],
    [0, false],
    ['', false],
    ['abc', false],
    [undefined, false],
  ])('isCustomerSid(%j)', (sid, want) => expect(isCustomerSid(sid)).toBe(want))
})

describe('paging and merging', () => {
  it.each([
    {
      name: 'empty list takes the page whatever count says',
      list: [],
      reply: { mgs: [m(1), m(2)], count: 0 },
      ids: [1, 2],
    },
    { name: 'empty list, empty page', list: [], reply: { mgs: [], count: 0 }, ids: [] },
    {
      name: 'appends after the last id',
      list: [m(1), m(2)],
      reply: { mgs: [m(3), m(4)], count: 2 },
      ids: [1, 2, 3, 4],
    },
    { name: 'count 0 adds nothing', list: [m(1)], reply: { mgs: [m(2)], count: 0 }, ids: null },
    { name: 'empty page adds nothing', list: [m(1)], reply: { mgs: [], count: 1 }, ids: null },
    {
      name: 'page not after the last id adds nothing',
      list: [m(1), m(2)],
      reply: { mgs: [m(2), m(3)], count: 2 },
      ids: null,
    },
    {
      name: 'a page older than the list adds nothing',
      list: [m(5)],
      reply: { mgs: [m(3)], count: 1 },
      ids: null,
    },
  ])('newer: $name', ({ list, reply, ids: want }) => {
    // A page is taken or refused as a whole, judged by where it begins: [2, 3] after [1, 2] adds
    // nothing, although 3 would be new. Only an empty list ignores the count, and it answers an
    // empty page with [] instead of null.
    expect(ids(mergeNewer(list, reply))).toEqual(want)
  })

  it('newer: only the first of two repeated labels is blanked', () => {
    const list = [m(1, '10:00'), m(2, '10:05')]
    const out = mergeNewer(list, { mgs: [m(3, '10:05'), m(4, '10:05')], count: 2 })
    // The list already ends with 10:05, so message 3, the first of the page with that label, loses
    // its own. Message 4 repeats it too but keeps it.
    expect(labels(out)).toEqual(['10:00', '10:05', '', '10:05'])
    // the reply's own record is not changed
    expect(list[1].created_at).toBe('10:05')
  })

  it.each([
    {
      name: 'puts the page in front',
      list: [m(11), m(12)],
      reply: { mgs: [m(9), m(10)], count: 2 },
      ids: [9, 10, 11, 12],
    },
    { name: 'empty list fetches nothing', list: [], reply: { mgs: [m(1)], count: 1 }, ids: null },
    { name: 'count 0 adds nothing', list: [m(11)], reply: { mgs: [m(9)], count: 0 }, ids: null },
    { name: 'empty page adds nothing', list: [m(11)], reply: { mgs: [], count: 3 }, ids: null },
    // a second reply to the same request begins at the id now first
    {
      name: 'the same page twice adds it once',
      list: [m(9), m(10), m(11)],
      reply: { mgs: [m(9), m(10)], count: 2 },
      ids: null,
    },
  ])('older: $name', ({ list, reply, ids: want }) => {
    // Unlike the newer direction, an empty list gives null here even when the reply holds
    // messages.
    expect(ids(mergeOlder(list, reply))).toEqual(want)
  })

  it('older: the first shown label is blanked when the page holds it; the page keeps its labels', () => {
    const out = mergeOlder([m(11, '09:00'), m(12, '09:30')], {
      mgs: [m(9, '08:00'), m(10, '09:00')],
      count: 2,
    })
    // Here the blanking falls on the list and not on the page: message 10 now shows 09:00 above
    // message 11, so 11 gives its label up.
    expect(labels(out)).toEqual(['08:00', '09:00', '', '09:30'])
  })

  it('marks own messages read in place, leaving partner messages alone', () => {
    const list = [m(1, 'a', 's'), m(2, 'b', 'r', { status: 0 }), m(3, 'c', 'r', { status: '1' })]
    // The result tells whether any status changed, so a second run gives false. Message 3 holds
    // the text '1', which already counts as read and is not rewritten as a number.
    expect(markOwnRead(list)).toBe(true)
    expect(list.map((x) => x.status)).toEqual([undefined, 1, '1'])
    expect(markOwnRead(list)).toBe(false)
  })
})

describe('a send and its stored copy', () => {
  const own = (id: number, content: string) => m(id, `t${id}`, 'r', { content })
  const list = [own(3, '好'), m(4, 't4', 's', { content: '好' }), own(5, '好'), own(6, '好')]
  it.each([
    ['the first own copy after the send', 4, [], 5],
    ['not a copy sent before the send went out', 6, [], undefined],
    ['not one that is the copy of another send', 4, [5], 6],
    ['any own copy while nothing was shown', undefined, [], 3],
  ])('is %s', (_, afterId, taken, id) => {
    // Among own messages with the same text, the lowest id above afterId that no other send has
    // claimed wins. After 4 that is 5; with 5 taken it is 6; after 6 nothing is left. Without an
    // afterId the search starts at the top and finds 3.
    expect(storedCopyOf(list, { text: '好', afterId }, new Set(taken))?.id).toBe(id)
  })

  it('reads only as read what is stored read, and never takes a read back', () => {
    const shown = [own(1, 'a'), own(2, 'b'), m(3, 't3', 's', { status: 0 }), own(4, 'c')]
    shown[1].status = 1
    const stored = [{ ...shown[0], status: 1 }, { ...shown[1], status: 0 }, { ...shown[2], status: 1 }]
    expect(takeReadState(shown, stored)).toBe(true)
    // Message 1 takes the stored 1. Message 2 keeps its 1 against a stored 0, message 3 is the
    // partner's and stays 0, and message 4 has no stored record, so it stays unset.
    expect(shown.map((x) => x.status)).toEqual([1, 1, 0, undefined])
    expect(takeReadState(shown, stored)).toBe(false)
  })
})

describe('AI questions left without an answer', () => {
  const q = (id: number, content: string) => m(id, `t${id}`, 'r', { content })
  const a = (id: number) => m(id, `t${id}`, 's', { content: `答${id}` })
  it.each([
    ['none when every question has its answer', [q(1, 'A'), a(2), q(3, 'B'), a(4)], [], []],
    ['the last one, asked and never put to the assistant', [q(1, 'A'), a(2), q(3, 'B')], [], [3]],
    ['not the one whose answer is on its way', [q(1, 'A'), a(2), q(3, 'B')], ['B'], []],
    ['an older one dropped, when a later one was answered', [q(1, 'A'), q(2, 'B'), a(3)], [], [1]],
    ['none of two asked at once, one answered, one on its way', [q(1, 'A'), q(2, 'B'), a(3)], ['B'], []],
    ['only the newest of the same text is on its way', [q(1, 'A'), q(2, 'A')], [' A '], [1]],
    ['not a blank question, which is stored but never asked', [q(1, 'A'), a(2), q(3, '   ')], [], []],
    ['not a product card', [q(1, 'A'), a(2), m(3, 't3', 'r', { product_id: 5 })], [], []],
    ['each of several in a row', [a(1), q(2, 'A'), q(3, 'B')], [], [2, 3]],
  ])('%s', (_, list, awaited, left) => {
    // An answer counts for the nearest question before it that is not awaited. In A, B, answer
    // with nothing awaited, the answer goes to B and A is left; with B awaited it goes to A and
    // none is left. Awaited texts are compared trimmed, and each one covers a single question, the
    // newest with that text.
    expect(questionsLeftUnanswered(list, awaited).map((x) => x.id)).toEqual(left)
  })
})

describe('send guard', () => {
  it('accepts one tap per 1000 ms', () => {
    let t = 5000
    const accept = createSendGuard(1000, () => t)
    expect(accept()).toBe(true)
    // 999 ms after the accepted tap is still too early, exactly 1000 ms is enough. The refused tap
    // in between does not restart the wait, or the tap at 6000 would fail as well.
    t += 999
    expect(accept()).toBe(false)
    t += 1
    expect(accept()).toBe(true)
    t += 500
    expect(accept()).toBe(false)
  })
})

/**
 * Builds one event of the streamed answer as text. JSON.stringify escapes line breaks inside the
 * answer, so the data always stays on one line, which a parser working line by line relies on.
 */
const piece = (output: unknown, extra = '') =>
  `id:1\nevent:result\n:HTTP_STATUS/200${extra}\ndata:${JSON.stringify({ output })}`

describe('AI piece parser', () => {
  it.each([
    {
      name: 'data line and key lines',
      text: piece({ text: '你好', finish_reason: 'null' }),
      want: { id: '1', event: 'result', data: { output: { text: '你好', finish_reason: 'null' } } },
    },
    {
      name: 'two data lines: the second counts',
      text: 'data:{"a":1}\ndata:{"a":2}',
      want: { data: { a: 2 } },
    },
    {
      name: 'the value is what stands between the first two colons',
      text: 'key: v1 :v2:v3',
      want: { key: 'v1' },
    },
    { name: 'blanks around key and value are removed', text: '  k  :  v  ', want: { k: 'v' } },
    { name: 'a later key replaces an earlier one', text: 'k:1\nk:2', want: { k: '2' } },
    { name: 'a line without a colon adds nothing', text: 'plain text', want: {} },
    { name: 'a line beginning with a colon adds nothing', text: ':HTTP_STATUS/200', want: {} },
    { name: 'an empty value adds nothing', text: 'k:', want: {} },
    // only-blank parts are non-empty before trimming, so they count
    { name: 'a blank key is kept as the empty name', text: ' :v', want: { '': 'v' } },
  ])('$name', ({ text, want }) => {
    // Data lines are the exception to the two-colon rule: everything after "data:" is read as
    // JSON, whose own colons would otherwise cut it short.
    expect(parseString(text)).toEqual(want)
  })

  it('skips a data line that is not JSON and reports it, keeping an earlier data record', () => {
    const errors: unknown[] = []
    // The broken line neither throws nor ends the parse: the k:v line after it is still read, and
    // the callback hears of the failure once.
    const chunk = parseString('data:{"a":1}\ndata:{broken\nk:v', (e) => errors.push(e))
    expect(chunk).toEqual({ data: { a: 1 }, k: 'v' })
    expect(errors).toHaveLength(1)
  })
})

describe('applying a piece to the live answer', () => {
  const start = { ai_mgs: '前文', ai_mgs_g: AI_PROCESSING }
  it.each([
    {
      name: 'text, not stop: appended, indicator hidden',
      out: { text: '续', finish_reason: 'null' },
      state: { ai_mgs: '前文续', ai_mgs_g: '' },
      stop: false,
    },
    {
      name: 'empty text, not stop: indicator shown',
      out: { text: '', finish_reason: 'null' },
      state: { ai_mgs: '前文', ai_mgs_g: AI_PROCESSING },
      stop: false,
    },
    {
      name: 'no text, not stop: indicator shown',
      out: {},
      state: { ai_mgs: '前文', ai_mgs_g: AI_PROCESSING },
      stop: false,
    },
    {
      name: 'stop without text: nothing appended, indicator hidden',
      out: { finish_reason: 'stop' },
      state: { ai_mgs: '前文', ai_mgs_g: '' },
      stop: true,
    },
    {
      name: 'stop with text: appended',
      out: { text: '完', finish_reason: 'stop' },
      state: { ai_mgs: '前文完', ai_mgs_g: '' },
      stop: true,
    },
  ])('$name', ({ out, state, stop }) => {
    // All rows start from the same record, so applyAiPiece has to return a new state; appending in
    // place would carry 续 into the following rows. The finish_reason 'null' is a text, and only
    // 'stop' ends the answer.
    expect(applyAiPiece(start, parseString(piece(out)))).toEqual({ state, stop })
  })

  it.each([
    ['no data line', 'id:1\nevent:result'],
    ['data without output', 'data:{"usage":{}}'],
    ['output that is not a record', 'data:{"output":"x"}'],
    ['a bad data line', 'data:{oops'],
  ])('%s changes nothing', (_, text) => {
    // An output record without text still yields a state, but a missing or non-record output
    // yields null, so the caller can tell the two apart. The bad data line is parsed without an
    // error callback, which must therefore stay optional.
    expect(applyAiPiece(start, parseString(text))).toBeNull()
  })
})

describe('recent-senders page query', () => {
  it.each([
    [{}, true],
    [{ showCancel: 'false' }, false],
    [{ showCancel: 'true' }, true],
    [{ showCancel: '0' }, true],
    [{ showCancel: '{"x":1}' }, true],
    [{ showCancel: 'nope' }, true],
  ])('showCancel from %j', (query, want) => {
    // The cancel button is hidden only by a value that parses to the boolean false. '0' does not
    // count although 0 is falsy, and text that is not JSON falls back to true.
    expect(modalSettingsFrom(query).showCancel).toBe(want)
  })

  it('reads only the known settings', () => {
    const s = modalSettingsFrom({ title: 'T', confirmText: '好', __proto__x: 'p', other: 'o' } as Record<
      string,
      string
    >)
    expect(s.title).toBe('T')
    expect(s.confirmText).toBe('好')
    // The full set of settings is present even though the query named only two of them, and the
    // unknown names are dropped. Comparing the key array fixes the order as well.
    expect(Object.keys(s)).toEqual([
      'title',
      'content',
      'input',
      'inputContent',
      'align',
      'cancelText',
      'confirmText',
      'showCancel',
      'src',
    ])
  })
})
