import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { config } from '@/config'
import { getStorage, setStorage } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { overrideService } from '@/kit/services/platform'
import { firstScreenHead, takeOverFirstScreen } from '@/kit/firstScreen'
import { renderFirstScreen } from '@/prerender'
import { headersOf, secureStore as secure, settle, until, useServer } from './support'

const sys = vi.hoisted(() => ({ platform: 'web' as 'web' | 'ios' | 'android' }))
vi.mock('@/kit/services/device', async (orig) => ({
  ...(await orig<typeof import('@/kit/services/device')>()),
  getSystemInfo: () => ({ platform: sys.platform, statusBarHeight: 0, windowWidth: 375 }),
}))
vi.mock('@/kit/services/secure', async () => (await import('./support')).memorySecure)

const BASE = config.serviceUrl
const LOGIN = 'pages/login/login'

interface Seen {
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, string>
  body: string
  /** globalData as the service saw it arrive. */
  token: string
  id: unknown
  info: unknown
}
let seen: Seen[] = []
let versionReply: object
let tokenReply: object
let userReply: object
let enterprises: object
let tokenGate: Promise<void> | null = null

async function note(request: Request) {
  const url = new URL(request.url)
  seen.push({
    method: request.method,
    path: url.pathname,
    headers: headersOf(request),
    query: Object.fromEntries(url.searchParams),
    body: await request.clone().text(),
    token: globalData.token,
    id: globalData.id,
    info: globalData.info,
  })
}
const server = useServer(
  // the version check answers once the page stands (as a real service would, after its first paint)
  http.get(`${BASE}/app/comp/version/getNewVersion`, async ({ request }) => {
    await note(request)
    await delay(20)
    return HttpResponse.json(versionReply)
  }),
  http.get(`${BASE}/app/comp/protocol/list`, () =>
    HttpResponse.json({
      code: 200,
      data: [
        { type: '用户服务协议', content: '<p>旧协议</p>' },
        { type: '隐私政策', content: '<p>隐私正文</p>' },
        { type: '用户服务协议', content: '<p>用户协议正文</p>' },
      ],
    }),
  ),
  http.post(`${BASE}/auth/oauth/token`, async ({ request }) => {
    await note(request)
    if (tokenGate) await tokenGate
    return HttpResponse.json(tokenReply)
  }),
  http.get(`${BASE}/app/ums/login/:id`, async ({ request }) => (await note(request), HttpResponse.json(userReply))),
  http.get(`${BASE}/app/bus/enterprise/list`, async ({ request }) => (await note(request), HttpResponse.json(enterprises))),
)

const user = (fields: object) => ({ code: 200, data: { id: '205', roleType: '企业员工账号', changePasswordNumber: 1, businessId: '101', ...fields } })

beforeEach(() => {
  seen = []
  sys.platform = 'web'
  secure.clear()
  localStorage.clear()
  tokenGate = null
  versionReply = { code: 200, data: { isRelease: '未发布', isUpdate: null } }
  tokenReply = { code: 200, data: { tokenHead: 'Bearer ', token: 'tk1', userId: '205' } }
  userReply = user({})
  enterprises = { code: 200, data: [{ id: '101', enterpriseName: '安泰化工有限公司' }] }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

async function open(): Promise<PageDriver> {
  const d = await mountPage(LOGIN)
  await delay(25)
  await settle()
  return d
}
async function fill(d: PageDriver, o: { account?: string; password?: string; read?: boolean; remember?: boolean } = {}) {
  await d.find('[data-test=username] input').setValue(o.account ?? '13800000005')
  await d.find('[data-test=password] input').setValue(o.password ?? '123456')
  if (o.read !== false) await d.find('[data-test=agree]').trigger('click')
  if (o.remember) await d.find('[data-test=remember]').trigger('click')
}
async function tapLogin(d: PageDriver) {
  await d.find('[data-test=login]').trigger('click')
  await settle()
}
const paths = () => seen.map((s) => `${s.method} ${s.path}`)

describe('opening the sign-in page', () => {
  it('asks for a newer version without any header, with the version and the platform', async () => {
    const d = await open()
    const check = seen.find((s) => s.path.endsWith('getNewVersion'))!
    expect(check.query).toEqual({ digitalNumber: '3', platform: 'ANDROID', number: '1.4.0' })
    expect(check.headers.authorization).toBeUndefined()
    expect(check.headers['content-type']).toBeUndefined()
    expect(d.find('[data-test=footer-version]').text()).toBe('Ver：1.4.0(3)')
  })

  it.each<[typeof sys.platform, string, string | null]>([
    ['web', '发布', '扫码添加员工'],
    ['web', '未发布', null],
    ['android', '未发布', null],
    ['ios', '未发布', '注册工程师'],
    ['ios', '发布', '扫码添加员工'],
  ])('on %s with a version "%s" offers %s', async (platform, isRelease, link) => {
    sys.platform = platform
    versionReply = { code: 200, data: { isRelease, isUpdate: null } }
    const d = await open()
    const links = d.findAll('.login__extra').map((e) => e.text())
    expect(links).toEqual(link ? [link] : [])
    expect(d.navigations()).toEqual([])
  })

  it('keeps an offered update and opens the update page on top', async () => {
    const update = { number: '2.0.0', content: '新功能', packageType: 1, platform: 'ANDROID', url: 'https://x/app.apk' }
    versionReply = { code: 500, data: { isRelease: '未发布', isUpdate: update } }
    const d = await open()
    expect(globalData.new).toEqual(update)
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/popup/popup' }])
  })

  it('offers the privacy policy on iOS on the first load only', async () => {
    sys.platform = 'ios'
    let d = await open()
    await until(() => d.find('[data-test=policy-dialog]').exists() && d.find('[data-test=policy-dialog]').text().includes('隐私正文'))
    expect(d.find('[data-test=policy-dialog]').isVisible()).toBe(true)
    expect(d.find('[data-test=policy-dialog]').text()).toContain('隐私正文')
    expect(await getStorage('isOne')).toBe('true')
    d = await open()
    expect(d.find('[data-test=policy-dialog]').exists()).toBe(false)
  })

  it('shows no privacy policy by itself outside iOS', async () => {
    const d = await open()
    expect(d.find('[data-test=policy-dialog]').exists()).toBe(false)
    expect(await getStorage('isOne')).toBeNull()
  })

  it('the agreement link shows the last user agreement of the list', async () => {
    const d = await open()
    await d.find('[data-test=open-user]').trigger('click')
    await settle()
    expect(d.find('[data-test=user-dialog]').text()).toContain('用户协议正文')
    // a link opens its document without ticking the agreement
    await fill(d, { read: false })
    await tapLogin(d)
    expect(d.toasts()).toEqual(['请勾选并阅读用户协议及隐私政策'])
  })

  it('agreeing to the privacy policy leads on to the user agreement; refusing closes it', async () => {
    const d = await open()
    await d.find('[data-test=open-policy]').trigger('click')
    await settle()
    const policy = d.find('[data-test=policy-dialog]')
    expect(policy.find('.van-dialog__header').text()).toBe('隐私政策')
    expect(policy.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['不同意', '同意并下一步'])
    await policy.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(policy.isVisible()).toBe(false)
    const agreement = d.find('[data-test=user-dialog]')
    expect(agreement.isVisible()).toBe(true)
    expect(agreement.find('.van-dialog__header').text()).toBe('用户协议')
    expect(agreement.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['不同意', '我同意'])
    await agreement.find('.van-dialog__cancel').trigger('click')
    await settle()
    expect(agreement.isVisible()).toBe(false)
    // reading the documents does not tick the agreement
    expect(d.find('.login__tick').attributes('src')).toBe('/static/wechat/so-icon/icon-login-read-no.png')
  })

  it.each([
    ['fills the remembered account and password', 'true', ['13800000003', 'pw-9']],
    ['leaves the fields empty when remembering is off', 'false', ['', '']],
  ])('%s', async (_name, remember, [account, password]) => {
    await setStorage('isPwd', remember)
    await setStorage('username', '13800000003')
    secure.set('password', 'pw-9')
    const d = await open()
    expect((d.find('[data-test=username] input').element as HTMLInputElement).value).toBe(account)
    expect((d.find('[data-test=password] input').element as HTMLInputElement).value).toBe(password)
  })
})

describe('signing in', () => {
  it.each([
    ['the agreement comes first', { read: false, account: '', password: '' }, '请勾选并阅读用户协议及隐私政策'],
    ['then the account', { account: '' }, '请您输入账号或密码'],
    ['then the password', { password: '' }, '请您输入账号或密码'],
  ])('%s', async (_name, form, toast) => {
    const d = await open()
    seen = []
    await fill(d, form)
    await tapLogin(d)
    expect(d.toasts()).toEqual([toast])
    expect(d.events.find((e) => e.kind === 'toast')).toMatchObject({ icon: 'none', position: 'bottom' })
    expect(seen).toEqual([])
  })

  it('posts the password grant as a form, without a token', async () => {
    const d = await open()
    await fill(d, { account: '13800000005', password: 'p&w=1' })
    await tapLogin(d)
    const tokenRequest = seen.find((s) => s.path === '/auth/oauth/token')!
    expect(tokenRequest.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(tokenRequest.headers.authorization).toBeUndefined()
    expect(Object.fromEntries(new URLSearchParams(tokenRequest.body))).toEqual({
      username: '13800000005',
      password: 'p&w=1',
      grant_type: 'password',
      client_id: config.clientId,
      client_secret: config.clientSecret,
    })
  })

  it('a refused token request shows its message for 500 ms and goes no further', async () => {
    tokenReply = { code: 400, message: '账号或密码错误' }
    const d = await open()
    await fill(d)
    await tapLogin(d)
    expect(d.events.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '账号或密码错误', icon: 'none', duration: 500, position: 'middle' })])
    expect(paths()).not.toContain('GET /app/ums/login/205')
    expect(globalData.token).toBe('')
  })

  it.each<[string, () => Response]>([
    ['an HTML error page', () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502 }) as Response],
    ['no reply at all', () => HttpResponse.error() as Response],
  ])('a sign-in that gets %s says so once at the bottom and keeps what was typed', async (_name, reply) => {
    server.use(http.post(`${BASE}/auth/oauth/token`, () => reply()))
    const d = await open()
    await fill(d, { account: '13800000005', password: 'pw' })
    await tapLogin(d)
    expect(d.events.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '网络异常，请稍后重试', position: 'bottom' })])
    expect((d.find('[data-test=username] input').element as HTMLInputElement).value).toBe('13800000005')
    expect((d.find('[data-test=password] input').element as HTMLInputElement).value).toBe('pw')
    expect(globalData.token).toBe('')
  })

  it.each<[string, object]>([
    ['without data', { code: 200, message: '操作成功', data: null }],
    ['with an empty token', { code: 200, data: { tokenHead: 'Bearer ', token: '', userId: '205' } }],
    ['with a list', { code: 200, data: [] }],
    ['with a text', { code: 200, data: 'tk1' }],
  ])('an accepted token reply %s says so once at the bottom as no reply would, and goes no further', async (_name, reply) => {
    tokenReply = reply
    const d = await open()
    await fill(d)
    await tapLogin(d)
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(paths()).not.toContain('GET /app/ums/login/205')
    expect([globalData.token, d.navigations()]).toEqual(['', []])
  })

  it('an accepted user record reply without a record says so once, and goes no further', async () => {
    userReply = { code: 200, message: 'ok', data: null }
    const d = await open()
    await fill(d)
    await tapLogin(d)
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
    expect([globalData.info, d.navigations()]).toEqual(['', []])
  })

  it('sets the token and the id before it asks for the user record, with the new token', async () => {
    const d = await open()
    await fill(d)
    await tapLogin(d)
    const record = seen.find((s) => s.path === '/app/ums/login/205')!
    expect(record).toMatchObject({ token: 'Bearer tk1', id: '205', info: '' })
    expect(record.headers).toMatchObject({ authorization: 'Bearer tk1', 'content-type': 'application/x-www-form-urlencoded' })
    expect(globalData.info).toMatchObject({ id: '205', roleType: '企业员工账号' })
  })

  it('keeps the user record even when it is refused, and then stops', async () => {
    userReply = { code: 500, message: '失败', data: { id: '205', roleType: '企业员工账号', changePasswordNumber: 1 } }
    const d = await open()
    await fill(d, { remember: true })
    await tapLogin(d)
    expect(globalData.info).toEqual({ id: '205', roleType: '企业员工账号', changePasswordNumber: 1 })
    expect(globalData.token).toBe('Bearer tk1')
    expect(d.navigations()).toEqual([])
    expect(d.toasts()).toEqual([])
    expect(secure.has('password')).toBe(false)
  })

  it.each<[string, object, { kind: string; url: string }[]]>([
    ['the number 0 forces the password change', { changePasswordNumber: 0 }, [{ kind: 'redirectTo', url: '/pages/so/password_change' }]],
    ['the text "0" does not', { changePasswordNumber: '0' }, [{ kind: 'switchTab', url: '/pages/staff/news/news' }]],
    ['null does not', { changePasswordNumber: null }, [{ kind: 'switchTab', url: '/pages/staff/news/news' }]],
    ['a missing field does not', { changePasswordNumber: undefined }, [{ kind: 'switchTab', url: '/pages/staff/news/news' }]],
    ['an engineer replaces the page by the engineer home', { roleType: '工程师账号' }, [{ kind: 'redirectTo', url: '/pages/so-index/so-index' }]],
    ['a staff member switches to the staff home', { roleType: '企业员工账号' }, [{ kind: 'switchTab', url: '/pages/staff/news/news' }]],
    ['another kind of account stays', { roleType: '管理员' }, []],
  ])('%s', async (_name, fields, navigations) => {
    userReply = user(fields)
    const d = await open()
    await fill(d)
    await tapLogin(d)
    expect(d.navigations()).toEqual(navigations)
  })

  it('an enterprise account with one enterprise goes straight home with its own enterprise', async () => {
    userReply = user({ roleType: '企业账户', businessId: '101' })
    const d = await open()
    await fill(d)
    await tapLogin(d)
    expect(paths()).toContain('GET /app/bus/enterprise/list')
    expect(d.find('[data-test=chooser]').exists()).toBe(false)
    expect(d.navigations()).toEqual([{ kind: 'switchTab', url: '/pages/enterprise/index/index' }])
    expect(globalData.info).toMatchObject({ businessId: '101' })
  })

  it('an enterprise account with two enterprises chooses one, which becomes the current enterprise', async () => {
    userReply = user({ roleType: '企业账户', businessId: '101' })
    enterprises = { code: 200, data: [{ id: '101', enterpriseName: '安泰化工有限公司' }, { id: '102', enterpriseName: '恒信机械制造有限公司' }] }
    const d = await open()
    await fill(d)
    await tapLogin(d)
    const chooser = d.find('[data-test=chooser]')
    expect(chooser.text()).toContain('请选择旗下企业进入')
    expect(d.findAll('[data-test=chooser-row]').map((r) => r.text())).toEqual(['安泰化工有限公司', '恒信机械制造有限公司'])
    expect(d.navigations()).toEqual([])
    await d.findAll('[data-test=chooser-row]')[1].trigger('click')
    expect(globalData.info).toMatchObject({ businessId: '102' })
    expect(d.navigations()).toEqual([{ kind: 'switchTab', url: '/pages/enterprise/index/index' }])
  })

  it('a tap beside the chooser closes it without a choice; signing in again works', async () => {
    userReply = user({ roleType: '企业账户', businessId: '101' })
    enterprises = { code: 200, data: [{ id: '101', enterpriseName: '甲' }, { id: '102', enterpriseName: '乙' }] }
    const d = await open()
    await fill(d)
    await tapLogin(d)
    await d.findAll('.van-overlay').at(-1)!.trigger('click')
    await settle()
    expect(d.find('[data-test=chooser]').isVisible()).toBe(false)
    expect(d.navigations()).toEqual([])
    expect(globalData.info).toMatchObject({ businessId: '101' })
    await tapLogin(d)
    expect(paths().filter((p) => p === 'POST /auth/oauth/token')).toHaveLength(2)
  })

  it('ignores a second tap while a sign-in is under way', async () => {
    let open1!: () => void
    tokenGate = new Promise((r) => (open1 = r))
    const d = await open()
    await fill(d)
    await d.find('[data-test=login]').trigger('click')
    await d.find('[data-test=login]').trigger('click')
    await settle()
    tokenGate = null
    open1()
    await settle()
    expect(paths().filter((p) => p === 'POST /auth/oauth/token')).toHaveLength(1)
    expect(d.navigations()).toHaveLength(1)
    // once it is over, a new tap signs in again
    await tapLogin(d)
    expect(paths().filter((p) => p === 'POST /auth/oauth/token')).toHaveLength(2)
  })

  it('remembers the password in secure storage only, before the forced password change', async () => {
    userReply = user({ changePasswordNumber: 0 })
    const d = await open()
    await fill(d, { account: '13800000006', password: 'secret-123', remember: true })
    await tapLogin(d)
    expect(await getStorage('isPwd')).toBe('true')
    expect(secure.get('password')).toBe('secret-123')
    expect(await getStorage('username')).toBe('13800000006')
    expect(await getStorage('password')).toBeNull()
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-123')
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: '/pages/so/password_change' }])
  })

  it('stores nothing when the remember box is not ticked', async () => {
    const d = await open()
    await fill(d)
    await tapLogin(d)
    expect(secure.size).toBe(0)
    expect(await getStorage('username')).toBeNull()
  })
})

describe('scanning a staff registration code', () => {
  const key = Buffer.from(config.qrKey, 'utf8')
  const iv = Buffer.from(config.qrIv, 'utf8')
  async function staffCode(plain: string): Promise<string> {
    const { createCipheriv } = await import('node:crypto')
    const c = createCipheriv('aes-128-cbc', key, iv)
    return 'https://x/register?' + Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex')
  }
  const now = () => Math.floor(Date.now() / 1000)
  // the page loads the decoder when the first code is scanned: have it loaded, so a slow import does not race the checks
  beforeAll(async () => {
    await import('@/utils/public')
  })

  it.each<[string, () => Promise<string>, string | null, string | null]>([
    ['a valid code opens the enrolment form', () => staffCode(`enterpriseId=101&codeId=7&expiresIn=3600&time=${now()}`), null, '/pages/so/staffaddbypp?enterpriseId=101'],
    ['a code that never expires', () => staffCode('enterpriseId=102&codeId=7&expiresIn=0&time=1'), null, '/pages/so/staffaddbypp?enterpriseId=102'],
    ['an expired code', () => staffCode(`enterpriseId=101&codeId=7&expiresIn=60&time=${now() - 61}`), '二维码已过期', null],
    ['a code without enterprise', () => staffCode('enterpriseId=&codeId=7&expiresIn=0&time=1'), '扫码失败', null],
    ['a text without "?"', async () => 'plain text', '扫码失败', null],
  ])('%s', async (_name, make, toast, url) => {
    versionReply = { code: 200, data: { isRelease: '发布', isUpdate: null } }
    const d = await open()
    d.scanReturns(await make())
    await d.find('[data-test=scan-staff]').trigger('click')
    await settle()
    expect(d.toasts()).toEqual(toast ? [toast] : [])
    if (toast) expect(d.events.find((e) => e.kind === 'toast')).toMatchObject({ icon: 'none', position: 'bottom', duration: 500 })
    expect(d.navigations()).toEqual(url ? [{ kind: 'navigateTo', url }] : [])
    expect(paths().filter((p) => !p.endsWith('getNewVersion'))).toEqual([])
  })

  it.each<[string, () => Promise<string>]>([
    ['a valid code', () => staffCode(`enterpriseId=101&codeId=7&expiresIn=3600&time=${now()}`)],
    ['an unreadable code', async () => 'plain text'],
  ])('%s scanned after the page has gone opens nothing and says nothing', async (_name, make) => {
    versionReply = { code: 200, data: { isRelease: '发布', isUpdate: null } }
    const d = await open()
    let release!: (r: { result: string }) => void
    overrideService('scanner', { scan: () => new Promise((r) => (release = r)) })
    await d.find('[data-test=scan-staff]').trigger('click')
    await d.unload()
    release({ result: await make() })
    await settle()
    expect([d.toasts(), d.navigations()]).toEqual([[], []])
  })
})

describe('the first screen painted from the HTML, before the page is live', () => {
  /** The first screen as the build renders it, in the page above the app, with the head's script run. */
  async function firstScreen(): Promise<HTMLElement> {
    const shell = document.createElement('div')
    shell.id = 'kit-shell'
    shell.innerHTML = await renderFirstScreen()
    document.body.prepend(shell)
    firstScreenHead(LOGIN)
    return shell
  }
  const field = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement>(`input[name=${name}]`)!
  function type(shell: HTMLElement, name: string, text: string) {
    field(shell, name).value = text
    field(shell, name).dispatchEvent(new Event('input', { bubbles: true }))
  }
  const live = (d: PageDriver) => d.wrapper.element.querySelector(`section[data-route="${LOGIN}"]`)
  const tokenRequests = () => seen.filter((s) => s.path === '/auth/oauth/token')
  afterEach(() => {
    document.getElementById('kit-shell')?.remove()
    document.documentElement.classList.remove('kit-deep')
    history.replaceState(null, '', '/')
  })

  it('signs in with what was typed and tapped on it, once the page is live', async () => {
    const shell = await firstScreen()
    type(shell, 'username', '13800000005')
    type(shell, 'password', 'early-1')
    shell.querySelector<HTMLElement>('[data-test=agree] img')!.click()
    shell.querySelector<HTMLElement>('[data-test=login]')!.click()
    const d = await open()
    expect(tokenRequests()).toEqual([])
    takeOverFirstScreen(live(d))
    await settle()
    expect(document.getElementById('kit-shell')).toBeNull()
    expect(tokenRequests()).toHaveLength(1)
    expect(new URLSearchParams(tokenRequests()[0].body).get('username')).toBe('13800000005')
    expect(new URLSearchParams(tokenRequests()[0].body).get('password')).toBe('early-1')
  })

  it('keeps the caret where it was in the field being typed into', async () => {
    const shell = await firstScreen()
    type(shell, 'password', 'abcdef')
    field(shell, 'password').focus()
    field(shell, 'password').setSelectionRange(2, 4)
    const d = await open()
    takeOverFirstScreen(live(d))
    const to = field(live(d), 'password')
    expect(document.activeElement).toBe(to)
    expect([to.value, to.selectionStart, to.selectionEnd]).toEqual(['abcdef', 2, 4])
  })

  it.each([
    ['what was typed, an empty field too, over a remembered account arriving later', '13800000009', 'after', ['13800000009', '']],
    ['what was typed, an empty field too, over a remembered account filled in already', '13800000009', 'before', ['13800000009', '']],
    ['the remembered account arriving later, when nothing was typed', '', 'after', ['13800000003', 'pw-9']],
    ['the remembered account filled in already, when nothing was typed', '', 'before', ['13800000003', 'pw-9']],
  ])('the fields hold %s', async (_name, typed, arrives, [account, password]) => {
    secure.set('password', 'pw-9')
    // The remembered account comes from storage when the test lets it, before or after the hand-over.
    let release = () => undefined as void
    const gate = new Promise<void>((r) => (release = r))
    const stored: Record<string, string> = { isPwd: 'true', username: '13800000003' }
    const storage = {
      get: async (key: string) => (await gate, stored[key] ?? null),
      set: async (key: string, value: string) => void (stored[key] = value),
      remove: async (key: string) => void delete stored[key],
    }
    const shell = await firstScreen()
    if (typed) type(shell, 'username', typed)
    const d = await mountPage(LOGIN, {}, { services: { storage } })
    if (arrives === 'before') (release(), await settle())
    takeOverFirstScreen(live(d))
    release()
    await settle()
    expect([field(live(d), 'username').value, field(live(d), 'password').value]).toEqual([account, password])
  })

  it.each([
    ['no address', '', false],
    ['the sign-in page', '#/pages/login/login', false],
    ['another page', '#/pages/so/test?id=1', true],
  ])('with %s in the address, the start screen covers it: %s', (_name, hash, deep) => {
    history.replaceState(null, '', '/' + hash)
    firstScreenHead(LOGIN)
    expect(document.documentElement.classList.contains('kit-deep')).toBe(deep)
  })
})
