/*
 * Checks through the real App component that logging out clears what the signed-in account left on
 * screen, in storage and in the store, and that the next account starts from its own figures.
 * Setup waits for the first account's ball and senders, so the later emptiness checks have
 * something to disprove. Both cases then log out through the settings screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import App from '@/App.vue'
import { store } from '@/store'
import { enterForeground } from '@/platform/appLifecycle'
import { usePush } from '@/platform/push'
import { resetBallPlaces } from '@/components/floatingBall/ballPlace'

const h = useHarness()

/**
 * A ball can stay in the document with display none, so hidden ones are filtered out before
 * counting.
 */
const balls = () =>
  [...document.querySelectorAll<HTMLElement>('.floating-ball')].filter((b) => b.style.display !== 'none')
const ballNumbers = () => balls().map((b) => b.textContent)
const senderNames = () => (store.getters.gteMsgData as { userinfo?: { username: string } }[]).map((r) => r.userinfo?.username)

beforeEach(async () => {
  resetBallPlaces()
  usePush({ getClientId: async () => 'cid-1', addListener() {}, removeListener() {}, listenerCount: () => 0 })
  await h.boot('/pages/index/index', { component: App, login: true })
  // the app comes to the foreground: socket, poll, and the account's first counts
  enterForeground()
  // Waiting for the senders as well as the 14 matters, because the two need not arrive together.
  await h.waitFor(() => ballNumbers()[0] === '14' && senderNames().length > 0)
})

async function logout(): Promise<void> {
  h.open('/pages/settings/settings')
  await h.waitFor(() => h.text().includes('退出登录'))
  await h.tap('退出登录')
  expect(h.modal()).toEqual({ title: '提示', content: '确定要退出登录吗？' })
  await h.answerModal(true)
  await h.waitFor(() => h.page().querySelector('.login'))
}

describe('logout', () => {
  it('leaves nothing of the account on the login screen: no ball, no badge, no counts, no senders', async () => {
    expect(h.badge(2)).toBe(String(store.getters.getAll_mgs_count))
    await logout()
    expect(h.stack()).toEqual(['pages/login/login'])
    expect([getStorageSync('token'), getStorageSync('user_info')]).toEqual(['', ''])
    expect(balls()).toHaveLength(0)
    expect(h.badge(2)).toBeUndefined()
    expect([store.getters.getUsermgs_count, store.getters.getSystemmgs_count, store.getters.getAll_mgs_count]).toEqual(['', '', ''])
    expect(senderNames()).toEqual([])
    // a count reply of the ended session that was already on its way draws nothing
    store.commit('updateMessage', { usermgs_count: 14, systemmgs_count: 3 })
    // Settling first gives a wrongly revived ball time to be drawn; an immediate check would pass
    // too early.
    await h.settle()
    expect(balls()).toHaveLength(0)
  })

  it('the next account logged in sees its own counts and senders', async () => {
    await logout()
    await h.tap('账号登录')
    await h.type('输入账号', 'yunqi')
    await h.type('输入密码', 'demo123')
    await h.tapSelector('.login-tick', 1)
    await h.tap('登录', { nth: 1 })
    // the binding offer is a popup: the ball waits until it is answered
    await h.waitFor(() => h.text().includes('微信号绑定提示'))
    await h.tap('不绑定')
    // The new account's ball reads 1, not 14, so a number left from the first account cannot end
    // this wait.
    await h.waitFor(() => ballNumbers()[0] === '1' && senderNames().length > 0)
    expect(senderNames()).toEqual(['赵先生'])
    await h.waitFor(() => h.route() === 'pages/index/index')
    expect(h.badge(2)).toBe(String(store.getters.getAll_mgs_count))
  })
})
