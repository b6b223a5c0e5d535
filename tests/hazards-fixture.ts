// The mock service of the hazard page tests: a reply per path (a body, 'network' for no reply, or a
// function of the request that may hold its answer back), and a record of every request.
import { http, HttpResponse } from 'msw'
import { headersOf, useServer } from './support'

export const BASE = 'http://localhost:8787'

export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The JSON body, or the body's text when it is not JSON. */
  body: any
}

export type Reply = Record<string, unknown> | 'network' | ((seen: Seen) => unknown)

/** A reply held back until the test lets it go. */
export function held<T>(value: T): { reply: () => Promise<T>; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => value), release }
}

export function hazardService() {
  const seen: Seen[] = []
  const replies: Record<string, Reply> = {}
  useServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const type = request.headers.get('content-type') ?? ''
      const text = type.startsWith('multipart/') ? '' : await request.text()
      let body: unknown = text
      try {
        body = text ? JSON.parse(text) : null
      } catch {
        // a form body stays text
      }
      const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: headersOf(request), body }
      seen.push(s)
      const given = replies[url.pathname]
      const r: unknown = typeof given === 'function' ? await given(s) : given
      if (r === 'network') return HttpResponse.error()
      return HttpResponse.json((r ?? { code: 404, message: '未知接口', data: null }) as object)
    }),
  )
  return {
    seen,
    replies,
    sent: (path: string) => seen.filter((s) => s.path === path),
    reset() {
      seen.length = 0
      for (const k of Object.keys(replies)) delete replies[k]
    },
  }
}

export const P = '/app/bus/enterprise/hidden/danger/'
