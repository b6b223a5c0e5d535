/*
 * Drives the signature pad with made-up touch events at chosen clock times and checks the path
 * calls it makes on a recording canvas. Line width follows writing speed, so stroke moves the fake
 * clock before each event, and the distance and time between two points then lead to an exact
 * width. The recorder keeps the calls in order and can group them into the separate outlines
 * drawn. A pad carries its width over from one stroke to the next, so each test builds its own
 * pad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Signature, type PadCanvas, type PadTouchEvent } from '@/utils/signature'

/** A 2D context that writes down every path it is asked to draw. */
function recordingCanvas(width = 600, height = 400) {
  // One array for the recorder's whole life, shared with pieces. A test that wants a fresh start
  // has to empty it in place.
  const calls: (string | number)[][] = []
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    globalAlpha: 0,
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    bezierCurveTo: (...a: number[]) => calls.push(['bezierCurveTo', ...a]),
    stroke: () => calls.push(['stroke', String(ctx.strokeStyle)]),
    // The colour is noted as text at the moment of the call, since the property may have changed
    // by the time a test looks.
    fill: () => calls.push(['fill', String(ctx.fillStyle)]),
    clearRect: (...a: number[]) => calls.push(['clearRect', ...a]),
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    setTransform: (...a: number[]) => calls.push(['setTransform', ...a]),
  }
  // Each getContext call hands out the same context, so a style set through one reference is seen
  // through the others.
  const canvas: PadCanvas = { width, height, getContext: () => ctx }
  /** The drawn pieces: start point and the 12 control/end coordinates pairs of the four cubic segments. */
  const pieces = () => {
    // beginPath opens a new piece and the calls after it fill in the last one, so a moveTo ahead
    // of any beginPath would throw. calls is read afresh each time, so pieces can be asked for in
    // the middle of a test.
    const out: { start: number[]; curves: number[][]; filled: boolean }[] = []
    for (const c of calls) {
      if (c[0] === 'beginPath') out.push({ start: [], curves: [], filled: false })
      else if (c[0] === 'moveTo') out[out.length - 1].start = c.slice(1) as number[]
      else if (c[0] === 'bezierCurveTo') out[out.length - 1].curves.push(c.slice(1) as number[])
      else if (c[0] === 'fill') out[out.length - 1].filled = true
    }
    return out
  }
  return { canvas, ctx, calls, pieces }
}

/**
 * As in browsers, a touch end has no touches left and reports its point only in changedTouches.
 */
const touch = (type: string, x: number, y: number, extra: Partial<PadTouchEvent> = {}): PadTouchEvent => ({
  type,
  touches: type === 'touchend' ? [] : [{ x, y }],
  changedTouches: [{ x, y }],
  ...extra,
})

/** Plays a stroke: [x, y, ms after the start] per point; the first is the touch start, the last the touch end. */
function stroke(pad: Signature, points: [number, number, number][], t0 = 1_000_000) {
  points.forEach(([x, y, ms], i) => {
    // The clock has to move before the event is sent, because the pad takes the time while
    // handling it.
    vi.setSystemTime(t0 + ms)
    // The first index is tested first, so a single point would be a start without an end. A whole
    // stroke needs at least two.
    const type = i === 0 ? 'touchstart' : i === points.length - 1 ? 'touchend' : 'touchmove'
    if (type === 'touchstart') pad.uploadScaleStart(touch(type, x, y))
    else if (type === 'touchmove') pad.uploadScaleMove(touch(type, x, y))
    else pad.uploadScaleEnd(touch(type, x, y))
  })
}

beforeEach(() => {
  // Fake timers also take over Date, which lets stroke set the time of each point.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('drawing a stroke', () => {
  it('draws the first piece of a slow horizontal stroke as an outline half its width either side', () => {
    const rec = recordingCanvas()
    const pad = new Signature({ lineColor: 'black', slideValue: 50, canvas: rec.canvas })
    // 10 px in 20 ms: the line widens from 1 towards 2.1
    stroke(pad, [
      [10, 10, 0],
      [20, 10, 20],
    ])
    const [first, second] = rec.pieces()
    expect(rec.pieces()).toHaveLength(2)
    // The pad starts at width 1, hence 0.5 above the centre line at 10. Coordinates come rounded
    // to one decimal: 0.72 above the line is 9.28 and appears as 9.3.
    expect(first.start).toEqual([10, 9.5])
    expect(first.curves).toEqual([
      [11.3, 9.5, 11.3, 9.3, 12.5, 9.3], // upper side, 0.5 above at the start, 0.72 above at the end
      [13.2, 9.3, 13.2, 10.7, 12.5, 10.7], // rounded cap past the end
      [11.3, 10.7, 11.3, 10.5, 10, 10.5], // lower side back
      [9.5, 10.5, 9.5, 9.5, 10, 9.5], // rounded cap before the start
    ])
    expect(first.filled).toBe(true)
    // The second piece continues from the end of the first to the middle of the two points.
    expect(second.start).toEqual([12.5, 9.3])
    // The last two of a curve's six numbers are its end point, and 15 is halfway between 10 and
    // 20.
    expect(second.curves[0].slice(4)).toEqual([15, 9.1])
    expect(rec.calls.filter((c) => c[0] === 'fill').every((c) => c[1] === 'black')).toBe(true)
    expect(pad.radius).toBeCloseTo(2.1)
  })

  it('nothing is drawn for the touch start alone', () => {
    const rec = recordingCanvas()
    const pad = new Signature({ canvas: rec.canvas })
    vi.setSystemTime(5)
    pad.uploadScaleStart(touch('touchstart', 40, 40))
    expect(rec.pieces()).toEqual([])
    expect(pad.currentLine).toHaveLength(1)
    // The first point has nothing before it, so its distance is 0 and its width is the starting
    // width of 1.
    expect(pad.currentLine[0]).toMatchObject({ x: 40, y: 40, dis: 0, r: 1 })
  })

  // The slow stroke covers 2 px in 200 ms, the fast one 100 px in a single millisecond. The limits
  // are products of the factors of preset 50: 1.5 times 3 gives 4.5, and 1.5 times 1 gives 1.5.
  it.each([
    // [name, points, expected width after the stroke]
    ['a slow stroke reaches the widest line of the preset', [[0, 0, 0], [2, 0, 200], [4, 0, 400], [6, 0, 600]], 4.5],
    ['a fast stroke thins to the narrowest line', [[0, 0, 0], [100, 0, 1], [200, 0, 2], [300, 0, 3]], 1.5],
  ] as [string, [number, number, number][], number][])('%s', (_name, points, width) => {
    const rec = recordingCanvas()
    const pad = new Signature({ lineColor: 'black', slideValue: 50, canvas: rec.canvas })
    stroke(pad, points)
    expect(pad.radius).toBeCloseTo(width, 1)
    // each move and the end add two pieces
    expect(rec.pieces()).toHaveLength((points.length - 1) * 2)
    // The end of a stroke empties the point list, so the next stroke is not joined to this one.
    expect(pad.currentLine).toEqual([])
  })

  it('a tap without movement draws nothing visible but leaves the widest line for the next stroke', () => {
    const rec = recordingCanvas()
    const pad = new Signature({ lineColor: 'black', slideValue: 50, canvas: rec.canvas })
    stroke(pad, [
      [50, 50, 0],
      [50, 50, 100],
    ])
    for (const p of rec.pieces()) {
      expect(p.start).toEqual([50, 50])
      // Every coordinate falls on the tapped point, so the outlines enclose no area.
      expect(p.curves.flat().every((v) => v === 50)).toBe(true)
    }
    // No distance in 100 ms is a speed of zero, which counts as the slowest writing and so gives
    // the widest line.
    expect(pad.radius).toBeCloseTo(4.5)
    // Path calls were made, yet the pad reports no ink, so hasInk cannot simply mean that
    // something was sent to the canvas.
    expect(pad.hasInk).toBe(false)

    // Forgets the tap, so that piece 0 below belongs to the second stroke. The array is emptied
    // and not replaced because pieces reads this same one.
    rec.calls.length = 0
    // Starts at a later base time than the tap, so the clock does not run backwards between
    // strokes.
    stroke(pad, [
      [100, 100, 0],
      [110, 100, 1],
    ], 2_000_000)
    // The next stroke's first piece starts 2.25 (half of 4.5) above its centre line.
    expect(rec.pieces()[0].start).toEqual([100, 97.8])
    expect(pad.hasInk).toBe(true)
  })

  it('ignores events of another kind, and keeps the page from scrolling while writing', () => {
    const rec = recordingCanvas()
    const pad = new Signature({ canvas: rec.canvas })
    // Each handler gets an event meant for another one, and none of the three may add a point.
    pad.uploadScaleStart(touch('touchmove', 1, 1))
    pad.uploadScaleMove(touch('touchstart', 1, 1))
    pad.uploadScaleEnd(touch('touchmove', 1, 1))
    expect(pad.currentLine).toEqual([])
    const preventDefault = vi.fn()
    pad.uploadScaleStart(touch('touchstart', 1, 1))
    pad.uploadScaleMove(touch('touchmove', 5, 5, { cancelable: true, defaultPrevented: false, preventDefault }))
    pad.uploadScaleMove(touch('touchmove', 9, 9, { cancelable: true, defaultPrevented: true, preventDefault }))
    // The first move is stopped by the pad. The second arrives already stopped, so there is no
    // second call.
    expect(preventDefault).toHaveBeenCalledTimes(1)
  })

  it('reads touches given in page coordinates relative to the canvas', () => {
    const rec = recordingCanvas()
    const canvas = { ...rec.canvas, getBoundingClientRect: () => ({ left: 100, top: 200 }) }
    const pad = new Signature({ canvas })
    pad.uploadScaleStart({ type: 'touchstart', touches: [{ clientX: 130, clientY: 250 }], changedTouches: [] })
    // The canvas's own position is taken off: 130 less 100 is 30, and 250 less 200 is 50.
    expect(pad.currentPoint).toEqual({ x: 30, y: 50 })
  })
})

describe('thickness presets and clearing', () => {
  it.each([
    ['no preset given', undefined, 50, [1.5, 1, 3]],
    ['preset 0 at construction', 0, 50, [1.5, 1, 3]],
    ['preset 25', 25, 25, [1, 0.5, 2]],
    ['preset 75', 75, 75, [1.5, 2, 3.5]],
    ['preset 100', 100, 100, [3, 2, 3.5]],
  ] as [string, number | undefined, number, number[]][])('%s', (_name, given, preset, factors) => {
    const pad = new Signature({ slideValue: given, canvas: recordingCanvas().canvas })
    // At construction a 0 counts as no choice and becomes 50, whereas the same 0 passed to
    // selectSlideValue later picks the hairline.
    expect(pad.slideValue).toBe(preset)
    expect([pad.lineSize, pad.lineMin, pad.lineMax]).toEqual(factors)
  })

  it('0 chosen later gives the hairline; an unknown value changes nothing', () => {
    const pad = new Signature({ canvas: recordingCanvas().canvas })
    pad.selectSlideValue(0)
    expect([pad.lineSize, pad.lineMin, pad.lineMax]).toEqual([0.1, 0.1, 0.1])
    // 30 is not among the presets, so the three factors of the previous choice stay in force.
    pad.selectSlideValue(30)
    expect([pad.lineSize, pad.lineMin, pad.lineMax]).toEqual([0.1, 0.1, 0.1])
  })

  it('the colour chosen applies to the strokes that follow', () => {
    const rec = recordingCanvas()
    const pad = new Signature({ canvas: rec.canvas })
    pad.selectColorEvent('#c00')
    stroke(pad, [
      [0, 0, 0],
      [10, 0, 10],
    ])
    // A start and an end make two pieces, so the colour is filled in twice.
    expect(rec.calls.filter((c) => c[0] === 'fill').map((c) => c[1])).toEqual(['#c00', '#c00'])
  })

  it('"重写" clears the whole canvas, however large, and keeps the width reached', () => {
    const rec = recordingCanvas(1400, 1000)
    // Larger than the recorder's usual 600 by 400, so clearing a fixed smaller area would show up.
    const pad = new Signature({ canvas: rec.canvas })
    stroke(pad, [
      [0, 0, 0],
      [10, 0, 50],
    ])
    // Read before clearing, because the next stroke is to go on from this width.
    const width = pad.radius
    pad.retDraw()
    const clear = rec.calls.findIndex((c) => c[0] === 'clearRect')
    // If nothing had been cleared, the index would be -1 and this comparison would fail.
    expect(rec.calls[clear]).toEqual(['clearRect', 0, 0, 1400, 1000])
    // cleared in canvas pixels, whatever scale the drawing uses
    expect(rec.calls[clear - 1]).toEqual(['setTransform', 1, 0, 0, 1, 0, 0])
    expect(pad.radius).toBe(width)
    expect(pad.hasInk).toBe(false)
  })

  it('a failed export rejects and logs "图片生成失败："', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The recording canvas offers a width, a height and getContext, but nothing to export an image
    // with.
    const pad = new Signature({ canvas: recordingCanvas().canvas })
    await expect(pad.saveCanvas()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(log.mock.calls.some((c) => c[0] === '图片生成失败：')).toBe(true)
    // Restored by hand, since the afterEach of these tests only brings back the real timers.
    log.mockRestore()
  })
})
