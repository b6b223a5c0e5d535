// Enterprise onboarding: registration (save, update, updateCensus) with the trees and lists its steps
// offer, and the preliminary review (review team, process flow, equipment, risk factors, hidden
// dangers, submission).
//
// Rules the demo keeps:
//  - an engineer registers an enterprise for one of the own work groups; the record reads back through
//    getEnterprise with the same field names, the industry names and the full address added, under
//    audit ("审核中") until the administrators pass it. Only census engineers use updateCensus.
//  - the review works on approved enterprises only, by the engineers of the governing group; the first
//    engineer added to a review team is its leader, who cannot be removed.
//  - removing a process step hangs its sub-steps on its own parent.
//  - the submission marks the preliminary review "已完成"; a finished review is not submitted again.
//
// The hidden dangers found in the review are the site-safety module's records (listed with
// reviewStatus "YES", written with "是"); the equipment host operations here are taken only when no
// other module took them first.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'

const ENGINEER_ROLE = '工程师账号'
const CENSUS_POSITION = '普查工程师'
const APPROVED = '审核通过'
const DONE = '已完成'
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
const same = (a, b) => !absent(a) && String(a) === String(b)
const BAD = () => fail(400, '参数错误')

// ---------------------------------------------------------------- reference data

const node = (id, name, children) => (children ? { id, name, children } : { id, name })
const INDUSTRIES = [
  node('C', '制造业', [
    node('C17', '纺织业', [node('C171', '棉纺织及印染精加工'), node('C172', '毛纺织及染整精加工')]),
    node('C26', '化学原料和化学制品制造业', [node('C261', '基础化学原料制造'), node('C264', '涂料、油墨、颜料及类似产品制造')]),
    node('C29', '橡胶和塑料制品业', [node('C291', '橡胶制品业'), node('C292', '塑料制品业')]),
    node('C33', '金属制品业', [node('C331', '结构性金属制品制造'), node('C332', '金属工具制造')]),
    node('C34', '通用设备制造业', [node('C341', '锅炉及原动设备制造'), node('C342', '金属加工机械制造')]),
  ]),
  node('E', '建筑业', [node('E47', '房屋建筑业', [node('E471', '住宅房屋建筑')])]),
  node('F', '批发和零售业', [node('F51', '批发业', [node('F511', '农、林、牧、渔产品批发')]), node('F52', '零售业', [node('F521', '综合零售')])]),
  node('G', '交通运输、仓储和邮政业', [node('G59', '装卸搬运和仓储业', [node('G594', '危险品仓储')])]),
]

const place = (id, addressName, children) => (children ? { id, addressName, children } : { id, addressName })
/** The address levels the demo knows, merged into the shared seed's tree. */
const ADDRESSES = [
  place('33', '浙江省', [
    place('3301', '杭州市', [
      place('330108', '滨江区', [
        place('330108001', '长河街道', [place('330108001001', '江南社区'), place('330108001002', '长河社区')]),
        place('330108002', '西兴街道', [place('330108002001', '西兴社区')]),
        place('330108003', '浦沿街道', [place('330108003001', '浦沿社区')]),
      ]),
      place('330106', '西湖区', [place('330106001', '西溪街道', [place('330106001001', '西溪社区')])]),
    ]),
  ]),
]

const ACCIDENT_NAMES = [
  '物体打击', '车辆伤害', '机械伤害', '起重伤害', '触电', '淹溺', '灼烫', '火灾', '高处坠落', '坍塌',
  '冒顶片帮', '透水', '放炮', '火药爆炸', '瓦斯爆炸', '锅炉爆炸', '容器爆炸', '其它爆炸', '中毒和窒息', '其它伤害',
]
const ACCIDENTS = ACCIDENT_NAMES.map((name, i) => ({ id: i + 1, name }))

const EQUIPMENT_TYPES = [
  { id: '703', type: '2', name: '消防器材', children: [] },
  { id: '704', type: '4', name: '危化品仓库', children: [] },
  { id: '705', type: '0', name: '冲压设备', children: [] },
]

/** Places of an approved enterprise whose review is still open, for the review's equipment step. */
const PLACES = [
  { id: '3601', enterpriseId: '3001', name: '一号车间' },
  { id: '3602', enterpriseId: '3001', name: '原料仓库' },
]

/** The nodes on the way to each id of `ids`, one level at a time (stops where an id is not found). */
function pathOf(tree, ids, nameField) {
  const names = []
  let level = tree
  for (const id of ids) {
    const hit = (level ?? []).find((n) => same(n.id, id))
    if (!hit) break
    names.push(hit[nameField])
    level = hit.children
  }
  return names
}

/** Adds the nodes of `extra` that `tree` lacks, level by level. */
function mergeTree(tree, extra) {
  for (const n of extra) {
    const have = tree.find((t) => same(t.id, n.id))
    if (!have) tree.push(structuredClone(n))
    else if (n.children) mergeTree((have.children ??= []), n.children)
  }
}

// ---------------------------------------------------------------- the enterprise record

const TEXTS = [
  'enterpriseName', 'enterpriseCode', 'legal', 'phone', 'established', 'plantArea', 'peopleNumber', 'businessAddress', 'address',
  'parkName', 'enterpriseType', 'province', 'city', 'area', 'street', 'village', 'groupId', 'safeResponsibilityDate', 'description',
  'businessLicense', 'otherPhoto', 'forensicsPhoto', 'safePhoto', 'safetyResponsibilityFormPhoto',
]
/** The pickers' options, under the rows' prompts, which a refusal names. */
const CHOICES = {
  park: { name: '企业所属园区', options: ['乡镇(街道)工业园', '小微企业园', '村级工业集聚园(点)', '无园区'] },
  scale: { name: '企业规模', options: ['规上', '小升规', '规下', '小微', '个体户'] },
  standardizationLevel: { name: '标准化等级', options: ['一级', '二级', '三级', '未创建'] },
}
const FACTS = ['safetyLiabilityInsurance', 'safetyResponsibilityForm', 'hazardousChemicals', 'securityEvaluation', 'environmentalAssessment', 'riskControl', 'forensics', 'safeMember']
const isText = (v) => typeof v === 'string' || typeof v === 'number'
const textList = (v) => Array.isArray(v) && v.every(isText)

/**
 * The record's fields from a save or update body, or the refusal. `stored` is the record an update
 * changes: one that the platform governs (no work group) may stay without one.
 */
function enterpriseFields(body, stored) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { refused: BAD() }
  const out = {}
  for (const k of TEXTS) {
    const v = body[k]
    if (v !== undefined && v !== null && !isText(v)) return { refused: BAD() }
    out[k] = v === undefined || v === null ? '' : String(v).trim()
  }
  for (const [k, { name, options }] of Object.entries(CHOICES)) {
    const v = body[k] ?? null
    if (v !== null && !options.includes(v)) return { refused: fail(400, `${name}只能选择${options.join('、')}`) }
    out[k] = v
  }
  for (const k of FACTS) {
    const v = body[k] ?? '否'
    if (v !== '是' && v !== '否') return { refused: BAD() }
    out[k] = v
  }
  const { industryIdList = [], hazardousChemicalsNameList = null, accidentIdList = [] } = body
  if (!textList(industryIdList) || !textList(accidentIdList) || (hazardousChemicalsNameList !== null && !textList(hazardousChemicalsNameList))) {
    return { refused: BAD() }
  }
  out.industryIdList = industryIdList.map(String).filter(Boolean)
  out.hazardousChemicalsNameList = hazardousChemicalsNameList === null || !hazardousChemicalsNameList.length ? null : hazardousChemicalsNameList.map(String)
  out.accidentIdList = accidentIdList.map(Number).filter(Number.isFinite)
  if (!out.enterpriseName) return { refused: fail(500, '请输入企业名称') }
  if (!out.groupId && !(stored && absent(stored.groupId))) return { refused: fail(500, '请选择工作组') }
  return { fields: out }
}

export default function register(app, ctx) {
  const { store } = ctx

  /** Registers an operation unless another module already answers it. */
  const take = (method, path, handler, options) => {
    if (ctx.taken.has(`${method} ${path}`)) return
    ctx.route(method, path, handler, options)
  }

  function addSeed() {
    const industries = store.all('industries')
    if (!industries.length) industries.push(...structuredClone(INDUSTRIES))
    mergeTree(store.all('addresses'), ADDRESSES)
    const accidents = store.all('accidents')
    if (!accidents.length) accidents.push(...structuredClone(ACCIDENTS))
    for (const t of EQUIPMENT_TYPES) if (!store.find('equipmentTypes', t.id)) store.all('equipmentTypes').push(structuredClone(t))
    for (const p of PLACES) if (!store.find('places', p.id)) store.all('places').push({ ...p })
  }
  addSeed()
  ctx.onReset(addSeed)

  /** Appends a record at the end of a collection (lists answer in the order of entry). */
  const append = (name, record) => {
    const row = { ...record, id: store.newId(), createTime: nowText() }
    store.all(name).push(row)
    return row
  }

  // ------------------------------------------------------------ the registration's trees and lists

  take('GET', '/app/bus/industry/tree', () => ok(structuredClone(store.all('industries'))))
  take('GET', '/app/bus/accident/list', () => ok(store.all('accidents').map(({ id, name }) => ({ id, name }))))

  /** The names that the service adds to a record: the industry levels and the full address. */
  function derived(fields) {
    return {
      industryNameList: pathOf(store.all('industries'), fields.industryIdList, 'name'),
      addressFullName: pathOf(store.all('addresses'), ['province', 'city', 'area', 'street', 'village'].map((k) => fields[k]).filter((v) => !absent(v)), 'addressName').join(''),
    }
  }

  const codeTaken = (code, exceptId) =>
    !absent(code) && store.all('enterprises').some((e) => same(e.enterpriseCode, code) && !same(e.id, exceptId))

  take('POST', '/app/bus/enterprise/save', ({ body, member }) => {
    if (member.roleType !== ENGINEER_ROLE) return FORBIDDEN()
    const { fields, refused } = enterpriseFields(body)
    if (refused) return refused
    if (!ctx.access.canWrite(member, 'enterprises', { groupId: fields.groupId })) return FORBIDDEN()
    if (codeTaken(fields.enterpriseCode)) return fail(500, '该统一信用代码已注册')
    const row = store.insert('enterprises', {
      ...fields,
      ...derived(fields),
      memberId: String(member.id),
      enterpriseMemberId: '',
      floorPlan: '',
      approvalStatus: '审核中',
      preliminaryReviewStatus: '未完成',
      hiddenDangerCount: 0,
      rectifiedHiddenDangerCount: 0,
      troubleshootStatus: 0,
      nexttime: '',
    })
    return ok(row.id, '操作成功')
  })

  /** update and updateCensus: the record's fields change, its ids and states stay. */
  function update(body, member) {
    const e = store.find('enterprises', body?.id)
    if (!e) return NOT_FOUND()
    const { fields, refused } = enterpriseFields(body, e)
    if (refused) return refused
    if (!ctx.access.canWrite(member, 'enterprises', e)) return FORBIDDEN()
    // a move to another work group: only into a group of the member's own
    const moved = fields.groupId !== String(e.groupId ?? '')
    if (moved && !ctx.access.canWrite(member, 'enterprises', { groupId: fields.groupId })) return FORBIDDEN()
    if (codeTaken(fields.enterpriseCode, e.id)) return fail(500, '该统一信用代码已注册')
    Object.assign(e, fields, derived(fields), { updateTime: nowText() })
    return ok(null, '操作成功')
  }
  take('POST', '/app/bus/enterprise/update', ({ body, member }) => update(body, member))
  take('POST', '/app/bus/enterprise/updateCensus', ({ body, member }) => {
    if (member.roleType !== ENGINEER_ROLE || member.position !== CENSUS_POSITION) return FORBIDDEN()
    return update(body, member)
  })

  // ------------------------------------------------------------ the preliminary review

  /** The collections that only the review writes; the review works on approved enterprises. */
  const REVIEW_ONLY = new Set(['reviewMembers', 'processFlows', 'riskFactors'])

  /**
   * The enterprise of an operation, when the member may work on it (op 'read' or 'write' of the
   * collection); otherwise the refusal. `review`: a write of the review, which needs an approved enterprise.
   */
  function reviewed(member, collection, op, enterpriseId, review = REVIEW_ONLY.has(collection)) {
    const e = store.find('enterprises', enterpriseId)
    if (!e) return { refused: absent(enterpriseId) ? BAD() : NOT_FOUND() }
    if (!ctx.access.forEnterprise(member, collection, op, e.id)) return { refused: FORBIDDEN() }
    if (op === 'write' && review) {
      // the review is the governing engineers' work, on an approved enterprise
      if (!ctx.access.relation(member, e.id).has('engineers')) return { refused: FORBIDDEN() }
      if (e.approvalStatus !== APPROVED) return { refused: fail(500, '企业未审核通过') }
    }
    return { enterprise: e }
  }
  const ofEnterprise = (collection, enterpriseId) => store.all(collection).filter((r) => same(r.enterpriseId, enterpriseId))
  /** A stored row and the refusal when it is missing or not the member's to change. */
  function ownRow(member, collection, id) {
    const row = store.find(collection, id)
    if (!row) return { refused: NOT_FOUND() }
    const { refused } = reviewed(member, collection, 'write', row.enterpriseId, REVIEW_ONLY.has(collection) || row.reviewStatus === '是')
    return refused ? { refused } : { row }
  }
  const texts = (body, keys) => Object.fromEntries(keys.map((k) => [k, isText(body?.[k]) ? String(body[k]) : '']))

  /**
   * save and update of a review list. `fields(body, enterpriseId, row)` gives the record's fields or the
   * refusal (`row` is the stored record of an update); `gate(body)` says whether the write belongs to the
   * review (which needs an approved enterprise); `extra(member)` adds fields to a new record.
   */
  function writes(collection, base, fields, { gate = () => REVIEW_ONLY.has(collection), extra = () => ({}) } = {}) {
    take('POST', `${base}/save`, ({ body, member }) => {
      const { enterprise, refused } = reviewed(member, collection, 'write', body?.enterpriseId, gate(body))
      if (refused) return refused
      const out = fields(body, enterprise.id)
      if (out.refused) return out.refused
      append(collection, { enterpriseId: String(enterprise.id), ...out.fields, ...extra(member) })
      return ok(null, '操作成功')
    })
    take('POST', `${base}/update`, ({ body, member }) => {
      const { row, refused } = ownRow(member, collection, body?.id)
      if (refused) return refused
      const out = fields(body, row.enterpriseId, row)
      if (out.refused) return out.refused
      Object.assign(row, out.fields, { updateTime: nowText() })
      return ok(null, '操作成功')
    })
  }
  const flagged = (body) => body?.reviewStatus === '是'

  // the review team; its first member leads it
  take('GET', '/app/bus/preliminary/review/member/list', ({ query, member }) => {
    const { refused } = reviewed(member, 'reviewMembers', 'read', query.enterpriseId)
    if (refused) return refused
    return ok(ofEnterprise('reviewMembers', query.enterpriseId).map((r) => {
      const m = store.find('members', r.memberId)
      return { id: r.id, memberId: r.memberId, avatar: m?.avatar ?? '', nickname: m?.nickname ?? '', station: m?.station ?? '', jobTitle: m?.jobTitle ?? '', starRating: m?.starRating ?? 0 }
    }))
  })

  take('POST', '/app/bus/preliminary/review/member/save', ({ body, member }) => {
    const { enterprise, refused } = reviewed(member, 'reviewMembers', 'write', body?.enterpriseId)
    if (refused) return refused
    const m = store.find('members', body.memberId)
    if (!m || m.roleType !== ENGINEER_ROLE) return fail(500, '工程师不存在')
    if (ofEnterprise('reviewMembers', enterprise.id).some((r) => same(r.memberId, m.id))) return fail(500, `${m.nickname}已在初审组中`)
    append('reviewMembers', { enterpriseId: String(enterprise.id), memberId: String(m.id) })
    return ok(null, '操作成功')
  })

  take('DELETE', '/app/bus/preliminary/review/member/remove', ({ fields, member }) => {
    const { row, refused } = ownRow(member, 'reviewMembers', fields.id)
    if (refused) return refused
    if (ofEnterprise('reviewMembers', row.enterpriseId)[0] === row) return fail(500, '不能移除组长')
    store.all('reviewMembers').splice(store.all('reviewMembers').indexOf(row), 1)
    return ok(null, '删除成功')
  })

  // the process flow: steps under parent steps
  const flowOf = (enterpriseId) => ofEnterprise('processFlows', enterpriseId)
  const parentNames = (row) => {
    const names = []
    const seen = new Set()
    for (let p = store.find('processFlows', row.parentId); p && !seen.has(p.id); p = store.find('processFlows', p.parentId)) {
      seen.add(p.id)
      names.push(p.name)
    }
    return names
  }
  take('GET', '/app/bus/process/flow/list', ({ query, member }) => {
    const { refused } = reviewed(member, 'processFlows', 'read', query.enterpriseId)
    if (refused) return refused
    return ok(flowOf(query.enterpriseId).map((r) => ({ ...r, parentId: r.parentId ?? '', parentList: parentNames(r) })))
  })
  take('GET', '/app/bus/process/flow/listSelector', ({ query, member }) => {
    const { refused } = reviewed(member, 'processFlows', 'read', query.enterpriseId)
    if (refused) return refused
    return ok(flowOf(query.enterpriseId).map(({ id, name }) => ({ id, name })))
  })

  /** A step's fields, or the refusal: a name, and a parent of the same enterprise that does not lie below the step. */
  function stepFields(body, enterpriseId, self) {
    const { name, parentId } = texts(body, ['name', 'parentId'])
    if (!name.trim()) return { refused: fail(500, '请输入步骤名称') }
    if (parentId) {
      const parent = store.find('processFlows', parentId)
      if (!parent || !same(parent.enterpriseId, enterpriseId)) return { refused: fail(500, '父项不存在') }
      for (let p = parent; p && self; p = store.find('processFlows', p.parentId)) {
        if (same(p.id, self.id)) return { refused: fail(500, '父项不能是该步骤本身或其下级') }
      }
    }
    return { fields: { name: name.trim(), parentId, reviewStatus: '是' } }
  }
  writes('processFlows', '/app/bus/process/flow', stepFields)
  take('DELETE', '/app/bus/process/flow/remove', ({ fields, member }) => {
    const { row, refused } = ownRow(member, 'processFlows', fields.id)
    if (refused) return refused
    for (const child of flowOf(row.enterpriseId)) if (same(child.parentId, row.id)) child.parentId = row.parentId ?? ''
    store.all('processFlows').splice(store.all('processFlows').indexOf(row), 1)
    return ok(null, '删除成功')
  })

  // equipment found in the review (the register's records, flagged "是")
  const reviewFilter = (rows, reviewStatus) =>
    absent(reviewStatus) ? rows : rows.filter((r) => (reviewStatus === 'YES' ? r.reviewStatus === '是' : r.reviewStatus !== '是'))
  const equipmentRow = (r) => ({
    ...r,
    equipmentTypeName: store.find('equipmentTypes', r.equipmentTypeId)?.name ?? r.equipmentTypeName ?? '',
    placeName: store.find('places', r.placeId)?.name ?? '',
  })
  take('GET', '/app/bus/equipment/host/list', ({ query, member }) => {
    const { refused } = reviewed(member, 'equipment', 'read', query.enterpriseId)
    if (refused) return refused
    return ok(reviewFilter(ofEnterprise('equipment', query.enterpriseId), query.reviewStatus).map(equipmentRow))
  })
  const EQUIPMENT_TEXTS = ['name', 'serialNumber', 'model', 'equipmentTypeId', 'placeId', 'number', 'remarks', 'photo']
  function equipmentFields(body, enterpriseId, row) {
    const out = texts(body, EQUIPMENT_TEXTS)
    // a new record needs its quantity; an update without one keeps the stored one
    if (!out.number.trim()) {
      if (!row) return { refused: fail(500, '设备数量不能为空') }
      out.number = row.number ?? ''
    }
    const facility = body?.facilityTypeid ?? body?.facilityType
    out.facilityTypeid = isText(facility) ? String(facility) : ''
    out.facilityType = out.facilityTypeid
    out.checkTime = isText(body?.checkTime) && body.checkTime !== '' ? String(body.checkTime) : null
    out.reviewStatus = body?.reviewStatus === '是' ? '是' : '否'
    if (out.placeId && !same(store.find('places', out.placeId)?.enterpriseId, enterpriseId)) return { refused: fail(500, '场所不存在') }
    return { fields: out }
  }
  writes('equipment', '/app/bus/equipment/host', equipmentFields, { gate: flagged, extra: () => ({ location: '', codeTime: ctx.now() }) })
  take('DELETE', '/app/bus/equipment/host/remove', ({ fields, member }) => {
    const { row, refused } = ownRow(member, 'equipment', fields.id)
    if (refused) return refused
    store.all('equipment').splice(store.all('equipment').indexOf(row), 1)
    return ok(null, '删除成功')
  })

  // risk factors with the accidents they can lead to
  const accidentNames = (ids) => ids.map((id) => store.find('accidents', id)?.name).filter(Boolean)
  take('GET', '/app/bus/risk/factors/list', ({ query, member }) => {
    const { refused } = reviewed(member, 'riskFactors', 'read', query.enterpriseId)
    if (refused) return refused
    return ok(reviewFilter(ofEnterprise('riskFactors', query.enterpriseId), query.reviewStatus).map((r) => ({ ...r, accidentNameList: accidentNames(r.accidentIdList) })))
  })
  function riskFields(body) {
    const out = texts(body, ['place', 'description', 'controlMeasures'])
    const ids = body?.accidentIdList ?? []
    if (!textList(ids)) return { refused: BAD() }
    if (!out.place.trim()) return { refused: fail(500, '请输入场所/环节/部位') }
    out.accidentIdList = ids.map(Number).filter(Number.isFinite)
    out.reviewStatus = '是'
    return { fields: out }
  }
  writes('riskFactors', '/app/bus/risk/factors', riskFields)

  /** Removes the rows named by `ids` (one or several, joined by ","), all of them the member's to change. */
  function removeRows(member, collection, ids) {
    const wanted = String(ids ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    if (!wanted.length) return BAD()
    const rows = []
    for (const id of wanted) {
      const { row, refused } = ownRow(member, collection, id)
      if (refused) return refused
      rows.push(row)
    }
    const all = store.all(collection)
    all.splice(0, all.length, ...all.filter((r) => !rows.includes(r)))
    return ok(null, '删除成功')
  }
  take('DELETE', '/app/bus/risk/factors/remove', ({ fields, member }) => removeRows(member, 'riskFactors', fields.ids))

  // the submission closes the preliminary review
  take('GET', '/app/bus/enterprise/submitPreliminaryReview', ({ query, member }) => {
    const e = store.find('enterprises', query.id)
    if (!e) return NOT_FOUND()
    if (member.roleType !== ENGINEER_ROLE || !ctx.access.canWrite(member, 'enterprises', e)) return FORBIDDEN()
    if (e.approvalStatus !== APPROVED) return fail(500, '企业未审核通过')
    if (e.preliminaryReviewStatus === DONE) return fail(500, '该企业已完成初审')
    Object.assign(e, { preliminaryReviewStatus: DONE, preliminaryReviewTime: nowText() })
    return ok(null, '操作成功')
  })
}
