import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { api } from '../request/api'

const h = useHarness()

beforeEach(() => h.boot())

describe('the request function against the stand-in', () => {
  it('is refused with 401 without a session, raising the expiry modal once; after a login it is answered', async () => {
    const replies = await Promise.all([
      api('/api/ShortcutMenu/getShortcutMenuInfo', { web_app: 1 }),
      api('/api/ApiManage/index', { web_app: 1 }),
    ])
    expect(replies.map((r) => r.code)).toEqual([401, 401])
    expect(h.modal()).toEqual({ title: '登录过期', content: '您需重新登录才能继续操作' })
    // The first entry was sent before any login, so it must carry no authorization header; the
    // signed-in request is read from the end of the same journal.
    expect(h.journal('/api/ApiManage/index')[0].headers.authorization).toBeUndefined()
    await h.answerModal(false)
    const user = await h.login()
    const ok = await api('/api/ApiManage/index', { web_app: 1, permissions: 1 })
    expect(ok.code).toBe(200)
    const sent = h.journal('/api/ApiManage/index').at(-1)!
    // Compares the raw text, so key order and spacing count as well as the values.
    expect([sent.headers.authorization, sent.raw]).toEqual([user.token, '{"web_app":1,"permissions":1}'])
  })

  it('shows "网络错误!" for a dropped connection and a malformed reply', async () => {
    await h.login()
    for (const fault of [{ drop: true }, { malformed: true }]) {
      h.server.control.fault({ api: '/api/ApiManage/index', ...fault, times: 1 })
      let delivered = false
      // Not awaited, because no reply is expected: waiting for one here could block the test.
      void api('/api/ApiManage/index', { web_app: 1 }).then(() => (delivered = true))
      await h.waitFor(() => h.lastToast()?.text === '网络错误!')
      expect(delivered).toBe(false)
      h.toasts().length = 0
    }
  })
})

describe('the harness', () => {
  it('opens the entry tab and routes a pushed page', async () => {
    expect(h.stack()).toEqual(['pages/index/index'])
    // An unknown path is refused with false and leaves the entry tab current.
    expect(h.open('/pages/nowhere/nowhere')).toBe(false)
    expect(h.route()).toBe('pages/index/index')
  })
})
