// The leader's list of subordinates' assessments, self-assessment and review, records and details.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { asked, held, ok, refused, reply, seen, staffSignedIn, until, useAccountabilityService } from './accountability-support'
import { showing, wheelOptions } from './taps'

useAccountabilityService()

// The self-assessment test expects this id as memberId in the submitted body, because its page
// query names no member.
beforeEach(() => staffSignedIn('204'))
afterEach(() => {
  unmountPage()
  // One group of tests fakes setTimeout; left in place, the fake clock would stall timers in the
  // tests after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The total is the length of this one page, not of the whole list. A full first page thus reports
 * 20, yet the tests expect page 2 to be requested, so the end of a list cannot be judged from
 * total here.
 */
const page = (records: unknown[]) => ok({ records, total: records.length })
/**
 * Throws when nothing matches the index, so a control that was not drawn fails the test at the tap
 * itself.
 */
const click = async (d: PageDriver, selector: string, index = 0) => {
  await d.findAll(selector)[index].trigger('click')
  await d.flush()
}
const urls = (d: PageDriver) => d.navigations().map((n) => n.url)
/**
 * The member id is built from the log id: 'l-a' gives 'm-l-a', which is what the review address
 * must carry.
 */
const entry = (memberName: string, status: number, checkLogId: string) => ({ memberId: `m-${checkLogId}`, memberName, telephone: '138', status, checkLogId })

const popupOpen = (d: PageDriver) => showing(d.find('.add-popup'))

describe('subordinates’ assessments', () => {
  // The default checkResult is built anew on each call, so replacing the members of one event
  // leaves the others alone.
  const event = (n: number, startDate: string, checkResult = [entry('刘芳', 2, `l${n}`)]) => ({ checkId: `c${n}`, checkPaperId: 'p1', checkPaperName: `考核${n}`, creator: '王建国', startDate, checkResult })
  // The workshop node has a negative number as its id, the member a string. The save body expected
  // below holds just '205', so a group's id must not end up in memberIds.
  const TREE = [{ id: -303, label: '一车间', children: [{ id: '205', label: '刘芳' }] }]
  beforeEach(() => {
    reply('GET /app/tdr/exam/examine/memberTree', ok(TREE))
    reply('GET /app/tdr/check/paper/list', ok([{ id: 'p1', name: '员工安全考核表' }]))
  })
  const open = () => mountPage('pages/so/assessment_manage_list', { id: '101' })

  it('groups by the whole start across pages, marks members by state and opens review or details by status', async () => {
    // Fills a page of 20. The first two events share one start, and the rest count back a day
    // each: i = 3 gives 2025-05-25, i = 19 gives 2025-05-09.
    const first = Array.from({ length: 20 }, (_, i) => event(i, i < 2 ? '2025-06-09 09:00:00' : `2025-05-${String(28 - i).padStart(2, '0')} 08:00:00`))
    // One member for each of the four statuses, in the order 3, 0, 2, 1; the picture and tap
    // checks below rely on this order.
    first[1].checkResult = [entry('刘芳', 3, 'l-a'), entry('陈新', 0, 'l-b'), entry('赵强', 2, 'l-c'), entry('孙丽', 1, 'l-d')]
    // Same day as the first two events but another hour, so it must get a heading of its own.
    first[2].startDate = '2025-06-09 14:00:00'
    // The single event on page 2 has the start of the very first group. It arrives last but must
    // join that group instead of opening a second one under the same heading.
    reply('GET /app/tdr/check/check/subordinates', (s) => page(s.query.current === '1' ? first : [event(20, '2025-06-09 09:00:00')]))
    const d = await open()
    await until(() => d.findAll('.event-card').length === 20)
    await d.reachBottom()
    await until(() => d.findAll('.event-card').length === 21)
    const headings = d.findAll('.day-heading').map((h) => h.text())
    expect(headings.slice(0, 2)).toEqual(['2025-06-09 09:00:00', '2025-06-09 14:00:00'])
    expect(d.findAll('.subordinates__group')[0].findAll('.event-card__name').map((n) => n.text())).toEqual(['考核0', '考核1', '考核20'])
    expect(asked('/app/tdr/check/check/subordinates').map((s) => s.query)).toEqual([
      { size: '20', current: '1' },
      { size: '20', current: '2' },
    ])
    const card = d.findAll('.event-card')[1]
    expect(card.find('.event-card__line').text()).toBe('组织单位：王建国\u00a0\u00a0\u00a0参加人数：4')
    // Status 3 gets the "no" picture, 0 and 1 the "yes" picture and 2 none. The exists() test
    // comes first because reading attributes of a missing element would throw; it yields false
    // instead.
    expect(card.findAll('.event-card__member').map((m) => m.find('img').exists() && m.find('img').attributes('src'))).toEqual([
      '/static/wechat/so-icon/icon-assessment-no.png',
      '/static/wechat/so-icon/icon-assessment-yes.png',
      false,
      '/static/wechat/so-icon/icon-assessment-yes.png',
    ])
    // Three taps lead to two addresses: status 3 opens the review, status 0 the details, and
    // status 2 goes nowhere.
    for (const i of [0, 1, 2]) await card.findAll('.event-card__member')[i].trigger('click')
    expect(urls(d)).toEqual([
      '/pages/so/assessment?state=2&checkId=c1&checkPaperId=p1&checkLogId=l-a&memberId=m-l-a',
      '/pages/so/assessment_details?id=c1&checkLogId=l-b',
    ])
  })

  it('with no papers the picker offers only the stand-in, and "确定" asks for a paper first', async () => {
    // Takes the place of the paper list registered in beforeEach, so it has to come before the
    // page is mounted.
    reply('GET /app/tdr/check/paper/list', ok([]))
    reply('GET /app/tdr/check/check/subordinates', page([]))
    const d = await open()
    await until(() => d.find('.nodata').exists())
    await d.tapButton(0)
    await click(d, '[data-test=paper]')
    expect(wheelOptions(d, '选择考核')).toEqual(['暂无考核可以选择'])
    await click(d, '.van-picker__confirm')
    expect(d.find('[data-test=paper] .start-event__value').text()).toBe('')
    await click(d, '[data-test=start-ok]')
    expect(d.toasts()).toEqual(['请选择考核'])
  })

  it('starting: a refusal keeps the popup and its choices; an acceptance closes it and lists again from page 1', async () => {
    reply('GET /app/tdr/check/check/subordinates', page([event(1, '2025-06-09 09:00:00')]))
    reply('POST /app/tdr/check/check/save', refused('只能为管辖员工发起考核'))
    const d = await open()
    await until(() => d.findAll('.event-card').length === 1)
    await d.tapButton(0)
    await click(d, '[data-test=paper]')
    await click(d, '.van-picker__confirm')
    await click(d, '[data-test=start]')
    await click(d, '.datetime-picker .van-picker__confirm')
    await click(d, '.datetime-picker .van-picker__confirm')
    await click(d, '[data-test=members]')
    await d.findAll('.member-popup .mtree__box')[0].setValue(true)
    await click(d, '.member-popup__ok')
    await click(d, '[data-test=start-ok]')
    await until(() => asked('/app/tdr/check/check/save').length === 1)
    // The request is counted as soon as it is sent. The flush lets the refusal reach the page, so
    // that the open popup is a result of the answer and not of looking too early.
    await d.flush()
    expect(popupOpen(d)).toBe(true)
    // The start is read back from the form because the test does not fix the clock. What matters
    // is that the value sent equals the value shown.
    expect(asked('/app/tdr/check/check/save')[0].body).toEqual({ checkPaperId: 'p1', enterpriseId: '101', memberIds: ['205'], participantType: 1, startDate: d.find('[data-test=start] .start-event__value').text() })
    // From here the same request is accepted. "确定" is tapped again without choosing anything anew,
    // so the save can succeed only with the choices kept from the refused try.
    reply('POST /app/tdr/check/check/save', ok('c2', '发起成功'))
    await click(d, '[data-test=start-ok]')
    // One list request came from opening the page and one follows the acceptance; the refusal must
    // not have caused any.
    await until(() => asked('/app/tdr/check/check/subordinates').length === 2)
    expect(d.toasts()).toContain('发起成功')
    expect(popupOpen(d)).toBe(false)
    // The members field still shows its choice after the popup has closed, so accepting does not
    // clear it.
    expect(d.find('[data-test=members]').text()).toBe('考核对象：刘芳')
    expect(asked('/app/tdr/check/check/subordinates').map((s) => s.query.current)).toEqual(['1', '1'])
  })
})

describe('assessing', () => {
  // Carries neither a member nor a log id, so the page has to take the member from the signed-in
  // account.
  const SELF = { state: '1', checkId: 'c1', checkPaperId: 'p1' }
  const REVIEW = { state: '2', checkId: 'c1', checkPaperId: 'p1', checkLogId: 'l1', memberId: '205' }
  beforeEach(() => {
    // Three rules here against two rows in the review's reply below, which is why the shared test
    // counts the rows before judging them.
    reply('GET /app/tdr/check/paper/info', ok({ rules: [{ id: 'r1', content: '佩戴防护用品' }, { id: 'r2', content: '参加培训' }, { id: 'r3', content: '报告隐患' }] }))
    // Each row has its own id beside ruleId. The review must send 'r1' and not 'x1'.
    reply('GET /app/tdr/check/log/detail', ok([
      { id: 'x1', ruleId: 'r1', ruleContent: '佩戴防护用品', selfCheck: 1, leaderCheck: null },
      { id: 'x2', ruleId: 'r2', ruleContent: '参加培训', selfCheck: 0, leaderCheck: null },
    ]))
    reply('POST /app/tdr/check/check/selfSubmit', ok(null, '提交成功'))
    reply('POST /app/tdr/check/check/leaderSubmit', ok(null, '提交成功'))
  })
  /** The rules have arrived and "提交" can be tapped. */
  const assessable = (d: PageDriver) => d.findAll('[data-test=rule]').length > 0 && d.find('[data-test=submit]').attributes('disabled') === undefined
  // Returns the trigger's promise, so a caller that awaits it sees the redrawn row before the next
  // tap.
  const verdict = (d: PageDriver, row: number, which: 'pass' | 'fail') => d.findAll('[data-test=rule]')[row].find(`[data-test=${which}]`).trigger('click')

  it.each([
    {
      name: 'the self-assessment sends the member’s own id and the rules’ ids',
      query: SELF,
      title: '自我考核',
      asks: ['/app/tdr/check/paper/info', { id: 'p1' }],
      path: '/app/tdr/check/check/selfSubmit',
      body: { checkId: 'c1', checkPaperId: 'p1', memberId: '204', rules: [{ id: 'r1', selfCheck: 1 }, { id: 'r2', selfCheck: 0 }, { id: 'r3', selfCheck: 1 }] },
    },
    {
      name: 'the review sends the reviewed member and each row’s rule',
      query: REVIEW,
      title: '员工考核',
      asks: ['/app/tdr/check/log/detail', { checkLogId: 'l1' }],
      path: '/app/tdr/check/check/leaderSubmit',
      body: { checkId: 'c1', checkPaperId: 'p1', memberId: '205', rules: [{ id: 'r1', leaderCheck: 1 }, { id: 'r2', leaderCheck: 0 }] },
    },
  ])('$name', async ({ query, title, asks, path, body }) => {
    const d = await mountPage('pages/so/assessment', query)
    await until(() => assessable(d))
    expect(d.page.title.value).toBe(title)
    // Compares the whole request log, so a page that also asked for the other kind of rows would
    // fail here.
    expect(seen().map((s) => [s.path, s.query])).toEqual([asks])
    const n = d.findAll('[data-test=rule]').length
    await verdict(d, 0, 'pass')
    // One row of two or three is judged at this point. The submit must stop at the toast and send
    // nothing, as the later check allows a single body.
    await click(d, '[data-test=submit]')
    expect(d.toasts()).toEqual(['请选择完所有考核在提交'])
    await verdict(d, 0, 'fail')
    await verdict(d, 0, 'pass') // the last verdict counts
    await verdict(d, 1, 'fail')
    if (n === 3) await verdict(d, 2, 'pass')
    // Turned on once the rows have loaded, and limited to the two timeout functions, so the
    // delayed return can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two taps in a row must produce one request, as the check on the bodies below shows.
    await click(d, '[data-test=submit]')
    await click(d, '[data-test=submit]')
    await until(() => d.toasts().includes('提交成功'))
    expect(asked(path).map((s) => s.body)).toEqual([body])
    // The page goes back within a second of the success, and once only despite the two taps.
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('the review shows what the member said', async () => {
    const d = await mountPage('pages/so/assessment', REVIEW)
    await until(() => assessable(d))
    // A selfCheck of 0 is a real verdict, "不通过", and must not be taken for a missing one.
    expect(d.findAll('.assess__self').map((s) => [s.text(), s.find('span').classes()])).toEqual([
      ['自我评价：通过', ['assess__self--pass']],
      ['自我评价：不通过', ['assess__self--fail']],
    ])
  })

  it('a refused submit shows the service’s message and keeps the verdicts for another tap', async () => {
    reply('POST /app/tdr/check/check/selfSubmit', refused('已参加过考核'))
    const d = await mountPage('pages/so/assessment', SELF)
    await until(() => assessable(d))
    for (const i of [0, 1, 2]) await verdict(d, i, 'pass')
    await click(d, '[data-test=submit]')
    await until(() => d.toasts().includes('已参加过考核'))
    // Each row still has its chosen verdict marked, so the member need not start over after the
    // refusal.
    expect(d.findAll('[data-test=rule]').map((r) => r.find('.assess__verdict--on').text())).toEqual(['通过', '通过', '通过'])
    await click(d, '[data-test=submit]')
    // The second request shows that the block on double taps is lifted once an answer has come,
    // even a refusal.
    await until(() => asked('/app/tdr/check/check/selfSubmit').length === 2)
    expect(d.navigations()).toEqual([])
  })

  // A network failure, a refusal and an empty rule list all leave the page with no rows, where a
  // check that every row is judged would hold trivially.
  it.each([
    ['without reply', 'network' as const],
    ['refused', refused('考核卷不存在')],
    ['without rules', ok({ rules: [] })],
  ])('rows that did not arrive (%s) cannot be submitted as an empty assessment', async (_n, answer) => {
    reply('GET /app/tdr/check/paper/info', answer)
    const d = await mountPage('pages/so/assessment', SELF)
    // Failures and an empty list are drawn differently, so the wait accepts either sign that
    // loading has ended.
    await until(() => d.find('.load-failed').exists() || d.find('.nodata').exists())
    await click(d, '[data-test=submit]')
    expect(asked('/app/tdr/check/check/selfSubmit')).toEqual([])
    expect(d.find('[data-test=submit]').attributes('disabled')).toBeDefined()
  })
})

describe('records and details', () => {
  // The three ids differ in their letter, so an address shows which one was used: c20 and l20 for
  // the details, e1 for the event page.
  const record = (n: number, startDate: string, status: number, extra = {}) => ({ checkId: `c${n}`, checkLogId: `l${n}`, id: `e${n}`, checkPaperName: `考核${n}`, creator: '王建国', numberOfAttend: 3, startDate, status, ...extra })

  it('own records (only an id in the query): grouped by day across pages, marked by status; not self-assessed ones do not open', async () => {
    const first = Array.from({ length: 20 }, (_, i) => record(i, `2025-05-${String(28 - i).padStart(2, '0')} 08:00:00`, 1))
    first[0] = record(0, '2025-06-09 09:00:00', 2)
    // Another hour of the same day as the record before it. Unlike the subordinates' list, this
    // one groups by date alone, so both share a heading.
    first[1] = record(1, '2025-06-09 15:30:00', 0)
    // The record on page 2 is from that day too and must join the first group as its third entry.
    reply('GET /app/tdr/check/check/mine', (s) => page(s.query.current === '1' ? first : [record(20, '2025-06-09 18:00:00', 3)]))
    const d = await mountPage('pages/so/assessment_record', { id: '205' })
    await until(() => d.findAll('[data-test=record]').length === 20)
    await d.reachBottom()
    await until(() => d.findAll('[data-test=record]').length === 21)
    expect(d.findAll('.day-heading')[0].text()).toBe('2025-06-09')
    expect(d.findAll('section')[0].findAll('.records__name').map((n) => n.text())).toEqual(['考核0', '考核1', '考核20'])
    expect(d.find('.records__line').text()).toBe('发起人：王建国\u00a0\u00a0\u00a0参加人数:3')
    // Only status 0 carries a picture among these three; 2 and 3 have none.
    expect(d.findAll('section')[0].findAll('[data-test=record]').map((r) => r.find('img').exists() && r.find('img').attributes('src'))).toEqual([
      false,
      '/static/wechat/so-icon/icon-test-no.png',
      false,
    ])
    expect(asked('/app/tdr/check/check/mine').map((s) => s.query)).toEqual([{ size: '20', current: '1' }, { size: '20', current: '2' }])
    // The first record has status 2, not yet self-assessed, and yields the toast. The third has
    // status 3 and opens the details.
    for (const i of [0, 2]) await d.findAll('section')[0].findAll('[data-test=record]')[i].trigger('click')
    await d.flush()
    expect(d.toasts()).toEqual(['未自评，无法查看考核详情~'])
    expect(urls(d)).toEqual(['/pages/so/assessment_details?id=c20&checkLogId=l20'])
  })

  it('an enterprise’s events (state 2) open the event page', async () => {
    reply('GET /app/tdr/exam/check/page', page([record(1, '2025-06-09 09:00:00', 1)]))
    const d = await mountPage('pages/so/assessment_record', { state: '2', enterpriseId: '101' })
    await until(() => d.findAll('[data-test=record]').length === 1)
    // The enterprise id goes along with the paging values, and the request goes to another path
    // than a member's own records.
    expect(asked('/app/tdr/exam/check/page')[0].query).toEqual({ size: '20', current: '1', enterpriseId: '101' })
    await click(d, '[data-test=record]')
    expect(urls(d)).toEqual(['/pages/so/assessment_item?id=e1'])
  })

  it('the event page: its members with their verdict text; those who assessed themselves open the details', async () => {
    // No attendance figure is given, so the 4 shown must come from the length of checkResult, and
    // the 1 passed from the single entry with status 1. The empty startDate leaves the label
    // standing alone.
    reply('GET /app/tdr/check/check/info', ok({ checkId: 'c1', checkPaperName: '员工安全考核表', creator: '王建国', numberOfQuestion: 2, startDate: '', checkResult: [entry('刘芳', 1, 'l1'), entry('陈新', 0, 'l2'), entry('赵强', 3, 'l3'), entry('孙丽', 2, 'l4')] }))
    const d = await mountPage('pages/so/assessment_item', { id: 'c1' })
    await until(() => d.findAll('[data-test=member]').length === 4)
    expect(asked('/app/tdr/check/check/info')[0].query).toEqual({ id: 'c1' })
    expect(d.find('[data-test=start]').text()).toBe('考核时间:')
    expect(d.find('.event__counts').text()).toBe('参加人数：4通过人数：1')
    // Status 1 and 0 give a text and a picture, 3 a picture without text, and 2 neither.
    expect(d.findAll('[data-test=member]').map((m) => [m.text(), m.find('img').exists()])).toEqual([
      ['刘芳通过', true],
      ['陈新未通过', true],
      ['赵强', true],
      ['孙丽', false],
    ])
    // Taps the member with status 2 first, which must open nothing, then the one with status 3.
    // The event id in the address matches the page's own query.
    for (const i of [3, 2]) await d.findAll('[data-test=member]')[i].trigger('click')
    expect(urls(d)).toEqual(['/pages/so/assessment_details?id=c1&checkLogId=l3'])
  })

  it('the details ask for the event and the verdicts at once and mark the verdicts given', async () => {
    // The event's answer is held back until the test releases it.
    reply('GET /app/tdr/check/check/info', 'hold')
    reply('GET /app/tdr/check/log/detail', ok([
      { ruleContent: '佩戴防护用品', selfCheck: 1, leaderCheck: 0 },
      { ruleContent: '参加培训', selfCheck: 0, leaderCheck: null },
    ]))
    const d = await mountPage('pages/so/assessment_details', { id: 'c1', checkLogId: 'l3' })
    // The verdicts are requested while the event is still unanswered, so neither request waits for
    // the other.
    await until(() => asked('/app/tdr/check/log/detail').length === 1 && held.length === 1)
    held[0](ok({ checkPaperName: '员工安全考核表', creator: '王建国', startDate: '2025-06-09 09:00:00' }))
    await until(() => d.find('.details__head').exists())
    // The released event has no question count, so "题数:2" has to come from the two verdict rows.
    expect(d.find('.details__head').text()).toBe('员工安全考核表发起人:王建国题数:2考核时间:2025-06-09 09:00:00')
    // Gives one pair per row, pass then fail, true where the option has a picture. So 1 reads
    // [true, false], 0 reads [false, true], and null, not yet judged, reads [false, false].
    const marks = (which: string) => d.findAll(`[data-test=${which}]`).map((v) => v.findAll('.verdict__option').map((o) => o.find('img').exists()))
    expect(marks('self')).toEqual([[true, false], [false, true]])
    expect(marks('leader')).toEqual([[false, true], [false, false]])
    expect(d.find('[data-test=self] img').attributes('src')).toBe('/static/wechat/so-icon/pass.png')
  })
})
