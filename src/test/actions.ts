/**
 * The store actions a screen test dispatches, in order. Start recording once the test's set-up is
 * done, so the boot's and the login's own actions stay out:
 *
 *   const actions = useActionLog()
 *   beforeEach(async () => { await h.boot(); await h.login(); actions.start() })
 *   expect(actions.payloads('sendMessage')).toEqual([...])
 */
import { afterEach } from 'vitest'
import { store } from '../store'

export interface ActionLog {
  /** forgets what was recorded and records from now on, until the test ends */
  start(): void
  /** forgets what was recorded so far and goes on recording */
  clear(): void
  /** the payloads of the recorded actions of this type, in order */
  payloads(type: string): unknown[]
  /** the types of all recorded actions, in order */
  types(): string[]
}

export function useActionLog(): ActionLog {
  let log: { type: string; payload: unknown }[] = []
  let off = () => {}
  afterEach(() => {
    off()
    off = () => {}
  })
  return {
    start() {
      off()
      log = []
      off = store.subscribeAction((a) => void log.push({ type: a.type, payload: a.payload }))
    },
    clear() {
      log = []
    },
    payloads: (type) => log.filter((a) => a.type === type).map((a) => a.payload),
    types: () => log.map((a) => a.type),
  }
}
