// @vitest-environment node
// The demo service's letters and assessments: the states they move through, who may move them, and
// what the lists answer afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS, signIn } from '../demo-service/testing.mjs'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let server: any
/**
 * Filled again before each test, keyed by the names in WHO; the request helpers read the header
 * from here.
 */
const tokens: Record<string, string> = {}
/**
 * The first two are phone numbers used to sign in, the last two member ids for which a token is
 * issued directly.
 */
const WHO = { engineer: '13800000001', account: '13800000003', head: '204', staff: '205' }

beforeAll(async () => {
  // Port 0 lets the system pick a free port. One server serves the whole file, so the tests depend
  // on the data reset below.
  server = await createServer({ settings: TEST_SETTINGS, port: 0 })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The seed data comes back before each test, so a letter signed in one test is unsigned again in
  // the next and the counts of seeded records hold.
  server.resetSeed()
  tokens.engineer = await signIn(server, WHO.engineer)
  tokens.account = await signIn(server, WHO.account)
  for (const who of ['head', 'staff'] as const) {
    const t = server.ctx.tokens.issue(WHO[who])
    // The two parts are joined without a separator, so a space between them has to come from
    // `tokenHead`.
    tokens[who] = t.tokenHead + t.token
  }
})

/**
 * The parsed body is returned and the HTTP status dropped, so the tests read success and refusal
 * from `code` and `message` in the body. The request is injected into the app without going over
 * the network.
 */
const get = async (who: string, url: string) => (await server.app.inject({ method: 'GET', url, headers: { authorization: tokens[who] } })).json()
const post = async (who: string, url: string, payload: unknown) => (await server.app.inject({ method: 'POST', url, payload, headers: { authorization: tokens[who] } })).json()
/**
 * Letters signed during a test fall into the current year, so the expected group is taken from the
 * clock.
 */
const year = String(new Date().getFullYear())
const SIGNATURE = 'http://localhost/files/sign.png'

describe('responsibility letters', () => {
  // This list holds letters that are not finished yet: one signed by the member alone still
  // appears, with status 员工签订, and it leaves the list after the countersignature.
  const unsigned = async () => (await get('staff', '/app/ums/member/responsibility/listByMemberId?memberId=205')).data
  const countersigning = async (who: string, id: string) => (await get(who, `/app/ums/member/responsibility/listByYear?signMemberId=${id}`)).data

  it('the member signs this year’s letter, the head countersigns it, and the document is served', async () => {
    expect(await unsigned()).toEqual([{ responsibilityId: '1121', responsibilityName: '部门安全生产责任书', departId: '303', departName: '一车间', status: '未签订' }])
    const text = (await get('staff', '/app/ums/bind/responsibility/getResponsibility?id=1121&enterpriseName=安泰化工有限公司')).data.content
    expect(text).toMatch(/^<h3[^>]*>安泰化工有限公司安全生产责任书<\/h3>/)
    // The text served by the service is sent back as the letter's content, and the head later
    // receives exactly this text.
    const sign = { content: text, departId: '303', memberId: '205', memberSignature: SIGNATURE, responsibilityId: '1121', signMemberId: '204' }
    expect((await post('staff', '/app/ums/member/responsibility/memberSign', sign)).code).toBe(200)
    // Signing the same letter a second time is refused, and the state reached by the first
    // signature stays.
    expect((await post('staff', '/app/ums/member/responsibility/memberSign', sign)).message).toBe('责任书已签订')
    expect((await unsigned())[0].status).toBe('员工签订')
    // The member's own record in the store follows the letter's status, here after the first
    // signature and again after the second.
    expect(server.store.find('members', '205').responsibilityStatus).toBe('员工签订')

    const groups = await countersigning('head', '204')
    expect(groups.map((g: { year: string }) => g.year)).toEqual([year, '2025'])
    const letter = groups[0].list[0]
    expect(letter).toMatchObject({ memberId: '205', memberName: '刘芳', status: '员工签订', content: text, signMemberId: '204' })
    // The member cannot countersign the letter. The refused attempts stand before the accepted
    // one, whose success shows that they left the letter open.
    expect((await post('staff', '/app/ums/member/responsibility/superiorSign', { id: letter.id, leadSignature: SIGNATURE })).code).toBe(403)
    expect((await post('head', '/app/ums/member/responsibility/superiorSign', { id: letter.id, leadSignature: '' })).message).toBe('请先签名')
    expect((await post('head', '/app/ums/member/responsibility/superiorSign', { id: letter.id, content: text, leadSignature: SIGNATURE })).code).toBe(200)

    expect(await unsigned()).toEqual([])
    expect(server.store.find('members', '205').responsibilityStatus).toBe('上级签订')
    const [signed] = (await get('staff', '/app/ums/member/responsibility/listByYear?memberId=205')).data[0].list
    expect(signed.status).toBe('上级签订')
    // The stored address is absolute while the injected request needs a path, so the path is cut
    // out of it. No token is sent with this request.
    const pdf = await server.app.inject({ method: 'GET', url: new URL(signed.pdf).pathname })
    // A PDF document starts with the five characters %PDF-, so the body is checked as well as the
    // declared type.
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.body.slice(0, 5)]).toEqual([200, 'application/pdf', '%PDF-'])
  })

  it('a head’s own letter goes to the head above, and at the top to the enterprise account', async () => {
    // The head names himself, 204, as the one to countersign. The letter still turns up under 203,
    // so the service works out the signer itself and does not take over the id sent.
    const sign = { departId: '301', memberId: '204', memberSignature: SIGNATURE, responsibilityId: '1121', signMemberId: '204' }
    expect((await post('head', '/app/ums/member/responsibility/memberSign', sign)).code).toBe(200)
    const mine = (await countersigning('account', '203')).find((g: { year: string }) => g.year === year).list
    expect(mine.map((l: { memberId: string }) => l.memberId)).toEqual(['204'])
  })

  it('the records of an enterprise hold every signed letter, by year, newest year first', async () => {
    const groups = (await get('account', '/app/ums/member/responsibility/listByYear?enterpriseId=101')).data
    // The three letters of 2025 come from the seed data; signatures made by the tests above have
    // been undone by the reset.
    expect(groups.map((g: { year: string; list: unknown[] }) => [g.year, g.list.length])).toEqual([['2025', 3]])
  })
})

describe('assessments', () => {
  // The reply's `data` is the id of the new event, which the following requests use as checkId.
  const start = (who: string, memberIds: string[]) =>
    post(who, '/app/tdr/check/check/save', { checkPaperId: '1711', enterpriseId: '101', memberIds, participantType: 1, startDate: '2026-07-01 09:30:00' })
  const log = async (who: string, checkId: string, memberId: string) => (await get(who, `/app/tdr/check/log/member?checkId=${checkId}&memberId=${memberId}`)).data

  it('an event gives each member a log and a message; self-assessment and review move the status', async () => {
    const saved = await start('engineer', ['205', '206'])
    expect(saved).toMatchObject({ code: 200, message: '发起成功' })
    const checkId = saved.data
    // The member's message is found by its reader and event type. Its `data` field is a JSON
    // string and has to be parsed before it can be compared.
    const message = server.store.all('messages').find((m: { readId: string; messageEventType: number }) => m.readId === '205' && m.messageEventType === 2)
    expect(JSON.parse(message.data)).toMatchObject({ id: checkId, allData: { checkPaperId: '1711' } })
    expect((await log('staff', checkId, '205')).status).toBe(2)

    // The rule ids are read from the paper in its own order, so verdict i belongs to rule i when
    // the self-assessment is built.
    const rules = (await get('staff', '/app/tdr/check/paper/info?id=1711')).data.rules.map((r: { id: string }) => r.id)
    const self = (verdicts: number[]) => post('staff', '/app/tdr/check/check/selfSubmit', { checkId, checkPaperId: '1711', memberId: '205', rules: verdicts.map((v, i) => ({ id: rules[i], selfCheck: v })) })
    // The paper has two rules and one verdict is sent, so the submission is refused as incomplete.
    // Status 2 survives this, since the full submission below is accepted.
    expect((await self([1])).message).toBe('请选择完所有考核在提交')
    // A review needs a self-assessment first, so the head is turned away while the log is still at
    // 2.
    expect((await post('head', '/app/tdr/check/check/leaderSubmit', { checkId, memberId: '205', rules: [] })).message).toBe('该员工尚未自评')
    expect((await self([1, 0])).code).toBe(200)
    // A self-assessment counts once: the log has moved from 2 to 3, and a second set of verdicts
    // is refused.
    expect((await self([1, 1])).message).toBe('已参加过考核')
    const entry = await log('staff', checkId, '205')
    expect(entry.status).toBe(3)

    const subordinates = (await get('head', '/app/tdr/check/check/subordinates?current=1&size=20')).data.records
    expect(subordinates[0]).toMatchObject({ checkId, startDate: '2026-07-01 09:30:00' })
    // Each member's log moves on its own, so 陈新 stays at 2 while 刘芳 waits for review at 3.
    expect(subordinates[0].checkResult.map((e: { memberName: string; status: number }) => [e.memberName, e.status])).toEqual([['刘芳', 3], ['陈新', 2]])

    const rows = (await get('head', `/app/tdr/check/log/detail?checkLogId=${entry.checkLogId}`)).data
    // The rows carry the member's verdicts 1 and 0; the head's column is null until the review is
    // sent.
    expect(rows.map((r: { selfCheck: number; leaderCheck: null }) => [r.selfCheck, r.leaderCheck])).toEqual([[1, null], [0, null]])
    // The review is keyed by the rule, so each row's ruleId goes out as id. The head gives 1 for
    // both rules, though the member gave 0 for the second, and the log ends at 1: the head's
    // verdicts decide the result.
    const review = await post('head', '/app/tdr/check/check/leaderSubmit', { checkId, checkPaperId: '1711', memberId: '205', rules: rows.map((r: { ruleId: string }) => ({ id: r.ruleId, leaderCheck: 1 })) })
    expect(review.code).toBe(200)
    expect((await log('staff', checkId, '205')).status).toBe(1)

    const mine = (await get('staff', '/app/tdr/check/check/mine?current=1&size=20')).data.records
    // The number of participants counts the members chosen for the event, 2, although just one of
    // them has assessed himself.
    expect(mine[0]).toMatchObject({ checkId, checkLogId: entry.checkLogId, status: 1, numberOfAttend: 2 })
    const events = (await get('engineer', '/app/tdr/exam/check/page?enterpriseId=101&current=1&size=20')).data.records
    expect(events[0]).toMatchObject({ id: checkId, status: 2 }) // 陈新 has not assessed himself yet
    const info = (await get('staff', `/app/tdr/check/check/info?id=${checkId}`)).data
    // Two members were chosen and one passed. The results name 刘芳 alone while the log of 陈新 is
    // still at 2.
    expect([info.numberOfAttend, info.numberOfPassed, info.checkResult.map((e: { memberName: string }) => e.memberName)]).toEqual([2, 1, ['刘芳']])
  })

  it('papers keep the rules chosen in their order and refuse rules of another enterprise', async () => {
    const save = (ruleIds: string[]) => post('engineer', '/app/tdr/check/paper/save', { name: ' 夏季考核 ', enterpriseId: '101', ruleIds })
    // The repeated 1782 keeps its first place and its second mention is dropped, so three ids
    // become the two rules 1782, 1751. The spaces around the name are trimmed as well.
    const id = (await save(['1782', '1751', '1782'])).data
    expect((await get('engineer', `/app/tdr/check/paper/info?id=${id}`)).data).toMatchObject({ name: '夏季考核', creator: '王建国', ruleCount: 2, ruleIds: ['1782', '1751'] })
    // The rule is put straight into the store, so it does exist, but under enterprise 102. The
    // reply to a paper of 101 still says that there is no such rule.
    server.store.all('checkRules').push({ id: 'other', enterpriseId: '102', content: '恒信的条例' })
    expect((await save(['other'])).message).toBe('条例不存在')
    expect((await save([])).message).toBe('请选择条例')
  })
})
