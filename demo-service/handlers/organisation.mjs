// Organisation: departments (a tree with heads and members), posts with their equipment, staff in
// service and resigned, the staff form's saves, self-enrolment and the enterprise's enrolment code.
//
// Rules the demo keeps:
//  - a member belongs to at most one department (`departId`) and one post (`postId`); the names a
//    member record shows (department, post, the departments it heads, labels) follow the records
//    they name after every change.
//  - a department cannot lead itself or one of its own sub-departments; one with sub-departments or
//    members cannot be deleted; its head stays in it (the head cannot be taken out).
//  - those who manage the enterprise (its governing engineers and its account) change departments,
//    posts and staff; a department's head adds and takes out the members of that department.
//  - a resigned member leaves department and post, and cannot resign while heading a department.
//  - a member enrols through the enterprise's registration code only while that code is valid; new
//    members sign in with the initial password and must change it first.
//  - the department tree, the label list, the post list and the certificate kinds answer without a
//    token (a member who enrols is not signed in): names only.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../store.mjs'
import { makeQrText, qrPairs } from '../qr.mjs'
import { answer } from './generic.mjs'
import { catalogueRoutes } from '../catalogue.mjs'
import { absent, positive, same } from '../fields.mjs'
import { procedureDocument } from './equipment.mjs'

/**
 * The roleType that inService, sync and the staff handlers compare by exact text; a member record
 * with another roleType is passed over by them, so it keeps the department and post names it has.
 */
const STAFF = '企业员工账号'
const ACCOUNT = '企业账户'
/** A field as text, where the texts a client writes for "none" are empty too. */
const text = (v) => (absent(v) ? '' : String(v))
/**
 * Cuts one page out of the rows; pages count from 1. With 45 rows and size 20, current 3 slices
 * from 40 to 60 and returns the last 5, while current 4 returns no records but still a total of
 * 45.
 */
const pageOf = (rows, fields) => {
  const size = positive(fields.size, 20)
  const current = positive(fields.current, 1)
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current }
}

const LEVELS = ['公司级', '部门级', '车间级', '班组级']
const YES_NO = ['是', '否']
/**
 * Two to four Chinese characters and nothing else; a space, a Latin letter or a middle dot makes
 * memberFields refuse the name.
 */
const NAME = /^[\u4e00-\u9fa5]{2,4}$/
/**
 * Checks the shape only: 15 digits, or 17 digits followed by a digit or an X in either case.
 */
const ID_CARD = /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/
/**
 * Eleven digits, the first two from 13 to 19. The number is also the member's sign-in name, so
 * memberFields tests username with it.
 */
const PHONE = /^1[3-9][0-9]{9}$/
/**
 * A level outside this list is not refused: memberFields stores the first entry's text instead.
 */
const EDUCATIONS = ['无学历', '小学', '初中', '高中', '大专', '本科', '硕士', '博士']

// ---------------------------------------------------------------- seed additions

const PROCEDURE_FILE = 'seed-procedure.pdf'
const PROCEDURE = ['Reactor R-101 operating procedure', '1. Check the safety valve and the pressure gauge.', '2. Wear protective gloves and goggles.', '3. Never exceed 0.6 MPa.']

/**
 * Builds a full member record for the seed. A three-digit id makes the idCard 11 + 3 + 4 = 18
 * characters, and the slice trims longer ids to that length. The extra fields are spread last, so
 * they override any default here. The label name is only a starting value, as sync rewrites it
 * from labelIdList.
 */
const staff = (id, username, nickname, sex, extra = {}) => ({
  id, memberId: id, username, telephone: username, nickname, roleType: STAFF, enterpriseId: '101', businessId: '101',
  enterpriseName: '安泰化工有限公司', sex, education: '高中', idCard: `33010819950${id}1234`.slice(0, 18), entryTime: '2025-05-06',
  address: '浙江省杭州市滨江区长河街道江南大道8号', safeMember: '否', safePhoto: '', certificateTime: null, validityPeriod: null,
  management: '否', labelIdList: ['1301'], labelNameList: ['一线员工'], credentialsList: [], principalStatus: '否', departNameList: [],
  departId: '', departName: '', postId: '', postName: '', responsibilityStatus: '未签订', avatar: '', mute: '否',
  changePasswordNumber: 1, status: 1, resign: 'NO', createTime: '2025-05-06 09:00:00', ...extra,
})

/** Regions the address tree lacks, under the node of the given id (added only where absent). */
const REGIONS = [
  ['3301', { id: '330106', addressName: '西湖区', children: [{ id: '330106001', addressName: '北山街道', children: [{ id: '330106001001', addressName: '北山社区' }] }] }],
  ['330108', { id: '330108002', addressName: '西兴街道', children: [{ id: '330108002001', addressName: '西兴社区' }] }],
  ['33', { id: '3302', addressName: '宁波市', children: [{ id: '330212', addressName: '鄞州区', children: [{ id: '330212001', addressName: '首南街道', children: [{ id: '330212001001', addressName: '首南社区' }] }] }] }],
]

/** New hires of 安泰 that no department holds yet. */
const NEW_HIRES = [staff('226', '13800000022', '王磊', '男'), staff('227', '13800000023', '李娜', '女')]

// ---------------------------------------------------------------- the module

export default function register(app, ctx) {
  // The store and settings are taken once at registration, so every handler below works on these
  // same objects.
  const { store, settings } = ctx
  // Read through a function at each call, so a handler uses whatever ctx.access holds when the
  // request arrives and not what it held at registration.
  const access = () => ctx.access
  // Registers a route unless ctx.taken already has its "METHOD path" key; in that case the earlier
  // handler stays and the one given here is dropped without a message.
  const take = (method, path, handler, options) => {
    if (ctx.taken.has(`${method} ${path}`)) return
    ctx.route(method, path, handler, options)
  }

  // The lists from store.all are treated as the store's own arrays: addSeed pushes into them and
  // the remove handlers splice them in place. A store that returned copies would lose those
  // changes.
  const members = () => store.all('members')
  const departs = () => store.all('departs')
  const posts = () => store.all('posts')
  // Tests for anything but "YES", so a record that has no resign field at all counts as in
  // service.
  const inService = (m) => m.roleType === STAFF && m.resign !== 'YES'
  const staffOf = (enterpriseId) => members().filter((m) => inService(m) && same(m.enterpriseId, enterpriseId))

  /** Whether the member manages the enterprise: its governing engineers and its account. */
  const manages = (member, enterpriseId) => {
    // One of the two relations is enough. Heading a department gives no right here; the handlers
    // that also let a head act ask heads() as well.
    const r = access().relation(member, enterpriseId)
    return r.has('engineers') || r.has('account')
  }
  // The Boolean test makes this false for a department that was not found, so callers can pass the
  // result of store.find unchecked.
  const heads = (member, depart) => Boolean(depart) && same(depart.memberId, member?.id)
  const readsEnterprise = (member, collection, enterpriseId) => access().forEnterprise(member, collection, 'read', enterpriseId)

  /** Writes the names that member records show from the records they name. */
  function sync() {
    // The maps are keyed by text, so an id stored as a number still meets the same id stored as a
    // string. They are built anew on each run, which is why a handler must finish its changes to
    // departments, posts or members before it calls sync.
    const departById = new Map(departs().map((d) => [String(d.id), d]))
    const postById = new Map(posts().map((p) => [String(p.id), p]))
    const labelById = new Map(store.all('labels').map((l) => [String(l.id), l]))
    for (const d of departs()) d.parentName = departById.get(String(d.parentId ?? ''))?.departName ?? ''
    // Only the shown name is derived here; the post's own departId is left as it is, and the name
    // becomes empty when no department has that id.
    for (const p of posts()) p.departName = departById.get(String(p.departId ?? ''))?.departName ?? ''
    for (const m of members()) {
      // Records with another role are skipped, so their department and post fields are not cleared
      // below.
      if (m.roleType !== STAFF) continue
      const d = departById.get(String(m.departId ?? ''))
      // A department that is gone, or that belongs to another enterprise, empties both the id and
      // the name. The department delete handler relies on this: it removes the row and leaves it
      // to sync to release the head who sat in it.
      if (d && same(d.enterpriseId, m.enterpriseId)) m.departName = d.departName
      else Object.assign(m, { departId: '', departName: '' })
      // The same rule for posts: once a post is deleted, its members lose postId and postName
      // here.
      const p = postById.get(String(m.postId ?? ''))
      if (p && same(p.enterpriseId, m.enterpriseId)) m.postName = p.postName
      else Object.assign(m, { postId: '', postName: '' })
      // Headship is worked out from the departments' memberId and never stored by hand; a member
      // heading two departments gets both names in departNameList and "是" as principalStatus.
      const led = m.resign === 'YES' ? [] : departs().filter((x) => same(x.memberId, m.id) && same(x.enterpriseId, m.enterpriseId))
      m.departNameList = led.map((x) => x.departName)
      m.principalStatus = led.length ? '是' : '否'
      // Ids of labels that no longer exist are dropped, so labelIdList and labelNameList keep the
      // same length and order and the lookup two lines down cannot meet a missing label.
      const ids = (Array.isArray(m.labelIdList) ? m.labelIdList : []).filter((id) => labelById.has(String(id)))
      m.labelIdList = ids
      m.labelNameList = ids.map((id) => labelById.get(String(id)).labelName)
    }
  }

  // Runs once at registration and again after each reset. Every addition first looks whether its
  // record or field is there, so a second run adds no duplicates and leaves edited values alone.
  function addSeed() {
    ctx.files?.set(PROCEDURE_FILE, procedureDocument(PROCEDURE))
    // Pushes a clone, because handlers change member records in place; without it those edits
    // would reach the constant and come back after a reset.
    for (const m of NEW_HIRES) if (!store.find('members', m.id)) members().push(structuredClone(m))
    // Searches the address tree depth first and returns the node itself, so the caller can add
    // children to it. The id must be text, as it is compared strictly with String(n.id); a node
    // without children is handled by the empty default.
    const findRegion = (list, id) => {
      for (const n of list ?? []) {
        if (String(n.id) === id) return n
        const hit = findRegion(n.children, id)
        if (hit) return hit
      }
      return undefined
    }
    for (const [parentId, region] of REGIONS) {
      const parent = findRegion(store.all('addresses'), parentId)
      // A region is added only if its parent exists and its id appears nowhere in the tree. For
      // '3301' the node 330106 is appended with its whole branch, and a parent without a children
      // list gets one first.
      if (parent && !findRegion(store.all('addresses'), region.id)) (parent.children ??= []).push(structuredClone(region))
    }
    // Fills postDutyId where it is missing, from postDutyCommonId or else the row's own id,
    // because saving a post copies this field from the chosen duty.
    for (const d of store.all('postDuties')) if (d.postDutyId === undefined) d.postDutyId = d.postDutyCommonId ?? d.id
    if (!store.find('postDuties', '1133')) store.all('postDuties').push({ id: '1133', enterpriseId: '101', name: '安全岗位职责', postDutyId: '1134' })
    const reactor = store.find('equipment', '801')
    // Only an undefined procedure is filled in, so one that was set to another value, null
    // included, stays.
    if (reactor && reactor.equipmentProcedure === undefined) {
      // The annex is a JSON text holding a list, not a list itself; its url ends in the same file
      // name under which the document was put into ctx.files above.
      reactor.equipmentProcedure = { id: '831', name: '反应釜安全操作规程', annex: JSON.stringify([{ name: '反应釜安全操作规程.pdf', url: `/files/${PROCEDURE_FILE}` }]) }
    }
    // Has to come last: the new hires' names and labels are derived from the records as they stand
    // after the additions.
    sync()
  }
  addSeed()
  ctx.onReset(addSeed)

  /** A piece of equipment as the equipment register shows it (type name, seed files at this service's address). */
  const equipmentView = (req, e) => (ctx.equipmentView ? ctx.equipmentView(req, e) : e)

  // ------------------------------------------------------------ departments

  const placeName = (id) => store.find('places', id)?.name ?? text(id)
  /** A member of a department as the member lists show it; the account holder is roleType 0. */
  const staffRow = (m, depart, member) => {
    // The telephone is read from the redacted view, so what the reader may not see comes out as an
    // empty string; the other fields come from the record itself.
    const shown = access().redact(member, 'members', m)
    return {
      id: m.id, memberId: m.id, nickname: m.nickname ?? '', postName: m.postName ?? '', telephone: shown.telephone ?? '',
      roleType: m.roleType === ACCOUNT ? 0 : 1, isPrincipal: depart && same(depart.memberId, m.id) ? 1 : 0,
    }
  }
  /** The head first (also one whom another department holds), then the members in service. */
  function departMembers(d) {
    // The members whose departId names this department; the head may be missing from them, since
    // seatHead leaves a head who already sits elsewhere where he is.
    const list = members().filter((m) => inService(m) && same(m.departId, d.id))
    const head = store.find('members', d.memberId)
    // includes compares object identity, which works because find and all hand out the same record
    // objects. If members A and B sit here and head H sits in another department, the list becomes
    // H, A, B and staffNumber counts 3.
    if (head && inService(head) && !list.includes(head)) list.unshift(head)
    return [...list.filter((m) => same(m.id, d.memberId)), ...list.filter((m) => !same(m.id, d.memberId))]
  }
  const departCard = (d) => ({ ...d, parentName: d.parentName ?? '', staffNumber: departMembers(d).length })
  // Collects the id itself and everything below it, however deep; departFields uses it to keep the
  // tree free of loops.
  const subtreeOf = (id) => {
    const out = new Set([String(id)])
    // Passes repeat until one adds nothing, because a child can be stored before its parent. With
    // C under B under A stored in the order C, B, A, the first pass from A adds B, the second adds
    // C and the third ends the loop.
    let grew = true
    while (grew) {
      grew = false
      // Set.add returns the set, which is truthy, so grew is set by any addition. An id goes in
      // once at most, so the loop ends even if the stored parents form a circle.
      for (const d of departs()) if (!out.has(String(d.id)) && out.has(String(d.parentId ?? ''))) grew = out.add(String(d.id))
    }
    return out
  }

  // A page of an enterprise's departments; with memberId, those that member heads.
  take('GET', '/app/bus/depart/page', ({ query, member }) => {
    if (!readsEnterprise(member, 'departs', query.enterpriseId)) return FORBIDDEN()
    let rows = departs().filter((d) => same(d.enterpriseId, query.enterpriseId))
    // The member filter comes before paging, so total counts only the departments this member
    // heads.
    if (!absent(query.memberId)) rows = rows.filter((d) => same(d.memberId, query.memberId))
    return ok(pageOf(rows.map(departCard), query))
  })

  // The tree (names only); safeDepart "YES" keeps the safety departments, anything else all of them.
  take('GET', '/app/bus/depart/tree', ({ query, member }) => {
    // The right to read is asked only of a signed-in member; a request without a token goes on to
    // the names.
    if (member && !readsEnterprise(member, 'departs', query.enterpriseId)) return FORBIDDEN()
    if (absent(query.enterpriseId)) return ok([])
    const rows = departs().filter((d) => same(d.enterpriseId, query.enterpriseId) && (query.safeDepart !== 'YES' || d.safeDepart === '是'))
    // The ids that survived the filter, which decide below what counts as a root.
    const ids = new Set(rows.map((d) => String(d.id)))
    const node = (d) => {
      // Builds the branch recursively from the filtered rows; a leaf gets no children key at all,
      // not an empty list.
      const children = rows.filter((c) => same(c.parentId, d.id)).map(node)
      return { id: d.id, departName: d.departName, parentId: d.parentId ?? '', ...(children.length ? { children } : {}) }
    }
    // A root is a row whose parent is not among the kept rows. With safeDepart "YES", a safety
    // department under an ordinary one therefore appears at the top and is not lost with its
    // parent.
    return ok(rows.filter((d) => !ids.has(String(d.parentId ?? ''))).map(node))
  }, { public: true })

  take('GET', '/app/bus/depart/getDetails', ({ query, member }) => {
    const d = store.find('departs', query.id)
    if (!d) return NOT_FOUND()
    if (!access().canRead(member, 'departs', d)) return FORBIDDEN()
    // The stored memberId may name nobody; the phone is then empty. When there is a head, his
    // number goes through the same redaction as the rows of the staff list.
    const head = store.find('members', d.memberId)
    const rows = departMembers(d).map((m) => staffRow(m, d, member))
    return ok({
      ...departCard(d), address: absent(d.address) ? '' : placeName(d.address),
      memberPhone: head ? (access().redact(member, 'members', head).telephone ?? '') : '', staffList: rows,
    })
  })

  /** The checked department record, or the refusal. */
  function departFields(body, editing) {
    // While editing, the enterprise comes from the stored record and the body's value is ignored,
    // so an update cannot carry a department into another enterprise, and the head, letter, parent
    // and place are checked against the right one.
    const enterpriseId = editing ? editing.enterpriseId : body.enterpriseId
    const departName = text(body.departName).trim()
    if (!departName) return { refused: fail(500, '请填写部门名称') }
    if (!LEVELS.includes(body.departLevel)) return { refused: fail(500, '请选择部门级别') }
    if (!YES_NO.includes(body.safeDepart)) return { refused: fail(500, '请选择是否为安全部门') }
    const head = store.find('members', body.memberId)
    if (!head || !inService(head) || !same(head.enterpriseId, enterpriseId)) return { refused: fail(500, '请选择部门负责人') }
    const letter = store.find('responsibilities', body.responsibilityId)
    if (!letter || !same(letter.enterpriseId, enterpriseId)) return { refused: fail(500, '请选择安全责任书') }
    // An empty parentId marks a top-level department; a client's text for "none" ends up as this
    // same empty value.
    let parentId = ''
    if (!absent(body.parentId)) {
      const parent = store.find('departs', body.parentId)
      if (!parent || !same(parent.enterpriseId, enterpriseId)) return { refused: fail(500, '领导部门不存在') }
      // Needed only while editing, since a new department has nothing below it. If 5 leads 6 and 6
      // leads 7, then editing 5 refuses 5, 6 and 7 as parent; accepting 7 would cut all three off
      // from any root and they would vanish from the tree.
      if (editing && subtreeOf(editing.id).has(String(parent.id))) {
        return { refused: fail(500, same(parent.id, editing.id) ? '领导部门无法选择编辑部门' : '领导部门不能选择编辑部门的下级部门') }
      }
      parentId = parent.id
    }
    let address = ''
    if (!absent(body.address)) {
      const place = store.find('places', body.address)
      if (!place || !same(place.enterpriseId, enterpriseId)) return { refused: fail(500, '办公地点不存在') }
      address = place.id
    }
    // Ids are taken from the records found, not from the body. The principal's name falls back to
    // the head's nickname when the body leaves it empty.
    const record = {
      enterpriseId, departName, parentId, memberId: head.id, principal: text(body.principal) || head.nickname, telephone: text(body.telephone),
      address, departLevel: body.departLevel, safeDepart: body.safeDepart, responsibilityId: letter.id,
      responsibilityCommonId: letter.responsibilityId ?? '', responsibilityName: letter.name,
    }
    return { record, head }
  }

  // A head who belongs to no department yet joins the one he heads.
  const seatHead = (head, d) => {
    // A head who already has a department keeps it, and departMembers lists him here all the same.
    // Callers run this before sync, which then fills in his departName.
    if (absent(head.departId)) head.departId = d.id
  }

  take('POST', '/app/bus/depart/save', ({ body, member }) => {
    if (!manages(member, body?.enterpriseId)) return FORBIDDEN()
    const { refused, record, head } = departFields(body ?? {}, null)
    if (refused) return refused
    // The row is inserted before the head is seated because seatHead needs its id.
    const row = store.insert('departs', record)
    seatHead(head, row)
    sync()
    return ok(row.id, '操作成功')
  })

  take('POST', '/app/bus/depart/update', ({ body, member }) => {
    const d = store.find('departs', body?.id)
    if (!d) return NOT_FOUND()
    if (!manages(member, d.enterpriseId)) return FORBIDDEN()
    const { refused, record, head } = departFields(body, d)
    if (refused) return refused
    // Replaces only the checked fields and keeps the record's id and anything else stored on it.
    Object.assign(d, record, { updateTime: nowText() })
    seatHead(head, d)
    sync()
    return ok(null, '操作成功')
  })

  take('DELETE', '/app/bus/depart/remove', ({ fields, member }) => {
    // Accepts a comma-separated list, trimming spaces and skipping empty pieces: "12, 13," gives
    // 12 and 13.
    const ids = text(fields.ids).split(',').map((s) => s.trim()).filter(Boolean)
    const gone = ids.map((id) => store.find('departs', id))
    // One unknown id refuses the whole request. All the tests down to the end of the loop run
    // before the first row is removed, so a refusal leaves everything as it was.
    if (!gone.length || gone.some((d) => !d)) return NOT_FOUND()
    if (!gone.every((d) => manages(member, d.enterpriseId))) return FORBIDDEN()
    for (const d of gone) {
      // Sub-departments named in the same request do not block. If 6 is under 5, then "5,6" passes
      // this test and "5" alone is refused.
      if (departs().some((c) => same(c.parentId, d.id) && !ids.includes(String(c.id)))) return fail(500, `${d.departName}下还有下级部门，无法删除`)
      // The head does not count as remaining staff: a department that holds only its head can go,
      // and sync then clears the head's departId.
      if (members().some((m) => inService(m) && same(m.departId, d.id) && !same(m.id, d.memberId))) return fail(500, `${d.departName}下还有员工，请先移出员工`)
    }
    const rows = departs()
    // Splices the stored array in place, because assigning a filtered copy to the local name would
    // leave the store unchanged.
    rows.splice(0, rows.length, ...rows.filter((d) => !ids.includes(String(d.id))))
    sync()
    return ok(null, '删除成功')
  })

  // Members into a department: by those who manage the enterprise, or by the department's head.
  take('POST', '/app/ums/member/staff/updateBatchStaffDepart', ({ body, member }) => {
    const d = store.find('departs', body?.departId)
    if (!d) return fail(500, '部门不存在')
    if (!manages(member, d.enterpriseId) && !heads(member, d)) return FORBIDDEN()
    const ids = Array.isArray(body.memberIdList) ? body.memberIdList.map(String) : []
    if (!ids.length) return fail(500, '请选择员工')
    const chosen = ids.map((id) => store.find('members', id))
    // One id that is unknown, resigned or of another enterprise stops the request before any
    // member is moved.
    if (chosen.some((m) => !m || !inService(m) || !same(m.enterpriseId, d.enterpriseId))) return fail(500, '员工不存在')
    // Overwrites the department a member had, which keeps membership single; sync then corrects
    // the shown names.
    for (const m of chosen) m.departId = d.id
    sync()
    return ok(null, '添加成功')
  })

  // Members out of their departments: by those who manage the enterprise, or by that department's head.
  take('POST', '/app/ums/member/staff/removeBatchStaffDepart', ({ body, member }) => {
    const ids = Array.isArray(body?.memberIdList) ? body.memberIdList.map(String) : []
    if (!ids.length) return fail(500, '请选择员工')
    const chosen = ids.map((id) => store.find('members', id))
    // Checks the role but not service, so a resigned member is not refused at this point.
    if (chosen.some((m) => !m || m.roleType !== STAFF)) return fail(500, '员工不存在')
    // Rights are judged member by member, as the chosen ones may sit in different departments. For
    // someone without a department, heads() is false and only a manager of the enterprise passes.
    for (const m of chosen) {
      const d = store.find('departs', m.departId)
      if (!manages(member, m.enterpriseId) && !heads(member, d)) return FORBIDDEN()
      if (d && same(d.memberId, m.id)) return fail(500, '部门负责人不能移出部门')
    }
    // A separate loop after all the checks, so a refusal on the last member cannot leave the
    // earlier ones already moved.
    for (const m of chosen) m.departId = ''
    sync()
    return ok(null, '移除成功')
  })

  // Who may head a department: the enterprise's staff in service.
  take('GET', '/app/ums/member/role/listSelector', ({ query, member }) => {
    // This route receives the enterprise id as businessId, and the answer returns it under that
    // name too.
    if (!readsEnterprise(member, 'members', query.businessId)) return FORBIDDEN()
    return ok(staffOf(query.businessId).map((m) => ({ id: m.id, memberId: m.id, positionName: m.nickname, businessId: m.enterpriseId })))
  })

  // ------------------------------------------------------------ posts

  const equipmentOf = (post) => store.all('equipment').filter((e) => same(e.postId, post.id))
  // The two lists are set to undefined so that they fall out of the JSON answer, while the counts
  // are worked out fresh from members and equipment at each call.
  const postCard = (p) => ({
    ...p, staffList: undefined, equipmentList: undefined,
    memberCount: members().filter((m) => inService(m) && same(m.postId, p.id)).length, equipmentCount: equipmentOf(p).length,
  })

  take('GET', '/app/ums/member/post/page', ({ query, member }) => {
    if (!readsEnterprise(member, 'posts', query.enterpriseId)) return FORBIDDEN()
    return ok(pageOf(posts().filter((p) => same(p.enterpriseId, query.enterpriseId)).map(postCard), query))
  })

  // The staff form asks for it before anyone signs in: then only names.
  take('GET', '/app/ums/member/post/list', ({ query, member }) => {
    if (member && !readsEnterprise(member, 'posts', query.enterpriseId)) return FORBIDDEN()
    if (absent(query.enterpriseId)) return ok([])
    const rows = posts().filter((p) => same(p.enterpriseId, query.enterpriseId))
    return ok(member ? rows.map(postCard) : rows.map(({ id, postName, departId, departName }) => ({ id, postName, departId, departName })))
  }, { public: true })

  take('GET', '/app/ums/member/post/getDetails', ({ req, query, member }) => {
    const p = store.find('posts', query.id)
    if (!p) return NOT_FOUND()
    if (!access().canRead(member, 'posts', p)) return FORBIDDEN()
    // The department may be gone or have no known head; both phone fields are then empty strings.
    const d = store.find('departs', p.departId)
    const head = d ? store.find('members', d.memberId) : undefined
    // postCard has to be spread first: it sets staffList and equipmentList to undefined, and the
    // keys after it put the real lists in place.
    return ok({
      ...postCard(p),
      departPrincipalPhone: head ? (access().redact(member, 'members', head).telephone ?? '') : '',
      departTelephone: d?.telephone ?? '',
      staffList: members().filter((m) => inService(m) && same(m.postId, p.id)).map((m) => staffRow(m, d, member)),
      equipmentList: equipmentOf(p).map((e) => equipmentView(req, e)),
    })
  })

  take('POST', '/app/ums/member/post/save', ({ body, member }) => {
    if (!manages(member, body?.enterpriseId)) return FORBIDDEN()
    const d = store.find('departs', body.departId)
    if (!d || !same(d.enterpriseId, body.enterpriseId)) return fail(500, '请选择所属部门')
    // The duty is optional: a blank id saves the post without one, while an id that finds nothing
    // is refused on the next line.
    const duty = absent(body.postDutyCommonId) ? undefined : store.find('postDuties', body.postDutyCommonId)
    if (!absent(body.postDutyCommonId) && !duty) return fail(500, '岗位职责不存在')
    // Two ids of the duty are kept: postDutyCommonId is the row's own id and postDutyId is copied
    // from its field of that name. For the seeded duty these are 1133 and 1134. No sync is needed,
    // as departName is set here and no member holds the new post yet.
    const row = store.insert('posts', {
      enterpriseId: body.enterpriseId, departId: d.id, departName: d.departName, postName: text(body.postName), description: text(body.description),
      postDutyId: duty ? (duty.postDutyId ?? '') : '', postDutyCommonId: duty ? duty.id : '', postDutyName: duty?.name ?? '',
    })
    return ok(row.id, '添加成功')
  })

  take('DELETE', '/app/ums/member/post/remove', ({ fields, member }) => {
    const ids = text(fields.ids).split(',').map((s) => s.trim()).filter(Boolean)
    const gone = ids.map((id) => store.find('posts', id))
    if (!gone.length || gone.some((p) => !p)) return NOT_FOUND()
    if (!gone.every((p) => manages(member, p.enterpriseId))) return FORBIDDEN()
    const rows = posts()
    rows.splice(0, rows.length, ...rows.filter((p) => !ids.includes(String(p.id))))
    // sync does not touch equipment, so the link to a deleted post is cleared here; members lose
    // theirs through sync below.
    for (const e of store.all('equipment')) if (ids.includes(String(e.postId))) Object.assign(e, { postId: '', postName: '' })
    sync()
    return ok(null, '删除成功')
  })

  // The equipment of a post (or any other filter) as the generic engine finds it, each shown as the
  // equipment register shows it.
  const equipmentRoute = catalogueRoutes().find((r) => r.method === 'GET' && r.path === '/app/bus/equipment/list')
  take('GET', '/app/bus/equipment/list', ({ req, fields, member }) => {
    // The generic engine does the filtering and the access check for the catalogue's own route;
    // this handler only changes how the result looks.
    const envelope = answer(store, equipmentRoute, fields, { access: access(), member })
    // A refusal carries no list in data and passes through unchanged. Mapping builds a new list
    // for the answer.
    if (Array.isArray(envelope.data)) envelope.data = envelope.data.map((e) => equipmentView(req, e))
    return envelope
  })

  // ------------------------------------------------------------ staff

  const maskId = (idCard) => (typeof idCard === 'string' && idCard.length > 8 ? `${idCard.slice(0, 4)}${'*'.repeat(idCard.length - 8)}${idCard.slice(-4)}` : '')

  // In service (resign "NO"); with isDepart true, the candidates for a department: those in none.
  take('GET', '/app/ums/member/staff/page', ({ query, member }) => {
    if (!readsEnterprise(member, 'members', query.enterpriseId)) return FORBIDDEN()
    let rows = members().filter((m) => m.roleType === STAFF && same(m.enterpriseId, query.enterpriseId))
    // Only the exact text "YES" selects resigned staff; any other value, or none, gives those in
    // service.
    rows = query.resign === 'YES' ? rows.filter((m) => m.resign === 'YES') : rows.filter(inService)
    if (query.isDepart === 'true') rows = rows.filter((m) => absent(m.departId))
    if (!absent(query.departId)) rows = rows.filter((m) => same(m.departId, query.departId))
    // Decides who sees whole id numbers: managers see all, others only their own. Elsewhere an
    // 18-character number keeps its first and last 4 characters around 10 stars, and one of 8
    // characters or fewer comes out empty.
    const full = manages(member, query.enterpriseId)
    return ok(pageOf(rows.map((m) => {
      const shown = access().redact(member, 'members', m)
      return {
        id: m.id, memberId: m.id, nickname: m.nickname, departNameList: m.departNameList ?? [], departName: m.departName ?? '',
        departId: m.departId ?? '', telephone: shown.telephone ?? '', postName: m.postName ?? '', entryTime: m.entryTime ?? '',
        idCard: full || same(m.id, member.id) ? m.idCard ?? '' : maskId(m.idCard), resign: m.resign === 'YES' ? 0 : 1,
      }
    }), query))
  })

  take('GET', '/app/ums/member/resign/record/page', ({ query, member }) => {
    if (!manages(member, query.enterpriseId)) return FORBIDDEN()
    const rows = store.all('resignRecords').filter((r) => same(r.enterpriseId, query.enterpriseId))
    return ok(pageOf(rows.map((r) => {
      // The live member record is preferred; the nickname and telephone copied at resignation
      // serve only when the member is no longer found.
      const m = store.find('members', r.memberId)
      return {
        id: r.id, memberId: r.memberId, memberNickname: m?.nickname ?? r.nickname ?? '', memberUsername: m?.username ?? r.telephone ?? '',
        entryTime: m?.entryTime ?? '', resignTime: r.resignTime ?? '', resign: 0,
      }
    }), query))
  })

  // type "logout": the member resigns; type "recovery": a resigned member comes back.
  take('GET', '/app/ums/member/resignOrRecovery', ({ query, member }) => {
    // Both actions share this lookup and the rights check, and each refuses a member who is
    // already in the state asked for.
    const m = store.find('members', query.memberId)
    if (!m || m.roleType !== STAFF) return fail(500, '员工不存在')
    if (!manages(member, m.enterpriseId)) return FORBIDDEN()
    if (query.type === 'logout') {
      if (m.resign === 'YES') return fail(500, '该员工已离职')
      // Every department is searched, not just the one he sits in, because a head may sit
      // elsewhere.
      if (departs().some((d) => same(d.memberId, m.id))) return fail(500, '该员工是部门负责人，请先更换部门负责人')
      // Only the ids are cleared; sync empties the matching names and principalStatus.
      Object.assign(m, { resign: 'YES', departId: '', postId: '' })
      store.insert('resignRecords', { enterpriseId: m.enterpriseId, memberId: m.id, nickname: m.nickname, telephone: m.username, resignTime: nowText() })
      sync()
      return ok(null, '离职成功')
    }
    if (query.type === 'recovery') {
      if (m.resign !== 'YES') return fail(500, '该员工在职')
      // The former department and post are not restored: their ids were cleared at resignation, so
      // the member returns as a candidate for any department.
      m.resign = 'NO'
      const rows = store.all('resignRecords')
      // Drops the member's resignation rows, so the record page lists only people who are still
      // resigned.
      rows.splice(0, rows.length, ...rows.filter((r) => !same(r.memberId, m.id)))
      sync()
      return ok(null, '恢复成功')
    }
    return fail(500, '未知操作')
  })

  // ------------------------------------------------------------ the staff form

  /** The member fields of a save, checked; `own` is the member being edited. */
  function memberFields(body, enterpriseId, own) {
    const nickname = text(body.nickname)
    const username = text(body.username)
    if (!NAME.test(nickname)) return { refused: fail(500, '真实姓名填写有误') }
    if (!ID_CARD.test(text(body.idCard))) return { refused: fail(500, '身份证格式不对') }
    if (!PHONE.test(username)) return { refused: fail(500, '手机号码格式不对') }
    // A phone number can be held by a member record or by a credential, so both are searched.
    // While editing, the member's own record and credential are left out, which lets the form be
    // saved with the number unchanged.
    const holder = store.credentialFor(username)
    const taken = members().some((m) => same(m.username, username) && m !== own)
    if (taken || (holder && !same(holder.memberId, own?.id))) return { refused: fail(500, '该手机号已注册') }
    // Department and post are optional; a blank means none, but an id that is unknown or of
    // another enterprise is refused.
    const depart = absent(body.departId) ? undefined : store.find('departs', body.departId)
    if (!absent(body.departId) && (!depart || !same(depart.enterpriseId, enterpriseId))) return { refused: fail(500, '部门不存在') }
    const post = absent(body.postId) ? undefined : store.find('posts', body.postId)
    if (!absent(body.postId) && (!post || !same(post.enterpriseId, enterpriseId))) return { refused: fail(500, '岗位不存在') }
    const labels = new Set(store.all('labels').filter((l) => same(l.enterpriseId, enterpriseId)).map((l) => String(l.id)))
    // Labels are not refused but filtered: unknown ids and repeats drop out and the order stays.
    // With only 1301 known, 1301, 1301, 9 becomes 1301.
    const labelIdList = (Array.isArray(body.labelIdList) ? body.labelIdList : []).map(String).filter((id, i, all) => labels.has(id) && all.indexOf(id) === i)
    // An entry counts only if it has a photo; its name may be empty, and other keys the client
    // sends are not kept.
    const credentialsList = (Array.isArray(body.credentialsList) ? body.credentialsList : [])
      .filter((c) => c && typeof c === 'object' && text(c.photo))
      .map((c) => ({ name: text(c.name), photo: text(c.photo) }))
    const yesNo = (v) => (v === '是' ? '是' : '否')
    const date = (v) => (absent(v) ? null : text(v))
    // Every key is present whatever the body held, so an update overwrites with blanks or defaults
    // what the form left out: without education, for example, the stored value becomes "无学历". A
    // client has to send the complete form.
    return {
      record: {
        nickname, username, telephone: username, idCard: text(body.idCard), sex: body.sex === '男' ? '男' : '女',
        education: EDUCATIONS.includes(body.education) ? body.education : '无学历', departId: depart?.id ?? '', postId: post?.id ?? '',
        entryTime: date(body.entryTime), certificateTime: date(body.certificateTime), validityPeriod: date(body.validityPeriod),
        address: text(body.address), labelIdList, credentialsList, avatar: text(body.avatar), safePhoto: text(body.safePhoto),
        safeMember: yesNo(body.safeMember), management: yesNo(body.management),
      },
    }
  }

  // Shared by the manager's form and self-enrolment. Both callers have already made sure that the
  // enterprise exists, which the lines below depend on when they read e.id.
  function enrol(body, enterpriseId) {
    const { refused, record } = memberFields(body, enterpriseId, undefined)
    if (refused) return refused
    const e = store.find('enterprises', enterpriseId)
    // The fixed values follow the checked record and cannot be set from the body.
    // changePasswordNumber starts at 0 here, where the seeded staff have 1.
    const row = store.insert('members', {
      ...record, roleType: STAFF, enterpriseId: e.id, businessId: e.id, enterpriseName: e.enterpriseName ?? '', resign: 'NO', status: 1,
      mute: '否', changePasswordNumber: 0, principalStatus: '否', departNameList: [], responsibilityStatus: '未签订', certificateId: '',
    })
    // memberId repeats the row's id, which is known only once the store has inserted it.
    row.memberId = row.id
    // Creates the credential under the phone number; without it the new member would have a record
    // but no way to sign in.
    store.setPassword(record.username, row.id, settings.initialPassword)
    sync()
    return ok(row.id, '操作成功')
  }

  take('POST', '/app/ums/member/saveMemberStaff', ({ body, member }) => {
    if (!store.find('enterprises', body?.enterpriseId)) return fail(500, '企业不存在')
    if (!manages(member, body.enterpriseId)) return FORBIDDEN()
    return enrol(body, body.enterpriseId)
  })

  take('POST', '/app/ums/member/updateMemberStaff', ({ body, member }) => {
    const m = store.find('members', body?.memberId)
    if (!m || m.roleType !== STAFF) return fail(500, '员工不存在')
    // Members may edit their own record, and managers any in their enterprise.
    if (!same(m.id, member.id) && !manages(member, m.enterpriseId)) return FORBIDDEN()
    const { refused, record } = memberFields(body, m.enterpriseId, m)
    if (refused) return refused
    // Finds a department he both heads and sits in but would leave. Heading and sitting in 5, a
    // form with 7 or with no department is refused. Heading 5 while sitting in 4, he may move to
    // 7, because his seat was not in the one he heads.
    const led = departs().find((d) => same(d.memberId, m.id) && !same(d.id, record.departId) && same(d.id, m.departId))
    if (led) return fail(500, `${m.nickname}是${led.departName}负责人，不能调离该部门`)
    // Must come before the assignment below, which replaces m.username: the old name is still
    // needed to find the credential.
    store.renameCredential(m.username, record.username)
    Object.assign(m, record, { certificateId: text(body.certificateId), updateTime: nowText() })
    sync()
    return ok(null, '修改成功')
  })

  // ------------------------------------------------------------ enrolment code and self-enrolment

  const nowSeconds = () => Math.floor(ctx.now() / 1000)
  // There is at most one code per enterprise, since issue removes the earlier one before it
  // inserts.
  const codeOf = (enterpriseId) => store.all('registerCodes').find((c) => same(c.enterpriseId, enterpriseId))
  // An expiresIn of 0 never runs out. Otherwise the last second still counts: issued at 1000 with
  // 600, a code is valid at 1600 and no longer at 1601. No code at all gives false.
  const valid = (code) => Boolean(code) && (Number(code.expiresIn) === 0 || nowSeconds() <= Number(code.issuedAt) + Number(code.expiresIn))
  // Replaces the enterprise's code. The new row has its own id and issue time, so its QR text
  // differs from the former one, and validity is from then on judged by the new row alone.
  function issue(enterpriseId, expires) {
    const rows = store.all('registerCodes')
    rows.splice(0, rows.length, ...rows.filter((c) => !same(c.enterpriseId, enterpriseId)))
    return store.insert('registerCodes', { enterpriseId, expiresIn: expires, issuedAt: nowSeconds() })
  }
  const codeText = (req, c) => makeQrText(qrPairs.staffRegister(c.enterpriseId, c.id, c.expiresIn, c.issuedAt), settings, `${ctx.origin(req)}/qr`)

  // The current code; the first one is issued without expiry.
  take('GET', '/app/bus/qr/code/businessMemberRegister', ({ req, query, member }) => {
    if (!store.find('enterprises', query.enterpriseId)) return fail(500, '企业不存在')
    if (!manages(member, query.enterpriseId)) return FORBIDDEN()
    // A code is issued here only when the enterprise has none. One that has expired is returned as
    // it is; renewing it is left to the update route below.
    return ok({ url: codeText(req, codeOf(query.enterpriseId) ?? issue(query.enterpriseId, 0)) })
  })

  take('GET', '/app/bus/qr/code/updateBusinessMemberRegister', ({ req, query, member }) => {
    if (!store.find('enterprises', query.enterpriseId)) return fail(500, '企业不存在')
    if (!manages(member, query.enterpriseId)) return FORBIDDEN()
    const expires = Number(query.expiresIn)
    // A missing value becomes NaN and is refused, as are fractions and negative numbers; 0 is
    // accepted and means no expiry.
    if (!Number.isInteger(expires) || expires < 0) return fail(500, '二维码时效有误')
    return ok({ url: codeText(req, issue(query.enterpriseId, expires)) })
  })

  take('POST', '/app/ums/register/registerBusinessMember', ({ body }) => {
    if (!store.find('enterprises', body?.enterpriseId)) return fail(500, '企业不存在')
    // An enterprise that never issued a code is refused the same way as one whose code ran out,
    // because valid() is false for undefined.
    if (!valid(codeOf(body.enterpriseId))) return fail(500, '二维码已过期')
    return enrol(body, body.enterpriseId)
  }, { public: true })

  // ------------------------------------------------------------ lists the enrolment form reads without a token

  // An enterprise's labels (none without one).
  take('GET', '/app/ums/label/list', ({ query, member }) => {
    // Rights are checked only for a signed-in member who names an enterprise; with none named, the
    // next line answers with an empty list.
    if (member && !absent(query.enterpriseId) && !readsEnterprise(member, 'labels', query.enterpriseId)) return FORBIDDEN()
    if (absent(query.enterpriseId)) return ok([])
    return ok(store.all('labels').filter((l) => same(l.enterpriseId, query.enterpriseId)).map(({ id, labelName }) => ({ id, labelName })))
  }, { public: true })

  take('GET', '/app/ums/certificate/list', () => ok(store.all('certificates').map(({ id, name }) => ({ id, name }))), { public: true })
}
