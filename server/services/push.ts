// Sandbox push notices: the app's sandbox push source listens on a Server-Sent Events stream
// (GET /__sandbox/push/stream); each notice goes to every connected client as one event.

import type { ServerResponse } from 'node:http'

export type PushKind = 'received' | 'opened'

export interface PushNotice {
  kind: PushKind
  payload: unknown
}

export interface Push {
  /** Takes over a response as an event stream until the client goes away. */
  attach(res: ServerResponse): void
  /** Sends one notice to every connected client; gives how many got it. */
  send(kind: PushKind, payload: unknown): number
  readonly clients: number
  /** Ends every stream (server shutdown). */
  close(): void
}

const KEEPALIVE_MS = 15_000

export function createPush(): Push {
  const clients = new Set<ServerResponse>()
  let keepalive: ReturnType<typeof setInterval> | null = null

  const stopKeepalive = () => {
    if (keepalive && clients.size === 0) {
      clearInterval(keepalive)
      keepalive = null
    }
  }

  return {
    attach(res) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      res.write(': connected\n\n')
      clients.add(res)
      res.on('close', () => {
        clients.delete(res)
        stopKeepalive()
      })
      keepalive ??= setInterval(() => {
        for (const c of clients) c.write(': keepalive\n\n')
      }, KEEPALIVE_MS)
      keepalive.unref?.()
    },
    send(kind, payload) {
      const frame = `data: ${JSON.stringify({ kind, payload } satisfies PushNotice)}\n\n`
      for (const c of clients) c.write(frame)
      return clients.size
    },
    get clients() {
      return clients.size
    },
    close() {
      for (const c of clients) c.end()
      clients.clear()
      stopKeepalive()
    },
  }
}
