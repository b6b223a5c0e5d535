// The rule library, the paper list, the paper form and the paper detail with the start of an event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { asked, engineerSignedIn, held, ok, refused, reply, seen, until, useAccountabilityService } from './accountability-support'

// Registers its own beforeEach at the top of the module, so it runs ahead of the hooks below and
// clears replies, recorded requests and held ones before a test sets up its own.
useAccountabilityService()

/**
 * Even numbers are the enterprise's own rules and odd ones carry a null enterpriseId, unless the
 * second argument decides: rule(2) is own, rule(3) is not, rule(3, true) is.
 */
const rule = (n: number, own = n % 2 === 0) => ({ id: `r${n}`, content: `条例${n}`, enterpriseId: own ? '101' : null })
/**
 * Both ends are included, so rules(21, 22) gives two rules.
 */
const rules = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rule(from + i))
/**
 * The total defaults to the length of this one page, not of the whole list. The library test
 * counts on a second request after a full page of 20 although the total also says 20.
 */
const page = (records: unknown[], total = records.length) => ok({ records, total })

beforeEach(() => {
  engineerSignedIn()
})
// The page is unmounted while the test's clock and spies are still in place. Real timers must come
// back here because some tests install a fake clock halfway through and never remove it.
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The elements are looked up at the moment of the click, so the target must already be rendered;
 * an index without a match throws. The flush lets the page settle before the next step reads it.
 */
const click = async (d: PageDriver, selector: string, index = 0) => {
  await d.findAll(selector)[index].trigger('click')
  await d.flush()
}
const texts = (d: PageDriver, selector: string) => d.findAll(selector).map((e) => e.text())

describe('the rule library', () => {
  const open = () => mountPage('pages/so/regulations_manage', { id: '101' })
  // A page number missing from the map answers with an empty page and a total of 0, so a request
  // too many shows up in the recorded queries and not as a failed reply.
  const rulePages = (pages: Record<string, unknown[]>) => reply('GET /app/tdr/check/rule/page', (s) => page(pages[s.query.current] ?? []))

  it('shows the counts once they arrive, pages the rules, and gives only own rules the remove control', async () => {
    // Holding the count request keeps both counts blank while the rows arrive, which shows that
    // the list does not wait for them. It is the only held request here, hence held[0] below.
    reply('GET /app/tdr/check/rule/count', 'hold')
    rulePages({ 1: rules(1, 20), 2: [] })
    const d = await open()
    await until(() => d.findAll('.rule-list__row').length === 20)
    expect([d.find('[data-test=own-count]').text(), d.find('[data-test=system-count]').text()]).toEqual(['', ''])
    held[0](ok({ privateCount: 12, systemCount: 10 }))
    await until(() => d.find('[data-test=own-count]').text() === '12')
    expect(d.text()).toContain('公司条例：12')
    expect(d.text()).toContain('系统条例：10')
    // The expected flags come from the fixture: they alternate from false for 条例1 to true for
    // 条例20.
    expect(d.findAll('.rule-list__row').map((r) => r.find('.rule-list__close').exists())).toEqual(rules(1, 20).map((r) => r.enterpriseId === '101'))
    // a full page goes on; the empty page after it ends the list
    await d.reachBottom()
    // Page 2 must have been requested before the next reaches of the bottom. Those two must then
    // add no request, which the exact list of queries checks.
    await until(() => asked('/app/tdr/check/rule/page').length === 2)
    await d.reachBottom()
    await d.reachBottom()
    await d.flush()
    expect(asked('/app/tdr/check/rule/page').map((s) => s.query)).toEqual([
      { enterpriseId: '101', current: '1', size: '20' },
      { enterpriseId: '101', current: '2', size: '20' },
    ])
    expect(asked('/app/tdr/check/rule/count')[0].query).toEqual({ enterpriseId: '101' })
  })

  // Three rows are fewer than the requested size of 20, so reaching the bottom must not ask for
  // page 2.
  it('a short first page ends the list', async () => {
    reply('GET /app/tdr/check/rule/count', ok({ privateCount: 1, systemCount: 2 }))
    rulePages({ 1: rules(1, 3) })
    const d = await open()
    await until(() => d.findAll('.rule-list__row').length === 3)
    await d.reachBottom()
    await d.flush()
    expect(asked('/app/tdr/check/rule/page')).toHaveLength(1)
  })

  // The columns after the name are the answer to the modal, the reply to the DELETE (null when
  // none is expected), the texts left in the list, the number of count requests and the toasts. A
  // count of 2 means one request on opening and one after the removal.
  it.each([
    ['confirmed and accepted: the row goes, the counts are asked again', true, ok(null, '删除成功'), ['条例1', '条例2', '条例4', '条例5', '条例6'], 2, ['删除成功']],
    ['cancelled: nothing is sent', false, null, ['条例1', '条例2', '条例3', '条例4', '条例5', '条例6'], 1, []],
    ['refused: the row stays and the refusal says why', true, refused('无权访问'), ['条例1', '条例2', '条例3', '条例4', '条例5', '条例6'], 1, ['无权访问']],
  ])('removing the third row, %s', async (_n, confirm, answer, left, counts, toasts) => {
    reply('GET /app/tdr/check/rule/count', ok({ privateCount: 3, systemCount: 3 }))
    // The third rule is forced to be an own one, since its odd number would otherwise leave the
    // row without a remove control to click.
    rulePages({ 1: [rule(1), rule(2), rule(3, true), rule(4), rule(5), rule(6)] })
    if (answer) reply('DELETE /app/tdr/check/rule/remove', answer)
    const d = await open()
    await until(() => d.findAll('.rule-list__row').length === 6)
    d.answerModals(confirm)
    await d.findAll('.rule-list__row')[2].find('.rule-list__close').trigger('click')
    await until(() => d.modals().length === 1)
    expect(d.modals()[0]).toMatchObject({ title: '提示', content: '是否删除条例' })
    // In the cancelled case there is no answer, so this condition holds at once and does not wait
    // for a request that must not come.
    await until(() => !answer || asked('/app/tdr/check/rule/remove').length === 1)
    await until(() => asked('/app/tdr/check/rule/count').length === counts)
    if (answer) expect(asked('/app/tdr/check/rule/remove')[0]).toMatchObject({ method: 'DELETE', body: 'ids=r3' })
    expect(texts(d, '.rule-list__text')).toEqual(left)
    expect(d.toasts()).toEqual(toasts)
  })

  it('a first page without reply shows the failure line; the next reach of the bottom asks for it again', async () => {
    reply('GET /app/tdr/check/rule/count', ok({}))
    reply('GET /app/tdr/check/rule/page', 'network')
    const d = await open()
    await until(() => d.find('.load-failed').exists())
    // Replies are stored per path, so this one replaces the 'network' answer and the retry
    // succeeds. Both recorded requests ask for page 1: a failed load must not advance the page
    // number.
    rulePages({ 1: rules(1, 2) })
    await d.reachBottom()
    await until(() => d.findAll('.rule-list__row').length === 2)
    expect(asked('/app/tdr/check/rule/page').map((s) => s.query.current)).toEqual(['1', '1'])
  })
})

describe('the paper list', () => {
  it('starts again at page 1 on every show and pull-down, and opens the library, a paper and a new paper', async () => {
    reply('GET /app/tdr/check/paper/page', page([{ id: 'p1', name: '员工安全考核表', creator: '王建国', createTime: '2025-05-28 09:00:00', ruleCount: 2 }]))
    const d = await mountPage('pages/so/assessment_manage', { id: '101' })
    await until(() => d.findAll('.paper-card').length === 1)
    expect(d.find('.paper-card').text()).toBe('员工安全考核表制作方：王建国创建时间：2025-05-28 09:00:00条例数：2')
    await d.show()
    await d.pullDown()
    await until(() => !d.page.refreshing.value)
    // Three equal queries: one from mounting, one from the show and one from the pull-down. The
    // single card afterwards proves that a restart replaces the rows; appending them would leave
    // three.
    expect(asked('/app/tdr/check/paper/page').map((s) => s.query)).toEqual(Array(3).fill({ enterpriseId: '101', current: '1', size: '20' }))
    expect(d.findAll('.paper-card')).toHaveLength(1)
    await click(d, '[data-test=library]')
    await click(d, '.paper-card')
    await d.tapButton(0)
    expect(d.navigations().map((n) => n.url)).toEqual([
      '/pages/so/regulations_manage?id=101',
      '/pages/so/assessment_manage_edit?id=p1&enterpriseId=101',
      '/pages/so/assessment_manage_add?enterpriseId=101',
    ])
  })
})

describe('the paper form', () => {
  const library = (pages: Record<string, unknown[]>) => reply('GET /app/tdr/check/rule/page', (s) => page(pages[s.query.current] ?? []))
  // Indexes count from 0, so tick(d, 1, 3) hits 条例2 and 条例4. The clicks go out together without a
  // flush, so the caller has to flush, or use click next, before reading the result.
  const tick = (d: PageDriver, ...indexes: number[]) => Promise.all(indexes.map((i) => d.findAll('[data-test=library] .rule-list__row')[i].trigger('click')))
  // The child combinator restricts this to the form's own list, apart from the rows of the library
  // popup.
  const chosen = (d: PageDriver) => texts(d, '.paper-form > .rule-list .rule-list__text')
  const overlay = (d: PageDriver) => d.findAll('.van-overlay').at(-1)!.trigger('click')
  /** The rules the library popup shows ticked. */
  const ticked = (d: PageDriver) => texts(d, '[data-test=library] .rule-list__row--checked .rule-list__text')

  it('a new paper: ticks kept when the popup is closed by a tap outside, the checks, then the save and back', async () => {
    // Only these three are faked, so promises still settle by themselves. The month counts from 0,
    // so the pinned day is 5 March 2024, shown without padding as 2024-3-5.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
    library({ 1: rules(1, 4) })
    reply('POST /app/tdr/check/paper/save', ok('p9', '保存成功'))
    const d = await mountPage('pages/so/assessment_manage_add', { enterpriseId: '101' })
    await until(() => asked('/app/tdr/check/rule/page').length === 1)
    await until()
    expect(d.text()).toContain('制作单位：王建国')
    expect(d.text()).toContain('创建时间：2024-3-5')
    await d.tapButton(0)
    await click(d, '[data-test=pick]')
    await tick(d, 1, 3)
    await d.flush()
    expect(d.find('.rule-popup__count').text()).toBe('选择条例：2')
    // Closing by the overlay does not take the ticks over, so the form still counts 0 chosen
    // rules. The popup keeps them, though: after reopening, the add control alone yields 条例2 and
    // 条例4.
    await overlay(d)
    await d.flush()
    expect(d.text()).toContain('已选题数：0')
    await d.find('[data-test=name]').setValue('夏季考核')
    await d.tapButton(0)
    await click(d, '[data-test=pick]')
    await click(d, '[data-test=add]')
    expect(chosen(d)).toEqual(['条例2', '条例4'])
    // The first toast comes from the tap with an empty name, the second from the tap with a name
    // but no rules. The name is checked first, as both were missing at the first tap.
    expect(d.toasts()).toEqual(['请输入考核名称', '请选择条例'])
    await d.tapButton(0)
    await until(() => d.toasts().includes('保存成功'))
    expect(asked('/app/tdr/check/paper/save')[0].body).toEqual({ name: '夏季考核', enterpriseId: '101', ruleIds: ['r2', 'r4'] })
    // The way back is delayed so that the toast can be read; the fake clock skips that wait.
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('an edit: the paper after the library, its rules on later library pages stay chosen, a removed rule is unticked', async () => {
    library({ 1: rules(1, 20), 2: rules(21, 22) })
    reply('GET /app/tdr/check/paper/info', ok({ id: 'p1', name: '员工安全考核表', creator: '李工', createTime: '2025-05-28 09:00:00', rules: [rule(2), rule(22)] }))
    reply('POST /app/tdr/check/paper/update', ok(null, '修改成功'))
    const d = await mountPage('pages/so/assessment_manage_add', { enterpriseId: '101', id: 'p1' })
    await until(() => chosen(d).length === 2)
    // Page 2 of the library has not been requested, so 条例22 can only come from the paper itself.
    // That is why the popup shows just 条例2 ticked while the form lists two rules.
    expect(seen().map((s) => s.path)).toEqual(['/app/tdr/check/rule/page', '/app/tdr/check/paper/info'])
    expect(d.text()).toContain('创建时间：2025-05-28 09:00:00')
    await click(d, '[data-test=pick]')
    expect(ticked(d)).toEqual(['条例2'])
    await tick(d, 1) // a chosen rule cannot be unticked
    await tick(d, 4)
    await click(d, '[data-test=add]')
    // 条例5 was ticked last yet stands before 条例22, so the list does not follow the order of
    // choosing.
    expect(chosen(d)).toEqual(['条例2', '条例5', '条例22'])
    await d.findAll('.paper-form > .rule-list .rule-list__close')[0].trigger('click')
    await click(d, '[data-test=pick]')
    expect(ticked(d)).toEqual(['条例5'])
    // Two taps in a row must produce a single update; the flush before the count gives a second
    // request time to appear.
    await d.tapButton(0)
    await d.tapButton(0)
    await until(() => asked('/app/tdr/check/paper/update').length === 1)
    await d.flush()
    expect(asked('/app/tdr/check/paper/update')).toHaveLength(1)
    expect(asked('/app/tdr/check/paper/update')[0].body).toEqual({ name: '员工安全考核表', enterpriseId: '101', ruleIds: ['r5', 'r22'], id: 'p1' })
  })

  it('an edit whose paper did not arrive shows the failure line and "完成" sends nothing', async () => {
    library({ 1: rules(1, 2) })
    reply('GET /app/tdr/check/paper/info', 'network')
    const d = await mountPage('pages/so/assessment_manage_add', { enterpriseId: '101', id: 'p1' })
    await until(() => d.find('.load-failed').exists())
    // With a name filled in, the check for an empty name cannot be what holds the request back.
    await d.find('[data-test=name]').setValue('新名字')
    await d.tapButton(0)
    await d.flush()
    expect(seen().map((s) => s.path)).toEqual(['/app/tdr/check/rule/page', '/app/tdr/check/paper/info'])
  })
})

describe('the paper detail', () => {
  // Departments have negative numeric ids and members have text ids. Walking the tree depth first
  // gives 205, 206, 204, the order in which the names and memberIds are expected later.
  const TREE = [
    { id: -301, label: '生产部', children: [{ id: -303, label: '一车间', children: [{ id: '205', label: '刘芳' }, { id: '206', label: '陈新' }] }, { id: '204', label: '张伟' }] },
    { id: -304, label: '空部门', children: [] },
  ]
  // This hook runs after the one that resets the service, so its replies survive into the test.
  beforeEach(() => {
    reply('GET /app/tdr/exam/examine/memberTree', ok(TREE))
    reply('GET /app/tdr/check/paper/info', ok({ id: 'p1', name: '员工安全考核表', creator: '王建国', createTime: '2025-05-28', ruleCount: 1, rules: [rule(1)] }))
  })
  const open = () => mountPage('pages/so/assessment_manage_edit', { id: 'p1', enterpriseId: '101' })
  const start = (d: PageDriver) => d.find('[data-test=start] .start-event__value').text()
  const members = (d: PageDriver) => d.find('[data-test=members]').text()

  it('asks for the tree once and the paper on every show; starting needs a start and members, then sends them and goes back', async () => {
    reply('POST /app/tdr/check/check/save', ok('c9', '发起成功'))
    const d = await open()
    await until(() => d.find('.paper-card').exists())
    await d.show()
    await until(() => asked('/app/tdr/check/paper/info').length === 2)
    expect(asked('/app/tdr/exam/examine/memberTree').map((s) => s.query)).toEqual([{ enterpriseId: '101' }])

    await click(d, '[data-test=start-event]')
    // a department without members is not offered
    await click(d, '[data-test=members]')
    expect(texts(d, '.member-popup .mtree__label')).toContain('生产部')
    expect(texts(d, '.member-popup .mtree__label')).not.toContain('空部门')
    // Leaving the tree by cancel keeps the choice empty, which the later check for missing members
    // depends on.
    await click(d, '.member-popup__cancel')
    await click(d, '[data-test=start-ok]')
    // the start: the date tab, then the time tab
    await click(d, '[data-test=start]')
    await click(d, '.datetime-picker .van-picker__confirm')
    await click(d, '.datetime-picker .van-picker__confirm')
    expect(start(d)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    await click(d, '[data-test=start-ok]')
    // ticking a department chooses every member below it
    await click(d, '[data-test=members]')
    await d.findAll('.member-popup .mtree__box')[0].setValue(true)
    await click(d, '.member-popup__ok')
    expect(d.find('[data-test=members]').text()).toBe('考核对象：刘芳,陈新,张伟')
    expect(d.toasts()).toEqual(['请选择考核开始时间', '请选择考核对象'])

    // The clock is faked only now, after the loading and the pickers ran on real timers, so that
    // the delayed way back can be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(d, '[data-test=start-ok]')
    await click(d, '[data-test=start-ok]')
    await until(() => d.toasts().includes('发起成功'))
    expect(asked('/app/tdr/check/check/save')).toHaveLength(1)
    // The picked time depends on the day of the run, so the body is compared with the text the
    // page displays.
    expect(asked('/app/tdr/check/check/save')[0].body).toEqual({ checkPaperId: 'p1', enterpriseId: '101', memberIds: ['205', '206', '204'], participantType: 1, startDate: start(d) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('"确定" of the tree with nothing ticked empties the choice; "取消" keeps the earlier one', async () => {
    const d = await open()
    await until(() => asked('/app/tdr/exam/examine/memberTree').length === 1)
    await until()
    await click(d, '[data-test=start-event]')
    await click(d, '[data-test=members]')
    await d.findAll('.member-popup .mtree__box')[0].setValue(true)
    await click(d, '.member-popup__ok')
    await click(d, '[data-test=members]')
    // This untick is dropped by cancel and all three names stay. The same untick ended with "确定"
    // below replaces them with nothing.
    await d.findAll('.member-popup .mtree__box')[0].setValue(false)
    await click(d, '.member-popup__cancel')
    expect(members(d)).toBe('考核对象：刘芳,陈新,张伟')
    await click(d, '[data-test=members]')
    await d.findAll('.member-popup .mtree__box')[0].setValue(false)
    await click(d, '.member-popup__ok')
    expect(members(d)).toBe('考核对象：')
  })

  it('"删除" asks first, then deletes and goes back', async () => {
    reply('DELETE /app/tdr/check/paper/remove', ok(null, '删除成功'))
    const d = await open()
    await until(() => d.find('.paper-card').exists())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    d.answerModals(false)
    await d.tapButton(0)
    await d.flush()
    expect(asked('/app/tdr/check/paper/remove')).toEqual([])
    // The refusal given above covers one modal only; this second tap is expected to be confirmed
    // without setting a new answer.
    await d.tapButton(0)
    await until(() => d.toasts().includes('删除成功'))
    expect(d.modals().map((m) => [m.title, m.content])).toEqual(Array(2).fill(['提示', '确认删除考核条例？']))
    expect(asked('/app/tdr/check/paper/remove')[0].body).toBe('ids=p1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
