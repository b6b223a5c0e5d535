// Assessments with real state:
//  - the rule library: the platform's system rules (no enterprise) and each enterprise's own rules;
//    only own rules are removed, by those who manage the enterprise;
//  - papers: named lists of rules of the library, kept in the order chosen;
//  - an event gives a paper to chosen staff of the enterprise from a start time; each member gets a
//    log (status 2) with one row per rule of the paper, and an assessment message;
//  - the member's self-assessment (2 -> 3) needs a verdict on every rule; the leader's review (3 -> 1
//    or 0) too: passed when every rule passes;
//  - a member's leaders are the heads of the member's department and of the departments above it,
//    and the enterprise account. Those who manage the enterprise (its engineers and its account)
//    start events for any of its staff; a head starts them for the staff of the departments he leads.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'

const STAFF = '企业员工账号'
const ACCOUNT = '企业账户'
/**
 * An enterpriseId that is absent by this test marks a system rule, so the same test decides both
 * "no parameter given" and "belongs to no enterprise".
 */
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
/**
 * Only the first id is tested for absence, which is enough: same(null, null) is false, so two
 * records without an enterprise never match each other, while same(101, '101') is true.
 */
const same = (a, b) => !absent(a) && String(a) === String(b)
/**
 * parseInt reads leading digits, so '20abc' gives 20, while '0', '-3' and undefined give the
 * fallback.
 */
const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
/**
 * Newest start first, ties broken by newest creation. The dates are compared as text, which gives
 * time order because their parts are zero-padded from year down to second; a missing date counts
 * as '' and sorts last.
 */
const byStartDesc = (a, b) => String(b.startDate ?? '').localeCompare(String(a.startDate ?? '')) || String(b.createTime ?? '').localeCompare(String(a.createTime ?? ''))
/**
 * Seconds are optional: '2025-06-01 09:00' passes, '2025-6-1 9:00' and a "T" between date and time
 * do not. The fixed widths are what byStartDesc relies on.
 */
const START = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/**
 * Takes an array or a comma-separated text and gives ids as text: '12, 13,,' becomes ['12', '13'].
 * Order and duplicates are kept, so callers that need distinct ids wrap the result in a Set.
 */
export function idList(value) {
  if (Array.isArray(value)) return value.map(String).filter(Boolean)
  if (absent(value)) return []
  return String(value).split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * total counts the rows before slicing, so a client can work out the number of pages. With size
 * 20, current 3 gives rows 40 to 59; a page past the end gives an empty list, not an error.
 */
const pageOf = (rows, query) => {
  const size = positive(query.size, 20)
  const current = positive(query.current, 1)
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length }
}

/** A verdict as the service keeps it: 1, 0, or null for none. */
const verdict = (v) => (v === 1 || v === '1' ? 1 : v === 0 || v === '0' ? 0 : null)

/** Status of an event as a whole: 2 while someone has not assessed, 3 while a review waits, then 1 or 0. */
export function eventStatus(logs) {
  // Without this line an event with no logs would reach every(), which is true for an empty list,
  // and would count as passed.
  if (!logs.length) return 2
  // The order of the two tests matters: statuses [3, 2, 1] give 2, because an open self-assessment
  // outranks a waiting review.
  if (logs.some((l) => l.status === 2)) return 2
  if (logs.some((l) => l.status === 3)) return 3
  // Only finished logs are left here, so one failed member makes the event 0: [1, 1, 0] gives 0.
  return logs.every((l) => l.status === 1) ? 1 : 0
}

/**
 * Registers each operation through take and returns addSeed, which the caller runs to fill the
 * store. The handlers share the helpers below and keep their state in ctx.store; ctx.createMessage
 * is read on each call, so it may be attached after registration.
 */
export function registerChecks(ctx, take) {
  const { store, access } = ctx

  // Engineers and the enterprise account have other roles, and members who resigned are dropped,
  // so none of them can be chosen for an event or counted among an account's staff.
  const staffOf = (enterpriseId) => store.all('members').filter((m) => m.roleType === STAFF && same(m.enterpriseId, enterpriseId) && m.resign !== 'YES')
  const manages = (member, enterpriseId) => {
    const r = access.relation(member, enterpriseId)
    return r.has('engineers') || r.has('account')
  }

  /** The staff whose leader the member is (ids as text): an account's staff, or those a head leads. */
  function subordinatesOf(member) {
    // An empty set makes each has() test false, so a missing member leads nobody.
    if (!member) return new Set()
    if (member.roleType === ACCOUNT) {
      // One account may own several enterprises; their staff are joined into one set.
      const own = store.all('enterprises').filter((e) => same(e.accountId, member.id))
      return new Set(own.flatMap((e) => staffOf(e.id)).map((m) => String(m.id)))
    }
    return access.ledBy(member)
  }

  const rulesFor = (enterpriseId) => [
    ...store.all('checkRules').filter((r) => same(r.enterpriseId, enterpriseId)),
    ...store.all('checkRules').filter((r) => absent(r.enterpriseId)),
  ]
  // Rules are looked up on each call, in the paper's order. An id whose rule has been removed is
  // skipped: ids 1751, 1781, 1752 with 1781 gone give two rules, and ruleCount says 2.
  const paperRules = (paper) => idList(paper.ruleIds).map((id) => store.find('checkRules', id)).filter(Boolean)
  const paperRow = (p) => ({ id: p.id, name: p.name, creator: p.creator ?? '', createTime: p.createTime ?? '', enterpriseId: p.enterpriseId, ruleCount: paperRules(p).length })
  /** An event's logs in the order its members were chosen. */
  const logsOf = (checkId) => {
    // For an event that can't be found the order is empty, each log ranks 0, and the stable sort
    // leaves them as stored.
    const order = idList(store.find('checks', checkId)?.memberIds)
    const at = (l) => {
      const i = order.indexOf(String(l.memberId))
      return i < 0 ? order.length : i
    }
    // filter makes a new array, so sorting it does not reorder the store's own.
    return store.all('checkLogs').filter((l) => same(l.checkId, checkId)).sort((a, b) => at(a) - at(b))
  }
  /** A log as the lists show it to the asking member: the assessed member's telephone as the access rules give it. */
  const logEntry = (asker) => (l) => {
    // The telephone comes from the member's current record through access.redact, not from the
    // copy kept on the log, which would bypass the asker's access rules. A member no longer in the
    // store gives an empty text.
    const assessed = store.find('members', l.memberId)
    const telephone = assessed ? (access.redact(asker, 'members', assessed).telephone ?? '') : ''
    // id is the member's id here; the log's own id travels as checkLogId, which log/detail
    // expects.
    return { id: l.memberId, memberId: l.memberId, memberName: l.memberName, telephone, status: l.status, checkLogId: l.id }
  }

  /** Whether the member may see a log's verdicts: the member, the member's leaders, the enterprise's managers. */
  function mayReadLog(member, log) {
    const check = store.find('checks', log.checkId)
    // If the event is missing, the managers' branch gives undefined; callers only test the result
    // for truth, so that counts as a refusal.
    return same(log.memberId, member.id) || subordinatesOf(member).has(String(log.memberId)) || (check && manages(member, check.enterpriseId))
  }

  // ---------------------------------------------------------------- rules

  const readsRules = (member, enterpriseId) => !absent(enterpriseId) && access.forEnterprise(member, 'checkRules', 'read', enterpriseId)

  take('GET', '/app/tdr/check/rule/count', ({ query, member }) => {
    if (!readsRules(member, query.enterpriseId)) return FORBIDDEN()
    return ok({
      privateCount: store.all('checkRules').filter((r) => same(r.enterpriseId, query.enterpriseId)).length,
      systemCount: store.all('checkRules').filter((r) => absent(r.enterpriseId)).length,
    })
  })

  take('GET', '/app/tdr/check/rule/page', ({ query, member }) => {
    if (!readsRules(member, query.enterpriseId)) return FORBIDDEN()
    return ok(pageOf(rulesFor(query.enterpriseId), query))
  })

  // All or nothing: each id is found and checked before the list is touched, so one unknown,
  // system or foreign rule leaves all the others in place.
  take('DELETE', '/app/tdr/check/rule/remove', ({ fields, member }) => {
    const ids = idList(fields.ids)
    const rules = ids.map((id) => store.find('checkRules', id))
    if (!ids.length || rules.some((r) => !r)) return NOT_FOUND()
    // Tested before the write access, so that even a manager learns why a system rule stays.
    if (rules.some((r) => absent(r.enterpriseId))) return fail(500, '系统条例不能删除')
    if (!rules.every((r) => access.canWrite(member, 'checkRules', r))) return FORBIDDEN()
    const gone = new Set(ids)
    const all = store.all('checkRules')
    // The store's array is emptied and refilled in place; assigning a filtered copy to the local
    // name would leave the store unchanged. Papers keep the removed id, which paperRules then
    // skips, and running events keep their own copies of the text.
    all.splice(0, all.length, ...all.filter((r) => !gone.has(String(r.id))))
    return ok(null, '删除成功')
  })

  // ---------------------------------------------------------------- papers

  const readsPapers = (member, enterpriseId) => !absent(enterpriseId) && access.forEnterprise(member, 'checkPapers', 'read', enterpriseId)

  take('GET', '/app/tdr/check/paper/page', ({ query, member }) => {
    if (!readsPapers(member, query.enterpriseId)) return FORBIDDEN()
    return ok(pageOf(store.all('checkPapers').filter((p) => same(p.enterpriseId, query.enterpriseId)).map(paperRow), query))
  })

  take('GET', '/app/tdr/check/paper/list', ({ query, member }) => {
    if (!readsPapers(member, query.enterpriseId)) return FORBIDDEN()
    return ok(store.all('checkPapers').filter((p) => same(p.enterpriseId, query.enterpriseId)).map(paperRow))
  })

  take('GET', '/app/tdr/check/paper/info', ({ query, member }) => {
    const paper = store.find('checkPapers', query.id)
    if (!paper) return NOT_FOUND()
    if (!access.canRead(member, 'checkPapers', paper)) return FORBIDDEN()
    // ruleIds holds the ids as stored, including those of removed rules, while rules and ruleCount
    // cover only the rules still found.
    return ok({ ...paperRow(paper), ruleIds: idList(paper.ruleIds), rules: paperRules(paper) })
  })

  /** The checked fields of a paper, or the refusal. */
  function paperFields(body, enterpriseId) {
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) return { refused: fail(500, '请输入考核名称') }
    // The Set drops repeats but keeps the first position: '3,1,3' becomes 3, 1.
    const ruleIds = [...new Set(idList(body.ruleIds))]
    if (!ruleIds.length) return { refused: fail(500, '请选择条例') }
    // Own and system rules are usable; another enterprise's rule, or a removed one, gets the same
    // refusal as an id that never existed.
    const usable = new Set(rulesFor(enterpriseId).map((r) => String(r.id)))
    if (!ruleIds.every((id) => usable.has(id))) return { refused: fail(500, '条例不存在') }
    return { name, ruleIds }
  }

  take('POST', '/app/tdr/check/paper/save', ({ body, member }) => {
    if (!body || Array.isArray(body)) return fail(400, '参数错误')
    const enterpriseId = body.enterpriseId
    if (absent(enterpriseId) || !access.forEnterprise(member, 'checkPapers', 'write', enterpriseId)) return FORBIDDEN()
    const f = paperFields(body, enterpriseId)
    if (f.refused) return f.refused
    const row = store.insert('checkPapers', { enterpriseId: String(enterpriseId), name: f.name, ruleIds: f.ruleIds, creator: member.nickname ?? '', creatorId: String(member.id) })
    return ok(row.id, '保存成功')
  })

  take('POST', '/app/tdr/check/paper/update', ({ body, member }) => {
    if (!body || Array.isArray(body)) return fail(400, '参数错误')
    const paper = store.find('checkPapers', body.id)
    if (!paper) return NOT_FOUND()
    // The body may leave enterpriseId out, but may not name another enterprise: a paper stays
    // where it was made, and its rules are checked against that enterprise.
    if (!access.canWrite(member, 'checkPapers', paper) || (!absent(body.enterpriseId) && !same(body.enterpriseId, paper.enterpriseId))) return FORBIDDEN()
    const f = paperFields(body, paper.enterpriseId)
    if (f.refused) return f.refused
    // Events already started are unaffected, since their logs hold copies of the rules and the
    // event holds the paper's name.
    Object.assign(paper, { name: f.name, ruleIds: f.ruleIds, updateTime: nowText() })
    return ok(null, '修改成功')
  })

  take('DELETE', '/app/tdr/check/paper/remove', ({ fields, member }) => {
    const ids = idList(fields.ids)
    const papers = ids.map((id) => store.find('checkPapers', id))
    if (!ids.length || papers.some((p) => !p)) return NOT_FOUND()
    if (!papers.every((p) => access.canWrite(member, 'checkPapers', p))) return FORBIDDEN()
    const gone = new Set(ids)
    const all = store.all('checkPapers')
    all.splice(0, all.length, ...all.filter((p) => !gone.has(String(p.id))))
    return ok(null, '删除成功')
  })

  // ---------------------------------------------------------------- events

  take('POST', '/app/tdr/check/check/save', ({ body, member }) => {
    if (!body || Array.isArray(body)) return fail(400, '参数错误')
    const paper = store.find('checkPapers', body.checkPaperId)
    if (!paper) return fail(500, '请选择考核')
    // The paper decides the enterprise when the body names none; a differing one is refused on the
    // next line.
    const enterpriseId = absent(body.enterpriseId) ? paper.enterpriseId : String(body.enterpriseId)
    if (!same(paper.enterpriseId, enterpriseId)) return FORBIDDEN()
    const memberIds = [...new Set(idList(body.memberIds))]
    if (!memberIds.length) return fail(500, '请选择考核对象')
    if (typeof body.startDate !== 'string' || !START.test(body.startDate)) return fail(500, '请选择考核开始时间')
    const staff = new Map(staffOf(enterpriseId).map((m) => [String(m.id), m]))
    if (!memberIds.every((id) => staff.has(id))) return fail(500, '考核对象不属于本企业')
    const leads = subordinatesOf(member)
    // Without write access for the enterprise, the member must lead everyone chosen: one person
    // outside his departments refuses the whole event.
    if (!access.forEnterprise(member, 'checks', 'write', enterpriseId) && !memberIds.every((id) => leads.has(id))) return FORBIDDEN()
    const rules = paperRules(paper)
    // A paper can be empty by now if all its rules were removed. Such an event would pass at
    // review without a verdict, as every() is true for no rows.
    if (!rules.length) return fail(500, '考核卷没有条例')
    // Nothing is stored before this point, so a refusal above leaves no half-made event.
    const check = store.insert('checks', {
      enterpriseId, checkPaperId: paper.id, checkPaperName: paper.name, creator: member.nickname ?? '', creatorId: String(member.id),
      startDate: body.startDate, memberIds, participantType: 1, numberOfAttend: memberIds.length, numberOfQuestion: rules.length,
    })
    check.checkId = check.id
    for (const id of memberIds) {
      const m = staff.get(id)
      // The rows are built inside the loop, so each member has separate objects and one member's
      // verdicts don't show up in another's log. The rule text is copied, so the log still reads
      // the same after the rule is removed.
      const log = store.insert('checkLogs', {
        checkId: check.id, checkPaperId: paper.id, memberId: id, memberName: m.nickname ?? '', telephone: m.telephone ?? '', status: 2,
        rules: rules.map((r) => ({ id: store.newId(), ruleId: r.id, ruleContent: r.content ?? '', selfCheck: null, leaderCheck: null })),
      })
      log.checkLogId = log.id
      // The call is optional: without createMessage the event starts all the same. The paper's
      // name goes into HTML content, hence the removal of <, > and & there; in the JSON data it
      // stays whole.
      ctx.createMessage?.({
        readId: id,
        messageEventType: 2,
        messageName: `考核通知：${paper.name}`,
        sendName: member.nickname ?? '安全云平台',
        content: `<p>请完成考核：${String(paper.name).replace(/[<>&]/g, '')}</p>`,
        data: JSON.stringify({ id: check.id, sender: member.nickname ?? '', name: paper.name, startDate: body.startDate, allData: { checkPaperId: paper.id } }),
      })
    }
    return ok(check.id, '发起成功')
  })

  take('GET', '/app/tdr/check/log/member', ({ query, member }) => {
    const memberId = absent(query.memberId) ? member.id : query.memberId
    const log = store.all('checkLogs').find((l) => same(l.checkId, query.checkId) && same(l.memberId, memberId))
    if (!log) return NOT_FOUND()
    if (!mayReadLog(member, log)) return FORBIDDEN()
    return ok({ ...logEntry(member)(log), checkId: log.checkId, checkPaperId: log.checkPaperId })
  })

  take('GET', '/app/tdr/check/log/detail', ({ query, member }) => {
    const log = store.find('checkLogs', query.checkLogId)
    if (!log) return NOT_FOUND()
    if (!mayReadLog(member, log)) return FORBIDDEN()
    // Rows are copied so that the reply does not share objects with the stored log.
    return ok(log.rules.map((r) => ({ ...r })))
  })

  /** The log of a submit, checked: the refusal, or the log with the verdicts by rule. */
  function submitted(body, key) {
    if (!body || Array.isArray(body)) return { refused: fail(400, '参数错误') }
    const log = store.all('checkLogs').find((l) => same(l.checkId, body.checkId) && same(l.memberId, body.memberId))
    if (!log) return { refused: NOT_FOUND() }
    // Verdicts are keyed by the id each entry sends, which must be the rule's id (ruleId), not the
    // id of the log's row.
    const given = new Map((Array.isArray(body.rules) ? body.rules : []).map((r) => [String(r?.id), verdict(r?.[key])]))
    // Both tests are needed: an unreadable verdict is stored as null, but a rule left out gives
    // undefined, which is not null and is caught only by has(). The log goes back with the refusal
    // so that callers can look at its status first.
    if (!log.rules.every((r) => given.get(String(r.ruleId)) !== null && given.has(String(r.ruleId)))) return { log, refused: fail(500, '请选择完所有考核在提交') }
    return { log, given }
  }

  take('POST', '/app/tdr/check/check/selfSubmit', ({ body, member }) => {
    // A missing or array body passes this test on purpose of order: submitted then answers it with
    // 400 instead of 403.
    if (body && !Array.isArray(body) && !same(body.memberId, member.id)) return FORBIDDEN()
    const s = submitted(body, 'selfCheck')
    // The status comes before the verdicts, so a repeated submit is told that the assessment is
    // done, even when its verdicts are incomplete.
    if (s.log && s.log.status !== 2) return fail(500, '已参加过考核')
    if (s.refused) return s.refused
    for (const r of s.log.rules) r.selfCheck = s.given.get(String(r.ruleId))
    Object.assign(s.log, { status: 3, selfTime: nowText() })
    return ok(null, '提交成功')
  })

  take('POST', '/app/tdr/check/check/leaderSubmit', ({ body, member }) => {
    // Managing the enterprise is not enough to review: only the member's leaders, as
    // subordinatesOf finds them, get past this line.
    if (body && !Array.isArray(body) && !subordinatesOf(member).has(String(body.memberId))) return FORBIDDEN()
    const s = submitted(body, 'leaderCheck')
    if (s.log && s.log.status !== 3) return fail(500, s.log.status === 2 ? '该员工尚未自评' : '已完成考核评定')
    if (s.refused) return s.refused
    for (const r of s.log.rules) r.leaderCheck = s.given.get(String(r.ruleId))
    // The status is read from the rows just written, so the loop must run first. Verdicts 1, 1, 0
    // give status 0; only all 1 gives 1. Either way the log leaves status 3, so a second review is
    // refused.
    Object.assign(s.log, { status: s.log.rules.every((r) => r.leaderCheck === 1) ? 1 : 0, leaderId: String(member.id), leaderTime: nowText() })
    return ok(null, '提交成功')
  })

  take('GET', '/app/tdr/check/check/subordinates', ({ query, member }) => {
    const leads = subordinatesOf(member)
    // Each event keeps only the logs of people the asker leads, and drops out when none remain;
    // numberOfAttend still counts everyone in the event.
    const rows = store
      .all('checks')
      .map((c) => ({ c, logs: logsOf(c.id).filter((l) => leads.has(String(l.memberId))) }))
      .filter(({ logs }) => logs.length)
      .sort((a, b) => byStartDesc(a.c, b.c))
      .map(({ c, logs }) => ({
        checkId: c.id, checkPaperId: c.checkPaperId, checkPaperName: c.checkPaperName, creator: c.creator, startDate: c.startDate,
        numberOfAttend: c.numberOfAttend, checkResult: logs.map(logEntry(member)),
      }))
    return ok(pageOf(rows, query))
  })

  take('GET', '/app/tdr/check/check/mine', ({ query, member }) => {
    // Starts from the member's logs, not from the events, because the status shown is his own. A
    // log whose event is gone is left out, as there would be no name or date to show.
    const rows = store
      .all('checkLogs')
      .filter((l) => same(l.memberId, member.id))
      .map((l) => ({ l, c: store.find('checks', l.checkId) }))
      .filter(({ c }) => c)
      .sort((a, b) => byStartDesc(a.c, b.c))
      .map(({ l, c }) => ({
        checkId: c.id, checkLogId: l.id, checkPaperId: c.checkPaperId, checkPaperName: c.checkPaperName, creator: c.creator,
        numberOfAttend: c.numberOfAttend, startDate: c.startDate, status: l.status,
      }))
    return ok(pageOf(rows, query))
  })

  take('GET', '/app/tdr/exam/check/page', ({ query, member }) => {
    if (absent(query.enterpriseId) || !manages(member, query.enterpriseId)) return FORBIDDEN()
    const rows = store
      .all('checks')
      .filter((c) => same(c.enterpriseId, query.enterpriseId))
      .sort(byStartDesc)
      .map((c) => ({ id: c.id, checkId: c.id, checkPaperName: c.checkPaperName, creator: c.creator, numberOfAttend: c.numberOfAttend, startDate: c.startDate, status: eventStatus(logsOf(c.id)) }))
    return ok(pageOf(rows, query))
  })

  take('GET', '/app/tdr/check/check/info', ({ query, member }) => {
    const check = store.find('checks', query.id)
    if (!check) return NOT_FOUND()
    const all = logsOf(check.id)
    const managing = manages(member, check.enterpriseId)
    const leads = subordinatesOf(member)
    // Managers see each log; others see their own and those of the people they lead.
    const logs = managing ? all : all.filter((l) => same(l.memberId, member.id) || leads.has(String(l.memberId)))
    // A manager may open an event even when it has no logs; for anyone else, nothing visible means
    // no access.
    if (!logs.length && !managing) return FORBIDDEN()
    // The counts cover the whole event while checkResult holds only the visible logs, so a member
    // may see 1 result beside numberOfAttend 2.
    return ok({
      checkId: check.id, checkPaperId: check.checkPaperId, checkPaperName: check.checkPaperName, creator: check.creator,
      numberOfQuestion: check.numberOfQuestion, numberOfAttend: all.length, numberOfPassed: all.filter((l) => l.status === 1).length,
      startDate: check.startDate, checkResult: logs.map(logEntry(member)),
    })
  })

  // ---------------------------------------------------------------- seed

  const SYSTEM_RULES = [
    '遵守安全生产法律法规和企业规章制度', '上岗前进行安全检查，确认设备完好', '不违章指挥、不违章作业、不违反劳动纪律',
    '发现事故隐患及时报告并采取措施', '正确使用和维护消防器材', '参加班前安全交底并签字确认', '特种作业持证上岗',
    '作业现场保持整洁，通道畅通', '熟悉本岗位应急处置程序', '不在禁烟区域吸烟或动用明火',
  ]
  const OWN_RULES = [
    '反应釜操作前核对工艺参数', '危化品出入库执行双人复核', '动火作业办理作业票证', '受限空间作业先通风检测',
    '交接班记录完整清楚', '设备检修执行挂牌上锁', '按时完成月度安全自查', '参加每月安全例会',
    '正确填写巡检记录', '劳保用品按期领取并检查',
  ]

  // Adds only what is missing and fills only empty fields, so a second run changes nothing. The
  // rules must come first: the question counts and log rows below are built by paperRules, which
  // skips rules not yet in the store.
  return function addSeed() {
    const rules = store.all('checkRules')
    // Ids follow the position in the list, 1751 to 1760 here and 1781 to 1790 for the own rules,
    // so inserting a text in the middle would shift the ids that papers refer to.
    SYSTEM_RULES.forEach((content, i) => {
      const id = String(1751 + i)
      if (!store.find('checkRules', id)) rules.push({ id, enterpriseId: null, content })
    })
    OWN_RULES.forEach((content, i) => {
      const id = String(1781 + i)
      if (!store.find('checkRules', id)) rules.push({ id, enterpriseId: '101', content })
    })
    const paper = store.find('checkPapers', '1711')
    if (paper) Object.assign(paper, { creator: paper.creator ?? paper.createName ?? '王建国' })
    for (const id of ['1701', '1703']) {
      const check = store.find('checks', id)
      if (!check) continue
      const n = paper ? paperRules(paper).length : 0
      // With ?? a value already stored wins, even 0 or an empty text; the defaults apply only to
      // null or undefined.
      Object.assign(check, { creator: check.creator ?? '王建国', numberOfAttend: check.numberOfAttend ?? idList(check.memberIds).length, numberOfQuestion: check.numberOfQuestion ?? n, createTime: check.createTime ?? '2025-06-01 09:00:00' })
    }
    for (const id of ['1731', '1734']) {
      const log = store.find('checkLogs', id)
      if (!log || !paper) continue
      // Row ids join the log's id and the position: the first row of log 1731 is '17311'.
      Object.assign(log, {
        checkLogId: log.checkLogId ?? log.id, checkPaperId: log.checkPaperId ?? paper.id, memberName: log.memberName ?? '刘芳', telephone: log.telephone ?? '13800000005',
        rules: log.rules ?? paperRules(paper).map((r, i) => ({ id: `${log.id}${i + 1}`, ruleId: r.id, ruleContent: r.content, selfCheck: null, leaderCheck: null })),
      })
    }
    // an earlier assessment of the 一车间: 刘芳 passed it; 陈新 has assessed himself and waits for the review
    if (paper && !store.find('checks', '1702')) {
      const pr = paperRules(paper)
      // Pushed with fixed ids, because the two logs below refer to the event by '1702'. The check
      // above guards the event and its logs together.
      store.all('checks').push({ id: '1702', checkId: '1702', enterpriseId: '101', checkPaperId: paper.id, checkPaperName: paper.name, creator: '王建国', creatorId: '201', startDate: '2025-05-12 09:30:00', memberIds: ['205', '206'], participantType: 1, numberOfAttend: 2, numberOfQuestion: pr.length, createTime: '2025-05-10 09:00:00' })
      // The self-assessment is 1 on each row; leader must fit status: 1 with a finished review,
      // null with status 3. The two logs, 1 and 3, make eventStatus give 3.
      const row = (id, memberId, memberName, telephone, status, leader) => ({
        id, checkLogId: id, checkId: '1702', checkPaperId: paper.id, memberId, memberName, telephone, status,
        rules: pr.map((r, i) => ({ id: `${id}${i + 1}`, ruleId: r.id, ruleContent: r.content, selfCheck: 1, leaderCheck: leader })),
      })
      store.all('checkLogs').push(row('1732', '205', '刘芳', '13800000005', 1, 1), row('1733', '206', '陈新', '13800000006', 3, null))
    }
  }
}
