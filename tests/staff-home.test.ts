// The staff home: messages grouped by day from pages and pushes, acknowledgements, the read mark
// before a popup, the popups' follow-ups, and the member's head.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import type { Message } from '@/components/news/messageKinds'
import { appendPage, emptyDays, putPushedFirst } from '@/features/staff/messageDays'
import { ok, settle, signedIn, sockets, useServer } from './support'
import { showing, tap } from './taps'

// Vitest hoists this call above the imports, so the factory can't use an imported name and loads
// the support module itself. The page then connects through the same `sockets` array that the
// tests read.
vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)

const BASE = 'http://localhost:8787'
const HOME = 'pages/staff/news/news'

/**
 * A message that asks for nothing: already read, nothing to acknowledge (isPush 否), and data
 * holding the JSON text of null. A test overrides just the fields it is about.
 */
const msg = (id: string, createTime: string, fields: Partial<Message> = {}): Message => ({
  id, type: '固定消息', messageEventType: 7, messageName: `消息${id}`, sendName: '张伟', createTime, isRead: '是', isPush: '否', data: 'null', ...fields,
})
const layout = (groups: { time: string; list: Message[] }[]) => groups.map((g) => [g.time, g.list.map((m) => String(m.id))])

describe('grouping the messages by day', () => {
  // One step of a case. The steps run in order on the same days, so a case can mix pages and
  // pushes.
  type Event = ['page' | 'push', Message[]]
  const D1 = '2025-06-03 09:00:00'
  const D2 = '2025-06-02 09:00:00'
  const D3 = '2025-06-04 08:00:00'
  // Pushed messages are put in front one after another, so a push of 2 and 3 gives 3, 2, while
  // paged ones are appended in their order. An id already listed is skipped and keeps its place:
  // in the duplicate case the second push of 2 leaves 1, 2 as it was.
  it.each<[string, Event[], [string, string[]][]]>([
    ['a push into an empty list makes the only day', [['push', [msg('1', D3)]]], [['2025-06-04', ['1']]]],
    ['two pushes of one new day: one day at the top, the later above', [['page', [msg('1', D1)]], ['push', [msg('2', D3), msg('3', D3)]]], [['2025-06-04', ['3', '2']], ['2025-06-03', ['1']]]],
    ['a push of a listed day goes first in that day', [['page', [msg('1', D1), msg('2', D2)]], ['push', [msg('3', D2)]]], [['2025-06-03', ['1']], ['2025-06-02', ['3', '2']]]],
    ['a page continues the days of the pages before it', [['page', [msg('1', D1), msg('2', D2)]], ['page', [msg('3', D2), msg('4', '2025-06-01 09:00:00')]]], [['2025-06-03', ['1']], ['2025-06-02', ['2', '3']], ['2025-06-01', ['4']]]],
    ['rows of one day that are not adjacent join the first one', [['page', [msg('1', D1), msg('2', D2), msg('3', D1)]]], [['2025-06-03', ['1', '3']], ['2025-06-02', ['2']]]],
    ['a message pushed again, or paged after its push, is listed once', [['push', [msg('1', D1)]], ['page', [msg('1', D1), msg('2', D1)]], ['push', [msg('2', D1)]]], [['2025-06-03', ['1', '2']]]],
    ['a missing time counts as the empty day', [['page', [msg('1', undefined as unknown as string)]]], [['', ['1']]]],
  ])('%s', (_name, events, expected) => {
    // Both functions change this object in place and return nothing the test uses; the result is
    // read from `groups`.
    const days = emptyDays()
    for (const [kind, list] of events) (kind === 'page' ? appendPage : putPushedFirst)(days, list)
    expect(layout(days.groups)).toEqual(expected)
    // The rows keep the date alone: '2025-06-03' has ten characters, a full time nineteen. The
    // case without a time passes too, whether the field stays undefined (nine characters as text)
    // or becomes empty.
    expect(days.groups.flatMap((g) => g.list).every((m) => String(m.createTime).length <= 10)).toBe(true)
  })
})

// ---------------------------------------------------------------- the page

interface Seen {
  method: string
  path: string
  query: Record<string, string>
  /**
   * The parsed JSON body, or undefined for a GET and for an empty body.
   */
  body: unknown
}
let seen: Seen[] = []
/**
 * Replies by path: a body, the word 'network' for a broken connection, or a function of the
 * request that may return a promise. A path without an entry gets an accepted reply with null
 * data.
 */
let replies: Record<string, unknown | ((s: Seen) => unknown | Promise<unknown>)> = {}

useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const text = request.method === 'GET' ? '' : await request.text()
    const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : undefined }
    // Recorded before the reply is worked out, so a request whose answer a test holds back already
    // counts in `seen`.
    seen.push(s)
    // Looked up at each request, which lets a test replace a reply while the page is mounted.
    const r = replies[s.path]
    // Awaiting the function is what allows a test to keep a request pending until it calls its own
    // `release`.
    const body = typeof r === 'function' ? await (r as (s: Seen) => unknown)(s) : r
    if (body === 'network') return HttpResponse.error()
    return HttpResponse.json(body ?? ok(null))
  }),
)

/**
 * The nickname here differs from the account's 刘芳, so a test can tell which of the two the page
 * shows.
 */
const MEMBER = { id: '205', memberId: '205', enterpriseId: '101', nickname: '旧名', departName: '一车间', departNameList: [], responsibilityStatus: '未签订', safeMember: '否' }
const pageOf = (records: Message[]) => ok({ records })
/**
 * A full page, as the page asks for a size of 20. The ids run from `from` to `from + 19`; two
 * pages need separate ranges, because a repeated id is listed once.
 */
const twenty = (from: number, day = '2025-06-03 09:00:00') => Array.from({ length: 20 }, (_, i) => msg(String(from + i), day))
const of = (path: string) => seen.filter((s) => s.path === path)
const LOG = '/app/msg/message/read/log/page'
const BATCH = '/app/msg/message/read/log/updateBatch'
const MARK = '/app/msg/message/read/log/update'

beforeEach(() => {
  seen = []
  // Empties the shared array in place. The scripted service pushes into this very array, so
  // sockets[0] is the first one connected in the current test.
  sockets.length = 0
  signedIn({ id: '205', info: { id: '205', roleType: '企业员工账号', changePasswordNumber: 1, nickname: '刘芳', businessId: '101' } })
  // A new object for each test, so replies a test adds or replaces don't reach the next one.
  replies = {
    '/app/ums/member/getDetail': ok(MEMBER),
    [LOG]: pageOf([msg('1', '2025-06-03 10:00:00', { isPush: '是' }), msg('2', '2025-06-03 09:00:00', { isPush: 'YES' }), msg('3', '2025-06-02 09:00:00')]),
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Unmounting comes before the flush, so what is still pending runs out while the console spy is in
// place.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

async function open(): Promise<PageDriver> {
  const d = await mountPage(HOME)
  await settle()
  return d
}
/** The days the page shows, each with the ids of its rows (a row is named after its id). */
const shown = (d: PageDriver) => d.findAll('.staff-home__day').map((g) => [g.find('.day-heading').text(), g.findAll('.news__name').map((n) => n.text().replace(/^消息/, ''))])
const popupOpen = (d: PageDriver) => showing(d.find('.msg-popup'))
/** The popup's rows: label, value, and whether the value keeps to one line. */
const popupRows = (d: PageDriver) =>
  d.findAll('.msg-popup__row').map((r) => [r.find('.msg-popup__label').text(), r.find('.msg-popup__value').exists() ? r.find('.msg-popup__value').text() : '', r.find('.msg-popup__value--line').exists()])
/**
 * Finds the first row containing the name. 消息1 would also match 消息10, so use it with lists whose
 * names don't begin alike.
 */
const rowOf = (d: PageDriver, name: string) => d.findAll('[data-test=message-row]').find((r) => r.text().includes(name))!

describe('showing the page', () => {
  it('asks for the member and page 1, groups the rows by day and acknowledges the unacknowledged ones in one batch', async () => {
    const d = await open()
    expect(of('/app/ums/member/getDetail')[0].query).toEqual({ id: '205' })
    expect(of(LOG)[0].query).toEqual({ size: '20', current: '1', readId: '205' })
    expect(shown(d)).toEqual([['2025-06-03', ['1', '2']], ['2025-06-02', ['3']]])
    // Rows 1 and 2 carry 是 and YES, and both spellings ask for an acknowledgement. Row 3 carries 否
    // and is left out. Comparing the whole list also proves that a single batch was sent.
    expect(of(BATCH).map((s) => s.body)).toEqual([[{ id: '1', isPush: 1 }, { id: '2', isPush: 1 }]])
    // the name is the signed-in user's, and the record is handed on
    expect(d.find('[data-test=staff-name]').text()).toContain('刘芳')
    // The service sent 旧名, so the account's name has been written over the record's before the
    // record was handed on.
    expect((globalData.staffInfo as Record<string, unknown>).nickname).toBe('刘芳')
    // The gap is three non-breaking spaces; ordinary spaces would not match.
    expect(d.text()).toContain('发布者:张伟\u00a0\u00a0\u00a02025-06-03')
  })

  it('sends no batch for a page without unacknowledged rows, and rebuilds from page 1 when shown again', async () => {
    replies[LOG] = pageOf([msg('1', '2025-06-03 09:00:00')])
    const d = await open()
    expect(of(BATCH)).toHaveLength(0)
    await d.hide()
    replies[LOG] = pageOf([msg('9', '2025-06-04 09:00:00'), msg('1', '2025-06-03 09:00:00')])
    await d.show()
    await settle()
    // Page 1 twice: showing the page again restarts the paging instead of going on to page 2.
    expect(of(LOG).map((s) => s.query.current)).toEqual(['1', '1'])
    // Message 1 came in both replies and is listed once, below the newer day, since the days were
    // built afresh.
    expect(shown(d)).toEqual([['2025-06-04', ['9']], ['2025-06-03', ['1']]])
  })

  it('pages at the bottom while a full page came, one request at a time, and ends on a short page', async () => {
    replies[LOG] = (s: Seen) => pageOf(s.query.current === '1' ? twenty(100) : s.query.current === '2' ? twenty(200, '2025-06-02 09:00:00') : [])
    const d = await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Page 2 waits for `held`, then the comma expression yields its rows. Any later page is empty.
    // The swap happens after page 1 has arrived and before the first reach of the bottom.
    replies[LOG] = async (s: Seen) => (s.query.current === '2' && (await held), pageOf(s.query.current === '2' ? twenty(200, '2025-06-02 09:00:00') : []))
    await d.reachBottom()
    // Reached again while page 2 is still pending; this must not send a second request.
    await d.reachBottom()
    await settle()
    expect(of(LOG).map((s) => s.query.current)).toEqual(['1', '2'])
    release()
    await settle()
    // Page 2 brought 20 rows, so there may be more and page 3 is asked for. It comes back empty,
    // which is short of 20, so the next reach of the bottom sends nothing.
    await d.reachBottom()
    await settle()
    await d.reachBottom()
    await settle()
    expect(of(LOG).map((s) => s.query.current)).toEqual(['1', '2', '3'])
    // Twenty rows in each day show that no page was added twice or lost.
    expect(shown(d).map(([t, ids]) => [t, ids.length])).toEqual([['2025-06-03', 20], ['2025-06-02', 20]])
  })

  it('shows the failure line when page 1 fails with nothing shown, and keeps the list when a later rebuild fails', async () => {
    replies[LOG] = 'network'
    const d = await open()
    expect(d.find('.load-failed').exists()).toBe(true)
    replies[LOG] = pageOf([msg('1', '2025-06-03 09:00:00')])
    await d.find('.load-failed__retry').trigger('click')
    await settle()
    expect(shown(d)).toEqual([['2025-06-03', ['1']]])
    // This failure differs from the first one: the reply arrives, but its code is 500. The rows
    // already listed must survive it, and the failure line belongs to an empty list.
    replies[LOG] = { code: 500, message: '失败', data: null }
    await d.hide()
    await d.show()
    await settle()
    expect(shown(d)).toEqual([['2025-06-03', ['1']]])
    expect(d.find('.load-failed').exists()).toBe(false)
  })
})

describe('pushed messages', () => {
  it('puts a frame first in its day and acknowledges all of it; an empty frame sends an empty batch', async () => {
    const d = await open()
    const socket = sockets[0]
    socket.fire.open()
    // Message 7 belongs to a listed day and goes above 1 and 2 there; message 8 opens a new day at
    // the top. Both carry isPush 否 and are acknowledged all the same, unlike the rows of a page,
    // where that value is looked at.
    socket.fire.message(JSON.stringify({ messageList: [msg('7', '2025-06-03 11:00:00'), msg('8', '2025-06-05 08:00:00')] }))
    await settle()
    expect(shown(d)).toEqual([['2025-06-05', ['8']], ['2025-06-03', ['7', '1', '2']], ['2025-06-02', ['3']]])
    socket.fire.message(JSON.stringify({ messageList: [] }))
    // A frame without messageList sends no batch, so the empty one expected below stands for the
    // frame before it.
    socket.fire.message(JSON.stringify({ other: 1 }))
    await settle()
    // The first batch belongs to page 1 of the list and is cut off here.
    expect(of(BATCH).slice(1).map((s) => s.body)).toEqual([[{ id: '7', isPush: 1 }, { id: '8', isPush: 1 }], []])
  })
})

describe('opening a message', () => {
  // The id 1201 differs from the message's own id 1, so the query of the follow-up request shows
  // which one is used.
  const TRAINING = { id: '1201', allData: { subject: '消防培训', organizer: '安全环保部', lecturer: '王建国', startTime: '2025-06-10T09:00:00', location: '培训室', outline: '<p>要点</p>' } }

  it('marks an unread message read and opens its popup only after the mark is accepted', async () => {
    replies[LOG] = pageOf([msg('1', '2025-06-03 09:00:00', { isRead: '否', messageEventType: 3, data: JSON.stringify(TRAINING) })])
    replies['/app/tdr/training/training/info'] = ok({ totalNumber: 2 })
    replies['/app/tdr/training/training/signs'] = ok({ records: [{ memberName: '张伟' }, { memberName: '刘芳' }] })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the answer to the read mark, so the test can look at the page between the request and
    // its acceptance.
    replies[MARK] = async () => (await held, ok(null))
    const d = await open()
    await rowOf(d, '消息1').trigger('click')
    await settle()
    // The mark has been sent but not answered, and the popup must still be closed.
    expect(popupOpen(d)).toBe(false)
    expect(of(MARK)[0].body).toMatchObject({ id: '1', isRead: '是', readTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    release()
    await settle()
    expect(popupOpen(d)).toBe(true)
    expect(d.find('[data-test=unread-dot]').exists()).toBe(false)
    expect(d.find('.msg-popup__title').text()).toBe('消防培训')
    // Other rows may be present. The participants are the signers' names joined with 、 and are the
    // value kept to one line; the start time loses its T, from 2025-06-10T09:00:00 to 2025-06-10
    // 09:00:00.
    expect(popupRows(d)).toEqual(expect.arrayContaining([
      ['参加对象：', '张伟、刘芳', true],
      ['参加人数：', '2', false],
      ['培训时间：', '2025-06-10 09:00:00', false],
    ]))
    expect(of('/app/tdr/training/training/info')[0].query).toEqual({ trainingId: '1201' })
  })

  it('keeps a message unread and opens nothing when the mark is refused; a read one opens at once', async () => {
    // NO counts as unread just like 否. The second message keeps the default 是 and is therefore
    // read.
    replies[LOG] = pageOf([msg('1', '2025-06-03 09:00:00', { isRead: 'NO', type: '系统公告' }), msg('2', '2025-06-03 09:00:00', { type: '系统公告' })])
    replies[MARK] = { code: 500, message: '失败', data: null }
    const d = await open()
    await rowOf(d, '消息1').trigger('click')
    await settle()
    expect(popupOpen(d)).toBe(false)
    // The one dot left is that of message 1, whose mark was refused.
    expect(d.findAll('[data-test=unread-dot]')).toHaveLength(1)
    await rowOf(d, '消息2').trigger('click')
    await settle()
    // Still the single request of message 1: opening a message that is already read sends no mark.
    expect(of(MARK)).toHaveLength(1)
    expect(popupOpen(d)).toBe(true)
    expect(d.find('.msg-popup__confirm').text()).toBe('已阅读')
  })

  it.each([9, 10, 12, 13])('opens no popup for kind %i', async (kind) => {
    // The message is read and has data, so neither a pending mark nor missing content explains the
    // closed popup; the kind alone does.
    replies[LOG] = pageOf([msg('1', '2025-06-03 09:00:00', { messageEventType: kind, data: JSON.stringify({ remarks: 'x' }) })])
    const d = await open()
    await rowOf(d, '消息1').trigger('click')
    await settle()
    expect(popupOpen(d)).toBe(false)
  })

  // Each case gives the message's fields, the replies its follow-up needs, and the outcome as
  // 'navigate:' with an address or 'toast:' with a text. The assessment takes checkId 1701 from
  // the data's id and checkPaperId 1711 from allData.
  it.each<[string, Partial<Message>, Record<string, unknown>, string]>([
    ['a hidden danger opens its detail read-only', { messageEventType: 8, data: JSON.stringify({ hiddenDangerId: '901' }) }, {}, 'navigate:/pages/so/dangerdetail?id=901&enterpriseId=101&state=2'],
    ['an examination already failed says so', { messageEventType: 1, data: JSON.stringify({ id: '1601' }) }, { '/app/tdr/exam/examine/myResult': ok({ passed: 0 }) }, 'toast:考试未通过，请到考核记录页面开始重新考试'],
    ['an assessment not yet taken opens it', { messageEventType: 2, data: JSON.stringify({ id: '1701', allData: { checkPaperId: '1711' } }) }, { '/app/tdr/check/log/member': ok({ status: 2 }) }, 'navigate:/pages/so/assessment?state=1&checkId=1701&checkPaperId=1711'],
  ])('confirming: %s', async (_name, fields, extra, expected) => {
    replies[LOG] = pageOf([msg('1', '2025-06-03 09:00:00', fields)])
    Object.assign(replies, extra)
    const d = await open()
    await rowOf(d, '消息1').trigger('click')
    await settle()
    expect(popupOpen(d)).toBe(true)
    // tap() also waits for replies, so a follow-up that first asks for a result has finished
    // before the checks.
    await tap(d.find('.msg-popup__confirm'))
    expect(popupOpen(d)).toBe(false)
    // Splits at the first colon alone: the group captures all that follows, so a colon inside the
    // address or text would survive.
    const [kind, value] = expected.split(/:(.*)/s)
    if (kind === 'navigate') expect(d.navigations().at(-1)?.url).toBe(value)
    else expect(d.toasts()).toContain(value)
  })
})

describe('the head', () => {
  // Each case lists texts the head must show and texts it must not. With 生产部 and 一车间 led, each
  // gets 负责人 after it and the member's own department follows, which gives 生产部负责人 一车间负责人 生产部. A
  // status of 员工签订 reads 已签订.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no department', { departName: '', departNameList: [] }, ['暂无部门', '未签订'], ['安全员']],
    ['departments led, a signed letter, a safety officer', { departName: '生产部', departNameList: ['生产部', '一车间'], responsibilityStatus: '员工签订', safeMember: '是' }, ['生产部负责人 一车间负责人 生产部', '已签订', '安全员'], ['暂无部门']],
  ])('%s', async (_name, fields, present, absent) => {
    replies['/app/ums/member/getDetail'] = ok({ ...MEMBER, ...fields })
    const d = await open()
    const head = d.find('[data-test=staff-head]').text()
    for (const t of present) expect(head).toContain(t)
    for (const t of absent) expect(head).not.toContain(t)
  })

  it('shows no name while the member record has not arrived, and the card edits the own record', async () => {
    replies['/app/ums/member/getDetail'] = 'network'
    const d = await open()
    expect(d.find('[data-test=staff-name]').exists()).toBe(false)
    replies['/app/ums/member/getDetail'] = ok(MEMBER)
    // Showing the page again asks for the record once more, and this time it arrives. The card is
    // opened after that, so its edit address can carry the ids.
    await d.hide()
    await d.show()
    await settle()
    await d.find('[data-test=staff-head]').trigger('click')
    await settle()
    await d.find('[data-test=member-edit]').trigger('click')
    expect(d.navigations().at(-1)?.url).toBe('/pages/so/staffaddbypp?memberId=205&enterpriseId=101&isEdit=1')
  })
})
