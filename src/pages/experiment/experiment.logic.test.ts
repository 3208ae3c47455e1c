/*
 * Pins which fields withoutSecrets drops from a reply, at the top level, in nested objects and
 * inside arrays.
 */
import { describe, expect, it } from 'vitest'
import { withoutSecrets } from './experiment'

describe('replies as the log shows them', () => {
  // The match is not on the bare letters "key": appKey and api_key are removed, while keyword and
  // monkey stay.
  it.each([
    [
      { code: 200, msg: 'ok', data: { data: { access_token: 'a', refresh_token: 'r', expires_at: 1 } } },
      { code: 200, msg: 'ok', data: { data: { expires_at: 1 } } },
    ],
    [
      { data: { data: { url: 'https://x', appKey: 'k', secret: 's', api_key: 'k2' } } },
      { data: { data: { url: 'https://x' } } },
    ],
    [{ data: [{ token: 't', lockId: 1 }] }, { data: [{ lockId: 1 }] }],
    [
      { newToken: 'n', msg: '成功', data: null },
      { msg: '成功', data: null },
    ],
    [{ data: { keyword: '保留', monkey: 1 } }, { data: { keyword: '保留', monkey: 1 } }],
  ])('%o is logged as %o', (reply, shown) => {
    expect(withoutSecrets(reply)).toEqual(shown)
  })
})
