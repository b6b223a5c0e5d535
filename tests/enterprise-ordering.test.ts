// The ordering page: the selection with its count and sum, "结算", the coupon road after scanning an
// engineer's position code (with its 4000 ms sequencing, under fake timers), a direct order, refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { overrideService } from '@/kit/services/platform'
import { signedIn } from './support'
import { ACCOUNT_INFO, engineerCode, enterpriseService, held, ok, until } from './enterprise-fixture'
import { showing } from './taps'

/**
 * Called once for the whole file because it registers the request handler. `seen` and `replies`
 * stay the same objects throughout; reset empties them in place.
 */
const svc = enterpriseService()
const MODULES = '/app/comp/order/service/available'
const JUDGE = '/app/ums/position/qrcode/judgeCode'
const COUPONS = '/app/comp/order/coupon/discount'
const SAVE = '/app/comp/order/order/save'

const module = (id: string, price: number, extra = {}) => ({ id, name: `服务${id}`, type: 0, price, serviceMode: '上门服务,线上服务', serviceProvider: '安泰', ...extra })
const COUPON = { id: 'c1', name: '新客立减券', area: '', endDate: '2026-12-31', type: '满减券', amount: 50 }

beforeEach(() => {
  // The reset deletes all scripted replies, so it has to come before the lines that set them.
  svc.reset()
  // The engineer id starts out empty, so a scan in one test cannot name an engineer in the next.
  signedIn({ id: '203', token: 'Bearer acct', info: { ...ACCOUNT_INFO }, engineerId: '' })
  svc.replies[MODULES] = ok({ records: [module('1', 100), module('2', 250), module('3', 0.1), module('4', 0.2)] })
  // The check answers whether the code has expired: false lets it through, true leads to 二维码已过期.
  svc.replies[JUDGE] = ok(false)
  svc.replies[COUPONS] = ok([COUPON])
  svc.replies[SAVE] = ok({ basicInfo: { id: 'o9' } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  // Put back here and not in the tests, so a test that fails with the fake clock running does not
  // hand it to the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(): Promise<PageDriver> {
  const d = await mountPage('pages/enterprise/service/subscriptionService')
  await until(() => d.findAll('[data-test=module-row]').length > 0)
  return d
}
const tap = async (d: PageDriver, i: number) => {
  await d.findAll('[data-test=module-row]')[i].trigger('click')
  await d.flush()
}
const pressed = (d: PageDriver) => d.findAll('[data-test=module-row]').map((r) => r.attributes('aria-pressed'))
const wayShown = (d: PageDriver) => showing(d.find('[data-test=way-popup]'))
const couponShown = (d: PageDriver) => showing(d.find('[data-test=coupon-popup]'))
const sum = (d: PageDriver) => d.find('[data-test=sum]').text().replace(/\s+/g, '')
const click = async (d: PageDriver, test: string) => {
  await d.wrapper.find(`[data-test=${test}]`).trigger('click')
  await d.flush()
}

describe('choosing', () => {
  it('counts and sums in fen, in the order of choosing', async () => {
    const d = await open()
    await tap(d, 0)
    await tap(d, 1)
    expect(sum(d)).toBe('已选择模块数：2总金额：350')
    await tap(d, 0)
    expect(sum(d)).toBe('已选择模块数：1总金额：250')
    expect(pressed(d)).toEqual(['false', 'true', 'false', 'false'])
    await tap(d, 1)
    await tap(d, 3)
    await tap(d, 2)
    // 0.2 + 0.1 is 0.30000000000000004 in floating point. Summed in fen it is 20 + 10 = 30, shown
    // as 0.30, while whole amounts such as 350 appear without decimals.
    expect(sum(d)).toBe('已选择模块数：2总金额：0.30')
    expect(d.findAll('.order__row--chosen')).toHaveLength(2)
  })

  it('keeps the selection when the page shows again and its rows reload', async () => {
    const d = await open()
    await tap(d, 1)
    await d.hide()
    await d.show()
    await until(() => svc.sent(MODULES).length === 2)
    // The wait above ends when the second request is recorded, which happens before its reply;
    // this one gives the reloaded rows time to arrive, so the checks do not just see the old ones.
    await until()
    expect(svc.sent(MODULES).map((s) => s.query)).toEqual([
      { enterpriseId: '101', size: '20', current: '1' },
      { enterpriseId: '101', size: '20', current: '1' },
    ])
    expect(sum(d)).toBe('已选择模块数：1总金额：250')
    expect(d.findAll('.order__row--chosen')).toHaveLength(1)
  })

  it('asks to choose first when nothing is chosen', async () => {
    const d = await open()
    await d.tapButton(0)
    expect(d.toasts()).toEqual(['请选择服务订购'])
    expect(wayShown(d)).toBe(false)
  })
})

describe('settling', () => {
  // Modules 1 and 2, together 350, with the popup for the way of settling open. The tests install
  // the fake clock after this, so the page mounts under real timers.
  async function chosen(): Promise<PageDriver> {
    const d = await open()
    await tap(d, 0)
    await tap(d, 1)
    await d.tapButton(0)
    expect(wayShown(d)).toBe(true)
    return d
  }

  it('looks the coupons up 4000 ms after the scanner opened, for the engineer just scanned, and orders with the chosen coupon', async () => {
    const d = await chosen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    d.scanReturns(engineerCode('201'))
    await click(d, 'scan-engineer')
    // The scan has to be accepted before the clock moves, so that the 4000 ms and not the scan
    // decide when the lookup starts.
    await until(() => globalData.engineerId === '201')
    await vi.advanceTimersByTimeAsync(3999)
    expect(svc.sent(COUPONS)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => couponShown(d))
    expect(svc.sent(COUPONS).map((s) => s.query)).toEqual([{ engineerId: '201', enterpriseId: '101' }])
    await click(d, 'coupon')
    await until(() => d.navigations().length > 0)
    // `amount` is the plain sum 100 + 250. The coupon goes along by its id and its 50 is not taken
    // off here. The services keep the order in which they were tapped.
    expect(svc.sent(SAVE).map((s) => s.body)).toEqual([
      { amount: 350, enterpriseId: '101', memberId: '203', consumedCoupons: [{ id: 'c1', quantity: 1 }], engineerId: '201', orderedServices: [{ id: '1', quantity: 1 }, { id: '2', quantity: 1 }] },
    ])
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/enterprise/service/settlement?orderId=o9' }])
    expect(sum(d)).toBe('已选择模块数：0总金额：0')
    expect([wayShown(d), couponShown(d)]).toEqual([false, false])
  })

  it('waits for a scan that takes longer than 4000 ms, and looks nothing up for a scan that was not accepted', async () => {
    const d = await chosen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The check of the code is held back, so the 4000 ms run out first. The lookup then has to
    // wait for both: nothing is sent at 6000 ms, and the release starts it.
    const judge = held(ok(false))
    svc.replies[JUDGE] = judge.reply
    d.scanReturns(engineerCode('202'))
    await click(d, 'scan-engineer')
    await vi.advanceTimersByTimeAsync(6000)
    expect(svc.sent(COUPONS)).toEqual([])
    judge.release()
    await until(() => svc.sent(COUPONS).length === 1)
    expect(svc.sent(COUPONS)[0].query.engineerId).toBe('202')

    // an earlier engineer is never used: an expired code and a cancelled scan look nothing up
    svc.replies[JUDGE] = ok(true)
    // Two scans in a row: a code that will be judged expired, then null for a cancelled scan.
    // Engineer 202 is known from before, and a lookup for that engineer would raise the count
    // above 1.
    d.scanReturns(engineerCode('201'), null)
    await click(d, 'scan-engineer')
    await until(() => d.toasts().includes('二维码已过期'))
    await vi.advanceTimersByTimeAsync(4000)
    await until()
    await click(d, 'scan-engineer')
    await vi.advanceTimersByTimeAsync(4000)
    await until()
    expect(svc.sent(COUPONS)).toHaveLength(1)
    expect(d.toasts()).toContain('二维码已过期')
  })

  it('says so when the engineer has no coupons; the direct settlement, then and later, sends that engineer', async () => {
    const d = await chosen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    svc.replies[COUPONS] = ok([])
    d.scanReturns(engineerCode('201'))
    await click(d, 'scan-engineer')
    await vi.advanceTimersByTimeAsync(4000)
    await until(() => d.toasts().length > 0)
    expect(d.toasts()).toEqual(['暂无可用优惠券，请直接结算'])
    expect([wayShown(d), couponShown(d)]).toEqual([true, false])
    await click(d, 'settle-directly')
    await until(() => svc.sent(SAVE).length === 1)
    expect(svc.sent(SAVE)[0].body).toMatchObject({ consumedCoupons: [], engineerId: '201' })
    // back from the statement, a next order of the same page still names the engineer
    await d.show()
    await until()
    await tap(d, 2)
    await d.tapButton(0)
    await click(d, 'settle-directly')
    await until(() => svc.sent(SAVE).length === 2)
    // The first order emptied the selection, so the tap on row 2 leaves module 3 alone in the new
    // one.
    expect(svc.sent(SAVE)[1].body).toMatchObject({ consumedCoupons: [], engineerId: '201', orderedServices: [{ id: '3', quantity: 1 }] })
  })

  it('drops a pending lookup when the page unloads', async () => {
    const d = await chosen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    d.scanReturns(engineerCode('201'))
    await click(d, 'scan-engineer')
    await until(() => globalData.engineerId === '201')
    await d.unload()
    await vi.advanceTimersByTimeAsync(5000)
    await until()
    expect(svc.sent(COUPONS)).toEqual([])
  })

  it.each([
    ['the scan', 'scanner'],
    ["the code's check with the service", 'check'],
  ] as const)('does nothing when %s ends after the page has gone', async (_name, late) => {
    const d = await chosen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const code = engineerCode('201')
    const scan = held({ result: code })
    const judge = held(ok(false))
    // Each row of the table holds back one step: the scanner itself, or the service's check after
    // a scan that returned at once. Both are released below; the one not in use has no one waiting
    // for it.
    if (late === 'scanner') overrideService('scanner', { scan: scan.reply })
    else {
      d.scanReturns(code)
      svc.replies[JUDGE] = judge.reply
    }
    await click(d, 'scan-engineer')
    // With the scanner held there is no request to wait for, so the condition holds at once;
    // otherwise the check must be under way before the page goes.
    await until(() => late === 'scanner' || svc.sent(JUDGE).length === 1)
    await d.unload()
    scan.release()
    judge.release()
    await vi.advanceTimersByTimeAsync(5000)
    await until()
    // In order: a late scan is not even checked (0 requests), the engineer id keeps its empty
    // start value, and there is neither a toast nor a lookup.
    expect([svc.sent(JUDGE).length, globalData.engineerId, d.toasts(), svc.sent(COUPONS)]).toEqual([late === 'scanner' ? 0 : 1, '', [], []])
  })

  it('keeps the selection on a refusal, and a second tap while the order is on its way does nothing', async () => {
    const d = await chosen()
    svc.replies[SAVE] = { code: 500, message: '订单金额有误', data: null }
    await click(d, 'settle-directly')
    await until(() => d.toasts().length > 0)
    // The page shows a text of its own and not the service's message.
    expect(d.toasts()).toEqual(['订购失败,请重试'])
    expect(sum(d)).toBe('已选择模块数：2总金额：350')
    // no engineer was scanned on this page
    expect(svc.sent(SAVE)[0].body).toMatchObject({ engineerId: null })

    // Holding the reply keeps the order on its way during the second round of taps. The count of 2
    // below is the refused order and this one.
    const save = held(ok({ basicInfo: { id: 'o10' } }))
    svc.replies[SAVE] = save.reply
    await d.tapButton(0)
    await click(d, 'settle-directly')
    await d.tapButton(0)
    await click(d, 'settle-directly')
    save.release()
    await until(() => d.navigations().length > 0)
    expect(svc.sent(SAVE)).toHaveLength(2)
    expect(d.navigations()).toHaveLength(1)
  })

  it('says once that the network failed, and keeps the selection', async () => {
    const d = await chosen()
    // No reply at all, unlike a refusal with a code, and the toast differs accordingly. Comparing
    // the whole list shows that the failure is not reported twice.
    svc.replies[SAVE] = 'network'
    await click(d, 'settle-directly')
    await until(() => d.toasts().length > 0)
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(sum(d)).toBe('已选择模块数：2总金额：350')
  })
})
