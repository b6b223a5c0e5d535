import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setFeedbackBackend, type ModalOptions, type ToastOptions } from '@/kit/feedback'
import Alipay, { getAlipayData } from '@/utils/Alipay'
import { getProviders } from '@/kit/services/payment'
import { useServer } from './support'

// The phone shell's side, switched on per test.
const shell = vi.hoisted(() => ({
  native: false,
  pay: vi.fn(async (_o: { provider: string; orderInfo: string }) => ({ resultStatus: '9000' })),
  getProviders: vi.fn(async () => ({ providers: ['alipay', 'wxpay'] })),
}))
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.native },
    registerPlugin: (name: string) => (name === 'Payment' ? { pay: shell.pay, getProviders: shell.getProviders } : core.registerPlugin(name)),
  }
})

type Reply = { status: number; body: Record<string, unknown> } | 'none'
let reply: Reply
let posted: unknown[] = []
useServer(
  http.post('*/app/comp/pay/pay/zfb', async ({ request }) => {
    posted.push(await request.json())
    if (reply === 'none') return HttpResponse.error()
    return HttpResponse.json(reply.body, { status: reply.status })
  }),
)

let toasts: ToastOptions[] = []
let modals: ModalOptions[] = []
let modalAnswer = true
beforeEach(() => {
  toasts = []
  modals = []
  posted = []
  shell.native = false
  shell.pay.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setFeedbackBackend({
    toast: (o) => toasts.push(o),
    modal: async (o) => {
      modals.push(o)
      return { confirm: modalAnswer, cancel: !modalAnswer }
    },
    loading: () => undefined,
    hideLoading: () => undefined,
  })
})
afterEach(() => {
  setFeedbackBackend(null)
  vi.restoreAllMocks()
})

const accepted: Reply = { status: 200, body: { code: 200, message: 'ok', data: { body: 'app_id=1&sign=abc%3D' } } }
const paid = { title: '支付成功', icon: 'success', position: 'bottom', duration: 1000 }
const failed = { title: '支付失败', icon: 'error', position: 'bottom', duration: 1000 }

describe('getAlipayData in a browser (the simulated provider)', () => {
  it.each<{ name: string; reply: Reply; answer: boolean; toasts: object[]; modal: boolean; made?: boolean }>([
    { name: 'paid', reply: accepted, answer: true, toasts: [paid], modal: true, made: true },
    { name: 'payment failed or cancelled', reply: accepted, answer: false, toasts: [failed], modal: true },
    {
      name: 'the request refused',
      reply: { status: 200, body: { code: 500, message: '订单已支付' } },
      answer: true,
      toasts: [{ title: '订单已支付', icon: 'none', position: 'bottom', duration: 1000 }],
      modal: false,
    },
    {
      name: 'the request refused without a message',
      reply: { status: 200, body: { code: 500, message: '' } },
      answer: true,
      toasts: [{ title: '操作失败', icon: 'none', position: 'bottom', duration: 1000 }],
      modal: false,
    },
    { name: 'no reply', reply: 'none', answer: true, toasts: [{ title: '网络异常，请稍后重试', position: 'bottom' }], modal: false },
  ])('$name', async ({ reply: r, answer, toasts: expected, modal, made }) => {
    reply = r
    modalAnswer = answer
    await expect(getAlipayData('77', '安全生产服务')).resolves.toBe(made === true)
    expect(posted).toEqual([{ orderId: '77', subject: '安全生产服务' }])
    expect(toasts).toEqual(expected.map((t) => expect.objectContaining(t)))
    expect(modals).toEqual(
      modal ? [expect.objectContaining({ title: '模拟支付（演示）', confirmText: '支付成功', cancelText: '支付失败' })] : [],
    )
    expect(modals[0]?.content ?? '').toMatch(modal ? /模拟/ : /^$/)
  })

  it('offers the one simulated provider', async () => {
    await expect(getProviders()).resolves.toEqual(['alipay'])
  })

  it('is reachable as the default object', () => {
    expect(Alipay.getAlipayData).toBe(getAlipayData)
  })
})

describe('getAlipayData in the phone shell', () => {
  it.each([
    { resultStatus: '9000', toast: paid },
    { resultStatus: '6001', toast: failed },
    { resultStatus: '4000', toast: failed },
  ])('provider outcome $resultStatus', async ({ resultStatus, toast }) => {
    shell.native = true
    shell.pay.mockResolvedValueOnce({ resultStatus })
    reply = accepted
    await getAlipayData(5, 'S')
    expect(shell.pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=abc%3D' })
    expect(toasts).toEqual([expect.objectContaining(toast)])
    expect(modals).toEqual([])
  })

  it("lists the shell's providers", async () => {
    shell.native = true
    await expect(getProviders()).resolves.toEqual(['alipay', 'wxpay'])
  })
})
