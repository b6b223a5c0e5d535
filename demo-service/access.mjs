// Who may read and write what: one rule per collection, applied by the generic engine to every
// read and write of the catalogue, and by the specific handlers through ctx.access.
//
// The parties a rule names:
//   self       the member named by one of the record's member fields (`self`, default memberId)
//   staff      staff members of the record's enterprise
//   engineers  engineers of the work group that governs the record's enterprise
//   account    the enterprise account that owns the record's enterprise
//   anyone     any signed-in member
// A record's enterprise is named by its `enterprise` fields (default enterpriseId; several fields
// mean any of them), or found through a parent record (`via`). With `system`, records that name no
// enterprise (the platform's own questions, rules...) are read by anyone.
// `openRead` marks records that any signed-in member reads.
// Personal numbers (`personal` fields) go only to the member and to those who manage the member
// (the governing engineers and the enterprise account); everyone else gets them blanked, but for the
// `toLeaders` fields, which also go to the member's leaders: the heads of the member's department and
// of the departments above it (their pages list their members with their telephones).
// A resigned staff member keeps the own member record and nothing else: every rule refuses the rest.

const ENGINEER = '工程师账号'
const ACCOUNT = '企业账户'
const STAFF = '企业员工账号'

const ALL = ['staff', 'engineers', 'account']
const MANAGERS = ['engineers', 'account']
const REFERENCE = { read: ['anyone'], write: [] }

/** Collections and their rules. A collection without a row is refused to everyone (see `ruleFor`). */
export const RULES = {
  // people and organisation
  // an engineer's own record (name, titles, stars) is the engineer's public profile
  members: {
    read: ['self', ...ALL], write: ['self', ...MANAGERS], self: ['id'], personal: ['idCard', 'telephone', 'username', 'phone'],
    toLeaders: ['telephone', 'username', 'phone'], openRead: (r) => r.roleType === ENGINEER,
  },
  resignRecords: { read: MANAGERS, write: MANAGERS, personal: ['telephone'] },
  departs: { read: ALL, write: MANAGERS },
  posts: { read: ALL, write: MANAGERS },
  postDuties: { read: ALL, write: MANAGERS, system: true },
  roles: { read: ALL, write: MANAGERS, enterprise: ['businessId'] },
  labels: { read: ALL, write: MANAGERS },
  // an enterprise's staff enrolment codes: shown and renewed by those who manage it
  registerCodes: { read: MANAGERS, write: MANAGERS },
  responsibilities: { read: ALL, write: MANAGERS },
  letters: { read: ['self', ...MANAGERS], write: ['self', ...MANAGERS], self: ['memberId', 'signMemberId'] },
  groups: { read: ['anyone'], write: [] },
  memos: { read: ['self'], write: ['self'] },

  // enterprises
  enterprises: { read: ALL, write: MANAGERS, enterprise: ['id'] },
  enterpriseScores: { read: ALL, write: [], enterprise: ['id'] },
  censusCounts: REFERENCE,
  industries: REFERENCE,
  accidents: REFERENCE,
  // the preliminary review: kept by the governing engineers, read by those who manage the enterprise
  reviewMembers: { read: MANAGERS, write: ['engineers'] },
  processFlows: { read: MANAGERS, write: ['engineers'] },
  riskFactors: { read: MANAGERS, write: ['engineers'] },
  cards: { read: ['anyone'], write: ['account'] },

  // site safety
  places: { read: ALL, write: MANAGERS },
  equipment: { read: ALL, write: MANAGERS },
  inspections: { read: ALL, write: ALL, via: { collection: 'equipment', field: 'equipmentId' } },
  faults: { read: ALL, write: ALL, via: { collection: 'equipment', field: 'equipmentId' } },
  repairs: { read: ALL, write: ALL, via: { collection: 'faults', field: 'faultId' } },
  // staff report hazards; assignment and review are for those who manage (handlers/hazards.mjs)
  hiddenDangers: { read: ALL, write: ALL },
  dangerRectifies: { read: ALL, write: ALL, via: { collection: 'hiddenDangers', field: 'hiddenDangerId' } },
  dangerTypes: REFERENCE,
  dangerLib: REFERENCE,
  equipmentTypes: REFERENCE,
  inspectionSheets: REFERENCE,

  // safety affairs (their sign rows follow the affair; telephones only to those who manage)
  trainings: { read: ALL, write: MANAGERS },
  meetings: { read: ALL, write: MANAGERS },
  drills: { read: ALL, write: MANAGERS },
  labours: { read: ALL, write: MANAGERS },
  trainingSigns: { read: ['self', ...ALL], write: ['self', ...MANAGERS], via: { collection: 'trainings', field: 'trainingId' }, personal: ['telephone'] },
  meetingSigns: { read: ['self', ...ALL], write: ['self', ...MANAGERS], via: { collection: 'meetings', field: 'meetingId' }, personal: ['telephone'] },
  drillSigns: { read: ['self', ...ALL], write: ['self', ...MANAGERS], via: { collection: 'drills', field: 'drillId' }, personal: ['telephone'] },
  labourSigns: { read: ['self', ...ALL], write: ['self', ...MANAGERS], via: { collection: 'labours', field: 'labourId' }, personal: ['telephone'] },
  meetingTypes: REFERENCE,
  outlines: REFERENCE,

  // examinations and assessments
  classifications: REFERENCE,
  questions: { read: ALL, write: MANAGERS, system: true },
  questionCounts: { read: ALL, write: [], system: true },
  examPapers: { read: ALL, write: MANAGERS },
  examines: { read: ALL, write: MANAGERS },
  examResults: { read: ['self', ...MANAGERS], write: ['self', ...MANAGERS], via: { collection: 'examines', field: 'examineId' } },
  examLogs: { read: ['self', ...MANAGERS], write: ['self', ...MANAGERS], via: { collection: 'examines', field: 'examineId' } },
  examRules: REFERENCE,
  memberTrees: { read: ALL, write: [] },
  checkRules: { read: ALL, write: MANAGERS, system: true },
  ruleCounts: { read: ALL, write: [], system: true },
  checkPapers: { read: ALL, write: MANAGERS },
  checks: { read: ['self', ...ALL], write: MANAGERS },
  checkLogs: { read: ['self', ...MANAGERS], write: ['self', ...MANAGERS], via: { collection: 'checks', field: 'checkId' } },

  // messages, work orders, the market, orders
  messages: { read: ['self'], write: ['self'], self: ['readId'] },
  workOrders: { read: ALL, write: ['staff', 'account'] },
  workOrderTypes: REFERENCE,
  demands: { read: ['anyone'], write: ['account'] },
  // a market message names its sender by the account's id; the account whose posts received it reads it too
  demandMessages: { read: ['self', 'account'], write: ['self'], self: ['enterpriseId'], enterprise: ['supplyEnterpriseId'] },
  demandCategories: REFERENCE,
  serviceModules: { read: ['account', 'engineers'], write: [], system: true },
  orderedServices: { read: ['account', 'engineers'], write: [] },
  orders: { read: ['account', 'engineers'], write: ['account'] },
  coupons: { read: ['account', 'self'], write: [], self: ['engineerId'] },

  // shared reference data
  certificates: REFERENCE,
  protocols: REFERENCE,
  enums: REFERENCE,
  addresses: REFERENCE,
}

const NOBODY = { read: [], write: [] }

/** The only operations that still answer a resigned member (handlers/index.mjs): those of the own record. */
export const RESIGNED_MAY = new Set(['GET /app/ums/login/:id', 'GET /app/ums/member/getDetail'])

/** A staff member who has resigned. */
export const isResigned = (member) => member?.roleType === STAFF && member.resign === 'YES'

export function ruleFor(collection) {
  return RULES[collection] ?? NOBODY
}

const same = (a, b) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'

export function createAccess(store) {
  const groupsOf = (memberId) =>
    store.all('groups').filter((g) => (g.members ?? []).some((m) => same(m.memberId, memberId)) || (g.memberList ?? []).some((m) => same(m.id, memberId)))

  /** The parties an account is to an enterprise: a set of 'staff', 'engineers', 'account'. */
  function relation(member, enterpriseId) {
    const out = new Set()
    if (!member || absent(enterpriseId)) return out
    if (member.roleType === STAFF && same(member.enterpriseId ?? member.businessId, enterpriseId) && member.resign !== 'YES') out.add('staff')
    const enterprise = store.find('enterprises', enterpriseId)
    if (member.roleType === ACCOUNT && enterprise && same(enterprise.accountId, member.id)) out.add('account')
    if (member.roleType === ENGINEER && enterprise && !absent(enterprise.groupId) && groupsOf(member.id).some((g) => same(g.id, enterprise.groupId))) {
      out.add('engineers')
    }
    return out
  }

  /** The enterprises a record belongs to (through its parent where the rule says so). */
  function enterprisesOf(collection, record) {
    const rule = ruleFor(collection)
    if (!record) return []
    if (rule.via) {
      const parent = store.find(rule.via.collection, record[rule.via.field])
      return parent ? enterprisesOf(rule.via.collection, parent) : []
    }
    if (collection === 'enterprises') {
      // a new enterprise is governed by the group it names
      return [record.id ?? null].filter((v) => !absent(v))
    }
    return (rule.enterprise ?? ['enterpriseId']).map((f) => record[f]).filter((v) => !absent(v))
  }

  function allows(member, collection, record, op) {
    if (!member) return false
    if (isResigned(member)) return collection === 'members' && same(record?.id, member.id)
    const rule = ruleFor(collection)
    const parties = op === 'read' ? rule.read : rule.write
    if (!parties.length) return false
    if (parties.includes('anyone')) return true
    if (op === 'read' && rule.openRead?.(record)) return true
    if (parties.includes('self') && (rule.self ?? ['memberId']).some((f) => same(record?.[f], member.id))) return true
    const enterprises = enterprisesOf(collection, record)
    if (!enterprises.length) {
      if (op === 'read' && rule.system) return true
      // a new enterprise: the engineers of the group it names may register it
      if (collection === 'enterprises' && parties.includes('engineers') && member.roleType === ENGINEER) {
        return !absent(record?.groupId) && groupsOf(member.id).some((g) => same(g.id, record.groupId))
      }
      return false
    }
    return enterprises.some((e) => {
      const r = relation(member, e)
      return parties.some((p) => r.has(p))
    })
  }

  /** The departments below a department, itself included (ids as text). */
  function departTree(departId) {
    const out = new Set([String(departId)])
    let grew = true
    while (grew) {
      grew = false
      for (const d of store.all('departs')) {
        if (!out.has(String(d.id)) && out.has(String(d.parentId ?? ''))) grew = Boolean(out.add(String(d.id)))
      }
    }
    return out
  }

  /**
   * The staff in service whom a staff member leads (ids as text): the members of the departments the
   * member heads and of the departments below them, the member left out.
   */
  function ledBy(member) {
    if (member?.roleType !== STAFF || isResigned(member)) return new Set()
    const enterpriseId = member.enterpriseId ?? member.businessId
    const led = new Set()
    for (const d of store.all('departs')) {
      if (same(d.memberId, member.id) && same(d.enterpriseId, enterpriseId)) for (const id of departTree(d.id)) led.add(id)
    }
    return new Set(
      store
        .all('members')
        .filter((m) => m.roleType === STAFF && !isResigned(m) && same(m.enterpriseId, enterpriseId) && led.has(String(m.departId)) && !same(m.id, member.id))
        .map((m) => String(m.id)),
    )
  }

  /** Whether the member manages the record's people (sees their personal numbers). */
  function manages(member, collection, record) {
    if (!member) return false
    if ((ruleFor(collection).self ?? ['memberId']).some((f) => same(record?.[f], member.id))) return true
    return enterprisesOf(collection, record).some((e) => {
      const r = relation(member, e)
      return r.has('engineers') || r.has('account')
    })
  }

  function redact(member, collection, record) {
    const { personal, toLeaders = [] } = ruleFor(collection)
    if (!personal || !record || typeof record !== 'object' || manages(member, collection, record)) return record
    const shown = new Set(toLeaders.length && ledBy(member).has(String(record.id)) ? toLeaders : [])
    const out = { ...record }
    for (const f of personal) if (f in out && !shown.has(f)) out[f] = ''
    return out
  }

  return {
    relation,
    resigned: isResigned,
    ledBy,
    canRead: (member, collection, record) => allows(member, collection, record, 'read'),
    canWrite: (member, collection, record) => allows(member, collection, record, 'write'),
    /** Whether the member may read (or write) the records of one enterprise in a collection. */
    forEnterprise(member, collection, op, enterpriseId) {
      const field = (ruleFor(collection).enterprise ?? ['enterpriseId'])[0]
      const probe = collection === 'enterprises' ? { id: enterpriseId } : { [field]: enterpriseId }
      if (ruleFor(collection).via) {
        const r = relation(member, enterpriseId)
        const parties = op === 'read' ? ruleFor(collection).read : ruleFor(collection).write
        return parties.includes('anyone') || parties.some((p) => r.has(p))
      }
      return allows(member, collection, probe, op)
    },
    redact,
    /** The rows the member may read, with personal numbers blanked where the member does not manage them. */
    readable(member, collection, rows) {
      return rows.filter((r) => allows(member, collection, r, 'read')).map((r) => redact(member, collection, r))
    },
    /** The enterprise a staff member or an enterprise account acts for by default. */
    ownEnterprise(member) {
      if (!member) return undefined
      if (member.roleType === STAFF) return member.enterpriseId ?? member.businessId
      if (member.roleType === ACCOUNT) return member.businessId
      return undefined
    },
  }
}
