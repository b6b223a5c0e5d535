/**
 * What confirming a message leads to, by its kind: taking an examination, assessing oneself,
 * rectifying a hidden danger, or correcting the enterprise's registration.
 */
import { info } from '@/app'
import { buildQuery, navigateTo, showToast } from '@/kit'
import { apiGetCheckLogMember, apiGetExamineMyResult, apiGetGetEnterprise } from '@/api'
import { isNoReply, logWith } from '@/utils/http'
import { showNetworkError } from '@/utils/action'
import { ENTERPRISE_RECORD_KEYS, ENTERPRISE_REGISTER_ROUTE, recordQueryString } from '@/utils/recordQuery'
import { dataOf, kindOf, type OpenedMessage } from './messageKinds'

const note = (title: string) => showToast({ title, icon: 'none', position: 'bottom', mask: true })

export interface FollowUpOptions {
  /** The `state` a hidden danger's detail opens with (the staff home opens it read-only, "2"); none by default. */
  dangerState?: string
  /** Whether the page that asked is still open; once it is not, a late reply opens and shows nothing. */
  alive?: () => boolean
}

/** Runs the follow-up of a confirmed message; resolves when it has opened its page, shown its toast, or given up. */
export async function followUp(item: OpenedMessage, options: FollowUpOptions = {}): Promise<void> {
  const d = dataOf(item)
  const alive = options.alive ?? (() => true)
  try {
    switch (kindOf(item)) {
      case 2: {
        const r = await apiGetCheckLogMember({ checkId: d.id, memberId: info().id })
        if (!alive()) return
        if (Number(r.data?.status) === 2) {
          await navigateTo('/pages/so/assessment?' + buildQuery({ state: 1, checkId: d.id, checkPaperId: d.allData?.checkPaperId }))
        } else note('已参加过考核')
        break
      }
      case 1: {
        const r = await apiGetExamineMyResult({ examineId: d.id, memberId: info().id })
        if (!alive()) return
        const passed = r.data?.passed
        if (passed === undefined || passed === null) await navigateTo('/pages/so/test?' + buildQuery({ id: d.id }))
        else if (Number(passed) === 0) note('考试未通过，请到考核记录页面开始重新考试')
        else note('您已通过考试')
        break
      }
      case 8:
        await navigateTo(
          '/pages/so/dangerdetail?' +
            buildQuery({ id: d.hiddenDangerId, enterpriseId: info().businessId, ...(options.dangerState !== undefined && { state: options.dangerState }) }),
        )
        break
      case 9:
      case 13: {
        const r = await apiGetGetEnterprise({ id: info().businessId })
        if (!alive()) return
        await navigateTo(ENTERPRISE_REGISTER_ROUTE + '?' + recordQueryString(r.data, ENTERPRISE_RECORD_KEYS))
        break
      }
    }
  } catch (e) {
    logWith('消息处理失败', e)
    if (!alive()) return
    if (isNoReply(e)) return showNetworkError()
    // A refused check shows nothing and opens nothing; a refused enterprise lookup says why.
    const kind = kindOf(item)
    const message = (e as { message?: unknown } | null)?.message
    if ((kind === 9 || kind === 13) && typeof message === 'string' && message !== '') note(message)
  }
}
