// The affair lists: what a row shows, which request each list sends, which lists page and which show
// their first page only, grouping by day, reloading on show, and the training tabs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { countsText, listTag } from '@/features/affairs/lists'
import type { AffairKind } from '@/features/affairs/kinds'
import { ok, settle, signedIn, useServer } from './support'
import { openPage as open } from './taps'

describe('a row', () => {
  // Training is tagged by its trainingType, so type 3 gets no tag even with status 2, while the
  // other kinds are tagged by status. Both fields may arrive as a number or as numeric text, and
  // '2' must give the same tag as 2. A status outside the known ones, such as 4, yields no tag.
  it.each<[AffairKind, Record<string, unknown>, string | null]>([
    ['training', { trainingType: 1 }, '入职'],
    ['training', { trainingType: '2' }, '岗中'],
    ['training', { trainingType: 3, status: 2 }, null],
    ['meeting', { status: 2 }, '会议中'],
    ['drill', { status: '2' }, '演练中'],
    ['labour', { status: 3 }, '已结束'],
    ['labour', { status: 1 }, '未开始'],
    ['meeting', { status: 4 }, null],
  ])('%s %j is tagged %s', (kind, record, tag) => {
    expect(listTag(kind, record)?.text ?? null).toBe(tag)
  })

  // Before the start (status 1) the text gives the expected number; from status 2 on it gives
  // signed over total, as in 3/4. Labour takes its number from numberOfGiveOut and shows it in
  // staff mode, while manage mode gets null.
  it.each<[AffairKind, 'manage' | 'staff', Record<string, unknown>, string | null]>([
    ['training', 'manage', { status: 1, totalNumber: 4, signedNumber: 0 }, '参加人数：4'],
    ['training', 'staff', { status: 2, totalNumber: 4, signedNumber: 3 }, '签到人数：3/4'],
    ['drill', 'manage', { status: '3', totalNumber: 2, signedNumber: 2 }, '签到人数：2/2'],
    ['labour', 'staff', { status: 2, numberOfGiveOut: 5 }, '发放数量：5'],
    ['labour', 'manage', { status: 2, numberOfGiveOut: 5 }, null],
  ])('%s in %s mode with %j counts %s', (kind, mode, record, text) => {
    expect(countsText(kind, mode, record)).toBe(text)
  })
})

// ---------------------------------------------------------------- the pages

const BASE = 'http://localhost:8787'
/**
 * Requests are kept in order of arrival, so seen[0] is the first one the page sends. The tests
 * judge paging by this log as well as by the rows on screen.
 */
let seen: { path: string; query: Record<string, string> }[] = []
/** The affairs each page request answers from, by path; a list is paged as the service pages it. */
let stock: Record<string, Record<string, unknown>[] | 'network'> = {}
// Pages are cut as the lists expect them, counted from 1: with 45 rows and size 20, current 2
// gives rows 20 to 39 and current 3 gives the last 5.
useServer(
  http.get(`${BASE}/*`, ({ request }) => {
    const url = new URL(request.url)
    const query = Object.fromEntries(url.searchParams)
    seen.push({ path: url.pathname, query })
    // Read at each request, so a test can swap the rows or switch to 'network' between two loads.
    // A path without an entry answers as an empty list, not as an error.
    const rows = stock[url.pathname]
    if (rows === 'network') return HttpResponse.error()
    // The filter applies when the request names a training type. Both sides are compared as text
    // because query values are strings while the rows hold numbers. The total below counts the
    // filtered rows.
    const all = (rows ?? []).filter((r) => !query.trainingType || String(r.trainingType) === query.trainingType)
    const size = Number(query.size)
    const current = Number(query.current)
    return HttpResponse.json(ok({ records: all.slice((current - 1) * size, current * size), total: all.length }))
  }),
)

/**
 * Ids run from 1, and the day drops by one every ten rows: rows 0 to 9 fall on 2025-06-30, rows 10
 * to 19 on 2025-06-29. The result of fields is spread last, so it overrides any default, the id
 * included.
 */
const affairs = (n: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), subject: `第${i + 1}项`, name: `第${i + 1}项`, status: 1, startTime: `2025-06-${String(30 - Math.floor(i / 10)).padStart(2, '0')} 09:00:00`, ...fields(i) }))

beforeEach(() => {
  seen = []
  stock = {}
  // The staff lists send this id as memberId, which the query check below relies on.
  signedIn({ id: '205' })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page is unmounted first and pending promises are then drained, so that late work of one test
// does not run into the next one's log and rows.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

const pagesAsked = () => seen.map((s) => s.query.current)
const headings = (d: PageDriver) => d.findAll('.day-heading').map((h) => h.text())

describe('the record lists', () => {
  it.each([
    ['pages/so/trainLog', '/app/tdr/training/training/page', 'manage', '/pages/so/traindetail'],
    ['pages/so/meetinglist', '/app/tdr/meeting/meeting/page', 'manage', '/pages/so/meetingdetail'],
    ['pages/so/emergencyDrill', '/app/tdr/drill/drill/page', 'manage', '/pages/so/emergencyDrillDetail'],
    ['pages/so/aflplist', '/app/tdr/labour/labour/page', 'manage', '/pages/so/aflpdetail'],
    ['pages/staff/affairs/trainLog', '/app/tdr/training/training/page', 'staff', '/pages/staff/affairs/traindetail'],
    ['pages/staff/affairs/meetinglist', '/app/tdr/meeting/meeting/page', 'staff', '/pages/staff/affairs/meetingdetail'],
    ['pages/staff/affairs/emergencyDrill', '/app/tdr/drill/drill/page', 'staff', '/pages/staff/affairs/emergencyDrillDetail'],
    ['pages/staff/affairs/aflplist', '/app/tdr/labour/labour/page', 'staff', '/pages/staff/affairs/aflpdetail'],
  ])('%s asks %s and opens a row at %s', async (route, path, mode, detail) => {
    // The ampersand in the id would split the detail's query if it were not escaped; the expected
    // address therefore ends in a%261.
    stock[path] = affairs(1, () => ({ id: 'a&1' }))
    const d = await open(route, mode === 'manage' ? { id: '101' } : {})
    // The whole query is compared, so an extra parameter fails too. Management lists are scoped by
    // the enterprise id handed to the page, staff lists by the signed-in member.
    expect(seen[0]).toEqual({ path, query: { ...(mode === 'manage' ? { enterpriseId: '101' } : { memberId: '205' }), current: '1', size: '20' } })
    await d.find('[data-test=affair-row]').trigger('click')
    expect(d.navigations().at(-1)?.url).toBe(`${detail}?id=a%261`)
  })

  it('pages a training record list at the bottom until a short page; a day continued on the next page gets a second heading', async () => {
    // Rows 0 to 24 fall on the 30th and the other 20 on the 29th. Page 1 is all the 30th, page 2
    // holds five rows of it and fifteen of the 29th, page 3 the last five. Each page is grouped by
    // itself, which makes four headings.
    stock['/app/tdr/training/training/page'] = affairs(45, (i) => ({ startTime: i < 25 ? '2025-06-30 09:00:00' : '2025-06-29 09:00:00' }))
    const d = await open('pages/staff/affairs/trainLog')
    // Four pulls cause just two further requests: page 3 brings 5 rows instead of 20, which ends
    // the list.
    for (let i = 0; i < 4; i++) {
      await d.reachBottom()
      await settle()
    }
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(d.findAll('[data-test=affair-row]')).toHaveLength(45)
    expect(headings(d)).toEqual(['2025-06-30', '2025-06-30', '2025-06-29', '2025-06-29'])
  })

  it('shows the first 20 meetings only, groups rows of one day that are not adjacent, and rebuilds at each show', async () => {
    // The days alternate from row to row, so grouping by neighbours would give 20 headings. Two
    // are expected, in the order in which the days first appear.
    stock['/app/tdr/meeting/meeting/page'] = affairs(25, (i) => ({ startTime: i % 2 ? '2025-06-02 09:00:00' : '2025-06-01 09:00:00' }))
    const d = await open('pages/so/meetinglist', { id: '101' })
    await d.reachBottom()
    await settle()
    expect(d.findAll('[data-test=affair-row]')).toHaveLength(20)
    expect(headings(d)).toEqual(['2025-06-01', '2025-06-02'])
    // Showing the page again must ask for page 1 and not for page 2, hence the two equal entries.
    await d.hide()
    await d.show()
    await settle()
    expect(pagesAsked()).toEqual(['1', '1'])
  })

  it('keeps its rows when a rebuild fails and says so once, shows the failure line when nothing was shown, and Nodata for an empty list', async () => {
    stock['/app/tdr/drill/drill/page'] = affairs(2)
    const d = await open('pages/staff/affairs/emergencyDrill')
    // The failure is set after the first load has succeeded, so it hits the reload while two rows
    // are on screen. The next page opened below meets it with no rows at all and shows the failure
    // line instead of a toast.
    stock['/app/tdr/drill/drill/page'] = 'network'
    await d.hide()
    await d.show()
    await settle()
    expect(d.findAll('[data-test=affair-row]')).toHaveLength(2)
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
    const failed = await open('pages/staff/affairs/emergencyDrill')
    expect(failed.find('.load-failed').exists()).toBe(true)
    stock['/app/tdr/drill/drill/page'] = []
    const none = await open('pages/staff/affairs/emergencyDrill')
    expect(none.find('.nodata').exists()).toBe(true)
  })

  // The list receives the enterprise as id, while the form expects it as enterpriseId.
  it.each([
    ['pages/so/meetinglist', '/pages/so/meetingadd?enterpriseId=101'],
    ['pages/so/emergencyDrill', '/pages/so/emergencyDrilladd?enterpriseId=101'],
    ['pages/so/aflplist', '/pages/so/aflpadd?enterpriseId=101'],
    ['pages/so/train', '/pages/so/trainadd?enterpriseId=101'],
  ])('the add button of %s opens %s', async (route, url) => {
    const d = await open(route, { id: '101' })
    await d.tapButton(0)
    expect(d.navigations().at(-1)?.url).toBe(url)
  })
})

describe('the training tabs', () => {
  const PATH = '/app/tdr/training/training/page'
  // Gives each request as type:page, so '1:2' is the second page of the first tab.
  const asked = () => seen.map((s) => `${s.query.trainingType}:${s.query.current}`)
  const rows = (d: PageDriver) => d.findAll('[data-test=train-row]').length

  it('ends a tab of exactly 20 only when the next tap brings nothing, and then says so under the rows', async () => {
    // Twenty rows fill the page exactly, so the first reply does not look like the end, although
    // its total already says 20. Tapping the open tab asks for page 2, and its empty reply ends
    // the tab.
    stock[PATH] = affairs(20, () => ({ trainingType: 1 }))
    const d = await open('pages/so/train', { id: '101' })
    expect(seen[0].query).toEqual({ enterpriseId: '101', current: '1', size: '20', trainingType: '1' })
    expect(d.text()).not.toContain('没有更多数据了')
    await d.find('[data-test=tab-0]').trigger('click')
    await settle()
    expect(asked()).toEqual(['1:1', '1:2'])
    expect(rows(d)).toBe(20)
    expect(d.text()).toContain('没有更多数据了')
    // The tab has ended, so a further tap must send nothing.
    await d.find('[data-test=tab-0]').trigger('click')
    await settle()
    expect(asked()).toHaveLength(2)
  })

  it('loads the second tab from its first page, and the first tab\'s next page on switching back; a show rebuilds the current tab only', async () => {
    // The first tab needs two pages, 20 rows and then 1. The second tab's three rows get ids of
    // their own, which do not clash with 1 to 21.
    stock[PATH] = [...affairs(21, () => ({ trainingType: 1 })), ...affairs(3, (i) => ({ id: `b${i}`, trainingType: 2 }))]
    const d = await open('pages/so/train', { id: '101' })
    await d.find('[data-test=tab-1]').trigger('click')
    await settle()
    expect(rows(d)).toBe(3)
    // Switching back does not reload the tab but continues it: page 2 adds one row to the 20
    // already kept.
    await d.find('[data-test=tab-0]').trigger('click')
    await settle()
    expect(rows(d)).toBe(21)
    await d.hide()
    await d.show()
    await settle()
    // The last entry is the rebuild at the show. It starts the first tab over, so its 21 rows
    // shrink to the 20 of page 1, and no request goes out for the second tab.
    expect(asked()).toEqual(['1:1', '2:1', '1:2', '1:1'])
    expect(rows(d)).toBe(20)
    await d.find('[data-test=tab-1]').trigger('click')
    await settle()
    // the second tab kept its rows; it has ended, so nothing more is asked
    expect(rows(d)).toBe(3)
    expect(asked()).toHaveLength(4)
  })
})
