// @vitest-environment node
// The picture set and icon fonts under public/static, as the views and style sheets use them.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// pngjs and opentype.js ship without type declarations; load them through require with the
// few members used here.
interface DecodedPng {
  width: number
  height: number
  data: Buffer
}
interface FontGlyph {
  unicode?: number
  path: { commands: Array<{ type: string; x?: number; y?: number }> }
  getBoundingBox(): { x1: number; y1: number; x2: number; y2: number }
}
interface ParsedFont {
  outlinesFormat: string
  charToGlyph(ch: string): FontGlyph
}
const require = createRequire(import.meta.url)
const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): DecodedPng } } }
const opentype = require('opentype.js') as { parse(data: ArrayBuffer): ParsedFont }

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const STATIC = join(ROOT, 'public', 'static')
const SRC = join(ROOT, 'src')

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

/** Files under public/static, as "wechat/so-icon/pass.png". */
const staticFiles = walk(STATIC).map((f) => relative(STATIC, f).split(sep).join('/'))
const pngFiles = staticFiles.filter((f) => f.endsWith('.png'))
const read = (f: string) => readFileSync(join(STATIC, f))
const decode = (f: string) => PNG.sync.read(read(f))
const opaquePixels = (img: DecodedPng) => {
  let n = 0
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i] > 32) n++
  return n
}

/** Mean RGB of the drawn pixels, weighted by their opacity. */
const meanColour = (img: DecodedPng) => {
  const sum = [0, 0, 0]
  let weight = 0
  for (let i = 0; i < img.data.length; i += 4) {
    const a = img.data[i + 3] / 255
    for (let c = 0; c < 3; c++) sum[c] += img.data[i + c] * a
    weight += a
  }
  return sum.map((v) => v / weight)
}

describe('static paths named in the sources', () => {
  const EXT = /\.(png|svg|ttf)/i

  /**
   * Whether a path found in a source file names something under public/static. A path
   * built at run time ('/static/a/icon-' + n + '.png', `/static/a/icon-${n}.png`) is checked
   * up to its first variable part: some file must start with it.
   */
  function resolves(ref: string): boolean {
    const rel = ref.slice('/static/'.length)
    const dynamic = rel.indexOf('${')
    if (dynamic >= 0) return staticFiles.some((f) => f.startsWith(rel.slice(0, dynamic)))
    const ext = EXT.exec(rel)
    if (!ext) return staticFiles.some((f) => f.startsWith(rel))
    return staticFiles.includes(decodeURIComponent(rel.slice(0, ext.index + ext[0].length)))
  }

  const sources = walk(SRC).filter((f) => /\.(vue|ts|css)$/.test(f))
  // Up to a quote, a closing parenthesis or the line end, so that names with a blank
  // ("Rectangle 102.png") are kept whole; resolves() cuts the path after its extension.
  const refs = sources.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\/static\/[^'"`)\n]*/g)].map((m) => ({ file: relative(ROOT, file), ref: m[0].trim() })),
  )

  it('finds the references of the sources', () => {
    expect(refs.length).toBeGreaterThan(0)
  })

  it('resolves every reference to a file of public/static', () => {
    const missing = refs.filter(({ ref }) => !resolves(ref)).map(({ file, ref }) => `${file}: ${ref}`)
    expect(missing).toEqual([])
  })
})

describe('icon fonts', () => {
  const parse = (f: string) => {
    const b = read(f)
    return opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer)
  }

  it.each([
    { file: 'iconfont.ttf', code: 0xe624, hex: 'E624' },
    { file: 'iconfont3.ttf', code: 0xe6b9, hex: 'E6B9' },
  ])('$file is a TrueType font with a drawn glyph at U+$hex', ({ file, code }) => {
    const font = parse(file)
    expect(font.outlinesFormat).toBe('truetype') // the style sheets load it as format('truetype')
    const glyph = font.charToGlyph(String.fromCodePoint(code))
    expect(glyph.unicode).toBe(code)
    expect(glyph.path.commands.length).toBeGreaterThan(2)
  })

  it('draws a plus sign: as wide as high, centred', () => {
    const { x1, y1, x2, y2 } = parse('iconfont.ttf').charToGlyph('\ue624').getBoundingBox()
    expect(Math.abs(x2 - x1 - (y2 - y1))).toBeLessThan((x2 - x1) * 0.05)
    expect((x1 + x2) / 2).toBeCloseTo(512, -1)
  })

  it('draws a downward arrow: wider than high, lowest at its centre', () => {
    const glyph = parse('iconfont3.ttf').charToGlyph('\ue6b9')
    const { x1, y1, x2, y2 } = glyph.getBoundingBox()
    expect(x2 - x1).toBeGreaterThan((y2 - y1) * 1.3)
    const points = glyph.path.commands.filter((c) => c.y !== undefined) as Array<{ x: number; y: number }>
    const lowest = points.reduce((a, b) => (b.y < a.y ? b : a))
    expect(lowest.x).toBeCloseTo((x1 + x2) / 2, -1)
  })
})

describe('pictures', () => {
  it('are all readable PNG files with something drawn in them', () => {
    expect(pngFiles.length).toBeGreaterThan(0)
    const bad = pngFiles.filter((f) => {
      try {
        const img = decode(f)
        return img.width === 0 || img.height === 0 || opaquePixels(img) === 0
      } catch {
        return true
      }
    })
    expect(bad).toEqual([])
  })

  it('has SVG markup in the SVG files', () => {
    const svgs = staticFiles.filter((f) => f.endsWith('.svg'))
    expect(svgs.length).toBeGreaterThan(0)
    for (const f of svgs) expect(read(f).toString('utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>\s*$/)
  })

  const activeTabs = pngFiles.filter((f) => f.startsWith('wechat/tab-icon/') && f.includes('-active-'))

  it.each(activeTabs)('%s has a normal partner that looks different', (active) => {
    const normal = active.replace('-active-', '-')
    expect(pngFiles).toContain(normal)
    expect(read(active).equals(read(normal))).toBe(false)
    // The current tab is told apart by its colour, not only by some pixels.
    const [a, n] = [meanColour(decode(active)), meanColour(decode(normal))]
    expect(Math.hypot(a[0] - n[0], a[1] - n[1], a[2] - n[2])).toBeGreaterThan(40)
  })

  it('gives every message kind its own picture', () => {
    const notices = pngFiles.filter((f) => f.startsWith('wechat/notice-icon/'))
    expect(notices.length).toBeGreaterThan(1)
    const distinct = new Set(notices.map((f) => read(f).toString('base64')))
    expect(distinct.size).toBe(notices.length)
  })
})
