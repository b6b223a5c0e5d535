// @vitest-environment jsdom
// The popups show the service's HTML through the sanitiser, which needs a standards-conformant DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { parseQuery } from '@/kit'
import { listen, type KitEvent } from '@/kit/log'
import { setRecordOnly } from '@/kit/stack'
import { setFeedbackBackend } from '@/kit/feedback'
import News from '@/components/News.vue'
import type { Message } from '@/components/news/messageKinds'
import { engineerInfo, signedIn, useServer } from './support'

/**
 * Has to equal the address that the app's requests go to; otherwise the handler below matches
 * nothing.
 */
const BASE = 'http://localhost:8787'

/**
 * One request as the service received it, kept in order of arrival. `body` is undefined when the
 * request carried no text.
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}
let seen: Seen[] = []
/** Replies by "METHOD path"; a function may return a promise to hold the reply back. */
let replies: Record<string, (q: Record<string, string>) => unknown> = {}

// One handler takes every method and path under the base address. It records the request before it
// works out the reply, so a request whose reply is held back already counts as sent.
useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    // Read as text first, because a GET has no body and parsing an empty one as JSON would throw.
    const text = await request.text()
    const entry = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : undefined }
    seen.push(entry)
    const r = replies[`${request.method} ${url.pathname}`]
    // Awaiting the reply function lets a test hold the answer back with a promise. A path without
    // an entry gets code 404 in the body, still under HTTP status 200, just as the refusals in the
    // tests carry their code in the body.
    const body = r ? await r(entry.query) : { code: 404, message: '未知接口', data: null }
    // The plain text 'network' is a marker for a request that fails without any response, as
    // opposed to one that the service refuses.
    if (body === 'network') return HttpResponse.error()
    return HttpResponse.json(body as Record<string, unknown>)
  }),
)


/**
 * Filled by the kit's log listener; navigations and toasts are read back from here instead of from
 * a real page change.
 */
let events: KitEvent[] = []
let stop: () => void
let wrapper: VueWrapper | null = null

beforeEach(() => {
  seen = []
  events = []
  stop = listen((e) => events.push(e))
  setRecordOnly(true)
  // No real dialogs or toasts appear, and a modal would be confirmed at once, so no test waits for
  // a user.
  setFeedbackBackend({ toast() {}, modal: async () => ({ confirm: true, cancel: false }), loading() {}, hideLoading() {} })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // These values come back in the expectations: 42 in the link to the history page, '101' as the
  // enterprise in detail links and enterprise lookups.
  signedIn({ id: 42, token: 'Bearer t', info: engineerInfo({ businessId: '101' }) })
  // Rebuilt before each test, so a reply that one test overrides does not reach the next. The two
  // labour figures differ on purpose of the check: the popup has to show the 5 issued and not the
  // total of 99.
  replies = {
    'GET /app/tdr/training/training/info': () => ({ code: 200, data: { totalNumber: 12 } }),
    'GET /app/tdr/training/training/signs': () => ({ code: 200, data: { records: [{ memberName: '张伟', signed: 1 }, { memberName: '刘芳', signed: 0 }] } }),
    'GET /app/tdr/meeting/meeting/info': () => ({ code: 200, data: { totalNumber: 8 } }),
    'GET /app/tdr/meeting/meeting/signs': () => ({ code: 200, data: { records: [{ memberName: '赵强' }] } }),
    'GET /app/tdr/drill/drill/info': () => ({ code: 200, data: { totalNumber: 30 } }),
    'GET /app/tdr/drill/drill/signs': () => ({ code: 200, data: { records: [] } }),
    'GET /app/tdr/labour/labour/info': () => ({ code: 200, data: { numberOfGiveOut: 5, totalNumber: 99 } }),
    'GET /app/tdr/labour/labour/signs': () => ({ code: 200, data: { records: [{ memberName: '周杰' }] } }),
    'POST /app/msg/message/read/log/update': () => ({ code: 200, message: '操作成功', data: null }),
  }
})
afterEach(() => {
  // The component is attached to the document body, so without unmounting its popup would still be
  // there when the next test looks.
  wrapper?.unmount()
  wrapper = null
  stop()
  setRecordOnly(false)
  setFeedbackBackend(null)
  vi.restoreAllMocks()
})

const json = JSON.stringify
/**
 * `data` travels as JSON text. An object is serialised here, while a string goes in as it is,
 * which lets a case pass 'null' for an empty record or '{oops' for broken JSON. `extra` is spread
 * last and so wins over the defaults.
 */
const msg = (id: string, kind: number | string, data: unknown, extra: Partial<Message> = {}): Message => ({
  id,
  type: '固定消息',
  messageEventType: kind,
  messageName: `消息${id}`,
  sendName: '安全云平台',
  createTime: '2025-06-03T09:00:00',
  content: '<p>内容</p>',
  data: typeof data === 'string' ? data : json(data),
  isRead: '否',
  isPush: '否',
  ...extra,
})

/**
 * The start time has a T here and a blank in `drill`; the popup is expected to show both with a
 * blank.
 */
const training = { subject: '三级安全教育', organizer: '安全环保部', lecturer: '王建国', startTime: '2025-06-10T09:00:00', location: '一号厂房', outline: '<p>提纲</p>' }
const drill = { name: '泄漏演练', organizer: '安全环保部', organizeName: '赵强', startTime: '2025-06-15 10:00:00', location: '仓库A', outline: '<b>演练</b>' }

function mountNews(list: Message[], isHistory = true) {
  // The component takes a confirmed message out of the array it was given. Making the list
  // reactive lets that removal redraw the rows, and returning it lets a test see what is left.
  const rows = reactive(list)
  wrapper = mount(News, { props: { list: rows, isHistory }, attachTo: document.body })
  return { w: wrapper, rows }
}

/** The open popup as [title, [label, value]..., confirm button], or null. */
function popup(w: VueWrapper) {
  const box = w.find('.msg-popup__box')
  // A closed popup may be absent or merely hidden, so both count as no popup.
  if (!box.exists() || !box.isVisible()) return null
  return {
    title: box.find('.msg-popup__title').text(),
    rows: box.findAll('.msg-popup__row').map((r) => [r.find('.msg-popup__label').text(), (r.find('.msg-popup__value').exists() ? r.find('.msg-popup__value') : r.find('.msg-popup__html')).text()]),
    confirm: box.find('.msg-popup__confirm').text(),
  }
}

/**
 * `index` counts the rows as displayed. Opening a training, meeting, drill or labour message also
 * sends requests, so pending promises are flushed before the popup is read.
 */
async function tapRow(w: VueWrapper, index: number) {
  await w.findAll('.news__row')[index].trigger('click')
  await flushPromises()
}
async function confirm(w: VueWrapper) {
  await w.find('.msg-popup__confirm').trigger('click')
  await flushPromises()
}

/**
 * Reads the `navigateTo` events only; another kind of navigation would not show up here.
 */
const navigations = () => events.filter((e) => e.kind === 'navigateTo').map((e) => e.url as string)
const toasts = () => events.filter((e) => e.kind === 'toast').map((e) => [e.title, e.position, e.icon, e.mask])
/**
 * Matches on the path alone, whatever the method.
 */
const requests = (path: string) => seen.filter((s) => s.path === path)

describe('the list', () => {
  it('shows each message with its icon, title and "发布者:" line; a home adds the divider and the history link', async () => {
    // The third message overrides its fields after `msg` has run: its type makes it an
    // announcement, and its missing creation time leaves the meta line with the sender alone.
    const { w } = mountNews([msg('1', 1, {}), msg('2', 7, {}), { ...msg('3', 0, null), type: '系统公告', createTime: '' }])
    expect(w.find('.news__divider').text()).toBe('事务提醒')
    const rows = w.findAll('.news__row')
    // A row without an image is listed as null, so the check also proves that kind 7 has no icon.
    expect(rows.map((r) => r.find('img').exists() ? r.find('img').attributes('src') : null)).toEqual([
      '/static/wechat/notice-icon/icon-2.png',
      null,
      '/static/wechat/notice-icon/icon-4.png',
    ])
    // The separator is three no-break spaces, written as escapes because they look like ordinary
    // blanks. The day is the front part of the creation time: 2025-06-03T09:00:00 gives
    // 2025-06-03.
    expect(rows[0].find('.news__meta').text()).toBe('发布者:安全云平台\u00a0\u00a0\u00a02025-06-03')
    expect(rows[2].find('.news__meta').text()).toBe('发布者:安全云平台')
    await w.find('.news__history').trigger('click')
    expect(navigations()).toEqual(['/pages/so/historyNotice?id=42'])
  })

  it('the history form has neither divider nor link; an empty list shows nothing', () => {
    // Mind the sense of the flag: `isHistory` true gives the home form with the link to the
    // history, and false is the form used on the history page itself.
    const { w } = mountNews([], false)
    expect(w.find('.news__divider').exists()).toBe(false)
    expect(w.find('.news__history').exists()).toBe(false)
    expect(w.findAll('.news__row')).toHaveLength(0)
  })
})

describe('the popups', () => {
  const exam = { id: '1601', sender: '张伟', name: '危化品考试', startDate: '2025-06-08' }
  // Affairs (kinds 3 to 6) take their title from the subject or name in the record, the others
  // from the message name. Affair times appear with a blank, while the message's own creation time
  // is shown as it came, with its T. Remarks are shown as plain text, so the tags in <b>资料齐全</b>
  // stay visible, whereas `content` is rendered and loses them. Kind '12' is given as text to show
  // that a numeric string works like the number.
  it.each<[string, Message, { title: string; rows: string[][]; confirm: string }]>([
    ['examination', msg('1', 1, exam), { title: '消息1', rows: [['发起人：', '张伟'], ['考核名称：', '危化品考试'], ['考核时间：', '2025-06-08']], confirm: '开始考试' }],
    ['assessment', msg('2', 2, { ...exam, allData: { checkPaperId: '9' } }), { title: '消息2', rows: [['发起人：', '张伟'], ['考核名称：', '危化品考试'], ['考核时间：', '2025-06-08']], confirm: '开始考核' }],
    ['examination without data', msg('1', 1, 'null'), { title: '消息1', rows: [['发起人：', ''], ['考核名称：', ''], ['考核时间：', '']], confirm: '开始考试' }],
    ['training, with count and names', msg('3', 3, { id: '1201', allData: training }), {
      title: '三级安全教育',
      rows: [['组织单位：', '安全环保部'], ['授课人：', '王建国'], ['参加对象：', '张伟、刘芳'], ['参加人数：', '12'], ['培训时间：', '2025-06-10 09:00:00'], ['培训地点：', '一号厂房'], ['培训提纲：', '提纲']],
      confirm: '已阅读',
    }],
    ['meeting', msg('4', 4, { id: '1211', allData: { ...training, subject: '安全例会' } }), {
      title: '安全例会',
      rows: [['组织单位：', '安全环保部'], ['授课人：', '王建国'], ['参加对象：', '赵强'], ['参加人数：', '8'], ['会议时间：', '2025-06-10 09:00:00'], ['会议地点：', '一号厂房'], ['会议提纲：', '提纲']],
      confirm: '已阅读',
    }],
    ['drill with an empty sign list', msg('5', 5, { id: '1221', allData: drill }), {
      title: '泄漏演练',
      rows: [['组织单位：', '安全环保部'], ['组织人：', '赵强'], ['参加对象：', ''], ['参加人数：', '30'], ['演练时间：', '2025-06-15 10:00:00'], ['演练地点：', '仓库A'], ['演练提纲：', '演练']],
      confirm: '已阅读',
    }],
    ['labour-supply issue, counted by what was issued', msg('6', 6, { id: '1231', allData: drill }), {
      title: '泄漏演练',
      rows: [['组织单位：', '安全环保部'], ['发放人：', '赵强'], ['领取对象：', '周杰'], ['发放数量：', '5'], ['发放时间：', '2025-06-15 10:00:00'], ['发放地点：', '仓库A'], ['发放内容：', '演练']],
      confirm: '已阅读',
    }],
    ['hidden danger', msg('8', 8, { hiddenDangerId: '901' }), { title: '消息8', rows: [['发起人：', '安全云平台'], ['时间：', '2025-06-03T09:00:00'], ['隐患内容：', '内容']], confirm: '去整改' }],
    ['enterprise information', msg('9', 9, 'null'), { title: '消息9', rows: [['发起人：', '安全云平台'], ['时间：', '2025-06-03T09:00:00'], ['消息内容：', '内容']], confirm: '去查看' }],
    ['first trial', msg('10', 10, 'null'), { title: '消息10', rows: [['发起人：', '安全云平台'], ['时间：', '2025-06-03T09:00:00'], ['消息内容：', '内容']], confirm: '已阅读' }],
    ['audit passed', msg('12', '12', { remarks: '<b>资料齐全</b>' }), { title: '消息12', rows: [['发起人：', '安全云平台'], ['时间：', '2025-06-03T09:00:00'], ['消息内容：', '<b>资料齐全</b>']], confirm: '已阅读' }],
    ['audit rejected', msg('13', 13, { remarks: '缺营业执照' }), { title: '消息13', rows: [['发起人：', '安全云平台'], ['时间：', '2025-06-03T09:00:00'], ['驳回原因：', '缺营业执照']], confirm: '去修改' }],
    ['system notice', { ...msg('20', 0, 'not json'), type: '系统公告' }, { title: '消息20', rows: [['发起人：', '安全云平台'], ['时间：', '2025-06-03T09:00:00'], ['消息内容：', '内容']], confirm: '已阅读' }],
  ])('%s', async (_name, message, expected) => {
    const { w } = mountNews([message])
    await tapRow(w, 0)
    // Compares the whole popup, so an additional row or a changed order fails as well.
    expect(popup(w)).toEqual(expected)
  })

  it.each<[string, Message]>([
    ['kind 7', msg('7', 7, {})],
    ['kind 11', msg('11', 11, {})],
    ['data that is not JSON', msg('1', 1, '{oops')],
    ['an affair without its record', msg('3', 3, { id: '1201' })],
    ['an affair without its start time', msg('3', 3, { id: '1201', allData: { subject: 'x' } })],
    ['another type', { ...msg('1', 1, {}), type: '其他' }],
  ])('%s opens nothing', async (_name, message) => {
    const { w } = mountNews([message])
    await tapRow(w, 0)
    expect(popup(w)).toBeNull()
    // Nothing is sent either: the message is turned down before the affair or its sign list is
    // asked for.
    expect(seen).toEqual([])
  })

  it('asks for the affair and its sign list with the kind\'s key', async () => {
    const { w } = mountNews([msg('6', 6, { id: '1231', allData: drill })])
    await tapRow(w, 0)
    // The parameter name changes with the kind: labour uses `labourId`. The order of the two
    // requests is part of the check.
    expect(seen.map((s) => [s.method, s.path, s.query])).toEqual([
      ['GET', '/app/tdr/labour/labour/info', { labourId: '1231' }],
      ['GET', '/app/tdr/labour/labour/signs', { labourId: '1231' }],
    ])
  })

  it('a refused sign list leaves the names empty and the popup open', async () => {
    // Only the sign list is refused. The count comes from the other request, so 12 still appears
    // while the names stay empty.
    replies['GET /app/tdr/training/training/signs'] = () => ({ code: 500, message: '失败', data: null })
    const { w } = mountNews([msg('3', 3, { id: '1201', allData: training })])
    await tapRow(w, 0)
    expect(popup(w)?.rows[2]).toEqual(['参加对象：', ''])
    expect(popup(w)?.rows[3]).toEqual(['参加人数：', '12'])
  })

  it('shows the service\'s HTML without scripts or event handlers', async () => {
    // The harmful parts sit inside ordinary content, so the check shows that they are removed
    // while the text around them is kept.
    const { w } = mountNews([msg('8', 8, {}, { content: '<p>隐患<img src="x" onerror="alert(1)"><script>alert(2)</script></p>' })])
    await tapRow(w, 0)
    const html = w.find('.msg-popup__html').html()
    expect(html).toContain('隐患')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('script')
  })

  it('drops the affair replies of a message opened before the one now shown', async () => {
    // The promise executor runs at once, so `release` holds the real resolver before anyone calls
    // it. The empty function only gives the variable a value that TypeScript accepts.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for the promise and then yields the reply, so both training
    // requests hang until `release` is called.
    replies['GET /app/tdr/training/training/info'] = async () => (await held, { code: 200, data: { totalNumber: 12 } })
    replies['GET /app/tdr/training/training/signs'] = async () => (await held, { code: 200, data: { records: [{ memberName: '张伟' }] } })
    // The drill gets no count of its own and its sign list is empty. If 12 or 张伟 turned up in its
    // popup, they could only have come from the training opened earlier.
    replies['GET /app/tdr/drill/drill/info'] = () => ({ code: 500, message: '失败', data: null })
    const { w } = mountNews([msg('3', 3, { id: '1201', allData: training }), msg('5', 5, { id: '1221', allData: drill })])
    await tapRow(w, 0)
    // Closes the first popup while its two requests are still pending.
    await w.find('.msg-popup__cancel').trigger('click')
    await tapRow(w, 1)
    release()
    await flushPromises()
    // A released reply passes through the mock server and fetch, which can take longer than
    // flushing promises covers. Without this wait the checks might run before the late replies
    // arrive and pass for the wrong reason.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    const p = popup(w)!
    expect(p.title).toBe('泄漏演练')
    expect(p.rows[2]).toEqual(['参加对象：', ''])
    expect(p.rows[3]).toEqual(['参加人数：', ''])
  })

  it('only the buttons close it', async () => {
    const { w } = mountNews([msg('9', 9, 'null')])
    await tapRow(w, 0)
    // Tapping the backdrop is the usual way to dismiss an overlay, and here it must have no
    // effect.
    await w.find('.van-overlay').trigger('click')
    expect(popup(w)).not.toBeNull()
    await w.find('.msg-popup__cancel').trigger('click')
    expect(popup(w)).toBeNull()
  })
})

describe('confirming', () => {
  // The name holds & and =, which would split the query if they were not encoded. The number, the
  // null and the array show how each kind of value turns into text.
  const enterprise = { id: '101', enterpriseName: 'A&B=安泰', groupId: 12, park: null, industryIdList: ['1', '12'], safetyLiabilityInsurance: '是' }

  // Each case gives the message, additional replies, and what should follow: the lookup sent, the
  // page opened or the toast shown. For an examination, null or a missing `passed` means not taken
  // and opens it, while 0 means failed and gives a toast, so a plain falsy test would mix the two
  // up. An assessment opens at status 2 and gives a toast at 3.
  it.each<[string, Message, Record<string, unknown>, { asked?: [string, Record<string, string>]; opens?: string; toast?: string }]>([
    ['assessment not yet done opens the self-assessment', msg('2', 2, { id: '1701', allData: { checkPaperId: '1711' } }), { 'GET /app/tdr/check/log/member': { code: 200, data: { status: 2 } } }, {
      asked: ['/app/tdr/check/log/member', { checkId: '1701', memberId: '201' }],
      opens: '/pages/so/assessment?state=1&checkId=1701&checkPaperId=1711',
    }],
    ['assessment done', msg('2', 2, { id: '1701', allData: { checkPaperId: '1711' } }), { 'GET /app/tdr/check/log/member': { code: 200, data: { status: 3 } } }, { toast: '已参加过考核' }],
    ['examination not taken opens it', msg('1', 1, { id: '1601' }), { 'GET /app/tdr/exam/examine/myResult': { code: 200, data: { passed: null } } }, {
      asked: ['/app/tdr/exam/examine/myResult', { examineId: '1601', memberId: '201' }],
      opens: '/pages/so/test?id=1601',
    }],
    ['examination without a result record opens it too', msg('1', 1, { id: '1601' }), { 'GET /app/tdr/exam/examine/myResult': { code: 200, data: {} } }, { opens: '/pages/so/test?id=1601' }],
    ['examination failed', msg('1', 1, { id: '1601' }), { 'GET /app/tdr/exam/examine/myResult': { code: 200, data: { passed: 0 } } }, { toast: '考试未通过，请到考核记录页面开始重新考试' }],
    ['examination passed', msg('1', 1, { id: '1601' }), { 'GET /app/tdr/exam/examine/myResult': { code: 200, data: { passed: 1 } } }, { toast: '您已通过考试' }],
    ['refused examination check', msg('1', 1, { id: '1601' }), { 'GET /app/tdr/exam/examine/myResult': { code: 500, message: '失败', data: null } }, {}],
    ['hidden danger opens its detail without a state', msg('8', 8, { hiddenDangerId: '901' }), {}, { opens: '/pages/so/dangerdetail?id=901&enterpriseId=101' }],
    ['training has no follow-up', msg('3', 3, { id: '1201', allData: training }), {}, {}],
    ['first trial has no follow-up', msg('10', 10, 'null'), {}, {}],
    ['audit passed has no follow-up', msg('12', 12, { remarks: 'ok' }), {}, {}],
    ['a refused enterprise lookup says why', msg('9', 9, 'null'), { 'GET /app/bus/enterprise/getEnterprise': { code: 500, message: '请先选择企业', data: null } }, { toast: '请先选择企业' }],
    ['an enterprise lookup without reply says so', msg('13', 13, { remarks: 'x' }), { 'GET /app/bus/enterprise/getEnterprise': 'network' }, { toast: '网络异常，请稍后重试' }],
  ])('%s', async (_name, message, extra, expected) => {
    // Added over the defaults, so marking the message as read still succeeds in each case.
    for (const [k, v] of Object.entries(extra)) replies[k] = () => v
    const { w } = mountNews([message])
    await tapRow(w, 0)
    await confirm(w)
    // The popup closes once the message is marked read, even when the lookup that follows is
    // refused or gets no reply.
    expect(popup(w)).toBeNull()
    if (expected.asked) expect(requests(expected.asked[0]).map((r) => r.query)).toEqual([expected.asked[1]])
    // Checked in both directions: a case that names no page must open none, and the same holds for
    // toasts below.
    expect(navigations()).toEqual(expected.opens ? [expected.opens] : [])
    // Leaves out the fourth item, the mask, which these cases do not fix.
    expect(toasts().map((t) => t.slice(0, 3))).toEqual(expected.toast ? [[expected.toast, 'bottom', 'none']] : [])
  })

  it.each([9, 13])('kind %i opens the registration wizard with the current enterprise', async (kind) => {
    replies['GET /app/bus/enterprise/getEnterprise'] = () => ({ code: 200, data: enterprise })
    const { w } = mountNews([msg(String(kind), kind, kind === 13 ? { remarks: 'x' } : 'null')])
    await tapRow(w, 0)
    await confirm(w)
    expect(requests('/app/bus/enterprise/getEnterprise').map((r) => r.query)).toEqual([{ id: '101' }])
    const [url] = navigations()
    expect(url.split('?')[0]).toBe('/pages/so/enterpriseregister')
    const q = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(q).toMatchObject({ id: '101', enterpriseName: 'A&B=安泰', groupId: '12', park: '', industryIdList: '1,12', safetyLiabilityInsurance: '是', legal: '' })
  })

  it('marks the message read, waits for the reply, then drops it from the list and follows up', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    replies['POST /app/msg/message/read/log/update'] = async () => (await held, { code: 200, data: null })
    // The second message is the one confirmed, so a removal that simply took the first row would
    // be noticed.
    const { w, rows } = mountNews([msg('7', 3, { id: '1201', allData: training }), msg('8', 8, { hiddenDangerId: '901' })])
    await tapRow(w, 1)
    await confirm(w)
    // a second tap while the mark is on its way does nothing (also when it reaches the handler)
    await confirm(w)
    // Calls the handler directly, past anything that the button itself might block. It is not
    // awaited, because the reply is still held back.
    void (w.vm as unknown as { onAllPopupConfirm: () => Promise<void> }).onAllPopupConfirm()
    await flushPromises()
    expect(requests('/app/msg/message/read/log/update')).toHaveLength(1)
    const body = requests('/app/msg/message/read/log/update')[0].body as Record<string, string>
    // The time comes from the clock, so only its form is checked: date and time to the second with
    // a blank between.
    expect(body).toEqual({ id: '8', isRead: '是', readTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // While the reply is pending nothing has moved: no page opened, the popup still there, both
    // rows in the list.
    expect(navigations()).toEqual([])
    expect(popup(w)).not.toBeNull()
    expect(rows).toHaveLength(2)
    release()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(rows.map((m) => m.id)).toEqual(['7'])
    expect(w.findAll('.news__row')).toHaveLength(1)
    expect(popup(w)).toBeNull()
    expect(navigations()).toEqual(['/pages/so/dangerdetail?id=901&enterpriseId=101'])
  })

  it('a refused read mark keeps the popup open and does nothing else', async () => {
    replies['POST /app/msg/message/read/log/update'] = () => ({ code: 500, message: '失败', data: null })
    const { w, rows } = mountNews([msg('8', 8, { hiddenDangerId: '901' })])
    await tapRow(w, 0)
    await confirm(w)
    expect(popup(w)).not.toBeNull()
    expect(rows).toHaveLength(1)
    expect(navigations()).toEqual([])
    // and a new tap tries again
    await confirm(w)
    // The block on repeated taps has to be lifted after a refusal, otherwise the user could not
    // try again without reopening the message.
    expect(requests('/app/msg/message/read/log/update')).toHaveLength(2)
  })

  it('a list replaced while the mark is on its way keeps all its rows', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    replies['POST /app/msg/message/read/log/update'] = async () => (await held, { code: 200, data: null })
    const { w } = mountNews([msg('8', 8, { hiddenDangerId: '901' })])
    await tapRow(w, 0)
    await confirm(w)
    // The new list does not hold message 8. A position remembered from the old list would remove
    // '30', and a failed search giving -1 to `splice` would remove '31'.
    const fresh = reactive([msg('30', 9, 'null'), msg('31', 10, 'null')])
    await w.setProps({ list: fresh })
    release()
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(fresh.map((m) => m.id)).toEqual(['30', '31'])
    expect(w.findAll('.news__row')).toHaveLength(2)
  })

  it('on the history page sends no read mark, keeps the list, and still follows up every time', async () => {
    const { w, rows } = mountNews([msg('8', 8, { hiddenDangerId: '901' })], false)
    await tapRow(w, 0)
    await confirm(w)
    // The message is still listed after the first confirmation, so the same row can be opened
    // again and leads to the same page a second time.
    await tapRow(w, 0)
    await confirm(w)
    expect(requests('/app/msg/message/read/log/update')).toEqual([])
    expect(rows).toHaveLength(1)
    expect(navigations()).toEqual(['/pages/so/dangerdetail?id=901&enterpriseId=101', '/pages/so/dangerdetail?id=901&enterpriseId=101'])
  })
})
