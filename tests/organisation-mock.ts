// A scripted service for the organisation page tests: every request is recorded (method, path, query,
// headers, body), and each path answers what the test set for it (an envelope, a function of the
// request, or 'network' for no reply).
import { beforeEach } from 'vitest'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { headersOf, useServer } from './support'

export const BASE = config.serviceUrl

export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
}

export type Reply = Record<string, unknown> | 'network' | ((s: Seen) => Record<string, unknown> | 'network' | Promise<Record<string, unknown> | 'network'>)

export function scriptedService(defaults: () => Record<string, Reply>) {
  const state = { seen: [] as Seen[], replies: {} as Record<string, Reply> }
  useServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      let body: unknown = null
      if (text) {
        try {
          body = JSON.parse(text)
        } catch {
          body = text
        }
      }
      const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: headersOf(request), body }
      state.seen.push(s)
      let r = state.replies[url.pathname]
      if (typeof r === 'function') r = await r(s)
      if (r === 'network') return HttpResponse.error()
      return HttpResponse.json(r ?? { code: 404, message: '未知接口', data: null })
    }),
  )
  beforeEach(() => {
    state.seen = []
    state.replies = defaults()
  })
  return {
    state,
    /** The requests sent to a path. */
    sent: (path: string) => state.seen.filter((s) => s.path === path),
  }
}
