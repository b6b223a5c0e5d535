// The supply-and-demand market: posts (supply and demand) with categories, search and page views;
// messages that enterprise accounts leave on the posts of other enterprises, grouped by day for the
// enterprise that received them; and the business card of each enterprise.
//
// Ids: a post belongs to the enterprise that published it (`enterpriseId`, the account's current
// enterprise); a message names its sender by the account's own id (`enterpriseId` of the message) and
// the service keeps beside it the enterprise whose posts received it (`supplyEnterpriseId`) and the
// enterprise whose card went with it (`senderEnterpriseId`).
//
// A second enterprise account (13800000020, 启明安防) with one enterprise of its own stands beside the
// account of 安泰 and 恒信, so that a post and the message left on it come from two parties.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { DEMO_PASSWORD } from '../seed.mjs'
import { documentPng } from './engineer.mjs'

const ACCOUNT_ROLE = '企业账户'
export const SUPPLY = '供应'
export const DEMAND = '需求'
/** The constant names with which the lists ask for a type. */
const TYPE_OF_NAME = { SUPPLY, DEMAND }
/** A mobile number added to a card. */
const MOBILE = /^1[3456789]\d{9}$/
export const MESSAGE_LIMIT = 150
export const MUTED = '您已被系统禁言，请联系管理员'

const POSTS = '/app/bus/supply/demand/'
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
const same = (a, b) => !absent(a) && String(a) === String(b)
const text = (v) => (v === undefined || v === null ? '' : String(v))
const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
const list = (v) => text(v).split(',').map((s) => s.trim()).filter(Boolean)
/** A post's type as the replies carry it; the shared seed wrote one with its constant name. */
const typeText = (t) => TYPE_OF_NAME[t] ?? (t === SUPPLY || t === DEMAND ? t : text(t))

// ---------------------------------------------------------------- seed

const QIMING_ACCOUNT = '220'
const QIMING = '105'
const ANTAI = '101'
const HENGXIN = '102'
const ACCOUNT = '203'

export const SECOND_ACCOUNT = { username: '13800000020', memberId: QIMING_ACCOUNT, kind: '企业账户（启明安防，市场）' }

const PICTURES = {
  'seed-market-1.png': '#2D71A2',
  'seed-market-2.png': '#F59A23',
  'seed-market-3.png': '#22A45D',
  'seed-market-4.png': '#8B5CF6',
  'seed-market-logo.png': '#0EA5E9',
}
const pic = (name) => `/files/${name}`

const CATEGORIES = [
  ['1003', '消防器材'], ['1004', '劳保用品'], ['1005', '检测检验'], ['1006', '培训咨询'],
].map(([id, name]) => ({ id, name }))

const qimingMember = () => ({
  id: QIMING_ACCOUNT, memberId: QIMING_ACCOUNT, username: SECOND_ACCOUNT.username, telephone: SECOND_ACCOUNT.username,
  nickname: '启明安防', roleType: ACCOUNT_ROLE, businessId: QIMING, enterpriseId: QIMING, avatar: '', mute: '否',
  changePasswordNumber: 1, status: 1, resign: 'NO', createTime: '2025-03-15 09:00:00',
})

const qimingEnterprise = () => ({
  id: QIMING, accountId: QIMING_ACCOUNT, enterpriseName: '启明安防科技有限公司', enterpriseCode: 'QM0001', legal: '孙启明',
  enterprisePhone: '0571-88880005', phone: '0571-88880005', telephone: SECOND_ACCOUNT.username,
  address: '浙江省杭州市滨江区浦沿街道滨安路5号', industryName: '安全技术服务', scale: '小微', groupId: '',
  troubleshootStatus: 0, approvalStatus: '审核通过', auditStatus: '审核通过', isView: false, createTime: '2025-03-15 09:00:00',
})

function cards() {
  return [
    {
      id: HENGXIN, enterpriseId: HENGXIN, enterpriseName: '恒信机械制造有限公司', logo: '', contact: '', legal: '钱永',
      enterprisePhone: '0571-88880002', telephone: '', description: '通用机械加工、设备维修与安装',
    },
    {
      id: QIMING, enterpriseId: QIMING, enterpriseName: '启明安防科技有限公司', logo: pic('seed-market-logo.png'), contact: '林晓',
      legal: '孙启明', enterprisePhone: '0571-88880005', telephone: '13912345678', description: '消防器材、安防监控系统的销售与维保',
    },
  ]
}

/** The day `days` after today, "yyyy-MM-dd": the seeded posts stay open whenever the demo runs. */
const daysAhead = (days) => nowText(new Date(Date.now() + days * 86400000)).slice(0, 10)

function posts() {
  const post = (id, enterpriseId, type, categoryId, title, description, images, createTime, openDays, pageView) => ({
    id, enterpriseId, type, categoryId, title, description, images, createTime, endTime: daysAhead(openDays), pageView,
  })
  return [
    post('1012', QIMING, SUPPLY, '1003', '供应干粉灭火器、消防水带', '4kg、8kg 干粉灭火器现货充足，提供上门年检换粉服务，量大从优。',
      `${pic('seed-market-1.png')},${pic('seed-market-2.png')}`, '2025-06-05 10:00:00', 365, 1234),
    post('1013', QIMING, SUPPLY, '1005', '承接防雷检测与电气安全检测', '具备检测资质，出具正式检测报告，可配合企业年度检查。',
      pic('seed-market-3.png'), '2025-06-04 15:30:00', 300, 386),
    post('1014', HENGXIN, DEMAND, '1004', '采购防护手套 500 副', '需要耐油防滑手套，要求符合国家标准，请附报价。',
      pic('seed-market-4.png'), '2025-06-03 09:20:00', 90, 57),
    post('1015', ANTAI, DEMAND, '1006', '寻找危化品安全培训机构', '为一线员工组织危化品安全培训，约 60 人，两天。',
      pic('seed-market-2.png'), '2025-06-02 14:00:00', 120, 999),
    post('1016', ANTAI, SUPPLY, '1003', '出售闲置防爆排风扇', '九成新防爆排风扇 6 台，因车间改造闲置，可现场查看。',
      pic('seed-market-3.png'), '2025-06-01 11:00:00', 200, 1000),
  ]
}

function messages() {
  const message = (id, enterpriseId, senderEnterpriseId, supplyDemandId, supplyEnterpriseId, content, images, createTime) => ({
    id, enterpriseId, senderEnterpriseId, supplyDemandId, supplyEnterpriseId, content, images, createTime, dayDate: createTime.slice(0, 10),
  })
  return [
    message('1022', QIMING_ACCOUNT, QIMING, '1015', ANTAI, '我司可提供危化品安全培训，讲师均有注册安全工程师资格。', pic('seed-market-1.png'), '2025-06-06 09:30:00'),
    message('1023', QIMING_ACCOUNT, QIMING, '1015', ANTAI, '培训可安排在贵司现场，教材与考试由我司准备。', pic('seed-market-4.png'), '2025-06-06 10:05:00'),
    message('1024', ACCOUNT, HENGXIN, '1016', ANTAI, '排风扇的防爆等级是多少？是否含安装？', pic('seed-market-2.png'), '2025-06-05 16:40:00'),
  ]
}

// ---------------------------------------------------------------- the module

export default function register(app, ctx) {
  const { store } = ctx

  function addSeed() {
    for (const [name, tint] of Object.entries(PICTURES)) ctx.files?.set(name, documentPng(tint))
    const put = (collection, rows) => {
      const all = store.all(collection)
      for (const row of rows) if (!store.find(collection, row.id)) all.push(structuredClone(row))
    }
    put('members', [qimingMember()])
    put('enterprises', [qimingEnterprise()])
    put('demandCategories', CATEGORIES)
    put('cards', cards())
    put('demands', posts())
    put('demandMessages', messages())
    // the shared seed's message was sent with 安泰's card
    for (const m of store.all('demandMessages')) if (!('senderEnterpriseId' in m)) m.senderEnterpriseId = m.enterpriseId
    store.setPassword(SECOND_ACCOUNT.username, QIMING_ACCOUNT, DEMO_PASSWORD)
    if (!store.accounts.some((a) => a.username === SECOND_ACCOUNT.username)) store.accounts.push({ ...SECOND_ACCOUNT, password: DEMO_PASSWORD })
  }
  addSeed()
  ctx.onReset(addSeed)

  const absolute = (origin, value) =>
    list(value)
      .map((p) => (p.startsWith('/files/seed-') ? origin + p : p))
      .join(',')

  const isAccount = (member) => member?.roleType === ACCOUNT_ROLE
  /** The enterprises an account owns. */
  const ownedBy = (member) => store.all('enterprises').filter((e) => same(e.accountId, member.id))
  const owns = (member, enterpriseId) => isAccount(member) && ctx.access.relation(member, enterpriseId).has('account')

  // ------------------------------------------------------------ posts

  const postView = (p, origin) => ({
    id: p.id, enterpriseId: p.enterpriseId, type: typeText(p.type), categoryId: text(p.categoryId), title: text(p.title),
    description: text(p.description), images: absolute(origin, p.images), createTime: text(p.createTime), endTime: text(p.endTime),
    pageView: Number(p.pageView ?? 0),
    enterpriseName: store.find('enterprises', p.enterpriseId)?.enterpriseName ?? '',
  })
  const newestFirst = (rows) => [...rows].sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id))

  // The market asks by type, keyword and category; an enterprise's own lists by type and enterprise.
  ctx.route('GET', POSTS + 'page', ({ req, query, member }) => {
    let rows = store.all('demands').filter((p) => ctx.access.canRead(member, 'demands', p))
    if (!absent(query.type)) {
      const wanted = TYPE_OF_NAME[query.type]
      if (!wanted) return fail(400, '类型有误')
      rows = rows.filter((p) => typeText(p.type) === wanted)
    }
    if (!absent(query.enterpriseId)) rows = rows.filter((p) => same(p.enterpriseId, query.enterpriseId))
    if (!absent(query.categoryId) && !same(query.categoryId, 0)) rows = rows.filter((p) => same(p.categoryId, query.categoryId))
    const keyword = text(query.keyword).trim()
    if (keyword) rows = rows.filter((p) => text(p.title).includes(keyword) || text(p.description).includes(keyword))
    rows = newestFirst(rows)
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    const origin = ctx.origin(req)
    return ok({ records: rows.slice((current - 1) * size, current * size).map((p) => postView(p, origin)), total: rows.length, size, current })
  })

  // Every reading of a post counts as a view.
  ctx.route('GET', POSTS + 'getDetail', ({ req, query, member }) => {
    const p = store.find('demands', query.id)
    if (!p) return NOT_FOUND()
    if (!ctx.access.canRead(member, 'demands', p)) return FORBIDDEN()
    p.pageView = Number(p.pageView ?? 0) + 1
    return ok(postView(p, ctx.origin(req)))
  })

  const DAY = /^\d{4}-\d{2}-\d{2}$/
  ctx.route('POST', POSTS + 'save', ({ body, member }) => {
    const f = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    if (!owns(member, f.enterpriseId)) return FORBIDDEN()
    if (f.type !== SUPPLY && f.type !== DEMAND) return fail(500, '请选择类型')
    if (!text(f.title).trim()) return fail(500, '请填写标题')
    if (!DAY.test(text(f.endTime))) return fail(500, '请选择截止时间')
    if (text(f.endTime) < nowText().slice(0, 10)) return fail(500, '截止日期不能早于今天')
    if (!text(f.description).trim()) return fail(500, '请填写内容')
    const images = list(f.images)
    if (!images.length) return fail(500, '请上传图片')
    const row = store.insert('demands', {
      enterpriseId: String(f.enterpriseId), type: f.type, categoryId: '', title: text(f.title), description: text(f.description),
      images: images.join(','), endTime: text(f.endTime), pageView: 0,
    })
    return ok(row.id, '发布成功')
  })

  // ------------------------------------------------------------ messages

  /** The enterprise whose card goes with a message of this account: its own, or one other than the post's. */
  function senderEnterprise(member, post) {
    const owned = ownedBy(member)
    return (owned.find((e) => !same(e.id, post.enterpriseId)) ?? owned[0])?.id ?? ''
  }

  ctx.route('POST', POSTS + 'message/save', ({ body, member }) => {
    const f = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    if (!isAccount(member) || !same(f.enterpriseId, member.id)) return FORBIDDEN()
    if (member.mute === '是') return fail(500, MUTED)
    const post = store.find('demands', f.supplyDemandId)
    if (!post) return NOT_FOUND()
    const content = text(f.content)
    if (!content.trim()) return fail(500, '请填写留言内容')
    if ([...content].length > MESSAGE_LIMIT) return fail(500, `留言最多${MESSAGE_LIMIT}字`)
    const images = list(f.images)
    if (!images.length) return fail(500, '请上传图片')
    const createTime = nowText()
    const row = store.insert('demandMessages', {
      enterpriseId: String(member.id), senderEnterpriseId: senderEnterprise(member, post), supplyDemandId: String(post.id),
      supplyEnterpriseId: String(post.enterpriseId), content, images: images.join(','), createTime, dayDate: createTime.slice(0, 10),
    })
    return ok(row.id, '留言成功')
  })

  // The messages left on an enterprise's posts, by day, the newest day and message first.
  ctx.route('GET', POSTS + 'message/listGroupByDay', ({ query, member }) => {
    if (absent(query.supplyEnterpriseId)) return fail(400, '参数错误')
    if (!owns(member, query.supplyEnterpriseId)) return FORBIDDEN()
    const rows = newestFirst(store.all('demandMessages').filter((m) => same(m.supplyEnterpriseId, query.supplyEnterpriseId)))
    const days = {}
    for (const m of rows) {
      const dayDate = text(m.dayDate) || text(m.createTime).slice(0, 10)
      ;(days[dayDate] ??= []).push({ id: m.id, dayDate, content: text(m.content), createTime: text(m.createTime), supplyDemandId: m.supplyDemandId })
    }
    return ok(days)
  })

  // A message with its post, every message its sender left on that post, and the sender's card.
  ctx.route('GET', POSTS + 'message/getDetail', ({ req, query, member }) => {
    const m = store.find('demandMessages', query.id)
    if (!m) return NOT_FOUND()
    if (!ctx.access.canRead(member, 'demandMessages', m)) return FORBIDDEN()
    const origin = ctx.origin(req)
    const post = store.find('demands', m.supplyDemandId) ?? {}
    const thread = store
      .all('demandMessages')
      .filter((o) => same(o.supplyDemandId, m.supplyDemandId) && same(o.enterpriseId, m.enterpriseId))
      .sort((a, b) => text(a.createTime).localeCompare(text(b.createTime)) || Number(a.id) - Number(b.id))
    const card = cardOf(m.senderEnterpriseId) ?? {}
    return ok({
      id: m.id, title: text(post.title), type: typeText(post.type), supplyDemandTime: text(post.createTime), pageView: Number(post.pageView ?? 0),
      endTime: text(post.endTime), description: text(post.description), images: absolute(origin, post.images),
      messageList: thread.map((o) => ({ id: o.id, createTime: text(o.createTime), content: text(o.content), images: absolute(origin, o.images) })),
      // a card without a logo is sent without one (the app shows its default logo)
      enterpriseName: text(card.enterpriseName), logo: absent(card.logo) ? null : absolute(origin, card.logo), contact: text(card.contact),
      legal: text(card.legal), telephone: [card.enterprisePhone, ...list(card.telephone)].filter((n) => !absent(n)).join(','),
      cardDescription: text(card.description), enterpriseId: String(m.enterpriseId),
    })
  })

  // ------------------------------------------------------------ business cards

  /** An enterprise's card; an enterprise that has none yet gets one from its record. */
  function cardOf(enterpriseId) {
    const found = store.all('cards').find((c) => same(c.enterpriseId, enterpriseId))
    if (found) return found
    const e = store.find('enterprises', enterpriseId)
    if (!e) return undefined
    const card = {
      id: store.find('cards', e.id) ? store.newId() : String(e.id), enterpriseId: String(e.id),
      enterpriseName: text(e.enterpriseName), logo: '', contact: '', legal: text(e.legal), enterprisePhone: text(e.enterprisePhone ?? e.phone),
      telephone: '', description: '',
    }
    store.all('cards').push(card)
    return card
  }

  ctx.route('GET', '/app/bus/card/getDetail', ({ req, query, member }) => {
    const card = cardOf(query.id)
    if (!card) return NOT_FOUND()
    if (!ctx.access.canRead(member, 'cards', card)) return FORBIDDEN()
    return ok({ ...card, logo: absolute(ctx.origin(req), card.logo) })
  })

  ctx.route('POST', '/app/bus/card/update', ({ body, member }) => {
    const f = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    const card = store.find('cards', f.id)
    if (!card) return NOT_FOUND()
    if ((!absent(f.enterpriseId) && !same(f.enterpriseId, card.enterpriseId)) || !owns(member, card.enterpriseId)) return FORBIDDEN()
    // the fields sent change; the enterprise's name, legal person and telephone stay the enterprise's
    const changes = {}
    if ('telephone' in f) {
      const phones = list(f.telephone)
      if (phones.length > 2) return fail(500, '联系方式最多三个')
      const known = new Set(list(card.telephone))
      if (phones.some((n) => !known.has(n) && !MOBILE.test(n))) return fail(500, '请检查联系号码')
      changes.telephone = phones.join(',')
    }
    if ('logo' in f) {
      const logo = list(f.logo)
      if (logo.length > 1) return fail(500, 'logo只能上传一张')
      changes.logo = logo.join(',')
    }
    if ('contact' in f) changes.contact = text(f.contact)
    if ('description' in f) changes.description = text(f.description)
    Object.assign(card, changes, { updateTime: nowText() })
    return ok(null, '保存成功')
  })
}
