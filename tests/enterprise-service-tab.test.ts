// @vitest-environment jsdom
// The service tab and the service introduction: three loads at each show, the panels and their popup,
// the catalogue's paging on its own tab, the orders' countdown with one timer (fake clock), failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { buildQuery } from '@/kit'
import { signedIn } from './support'
import { ACCOUNT_INFO, enterpriseService, ok, until } from './enterprise-fixture'

const svc = enterpriseService()
const ORDERED = '/app/comp/order/service/ordered'
const MODULES = '/app/comp/order/service/available'
const ORDERS = '/app/comp/order/order/page'

// 2025-06-01 10:00:00 in UTC+8
const CREATED = Date.UTC(2025, 5, 1, 2, 0, 0)
/**
 * Ids and names count up from `from`, so modules(1, 20) runs from 服务1 to 服务20. From the second
 * record on, the content holds a tag and an entity, which the catalogue has to turn into plain
 * text.
 */
const modules = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `服务${from + i}`, content: i ? '<p>内容 &amp; 说明</p>' : '' }))

beforeEach(() => {
  svc.reset()
  signedIn({ id: '203', token: 'Bearer acct', info: { ...ACCOUNT_INFO } })
  // One collection with two children and one plain service, so that both kinds of panel are there.
  // The first child is completed and still has a next time, which its row must leave out.
  svc.replies[ORDERED] = ok({
    records: [
      { id: 'a', name: '应急管理套餐', status: 0, children: [{ id: 'a1', name: '预案编制', status: 2, nextServiceTime: '2025-07-01' }, { id: 'a2', name: '演练指导', status: 1, nextServiceTime: '2025-07-15' }] },
      { id: 'b', name: '安全培训', status: 0, nextServiceTime: '2025-08-01', unit: '安泰', startDate: '2025-06-10', servicedTimes: 1, orderedTimes: 4, content: '三级教育' },
    ],
  })
  // The answer depends on the page asked for: 20 records for the first and none after it, which is
  // what ends the paging. The page number arrives as a text, hence '1'.
  svc.replies[MODULES] = (s) => ok({ records: s.query.current === '1' ? modules(1, 20) : [] })
  // The unpaid order was created at the moment `CREATED` stands for. Its time is written with a
  // "T", the paid one's with a space, and both have to be shown alike.
  svc.replies[ORDERS] = ok({
    records: [
      { id: 'o1', orderNo: 'DD1', status: 0, createTime: '2025-06-01T10:00:00', amount: 99.9 },
      { id: 'o2', orderNo: 'DD2', status: 1, createTime: '2025-05-01 10:00:00', paymentTime: '2025-05-01T10:05:00', amount: 350 },
    ],
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // The page is unmounted before the real timers return, so its countdown is cleared on the clock
  // that started it.
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(): Promise<PageDriver> {
  const d = await mountPage('pages/enterprise/service/service')
  // The wait looks for the request, not for a good answer, so the helper also works in tests where
  // a load fails.
  await until(() => svc.sent(ORDERS).length > 0)
  await until()
  return d
}
/** Taps the tab at `i` (已有服务, 可订购服务, 清单管理). */
const showTab = async (d: PageDriver, i: number) => {
  await d.findAll('[role=tab]')[i].trigger('click')
  await d.flush()
}

describe('the ordered services', () => {
  it('opens one panel at a time; a child row says 已完成 without a next time, and the popup speaks for the whole record', async () => {
    const d = await open()
    expect(svc.sent(ORDERED)[0].query).toEqual({ enterpriseId: '101' })
    const titles = d.findAll('[data-test=panel] .van-cell')
    // The classes are read anew at each call, so the same titles can be checked after each tap.
    const expanded = () => titles.map((t) => t.classes().includes('van-collapse-item__title--expanded'))
    const rows = (i: number) => d.findAll('[data-test=panel]')[i].findAll('[data-test=ordered-row]').map((r) => r.text())
    await titles[0].trigger('click')
    await d.flush()
    // 预案编制 has status 2, so its next time is left out although the record holds one.
    expect(rows(0)).toEqual(['服务名称：预案编制服务状态：已完成', '服务名称：演练指导服务状态：进行中下次服务时间：2025-07-15'])
    await titles[1].trigger('click')
    await d.flush()
    // Opening the second panel has closed the first.
    expect(expanded()).toEqual([false, true])
    // The plain service appears as its own single row, and its status 0 reads 未服务, the wording
    // used outside a collection.
    expect(rows(1)).toEqual(['服务名称：安全培训服务状态：未服务下次服务时间：2025-08-01'])
    await titles[1].trigger('click')
    await d.flush()
    expect(expanded()).toEqual([false, false])
    // The tap before closed the panel; it is opened again so that its row can be tapped.
    await titles[1].trigger('click')
    await d.flush()
    await d.findAll('[data-test=panel]')[1].find('[data-test=ordered-row]').trigger('click')
    await d.flush()
    const popup = d.wrapper.find('[data-test=ordered-popup]')
    expect(popup.text()).toContain('应预案演练已购')
    // Services done against services ordered, 1 of 4. The popup shows fields that the row leaves
    // out.
    expect(popup.text()).toContain('服务次数：1/4')
    expect(popup.text()).toContain('服务状态：未服务')
  })

  it('shows the empty picture for an enterprise without ordered services, and a failure line when the first load fails', async () => {
    // The answer is a success without `records`, which has to count as an empty list and not as a
    // failure.
    svc.replies[ORDERED] = ok({})
    const d = await open()
    expect(d.find('.nodata').exists()).toBe(true)
    unmountPage()
    svc.replies[ORDERED] = 'network'
    const e = await open()
    // The first page has already left a request for the orders, so the condition in `open()` holds
    // at once for the second page. The extra wait gives the failed load time to show.
    await until()
    expect(e.find('.load-failed').exists()).toBe(true)
  })
})

describe('the catalogue', () => {
  it('pages at the bottom of its own tab only, ends on an empty page, and hands a record on whole', async () => {
    const d = await open()
    // The first tab is open here, so reaching the bottom must not load more of the catalogue.
    await d.reachBottom()
    await until()
    expect(svc.sent(MODULES)).toHaveLength(1)
    await showTab(d, 1)
    expect(d.findAll('[data-test=module]').map((m) => m.text()).slice(0, 2)).toEqual(['服务1暂无服务内容~', '服务2内容 & 说明'])
    await d.reachBottom()
    await until()
    // The second page came back empty, so reaching the bottom once more must send nothing: the
    // requests stay at '1' and '2'.
    await d.reachBottom()
    await until()
    expect(svc.sent(MODULES).map((s) => s.query.current)).toEqual(['1', '2'])
    expect(d.findAll('[data-test=module]')).toHaveLength(20)
    await d.findAll('[data-test=module]')[1].trigger('click')
    // The whole record travels as JSON in the address. Its content holds "&", which would cut the
    // query in two if it were not encoded.
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/enterprise/service_details/service_details?' + buildQuery({ info: JSON.stringify(modules(1, 20)[1]) }) }])
  })
})

describe('the orders', () => {
  it('count down with one timer from the UTC+8 creation time, and show a paid order its payment time', async () => {
    // Only the interval and the date are faked, so timeouts keep running on the real clock. The
    // time is set 15 minutes after the creation, which leaves 1:45:00 of the two hours.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: CREATED + 15 * 60_000 })
    const d = await open()
    await showTab(d, 2)
    const cards = () => d.findAll('[data-test=order-card]').map((c) => c.text())
    expect(cards()[0]).toBe('编号：DD1未支付创建时间：2025-06-01 10:00:00关闭支付倒计时：1时45分0秒清单总额：￥99.90请及时支付')
    expect(cards()[1]).toBe('编号：DD2已支付创建时间：2025-05-01 10:00:00支付时间：2025-05-01 10:05:00清单总额：￥350')
    await vi.advanceTimersByTimeAsync(61_000)
    // 61 seconds off 1:45:00 leave 1:43:59.
    expect(cards()[0]).toContain('1时43分59秒')
    // showing the page again reloads, and one timer goes on counting
    await d.hide()
    await d.show()
    await until(() => svc.sent(ORDERS).length === 2)
    await until()
    // The reload replaces the list; appending would give four cards.
    expect(cards()).toHaveLength(2)
    // A count of 1 shows that the interval from before the hide is gone and does not run beside
    // the new one.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    expect(cards()[0]).toContain('0时0分0秒')
    // Two more hours take the order past its window. The countdown stays at zero, and with nothing
    // left to count the timer ends by itself.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the page unloads, and stays empty when the orders do not arrive', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: CREATED })
    const d = await open()
    expect(vi.getTimerCount()).toBe(1)
    await d.unload()
    // An interval that outlived the page would go on changing a state no one shows.
    expect(vi.getTimerCount()).toBe(0)
    unmountPage()
    svc.replies[ORDERS] = { code: 500, message: '服务繁忙', data: null }
    // Mounted directly and waited for with a count of 2: the first page's request is still on
    // record, so `open()` would not wait for the new one.
    const e = await mountPage('pages/enterprise/service/service')
    await until(() => svc.sent(ORDERS).length === 2)
    await until()
    await showTab(e, 2)
    expect(e.find('.load-failed').text()).toContain('服务繁忙')
  })

  it('opens a statement, and "订购" opens the ordering page', async () => {
    const d = await open()
    await showTab(d, 2)
    // The second card is the paid order o2, so a statement can be opened after the payment too.
    await d.findAll('[data-test=order-card]')[1].trigger('click')
    // The first button of the title bar is "订购" on this page.
    await d.tapButton(0)
    expect(d.navigations().map((n) => n.url)).toEqual(['/pages/enterprise/service/settlement?orderId=o2', '/pages/enterprise/service/subscriptionService'])
  })
})

describe('the service introduction', () => {
  it('shows a record whose texts hold "&" and "?" whole, with its HTML sanitised', async () => {
    // The name holds the two characters that have a meaning in an address, and the content mixes
    // an event attribute, a script and a script address with text that has to stay.
    const record = { name: 'A&B?', serviceProvider: '安泰', serviceTimes: 2, serviceMode: '上门服务,线上服务', content: '<p onclick="x()">排查 &amp; 复查？</p><script>alert(1)</script><img src="javascript:x">' }
    const d = await mountPage('pages/enterprise/service_details/service_details', { info: JSON.stringify(record) })
    expect(d.find('.intro__name').text()).toBe('A&B?')
    expect(d.text()).toContain('服务模式：上门服务,线上服务')
    const html = d.find('[data-test=content]').html()
    expect(d.find('[data-test=content]').text()).toBe('排查 & 复查？')
    // The HTML is checked besides the text, since an attribute or the source of an image would not
    // show in the text.
    expect(html).not.toMatch(/script|onclick|javascript/)
    await d.find('[data-test=consult]').trigger('click')
    await d.flush()
    expect(d.wrapper.find('[data-test=consult-popup]').text()).toBe('Vantrel安全科技有限公司服务热线：400-800-1234')
  })

  it('leaves every field empty for an unreadable record', async () => {
    // The text is not valid JSON, so parsing it fails. The page still has to come up with empty
    // fields and keep its consult button.
    const d = await mountPage('pages/enterprise/service_details/service_details', { info: '{oops' })
    expect(d.find('.intro__name').text()).toBe('')
    expect(d.find('[data-test=consult]').exists()).toBe(true)
  })
})
