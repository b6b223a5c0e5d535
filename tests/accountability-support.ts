// What the page tests of letters and assessments share: a recording mock service answered from a
// table that each test fills, a signed-in account, a canvas that takes strokes, and a drawn signature.
import { beforeEach, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { globalData } from '@/app'
import type { PageDriver } from '@/kit/testing'
import { headersOf, useServer } from './support'

export const BASE = config.serviceUrl

export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
}

/** The answer to a request: a reply body, 'network' for no reply, or 'hold' to keep it waiting. */
export type Answer = Record<string, unknown> | 'network' | 'hold'
export type Replier = (s: Seen) => Answer

export const seen: Seen[] = []
/** Replies by "METHOD /path"; a test sets them in `beforeEach` or in the test itself. */
export const replies = new Map<string, Replier>()
/** Requests held by 'hold', released by calling them with their reply (an accepted empty one by default). */
export const held: ((answer?: Record<string, unknown> | 'network') => void)[] = []

export const ok = (data: unknown = null, message = '操作成功') => ({ code: 200, message, data })
export const refused = (message: string) => ({ code: 500, message, data: null })

async function bodyOf(request: Request): Promise<any> {
  const type = request.headers.get('content-type') ?? ''
  if (type.includes('multipart')) return { fields: [...(await request.formData()).keys()] }
  const text = await request.text()
  if (!text) return null
  if (type.includes('json')) return JSON.parse(text)
  return Object.fromEntries(new URLSearchParams(text))
}

export function useAccountabilityService() {
  useServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: headersOf(request), body: await bodyOf(request) }
      seen.push(s)
      const replier = replies.get(`${s.method} ${s.path}`)
      const answer = replier ? replier(s) : { code: 404, message: '未知接口', data: null }
      if (answer === 'network') return HttpResponse.error()
      if (answer === 'hold') {
        const late = await new Promise<Record<string, unknown> | 'network' | undefined>((r) => held.push(r))
        if (late === 'network') return HttpResponse.error()
        return HttpResponse.json(late ?? ok())
      }
      return HttpResponse.json(answer)
    }),
  )
  beforeEach(() => {
    seen.length = 0
    held.length = 0
    replies.clear()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
}

/** Answers "METHOD /path" with a fixed body (or a function of the request). */
export function reply(key: string, answer: Answer | Replier): void {
  replies.set(key, typeof answer === 'function' ? answer : () => answer)
}

export const asked = (path: string) => seen.filter((s) => s.path === path)

/** Signs a staff member in (张伟 204 unless given). */
export function staffSignedIn(id = '204', fields: Record<string, unknown> = {}): void {
  globalData.token = 'Bearer staff'
  globalData.id = id
  globalData.info = { id, roleType: '企业员工账号', changePasswordNumber: 1, businessId: '101', nickname: '张伟', ...fields }
}

/** Signs an engineer in (王建国 201). */
export function engineerSignedIn(): void {
  globalData.token = 'Bearer eng'
  globalData.id = '201'
  globalData.info = { id: '201', roleType: '工程师账号', changePasswordNumber: 1, nickname: '王建国' }
}

/** A canvas in a DOM without drawing: a box of 300 by 160, a context that takes strokes, a PNG export. */
export function stubCanvas(): void {
  const ctx: Record<string, unknown> = { fillStyle: '', strokeStyle: '', globalAlpha: 1 }
  for (const m of ['beginPath', 'moveTo', 'bezierCurveTo', 'stroke', 'fill', 'clearRect', 'save', 'restore', 'setTransform', 'drawImage']) ctx[m] = () => undefined
  const proto = HTMLCanvasElement.prototype
  vi.spyOn(proto, 'getContext').mockImplementation((() => ctx) as never)
  vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(() => ({ width: 300, height: 160, left: 0, top: 0, right: 300, bottom: 160, x: 0, y: 0 }) as DOMRect)
  vi.spyOn(proto, 'toBlob').mockImplementation((cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' })))
}

/** Writes one stroke on the page's pad with the mouse. */
export async function drawStroke(d: PageDriver): Promise<void> {
  const canvas = d.find('canvas')
  await canvas.trigger('mousedown', { clientX: 20, clientY: 30 })
  for (const [x, y] of [[60, 50], [110, 80], [160, 70], [200, 40]]) await canvas.trigger('mousemove', { clientX: x, clientY: y })
  await canvas.trigger('mouseup', { clientX: 210, clientY: 40 })
}

/** Lets replies arrive without moving the clock (vi.waitFor would advance fake timers). */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setImmediate(r))
  if (!done()) throw new Error('the awaited state did not come')
}
