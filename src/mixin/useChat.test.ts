import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../test/harness'
import { useActionLog } from '../test/actions'
import { store } from '../store'

// What follows a stored message or question belongs to it, not to the screen it was typed on: the
// socket hears of it once, also when the user has left before the back office answered.
const h = useHarness()
const actions = useActionLog()

beforeEach(async () => {
  await h.boot('/pages/message/message')
  await h.login()
  actions.start()
})

const KEY = 'c1001+Qm9vayBhIHJvb20'
const screens = {
  conversation: {
    url: `/pages/dialog_box/dialog_box?sid=1001&socket_key_data=${encodeURIComponent(KEY)}`,
    action: 'sendMessage',
    payload: (text: string) => ({ inputMessage: text, socket_key_data: KEY }),
  },
  'AI assistant': {
    url: '/pages/ai/ai',
    action: 'aiMessagesReply',
    payload: (text: string) => ({ inputMessage: text }),
  },
}
type Screen = keyof typeof screens

/** Sends `text` from the screen and leaves it at once; `late` holds back what the send waits on. */
async function sendThenLeave(screen: Screen, text: string, late: () => () => Promise<void>) {
  h.open(screens[screen].url)
  await h.waitFor(() => h.page().querySelectorAll('.chat-bubble').length > 0)
  await h.settle()
  const release = late()
  await h.type('输入消息', text)
  await h.tap('发送')
  await h.back()
  expect(h.route()).toBe('pages/message/message')
  return release
}

const stored = (text: string) => h.server.control.db().chat.messages.filter((m) => m.content === text)

describe('a send whose screen was left before its reply', () => {
  it.each([
    ['conversation', 'late'],
    ['AI assistant', 'late'],
    ['conversation', 'cut, and the list that tells late'],
    ['AI assistant', 'cut, and the list that tells late'],
  ] as [Screen, string][])('%s, reply %s: stored once and announced once', async (screen, reply) => {
    // the reply that the screen waits on reaches the app only once the user has left
    const release = await sendThenLeave(screen, '明天上午十点到店', () => {
      if (reply === 'late') return h.hold('/api/ChatDialog/addMessage')
      h.server.control.fault({ api: '/api/ChatDialog/addMessage', cut: true, times: 1 })
      return h.hold('/api/ChatDialog/getLatestMessages')
    })
    const { action, payload } = screens[screen]
    expect(actions.payloads(action)).toEqual([])
    await release()
    await h.waitFor(() => actions.payloads(action).length > 0)
    await h.settle(300)
    expect(actions.payloads(action)).toEqual([payload('明天上午十点到店')])
    expect(stored('明天上午十点到店')).toHaveLength(1)
    // the screen that is gone shows nothing of it, and nobody is moved
    expect(h.route()).toBe('pages/message/message')
    expect(h.toasts().map((t) => t.text)).not.toContain('连接已断开，问题将在重新连接后发出')
  })

  it.each(Object.keys(screens) as Screen[])(
    '%s: a reply that lands after the session ended announces nothing',
    async (screen) => {
      const release = await sendThenLeave(screen, '这条不该再发出', () =>
        h.hold('/api/ChatDialog/addMessage'),
      )
      await store.dispatch('clearUnread')
      await release()
      await h.settle(300)
      expect(stored('这条不该再发出')).toHaveLength(1)
      expect(actions.payloads(screens[screen].action)).toEqual([])
    },
  )
})
