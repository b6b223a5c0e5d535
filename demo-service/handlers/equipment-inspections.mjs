// Equipment inspections: an item's inspection by one of the sheets of its facility type, every item of
// the sheet answered once, and the lists and details of inspections by item or by member.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { absent, same, text } from '../fields.mjs'

/**
 * Pairs of item id and wording, used for records that hold no answers. Each id is the sheet id
 * plus a position: 1801 and 1 give 18011.
 */
const DAILY_ITEMS = [['18011', '安全阀是否完好'], ['18012', '压力表读数是否正常']]
/**
 * The two levels of inspectionStatus run opposite ways: on the record 0 is the normal running
 * state, on an item 1 is normal and 0 abnormal. Counts, day and number are left out because
 * normaliseInspection fills them in.
 */
const ADDED_INSPECTIONS = [
  {
    id: '812', equipmentId: '801', inspectionSheetId: '1801', inspectionStatus: 1, remark: '压力表指针抖动', memberId: '207', createBy: '赵强',
    createTime: '2025-06-04 09:30:00',
    inspectionItemList: [
      { id: '8121', inspectionItemId: '18011', inspectionStatus: 1, inspectionContent: '安全阀是否完好', description: '', images: null },
      { id: '8122', inspectionItemId: '18012', inspectionStatus: 0, inspectionContent: '压力表读数是否正常', description: '指针抖动', images: null },
    ],
  },
  {
    id: '813', equipmentId: '805', inspectionSheetId: '1801', inspectionStatus: 0, remark: '运行平稳', memberId: '205', createBy: '刘芳',
    createTime: '2025-06-05 08:30:00',
    inspectionItemList: [
      { id: '8131', inspectionItemId: '18011', inspectionStatus: 1, inspectionContent: '安全阀是否完好', description: '', images: null },
      { id: '8132', inspectionItemId: '18012', inspectionStatus: 1, inspectionContent: '压力表读数是否正常', description: '', images: null },
    ],
  },
]

/** Registers the inspection operations and answers the completion of the seed's inspections. */
export function registerInspections(ctx, shared) {
  const { store } = ctx
  const { access, numberFor, dto, sheetsOf, stateOf, faultIdOf, page, listOf, BAD } = shared

  function normaliseInspection(r) {
    // '正常' and a missing state become 0, numeric text becomes its number, and text that Number
    // can't read falls back to 0.
    if (typeof r.inspectionStatus !== 'number') r.inspectionStatus = r.inspectionStatus === '正常' || absent(r.inspectionStatus) ? 0 : Number(r.inspectionStatus) || 0
    r.createBy ??= r.createName ?? ''
    // The lookup goes by nickname and needs createBy settled on the line before; without a match
    // the id is an empty string.
    r.memberId ??= store.all('members').find((m) => m.nickname === r.createBy)?.id ?? ''
    r.remark ??= ''
    // A missing or empty list is replaced by the daily items, all answered normal. Their ids are
    // the record's id plus a position, so a record 900 would get 9001 and 9002.
    if (!Array.isArray(r.inspectionItemList) || !r.inspectionItemList.length) {
      r.inspectionItemList = DAILY_ITEMS.map(([itemId, content], i) => ({ id: `${r.id}${i + 1}`, inspectionItemId: itemId, inspectionStatus: 1, inspectionContent: content, description: '', images: null }))
    }
    // Unlike the ??= fields, both counts are worked out again on each run, so they always match
    // the list. Record 812 gets 1 and 1.
    r.normalCount = r.inspectionItemList.filter((e) => Number(e.inspectionStatus) === 1).length
    r.abnormalCount = r.inspectionItemList.length - r.normalCount
    r.dayDate ??= text(r.createTime).slice(0, 10)
    r.singleNumber ??= numberFor('XJ', text(r.createTime))
    return r
  }

  ctx.route('POST', '/app/bus/equipment/inspection/save', ({ body, member }) => {
    if (Array.isArray(body)) return BAD()
    const e = store.find('equipment', body.equipmentId)
    if (!e) return NOT_FOUND()
    if (!access().canWrite(member, 'inspections', { equipmentId: e.id })) return FORBIDDEN()
    const ids = sheetsOf(e)
    const sheetRow = store.find('inspectionSheets', body.inspectionSheetId)
    // ids holds one sheet id per kind, with null where there is none, so the sheet must be among
    // this item's own and not merely exist.
    if (!sheetRow || !ids || !Object.values(ids).some((id) => same(id, sheetRow.id))) return fail(500, '巡检表不存在')
    const summary = stateOf(body.inspectionStatus)
    if (summary === undefined) return BAD('请选择检查汇总')
    const list = Array.isArray(body.inspectionItemList) ? body.inspectionItemList : []
    const answered = new Map(list.map((entry) => [text(entry?.inspectionItemId), entry]))
    const items = sheetRow.items ?? []
    // The map keeps one entry per item id, so a repeated answer makes it smaller than the list:
    // three answers with one id twice give size 2 against 3. Equal lengths plus every sheet item
    // found then rule out both gaps and extras.
    if (answered.size !== list.length || items.length !== list.length || !items.every((i) => answered.has(String(i.id)))) {
      return fail(500, '请填完巡检内容后在提交')
    }
    const entries = []
    // Entries follow the sheet's order and take their wording from the sheet, not from the
    // request. A bad status returns before the insert, so no partial inspection is stored.
    for (const item of items) {
      const entry = answered.get(String(item.id))
      const status = Number(entry.inspectionStatus)
      if (status !== 0 && status !== 1) return BAD('巡检项状态有误')
      // Description and images are kept for abnormal items only; on a normal item whatever was
      // sent is dropped.
      const abnormal = status === 0
      entries.push({
        id: store.newId(), inspectionItemId: String(item.id), inspectionStatus: status, inspectionContent: item.content,
        description: abnormal ? text(entry.description) : '', images: abnormal && !absent(entry.images) ? String(entry.images) : null,
      })
    }
    const createTime = nowText()
    const normalCount = entries.filter((x) => x.inspectionStatus === 1).length
    const row = store.insert('inspections', {
      equipmentId: String(e.id), inspectionSheetId: String(sheetRow.id), inspectionStatus: summary, remark: text(body.remark),
      inspectionItemList: entries, normalCount, abnormalCount: entries.length - normalCount, memberId: String(member.id),
      createBy: member.nickname ?? '', createTime, dayDate: createTime.slice(0, 10), singleNumber: numberFor('XJ', createTime),
    })
    return ok(row.id, '提交成功')
  })

  ctx.route('GET', '/app/bus/equipment/code/listInspection', ({ query, member }) => {
    const { rows, refused } = listOf('inspections', query, member)
    if (refused) return refused
    // The undefined value hides the items when the reply becomes JSON, while the stored record
    // keeps them because the row is a copy. faultId is empty when no fault refers to the
    // inspection.
    return ok(page(rows.map((r) => ({ ...r, inspectionItemList: undefined, faultId: faultIdOf(r.id) })), query))
  })

  ctx.route('GET', '/app/bus/equipment/code/getInspection', ({ req, query, member }) => {
    const r = store.find('inspections', query.id)
    if (!r) return NOT_FOUND()
    if (!access().canRead(member, 'inspections', r)) return FORBIDDEN()
    return ok({ ...r, faultId: faultIdOf(r.id), equipmentDto: dto(req, r.equipmentId) })
  })

  // the shared seed's inspections carry their states as texts; the service keeps numbers
  return () => {
    const inspections = store.all('inspections')
    for (const r of inspections) normaliseInspection(r)
    // normaliseInspection writes to its argument, so without the clone a later reset would start
    // from altered constants with their old numbers. The id check prevents duplicates, and unshift
    // puts 813 ahead of 812.
    for (const r of ADDED_INSPECTIONS) if (!store.find('inspections', r.id)) inspections.unshift(normaliseInspection(structuredClone(r)))
  }
}
