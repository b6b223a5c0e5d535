/** "32rpx" → a CSS length in 1/750 of the phone column's width; "22px" stays; bare numbers are px. */
export function cssSize(v: string | number | undefined): string | undefined {
  if (v === undefined || v === '') return undefined
  const s = String(v).trim()
  const m = /^(-?\d*\.?\d+)rpx$/.exec(s)
  if (m) return `calc(var(--rpx) * ${m[1]})`
  if (/^-?\d*\.?\d+$/.test(s)) return `${s}px`
  return s
}

/** Whether a width hides a title-bar button. */
export function isHiddenWidth(v: string | number | undefined): boolean {
  return v !== undefined && /^0(\.0+)?(px|rpx)?$/.test(String(v).trim())
}
