// The staff member's sign-in page: the affair's card, the clock, the signature and the sign-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { config } from '@/config'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { listen } from '@/kit/log'
import { flushPromises } from '@vue/test-utils'

const BASE = config.serviceUrl
const ROUTE = 'pages/staff/news/signin'

/**
 * One row per affair type, driving both the mock replies and the parametrised test. `path` is the
 * prefix shared by the info, signs and signIn endpoints, `key` the query field that carries the
 * id, and `record` the fields merged into the info reply: types 1 and 2 name the affair with
 * `subject`, types 3 and 4 with `name`. A null `count` marks the type that shows a list of goods
 * in place of attendance.
 */
const KINDS = [
  { type: '1', path: '/app/tdr/training/training/', key: 'trainingId', word: '签到', record: { subject: '消防培训', lecturer: '王老师' }, count: '参加人数：1/2' },
  { type: '2', path: '/app/tdr/meeting/meeting/', key: 'meetingId', word: '签到', record: { subject: '安全例会', lecturer: '张伟' }, count: '参加人数：1/2' },
  { type: '3', path: '/app/tdr/drill/drill/', key: 'drillId', word: '签到', record: { name: '泄漏演练', organizeName: '赵强' }, count: '参加人数：1/2' },
  { type: '4', path: '/app/tdr/labour/labour/', key: 'labourId', word: '领取', record: { name: '劳保发放', organizeName: '赵强' }, count: null },
] as const

interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}
/**
 * Log of the requests in arrival order. The upload handler also numbers its files by the length of
 * this list, so recording one more request before an upload changes the expected signature
 * address.
 */
let seen: Seen[] = []
/**
 * Replies for the coming sign-ins, taken from the front. Once the queue is empty the handler
 * answers with success, so a test lists just the refusals it needs.
 */
let signInReplies: { code: number; message: string }[] = []

const ok = (data: unknown = null, message = '操作成功') => HttpResponse.json({ code: 200, message, data })
const headersOf = (r: Request) => Object.fromEntries([...r.headers].map(([k, v]) => [k.toLowerCase(), v]))
/**
 * The `:a/:b` segments let one handler serve all four affair types; each handler logs the request
 * before it replies.
 */
const server = setupServer(
  http.get(`${BASE}/app/tdr/:a/:b/info`, ({ request }) => {
    const url = new URL(request.url)
    seen.push({ method: 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), headers: headersOf(request), body: null })
    // The `!` holds while the requested path begins with a prefix from KINDS. For another path
    // `kind` would be undefined, and reading `kind.record` below would throw.
    const kind = KINDS.find((k) => url.pathname.startsWith(k.path))!
    return ok({
      id: '88', status: 2, organizer: '安全环保部', startTime: '2025-06-20 09:00:00', location: '培训室', outline: '<p>要点</p>', totalNumber: 2,
      details: [{ goodsName: '手套', provideNumber: '2' }, { goodsName: '口罩', provideNumber: '10' }], ...kind.record,
    })
  }),
  http.get(`${BASE}/app/tdr/:a/:b/signs`, ({ request }) => {
    const url = new URL(request.url)
    seen.push({ method: 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), headers: headersOf(request), body: null })
    // One of two members has signed, which together with `totalNumber: 2` from the info reply
    // matches the expected count 1/2.
    return ok({ records: [{ id: '1', memberName: '张伟', signed: 1 }, { id: '2', memberName: '刘芳', signed: 0 }] })
  }),
  http.post(`${BASE}/app/tdr/:a/:b/signIn`, async ({ request }) => {
    seen.push({ method: 'POST', path: new URL(request.url).pathname, query: {}, headers: headersOf(request), body: await request.json() })
    // A refusal also travels with HTTP status 200; the `code` in the body is what tells it from a
    // success.
    return HttpResponse.json({ data: null, ...(signInReplies.shift() ?? { code: 200, message: '签到成功' }) })
  }),
  http.post(`${BASE}/app/comp/file/upload`, async ({ request }) => {
    const form = await request.formData()
    const file = form.get('file')
    seen.push({ method: 'POST', path: '/app/comp/file/upload', query: {}, headers: headersOf(request), body: { fields: [...form.keys()], type: file instanceof Blob ? file.type : null } })
    // The length is read after the push, so the number includes the upload itself: info is 1,
    // signs is 2, the first upload is 3, giving sign3.png.
    return ok({ url: `${BASE}/files/sign${seen.length}.png` }, '上传成功')
  }),
)

// The page's canvas in a DOM without drawing: a box of 300 by 160, a context that takes the strokes,
// and an export that yields a PNG.
function stubCanvas() {
  const ctx: Record<string, unknown> = { fillStyle: '', strokeStyle: '', globalAlpha: 1 }
  for (const m of ['beginPath', 'moveTo', 'bezierCurveTo', 'stroke', 'fill', 'clearRect', 'save', 'restore', 'setTransform', 'drawImage']) ctx[m] = () => undefined
  const proto = HTMLCanvasElement.prototype
  vi.spyOn(proto, 'getContext').mockImplementation((() => ctx) as never)
  // With the box at left 0 and top 0, the client coordinates of the mouse events are also
  // positions within the canvas.
  vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(() => ({ width: 300, height: 160, left: 0, top: 0, right: 300, bottom: 160, x: 0, y: 0 }) as DOMRect)
  vi.spyOn(proto, 'toBlob').mockImplementation((cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' })))
}

// A request to an address without a handler is treated as an error, so a mistyped endpoint cannot
// go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Runs before the page is mounted, so each test starts with an empty log and a signed-in member.
// The two ids differ on purpose of the check: the sign-in body is expected to carry
// `globalData.id` (205), not `info.id` (9205). The canvas stubs are set again here because
// `restoreAllMocks` removes them after each test.
beforeEach(() => {
  seen = []
  signInReplies = []
  globalData.token = 'Bearer staff'
  globalData.id = '205'
  globalData.info = { id: '9205', roleType: '企业员工账号', changePasswordNumber: 1 }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  stubCanvas()
})
// Unmounting comes first, so the page is torn down while the test's clock and canvas stubs are
// still in place.
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const uploads = () => seen.filter((r) => r.path === '/app/comp/file/upload')
const signIns = () => seen.filter((r) => r.path.endsWith('/signIn'))
async function click(d: PageDriver, selector: string) {
  await d.find(selector).trigger('click')
  await d.flush()
}
/** Opens the pad and writes one stroke with the mouse. */
async function sign(d: PageDriver) {
  await click(d, '[data-test="sign-button"]')
  const canvas = d.find('canvas')
  await canvas.trigger('mousedown', { clientX: 20, clientY: 30 })
  // The moves are awaited one by one, so the points of the stroke arrive in order.
  for (const [x, y] of [[60, 50], [110, 80], [160, 70], [200, 40]]) await canvas.trigger('mousemove', { clientX: x, clientY: y })
  await canvas.trigger('mouseup', { clientX: 210, clientY: 40 })
}
/** Lets replies arrive without moving the clock (vi.waitFor would advance fake timers). */
async function settle(done: () => boolean) {
  // Gives up after 50 flushes; the expectation below then turns the missing reply into a failure
  // instead of an endless loop.
  for (let i = 0; i < 50 && !done(); i++) await flushPromises()
  expect(done()).toBe(true)
}
/**
 * Resolves once the click is handled, not when the upload and sign-in are finished. Callers have
 * to wait for those themselves.
 */
const save = (d: PageDriver) => d.find('.sign-pad__save').trigger('click')
const padOpen = (d: PageDriver) => d.find('.sign-pad').isVisible()

describe.each(KINDS)('type $type', (k) => {
  it('shows the affair of the code and signs in with the uploaded signature', async () => {
    const d = await mountPage(ROUTE, { affairId: '88', type: k.type, timestamp: '1750000000000' })
    // Compares the complete log, so an additional request, a different order or a further query
    // field fails the test.
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      [`${k.path}info`, { [k.key]: '88' }],
      [`${k.path}signs`, { [k.key]: '88' }],
    ])
    expect(d.find('[data-test="sign-button"]').text()).toContain(k.word)
    expect(d.text()).toContain('张伟、刘芳')
    if (k.count) expect(d.find('[data-test="count"]').text()).toBe(k.count)
    else {
      expect(d.find('[data-test="count"]').exists()).toBe(false)
      expect(d.findAll('[data-test="items"] li').map((li) => li.text())).toEqual(['手套x2', '口罩x10'])
    }

    await sign(d)
    // Faked after the page is mounted and signed but before saving, so the delay before navigating
    // back starts on the fake clock. Just the timeout functions are replaced; the mocked network
    // keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(d)
    await settle(() => signIns().length === 1)
    // the signature goes to the file store as "file", without any header of the page
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].headers.authorization).toBeUndefined()
    expect(uploads()[0].body).toEqual({ fields: ['file'], type: 'image/png' })
    const [signIn] = signIns()
    expect(signIn.path).toBe(`${k.path}signIn`)
    expect(signIn.headers).toMatchObject({ authorization: 'Bearer staff', 'content-type': 'application/json' })
    // `signTime` is checked by its format because `Date` is real here. The `timestamp` must be the
    // one from the page's address, passed on unchanged.
    expect(signIn.body).toEqual({
      affairId: '88', memberId: '205', signTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), timestamp: '1750000000000',
      signPhotoUrl: `${BASE}/files/sign3.png`,
    })
    await d.flush()
    expect(padOpen(d)).toBe(false)
    expect(d.toasts()).toContain('签到成功')
    // Pins the delay to 2000 ms: nothing has happened after 1999, and the one further millisecond
    // triggers the navigation.
    await vi.advanceTimersByTimeAsync(1999)
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('signing', () => {
  const open = () => mountPage(ROUTE, { affairId: '88', type: '1', timestamp: '1750000000000' })

  it('an empty pad is not saved: it asks for a signature and sends nothing', async () => {
    const d = await open()
    await click(d, '[data-test="sign-button"]')
    await save(d)
    await d.flush()
    expect(d.toasts()).toContain('请先签名')
    expect(uploads()).toHaveLength(0)
    expect(signIns()).toHaveLength(0)
    expect(padOpen(d)).toBe(true)
  })

  it('a second "保存" while the first is under way does nothing', async () => {
    const d = await open()
    await sign(d)
    await save(d)
    // Clicked without waiting for the first save's replies, so the two overlap.
    await save(d)
    await vi.waitFor(() => expect(signIns()).toHaveLength(1))
    await d.flush()
    expect(uploads()).toHaveLength(1)
    // A further click after the successful sign-in must not send a second one either.
    await save(d)
    await d.flush()
    expect(signIns()).toHaveLength(1)
  })

  it('a refused sign-in shows the service’s message, stays, and lets the member sign again', async () => {
    // Holds a single refusal, so the second attempt finds the queue empty and gets the default
    // success.
    signInReplies = [{ code: 500, message: '二维码已失效，请重新扫码' }]
    const d = await open()
    await sign(d)
    await save(d)
    await vi.waitFor(() => expect(d.toasts()).toContain('二维码已失效，请重新扫码'))
    expect(padOpen(d)).toBe(false)
    expect(d.navigations()).toEqual([])

    // The pad was closed by the refusal, so `sign` opens it again and draws a new stroke before
    // the next save.
    await sign(d)
    await save(d)
    await vi.waitFor(() => expect(signIns()).toHaveLength(2))
    await vi.waitFor(() => expect(d.toasts()).toContain('签到成功'))
  })

  it('with another type: "事务状态异常", no card and nothing asked; a signature then ends in "事务类型异常"', async () => {
    const onLoad: unknown[] = []
    // Listening starts before mounting to catch the toast raised during loading, and stops
    // straight after, so toasts from the later signature stay out of `onLoad`.
    const stop = listen((e) => e.kind === 'toast' && onLoad.push(e))
    const d = await mountPage(ROUTE, { affairId: '88', type: '5', timestamp: '1' })
    stop()
    expect(onLoad).toEqual([expect.objectContaining({ title: '事务状态异常', icon: 'none', position: 'bottom', duration: 1000 })])
    expect(seen).toEqual([])
    expect(d.find('[data-test="affair-title"]').exists()).toBe(false)
    // The button keeps the sign-in wording even though the type is unknown.
    expect(d.find('[data-test="sign-button"]').text()).toContain('签到')
    await sign(d)
    await save(d)
    await vi.waitFor(() => expect(d.toasts()).toContain('事务类型异常'))
    expect(signIns()).toHaveLength(0)
  })
})

describe('the clock', () => {
  it('ticks every second with the 24-hour time, empty in the first second, and stops when the page unloads', async () => {
    // `Date` is faked together with the interval, so the displayed time advances in step with the
    // ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Months count from zero, so 5 is June. An evening hour shows that the clock uses 24 hours:
    // 21, not 09.
    vi.setSystemTime(new Date(2025, 5, 20, 21, 5, 0))
    const d = await mountPage(ROUTE, { affairId: '88', type: '1', timestamp: '1' })
    const clock = () => d.find('[data-test="clock"]').text()
    expect(clock()).toBe('')
    vi.advanceTimersByTime(1000)
    await d.flush()
    expect(clock()).toBe('21:05:01')
    vi.advanceTimersByTime(9000)
    await d.flush()
    expect(clock()).toBe('21:05:10')

    await d.unload()
    // No pending timer means the interval was really cleared; the unchanged text after five more
    // seconds confirms it from the outside.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await d.flush()
    expect(clock()).toBe('21:05:10')
  })
})
