/**
 * The order statement: its services numbered in two passes, the payment providers it offers, and the
 * texts of its cells.
 */

/** A service of an order as the statement shows it; a collection carries its basic services. */
export interface OrderService {
  id?: string | number
  name?: string
  serviceProvider?: string
  type?: number | string
  price?: number | string
  basicServices?: OrderService[] | null
  [field: string]: unknown
}

export interface StatementRow {
  service: OrderService
  /** The row number; null for a basic service listed under its collection. */
  no: number | null
}

/**
 * Collections first (each numbered and followed by its basic services, unnumbered), then the plain
 * services, each numbered; the numbers run on from the first pass into the second.
 */
export function numberServices(services: readonly OrderService[] | null | undefined): StatementRow[] {
  const list = Array.isArray(services) ? services : []
  const rows: StatementRow[] = []
  let counter = 1
  for (const s of list) {
    if (!Array.isArray(s.basicServices)) continue
    rows.push({ service: s, no: counter++ })
    for (const b of s.basicServices) rows.push({ service: b, no: null })
  }
  for (const s of list) {
    if (Array.isArray(s.basicServices)) continue
    rows.push({ service: s, no: counter++ })
  }
  return rows
}

export const ALIPAY = '支付宝'
export const WXPAY = '微信'

/** The providers offered, in this order whatever the order of the phone's ids. */
export function providerOptions(paymentType: readonly string[] | null | undefined): string[] {
  const ids = Array.isArray(paymentType) ? paymentType : []
  return [...(ids.includes('alipay') ? [ALIPAY] : []), ...(ids.includes('wxpay') ? [WXPAY] : [])]
}

export const typeText = (type: unknown): string => (Number(type) === 0 ? '基础服务' : '集合服务')
export const paymentStatusText = (status: unknown): string => (Number(status) === 0 ? '未支付' : '已支付')
export const paymentTypeText = (type: unknown): string => (type !== null && type !== '' && Number(type) === 0 ? '支付宝' : '未知类型')
/** A time with its "T" replaced by a blank. */
export const spaced = (time: unknown): string => (time === null || time === undefined ? '' : String(time).replace('T', ' '))
