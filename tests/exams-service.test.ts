// @vitest-environment node
// The demo service's examinations: the bank, random drawing, papers, starting an examination with its
// messages, taking it, the marking, the answer sheet and the records.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS } from '../demo-service/testing.mjs'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let server: any
/**
 * Filled before each test and read at the moment of a call, so call needs the beforeEach below to
 * have run.
 */
const tokens: Record<string, string> = {}
// the engineer of the group that governs 安泰 (101), 安泰's account, its department head and a member of its staff, and an
// engineer of a group that governs neither enterprise
const WHO = { engineer: '201', account: '203', head: '204', staff: '205', otherEngineer: '214' } as const
type Who = keyof typeof WHO

/**
 * Sends a request as one of the people in WHO and gives back the parsed body. The codes checked in
 * the tests are therefore the code field of the body, not the HTTP status.
 */
async function call(who: Who, method: string, url: string, payload?: unknown) {
  const headers: Record<string, string> = { authorization: tokens[who] }
  // A text payload is sent as a form, which is what del relies on for bodies such as 'ids=1522'.
  // An object is left to inject to encode.
  if (typeof payload === 'string') headers['content-type'] = 'application/x-www-form-urlencoded'
  const r = await server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) })
  return r.json()
}
const get = (who: Who, url: string) => call(who, 'GET', url)
const post = (who: Who, url: string, body: unknown) => call(who, 'POST', url, body)
const del = (who: Who, url: string, form: string) => call(who, 'DELETE', url, form)

beforeAll(async () => {
  // One server serves the whole file; the tests are kept apart by restoring its seed data, not by
  // starting it anew.
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
beforeEach(() => {
  // The reset comes first and the tokens are issued after it, so each test starts with the seed
  // data and new tokens for everyone in WHO.
  server.resetSeed()
  for (const [who, id] of Object.entries(WHO)) {
    const t = server.ctx.tokens.issue(id)
    // The authorization header is the head and the token joined without anything added between
    // them.
    tokens[who] = t.tokenHead + t.token
  }
})

/** A paper of 安泰 with the given questions, and an examination of it for the given members. */
async function examination(questionIds: string[], memberIds = ['205'], extra: object = {}) {
  // The paper has to be saved first, because the examination refers to it by the id in the reply.
  // Fields in extra come last and override the defaults.
  const paper = await post('engineer', '/app/tdr/exam/paper/save', {
    name: '测验', totalScore: '100', examTime: '20', questionsSetter: '王建国', examPaperType: '1511', enterpriseId: '101', questionIds, ...extra,
  })
  const examine = await post('engineer', '/app/tdr/exam/examine/save', {
    enterpriseId: '101', examPaperId: paper.data, participantType: 1, memberIds, startDate: '2025-07-01 09:00:00',
  })
  // The whole reply to the start is returned too, so that a refused start can be checked. After a
  // refusal examineId is not to be relied on, whatever its type says.
  return { paperId: paper.data as string, examineId: examine.data as string, reply: examine }
}

describe('the question bank', () => {
  it('pages the system bank with the enterprise own questions, counts both and removes only own ones', async () => {
    const page = await get('engineer', '/app/tdr/exam/question/page?classificationId=1511&enterpriseId=101&current=1&size=50')
    // The 25 records are the 3 own and 22 system questions counted below, and a size of 50 leaves
    // room for all of them on one page.
    expect(page.data.records.length).toBe(25)
    // A system question is one whose enterpriseId is null; another enterprise's questions must not
    // appear.
    expect(page.data.records.every((q: any) => q.enterpriseId === null || q.enterpriseId === '101')).toBe(true)
    expect((await get('engineer', '/app/tdr/exam/question/count?classificationId=1511&enterpriseId=101')).data).toEqual({ privateCount: 3, systemCount: 22 })
    // A classification without questions answers zeros and is not an error.
    expect((await get('engineer', '/app/tdr/exam/question/count?classificationId=1513&enterpriseId=101')).data).toEqual({ privateCount: 0, systemCount: 0 })
    // Two refusals come before the one removal that is allowed: the stranger gets 403 over rights,
    // and question 1521 is refused with 500 even to the governing engineer. The private count
    // going from 3 to 2 shows that only the last call removed anything.
    expect((await del('otherEngineer', '/app/tdr/exam/question/remove', 'ids=1522')).code).toBe(403)
    expect((await del('engineer', '/app/tdr/exam/question/remove', 'ids=1521')).code).toBe(500)
    expect(await del('engineer', '/app/tdr/exam/question/remove', 'ids=1522')).toMatchObject({ code: 200, message: '删除成功' })
    expect((await get('engineer', '/app/tdr/exam/question/count?classificationId=1511&enterpriseId=101')).data.privateCount).toBe(2)
  })

  // Counts arrive as typed text, and a blank, a '0' or a missing one asks for none of that type.
  // Asking for nothing at all or for a fraction is a bad request, 400, while asking for 8 true or
  // false questions is well formed but more than the bank holds, 500.
  it.each([
    [{ singleChoiceNumber: '3', multiChoiceNumber: '1', trueOrFalseNumber: '' }, 200, [3, 1, 0]],
    [{ singleChoiceNumber: '0', multiChoiceNumber: '', trueOrFalseNumber: '7' }, 200, [0, 0, 7]],
    [{ singleChoiceNumber: '', multiChoiceNumber: '', trueOrFalseNumber: '' }, 400, null],
    [{ singleChoiceNumber: '2.5' }, 400, null],
    [{ trueOrFalseNumber: '8' }, 500, null],
  ])('draws %j at random: %i', async (counts, code, byType) => {
    const r = await post('engineer', '/app/tdr/exam/question/random', { classificationId: '1511', ...counts })
    expect(r.code).toBe(code)
    // A refused draw has no list of questions, so the checks that follow apply to successful ones
    // only.
    if (!byType) return
    // Types 1, 2 and 3 are single choice, multiple choice and true or false, the same order as in
    // the expected triples.
    expect([1, 2, 3].map((t) => r.data.filter((q: any) => q.type === t).length)).toEqual(byType)
    expect(r.data.every((q: any) => q.classificationId === '1511' && q.enterpriseId === null)).toBe(true)
    // Random drawing must not repeat a question: duplicates would make the set smaller than the
    // list.
    expect(new Set(r.data.map((q: any) => q.id)).size).toBe(r.data.length)
  })

  // No enterprise is named in the request, so the caller decides the pool. The engineer has only
  // the 4 multiple choice questions of the system bank, while the account reaches 6 with its own
  // ones added.
  it('draws the enterprise own questions too for its staff and account, and says how many there are when short', async () => {
    const r = await post('account', '/app/tdr/exam/question/random', { classificationId: '1511', multiChoiceNumber: '6' })
    expect(r.data.length).toBe(6)
    expect(await post('engineer', '/app/tdr/exam/question/random', { classificationId: '1511', multiChoiceNumber: '6' })).toMatchObject({ code: 500, message: '多选题数量不足，题库中仅有4道' })
  })
})

describe('papers', () => {
  it('keeps the chosen questions and answers the counts by type, the type name and the questions', async () => {
    // One single choice, one multiple choice and two true or false questions, as the counts in the
    // paper's info must show.
    const { paperId } = await examination(['15301', '15311', '15315', '15316'])
    const info = (await get('engineer', `/app/tdr/exam/paper/info?paperId=${paperId}`)).data
    expect(info).toMatchObject({ name: '测验', paperTypeName: '危化品安全', singleChoiceNumber: 1, multiChoiceNumber: 1, trueOrFalseNumber: 2, enterpriseId: '101' })
    expect(info.questionList.map((q: any) => q.id)).toEqual(['15301', '15311', '15315', '15316'])
    expect(info.updateTime).not.toBe('') // used by the examination just started
    // The info is sent back whole and still lists the four old questions, but questionIds decides:
    // the count in the next step is 1.
    expect(await post('engineer', '/app/tdr/exam/paper/update', { ...info, name: '改名', questionIds: ['15302'] })).toMatchObject({ code: 200 })
    const page = (await get('account', '/app/tdr/exam/paper/page?enterpriseId=101&current=1&size=20')).data.records
    expect(page.map((p: any) => [p.name, p.singleChoiceNumber + p.multiChoiceNumber + p.trueOrFalseNumber])).toEqual([['改名', 1], ['危化品安全知识试卷', 3]])
  })

  // Each case changes one thing in a body that is otherwise accepted. Lacking rights gives 403,
  // bad content 400. In the fourth case the engineer gets 400 and not 403, so the refusal is about
  // question 1522, which belongs to enterprise 101, and not about enterprise 102.
  it.each([
    ['a stranger saves', 'otherEngineer', { enterpriseId: '101' }, 403],
    ['staff save', 'staff', { enterpriseId: '101' }, 403],
    ['without questions', 'engineer', { questionIds: [] }, 400],
    ['with another enterprise own question', 'engineer', { enterpriseId: '102', questionIds: ['1522'] }, 400],
    ['without a type', 'engineer', { examPaperType: '' }, 400],
  ])('refuses a paper when %s', async (_, who, change, code) => {
    const body = { name: '卷', totalScore: '100', examTime: '20', questionsSetter: '', examPaperType: '1511', enterpriseId: '101', questionIds: ['15301'], ...change }
    expect((await post(who as Who, '/app/tdr/exam/paper/save', body)).code).toBe(code)
  })

  it('removes a paper for those who manage the enterprise only', async () => {
    // The refused removal comes first; had it gone through, the account would find no paper left
    // to remove. Afterwards the paper's info answers 500.
    expect((await del('staff', '/app/tdr/exam/paper/remove', 'ids=1501')).code).toBe(403)
    expect((await del('account', '/app/tdr/exam/paper/remove', 'ids=1501')).code).toBe(200)
    expect((await get('engineer', '/app/tdr/exam/paper/info?paperId=1501')).code).toBe(500)
  })
})

describe('examinations', () => {
  it('starts one for staff of the enterprise, with a result row and a message of kind 1 for each', async () => {
    // The members are given as 205, 204, and the messages are sorted by reader below, so the check
    // does not depend on the order in which they are stored.
    const { examineId } = await examination(['15301'], ['205', '204'])
    const data = { id: examineId, sender: '王建国', name: '测验', startDate: '2025-07-01 09:00:00' }
    const messages = server.store
      .all('messages')
      .filter((m: any) => m.messageEventType === 1 && JSON.parse(m.data).id === examineId)
      .map((m: any) => [m.readId, m.isPush, JSON.parse(m.data)])
      .sort((a: string[], b: string[]) => a[0].localeCompare(b[0]))
    expect(messages).toEqual([['204', '是', data], ['205', '是', data]])
    // The result row exists from the start, with passed null until a hand-in. Null is thus
    // different from 0, which means taken and failed.
    expect((await get('staff', `/app/tdr/exam/examine/myResult?examineId=${examineId}&memberId=205`)).data.passed).toBeNull()
    const mine = (await get('staff', '/app/tdr/exam/examine/mine?current=1&size=20')).data.records
    // The examination just started stands first in the member's own list.
    expect(mine[0]).toEqual({ examineId, examPaperName: '测验', examPaperTypeName: '危化品安全', examineStartDate: '2025-07-01 09:00:00' })
  })

  // The paper is saved in each case, and only the start of the examination is refused. An empty
  // list has its own message; 201 is the engineer, who is not on the staff of the enterprise.
  it.each([
    [['208'], '考试对象须为本企业在职员工'],
    [['209'], '考试对象须为本企业在职员工'],
    [['201'], '考试对象须为本企业在职员工'],
    [[], '请选择考试对象'],
  ])('refuses to give it to %j', async (memberIds, message) => {
    expect((await examination(['15301'], memberIds)).reply).toMatchObject({ code: 400, message })
  })

  it('hands the questions out to chosen members only, without the right answers', async () => {
    const { examineId } = await examination(['15301', '15311', '15315'])
    // The department head belongs to the same enterprise but was not chosen, and that alone is
    // enough for 403.
    expect((await get('head', `/app/tdr/exam/examine/paper?id=${examineId}`)).code).toBe(403)
    const data = (await get('staff', `/app/tdr/exam/examine/paper?id=${examineId}`)).data
    // The time was saved as the text '20' and comes back as a number.
    expect(data.examTime).toBe(20)
    expect([data.singleChoiceQuestions, data.multiChoiceQuestions, data.trueOrFalseQuestions].map((l: any[]) => l.map((q) => q.id))).toEqual([['15301'], ['15311'], ['15315']])
    // Searching the whole reply as text finds a right key at any depth, in whichever group of
    // questions it stands.
    expect(JSON.stringify(data)).not.toContain('right')
  })

  // 15301 single, right A; 15311 multiple, right A B D; 15315 true or false, right B.
  it.each([
    ['all right', { 15301: ['153011'], 15311: ['153111', '153112', '153114'], 15315: ['153152'] }, 100, 1],
    ['a multiple choice short of one option', { 15301: ['153011'], 15311: ['153111', '153112'], 15315: ['153152'] }, 67, 1],
    ['one right', { 15301: ['153011'], 15311: ['153113'], 15315: ['153151'] }, 33, 0],
    ['nothing answered', {}, 0, 0],
  ])('marks a hand-in with %s', async (_, chosen: Record<string, string[]>, score, passed) => {
    const { examineId } = await examination(['15301', '15311', '15315'])
    // The answers go in with the multiple choice first, so marking has to match them by questionId
    // and not by position. A question missing from the case is handed in with an empty list.
    const answers = ['15311', '15301', '15315'].map((questionId) => ({ questionId, answerIds: chosen[questionId] ?? [] }))
    const r = await post('staff', '/app/tdr/exam/examine/submit', { examineId, startTime: '2025-07-01 09:00:00', endTime: '2025-07-01 09:10:00', answers })
    expect(r.data).toMatchObject({ passed, score, examineId })
    const sheet = (await get('staff', `/app/tdr/exam/log/answer?examineId=${examineId}&memberId=205`)).data
    expect(sheet).toMatchObject({ examineeScore: score, passed, memberName: '刘芳', paperName: '测验', startTime: '2025-07-01 09:00:00' })
    // The list handed in comes back as one text joined by commas, and as '' when nothing was
    // chosen.
    expect(sheet.multiChoiceQuestions[0].examineeAnswer).toBe((chosen[15311] ?? []).join(','))
    // Unlike the paper handed out before, the sheet tells which options are right, here as true
    // and false.
    expect(sheet.singleChoiceQuestions[0].answers.map((a: any) => a.right)).toEqual([true, false, false, false])
  })

  it('keeps the latest hand-in as the result, and the statistics and scores follow it', async () => {
    const { examineId } = await examination(['15301'], ['205', '204'])
    const hand = (id: string) => post('staff', '/app/tdr/exam/examine/submit', { examineId, startTime: '', endTime: '', answers: [{ questionId: '15301', answerIds: [id] }] })
    // The first hand-in is wrong and the second right. An average of 100 with one attendant shows
    // that the earlier try is replaced and not averaged in.
    await hand('153012')
    await hand('153011')
    expect((await get('staff', `/app/tdr/exam/examine/myResult?examineId=${examineId}&memberId=205`)).data).toEqual({ passed: 1, score: 100 })
    // Two members were chosen but one took part. The other is left out of the average, which would
    // be 50 if a missing score counted as 0.
    expect((await get('engineer', `/app/tdr/exam/examine/info?id=${examineId}`)).data).toMatchObject({ numberOfQuestion: 1, numberOfAttend: 1, numberOfPassed: 1, avgScore: 100, totalScore: '100' })
    const results = (await get('engineer', `/app/tdr/exam/examine/result?examineId=${examineId}&current=1&size=20`)).data.records
    // The member who has not taken it still has a row, with a null score.
    expect(results.map((r: any) => [r.memberName, r.score])).toEqual([['张伟', null], ['刘芳', 100]])
    // a staff member reads only the own row and the own sheet
    expect((await get('staff', `/app/tdr/exam/examine/result?examineId=${examineId}&current=1&size=20`)).data.records.map((r: any) => r.memberId)).toEqual(['205'])
    // Being head of a department does not open another member's sheet, whereas the enterprise's
    // account may read it.
    expect((await get('head', `/app/tdr/exam/log/answer?examineId=${examineId}&memberId=205`)).code).toBe(403)
    expect((await get('account', `/app/tdr/exam/log/answer?examineId=${examineId}&memberId=205`)).code).toBe(200)
    expect((await get('otherEngineer', `/app/tdr/exam/examine/info?id=${examineId}`)).code).toBe(403)
  })
})

describe('the member tree', () => {
  it('nests the enterprise departments with their serving staff, empty departments with an empty list', async () => {
    // The department goes straight into the store, without staff and with a blank parentId, which
    // places it at the top level. The reset before the next test takes it out again.
    server.store.all('departs').push({ id: '399', enterpriseId: '101', departName: '质检部', parentId: '' })
    const tree = (await get('engineer', '/app/tdr/exam/examine/memberTree?enterpriseId=101')).data
    // Turns a node with children into an object keyed by its label and a leaf into the bare label.
    // An empty department has an empty list, which is truthy, so it shows as { name: [] } and
    // cannot be taken for a person.
    const shape = (nodes: any[]): unknown => nodes.map((n) => (n.children ? { [n.label]: shape(n.children) } : n.label))
    // the two new hires whom no department holds yet come last, at the top level
    expect(shape(tree)).toEqual([{ 生产部: [{ 一车间: ['刘芳', '陈新'] }, '张伟'] }, { 安全环保部: ['赵强'] }, { 质检部: [] }, '王磊', '李娜'])
    expect((await get('otherEngineer', '/app/tdr/exam/examine/memberTree?enterpriseId=101')).code).toBe(403)
  })
})
