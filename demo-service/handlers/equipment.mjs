// Site safety's equipment: the register (grouped by facility type), equipment codes and the card of a
// scanned code; inspections by sheet (equipment-inspections.mjs) and faults with their repairs
// (equipment-faults.mjs) are registered from here and share what this module reads of an item. Places
// stay with the generic engine (plain records of an enterprise); names shown beside an item are read
// at the moment of the reply, so a renamed place or post shows its new name everywhere.
//
// Rules the demo keeps:
//  - the register is written by those who manage the enterprise (its engineers and its account); its
//    staff read it, inspect its items and report and repair faults;
//  - an item's post, place and equipment type must exist (post and place within the item's
//    enterprise); an update that sends an empty facility type or quantity keeps the stored one;
//  - an item's inspection sheets follow its facility type (one sheet id per kind, null where the type
//    has none); an inspection must answer every item of its sheet once;
//  - a fault stays "未修复" until a repair says "已修复"; any repair marks it handled; a repaired
//    fault takes no more repairs;
//  - the card's state picture (`situation`) is the running state of an open fault (after its latest
//    repair), else of the latest inspection or repair.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { makeQrText, qrPairs } from '../qr.mjs'
import { documentPng } from './engineer.mjs'
import { absent, positive, same, text } from '../fields.mjs'
import { registerInspections } from './equipment-inspections.mjs'
import { registerFaults } from './equipment-faults.mjs'

/**
 * A function rather than a ready-made value, so each refusal can carry its own message and falls
 * back to the general one.
 */
const BAD = (message = '参数错误') => fail(400, message)
/**
 * One day in milliseconds; the demo code route takes it off an item's codeTime to make an expired
 * code.
 */
const DAY = 24 * 60 * 60 * 1000

/** The facility types the service knows when the enumeration holds none. */
const FACILITY_TYPES = [
  { text: '一般设备', value: '0' },
  { text: '特种设备', value: '1' },
  { text: '物资', value: '2' },
  { text: '场所', value: '4' },
]
/**
 * The same six keys as each row of SHEETS_BY_FACILITY, where null stands for a kind without a
 * sheet.
 */
export const KINDS = ['daily', 'monthly', 'quarter', 'year', 'holidays', 'significantTime']

/** The sheet of each inspection kind, by facility type. */
const SHEETS_BY_FACILITY = {
  0: { daily: '1811', monthly: '1812', quarter: null, year: null, holidays: '1805', significantTime: null },
  1: { daily: '1801', monthly: '1802', quarter: '1803', year: '1804', holidays: '1805', significantTime: '1806' },
  2: { daily: '1821', monthly: null, quarter: null, year: null, holidays: null, significantTime: null },
  4: { daily: '1841', monthly: null, quarter: null, year: null, holidays: '1805', significantTime: '1806' },
}

/**
 * An item's id is the sheet id followed by its position from 1, so the second item of '1802' is
 * '18022'. Inspections store these ids as inspectionItemId, so new contents belong at the end of a
 * list: inserting one earlier shifts the ids after it.
 */
const sheet = (id, name, items) => ({ id, name, items: items.map((content, i) => ({ id: `${id}${i + 1}`, content })) })
/**
 * addSeed copies in a sheet when the store has none with its id, so a sheet already stored under
 * the same id wins over the one here.
 */
const SHEETS = [
  sheet('1802', '压力容器月度检查表', ['安全附件在校验期内', '容器本体无变形、无泄漏', '接地装置完好']),
  sheet('1803', '压力容器季度检查表', ['壁厚测量无异常减薄', '支座及紧固件无松动']),
  sheet('1804', '压力容器年度检查表', ['年度定期检验报告齐全', '安全阀年度校验合格']),
  sheet('1805', '节假日安全检查表', ['设备已按规定停机或有人值守', '消防器材完好可用', '门窗水电已检查']),
  sheet('1806', '重大时间安全检查表', ['应急预案已落实到人', '关键部位安排专人巡查']),
  sheet('1811', '通用设备日常检查表', ['防护罩完好', '运转无异响', '润滑良好']),
  sheet('1812', '通用设备月度检查表', ['制动系统灵敏可靠', '电气线路无老化']),
  sheet('1821', '应急物资日常检查表', ['数量与台账一致', '在有效期内', '摆放位置醒目']),
  sheet('1841', '场所日常检查表', ['安全通道畅通', '安全警示标志清晰', '照明设施完好']),
]

/**
 * Types form a tree. Items may point at a child, as the extinguisher in ITEMS does with '7061',
 * and typeById walks down through the children to find it.
 */
const TYPES = [
  { id: '706', type: '2', name: '应急物资', children: [{ id: '7061', name: '灭火器' }, { id: '7062', name: '应急照明' }] },
  { id: '707', type: '4', name: '生产场所', children: [] },
]

/**
 * File name to the tint handed to documentPng. The names must start with "seed-", because absolute
 * adds the service's origin just to paths that begin with "/files/seed-".
 */
const PICTURES = { 'seed-equipment-reactor.png': '#2D71A2', 'seed-equipment-forklift.png': '#F59A23' }
const pic = (name) => `/files/${name}`
const PROCEDURE_FILE = 'seed-equipment-procedure.pdf'

/** A one-page PDF with a few lines of text: the seed's operating procedure document. */
export function procedureDocument(lines) {
  // Parentheses delimit a PDF string and the backslash escapes, so these three characters get a
  // backslash in front: "a(b)" becomes "a\(b\)".
  const esc = (s) => s.replace(/[\\()]/g, (c) => `\\${c}`)
  // Td moves relative to the start of the previous line, so the first line sits at y 770 and the
  // next ones 28 points lower each: 742, then 714. Long lines are not wrapped.
  const content = ['BT', '/F1 16 Tf', '60 770 Td', ...lines.flatMap((l, i) => [...(i ? ['0 -28 Td'] : []), `(${esc(l)}) Tj`]), 'ET'].join('\n')
  // The position in this array is the object number less one, and the texts refer to each other by
  // number ("2 0 R", "5 0 R"). Reordering or inserting an object means renumbering those
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  // The map also appends to `out`, and the position is taken before the object is added, because
  // the cross-reference table needs the byte where the object starts. The header is 9 bytes long,
  // so the first offset is 9.
  const offsets = objects.map((o, i) => {
    const at = Buffer.byteLength(out, 'latin1')
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
    return at
  })
  // Measured before the table is appended, since startxref must give the byte where the word xref
  // begins.
  const xref = Buffer.byteLength(out, 'latin1')
  // PDF requires entries of exactly 20 bytes, hence the ten-digit padding and the blank before the
  // line break: offset 9 is written as 0000000009. The count is one more than the objects because
  // entry 0 is the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The same encoding as in the length and offset counts, one byte per character. With another
  // encoding the recorded offsets could stop matching the bytes, and characters outside Latin-1
  // cannot be carried.
  return Buffer.from(out, 'latin1')
}

/**
 * Numbered like the sheet items: prefix '8011' gives '80111' and '80112'.
 */
const precautions = (id, list) => list.map((content, i) => ({ id: `${id}${i + 1}`, content }))
/** Fields the shared seed's items lack. */
const COMPLETIONS = {
  801: {
    facilityType: '1', number: '1', reviewStatus: '否', photo: pic('seed-equipment-reactor.png'),
    remarks: '每班开工前检查安全阀', precautionsItemList: precautions('8011', ['操作时佩戴防护手套和护目镜', '压力不得超过0.6MPa']),
  },
  802: { facilityType: '0', number: '2', reviewStatus: '否', photo: pic('seed-equipment-forklift.png'), precautionsItemList: [] },
  // the staff menu's "操作规程": the card that holds the operating procedures
  1908: {
    number: '1', reviewStatus: '否',
    equipmentProcedure: { id: '1909', name: '安全操作规程', annex: JSON.stringify([{ name: '安全操作规程.pdf', url: pic(PROCEDURE_FILE) }]) },
    precautionsItemList: precautions('19081', ['上岗前穿戴好劳动防护用品', '设备运行中不得离岗', '发现异常立即停机并报告']),
  },
}
/**
 * A fixed time instead of the clock, so the added items get the same codeTime after each reset.
 */
const CODE_TIME = 1748908800000
/** Items this module adds: a second reactor, supplies, and an item of 恒信. */
const ITEMS = [
  {
    id: '805', enterpriseId: '101', name: '2号反应釜', serialNumber: 'R-102', model: 'FY-3000', facilityType: '1', equipmentTypeId: '7011',
    postId: '402', placeId: '601', number: '1', checkTime: '2025-08-01', remarks: '', photo: '', reviewStatus: '否', codeTime: CODE_TIME,
    precautionsItemList: precautions('8051', ['投料前确认搅拌器已停止', '升温速度不超过每分钟2℃', '出现超压立即启动紧急泄压']),
  },
  {
    id: '803', enterpriseId: '101', name: '干粉灭火器', serialNumber: 'MH-01', model: 'MFZ/ABC4', facilityType: '2', equipmentTypeId: '7061',
    postId: '403', placeId: '602', number: '12', checkTime: '2025-09-01', remarks: '仓库A东门两侧', photo: '', reviewStatus: '否',
    codeTime: CODE_TIME, precautionsItemList: [],
  },
  {
    id: '804', enterpriseId: '102', name: '数控车床', serialNumber: 'CK-01', model: 'CK6150', facilityType: '0', equipmentTypeId: '702',
    postId: '', placeId: '603', number: '1', checkTime: null, remarks: '', photo: '', reviewStatus: '否', codeTime: CODE_TIME, precautionsItemList: [],
  },
]

export default function register(app, ctx) {
  const { store, settings } = ctx
  const access = () => ctx.access

  /** Registers an operation unless another module already answers it. */
  const take = (method, path, handler, options) => {
    if (ctx.taken.has(`${method} ${path}`)) return
    ctx.route(method, path, handler, options)
  }

  const serial = new Map()
  /** A record number: prefix + yyyyMMdd + a running number of the day. */
  function numberFor(prefix, time) {
    const day = time.slice(0, 10).replaceAll('-', '')
    const key = prefix + day
    const n = (serial.get(key) ?? 0) + 1
    serial.set(key, n)
    return key + String(n).padStart(3, '0')
  }

  // the inspections' and faults' seed records are completed after the items, in this order
  const seeds = []
  function addSeed() {
    serial.clear()
    for (const [name, tint] of Object.entries(PICTURES)) ctx.files?.set(name, documentPng(tint))
    ctx.files?.set(PROCEDURE_FILE, procedureDocument(['Safe operating procedures', '1. Wear protective equipment before work.', '2. Stay with running equipment.', '3. Stop and report anything abnormal.']))
    const sheets = store.all('inspectionSheets')
    for (const s of SHEETS) if (!store.find('inspectionSheets', s.id)) sheets.push(structuredClone(s))
    const types = store.all('equipmentTypes')
    for (const t of TYPES) if (!store.find('equipmentTypes', t.id)) types.push(structuredClone(t))
    for (const [id, fields] of Object.entries(COMPLETIONS)) {
      const e = store.find('equipment', id)
      if (!e) continue
      if (e.facilityType === undefined && e.facilityTypeid !== undefined) e.facilityType = String(e.facilityTypeid)
      for (const [k, v] of Object.entries(fields)) if (e[k] === undefined || (k === 'photo' && e[k] === '')) e[k] = structuredClone(v)
    }
    const equipment = store.all('equipment')
    for (const item of ITEMS) if (!store.find('equipment', item.id)) equipment.push(structuredClone(item))
    for (const seed of seeds) seed()
  }

  // ------------------------------------------------------------ reading an item

  const facilityTypes = () => {
    const rows = store.all('enums').filter((e) => e.enumName === 'FacilityTypeEnum')
    return rows.length ? rows.map((e) => ({ text: e.text, value: String(e.value) })) : FACILITY_TYPES
  }
  const facilityName = (value) => facilityTypes().find((t) => same(t.value, value))?.text ?? ''

  function typeById(id, list = store.all('equipmentTypes')) {
    for (const t of list) {
      if (same(t.id, id)) return t
      const hit = Array.isArray(t.children) ? typeById(id, t.children) : undefined
      if (hit) return hit
    }
    return undefined
  }
  const procedureOf = (e) => (e.equipmentProcedure && typeof e.equipmentProcedure === 'object' ? e.equipmentProcedure : null)

  /** Seed files ("/files/seed-...") as addresses of this service. */
  const absolute = (req, value) =>
    typeof value === 'string' && value !== ''
      ? value.split(',').map((p) => (p.startsWith('/files/seed-') ? ctx.origin(req) + p : p)).join(',')
      : value
  function withFiles(req, procedure) {
    if (!procedure || typeof procedure.annex !== 'string') return procedure
    try {
      const docs = JSON.parse(procedure.annex)
      if (!Array.isArray(docs)) return procedure
      return { ...procedure, annex: JSON.stringify(docs.map((d) => ({ ...d, url: absolute(req, d?.url) }))) }
    } catch {
      return procedure
    }
  }

  /** The item as the register and the other pages read it. */
  function view(req, e) {
    const post = store.find('posts', e.postId)
    const depart = post ? store.find('departs', post.departId) : undefined
    const type = absent(e.equipmentTypeId) ? undefined : typeById(e.equipmentTypeId)
    return {
      ...e,
      codeTime: undefined,
      facilityType: text(e.facilityType ?? e.facilityTypeid),
      facilityTypeName: facilityName(e.facilityType ?? e.facilityTypeid),
      equipmentTypeName: type ? type.name : null,
      postName: post && same(post.enterpriseId, e.enterpriseId) ? post.postName : '',
      placeName: store.find('places', e.placeId)?.name ?? '',
      principalName: depart?.principal ?? '',
      photo: absolute(req, text(e.photo)),
      checkTime: absent(e.checkTime) ? null : String(e.checkTime),
      equipmentProcedure: withFiles(req, procedureOf(e)),
    }
  }

  // the organisation's post pages show a post's equipment the same way
  ctx.equipmentView = view

  /** What the inspection details and the fault page show of the item. */
  function dto(req, equipmentId) {
    const e = store.find('equipment', equipmentId)
    if (!e) return null
    const v = view(req, e)
    const keys = ['name', 'serialNumber', 'model', 'principalName', 'postName', 'facilityType', 'facilityTypeName', 'equipmentTypeName', 'placeName']
    return Object.fromEntries(keys.map((k) => [k, v[k]]))
  }

  const inspectionsOf = (id) => store.all('inspections').filter((r) => same(r.equipmentId, id))
  const faultsOf = (id) => store.all('faults').filter((r) => same(r.equipmentId, id))
  const repairsOf = (faultId) => store.all('repairs').filter((r) => same(r.faultId, faultId))
  // later time first; within one second the later record (ids grow)
  const later = (a, b) => text(a.createTime).localeCompare(text(b.createTime)) || Number(a.id) - Number(b.id)
  const latest = (rows) => rows.reduce((a, b) => (!a || later(b, a) > 0 ? b : a), undefined)

  function sheetsOf(e) {
    const own = e.inspectionSheet
    if (own === null || (own && typeof own === 'object')) return own
    return SHEETS_BY_FACILITY[text(e.facilityType ?? e.facilityTypeid)] ?? null
  }

  function situationOf(e) {
    const open = latest(faultsOf(e.id).filter((f) => f.faultStatus === 0))
    if (open) return Number(latest(repairsOf(open.id))?.health ?? open.health)
    const repairs = faultsOf(e.id).flatMap((f) => repairsOf(f.id))
    const last = latest([...inspectionsOf(e.id).map((r) => ({ id: r.id, createTime: r.createTime, health: r.inspectionStatus })), ...repairs])
    return last ? Number(last.health) : 0
  }
  const visible = (member, rows, collection = 'equipment') => access().readable(member, collection, rows)
  const STATES = new Set([0, 1, 2])
  /** A running state (0, 1 or 2), or undefined. */
  const stateOf = (v) => (absent(v) || !STATES.has(Number(v)) ? undefined : Number(v))
  const faultIdOf = (inspectionId) => store.all('faults').find((f) => same(f.inspectionId, inspectionId))?.id ?? ''
  const page = (rows, query) => {
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    return { records: rows.slice((current - 1) * size, current * size), total: rows.length }
  }
  const newestFirst = (rows) => [...rows].sort((a, b) => later(b, a))
  /** A list by item or by member: a named item must be readable by the member. */
  function listOf(collection, query, member) {
    if (absent(query.equipmentId) && absent(query.memberId)) return { refused: BAD('缺少设备') }
    if (!absent(query.equipmentId)) {
      const e = store.find('equipment', query.equipmentId)
      if (!e) return { rows: [] }
      if (!access().canRead(member, 'equipment', e)) return { refused: FORBIDDEN() }
    }
    const rows = store.all(collection).filter((r) => (absent(query.equipmentId) || same(r.equipmentId, query.equipmentId)) && (absent(query.memberId) || same(r.memberId, query.memberId)))
    return { rows: newestFirst(visible(member, rows, collection)) }
  }

  // ------------------------------------------------------------ the register

  ctx.route('GET', '/app/bus/equipment/host/page', ({ req, query, member }) => {
    if (absent(query.enterpriseId)) return BAD('缺少企业')
    if (!access().forEnterprise(member, 'equipment', 'read', query.enterpriseId)) return FORBIDDEN()
    const items = store.all('equipment').filter((e) => same(e.enterpriseId, query.enterpriseId))
    const groups = [...facilityTypes(), { text: '其他', value: '' }]
      .map((t) => ({
        id: t.value === '' ? 'other' : t.value,
        name: t.text,
        equipmentList: items.filter((e) => (t.value === '' ? !facilityName(e.facilityType ?? e.facilityTypeid) : same(e.facilityType ?? e.facilityTypeid, t.value))).map((e) => view(req, e)),
      }))
      .filter((g) => g.equipmentList.length)
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    return ok({ records: groups.slice((current - 1) * size, current * size), total: groups.length })
  })

  const DATE = /^\d{4}-\d{2}-\d{2}$/
  /** The fields of a save or update, checked; `row` is the item an update changes. */
  function itemFields(body, enterpriseId, row) {
    const out = {}
    for (const k of ['name', 'serialNumber', 'model', 'remarks', 'photo']) out[k] = text(body[k])
    const facility = text(body.facilityType ?? body.facilityTypeid)
    if (facility !== '' && !facilityName(facility)) return { refused: fail(500, '设备类型大类不存在') }
    out.facilityType = facility === '' && row ? text(row.facilityType ?? row.facilityTypeid) : facility
    out.facilityTypeid = out.facilityType
    const typeId = body.equipmentTypeId
    if (!absent(typeId) && !typeById(typeId)) return { refused: fail(500, '设备类型不存在') }
    out.equipmentTypeId = typeId === null ? null : text(typeId)
    for (const [key, collection, word] of [['postId', 'posts', '岗位'], ['placeId', 'places', '位置']]) {
      const id = text(body[key])
      if (id !== '' && !same(store.find(collection, id)?.enterpriseId, enterpriseId)) return { refused: fail(500, `${word}不存在`) }
      out[key] = id
    }
    const checkTime = body.checkTime
    if (!absent(checkTime) && !DATE.test(String(checkTime))) return { refused: fail(500, '下次检测时间有误') }
    out.checkTime = absent(checkTime) ? null : String(checkTime)
    const number = text(body.number).trim()
    if (number !== '' && !/^\d+$/.test(number)) return { refused: fail(500, '设备数量有误') }
    out.number = number === '' && row ? text(row.number) : number
    out.reviewStatus = body.reviewStatus === '是' ? '是' : row ? (row.reviewStatus ?? '否') : '否'
    return { fields: out }
  }

  // The preliminary review saves the items it finds through this same request (facility type as
  // `facilityTypeid`, flagged "是"): those are the governing engineers' work on an approved enterprise,
  // and need their quantity.
  take('POST', '/app/bus/equipment/host/save', ({ body, member }) => {
    if (Array.isArray(body) || absent(body.enterpriseId)) return BAD('缺少企业')
    const enterprise = store.find('enterprises', body.enterpriseId)
    if (!enterprise) return NOT_FOUND()
    if (!access().forEnterprise(member, 'equipment', 'write', enterprise.id)) return FORBIDDEN()
    const review = body.reviewStatus === '是'
    if (review && !access().relation(member, enterprise.id).has('engineers')) return FORBIDDEN()
    if (review && enterprise.approvalStatus !== '审核通过') return fail(500, '企业未审核通过')
    const { fields, refused } = itemFields(body, body.enterpriseId)
    if (refused) return refused
    if (review && fields.number === '') return fail(500, '设备数量不能为空')
    const row = store.insert('equipment', { enterpriseId: String(body.enterpriseId), ...fields, location: '', codeTime: ctx.now(), precautionsItemList: [] })
    return ok(row.id, '保存成功')
  })

  ctx.route('POST', '/app/bus/equipment/update', ({ body, member }) => {
    const row = Array.isArray(body) ? undefined : store.find('equipment', body.id)
    if (!row) return NOT_FOUND()
    if (!access().canWrite(member, 'equipment', row)) return FORBIDDEN()
    const { fields, refused } = itemFields(body, row.enterpriseId, row)
    if (refused) return refused
    Object.assign(row, fields, { updateTime: nowText() })
    return ok(null, '修改成功')
  })

  ctx.route('DELETE', '/app/bus/equipment/remove', ({ fields, member }) => {
    const row = store.find('equipment', fields.id)
    if (!row) return NOT_FOUND()
    if (!access().canWrite(member, 'equipment', row)) return FORBIDDEN()
    const rows = store.all('equipment')
    rows.splice(rows.indexOf(row), 1)
    return ok(null, '删除成功')
  })

  // ------------------------------------------------------------ the card of a scanned code

  ctx.route('GET', '/app/bus/equipment/code/getEquipmentDetails', ({ req, query, member }) => {
    const e = store.find('equipment', query.id)
    if (!e) return NOT_FOUND()
    if (!access().canRead(member, 'equipment', e)) return FORBIDDEN()
    const { equipmentProcedure, ...item } = view(req, e)
    return ok({
      ...item,
      inspectionTime: text(latest(inspectionsOf(e.id))?.createTime),
      situation: situationOf(e),
      procedure: equipmentProcedure,
      precautionsItemList: Array.isArray(e.precautionsItemList) ? e.precautionsItemList : [],
      inspectionSheet: sheetsOf(e),
    })
  })

  // For the end-to-end roads only: the text of an item's code as the service prints it (the item by
  // id, or the newest of that name), or of a code printed before the current one (`expired`).
  ctx.route('POST', '/__demo/equipment-code', ({ req, body }) => {
    const e = absent(body?.id) ? store.all('equipment').find((r) => r.name === body?.name) : store.find('equipment', body.id)
    if (!e) return NOT_FOUND()
    const time = Number(e.codeTime ?? 0) - (body?.expired ? DAY : 0)
    return ok({ id: e.id, url: makeQrText(qrPairs.equipment(e.id, time), settings, `${ctx.origin(req)}/qr`) })
  }, { public: true })

  const shared = { access, numberFor, dto, sheetsOf, repairsOf, stateOf, faultIdOf, page, listOf, BAD }
  seeds.push(registerInspections(ctx, shared), registerFaults(ctx, shared))
  addSeed()
  ctx.onReset(addSeed)
}
