import { registerPlugin } from '@capacitor/core'
import { showModal } from '../feedback'
import { pick } from './platform'

/**
 * Payment: the providers the phone offers, and one payment with a provider's signed order text.
 * In the phone shells it goes through our native plugin "Payment"; in a browser a labelled
 * simulation stands in, since no provider's app can run there.
 */
export interface PaymentService {
  getProviders(): Promise<string[]>
  /** Resolves once the payment is done; rejects when it failed or the user cancelled it. */
  requestPayment(o: { provider: string; orderInfo: string }): Promise<void>
}

/**
 * The native plugin "Payment" of the Android and iOS shells, which wraps the providers' SDKs:
 * - getProviders(): the ids of the providers installed and configured in the shell ("alipay", "wxpay").
 * - pay({ provider, orderInfo }): hands the provider the signed order text and waits for its screen
 *   to close; `resultStatus` is the provider's outcome code, "9000" when the payment is done
 *   (others: "6001" cancelled, "4000" failed, "8000" still being processed, ...).
 * A provider that is unknown to the shell rejects the call.
 */
export interface PaymentPlugin {
  getProviders(): Promise<{ providers: string[] }>
  pay(o: { provider: string; orderInfo: string }): Promise<{ resultStatus: string }>
}

const PAID = '9000'

function nativeService(): PaymentService {
  // The plugin proxy is made only in the shells; the browser build never registers it.
  const plugin = registerPlugin<PaymentPlugin>('Payment')
  return {
    async getProviders() {
      return (await plugin.getProviders()).providers ?? []
    },
    async requestPayment({ provider, orderInfo }) {
      const { resultStatus } = await plugin.pay({ provider, orderInfo })
      if (String(resultStatus) !== PAID) throw { errMsg: `requestPayment:fail ${resultStatus}`, resultStatus }
    },
  }
}

/**
 * What a provider does once a payment is made: it tells the merchant's service at the order text's
 * `notify_url` (an http(s) address), sending the order text back with the trade's state. The order
 * text is the service's own and carries its signature, so the service can tell its orders' notices.
 * A notice that goes unanswered leaves the order unpaid on the service; the payment stays made.
 */
export async function notifyMerchant(orderInfo: string): Promise<void> {
  const address = new URLSearchParams(orderInfo).get('notify_url') ?? ''
  if (!/^https?:\/\//i.test(address)) return
  const body = new URLSearchParams(orderInfo)
  body.set('trade_status', 'TRADE_SUCCESS')
  try {
    await fetch(address, { method: 'POST', body, credentials: 'omit' })
  } catch (e) {
    console.log('支付通知未送达', e)
  }
}

/**
 * The browser's stand-in: a dialog that says plainly it is a simulation and lets the tester pick the
 * outcome; a simulated payment that is made notifies the merchant as a provider would.
 */
const simulated: PaymentService = {
  async getProviders() {
    return ['alipay']
  },
  async requestPayment({ provider, orderInfo }) {
    const choice = await showModal({
      title: '模拟支付（演示）',
      content: `这是浏览器中的模拟支付（${provider}），不会发生任何真实扣款。请选择支付结果。`,
      showCancel: true,
      confirmText: '支付成功',
      cancelText: '支付失败',
    })
    if (!choice.confirm) throw { errMsg: 'requestPayment:fail simulated' }
    await notifyMerchant(orderInfo)
  },
}

let native: PaymentService | undefined
const service = () =>
  pick<PaymentService>(
    'payment',
    () => simulated,
    () => (native ??= nativeService()),
  )

export const getProviders = (): Promise<string[]> => service().getProviders()
export const requestPayment = (o: { provider: string; orderInfo: string }): Promise<void> => service().requestPayment(o)
