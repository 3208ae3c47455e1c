/*
 * Checks the request function against a fake HTTP client: what goes out, and what each kind of
 * reply does to the stored token, the loading indicator, the toast and the expiry modal. Each
 * request is recorded in `sent` and answered by the current `answer`, which a test replaces before
 * it calls. Storage, feedback, navigation and the expiry flag live in modules shared by the tests,
 * so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, resetApiState } from './api'
import { useHttp, resetHttp, HttpError, type HttpRequest } from '../platform/http'
import { answerModal, feedbackState, resetFeedback } from '../platform/feedback'
import { clearStorageSync, getStorageSync, setStorageSync } from '../platform/storage'
import { currentRoute, navigateTo, reLaunch, resetNavigation, setScreenResolver } from '../platform/navigation'
import { store } from '../store'
import { settings } from '../config/settings'
import { defineComponent, h } from 'vue'

const sent: HttpRequest[] = []
/**
 * Looked up on each request, so a test can assign its own after beforeEach has installed the
 * client.
 */
let answer: (req: HttpRequest) => Promise<any>

beforeEach(() => {
  sent.length = 0
  clearStorageSync()
  resetFeedback()
  // A modal left unanswered keeps the expiry flag set, and the next test's 401 would then raise
  // nothing.
  resetApiState()
  resetNavigation()
  setScreenResolver(() => defineComponent({ render: () => h('div') }))
  reLaunch('/pages/index/index')
  answer = async () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: {} }, header: {} })
  useHttp((req) => {
    sent.push(req)
    return answer(req)
  })
})
afterEach(() => resetHttp())

/**
 * The HTTP status stays 200 whatever the body says; a refusal such as 401 is told by the code
 * inside the envelope.
 */
const reply = (body: unknown) => async () => ({ statusCode: 200, data: body, header: {} })

describe('request', () => {
  it.each([
    ['a stored token, sent as it is', 'tok-1', { Authorization: 'tok-1' }],
    ['no token: no header at all', '', {}],
  ])('%s', async (_name, token, header) => {
    if (token) setStorageSync('token', token)
    await api('/api/Login/login', { a: 1 })
    expect(sent[0].header).toEqual(header)
  })

  // Only the first "/api" is replaced, so the second one in "/api/Foo/api/bar" survives; a path
  // without it goes out unchanged.
  it.each([
    ['/api/Login/login', `${settings.apiBase}/Login/login`],
    ['/api/Foo/api/bar', `${settings.apiBase}/Foo/api/bar`],
    ['/other/path', '/other/path'],
  ])('posts %s to %s', async (path, url) => {
    await api(path)
    expect(sent[0]).toMatchObject({ url, method: 'POST', data: undefined })
  })

  it('posts the body as given, key order kept', async () => {
    await api('/api/X/y', { b: 1, a: 2 })
    expect(JSON.stringify(sent[0].data)).toBe('{"b":1,"a":2}')
  })
})

describe('loading indicator', () => {
  it('shows for the call with its mask and hides when it ends', async () => {
    // Holds the reply back until release() is called, so the indicator can be read while the
    // request is still under way.
    let release!: () => void
    answer = () => new Promise((r) => (release = () => r({ statusCode: 200, data: { code: 200, msg: '', data: null }, header: {} })))
    const p = api('/api/X/y', {}, '提交中...', true)
    expect(feedbackState.loading).toEqual({ title: '提交中...', mask: true })
    release()
    await p
    expect(feedbackState.loading).toBeNull()
  })

  // The request hides the indicator only if it showed one itself, so the text set here by someone
  // else has to survive.
  it('shows and hides nothing without a loading text', async () => {
    feedbackState.loading = { title: 'other', mask: false }
    await api('/api/X/y', {})
    expect(feedbackState.loading).toEqual({ title: 'other', mask: false })
  })
})

describe('renewed token', () => {
  it.each([200, 401, 500])('stores newToken of a %s reply before the caller sees it', async (code) => {
    setStorageSync('token', 'old')
    answer = reply({ code, msg: '', data: null, newToken: 'fresh' })
    const seen = await api('/api/X/y').then(() => getStorageSync('token'))
    expect(seen).toBe('fresh')
    await api('/api/X/z')
    expect(sent[1].header).toEqual({ Authorization: 'fresh' })
    // Meant for the 401 case, the only one of the three codes that raises a modal.
    answerModal(false)
  })

  it('keeps the token when newToken is empty', async () => {
    setStorageSync('token', 'old')
    answer = reply({ code: 200, msg: '', data: null, newToken: '' })
    await api('/api/X/y')
    expect(getStorageSync('token')).toBe('old')
  })
})

describe('expired session', () => {
  // The first 401 sets the expiry flag, so the other two return early from raising the modal but
  // still resolve with their replies.
  it('raises one modal for three refused calls, and every caller still gets its reply', async () => {
    const dispatch = vi.spyOn(store, 'dispatch')
    answer = reply({ code: 401, msg: '登录已过期', data: null })
    const replies = await Promise.all([api('/api/A/a'), api('/api/B/b'), api('/api/C/c')])
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401])
    expect(feedbackState.modals.map((m) => [m.title, m.content])).toEqual([['登录过期', '您需重新登录才能继续操作']])
    expect(dispatch).toHaveBeenCalledWith('setTokenStatus', false)
    dispatch.mockRestore()
    answerModal(true)
    await flushPromises()
    expect(currentRoute()).toBe('pages/login/login')
  })

  it('cancel keeps the user where he is; the next refusal asks again', async () => {
    answer = reply({ code: 401, msg: '', data: null })
    await api('/api/A/a')
    answerModal(false)
    await flushPromises()
    expect(currentRoute()).toBe('pages/index/index')
    await api('/api/A/a')
    // One and not two: the answered modal has left the list, and the answer cleared the flag, so
    // the second 401 could add a new one.
    expect(feedbackState.modals).toHaveLength(1)
  })

  it('does not push a second login screen over the login screen', async () => {
    navigateTo('/pages/login/login')
    answer = reply({ code: 401, msg: '', data: null })
    await api('/api/A/a')
    answerModal(true)
    await flushPromises()
    expect(currentRoute()).toBe('pages/login/login')
  })
})

describe('no usable reply', () => {
  it.each([
    ['a transport failure', () => Promise.reject(new HttpError('down', 'network'))],
    ['a time-out', () => Promise.reject(new HttpError('late', 'timeout'))],
    ['a body that is not an envelope', reply('<html>oops</html>')],
    ['a JSON list', reply([1, 2])],
  ])('%s: "网络错误!" for 2000 ms, nothing delivered, loading hidden', async (_n, fail) => {
    answer = fail
    const handler = vi.fn()
    // Not awaited, because api never resolves without a usable reply and the test would hang.
    void api('/api/X/y', {}, '加载中').then(handler)
    await flushPromises()
    await flushPromises()
    expect(handler).not.toHaveBeenCalled()
    expect(feedbackState.toast).toMatchObject({ kind: 'plain', text: '网络错误!', icon: 'none', duration: 2000 })
    expect(feedbackState.loading).toBeNull()
  })

  // A body with a code is a usable reply even when that code is 500, so the caller decides what to
  // show.
  it('hands any other failure code to the caller without a toast', async () => {
    answer = reply({ code: 500, msg: '参数错误', data: null })
    const r = await api('/api/X/y')
    expect(r).toEqual({ code: 500, msg: '参数错误', data: null })
    expect(feedbackState.history).toEqual([])
  })
})
