/*
 * Drives `load` and `loadSettled` against a fake HTTP client that answers by path from `replies`.
 * A path in `holding` parks its request in `held` until `release` lets it go, so a test decides in
 * which order replies arrive. The feedback history then shows how often a refusal was announced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { isRefused, load, loadSettled } from './refusal'
import { resetApiState } from './api'
import { useHttp, resetHttp, type HttpRequest } from '../platform/http'
import { feedbackState, resetFeedback } from '../platform/feedback'
import { clearStorageSync } from '../platform/storage'
import { navigateTo, reLaunch, resetNavigation, setScreenResolver } from '../platform/navigation'

/** replies by path; a reply held back until `release(path)` */
let replies: Record<string, { code: number; msg: string; data?: unknown }>
let held: Map<string, (() => void)[]>
let holding: Set<string>

beforeEach(() => {
  clearStorageSync()
  resetFeedback()
  resetApiState()
  resetNavigation()
  setScreenResolver(() => defineComponent({ render: () => h('div') }))
  // Puts a page on the stack, so loads are grouped under it and not under the key shared by loads
  // sent without a page.
  reLaunch('/pages/index/index')
  replies = {}
  held = new Map()
  holding = new Set()
  useHttp(async (req: HttpRequest) => {
    // A URL ending in `/admin/A/list` is looked up as `/api/A/list`, the form the tests pass to
    // `load`.
    const path = req.url.replace(/^.*\/admin/, '/api')
    // The wait comes before the lookup, so a held request gets whatever `replies` contains at its
    // release.
    if (holding.has(path)) await new Promise<void>((r) => held.set(path, [...(held.get(path) ?? []), r]))
    return {
      statusCode: 200,
      data: replies[path] ?? { code: 200, msg: 'ok', data: { list: [1] } },
      header: {},
    }
  })
})
afterEach(() => resetHttp())

const refused = { code: 403, msg: '无权限', data: null }
const toastTexts = () => feedbackState.history.map((t) => t.text)
/**
 * The path stays in `holding`, so a later request for it would be parked again.
 */
async function release(path: string): Promise<void> {
  for (const r of held.get(path) ?? []) r()
  held.delete(path)
  await flushPromises()
}

describe('isRefused', () => {
  // The code is compared as a number, so the string '403' also counts as a refusal.
  it.each([
    [{ code: 403 }, true],
    [{ code: '403' as unknown as number }, true],
    [{ code: 200 }, false],
    [{ code: 400 }, false],
    [{ code: 401 }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (reply, want) => {
    expect(isRefused(reply)).toBe(want)
  })
})

describe('a refused load', () => {
  it('is not handed to the screen, says its message and marks the refused ref; a later applied load clears it', async () => {
    replies['/api/A/list'] = refused
    const mark = ref('')
    const applied: unknown[] = []
    // This promise never resolves on a refusal and cannot be awaited; the second load of the same
    // path gives the test something to wait for.
    void load('/api/A/list', {}, { refused: mark }).then((r) => applied.push(r))
    expect(await loadSettled('/api/A/list')).toBeNull()
    await flushPromises()
    expect(applied).toEqual([])
    expect(mark.value).toBe('无权限')
    expect(toastTexts()).toEqual(['无权限'])
    expect(feedbackState.history[0]).toMatchObject({ kind: 'plain', icon: 'none', duration: 2000 })

    delete replies['/api/A/list']
    const reply = await loadSettled('/api/A/list', {}, { refused: mark })
    expect(reply?.data).toEqual({ list: [1] })
    expect(mark.value).toBe('')
  })

  it('leaves other failure codes to the screen, without a message of its own', async () => {
    replies['/api/A/list'] = { code: 400, msg: '参数错误' }
    const reply = await loadSettled('/api/A/list')
    expect(reply?.code).toBe(400)
    expect(toastTexts()).toEqual([])
  })

  it('shows a message once for the loads of one page refused together, and again for a load sent after it', async () => {
    for (const p of ['/api/A/one', '/api/A/two', '/api/A/three']) {
      replies[p] = refused
      holding.add(p)
    }
    // If these go out at ticks 1, 2 and 3, the first refusal is shown at tick 4. That is later
    // than each sending, so the other two stay silent.
    void load('/api/A/one')
    void load('/api/A/two')
    void load('/api/A/three')
    await release('/api/A/one')
    await release('/api/A/two')
    await release('/api/A/three')
    expect(toastTexts()).toEqual(['无权限'])

    // a new tab or filter: its refusal says why again
    holding.clear()
    // Sent at tick 5 in that count, after the message of tick 4, so its refusal is shown again.
    await loadSettled('/api/A/one')
    expect(toastTexts()).toEqual(['无权限', '无权限'])
  })

  it('keeps the pages apart: a load of another page refused meanwhile says its own message', async () => {
    replies['/api/A/one'] = refused
    replies['/api/B/one'] = refused
    holding.add('/api/A/one')
    void load('/api/A/one')
    // The held load keeps the page that was on top when it was sent, so the toast of the settings
    // page does not silence it.
    navigateTo('/pages/settings/settings')
    await loadSettled('/api/B/one')
    expect(toastTexts()).toEqual(['无权限'])
    await release('/api/A/one')
    expect(toastTexts()).toEqual(['无权限', '无权限'])
  })

  it('says each different message of a burst', async () => {
    replies['/api/A/one'] = refused
    replies['/api/A/two'] = { code: 403, msg: '门店不属于本商户' }
    await Promise.all([loadSettled('/api/A/one'), loadSettled('/api/A/two')])
    expect(toastTexts()).toEqual(['无权限', '门店不属于本商户'])
  })
})
