// Equipment faults and their repairs: a fault stays "未修复" until a repair says "已修复"; any repair
// marks it handled; a repaired fault takes no more repairs.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { absent, same, text } from '../fields.mjs'

/** Registers the fault and repair operations and answers the completion of the seed's faults. */
export function registerFaults(ctx, shared) {
  const { store } = ctx
  const { access, numberFor, dto, repairsOf, stateOf, faultIdOf, page, listOf, BAD } = shared

  function normaliseFault(f) {
    // A number is left as it is, so a second run changes nothing. '故障' becomes 2; other text goes
    // through Number, so '1' gives 1 and unreadable or missing text gives 0.
    if (typeof f.health !== 'number') f.health = f.health === '故障' ? 2 : Number(f.health) || 0
    if (typeof f.faultStatus !== 'number') f.faultStatus = f.faultStatus === '已修复' ? 1 : 0
    // One stored repair of this fault is enough for 1, whatever that repair reported.
    f.processStatus ??= store.all('repairs').some((r) => same(r.faultId, f.id)) ? 1 : 0
    f.createBy ??= f.createName ?? '赵强'
    f.dayDate ??= text(f.createTime).slice(0, 10)
    // numberFor advances a counter per prefix and day, and ??= calls it only when the number is
    // missing, so numbered records use none up. The first call for 2025-06-04 gives GZ20250604001.
    f.singleNumber ??= numberFor('GZ', text(f.createTime))
    f.inspectionId ??= ''
    f.images ??= ''
    return f
  }

  ctx.route('POST', '/app/bus/equipment/fault/save', ({ body, member }) => {
    if (Array.isArray(body)) return BAD()
    const e = store.find('equipment', body.equipmentId)
    if (!e) return NOT_FOUND()
    if (!access().canWrite(member, 'faults', { equipmentId: e.id })) return FORBIDDEN()
    const health = stateOf(body.health)
    if (health === undefined) return BAD('请选择设备运行状态')
    const inspectionId = text(body.inspectionId)
    // The link to an inspection is optional. When given, the inspection must be of this same item
    // and have no fault yet, because faultIdOf answers with the first match only.
    if (inspectionId !== '') {
      const inspection = store.find('inspections', inspectionId)
      if (!inspection || !same(inspection.equipmentId, e.id)) return fail(500, '巡检记录不存在')
      if (faultIdOf(inspectionId) !== '') return fail(500, '该巡检已上报故障')
    }
    // One clock reading feeds the time, the day and the number, so the three agree even around
    // midnight.
    const createTime = nowText()
    const row = store.insert('faults', {
      equipmentId: String(e.id), inspectionId, health, remark: text(body.remark), images: text(body.images), faultStatus: 0, processStatus: 0,
      memberId: String(member.id), createBy: member.nickname ?? '', createTime, dayDate: createTime.slice(0, 10), singleNumber: numberFor('GZ', createTime),
    })
    return ok(row.id, '上报成功')
  })

  ctx.route('POST', '/app/bus/equipment/repair/save', ({ body, member }) => {
    if (Array.isArray(body)) return BAD()
    const fault = store.find('faults', body.faultId)
    if (!fault) return NOT_FOUND()
    if (!access().canWrite(member, 'repairs', { faultId: fault.id })) return FORBIDDEN()
    if (!same(body.equipmentId, fault.equipmentId)) return fail(500, '设备与故障不符')
    if (fault.faultStatus === 1) return fail(500, '该故障已修复')
    const health = stateOf(body.health)
    const faultStatus = Number(body.faultStatus)
    // Number turns null and an empty string into 0, which would pass as a repair that left the
    // fault open, so absent tests the raw value as well.
    if (health === undefined || (faultStatus !== 0 && faultStatus !== 1) || absent(body.faultStatus)) return BAD('请选择维修情况和设备运行状态')
    const row = {
      id: store.newId(), faultId: String(fault.id), equipmentId: String(fault.equipmentId), faultStatus, health, remark: text(body.remark),
      images: text(body.images), memberId: String(member.id), createBy: member.nickname ?? '', createTime: nowText(),
    }
    store.all('repairs').push(row)
    // A repair with faultStatus 0 still sets processStatus but leaves the fault open; 1 closes it,
    // and the check above then refuses later repairs.
    fault.processStatus = 1
    if (faultStatus === 1) fault.faultStatus = 1
    return ok(row.id, '提交成功')
  })

  ctx.route('GET', '/app/bus/equipment/code/pageFault', ({ query, member }) => {
    const { rows, refused } = listOf('faults', query, member)
    if (refused) return refused
    return ok(page(rows, query))
  })

  ctx.route('GET', '/app/bus/equipment/code/getFault', ({ req, query, member }) => {
    const f = store.find('faults', query.id)
    if (!f) return NOT_FOUND()
    if (!access().canRead(member, 'faults', f)) return FORBIDDEN()
    // The additions go on a shallow copy, so the stored fault gains no equipmentDto or repairList.
    return ok({ ...f, equipmentDto: dto(req, f.equipmentId), repairList: repairsOf(f.id) })
  })

  // the shared seed's fault carries its states as texts; the service keeps numbers
  return () => {
    for (const f of store.all('faults')) normaliseFault(f)
  }
}
