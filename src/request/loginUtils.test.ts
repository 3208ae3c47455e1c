/*
 * Pins down a concurrent login run by its results, the requests it sends and the lines it logs.
 * One fake client answers at once from a function; the other holds each request until the test
 * settles it, which lets a test choose the order and timing of the replies. Both record into
 * `sent`, and the log sink collects into `logs`; these arrays are renewed before each test. Wrong
 * arguments are expected to reject the call, while a failed attempt ends as an entry in the
 * results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HttpError, resetHttp, useHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { useLogSink } from '@/platform/logger'
import { concurrentLoginAndWaitAll, NO_REPLY, NO_TOKEN } from './loginUtils'

/**
 * An Error makes the fake client reject, as a transport failure would; an HttpResponse resolves
 * whatever its status, 500 included.
 */
type Reply = HttpResponse | Error

let sent: HttpRequest[]
/**
 * Filled in sending order by manualHttp only, so pending[2] belongs to the third request sent.
 */
let pending: { req: HttpRequest; settle: (r: Reply) => void }[]
let logs: { level: string; text: string }[]

/** A client whose replies the test hands out, one request at a time. */
function manualHttp(): void {
  useHttp(
    (req) =>
      new Promise<HttpResponse>((resolve, reject) => {
        sent.push(req)
        pending.push({ req, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      }),
  )
}

/** A client that answers every request at once from `answer`. */
function autoHttp(answer: (req: HttpRequest) => Reply): void {
  useHttp(async (req) => {
    sent.push(req)
    const r = answer(req)
    if (r instanceof Error) throw r
    return r
  })
}

const reply = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })
/**
 * Optional chaining turns a body without `data` into undefined instead of a throw, so such a reply
 * tests the missing token and not a failing extractor.
 */
const extract = (body: any) => body?.data?.access_token
/**
 * A timer turn comes after the promise callbacks already queued, so replies settled before it have
 * been passed on when the test continues.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  sent = []
  pending = []
  logs = []
  // Joins the arguments of a log call with blanks, so the tests compare whole lines however the
  // text was split.
  useLogSink({
    log: (...a: unknown[]) => void logs.push({ level: 'log', text: a.map(String).join(' ') }),
    error: (...a: unknown[]) => void logs.push({ level: 'error', text: a.map(String).join(' ') }),
  })
})
afterEach(() => {
  resetHttp()
  useLogSink({ log: () => {}, error: () => {} })
})

describe('argument checks', () => {
  // `{ length: 1 }` has a length but is no array, so a check of the length alone would let it
  // through.
  it.each([
    ['an empty address', '', [{}], extract, undefined, '无效的登录URL'],
    ['an address that is no text', 42, [{}], extract, undefined, '无效的登录URL'],
    ['both address and list wrong: the address wins', '', [], extract, undefined, '无效的登录URL'],
    ['an empty list', '/login', [], extract, undefined, 'userList 必须是非空数组'],
    ['a list that is no list', '/login', { length: 1 }, extract, undefined, 'userList 必须是非空数组'],
    ['no extractor', '/login', [{}], 'token', undefined, 'extractToken 必须是一个函数'],
    ['a builder that is no function', '/login', [{}], extract, {}, 'buildLoginData 必须是一个函数'],
  ])(
    '%s fails the call with its message, sending and logging nothing',
    async (_n, url, list, ex, build, message) => {
      autoHttp(() => reply(200, {}))
      await expect(
        concurrentLoginAndWaitAll(url as any, list as any, ex as any, build as any),
      ).rejects.toThrow(message)
      expect(sent).toEqual([])
      expect(logs).toEqual([])
    },
  )
})

describe('one attempt per user', () => {
  // The bounds are inclusive at 200 and 299. The body carries code 500 and a token in each case,
  // so the HTTP status alone decides; at 199 and 300 the token is not written to the user although
  // the body holds one.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('status %s counts as success: %s', async (status, ok) => {
    autoHttp(() => reply(status, { code: 500, data: { access_token: 'tk-1' } }))
    const users = [{ username: 'a', password: 'p' }]
    const s = await concurrentLoginAndWaitAll('/login', users, extract)
    expect(s.results[0].success).toBe(ok)
    expect(s.successfulLogins).toBe(ok ? 1 : 0)
    expect(users[0]).toEqual(
      ok ? { username: 'a', password: 'p', token: 'tk-1' } : { username: 'a', password: 'p' },
    )
  })

  it.each([
    [
      'a JSON body',
      { code: 1, msg: '错误 x' },
      '登录接口返回错误状态码: 500, 数据: {"code":1,"msg":"错误 x"}',
    ],
    ['a plain text body', 'Bad Gateway', '登录接口返回错误状态码: 500, 数据: "Bad Gateway"'],
  ])('an error status with %s is described with the body as compact JSON', async (_n, body, error) => {
    // The body is put through JSON even when it is plain text, which is why "Bad Gateway" appears
    // in quotes in the expected message.
    autoHttp(() => reply(500, body))
    const s = await concurrentLoginAndWaitAll('/login', [{}], extract)
    expect(s.results[0]).toMatchObject({ success: false, token: null, error })
  })

  // A reply that came without a usable token gives NO_TOKEN, and a transport failure gives
  // NO_REPLY in place of the HttpError's own message. An error thrown by the extractor keeps its
  // message, and falls back to NO_REPLY when it has none.
  it.each([
    ['no token in a 200 reply', () => reply(200, { data: {} }), extract, NO_TOKEN],
    ['an empty token', () => reply(200, { data: { access_token: '' } }), extract, NO_TOKEN],
    ['no reply at all', () => new HttpError('socket hang up', 'network'), extract, NO_REPLY],
    ['a time-out', () => new HttpError('request timed out after 100000 ms', 'timeout'), extract, NO_REPLY],
    [
      'a failing extractor',
      () => reply(200, {}),
      () => {
        throw new Error('坏的数据')
      },
      '坏的数据',
    ],
    [
      'an extractor failure without a message',
      () => reply(200, {}),
      () => {
        // Any value can be thrown in JavaScript; this one has no message to pass on.
        throw {}
      },
      NO_REPLY,
    ],
  ])('%s fails the attempt, not the call', async (_n, answer, ex, error) => {
    autoHttp(answer)
    const users = [{ username: 'u1', password: 'secret-pw', token: 'old-token' }]
    const s = await concurrentLoginAndWaitAll('/login', users, ex as any)
    expect(s).toMatchObject({ successfulLogins: 0, failedLogins: 1 })
    expect(s.results[0]).toMatchObject({ index: 0, success: false, token: null, error })
    expect(s.results[0].duration).toBeGreaterThanOrEqual(0)
    // a token from an earlier run stays
    expect(users[0].token).toBe('old-token')
  })

  it('a failing builder fails its own attempt and is logged with the user name only', async () => {
    autoHttp(() => reply(200, { data: { access_token: 't' } }))
    const users = [{ username: 'ok', password: 'pw-1' }, { password: 'pw-2' }]
    const s = await concurrentLoginAndWaitAll('/login', users, extract, (u) => {
      if (!u.username) throw new Error('缺少账号')
      return { username: u.username, password: u.password }
    })
    expect(s.results.map((r) => [r.success, r.error])).toEqual([
      [true, null],
      [false, '缺少账号'],
    ])
    // The builder throws for the second user before anything is posted, so only the first user's
    // request goes out.
    expect(sent).toHaveLength(1)
    // The user is named by zero-based index, with N/A for the missing user name.
    expect(logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      '用户 1 (N/A) 登录失败: 缺少账号',
    ])
  })
})

describe('the whole run', () => {
  it('issues every request before waiting, posts the built body without a header, and keeps list order', async () => {
    manualHttp()
    const users = [
      { username: 'a', password: 'pa' },
      { username: 'b', password: 'pb' },
      { username: 'c', password: 'pc' },
    ]
    const run = concurrentLoginAndWaitAll('http://bo.example/admin/Login/login', users, extract, (u) => ({
      username: u.username,
      password: u.password,
    }))
    // Nothing has been awaited since the call began, so a count of three shows that no request
    // waited for another's reply.
    expect(sent).toHaveLength(3)
    expect(sent[0]).toEqual({
      url: 'http://bo.example/admin/Login/login',
      method: 'POST',
      data: { username: 'a', password: 'pa' },
    })
    // replies in reverse order
    pending[2].settle(reply(200, { data: { access_token: 'tc' } }))
    pending[1].settle(reply(401, { code: 401 }))
    // Lets the replies for c and b be handled first, so that a, the first in the list, finishes
    // last and the order of the results cannot come from the order of arrival.
    await tick()
    pending[0].settle(reply(200, { data: { access_token: 'ta' } }))
    const s = await run
    expect(s.results.map((r) => [r.index, r.user, r.token])).toEqual([
      [0, users[0], 'ta'],
      [1, users[1], null],
      [2, users[2], 'tc'],
    ])
    // toBe compares identity: the caller gets his own array back, with his own records in the
    // results, not copies.
    expect(s.updatedUserList).toBe(users)
    expect(s.results[0].user).toBe(users[0])
    expect(s).toMatchObject({ successfulLogins: 2, failedLogins: 1 })
  })

  it('sends the user record itself without a builder, and lets the options replace address, method, body and time-out', async () => {
    autoHttp(() => reply(200, { data: { access_token: 't' } }))
    const user = { username: 'a', password: 'p' }
    await concurrentLoginAndWaitAll('/login', [user], extract)
    expect(sent[0].data).toBe(user)
    // Checks that the key itself is absent; toEqual would also accept a timeout that is present
    // but undefined.
    expect(sent[0]).not.toHaveProperty('timeout')
    await concurrentLoginAndWaitAll('/login', [user], extract, undefined, { timeout: 100000 })
    // The first run has already written a token into `user`, yet the comparison holds because the
    // data sent is that same object.
    expect(sent[1]).toEqual({ url: '/login', method: 'POST', data: user, timeout: 100000 })
    await concurrentLoginAndWaitAll('/login', [user], extract, undefined, { url: '/other', data: { x: 1 } })
    expect(sent[2]).toMatchObject({ url: '/other', data: { x: 1 } })
    expect(sent.every((r) => !r.header)).toBe(true)
  })

  it('the same record twice gives two attempts that both write into it', async () => {
    let n = 0
    autoHttp(() => reply(200, { data: { access_token: `t${++n}` } }))
    const user = { username: 'a' } as Record<string, unknown>
    const s = await concurrentLoginAndWaitAll('/login', [user, user], extract)
    expect(s.results).toHaveLength(2)
    // Each result keeps the token of its own attempt, while the shared record ends with the later
    // write, t2.
    expect(s.results.map((r) => r.token)).toEqual(['t1', 't2'])
    expect(user.token).toBe('t2')
  })

  it('measures the total from the moment every request was out', async () => {
    manualHttp()
    const run = concurrentLoginAndWaitAll('/login', [{}, {}], extract)
    await new Promise((r) => setTimeout(r, 30))
    pending[0].settle(reply(200, {}))
    pending[1].settle(reply(200, {}))
    const s = await run
    // The wait is 30 ms but only 25 are required, which leaves room for timer and clock rounding.
    expect(s.totalDurationMs).toBeGreaterThanOrEqual(25)
    // The replies hold no token, so both attempts fail; a failed attempt still reports its
    // measured duration.
    expect(s.results.every((r) => r.duration >= 25)).toBe(true)
    expect(Number.isInteger(s.totalDurationMs)).toBe(true)
  })

  it('logs three kinds of line and never a password, body or token', async () => {
    // One user succeeds and one fails, so a single run produces the start line, a failure line and
    // the summary.
    autoHttp((req) =>
      (req.data as any).username === 'bad'
        ? new HttpError('x', 'network')
        : reply(200, { data: { access_token: 'tok-SECRET' } }),
    )
    await concurrentLoginAndWaitAll(
      '/login',
      [
        { username: 'good', password: 'pw-SECRET' },
        { username: 'bad', password: 'pw-SECRET' },
      ],
      extract,
    )
    // Comparing the whole list fixes the order too, and shows that a successful login gets no line
    // of its own.
    expect(logs).toEqual([
      { level: 'log', text: '开始并发登录 (等待全部完成): 用户数 2, 登录URL: /login' },
      { level: 'error', text: `用户 1 (bad) 登录失败: ${NO_REPLY}` },
      {
        level: 'log',
        text: expect.stringMatching(/^并发登录完成 \(全部等待\): 成功 1, 失败 1, 总耗时 \d+ms$/),
      },
    ])
    // The passwords and the token all contain SECRET, so one pattern covers them.
    expect(logs.map((l) => l.text).join('\n')).not.toMatch(/SECRET/)
  })
})

describe('an attempt that breaks outside its own handling', () => {
  it.each([
    ['with a message', new Error('日志不可用'), '日志不可用'],
    ['without one', {}, '未知错误 (Promise rejected)'],
  ])('is recorded %s, with duration 0, and the call still completes', async (_n, thrown, error) => {
    autoHttp(() => new HttpError('x', 'network'))
    // The failed request leads to an error line, and the sink throws while that line is written,
    // so the attempt breaks during the handling of its own failure.
    useLogSink({
      log: () => {},
      error: () => {
        throw thrown
      },
    })
    const users = [{ username: 'a' }]
    const s = await concurrentLoginAndWaitAll('/login', users, extract)
    // The recorded error is the one the sink threw, not NO_REPLY from the request that failed
    // first.
    expect(s.results).toEqual([{ index: 0, user: users[0], success: false, token: null, error, duration: 0 }])
    expect(s.failedLogins).toBe(1)
  })
})
