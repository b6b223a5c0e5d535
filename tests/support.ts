// Shared set-up of the page and unit tests: the mock service's life cycle, waiting for its replies,
// recording what it was sent, a signed-in account, and phone services in memory (secure storage, sockets).
import { afterAll, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import type { RequestHandler } from 'msw'
import { globalData, type GlobalData, type UserInfo } from '@/app'

/**
 * A mock service for the tests of the file (or of the describe block it is called in): it listens
 * before the first test (a request no handler takes is an error), drops the handlers a test added
 * with `server.use` after each test, and closes after the last.
 */
export function useServer(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers)
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

/** Lets the replies of the mock service arrive and their handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
  }
}

/** Lets replies and their handlers run until `done` holds (also with setTimeout faked). */
export async function until(done?: () => boolean, rounds = 40): Promise<void> {
  // `rounds` turns of the event loop; with a condition, more while it is false, up to a few seconds of a
  // busy machine (a module that loads on first use, such as the scanner's decoder, can take that long)
  const deadline = Date.now() + 3000
  for (let i = 0; done ? !done() && (i < rounds || Date.now() < deadline) : i < rounds; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

/** A request's headers, the names in lower case. */
export function headersOf(request: Request): Record<string, string> {
  return Object.fromEntries([...request.headers.entries()].map(([k, v]) => [k.toLowerCase(), v]))
}

/** An accepted reply of the service. */
export const ok = (data: unknown, message = '操作成功') => ({ code: 200, message, data })

/** The account record of an engineer, with the test's own fields. */
export const engineerInfo = (fields: Partial<UserInfo> = {}): UserInfo => ({ id: '201', roleType: '工程师账号', changePasswordNumber: 1, ...fields })

/** Signs an account in: the token and id the requests carry (an engineer's, 201, unless given), and any other globalData. */
export function signedIn(fields: Partial<GlobalData> = {}): void {
  Object.assign(globalData, { token: 'Bearer t0ken', id: '201', ...fields })
}

/**
 * Secure storage in memory. A test file replaces the phone's with it:
 * `vi.mock('@/kit/services/secure', async () => (await import('./support')).memorySecure)`
 * and reads or fills `secureStore`.
 */
export const secureStore = new Map<string, string>()
export const memorySecure = {
  getSecure: async (k: string) => secureStore.get(k) ?? null,
  setSecure: async (k: string, v: string) => void secureStore.set(k, v),
  removeSecure: async (k: string) => void secureStore.delete(k),
}

/** A socket the test drives: `fire.open()` opens it, `fire.message(text)` delivers a frame. */
export interface FakeSocket {
  url: string
  sent: string[]
  open: boolean
  closed: boolean
  fire: { open(): void; message(text: string): void }
}
/**
 * The sockets connected so far (a test empties it). A test file replaces the phone's socket service:
 * `vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)`.
 */
export const sockets: FakeSocket[] = []
export const scriptedSocketService = {
  connectSocket(url: string) {
    const h = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((e: unknown) => void)[] }
    const s: FakeSocket = {
      url,
      sent: [],
      open: false,
      closed: false,
      fire: {
        open: () => ((s.open = true), h.open.forEach((f) => f())),
        message: (t) => h.message.forEach((f) => f(t)),
      },
    }
    sockets.push(s)
    return {
      send: (text: string) => (s.open && !s.closed ? (s.sent.push(text), Promise.resolve()) : Promise.reject({ errMsg: 'not open' })),
      close: () => {
        s.closed = true
        queueMicrotask(() => h.close.forEach((f) => f({ code: 1000, reason: '' })))
      },
      onOpen: (f: () => void) => void h.open.push(f),
      onMessage: (f: (t: string) => void) => void h.message.push(f),
      onClose: (f: (e: unknown) => void) => void h.close.push(f),
      onError: () => undefined,
    }
  },
}
