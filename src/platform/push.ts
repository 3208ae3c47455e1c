/*
 * Delivers push messages and a client id over one WebSocket that callers share. The socket opens
 * on the first request for the id or the first listener; a "cid" frame then settles the id and
 * "push" frames go to the listeners. The service is built on first use and can be replaced.
 */
import { settings } from '../config/settings'
import { logger } from './logger'

/** A push message as the app receives it; the app never reads its content. */
export interface PushMessage {
  payload: unknown
}

export type PushListener = (msg: PushMessage) => void

export interface PushService {
  getClientId(): Promise<string>
  addListener(fn: PushListener): void
  removeListener(fn: PushListener): void
  listenerCount(): number
}

/** In the browser, push is served by the stand-in's push channel: a socket that names our client id. */
function browserPush(): PushService {
  const listeners: PushListener[] = []
  // Holds the promise, not the id, so calls made while connecting share one socket. A close clears
  // it, and the next request connects again.
  let clientId: Promise<string> | null = null

  function connect(): Promise<string> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(settings.pushUrl)
      } catch (e) {
        reject(e)
        return
      }
      let known = false
      ws.onmessage = (ev) => {
        let frame: { type?: string; clientId?: string; payload?: unknown }
        try {
          frame = JSON.parse(String(ev.data))
        } catch {
          // A frame that is not JSON is dropped and the socket stays in use.
          return
        }
        if (frame.type === 'cid' && frame.clientId) {
          known = true
          resolve(frame.clientId)
        } else if (frame.type === 'push') {
          // Loops over a copy, so a listener that removes itself does not make the next one be
          // skipped.
          for (const fn of [...listeners]) fn({ payload: frame.payload })
        }
      }
      ws.onclose = () => {
        clientId = null
        if (!known) reject(new Error('push channel closed'))
      }
      ws.onerror = (e) => logger.error('push channel error', String(e))
    })
  }

  return {
    getClientId() {
      clientId ??= connect()
      return clientId
    },
    addListener(fn) {
      listeners.push(fn)
      // Goes through `this`, so addListener must be called on the service object. A failed
      // connection is only logged and the listener stays registered.
      void this.getClientId().catch((e) => logger.error('push client id unavailable:', e))
    },
    removeListener(fn) {
      const i = listeners.indexOf(fn)
      if (i >= 0) listeners.splice(i, 1)
    },
    listenerCount() {
      return listeners.length
    },
  }
}

let service: PushService | null = null

export function push(): PushService {
  service ??= browserPush()
  return service
}

export function usePush(s: PushService): void {
  service = s
}

export function resetPush(): void {
  service = null
}
