/*
 * Tests the user and shortcut-menu stores, each test on a store of its own, with storage, device,
 * dialogs and HTTP reset in between. User tests compare the store with the record in storage,
 * since both have to change together. Shortcut tests feed canned replies through a fake HTTP
 * function and check what ends up in state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from './index'
import { clearStorageSync, getStorageSync, setStorageSync } from '../platform/storage'
import { useDevice, resetDevice } from '../platform/device'
import { useHttp, resetHttp, type HttpRequest } from '../platform/http'
import { answerModal, feedbackState, resetFeedback } from '../platform/feedback'
import type { SessionUser } from './types'

const demo: SessionUser = {
  token: 't1',
  adminname: '店长',
  phone: '13800138000',
  avatar: '',
  wx_binding: '',
  shopinfo: { id: 3, shopName: '一号店', status_business: 1, shop_encoding: 'S003', extra: 'x' },
}

// Storage has to be empty before a store is created, because the user state is read from it at
// that moment.
beforeEach(() => {
  clearStorageSync()
  resetFeedback()
  resetDevice()
  resetHttp()
})

describe('user store', () => {
  it('starts from the stored record, or null', () => {
    expect(createAppStore().getters.getUser).toBeNull()
    setStorageSync('user_info', demo)
    expect(createAppStore().getters.getUser).toEqual(demo)
  })

  it('setUser stores the record whole; clearUser removes record and token', async () => {
    const store = createAppStore()
    setStorageSync('token', 't1')
    await store.dispatch('setUser', demo)
    expect(getStorageSync('user_info')).toEqual(demo)
    expect(store.getters.getUser.shopinfo.shop_encoding).toBe('S003')
    await store.dispatch('clearUser')
    expect(store.getters.getUser).toBeNull()
    // A missing key reads as an empty string, not as null or undefined.
    expect([getStorageSync('user_info'), getStorageSync('token')]).toEqual(['', ''])
  })

  it('replacing shopinfo drops the old shop\'s fields', async () => {
    const store = createAppStore()
    await store.dispatch('setUser', demo)
    // The new shop has no extra field, and the old one's must not survive; merging the two objects
    // would keep it.
    await store.dispatch('setUser', { ...demo, shopinfo: { id: 4, shopName: '二号店', status_business: 0, shop_encoding: 'S004' } })
    expect((getStorageSync<SessionUser>('user_info') as SessionUser).shopinfo).toEqual({ id: 4, shopName: '二号店', status_business: 0, shop_encoding: 'S004' })
  })

  it('patchUser changes the stored record\'s fields and hands it to setUser; without one it does nothing', async () => {
    const store = createAppStore()
    const handed: unknown[] = []
    // Records the payload of each setUser dispatch, which shows that patchUser goes through that
    // action and does not write the record itself.
    store.subscribeAction((a) => void (a.type === 'setUser' && handed.push(a.payload)))
    await store.dispatch('patchUser', { adminname: '新店长' })
    expect([handed, store.getters.getUser, getStorageSync('user_info')]).toEqual([[], null, ''])

    // Written behind the store's back: its state is still null here, so the patch can only succeed
    // by starting from the stored record.
    setStorageSync('user_info', demo)
    await store.dispatch('patchUser', { adminname: '新店长', shopinfo: { id: 4, shopName: '二号店', status_business: 0, shop_encoding: 'S004' } })
    const want = { ...demo, adminname: '新店长', shopinfo: { id: 4, shopName: '二号店', status_business: 0, shop_encoding: 'S004' } }
    expect(handed).toEqual([want])
    expect(store.getters.getUser).toEqual(want)
    expect(getStorageSync('user_info')).toEqual(want)
    // toEqual ignores key order, so the order is compared separately: patched fields keep their
    // old places.
    expect(Object.keys(getStorageSync<SessionUser>('user_info') as SessionUser)).toEqual(Object.keys(demo))
  })

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('makePhoneCallg with type %s dials at once: %s', async (type, direct) => {
    const dial = vi.fn()
    useDevice({ dial })
    await createAppStore().dispatch('makePhoneCallg', { type, phone: '13900000000' })
    if (direct) {
      expect(dial).toHaveBeenCalledWith('13900000000')
      expect(feedbackState.modals).toHaveLength(0)
    } else {
      // The dispatch has already resolved with the dialog still open, so nothing is dialled until
      // the answer is given and its promises have run.
      expect(dial).not.toHaveBeenCalled()
      expect(feedbackState.modals[0]).toMatchObject({ content: '13900000000' })
      answerModal(true)
      await flushPromises()
      expect(dial).toHaveBeenCalledWith('13900000000')
    }
  })
})

describe('shortcut-menu store', () => {
  let replies: unknown[]
  const sent: HttpRequest[] = []
  // Runs after the outer setup, whose resetHttp would otherwise remove this fake. Each request
  // takes the next reply off the queue, so replies must be listed in the order of the calls.
  beforeEach(() => {
    sent.length = 0
    replies = []
    useHttp(async (req) => {
      sent.push(req)
      return { statusCode: 200, data: replies.shift(), header: {} }
    })
  })

  it('loads the shortcuts; a refusal keeps the last ones; a later success replaces them whole', async () => {
    const store = createAppStore()
    expect(store.getters.getshortcutData).toEqual({})
    const first = { home_menu_ids: '1,2', home_menu_array: [{ id: 1 }, { id: 2 }], features_page_ids: '3', features_page_array: [{ id: 3 }] }
    replies = [
      { code: 200, msg: '', data: { data: first } },
      { code: 500, msg: '失败', data: null },
      { code: 200, msg: '', data: { data: { home_menu_ids: '', home_menu_array: [] } } },
    ]
    await store.dispatch('setShortcutData', {})
    // The action resolves as soon as the request is started; the reply reaches state only once the
    // pending promises have run.
    await flushPromises()
    expect(store.getters.getshortcutData).toEqual(first)
    await store.dispatch('setShortcutData', {})
    await flushPromises()
    expect(store.getters.getshortcutData).toEqual(first)
    await store.dispatch('setShortcutData', {})
    await flushPromises()
    // The third reply has no features_page fields, and those of the first are gone: state is
    // replaced, not merged.
    expect(store.getters.getshortcutData).toEqual({ home_menu_ids: '', home_menu_array: [] })
    expect(sent.map((r) => [r.url.replace(/^.*\/admin/, ''), JSON.stringify(r.data)])).toEqual(
      Array(3).fill(['/ShortcutMenu/getShortcutMenuInfo', '{"web_app":1}']),
    )
  })
})
