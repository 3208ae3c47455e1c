import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navState, navigateTo, navigateBack, reLaunch, setScreenResolver, currentRoute } from '../platform/navigation'
import { BACK_AFTER_SUCCESS_MS, backAfterSuccess } from './pageHelpers'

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
    navState.stack.splice(0)
  })

  it('goes back from the page that saved once the toast has been read', () => {
    backAfterSuccess()
    vi.advanceTimersByTime(BACK_AFTER_SUCCESS_MS - 1)
    expect(currentRoute()).toBe('pages/roleDetails/roleDetails')
    vi.advanceTimersByTime(1)
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('leaves the page on top alone when the user has already left the saving page', () => {
    backAfterSuccess()
    navigateBack()
    navigateTo('/pages/newRole/newRole')
    vi.advanceTimersByTime(BACK_AFTER_SUCCESS_MS)
    expect(currentRoute()).toBe('pages/newRole/newRole')
  })
})
