import { apiPostAlipayData } from '@/api'
import { showToast } from '@/kit/feedback'
import { requestPayment } from '@/kit/services/payment'
import { isNoReply, messageShown } from '@/utils/http'
import { refusalText, showNetworkError } from '@/utils/action'

/**
 * Pays an order through the Alipay provider: asks the service for the signed order text, hands it to
 * the phone's payment and reports the outcome in a toast. A refused request shows the reply's message ("操作失败" when it has none);
 * a request that got no usable reply says so. Resolves with whether the payment was made.
 */
export async function getAlipayData(orderId: string | number, subject: string): Promise<boolean> {
  let orderInfo: string
  try {
    const res = await apiPostAlipayData<{ body?: string }>({ orderId, subject })
    orderInfo = String(res.data?.body ?? '')
  } catch (err) {
    if (isNoReply(err)) {
      showNetworkError()
      return false
    }
    if (typeof err === 'object' && err !== null && !messageShown(err)) {
      showToast({ title: refusalText(err), icon: 'none', position: 'bottom', duration: 1000 })
    }
    return false
  }
  try {
    await requestPayment({ provider: 'alipay', orderInfo })
  } catch {
    showToast({ title: '支付失败', icon: 'error', position: 'bottom', duration: 1000 })
    return false
  }
  showToast({ title: '支付成功', icon: 'success', position: 'bottom', duration: 1000 })
  return true
}

export default { getAlipayData }
