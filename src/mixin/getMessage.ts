import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { store } from '@/store'
import { events } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { logger } from '@/platform/logger'
import {
  createFloatingBall,
  type FloatingBallEvent,
  type FloatingBallHandle,
} from '@/components/floatingBall/createFloatingBall'
import customerPicture from '@/static/customer.png'

/** The component state the floating ball looks at; only the app object carries the flag as true. */
export interface GetMessageHost {
  shouldRunCreatedInApp?: boolean
}

export const RECENT_SENDERS_URL = '/components/kiv-showModal/index'

/**
 * The floating unread ball. It acts only on a component whose state has `shouldRunCreatedInApp`
 * true (the app object), so there is one ball for the whole app; elsewhere it stays inert.
 */
export function useGetMessage(host: GetMessageHost = {}) {
  const state = {
    ball: null as FloatingBallHandle | null,
    firstCheckRunning: false,
    firstCheckDone: false,
  }

  function customerCount(): number {
    return Number(store.getters.getUsermgs_count) || 0
  }

  function hideBall(): void {
    state.ball?.setShowStatus(false)
  }

  function onTap(e: FloatingBallEvent): void {
    if (e.type === 'click') {
      logger.log('悬浮球点击')
      navigateTo(RECENT_SENDERS_URL)
      hideBall()
    } else if (e.type === 'move') {
      logger.log('悬浮球拖动')
    }
  }

  function createBall(): void {
    state.ball = createFloatingBall(
      {
        width: 100,
        height: 100,
        moveSpeed: 100,
        image: customerPicture,
        draggable: true,
        number: customerCount(),
        showMessageList: false,
        position: 'bottomRight',
      },
      onTap,
      true,
    )
  }

  function firstCheck(): void {
    if (state.firstCheckRunning) return
    state.firstCheckRunning = true
    if (!state.firstCheckDone) {
      state.firstCheckDone = true
      try {
        if (customerCount() !== 0) createBall()
        else hideBall()
      } catch (e) {
        logger.error('Error fetching info:', e)
      }
    }
    state.firstCheckRunning = false
  }

  function onModalCancel(): void {
    if (customerCount() !== 0) createBall()
    else hideBall()
  }

  function onShowStatusOff(): void {
    hideBall()
  }

  if (host.shouldRunCreatedInApp === true) {
    firstCheck()
    events.$on('AppModalCancel', onModalCancel)
    events.$on('updateShowStatusOff', onShowStatusOff)
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        events.$off('AppModalCancel', onModalCancel)
        events.$off('updateShowStatusOff', onShowStatusOff)
        hideBall()
      })
    }
  }

  return { state, onTap }
}
