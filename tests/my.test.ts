/*
 * Mounts the page with a seeded sign-in, taps its rows and checks what sign-out clears and how the
 * two document rows open and close their dialogs. The account is seeded in three places that
 * sign-out has to reach: `globalData`, the kit's storage and the secure store. Each test opens the
 * page, taps a row and lets pending work settle before it reads modals, navigations or dialogs.
 * The seeding runs again before each test, because a sign-out empties what the next test relies
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData, type UserInfo } from '@/app'
import { config } from '@/config'
import { getStorage, setStorage } from '@/kit'
import { mountPage, unmountPage } from '@/kit/testing'
import { secureStore as secure, settle, useServer } from './support'

// Vitest lifts this call above the imports, so the factory loads the support module itself; a name
// imported at the top would not be ready yet.
vi.mock('@/kit/services/secure', async () => (await import('./support')).memorySecure)

const BASE = config.serviceUrl
useServer(
  http.get(`${BASE}/app/comp/protocol/list`, () =>
    HttpResponse.json({
      code: 200,
      data: [
        { type: '用户服务协议', content: '<p>用户协议正文</p>' },
        { type: '隐私政策', content: '<p>隐私正文</p><script>window.__hit = 1</script>' },
      ],
    }),
  ),
)
beforeEach(async () => {
  localStorage.clear()
  secure.clear()
  // Assigned into the existing object, because the page and this test share that one `globalData`;
  // a new object would not reach the page.
  Object.assign(globalData, {
    info: { id: '203', roleType: '企业账户', changePasswordNumber: 1 } as UserInfo,
    token: 'Bearer tk',
    id: '203',
    staffInfo: { memberId: '205' },
    engineerId: '201',
    new: { number: '2.0.0' },
    paymentType: ['alipay'],
  })
  await setStorage('isPwd', 'true')
  await setStorage('username', '13800000003')
  secure.set('password', '123456')
  // Keeps the output quiet and also provides the spy that the cancel test reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

const open = () => mountPage('pages/my/my', {}, { below: [{ route: 'pages/so-index/so-index' }] })

describe('settings and sign-out', () => {
  it('signs out after confirmation: forgets the account and the remembered credentials, and relaunches the sign-in page', async () => {
    const d = await open()
    // No answer is set beforehand, and the sign-out still goes through: an unanswered modal counts
    // as confirmed here.
    await d.find('[data-test=row-out]').trigger('click')
    await settle()
    expect(d.modals()).toEqual([expect.objectContaining({ title: '提示', content: '是否要退出登录' })])
    expect(globalData).toMatchObject({ info: '', token: '', id: '', staffInfo: '', engineerId: '' })
    // what sign-out leaves alone
    expect(globalData.new).toEqual({ number: '2.0.0' })
    expect(globalData.paymentType).toEqual(['alipay'])
    expect(secure.size).toBe(0)
    expect(await getStorage('isPwd')).toBeNull()
    expect(await getStorage('username')).toBeNull()
    expect(d.navigations()).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('changes nothing when the user cancels', async () => {
    const d = await open()
    // Has to come before the tap, since the tap raises the modal that this answers.
    d.answerModals(false)
    await d.find('[data-test=row-out]').trigger('click')
    await settle()
    expect(console.log).toHaveBeenCalledWith('用户点击取消')
    expect(globalData).toMatchObject({ token: 'Bearer tk', id: '203', engineerId: '201' })
    expect(secure.get('password')).toBe('123456')
    expect(await getStorage('isPwd')).toBe('true')
    expect(d.navigations()).toEqual([])
  })

  // Dialog titles are the page's own wording: the service names the second document 用户服务协议, but
  // its dialog reads 用户协议.
  it.each([
    ['row-policy', 'policy-dialog', '隐私政策', '隐私正文'],
    ['row-user', 'user-dialog', '用户协议', '用户协议正文'],
  ])('the row %s opens its document with one button that closes it', async (row, dialog, title, text) => {
    const d = await open()
    // Lets the document request finish before the row is tapped.
    await settle()
    await d.find(`[data-test=${row}]`).trigger('click')
    await settle()
    const box = d.find(`[data-test=${dialog}]`)
    expect(box.isVisible()).toBe(true)
    expect(box.find('.van-dialog__header').text()).toBe(title)
    expect(box.text()).toContain(text)
    // the service's HTML never runs
    expect(box.find('script').exists()).toBe(false)
    // The single button reads 取消 but is Vant's confirm button, which is why the click below looks
    // for the confirm class.
    expect(box.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['取消'])
    await box.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(box.isVisible()).toBe(false)
  })
})
