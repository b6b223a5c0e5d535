// The toasts as the screen shows them: a bottom toast is text only unless it asks for an icon, and
// the payment outcomes of the statement carry theirs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { setFeedbackBackend, showToast, type ToastOptions } from '@/kit/feedback'
import { mountPage, unmountPage } from '@/kit/testing'
import { overrideService } from '@/kit/services/platform'
import { signedIn } from './support'
import { ACCOUNT_INFO, enterpriseService, ok, until } from './enterprise-fixture'

/** The toast drawn last (earlier ones may still be fading out): its text, its place and its icon (null for none). */
function drawn() {
  // Takes the last toast in document order. With none in the document the result is null, which
  // the polling in the payment test relies on.
  const t = [...document.querySelectorAll<HTMLElement>('.van-toast')].at(-1)
  if (!t) return null
  const icon = t.querySelector('.van-toast__icon')
  // Anything not marked as bottom counts as middle. A null icon means no icon element at all,
  // while an empty string means an icon element without a van-icon- class.
  return {
    text: t.querySelector('.van-toast__text')?.textContent ?? '',
    place: t.classList.contains('van-toast--bottom') ? 'bottom' : 'middle',
    icon: icon ? ([...icon.classList].find((c) => c.startsWith('van-icon-')) ?? '') : null,
  }
}

// Passing true closes all toasts, not just the latest, so none is left in the document for the
// next test to pick up as its own.
afterEach(async () => {
  closeToast(true)
  await flushPromises()
  setFeedbackBackend(null)
})

describe('the kit draws', () => {
  // With no backend set, the kit draws the toast in the document, where drawn() looks for it.
  beforeEach(() => setFeedbackBackend(null))

  // The default depends on the place: without an icon given, a middle toast gets the success mark
  // and a bottom toast none. The error icon is drawn as van-icon-fail.
  it.each<[string, ToastOptions, string, string | null]>([
    ['a toast without a place: the success mark in the middle', { title: '保存成功' }, 'middle', 'van-icon-success'],
    ['the error mark in the middle', { title: '操作失败', icon: 'error' }, 'middle', 'van-icon-fail'],
    ['a middle toast asking for no icon', { title: '请去添加巡检', icon: 'none' }, 'middle', null],
    ['a bottom toast without icon given: text only', { title: '暂无部门，无法提交', position: 'bottom' }, 'bottom', null],
    ['a bottom toast asking for the success icon', { title: '支付成功', icon: 'success', position: 'bottom' }, 'bottom', 'van-icon-success'],
    ['a bottom toast asking for the error icon', { title: '支付失败', icon: 'error', position: 'bottom' }, 'bottom', 'van-icon-fail'],
  ])('%s', async (_name, options, place, icon) => {
    showToast(options)
    await flushPromises()
    expect(drawn()).toEqual({ text: options.title, place, icon })
  })
})

describe('the statement', () => {
  const svc = enterpriseService()
  const ORDER = {
    basicInfo: { id: 'o1', orderNo: 'DD1', amount: 350, status: 0, paymentType: 0, paymentTime: null, paymentTradeNo: '', createTime: '2025-06-01 10:00:00' },
    engineer: null,
    enterprise: { name: '安泰化工' },
    orderedServices: [{ name: 'A', type: 0, price: 350 }],
    consumedDiscountCoupons: [],
  }
  beforeEach(() => {
    svc.reset()
    // The account record is copied, so changes to its top-level fields don't carry over into the
    // shared fixture.
    signedIn({ id: '203', token: 'Bearer acct', info: { ...ACCOUNT_INFO }, paymentType: ['alipay'] })
    svc.replies['/app/comp/order/order/info'] = ok(ORDER)
    svc.replies['/app/comp/pay/pay/zfb'] = ok({ body: 'signed' })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    unmountPage()
    vi.restoreAllMocks()
  })

  // The payments are functions, so the rejected promise comes into being when the page pays, not
  // while the table is built, where nothing would handle it.
  it.each([
    ['a payment made', () => Promise.resolve(), { text: '支付成功', place: 'bottom', icon: 'van-icon-success' }],
    ['a payment that failed', () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }), { text: '支付失败', place: 'bottom', icon: 'van-icon-fail' }],
  ])('%s shows its outcome at the bottom with its icon', async (_name, pay, shown) => {
    const d = await mountPage('pages/enterprise/service/settlement', { orderId: 'o1' })
    // Waits for the first button to get a width; until then it is not there to be tapped.
    await until(() => d.page.buttons[0].width !== '0')
    overrideService('payment', { getProviders: async () => ['alipay'], requestPayment: pay })
    // Set after mounting, so that whichever backend mounting leaves in place, the outcome is drawn
    // in the document.
    setFeedbackBackend(null)
    await d.tapButton(0)
    // The sheet with the payment methods has to be rendered before its 支付宝 entry can be found and
    // clicked.
    await d.flush()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '支付宝')!.click()
    // The outcome follows once the payment has settled, so the text is awaited first and then
    // place and icon are compared with it.
    await until(() => drawn()?.text === shown.text)
    expect(drawn()).toEqual(shown)
  })
})
