/*
 * Checks how the recent-senders page is entered and left on top of the "mine" tab. A listener
 * collects each AppModalCancel event, the signal that brings the ball back, so a case can compare
 * both the page stack and the number of signals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { store } from '../../store'
import { events } from '../../platform/events'
import { navState } from '../../platform/navigation'

const h = useHarness()
let emitted: string[] = []

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
  emitted = []
  // The listener reads the variable when it fires, so it pushes into the array assigned just
  // above.
  events.$on('AppModalCancel', () => emitted.push('AppModalCancel'))
})

async function openList() {
  h.open('/components/kiv-showModal/index')
  await h.waitFor(() => h.text().includes('全部待回复'))
  await h.settle()
}

describe('the recent-senders page', () => {
  it('opens with only its heading while the list is empty, and refuses the system back', async () => {
    await openList()
    expect(document.querySelectorAll('.kiv-list .sender-row')).toHaveLength(0)
    // A refused back must leave the route as it was and also send no signal, since the page is
    // still open.
    await h.back()
    expect(h.route()).toBe('components/kiv-showModal/index')
    expect(emitted).toEqual([])
  })

  it('the close control goes back and brings the ball back', async () => {
    await openList()
    await h.tapSelector('.van-popup__close-icon')
    expect(h.stack()).toEqual(['pages/mine/mine'])
    expect(emitted).toEqual(['AppModalCancel'])
  })

  it('a tab switch under the page closes it and brings the ball back once', async () => {
    await openList()
    await h.tap('功能')
    expect(h.stack()).toEqual(['pages/feature/feature'])
    // Comparing the whole array also catches a second signal from the same close.
    expect(emitted).toEqual(['AppModalCancel'])
  })

  it('a row opens the conversation on top with the uid and the socket key', async () => {
    // Filled before the page opens. The empty username is what makes the row show "匿名".
    store.state.message.msgData = [
      {
        userinfo: { id: 1002, username: '', avatar: '', socket_key_data: 'c1002+V2hlbiBvcGVu' },
        message: { newmgs: { content: '你们几点开门？', created_at: '05-12 15:12', s_uid: 1002 }, count: 2 },
      },
    ] as never
    await openList()
    expect(h.text()).toContain('匿名')
    await h.tap('你们几点开门？')
    expect(h.stack()).toEqual([
      'pages/mine/mine',
      'components/kiv-showModal/index',
      'pages/dialog_box/dialog_box',
    ])
    // Query values arrive as text, so the number 1002 becomes '1002'. The key contains a plus
    // sign, which must come through without turning into a space.
    expect(navState.stack.at(-1)!.query).toEqual({ sid: '1002', socket_key_data: 'c1002+V2hlbiBvcGVu' })
    await h.back()
    expect(h.route()).toBe('components/kiv-showModal/index')
    expect(h.text()).toContain('全部待回复')
  })
})
