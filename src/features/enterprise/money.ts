/**
 * Money of orders and coupons: the service sends yuan as numbers, which may carry fractions; every sum
 * and difference here is made in whole fen, so 0.1 + 0.2 is 0.30 and never 0.30000000000000004.
 */

/** Whole fen of a yuan amount; anything that is not a number counts as 0. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  // 1.005 * 100 is 100.49999999999999 in binary floating point: round at 15 digits first
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(15))) : 0
}

/** Yuan as the service takes them, from whole fen. */
export const toYuan = (fen: number): number => fen / 100

/** The text of an amount: whole yuan without decimals, otherwise with two ("99.90"). */
export function formatYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const yuan = Math.floor(abs / 100)
  const rest = abs % 100
  return sign + (rest === 0 ? String(yuan) : `${yuan}.${String(rest).padStart(2, '0')}`)
}

/** The sum of the prices of some records, in fen. */
export function sumFen(records: readonly { price?: unknown }[]): number {
  return records.reduce((sum, r) => sum + toFen(r.price), 0)
}

/**
 * What is left to pay, in fen: the order's amount less the coupon's, when a coupon with an amount
 * other than 0 was used. A coupon worth more than the order leaves nothing to pay, never a negative sum.
 */
export function totalToPay(amount: unknown, coupon: { amount?: unknown } | null | undefined): number {
  const total = toFen(amount)
  const off = coupon ? toFen(coupon.amount) : 0
  return off === 0 ? total : Math.max(0, total - off)
}
