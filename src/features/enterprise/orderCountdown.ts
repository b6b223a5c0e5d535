import { shallowRef } from 'vue'
import { onUnload } from '@/kit'
import { remainingMs, splitRemaining, type Remaining } from './countdown'

/** An order of the service tab's list, in its basic form. */
export interface OrderRow {
  id: string | number
  orderNo?: string
  status?: number | string
  createTime?: string
  paymentTime?: string | null
  amount?: number | string
  [field: string]: unknown
}

export interface CountedOrder {
  order: OrderRow
  paid: boolean
  left: Remaining
}

export const isPaid = (o: OrderRow): boolean => Number(o.status) === 1

/**
 * The order list with each unpaid order's time left to pay. One timer per page recomputes every
 * second from the clock; a new list restarts it instead of adding a second one, it rests while no
 * unpaid order has time left, and it stops when the page unloads.
 */
export function useOrderCountdown(now: () => number = Date.now) {
  const orders = shallowRef<CountedOrder[]>([])
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Recomputes every order's time left; answers whether some unpaid order still has time. */
  function compute(): boolean {
    const t = now()
    let counting = false
    orders.value = orders.value.map(({ order, paid }) => {
      const ms = paid ? 0 : remainingMs(order.createTime, t)
      if (ms > 0) counting = true
      return { order, paid, left: splitRemaining(ms) }
    })
    return counting
  }

  function set(list: readonly OrderRow[]): void {
    stop()
    orders.value = list.map((order) => ({ order, paid: isPaid(order), left: splitRemaining(0) }))
    if (!compute()) return
    timer = setInterval(() => {
      if (!compute()) stop()
    }, 1000)
  }

  onUnload(stop)
  return { orders, set, stop, running: () => timer !== null }
}
