import { apiPostAlipayData } from '@/api'
import { showToast } from '@/kit/feedback'
import { requestPayment } from '@/kit/services/payment'

/**
 * Pays an order through the Alipay provider: asks the service for the signed order text, hands it to
 * the phone's payment and reports the outcome in a toast. A refused request shows the reply's message;
 * when no reply arrived there is no message to show and nothing is shown.
 */
export async function getAlipayData(orderId: string | number, subject: string): Promise<void> {
  let orderInfo: string
  try {
    const res = await apiPostAlipayData<{ body?: string }>({ orderId, subject })
    orderInfo = String(res.data?.body ?? '')
  } catch (err) {
    const message = (err as { message?: unknown } | null)?.message
    if (typeof err === 'object' && message !== undefined && message !== null && message !== '') {
      showToast({ title: String(message), icon: 'none', position: 'bottom', duration: 1000 })
    }
    return
  }
  try {
    await requestPayment({ provider: 'alipay', orderInfo })
  } catch {
    showToast({ title: '支付失败', icon: 'error', position: 'bottom', duration: 1000 })
    return
  }
  showToast({ title: '支付成功', icon: 'success', position: 'bottom', duration: 1000 })
}

export default { getAlipayData }
