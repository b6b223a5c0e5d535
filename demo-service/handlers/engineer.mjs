// The engineer's workspace: work groups, governed enterprises (plain list, census tabs and counts),
// the enterprise search of the engineer home, the served enterprise's detail and audit request,
// and the memo book.
//
// Rules the demo keeps:
//  - a work group has one leader (its principal) and members; only the leader adds or removes
//    members, and the leader cannot be removed. Members with roleType 0 are the platform's safety
//    officers, placed by the administrators; the leader sees them but cannot remove them either.
//  - every engineer's `groupMemberList` (the home's profile) follows the groups as they change.
//  - an engineer lists and opens only enterprises governed by the own work groups; the search finds
//    every enterprise and says by `isView` whether it may be opened.
//  - memos belong to the member that the access token names.
//
// Its own seed additions (engineers, groups, enterprises, pictures, memos) are added at start and
// after every reset; records of the shared seed are only completed with fields that they lack.
import { deflateSync } from 'node:zlib'
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'

const ENGINEER_ROLE = '工程师账号'
/**
 * Query values arrive as text, so the words 'null' and 'undefined' count as missing too. The
 * number 0 and the text '0' count as present, which lets troubleshootStatus=0 work as a filter.
 */
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
/**
 * Ids are compared as text, so the number 201 matches '201'. Two missing values also compare equal
 * here, because both turn into the same word.
 */
const same = (a, b) => String(a) === String(b)
/**
 * Reads the leading whole number of a text, so '12abc' gives 12; '0', '-3', '' and a missing value
 * give the fallback. Paging relies on the result being at least 1.
 */
const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

// ---------------------------------------------------------------- seed pictures

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is its index shifted right eight times, with the constant mixed in whenever the bit
  // that drops out is 1.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // The xor yields a signed 32-bit number; the unsigned shift by zero keeps the entries
  // non-negative.
  return c >>> 0
})
/**
 * Starts from all ones, folds in one byte per table lookup and inverts at the end. Without the
 * final unsigned shift the result could be negative, and writeUInt32BE throws on a negative
 * number.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together, so an empty IEND chunk is still 12 bytes long with a
 * length of 0.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Reads the digit pairs at positions 1, 3 and 5 of a '#RRGGBB' text: '#2D71A2' gives [45, 113,
 * 162].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))

/** A small "document photo": a tinted sheet with a header band and text lines. */
export function documentPng(tint, width = 240, height = 170) {
  const [tr, tg, tb] = hex(tint)
  // Each pixel row takes three bytes per pixel plus one leading filter byte. At 240 by 170 that is
  // 721 bytes a row and 122570 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    // Filter type 0 tells the PNG reader that the row holds plain colour values, not differences
    // from its neighbours.
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      let rgb = [246, 248, 250]
      const inSheet = x > 12 && x < width - 12 && y > 10 && y < height - 10
      // The first matching branch wins: margin, header band, text lines, then the block at the
      // lower right, so text lines stay visible across that block. The first text line covers rows
      // 53 to 61, because a negative remainder passes the test as well; later lines are 6 rows
      // thick, every 18 rows. The mixing factors keep every channel within a byte: 255 * 0.35 +
      // 160 rounds to 249, and 255 * 0.6 + 100 is 253.
      if (!inSheet) rgb = [tr * 0.35 + 160, tg * 0.35 + 160, tb * 0.35 + 160].map(Math.round)
      else if (y < 42) rgb = [tr, tg, tb]
      else if ((y - 56) % 18 < 6 && y > 52 && y < height - 22 && x > 28 && x < width - 28 - ((y * 7) % 50)) rgb = [196, 204, 212]
      else if (x > width - 78 && x < width - 30 && y > height - 62 && y < height - 18) rgb = [tr, tg, tb].map((v) => Math.round(v * 0.6 + 100))
      // The extra 1 steps over the row's filter byte.
      raw.set(rgb, row + 1 + x * 3)
    }
  }
  // The 13 header bytes are width, height, bit depth 8 and colour type 2 (RGB without alpha). The
  // last three stay zero: standard compression, standard filtering, no interlacing. The depth and
  // colour type must agree with the three bytes per pixel written above.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  // The fixed PNG signature has to come first and IEND last. deflateSync yields the zlib format
  // that IDAT requires; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * addSeed draws one picture per entry and stores it under this name. The 'seed-' prefix matters,
 * because absolute() completes just the paths that begin with '/files/seed-'.
 */
const PICTURES = {
  'seed-licence.png': '#2D71A2',
  'seed-floor.png': '#22A45D',
  'seed-other.png': '#8B5CF6',
  'seed-letter.png': '#E5484D',
  'seed-certificate.png': '#F59A23',
  'seed-memo.png': '#0EA5E9',
}
const pic = (name) => `/files/${name}`

/** Seed picture paths ("/files/...") as absolute addresses of this service. */
function absolute(origin, value) {
  // A missing, empty or non-text value passes through unchanged. Otherwise the text is a
  // comma-separated list whose parts are treated one by one, so seeded paths gain the origin while
  // other entries in the same list stay as they were stored.
  if (typeof value !== 'string' || value === '') return value
  return value
    .split(',')
    .map((p) => (p.startsWith('/files/seed-') ? origin + p : p))
    .join(',')
}
/**
 * getEnterprise completes exactly these fields, so a new picture field has to be listed here or
 * its seeded path goes out without the origin.
 */
const PHOTO_FIELDS = ['businessLicense', 'floorPlan', 'otherPhoto', 'safetyResponsibilityFormPhoto', 'forensicsPhoto', 'safePhoto']

// ---------------------------------------------------------------- seed records

const GROUP_1 = '501'
const GROUP_2 = '502'
const GROUP_3 = '503'

/**
 * The user name doubles as telephone and the position as positionName. groupMemberList starts
 * empty because sync() fills it from the groups.
 */
const engineer = (id, username, nickname, position, station, jobTitle, starRating) => ({
  id, memberId: id, username, telephone: username, nickname, roleType: ENGINEER_ROLE, position, positionName: position,
  station, jobTitle, starRating, avatar: '', mute: '否', changePasswordNumber: 1, status: 1, resign: 'NO', businessId: '',
  groupMemberList: [], createTime: '2025-03-01 09:00:00',
})

/**
 * Engineer 210 has the position that the picker route leaves out, and joins group 501 with kind 0.
 * addSeed clones these records, since the constants are needed again after a reset.
 */
const ENGINEERS = [
  engineer('210', '13800000010', '吴安全', '安全员', 'AQ001', '注册安全工程师', 4),
  engineer('211', '13800000011', '陈立', '安全工程师', 'GC003', '工程师', 3),
  engineer('212', '13800000012', '赵明', '安全工程师', 'GC004', '助理工程师', 2),
  engineer('213', '13800000013', '孙浩', '安全工程师', 'GC005', '高级工程师', 5),
  engineer('214', '13800000014', '郑凯', '安全工程师', 'GC006', '工程师', 3),
]

/** Groups: leader, members in order (leader first) with their kind (1 engineer, 0 safety officer). */
const GROUPS = [
  { id: GROUP_1, name: '滨江一组', leaderId: '201', members: [['201', 1], ['202', 1], ['210', 0]] },
  { id: GROUP_2, name: '滨江二组', leaderId: '213', members: [['213', 1], ['201', 1]] },
  { id: GROUP_3, name: '西湖组', leaderId: '214', members: [['214', 1]] },
]

/**
 * The place in the list matters: it sets the id (3001 for the first, 3024 for the last) and,
 * through the index, nearly every other field. Inserting a name in the middle would shift the ids
 * and data of all that follow.
 */
const NAMES = [
  '鑫达五金制品有限公司', '华宇包装材料有限公司', '瑞丰纺织有限公司', '宏远塑胶制品有限公司', '永盛电子科技有限公司',
  '金鹏汽车配件有限公司', '天和食品有限公司', '东方印刷有限公司', '博远新材料有限公司', '明辉照明电器有限公司',
  '嘉诚家具制造有限公司', '富源铸造有限公司', '新阳光伏科技有限公司', '润泽涂料有限公司', '恒通物流有限公司',
  '万里阀门有限公司', '汇丰服饰有限公司', '正泰精密机械有限公司', '盛世建材有限公司', '海川环保设备有限公司',
  '立信电线电缆有限公司', '中晟医疗器械有限公司', '凯旋橡胶制品有限公司', '绿源农业科技有限公司',
]
const OTHER_GROUP_NAMES = ['星河化纤有限公司', '安居门窗有限公司', '春晖陶瓷有限公司']
/**
 * These get an empty groupId, so no engineer governs them; the search still finds them, with
 * isView false.
 */
const PLATFORM_NAMES = ['晨光文具制造有限公司', '远航船舶配件有限公司']
const WEST_LAKE_NAMES = ['西湖龙井茶叶有限公司']

const LEGALS = ['周明', '钱永', '孙建华', '李红', '吴峰', '郑涛', '王磊', '冯刚', '陈静', '褚明亮', '卫东', '蒋华']
const STREETS = ['长河街道', '西兴街道', '浦沿街道']
export const SCALES = ['规上', '小升规', '规下', '小微', '个体户']
/**
 * Each entry pairs a list of codes with a list of names in the same order, from the broadest level
 * to the narrowest.
 */
const INDUSTRIES = [
  [['C', 'C33', 'C331'], ['制造业', '金属制品业', '结构性金属制品制造']],
  [['C', 'C29', 'C292'], ['制造业', '橡胶和塑料制品业', '塑料制品业']],
  [['C', 'C26', 'C264'], ['制造业', '化学原料和化学制品制造业', '涂料、油墨、颜料及类似产品制造']],
  [['C', 'C17', 'C171'], ['制造业', '纺织业', '棉纺织及印染精加工']],
]

/**
 * Derives a whole record from the index i by remainders, so a reset produces the same data again.
 * Fields in extra are spread last and override the derived ones.
 */
function enterprise(id, name, i, groupId, extra = {}) {
  const [industryIdList, industryNameList] = INDUSTRIES[i % INDUSTRIES.length]
  // Every seventh index is still awaiting approval. With the offset of 2 used for group 501,
  // indexes 3, 10, 17 and 24 belong to ids 3002, 3009, 3016 and 3023.
  const approved = i % 7 !== 3
  // Multiples of 4 have no hidden danger; for the others the remainder gives 0 to 4, so i = 2
  // gives 6 % 5 = 1 and i = 5 gives 0.
  const danger = i % 4 === 0 ? 0 : (i * 3) % 5
  const chemicals = i % 5 === 2
  // Days run from 01 to 27 and are padded to two digits, which keeps the built dates valid and
  // sortable as text.
  const day = String(1 + (i % 27)).padStart(2, '0')
  // The 24 enterprises of group 501 have indexes 2 to 25, so their troubleshootStatus is 0 for
  // twenty, 1 for three and 2 for one. Every sixth index has a null address, which covers the
  // pages' case without an address.
  return {
    id, enterpriseName: name, enterpriseCode: `91330108MA2${id}X${i % 10}`, established: `20${10 + (i % 12)}-0${1 + (i % 9)}-15`,
    legal: LEGALS[i % LEGALS.length], phone: `1390000${String(1000 + i)}`, province: '33', city: '3301', area: '330108',
    street: '330108001', village: '330108001001', address: i % 6 === 5 ? null : `江南大道${100 + i}号`,
    addressFullName: `浙江省杭州市滨江区${STREETS[i % STREETS.length]}`, businessAddress: '杭州市滨江区市场监督管理局',
    businessLicense: pic('seed-licence.png'), floorPlan: i % 2 ? pic('seed-floor.png') : '', otherPhoto: i % 3 === 0 ? pic('seed-other.png') : '',
    park: i % 2 ? '小微企业园' : '无园区', parkName: i % 2 ? '滨江小微企业园' : '', scale: SCALES[i % SCALES.length],
    standardizationLevel: ['一级', '二级', '三级', '未创建'][i % 4], enterpriseType: i % 2 ? '租赁生产企业' : '自有厂房',
    plantArea: String(800 + i * 150), peopleNumber: String(20 + i * 7), description: '主要产品及产能详见备案资料',
    safetyResponsibilityForm: i % 3 === 1 ? '否' : '是', safetyResponsibilityFormPhoto: i % 3 === 1 ? '' : pic('seed-letter.png'),
    forensics: i % 4 === 3 ? '否' : '是', forensicsPhoto: i % 4 === 3 ? '' : pic('seed-certificate.png'),
    hazardousChemicals: chemicals ? '是' : '否', hazardousChemicalsNameList: chemicals ? ['乙醇', '丙酮'] : null,
    securityEvaluation: i % 2 ? '是' : '否', environmentalAssessment: i % 3 ? '是' : '否', riskControl: '是',
    safeMember: '否', safePhoto: '', accidentIdList: [1, 3], industryIdList, industryNameList,
    safeResponsibilityDate: '2025-01-10', memberId: '', enterpriseMemberId: '', safetyLiabilityInsurance: i % 2 ? '是' : '否',
    groupId: groupId ?? '', approvalStatus: approved ? '审核通过' : '审核中', preliminaryReviewStatus: i % 5 === 0 ? '已完成' : '未完成',
    troubleshootStatus: i < 22 ? 0 : i < 25 ? 1 : 2, hiddenDangerCount: danger, rectifiedHiddenDangerCount: (i * 2) % 4,
    nexttime: `2025-07-${day}`, createTime: `2025-04-${day} 09:00:00`, ...extra,
  }
}

/** Fields the shared seed's two enterprises lack for the engineer's pages. */
const SHARED_ENTERPRISE_FIELDS = {
  // Their `address` already holds the whole address.
  101: {
    phone: '0571-88880001', addressFullName: '', approvalStatus: '审核通过',
    preliminaryReviewStatus: '已完成', nexttime: '2025-06-28', hiddenDangerCount: 1, rectifiedHiddenDangerCount: 2,
    industryNameList: ['制造业', '化学原料和化学制品制造业'], industryIdList: ['C', 'C26'], hazardousChemicals: '是',
    hazardousChemicalsNameList: ['硫酸', '液氨'], safetyResponsibilityForm: '是', safetyResponsibilityFormPhoto: pic('seed-letter.png'),
    forensics: '是', forensicsPhoto: pic('seed-certificate.png'), securityEvaluation: '是', environmentalAssessment: '是',
    businessAddress: '杭州市滨江区市场监督管理局', businessLicense: pic('seed-licence.png'), floorPlan: pic('seed-floor.png'), otherPhoto: '',
  },
  102: {
    phone: '0571-88880002', addressFullName: '', approvalStatus: '审核中',
    preliminaryReviewStatus: '未完成', nexttime: '2025-07-05', hiddenDangerCount: 0, rectifiedHiddenDangerCount: 0,
    industryNameList: ['制造业', '通用设备制造业'], industryIdList: ['C', 'C34'], hazardousChemicals: '否', hazardousChemicalsNameList: null,
    safetyResponsibilityForm: '否', forensics: '否', securityEvaluation: '否', environmentalAssessment: '否',
    businessAddress: '杭州市滨江区市场监督管理局', businessLicense: pic('seed-licence.png'), floorPlan: '', otherPhoto: '',
  },
}

/**
 * The four name lists use separate id ranges starting at 3001, 3101, 3201 and 3301, so each can
 * grow to 100 names before ids collide. Group 502 overrides troubleshootStatus with 0, 1 and 2,
 * which puts one enterprise in each census tab.
 */
function seedEnterprises() {
  const rows = []
  NAMES.forEach((name, i) => rows.push(enterprise(String(3001 + i), name, i + 2, GROUP_1)))
  OTHER_GROUP_NAMES.forEach((name, i) => rows.push(enterprise(String(3101 + i), name, i + 1, GROUP_2, { troubleshootStatus: i })))
  PLATFORM_NAMES.forEach((name, i) => rows.push(enterprise(String(3201 + i), name, i + 5, '', { troubleshootStatus: 0 })))
  WEST_LAKE_NAMES.forEach((name, i) => rows.push(enterprise(String(3301 + i), name, i, GROUP_3)))
  return rows
}

function seedMemos() {
  // createTime is built from dayDate, so the day a memo is listed under and its sorting time
  // agree. phone holds picture paths, separated by commas when there are several.
  const memo = (id, dayDate, time, description, phone = '') => ({ id, memberId: '201', description, phone, dayDate, createTime: `${dayDate} ${time}` })
  return [
    memo('3501', '2025-06-05', '16:20:00', '恒信机械：复查消防通道整改情况，下周二上门。', pic('seed-memo.png')),
    memo('3502', '2025-06-05', '09:10:00', '准备安泰化工季度安全培训课件。'),
    memo('3503', '2025-06-03', '14:00:00', '鑫达五金新增冲压设备，需补录设备台账。', `${pic('seed-memo.png')},${pic('seed-floor.png')}`),
    memo('3504', '2025-06-01', '11:30:00', '工作组例会：本月重点为危化品仓库检查。'),
  ]
}

// ---------------------------------------------------------------- the module

export default function register(app, ctx) {
  const { store } = ctx

  /** Registers an operation unless another module already answers it. */
  const take = (method, path, handler) => {
    // The key must have exactly this form, method, space, path. The check happens at registration,
    // so the order in which modules register decides who answers.
    if (ctx.taken.has(`${method} ${path}`)) return
    ctx.route(method, path, handler)
  }

  // The collection is looked up at each call, so no list from before a reset is held on to.
  const groups = () => store.all('groups')
  const group = (id) => store.find('groups', id)
  // An unknown group counts as having no members, which makes isIn answer false for it instead of
  // throwing.
  const memberIdsOf = (g) => (g?.members ?? []).map((m) => m.memberId)
  const isIn = (g, memberId) => memberIdsOf(g).some((id) => same(id, memberId))
  const groupsOf = (memberId) => groups().filter((g) => isIn(g, memberId))
  const enterprisesOf = (g) => store.all('enterprises').filter((e) => same(e.groupId, g.id))

  /** Writes every engineer's `groupMemberList` and every group's summary fields from the memberships. */
  function sync() {
    // The groups come first because the second loop copies principalName into each engineer's
    // list. These fields are copies: any change to a group's members or leader must be followed by
    // sync(), or the profile and the group details go stale.
    for (const g of groups()) {
      const leader = store.find('members', g.leaderId)
      g.groupName = g.name
      g.principalName = leader?.nickname ?? ''
      g.principalPhone = leader?.telephone ?? ''
      g.groupLeader = leader?.nickname ?? ''
      g.memberList = memberIdsOf(g).map((id) => {
        const m = store.find('members', id)
        // positionType runs opposite to kind: a safety officer (kind 0) gets 1, an engineer (kind
        // 1) gets 0.
        return { id, nickname: m?.nickname ?? '', positionType: g.members.find((x) => same(x.memberId, id))?.kind === 0 ? 1 : 0 }
      })
    }
    for (const m of store.all('members')) {
      if (m.roleType !== ENGINEER_ROLE) continue
      // The list is rebuilt whole, so an engineer removed from a group loses the entry and one
      // without groups ends with an empty list. Other roles are skipped and keep what they have.
      m.groupMemberList = groupsOf(m.id).map((g) => ({
        id: `${g.id}-${m.id}`,
        groupId: g.id,
        groupName: g.name,
        groupLeader: g.principalName,
        groupAvatarList: g.members.map(({ memberId, kind }) => {
          const p = store.find('members', memberId)
          return { id: memberId, nickname: p?.nickname ?? '', avatar: p?.avatar ?? '', positionType: kind === 0 ? 1 : 0 }
        }),
      }))
    }
  }

  // Can run repeatedly: members, enterprises and memos are added by id if they are not there yet.
  // Members and groups must be in place before the closing sync(), which looks up names and
  // telephones.
  function addSeed() {
    for (const [name, tint] of Object.entries(PICTURES)) ctx.files?.set(name, documentPng(tint))
    const members = store.all('members')
    // The clone keeps later edits, such as the groupMemberList that sync() writes, out of the
    // constant.
    for (const e of ENGINEERS) if (!store.find('members', e.id)) members.push(structuredClone(e))
    const rows = groups()
    for (const g of GROUPS) {
      const record = { id: g.id, name: g.name, leaderId: g.leaderId, members: g.members.map(([memberId, kind]) => ({ memberId, kind })) }
      const existing = group(g.id)
      // Groups differ from the other records: an existing one has its name, leader and members
      // replaced by the seed's, and keeps its remaining fields.
      if (existing) Object.assign(existing, record)
      else rows.push(record)
    }
    const enterprises = store.all('enterprises')
    for (const [id, fields] of Object.entries(SHARED_ENTERPRISE_FIELDS)) {
      const e = store.find('enterprises', id)
      if (!e) continue
      // The test is whether the key exists, so a stored null or empty text is kept and not filled
      // in.
      for (const [k, v] of Object.entries(fields)) if (!(k in e)) e[k] = structuredClone(v)
    }
    for (const e of seedEnterprises()) if (!store.find('enterprises', e.id)) enterprises.push(e)
    const memos = store.all('memos')
    for (const m of seedMemos()) if (!store.find('memos', m.id)) memos.push(m)
    sync()
  }
  addSeed()
  ctx.onReset(addSeed)

  // ------------------------------------------------------------ work groups

  // With `id`: the groups of that member, in the groups' order; without: every group.
  take('GET', '/app/ums/group/listSelector', ({ query }) => {
    const list = absent(query.id) ? groups() : groupsOf(query.id)
    return ok(list.map((g) => ({ id: g.id, name: g.name })))
  })

  take('GET', '/app/ums/group/getDetails', ({ query }) => {
    const g = group(query.id)
    if (!g) return NOT_FOUND()
    // groupCount includes the leader and the safety officers, so the seeded group 501 counts 3.
    // principalName and principalPhone are the copies kept by sync().
    return ok({
      id: g.id,
      name: g.name,
      principalName: g.principalName,
      principalPhone: g.principalPhone,
      groupCount: g.members.length,
      enterpriseCount: enterprisesOf(g).length,
      groupMemberList: g.members.map(({ memberId, kind }) => {
        const m = store.find('members', memberId)
        const leader = same(memberId, g.leaderId)
        return {
          id: `${g.id}-${memberId}`, memberId, positionName: m?.nickname ?? '', jobTitle: m?.jobTitle ?? '', positionPhone: m?.telephone ?? '',
          groupLeader: leader ? g.principalName : null, roleType: kind, isPrincipal: leader ? 1 : 0,
        }
      }),
    })
  })

  // The engineers, as the pickers offer them; with `notInGroupId`, those not in that group.
  take('GET', '/app/ums/member/position/list', ({ query }) => {
    // An unknown group id leaves outside undefined, and the list is then not narrowed at all.
    const outside = absent(query.notInGroupId) ? undefined : group(query.notInGroupId)
    const list = store
      .all('members')
      .filter((m) => m.roleType === ENGINEER_ROLE && m.position !== '安全员' && !(outside && isIn(outside, m.id)))
    return ok(list.map((m) => ({
      id: m.id, memberId: m.id, positionName: m.nickname, positionAvatar: m.avatar ?? '', station: m.station ?? '',
      jobTitle: m.jobTitle ?? '', starRating: m.starRating ?? 0,
    })))
  })

  // Returns the refusal to send, or null when the member may go on. The missing group is tested
  // first because reading its leaderId would throw.
  const leaderCheck = (g, member) => (!g ? fail(500, '工作组不存在') : same(g.leaderId, member.id) ? null : FORBIDDEN())

  take('POST', '/app/ums/group/member/updateBatch', ({ body, member }) => {
    const g = group(body?.groupId)
    const refused = leaderCheck(g, member)
    if (refused) return refused
    const ids = Array.isArray(body.memberIdList) ? body.memberIdList.map(String) : []
    if (!ids.length) return fail(500, '请选择工程师')
    // The whole batch is checked before anything is added, so one bad id leaves the group
    // unchanged: 212 together with 202, who is already in group 501, adds neither.
    for (const id of ids) {
      const m = store.find('members', id)
      if (!m || m.roleType !== ENGINEER_ROLE) return fail(500, '工程师不存在')
      if (isIn(g, id)) return fail(500, `${m.nickname}已在工作组中`)
    }
    for (const id of ids) g.members.push({ memberId: id, kind: 1 })
    sync()
    return ok(null, '操作成功')
  })

  take('POST', '/app/ums/group/member/deleteGroupMember', ({ body, member }) => {
    const g = group(body?.groupId)
    const refused = leaderCheck(g, member)
    if (refused) return refused
    const entry = g.members.find((m) => same(m.memberId, body.memberId))
    if (!entry) return fail(500, '该组员不在工作组中')
    // The leader and kind 0 checks come after the lookup because both need the entry. Removing the
    // leader would leave leaderId pointing at someone outside the group.
    if (same(entry.memberId, g.leaderId)) return fail(500, '不能移除组长')
    if (entry.kind === 0) return fail(500, '安全员由平台指派，不能移除')
    g.members = g.members.filter((m) => m !== entry)
    sync()
    return ok(null, '已移除')
  })

  // ------------------------------------------------------------ governed enterprises

  const card = (e) => {
    // The list sends this selection instead of the full record. A missing address becomes null,
    // since JSON would drop an undefined field.
    const { id, enterpriseName, legal, phone, addressFullName, address, nexttime, approvalStatus, hiddenDangerCount, rectifiedHiddenDangerCount, groupId, troubleshootStatus } = e
    return { id, enterpriseName, legal, phone, addressFullName, address: address ?? null, nexttime, approvalStatus, hiddenDangerCount, rectifiedHiddenDangerCount, groupId, troubleshootStatus }
  }

  /** The enterprises an engineer governs: those of one own group, or of all own groups. */
  function governed(member, groupId) {
    // The group filter applies to the member's own groups, so asking for a foreign group gives an
    // empty list, not a refusal: engineer 201 asking for 503 gets nothing.
    const own = groupsOf(member.id)
    const chosen = absent(groupId) ? own : own.filter((g) => same(g.id, groupId))
    const ids = new Set(chosen.map((g) => String(g.id)))
    return store.all('enterprises').filter((e) => ids.has(String(e.groupId)))
  }

  take('GET', '/app/bus/enterprise/page', ({ query, member }) => {
    let rows = governed(member, query.groupId)
    // A record without a status counts as 0, by the same rule as in censusCount, so the tab
    // numbers match the filtered lists.
    if (!absent(query.troubleshootStatus)) rows = rows.filter((e) => same(e.troubleshootStatus ?? 0, query.troubleshootStatus))
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    // total is the count before paging. With size 20, page 2 is the slice 20 to 40; a page past
    // the end has no records but the same total.
    return ok({ records: rows.slice((current - 1) * size, current * size).map(card), total: rows.length, size, current })
  })

  take('GET', '/app/bus/enterprise/censusCount', ({ member }) => {
    const rows = governed(member)
    const count = (s) => rows.filter((e) => same(e.troubleshootStatus ?? 0, s)).length
    return ok({ notCheckedCount: count(0), notReviewedCount: count(1), notCompletedCount: count(2) })
  })

  // Every enterprise whose name or code holds the keyword.
  take('GET', '/app/bus/enterprise/listEnterpriseMaps', ({ query, member }) => {
    const keyword = String(query.keyword ?? '').trim()
    // Every text contains the empty text, so without this a blank keyword would match all
    // enterprises.
    if (!keyword) return ok([])
    const own = new Set(groupsOf(member.id).map((g) => String(g.id)))
    const hits = store
      .all('enterprises')
      .filter((e) => String(e.enterpriseName ?? '').includes(keyword) || String(e.enterpriseCode ?? '').includes(keyword))
      .slice(0, 20)
    // isView follows group membership alone, while opening an enterprise is decided separately by
    // ctx.access in getEnterprise.
    return ok(hits.map((e) => ({
      id: e.id, enterpriseName: e.enterpriseName, groupId: e.groupId ?? '', groupName: group(e.groupId)?.name ?? '',
      isView: own.has(String(e.groupId)),
    })))
  })

  take('GET', '/app/bus/enterprise/getEnterprise', ({ req, query, member }) => {
    const e = store.find('enterprises', query.id)
    if (!e) return NOT_FOUND()
    if (!ctx.access.canRead(member, 'enterprises', e)) return FORBIDDEN()
    const origin = ctx.origin(req)
    // Works on a copy, so the group name and the completed picture addresses never reach the
    // stored record, which keeps its short paths.
    const out = { ...e, groupName: group(e.groupId)?.name ?? '' }
    for (const f of PHOTO_FIELDS) out[f] = absolute(origin, e[f]) ?? null
    return ok(out)
  })

  take('POST', '/app/bus/enterprise/submitAudit', ({ body, member }) => {
    const e = store.find('enterprises', body?.enterpriseId)
    if (!e) return NOT_FOUND()
    // Write access alone is not enough: the member must also be an engineer.
    if (member.roleType !== ENGINEER_ROLE || !ctx.access.canWrite(member, 'enterprises', e)) return FORBIDDEN()
    if (e.approvalStatus === '审核通过') return fail(500, '该企业已审核通过')
    // A request that is already pending may be sent again; it just renews auditRequestTime. The
    // status is set before the optional hook runs, so the hook sees a pending enterprise.
    e.approvalStatus = '审核中'
    e.auditRequestTime = nowText()
    ctx.requestApproval?.(e.id)
    return ok(null, '操作成功')
  })

  // ------------------------------------------------------------ memo book

  const ownMemos = (member) => store.all('memos').filter((m) => same(m.memberId, member.id))

  // { "yyyy-MM-dd": [memos] }, the newest day first, each day's memos newest first.
  take('GET', '/app/msg/memo/listByDay', ({ req, member }) => {
    const origin = ctx.origin(req)
    // Comparing as text gives the time order because the dates are zero-padded and run from year
    // to second.
    const rows = [...ownMemos(member)].sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
    const days = {}
    // Days are created in the order of the sorted rows, and an object keeps that order for keys
    // such as '2025-06-05', so the newest day comes out first.
    for (const m of rows) (days[m.dayDate] ??= []).push({ ...m, phone: absolute(origin, m.phone) })
    return ok(days)
  })

  // phone carries the picture paths. Anything that is not text becomes an empty text, so no number
  // or object gets stored.
  const memoFields = (body) => {
    const description = typeof body?.description === 'string' ? body.description : ''
    const phone = typeof body?.phone === 'string' ? body.phone : ''
    return { description, phone }
  }

  take('POST', '/app/msg/memo/save', ({ body, member }) => {
    const { description, phone } = memoFields(body)
    if (!description) return fail(500, '请输入备注')
    // The clock is read once, so dayDate and createTime cannot fall on different days around
    // midnight.
    const time = nowText()
    const row = store.insert('memos', { memberId: String(member.id), description, phone, dayDate: time.slice(0, 10), createTime: time })
    return ok(row.id, '添加成功')
  })

  take('POST', '/app/msg/memo/update', ({ body, member }) => {
    const row = store.find('memos', body?.id)
    if (!row) return NOT_FOUND()
    if (!same(row.memberId, member.id)) return FORBIDDEN()
    const { description, phone } = memoFields(body)
    if (!description) return fail(500, '请输入备注')
    // Both fields are replaced whole, so leaving out phone clears the pictures. dayDate and
    // createTime stay, which keeps the memo under its original day.
    Object.assign(row, { description, phone, updateTime: nowText() })
    return ok(null, '修改成功')
  })
}
