/*
 * Checks that going back after a stored save moves the user only from the page that sent it. Each
 * case opens a details page over the index page, ties a reply to the page then on top, and steps a
 * fake clock around the toast delay before reading the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navState, navigateTo, navigateBack, reLaunch, setScreenResolver, currentRoute } from '../platform/navigation'
import { askingPage, noteAskingPage } from '../request/askingPage'
import { BACK_AFTER_SUCCESS_MS, backAfterSuccess } from './pageHelpers'

/** a reply to a request sent from the page on top now */
function replyFromTop(): object {
  const reply = { code: 200, msg: '保存成功', data: null }
  noteAskingPage(reply, askingPage())
  return reply
}

const Blank = defineComponent({ render: () => null })

describe('backAfterSuccess', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setScreenResolver(() => Blank)
    reLaunch('/pages/index/index')
    navigateTo('/pages/roleDetails/roleDetails')
  })
  afterEach(() => {
    vi.useRealTimers()
    // The page stack is shared by the cases, so it is emptied in place after each one.
    navState.stack.splice(0)
  })

  it('goes back from the page that saved once the toast has been read', () => {
    backAfterSuccess(replyFromTop())
    // The timer is set before `backAfterSuccess` returns, so nothing is awaited: at 1999 ms the
    // page stays, at 2000 it goes.
    vi.advanceTimersByTime(BACK_AFTER_SUCCESS_MS - 1)
    expect(currentRoute()).toBe('pages/roleDetails/roleDetails')
    vi.advanceTimersByTime(1)
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('leaves the page on top alone when the user leaves the saving page while the toast shows', () => {
    backAfterSuccess(replyFromTop())
    navigateBack()
    navigateTo('/pages/newRole/newRole')
    vi.advanceTimersByTime(BACK_AFTER_SUCCESS_MS)
    expect(currentRoute()).toBe('pages/newRole/newRole')
  })

  it('does not go back when the reply lands after the user has left the page that sent the save', () => {
    const reply = replyFromTop()
    navigateBack()
    navigateTo('/pages/newRole/newRole')
    backAfterSuccess(reply)
    vi.advanceTimersByTime(BACK_AFTER_SUCCESS_MS)
    expect(currentRoute()).toBe('pages/newRole/newRole')
    navigateBack()
    // nor when the user comes to a page of the same route again before the toast would have been read
    navigateTo('/pages/roleDetails/roleDetails')
    // The route matches again, but the reply belongs to the earlier page, not to its route.
    backAfterSuccess(reply)
    vi.advanceTimersByTime(BACK_AFTER_SUCCESS_MS)
    expect(currentRoute()).toBe('pages/roleDetails/roleDetails')
  })
})
