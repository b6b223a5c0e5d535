/*
 * Drives the engineer registration page through its form and checks the toasts, the posted body
 * and the navigation that follow. Each test mounts the page, fills the form, taps the register
 * button, then reads what the page driver and the fake service recorded. The service handlers
 * share two variables with the tests: one collects request bodies, the other holds the answer.
 * Both are reset before each test, so a test that needs another answer must set it before tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { settle, useServer } from './support'

const BASE = config.serviceUrl
let posted: unknown[] = []
let reply: object
// The first matching handler answers, so the wildcard has to stay last or it would swallow the
// protocol list request.
useServer(
  http.get(`${BASE}/app/comp/protocol/list`, () => HttpResponse.json({ code: 200, data: [{ type: '用户服务协议', content: '<p>用户协议正文</p>' }] })),
  http.post(`${BASE}/app/ums/register/registerEngineer`, async ({ request }) => {
    posted.push(await request.json())
    return HttpResponse.json(reply)
  }),
  // what the sign-in page below asks for
  http.get(`${BASE}/*`, () => HttpResponse.json({ code: 200, data: null })),
)
beforeEach(() => {
  posted = []
  reply = { code: 200, message: '注册成功' }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const open = () => mountPage('pages/login_engineer/login_engineer', {}, { below: [{ route: 'pages/login/login' }] })

interface Form {
  read?: boolean
  username?: string
  nickname?: string
  pwd?: string
  confirm?: string
}
/**
 * Defaults apply only to missing fields, so an empty string really reaches its input. The
 * confirmation falls back to the given password: { pwd: ' p ' } fills both fields with ' p ', and
 * a mismatch needs both values spelled out.
 */
async function fill(d: PageDriver, f: Form = {}) {
  await d.find('[data-test=username] input').setValue(f.username ?? '13912345678')
  await d.find('[data-test=nickname] input').setValue(f.nickname ?? '李工')
  await d.find('[data-test=password] input').setValue(f.pwd ?? 'pw1')
  await d.find('[data-test=confirm] input').setValue(f.confirm ?? f.pwd ?? 'pw1')
  if (f.read !== false) await d.find('[data-test=agree]').trigger('click')
}
const register = async (d: PageDriver) => {
  await d.find('[data-test=register]').trigger('click')
  await settle()
}

describe('engineer self-registration', () => {
  // The first row breaks several rules at once, so its single toast also pins which check runs
  // first. Likewise '' against 'x' is both empty and unequal, and must be reported as empty.
  it.each<[string, Form, string]>([
    ['the agreement first', { read: false, username: '1', nickname: '', pwd: '' }, '请勾选并阅读用户协议及隐私政策'],
    ['a number whose second digit is 2', { username: '12912345678' }, '手机号码格式不对'],
    ['a number of ten digits', { username: '1391234567' }, '手机号码格式不对'],
    ['an empty name', { nickname: '' }, '请输入工程师名称~'],
    ['two empty passwords', { pwd: '', confirm: '' }, '请输入密码~'],
    ['an empty password with a confirmation', { pwd: '', confirm: 'x' }, '请输入密码~'],
    ['two different passwords', { pwd: 'a1', confirm: 'a2' }, '两次密码不相等~'],
  ])('stops at %s', async (_name, form, toast) => {
    const d = await open()
    await fill(d, form)
    await register(d)
    expect(d.toasts()).toEqual([toast])
    expect(d.events.find((e) => e.kind === 'toast')).toMatchObject({ icon: 'none', position: 'bottom' })
    expect(posted).toEqual([])
  })

  it('sends the entries as typed, shows the reply and goes back after 1000 ms', async () => {
    const d = await open()
    await fill(d, { username: '16612345678', nickname: 'Li 工', pwd: ' p ' })
    await register(d)
    expect(posted).toEqual([{ username: '16612345678', password: ' p ', nickname: 'Li 工' }])
    expect(d.events.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '注册成功', icon: 'none', position: 'bottom', mask: true })])
    // a tap while it waits to go back registers nothing more
    await register(d)
    expect(posted).toHaveLength(1)
    expect(d.navigations()).toEqual([])
    // The page's own delay started during the first tap, so an equally long wait begun here ends
    // after it.
    await wait(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('does not go back once the page has been left', async () => {
    const d = await open()
    await fill(d)
    await register(d)
    await d.unload()
    // Outlasts the 1000 ms delay, so a leftover timer would show up as a navigation.
    await wait(1050)
    expect(d.navigations()).toEqual([])
  })

  it('a refused registration says why and keeps the form for another try', async () => {
    reply = { code: 500, message: '该手机号已注册' }
    const d = await open()
    await fill(d)
    await register(d)
    expect(d.toasts()).toEqual(['该手机号已注册'])
    expect((d.find('[data-test=nickname] input').element as HTMLInputElement).value).toBe('李工')
    await register(d)
    expect(posted).toHaveLength(2)
  })

  it('ignores a second tap while the registration is under way', async () => {
    const d = await open()
    await fill(d)
    // Clicks directly instead of calling register, which would settle between the taps and let the
    // first request finish.
    await d.find('[data-test=register]').trigger('click')
    await d.find('[data-test=register]').trigger('click')
    await settle()
    expect(posted).toHaveLength(1)
  })
})
