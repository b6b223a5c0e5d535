// Hidden dangers: reports, lists, assignment, rectification and review, with the life cycle the
// service keeps:
//  - a report starts with no review state and "未整改"; assigning members makes it "待整改";
//  - a rectification (by a manager or an assigned member, with photos) makes it "审核中";
//  - a review of the newest rectification passes it ("审核通过", "已整改": it leaves the to-rectify
//    lists) or fails it with a reason ("审核失败", "未整改": to be rectified again);
//  - every rectification stays, each with its reviews (newest review first).
// Those who manage the enterprise (its governing engineers and its account) assign and review; its
// staff report hazards and rectify those assigned to them. Newly assigned members get a message.
// The description library counts how often each entry is picked and lists the most used first.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { documentPng } from './engineer.mjs'
import { absent, positive, same, text } from '../fields.mjs'

/**
 * Matched exactly against a member's roleType in specifyMember, so a member with another role
 * cannot be assigned to a hazard.
 */
const STAFF_ROLE = '企业员工账号'
/**
 * reportFields accepts a level only when it equals one of these two texts exactly.
 */
export const LEVELS = ['一般隐患', '重大隐患']
/**
 * These texts are stored on hazards and inside reviews, and the approval route also compares the
 * request's verdict with them. Changing one therefore changes the request format and orphans
 * stored states. An empty string is the state before the first rectification.
 */
export const PASSED = '审核通过'
export const UNDER_REVIEW = '审核中'
export const FAILED = '审核失败'

/**
 * Route names are appended without a separator, so the trailing slash is required.
 */
const PATH = '/app/bus/enterprise/hidden/danger/'
/** A list of ids sent as a list or as comma-joined text. */
const idList = (v) => (Array.isArray(v) ? v : absent(v) ? [] : String(v).split(',')).map((s) => String(s).trim()).filter(Boolean)

// ---------------------------------------------------------------- seed

const PICTURES = {
  'seed-hazard-1.png': '#E5484D',
  'seed-hazard-2.png': '#F59A23',
  'seed-hazard-3.png': '#8B5CF6',
  'seed-fixed-1.png': '#22A45D',
  'seed-fixed-2.png': '#0EA5E9',
  'seed-sample-1.png': '#2D71A2',
}
/**
 * Together with names that begin with "seed-", this gives the "/files/seed-" prefix that
 * absolute() looks for. A seed picture named otherwise would be answered without the origin in
 * front.
 */
const pic = (name) => `/files/${name}`

const TYPES = [
  ['911', '消防安全'], ['912', '电气安全'], ['913', '危化品管理'], ['914', '特种设备'], ['915', '作业环境'], ['916', '职业卫生'],
].map(([id, name]) => ({ id, name }))

/** The library: a few hand-written entries, then one per place and fault. */
function library() {
  // Three of these counts (9, 7, 6) exceed the highest generated count, 4, so entries 922, 923 and
  // 924 head the library after seeding.
  const rows = [
    { id: '921', description: '消防通道堵塞', correctiveMeasures: '立即清理通道', reference: '《消防法》第二十八条', sampleImage: '', useCount: 3 },
    { id: '922', description: '配电箱未设置漏电保护装置', correctiveMeasures: '加装漏电保护器并定期试验', reference: '《低压配电设计规范》GB 50054', sampleImage: pic('seed-sample-1.png'), useCount: 9 },
    { id: '923', description: '危化品仓库未设置防爆照明', correctiveMeasures: '更换为防爆型灯具', reference: '《危险化学品安全管理条例》', sampleImage: '', useCount: 7 },
    { id: '924', description: '压力容器安全阀超期未校验', correctiveMeasures: '送检安全阀并建立校验台账', reference: '《特种设备安全法》第四十条', sampleImage: pic('seed-sample-1.png'), useCount: 6 },
  ]
  const places = ['一号厂房', '二号厂房', '仓库', '配电室', '食堂', '办公楼']
  const faults = [
    ['灭火器过期未更换', '更换在有效期内的灭火器并每月检查', '《消防法》第十六条'],
    ['安全出口指示灯损坏', '修复或更换应急指示灯', '《建筑设计防火规范》'],
    ['电线私拉乱接', '拆除临时线路，按规范重新敷设', '《用电安全导则》'],
    ['地面油污未清理', '及时清理油污并设置警示标志', '《企业安全生产标准化基本规范》'],
  ]
  // Raised before use, so the 6 places times 4 faults take the ids 931 to 954, clear of the
  // hand-written 921 to 924.
  let n = 930
  for (const place of places) {
    for (const [fault, measures, reference] of faults) {
      n += 1
      // The remainder spreads the counts from 0 to 4: 931 gets 1, 934 gets 4 and 935 gets 0.
      rows.push({ id: String(n), description: `${place}${fault}`, correctiveMeasures: measures, reference, sampleImage: '', useCount: n % 5 })
    }
  }
  return rows
}

const ANTAI = '101'

/** Hazards of 安泰 in each state, with their rectifications. */
function hazards() {
  // Each row spreads these defaults first, so its own fields win. A row that kept the default
  // memberIds would share this one array with its siblings until put() clones it.
  const base = { enterpriseId: ANTAI, reviewStatus: '否', sampleImage: '', reference: '', memberIds: [], approvalStatus: '' }
  return [
    {
      ...base, id: '902', hiddenDangerLevel: '重大隐患', hiddenDangerTypeIdList: ['912'], description: '配电室配电箱未接地',
      position: '配电室二号柜', reference: '《低压配电设计规范》GB 50054', correctiveMeasures: '增设接地线并检测接地电阻',
      photo: pic('seed-hazard-2.png'), memberIds: ['204'], approvalStatus: UNDER_REVIEW, createBy: '王建国', createById: '201',
      createTime: '2025-06-04 10:30:00',
    },
    {
      ...base, id: '903', hiddenDangerLevel: '一般隐患', hiddenDangerTypeIdList: ['915'], description: '一号厂房地面油污未清理',
      position: '一号厂房二号线', correctiveMeasures: '及时清理油污并设置警示标志', photo: pic('seed-hazard-3.png'),
      memberIds: ['204'], approvalStatus: FAILED, createBy: '安泰集团', createById: '203', createTime: '2025-06-03 14:10:00',
    },
    {
      ...base, id: '904', hiddenDangerLevel: '一般隐患', hiddenDangerTypeIdList: ['911'], description: '仓库灭火器过期未更换',
      position: '仓库A东门', reference: '《消防法》第十六条', correctiveMeasures: '更换在有效期内的灭火器',
      photo: `${pic('seed-hazard-1.png')},${pic('seed-hazard-2.png')}`, memberIds: ['204'], approvalStatus: PASSED,
      createBy: '王建国', createById: '201', createTime: '2025-05-28 09:00:00',
    },
  ]
}

/**
 * The reviews here must agree with approvalStatus in hazards(): 902 is under review and has no
 * review yet, while 903 and 904 carry the failed and passed verdicts that their hazards show.
 */
function rectifications() {
  const r = (id, hiddenDangerId, createTime, rectifyPhotos, rectifyRemarks, approvalList) => ({
    id, hiddenDangerId, rectifyPhotos, rectifyRemarks, createBy: '张伟', createById: '204', createTime, approvalList,
  })
  return [
    r('9021', '902', '2025-06-05 16:00:00', pic('seed-fixed-1.png'), '已增设接地线，接地电阻 2.1Ω', []),
    r('9031', '903', '2025-06-04 11:00:00', pic('seed-fixed-2.png'), '已清理', [{ approvalStatus: FAILED, approvalRemarks: '仍有油污残留，未设置警示标志' }]),
    r('9041', '904', '2025-05-30 15:00:00', pic('seed-fixed-1.png'), '已全部更换', [{ approvalStatus: PASSED, approvalRemarks: '' }]),
  ]
}

/** Fields that the shared seed's hazard lacks. */
const SHARED_HAZARD = {
  901: {
    hiddenDangerLevel: '一般隐患', position: '反应釜区域东侧通道', reference: '《消防法》第二十八条', photo: pic('seed-hazard-1.png'),
    sampleImage: '', reviewStatus: '否', approvalStatus: '', memberIds: ['204'], createBy: '王建国', createById: '201',
  },
}

// ---------------------------------------------------------------- the module

export default function register(app, ctx) {
  const { store } = ctx

  // Runs at registration and again through onReset. It adds what is missing and leaves existing
  // rows and fields alone, so running it twice creates no duplicates.
  function addSeed() {
    for (const [name, tint] of Object.entries(PICTURES)) ctx.files?.set(name, documentPng(tint))
    // Rows are matched by id and pushed onto the store's own array. The clone matters because
    // handlers edit stored rows in place; without it, such edits would reach the TYPES constant
    // and survive into the next seeding.
    const put = (collection, rows) => {
      const all = store.all(collection)
      for (const row of rows) if (!store.find(collection, row.id)) all.push(structuredClone(row))
    }
    put('dangerTypes', TYPES)
    put('dangerLib', library())
    put('hiddenDangers', hazards())
    put('dangerRectifies', rectifications())
    // Object.entries turns the numeric key 901 into the text "901" for the lookup. If the hazard
    // is not in the store, its extra fields are skipped.
    for (const [id, fields] of Object.entries(SHARED_HAZARD)) {
      const h = store.find('hiddenDangers', id)
      if (!h) continue
      // The test is for the key, not the value, so a field already present stays even when it is
      // empty. Cloning keeps the stored memberIds array apart from the constant.
      for (const [k, v] of Object.entries(fields)) if (!(k in h)) h[k] = structuredClone(v)
    }
    // The member tree's nodes name what they show `label`.
    const label = (nodes) => {
      // Anything that is not an array counts as no nodes, which ends the recursion at leaves
      // without children. An existing label is kept, and name stays beside the new one.
      for (const n of Array.isArray(nodes) ? nodes : []) {
        if (n && typeof n === 'object') {
          if (!('label' in n) && 'name' in n) n.label = n.name
          label(n.children)
        }
      }
    }
    label(store.all('memberTrees'))
  }
  addSeed()
  ctx.onReset(addSeed)

  // ------------------------------------------------------------ who may do what

  const managers = (member, h) => {
    // Either relation is enough. Being staff of the enterprise does not make a member a manager
    // here.
    const r = ctx.access.relation(member, h.enterpriseId)
    return r.has('engineers') || r.has('account')
  }
  const assigned = (member, h) => (h.memberIds ?? []).some((id) => same(id, member.id))
  const canRead = (member, h) => ctx.access.canRead(member, 'hiddenDangers', h)

  /** The hazard a request names, or the envelope that refuses the request. */
  function hazardFor(id, member) {
    // Existence is checked before permission, so an unknown id answers NOT_FOUND and an unreadable
    // hazard FORBIDDEN. On refusal h is undefined, so callers must return the refusal before
    // touching it.
    const h = store.find('hiddenDangers', id)
    if (!h) return { refused: NOT_FOUND() }
    if (!canRead(member, h)) return { refused: FORBIDDEN() }
    return { h }
  }

  // ------------------------------------------------------------ the records as the service answers them

  const absolute = (origin, value) =>
    text(value)
      .split(',')
      .filter(Boolean)
      .map((p) => (p.startsWith('/files/seed-') ? origin + p : p))
      .join(',')

  // Derived on each reading rather than stored, so it cannot drift from approvalStatus and
  // memberIds. PASSED is tested first because the members stay listed after a pass.
  function rectifyStatus(h) {
    if (h.approvalStatus === PASSED) return '已整改'
    // In the seed, 902 (under review, member 204) gives 待整改, 903 (failed, same member) falls
    // through to 未整改, and 904 has already returned 已整改. A hazard under review with nobody assigned
    // also reads 未整改.
    if ((h.memberIds ?? []).length && h.approvalStatus !== FAILED) return '待整改'
    return '未整改'
  }

  function view(h, member, origin) {
    // memberIds is held back from the reply, which carries hiddenDangerMemberList instead. The
    // remaining fields are spread first so that the computed ones below replace the stored ones.
    const { memberIds = [], ...rest } = h
    // Ids without a matching type are dropped, so this list can be shorter than the id list and
    // the two cannot be paired by position.
    const typeNames = idList(h.hiddenDangerTypeIdList).map((id) => store.find('dangerTypes', id)?.name).filter(Boolean)
    return {
      ...rest,
      hiddenDangerTypeIdList: idList(h.hiddenDangerTypeIdList),
      hiddenDangerTypeNameList: typeNames,
      enterpriseName: store.find('enterprises', h.enterpriseId)?.enterpriseName ?? '',
      approvalStatus: text(h.approvalStatus),
      rectifyStatus: rectifyStatus(h),
      photo: absolute(origin, h.photo),
      sampleImage: absolute(origin, h.sampleImage),
      hiddenDangerMemberList: memberIds.map((memberId) => {
        // Names pass through redact for the member who is asking. An assigned id with no member
        // record is replaced by a bare object, so the entry still appears in the list.
        const m = ctx.access.redact(member, 'members', store.find('members', memberId) ?? { id: memberId })
        // The entry id joins both ids, such as "902-204"; specifyMember reads memberId instead.
        return { id: `${h.id}-${memberId}`, memberId: String(memberId), nickname: text(m.nickname), username: text(m.username) }
      }),
    }
  }

  const rectifiesOf = (hazardId) => store.all('dangerRectifies').filter((r) => same(r.hiddenDangerId, hazardId))
  // Takes the last stored row and does not compare times. This holds because rectify/save appends
  // and removal keeps the order; inserting elsewhere would send reviews to the wrong record. It
  // gives undefined when there are none.
  const newest = (hazardId) => rectifiesOf(hazardId).at(-1)
  // Sorts a copy, since sort works in place. Times written as "2025-06-04 10:30:00" order
  // correctly as text, and equal times fall back to the higher id first.
  const newestFirst = (rows) => [...rows].sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id))

  // ------------------------------------------------------------ lists

  /** The hazards a list asks for, by its state filter and its owner filter; or a refusal. */
  function listed(fields, member) {
    let rows = store.all('hiddenDangers')
    // A named enterprise is checked as a whole and userId is then ignored. Without one, userId is
    // merely checked against the caller and does not narrow the rows.
    if (!absent(fields.enterpriseId)) {
      if (!ctx.access.forEnterprise(member, 'hiddenDangers', 'read', fields.enterpriseId)) return { refused: FORBIDDEN() }
      rows = rows.filter((h) => same(h.enterpriseId, fields.enterpriseId))
    } else if (!absent(fields.userId) && !same(fields.userId, member.id)) {
      // the hazards of another member's enterprises are not this member's to list
      return { refused: FORBIDDEN() }
    }
    // Applies to each row even after the enterprise check, and is the sole limit on rows when no
    // enterprise is named.
    rows = rows.filter((h) => canRead(member, h))
    // Query values arrive as text, so "true" is compared literally; a plain truth test would also
    // switch the filter on for "false".
    if (fields.notApprovalSuccess === 'true' || fields.notApprovalSuccess === true) rows = rows.filter((h) => h.approvalStatus !== PASSED)
    if (fields.approvalStatus === 'AUDIT_SUCCESS') rows = rows.filter((h) => h.approvalStatus === PASSED)
    if (fields.reviewStatus === 'YES') rows = rows.filter((h) => h.reviewStatus === '是')
    return { rows: newestFirst(rows) }
  }

  ctx.route('GET', PATH + 'page', ({ req, query, member }) => {
    const { rows, refused } = listed(query, member)
    if (refused) return refused
    const views = (list) => list.map((h) => view(h, member, ctx.origin(req)))
    // the preliminary review asks without paging: the whole list
    if (absent(query.current) && absent(query.size)) return ok({ records: views(rows), total: rows.length })
    // Reached when at least one of the two paging values is sent; the other takes its default.
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    // Page 2 of size 20 is slice(20, 40). Views are built for that slice alone, while total counts
    // every match; a page past the end has empty records.
    return ok({ records: views(rows.slice((current - 1) * size, current * size)), total: rows.length, current, size })
  })

  // The records of an enterprise (or of all the member may read), or those a member reported or was
  // assigned, grouped by the day they were reported, the newest day first.
  ctx.route('GET', PATH + 'listByDay', ({ req, query, member }) => {
    // Passes on the enterprise alone, so the state filters of the page route have no effect here.
    const { rows, refused } = listed({ enterpriseId: query.enterpriseId }, member)
    if (refused) return refused
    let list = rows
    if (!absent(query.memberId)) {
      const subject = store.find('members', query.memberId)
      // Asking about another member needs write access to that member's record. An unknown id is
      // refused in the same way, not answered as NOT_FOUND.
      if (!same(query.memberId, member.id) && !(subject && ctx.access.canWrite(member, 'members', subject))) return FORBIDDEN()
      list = list.filter((h) => same(h.createById, query.memberId) || (h.memberIds ?? []).some((id) => same(id, query.memberId)))
    }
    // Date keys keep their insertion order in an object, and the list comes newest first, so the
    // newest day is created first. Reordering the list would reorder the days.
    const days = {}
    for (const h of list) {
      const day = text(h.createTime).slice(0, 10)
      ;(days[day] ??= []).push({ ...view(h, member, ctx.origin(req)), dayDate: day })
    }
    return ok(days)
  })

  ctx.route('GET', PATH + 'getDetails', ({ req, query, member }) => {
    const { h, refused } = hazardFor(query.id, member)
    if (refused) return refused
    return ok(view(h, member, ctx.origin(req)))
  })

  // ------------------------------------------------------------ report, change, remove

  /** The fields of a report or change, checked; or the envelope that refuses them. */
  function reportFields(body) {
    // The returned object names each field it takes from the body. State, assigned members,
    // reporter and enterprise are not among them, so a change request cannot set them this way.
    const level = text(body.hiddenDangerLevel)
    if (!LEVELS.includes(level)) return { refused: fail(400, '请选择隐患等级') }
    const typeIds = idList(body.hiddenDangerTypeIdList)
    // One unknown type id refuses the whole report, as does an empty list.
    if (!typeIds.length || typeIds.some((id) => !store.find('dangerTypes', id))) return { refused: fail(400, '请选择隐患类型') }
    return {
      fields: {
        hiddenDangerLevel: level,
        hiddenDangerTypeIdList: typeIds,
        description: text(body.description),
        position: text(body.position),
        reference: text(body.reference),
        correctiveMeasures: text(body.correctiveMeasures),
        photo: text(body.photo),
        sampleImage: text(body.sampleImage),
        reviewStatus: body.reviewStatus === '是' ? '是' : '否',
      },
    }
  }

  ctx.route('POST', PATH + 'save', ({ body, member }) => {
    const enterpriseId = absent(body.enterpriseId) ? ctx.access.ownEnterprise(member) : String(body.enterpriseId)
    if (absent(enterpriseId) || !store.find('enterprises', enterpriseId)) return fail(400, '请选择企业')
    if (!ctx.access.forEnterprise(member, 'hiddenDangers', 'write', enterpriseId)) return FORBIDDEN()
    const { fields, refused } = reportFields(body)
    if (refused) return refused
    // The reporter comes from the signed-in member, not from the body. The empty state and empty
    // member list make rectifyStatus answer 未整改.
    const row = store.insert('hiddenDangers', {
      enterpriseId, ...fields, approvalStatus: '', memberIds: [], createBy: text(member.nickname), createById: String(member.id),
    })
    return ok(row.id, '操作成功')
  })

  ctx.route('POST', PATH + 'update', ({ body, member }) => {
    const h = store.find('hiddenDangers', body.id)
    if (!h) return NOT_FOUND()
    // The reporter may change the report without being a manager, though removing it does require
    // one.
    if (!managers(member, h) && !same(h.createById, member.id)) return FORBIDDEN()
    const { fields, refused } = reportFields(body)
    if (refused) return refused
    // Overwrites every report field, so a change must send the whole report: leaving out
    // reviewStatus, for instance, sets it back to 否.
    Object.assign(h, fields)
    return ok(null, '操作成功')
  })

  ctx.route('DELETE', PATH + 'remove', ({ fields, member }) => {
    const ids = idList(fields.ids)
    const rows = ids.map((id) => store.find('hiddenDangers', id))
    // All ids are checked before anything is removed, so a single unknown or unmanaged hazard
    // leaves the whole batch in place.
    if (!ids.length || rows.some((h) => !h)) return NOT_FOUND()
    if (rows.some((h) => !managers(member, h))) return FORBIDDEN()
    const gone = new Set(ids)
    const keep = (name, test) => {
      const all = store.all(name)
      // Replaces the contents of the store's own array in place; building a new array would leave
      // the store unchanged.
      all.splice(0, all.length, ...all.filter(test))
    }
    keep('hiddenDangers', (h) => !gone.has(String(h.id)))
    // Rectifications go with their hazards, so none is left pointing at a missing one. The set
    // holds text ids, hence the String conversion.
    keep('dangerRectifies', (r) => !gone.has(String(r.hiddenDangerId)))
    return ok(null, '删除成功')
  })

  // ------------------------------------------------------------ assignment

  ctx.route('POST', PATH + 'specifyMember', ({ body, member }) => {
    const { h, refused } = hazardFor(body?.id, member)
    if (refused) return refused
    if (!managers(member, h)) return FORBIDDEN()
    if (h.approvalStatus === PASSED) return fail(400, '隐患已完成整改，无需指派')
    const list = Array.isArray(body.hiddenDangerMemberList) ? body.hiddenDangerMemberList : []
    // Blank and repeated ids are dropped: "204", "204", "" becomes just "204", so nobody is listed
    // or messaged twice.
    const ids = [...new Set(list.map((e) => text(e?.memberId)).filter(Boolean))]
    const staff = ids.map((id) => store.find('members', id))
    // One unsuitable member refuses the request before the hazard changes. An empty list passes,
    // which is how an assignment is withdrawn.
    if (staff.some((m) => !m || m.roleType !== STAFF_ROLE || !same(m.enterpriseId, h.enterpriseId) || m.resign === 'YES')) {
      return fail(400, '只能指派本企业在职员工')
    }
    // Must be taken before memberIds is replaced, or everyone would seem already assigned. Going
    // from 204 to 204 and 205 sends one message, to 205.
    const before = new Set((h.memberIds ?? []).map(String))
    // The new list replaces the old one, so members who are to stay must be sent again.
    h.memberIds = ids
    for (const id of ids) {
      if (before.has(id)) continue
      ctx.createMessage?.({
        readId: id, messageEventType: 8, messageName: '隐患待整改', content: `<p>${escapeHtml(h.description)}</p>`,
        data: JSON.stringify({ hiddenDangerId: String(h.id) }),
      })
    }
    return ok(null, ids.length ? '指派成功' : '已取消指派')
  })

  // ------------------------------------------------------------ rectification and review

  ctx.route('POST', PATH + 'rectify/save', ({ body, member }) => {
    const { h, refused } = hazardFor(body.hiddenDangerId, member)
    if (refused) return refused
    if (!managers(member, h) && !assigned(member, h)) return FORBIDDEN()
    // Together with the next check this leaves the empty and failed states open, so at most one
    // rectification awaits review at a time.
    if (h.approvalStatus === UNDER_REVIEW) return fail(400, '隐患整改正在审核中')
    if (h.approvalStatus === PASSED) return fail(400, '隐患已完成整改')
    const photos = text(body.rectifyPhotos)
    if (!photos) return fail(400, '请上传整改照片')
    const row = {
      id: store.newId(), hiddenDangerId: String(h.id), rectifyPhotos: photos, rectifyRemarks: text(body.rectifyRemarks),
      createBy: text(member.nickname), createById: String(member.id), createTime: nowText(), approvalList: [],
    }
    // Appending at the end is what lets newest() find this row, and the state set next is what
    // makes the approval route accept a review of it.
    store.all('dangerRectifies').push(row)
    h.approvalStatus = UNDER_REVIEW
    return ok(row.id, '整改已提交')
  })

  ctx.route('GET', PATH + 'rectify/list', ({ req, query, member }) => {
    const { h, refused } = hazardFor(query.hiddenDangerId, member)
    if (refused) return refused
    const origin = ctx.origin(req)
    // Rectifications come oldest first, while the reviews within each are newest first.
    return ok(rectifiesOf(h.id).map((r) => ({ ...r, rectifyPhotos: absolute(origin, r.rectifyPhotos), approvalList: [...r.approvalList] })))
  })

  ctx.route('POST', PATH + 'approval', ({ body, member }) => {
    const { h, refused } = hazardFor(body.hiddenDangerId, member)
    if (refused) return refused
    if (!managers(member, h)) return FORBIDDEN()
    const verdict = text(body.approvalStatus)
    if (verdict !== PASSED && verdict !== FAILED) return fail(400, '审核结果有误')
    // A verdict moves the hazard out of this state, so reviewing the same rectification twice is
    // refused.
    if (h.approvalStatus !== UNDER_REVIEW) return fail(400, '该隐患没有待审核的整改')
    const latest = newest(h.id)
    // The request must name the newest rectification, so a verdict meant for an older record is
    // not applied to a later one.
    if (!latest || !same(body.rectifyId, latest.id)) return fail(400, '只能审核最新的整改记录')
    // Added at the front to keep the newest review first. The request's approvalReason is stored
    // as approvalRemarks, and on a pass it is dropped.
    latest.approvalList.unshift({ approvalStatus: verdict, approvalRemarks: verdict === FAILED ? text(body.approvalReason) : '', createBy: text(member.nickname), createTime: nowText() })
    // A pass closes the hazard to further rectification and assignment; a failure opens it to
    // another rectification.
    h.approvalStatus = verdict
    return ok(null, verdict === PASSED ? '审核通过' : '已退回整改')
  })

  // ------------------------------------------------------------ types and the description library

  ctx.route('GET', '/app/bus/hidden/danger/type/list', () => ok(store.all('dangerTypes').map(({ id, name }) => ({ id, name }))))

  ctx.route('GET', '/app/bus/hidden/danger/lib/page', ({ req, query }) => {
    const keyword = text(query.keyword).trim()
    // Filtering yields a new array, so sorting leaves the stored order alone. Equal counts put the
    // lower id first: after seeding, 921 with 3 stands ninth, and one pick raises it to 4 and to
    // fourth place, ahead of 934.
    const rows = store
      .all('dangerLib')
      .filter((e) => !keyword || text(e.description).includes(keyword))
      .sort((a, b) => Number(b.useCount ?? 0) - Number(a.useCount ?? 0) || Number(a.id) - Number(b.id))
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    const origin = ctx.origin(req)
    // useCount decides the order but is taken out of the records sent.
    const records = rows.slice((current - 1) * size, current * size).map(({ useCount, ...e }) => ({ ...e, sampleImage: absolute(origin, e.sampleImage) }))
    return ok({ records, total: rows.length, current, size })
  })

  ctx.route('GET', '/app/bus/hidden/danger/lib/updateCount', ({ query }) => {
    const entry = store.find('dangerLib', query.id)
    if (!entry) return NOT_FOUND()
    // Each call adds one although the method is GET, so a repeated request counts again. An entry
    // without a count starts from 0.
    entry.useCount = Number(entry.useCount ?? 0) + 1
    return ok(null)
  })
}

/**
 * One pass over the original text, so the ampersands it inserts are not escaped again: "A&B<1"
 * becomes "A&amp;B&lt;1". Being a const at the end of the module, it can be called from handlers
 * but not while the module is still loading.
 */
const escapeHtml = (value) => text(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])
