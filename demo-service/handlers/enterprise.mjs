// The enterprise account's workspace: the safety score, the service catalogue, orders with engineer
// coupons and their statements, payment, the services an enterprise has bought, and work orders.
//
// Money is kept in whole fen; replies carry yuan. Order times are the service's UTC+8 clock (clock.mjs).
//
// Payment: the order text the service hands out names a notify address and carries a signature that
// only this process can make. The payment provider (the simulated one in a browser) calls the notify
// address once a payment is done; only then is the order paid and its services bought.
import { createHmac, randomBytes } from 'node:crypto'
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { chinaInstant, chinaTime } from '../clock.mjs'

const ENGINEER_ROLE = '工程师账号'
const ACCOUNT_ROLE = '企业账户'
const ANTAI = '101'
const HENGXIN = '102'
const PAY_WINDOW_MS = 2 * 60 * 60 * 1000
/**
 * Shared by the order text and the route below, so the address that is handed out is the one that
 * answers.
 */
const NOTIFY_PATH = '/app/comp/pay/notify/zfb'

const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
/**
 * A missing first value matches nothing, not even another missing value, so a record without an
 * enterpriseId never passes for a request without one.
 */
const same = (a, b) => !absent(a) && String(a) === String(b)
const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
/**
 * Whole fen of a yuan amount, by the app's rule: a number or a numeric text, rounded to the nearest fen
 * after rounding away binary noise at 15 digits (1.005 is 101 fen); anything else counts as 0.
 */
export function toFen(yuan) {
  // A blank text and a text that is not wholly numeric, such as '12abc', become NaN and then 0
  // fen.
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  // 1.005 * 100 is 100.49999999999999 in binary, which would round to 100. At 15 digits it reads
  // 100.500000000000 and rounds to 101.
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(15))) : 0
}
export const toYuan = (fen) => fen / 100

// ---------------------------------------------------------------- the catalogue

const PROVIDER = '安泰安全技术服务有限公司'
/**
 * The price is in yuan, as in every catalogue record; toFen converts it when an order is added up.
 */
const basic = (id, name, price, serviceMode, serviceTimes, content, serviceProvider = PROVIDER) => ({
  id, name, type: 0, price, serviceMode, serviceTimes, serviceProvider, content,
})
/**
 * A package has type 1 and names its parts by id, and those ids must exist among the basic
 * services. Its price stands alone: 2102 costs 3200, although its parts 2002 and 2003 cost 2500
 * and 1200.
 */
const collection = (id, name, price, basicServiceIds, content) => ({
  id, name, type: 1, price, serviceMode: '上门服务,线上服务', serviceTimes: 1, serviceProvider: PROVIDER, basicServiceIds, content,
})

export function serviceModules() {
  return [
    basic('2001', '安全现状评价', 3000, '上门服务', 1, '<p>对企业安全生产现状进行全面评价，出具<b>评价报告</b>。</p>'),
    basic('2002', '应急预案编制', 2500, '上门服务,线上服务', 1, '<p>编制综合应急预案、专项预案与现场处置方案。</p>'),
    basic('2003', '应急预案演练指导', 1200, '上门服务', 2, '<p>指导企业开展应急演练并评估演练效果。</p>'),
    basic('2004', '安全培训（三级教育）', 800, '上门服务,线上服务', 4, '<p>公司级、车间级、班组级三级安全教育。</p>'),
    basic('2005', '特种作业人员培训', 1500, '上门服务', 2, '<p>电工、焊工等特种作业人员取证培训辅导。</p>'),
    basic('2006', '消防设施检测', 1800, '上门服务', 1, '<p>灭火器、消防栓、报警系统检测。</p>', '恒安消防检测中心'),
    basic('2007', '职业危害因素检测', 2200, '上门服务', 1, '<p>粉尘、噪声、化学毒物检测与评价。</p>', '恒安职业卫生检测中心'),
    basic('2008', '安全标准化咨询', 5000, '上门服务,线上服务', 3, '<p>安全生产标准化创建咨询与自评指导。</p>'),
    basic('2009', '隐患排查治理', 1600, '上门服务', 4, '<p>工程师定期上门排查隐患并跟踪整改 &amp; 复查？</p>'),
    basic('2010', '危化品安全管理咨询', 2800, '上门服务,线上服务', 2, '<p>危险化学品储存、使用、运输安全管理。</p>'),
    basic('2011', '安全管理制度编制', 1000, '线上服务', 1, '<p>编制安全生产责任制、管理制度与操作规程。</p>'),
    basic('2012', '安全台账整理', 600, '上门服务,线上服务', 2, '<p>整理安全生产台账资料，迎接检查。</p>'),
    basic('2013', '电气安全检测', 1400, '上门服务', 1, '<p>配电系统、接地电阻、漏电保护检测。</p>', '恒安电气检测中心'),
    basic('2014', '特种设备检查', 1300, '上门服务', 2, '<p>压力容器、起重机械、叉车等特种设备检查。</p>'),
    basic('2015', '安全文化建设', 2000, '上门服务,线上服务', 1, '<p>安全文化宣传、安全月活动策划。</p>'),
    basic('2016', '安全生产法律咨询', 99.9, '线上服务', 1, '<p>安全生产法律法规线上答疑。</p>'),
    basic('2017', '重大危险源辨识', 3500, '上门服务', 1, '<p>重大危险源辨识、分级与备案指导。</p>'),
    basic('2018', '双重预防机制建设', 4200, '上门服务,线上服务', 2, '<p>风险分级管控与隐患排查治理双重预防机制建设。</p>'),
    basic('2019', '安全检查表编制', 450.5, '线上服务', 1, ''),
    collection('2101', '年度安全托管服务', 9800, ['2009', '2004', '2003'], '<p>全年隐患排查、安全培训与应急演练指导。</p>'),
    collection('2102', '应急管理套餐', 3200, ['2002', '2003'], '<p>预案编制与演练指导一站式服务。</p>'),
    collection('2103', '检测检验套餐', 4800, ['2006', '2007', '2013'], '<p>消防、职业卫生、电气检测打包服务。</p>'),
    collection('2104', '标准化达标套餐', 8800, ['2008', '2011', '2012'], '<p>标准化咨询、制度编制与台账整理。</p>'),
  ]
}

/** Fields that the shared seed's catalogue record lacks. */
const SHARED_MODULE = { type: 0, serviceProvider: PROVIDER, serviceMode: '上门服务', serviceTimes: 4, content: '<p>工程师上门排查隐患</p>' }

// ---------------------------------------------------------------- seed

const DAY = 24 * 3600 * 1000

/**
 * Dates are relative to the given time, so the first three coupons stay valid for 180 days after
 * seeding. An empty usedOrderId marks a coupon as unused.
 */
function coupons(now) {
  const until = chinaTime(now + 180 * DAY).slice(0, 10)
  const c = (id, engineerId, enterpriseId, name, amount, area, type) => ({ id, engineerId, enterpriseId, name, amount, area, endDate: until, type, usedOrderId: '' })
  // In the last entry endDate follows the spread and overrides it with a day ten days in the past,
  // so usable() turns that coupon down.
  return [
    c('2201', '201', ANTAI, '新客立减券', 50, '', '满减券'),
    c('2202', '201', ANTAI, '年度服务优惠券', 300, '浙江省杭州市', '服务抵扣券'),
    c('2203', '201', HENGXIN, '新客立减券', 50, '', '满减券'),
    { ...c('2204', '201', ANTAI, '过期优惠券', 100, '', '满减券'), endDate: chinaTime(now - 10 * DAY).slice(0, 10) },
  ]
}

/**
 * The second order is dated half an hour back, which leaves 90 minutes of the payment window after
 * seeding. Its number takes the first 12 digits of that time, down to the minute, plus '01', and
 * its 80000 fen are the 800 yuan of service 2004.
 */
function orders(now) {
  return [
    {
      id: '2301', orderNo: 'DD202506100001', enterpriseId: ANTAI, memberId: '203', engineerId: '201', amountFen: 450000,
      status: 1, paymentType: 0, paymentTradeNo: 'SIM2025061000001', paymentTime: '2025-06-10T10:12:30', createTime: '2025-06-10 10:05:00',
      services: [{ id: '2003', quantity: 1 }, { id: '2102', quantity: 1 }], couponIds: [],
    },
    {
      id: '2302', orderNo: 'DD' + chinaTime(now - 30 * 60 * 1000).replace(/\D/g, '').slice(0, 12) + '01', enterpriseId: ANTAI, memberId: '203', engineerId: null,
      amountFen: 80000, status: 0, paymentType: 0, paymentTradeNo: '', paymentTime: null, createTime: chinaTime(now - 30 * 60 * 1000),
      services: [{ id: '2004', quantity: 1 }], couponIds: [],
    },
  ]
}

/**
 * The counts of a package are the sums of its children: 1 + 0 visits done and 1 + 2 ordered make 1
 * of 3.
 */
function orderedServices() {
  return [
    {
      id: '2401', enterpriseId: ANTAI, moduleId: '2102', name: '应急管理套餐', status: 1, unit: PROVIDER, startDate: '2025-06-10',
      servicedTimes: 1, orderedTimes: 3, nextServiceTime: '2025-07-15', content: '预案编制与演练指导一站式服务',
      children: [
        { id: '24011', moduleId: '2002', name: '应急预案编制', status: 2, unit: PROVIDER, startDate: '2025-06-10', servicedTimes: 1, orderedTimes: 1, nextServiceTime: '', content: '编制综合应急预案、专项预案与现场处置方案' },
        { id: '24012', moduleId: '2003', name: '应急预案演练指导', status: 0, unit: PROVIDER, startDate: '2025-06-10', servicedTimes: 0, orderedTimes: 2, nextServiceTime: '2025-07-15', content: '指导企业开展应急演练并评估演练效果' },
      ],
    },
    {
      id: '2402', enterpriseId: ANTAI, moduleId: '2003', name: '应急预案演练指导', status: 1, unit: PROVIDER, startDate: '2025-06-10',
      servicedTimes: 1, orderedTimes: 2, nextServiceTime: '2025-08-01', content: '指导企业开展应急演练并评估演练效果',
    },
  ]
}

/** Fields that the shared seed's ordered service lacks. */
const SHARED_ORDERED = { moduleId: '2004', status: 0, unit: PROVIDER, startDate: '2025-01-01', servicedTimes: 0, orderedTimes: 4, nextServiceTime: '2025-07-01', content: '三级安全教育' }

/**
 * Nested by children; a work order may name an id from either level, because typeIds() collects
 * both.
 */
const WORK_ORDER_TYPES = [
  { id: '1084', name: '系统问题', children: [{ id: '1085', name: '登录异常' }, { id: '1086', name: '数据错误' }] },
  { id: '1087', name: '服务问题', children: [{ id: '1088', name: '服务预约' }, { id: '1089', name: '服务评价' }] },
]

/** The score items of an enterprise besides "隐患排查", which follows its hidden dangers. */
const SCORE_ITEMS = { [ANTAI]: [['安全培训', 88], ['设备检查', 92], ['应急演练', 75], ['制度建设', 81]], [HENGXIN]: [['安全培训', 70], ['设备检查', 66], ['应急演练', 58], ['制度建设', 72]] }

const ENGINEER_FIELDS = { 201: { skilledField: '危化品安全、消防安全' }, 202: { skilledField: '企业普查' } }

// ---------------------------------------------------------------- the module

export default function register(app, ctx) {
  const { store, access } = ctx
  // Asks ctx for the time at each call, so coupon dates and the payment window follow the
  // service's clock.
  const now = () => ctx.now()
  // The signing key of the order texts: this process's own, so no one else can complete a payment.
  const signingKey = randomBytes(32)
  // The amount is signed as text, so '400.00' and '400' give different signatures. The key is
  // drawn anew at each registration, so order texts handed out before a restart no longer verify.
  const sign = (orderNo, amount) => createHmac('sha256', signingKey).update(`${orderNo}|${amount}`).digest('hex')

  function addSeed() {
    // Adds just the rows whose id is not there yet. The clone keeps constants such as
    // WORK_ORDER_TYPES free of later changes.
    const put = (name, rows) => {
      const all = store.all(name)
      for (const row of rows) if (!store.find(name, row.id)) all.push(structuredClone(row))
    }
    // Fills in keys that the record does not have at all; a stored null or empty value stays, and
    // an unknown id is skipped.
    const complete = (name, id, fields) => {
      const row = store.find(name, id)
      if (row) for (const [k, v] of Object.entries(fields)) if (!(k in row)) row[k] = structuredClone(v)
    }
    put('serviceModules', serviceModules())
    complete('serviceModules', '1041', SHARED_MODULE)
    put('coupons', coupons(now()))
    complete('coupons', '1061', { amount: 200, area: '', endDate: chinaTime(now() + 180 * DAY).slice(0, 10), type: '满减券', usedOrderId: '' })
    // the shared order: an old unpaid order of 2000 yuan
    const shared = store.find('orders', '1051')
    // Unlike complete(), this overwrites the listed fields. amountFen is derived from the record's
    // own amount in yuan, and createTime is left as it is.
    if (shared) Object.assign(shared, { orderNo: 'DD202506010001', status: 0, amountFen: toFen(shared.amount ?? 0), memberId: '203', engineerId: null, paymentType: 0, paymentTradeNo: '', paymentTime: null, services: [{ id: '1041', quantity: 1 }], couponIds: [] })
    put('orders', orders(now()))
    put('orderedServices', orderedServices())
    complete('orderedServices', '1042', SHARED_ORDERED)
    put('workOrderTypes', WORK_ORDER_TYPES)
    for (const [id, fields] of Object.entries(ENGINEER_FIELDS)) complete('members', id, fields)
  }
  addSeed()
  ctx.onReset(addSeed)

  const modules = () => store.all('serviceModules')
  const isAccount = (member) => member?.roleType === ACCOUNT_ROLE
  // For requests that concern a whole collection of one enterprise, where there is no single
  // record to pass to access.canRead.
  const mayRead = (member, collection, enterpriseId) => access.forEnterprise(member, collection, 'read', enterpriseId)

  // ---------------------------------------------------------------- the home

  ctx.route('GET', '/app/bus/enterprise/statistics/getEnterpriseScore', ({ query, member }) => {
    const enterprise = store.find('enterprises', query.id)
    if (!enterprise) return NOT_FOUND()
    if (!mayRead(member, 'enterpriseScores', enterprise.id)) return FORBIDDEN()
    const hazards = store.all('hiddenDangers').filter((h) => same(h.enterpriseId, enterprise.id))
    const passed = hazards.filter((h) => h.approvalStatus === '审核通过').length
    // Without hidden dangers the first item scores 100, which also avoids dividing by zero. An
    // enterprise without its own score items gets a single further item of 60.
    const items = [['隐患排查', hazards.length ? Math.round((100 * passed) / hazards.length) : 100], ...(SCORE_ITEMS[enterprise.id] ?? [['安全培训', 60]])]
    const scoreList = items.map(([name, score]) => ({ name, score }))
    // Plain average of the items, rounded. If enterprise 101 has one of two dangers approved, 50,
    // 88, 92, 75 and 81 add up to 386, and 386 / 5 = 77.2 gives 77.
    const totalScore = Math.round(scoreList.reduce((s, i) => s + i.score, 0) / scoreList.length)
    return ok({ enterpriseName: enterprise.enterpriseName, totalScore, scoreList })
  })

  // ---------------------------------------------------------------- the catalogue and bought services

  ctx.route('GET', '/app/comp/order/service/available', ({ query, member }) => {
    if (!mayRead(member, 'serviceModules', query.enterpriseId)) return FORBIDDEN()
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    // A service without an enterpriseId is offered to everyone; one that carries an id appears for
    // that enterprise alone.
    const rows = modules().filter((m) => absent(m.enterpriseId) || same(m.enterpriseId, query.enterpriseId))
    return ok({ records: rows.slice((current - 1) * size, current * size).map(publicModule), total: rows.length, size, current })
  })

  ctx.route('GET', '/app/comp/order/service/ordered', ({ query, member }) => {
    if (!mayRead(member, 'orderedServices', query.enterpriseId)) return FORBIDDEN()
    const rows = store.all('orderedServices').filter((r) => same(r.enterpriseId, query.enterpriseId))
    return ok({ records: rows, total: rows.length })
  })

  // Removes the internal links, the part ids and the enterprise a service is reserved for, before
  // a record goes out. The copy leaves the stored record untouched.
  function publicModule(m) {
    const { basicServiceIds: _ids, enterpriseId: _e, ...rest } = m
    return rest
  }

  // ---------------------------------------------------------------- orders

  const basicInfo = (o) => ({
    id: o.id, orderNo: o.orderNo, enterpriseId: o.enterpriseId, amount: toYuan(o.amountFen), status: o.status, paymentType: o.paymentType,
    paymentTime: o.paymentTime, paymentTradeNo: o.paymentTradeNo, createTime: o.createTime,
  })
  // Gives either an order or the error reply to send, so callers must return the error before they
  // touch the order.
  const ownOrder = (member, id) => {
    const order = store.find('orders', id)
    if (!order) return { error: NOT_FOUND() }
    if (!access.canRead(member, 'orders', order)) return { error: FORBIDDEN() }
    return { order }
  }

  ctx.route('GET', '/app/comp/order/order/page', ({ query, member }) => {
    if (!mayRead(member, 'orders', query.enterpriseId)) return FORBIDDEN()
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    // filter() makes a new array, so sorting it does not reorder the stored orders.
    const rows = store
      .all('orders')
      .filter((o) => same(o.enterpriseId, query.enterpriseId))
      .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
    return ok({ records: rows.slice((current - 1) * size, current * size).map(basicInfo), total: rows.length, size, current })
  })

  ctx.route('GET', '/app/comp/order/order/info', ({ query, member }) => {
    const { order, error } = ownOrder(member, query.orderId)
    if (error) return error
    // An order may have no engineer; the reply then carries null in that place instead of an
    // object of empty fields.
    const engineer = absent(order.engineerId) ? null : store.find('members', order.engineerId)
    const enterprise = store.find('enterprises', order.enterpriseId) ?? {}
    // A package is expanded into the catalogue records of its parts, one level deep. Part ids that
    // are no longer in the catalogue are dropped, as are unknown services and coupons in the reply
    // below.
    const withBasics = (m) => (m.type === 1 ? { ...publicModule(m), basicServices: (m.basicServiceIds ?? []).map((id) => store.find('serviceModules', id)).filter(Boolean).map(publicModule) } : publicModule(m))
    return ok({
      basicInfo: basicInfo(order),
      engineer: engineer && { jobNumber: engineer.station ?? '', name: engineer.nickname ?? '', starRating: engineer.starRating ?? 0, jobTitle: engineer.jobTitle ?? '', skilledField: engineer.skilledField ?? '' },
      enterprise: { name: enterprise.enterpriseName ?? '', legal: enterprise.legal ?? '', enterpriseCode: enterprise.enterpriseCode ?? '', phone: enterprise.enterprisePhone ?? '', address: enterprise.address ?? '' },
      orderedServices: order.services.map((s) => store.find('serviceModules', s.id)).filter(Boolean).map(withBasics),
      consumedDiscountCoupons: order.couponIds.map((id) => store.find('coupons', id)).filter(Boolean).map(publicCoupon),
    })
  })

  // Keeps engineerId, enterpriseId and usedOrderId out of the reply.
  const publicCoupon = ({ id, name, area, endDate, type, amount }) => ({ id, name, area, endDate, type, amount })
  // A coupon counts for one engineer and one enterprise together, while unused and up to and
  // including its end date. The dates compare as 'yyyy-MM-dd' text; a missing end date is an empty
  // text, which sorts before any day and makes the coupon unusable.
  const usable = (c, engineerId, enterpriseId) =>
    same(c.engineerId, engineerId) && same(c.enterpriseId, enterpriseId) && absent(c.usedOrderId) && String(c.endDate ?? '') >= chinaTime(now()).slice(0, 10)

  ctx.route('GET', '/app/comp/order/coupon/discount', ({ query, member }) => {
    if (!isAccount(member) || !mayRead(member, 'orders', query.enterpriseId)) return FORBIDDEN()
    // Coupons belong to an engineer, so before one is chosen there is nothing to offer, and this
    // is not an error.
    if (absent(query.engineerId)) return ok([])
    return ok(store.all('coupons').filter((c) => usable(c, query.engineerId, query.enterpriseId)).map(publicCoupon))
  })

  // Keeps order numbers apart when several orders fall within the same second. A reset does not
  // set it back.
  let orderSeq = 0
  ctx.route('POST', '/app/comp/order/order/save', ({ body, member }) => {
    const o = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    // The order does not exist yet, so access is asked about a record that holds just the
    // enterprise it would belong to.
    if (!isAccount(member) || !access.canWrite(member, 'orders', { enterpriseId: o.enterpriseId })) return FORBIDDEN()
    const wanted = Array.isArray(o.orderedServices) ? o.orderedServices : []
    const ids = wanted.map((s) => String(s?.id ?? ''))
    const chosen = ids.map((id) => store.find('serviceModules', id))
    // Each id must be in the catalogue and may appear once, because every line is stored with
    // quantity 1.
    if (!ids.length || chosen.some((m) => !m) || new Set(ids).size !== ids.length) return fail(500, '请选择有效的服务')
    // Adds whole fen of the catalogue prices, not of prices sent by the client: 99.9 and 450.5
    // yuan become 9990 + 45050 = 55040.
    const amountFen = chosen.reduce((sum, m) => sum + toFen(m.price), 0)
    // The client's amount is the full price before any coupon, and it must match to the fen.
    if (toFen(o.amount) !== amountFen) return fail(500, '订单金额有误')
    const engineerId = absent(o.engineerId) ? null : String(o.engineerId)
    // An order without an engineer is allowed, but a named one must exist and have the engineer
    // role.
    if (engineerId !== null && store.find('members', engineerId)?.roleType !== ENGINEER_ROLE) return fail(500, '工程师不存在')
    const couponIds = (Array.isArray(o.consumedCoupons) ? o.consumedCoupons : []).map((c) => String(c?.id ?? ''))
    if (couponIds.length > 1) return fail(500, '每单限用一张优惠券')
    const coupon = couponIds.length ? store.find('coupons', couponIds[0]) : null
    // A coupon needs its engineer on the order: with engineerId null, usable() is false, so such
    // an order cannot take one.
    if (couponIds.length && !(coupon && usable(coupon, engineerId, o.enterpriseId))) return fail(500, '优惠券不可用')
    // One reading of the clock serves both the order number and createTime. The number is 'DD',
    // the digits of that time and the counter padded to three places.
    const t = now()
    orderSeq += 1
    // amountFen keeps the full price; the coupon is just recorded here and is deducted by
    // payable() when the payment is prepared.
    const order = store.insert('orders', {
      orderNo: `DD${chinaTime(t).replace(/\D/g, '')}${String(orderSeq).padStart(3, '0')}`, enterpriseId: String(o.enterpriseId), memberId: String(member.id),
      engineerId, amountFen, status: 0, paymentType: 0, paymentTradeNo: '', paymentTime: null, createTime: chinaTime(t),
      services: ids.map((id) => ({ id, quantity: 1 })), couponIds: coupon ? [coupon.id] : [],
    })
    // The coupon is used up when the order is placed, not when it is paid, so a second order
    // cannot claim it meanwhile. This comes after every check, so a refused order leaves the
    // coupon free.
    if (coupon) coupon.usedOrderId = order.id
    return ok({ basicInfo: basicInfo(order) }, '订购成功')
  })

  // ---------------------------------------------------------------- payment

  const payable = (order) => {
    // Full price less the coupon, never below zero: an order of 120000 fen with coupon 2202 of 300
    // yuan leaves 90000 fen, sent as '900.00'.
    const coupon = order.couponIds.length ? store.find('coupons', order.couponIds[0]) : null
    return Math.max(0, order.amountFen - (coupon ? toFen(coupon.amount) : 0))
  }

  ctx.route('POST', '/app/comp/pay/pay/zfb', ({ req, body, member }) => {
    const { order, error } = ownOrder(member, body?.orderId)
    if (error) return error
    // Being able to read an order is not enough to pay for it.
    if (!access.canWrite(member, 'orders', order)) return FORBIDDEN()
    if (order.status === 1) return fail(500, '订单已支付')
    // An order aged exactly two hours may still be paid. The refusal leaves the stored order
    // unchanged, with status 0.
    if (now() - chinaInstant(order.createTime) > PAY_WINDOW_MS) return fail(500, '订单已超时关闭，请重新下单')
    // This exact text is both shown and signed, so the provider has to return it unchanged as
    // total_amount.
    const amount = (payable(order) / 100).toFixed(2)
    const fields = {
      app_id: 'demo-app', method: 'alipay.trade.app.pay', charset: 'utf-8', notify_url: ctx.origin(req) + NOTIFY_PATH,
      out_trade_no: order.orderNo, total_amount: amount, subject: String(body?.subject ?? ''), sign: sign(order.orderNo, amount),
    }
    // URLSearchParams escapes the values, so a subject with '&' or '=' in it cannot break up the
    // order text.
    return ok({ body: new URLSearchParams(fields).toString() })
  })

  /** Marks an order paid and buys its services. */
  function settle(order, t) {
    // The status is what the notify route tests before it calls this again. Calling settle() twice
    // would insert the bought services twice.
    order.status = 1
    order.paymentType = 0
    order.paymentTime = chinaTime(t, 'T')
    // Ending with the order id keeps the trade numbers of two orders settled in the same second
    // apart.
    order.paymentTradeNo = `SIM${chinaTime(t).replace(/\D/g, '')}${order.id}`
    const startDate = chinaTime(t).slice(0, 10)
    // Copies what the service was at the time of payment, so later catalogue changes do not alter
    // it. The first visit is set seven days ahead, and tags are cut from the content to leave
    // plain text.
    const bought = (m) => ({
      moduleId: m.id, name: m.name, status: 0, unit: m.serviceProvider, startDate, servicedTimes: 0, orderedTimes: m.serviceTimes ?? 1,
      nextServiceTime: chinaTime(t + 7 * DAY).slice(0, 10), content: String(m.content ?? '').replace(/<[^>]*>/g, ''),
    })
    for (const { id } of order.services) {
      const m = store.find('serviceModules', id)
      // A service that has left the catalogue since the order was placed is passed over, and the
      // rest are still bought.
      if (!m) continue
      const row = { enterpriseId: order.enterpriseId, orderId: order.id, ...bought(m) }
      // Each part becomes a child with its own counts. The id joins order, service and position,
      // as in '2301-2102-0'; the position is taken before missing parts are filtered out, so the
      // numbers may have gaps.
      if (m.type === 1) row.children = (m.basicServiceIds ?? []).map((b, i) => store.find('serviceModules', b) && { id: `${order.id}-${id}-${i}`, ...bought(store.find('serviceModules', b)) }).filter(Boolean)
      store.insert('orderedServices', row)
    }
  }

  // The provider's call once a payment is done (no token: the signature of the order text vouches for it).
  ctx.route('POST', NOTIFY_PATH, ({ reply, fields }) => {
    const order = store.all('orders').find((o) => same(o.orderNo, fields.out_trade_no))
    // The signature is recomputed from the stored order number and the amount in the call, so
    // changing either one makes the check fail. Without a matching order the chain stops before it
    // reads orderNo.
    const valid = order && fields.trade_status === 'TRADE_SUCCESS' && typeof fields.sign === 'string' && fields.sign === sign(order.orderNo, String(fields.total_amount))
    if (!valid) return fail(400, '通知无效')
    // A repeated notification does not buy the services again, but it still gets the success
    // reply, so the provider need not go on calling.
    if (order.status !== 1) settle(order, now())
    // The provider expects the bare word, not the usual envelope. The reply is already sent here,
    // hence the undefined result.
    reply.type('text/plain').send('success')
    return undefined
  }, { public: true })

  // ---------------------------------------------------------------- work orders

  const typeIds = () => {
    // Collects the ids of all levels by walking down the children; a node without a children array
    // ends its branch. The seeded tree gives six ids, 1084 to 1089.
    const out = new Set()
    const walk = (nodes) => {
      for (const n of Array.isArray(nodes) ? nodes : []) {
        out.add(String(n.id))
        walk(n.children)
      }
    }
    walk(store.all('workOrderTypes'))
    return out
  }

  ctx.route('POST', '/app/msg/work/order/save', ({ body, member }) => {
    const o = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    if (absent(o.enterpriseId) || !access.canWrite(member, 'workOrders', { enterpriseId: o.enterpriseId })) return FORBIDDEN()
    // The type may be left out and is then stored as null, but a given one must be a known id,
    // whether group or subtype.
    if (!absent(o.type) && !typeIds().has(String(o.type))) return fail(500, '问题类型不存在')
    const images = typeof o.images === 'string' ? o.images : ''
    // memberId and createBy come from the signed-in member and the status is fixed, so the request
    // body cannot set them.
    const row = store.insert('workOrders', {
      enterpriseId: String(o.enterpriseId), type: absent(o.type) ? null : String(o.type), content: typeof o.content === 'string' ? o.content : '',
      images, memberId: String(member.id), createBy: member.nickname ?? '', status: '待处理',
    })
    return ok(row.id, '提交成功')
  })
}
