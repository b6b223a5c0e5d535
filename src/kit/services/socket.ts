/*
 * Wraps the browser's WebSocket in a task that keeps its listeners in arrays, so several of one
 * kind run in the order they were added. connectSocket logs the address with the token's value
 * masked, then opens the socket through the factory that pick returns. Events are not replayed, so
 * listeners belong right after the call, before control returns to the event loop.
 */
import { NETWORK_TIMEOUT } from '@/config'
import { pick } from './platform'
import { record } from '../log'

/** A WebSocket as the pages use it: callbacks for open, text frames, close and errors. */
export interface SocketTask {
  send(text: string): Promise<void>
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (e: unknown) => void): void
}

export type SocketFactory = (url: string) => SocketTask

function browserSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  const opened: (() => void)[] = []
  const messages: ((t: string) => void)[] = []
  const closed: ((e: { code: number; reason: string }) => void)[] = []
  const errors: ((e: unknown) => void)[] = []
  // A connection that has not opened within the time-out counts as failed.
  const timer = setTimeout(() => {
    // Error listeners hear of the time-out before the socket is closed; the close event that
    // follows still reaches the onClose listeners.
    if (ws.readyState === WebSocket.CONNECTING) {
      errors.forEach((f) => f({ errMsg: 'connectSocket:fail timeout' }))
      ws.close()
    }
  }, NETWORK_TIMEOUT)
  ws.onopen = () => {
    clearTimeout(timer)
    opened.forEach((f) => f())
  }
  ws.onmessage = (e) => messages.forEach((f) => f(typeof e.data === 'string' ? e.data : String(e.data)))
  ws.onclose = (e) => {
    clearTimeout(timer)
    closed.forEach((f) => f({ code: e.code, reason: e.reason }))
  }
  ws.onerror = (e) => errors.forEach((f) => f(e))
  return {
    send(text) {
      // Failures come back as a rejected promise with an errMsg, not as a throw, so callers have
      // one path to handle.
      if (ws.readyState !== WebSocket.OPEN) return Promise.reject({ errMsg: 'sendSocketMessage:fail not open' })
      try {
        ws.send(text)
        return Promise.resolve()
      } catch (e) {
        return Promise.reject({ errMsg: `sendSocketMessage:fail ${e}` })
      }
    },
    close() {
      clearTimeout(timer)
      // 1000 is the normal closure code. On a socket already closing or closed this does nothing.
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close(1000)
    },
    onOpen: (f) => void opened.push(f),
    onMessage: (f) => void messages.push(f),
    onClose: (f) => void closed.push(f),
    onError: (f) => void errors.push(f),
  }
}

/** Opens a WebSocket (the webview's own, in the phone shell as in a browser). */
export function connectSocket(url: string): SocketTask {
  record({ kind: 'connectSocket', url: url.replace(/token=[^&]*/, 'token=…') })
  return pick<SocketFactory>('socket', () => browserSocket, () => browserSocket)(url)
}
