// The administrator's approval of an enterprise, which happens outside the app: the demo stands in
// for the administrator. An audit request ("联系管理员审核企业", submitAudit) is approved
// `settings.approveAfterMs` after it arrives (null: never by itself); POST /__demo/approve with
// `enterpriseId` approves at once. The timers stop at a reset and when the server closes.
import { ok, fail, NOT_FOUND } from '../envelope.mjs'

const APPROVED = '审核通过'

export default function register(app, ctx) {
  const { store, settings } = ctx
  const pending = new Map() // enterprise id -> timer

  const cancel = (id) => {
    clearTimeout(pending.get(id))
    pending.delete(id)
  }
  const cancelAll = () => {
    for (const id of [...pending.keys()]) cancel(id)
  }

  /** Approves an enterprise; false when there is none of that id. */
  function approve(id) {
    cancel(String(id))
    const e = store.find('enterprises', id)
    if (!e) return false
    e.approvalStatus = APPROVED
    return true
  }

  /** An audit request has arrived for the enterprise: the stand-in administrator answers it later. */
  ctx.requestApproval = (id) => {
    const key = String(id)
    if (settings.approveAfterMs === null || settings.approveAfterMs === undefined || pending.has(key)) return
    const timer = setTimeout(() => approve(key), settings.approveAfterMs)
    timer.unref?.()
    pending.set(key, timer)
  }
  ctx.onReset(cancelAll)
  app.addHook('onClose', async () => cancelAll())

  ctx.route('POST', '/__demo/approve', ({ fields }) => {
    const e = store.find('enterprises', fields.enterpriseId)
    if (!e) return NOT_FOUND()
    if (e.approvalStatus === APPROVED) return fail(500, '该企业已审核通过')
    approve(e.id)
    return ok({ id: e.id, approvalStatus: APPROVED }, '审核通过')
  }, { public: true })
}
