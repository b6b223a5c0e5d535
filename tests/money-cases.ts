// Yuan amounts and the whole fen they come to, as both the app and the demo service convert them:
// to the nearest fen after rounding away binary noise, and 0 for anything that is not a number.
export const FEN_CASES: [yuan: unknown, fen: number][] = [
  [100, 10000],
  [0.1, 10],
  [99.9, 9990],
  [450.5, 45050],
  // the product in binary floating point falls just below the half: 100.49999999999999, 28.499999999999996
  [1.005, 101],
  [0.285, 29],
  [1.015, 102],
  ['19.99', 1999],
  [' 0.01 ', 1],
  [-1.005, -100],
  [0, 0],
  ['', 0],
  ['  ', 0],
  ['12元', 0],
  [null, 0],
  [undefined, 0],
  [true, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
]
