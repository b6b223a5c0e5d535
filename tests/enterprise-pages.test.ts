// The statement and its payment, the enterprise home over its live connection, the work order, and the
// account's two menu tabs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { overrideService } from '@/kit/services/platform'
import { signedIn, sockets } from './support'
import { ACCOUNT_INFO, BASE, enterpriseService, held, ok, until } from './enterprise-fixture'
import { pick, showing, tap, tapText, type, uploadThroughBox, wheel } from './taps'

// Vitest lifts `vi.mock` above the imports, so the factory loads the support module itself with a
// dynamic import rather than using the bindings imported at the top.
vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)

/**
 * One service is shared by the tests of the file. `replies` maps a path to its answer, and
 * `sent(path)` lists the requests that went there. An answer may be an object, a function that
 * builds one, or the text 'network', which the tests use for a load that fails.
 */
const svc = enterpriseService()
const INFO = '/app/comp/order/order/info'
const PAY = '/app/comp/pay/pay/zfb'

beforeEach(() => {
  svc.reset()
  // The array is emptied in place: an imported binding cannot be reassigned, and `sockets[0]` has
  // to be the first socket of the current test.
  sockets.length = 0
  // The account is 203, while the enterprise it belongs to shows up as 101 in the requests and
  // links below, so a mix-up of the two ids fails a test. The providers stand with wxpay first, so
  // the order of the payment sheet cannot simply be copied from here.
  signedIn({ id: '203', token: 'Bearer acct', info: { ...ACCOUNT_INFO }, paymentType: ['wxpay', 'alipay'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // The page goes first, while the clock and the spies of the test are still in place. A timer
  // started on the fake clock is then also cleared on it.
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * An unpaid order of 350, the sum of its services at 100 and 250, with a coupon of 50, so 300 is
 * left to pay. `fields` replaces whole top-level entries: to change one key of `basicInfo`, a test
 * has to spread the old `basicInfo` into the new one. Each call builds fresh objects.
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
    // The total reads 0 until the order has arrived, so a sent request alone is not enough to go
    // on. A test whose order fails to load, or is held back, has to mount the page itself, since
    // this condition would not come true.
    await until(() => svc.sent(INFO).length > 0 && d.find('[data-test=total]').text() !== '总计￥0')
    await until()
    return d
  }
  // The button stays in the title bar's list when payment is not offered and merely has the width
  // '0', so the tests read its width and not its presence.
  const payButton = (d: PageDriver) => d.page.buttons[0].width
  const sheetOpen = (d: PageDriver) => showing(d.find('[data-test=pay-popup]'))
  const offered = (d: PageDriver) => d.findAll('[data-test=pay-popup] .van-action-sheet__name').map((n) => n.text())
  /** "支付" in the title bar, then the provider of the sheet. */
  async function pay(d: PageDriver, provider: string) {
    // The sheet has to be opened first, because the provider is picked from the items it shows.
    await d.tapButton(0)
    await tapText(d, provider, '.van-action-sheet__item')
  }

  it('numbers the services, lowers the total by the coupon, and offers 支付宝 before 微信', async () => {
    svc.replies[INFO] = ok(ORDER())
    const d = await open()
    expect(svc.sent(INFO)[0].query).toEqual({ orderId: 'o1' })
    // B carries basic services, so it is numbered first although it stands second in the order.
    // Its basic service b1 gets no number, and A follows as 2.
    expect(d.findAll('[data-test=service-row]').map((r) => r.text())).toEqual(['1B集合服务￥250', 'b1基础服务￥10', '2A基础服务￥100'])
    expect(d.find('[data-test=discount]').text()).toBe('工程师优惠新客立减券￥50')
    // 350 less the coupon of 50.
    expect(d.find('[data-test=total]').text()).toBe('总计￥300')
    expect(d.find('[data-test=payment]').exists()).toBe(false)
    await d.tapButton(0)
    // The account lists wxpay before alipay, so the order seen here is the page's own.
    expect(offered(d)).toEqual(['支付宝', '微信'])
    await tapText(d, '微信', '.van-action-sheet__item')
    // Picking 微信 closes the sheet and ends in a message; no payment request may leave the page.
    expect(sheetOpen(d)).toBe(false)
    expect(d.toasts()).toEqual(['暂未开放该支付'])
    expect(svc.sent(PAY)).toEqual([])
  })

  it('shows neither engineer table without an engineer, and "暂无优惠" for an engineer without a coupon', async () => {
    svc.replies[INFO] = ok(ORDER({ engineer: null }))
    const d = await open()
    expect([d.find('[data-test=engineer]').exists(), d.find('[data-test=discount]').exists()]).toEqual([false, false])
    // The coupon still counts when its table is hidden: 350 - 50 = 300.
    expect(d.find('[data-test=total]').text()).toBe('总计￥300')
    // The first page has to go before the second is mounted, as both belong to the same test and
    // the second needs the changed reply from its first load on.
    unmountPage()
    svc.replies[INFO] = ok(ORDER({ consumedDiscountCoupons: [] }))
    const e = await open()
    expect(e.find('[data-test=discount]').text()).toBe('工程师优惠暂无优惠￥0')
    expect(e.find('[data-test=total]').text()).toBe('总计￥350')
  })

  it('offers "支付" only once an unpaid order has loaded; after a payment the statement loads again and shows it paid', async () => {
    // `held` keeps the answer back until `release()`, which gives the test time to look at the
    // page between the request and its reply.
    const first = held(ok(ORDER()))
    svc.replies[INFO] = first.reply
    const d = await mountPage('pages/enterprise/service/settlement', { orderId: 'o1' })
    expect(payButton(d)).toBe('0')
    // The tap reaches the button's handler even at width '0', so hiding the button is not enough:
    // the handler too has to refuse while no order is there.
    await d.tapButton(0)
    expect(sheetOpen(d)).toBe(false)
    first.release()
    await until(() => payButton(d) !== '0')
    expect(payButton(d)).toBe('120rpx')

    const paid = held(undefined)
    // The payment itself is held as well, so the state between picking a provider and the outcome
    // can be checked.
    overrideService('payment', { getProviders: async () => ['alipay'], requestPayment: paid.reply })
    svc.replies[PAY] = ok({ body: 'signed' })
    // The reply for the reload has to be in place before the payment is released, because the page
    // asks for the order again right after it. `paymentType` stays 0, which the payment table
    // shows as 支付宝.
    svc.replies[INFO] = ok(ORDER({ basicInfo: { ...ORDER().basicInfo, status: 1, paymentTradeNo: 'SIM1', paymentTime: '2025-06-01T10:30:00' } }))
    await d.tapButton(0)
    expect(sheetOpen(d)).toBe(true)
    await tapText(d, '支付宝', '.van-action-sheet__item')
    // while the payment is under way "支付" opens nothing
    await d.tapButton(0)
    expect(sheetOpen(d)).toBe(false)
    paid.release()
    await until(() => d.find('[data-test=payment]').exists())
    // A single entry also proves that the tap made during the payment did not start a second one.
    expect(svc.sent(PAY).map((s) => s.body)).toEqual([{ orderId: 'o1', subject: 'Vantrel安全生产服务' }])
    expect(d.toasts()).toEqual(['支付成功'])
    // The "T" of the payment time is shown as a space.
    expect(d.find('[data-test=payment]').text()).toBe('-支付信息支付单号SIM1支付状态已支付支付类型支付宝支付时间2025-06-01 10:30:00')
    // Once the order is paid, the button is withdrawn again.
    expect(payButton(d)).toBe('0')
  })

  it('keeps the statement when the payment fails, and shows a failure line when the order does not load', async () => {
    svc.replies[INFO] = ok(ORDER())
    const d = await open()
    // The provider call is rejected after the server has already answered with the signed body, so
    // the failure comes from the last step of the payment.
    overrideService('payment', { getProviders: async () => ['alipay'], requestPayment: async () => Promise.reject({ errMsg: 'cancel' }) })
    svc.replies[PAY] = ok({ body: 'signed' })
    await pay(d, '支付宝')
    await until(() => d.toasts().length > 0)
    expect(d.toasts()).toEqual(['支付失败'])
    // One request means that a failed payment does not load the statement again.
    expect(svc.sent(INFO)).toHaveLength(1)
    unmountPage()
    svc.replies[INFO] = 'network'
    // Mounted directly, since `open()` waits for a total other than 0, which a failed load does
    // not bring.
    const e = await mountPage('pages/enterprise/service/settlement', { orderId: 'o1' })
    await until(() => e.find('.load-failed').exists())
    expect(e.find('[data-test=total]').text()).toBe('总计￥0')
    expect(e.page.buttons[0].width).toBe('0')
  })
})

describe('the enterprise home', () => {
  const SCORE = '/app/bus/enterprise/statistics/getEnterpriseScore'
  const PENDING = '/app/msg/message/binding/receiveMemberMessage'
  beforeEach(() => {
    // The second name ends in a space. Both items read the same on the page, as `text()` trims,
    // but only the exact name may open the records.
    svc.replies[SCORE] = ok({ enterpriseName: '安泰化工', totalScore: 86, scoreList: [{ name: '隐患排查', score: 87 }, { name: '隐患排查 ', score: 100 }] })
    // The answer holds no messages: the tests care that the request is sent, and the list itself
    // arrives over the socket.
    svc.replies[PENDING] = ok(null)
  })
  async function open(): Promise<PageDriver> {
    const d = await mountPage('pages/enterprise/index/index')
    // The wait needs at least one score item, so a test with a failing score or an empty
    // `scoreList` mounts the page itself.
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
    // Both items are clicked, yet one link to the records is expected below: the name with the
    // trailing space opens nothing.
    for (const item of d.findAll('[data-test=score-item]')) await item.trigger('click')
    await d.find('[data-test=market]').trigger('click')
    expect(d.navigations().map((n) => n.url)).toEqual(['/pages/so/dangerCheck?id=101', '/pages/enterprise/market/index?id=203'])
  })

  it('asks for the pending messages at each opening, lets messageList replace the list, and reopens after a hide', async () => {
    const d = await open()
    // The socket is opened by the page at mount and its address carries the account's id, not the
    // enterprise's.
    expect(sockets).toHaveLength(1)
    expect(sockets[0].url).toContain('/websocket/ums/203?token=')
    sockets[0].fire.open()
    // The pending messages are asked for once the socket reports that it is open, so the messages
    // sent in reply have a connection to arrive on.
    await until(() => svc.sent(PENDING).length === 1)
    // Plain text that is not JSON has to be passed over without stopping the messages that follow.
    sockets[0].fire.message('连接成功')
    sockets[0].fire.message(JSON.stringify({ messageList: [{ id: '1', messageName: '隐患待整改', type: '固定消息', messageEventType: 8, createTime: '2025-06-03 09:00:00', isRead: '否', data: 'null' }] }))
    await d.flush()
    expect(names(d)).toEqual(['隐患待整改'])
    // Neither JSON without a `messageList` nor broken text may touch the list already shown.
    sockets[0].fire.message(JSON.stringify({ other: 1 }))
    sockets[0].fire.message('not json')
    await d.flush()
    expect(names(d)).toEqual(['隐患待整改'])
    // An empty list does count as a list and clears the messages, unlike the two messages before
    // it.
    sockets[0].fire.message(JSON.stringify({ messageList: [] }))
    await d.flush()
    expect(names(d)).toEqual([])
    await d.hide()
    expect(sockets[0].closed).toBe(true)
    await d.show()
    // Hiding closed the first socket, so showing the page makes a second one, and its opening asks
    // for the pending messages again.
    sockets[1].fire.open()
    await until(() => svc.sent(PENDING).length === 2)
    // The score had loaded, so the second show does not ask for it again. After a failed load it
    // does, as the next test shows.
    expect(svc.sent(SCORE)).toHaveLength(1)
  })

  it('shows a failure line when the score does not arrive, and asks again at the next show', async () => {
    svc.replies[SCORE] = 'network'
    const d = await mountPage('pages/enterprise/index/index')
    await until(() => d.find('.load-failed').exists())
    expect(d.find('[data-test=total]').text()).toBe('0')
    // The good reply is set before the page is shown again, because the show is what starts the
    // new request.
    svc.replies[SCORE] = ok({ enterpriseName: '安泰化工', totalScore: 90, scoreList: [] })
    await d.hide()
    await d.show()
    // The new `scoreList` is empty, so the total is what tells that the score has arrived.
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
  async function open(): Promise<PageDriver> {
    const d = await mountPage('pages/so/workOrder', { id: '101' })
    // `sent` tells that the request has gone out, not that its answer is on the page, so a second
    // wait follows.
    await until(() => svc.sent(TYPES).length > 0)
    await until()
    return d
  }
  // Counting the columns shows how deep the wheel goes: two for a type with sub-types, one for a
  // type without.
  const columns = (d: PageDriver) => wheel(d, '问题类型').findAll('.van-picker-column').length

  it('sends an untouched form without a type, then goes back 1500 ms after "操作成功"', async () => {
    const d = await open()
    // The clock is replaced after `open()`, so the page has loaded on the real one. Only the
    // timeouts are faked, which lets the 1500 ms be passed step by step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await until(() => d.toasts().length > 0)
    expect(svc.sent(SAVE).map((s) => s.body)).toEqual([{ enterpriseId: '101', content: '', images: '' }])
    expect(d.toasts()).toEqual(['操作成功'])
    // A second tap during the wait must not save again; the count of requests at the end of the
    // test checks it.
    await d.find('[data-test=submit]').trigger('click')
    // 1499 ms leave the page where it is, and the one millisecond after them takes it back, which
    // pins the delay to exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(svc.sent(SAVE)).toHaveLength(1)
  })

  it("sends the chosen type's value and the photos joined; a refusal says 操作失败 and keeps the form", async () => {
    const d = await open()
    let stored = 0
    // A function as the reply gives each upload its own address: `stored` goes up before it is
    // used, so the files are numbered from 1.
    svc.replies['/app/comp/file/upload'] = () => ok({ url: `${BASE}/files/${++stored}.png` })
    await tap(d.find('[data-test=type-row]'))
    // the wheel opens at the first type and its first sub-type
    expect(columns(d)).toBe(2)
    // No turns are given, so the pick confirms what the wheel opened with: 系统问题 and its first
    // sub-type 数据错误, whose value is t2.
    await pick(d, '问题类型')
    expect(d.find('[data-test=type-row]').text()).toBe('数据错误')
    await type(d, '[data-test=content]', '导出失败')
    await uploadThroughBox(d, d.find('[data-test=photos] .upload__box'), '1.png', '2.png', '3.png')
    // The page shows its own 操作失败, not the message of the server.
    svc.replies[SAVE] = { code: 500, message: '问题类型不存在', data: null }
    await d.find('[data-test=submit]').trigger('click')
    await until(() => d.toasts().includes('操作失败'))
    const [sent] = svc.sent(SAVE)
    // The addresses are split and sorted before the comparison, so the test does not depend on the
    // order in which the uploads finish.
    expect({ ...sent.body, images: sent.body.images.split(',').sort() }).toEqual({ enterpriseId: '101', content: '导出失败', images: [1, 2, 3].map((n) => `${BASE}/files/${n}.png`), type: 't2' })
    expect(d.toasts().at(-1)).toBe('操作失败')
    expect((d.find('[data-test=content] textarea').element as HTMLTextAreaElement).value).toBe('导出失败')
  })

  // A type with sub-types and one without, in either order: the wheel shows a second column only where
  // there are sub-types, and sends the deepest type turned to.
  const SYSTEM = { id: 't1', name: '系统问题', children: [{ id: 't2', name: '数据错误' }, { id: 't4', name: '无法登录' }] }
  const COMPLAINT = { id: 't3', name: '投诉', children: [] }
  // A row holds the tree, the number of columns at the first opening and after the last pick, the
  // picks, the text shown and the value sent. Each entry of the picks is one opening of the wheel.
  // In the last row 无法登录 (t4) is chosen, then 投诉 (t3), then 系统问題 alone: the earlier sub-type is
  // not remembered, so the result is 数据错误 (t2).
  it.each([
    ['from a type with sub-types to one without', [SYSTEM, COMPLAINT], [2, 1], [['投诉']], '投诉', 't3'],
    ['to a sub-type when the first type has none', [COMPLAINT, SYSTEM], [1, 2], [['系统问题', '无法登录']], '无法登录', 't4'],
    ['away and back to a type with sub-types: its first sub-type', [SYSTEM, COMPLAINT], [2, 2], [['系统问题', '无法登录'], ['投诉'], ['系统问题']], '数据错误', 't2'],
  ])('turns the type wheel %s', async (_name, tree, [opened, turned], picks, shown, sent) => {
    svc.replies[TYPES] = ok(tree)
    const d = await open()
    await tap(d.find('[data-test=type-row]'))
    expect(columns(d)).toBe(opened)
    // The spies start once the wheel is open, so they catch what is logged while the number of
    // columns changes under it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const [i, turns] of picks.entries()) {
      // The wheel is already open for the first pick; later picks have to open it again.
      if (i > 0) await tap(d.find('[data-test=type-row]'))
      await pick(d, '问题类型', ...turns)
    }
    expect([errors.mock.calls, warnings.mock.calls]).toEqual([[], []])
    expect(d.find('[data-test=type-row]').text()).toBe(shown)
    // The wheel is opened once more to see that it starts from the chosen type: one column after
    // 投诉, two after a sub-type.
    await tap(d.find('[data-test=type-row]'))
    expect(columns(d)).toBe(turned)
    await d.find('[data-test=submit]').trigger('click')
    await until(() => svc.sent(SAVE).length > 0)
    expect(svc.sent(SAVE)[0].body.type).toBe(sent)
  })

  it('reloads the types at each show, and drops the way back when the page unloads', async () => {
    const d = await open()
    await d.hide()
    await d.show()
    // Unlike the score of the home, the types are asked for again even though the first load went
    // well.
    await until(() => svc.sent(TYPES).length === 2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await until(() => d.toasts().length > 0)
    // The page goes while its 1500 ms are still running. The clock is then moved past that point,
    // since a timer left behind would navigate away from whatever page is open by then.
    await d.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.navigations()).toEqual([])
  })
})

describe('the menu tabs', () => {
  // A row of the table names the tab, its route and the expected entries, written as the text of
  // the menu row, a space and the address it opens.
  it.each([
    ['事务', 'pages/enterprise/affairs/affairs', [
      '安全教育管理 /pages/so/exterwork_child?id=101', '管辖员工考核评定管理 /pages/so/assessment_manage_list?id=101',
      // the account signs its own letters as the superior
      '安全责任书管理 /pages/so/responsibility_manage?id=203',
      '隐患排查记录 /pages/so/dangerCheck?id=101', '安全责任书签订记录 /pages/so/responsibility_already_list?enterpriseId=101', '会议记录 /pages/so/meetinglist?id=101',
      '培训记录 /pages/so/trainLog?id=101', '考试记录 /pages/so/testrecord?id=101&state=2', '应急演练记录 /pages/so/emergencyDrill?id=101',
      '考核记录 /pages/so/assessment_record?state=2&enterpriseId=101', '劳保用品发放记录 /pages/so/aflplist?id=101',
    ]],
    ['企业', 'pages/enterprise/my/my', [
      '设备能耗 /pages/enterprise/my/emtEnergyConsumption?id=101', '人员管理 /pages/so/staff?id=101', '部门管理 /pages/so/department?id=101',
      '岗位管理 /pages/so/post_manage?id=101', '位置管理 /pages/so/place?id=101', '设备、场所、物资管理 /pages/so/equipment?id=101', '设置 /pages/my/my',
    ]],
  ])('"%s": every row opens its page for the enterprise of the account', async (_tab, route, rows) => {
    const d = await mountPage(route)
    await until()
    const buttons = d.findAll('[data-test=menu-row]')
    for (const b of buttons) await b.trigger('click')
    // The n-th menu row is paired with the n-th navigation. A row that opened nothing would shift
    // the later addresses or leave `undefined` at the end, so it fails the comparison, as does a
    // missing or an extra row.
    expect(buttons.map((b, i) => `${b.text()} ${d.navigations()[i]?.url}`)).toEqual(rows)
  })
})
