// What the page tests of letters and assessments share: the mock service of the page tests (a reply
// per path, a record of every request), replies that wait until the test lets them go, a signed-in
// account, a canvas that takes strokes, and a drawn signature.
import { beforeEach, vi } from 'vitest'
import { globalData } from '@/app'
import type { PageDriver } from '@/kit/testing'
import { hazardService, type Seen } from './hazards-fixture'

export { BASE } from './hazards-fixture'
export type { Seen }

/** The answer to a request: a reply body, 'network' for no reply, or 'hold' to keep it waiting. */
export type Answer = Record<string, unknown> | 'network' | 'hold'
export type Replier = (s: Seen) => Answer

let service: ReturnType<typeof hazardService>
/** Requests held by 'hold', released by calling them with their reply (an accepted empty one by default). */
export const held: ((answer?: Record<string, unknown> | 'network') => void)[] = []

export const ok = (data: unknown = null, message = '操作成功') => ({ code: 200, message, data })
export const refused = (message: string) => ({ code: 500, message, data: null })

export function useAccountabilityService(): void {
  service = hazardService()
  beforeEach(() => {
    service.reset()
    held.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
}

/** Every request so far, in order. */
export const seen = (): Seen[] => service.seen

/** Answers "METHOD /path" (the method names the operation; the path answers) with a body or a function of the request. */
export function reply(key: string, answer: Answer | Replier): void {
  const path = key.slice(key.indexOf(' ') + 1)
  const replier = typeof answer === 'function' ? answer : () => answer
  service.replies[path] = (s: Seen) => {
    const a = replier(s)
    return a === 'hold' ? new Promise((r) => held.push((late) => r(late ?? ok()))) : a
  }
}

export const asked = (path: string) => service.sent(path)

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

export { until } from './support'
