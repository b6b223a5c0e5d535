/*
 * Drives the password page from its two inputs to the request, the toast, the way home and the
 * remembered password. A server handler answers every request with the current `reply` and records
 * it in `seen`, so a test can prove that nothing was sent as well as what was. open() sets the
 * token and the account before mounting, since the role decides the page that follows. submit()
 * fills both inputs, taps and waits for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData, type UserInfo } from '@/app'
import { config } from '@/config'
import { setStorage } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { headersOf, secureStore as secure, settle, useServer } from './support'

// vi.mock is hoisted above the imports, so the factory loads the support module itself instead of
// using a name imported here. `secureStore` comes from the same module, which lets the tests look
// into the storage the page writes to.
vi.mock('@/kit/services/secure', async () => (await import('./support')).memorySecure)

const BASE = config.serviceUrl
let seen: { path: string; headers: Record<string, string>; body: unknown }[] = []
let reply: object
useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    // A request without a JSON body is recorded with body null instead of making the handler fail.
    seen.push({
      path: new URL(request.url).pathname,
      headers: headersOf(request),
      body: await request.json().catch(() => null),
    })
    // `reply` is read when the request arrives, so a test can change the answer between two
    // submits.
    return HttpResponse.json(reply)
  }),
)
beforeEach(() => {
  seen = []
  secure.clear()
  localStorage.clear()
  reply = { code: 200, message: '修改成功' }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

async function open(roleType = '企业员工账号'): Promise<PageDriver> {
  globalData.token = 'Bearer tk'
  globalData.info = { id: '206', roleType, changePasswordNumber: 0, businessId: '101' } as UserInfo
  return mountPage('pages/so/password_change')
}
async function submit(d: PageDriver, first: string, second: string) {
  await d.find('[data-test=new] input').setValue(first)
  await d.find('[data-test=confirm] input').setValue(second)
  await d.find('[data-test=submit]').trigger('click')
  await settle()
}

describe('forced password change', () => {
  it.each([
    ['both empty', '', ''],
    ['the confirmation empty', 'abc123', ''],
    ['the first empty', '', 'abc123'],
    ['two different entries', 'abc123', 'abc124'],
  ])('refuses %s', async (_name, first, second) => {
    const d = await open()
    await submit(d, first, second)
    expect(d.toasts()).toEqual(['请确认密码后在提交'])
    expect(d.events.find((e) => e.kind === 'toast')).toMatchObject({ icon: 'none', position: 'bottom' })
    // The check happens before sending: a refused pair of entries causes no request.
    expect(seen).toEqual([])
  })

  it.each([
    ['工程师账号', { kind: 'redirectTo', url: '/pages/so-index/so-index' }],
    ['企业账户', { kind: 'switchTab', url: '/pages/enterprise/index/index' }],
    ['企业员工账号', { kind: 'switchTab', url: '/pages/staff/news/news' }],
  ])('sends the new password with the initial one and takes a %s home', async (roleType, navigation) => {
    const d = await open(roleType)
    await submit(d, '1', '1')
    // The user is never asked for the old password; the page adds the configured initial one
    // itself.
    expect(seen).toEqual([
      {
        path: '/app/ums/member/editPassword',
        headers: expect.objectContaining({ authorization: 'Bearer tk', 'content-type': 'application/json' }),
        body: { newPassword: '1', oldPassword: config.initialPassword },
      },
    ])
    expect(d.events.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '修改成功', icon: 'none', position: 'bottom', mask: true })])
    // no enterprise chooser on this road
    expect(d.navigations()).toEqual([navigation])
  })

  it('says why on a refusal and lets the user try again', async () => {
    reply = { code: 500, message: '原密码错误' }
    const d = await open()
    await submit(d, 'n1', 'n1')
    expect(d.toasts()).toEqual(['原密码错误'])
    expect(d.navigations()).toEqual([])
    reply = { code: 200, message: '修改成功' }
    // The inputs are not filled again: they keep their entries after a refusal, so a tap alone
    // sends the second request.
    await d.find('[data-test=submit]').trigger('click')
    await settle()
    expect(seen).toHaveLength(2)
    expect(d.navigations()).toHaveLength(1)
  })

  it.each([
    ['replaces the remembered initial password by the new one', 'true', 'new-pw'],
    ['leaves secure storage alone when nothing is remembered', 'false', undefined],
  ])('%s', async (_name, remember, stored) => {
    await setStorage('isPwd', remember)
    // The flag is stored as text, and a password is put in only when it is 'true'. In the other
    // case the store starts empty, so finding undefined afterwards shows that the page wrote
    // nothing.
    if (remember === 'true') secure.set('password', config.initialPassword)
    const d = await open()
    await submit(d, 'new-pw', 'new-pw')
    expect(secure.get('password')).toBe(stored)
  })
})
