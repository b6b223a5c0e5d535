// The mock service of the onboarding page tests: records every request, answers each path with the
// reply a test set ('network' for no reply, a function for a reply made from the request).
import { http, HttpResponse } from 'msw'
import { headersOf, useServer } from './support'

export const BASE = 'http://localhost:8787'

export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
}
type Reply = unknown | 'network' | 'hold' | ((seen: Seen) => unknown)

export function useRecorder() {
  const state = { seen: [] as Seen[], replies: {} as Record<string, Reply>, held: [] as (() => void)[] }
  useServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      let body: any = text
      if (text && (request.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text)
      else if (text) body = Object.fromEntries(new URLSearchParams(text))
      const seen: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: headersOf(request), body }
      state.seen.push(seen)
      const r = state.replies[`${request.method} ${url.pathname}`] ?? state.replies[url.pathname]
      if (r === 'network') return HttpResponse.error()
      if (r === 'hold') await new Promise<void>((resolve) => state.held.push(resolve))
      const out = typeof r === 'function' ? (r as (s: Seen) => unknown)(seen) : r
      return HttpResponse.json((r === 'hold' ? { code: 200, message: '操作成功', data: null } : out) ?? { code: 404, message: '未知接口', data: null })
    }),
  )
  return {
    state,
    /** The requests sent to `path` (optionally of one method). */
    sent: (path: string, method?: string) => state.seen.filter((s) => s.path === path && (!method || s.method === method)),
    /** Lets the held replies go. */
    release: () => state.held.splice(0).forEach((go) => go()),
    reset(replies: Record<string, Reply>) {
      state.seen = []
      state.held = []
      state.replies = replies
    },
  }
}
