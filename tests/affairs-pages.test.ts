// The affair details (management and read-only) and the sign-in code pages, once per kind of affair.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { config } from '@/config'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import QrCodeView from '@/components/QrCodeView.vue'
import type { AffairKind } from '@/features/affairs/kinds'
import type { Affair, AffairSign } from '@/features/affairs/records'
import { settle, sockets, until } from './support'
import { showing } from './taps'

// ---------------------------------------------------------------- a scripted socket

vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)

// ---------------------------------------------------------------- what the pages must show, by kind

const KINDS = [
  {
    kind: 'training', titleField: 'subject', personField: 'lecturer', detail: 'pages/so/traindetail', staff: 'pages/staff/affairs/traindetail',
    code: 'pages/so/trainCode', form: 'pages/so/trainadd', key: 'trainingId', path: '/app/tdr/training/training/',
    titles: ['培训详情', '培训详情', '培训扫码'], start: '开始培训', edit: '编辑培训', startQ: '是否开始培训？', startOk: '确认并开始培训',
    codeButton: '显示签到二维码', end: '结束培训', endQ: '是否结束培训？', noPhoto: '请上传培训照片', removeQ: '是否删除该培训',
    upload: '添加培训照片', section: '签到情况', no: '未签到', yes: '已签到', caption: '扫描二维码培训签到',
    labels: ['组织单位：', '授课人：', '参加对象：', '参加人数：', '培训时间：', '培训地点：', '培训提纲:'],
  },
  {
    kind: 'meeting', titleField: 'subject', personField: 'lecturer', detail: 'pages/so/meetingdetail', staff: 'pages/staff/affairs/meetingdetail',
    code: 'pages/so/meetingCode', form: 'pages/so/meetingadd', key: 'meetingId', path: '/app/tdr/meeting/meeting/',
    titles: ['会议详情', '会议详情', '会议扫码'], start: '开始会议', edit: '编辑会议', startQ: '是否开始会议？', startOk: '确认并开始会议',
    codeButton: '显示签到二维码', end: '结束会议', endQ: '是否结束会议？', noPhoto: '请上传会议照片', removeQ: '是否删除该会议',
    upload: '添加会议照片', section: '签到情况', no: '未签到', yes: '已签到', caption: '扫描二维码会议签到',
    labels: ['组织单位：', '授课人：', '参加对象：', '参加人数：', '会议时间：', '会议地点：', '会议提纲：'],
  },
  {
    kind: 'drill', titleField: 'name', personField: 'organizeName', detail: 'pages/so/emergencyDrillDetail', staff: 'pages/staff/affairs/emergencyDrillDetail',
    code: 'pages/so/emergencyDrillCode', form: 'pages/so/emergencyDrilladd', key: 'drillId', path: '/app/tdr/drill/drill/',
    titles: ['演练详情', '演练详情', '演练扫码'], start: '开始演练', edit: '编辑演练', startQ: '是否开始演练？', startOk: '确认并开始演练',
    codeButton: '显示签到二维码', end: '结束演练', endQ: '是否结束演练？', noPhoto: '请上传演练照片', removeQ: '是否删除该演练记录',
    upload: '添加演练照片', section: '签到情况', no: '未签到', yes: '已签到', caption: '扫描二维码演练签到',
    labels: ['组织单位：', '组织人：', '参加对象：', '参加人数：', '演练时间：', '演练地点：', '演练提纲:'],
  },
  {
    kind: 'labour', titleField: 'name', personField: 'organizeName', detail: 'pages/so/aflpdetail', staff: 'pages/staff/affairs/aflpdetail',
    code: 'pages/so/aflpCode', form: 'pages/so/aflpadd', key: 'labourId', path: '/app/tdr/labour/labour/',
    titles: ['劳保发放详情', '劳保详情', '劳保用品扫码'], start: '开始领取', edit: '编辑劳保', startQ: '是否开始领取？', startOk: '确认并开始领取',
    codeButton: '显示领取二维码', end: '结束领取', endQ: '是否结束领取？', noPhoto: '请上传发放照片', removeQ: '是否删除该劳保发放记录',
    upload: '添加发放照片', section: '领取情况', no: '未领取', yes: '已领取', caption: '扫描二维码领取用品',
    labels: ['发放单位：', '发放人：', '发放对象：', '发放时间：', '发放地点：', '发放内容：'],
  },
] as const
/**
 * A union of the four literal entries, since the table is declared as const; a check on s.kind
 * therefore narrows to one entry. Labour has six labels where the others have seven, because it
 * shows no participant count.
 */
type KindCase = (typeof KINDS)[number]

// ---------------------------------------------------------------- the service

const BASE = config.serviceUrl
/**
 * The op holds the full path, so equal operations of two kinds stay apart. The body is kept as raw
 * text because the removal sends a form-encoded one, and header names are lower-cased for lookup.
 */
interface Seen {
  method: string
  op: string
  query: Record<string, string>
  body: string
  headers: Record<string, string>
}
let seen: Seen[] = []
/**
 * The service's own copy of the affair. It has no default and is not reset between tests, so each
 * test sets it before mounting a page. The handlers below change it as the real operations would,
 * and the pages see that at their next load.
 */
let record: Affair
let rows: AffairSign[]
/**
 * Keyed by the last path segment: 'network' means no reply at all, any other text is returned as
 * the message of a code 500 reply. A deleted key lets the operation work again.
 */
let refuse: Record<string, string> = {}
let qrCount = 0
let uploads = 0

/**
 * The title and the person go into the fields in which the kind keeps them, for example name and
 * organizeName for a drill. The signedNumber of 9 differs from the one signed row, so 9/2 on
 * screen comes from the record and 1/2 from the sign list. Values in extra win over all defaults.
 */
function affair(s: KindCase, status: number, extra: Partial<Affair> = {}): Affair {
  return {
    id: '77', enterpriseId: '101', status, [s.titleField]: '消防演示', organizer: '安全环保部', [s.personField]: '王老师',
    startTime: '2025-06-20 09:00:00', location: '一号会议室', outline: '<p>灭火器使用</p>', labelIds: ['1301', '1302'], photoUrls: '',
    totalNumber: 2, signedNumber: 9, numberOfGiveOut: 6, details: [{ goodsName: '手套', provideNumber: '2' }, { goodsName: '护目镜', provideNumber: '1' }],
    ...extra,
  }
}

const ok = (data: unknown = null, message = '操作成功') => HttpResponse.json({ code: 200, message, data })
const server = setupServer(
  http.all(`${BASE}/app/tdr/:a/:b/:op`, async ({ request, params }) => {
    const url = new URL(request.url)
    const op = String(params.op)
    // Logged before any refusal, so a refused request still counts as sent.
    seen.push({
      method: request.method,
      op: `${url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1)}${op}`,
      query: Object.fromEntries(url.searchParams),
      body: await request.text(),
      headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
    })
    // Refusals return before the switch below, so a refused operation leaves the record unchanged.
    if (refuse[op] === 'network') return HttpResponse.error()
    if (refuse[op]) return HttpResponse.json({ code: 500, message: refuse[op], data: null })
    // Photo addresses are held as one comma-joined text. Empty pieces are dropped, so a missing
    // text gives an empty list.
    const urls = (text: unknown) => String(text ?? '').split(',').filter(Boolean)
    switch (op) {
      case 'info':
        return ok({ ...record })
      case 'signs':
        return ok({ records: rows.map((r) => ({ ...r })) })
      case 'start':
        // The page learns of the new status when it next asks for info; the start reply itself
        // carries no data.
        record.status = 2
        return ok(null, '开始成功')
      case 'finish':
        record.status = 3
        return ok(null, '结束成功')
      case 'remove':
        return ok(null, '删除成功')
      case 'addPhoto': {
        const held = urls(record.photoUrls)
        // The parameter may hold several addresses joined by commas, and one the record already
        // has is not added twice.
        for (const u of urls(url.searchParams.get('url'))) if (!held.includes(u)) held.push(u)
        record.photoUrls = held.join(',')
        return ok()
      }
      case 'removePhoto':
        record.photoUrls = urls(record.photoUrls).filter((u) => u !== url.searchParams.get('url')).join(',')
        return ok()
      case 'qrcode':
        // The counter makes each code differ: the first load gets c?1, a refresh c?2. A page that
        // kept the old code would be noticed.
        qrCount += 1
        return ok({ url: `https://qr.example/c?${qrCount}` })
    }
    // An unknown operation answers with code 404 in the body, while the HTTP status stays 200.
    return HttpResponse.json({ code: 404, message: '未知接口' })
  }),
  http.post(`${BASE}/app/comp/file/upload`, () => ok({ url: `${BASE}/files/p${++uploads}.png` })),
  http.get(`${BASE}/app/msg/message/binding/receiveMemberMessage`, ({ request }) => {
    // The path alone is recorded; query, body and headers are left blank, so no test can judge
    // them for this request.
    seen.push({ method: 'GET', op: new URL(request.url).pathname, query: {}, body: '', headers: {} })
    return ok()
  }),
)

// A request that matches no handler counts as an error, which shows calls the tests did not
// foresee.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  seen = []
  refuse = {}
  qrCount = 0
  uploads = 0
  // Emptied in place, because the scripted socket service adds to this same array and an imported
  // binding cannot be reassigned here.
  sockets.length = 0
  // One signed and one unsigned member, which gives the 1/2 of the read-only detail. The rows are
  // built anew for each test since one of them changes a row's state.
  rows = [
    { id: '1', memberName: '张伟', telephone: '13800000004', signed: 1 },
    { id: '2', memberName: '刘芳', telephone: '13800000005', signed: 0 },
  ]
  // The space in the token matters: the socket address must carry it percent-encoded. The id below
  // becomes part of that address's path.
  globalData.token = 'Bearer t0ken'
  globalData.id = '201'
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page goes first, while any faked timers are still in place, so that what it clears on
// leaving is cleared on the clock it was set on.
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Matches the exact path, such as /app/tdr/training/training/start, so a request sent to another
 * kind's service is not counted.
 */
const sent = (s: KindCase, op: string) => seen.filter((r) => r.op === s.path + op)
const popupOpen = (d: PageDriver, which: 'start' | 'end') => showing(d.find(`[data-test="${which}-popup"]`))
/**
 * The delete button is hidden by giving it width '0', not by removing it. With no buttons at all
 * this returns true, so it suits the management detail only; the read-only test compares the
 * button list itself.
 */
const deleteShown = (d: PageDriver) => d.page.buttons[0]?.width !== '0'
async function click(d: PageDriver, selector: string) {
  await d.find(selector).trigger('click')
  await d.flush()
}
/** The sign rows as "name state" texts. */
const signTexts = (d: PageDriver) => d.findAll('[data-test="sign-row"]').map((r) => r.findAll('span').map((x) => x.text()).join(' '))

// ---------------------------------------------------------------- the management detail

describe.each(KINDS)('the $kind detail', (s) => {
  it('runs the life cycle: start, photos, the code page, end', async () => {
    record = affair(s, 1)
    const d = await mountPage(s.detail, { id: '77' })
    // the detail on load and on show, the sign list on show, each with the kind's id key
    expect(sent(s, 'info').map((r) => r.query)).toEqual([{ [s.key]: '77' }, { [s.key]: '77' }])
    // The sign list is fetched at the show alone, while the record is fetched at both the load and
    // the show.
    expect(sent(s, 'signs').map((r) => r.query)).toEqual([{ [s.key]: '77' }])
    expect(d.page.title.value).toBe(s.titles[0])
    const text = d.text()
    expect(text).toContain('消防演示')
    for (const label of s.labels) expect(text).toContain(label)
    // The participants are the member names of the sign list joined with '、', not the record's
    // label ids.
    expect(text).toContain(`${s.labels[2]}张伟、刘芳`)
    // Labour lists its items as name, x and number in place of the count. For the other kinds the
    // management detail shows the record's own signedNumber, hence 9/2.
    if (s.kind === 'labour') expect(d.findAll('[data-test="items"] li').map((li) => li.text())).toEqual(['手套x2', '护目镜x1'])
    else expect(text).toContain(`${s.labels[3]}9/2`)
    expect(d.find('[data-test="start-button"]').text()).toBe(s.start)
    expect(d.find('[data-test="edit-button"]').text()).toBe(s.edit)
    expect(d.find('[data-test="code-button"]').exists()).toBe(false)
    expect(deleteShown(d)).toBe(true)

    await click(d, '[data-test="start-button"]')
    expect(d.find('[data-test="start-popup"]').text()).toContain(s.startQ)
    expect(d.find('[data-test="start-confirm"]').text()).toBe(s.startOk)
    await click(d, '[data-test="start-confirm"]')
    expect(sent(s, 'start').map((r) => [r.method, r.query])).toEqual([['GET', { [s.key]: '77' }]])
    expect(d.toasts()).toContain('开始成功')
    // An affair in progress cannot be deleted. The button goes after the start and comes back once
    // the affair has ended.
    expect(deleteShown(d)).toBe(false)
    expect(d.find('[data-test="code-button"]').text()).toBe(s.codeButton)
    expect(d.find('[data-test="end-button"]').text()).toBe(s.end)
    expect(d.find('[data-test="photo-area"]').text()).toContain(s.upload)

    // no photo yet: ending is refused and nothing is sent
    await click(d, '[data-test="end-button"]')
    expect(d.find('[data-test="end-popup"]').text()).toContain(s.endQ)
    await click(d, '[data-test="end-confirm"]')
    expect(d.toasts()).toContain(s.noPhoto)
    expect(sent(s, 'finish')).toHaveLength(0)
    // Ending without a photo closes the popup, unlike a start that the service refuses, which
    // leaves it open.
    expect(popupOpen(d, 'end')).toBe(false)

    // the first photo through UpLoad: the add-photo request carries it at once, then the grid shows
    d.pickReturns([{ path: 'blob:p', file: new File(['x'], 'p.png', { type: 'image/png' }), name: 'p.png' }])
    await click(d, '.upload__box')
    // Two requests follow the click, the upload and then the attaching, so the second is awaited
    // rather than expected right after the click.
    await vi.waitFor(() => expect(sent(s, 'addPhoto')).toHaveLength(1))
    expect(sent(s, 'addPhoto')[0].query).toEqual({ [s.key]: '77', url: `${BASE}/files/p1.png` })
    await d.flush()
    expect(d.find('.image-grid').exists()).toBe(true)

    await click(d, '[data-test="code-button"]')
    // The code page is opened with the kind's own key, such as trainingId, and not with the id
    // that the detail was opened with.
    expect(d.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: `/${s.code}?${s.key}=77` })

    await click(d, '[data-test="end-button"]')
    await click(d, '[data-test="end-confirm"]')
    // The same tap that was refused above goes through now, because addPhoto has put an address
    // into the record.
    expect(sent(s, 'finish').map((r) => r.query)).toEqual([{ [s.key]: '77' }])
    expect(d.toasts()).toContain('结束成功')
    expect(deleteShown(d)).toBe(true)
    expect(d.findAll('[data-test="photo-tiles"] img')).toHaveLength(1)
    expect(d.find('[data-test="sign-list"]').text()).toContain(s.section)
    // The management detail shows who signed only after the end. Labour words the same two states
    // as received and not received.
    expect(signTexts(d)).toEqual([`张伟 ${s.yes}`, `刘芳 ${s.no}`])
    expect(d.find('.sign-list__state--no').text()).toBe(s.no)
    expect(d.find('[data-test="end-button"]').exists()).toBe(false)
  })

  it('asks before deleting, sends the removal with ids and goes back 1500 ms later', async () => {
    record = affair(s, 3, { photoUrls: `${BASE}/files/a.png` })
    const d = await mountPage(s.detail, { id: '77' })
    expect(deleteShown(d)).toBe(true)
    // Declines the first prompt, after which no removal may have been sent. The second tap below
    // is confirmed and does send it.
    d.answerModals(false)
    await d.tapButton(0)
    expect(d.modals()).toEqual([expect.objectContaining({ title: '提示', content: s.removeQ })])
    expect(sent(s, 'remove')).toHaveLength(0)

    // Just the timeout functions are faked, and only after the page is mounted, so that the delay
    // before going back can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.tapButton(0)
    await vi.waitFor(() => expect(d.toasts()).toContain('删除成功'))
    // The removal differs from the other operations: it is a DELETE whose id travels as ids in a
    // form-encoded body, not in the query under the kind's key.
    expect(sent(s, 'remove').map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['DELETE', 'ids=77', 'application/x-www-form-urlencoded'],
    ])
    // The two steps enclose the delay: after 1400 ms the page is still there, and with 100 ms more
    // it has gone back.
    await vi.advanceTimersByTimeAsync(1400)
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('hides the delete button for an affair that is in progress when opened', async () => {
    // The status comes as text here, behind a cast; the page must treat '2' like the number 2.
    record = affair(s, '2' as unknown as number)
    const d = await mountPage(s.detail, { id: '77' })
    expect(deleteShown(d)).toBe(false)
    expect(d.find('[data-test="code-button"]').exists()).toBe(true)
    // While the affair runs, the management detail leaves the sign list out; the read-only detail
    // does show it at this status.
    expect(d.find('[data-test="sign-list"]').exists()).toBe(false)
  })
})

// ---------------------------------------------------------------- the read-only detail

describe.each(KINDS)('the $kind read-only detail', (s) => {
  it('shows the running affair with the live sign states, counted from the list, and offers nothing', async () => {
    record = affair(s, 2, { photoUrls: `${BASE}/files/a.png`, outline: '<p>发放说明</p>' })
    const d = await mountPage(s.staff, { id: '77' })
    expect(sent(s, 'info')).toHaveLength(1)
    expect(sent(s, 'signs')).toHaveLength(1)
    expect(d.page.title.value).toBe(s.titles[1])
    expect(d.page.buttons).toEqual([])
    expect(signTexts(d)).toEqual([`张伟 ${s.yes}`, `刘芳 ${s.no}`])
    expect(d.findAll('.van-button, .upload, .image-grid, [data-test="photo-tiles"]')).toHaveLength(0)
    // Labour has no signed count; it shows numberOfGiveOut and still its outline text. The other
    // kinds count the sign list, where one of two rows is signed.
    if (s.kind === 'labour') {
      expect(d.find('[data-test="count"]').exists()).toBe(false)
      expect(d.find('[data-test="give-out"]').text()).toBe('发放数量：6')
      expect(d.find('[data-test="outline"]').text()).toContain('发放说明')
    } else {
      // the sign list's count, whatever the record's signedNumber says
      expect(d.find('[data-test="count"]').text()).toBe(`${s.labels[3]}1/2`)
    }

    // The record had its photo from the beginning, but the tiles were absent at status 2. They
    // appear once a new show has loaded status 3.
    record.status = 3
    await d.hide()
    await d.show()
    expect(d.findAll('[data-test="photo-tiles"] img')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------- the code pages

describe.each(KINDS)('the $kind code page', (s) => {
  it('draws the service’s QR text, lists the signs, and refreshes only the code', async () => {
    record = affair(s, 2)
    const d = await mountPage(s.code, { [s.key]: '77' })
    expect(d.page.title.value).toBe(s.titles[2])
    expect(sent(s, 'qrcode').map((r) => r.query)).toEqual([{ [s.key]: '77' }])
    expect(sent(s, 'signs').map((r) => r.query)).toEqual([{ [s.key]: '77' }])
    const qr = d.wrapper.findComponent(QrCodeView)
    // The picture is drawn from the text the service returned. The remaining values pin the
    // settings passed to the component, so a change to any of them fails here.
    expect(qr.props()).toMatchObject({ text: 'https://qr.example/c?1', size: 415, background: '#FFFFFF', foreground: '#000000', iconSize: 60, level: 3, delay: 50 })
    expect(d.text()).toContain(s.caption)
    expect(d.find('[data-test="sign-list"]').text()).toContain(s.section)
    expect(signTexts(d)).toEqual([`张伟 ${s.yes}`, `刘芳 ${s.no}`])

    await click(d, '[data-test="refresh"]')
    expect(qr.props('text')).toBe('https://qr.example/c?2')
    // Still the single request from opening the page: a refresh must not fetch the sign list
    // again.
    expect(sent(s, 'signs')).toHaveLength(1)
  })

  it('holds the live connection while shown and reloads the list on a sign-in frame', async () => {
    record = affair(s, 2)
    // Only the interval functions are faked, so the heartbeat moves when the test says so while
    // timeouts keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const d = await mountPage(s.code, { [s.key]: '77' })
    expect(sockets).toHaveLength(1)
    const socket = sockets[0]
    // Replacing just the leading http turns http into ws and https into wss. The token is encoded,
    // so 'Bearer t0ken' appears as Bearer%20t0ken.
    expect(socket.url).toBe(`${BASE.replace(/^http/, 'ws')}/websocket/ums/201?token=${encodeURIComponent('Bearer t0ken')}`)
    socket.fire.open()
    await vi.waitFor(() => expect(seen.some((r) => r.op === '/app/msg/message/binding/receiveMemberMessage')).toBe(true))

    // The greeting is plain text and not JSON, so it must not reload the list; the count stays at
    // the one load from opening.
    socket.fire.message('连接成功')
    await d.flush()
    expect(sent(s, 'signs')).toHaveLength(1)
    // the greeting starts the heartbeat
    vi.advanceTimersByTime(5000)
    expect(socket.sent).toEqual([''])

    // The row is changed before the frame is fired, because the frame merely prompts a reload and
    // the new state comes from the service.
    rows[1].signed = 1
    socket.fire.message(JSON.stringify({ type: 'affairSign', affairId: '77' }))
    await vi.waitFor(() => expect(signTexts(d)).toEqual([`张伟 ${s.yes}`, `刘芳 ${s.yes}`]))

    // hidden: closed at once, and no heartbeat reopens it
    await d.hide()
    expect(socket.closed).toBe(true)
    // Four heartbeat periods pass. One frame sent in all and one socket made show that the
    // interval was stopped and not just the connection closed.
    vi.advanceTimersByTime(20000)
    expect(socket.sent).toEqual([''])
    expect(sockets).toHaveLength(1)

    // shown again: the probe finds no connection and a new one opens
    await d.show()
    // A closed socket is not reused: the second show makes a new one, and unloading the page must
    // close that one too.
    expect(sockets).toHaveLength(2)
    await d.unload()
    expect(sockets[1].closed).toBe(true)
  })

  // What a frame says does not matter, since even an empty object reloads the list, but it must
  // parse as JSON. Falsy values such as null or 0 reload the meeting page and are ignored by the
  // other three.
  it.each([
    ['{}', true],
    ['null', s.kind === 'meeting'],
    ['0', s.kind === 'meeting'],
    ['""', s.kind === 'meeting'],
    ['not json', false],
  ])('a frame %s reloads the list: %s', async (frame, reloads) => {
    record = affair(s, 2)
    await mountPage(s.code, { [s.key]: '77' })
    sockets[0].fire.open()
    sockets[0].fire.message(frame)
    // A real pause is needed because some cases expect nothing to happen, which waiting for a
    // condition could not show. One request is the load at opening, a second is the reload.
    await new Promise((r) => setTimeout(r, 20))
    expect(sent(s, 'signs')).toHaveLength(reloads ? 2 : 1)
  })
})

// ---------------------------------------------------------------- single cases of the training detail

describe('the training detail', () => {
  const s = KINDS[0]

  it('hands the record to the form whole: texts with & = % and HTML, missing values empty, label ids joined', async () => {
    // The outline holds &, = and %, each of which would damage an unescaped query. The paper id is
    // null and the paper name is absent, to cover both ways a value can be missing.
    record = affair(s, 1, { outline: '<p>a&b=c 100%</p>', bindPaperId: null, labelIds: ['1301', '1302'], subjectName: '三级教育', subjectId: '9' })
    const d = await mountPage(s.detail, { id: '77' })
    await click(d, '[data-test="edit-button"]')
    const url = d.navigations().at(-1)!.url!
    expect(url.startsWith(`/${s.form}?`)).toBe(true)
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    // The order of the keys is compared as well, so both a new field and a moved one fail here.
    expect(Object.keys(query)).toEqual([
      'isEdit', 'enterpriseId', 'trainingId', 'bindPaperId', 'bindPaperName', 'trainingType', 'subjectName', 'subjectId', 'subjectNames',
      'organizer', 'lecturer', 'startTime', 'location', 'outline', 'numberOfAttend', 'labelIds',
    ])
    // Two names cross over: the form's subjectName receives the record's subject, and the record's
    // subjectName travels as subjectNames. Null and absent values arrive as empty text.
    expect(query).toMatchObject({
      isEdit: '1', trainingId: '77', outline: '<p>a&b=c 100%</p>', bindPaperId: '', bindPaperName: '', subjectName: '消防演示',
      subjectNames: '三级教育', labelIds: '1301,1302',
    })
  })

  it('shows the outline only through the sanitiser', async () => {
    record = affair(s, 1, { outline: '<p>要点</p><img src="x" onerror="alert(1)"><script>steal()</script>' })
    const d = await mountPage(s.detail, { id: '77' })
    const outline = d.find('[data-test="outline"]')
    // The harmless text must survive, so a page that dropped the whole outline would fail too.
    expect(outline.text()).toContain('要点')
    expect(outline.findAll('script')).toHaveLength(0)
    expect(outline.findAll('[onerror]')).toHaveLength(0)
  })

  it('says when the service refuses a photo, and judges the end on the photos the service holds', async () => {
    record = affair(s, 2)
    // Only the attaching is refused. The upload before it succeeds, so the page has an address
    // that the record never receives.
    refuse.addPhoto = '照片保存失败：事务状态已变更'
    const d = await mountPage(s.detail, { id: '77' })
    d.pickReturns([{ path: 'blob:p', file: new File(['x'], 'p.png', { type: 'image/png' }), name: 'p.png' }])
    await click(d, '.upload__box')
    await vi.waitFor(() => expect(d.toasts()).toContain('照片保存失败：事务状态已变更'))
    // the box's own toast follows its upload a moment later; let it show here, not in a later test
    await vi.waitFor(() => expect(d.toasts()).toContain('上传成功'))
    // the page shows the photo, but the service holds none: ending is refused
    expect(d.findAll('[data-test="photo-area"] .image-grid img').map((i) => i.attributes('src'))).toEqual([`${BASE}/files/p1.png`])
    await click(d, '[data-test="end-button"]')
    await click(d, '[data-test="end-confirm"]')
    // The page shows one photo, yet the end is judged on the service's record, which holds none,
    // so no finish request goes out.
    expect(d.toasts()).toContain(s.noPhoto)
    expect(sent(s, 'finish')).toHaveLength(0)
    // the box's own toast comes a moment after the upload; it must not land in the next test
    await vi.waitFor(() => expect(d.toasts()).toContain('上传成功'))
  })

  it('removing the last photo in the grid sends its removal and brings UpLoad back', async () => {
    record = affair(s, 2, { photoUrls: `${BASE}/files/a.png` })
    const d = await mountPage(s.detail, { id: '77' })
    expect(d.find('.image-grid').exists()).toBe(true)
    await click(d, '.van-uploader__preview-delete')
    // The exact address is sent, since the service removes by equality. With the only photo gone,
    // the grid gives way to the upload box.
    expect(sent(s, 'removePhoto').map((r) => r.query)).toEqual([{ [s.key]: '77', url: `${BASE}/files/a.png` }])
    expect(d.find('.upload__box').text()).toContain(s.upload)
  })

  it('a start without reply says so once and keeps the popup; a first load without reply shows the failure line', async () => {
    record = affair(s, 1)
    refuse.start = 'network'
    const d = await mountPage(s.detail, { id: '77' })
    await click(d, '[data-test="start-button"]')
    await click(d, '[data-test="start-confirm"]')
    await until(() => d.toasts().length > 0)
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(popupOpen(d, 'start')).toBe(true)

    // From here the info request fails as well, so the newly mounted page has no record to show
    // and offers a retry.
    refuse.info = 'network'
    const again = await mountPage(s.detail, { id: '77' })
    await until(() => again.find('.load-failed').exists())
    expect(again.find('.load-failed').exists()).toBe(true)
    // The refusal is lifted before the retry, which then loads the record and removes the failure
    // line.
    delete refuse.info
    await again.find('.load-failed__retry').trigger('click')
    await until(() => !again.find('.load-failed').exists())
    expect(again.find('.load-failed').exists()).toBe(false)
  })

  it('a refused start leaves the popup open and sends nothing more', async () => {
    record = affair(s, 1)
    // Any text other than 'network' gives a reply with code 500. The status stays 1, so the code
    // button must not appear.
    refuse.start = '无权操作'
    const d = await mountPage(s.detail, { id: '77' })
    await click(d, '[data-test="start-button"]')
    await click(d, '[data-test="start-confirm"]')
    expect(sent(s, 'start')).toHaveLength(1)
    expect(popupOpen(d, 'start')).toBe(true)
    expect(d.find('[data-test="code-button"]').exists()).toBe(false)
  })
})

// ---------------------------------------------------------------- a photo that arrives after the user left

describe('a photo whose upload ends after the detail was left', () => {
  const s = KINDS[0]
  it('is still attached to the affair, and nothing is said', async () => {
    // With a photo already there the page shows the grid, whose own file input is used below
    // instead of the upload box.
    record = affair(s, 2, { photoUrls: `${BASE}/files/a.png` })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // A handler added with use is tried before the initial ones, so this upload waits until
    // release is called.
    server.use(http.post(`${BASE}/app/comp/file/upload`, async () => (await held, ok({ url: `${BASE}/files/late.png` }))))
    const d = await mountPage(s.detail, { id: '77' })
    const input = d.find('.image-grid input[type="file"]')
    // A script cannot fill a file input's list in the ordinary way, so the property is defined on
    // the element and the change event is fired by hand.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'late.png', { type: 'image/png' })], configurable: true })
    await input.trigger('change')
    await d.flush()
    await d.unload()
    // Counted after the page is left and before the upload ends, so any toast from the late photo
    // would raise the number.
    const before = d.toasts().length
    release()
    // The page is gone by now, so this request shows that attaching the photo does not depend on
    // the page still being open.
    await vi.waitFor(() => expect(sent(s, 'addPhoto')).toHaveLength(1))
    expect(sent(s, 'addPhoto')[0].query.url).toContain(`${BASE}/files/late.png`)
    await d.flush()
    expect(d.toasts()).toHaveLength(before)
  })
})
