// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import WebSocket from 'ws'
import { createServer } from './server.mjs'
import { makeQrText, qrPairs } from './qr.mjs'
import { POSITION_CODE_TTL } from './handlers/codes.mjs'
import { loadSettings } from './settings.mjs'
import { TEST_SETTINGS, signIn as signInAs, tokenRequest as tokenRequestOf } from './testing.mjs'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The server under test and the expected values below share these settings, so the client
 * credentials, QR key and initial password agree on both sides.
 */
const settings = TEST_SETTINGS
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

const ENGINEER = { username: '13800000001', password: '123456', id: '201' }
const STAFF = { username: '13800000005', password: '123456', id: '205' }
/**
 * This account still has the initial password from the settings, which the test of the first
 * password change relies on.
 */
const NEWBIE = { username: '13800000006', password: settings.initialPassword, id: '206' }
const ACCOUNT = { username: '13800000003', password: '123456', id: '203' }

let server
/**
 * Reads server at call time, because beforeAll assigns it only after this line has run. Requests
 * are handled in process, without a network port.
 */
const inject = (options) => server.app.inject(options)

const tokenRequest = (fields) => tokenRequestOf(server, fields)
const signIn = ({ username, password }) => signInAs(server, username, password)

/**
 * The token is the whole header value, head included, as signIn returns it. Without one the header
 * is left out altogether rather than sent empty.
 */
const get = (url, token) => inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
const post = (url, body, token) => inject({ method: 'POST', url, payload: body, headers: token ? { authorization: token } : {} })

beforeAll(async () => {
  server = await createServer({ settings })
})
afterAll(() => server.close())
// A reset also clears the tokens, so a token from one test is worthless in the next and each test
// signs in for itself.
beforeEach(() => server.resetSeed())

describe('settings', () => {
  // Written while the tests are being collected, so the file exists before the first of them runs.
  const file = join(mkdtempSync(join(tmpdir(), 'demo-env-')), '.env')
  writeFileSync(file, [
    '# comment',
    'VITE_CLIENT_ID=auth-app',
    'VITE_CLIENT_SECRET="222222"',
    'VITE_QR_KEY=fileQrKey1234567',
    'VITE_QR_IV=fileQrIv76543210',
    'VITE_INITIAL_PASSWORD=333333',
    '',
  ].join('\n'))

  // The file holds "222222" as the secret and the environment 444444, and the latter must come
  // out. toEqual compares the whole object, so approveAfterMs has to be 3000 when neither source
  // sets it.
  it('reads the VITE_ lines of the env file, an environment variable winning', () => {
    expect(loadSettings({ file, env: { VITE_CLIENT_SECRET: '444444' } })).toEqual({
      clientId: 'auth-app', clientSecret: '444444', qrKey: 'fileQrKey1234567', qrIv: 'fileQrIv76543210', initialPassword: '333333',
      approveAfterMs: 3000,
    })
  })

  // 0 and off are different settings: 0 stays a delay of no milliseconds, while off becomes null.
  it.each([['250', 250], ['0', 0], ['off', null]])('reads DEMO_APPROVE_AFTER_MS = %j as %j', (value, ms) => {
    expect(loadSettings({ file, env: { DEMO_APPROVE_AFTER_MS: value } }).approveAfterMs).toBe(ms)
  })

  // An empty VITE_CLIENT_SECRET in the environment counts as set: it has to be refused, not
  // replaced by the value in the file. toThrow(key) looks for the key within the message, so the
  // error must name the variable at fault.
  it.each([['VITE_QR_KEY', 'short'], ['VITE_QR_IV', '十六个字符的初始化向量文本十六'], ['VITE_CLIENT_SECRET', ''], ['DEMO_APPROVE_AFTER_MS', 'soon'], ['DEMO_APPROVE_AFTER_MS', '-5']])(
    'refuses to start with %s = %j', (key, value) => {
      expect(() => loadSettings({ file, env: { [key]: value } })).toThrow(key)
    },
  )
})

describe('token endpoint', () => {
  it('grants a token for the right client and password', async () => {
    const res = await tokenRequest({ username: ENGINEER.username, password: ENGINEER.password })
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ tokenHead: 'Bearer ', userId: ENGINEER.id })
    // 48 hex digits are 24 bytes. The head is a separate field, and callers join the two to form
    // the header.
    expect(body.data.token).toMatch(/^[0-9a-f]{48}$/)
  })

  // Each case spreads one changed field over an otherwise good request, so the refusal can come
  // only from that field. The message must hold at least one Chinese character.
  it.each([
    ['wrong client secret', { client_secret: '123456' }],
    ['wrong client id', { client_id: 'other-app' }],
    ['wrong password', { password: '000000' }],
    ['unknown account', { username: '13900000000' }],
    ['other grant type', { grant_type: 'client_credentials' }],
  ])('refuses a %s', async (_case, change) => {
    const body = (await tokenRequest({ username: ENGINEER.username, password: ENGINEER.password, ...change })).json()
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a wrong password with "账号或密码错误"', async () => {
    const body = (await tokenRequest({ username: ENGINEER.username, password: 'x' })).json()
    expect(body.message).toBe('账号或密码错误')
  })

  it('keeps serving while sign-ins check their passwords', async () => {
    // A password check that held the event loop would let it turn only a few times before the
    // first reply; one on the thread pool leaves it free for other requests all along.
    let first = false
    // All four requests start together, and whichever finishes first sets the flag that ends the
    // counting loop below.
    const signIns = Array.from({ length: 4 }, () =>
      tokenRequest({ username: ENGINEER.username, password: ENGINEER.password }).then((r) => ((first = true), r.json().code)),
    )
    let turns = 0
    while (!first) {
      // setImmediate lets the event loop make a full turn, I/O included. Awaiting an already
      // resolved promise would run only microtasks, and the replies could never arrive.
      await new Promise((r) => setImmediate(r))
      turns++
    }
    expect(await Promise.all(signIns)).toEqual([200, 200, 200, 200])
    // The count is taken up to the first reply only. The bound is far above the few turns that a
    // blocking check would allow, yet does not depend on an exact speed.
    expect(turns).toBeGreaterThan(100)
  })
})

describe('access token', () => {
  it.each([
    ['GET', '/app/ums/login/201'],
    ['GET', '/app/ums/member/getDetail?id=201'],
    ['GET', '/app/bus/enterprise/list'],
    ['GET', '/app/bus/enterprise/place/page?enterpriseId=101'],
    ['POST', '/app/ums/member/editPassword'],
    ['DELETE', '/app/bus/enterprise/place/remove'],
    ['GET', '/app/tdr/training/training/page'],
    ['GET', '/app/ums/position/qrcode/judgeCode?id=201&timestamp=1'],
  ])('%s %s needs a token', async (method, url) => {
    // Four ways to lack a valid token: no header, an empty one, an unknown token with the head and
    // one without it. All must give the same reply, with 401 both as HTTP status and as code in
    // the body.
    for (const authorization of [undefined, '', 'Bearer nope', 'nope']) {
      const res = await inject({ method, url, headers: authorization === undefined ? {} : { authorization } })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
    }
  })

  it('a bare token without its head is refused', async () => {
    const token = await signIn(ENGINEER)
    // signIn returns the head and the token in one string, so the slice leaves the bare token. The
    // same token with its head then succeeds, which shows that the head alone made the difference.
    expect((await get('/app/ums/login/201', token.slice('Bearer '.length))).json().code).toBe(401)
    expect((await get('/app/ums/login/201', token)).json().code).toBe(200)
  })

  // These requests carry no authorization header at all, so a code of 200 shows that the route
  // asks for no token.
  it.each([
    ['/app/comp/version/getNewVersion?digitalNumber=140&platform=ANDROID&number=1.4.0'],
    ['/app/comp/protocol/list'],
    ['/app/bus/depart/tree?enterpriseId=101&safeDepart=NO'],
    ['/app/sys/address/tree'],
    ['/app/ums/label/list'],
  ])('GET %s is public', async (url) => {
    const body = (await get(url)).json()
    expect(body.code).toBe(200)
  })

  it('answers unknown paths with 404 "未知接口"', async () => {
    // Signed in, so that a missing token cannot be the reason for the refusal.
    const res = await get('/app/bus/nothing/here', await signIn(ENGINEER))
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, message: '未知接口' })
  })
})

describe('sign-in chain', () => {
  it('gives the own user record and refuses another member’s', async () => {
    const token = await signIn(STAFF)
    const own = (await get(`/app/ums/login/${STAFF.id}`, token)).json()
    expect(own.data).toMatchObject({ id: STAFF.id, roleType: '企业员工账号', changePasswordNumber: 1, businessId: '101' })
    const detail = (await get(`/app/ums/member/getDetail?id=${STAFF.id}`, token)).json().data
    // The quotes in the pattern matter: "password" as a whole key is forbidden, while
    // changePasswordNumber, which the record must have, does not match.
    for (const record of [own.data, detail]) expect(JSON.stringify(record)).not.toMatch(/"password"|salt|hash|stored/i)
    // The token is valid but belongs to another member, hence 403 and not 401.
    expect((await get(`/app/ums/login/${ENGINEER.id}`, token)).json().code).toBe(403)
  })

  // changePasswordNumber tells whether the initial password is still in use: 0 before the change,
  // 1 after it. The failed attempt comes first, so the later success also shows that it left the
  // old password in force.
  it('changes the initial password once, with the old one checked', async () => {
    const token = await signIn(NEWBIE)
    expect((await get(`/app/ums/login/${NEWBIE.id}`, token)).json().data.changePasswordNumber).toBe(0)
    const wrong = (await post('/app/ums/member/editPassword', { oldPassword: 'bad', newPassword: 'n3w' }, token)).json()
    expect(wrong.code).not.toBe(200)
    const done = (await post('/app/ums/member/editPassword', { oldPassword: settings.initialPassword, newPassword: 'n3w' }, token)).json()
    expect(done.code).toBe(200)
    expect((await get(`/app/ums/login/${NEWBIE.id}`, token)).json().data.changePasswordNumber).toBe(1)
    // Both sign-ins are needed: the old password must stop working, and the new one must start to.
    expect((await tokenRequest({ username: NEWBIE.username, password: settings.initialPassword })).json().code).not.toBe(200)
    expect((await tokenRequest({ username: NEWBIE.username, password: 'n3w' })).json().code).toBe(200)
  })

  // The second, identical form must fail because the number is taken. The new account starts with
  // changePasswordNumber 1, unlike the seeded one that still has the initial password.
  it('registers an engineer who can then sign in, once per number', async () => {
    const form = { username: '13912345678', password: 'pw1', nickname: '钱工' }
    expect((await post('/app/ums/register/registerEngineer', form)).json().code).toBe(200)
    expect((await post('/app/ums/register/registerEngineer', form)).json().code).not.toBe(200)
    const { data } = (await tokenRequest({ username: form.username, password: 'pw1' })).json()
    const info = (await get(`/app/ums/login/${data.userId}`, data.tokenHead + data.token)).json().data
    expect(info).toMatchObject({ roleType: '工程师账号', nickname: '钱工', changePasswordNumber: 1 })
  })

  it('lists the two enterprises of the enterprise account', async () => {
    const body = (await get('/app/bus/enterprise/list', await signIn(ACCOUNT))).json()
    expect(body.data).toEqual([
      { id: '101', enterpriseName: '安泰化工有限公司' },
      { id: '102', enterpriseName: '恒信机械制造有限公司' },
    ])
  })

  // Without an offer isUpdate is null, though the reply still succeeds. The control endpoint takes
  // isRelease as a boolean and the version reply gives it as text: false becomes "未发布". The
  // platform is asked for as ios and comes back as IOS.
  it('offers an update only when switched on', async () => {
    const url = '/app/comp/version/getNewVersion?digitalNumber=140&platform=ios&number=1.4.0'
    expect((await get(url)).json().data).toEqual({ isRelease: '发布', isUpdate: null })
    await post('/__demo/version', { offer: true, packageType: 0, isRelease: false })
    const { data } = (await get(url)).json()
    expect(data.isRelease).toBe('未发布')
    expect(data.isUpdate).toMatchObject({ packageType: 0, platform: 'IOS' })
  })
})

describe('generic engine', () => {
  it('saves, pages, updates and removes a record', async () => {
    const token = await signIn(ENGINEER)
    // A function, not a value: each call asks the server again, so every check below sees the list
    // as the last change left it.
    const page = async () => (await get('/app/bus/enterprise/place/page?enterpriseId=101&current=1&size=20', token)).json().data
    const before = await page()

    const saved = (await post('/app/bus/enterprise/place/save', { enterpriseId: '101', name: '新仓库' }, token)).json()
    expect(saved.code).toBe(200)
    // The reply to a save carries the new record's id as its data, and the update and the removal
    // below depend on it.
    const id = saved.data
    expect((await page()).records.map((r) => r.name)).toContain('新仓库')
    expect((await page()).total).toBe(before.total + 1)

    expect((await post('/app/bus/enterprise/place/update', { id, name: '改名仓库' }, token)).json().code).toBe(200)
    expect((await page()).records.find((r) => r.id === id).name).toBe('改名仓库')

    // The removal sends its ids as a form body on a DELETE request, so it also exercises the form
    // parser that createServer adds.
    const removed = await inject({ method: 'DELETE', url: '/app/bus/enterprise/place/remove', headers: { ...FORM, authorization: token }, payload: `ids=${id}` })
    expect(removed.json().code).toBe(200)
    expect((await page()).records.find((r) => r.id === id)).toBeUndefined()
    // An update of a removed id must fail rather than create the record anew.
    expect((await post('/app/bus/enterprise/place/update', { id, name: 'x' }, token)).json().code).not.toBe(200)
  })

  it('filters by equality and pages by current and size', async () => {
    const token = await signIn(ENGINEER)
    // Three more records make sure that page 2 of size 2 is not empty, whatever the seed holds for
    // this enterprise.
    for (let i = 0; i < 3; i++) await post('/app/bus/enterprise/place/save', { enterpriseId: '102', name: `P${i}` }, token)
    const other = (await get('/app/bus/enterprise/place/page?enterpriseId=102', token)).json().data
    expect(other.records.every((r) => r.enterpriseId === '102')).toBe(true)
    const second = (await get('/app/bus/enterprise/place/page?enterpriseId=102&current=2&size=2', token)).json().data
    expect(second).toMatchObject({ total: other.total })
    // Pages count from 1: current=2 with size=2 skips (2 - 1) * 2 = 2 records and gives those at
    // index 2 and 3. The total stays that of the whole filtered list.
    expect(second.records).toEqual(other.records.slice(2, 4))
  })

  // The record is stored under id, but this operation asks for it as trainingId. An id that
  // matches nothing must be an error, not a success with empty data.
  it('finds a record by the operation’s own id field', async () => {
    const token = await signIn(ENGINEER)
    const body = (await get('/app/tdr/training/training/info?trainingId=1201', token)).json()
    expect(body.data).toMatchObject({ id: '1201', subject: '新员工三级安全教育' })
    expect((await get('/app/tdr/training/training/info?trainingId=9', token)).json().code).not.toBe(200)
  })

  it('reset restores the seed', async () => {
    const token = await signIn(ENGINEER)
    await post('/app/bus/enterprise/place/save', { enterpriseId: '101', name: '临时' }, token)
    await post('/__demo/reset', {})
    // The reset dropped the token along with the data, so the test has to sign in again before it
    // can look at the places.
    expect((await get('/app/ums/login/201', token)).json().code).toBe(401)
    const fresh = await signIn(ENGINEER)
    const names = (await get('/app/bus/enterprise/place/page?enterpriseId=101', fresh)).json().data.records.map((r) => r.name)
    expect(names).not.toContain('临时')
  })
})

describe('file store', () => {
  // Builds the multipart body by hand. Each delimiter is "--" plus the boundary, the last one ends
  // in "--" too, and a blank line parts the headers from the content. The file goes in as a Buffer
  // between them, since turning it into text would damage binary data.
  function upload(filename, type, bytes, headers = {}) {
    const boundary = '----demo'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return inject({ method: 'POST', url: '/app/comp/file/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers } })
  }

  it('stores an upload without a token and serves it back', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const body = (await upload('sign.png', 'image/png', png)).json()
    expect(body).toMatchObject({ code: 200, message: '上传成功' })
    // The reply gives an absolute url, while inject needs only the path.
    const { pathname } = new URL(body.data.url)
    expect(pathname).toMatch(/^\/files\/[0-9a-f]+\.png$/)
    const file = await get(pathname)
    expect(file.headers['content-type']).toBe('image/png')
    // Compares the raw bytes: 0x89 alone is not valid UTF-8, so a comparison of decoded text could
    // miss a change.
    expect(file.rawPayload.equals(png)).toBe(true)
  })

  // An HTML file shown by the browser would run its script in the service's own origin. The
  // generic type and the attachment header make the browser download it instead, whatever type the
  // uploader declared.
  it('never serves an upload as a page', async () => {
    const body = (await upload('x.html', 'text/html', Buffer.from('<script>1</script>'))).json()
    const file = await get(new URL(body.data.url).pathname)
    expect(file.headers['content-type']).toBe('application/octet-stream')
    expect(file.headers['content-disposition']).toBe('attachment')
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await get('/files/none.png')).statusCode).toBe(404)
  })
})

describe('QR codes', () => {
  // Reads a code back without the project's own cipher, so a mistake in makeQrText cannot cancel
  // itself out here. A text without "?" also works: indexOf gives -1, and the slice then starts at
  // 0. A wrong key would usually make final() throw on the padding.
  const decipher = (text) => {
    const hex = text.slice(text.indexOf('?') + 1)
    const d = createDecipheriv('aes-128-cbc', Buffer.from(settings.qrKey, 'utf8'), Buffer.from(settings.qrIv, 'utf8'))
    return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8')
  }

  it('encrypts a kind 0 text that node:crypto reads back', () => {
    const text = makeQrText(qrPairs.affairSignIn('1201', 1, 1750000000000), settings, 'https://demo.local/qr')
    expect(text).toMatch(/^https:\/\/demo\.local\/qr\?[0-9a-f]+$/)
    // The whole string is compared, order included, because readers may take the fields by
    // position.
    expect(decipher(text)).toBe('type=0&affairId=1201&affairType=1&timestamp=1750000000000')
  })

  // "a&b" as a value would give type=0&name=a&b, which splits into three parts instead of two and
  // moves every field after it.
  it('refuses values that would shift the positions', () => {
    expect(() => makeQrText([['type', 0], ['name', 'a&b']], settings)).toThrow()
  })

  it('makes the engineer’s own position code and judges its age', async () => {
    const token = await signIn(ENGINEER)
    const issued = 1750000000000
    // Fixes the clock on the shared ctx, so the timestamp in the code is known exactly.
    server.ctx.now = () => issued
    const { data } = (await get(`/app/ums/position/qrcode/getCode?id=${ENGINEER.id}`, token)).json()
    // Splits the pairs by position and keeps the second and the fourth value; the empty slot skips
    // the third.
    const [, id, , timestamp] = decipher(data.url).split('&').map((pair) => pair.split('=')[1])
    expect([id, timestamp]).toEqual([ENGINEER.id, String(issued)])
    expect((await get('/app/ums/position/qrcode/getCode?id=202', token)).json().code).toBe(403)

    const judge = async (at) => {
      server.ctx.now = () => at
      return (await get(`/app/ums/position/qrcode/judgeCode?id=${id}&timestamp=${timestamp}`, token)).json().data
    }
    // The answer is true when the code is too old. An age of exactly POSITION_CODE_TTL is still
    // accepted, and one millisecond more is not.
    expect(await judge(issued + POSITION_CODE_TTL)).toBe(false)
    expect(await judge(issued + POSITION_CODE_TTL + 1)).toBe(true)
    // The later tests use the same ctx, so the real clock is put back.
    server.ctx.now = () => Date.now()
  })

  // Here true means valid, the reverse of judgeCode above. The time of the current code is the
  // limit: an equal or later one passes, one a millisecond earlier fails, and so does an empty
  // one.
  it.each([
    { code: 'the current code', time: 1748908800000, valid: true },
    { code: 'a later code', time: 1748908800001, valid: true },
    { code: 'an older code', time: 1748908799999, valid: false },
    { code: 'a code without time', time: '', valid: false },
  ])('equipment check: $code → valid $valid', async ({ time, valid }) => {
    const body = (await get(`/app/bus/equipment/code/invalid?id=801&time=${time}`, await signIn(ENGINEER))).json()
    expect(body).toMatchObject({ code: 200, data: valid })
  })
})

describe('cross-origin requests', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://evil.example', undefined],
  ])('origin %s', async (origin, allowed) => {
    // The access-control-request-method header is what makes an OPTIONS request a preflight. For
    // an origin outside the list the reply must lack the allow header, which is how the browser
    // learns to block the call.
    const res = await inject({ method: 'OPTIONS', url: '/auth/oauth/token', headers: { origin, 'access-control-request-method': 'POST' } })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })
})

describe('MemberSocket', () => {
  // A second server on a real port, as the WebSocket client and fetch need a network address. It
  // has its own store and tokens, and the outer beforeEach does not reset it, so changes last from
  // one test here to the next.
  let live
  beforeAll(async () => {
    // Port 0 takes any free port, so the tests cannot clash with a demo service already running.
    live = await createServer({ port: 0, settings })
  })
  afterAll(() => live.close())

  // Signs in over the network at the live server, because a token of the injected server is
  // unknown to this one.
  async function liveToken(user) {
    const form = { username: user.username, password: user.password, grant_type: 'password', client_id: settings.clientId, client_secret: settings.clientSecret }
    const res = await fetch(`${live.url}/auth/oauth/token`, { method: 'POST', headers: FORM, body: new URLSearchParams(form) })
    const { data } = await res.json()
    return data.tokenHead + data.token
  }

  // Opens a connection; until(n) waits for n frames or the close, whichever comes first.
  function connect(memberId, token) {
    // The token's head ends in a space, so the value has to be encoded. An undefined token leaves
    // the query out entirely.
    const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`
    const ws = new WebSocket(`${live.url.replace('http', 'ws')}/websocket/ums/${memberId}${query}`)
    const frames = []
    let code
    const waiters = []
    // Resolves each waiter whose frame count is reached, or all of them once a close code is
    // known. It loops over a copy because splice shortens the original list on the way.
    const settle = () => {
      for (const w of [...waiters]) {
        if (frames.length < w.n && code === undefined) continue
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve()
      }
    }
    ws.on('message', (data) => {
      frames.push(String(data))
      settle()
    })
    ws.on('close', (c) => {
      code = c
      settle()
    })
    // Counts frames from the start of the connection, not from the call, so until(3) after
    // until(2) waits for one more. The immediate settle covers frames that came before the call,
    // and until(Infinity) can end only with the close.
    const until = (n) =>
      new Promise((resolve) => {
        waiters.push({ n, resolve: () => resolve({ frames: [...frames], code }) })
        settle()
      })
    return { ws, until }
  }

  it('greets a member who brings the own token', async () => {
    const { ws, until } = connect(STAFF.id, await liveToken(STAFF))
    expect((await until(1)).frames).toEqual(['连接成功'])
    ws.close()
  })

  // The tokens are given as functions because this table is built before beforeAll has started the
  // live server.
  it.each([
    ['no token', () => undefined],
    ['another member’s token', () => liveToken(ENGINEER)],
    ['a made-up token', () => 'Bearer 0000'],
  ])('refuses a connection with %s (4401)', async (_case, token) => {
    const { until } = connect(STAFF.id, await token())
    const result = await until(Infinity)
    // The refusal arrives as a close code on an opened socket, not as a failed handshake. The
    // empty frame list shows that not even the greeting was sent before it.
    expect(result.code).toBe(4401)
    expect(result.frames).toEqual([])
  })

  it('a resignation closes the member\'s connections and refuses new ones until the member is recovered', async () => {
    const account = await liveToken(ACCOUNT)
    const resign = (type) => fetch(`${live.url}/app/ums/member/resignOrRecovery?memberId=${STAFF.id}&type=${type}`, { headers: { authorization: account } })
    const open = connect(STAFF.id, await liveToken(STAFF))
    // Waits for the greeting, so the connection is known to be accepted before the resignation has
    // to close it.
    await open.until(1)
    expect((await (await resign('logout')).json()).code).toBe(200)
    expect((await open.until(Infinity)).code).toBe(4401)
    // A resigned member still gets a token from the sign-in, so it is the socket that must refuse.
    const again = connect(STAFF.id, await liveToken(STAFF))
    expect(await again.until(Infinity)).toEqual({ frames: [], code: 4401 })
    expect((await (await resign('recovery')).json()).code).toBe(200)
    const back = connect(STAFF.id, await liveToken(STAFF))
    expect((await back.until(1)).frames).toEqual(['连接成功'])
    back.ws.close()
    // Puts back the seed by hand, as the outer reset works on the other server only.
    live.resetSeed()
  })

  it('pushes frames to the member, from the server and the control endpoint', async () => {
    const { ws, until } = connect(STAFF.id, await liveToken(STAFF))
    await until(1)
    // Frames from the client, an empty one included, must bring no answer: the exact list of three
    // frames below would show any extra one.
    ws.send('')
    ws.send('ping')
    // push returns the number of connections it reached: 1 here, and 0 further down for a member
    // who has none open.
    expect(live.push(STAFF.id, { messageList: [] })).toBe(1)
    const res = await fetch(`${live.url}/__demo/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ memberId: STAFF.id, frame: { messageList: [{ id: 'm1' }] } }) })
    expect((await res.json()).data).toEqual({ delivered: 1 })
    expect((await until(3)).frames).toEqual(['连接成功', '{"messageList":[]}', '{"messageList":[{"id":"m1"}]}'])
    expect(live.push(ENGINEER.id, { messageList: [] })).toBe(0)
    ws.close()
  })

  it('delivers unacknowledged messages after the greeting and on request, until acknowledged', async () => {
    const token = await liveToken(ENGINEER)
    const ask = () => fetch(`${live.url}/app/msg/message/binding/receiveMemberMessage`, { headers: { authorization: token } })
    const { ws, until } = connect(ENGINEER.id, token)
    // Two frames come without asking: the greeting and the list of waiting messages. Only then
    // does the test ask, so the third frame must be the answer to the request.
    await until(2)
    await ask()
    const { frames } = await until(3)
    expect(frames[0]).toBe('连接成功')
    const [onConnect, onRequest] = frames.slice(1).map((f) => JSON.parse(f).messageList)
    expect(onConnect.length).toBeGreaterThan(0)
    expect(onConnect.every((m) => m.readId === ENGINEER.id)).toBe(true)
    // Delivery alone does not acknowledge a message, so the same list comes a second time.
    expect(onRequest).toEqual(onConnect)

    // The acknowledgement names each message by its id with isPush 1.
    await fetch(`${live.url}/app/msg/message/read/log/updateBatch`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(onConnect.map((m) => ({ id: m.id, isPush: 1 }))),
    })
    await ask()
    // With nothing left to deliver a request still brings a frame, holding an empty list. Without
    // it until(4) would wait in vain.
    expect(JSON.parse((await until(4)).frames[3])).toEqual({ messageList: [] })
    ws.close()
  })
})
