/**
 * The handwriting pad. Finger strokes become filled outlines whose width follows the drawing speed:
 * slow strokes grow wide, fast ones thin. The geometry is plain functions of points (below); the class
 * `Signature` feeds them from touch events and paints their outlines on a canvas, incrementally: each
 * touch point adds the newest piece of the stroke on top of what is drawn.
 */

export interface Vec {
  x: number
  y: number
}

/** A touch point of the stroke being drawn. */
export interface StrokePoint extends Vec {
  /** When it was taken, ms since the epoch. */
  time: number
  /** Its scaled distance from the point before it; 0 for a stroke's first point. */
  dis: number
  /** The stroke width at this point, set when the point is processed. */
  r?: number
}

/** A point of the centre line with its width. */
export interface Sample extends Vec {
  r: number
}

export interface CubicSegment {
  c1: Vec
  c2: Vec
  end: Vec
}

/** The closed outline of one piece: a start point and four cubic segments. */
export interface Outline {
  start: Vec
  segments: [CubicSegment, CubicSegment, CubicSegment, CubicSegment]
  color: string
}

export interface WidthFactors {
  lineSize: number
  lineMin: number
  lineMax: number
}

/** The thickness presets; any other value leaves the factors as they are. */
export const PRESETS: Readonly<Record<number, WidthFactors>> = {
  0: { lineSize: 0.1, lineMin: 0.1, lineMax: 0.1 },
  25: { lineSize: 1, lineMin: 0.5, lineMax: 2 },
  50: { lineSize: 1.5, lineMin: 1, lineMax: 3 },
  75: { lineSize: 1.5, lineMin: 2, lineMax: 3.5 },
  100: { lineSize: 3, lineMin: 2, lineMax: 3.5 },
}

export const PRESSURE = 0.5
export const SMOOTHNESS = 100
export const TRANSPARENT = 1
/** The exported image's size. */
export const EXPORT_WIDTH = 150
export const EXPORT_HEIGHT = 80

// ---------------------------------------------------------------- geometry

/** Five times the Euclidean distance: the scale of every `dis` and chord. */
export function distance(a: Vec, b: Vec): number {
  return 5 * Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2)
}

const mid = (a: Vec, b: Vec): Vec => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** The quadratic curve of this step from the newest points (newest first): start, control, end. */
export function stepCurve(line: readonly Vec[]): { S: Vec; C: Vec; E: Vec } {
  const [p0, p1, p2] = line
  if (!p2) {
    const S = p1
    const E = mid(p1, p0)
    return { S, C: mid(S, E), E }
  }
  return { S: mid(p2, p1), C: p1, E: mid(p1, p0) }
}

/**
 * The width at the newest point. Walks the points from the newest to the second oldest, summing their
 * `dis` and the time to the next older point, and stops after the first point at which the distance sum
 * exceeds the smoothness. Much time for little way gives a wide line.
 */
export function strokeWidth(line: readonly StrokePoint[], chord: number, previous: number, f: WidthFactors): number {
  let d = 0
  let t = 0
  for (let i = 0; i < line.length - 1; i++) {
    d += line[i].dis
    t += line[i].time - line[i + 1].time
    if (d > SMOOTHNESS) break
  }
  // Neither time nor way since the previous point: the width stays as it was.
  if (t === 0 && chord === 0) return previous
  return Math.min((t / chord) * PRESSURE + f.lineMin, f.lineMax) * f.lineSize
}

/** Five samples of the curve at m/4, m = 0..4, their widths going from `w0` by fifths of the change. */
export function sampleCurve(S: Vec, C: Vec, E: Vec, w0: number, w1: number): Sample[] {
  const out: Sample[] = []
  for (let m = 0; m < 5; m++) {
    const t = m / 4
    const a = (1 - t) * (1 - t)
    const b = 2 * t * (1 - t)
    const c = t * t
    out.push({ x: a * S.x + b * C.x + c * E.x, y: a * S.y + b * C.y + c * E.y, r: w0 + ((w1 - w0) / 5) * m })
  }
  return out
}

const round1 = (n: number): number => Number(n.toFixed(1))
const pt = (x: number, y: number): Vec => ({ x: round1(x), y: round1(y) })

/** The outline of a piece through three samples: two sides and a rounded cap at each end. */
export function ctaCalc(A: Sample, B: Sample, D: Sample, color: string): Outline {
  let ux = B.x - A.x
  let uy = B.y - A.y
  let len = Math.sqrt(ux * ux + uy * uy + 0.0001)
  ux = (ux / len) * (A.r / 2)
  uy = (uy / len) * (A.r / 2)
  const p = { x: uy, y: -ux }

  let vx = B.x - D.x
  let vy = B.y - D.y
  len = Math.sqrt(vx * vx + vy * vy + 0.0001)
  vx = (vx / len) * (D.r / 2)
  vy = (vy / len) * (D.r / 2)
  const q = { x: -vy, y: vx }

  return {
    start: pt(A.x + p.x, A.y + p.y),
    segments: [
      { c1: pt(B.x + p.x, B.y + p.y), c2: pt(B.x + q.x, B.y + q.y), end: pt(D.x + q.x, D.y + q.y) },
      { c1: pt(D.x + q.x - vx, D.y + q.y - vy), c2: pt(D.x - q.x - vx, D.y - q.y - vy), end: pt(D.x - q.x, D.y - q.y) },
      { c1: pt(B.x - q.x, B.y - q.y), c2: pt(B.x - p.x, B.y - p.y), end: pt(A.x - p.x, A.y - p.y) },
      { c1: pt(A.x - p.x - ux, A.y - p.y - uy), c2: pt(A.x + p.x - ux, A.y + p.y - uy), end: pt(A.x + p.x, A.y + p.y) },
    ],
    color,
  }
}

/** Whether an outline covers any area (a tap without movement collapses to one point). */
export function hasArea(o: Outline): boolean {
  return o.segments.some((s) => [s.c1, s.c2, s.end].some((v) => v.x !== o.start.x || v.y !== o.start.y))
}

/**
 * One processing step of the stroke (newest point first): the new width and the outlines to paint
 * (none while the stroke has a single point).
 */
export function strokeStep(line: readonly StrokePoint[], radius: number, f: WidthFactors, color: string): { radius: number; outlines: Outline[] } {
  if (line.length < 2) return { radius, outlines: [] }
  const { S, C, E } = stepCurve(line)
  const chord = distance(E, S)
  const w0 = radius
  const w1 = strokeWidth(line, chord, w0, f)
  const s = sampleCurve(S, C, E, w0, w1)
  return { radius: w1, outlines: [ctaCalc(s[0], s[1], s[2], color), ctaCalc(s[2], s[3], s[4], color)] }
}

// ---------------------------------------------------------------- the pad

/** What the pad needs of a canvas's 2D context. */
export interface PadContext {
  fillStyle: unknown
  strokeStyle: unknown
  globalAlpha: number
  beginPath(): void
  moveTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  stroke(): void
  fill(): void
  clearRect(x: number, y: number, w: number, h: number): void
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
}

/** What the pad needs of a canvas. */
export interface PadCanvas {
  width: number
  height: number
  getContext(kind: '2d'): unknown
  getBoundingClientRect?(): { left: number; top: number }
}

export interface PadTouch {
  x?: number
  y?: number
  clientX?: number
  clientY?: number
}

/** A touch event as the canvas hands it over (a DOM TouchEvent, or a record of the same shape). */
export interface PadTouchEvent {
  type: string
  touches: ArrayLike<PadTouch>
  changedTouches: ArrayLike<PadTouch>
  cancelable?: boolean
  defaultPrevented?: boolean
  preventDefault?(): void
}

export interface SignatureOptions {
  lineColor?: string
  slideValue?: number
  canvasName?: string
  /** The canvas; when left out, the canvas whose `data-canvas-name` is `canvasName`. */
  canvas?: PadCanvas | null
}

/** A finished export: the image and an address it can be shown from. */
export interface SignatureImage {
  blob: Blob
  tempFilePath: string
}

export class Signature {
  lineColor: string
  slideValue: number
  canvasName: string
  currentLine: StrokePoint[] = []
  currentPoint: Vec | null = null
  lastPoint: Vec | null = null
  /** The width where the last piece ended; carries over from stroke to stroke. */
  radius = 1
  readonly pressure = PRESSURE
  readonly smoothness = SMOOTHNESS
  readonly transparent = TRANSPARENT
  lineSize = 1.5
  lineMin = 0.5
  lineMax = 2
  /** Whether anything visible was drawn since the pad was made or cleared. */
  hasInk = false
  readonly canvas: PadCanvas | null
  readonly ctx: PadContext | null

  constructor(options: SignatureOptions = {}) {
    this.lineColor = options.lineColor || '#1A1A1A'
    this.slideValue = options.slideValue || 50
    this.canvasName = options.canvasName || 'handWriting'
    this.canvas =
      options.canvas ?? (typeof document !== 'undefined' ? (document.querySelector(`canvas[data-canvas-name="${this.canvasName}"]`) as HTMLCanvasElement | null) : null)
    this.ctx = (this.canvas?.getContext('2d') as PadContext | null) ?? null
    this.init()
  }

  init(): void {
    this.selectSlideValue(this.slideValue)
  }

  selectSlideValue(value: number): void {
    const f = PRESETS[value]
    if (!f) return
    this.slideValue = value
    this.lineSize = f.lineSize
    this.lineMin = f.lineMin
    this.lineMax = f.lineMax
  }

  selectColorEvent(color: string): void {
    this.lineColor = color
  }

  private point(t: PadTouch | undefined): Vec | null {
    if (!t) return null
    if (typeof t.x === 'number' && typeof t.y === 'number') return { x: t.x, y: t.y }
    const rect = this.canvas?.getBoundingClientRect?.() ?? { left: 0, top: 0 }
    return { x: (t.clientX ?? 0) - rect.left, y: (t.clientY ?? 0) - rect.top }
  }

  uploadScaleStart(e: PadTouchEvent): void {
    if (e.type !== 'touchstart') return
    const p = this.point(e.touches[0])
    if (!p) return
    if (this.ctx) {
      this.ctx.fillStyle = this.lineColor
      this.ctx.globalAlpha = this.transparent
    }
    this.currentPoint = p
    this.currentLine.unshift({ time: Date.now(), dis: 0, x: p.x, y: p.y })
    this.pointToLine(this.currentLine)
  }

  uploadScaleMove(e: PadTouchEvent): void {
    if (e.type !== 'touchmove') return
    if (e.cancelable && !e.defaultPrevented) e.preventDefault?.()
    this.addPoint(this.point(e.touches[0]))
  }

  uploadScaleEnd(e: PadTouchEvent): void {
    if (e.type !== 'touchend') return
    this.addPoint(this.point(e.changedTouches[0]))
    this.currentLine = []
  }

  private addPoint(p: Vec | null): void {
    if (!p) return
    this.lastPoint = this.currentPoint
    this.currentPoint = p
    const dis = this.lastPoint ? this.distance(p, this.lastPoint) : 0
    this.currentLine.unshift({ time: Date.now(), dis, x: p.x, y: p.y })
    this.pointToLine(this.currentLine)
  }

  pointToLine(line: StrokePoint[]): void {
    this.calcBethelLine(line)
  }

  calcBethelLine(line: StrokePoint[]): void {
    const step = strokeStep(line, this.radius, this, this.lineColor)
    this.radius = step.radius
    if (line[0]) line[0].r = step.radius
    for (const o of step.outlines) this.bethelDraw(o, true)
  }

  distance(a: Vec, b: Vec): number {
    return distance(a, b)
  }

  ctaCalc(a: Sample, b: Sample, d: Sample): Outline {
    return ctaCalc(a, b, d, this.lineColor)
  }

  bethelDraw(o: Outline, fill: boolean, color?: string): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.beginPath()
    ctx.moveTo(o.start.x, o.start.y)
    ctx.fillStyle = color ?? o.color
    ctx.strokeStyle = color ?? o.color
    for (const s of o.segments) ctx.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.end.x, s.end.y)
    ctx.stroke()
    if (fill) ctx.fill()
    if (hasArea(o)) this.hasInk = true
  }

  /** Clears the whole canvas, whatever its size. The current stroke and `radius` stay. */
  retDraw(): void {
    const ctx = this.ctx
    if (ctx && this.canvas) {
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
      ctx.restore()
    }
    this.hasInk = false
  }

  /** The whole canvas scaled to 150 by 80, as a PNG. Rejects (and logs) when the export fails. */
  saveCanvas(): Promise<SignatureImage> {
    return exportCanvas(this.canvas, EXPORT_WIDTH, EXPORT_HEIGHT).catch((err: unknown) => {
      console.log('图片生成失败：', err)
      throw err
    })
  }
}

/** Draws `source` scaled into a new canvas of the given size and encodes it as PNG. */
export function exportCanvas(source: PadCanvas | null, width: number, height: number): Promise<SignatureImage> {
  return new Promise((resolve, reject) => {
    if (!source || typeof document === 'undefined') return reject({ errMsg: 'canvasToTempFilePath:fail no canvas' })
    const out = document.createElement('canvas')
    out.width = width
    out.height = height
    const ctx = out.getContext('2d')
    if (!ctx || typeof out.toBlob !== 'function') return reject({ errMsg: 'canvasToTempFilePath:fail no 2d context' })
    try {
      ctx.drawImage(source as unknown as CanvasImageSource, 0, 0, source.width, source.height, 0, 0, width, height)
    } catch (e) {
      return reject({ errMsg: `canvasToTempFilePath:fail ${e}` })
    }
    out.toBlob((blob) => {
      if (!blob) return reject({ errMsg: 'canvasToTempFilePath:fail encode' })
      resolve({ blob, tempFilePath: URL.createObjectURL(blob) })
    }, 'image/png')
  })
}
