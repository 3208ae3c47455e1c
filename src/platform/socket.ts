/*
 * Opens WebSocket connections and hands each caller a small task object, while the socket's events
 * go to the optional callbacks. connectSocket asks whichever factory is set at that moment, so
 * swapping the factory leaves sockets that already exist untouched.
 */
import { timeouts } from '../config/settings'

export interface SocketCallbacks {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onError?: (err: unknown) => void
  onClose?: (code: number, reason: string) => void
}

export interface SocketTask {
  /** Sends a text frame; on a socket that is not open the frame is dropped. */
  send(data: string): boolean
  close(): void
  readonly isOpen: boolean
}

type SocketFactory = (url: string, cb: SocketCallbacks) => SocketTask

function browserSocket(url: string, cb: SocketCallbacks): SocketTask {
  const ws = new WebSocket(url)
  let opened = false
  // Gives up on a connection that has not opened within timeouts.socket ms. Closing it still fires
  // onclose, so the caller hears of it through onClose.
  const timer = setTimeout(() => {
    if (!opened) ws.close()
  }, timeouts.socket)
  ws.onopen = () => {
    opened = true
    clearTimeout(timer)
    cb.onOpen?.()
  }
  ws.onmessage = (ev) => cb.onMessage?.(typeof ev.data === 'string' ? ev.data : String(ev.data))
  ws.onerror = (ev) => cb.onError?.(ev)
  ws.onclose = (ev) => {
    // A connection can end without ever opening, so onopen alone is not enough to stop the timer.
    clearTimeout(timer)
    cb.onClose?.(ev.code, ev.reason)
  }
  return {
    send(data: string) {
      if (ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close() {
      clearTimeout(timer)
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close()
    },
    get isOpen() {
      return ws.readyState === WebSocket.OPEN
    },
  }
}

let factory: SocketFactory = browserSocket

export function connectSocket(url: string, cb: SocketCallbacks): SocketTask {
  return factory(url, cb)
}

export function useSocketFactory(f: SocketFactory): void {
  factory = f
}

export function resetSocketFactory(): void {
  factory = browserSocket
}
