// Examinations: papers, the question bank, taking an examination, records.
//
// Rules the demo keeps:
//  - the bank is the system's questions (no enterpriseId) and each enterprise's own; only own
//    questions are removed, by those who manage the enterprise;
//  - a paper keeps the ids of its questions; its counts by type, type name and questions are
//    answered from the bank as it stands;
//  - an examination takes a copy of its paper's questions when it is started, so later changes of
//    the paper or the bank leave it alone; each chosen member gets a result row (not taken yet) and a
//    message of kind 1, pushed at once;
//  - only a chosen member takes it; the questions handed out carry no right answers; the service
//    marks each hand-in (a question is right when exactly its right options were chosen; the score
//    is the share of right questions of the total score, rounded; 60 % passes), keeps the answer
//    sheet and updates the member's result. Taking it again replaces the result with the new one.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { seedQuestions, SEED_CLASSIFICATIONS, SEED_LOG_ANSWERS } from './examinations-seed.mjs'

/**
 * Compared literally with a member's roleType, both for the member tree and for checking who may
 * be chosen, so it must match the stored text exactly.
 */
const STAFF = '企业员工账号'
/**
 * One row per question type links the type number to the message word and to the field names of
 * its count and its list. The order of the rows is also the order in which random picks are
 * returned.
 */
const TYPES = [
  { type: 1, word: '单选题', count: 'singleChoiceNumber', list: 'singleChoiceQuestions' },
  { type: 2, word: '多选题', count: 'multiChoiceNumber', list: 'multiChoiceQuestions' },
  { type: 3, word: '判断题', count: 'trueOrFalseNumber', list: 'trueOrFalseQuestions' },
]
/**
 * With a total score of 100, a score of 60 passes and 59 does not.
 */
const PASS_SHARE = 0.6

/**
 * The texts 'null' and 'undefined' count as missing too, because a request can carry them as text.
 * 0 and false count as present.
 */
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
/**
 * Ids are compared as text, so 7 matches '7'. A missing first value matches nothing, not even
 * another missing value, so rows without an id never pair up by accident.
 */
const same = (a, b) => !absent(a) && String(a) === String(b)
/**
 * parseInt reads the leading digits, so '12abc' gives 12; 0, negative numbers and unreadable text
 * give the fallback.
 */
const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
/**
 * Takes an array or a comma-separated text and gives trimmed text ids in their given order: ' 3,
 * ,5' becomes ['3', '5']. Missing input gives an empty list, and duplicates are kept.
 */
const idList = (v) => (Array.isArray(v) ? v : absent(v) ? [] : String(v).split(',')).map((s) => String(s).trim()).filter(Boolean)
/**
 * The flag may be a boolean, a number or a text: false, 0, '0', an empty text and a missing flag
 * mean a wrong option, while true, 1 and '1' mean a right one.
 */
const isRight = (a) => !(a?.right === undefined || a?.right === null || a?.right === false || a?.right === '' || Number(a?.right) === 0)
/**
 * Pages count from 1. With 45 rows, size 20 and current 3, the slice runs from 40 to 60 and gives
 * the last 5 rows. A page past the end has no records but still reports the full total.
 */
const pageOf = (rows, fields) => {
  const size = positive(fields.size, 20)
  const current = positive(fields.current, 1)
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current }
}
/** The three lists of a set of questions, each in the given order. */
const byType = (questions) => Object.fromEntries(TYPES.map((t) => [t.list, questions.filter((q) => Number(q.type) === t.type)]))
/**
 * A type without questions still gets its field, with 0. Number() lets a type stored as '2' count
 * as 2.
 */
const counts = (questions) => Object.fromEntries(TYPES.map((t) => [t.count, questions.filter((q) => Number(q.type) === t.type).length]))

export default function register(app, ctx) {
  const { store, access } = ctx

  /** Registers an operation unless another module already answers it. */
  const take = (method, path, handler) => {
    // The skip is silent, so a path already claimed before this module registers keeps its earlier
    // handler.
    if (ctx.taken.has(`${method} ${path}`)) return
    ctx.route(method, path, handler)
  }

  // Fills in only what is missing, so it can run at start and again after every reset without
  // doubling rows or overwriting existing values. The pushes rely on store.all returning the
  // store's own array.
  function addSeed() {
    const classifications = store.all('classifications')
    for (const c of SEED_CLASSIFICATIONS) if (!store.find('classifications', c.id)) classifications.push({ ...c })
    const questions = store.all('questions')
    for (const q of seedQuestions()) if (!store.find('questions', q.id)) questions.push(q)
    for (const e of store.all('examines')) {
      // The handlers read one combined list, so an examination that only has the three lists by
      // type gets them joined here. The clone keeps the joined list from sharing objects with
      // them, and byType splits it again on the way out.
      e.questions ??= structuredClone([...(e.multiChoiceQuestions ?? []), ...(e.singleChoiceQuestions ?? []), ...(e.trueOrFalseQuestions ?? [])])
      e.createTime ??= e.examineCreateTime ?? nowText()
    }
    // The key is the id of an answer log. Logs that already have answers keep them, and the clone
    // stops a later change of a log from reaching the seed constant.
    for (const [id, answers] of Object.entries(SEED_LOG_ANSWERS)) {
      const log = store.find('examLogs', id)
      if (log) log.answers ??= structuredClone(answers)
    }
  }
  addSeed()
  // A reset needs the same completion as the start, otherwise examinations and logs would lack the
  // fields the handlers below read.
  ctx.onReset(addSeed)

  // An unknown classification gives an empty name instead of failing the whole answer.
  const classificationName = (id) => store.find('classifications', id)?.name ?? ''
  /** The enterprise a member acts for when a request names none (staff, enterprise accounts). */
  const ownEnterprise = (member) => access.ownEnterprise(member)
  // A missing enterprise is refused before the access rules are asked, so a write can't go through
  // without naming one.
  const canManage = (member, collection, enterpriseId) => !absent(enterpriseId) && access.forEnterprise(member, collection, 'write', enterpriseId)
  const canReadOf = (member, collection, enterpriseId) => !absent(enterpriseId) && access.forEnterprise(member, collection, 'read', enterpriseId)
  // Builds a filter for one enterprise. When the enterprise is missing, only system questions
  // pass, because same() fails for every question that has an owner.
  const visibleTo = (enterpriseId) => (q) => absent(q.enterpriseId) || same(q.enterpriseId, enterpriseId)
  /** The rows of the enterprise a request names (refused when the member may not read it), or all the member may read. */
  function enterpriseRows(collection, fields, member) {
    const rows = store.all(collection)
    // Without a named enterprise there is nothing to refuse; the access rules narrow the rows
    // instead. Callers must test `refused` before they use `rows`, since only one of the two is
    // set.
    if (absent(fields.enterpriseId)) return { rows: access.readable(member, collection, rows) }
    if (!canReadOf(member, collection, fields.enterpriseId)) return { refused: FORBIDDEN() }
    return { rows: rows.filter((r) => same(r.enterpriseId, fields.enterpriseId)) }
  }

  // ------------------------------------------------------------ the question bank

  take('GET', '/app/tdr/exam/question/page', ({ fields, member }) => {
    if (!absent(fields.enterpriseId) && !canReadOf(member, 'questions', fields.enterpriseId)) return FORBIDDEN()
    // Naming no enterprise falls back to the member's own, so its private questions are listed
    // beside the system's.
    const enterpriseId = absent(fields.enterpriseId) ? ownEnterprise(member) : fields.enterpriseId
    // The classification is optional here: leaving it out lists the visible questions of all
    // classifications.
    const rows = store
      .all('questions')
      .filter((q) => (absent(fields.classificationId) || same(q.classificationId, fields.classificationId)) && visibleTo(enterpriseId)(q))
    return ok(pageOf(rows, fields))
  })

  take('GET', '/app/tdr/exam/question/count', ({ fields, member }) => {
    if (!absent(fields.enterpriseId) && !canReadOf(member, 'questions', fields.enterpriseId)) return FORBIDDEN()
    // Unlike in the page above, the classification is needed: without it no row matches and both
    // counts are 0. There is no fallback to the member's own enterprise either, so privateCount
    // stays 0 unless one is named.
    const rows = store.all('questions').filter((q) => same(q.classificationId, fields.classificationId))
    return ok({
      privateCount: absent(fields.enterpriseId) ? 0 : rows.filter((q) => same(q.enterpriseId, fields.enterpriseId)).length,
      systemCount: rows.filter((q) => absent(q.enterpriseId)).length,
    })
  })

  take('DELETE', '/app/tdr/exam/question/remove', ({ fields, member }) => {
    const ids = idList(fields.ids)
    const rows = ids.map((id) => store.find('questions', id))
    // The batch is all or nothing: one unknown id refuses it before anything is removed. This test
    // must also come first, because the next ones read fields of the rows found.
    if (!ids.length || rows.some((q) => !q)) return NOT_FOUND()
    if (rows.some((q) => absent(q.enterpriseId))) return fail(500, '系统题库的试题不能删除')
    if (!rows.every((q) => access.canWrite(member, 'questions', q))) return FORBIDDEN()
    const gone = new Set(ids)
    const all = store.all('questions')
    // Replaces the contents in place, so the store's array stays the same object. The ids in the
    // set are text, hence String() on the stored id.
    all.splice(0, all.length, ...all.filter((q) => !gone.has(String(q.id))))
    return ok(null, '删除成功')
  })

  // The counts arrive as typed: an empty text asks for none of that type.
  take('POST', '/app/tdr/exam/question/random', ({ body, member }) => {
    if (absent(body?.classificationId)) return fail(400, '请先选择试卷类型')
    const wanted = {}
    for (const t of TYPES) {
      // '3' and '03' both ask for 3, while '-1' and '2.5' are refused because only digits pass. A
      // missing field is treated like an empty text.
      const raw = String(body[t.count] ?? '').trim()
      if (raw !== '' && !/^\d+$/.test(raw)) return fail(400, `${t.word}题数须为不小于0的整数`)
      wanted[t.type] = raw === '' ? 0 : Number(raw)
    }
    if (TYPES.every((t) => wanted[t.type] === 0)) return fail(400, '请输入要生成的题数')
    // Draws only from the chosen classification, and there only from system questions and those of
    // the member's own enterprise.
    const pool = store.all('questions').filter((q) => same(q.classificationId, body.classificationId) && visibleTo(ownEnterprise(member))(q))
    const picked = []
    for (const t of TYPES) {
      const of = pool.filter((q) => Number(q.type) === t.type)
      // One type that falls short refuses the whole request, so the caller never gets a partial
      // paper.
      if (of.length < wanted[t.type]) return fail(500, `${t.word}数量不足，题库中仅有${of.length}道`)
      const shuffled = [...of]
      // Fisher-Yates shuffle: each position from the end swaps with a random one at or before it,
      // which gives every order the same chance. The first wanted entries are then a random pick
      // without repeats.
      for (let i = shuffled.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1))
        ;[shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]]
      }
      picked.push(...shuffled.slice(0, wanted[t.type]))
    }
    return ok(picked)
  })

  // ------------------------------------------------------------ papers

  function paperView(p) {
    // Ids whose question has left the bank drop out here, so the list and the counts can be
    // smaller than questionIds: three ids with one removed show two questions.
    const questionList = idList(p.questionIds).map((id) => store.find('questions', id)).filter(Boolean)
    // The order of the spread matters: the stored paper overrides the empty updateTime, and the
    // computed name, list and counts override stored fields of the same names.
    return { updateTime: '', ...p, paperTypeName: classificationName(p.examPaperType), questionList, ...counts(questionList) }
  }

  /** The paper fields of a save or an update, or the refusal. */
  function paperFields(body, enterpriseId) {
    // This also catches a missing body, which is why the lines below can read body without a
    // guard.
    if (absent(body?.name)) return { refused: fail(400, '请输入试卷名称') }
    if (!store.find('classifications', body.examPaperType)) return { refused: fail(400, '请选择试卷类型') }
    const questionIds = idList(body.questionIds)
    if (!questionIds.length) return { refused: fail(400, '请选择试题') }
    // Each id must exist and be either a system question or one of this enterprise, so a paper
    // can't take in another enterprise's questions.
    const questions = questionIds.map((id) => store.find('questions', id))
    if (questions.some((q) => !q || !visibleTo(enterpriseId)(q))) return { refused: fail(400, '试题不存在') }
    // Only these fields are copied. An id or enterpriseId in the body is left out, so an update
    // can't move a paper to another enterprise.
    const { name, totalScore, examTime, questionsSetter, examPaperType } = body
    return { record: { name, totalScore, examTime, questionsSetter: questionsSetter ?? '', examPaperType: String(examPaperType), questionIds } }
  }

  take('GET', '/app/tdr/exam/paper/page', ({ fields, member }) => {
    const { rows, refused } = enterpriseRows('examPapers', fields, member)
    if (refused) return refused
    const page = pageOf(rows, fields)
    // The view is built after paging, so only the papers of the shown page are looked up in the
    // bank.
    return ok({ ...page, records: page.records.map(paperView) })
  })

  take('GET', '/app/tdr/exam/paper/info', ({ fields, member }) => {
    const p = store.find('examPapers', fields.paperId)
    if (!p) return NOT_FOUND()
    return access.canRead(member, 'examPapers', p) ? ok(paperView(p)) : FORBIDDEN()
  })

  take('POST', '/app/tdr/exam/paper/save', ({ body, member }) => {
    const enterpriseId = absent(body?.enterpriseId) ? ownEnterprise(member) : body.enterpriseId
    if (!canManage(member, 'examPapers', enterpriseId)) return FORBIDDEN()
    const { record, refused } = paperFields(body, enterpriseId)
    if (refused) return refused
    const p = store.insert('examPapers', { ...record, enterpriseId: String(enterpriseId), updateTime: '' })
    return ok(p.id, '保存成功')
  })

  take('POST', '/app/tdr/exam/paper/update', ({ body, member }) => {
    const p = store.find('examPapers', body?.id)
    if (!p) return NOT_FOUND()
    if (!access.canWrite(member, 'examPapers', p)) return FORBIDDEN()
    // The questions are checked against the stored paper's enterprise, not one named in the body.
    const { record, refused } = paperFields(body, p.enterpriseId)
    if (refused) return refused
    // Writes into the row that was found, replacing questionIds as a whole; fields that are not in
    // the record, such as enterpriseId, stay as they are.
    Object.assign(p, record, { updateTime: nowText() })
    return ok(null, '修改成功')
  })

  take('DELETE', '/app/tdr/exam/paper/remove', ({ fields, member }) => {
    const ids = idList(fields.ids)
    const rows = ids.map((id) => store.find('examPapers', id))
    // As with questions, one unknown or forbidden paper stops the whole batch before the first
    // removal.
    if (!ids.length || rows.some((p) => !p)) return NOT_FOUND()
    if (!rows.every((p) => access.canWrite(member, 'examPapers', p))) return FORBIDDEN()
    const gone = new Set(ids)
    const all = store.all('examPapers')
    all.splice(0, all.length, ...all.filter((p) => !gone.has(String(p.id))))
    return ok(null, '删除成功')
  })

  // ------------------------------------------------------------ the member tree

  // Departments with their staff; members are leaves, departments carry `children` (maybe empty).
  take('GET', '/app/tdr/exam/examine/memberTree', ({ fields, member }) => {
    if (!canReadOf(member, 'departs', fields.enterpriseId)) return FORBIDDEN()
    const departs = store.all('departs').filter((d) => same(d.enterpriseId, fields.enterpriseId))
    const staff = store
      .all('members')
      .filter((m) => m.roleType === STAFF && same(m.enterpriseId, fields.enterpriseId) && m.resign !== 'YES')
    const leaf = (m) => ({ id: String(m.id), label: m.nickname })
    // Calls itself for the departments below, and puts these before the department's own staff.
    // The 'depart-' prefix keeps the ids apart: department 3 is 'depart-3', while member 3 is '3'.
    const node = (d) => ({
      id: `depart-${d.id}`,
      label: d.departName,
      children: [...departs.filter((c) => same(c.parentId, d.id)).map(node), ...staff.filter((m) => same(m.departId, d.id)).map(leaf)],
    })
    const known = new Set(departs.map((d) => String(d.id)))
    // A department whose parent is not among this enterprise's departments moves to the top level,
    // since no node would otherwise hold it.
    const top = departs.filter((d) => absent(d.parentId) || !known.has(String(d.parentId))).map(node)
    // Staff without a known department are placed at the root after the departments, so they can
    // still be chosen.
    return ok([...top, ...staff.filter((m) => !known.has(String(m.departId))).map(leaf)])
  })

  // ------------------------------------------------------------ examinations

  const examineOf = (id) => store.find('examines', id)
  const isTaker = (e, memberId) => idList(e.memberIds).some((id) => same(id, memberId))
  const resultsOf = (e) => store.all('examResults').filter((r) => same(r.examineId, e.id))
  const listRow = (e) => ({ examineId: e.id, examPaperName: e.examPaperName, examPaperTypeName: e.examPaperTypeName, examineStartDate: e.startDate })

  take('POST', '/app/tdr/exam/examine/save', ({ body, member }) => {
    // A missing body has no enterpriseId and is refused here, so the lines below can read body
    // directly.
    if (!canManage(member, 'examines', body?.enterpriseId)) return FORBIDDEN()
    const paper = store.find('examPapers', body.examPaperId)
    if (!paper || !same(paper.enterpriseId, body.enterpriseId)) return fail(400, '试卷不存在')
    if (absent(body.startDate)) return fail(400, '请选择考试开始时间')
    const memberIds = idList(body.memberIds)
    if (!memberIds.length) return fail(400, '请选择考试对象')
    const takers = memberIds.map((id) => store.find('members', id))
    // All takers are checked before the first insert, so a refusal leaves no examination, result
    // or message behind.
    if (takers.some((m) => !m || m.roleType !== STAFF || !same(m.enterpriseId, body.enterpriseId) || m.resign === 'YES')) {
      return fail(400, '考试对象须为本企业在职员工')
    }
    // Reads the paper through the bank as it is now. A paper whose questions have all been removed
    // since it was saved therefore has an empty list and is refused.
    const view = paperView(paper)
    if (!view.questionList.length) return fail(400, '试卷没有试题')
    // The names, scores and time are copied beside the cloned questions, so the later handlers
    // never go back to the paper.
    const examine = store.insert('examines', {
      enterpriseId: String(body.enterpriseId), examPaperId: String(paper.id), participantType: 1, memberIds, startDate: String(body.startDate),
      examPaperName: view.name, examPaperTypeName: view.paperTypeName, questionSetter: view.questionsSetter, totalScore: view.totalScore,
      examTime: view.examTime, paperCreateTime: view.createTime, questions: structuredClone(view.questionList), createName: member.nickname,
    })
    examine.examineId = examine.id
    paper.updateTime = nowText()
    for (const m of takers) {
      // A null score marks the examination as not taken; the statistics leave such rows out until
      // a hand-in fills them.
      store.insert('examResults', { examineId: examine.id, memberId: String(m.id), memberName: m.nickname, score: null, passed: null })
      ctx.createMessage({
        readId: String(m.id), messageEventType: 1, messageName: '考试通知', sendName: member.nickname,
        content: `<p>请于${examine.startDate}参加考试：${view.name}</p>`,
        data: JSON.stringify({ id: examine.id, sender: member.nickname, name: view.name, startDate: examine.startDate }),
      })
    }
    return ok(examine.id, '发起成功')
  })

  // The member's own examinations, newest first.
  take('GET', '/app/tdr/exam/examine/mine', ({ fields, member }) => {
    // Being chosen is what counts here, so no access rule is asked, unlike in the enterprise's
    // page below.
    const rows = store.all('examines').filter((e) => isTaker(e, member.id))
    const page = pageOf(rows, fields)
    return ok({ ...page, records: page.records.map(listRow) })
  })

  take('GET', '/app/tdr/exam/examine/page', ({ fields, member }) => {
    const { rows, refused } = enterpriseRows('examines', fields, member)
    if (refused) return refused
    const page = pageOf(rows, fields)
    return ok({ ...page, records: page.records.map(listRow) })
  })

  take('GET', '/app/tdr/exam/examine/info', ({ fields, member }) => {
    const e = examineOf(fields.id)
    if (!e) return NOT_FOUND()
    if (!access.canRead(member, 'examines', e)) return FORBIDDEN()
    // Tests for null and undefined rather than for a falsy value, because a score of 0 is a taken
    // examination and must lower the average.
    const taken = resultsOf(e).filter((r) => r.score !== null && r.score !== undefined)
    const sum = taken.reduce((n, r) => n + Number(r.score), 0)
    // The average is rounded to one decimal: scores 70, 85 and 90 sum to 245, which gives 81.7.
    // With nobody attending it is 0, which avoids a division by zero.
    return ok({
      examPaperName: e.examPaperName, examPaperTypeName: e.examPaperTypeName, questionSetter: e.questionSetter,
      numberOfQuestion: (e.questions ?? []).length, totalScore: e.totalScore ?? '', paperCreateTime: e.paperCreateTime ?? '',
      examineCreateTime: e.createTime ?? '', numberOfAttend: taken.length,
      numberOfPassed: taken.filter((r) => Number(r.passed) !== 0).length,
      avgScore: taken.length ? Math.round((sum / taken.length) * 10) / 10 : 0,
    })
  })

  take('GET', '/app/tdr/exam/examine/result', ({ fields, member }) => {
    const e = examineOf(fields.examineId)
    if (!e) return NOT_FOUND()
    if (!access.canRead(member, 'examines', e)) return FORBIDDEN()
    // Reading the examination is not enough: the access rules filter the result rows once more.
    // Only the five listed fields go out, with null for a score not yet given.
    const rows = access
      .readable(member, 'examResults', resultsOf(e))
      .map(({ id, memberName, score, examineId, memberId }) => ({ id, memberName, score: score ?? null, examineId, memberId }))
    return ok(pageOf(rows, fields))
  })

  take('GET', '/app/tdr/exam/examine/myResult', ({ fields, member }) => {
    const e = examineOf(fields.examineId)
    if (!e) return NOT_FOUND()
    const memberId = absent(fields.memberId) ? member.id : fields.memberId
    // Members may always ask for their own result; another member's needs read access to results
    // in the examination's enterprise.
    if (!same(memberId, member.id) && !access.forEnterprise(member, 'examResults', 'read', e.enterpriseId)) return FORBIDDEN()
    const row = resultsOf(e).find((r) => same(r.memberId, memberId))
    // Both values are null when the member has no result row or has not taken the examination yet.
    return ok({ passed: row?.passed ?? null, score: row?.score ?? null })
  })

  // The questions to take: only for a chosen member, without the right answers.
  take('GET', '/app/tdr/exam/examine/paper', ({ fields, member }) => {
    const e = examineOf(fields.id)
    if (!e) return NOT_FOUND()
    if (!isTaker(e, member.id)) return fail(403, '您不在本次考试的考试对象中')
    // Options are rebuilt field by field, so the flag for the right answer, and whatever else a
    // question holds, stays behind.
    const questions = (e.questions ?? []).map((q) => ({
      id: q.id, type: q.type, title: q.title, examineeAnswer: null,
      answers: (q.answers ?? []).map(({ id, tag, title }) => ({ id, tag, title })),
    }))
    const minutes = Number(e.examTime)
    // Number() turns an empty text and null into 0, which would read as a limit of zero minutes,
    // so both are tested apart and give null. '90' gives 90.
    return ok({ ...byType(questions), examTime: Number.isFinite(minutes) && e.examTime !== '' && e.examTime !== null ? minutes : null })
  })

  take('POST', '/app/tdr/exam/examine/submit', ({ body, member }) => {
    const e = examineOf(body?.examineId)
    if (!e) return NOT_FOUND()
    if (!isTaker(e, member.id)) return fail(403, '您不在本次考试的考试对象中')
    if (!Array.isArray(body.answers)) return fail(400, '参数错误')
    // Keyed by the question id as text to match the lookups below. If a question appears twice,
    // its last entry wins.
    const chosen = new Map(body.answers.map((a) => [String(a?.questionId), idList(a?.answerIds)]))
    const questions = e.questions ?? []
    // Both id lists are sorted as text and compared place by place. With right options 1 and 3,
    // choosing 3, 1, 3 is right because the set drops the repeat, while choosing only 1 is wrong.
    // A question without any right option never counts as right.
    const right = questions.filter((q) => {
      const want = (q.answers ?? []).filter(isRight).map((a) => String(a.id)).sort()
      const got = [...new Set(chosen.get(String(q.id)) ?? [])].sort()
      return want.length > 0 && want.length === got.length && want.every((id, i) => id === got[i])
    }).length
    const total = Number(e.totalScore) || 0
    // With a total of 100 and 5 of 7 questions right, 71.43 becomes 71, which passes. The pass
    // test uses this rounded score.
    const score = questions.length ? Math.round((total * right) / questions.length) : 0
    const passed = score >= total * PASS_SHARE ? 1 : 0
    // Each hand-in adds a new log instead of changing an older one. Its answers have an entry for
    // every question of the examination, an empty list where nothing was chosen, and drop choices
    // for unknown questions.
    const log = store.insert('examLogs', {
      examineId: e.id, memberId: String(member.id), memberName: member.nickname, paperName: e.examPaperName, questionSetter: e.questionSetter,
      totalScore: e.totalScore, examineeScore: score, passed, startTime: String(body.startTime ?? ''), endTime: String(body.endTime ?? ''),
      answers: Object.fromEntries(questions.map((q) => [String(q.id), chosen.get(String(q.id)) ?? []])),
    })
    // There is one result row to update per taker, normally made when the examination was started;
    // the insert covers a chosen member who has none. logId ties the result to the sheet it came
    // from.
    const result = resultsOf(e).find((r) => same(r.memberId, member.id))
    if (result) Object.assign(result, { score, passed, logId: log.id })
    else store.insert('examResults', { examineId: e.id, memberId: String(member.id), memberName: member.nickname, score, passed, logId: log.id })
    return ok({ passed, score, examineId: e.id, totalScore: e.totalScore }, '交卷成功')
  })

  // A member's latest answer sheet of an examination, with the right answers and the choices.
  take('GET', '/app/tdr/exam/log/answer', ({ fields, member }) => {
    const e = examineOf(fields.examineId)
    if (!e) return NOT_FOUND()
    const memberId = absent(fields.memberId) ? member.id : fields.memberId
    // whether another member has a sheet is for those who manage the enterprise to know
    if (!same(memberId, member.id) && !access.forEnterprise(member, 'examLogs', 'read', e.enterpriseId)) return FORBIDDEN()
    const log = store.all('examLogs').find((l) => same(l.examineId, e.id) && same(l.memberId, memberId))
    if (!log) return fail(500, '暂无答题记录')
    // The full copy keeps the right flags, unlike the paper handed out for taking. The choices
    // become one text, so ['1', '3'] gives '1,3' and an unanswered question gives an empty text.
    const questions = (e.questions ?? []).map((q) => ({ ...structuredClone(q), examineeAnswer: idList(log.answers?.[String(q.id)]).join(',') }))
    const { id, paperName, memberName, questionSetter, totalScore, examineeScore, startTime, passed } = log
    return ok({ id, paperName, memberName, questionSetter, totalScore, examineeScore, startTime, passed, ...byType(questions) })
  })
}
