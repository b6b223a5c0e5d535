// @vitest-environment node
// The demo service's enterprise workspace: the catalogue's pages, an order with an engineer's coupon
// from save to statement, payment completed only by the provider's signed notice, bought services,
// the score and work orders, and who may do each.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS } from '../demo-service/testing.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { chinaInstant, chinaTime } from '../demo-service/clock.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { toFen } from '../demo-service/handlers/enterprise.mjs'
import { FEN_CASES } from './money-cases'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let server: any
/**
 * The ids behind each test role. Four are passed to the token store as they stand after seeding,
 * while acct-3001 has a member row only because beforeEach adds one.
 */
const WHO = { account: '203', engineer: '201', staff: '205', otherStaff: '208', otherAccount: 'acct-3001' }
type Who = keyof typeof WHO
/**
 * Issues a fresh token for the member id on each call. The header is tokenHead and token joined
 * directly, so any separator has to come from tokenHead itself.
 */
const token = (who: Who) => {
  const t = server.ctx.tokens.issue(WHO[who])
  return t.tokenHead + t.token
}
/**
 * Returns the parsed body and drops the HTTP status, so the tests read a refusal from the body's
 * code, such as 403 or 500.
 */
const get = async (who: Who, url: string) => (await server.app.inject({ method: 'GET', url, headers: { authorization: token(who) } })).json()
const post = async (who: Who, url: string, payload: unknown) =>
  (await server.app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: token(who) } })).json()

beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
// The seed is reset first, because the rows added below would otherwise be wiped. The clock is put
// back to real time here too, since two payment tests replace it and do not restore it themselves.
beforeEach(() => {
  server.resetSeed()
  server.ctx.now = () => Date.now()
  server.store.all('members').push({ id: WHO.otherAccount, memberId: WHO.otherAccount, roleType: '企业账户', nickname: '鑫达五金', businessId: '3001' })
  // Makes the added member the account of enterprise 3001. This gives the tests an account with an
  // enterprise of its own that still must not touch 101.
  server.store.find('enterprises', '3001').accountId = WHO.otherAccount
})

/**
 * A valid order that the tests vary one field at a time. The amount is the price before the
 * coupon: coupon 2201 takes off 50, so 6200 here becomes 6150.00 when paid.
 */
const ORDER = { amount: 6200, enterpriseId: '101', memberId: '203', engineerId: '201', consumedCoupons: [{ id: '2201', quantity: 1 }], orderedServices: [{ id: '2001', quantity: 1 }, { id: '2102', quantity: 1 }] }
/**
 * Saves ORDER with the given fields laid over it and fails at once if the save is refused, so
 * later assertions never work on a missing order. It spends coupon 2201 unless the fields say
 * otherwise.
 */
async function place(fields: object = {}) {
  const r = await post('account', '/app/comp/order/order/save', { ...ORDER, ...fields })
  expect(r.code).toBe(200)
  return r.data.basicInfo as { id: string; orderNo: string; status: number; createTime: string; amount: number }
}
const info = async (id: string, who: Who = 'account') => (await get(who, `/app/comp/order/order/info?orderId=${id}`)).data

describe('UTC+8 wall-clock times', () => {
  // Months in Date.UTC count from 0, so 5 is June. 16:30:05 UTC on 1 June plus eight hours is
  // 00:30:05 on 2 June, which covers the change of day; the second case lands on the last second
  // of the year.
  it.each([
    [Date.UTC(2025, 5, 1, 16, 30, 5), '2025-06-02 00:30:05'],
    [Date.UTC(2025, 11, 31, 15, 59, 59), '2025-12-31 23:59:59'],
  ])('%i reads %s and back', (ms, text) => {
    expect(chinaTime(ms)).toBe(text)
    expect(chinaInstant(text)).toBe(ms)
    // The form with a T between date and time must give the same instant as the form with a space.
    expect(chinaInstant(text.replace(' ', 'T'))).toBe(ms)
  })
})

describe('money in fen', () => {
  // the same cases as the app's conversion: an amount that the app sums is the amount the service checks
  it.each(FEN_CASES)('%o yuan is %i fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it('accepts an order whose amount the app summed from prices that floating point rounds down', async () => {
    const prices = server.store.all('serviceModules') as { id: string; price: number }[]
    // The pushed row is visible to the service because the array is the store's own. In floating
    // point 1.005 * 100 is slightly below 100.5, so plain rounding would give 100 fen, while the
    // order is expected to pass at 1.01.
    prices.push({ ...prices.find((m) => m.id === '2016')!, id: '2901', price: 1.005 })
    // Without engineer and coupon the amount depends on the one service's price alone.
    const r = await post('account', '/app/comp/order/order/save', { ...ORDER, engineerId: null, consumedCoupons: [], orderedServices: [{ id: '2901', quantity: 1 }], amount: 1.01 })
    expect(r).toMatchObject({ code: 200, data: { basicInfo: { amount: 1.01 } } })
  })
})

describe('the catalogue', () => {
  it('pages more than twenty services for the account; staff may not read it', async () => {
    const q = (current: number) => `/app/comp/order/service/available?enterpriseId=101&size=20&current=${current}`
    const first = (await get('account', q(1))).data.records
    const second = (await get('account', q(2))).data.records
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    // If a row appeared on both pages, the set would be smaller than the two lengths added
    // together.
    expect(new Set([...first, ...second].map((m: { id: string }) => m.id)).size).toBe(first.length + second.length)
    expect([...first, ...second].filter((m: { type: number }) => m.type === 1).length).toBeGreaterThanOrEqual(4)
    // Two different refusals: staff asking about 101, and an account asking about an enterprise
    // that is not its own.
    expect((await get('staff', q(1))).code).toBe(403)
    expect((await get('otherAccount', q(1))).code).toBe(403)
  })
})

describe('an order with an engineer coupon', () => {
  it('is saved, shown on its statement with the coupon, and the coupon is spent', async () => {
    const order = await place()
    expect(order).toMatchObject({ status: 0, amount: 6200 })
    expect(order.orderNo).toMatch(/^DD\d{14}\d{3}$/)
    const statement = await info(order.id)
    expect(statement.engineer).toMatchObject({ jobNumber: 'GC001', name: '王建国', starRating: 4, skilledField: '危化品安全、消防安全' })
    expect(statement.enterprise).toMatchObject({ name: '安泰化工有限公司', legal: '周明', enterpriseCode: 'AT0001' })
    // Reduces each service to its id and the ids of its basic services. 2102 brings 2002 and 2003
    // with it, while 2001 has no such list, which the optional chaining turns into undefined.
    expect(statement.orderedServices.map((s: { id: string; basicServices?: { id: string }[] }) => [s.id, s.basicServices?.map((b) => b.id)])).toEqual([['2001', undefined], ['2102', ['2002', '2003']]])
    expect(statement.consumedDiscountCoupons).toEqual([expect.objectContaining({ id: '2201', amount: 50 })])
    // Asks for the same engineer and enterprise as the order. Coupon 2201 must be gone, and the
    // rest must come in this sequence, because toEqual compares order as well.
    const left = (await get('account', '/app/comp/order/coupon/discount?engineerId=201&enterpriseId=101')).data.map((c: { id: string }) => c.id)
    expect(left).toEqual(['1061', '2202'])
    const page = (await get('account', '/app/comp/order/order/page?enterpriseId=101&size=20&current=1')).data.records
    // The new order is expected in the first row of the first page.
    expect(page[0]).toMatchObject({ id: order.id, status: 0, amount: 6200 })
  })

  // Each case changes ORDER just enough to trigger one refusal. 6199.99 is a single fen short, and
  // the case without services also sets the amount to 0, so that the total agrees with the empty
  // list.
  it.each<[string, object, string]>([
    ['a wrong amount', { amount: 6199.99 }, '订单金额有误'],
    ["another engineer's coupon", { engineerId: '202' }, '优惠券不可用'],
    ['an expired coupon', { consumedCoupons: [{ id: '2204', quantity: 1 }] }, '优惠券不可用'],
    ["another enterprise's coupon", { consumedCoupons: [{ id: '2203', quantity: 1 }] }, '优惠券不可用'],
    ['no service', { orderedServices: [], amount: 0 }, '请选择有效的服务'],
  ])('refuses %s', async (_name, fields, message) => {
    const r = await post('account', '/app/comp/order/order/save', { ...ORDER, ...fields })
    expect(r).toMatchObject({ code: 500, message })
  })

  it('spends a coupon once, and looks up no coupons without an engineer', async () => {
    await place()
    // The body is identical to the one that place() just saved; what has changed is that coupon
    // 2201 is now spent.
    expect((await post('account', '/app/comp/order/order/save', ORDER)).message).toBe('优惠券不可用')
    expect((await get('account', '/app/comp/order/coupon/discount?engineerId=&enterpriseId=101')).data).toEqual([])
    expect((await get('account', '/app/comp/order/coupon/discount?engineerId=201&enterpriseId=3001')).code).toBe(403)
  })

  it("keeps an enterprise's orders to those who may read them", async () => {
    const order = await place()
    expect((await get('otherAccount', `/app/comp/order/order/info?orderId=${order.id}`)).code).toBe(403)
    expect((await get('staff', '/app/comp/order/order/page?enterpriseId=101&size=20&current=1')).code).toBe(403)
    // Coupon and engineer are removed so that neither can be the cause of the refusal.
    expect((await post('otherAccount', '/app/comp/order/order/save', { ...ORDER, consumedCoupons: [], engineerId: null })).code).toBe(403)
  })
})

describe('payment', () => {
  const pay = (who: Who, orderId: string) => post(who, '/app/comp/pay/pay/zfb', { orderId, subject: 'Vantrel安全生产服务' })
  // Sends the notice as a form without an authorization header. The raw response is returned
  // because the answer differs in kind: plain text "success" when accepted, JSON with a code when
  // refused.
  const notify = (text: string) =>
    server.app.inject({ method: 'POST', url: '/app/comp/pay/notify/zfb', payload: text, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('is completed only by the signed notice; the order is then paid and its services bought', async () => {
    const order = await place()
    const r = await pay('account', order.id)
    // The payment reply carries a form-encoded string. Its total is the order's 6200 less the
    // coupon's 50, written with two decimals.
    const text = new URLSearchParams(r.data.body)
    expect(Object.fromEntries(text)).toMatchObject({ out_trade_no: order.orderNo, total_amount: '6150.00', subject: 'Vantrel安全生产服务' })
    expect(text.get('notify_url')).toMatch(/\/app\/comp\/pay\/notify\/zfb$/)
    const forged = new URLSearchParams(text)
    // Everything but the signature stays as issued, so the 400 comes from the signature, and the
    // order must still have status 0 afterwards.
    forged.set('sign', 'f'.repeat(64))
    expect((await notify(forged + '&trade_status=TRADE_SUCCESS')).json().code).toBe(400)
    expect((await info(order.id)).basicInfo.status).toBe(0)

    expect((await notify(text + '&trade_status=TRADE_SUCCESS')).body).toBe('success')
    const paid = (await info(order.id)).basicInfo
    expect(paid).toMatchObject({ status: 1, paymentType: 0 })
    expect(paid.paymentTradeNo).toMatch(/^SIM/)
    expect(paid.paymentTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const bought = (await get('account', '/app/comp/order/service/ordered?enterpriseId=101')).data.records
    // The enterprise's list may hold services from elsewhere, so it is narrowed to this order. The
    // package 2102 has its two basic services as children, and it comes before 2001, the reverse
    // of the order's own sequence.
    expect(bought.filter((s: { orderId?: string }) => s.orderId === order.id).map((s: { moduleId: string; children?: unknown[] }) => [s.moduleId, s.children?.length])).toEqual([
      ['2102', 2],
      ['2001', undefined],
    ])
    expect(await pay('account', order.id)).toMatchObject({ code: 500, message: '订单已支付' })
  })

  it('settles once: a repeated valid notice for a paid order is answered but buys nothing again', async () => {
    const order = await place()
    const text = new URLSearchParams((await pay('account', order.id)).data.body) + '&trade_status=TRADE_SUCCESS'
    const boughtRows = async () => (await get('account', '/app/comp/order/service/ordered?enterpriseId=101')).data.records.filter((s: { orderId?: string }) => s.orderId === order.id)
    expect((await notify(text)).body).toBe('success')
    const paid = (await info(order.id)).basicInfo
    const bought = await boughtRows()
    expect(bought).toHaveLength(2)
    // the provider repeats its notice later: it is acknowledged, and the order stays as it was paid
    const later = Date.now() + 60 * 60 * 1000
    // With the clock an hour ahead, settling again would write a different paymentTime, and the
    // comparison with the stored copy below would fail.
    server.ctx.now = () => later
    for (let i = 0; i < 2; i++) expect((await notify(text)).body).toBe('success')
    expect((await info(order.id)).basicInfo).toEqual(paid)
    expect(await boughtRows()).toEqual(bought)
  })

  it("refuses an order older than two hours and another account's order", async () => {
    const order = await place()
    // Checked while the order is still fresh, so the refusal is about the account and not about
    // age.
    expect((await pay('otherAccount', order.id)).code).toBe(403)
    // One second past two hours: 7,200,000 ms plus 1,000.
    const later = Date.now() + 2 * 3600 * 1000 + 1000
    server.ctx.now = () => later
    expect((await pay('account', order.id)).message).toBe('订单已超时关闭，请重新下单')
  })
})

describe('the score and work orders', () => {
  it('scores hidden-danger checking by the share of passed hazards', async () => {
    const score = (await get('account', '/app/bus/enterprise/statistics/getEnterpriseScore?id=101')).data
    expect(score.enterpriseName).toBe('安泰化工有限公司')
    // The expected score is worked out from the store, so it follows the seed. With 3 of 4 hazards
    // passed it would be 75.
    const hazards = server.store.all('hiddenDangers').filter((h: { enterpriseId: string }) => h.enterpriseId === '101')
    const passed = hazards.filter((h: { approvalStatus: string }) => h.approvalStatus === '审核通过').length
    expect(score.scoreList[0]).toEqual({ name: '隐患排查', score: Math.round((100 * passed) / hazards.length) })
    // The total is the rounded mean of the listed scores, all with equal weight.
    expect(score.totalScore).toBe(Math.round(score.scoreList.reduce((s: number, i: { score: number }) => s + i.score, 0) / score.scoreList.length))
    expect((await get('otherStaff', '/app/bus/enterprise/statistics/getEnterpriseScore?id=101')).code).toBe(403)
  })

  // Empty content is accepted and the type may be left out, but the type 9999 is refused with 500.
  // The third case differs from the second in who sends it, which gives 403.
  it.each<[Who, object, number]>([
    ['account', { enterpriseId: '101', content: '无法导出台账', images: 'http://s/a.png,http://s/b.png', type: '1086' }, 200],
    ['staff', { enterpriseId: '101', content: '', images: '' }, 200],
    ['otherStaff', { enterpriseId: '101', content: '冒名', images: '' }, 403],
    ['account', { enterpriseId: '101', content: 'x', images: '', type: '9999' }, 500],
  ])('%s saves %o → %i', async (who, body, code) => {
    const r = await post(who, '/app/msg/work/order/save', body)
    expect(r.code).toBe(code)
    // The reply's data is the new row's id. The body names no member, so the stored memberId must
    // come from the token.
    if (code === 200) expect(server.store.find('workOrders', r.data)).toMatchObject({ ...body, memberId: WHO[who] })
  })
})
