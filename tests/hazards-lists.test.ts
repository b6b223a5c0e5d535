// The hazard lists: the three paged lists and the records by day.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { BASE, P, hazardService, held } from './hazards-fixture'
import { openPage as open } from './taps'

/**
 * Shared by both groups of tests. A test steers the page by swapping an entry of replies, and a
 * new entry counts only for requests sent after the swap.
 */
const service = hazardService()
/**
 * The fields are spread last, so a test overrides just the ones it cares about. The photo holds
 * two addresses joined by a comma, which lets a test tell whether the list shows the first one
 * alone.
 */
const row = (id: number, fields: object = {}) => ({
  id: String(id), enterpriseId: '101', enterpriseName: '安泰化工有限公司', description: `隐患${id}`, createBy: '王建国',
  createTime: '2025-06-02 15:00:00', photo: `${BASE}/files/${id}.png,${BASE}/files/x.png`, approvalStatus: '', rectifyStatus: '未整改', ...fields,
})
/**
 * The ids run from `from` to `from + n - 1`, so rows(21, 2) gives hazards 21 and 22 and continues
 * rows(1, 20) without overlap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/** Pages of the list by page number. */
let pages: ReturnType<typeof row>[][] = []

beforeEach(() => {
  service.reset()
  pages = [rows(1, 3)]
  // The variable is read when a request arrives, so a test may replace it any time before opening
  // the page. The page number counts from 1 and travels as text: '2' reads index 1, and a page
  // past the end answers with an empty list, not a failure.
  service.replies[P + 'page'] = (s) => ok({ records: pages[Number(s.query.current) - 1] ?? [] })
  signedIn({ info: { id: '201', roleType: '工程师账号', changePasswordNumber: 1 } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The page goes first and its pending promises run out while the console is still silenced;
  // restoring the mocks earlier would let late log lines through.
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

const asked = () => service.sent(P + 'page').map((s) => s.query)
const shown = (d: PageDriver) => d.findAll('[data-test=hazard-row] .hrow__title').map((t) => t.text())
describe('the paged lists', () => {
  it.each([
    ['pages/so/danger', { id: '101' }, { notApprovalSuccess: 'true', enterpriseId: '101' }],
    ['pages/so/indexDanger', { id: '' }, { notApprovalSuccess: 'true', userId: '' }],
    ['pages/so/historyDanger', { id: '101' }, { approvalStatus: 'AUDIT_SUCCESS', enterpriseId: '101' }],
  ])('%s asks with its filters', async (route, query, filter) => {
    await open(route, query)
    // Comparing the whole list proves that exactly one request went out and that it carried no
    // other field. An empty userId is still sent, and the numbers arrive as text.
    expect(asked()).toEqual([{ ...filter, current: '1', size: '20' }])
  })

  // The two numbers are running totals that include the request made on opening. The first list
  // asks again when shown, 1 + 1 = 2, and the pull-down makes 3; the other two stay at 1 until the
  // pull-down makes 2.
  it.each([
    ['pages/so/danger', 2, 3],
    ['pages/so/indexDanger', 1, 2],
    ['pages/so/historyDanger', 1, 2],
  ])('%s: shown again it asks %i times in all, after a pull-down %i', async (route, afterShow, afterPull) => {
    const d = await open(route, { id: '101' })
    await d.hide()
    await d.show()
    await settle()
    expect(asked()).toHaveLength(afterShow)
    // The held reply keeps the reload unanswered until release, which makes it possible to look at
    // the page between request and reply.
    const slow = held(ok({ records: rows(1, 3) }))
    service.replies[P + 'page'] = slow.reply
    // Set by hand because the indicator must be on beforehand; otherwise the check for false would
    // pass without the page doing anything.
    d.page.refreshing.value = true
    await d.pullDown()
    // the indicator stops as soon as the request is on its way
    expect(d.page.refreshing.value).toBe(false)
    slow.release()
    await settle()
    expect(asked()).toHaveLength(afterPull)
    // The reload returns the same three hazards, so appending them to the old rows instead of
    // replacing them would show six.
    expect(shown(d)).toEqual(['隐患1', '隐患2', '隐患3'])
  })

  // After the name and the pages come the rows expected once the bottom was reached, whether the
  // end line shows, and whether the empty picture shows. The first list shows its end line only in
  // the case that loaded a second page with rows: 20 + 1 = 21. The second list shows it after a
  // single short page.
  it.each([
    ['pages/so/danger', 'exactly one full page', [rows(1, 20), []], 20, false, false],
    ['pages/so/danger', 'more than a page', [rows(1, 20), rows(21, 1)], 21, true, false],
    ['pages/so/danger', 'a short page', [rows(1, 3)], 3, false, false],
    ['pages/so/indexDanger', 'a short page', [rows(1, 3)], 3, true, false],
    ['pages/so/historyDanger', 'nothing', [[]], 0, true, true],
  ])('%s with %s', async (route, _name, list, count, endLine, empty) => {
    pages = list
    const d = await open(route, { id: '101' })
    await d.reachBottom()
    await settle()
    expect(shown(d)).toHaveLength(count)
    expect(d.text().includes('暂无更多~')).toBe(endLine)
    expect(d.find('.nodata').exists()).toBe(empty)
  })

  it('lists no hazard twice when it starts again while a page is on its way, or the bottom is reached twice', async () => {
    const first = held(ok({ records: rows(1, 20) }))
    service.replies[P + 'page'] = first.reply
    const d = await mountPage('pages/so/danger', { id: '101' })
    // The first request already waits on the held reply, so this swap affects only the pull-down,
    // whose page 1 is answered while the older request is still open.
    service.replies[P + 'page'] = (s) => ok({ records: s.query.current === '1' ? rows(1, 20) : rows(21, 2) })
    await d.pullDown()
    await settle()
    // The outdated reply arrives last. Were it still accepted, its 20 rows would join the 20
    // already shown or overwrite a newer state.
    first.release()
    await settle()
    expect(shown(d)).toEqual(rows(1, 20).map((r) => r.description))
    const second = held(ok({ records: rows(21, 2) }))
    service.replies[P + 'page'] = second.reply
    await d.reachBottom()
    // Page 2 is still on its way here, so the second call must not send anything; the requests
    // stay at '1', '1', '2'.
    await d.reachBottom()
    second.release()
    await settle()
    expect(asked().map((q) => q.current)).toEqual(['1', '1', '2'])
    expect(new Set(shown(d)).size).toBe(22)
  })

  it.each([
    ['pages/so/danger', { id: '101' }, '/pages/so/dangerdetail?id=1&enterpriseId=101'],
    ['pages/so/indexDanger', { id: '' }, '/pages/so/dangerdetail?id=1&enterpriseId=102'],
    ['pages/so/historyDanger', { id: '101' }, '/pages/so/dangerdetail?id=1'],
  ])('%s opens a row', async (route, query, url) => {
    // The row belongs to another enterprise than the one the page was opened for, which reveals
    // the source of the id in the address: the first list passes on its own 101, the second takes
    // 102 from the row, and the third sends none.
    pages = [[row(1, { enterpriseId: '102' })]]
    const d = await open(route, query)
    await d.find('[data-test=hazard-row]').trigger('click')
    expect(d.navigations().at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('marks the rows to rectify with badges, opens the form and the rectified list', async () => {
    pages = [[row(1, { rectifyStatus: '未整改', approvalStatus: '审核中' }), row(2, { rectifyStatus: '待整改' }), row(3, { rectifyStatus: '已整改' })]]
    const d = await open('pages/so/danger', { id: '101' })
    // Each pair is pending, then unrectified. A row with 未整改 carries both badges, 待整改 only the
    // first, 已整改 neither.
    const badges = d.findAll('[data-test=hazard-row]').map((r) => [r.find('[data-test=badge-pending]').exists(), r.find('[data-test=badge-unrectified]').exists()])
    expect(badges).toEqual([[true, true], [true, false], [false, false]])
    expect(d.find('.hrow__photo').attributes('src')).toBe(`${BASE}/files/1.png`)
    await d.tapButton(0)
    await d.find('[data-test=history-link]').trigger('click')
    expect(d.navigations()).toEqual([
      { kind: 'navigateTo', url: '/pages/so/dangeradd?enterpriseId=101' },
      { kind: 'navigateTo', url: '/pages/so/historyDanger?id=101' },
    ])
  })

  it('shows the failure line when the first page fails, and the page once a retry succeeds', async () => {
    service.replies[P + 'page'] = { code: 500, message: '服务繁忙', data: null }
    const d = await open('pages/so/historyDanger', { id: '101' })
    expect(d.find('.load-failed').exists()).toBe(true)
    // A failed load must not look like an empty list, so the two displays exclude each other here.
    expect(d.find('.nodata').exists()).toBe(false)
    service.replies[P + 'page'] = ok({ records: rows(1, 2) })
    await d.find('.load-failed__retry').trigger('click')
    await settle()
    expect(shown(d)).toEqual(['隐患1', '隐患2'])
  })
})

describe('the records by day', () => {
  const DAYS = {
    '2025-06-05': [
      row(1, { dayDate: '2025-06-05', approvalStatus: '审核失败', rectifyStatus: '未整改', hiddenDangerLevel: '一般隐患' }),
      row(2, { dayDate: '2025-06-05', approvalStatus: '审核通过', rectifyStatus: '已整改', hiddenDangerLevel: '重大隐患' }),
    ],
    '2025-06-01': [row(3, { dayDate: '2025-06-01', approvalStatus: '审核中', rectifyStatus: '待整改', hiddenDangerLevel: '一般隐患', enterpriseId: '102' })],
  }
  // Outer hooks run before inner ones, so this reply is set after the service was reset.
  beforeEach(() => {
    service.replies[P + 'listByDay'] = ok(DAYS)
  })

  it('shows the days in the reply\'s order with each record\'s tags and level', async () => {
    const d = await open('pages/so/dangerCheck', { id: '101' })
    // Without a memberId in the page's address the field is still sent, as empty text.
    expect(service.sent(P + 'listByDay').map((s) => s.query)).toEqual([{ enterpriseId: '101', memberId: '' }])
    expect(d.findAll('.dcheck__date').map((e) => e.text())).toEqual(['2025-06-05', '2025-06-01'])
    // The tags depend on both states: a failed approval shows next to the rectify state, a passed
    // one gives way to the rectify state, and a pending one stands alone. The level sets only the
    // background colour.
    const records = d.findAll('[data-test=record]').map((r) => [
      r.find('.dcheck__title').text(),
      r.findAll('.dcheck__tag').map((t) => t.text()),
      (r.find('[data-test=level]').element as HTMLElement).style.background,
    ])
    expect(records).toEqual([
      ['隐患1', ['审核失败', '未整改'], '#fff100'],
      ['隐患2', ['已整改'], '#e60013'],
      ['隐患3', ['审核中'], '#fff100'],
    ])
  })

  it.each([
    [{ id: '101' }, '1'],
    [{ id: '101', memberId: '205' }, '2'],
  ])('opens a record with state %s', async (query, state) => {
    const d = await open('pages/so/dangerCheck', query)
    // Index 2 counts across the days and hits the only record of the second day. Its address takes
    // 102 from the record, while the add button uses the page's own 101. The state is 2 when the
    // page was opened with a memberId, otherwise 1.
    await d.findAll('[data-test=record]')[2].trigger('click')
    await d.tapButton(0)
    expect(d.navigations()).toEqual([
      { kind: 'navigateTo', url: `/pages/so/dangerdetail?id=3&enterpriseId=102&state=${state}` },
      { kind: 'navigateTo', url: '/pages/so/dangeradd?enterpriseId=101' },
    ])
  })

  it('loads on every show; a failed first load shows the failure line, a failed later one keeps the days', async () => {
    service.replies[P + 'listByDay'] = 'network'
    const d = await open('pages/so/dangerCheck', { id: '101' })
    expect(d.find('.load-failed').exists()).toBe(true)
    service.replies[P + 'listByDay'] = ok(DAYS)
    await d.show()
    await settle()
    expect(d.findAll('[data-test=record]')).toHaveLength(3)
    // Days are on screen by now, so this failure must leave them there, unlike the failure on
    // opening.
    service.replies[P + 'listByDay'] = 'network'
    await d.pullDown()
    await settle()
    expect(d.findAll('[data-test=record]')).toHaveLength(3)
    // An empty record is a successful reply and does clear the days, which separates "nothing
    // there" from "could not load".
    service.replies[P + 'listByDay'] = ok({})
    await d.show()
    await settle()
    expect(d.find('.nodata').exists()).toBe(true)
  })
})
