// Generates the app's picture set and its two icon fonts under public/static/.
//
//   npm run assets
//
// Every picture is drawn from code: a tiny rasteriser (signed-distance shapes,
// anti-aliased by supersampling) paints flat icons, and the PNG files are
// encoded with pngjs. The output depends only on this file, so a rerun writes
// byte-identical files.
//
// Layout of this file:
//   1. colours
//   2. shapes      signed-distance primitives, set operations, transforms
//   3. canvas      rasteriser: fill / stroke / clear, PNG encoding
//   4. motifs      the icon drawings, each in a 100 x 100 design box
//   5. recipes     ways to put a motif on a picture (plain, badge, tile, tab, ...)
//                  and the few larger illustrations
//   6. PICTURES    the table: file -> recipe
//   7. fonts       the two TrueType icon fonts
//   8. main

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import opentype from 'opentype.js'

/**
 * Taken from the script's own location, so the files land in the same folder whatever directory
 * the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---------------------------------------------------------------- 1. colours

const BLUE = '#2D71A2'
const BLUE_LIGHT = '#8FB8D6'
const GREY = '#9AA4AE'
const GREY_LIGHT = '#C0C4CC'
const DARK = '#4A5560'
const WHITE = '#FFFFFF'
const RED = '#E5484D'
const GREEN = '#22A45D'
const ORANGE = '#F59A23'
const HAZARD = '#F2683A'

/**
 * Gives red, green, blue and alpha from 0 to 1, not premultiplied; the alpha argument multiplies
 * any alpha in the text. '#2D71A2' with 0.5 gives about [0.18, 0.44, 0.64, 0.5]. Short forms such
 * as '#FFF' do not work: the blue part would be NaN.
 */
function rgba(hex, alpha = 1) {
  const h = hex.replace('#', '')
  const n = (i) => parseInt(h.slice(i, i + 2), 16) / 255
  return [n(0), n(2), n(4), (h.length === 8 ? n(6) : 1) * alpha]
}

// ---------------------------------------------------------------- 2. shapes
// A shape is { d(x, y), bb }: d is a signed distance (negative inside) that never
// overestimates the true distance, bb its bounding box [x0, y0, x1, y1].

const { abs, min, max, hypot, sqrt, sin, cos, atan2, PI } = Math
const rad = (deg) => (deg * PI) / 180
const clamp = (v, a, b) => min(b, max(a, v))
const shape = (d, bb) => ({ d, bb })
const growBox = ([x0, y0, x1, y1], r) => [x0 - r, y0 - r, x1 + r, y1 + r]

function circle(cx, cy, r) {
  return shape((x, y) => hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r])
}

/**
 * The unit-circle distance is scaled by the smaller radius, which gives a lower bound and not the
 * true distance. With radii 34 and 4.5, a point 10 units past the right end gets about 1.3. The
 * sign is still exact, so the edge is in the right place; the low value only causes more pixels to
 * be sampled.
 */
function ellipse(cx, cy, rx, ry) {
  const k = min(rx, ry)
  return shape((x, y) => (hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, [cx - rx, cy - ry, cx + rx, cy + ry])
}

function rect(x, y, w, h, r = 0) {
  const hx = w / 2
  const hy = h / 2
  const cx = x + hx
  const cy = y + hy
  // The radius is held to half the shorter side, so a large one gives a pill or a disc and never a
  // broken corner.
  const rr = min(r, hx, hy)
  return shape((px, py) => {
    const qx = abs(px - cx) - hx + rr
    const qy = abs(py - cy) - hy + rr
    // The absolute values above fold the box into one quarter. Outside, the positive parts form a
    // right triangle: for a 10 x 10 box at the origin, the point (13, 14) gives 3 and 4, so 5.
    // Inside, the second term takes over with the nearest side as a negative distance.
    return hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - rr
  }, [x, y, x + w, y + h])
}

/** A line of the given width with round caps. */
function seg(x1, y1, x2, y2, w) {
  const r = w / 2
  const ex = x2 - x1
  const ey = y2 - y1
  // The squared length is used as a divisor below. For two equal end points it would be 0, and the
  // fallback of 1 turns such a segment into a disc.
  const ee = ex * ex + ey * ey || 1
  return shape((px, py) => {
    const wx = px - x1
    const wy = py - y1
    // t is where the point projects onto the segment. Holding it between 0 and 1 makes the nearest
    // end count beyond the ends, which is what rounds the caps.
    const t = clamp((wx * ex + wy * ey) / ee, 0, 1)
    return hypot(wx - ex * t, wy - ey * t) - r
  }, [min(x1, x2) - r, min(y1, y2) - r, max(x1, x2) + r, max(y1, y2) + r])
}

/** A polyline of the given width with round joins. */
const path = (pts, w) => union(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], w)))

/** A filled polygon (exact distance). */
function poly(pts) {
  // The distance is the smallest one to any edge, kept squared until the end to save square roots.
  // The last point is joined to the first by itself. Two equal neighbouring points, including last
  // and first, would divide 0 by 0 and turn the result into NaN, so curves joined into a polygon
  // must drop the repeated point.
  const n = pts.length
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return shape((px, py) => {
    let d = (px - pts[0][0]) ** 2 + (py - pts[0][1]) ** 2
    let s = 1
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [vx, vy] = pts[i]
      const ex = pts[j][0] - vx
      const ey = pts[j][1] - vy
      const wx = px - vx
      const wy = py - vy
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1)
      d = min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
      const c1 = py >= vy
      const c2 = py < pts[j][1]
      const c3 = ex * wy > ey * wx
      // Each edge that a horizontal ray from the point crosses flips the sign, so an odd number of
      // crossings means inside. Testing one end with >= and the other with < counts a corner that
      // lies on the ray once, not twice.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
    }
    return s * sqrt(d)
  }, [min(...xs), min(...ys), max(...xs), max(...ys)])
}

/** A circular arc stroke from angle a0 to a1 (degrees, clockwise on screen, 0 = right). */
function arc(cx, cy, r, a0, a1, w) {
  // a1 has to be larger than a0. An arc over the 0-degree direction runs below 0 or beyond 360, as
  // with -35 to 35 or 270 to 450.
  const sweep = a1 - a0
  const end = (a) => [cx + r * cos(rad(a)), cy + r * sin(rad(a))]
  const [sx, sy] = end(a0)
  const [ex, ey] = end(a1)
  return shape((x, y) => {
    // The angle measured from a0, brought into 0 to 360; 720 is added because % keeps the sign in
    // JavaScript. For the arc from 270 to 450, a point straight to the right has angle 0: -270
    // becomes 450 and then 90, which lies within the sweep of 180.
    const rel = (((atan2(y - cy, x - cx) * 180) / PI - a0) % 360 + 720) % 360
    // Beyond the sweep the nearer end point counts, which gives the stroke round ends.
    const d = rel <= sweep ? abs(hypot(x - cx, y - cy) - r) : min(hypot(x - sx, y - sy), hypot(x - ex, y - ey))
    return d - w / 2
  }, growBox([cx - r, cy - r, cx + r, cy + r], w / 2))
}

const ring = (cx, cy, r, w) => outline(circle(cx, cy, r), w)

function union(...parts) {
  if (parts.length === 1) return parts[0]
  // The smallest distance is exact outside. Where parts overlap it can be closer to zero than the
  // true depth, which the rule on distances allows.
  return shape((x, y) => {
    let d = Infinity
    for (const p of parts) d = min(d, p.d(x, y))
    return d
  }, [min(...parts.map((p) => p.bb[0])), min(...parts.map((p) => p.bb[1])), max(...parts.map((p) => p.bb[2])), max(...parts.map((p) => p.bb[3]))])
}

/** a minus every following shape. */
function sub(a, ...cuts) {
  if (cuts.length === 0) return a
  const c = union(...cuts)
  // Negating a distance swaps inside and outside, so the maximum is negative only within a and
  // outside the cuts. Cutting cannot enlarge a, so its box is kept.
  return shape((x, y) => max(a.d(x, y), -c.d(x, y)), a.bb)
}

function inter(a, b) {
  // Only the common part of both boxes can hold anything. If the boxes do not meet, the result is
  // an inverted box, and the shape then paints little or nothing because its distance is positive
  // everywhere.
  return shape((x, y) => max(a.d(x, y), b.d(x, y)), [max(a.bb[0], b.bb[0]), max(a.bb[1], b.bb[1]), min(a.bb[2], b.bb[2]), min(a.bb[3], b.bb[3])])
}

/** The band of width w around the outline of s. */
const outline = (s, w) => shape((x, y) => abs(s.d(x, y)) - w / 2, growBox(s.bb, w / 2))
/** s enlarged by r on every side (rounds its corners). */
const grow = (s, r) => shape((x, y) => s.d(x, y) - r, growBox(s.bb, r))

/** s rotated by deg (clockwise on screen) about (cx, cy). */
function rot(s, deg, cx = 50, cy = 50) {
  const c = cos(rad(deg))
  const n = sin(rad(deg))
  const [x0, y0, x1, y1] = s.bb
  // The corners are turned forwards, while the sample point below is turned backwards into the
  // unrotated drawing. The two must stay opposite, or the box would lie elsewhere and clip the
  // shape. The box around the turned corners may be larger than needed, which only costs time.
  const corners = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c])
  return shape(
    (x, y) => s.d(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c),
    [min(...corners.map((p) => p[0])), min(...corners.map((p) => p[1])), max(...corners.map((p) => p[0])), max(...corners.map((p) => p[1]))],
  )
}

/** s (drawn in the 100-box) scaled by k and centred on (cx, cy). */
function place(s, k, cx = 50, cy = 50) {
  const [x0, y0, x1, y1] = s.bb
  // The point is mapped back into the 100-box, and the distance found there is multiplied by k to
  // be in the units of the picture again; without that factor the edge test in cover() would
  // misjudge pixels. The point (50, 50) lands on (cx, cy): with k 0.8 and centre (40, 55), the
  // point (50, 29) goes to (40, 38.2). Line widths shrink with the rest.
  return shape((x, y) => k * s.d((x - cx) / k + 50, (y - cy) / k + 50), [cx + (x0 - 50) * k, cy + (y0 - 50) * k, cx + (x1 - 50) * k, cy + (y1 - 50) * k])
}

/** Points of a quadratic Bezier curve, for polygons with curved sides. */
function quad([x0, y0], [cx, cy], [x1, y1], steps = 10) {
  // Returns steps + 1 points with both ends included. When two curves meet, the second one needs
  // slice(1), since poly() cannot take the shared point twice.
  const pts = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    const u = 1 - t
    pts.push([u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1])
  }
  return pts
}

function starPts(cx, cy, ro, ri, n = 5) {
  const pts = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro
    // Starts at the top and goes round in half steps, alternating between the outer and the inner
    // radius: five tips give ten points, 36 degrees apart. The first point is not repeated at the
    // end.
    const a = rad(-90 + (i * 180) / n)
    pts.push([cx + r * cos(a), cy + r * sin(a)])
  }
  return pts
}

/** Capital letters as strokes on a 4 x 6 grid, for the few labels drawn into pictures. */
const LETTERS = {
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  W: [[[0, 0], [1, 6], [2, 2], [3, 6], [4, 0]]],
}

function text(str, x, y, h, w) {
  // The letters are 6 grid units high, so k turns the grid into design units. Each letter starts
  // 6.2 grid units after the one before: at height 22, k is about 3.67 and the letters are about
  // 22.7 apart.
  const k = h / 6
  // Each letter is a list of polylines, each drawn as a stroke of width w, which does not scale
  // with h. A character without an entry in LETTERS throws here, so a new label may need new
  // letters first.
  return union(...[...str].flatMap((ch, i) => LETTERS[ch].map((line) => path(line.map(([gx, gy]) => [x + (gx + i * 6.2) * k, y + gy * k]), w))))
}

// ---------------------------------------------------------------- 3. canvas

const SS = 5 // supersampling: SS x SS samples per pixel on edges

/**
 * Drawing calls are laid over one another in the order they are made, so a later one covers an
 * earlier one. Nothing is rounded until png(), which only reads the pixels and could be called at
 * any point.
 */
class Canvas {
  /** Design units: the picture is 100 wide and H = 100 * h / w high. */
  constructor(w, h) {
    this.w = w
    this.h = h
    // Pixels per design unit. Shapes are given in design units, so one motif serves all sizes; a
    // picture of 690 x 200 has k = 6.9 and a height H of about 29.
    this.k = w / 100
    this.W = 100
    this.H = h / this.k
    this.px = new Float64Array(w * h * 4) // premultiplied RGBA
  }

  /** Calls fn(index, coverage, x, y) for every pixel that s touches. */
  cover(s, fn) {
    const { k, w, h } = this
    // Only the pixels around the shape's box are visited, with one pixel to spare and kept within
    // the picture. A shape whose box is too small is therefore cut off without any error.
    const x0 = max(0, Math.floor(s.bb[0] * k) - 1)
    const y0 = max(0, Math.floor(s.bb[1] * k) - 1)
    const x1 = min(w - 1, Math.ceil(s.bb[2] * k) + 1)
    const y1 = min(h - 1, Math.ceil(s.bb[3] * k) + 1)
    // 0.75 of a pixel, a little more than the 0.71 from a pixel's centre to its corner. If the
    // centre is farther than this from the edge, the pixel lies wholly on one side and needs no
    // samples. This holds only while d never overestimates the distance, so a new primitive has to
    // respect that rule.
    const half = 0.75 / k
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const cx = (px + 0.5) / k
        const cy = (py + 0.5) / k
        const dc = s.d(cx, cy)
        let cov
        if (dc > half) continue
        if (dc < -half) cov = 1
        else {
          let hits = 0
          for (let j = 0; j < SS; j++) {
            // The samples sit at the centres of a 5 x 5 grid within the pixel. With 10 of the 25
            // inside, the coverage is 0.4.
            for (let i = 0; i < SS; i++) if (s.d((px + (i + 0.5) / SS) / k, (py + (j + 0.5) / SS) / k) <= 0) hits++
          }
          if (hits === 0) continue
          cov = hits / (SS * SS)
        }
        fn((py * w + px) * 4, cov, cx, cy)
      }
    }
    return this
  }

  /** paint: a colour '#RRGGBB[AA]' or a function (x, y) -> [r, g, b, a]. */
  fill(s, paint, alpha = 1) {
    // A colour string is parsed once, with alpha already worked in. A function is asked for each
    // pixel instead, and its result gets alpha further down, so the factor is applied once in both
    // cases.
    const solid = typeof paint === 'string' ? rgba(paint, alpha) : null
    const p = this.px
    return this.cover(s, (i, cov, x, y) => {
      const [r, g, b, a] = solid ?? paint(x, y)
      const sa = a * cov * (solid ? 1 : alpha)
      // Source-over blending on premultiplied values: the new colour counts by sa and what was
      // there by the rest. Half-covering white over opaque black gives 0.5 in each colour channel
      // and leaves alpha at 1.
      p[i] = r * sa + p[i] * (1 - sa)
      p[i + 1] = g * sa + p[i + 1] * (1 - sa)
      p[i + 2] = b * sa + p[i + 2] * (1 - sa)
      p[i + 3] = sa + p[i + 3] * (1 - sa)
    })
  }

  stroke(s, width, paint, alpha = 1) {
    // The line is centred on the shape's edge, so half of its width falls outside. A shape drawn
    // right up to the picture's border would lose that half.
    return this.fill(outline(s, width), paint, alpha)
  }

  /** Makes the area of s transparent again. */
  clear(s) {
    const p = this.px
    return this.cover(s, (i, cov) => {
      // Colour and alpha shrink by the same factor, as premultiplied values require. The remaining
      // pixels at the rim keep their colour and just become more transparent.
      for (let c = 0; c < 4; c++) p[i + c] *= 1 - cov
    })
  }

  png() {
    const out = new PNG({ width: this.w, height: this.h })
    const p = this.px
    for (let i = 0; i < p.length; i += 4) {
      const a = p[i + 3]
      // PNG stores colours that are not premultiplied, so each one is divided by alpha: 0.25 at
      // alpha 0.5 becomes 0.5 and is written as 128. Wholly transparent pixels are written as
      // zero, which avoids dividing 0 by 0.
      for (let c = 0; c < 3; c++) out.data[i + c] = a > 0 ? Math.round(clamp(p[i + c] / a, 0, 1) * 255) : 0
      out.data[i + 3] = Math.round(clamp(a, 0, 1) * 255)
    }
    return PNG.sync.write(out, { colorType: 6, deflateLevel: 9 })
  }
}

/** A linear gradient from (x0, y0) to (x1, y1) through evenly spaced colours. */
function gradient(x0, y0, x1, y1, ...colours) {
  // A stop is either a colour or a pair [colour, alpha]; a pair with alpha 0 lets the gradient
  // fade out. At least two stops are needed, and the start and end points must differ, since their
  // squared distance is a divisor below.
  const stops = colours.map((c) => (Array.isArray(c) ? rgba(...c) : rgba(c)))
  const dx = x1 - x0
  const dy = y1 - y0
  const dd = dx * dx + dy * dy
  return (x, y) => {
    // The point is projected onto the gradient's line and held to its ends, then scaled to the
    // number of intervals. With three colours, a point at 0.75 gives 1.5: halfway between the
    // second and the third.
    const t = clamp(((x - x0) * dx + (y - y0) * dy) / dd, 0, 1) * (stops.length - 1)
    // At the very end t equals the last index, and without this limit the mix below would read a
    // stop that does not exist.
    const i = min(Math.floor(t), stops.length - 2)
    const f = t - i
    return stops[i].map((v, c) => v + (stops[i + 1][c] - v) * f)
  }
}

/** Lightens (amount > 0) or darkens (amount < 0) a colour. */
function shade(hex, amount) {
  const [r, g, b] = rgba(hex)
  // A positive amount moves each channel that part of the way to white: '#2D71A2' with 0.2 becomes
  // '#578db5'. padStart keeps two digits for small values, as the parts are joined into one hex
  // text. Any alpha in the input is dropped.
  const f = (v) => Math.round(clamp(amount > 0 ? v + (1 - v) * amount : v * (1 + amount), 0, 1) * 255).toString(16).padStart(2, '0')
  return `#${f(r)}${f(g)}${f(b)}`
}

// ---------------------------------------------------------------- 4. motifs
// Each motif is drawn in the 100 x 100 box and returns a shape, or { body, detail }
// where detail is knocked out of a filled drawing and drawn as lines in an outline one.

const check = () => path([[24, 52], [43, 71], [78, 33]], 11)
const cross = () => union(seg(29, 29, 71, 71, 11), seg(71, 29, 29, 71, 11))
const plus = () => union(seg(50, 20, 50, 80, 11), seg(20, 50, 80, 50, 11))
const exclaim = () => union(seg(50, 27, 50, 56, 10), circle(50, 71, 6))
/** An open-ended spanner, at 45 degrees. */
const wrench = () => rot(union(rect(44, 38, 12, 52, 6), sub(circle(50, 26, 20), rect(43, 2, 14, 24, 2))), 45)

function person() {
  // The shoulders are a rounded box that runs on below the figure; the second box cuts it at y =
  // 88, which gives a flat lower edge with round shoulders above.
  return union(circle(50, 29, 18), inter(rect(17, 54, 66, 56, 30), rect(0, 0, 100, 88)))
}

function teardrop(cx, cy, r, tipY) {
  // The angle at which lines from the tip touch the circle, so that the sides run into the round
  // part without a kink. For radius 29, centre y 40 and tip y 90 the lines touch about 23.6 to
  // either side at y = 56.8. The tip must lie more than r below the centre, or acos gives NaN.
  const t = Math.acos(r / (tipY - cy))
  return union(circle(cx, cy, r), poly([[cx - r * sin(t), cy + r * cos(t)], [cx + r * sin(t), cy + r * cos(t)], [cx, tipY]]))
}

function shieldShape() {
  // Both lower curves meet at (50, 91); the second drops its first point because poly() must not
  // get the same point twice in a row.
  const pts = [[50, 9], [83, 20], ...quad([83, 50], [81, 77], [50, 91]), ...quad([50, 91], [19, 77], [17, 50]).slice(1), [17, 20]]
  return grow(poly(pts), 2)
}

function gearShape(teeth = 8) {
  const ts = []
  // One tooth is drawn at the top and turned round the centre. It reaches down to y = 32, well
  // into the disc that begins at y = 21, so no gap opens between tooth and wheel.
  for (let i = 0; i < teeth; i++) ts.push(rot(rect(42, 10, 16, 22, 3), (i * 360) / teeth))
  return union(circle(50, 50, 29), ...ts)
}

const docShape = () => grow(poly([[24, 12], [58, 12], [78, 32], [78, 88], [24, 88]]), 3)
/**
 * The last path is the folded corner; it ends near the two ends of the slanted cut in docShape(),
 * so the two drawings have to be changed together.
 */
const docLines = () => union(seg(35, 46, 66, 46, 6), seg(35, 60, 66, 60, 6), seg(35, 74, 55, 74, 6), path([[57, 12], [57, 32], [77, 32]], 5))

/**
 * Fills a 12 x 12 grid with a fixed pseudo-random pattern that looks like a QR code but holds no
 * text. The seed is a constant, so the same modules come out on each run.
 */
function qrModules() {
  const cells = []
  let seed = 7
  for (let gy = 0; gy < 12; gy++) {
    for (let gx = 0; gx < 12; gx++) {
      // Keeps modules out of three corners of 5 x 5 cells, where the finder squares go. Those
      // cells cover 30 units and a finder 26, which leaves a clear margin around it.
      const inFinder = (gx < 5 && gy < 5) || (gx > 6 && gy < 5) || (gx < 5 && gy > 6)
      // The seed also advances for cells in the corners, so moving this line below the test would
      // change the pattern. The product can exceed what a double holds exactly, but it is rounded
      // alike on each run.
      seed = (seed * 1103515245 + 12345) % 2147483648
      // The squares are 6.2 wide on a grid of 6, so neighbours overlap slightly and no hairline
      // shows between them.
      if (!inFinder && seed % 100 < 48) cells.push(rect(14 + gx * 6, 14 + gy * 6, 6.2, 6.2))
    }
  }
  return cells
}

const finder = (x, y) => union(sub(rect(x, y, 26, 26, 4), rect(x + 5, y + 5, 16, 16, 1)), rect(x + 9, y + 9, 8, 8, 1))

/** Puts `small` (a motif shape) at the lower right of `big`, with a gap. */
function withCorner(big, small, k = 0.46) {
  // Both drawings are made solid first, so the result is a plain shape without a separate detail.
  // The small one, grown by 6, is cut out of the large one before being added, and that makes the
  // gap.
  const s = place(solid(small), k, 74, 74)
  return union(sub(solid(big), grow(s, 6)), s)
}

/**
 * Sixteen short segments approximate one and a half periods of a sine, which starts and ends at
 * height y.
 */
const wave = (x0, x1, y, amp, w) => path(Array.from({ length: 17 }, (_, i) => [x0 + ((x1 - x0) * i) / 16, y + amp * sin((i / 16) * PI * 3)]), w)

/**
 * Each entry is a function, so a motif is built when it is asked for. That also lets an entry use
 * another one defined further down, as examPaper does with pencil: by the time it is called, M is
 * complete.
 */
const M = {
  search: () => union(ring(44, 44, 25, 10), seg(63, 63, 84, 84, 12)),
  phone: () => union(arc(64, 36, 40, 90, 180, 15), seg(24, 30, 38, 30, 22), seg(64, 76, 64, 62, 22)),
  mobile: () => ({ body: rect(26, 8, 48, 84, 10), detail: union(seg(43, 18, 57, 18, 5), circle(50, 79, 5), rect(33, 26, 34, 42, 2)) }),
  gear: () => ({ body: gearShape(), detail: circle(50, 50, 12) }),
  scan: () => union(
    path([[14, 34], [14, 14], [34, 14]], 8), path([[66, 14], [86, 14], [86, 34]], 8),
    path([[14, 66], [14, 86], [34, 86]], 8), path([[66, 86], [86, 86], [86, 66]], 8), seg(24, 50, 76, 50, 7)),
  scanQr: () => union(
    path([[12, 32], [12, 12], [32, 12]], 8), path([[68, 12], [88, 12], [88, 32]], 8),
    path([[12, 68], [12, 88], [32, 88]], 8), path([[68, 88], [88, 88], [88, 68]], 8),
    rect(28, 28, 18, 18, 3), rect(54, 28, 18, 18, 3), rect(28, 54, 18, 18, 3), rect(56, 56, 6, 6), rect(66, 66, 6, 6), rect(56, 66, 4, 4)),
  scanCode: () => union(
    path([[12, 32], [12, 12], [32, 12]], 8), path([[68, 12], [88, 12], [88, 32]], 8),
    path([[12, 68], [12, 88], [32, 88]], 8), path([[68, 88], [88, 88], [88, 68]], 8),
    ...[28, 38, 44, 54, 62, 70].map((x, i) => rect(x, 30, i % 2 ? 4 : 6, 40))),
  trash: () => ({
    body: union(seg(18, 26, 82, 26, 8), path([[38, 24], [38, 14], [62, 14], [62, 24]], 7), grow(poly([[29, 36], [71, 36], [67, 84], [33, 84]]), 3)),
    detail: union(seg(43, 47, 43, 73, 5), seg(57, 47, 57, 73, 5)),
  }),
  person,
  people: () => {
    // The front person, grown by 5, is cut out of the one behind, so the two stay apart even in a
    // single colour.
    const front = place(person(), 0.8, 40, 55)
    return union(front, sub(place(person(), 0.68, 68, 42), grow(front, 5)))
  },
  personTie: () => ({ body: person(), detail: poly([[50, 56], [57, 63], [53, 84], [47, 84], [43, 63]]) }),
  building: () => {
    const windows = []
    for (let r = 0; r < 4; r++) for (let c = 0; c < 2; c++) windows.push(rect(29 + c * 15, 23 + r * 13, 9, 7, 1.5))
    for (let r = 0; r < 3; r++) windows.push(rect(68, 48 + r * 12, 10, 6, 1.5))
    return { body: union(rect(20, 12, 44, 76, 4), rect(62, 38, 22, 50, 3)), detail: union(...windows) }
  },
  warn: () => ({ body: grow(poly([[50, 16], [86, 80], [14, 80]]), 6), detail: place(exclaim(), 0.72, 50, 57) }),
  diamond: () => ({ body: grow(poly([[50, 10], [90, 50], [50, 90], [10, 50]]), 4), detail: place(exclaim(), 0.66) }),
  qr: () => union(finder(12, 12), finder(62, 12), finder(12, 62), ...qrModules()),
  bubble: () => ({
    body: union(rect(10, 14, 80, 56, 16), poly([[26, 62], [24, 88], [50, 66]])),
    detail: union(circle(31, 42, 6), circle(50, 42, 6), circle(69, 42, 6)),
  }),
  bubbles: () => {
    const front = union(rect(8, 36, 58, 40, 12), poly([[18, 70], [16, 90], [36, 74]]))
    return { body: union(front, sub(union(rect(34, 12, 58, 40, 12), poly([[82, 46], [86, 64], [66, 50]])), grow(front, 5))), detail: union(seg(20, 52, 54, 52, 5), seg(20, 62, 44, 62, 5)) }
  },
  check,
  cross,
  plus,
  chevron: (deg = 0) => rot(path([[38, 20], [66, 50], [38, 80]], 10), deg),
  arrow: () => union(seg(16, 50, 80, 50, 10), path([[58, 28], [81, 50], [58, 72]], 10)),
  dots: () => union(circle(22, 50, 9), circle(50, 50, 9), circle(78, 50, 9)),
  doc: () => ({ body: docShape(), detail: docLines() }),
  docList: () => ({
    body: docShape(),
    detail: union(circle(36, 46, 4), circle(36, 60, 4), circle(36, 74, 4), seg(45, 46, 67, 46, 5), seg(45, 60, 67, 60, 5), seg(45, 74, 60, 74, 5), path([[57, 12], [57, 32], [77, 32]], 5)),
  }),
  examPaper: () => withCorner({ body: docShape(), detail: docLines() }, M.pencil()),
  docCheck: () => withCorner({ body: docShape(), detail: docLines() }, check(), 0.5),
  docGear: () => withCorner({ body: docShape(), detail: docLines() }, sub(gearShape(), circle(50, 50, 12))),
  docSearch: () => withCorner({ body: docShape(), detail: docLines() }, M.search(), 0.5),
  certificate: () => {
    // The two ribbons hang from the disc. The whole rosette is later grown by 4 and cut out of the
    // sheet, so that it stands apart from the paper.
    const rosette = union(circle(68, 64, 14), poly([[60, 72], [55, 93], [64, 87], [70, 94], [72, 76]]), poly([[76, 72], [81, 93], [72, 87], [68, 94], [64, 76]]))
    return union(sub(docShape(), grow(rosette, 4), seg(35, 34, 62, 34, 6), seg(35, 48, 50, 48, 6)), sub(rosette, circle(68, 64, 6)))
  },
  calendar: () => {
    const cells = []
    for (let r = 0; r < 2; r++) for (let c = 0; c < 3; c++) cells.push(rect(26 + c * 18, 50 + r * 16, 11, 9, 2))
    return { body: union(rect(12, 20, 76, 68, 10), seg(33, 11, 33, 26, 9), seg(67, 11, 67, 26, 9)), detail: union(seg(14, 38, 86, 38, 5), ...cells) }
  },
  clock: () => ({ body: circle(50, 50, 38), detail: path([[50, 26], [50, 52], [68, 62]], 8) }),
  pin: () => ({ body: teardrop(50, 40, 29, 90), detail: circle(50, 40, 11) }),
  shield: () => ({ body: shieldShape(), detail: path([[35, 50], [47, 62], [67, 38]], 9) }),
  shieldStar: () => ({ body: shieldShape(), detail: grow(poly(starPts(50, 48, 20, 8.5)), 1) }),
  book: () => ({
    body: union(grow(poly([[10, 22], [46, 28], [46, 86], [10, 80]]), 3), grow(poly([[54, 28], [90, 22], [90, 80], [54, 86]]), 3)),
    detail: union(seg(19, 40, 37, 43, 5), seg(19, 54, 37, 57, 5), seg(81, 40, 63, 43, 5), seg(81, 54, 63, 57, 5)),
  }),
  bell: () => union(
    inter(circle(50, 46, 26), rect(0, 0, 100, 46)), poly([[24, 46], [76, 46], [80, 70], [20, 70]]),
    rect(12, 66, 76, 11, 5.5), circle(50, 17, 6), inter(circle(50, 81, 10), rect(0, 81, 100, 20))),
  lock: () => ({
    body: union(rect(18, 44, 64, 46, 10), arc(50, 42, 18, 180, 360, 10), seg(32, 42, 32, 50, 10), seg(68, 42, 68, 50, 10)),
    detail: union(circle(50, 63, 7), seg(50, 63, 50, 76, 6)),
  }),
  idcard: () => ({
    body: rect(8, 20, 84, 60, 10),
    detail: union(circle(31, 42, 8), inter(rect(17, 54, 28, 20, 11), rect(0, 0, 100, 68)), seg(55, 40, 80, 40, 6), seg(55, 53, 80, 53, 6), seg(55, 66, 72, 66, 6)),
  }),
  nameBadge: () => ({
    body: rect(20, 10, 60, 80, 9),
    detail: union(seg(42, 20, 58, 20, 5), circle(50, 40, 9), inter(rect(36, 52, 28, 20, 11), rect(0, 0, 100, 63)), seg(34, 74, 66, 74, 5)),
  }),
  camera: () => ({ body: union(rect(10, 30, 80, 54, 10), rect(33, 18, 34, 18, 5)), detail: union(ring(50, 57, 16, 7), circle(75, 42, 4)) }),
  photo: () => ({
    body: rect(10, 18, 80, 64, 9),
    detail: union(circle(34, 38, 8), poly([[18, 74], [40, 50], [55, 64], [67, 52], [82, 70], [82, 74]])),
  }),
  pencil: () => ({
    body: rot(union(rect(40, 8, 20, 58, 4), poly([[40, 68], [60, 68], [50, 90]])), 45),
    detail: rot(union(seg(36, 22, 64, 22, 5), seg(36, 68, 64, 68, 3)), 45),
  }),
  signature: () => {
    const pen = place(rot(union(rect(40, 8, 20, 58, 4), poly([[40, 68], [60, 68], [50, 90]])), 45), 0.74, 58, 40)
    return union(pen, wave(12, 88, 84, 4, 6))
  },
  star: () => grow(poly(starPts(50, 53, 42, 17)), 2),
  flag: () => union(seg(24, 12, 24, 88, 8), poly([[28, 14], [82, 14], [69, 32], [82, 50], [28, 50]])),
  leaf: () => ({ body: union(inter(circle(72, 72, 54), circle(28, 28, 54)), seg(12, 88, 30, 70, 7)), detail: seg(30, 70, 68, 32, 4) }),
  flask: () => ({
    body: union(rect(34, 8, 32, 9, 4.5), grow(poly([[43, 15], [57, 15], [57, 38], [80, 80], [20, 80], [43, 38]]), 4)),
    detail: union(seg(28, 62, 72, 62, 5), circle(45, 73, 4), circle(58, 73, 3)),
  }),
  renew: () => {
    // An arrow head at angle a on the circle of radius 30. (tx, ty) is the clockwise tangent and
    // (nx, ny) points outwards, so the tip lies s ahead along the arc and the base spans 0.8 s to
    // either side. Both angles used are the ends of the arcs, 325 and 145.
    const head = (a, s = 13) => {
      const px = 50 + 30 * cos(rad(a))
      const py = 50 + 30 * sin(rad(a))
      const tx = -sin(rad(a))
      const ty = cos(rad(a))
      const nx = cos(rad(a))
      const ny = sin(rad(a))
      return poly([[px + tx * s, py + ty * s], [px + nx * s * 0.8, py + ny * s * 0.8], [px - nx * s * 0.8, py - ny * s * 0.8]])
    }
    return union(arc(50, 50, 30, 200, 325, 9), head(325), arc(50, 50, 30, 20, 145, 9), head(145))
  },
  house: () => ({ body: union(grow(poly([[50, 14], [86, 46], [14, 46]]), 4), rect(22, 40, 56, 48, 6)), detail: rect(42, 60, 16, 28, 3) }),
  grid4: () => union(rect(12, 12, 33, 33, 8), rect(55, 12, 33, 33, 8), rect(12, 55, 33, 33, 8), circle(71.5, 71.5, 16.5)),
  cup: () => union(
    rect(28, 12, 44, 26, 3), inter(circle(50, 36, 22), rect(0, 36, 100, 30)), arc(28, 32, 11, 90, 270, 6), arc(72, 32, 11, 270, 450, 6),
    rect(45, 56, 10, 16), rect(30, 72, 40, 12, 4)),
  clipboard: () => ({
    body: union(sub(rect(18, 16, 64, 76, 9), grow(rect(35, 8, 30, 16, 5), 4)), rect(35, 8, 30, 16, 5)),
    detail: union(seg(32, 44, 68, 44, 6), seg(32, 58, 68, 58, 6), seg(32, 72, 54, 72, 6)),
  }),
  clipboardCheck: () => ({
    body: union(sub(rect(18, 16, 64, 76, 9), grow(rect(35, 8, 30, 16, 5), 4)), rect(35, 8, 30, 16, 5)),
    detail: path([[33, 56], [45, 68], [67, 44]], 8),
  }),
  megaphone: () => union(grow(poly([[16, 38], [34, 38], [70, 16], [70, 84], [34, 62], [16, 62]]), 4), path([[36, 64], [42, 84]], 10), arc(74, 50, 18, -35, 35, 6)),
  cap: () => {
    // The same outline is used twice: as the board on top and, grown by 4, as the cut that
    // separates the cap below from it.
    const top = poly([[50, 16], [93, 36], [50, 56], [7, 36]])
    return union(top, sub(rect(27, 40, 46, 28, 12), grow(top, 4)), seg(85, 40, 85, 64, 4), circle(85, 68, 5))
  },
  gender: () => union(ring(42, 58, 21, 9), seg(57, 43, 80, 20, 9), path([[62, 20], [80, 20], [80, 38]], 9)),
  briefcase: () => ({
    body: union(rect(10, 30, 80, 56, 9), sub(rect(34, 14, 32, 24, 7), rect(41, 21, 18, 14, 2))),
    detail: union(seg(10, 54, 90, 54, 5), rect(43, 47, 14, 14, 3)),
  }),
  org: () => union(
    rect(35, 10, 30, 22, 5), rect(6, 66, 26, 22, 5), rect(37, 66, 26, 22, 5), rect(68, 66, 26, 22, 5),
    seg(50, 32, 50, 66, 6), path([[19, 66], [19, 49], [81, 49], [81, 66]], 6)),
  radio: () => ({ body: circle(50, 50, 40), detail: place(check(), 0.6) }),
  ringMark: () => ring(50, 50, 36, 7),
  checkbox: () => ({ body: rect(12, 12, 76, 76, 16), detail: place(check(), 0.66) }),
  box: () => outline(rect(16, 16, 68, 68, 13), 7),
  hardhat: () => ({
    body: union(inter(circle(50, 62, 34), rect(0, 0, 100, 62)), rect(6, 60, 88, 13, 6.5)),
    detail: union(seg(50, 32, 50, 54, 6), seg(14, 60, 86, 60, 3)),
  }),
  flame: () => {
    // The curves are listed one after another round the outline. Where a curve begins at the point
    // on which the last one ended, slice(1) removes the duplicate; the others start at a new point
    // and are kept whole.
    const outer = poly([
      ...quad([24, 66], [20, 44], [32, 30], 8), [38, 42],
      ...quad([40, 38], [40, 18], [58, 6], 8), ...quad([58, 6], [56, 24], [70, 36], 6).slice(1),
      ...quad([70, 36], [82, 50], [76, 66], 8).slice(1),
    ])
    const inner = poly([...quad([40, 76], [38, 62], [48, 50], 8), ...quad([48, 50], [50, 60], [58, 62], 6).slice(1), ...quad([58, 62], [64, 70], [60, 76], 6).slice(1)])
    return { body: union(circle(50, 64, 26.5), outer), detail: union(circle(50, 74, 10), inner) }
  },
  siren: () => union(
    inter(circle(50, 60, 24), rect(0, 0, 100, 60)), rect(26, 58, 48, 14), rect(14, 74, 72, 13, 5),
    seg(50, 8, 50, 20, 7), seg(18, 24, 26, 32, 7), seg(82, 24, 74, 32, 7)),
  lightning: () => poly([[58, 6], [20, 56], [46, 56], [38, 94], [80, 40], [54, 40], [64, 6]]),
  umbrella: () => {
    // A disc cut flat at y = 52. The three circles of radius 13.3 lie side by side from 10 to 90
    // and carve the lower edge into three arches.
    const canopy = sub(inter(circle(50, 52, 40), rect(0, 0, 100, 52)), circle(23.3, 55, 13.3), circle(50, 55, 13.3), circle(76.7, 55, 13.3))
    return union(canopy, seg(50, 36, 50, 78, 7), arc(42, 78, 8, 0, 180, 7))
  },
  // Three rows, 25 units apart. Only the first has a filled box with the tick cut out of it; the
  // tick is placed at that box's centre, (22, 26).
  todo: () => union(...[0, 1, 2].flatMap((i) => [
    i === 0 ? sub(rect(12, 16, 20, 20, 5), place(check(), 0.2, 22, 26)) : outline(rect(14.5, 18.5 + i * 25, 15, 15, 3), 5),
    seg(44, 26 + i * 25, 88, 26 + i * 25, 8),
  ])),
  headset: () => union(arc(50, 54, 33, 180, 360, 8), rect(10, 50, 18, 30, 7), rect(72, 50, 18, 30, 7), path([[81, 78], [76, 88], [58, 88]], 6)),
  store: () => ({
    body: union(inter(union(rect(10, 14, 80, 22, 4), circle(20, 36, 10), circle(40, 36, 10), circle(60, 36, 10), circle(80, 36, 10)), rect(0, 0, 100, 46)), rect(16, 50, 68, 38, 4)),
    detail: rect(40, 62, 20, 28, 3),
  }),
  tag: () => ({ body: grow(poly([[12, 54], [54, 12], [88, 12], [88, 46], [46, 88]]), 3), detail: circle(70, 30, 7) }),
  info: () => ({ body: circle(50, 50, 40), detail: union(circle(50, 30, 6), seg(50, 45, 50, 72, 10)) }),
  exclaimCircle: () => ({ body: circle(50, 50, 40), detail: place(exclaim(), 0.8) }),
  // a globe: the disc with a meridian, the equator and two parallels
  globe: () => ({
    body: circle(50, 50, 40),
    detail: union(
      path(Array.from({ length: 25 }, (_, i) => [50 + 17 * cos((i / 24) * 2 * PI), 50 + 40 * sin((i / 24) * 2 * PI)]), 5),
      seg(10, 50, 90, 50, 5), seg(18, 31, 82, 31, 4), seg(18, 69, 82, 69, 4),
    ),
  }),
  // an eye: the almond with its iris
  eye: () => ({
    body: poly(Array.from({ length: 24 }, (_, i) => {
      // The extra power makes the height follow |sin| to 1.2 and not |sin| itself, which flattens
      // the outline towards the corners. Where the sine is 0.5, the height is about 10.4 instead
      // of 12, so the oval becomes an almond.
      const t = (i / 24) * 2 * PI
      return [50 + 42 * cos(t), 50 + 24 * sin(t) * Math.abs(sin(t)) ** 0.2]
    })),
    detail: ring(50, 50, 13, 6),
  }),
  // The hook ends at 400 degrees, that is 40, on a circle of radius 12 round (50, 38). This is the
  // point (59.2, 45.7) where the tail begins, so moving the arc means working out that point
  // again.
  question: () => ({ body: circle(50, 50, 40), detail: union(arc(50, 38, 12, 180, 400, 8), path([[59.2, 45.7], [50, 53], [50, 59]], 8), circle(50, 71, 5.5)) }),
  checkCircle: () => ({ body: circle(50, 50, 40), detail: place(check(), 0.62) }),
  crossCircle: () => ({ body: circle(50, 50, 40), detail: place(cross(), 0.62) }),
  plusCircle: () => ({ body: circle(50, 50, 40), detail: place(plus(), 0.6) }),
  arrowCircle: () => ({ body: circle(50, 50, 40), detail: place(M.arrow(), 0.55) }),
  clockCircle: () => ({ body: circle(50, 50, 40), detail: path([[50, 30], [50, 52], [65, 60]], 8) }),
  // Wide strokes first cut slots into the upper edge of the pad; thinner ones at the same places
  // are then added as rings, with a gap on both sides.
  notepad: () => ({
    body: union(sub(rect(18, 18, 64, 72, 9), ...[34, 50, 66].map((x) => seg(x, 8, x, 26, 12))), ...[34, 50, 66].map((x) => seg(x, 10, x, 26, 6))),
    detail: union(seg(32, 44, 68, 44, 6), seg(32, 58, 68, 58, 6), seg(32, 72, 54, 72, 6)),
  }),
  sliders: () => ({
    body: union(seg(12, 26, 88, 26, 6), circle(34, 26, 10), seg(12, 50, 88, 50, 6), circle(66, 50, 10), seg(12, 74, 88, 74, 6), circle(44, 74, 10)),
    detail: union(circle(34, 26, 4), circle(66, 50, 4), circle(44, 74, 4)),
  }),
  boxes: () => ({
    body: union(rect(12, 50, 35, 36, 4), rect(53, 50, 35, 36, 4), rect(32, 10, 36, 36, 4)),
    detail: union(seg(29.5, 50, 29.5, 62, 5), seg(70.5, 50, 70.5, 62, 5), seg(50, 10, 50, 22, 5)),
  }),
  personStar: () => withCorner(person(), grow(poly(starPts(50, 53, 42, 17)), 2), 0.5),
  personPlus: () => withCorner(person(), plus(), 0.5),
  peopleGear: () => withCorner(M.people(), sub(gearShape(), circle(50, 50, 12)), 0.5),
  buildingPin: () => withCorner(M.building(), sub(teardrop(50, 40, 29, 90), circle(50, 40, 11)), 0.52),
}

/** The solid form of a motif: body with its detail knocked out. */
function solid(m) {
  // A plain shape is recognised by its d and returned as it is. Recipes can thus take either form
  // of motif, and calling this twice does no harm.
  return m.d ? m : m.detail ? sub(m.body, m.detail) : m.body
}

/** The outline form of a motif: the body's edge and the detail as lines. */
function lineArt(m, w = 6) {
  // A plain shape has no separate detail, so its whole edge is drawn. In the other form the detail
  // is added as solid lines instead of being cut out.
  if (m.d) return outline(m, w)
  return m.detail ? union(outline(m.body, w), m.detail) : outline(m.body, w)
}

// ---------------------------------------------------------------- 5. recipes
// A recipe is { w, h, draw(canvas) } or { svg: text }.

const draw = (w, h, fn) => ({ w, h, draw: fn })

/** One or more motif layers [motif, colour] on a transparent square. */
const icon = (size, ...layers) => draw(size, size, (c) => layers.forEach(([m, col]) => c.fill(solid(m), col)))
const plain = (m, col = BLUE, size = 64) => icon(size, [m, col])

/** A white motif on a coloured disc. */
const badge = (m, bg, size = 96) =>
  draw(size, size, (c) => {
    // The radius is 48 and not 50, which leaves a small transparent margin. The gradient runs from
    // a lighter tone at the top to the given colour at the bottom.
    c.fill(circle(50, 50, 48), gradient(0, 0, 0, 100, shade(bg, 0.15), bg))
    c.fill(place(solid(m), 0.56), WHITE)
  })

/** A white motif on a coloured rounded square. */
const tile = (m, bg, size = 96) =>
  draw(size, size, (c) => {
    c.fill(rect(2, 2, 96, 96, 24), gradient(0, 0, 100, 100, shade(bg, 0.2), bg))
    c.fill(place(solid(m), 0.58), WHITE)
  })

/** Tab-bar picture: grey outline when normal, filled blue when active. */
const tab = (m, active) =>
  draw(96, 96, (c) => {
    // Both states use the same motif, scale and centre, so the picture does not move when a tab
    // becomes active; only the outline's half line width reaches further out.
    const s = place(active ? solid(m) : lineArt(m, 7), 0.78)
    c.fill(s, active ? BLUE : GREY)
  })

/** A round stamp with a mark in the middle, as pressed on a form. */
const stamp = (mark, col, size = 160) =>
  draw(size, size, (c) => {
    // Five small stars at 54, 72, 90, 108 and 126 degrees. As y points down, they are centred on
    // the bottom; radius 39 puts them halfway between the two rings at 44 and 34.
    const stars = [0, 1, 2, 3, 4].map((i) => grow(poly(starPts(50 + 39 * cos(rad(54 + i * 18)), 50 + 39 * sin(rad(54 + i * 18)), 3.4, 1.4)), 0.3))
    // Everything is joined before it is turned and painted, so the partly transparent colour is
    // laid on once and overlaps do not darken. The mark must be a plain shape: place() reads its d
    // and bb, and a motif with body and detail has neither.
    c.fill(rot(union(ring(50, 50, 44, 4), ring(50, 50, 34, 2.4), grow(place(mark, 0.52), 1.5), ...stars), -14), col, 0.92)
  })

/** A circular avatar: a person on a soft disc. */
const avatar = (bg, fg = WHITE, size = 128) =>
  draw(size, size, (c) => {
    const disc = circle(50, 50, 50)
    c.fill(disc, bg)
    c.fill(inter(place(person(), 0.74, 50, 56), disc), fg)
  })

/** A tinted upload placeholder with a grey motif. */
const placeholder = (m) =>
  draw(160, 160, (c) => {
    const box = rect(1.5, 1.5, 97, 97, 8)
    c.fill(box, '#F5F7FA')
    // The box starts at 1.5 and half the line is 0.8, so the border stays 0.7 units within the
    // picture and is not cut off.
    c.stroke(box, 1.6, '#DCDFE6')
    c.fill(place(solid(m), 0.38), GREY_LIGHT)
  })

/** Soft coloured card with a faint circle in a corner. */
const softRect = (c0, c1, accent) =>
  draw(344, 160, (c) => {
    const card = rect(0, 0, 100, c.H, 5)
    c.fill(card, gradient(0, 0, 100, c.H, c0, c1))
    // Both accent circles reach beyond the card. Intersecting them with it keeps them inside the
    // rounded corners, which would otherwise be painted over.
    c.fill(inter(circle(92, 4, 22), card), accent, 0.18)
    c.fill(inter(circle(80, c.H + 4, 14), card), accent, 0.12)
  })

/** A wide pill button background. */
const button = (c0, c1) => draw(600, 88, (c) => c.fill(rect(0, 0, 100, c.H, c.H / 2), gradient(0, 0, 100, 0, c0, c1)))

/**
 * The logo has no background, so the white version shows only on a coloured ground.
 */
const logo = (m, col, size = 160) => draw(size, size, (c) => c.fill(place(solid(m), 0.92), col))

const illustrations = {
  noData: draw(360, 280, (c) => {
    c.fill(ellipse(50, 69, 34, 4.5), '#E6EEF5')
    // The order matters from here on: the inside comes first, then the flaps, and the front panel
    // last, since each covers part of what was painted before.
    c.fill(poly([[32, 30], [68, 30], [72, 38], [28, 38]]), '#B9D0E3') // inside of the box
    c.fill(poly([[32, 30], [28, 38], [14, 33], [20, 24]]), '#E2ECF5') // left flap
    c.fill(poly([[68, 30], [72, 38], [86, 33], [80, 24]]), '#E2ECF5') // right flap
    c.fill(grow(poly([[28, 38], [72, 38], [70, 66], [30, 66]]), 0.6), gradient(0, 38, 0, 66, '#DCE9F4', '#C6DAEA'))
    c.fill(rect(43, 45, 14, 3.2, 1.6), '#F2F7FB')
    // Two crossed strokes whose width follows the radius, so that small sparkles keep the
    // proportions of large ones.
    const sparkle = (x, y, r) => union(seg(x - r, y, x + r, y, r * 0.45), seg(x, y - r, x, y + r, r * 0.45))
    c.fill(union(sparkle(24, 14, 2.6), sparkle(79, 11, 2), circle(86, 46, 1.2), circle(13, 50, 1.5), circle(60, 14, 1.1)), '#C5D9EA')
    c.fill(union(seg(46, 22, 47, 16, 1.2), seg(51, 21, 53, 13, 1.2), seg(56, 22, 58, 17, 1.2)), '#C5D9EA')
  }),
  coupon: draw(690, 200, (c) => {
    const H = c.H
    c.fill(rect(0, 0, 100, H, 3), gradient(0, 0, 100, H, '#FF9B5E', '#F2573F'))
    c.fill(union(circle(8, H * 0.5, 10), circle(56, -6, 14)), WHITE, 0.08)
    // Seven short dashes down the tear line at x = 72, in line with the two notches cut below.
    c.fill(union(...Array.from({ length: 7 }, (_, i) => seg(72, 4.5 + i * 3.4, 72, 6 + i * 3.4, 0.6))), WHITE, 0.7)
    // The notches come last. Clearing removes what has been painted so far, and a fill made
    // afterwards would close them again.
    c.clear(union(circle(72, 0, 2.6), circle(72, H, 2.6)))
  }),
  extinguisher: draw(96, 96, (c) => {
    c.fill(union(path([[56, 18], [74, 18], [84, 30]], 6), seg(30, 14, 60, 14, 6)), DARK)
    c.fill(rect(42, 16, 16, 14, 3), DARK)
    c.fill(rect(32, 28, 36, 64, 13), gradient(0, 0, 100, 0, '#F0625F', '#D63A36'))
    c.fill(rect(39, 48, 22, 22, 3), WHITE)
    c.fill(place(solid(M.flame()), 0.18, 50, 59), RED)
  }),
  indexNew: draw(80, 40, (c) => {
    c.fill(rect(1, 1, 98, 48, 24), gradient(0, 0, 100, 0, '#FF6B5B', '#E5484D'))
    // The pill is 100 by 50 design units here, and the letters start at x = 21.5 to sit in its
    // middle; another text would need another start.
    c.fill(text('NEW', 21.5, 14, 22, 5), WHITE)
  }),
  line: draw(300, 4, (c) => c.fill(rect(0, 0, 100, c.H), gradient(0, 0, 100, 0, [BLUE, 0], BLUE, [BLUE, 0]))),
  dot: draw(32, 32, (c) => {
    c.fill(circle(50, 50, 46), BLUE, 0.22)
    c.fill(circle(50, 50, 24), BLUE)
  }),
  success: draw(200, 200, (c) => {
    c.fill(circle(50, 50, 49), GREEN, 0.14)
    c.fill(circle(50, 50, 40), gradient(0, 10, 0, 90, '#3DC27A', GREEN))
    c.fill(place(check(), 0.5), WHITE)
  }),
  signin: draw(240, 240, (c) => {
    c.fill(circle(50, 50, 49), BLUE, 0.12)
    c.fill(circle(50, 50, 42), BLUE, 0.2)
    c.fill(circle(50, 50, 35), gradient(0, 15, 0, 85, '#4A93CC', BLUE))
    c.fill(place(solid(M.pin()), 0.42), WHITE)
  }),
  loginIcon: draw(200, 200, (c) => {
    c.fill(rect(2, 2, 96, 96, 24), gradient(0, 0, 100, 100, '#4A93CC', BLUE))
    c.fill(place(solid(M.shield()), 0.62), WHITE)
  }),
  marketLogo: draw(160, 160, (c) => {
    c.fill(rect(2, 2, 96, 96, 24), gradient(0, 0, 100, 100, '#FFB15C', ORANGE))
    c.fill(place(solid(M.store()), 0.6), WHITE)
  }),
  enterpriseAvatar: draw(128, 128, (c) => {
    c.fill(circle(50, 50, 50), gradient(0, 0, 0, 100, '#4A93CC', BLUE))
    c.fill(place(solid(M.building()), 0.56), WHITE)
  }),
  bellDot: icon(64, [M.bell(), BLUE], [circle(80, 20, 12), RED]),
  seal: icon(64, [sub(solid(M.doc()), circle(70, 72, 20)), BLUE], [union(ring(70, 72, 14, 4), grow(poly(starPts(70, 72, 7, 3)), 0.5)), RED]),
  groupLeader: icon(64, [sub(person(), grow(place(M.star(), 0.46, 76, 76), 6)), BLUE], [place(M.star(), 0.46, 76, 76), ORANGE]),
  signed: icon(64, [M.signature(), GREEN], [place(check(), 0.42, 24, 30), GREEN]),
}

// Real SVG files (they are shown in image elements like the PNGs).
const svg = (body) => ({
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`,
})

/**
 * These texts are written to disk as they stand, without passing through Canvas. The outer element
 * sets the blue line style, and a child can override it, as the filled circle with its white plus
 * does.
 */
const SVGS = {
  entryTime: svg(`  <rect x="8" y="13" width="48" height="43" rx="6"/>\n  <path d="M8 25h48M21 7v11M43 7v11"/>\n  <circle cx="32" cy="40" r="9"/>\n  <path d="M32 35v5l3 3"/>`),
  governed: svg(`  <path d="M6 56h52"/>\n  <rect x="10" y="16" width="22" height="40" rx="2"/>\n  <rect x="32" y="28" width="22" height="28" rx="2"/>\n  <path d="M17 25h8M17 34h8M17 43h8M39 37h8M39 46h8"/>\n  <path d="M21 16V8"/>`),
  newEnterprise: svg(`  <path d="M6 56h34"/>\n  <rect x="10" y="14" width="26" height="42" rx="2"/>\n  <path d="M17 23h12M17 32h12M17 41h12"/>\n  <circle cx="48" cy="44" r="11" fill="${BLUE}" stroke="none"/>\n  <path d="M48 38v12M42 44h12" stroke="#FFFFFF" stroke-width="3.5"/>`),
}

// ---------------------------------------------------------------- 6. PICTURES
// Every picture of the app, by its path under public/static/.

const inFolder = (folder, files) => Object.fromEntries(Object.entries(files).map(([name, r]) => [`${folder}${name}`, r]))

/**
 * The table is built when the module loads, shapes included, but no pixel is painted before
 * render() takes a recipe. Spreading the folders into one object means that a repeated path
 * silently replaces the earlier one; the count in main() brings that to light.
 */
const PICTURES = {
  'noData.png': illustrations.noData,

  // Labour-protection supply issue form: field icons.
  ...inFolder('wechat/aflp-icon/', {
    'icon-1.png': plain(M.hardhat()),
    'icon-2.png': plain(M.calendar()),
    'icon-3.png': plain(M.person()),
    'icon-4.png': plain(M.boxes()),
    'icon-5.png': plain(M.org()),
    'icon-6.png': plain(M.doc()),
    'icon-7.png': plain(M.signature()),
  }),

  // Drill and training forms: field icons.
  ...inFolder('wechat/emergencyDrill-icon/', {
    'icon-1.png': plain(M.flag()),
    'icon-2.png': plain(M.clock()),
    'icon-3.png': plain(M.pin()),
    'icon-4.png': plain(M.person()),
    'icon-5.png': plain(M.people()),
    'icon-6.png': plain(M.flame()),
    'icon-7.png': plain(M.clipboard()),
    'icon-8.png': plain(M.camera()),
    'icon-9.png': plain(M.docCheck()),
  }),

  ...inFolder('wechat/enterprise-icon/', {
    'chose.png': plain(M.radio(), BLUE, 48),
    'notchose.png': plain(M.ringMark(), GREY_LIGHT, 48),
    'conpon-background.png': illustrations.coupon,
  }),

  ...inFolder('wechat/image/', {
    'code.png': plain(M.qr()),
    'head.png': avatar('#C9DDEE'),
    'pass.png': stamp(check(), GREEN),
    'search.png': plain(M.search(), GREY, 48),
    'so-add.png': plain(M.plusCircle(), BLUE, 96),
    'd.png': illustrations.dot,
    'logo.png': logo(M.shield(), BLUE),
    'logo-white.png': logo(M.shield(), WHITE),
    'mhq.png': illustrations.extinguisher,
    'Rectangle 102.png': softRect('#EAF3FB', '#D2E5F6', BLUE),
    'Rectangle 103.png': softRect('#FFF3E8', '#FFE0C6', ORANGE),
    'Rectangle 104.png': softRect('#EAF8F0', '#CDEFDB', GREEN),
  }),

  ...inFolder('wechat/index-icon/', {
    'pass-icon1.png': plain(M.checkCircle(), GREEN),
    'pass-icon2.png': plain(M.clockCircle(), ORANGE),
    'pass-icon3.png': plain(M.crossCircle(), RED),
  }),

  ...inFolder('wechat/login/', {
    'btn.png': button('#4A93CC', BLUE),
    'btn-active.png': button('#2C6C9C', '#1E5580'),
    'icon.png': illustrations.loginIcon,
    'icon-cpwd.png': plain(withCorner(solid(M.lock()), check(), 0.5)),
    'icon-phone.png': plain(M.mobile()),
    'icon-pwd.png': plain(M.lock()),
    'icon-user.png': plain(M.person()),
    'success.png': illustrations.success,
  }),

  ...inFolder('wechat/market-icon/', {
    'add-img.png': placeholder(plus()),
    'add-img1.png': placeholder(M.camera()),
    'add-img2.png': placeholder(M.photo()),
    'add.png': plain(M.plusCircle()),
    'check.png': plain(M.checkCircle(), GREEN, 48),
    'close.png': plain(M.crossCircle(), GREY_LIGHT, 48),
    'classify.png': plain(M.grid4()),
    'enter.png': plain(M.arrowCircle(), BLUE, 48),
    'home.png': plain(M.house()),
    'l.png': plain(M.eye(), GREY, 32),
    'line.png': illustrations.line,
    'logo.png': illustrations.marketLogo,
    'message.png': plain(M.bubble()),
    'messageTime.png': plain(M.clock(), GREY, 32),
    'qiu.png': plain(M.globe(), BLUE, 48),
    'serach.png': plain(M.search(), GREY, 48),
  }),

  // Meeting form: field icons.
  ...inFolder('wechat/meeting-icon/', {
    'icon-1.png': plain(M.doc()),
    'icon-2.png': plain(M.clock()),
    'icon-3.png': plain(M.pin()),
    'icon-4.png': plain(M.personTie()),
    'icon-5.png': plain(M.people()),
    'icon-6.png': plain(M.bubbles()),
    'icon-7.png': plain(M.camera()),
    'icon-8.png': plain(M.signature()),
    'icon-9.png': plain(M.calendar()),
  }),

  ...inFolder('wechat/my-icon/', {
    'icon.png': illustrations.enterpriseAvatar,
    'icon-2.png': tile(M.lightning(), ORANGE),
  }),

  // One picture per message kind, and the system notice.
  ...inFolder('wechat/notice-icon/', {
    'icon-1.png': badge(M.examPaper(), '#3B82F6'), // examination
    'icon-2.png': badge(M.clipboardCheck(), '#8B5CF6'), // assessment
    'icon-3.png': badge(M.cap(), '#14B8A6'), // training
    'icon-4.png': badge(M.bubbles(), '#22C55E'), // meeting
    'icon-5.png': badge(M.siren(), '#EF4444'), // drill
    'icon-6.png': badge(M.hardhat(), '#F97316'), // labour-protection supply
    'icon-7.png': badge(M.briefcase(), '#6366F1'), // other affairs
    'icon-8.png': badge(M.warn(), '#EAB308'), // hidden danger
    'icon-9.png': badge(M.building(), '#0EA5E9'), // enterprise information
    'icon-10.png': badge(M.docSearch(), '#EC4899'), // first review
    'icon-11.png': badge(M.megaphone(), BLUE), // system notice
  }),

  ...inFolder('wechat/signin/', {
    'headimg.png': avatar('#E3E7EC'),
    'signin.png': illustrations.signin,
  }),

  ...inFolder('wechat/so-icon/', {
    'address.png': plain(M.pin()),
    'attestation.png': plain(M.certificate()),
    'bm.png': plain(M.org()),
    'businessAddress.png': plain(M.buildingPin()),
    'bwl.png': plain(M.notepad()),
    'checked-active.png': plain(M.checkbox(), BLUE, 48),
    'checked.png': plain(M.box(), GREY_LIGHT, 48),
    'correct.png': plain(check(), GREEN, 48),
    // the running state on an item's card, and the marks of an inspection's items
    'device-state-0.png': stamp(check(), '#00C62C'),
    'device-state-1.png': stamp(exclaim(), '#FDC46E'),
    'device-state-2.png': stamp(wrench(), '#FF8541'),
    'inspection-normal.png': plain(M.checkCircle(), '#00C62C'),
    'inspection-abnormal.png': plain(M.crossCircle(), '#FF8541'),
    'inspection-stamp-abnormal.png': stamp(cross(), '#FF8541'),
    'inspection-items.png': plain(M.clipboardCheck()),
    'cs.png': plain(M.docSearch()),
    'czgc.png': plain(M.docGear()),
    'danger-icon-1.png': plain(M.warn(), ORANGE),
    'danger-icon-2.png': plain(M.warn(), RED),
    'danger.png': badge(M.warn(), HAZARD),
    'db.png': plain(M.todo()),
    'del.png': plain(M.trash(), RED),
    'device_scancode-1.png': plain(M.scanCode()),
    'device_scancode-2.png': plain(M.scanCode(), WHITE),
    'device_scancode-3.png': plain(M.scanCode(), GREY),
    'education.png': plain(M.book()),
    'enterprise.png': plain(M.building()),
    'entryTime.svg': SVGS.entryTime,
    'environment.png': plain(M.leaf(), GREEN),
    'gl.png': plain(M.sliders()),
    'group.png': plain(M.people()),
    'groupLeader.png': illustrations.groupLeader,
    'guanxiaqiye.svg': SVGS.governed,
    'gxtype.png': plain(M.tag()),
    'Hazardouschemicals.png': plain(M.flask(), HAZARD),
    'icon-adopt.png': plain(M.checkCircle(), GREEN),
    'icon-arrow-1.png': plain(M.chevron(0), GREY, 48),
    'icon-arrow-2.png': plain(M.chevron(90), GREY, 48),
    'icon-arrow-3.png': plain(M.chevron(270), GREY, 48),
    'icon-arrow-4.png': plain(M.chevron(180), GREY, 48),
    'icon-arrow-right.png': plain(M.chevron(0), GREY_LIGHT, 48),
    'icon-assessment-no.png': plain(M.clipboard(), GREY),
    'icon-assessment-yes.png': plain(M.clipboardCheck()),
    'icon-close-2.png': plain(M.crossCircle(), GREY_LIGHT, 48),
    'icon-close-3.png': plain(cross(), WHITE, 48),
    'icon-close.png': plain(cross(), GREY, 48),
    'icon-enterprise-arrow-right.png': plain(M.arrow(), BLUE, 48),
    'icon-enterpriseregister-1.png': plain(M.building()),
    'icon-enterpriseregister-2.png': plain(M.idcard()),
    'icon-enterpriseregister-3.png': plain(M.pin()),
    'icon-enterpriseregister-5.png': plain(M.person()),
    'icon-enterpriseregister-6.png': plain(M.mobile()),
    'icon-enterpriseregister-7.png': plain(M.briefcase()),
    'icon-enterpriseregister-8.png': plain(M.people()),
    'icon-enterpriseregister-9.png': plain(M.calendar()),
    'icon-enterpriseregister-10.png': plain(M.certificate()),
    'icon-enterpriseregister-11.png': plain(M.warn()),
    'icon-enterpriseregister-12.png': plain(M.shield()),
    'icon-fail.png': plain(M.crossCircle(), RED),
    'icon-login-pwd.png': plain(M.lock(), GREY, 48),
    'icon-login-read-no.png': plain(M.ringMark(), GREY_LIGHT, 40),
    'icon-login-read.png': plain(M.radio(), BLUE, 40),
    'icon-login-user.png': plain(M.person(), GREY, 48),
    'icon-more.png': plain(M.grid4()),
    'icon-news-1.png': badge(M.bubble(), BLUE),
    'icon-news-2.png': badge(M.bell(), ORANGE),
    'icon-news-3.png': badge(M.megaphone(), GREEN),
    'icon-password.png': plain(M.lock()),
    'icon-right-2.png': plain(M.chevron(0), BLUE, 48),
    'icon-right-3.png': plain(M.chevron(0), WHITE, 48),
    'icon-right.png': plain(M.chevron(0), GREY_LIGHT, 48),
    'icon-risk.png': plain(M.diamond(), HAZARD),
    'icon-search.png': plain(M.search(), GREY, 48),
    'icon-sign-no.png': plain(M.signature(), GREY),
    'icon-sign-yes.png': illustrations.signed,
    'icon-sign.png': plain(M.signature()),
    'icon-staff-add.png': plain(M.personPlus()),
    'icon-staff-b.png': plain(M.person()),
    'icon-staff-q.png': plain(M.person(), BLUE_LIGHT),
    'icon-staff.png': plain(M.people()),
    'icon-test-no.png': plain(M.examPaper(), GREY),
    'icon-test-yes.png': plain(M.examPaper(), GREEN),
    'icon-test-zq.png': plain(M.checkCircle(), GREEN, 48),
    'icon-test.png': plain(M.examPaper()),
    'icon.png': logo(M.shield(), BLUE, 96),
    'idcard.png': plain(M.idcard()),
    'index-new.png': illustrations.indexNew,
    'isapprovalStatus.png': stamp(check(), BLUE, 120),
    'isPass.png': plain(M.checkCircle(), GREEN),
    'Letterofresponsibility.png': illustrations.seal,
    'more-b.png': plain(M.dots(), BLUE, 48),
    'more-g.png': plain(M.dots(), GREY, 48),
    'more-w.png': plain(M.dots(), WHITE, 48),
    'more.png': plain(M.dots(), DARK, 48),
    'name.png': plain(M.nameBadge()),
    'noPass.png': stamp(cross(), RED),
    'notice-r.png': illustrations.bellDot,
    'notice.png': plain(M.bell()),
    'p-clear.png': plain(M.crossCircle(), GREY_LIGHT, 40),
    'p-i.png': plain(M.info(), BLUE, 40),
    'pass-no.png': stamp(cross(), GREY),
    'pass.png': stamp(check(), GREEN),
    'personincharge.png': plain(M.personTie()),
    'phone.png': plain(M.phone()),
    'phone2.png': badge(M.phone(), GREEN, 64),
    'post-icon-1.png': plain(M.briefcase()),
    'post-icon-2.png': plain(M.nameBadge(), ORANGE),
    'professionaltitle.png': plain(M.cap()),
    'renew.png': plain(M.renew()),
    'safe.png': plain(M.shield(), GREEN),
    'sao.png': plain(M.scan()),
    'sao1.png': plain(M.scan(), GREY),
    'set.png': plain(M.gear()),
    'settingGroup.png': plain(M.peopleGear()),
    'sex.png': plain(M.gender()),
    'so-index-sao-w.png': plain(M.scanQr(), WHITE),
    'so-index-sao.png': plain(M.scanQr()),
    'staff-icon-1.png': badge(M.person(), BLUE, 64),
    'staff-icon-2.png': badge(M.people(), BLUE, 64),
    'warn.png': plain(M.exclaimCircle(), ORANGE),
    'warning.png': plain(M.warn(), ORANGE),
    'xinzhuceqiye.svg': SVGS.newEnterprise,
    'yg.png': badge(M.person(), GREEN, 64),
    'zd.png': plain(M.docList()),
    'zrx.png': plain(M.umbrella()),
  }),

  // The staff member's affairs menu.
  ...inFolder('wechat/staffa-icon/', {
    'icon-1.png': tile(M.book(), '#3B82F6'), // education
    'icon-2.png': tile(M.examPaper(), '#8B5CF6'), // examination
    'icon-3.png': tile(M.clipboardCheck(), '#6366F1'), // assessment
    'icon-4.png': tile(M.bubbles(), '#22C55E'), // meeting
    'icon-5.png': tile(M.siren(), '#EF4444'), // drill
    'icon-6.png': tile(M.cap(), '#14B8A6'), // training
    'icon-7.png': tile(M.hardhat(), '#F97316'), // labour-protection supply
    'icon-8.png': tile(M.warn(), '#EAB308'), // hidden danger
    'icon-9.png': tile(M.certificate(), '#EC4899'), // responsibility letter
    'icon-10.png': tile(M.pin(), '#0EA5E9'), // sign-in
    'icon-11.png': tile(M.todo(), '#64748B'), // records
    'icon-12.png': tile(M.bell(), BLUE), // notices
    'icon-13.png': tile(M.qr(), '#10B981'), // enrolment code
  }),

  ...inFolder('wechat/tab-icon/', {
    ...Object.fromEntries(
      [M.house(), M.headset(), M.clipboard(), M.building(), M.bubble()].flatMap((m, i) => [
        [`icon-enterprise-tab-${i + 1}.png`, tab(m, false)],
        [`icon-enterprise-tab-active-${i + 1}.png`, tab(m, true)],
      ]),
    ),
    ...Object.fromEntries(
      [M.store(), M.doc()].flatMap((m, i) => [
        [`icon-market-tab-${i + 1}.png`, tab(m, false)],
        [`icon-market-tab-active-${i + 1}.png`, tab(m, true)],
      ]),
    ),
  }),

  // Examination and assessment papers.
  ...inFolder('wechat/test-icon/', {
    'icon-1.png': plain(M.clock()),
    'icon-2.png': plain(M.star(), ORANGE),
    'icon-3.png': plain(M.todo()),
    'icon-4.png': plain(M.checkCircle(), GREEN),
    'icon-5.png': plain(M.crossCircle(), RED),
    'icon-6.png': plain(M.pencil()),
    'icon-7.png': plain(M.cup(), ORANGE),
    'icon-8.png': plain(M.flag(), RED),
    'icon-9.png': plain(M.doc()),
  }),
}

// ---------------------------------------------------------------- 7. fonts
// Each font holds one glyph on a 1024 em. opentype.js builds the font's tables;
// its outlines (CFF) are then replaced by TrueType ones (glyf/loca), so that the
// files are the TrueType fonts the style sheets declare.

const FONTS = [
  {
    file: 'iconfont.ttf',
    family: 'iconfont',
    code: 0xe624,
    name: 'add',
    // a plus sign, arms 96 units thick
    contour: [[464, 768], [560, 768], [560, 432], [896, 432], [896, 336], [560, 336], [560, 0], [464, 0], [464, 336], [128, 336], [128, 432], [464, 432]],
  },
  {
    file: 'iconfont3.ttf',
    family: 'iconfont3',
    code: 0xe6b9,
    name: 'arrow-down',
    // a downward chevron, arms about 90 units thick
    contour: [[160, 608], [224, 672], [512, 384], [800, 672], [864, 608], [512, 256]],
  },
]

const FONT_TIME = 1704067200 // 2024-01-01, fixed so reruns give identical files

function clockwise(pts) {
  // The shoelace sum, twice the signed area. With y pointing up, a positive value means
  // counter-clockwise: the unit square (0,0), (1,0), (1,1), (0,1) gives 2 and is reversed. The
  // copy keeps the contour in FONTS unchanged.
  let area = 0
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i]
    const [x1, y1] = pts[(i + 1) % pts.length]
    area += x0 * y1 - x1 * y0
  }
  return area > 0 ? [...pts].reverse() : pts // TrueType: outer contours clockwise (y up)
}

/**
 * Writes one simple glyph in TrueType's binary form. It handles a single contour of straight lines
 * with whole-number coordinates that fit 16 bits, which is what FONTS supplies.
 */
function glyfEntry(pts) {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  const n = pts.length
  // Ten bytes of header, two for the end point, two for the instruction length, then one flag and
  // four coordinate bytes per point. The plus sign with 12 points needs 74 bytes and is padded to
  // 76; the six-point chevron needs 44 and no padding.
  const size = 10 + 2 + 2 + n + 4 * n
  const b = Buffer.alloc(size + ((4 - (size % 4)) % 4))
  // Each Buffer write returns the offset after it, so o moves through the record and the order of
  // these lines is the file layout. The 1 is the number of contours.
  let o = b.writeInt16BE(1, 0)
  for (const v of [min(...xs), min(...ys), max(...xs), max(...ys)]) o = b.writeInt16BE(v, o)
  o = b.writeUInt16BE(n - 1, o) // end point of the only contour
  o = b.writeUInt16BE(0, o) // no instructions
  for (let i = 0; i < n; i++) o = b.writeUInt8(0x01, o) // on-curve, 16-bit coordinates
  // Coordinates are stored as steps from the previous point, the first one from 0, with all x
  // before all y. The plus sign's x values 464, 560, 560, 896 become 464, 96, 0, 336.
  for (let i = 0; i < n; i++) o = b.writeInt16BE(xs[i] - (i ? xs[i - 1] : 0), o)
  for (let i = 0; i < n; i++) o = b.writeInt16BE(ys[i] - (i ? ys[i - 1] : 0), o)
  return { data: b, bbox: [min(...xs), min(...ys), max(...xs), max(...ys)] }
}

const checksum = (buf) => {
  let sum = 0
  // Adds the data as big-endian 32-bit words. >>> 0 after each step brings the sum back to an
  // unsigned 32-bit number, so an overflow wraps round as the font format expects.
  for (let i = 0; i < buf.length; i += 4) sum = (sum + ((buf[i] << 24) | (buf[i + 1] << 16) | (buf[i + 2] << 8) | buf[i + 3])) >>> 0
  return sum
}
/**
 * The outer % 4 turns a padding of 4 into 0, so data that is already aligned gets nothing added.
 */
const pad4 = (buf) => Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)])

/**
 * Turns one FONTS entry into the bytes of a font file. Tables are swapped and patched first and
 * the directory is written afterwards, because it records the checksum, offset and length of each
 * table. A table changed after that point would no longer match its entry.
 */
function buildFont({ family, code, name, contour }) {
  const pts = clockwise(contour)
  const p = new opentype.Path()
  pts.forEach(([x, y], i) => (i ? p.lineTo(x, y) : p.moveTo(x, y)))
  p.close()
  const font = new opentype.Font({
    familyName: family,
    styleName: 'Regular',
    unitsPerEm: 1024,
    ascender: 896,
    descender: -128,
    createdTimestamp: FONT_TIME,
    glyphs: [
      new opentype.Glyph({ name: '.notdef', advanceWidth: 1024, path: new opentype.Path() }),
      new opentype.Glyph({ name, unicode: code, advanceWidth: 1024, path: p }),
    ],
  })
  const otf = Buffer.from(font.toArrayBuffer())

  // Read opentype.js's table directory.
  const tables = {}
  // The file starts with a 12-byte header, and the table count is at byte 4. Entries of 16 bytes
  // follow: tag, checksum, offset at byte 8 and length at byte 12.
  const numTables = otf.readUInt16BE(4)
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16
    const tag = otf.toString('latin1', rec, rec + 4)
    const off = otf.readUInt32BE(rec + 8)
    // Buffer.from copies the slice, so patching head below leaves the source bytes alone. The old
    // checksums are not read, as new ones are computed later.
    tables[tag] = Buffer.from(otf.subarray(off, off + otf.readUInt32BE(rec + 12)))
  }
  // The tag has four characters and the trailing space is part of it; without the space the old
  // outlines would stay in the file.
  delete tables['CFF ']

  const glyph = glyfEntry(pts)
  tables.glyf = glyph.data
  // loca holds one offset per glyph and a final one, so three for two glyphs. A glyph spans from
  // its offset to the next: the first two are both 0, which makes .notdef empty, and the second
  // glyph takes up all of glyf. This relies on the glyph order given to opentype.js above.
  tables.loca = Buffer.alloc(12)
  tables.loca.writeUInt32BE(0, 0)
  tables.loca.writeUInt32BE(0, 4) // .notdef has no outline
  tables.loca.writeUInt32BE(glyph.data.length, 8)

  // TrueType outlines need the long, 32-byte form of maxp with version 1.0; the short form belongs
  // to CFF fonts. Fields not set here stay 0, which is right for a font without instructions or
  // composite glyphs.
  const maxp = Buffer.alloc(32)
  maxp.writeUInt32BE(0x00010000, 0)
  maxp.writeUInt16BE(2, 4) // glyphs
  maxp.writeUInt16BE(pts.length, 6) // points
  maxp.writeUInt16BE(1, 8) // contours
  maxp.writeUInt16BE(2, 14) // zones
  tables.maxp = maxp

  const head = tables.head
  // The font format counts seconds from an earlier epoch than Unix time, and the constant is the
  // difference. The fields are 64 bits wide, hence BigInt. Both dates are overwritten with the
  // fixed time, so that the clock does not enter the file.
  const stamp = BigInt(FONT_TIME + 2082844800)
  // This field has to be 0 while the checksums are taken; its real value depends on the sum of the
  // whole file.
  head.writeUInt32BE(0, 8) // checkSumAdjustment, set below
  head.writeBigUInt64BE(stamp, 20) // created
  head.writeBigUInt64BE(stamp, 28) // modified
  // Four 16-bit values from byte 36: least x, least y, greatest x, greatest y. They may come
  // straight from the one glyph, since .notdef has no outline.
  glyph.bbox.forEach((v, i) => head.writeInt16BE(v, 36 + i * 2))
  // Has to agree with the 32-bit writes into loca above; with 0 here, readers would take the table
  // as 16-bit offsets.
  head.writeInt16BE(1, 50) // long loca offsets

  // Write the TrueType file: directory sorted by tag, tables 4-byte aligned.
  const tags = Object.keys(tables).sort()
  const n = tags.length
  // The largest power of two not above the number of tables, from which the header's three search
  // fields follow. With 10 tables it would be 8, giving 128, 3 and 32.
  const pow = 2 ** Math.floor(Math.log2(n))
  const dir = Buffer.alloc(12 + n * 16)
  dir.writeUInt32BE(0x00010000, 0)
  dir.writeUInt16BE(n, 4)
  dir.writeUInt16BE(pow * 16, 6)
  dir.writeUInt16BE(Math.log2(pow), 8)
  dir.writeUInt16BE(n * 16 - pow * 16, 10)
  // The table data begins right after the directory, so the running offset starts at the
  // directory's size.
  let offset = dir.length
  const bodies = tags.map((tag, i) => {
    const data = tables[tag]
    const rec = 12 + i * 16
    dir.write(tag, rec, 'latin1')
    dir.writeUInt32BE(checksum(pad4(data)), rec + 4)
    dir.writeUInt32BE(offset, rec + 8)
    // The directory records the true length, while the offset moves on by the padded one. Mixing
    // up the two would misplace the tables that follow, or count padding as data.
    dir.writeUInt32BE(data.length, rec + 12)
    offset += pad4(data).length
    return pad4(data)
  })
  const file = Buffer.concat([dir, ...bodies])
  // Finds head's position again through its directory entry, where the offset is stored at byte 8.
  const headOffset = dir.readUInt32BE(12 + tags.indexOf('head') * 16 + 8)
  // The format wants the sum over the whole file to come out at this constant, so the field gets
  // what is missing. It must be the last write: any change afterwards would spoil the sum. head's
  // own checksum stays as computed with a zero here.
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headOffset + 8)
  return file
}

// ---------------------------------------------------------------- 8. main

function render(recipe) {
  // An SVG recipe is already finished text and is only turned into bytes; a drawn recipe gets a
  // fresh canvas of its own size.
  if (recipe.svg) return Buffer.from(recipe.svg)
  const c = new Canvas(recipe.w, recipe.h)
  recipe.draw(c)
  return c.png()
}

/**
 * Must be changed together with the table: one more picture means 245. If a new entry repeats an
 * existing path the count stays at 244, and the mismatch shows that a picture was overwritten.
 */
const EXPECTED_PICTURES = 244

function main() {
  const names = Object.keys(PICTURES)
  // Checked before anything is written, so a wrong table leaves the folder as it was.
  if (names.length !== EXPECTED_PICTURES) throw new Error(`picture table has ${names.length} entries, expected ${EXPECTED_PICTURES}`)
  let bytes = 0
  for (const name of names) {
    const data = render(PICTURES[name])
    const file = join(ROOT, name)
    mkdirSync(dirname(file), { recursive: true })
    // Existing files are overwritten but none are removed; a picture taken out of the table stays
    // on disk until someone deletes it.
    writeFileSync(file, data)
    bytes += data.length
  }
  for (const f of FONTS) {
    // The fonts go straight into the root folder, which exists by now because the pictures were
    // written first.
    const data = buildFont(f)
    writeFileSync(join(ROOT, f.file), data)
    bytes += data.length
  }
  console.log(`wrote ${names.length} pictures and ${FONTS.length} fonts to public/static (${(bytes / 1024).toFixed(1)} KiB)`)
}

/** The app's shield logo (the drawing of wechat/image/logo.png) as a PNG, size pixels square; white: logo-white.png. */
export const logoPng = (size, white = false) => render(logo(M.shield(), white ? WHITE : BLUE, size))

// Runs main() only when this script itself is started. Importing it for logoPng writes no files.
// argv[1] can be missing, for example in an interactive session, so it is tested before being
// resolved.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
