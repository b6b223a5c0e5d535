// The mock service of the enterprise page tests: a reply per path (a body, 'network' for no reply, or a
// function of the request that may hold its answer back), a record of every request, and a wait that
// works under fake timers.
import { createCipheriv } from 'node:crypto'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { headersOf, useServer } from './support'

export const BASE = 'http://localhost:8787'

export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
}
export type Reply = Record<string, unknown> | 'network' | ((seen: Seen) => unknown)

export function enterpriseService() {
  const seen: Seen[] = []
  const replies: Record<string, Reply> = {}
  useServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = (request.headers.get('content-type') ?? '').startsWith('multipart/') ? '' : await request.text()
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

/** A reply held back until the test lets it go. */
export function held<T>(value: T): { reply: () => Promise<T>; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => value), release }
}

export { until } from './support'

/** An engineer's position code as the service makes it. */
export function engineerCode(engineerId: string, timestamp = '1750000000000'): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(config.qrKey, 'utf8'), Buffer.from(config.qrIv, 'utf8'))
  const hex = Buffer.concat([c.update(`type=3&id=${engineerId}&station=GC001&timestamp=${timestamp}`, 'utf8'), c.final()]).toString('hex')
  return `https://qr.example.com/c?${hex}`
}

export const ok = (data: unknown, message = '操作成功') => ({ code: 200, message, data })
export const ACCOUNT_INFO = { id: '203', roleType: '企业账户', changePasswordNumber: 1, businessId: '101' }
