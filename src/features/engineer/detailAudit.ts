/** The "联系管理员审核企业" confirmation popup and the audit request it sends for the enterprise. */
import { ref, type Ref } from 'vue'
import { showToast, usePageAlive } from '@/kit'
import { request } from '@/utils/http'
import { accepted, useAction } from '@/utils/action'

export function useAuditRequest(enterpriseId: Ref<string>) {
  const auditShow = ref(false)
  const alive = usePageAlive()

  const audit = useAction(async () => {
    // a refusal is told by the action
    accepted(await request({ path: '/app/bus/enterprise/submitAudit', preset: 'save', data: { approvalStatus: '审核中', enterpriseId: enterpriseId.value } }))
    if (alive()) showToast({ title: '操作成功', duration: 500 })
  })
  function onAudit() {
    auditShow.value = false
    void audit.run()
  }

  return { auditShow, onAudit }
}
