/**
 * Ordering services: the rows of the catalogue, the selection with its count and sum (in fen), and the
 * engineer coupon road, in which the coupons are looked up only once a valid engineer's position code
 * has been scanned in this ordering, and no earlier than 4000 ms after the scanner opened.
 */
import { computed, ref, shallowRef } from 'vue'
import { info } from '@/app'
import { buildQuery, navigateTo, onShow, onUnload, showToast, usePageAlive } from '@/kit'
import { apiGetModulePage, apiGetOrderCouponDiscount, apiPostOrderSave } from '@/api'
import { usePager, type PageResult } from '@/utils/paging'
import { isNoReply } from '@/utils/http'
import { showNetworkError, useAction } from '@/utils/action'
import { onCode } from '@/utils/public'
import { toFen, toYuan } from './money'

/** An orderable service of the catalogue. */
export interface ServiceModule {
  id: string | number
  name?: string
  content?: string
  type?: number | string
  serviceProvider?: string
  serviceMode?: string
  serviceTimes?: number | string
  price?: number | string
  [field: string]: unknown
}

/** A row of the ordering page: the service and its ways of service. */
export interface ModuleRow {
  module: ServiceModule
  modes: string[]
}

export interface Coupon {
  id: string | number
  name?: string
  area?: string
  endDate?: string
  type?: string
  amount?: number | string
}

/** How long after the scanner opens the coupons are looked up at the earliest. */
export const LOOKUP_DELAY_MS = 4000

const bottom = (title: string) => showToast({ title, icon: 'none', position: 'bottom', duration: 1000 })

/** The chosen services in the order of choosing, each with its price in fen as it was when chosen. */
export function useSelection() {
  const chosen = ref<{ id: string; fen: number }[]>([])
  const ids = computed(() => new Set(chosen.value.map((c) => c.id)))
  return {
    chosen,
    count: computed(() => chosen.value.length),
    sumFen: computed(() => chosen.value.reduce((s, c) => s + c.fen, 0)),
    has: (id: unknown) => ids.value.has(String(id)),
    toggle(m: ServiceModule) {
      const id = String(m.id)
      chosen.value = ids.value.has(id) ? chosen.value.filter((c) => c.id !== id) : [...chosen.value, { id, fen: toFen(m.price) }]
    },
    clear() {
      chosen.value = []
    },
  }
}

export function useOrdering() {
  const enterpriseId = info().businessId
  const memberId = info().id
  const selection = useSelection()
  const alive = usePageAlive()

  const rows = usePager<ModuleRow>(async ({ current, size }) => {
    const data = (await apiGetModulePage<PageResult<ServiceModule>>({ enterpriseId, size, current })).data
    const records = Array.isArray(data?.records) ? data.records : []
    return { ...data, records: records.map((module) => ({ module, modes: String(module.serviceMode ?? '').split(',').filter((s) => s !== '') })) }
  })
  onShow(() => void rows.reload())

  const wayShown = ref(false)
  const couponShown = ref(false)
  const coupons = shallowRef<Coupon[]>([])

  // ---------------------------------------------------------------- the coupon road

  /** A scan whose lookup is still to come; replaced by a new scan, dropped on unload. */
  let road = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const scanning = ref(false)
  /** The engineer of this page's last coupon lookup: every later order from the page names them. */
  let engineer: string | null = null

  function scanEngineer(): void {
    if (scanning.value) return
    scanning.value = true
    const mine = ++road
    const scanned = onCode()
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOOKUP_DELAY_MS)))
    void Promise.all([scanned, waited]).then(([engineerId]) => {
      if (mine !== road) return
      timer = null
      scanning.value = false
      if (engineerId) void lookup(engineerId)
    })
  }

  async function lookup(engineerId: string): Promise<void> {
    engineer = engineerId
    let list: Coupon[]
    try {
      const r = await apiGetOrderCouponDiscount<Coupon[]>({ engineerId, enterpriseId })
      list = Array.isArray(r.data) ? r.data : []
    } catch (e) {
      // a refusal shows nothing; the settlement popup stays open for a direct settlement
      if (isNoReply(e) && alive()) showNetworkError()
      return
    }
    if (!alive()) return
    coupons.value = list
    if (list.length) couponShown.value = true
    else bottom('暂无可用优惠券，请直接结算')
  }

  onUnload(() => {
    road++
    if (timer !== null) clearTimeout(timer)
    timer = null
  })

  // ---------------------------------------------------------------- settling

  const saving = useAction(async (coupon: Coupon | null, engineerId: string | null) => {
    const body = {
      amount: toYuan(selection.sumFen.value),
      enterpriseId,
      memberId,
      consumedCoupons: coupon ? [{ id: coupon.id, quantity: 1 }] : [],
      engineerId,
      orderedServices: selection.chosen.value.map((c) => ({ id: c.id, quantity: 1 })),
    }
    let orderId: unknown
    try {
      orderId = (await apiPostOrderSave<{ basicInfo?: { id?: unknown } }>(body)).data?.basicInfo?.id
    } catch (e) {
      if (isNoReply(e)) throw e
      return alive() ? bottom('订购失败,请重试') : undefined
    }
    if (!alive()) return
    selection.clear()
    await navigateTo('/pages/enterprise/service/settlement?' + buildQuery({ orderId }))
  })

  function settle(): void {
    if (saving.busy.value) return
    if (!selection.count.value) return bottom('请选择服务订购')
    wayShown.value = true
  }

  function settleDirectly(): void {
    if (saving.busy.value) return
    wayShown.value = false
    void saving.run(null, engineer)
  }

  function chooseCoupon(c: Coupon): void {
    if (saving.busy.value) return
    couponShown.value = false
    wayShown.value = false
    void saving.run(c, engineer)
  }

  return { rows, selection, wayShown, couponShown, coupons, scanning, saving, settle, settleDirectly, scanEngineer, chooseCoupon, lastEngineer: () => engineer }
}
