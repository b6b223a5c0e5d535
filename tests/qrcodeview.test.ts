/*
 * Checks that QR codes are drawn readably, at the right time and from the right text.
 * `pixelCanvases` replaces the canvas context with a small painter whose pixels can be handed to a
 * real QR reader. The component tests cover readability under the icon, error correction and the
 * drawing delay; the page tests add the service, whose replies come from a queue. The canvas stub
 * has to be in place before the component mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { mountPage, unmountPage } from '@/kit/testing'
import QrCodeView from '@/components/QrCodeView.vue'
import { engineerInfo, signedIn, useServer } from './support'

/**
 * Canvases here paint into a pixel buffer: the QR renderer's image data, the background square behind
 * the icon, and the icon itself (drawn as a solid dark square, the hardest case for a reader).
 */
function pixelCanvases() {
  const buffers = new Map<HTMLCanvasElement, Uint8ClampedArray>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const el = this
    // Gives the canvas its pixels on first use and replaces them with blank ones when the size no
    // longer fits, since the renderer may resize the canvas before painting. Four bytes per pixel:
    // red, green, blue, alpha.
    const buf = () => {
      let b = buffers.get(el)
      if (!b || b.length !== el.width * el.height * 4) buffers.set(el, (b = new Uint8ClampedArray(el.width * el.height * 4)))
      return b
    }
    // Fills a rectangle of opaque pixels. Fractional edges are widened to whole pixels and the
    // area is clipped to the canvas, because an index past the right edge would land in the next
    // row.
    const paint = (x: number, y: number, w: number, h: number, rgb: number[]) => {
      const b = buf()
      for (let j = Math.max(0, Math.floor(y)); j < Math.min(el.height, Math.ceil(y + h)); j++)
        for (let i = Math.max(0, Math.floor(x)); i < Math.min(el.width, Math.ceil(x + w)); i++) b.set([...rgb, 255], (j * el.width + i) * 4)
    }
    // Holds one rectangle, not a real path: a later `rect` or `roundRect` replaces it, and `fill`
    // needs one of them to have run first.
    let shape: number[] = []
    const ctx = {
      fillStyle: '#000000',
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
      // Copies from the top left corner and ignores any offset, so it is right for an image as
      // wide as the canvas; surplus bytes are cut off because `set` would throw on them.
      putImageData: (img: { data: Uint8ClampedArray }) => buf().set(img.data.subarray(0, buf().length)),
      clearRect: () => buf().fill(0),
      beginPath: () => (shape = []),
      rect: (...r: number[]) => (shape = r),
      // The corner radius is dropped, so the background covers slightly more of the code than a
      // rounded one would.
      roundRect: (...r: number[]) => (shape = r.slice(0, 4)),
      fill: () => {
        const hex = String(ctx.fillStyle).replace('#', '')
        // Expects six hexadecimal digits: "#FFFFFF" becomes [255, 255, 255]. Short forms and
        // colour names are not understood.
        paint(shape[0], shape[1], shape[2], shape[3], [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)))
      },
      drawImage: (_img: unknown, x: number, y: number, w: number, h: number) => paint(x, y, w, h, [20, 20, 20]),
    }
    return ctx as never
  })
  // A test DOM computes no layout, so every element is given a box of 240 by 240.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ left: 0, top: 0, width: 240, height: 240, right: 240, bottom: 240, x: 0, y: 0, toJSON() {} }))
  // The icon picture loads at once.
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_v: string) {
        // Waiting for a microtask lets code that sets `src` first and `onload` right after it
        // still receive the call.
        queueMicrotask(() => this.onload?.())
      }
    },
  )
  return {
    pixel(el: HTMLCanvasElement, x: number, y: number) {
      const b = buffers.get(el)!
      return [...b.subarray((y * el.width + x) * 4, (y * el.width + x) * 4 + 3)]
    },
    decode(el: HTMLCanvasElement) {
      const b = buffers.get(el)
      // Null means either that nothing was painted or that the reader found no code.
      return b ? jsQR(b, el.width, el.height)?.data ?? null : null
    },
  }
}

const SERVICE_TEXT = 'http://localhost:8788/qr?' + 'a1b2c3d4e5f60718'.repeat(6)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('QrCodeView', () => {
  it('draws a code that still reads with the icon over its centre (level 3)', async () => {
    const px = pixelCanvases()
    const w = mount(QrCodeView, { props: { text: SERVICE_TEXT, level: 3, delay: 0 }, attachTo: document.body })
    await vi.waitFor(() => expect(w.emitted('drawn')).toBeTruthy())
    const canvas = w.find('canvas').element as HTMLCanvasElement
    expect(canvas.width).toBeGreaterThan(0)
    expect(px.decode(canvas)).toBe(SERVICE_TEXT)
    // the icon really covers the middle of the code
    const mid = Math.floor(canvas.width / 2)
    // The grey 20 comes from `drawImage` alone; the code itself is pure black and white, so this
    // pixel proves that the icon was painted last.
    expect(px.pixel(canvas, mid, mid)).toEqual([20, 20, 20])
    w.unmount()
  })

  it.each([
    [3, 'H'],
    [0, 'L'],
    [undefined, undefined],
  ])('level %j asks the renderer for %j', async (level, expected) => {
    pixelCanvases()
    // The spy still calls the real renderer, so the arguments are recorded without changing the
    // drawing.
    const toCanvas = vi.spyOn(QRCode, 'toCanvas')
    const w = mount(QrCodeView, { props: { text: 'x', level: level as 0 | 3 | undefined, delay: 0 }, attachTo: document.body })
    await vi.waitFor(() => expect(toCanvas).toHaveBeenCalled())
    const opts = toCanvas.mock.calls[0][2] as Record<string, unknown>
    // Without a level the option stays undefined, which leaves the choice to the library.
    expect(opts.errorCorrectionLevel).toBe(expected)
    expect(opts.color).toEqual({ dark: '#000000', light: '#FFFFFF' })
    w.unmount()
  })

  it('draws the delay after a new text, nothing before; a newer text replaces a pending one', async () => {
    pixelCanvases()
    vi.useFakeTimers()
    const toCanvas = vi.spyOn(QRCode, 'toCanvas')
    const w = mount(QrCodeView, { props: { text: '', delay: 50 }, attachTo: document.body })
    expect(w.find('canvas').isVisible()).toBe(false)
    await w.setProps({ text: 'first' })
    await vi.advanceTimersByTimeAsync(30)
    await w.setProps({ text: 'second' })
    // By now 79 ms have passed since "first", more than its delay of 50, so an empty call list
    // shows that its timer was dropped. "second" is at 49 ms and is drawn with the next one.
    await vi.advanceTimersByTimeAsync(49)
    expect(toCanvas).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toCanvas.mock.calls.map((c) => c[1])).toEqual(['second'])
    w.unmount()
  })
})

describe('the position code page', () => {
  const BASE = 'http://localhost:8787'
  let asked: Record<string, string>[] = []
  let answers: string[] = []
  useServer(
    http.get(`${BASE}/app/ums/position/qrcode/getCode`, ({ request }) => {
      asked.push(Object.fromEntries(new URL(request.url).searchParams))
      // Each request uses up one queued answer; once the queue is empty the service refuses with
      // code 500.
      const url = answers.shift()
      return HttpResponse.json(url ? { code: 200, message: 'ok', data: { url } } : { code: 500, message: '失败', data: null })
    }),
  )
  beforeEach(() => {
    asked = []
    answers = []
    signedIn({ token: 'Bearer t', info: engineerInfo({ nickname: '王建国' }) })
  })
  afterEach(unmountPage)

  it("asks for the engineer's own code and draws it 10 ms after the reply", async () => {
    pixelCanvases()
    const toCanvas = vi.spyOn(QRCode, 'toCanvas')
    answers = ['CODE-1']
    const d = await mountPage('pages/so-index/so-qrCode', { station: 'GC001' })
    expect(asked).toEqual([{ id: '201' }])
    expect(d.find('.qr-page__name').text()).toBe('王建国')
    expect(d.find('.qr-page__station').text()).toBe('工号：GC001')
    await vi.waitFor(() => expect(toCanvas).toHaveBeenCalled())
    expect(toCanvas.mock.calls[0][1]).toBe('CODE-1')
    expect((toCanvas.mock.calls[0][2] as { errorCorrectionLevel?: string }).errorCorrectionLevel).toBe('H')
  })

  it('"刷新二维码" twice draws the text of the reply that came last; a refusal keeps the code', async () => {
    pixelCanvases()
    const toCanvas = vi.spyOn(QRCode, 'toCanvas')
    // Three answers for four requests: the opening, two quick refreshes and a last refresh that is
    // refused.
    answers = ['CODE-1', 'CODE-2', 'CODE-3']
    const d = await mountPage('pages/so-index/so-qrCode', {})
    expect(d.find('.qr-page__station').text()).toBe('工号：')
    await vi.waitFor(() => expect(toCanvas).toHaveBeenCalledTimes(1))
    await d.find('.qr-page__refresh').trigger('click')
    await d.find('.qr-page__refresh').trigger('click')
    await d.flush()
    // Whether "CODE-2" gets drawn in between is left open; what counts is that the last drawing
    // shows "CODE-3".
    await vi.waitFor(() => expect(toCanvas.mock.calls.at(-1)?.[1]).toBe('CODE-3'))
    await d.find('.qr-page__refresh').trigger('click')
    await d.flush()
    // A real wait, longer than the page's 10 ms drawing delay, so a wrong redraw after the refusal
    // would have had time to happen.
    await new Promise((r) => setTimeout(r, 30))
    expect(asked).toHaveLength(4)
    expect(d.wrapper.findComponent(QrCodeView).props('text')).toBe('CODE-3')
  })
})
