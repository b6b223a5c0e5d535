/*
 * Runs the request helpers against a mock server and checks both what reaches the server and what
 * the caller gets back. The catch-all handler records a request in `seen` and answers with
 * whatever `reply` holds at that moment, so a test sets `reply` first, sends, and then reads
 * `seen`. Toasts and settled promises write into one shared `log`, which makes their order
 * comparable. The hooks renew this shared state around the tests. Get, Post, Delete and Http
 * reject when the body's code is not 200, whereas `request` hands over the body whatever its code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse, passthrough } from 'msw'
import { globalData } from '@/app'
import { setFeedbackBackend, type FeedbackBackend } from '@/kit/feedback'
import { Delete, Get, Http, isNoReply, Post, request, type RequestPreset } from '@/utils/http'
import { useAction } from '@/utils/action'
import { headersOf, useServer } from './support'

const BASE = 'http://localhost:8787'

/**
 * A request as the server received it. The body stays raw text, so tests can compare the exact
 * encoding and not just the decoded fields.
 */
interface Seen {
  method: string
  url: URL
  headers: Record<string, string>
  body: string
}

let seen: Seen[] = []
/** The reply of the next requests: [HTTP status, raw body text]. */
let reply: [number, string] = [200, '{"code":200,"message":"ok","data":null}']

/**
 * The first matching handler answers, so the slow address has to stand before the catch-all, which
 * would match it too. The passthrough lets requests to port 9 reach the real network stack, where
 * the connection is refused.
 */
const server = useServer(
  http.all('http://127.0.0.1:9/*', () => passthrough()),
  http.all(`${BASE}/slow`, async () => {
    // This delay does not end within a test, so only the client's own timeout can settle the
    // request; the line after it just gives the handler a response to return.
    await delay('infinite')
    return HttpResponse.text('')
  }),
  http.all(`${BASE}/*`, async ({ request: req }) => {
    seen.push({
      method: req.method,
      url: new URL(req.url),
      headers: headersOf(req),
      body: await req.text(),
    })
    // Sent as raw text with a free choice of status, so a test can pair a body code with a
    // contradicting HTTP status or send something that is not JSON.
    return new HttpResponse(reply[1], { status: reply[0] })
  }),
)

let log: string[] = []
const toasts: Parameters<FeedbackBackend['toast']>[0][] = []
const backend: FeedbackBackend = {
  toast: (o) => {
    toasts.push(o)
    log.push(`toast ${o.title}`)
  },
  // Answers at once, so code that asks for confirmation would go on without waiting for a user.
  modal: async () => ({ confirm: true, cancel: false }),
  loading: () => undefined,
  hideLoading: () => undefined,
}

let consoleLog: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  seen = []
  log = []
  // The array is a constant that the backend pushes into, so it is emptied in place instead of
  // being replaced.
  toasts.length = 0
  reply = [200, '{"code":200,"message":"ok","data":null}']
  setFeedbackBackend(backend)
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  setFeedbackBackend(null)
  vi.restoreAllMocks()
  // Needed after the timeout test, which leaves its fake timers on; later tests would otherwise
  // wait on a clock that nobody advances.
  vi.useRealTimers()
})

/** Settles a promise into a record, noting in `log` when its handlers ran. */
function outcome<T>(p: Promise<T>) {
  // Both handlers return a record, so the resulting promise fulfils even when the request was
  // refused, and a test can examine either result without a try block.
  return p.then(
    (value) => {
      log.push('settled')
      return { ok: true as const, value }
    },
    (reason: unknown) => {
      log.push('settled')
      return { ok: false as const, reason }
    },
  )
}

describe('acceptance by the body code', () => {
  const html = '<html><body>502 Bad Gateway</body></html>'
  // The body's code decides, not the HTTP status: code 200 under HTTP 404 is accepted, code 401
  // under HTTP 200 is refused. The code may be the number or the text "200".
  it.each([
    { name: 'code 200', status: 200, body: { code: 200, message: '操作成功', data: { id: 1 } }, ok: true, toast: '操作成功' },
    { name: 'code "200"', status: 200, body: { code: '200', message: '已保存', data: true }, ok: true, toast: '已保存' },
    { name: 'code 500 with HTTP 500', status: 500, body: { code: 500, message: '服务异常' }, ok: false, toast: '服务异常' },
    { name: 'code 200 with HTTP 404', status: 404, body: { code: 200, message: '找到了', data: [] }, ok: true, toast: '找到了' },
    { name: 'another code with HTTP 200', status: 200, body: { code: 401, message: '请重新登录' }, ok: false, toast: '请重新登录' },
    // not the service's JSON: no usable reply, like no reply at all
    { name: 'an HTML page', status: 502, body: html, ok: false, toast: null, unusable: true },
    { name: 'a JSON list (not a record)', status: 200, body: '[1,2]', ok: false, toast: null, unusable: true },
  ])('$name', async ({ status, body, ok, toast, unusable }) => {
    // Text goes out unchanged and records are serialised. That is how '[1,2]' arrives as valid
    // JSON and still counts as unusable, because it is a list.
    const raw = typeof body === 'string' ? body : JSON.stringify(body)
    reply = [status, raw]
    const result = await outcome(Get({ url: `${BASE}/app/x`, isToast: true }))

    expect(result.ok).toBe(ok)
    // accepted or refused, the promise carries the whole body; an unusable one rejects as a failure
    if (unusable) expect([isNoReply(result.ok ? null : result.reason), (result as { reason: { statusCode: number } }).reason.statusCode]).toEqual([true, status])
    else expect(result.ok ? result.value : result.reason).toEqual(body)
    // with isToast the message shows at the bottom, without icon, with mask, before the promise settles
    if (toast) {
      // The exact list pins the order as well as the number: one toast, then the settling. A toast
      // shown after the promise settled would swap the two entries.
      expect(log).toEqual([`toast ${toast}`, 'settled'])
      expect(toasts[0]).toMatchObject({ title: toast, icon: 'none', position: 'bottom', mask: true })
    } else {
      expect(log).toEqual(['settled'])
    }
    // A refused reply also gets the success line, since the line tells that a usable reply
    // arrived, not that the service agreed.
    if (!unusable) expect(consoleLog).toHaveBeenCalledWith(`${BASE}/app/x接口請求成功`, expect.objectContaining({ statusCode: status }))
  })

  it.each([
    ['with isToast', true],
    ['without isToast', false],
  ])('a refused tap says why once, %s', async (_name, isToast) => {
    reply = [200, '{"code":500,"message":"名称重复"}']
    // With isToast the request shows the message itself; without it the action does. The single
    // expected toast guards against both of them speaking, which would give two entries for one
    // tap.
    await useAction(() => Post({ url: `${BASE}/a`, data: {}, isToast })).run()
    expect(toasts.map((t) => [t.title, t.position])).toEqual([['名称重复', 'bottom']])
  })

  it('shows nothing without isToast, on acceptance and refusal alike', async () => {
    reply = [200, '{"code":200,"message":"好"}']
    await Post({ url: `${BASE}/a`, data: {} })
    reply = [200, '{"code":500,"message":"坏"}']
    // The refusal is swallowed because only the toasts matter here; left alone it would fail the
    // test before the check.
    await Delete({ url: `${BASE}/a` }).catch(() => undefined)
    expect(toasts).toEqual([])
  })
})

describe('headers', () => {
  it.each([
    {
      name: 'Get: the token and the form type',
      token: 'Bearer abc',
      send: () => Get({ url: `${BASE}/h` }),
      expected: { authorization: 'Bearer abc', 'content-type': 'application/x-www-form-urlencoded' },
    },
    {
      name: 'Post: the token and JSON',
      token: 'Bearer abc',
      send: () => Post({ url: `${BASE}/h`, data: { a: 1 } }),
      expected: { authorization: 'Bearer abc', 'content-type': 'application/json' },
    },
    {
      name: 'Delete: the token and the form type',
      token: 'Bearer abc',
      send: () => Delete({ url: `${BASE}/h`, data: { ids: 1 } }),
      expected: { authorization: 'Bearer abc', 'content-type': 'application/x-www-form-urlencoded' },
    },
    {
      name: 'before sign-in: an empty Authorization',
      token: '',
      send: () => Get({ url: `${BASE}/h` }),
      expected: { authorization: '', 'content-type': 'application/x-www-form-urlencoded' },
    },
    {
      name: "the caller's headers win, whatever their case",
      token: 'Bearer abc',
      // The lower-case name has to replace the helper's own Authorization instead of travelling
      // next to it. Http adds no content type by itself, so this case expects none.
      send: () => Http({ method: 'GET', url: `${BASE}/h`, header: { authorization: 'Basic xyz', 'X-Extra': '1' } }),
      expected: { authorization: 'Basic xyz', 'x-extra': '1' },
    },
  ])('$name', async ({ token, send, expected }) => {
    // Set just before sending, long after the helpers were imported, so the token must be read for
    // each request and not once at import.
    globalData.token = token
    await send()
    expect(seen).toHaveLength(1)
    const { authorization, 'content-type': contentType, 'x-extra': extra } = seen[0].headers
    // Starts from both optional headers being absent and lets the case override that, so a header
    // the case does not list must be missing. Other headers of the request are ignored.
    expect({ authorization, 'content-type': contentType, 'x-extra': extra }).toEqual({ 'content-type': undefined, 'x-extra': undefined, ...expected })
  })
})

describe('where the fields travel and how they are encoded', () => {
  it.each([
    { name: 'GET: the query string', send: () => Get({ url: `${BASE}/e`, data: { a: 1, b: 'x' } }), method: 'GET', query: '?a=1&b=x', body: '' },
    {
      name: 'GET: Chinese and "&=?" percent-encoded',
      // The separators inside a value must be escaped, or the server would split it: a raw
      // 'a&b=c?d' would end the value at 'a' and start a second field named b.
      send: () => Get({ url: `${BASE}/e`, data: { 名称: '张三', q: 'a&b=c?d' } }),
      method: 'GET',
      query: '?%E5%90%8D%E7%A7%B0=%E5%BC%A0%E4%B8%89&q=a%26b%3Dc%3Fd',
      body: '',
    },
    {
      name: 'GET: undefined left out, null empty, list joined, record as JSON',
      // An undefined field loses its name too, while null keeps the name with nothing after the
      // equals sign. The list becomes '1,二' before encoding, hence the %2C.
      send: () => Get({ url: `${BASE}/e`, data: { u: undefined, n: null, list: [1, '二'], rec: { a: 1 } } }),
      method: 'GET',
      query: '?n=&list=1%2C%E4%BA%8C&rec=%7B%22a%22%3A1%7D',
      body: '',
    },
    { name: 'GET: appended to a query already in the address', send: () => Get({ url: `${BASE}/e?x=1`, data: { a: 2 } }), method: 'GET', query: '?x=1&a=2', body: '' },
    { name: 'GET without fields: no query', send: () => Get({ url: `${BASE}/e` }), method: 'GET', query: '', body: '' },
    {
      name: 'DELETE: a form body, not the query',
      send: () => Delete({ url: `${BASE}/e`, data: { ids: '7', name: '张&=' } }),
      method: 'DELETE',
      query: '',
      body: 'ids=7&name=%E5%BC%A0%26%3D',
    },
    {
      name: 'POST: JSON keeps null and nested values',
      // Unlike in a query, null survives here as a JSON null, and lists and records keep their
      // structure.
      send: () => Post({ url: `${BASE}/e`, data: { a: null, b: [1, 2], c: { d: '张' } } }),
      method: 'POST',
      query: '',
      body: '{"a":null,"b":[1,2],"c":{"d":"张"}}',
    },
    {
      name: 'POST: a list as the whole body',
      send: () => Post({ url: `${BASE}/e`, data: [{ id: 1, isPush: 1 }] }),
      method: 'POST',
      query: '',
      body: '[{"id":1,"isPush":1}]',
    },
    { name: 'POST without fields: no body', send: () => Post({ url: `${BASE}/e` }), method: 'POST', query: '', body: '' },
  ])('$name', async ({ send, method, query, body }) => {
    await send()
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe(method)
    expect(seen[0].url.pathname).toBe('/e')
    // Compared in encoded form; reading decoded parameters would hide a difference in escaping or
    // in the order of the fields.
    expect(seen[0].url.search).toBe(query)
    expect(seen[0].body).toBe(body)
  })
})

describe('the request log by build mode', () => {
  // Restoring mocks does not undo stubbed environment values, so without this the production flag
  // would leak into the tests that follow.
  afterEach(() => vi.unstubAllEnvs())
  const PERSON = { idCard: '330102199001011234', username: '13800000005' }

  it.each([
    ['a production build writes the line alone', true, false],
    ['a development or test build adds the reply', false, true],
  ])('%s', async (_name, production, withBody) => {
    // The flag is changed after the helpers were imported, so it works only as long as they read
    // it at the time of the request.
    vi.stubEnv('PROD', production)
    reply = [200, JSON.stringify({ code: 200, message: 'ok', data: PERSON })]
    await Post({ url: `${BASE}/app/ums/member/save`, data: PERSON })
    reply = [200, JSON.stringify({ code: 500, message: '身份证号已存在', data: PERSON })]
    await Post({ url: `${BASE}/app/ums/member/save`, data: PERSON }).catch(() => undefined)
    const lines = consoleLog.mock.calls
    expect(lines.map((c: unknown[]) => c[0])).toEqual([`${BASE}/app/ums/member/save接口請求成功`, `${BASE}/app/ums/member/save接口請求成功`])
    // Serialising the complete calls finds the two values in any argument and at any depth. In
    // production neither may appear, for the accepted and the refused reply alike.
    const written = JSON.stringify(lines)
    expect([written.includes(PERSON.idCard), written.includes(PERSON.username)]).toEqual([withBody, withBody])
  })
})

describe('no reply', () => {
  it('a refused connection rejects with a failure record and writes the failure line', async () => {
    const url = 'http://127.0.0.1:9/app/x'
    const result = await outcome(Get({ url, isToast: true }))
    expect(result.ok).toBe(false)
    const reason = result.ok ? null : (result.reason as Record<string, unknown>)
    expect(reason?.errMsg).toMatch(/^request:fail /)
    // Without code and message the record cannot be mistaken for a refusal that the service sent.
    expect(reason).not.toHaveProperty('code')
    expect(reason).not.toHaveProperty('message')
    expect(toasts).toEqual([])
    expect(consoleLog).toHaveBeenCalledWith(`${url}接口請求失敗`, reason)
  })

  it('gives up after 60000 ms', async () => {
    // Only these two functions are faked; the other timing functions stay real, so the mock server
    // and the promises can keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let settled: unknown = 'pending'
    void Get({ url: `${BASE}/slow` }).then(
      () => (settled = 'resolved'),
      (r) => (settled = r),
    )
    // One millisecond short of the limit the request must still be open; the next step makes it
    // exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    // The rejection may need some further promise steps after the timer fires, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(settled).toEqual({ errMsg: 'request:fail timeout' }))
  })
})

describe('direct requests', () => {
  const FORM = 'application/x-www-form-urlencoded'
  // A case that leaves out authorization or type expects that header to be absent. The presets
  // token, bare and public thus send no Authorization although a token is set.
  it.each<{ preset: RequestPreset; method: string; authorization?: string; type?: string; data?: Record<string, unknown>; query: string; body: string }>([
    { preset: 'read', method: 'GET', authorization: 'Bearer t', type: FORM, data: { id: '张' }, query: '?id=%E5%BC%A0', body: '' },
    { preset: 'save', method: 'POST', authorization: 'Bearer t', type: 'application/json', data: { id: 1 }, query: '', body: '{"id":1}' },
    { preset: 'remove', method: 'DELETE', authorization: 'Bearer t', type: FORM, data: { ids: 3 }, query: '', body: 'ids=3' },
    { preset: 'token', method: 'POST', type: `${FORM}; charset=UTF-8`, data: { username: 'a b', password: 'p&w' }, query: '', body: 'username=a%20b&password=p%26w' },
    { preset: 'bare', method: 'GET', data: { version: 3 }, query: '?version=3', body: '' },
    { preset: 'public', method: 'GET', type: FORM, data: { enterpriseId: 5 }, query: '?enterpriseId=5', body: '' },
  ])('$preset: $method with its headers', async ({ preset, method, authorization, type, data, query, body }) => {
    globalData.token = 'Bearer t'
    await request({ path: '/d', preset, data })
    expect(seen).toHaveLength(1)
    const s = seen[0]
    expect([s.method, s.url.pathname, s.url.search, s.body]).toEqual([method, '/d', query, body])
    expect(s.headers.authorization).toBe(authorization)
    expect(s.headers['content-type']).toBe(type)
  })

  it('resolves with the body whatever its code', async () => {
    reply = [500, '{"code":500,"message":"失败"}']
    // The caller has to look at the code itself: even HTTP 500 with code 500 fulfils the promise.
    await expect(request({ path: '/d', preset: 'read' })).resolves.toEqual({ code: 500, message: '失败' })
  })

  it('rejects a body that is not the service\'s JSON as no usable reply', async () => {
    reply = [404, 'Not Found']
    const reason = await request({ path: '/d', preset: 'read' }).catch((e: unknown) => e)
    // The status is kept in the record, so a caller can still tell an unusable answer from a
    // connection that brought none.
    expect([isNoReply(reason), reason]).toEqual([true, { errMsg: 'request:fail unusable reply', statusCode: 404 }])
  })

  it('does not log the reply (the token reply holds the access token)', async () => {
    reply = [200, '{"code":200,"data":{"token":"secret-token"}}']
    await request({ path: '/auth/oauth/token', preset: 'token', data: { username: 'u' } })
    expect(JSON.stringify(consoleLog.mock.calls)).not.toContain('secret-token')
  })

  it('rejects with the failure record when no reply arrives', async () => {
    // A handler added later is asked first, so this one wins over the catch-all and produces a
    // network error instead of a response.
    server.use(http.all(`${BASE}/d`, () => HttpResponse.error()))
    await expect(request({ path: '/d', preset: 'read' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
  })
})
