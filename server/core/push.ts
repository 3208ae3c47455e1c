import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'

// The push channel at /push/: stands in for the phone's push service. Each connection gets a client
// id, which the app reports at login; a push is delivered as {"type":"push","payload":...}.

export class Push {
  private clients = new Map<string, WebSocket>()

  attach(ws: WebSocket): string {
    const clientId = randomBytes(16).toString('hex')
    this.clients.set(clientId, ws)
    ws.on('close', () => this.clients.delete(clientId))
    ws.on('error', () => this.clients.delete(clientId))
    ws.send(JSON.stringify({ type: 'cid', clientId }))
    return clientId
  }

  /** Returns how many clients got the message. */
  send(target: string, payload: unknown): number {
    const text = JSON.stringify({ type: 'push', payload: payload ?? null })
    let sent = 0
    for (const [id, ws] of this.clients) {
      if ((target === 'all' || target === id) && ws.readyState === ws.OPEN) {
        ws.send(text)
        sent++
      }
    }
    return sent
  }

  clientIds(): string[] {
    return [...this.clients.keys()]
  }

  closeAll(): void {
    for (const ws of this.clients.values()) ws.terminate()
    this.clients.clear()
  }
}
