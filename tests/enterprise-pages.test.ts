// The statement and its payment, the enterprise home over its live connection, and the work order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { overrideService } from '@/kit/services/platform'
import { signedIn, sockets } from './support'
import { ACCOUNT_INFO, enterpriseService, held, ok, until } from './enterprise-fixture'

// Vitest moves this call above the imports, so the factory cannot use the imported names yet and
// loads the support module itself.
vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)

const svc = enterpriseService()
const INFO = '/app/comp/order/order/info'
const PAY = '/app/comp/pay/pay/zfb'

beforeEach(() => {
  svc.reset()
  // The array is emptied in place because the imported binding cannot be reassigned. Index 0 is
  // then the first connection of the current test.
  sockets.length = 0
  signedIn({ id: '203', token: 'Bearer acct', info: { ...ACCOUNT_INFO }, paymentType: ['wxpay', 'alipay'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The fields replace whole top-level keys and are not merged deeper. To change one value of
 * basicInfo, spread ORDER().basicInfo as the payment test does. The amount is the sum of the two
 * services, 100 + 250 = 350, and the coupon lowers it to 300.
 */
const ORDER = (fields: Record<string, unknown> = {}) => ({
  basicInfo: { id: 'o1', orderNo: 'DD1', amount: 350, status: 0, paymentType: 0, paymentTime: null, paymentTradeNo: '', createTime: '2025-06-01 10:00:00' },
  engineer: { jobNumber: 'GC001', name: '王建国', starRating: 4, jobTitle: '高级工程师', skilledField: '消防' },
  enterprise: { name: '安泰化工', legal: '周明', enterpriseCode: 'AT1', phone: '1', address: '杭州' },
  orderedServices: [{ name: 'A', type: 0, price: 100 }, { name: 'B', type: 1, price: 250, basicServices: [{ name: 'b1', type: 0, price: 10 }] }],
  consumedDiscountCoupons: [{ id: 'c1', name: '新客立减券', amount: 50 }],
  ...fields,
})

describe('the statement', () => {
  async function open(): Promise<PageDriver> {
    const d = await mountPage('pages/enterprise/service/settlement', { orderId: 'o1' })
    // The total reads 0 until the order has arrived, so the wait is for any other text. An order
    // whose total really is 0 would not get through this helper.
    await until(() => svc.sent(INFO).length > 0 && d.find('[data-test=total]').text() !== '总计￥0')
    await until()
    return d
  }
  // The button is hidden by its width: '0' means that it is not offered, '120rpx' that it is.
  const payButton = (d: PageDriver) => d.page.buttons[0].width

  it('numbers the services, lowers the total by the coupon, and offers 支付宝 before 微信', async () => {
    svc.replies[INFO] = ok(ORDER())
    const d = await open()
    expect(svc.sent(INFO)[0].query).toEqual({ orderId: 'o1' })
    // B comes second in the order but is numbered 1, because services with a list of basic
    // services go first. Its basic service b1 follows without a number, and A gets 2.
    expect(d.findAll('[data-test=service-row]').map((r) => r.text())).toEqual(['1B集合服务￥250', 'b1基础服务￥10', '2A基础服务￥100'])
    expect(d.find('[data-test=discount]').text()).toBe('工程师优惠新客立减券￥50')
    expect(d.find('[data-test=total]').text()).toBe('总计￥300')
    expect(d.find('[data-test=payment]').exists()).toBe(false)
    expect(d.vm.providers).toEqual(['支付宝', '微信'])
    // 微信 is listed but not open: choosing it gives a toast and sends no payment request.
    d.vm.choose('微信')
    expect(d.toasts()).toEqual(['暂未开放该支付'])
    expect(svc.sent(PAY)).toEqual([])
  })

  it('shows neither engineer table without an engineer, and "暂无优惠" for an engineer without a coupon', async () => {
    // Without an engineer the discount table is gone, but the coupon still counts: 350 - 50 = 300.
    svc.replies[INFO] = ok(ORDER({ engineer: null }))
    const d = await open()
    expect([d.find('[data-test=engineer]').exists(), d.find('[data-test=discount]').exists()]).toEqual([false, false])
    expect(d.find('[data-test=total]').text()).toBe('总计￥300')
    unmountPage()
    svc.replies[INFO] = ok(ORDER({ consumedDiscountCoupons: [] }))
    const e = await open()
    expect(e.find('[data-test=discount]').text()).toBe('工程师优惠暂无优惠￥0')
    expect(e.find('[data-test=total]').text()).toBe('总计￥350')
  })

  it('offers "支付" only once an unpaid order has loaded; after a payment the statement loads again and shows it paid', async () => {
    const first = held(ok(ORDER()))
    svc.replies[INFO] = first.reply
    const d = await mountPage('pages/enterprise/service/settlement', { orderId: 'o1' })
    // The order is still held back here, so the button has no width and a tap on it must not open
    // the popup.
    expect(payButton(d)).toBe('0')
    await d.tapButton(0)
    expect(d.vm.popup).toBe(false)
    first.release()
    await until(() => payButton(d) !== '0')
    expect(payButton(d)).toBe('120rpx')

    overrideService('payment', { getProviders: async () => ['alipay'], requestPayment: async () => undefined })
    svc.replies[PAY] = ok({ body: 'signed' })
    // The reply is swapped only after the first load, so the paid state can reach the page only
    // through a second request.
    svc.replies[INFO] = ok(ORDER({ basicInfo: { ...ORDER().basicInfo, status: 1, paymentTradeNo: 'SIM1', paymentTime: '2025-06-01T10:30:00' } }))
    await d.tapButton(0)
    expect(d.vm.popup).toBe(true)
    d.vm.choose('支付宝')
    // The second choice comes while the first payment is still running. One recorded PAY request
    // shows that it is ignored.
    d.vm.choose('支付宝')
    await until(() => d.find('[data-test=payment]').exists())
    expect(svc.sent(PAY).map((s) => s.body)).toEqual([{ orderId: 'o1', subject: 'Vantrel安全生产服务' }])
    expect(d.toasts()).toEqual(['支付成功'])
    // The payment time arrives with a "T" between date and time and is shown with a space.
    expect(d.find('[data-test=payment]').text()).toBe('-支付信息支付单号SIM1支付状态已支付支付类型支付宝支付时间2025-06-01 10:30:00')
    expect(payButton(d)).toBe('0')
  })

  it('keeps the statement when the payment fails, and shows a failure line when the order does not load', async () => {
    svc.replies[INFO] = ok(ORDER())
    const d = await open()
    // The rejected promise stands for a payment that was cancelled or failed. The single INFO
    // request afterwards shows that only a successful payment loads the statement again.
    overrideService('payment', { getProviders: async () => ['alipay'], requestPayment: async () => Promise.reject({ errMsg: 'cancel' }) })
    svc.replies[PAY] = ok({ body: 'signed' })
    d.vm.choose('支付宝')
    await until(() => d.toasts().length > 0)
    expect(d.toasts()).toEqual(['支付失败'])
    expect(svc.sent(INFO)).toHaveLength(1)
    unmountPage()
    svc.replies[INFO] = 'network'
    const e = await mountPage('pages/enterprise/service/settlement', { orderId: 'o1' })
    await until(() => e.find('.load-failed').exists())
    expect(e.find('[data-test=total]').text()).toBe('总计￥0')
    // An order that did not load must not be payable, so the button keeps the width '0'.
    expect(e.page.buttons[0].width).toBe('0')
  })
})

describe('the enterprise home', () => {
  const SCORE = '/app/bus/enterprise/statistics/getEnterpriseScore'
  const PENDING = '/app/msg/message/binding/receiveMemberMessage'
  // This hook runs after the outer one, so the reset there does not wipe these replies.
  beforeEach(() => {
    // The second name ends in a space. Both items look the same on the page, but only the exact
    // name opens the records, so the match must not be loosened by trimming.
    svc.replies[SCORE] = ok({ enterpriseName: '安泰化工', totalScore: 86, scoreList: [{ name: '隐患排查', score: 87 }, { name: '隐患排查 ', score: 100 }] })
    svc.replies[PENDING] = ok(null)
  })
  async function open(): Promise<PageDriver> {
    const d = await mountPage('pages/enterprise/index/index')
    await until(() => d.findAll('[data-test=score-item]').length > 0)
    return d
  }
  const names = (d: PageDriver) => d.findAll('.news__name').map((n) => n.text())

  it('shows the score, and only "隐患排查" opens the records, of the enterprise; the market gets the account', async () => {
    const d = await open()
    expect(svc.sent(SCORE)[0].query).toEqual({ id: '101' })
    expect(d.find('[data-test=enterprise-name]').text()).toBe('安泰化工')
    expect(d.find('[data-test=total]').text()).toBe('86')
    expect(d.findAll('[data-test=score-item]').map((i) => i.text())).toEqual(['87%隐患排查', '100%隐患排查'])
    // Both items are clicked and only one navigation to the records follows. That page gets the
    // enterprise's id 101, the market the account's id 203.
    for (const item of d.findAll('[data-test=score-item]')) await item.trigger('click')
    await d.find('[data-test=market]').trigger('click')
    expect(d.navigations().map((n) => n.url)).toEqual(['/pages/so/dangerCheck?id=101', '/pages/enterprise/market/index?id=203'])
  })

  it('asks for the pending messages at each opening, lets messageList replace the list, and reopens after a hide', async () => {
    const d = await open()
    expect(sockets).toHaveLength(1)
    expect(sockets[0].url).toContain('/websocket/ums/203?token=')
    // The pending messages are asked for when the connection opens, so the test has to fire the
    // opening itself.
    sockets[0].fire.open()
    await until(() => svc.sent(PENDING).length === 1)
    // The greeting is plain text and not JSON. It must not keep the message after it from being
    // read.
    sockets[0].fire.message('连接成功')
    sockets[0].fire.message(JSON.stringify({ messageList: [{ id: '1', messageName: '隐患待整改', type: '固定消息', messageEventType: 8, createTime: '2025-06-03 09:00:00', isRead: '否', data: 'null' }] }))
    await d.flush()
    expect(names(d)).toEqual(['隐患待整改'])
    // A message without messageList, or one that cannot be parsed, leaves the list as it is. An
    // empty messageList is a real answer and clears it.
    sockets[0].fire.message(JSON.stringify({ other: 1 }))
    sockets[0].fire.message('not json')
    await d.flush()
    expect(names(d)).toEqual(['隐患待整改'])
    sockets[0].fire.message(JSON.stringify({ messageList: [] }))
    await d.flush()
    expect(names(d)).toEqual([])
    await d.hide()
    expect(sockets[0].closed).toBe(true)
    await d.show()
    // Hiding closed the first connection and showing made a new one, hence index 1. Its opening
    // asks for the pending messages a second time, while the score, already loaded, is not fetched
    // again.
    sockets[1].fire.open()
    await until(() => svc.sent(PENDING).length === 2)
    expect(svc.sent(SCORE)).toHaveLength(1)
  })

  it('shows a failure line when the score does not arrive, and asks again at the next show', async () => {
    svc.replies[SCORE] = 'network'
    const d = await mountPage('pages/enterprise/index/index')
    await until(() => d.find('.load-failed').exists())
    expect(d.find('[data-test=total]').text()).toBe('0')
    svc.replies[SCORE] = ok({ enterpriseName: '安泰化工', totalScore: 90, scoreList: [] })
    // A score that failed to load is asked for again at the next show, unlike one that has
    // arrived. The failure line has to go with the new answer.
    await d.hide()
    await d.show()
    await until(() => d.find('[data-test=total]').text() === '90')
    expect(d.find('.load-failed').exists()).toBe(false)
  })
})

describe('the work order', () => {
  const TYPES = '/app/msg/work/order/type/listSelector'
  const SAVE = '/app/msg/work/order/save'
  beforeEach(() => {
    svc.replies[TYPES] = ok([{ id: 't1', name: '系统问题', children: [{ id: 't2', name: '数据错误' }] }, { id: 't3', name: '投诉', children: [] }])
    svc.replies[SAVE] = ok(null)
  })
  // The types must have arrived before a test picks from them by index.
  async function open(): Promise<PageDriver> {
    const d = await mountPage('pages/so/workOrder', { id: '101' })
    await until(() => svc.sent(TYPES).length > 0 && d.vm.types.length > 0)
    return d
  }

  it('sends an untouched form without a type, then goes back 1500 ms after "操作成功"', async () => {
    const d = await open()
    // Faked only after loading, so the 1500 ms before going back can be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await until(() => d.toasts().length > 0)
    // The untouched form sends no type key at all, while the empty content and images are sent as
    // empty texts.
    expect(svc.sent(SAVE).map((s) => s.body)).toEqual([{ enterpriseId: '101', content: '', images: '' }])
    expect(d.toasts()).toEqual(['操作成功'])
    // A second submit during the wait must not save again; the single SAVE request at the end
    // proves it.
    await d.find('[data-test=submit]').trigger('click')
    await vi.advanceTimersByTimeAsync(1499)
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(svc.sent(SAVE)).toHaveLength(1)
  })

  it("sends the chosen type's value and the photos joined; a refusal says 操作失败 and keeps the form", async () => {
    const d = await open()
    // 投诉 comes with an empty list of children and is turned into an option without the key, so it
    // counts as a final choice.
    expect(d.vm.types.map((t: { text: string; children?: unknown }) => [t.text, 'children' in t])).toEqual([['系统问题', true], ['投诉', false]])
    // The picker hands over the path from the top type down. The last entry decides: the row shows
    // 数据错误 and t2 is sent.
    d.vm.choose([d.vm.types[0], d.vm.types[0].children[0]])
    d.vm.content = '导出失败'
    d.vm.photos = ['http://s/1.png', 'http://s/2.png', 'http://s/3.png']
    await d.flush()
    expect(d.find('[data-test=type-row]').text()).toBe('数据错误')
    svc.replies[SAVE] = { code: 500, message: '问题类型不存在', data: null }
    await d.find('[data-test=submit]').trigger('click')
    await until(() => d.toasts().length > 0)
    expect(svc.sent(SAVE)[0].body).toEqual({ enterpriseId: '101', content: '导出失败', images: 'http://s/1.png,http://s/2.png,http://s/3.png', type: 't2' })
    // The page says its fixed text and not the service's reason. The typed content stays, so the
    // user can send it again.
    expect(d.toasts()).toEqual(['操作失败'])
    expect(d.vm.content).toBe('导出失败')
  })

  it('reloads the types at each show, and drops the way back when the page unloads', async () => {
    const d = await open()
    await d.hide()
    await d.show()
    await until(() => svc.sent(TYPES).length === 2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await until(() => d.toasts().length > 0)
    // The unload comes after the toast but within the 1500 ms. If the timer survived, it would go
    // back from whatever page is open by then.
    await d.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.navigations()).toEqual([])
  })
})
