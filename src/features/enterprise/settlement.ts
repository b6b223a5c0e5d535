/**
 * The order statement's data: the order loaded once (and again after a payment), its numbered
 * services, the coupon and the total in fen, the providers offered, and paying through `getAlipayData`.
 * "支付" is offered only once the order has loaded and only while it is unpaid.
 */
import { computed, ref, shallowRef } from 'vue'
import { globalData } from '@/app'
import { onLoad, showToast, usePage } from '@/kit'
import { apiGetOrderInfo } from '@/api'
import { useAction, useLoad } from '@/utils/action'
import { getAlipayData } from '@/utils/Alipay'
import { totalToPay } from './money'
import { ALIPAY, numberServices, providerOptions, type OrderService } from './statement'

export const SUBJECT = 'Vantrel安全生产服务'
const PAY_WIDTH = '120rpx'

export interface BasicInfo {
  id?: string | number
  orderNo?: string
  amount?: number | string
  status?: number | string
  paymentType?: number | string
  paymentTime?: string | null
  paymentTradeNo?: string | null
  createTime?: string
}
export interface OrderEngineer {
  jobNumber?: string
  name?: string
  starRating?: number | string
  jobTitle?: string
  skilledField?: string
}
export interface OrderRecord {
  basicInfo?: BasicInfo
  engineer?: OrderEngineer | null
  enterprise?: Record<string, string | undefined>
  orderedServices?: OrderService[]
  consumedDiscountCoupons?: { id?: string | number; name?: string; amount?: number | string }[]
}

/**
 * Must be called in a page's setup, since it registers `onLoad` and takes the page handle. The
 * refs hold only the raw reply and the popup state; the other order values are computed from
 * `order`, so replacing it refreshes them together.
 */
export function useSettlement() {
  const page = usePage()
  const orderId = ref('')
  const order = shallowRef<OrderRecord | null>(null)
  const providers = ref<string[]>([])
  const popup = ref(false)

  // Until the order arrives this is an empty object, so its `id` is undefined and `payable` stays
  // false.
  const basic = computed<BasicInfo>(() => order.value?.basicInfo ?? {})
  const engineer = computed(() => order.value?.engineer ?? null)
  const enterprise = computed(() => order.value?.enterprise ?? {})
  const coupon = computed(() => order.value?.consumedDiscountCoupons?.[0] ?? null)
  const rows = computed(() => numberServices(order.value?.orderedServices))
  // An amount of 100.5 with a coupon of 20 gives 10050 - 2000 = 8050 fen. Only the first coupon of
  // the order counts.
  const totalFen = computed(() => totalToPay(basic.value.amount, coupon.value))
  // `Number` lets both 1 and "1" count as paid; a missing status becomes NaN and counts as unpaid.
  const paid = computed(() => Number(basic.value.status) === 1)
  /** Payment needs a loaded order that is not paid yet. */
  const payable = computed(() => order.value !== null && basic.value.id !== undefined && !paid.value)

  const load = useLoad(async () => {
    const r = await apiGetOrderInfo<OrderRecord>({ orderId: orderId.value })
    // A reply without an object becomes an empty record: loaded, but not payable for want of an
    // `id`.
    order.value = r.data && typeof r.data === 'object' ? r.data : {}
    // Has to follow the assignment above, because `payable` is computed from the new order.
    page.setButton(0, { width: payable.value ? PAY_WIDTH : 0 })
  })

  onLoad((query) => {
    // Set before `load.run()`, which reads it for the request.
    orderId.value = query.orderId ?? ''
    providers.value = providerOptions(globalData.paymentType)
    page.setButton(0, { width: 0 })
    void load.run()
  })

  const paying = useAction(async () => {
    const id = basic.value.id
    if (id === undefined || !(await getAlipayData(id, SUBJECT))) return
    // The paid state comes from the reloaded order and is not set locally, so the button's width
    // follows the service's status.
    await load.run()
  })

  function openPayment(): void {
    if (!payable.value || paying.busy.value) return
    popup.value = true
  }

  function choose(provider: string): void {
    // Closes for every choice, including a provider that only gets the toast.
    popup.value = false
    if (provider !== ALIPAY) {
      showToast({ title: '暂未开放该支付', icon: 'none', position: 'bottom', duration: 1000 })
      return
    }
    void paying.run()
  }

  return { orderId, order, basic, engineer, enterprise, coupon, rows, totalFen, paid, payable, providers, popup, load, paying, openPayment, choose }
}
