// Organisation: departments (organisation-departs.mjs), posts with their equipment
// (organisation-posts.mjs), and staff in service and resigned, the staff form's saves, self-enrolment
// and the enterprise's enrolment code (organisation-staff.mjs). This module keeps what they share:
// the seed additions and the names a member record shows.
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
import { same, positive, absent } from '../fields.mjs'
import { procedureDocument } from './equipment.mjs'
import { registerDeparts } from './organisation-departs.mjs'
import { registerPosts } from './organisation-posts.mjs'
import { registerStaff } from './organisation-staff.mjs'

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
  const { store } = ctx
  const access = () => ctx.access
  const take = (method, path, handler, options) => {
    if (ctx.taken.has(`${method} ${path}`)) return
    ctx.route(method, path, handler, options)
  }

  const members = () => store.all('members')
  const departs = () => store.all('departs')
  const posts = () => store.all('posts')
  const inService = (m) => m.roleType === STAFF && m.resign !== 'YES'
  const staffOf = (enterpriseId) => members().filter((m) => inService(m) && same(m.enterpriseId, enterpriseId))

  /** Whether the member manages the enterprise: its governing engineers and its account. */
  const manages = (member, enterpriseId) => {
    const r = access().relation(member, enterpriseId)
    return r.has('engineers') || r.has('account')
  }
  const heads = (member, depart) => Boolean(depart) && same(depart.memberId, member?.id)
  const readsEnterprise = (member, collection, enterpriseId) => access().forEnterprise(member, collection, 'read', enterpriseId)

  /** Writes the names that member records show from the records they name. */
  function sync() {
    const departById = new Map(departs().map((d) => [String(d.id), d]))
    const postById = new Map(posts().map((p) => [String(p.id), p]))
    const labelById = new Map(store.all('labels').map((l) => [String(l.id), l]))
    for (const d of departs()) d.parentName = departById.get(String(d.parentId ?? ''))?.departName ?? ''
    for (const p of posts()) p.departName = departById.get(String(p.departId ?? ''))?.departName ?? ''
    for (const m of members()) {
      if (m.roleType !== STAFF) continue
      const d = departById.get(String(m.departId ?? ''))
      if (d && same(d.enterpriseId, m.enterpriseId)) m.departName = d.departName
      else Object.assign(m, { departId: '', departName: '' })
      const p = postById.get(String(m.postId ?? ''))
      if (p && same(p.enterpriseId, m.enterpriseId)) m.postName = p.postName
      else Object.assign(m, { postId: '', postName: '' })
      const led = m.resign === 'YES' ? [] : departs().filter((x) => same(x.memberId, m.id) && same(x.enterpriseId, m.enterpriseId))
      m.departNameList = led.map((x) => x.departName)
      m.principalStatus = led.length ? '是' : '否'
      const ids = (Array.isArray(m.labelIdList) ? m.labelIdList : []).filter((id) => labelById.has(String(id)))
      m.labelIdList = ids
      m.labelNameList = ids.map((id) => labelById.get(String(id)).labelName)
    }
  }

  function addSeed() {
    ctx.files?.set(PROCEDURE_FILE, procedureDocument(PROCEDURE))
    for (const m of NEW_HIRES) if (!store.find('members', m.id)) members().push(structuredClone(m))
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
      if (parent && !findRegion(store.all('addresses'), region.id)) (parent.children ??= []).push(structuredClone(region))
    }
    for (const d of store.all('postDuties')) if (d.postDutyId === undefined) d.postDutyId = d.postDutyCommonId ?? d.id
    if (!store.find('postDuties', '1133')) store.all('postDuties').push({ id: '1133', enterpriseId: '101', name: '安全岗位职责', postDutyId: '1134' })
    const reactor = store.find('equipment', '801')
    if (reactor && reactor.equipmentProcedure === undefined) {
      reactor.equipmentProcedure = { id: '831', name: '反应釜安全操作规程', annex: JSON.stringify([{ name: '反应釜安全操作规程.pdf', url: `/files/${PROCEDURE_FILE}` }]) }
    }
    sync()
  }
  addSeed()
  ctx.onReset(addSeed)

  /** A piece of equipment as the equipment register shows it (type name, seed files at this service's address). */
  const equipmentView = (req, e) => (ctx.equipmentView ? ctx.equipmentView(req, e) : e)

  /** A member of a department as the member lists show it; the account holder is roleType 0. */
  const staffRow = (m, depart, member) => {
    const shown = access().redact(member, 'members', m)
    return {
      id: m.id, memberId: m.id, nickname: m.nickname ?? '', postName: m.postName ?? '', telephone: shown.telephone ?? '',
      roleType: m.roleType === ACCOUNT ? 0 : 1, isPrincipal: depart && same(depart.memberId, m.id) ? 1 : 0,
    }
  }

  const org = { take, access, members, departs, posts, inService, staffOf, manages, heads, readsEnterprise, sync, staffRow, equipmentView, STAFF, text, pageOf }
  registerDeparts(ctx, org)
  registerPosts(ctx, org)
  registerStaff(ctx, org)
}
