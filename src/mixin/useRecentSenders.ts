// The recent-senders list as the messages tab and the unread ball's page both show it: the rows from
// the store, the merchant's own name on each, a tap that opens the conversation, and the next page
// asked for once the list arrives at its end.
import { computed } from 'vue'
import { store } from '../store'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import type { RecentSenderRow } from '../lib/chat'
import { arrivalAtEnd } from '../lib/scrollEnd'

export function useRecentSenders() {
  const rows = computed(() => (store.getters.gteMsgData ?? []) as RecentSenderRow[])
  const adminname = computed(() => (store.getters.getUser as { adminname?: string } | null)?.adminname ?? '')

  function toDialogBox(row: RecentSenderRow): void {
    navigateTo(
      buildUrl('/pages/dialog_box/dialog_box', {
        sid: row.userinfo?.id,
        socket_key_data: row.userinfo?.socket_key_data ?? '',
      }),
    )
  }

  const arrivedAtEnd = arrivalAtEnd(10)
  function onListScroll(e: Event): void {
    if (arrivedAtEnd(e.target as HTMLElement)) void store.dispatch('getRecentSenders')
  }

  return { rows, adminname, toDialogBox, onListScroll }
}
