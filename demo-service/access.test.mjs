// @vitest-environment node
// Who may read and write what, asked of the running service as each kind of account.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createServer } from './server.mjs'
import { TEST_SETTINGS } from './testing.mjs'
import { RULES } from './access.mjs'

/**
 * One service instance is shared by all tests in the file and is assigned only in beforeAll,
 * because createServer has to be awaited. Code that runs while the tests are being collected, such
 * as the rows of the table, must not touch it: it is still undefined then. The write cases change
 * its store, which is why beforeEach starts over from the seed.
 */
let server
beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
// The arrow returns what close gives back, so vitest waits for the shutdown if that is a promise.
afterAll(() => server.close())

// The parties: engineers of the group that governs 安泰 (101) and of another group, the account that owns
// 安泰, another enterprise's account, 安泰's staff, staff of 恒信 (102).
const WHO = {
  engineer: '201', // 滨江一组 governs 101 and 102
  otherEngineer: '214', // 西湖组 governs neither
  account: '203',
  otherAccount: 'acct-3001',
  staff: '205',
  head: '204', // heads 生产部 and its 一车间
  otherStaff: '208',
  resigned: '209', // 孙丽, once of 安泰's 一车间
}
/**
 * Holds the same keys as WHO, each with the complete authorization header value for that account.
 * It is replaced before each test, so read it inside a test or helper at call time, and keep no
 * token from one test to the next.
 */
let tokens
// Each row of the table below is a test of its own, so this runs before every row as well. The
// order counts: the seed is reset first, the extra account and its ownership are added on top, and
// the tokens are issued last, when all seven accounts are in place.
beforeEach(() => {
  server.resetSeed()
  // This account is added here, beside the seed. Its id and memberId are the same value, so it can
  // be found by either, and businessId 3001 names the enterprise that the next statement hands to
  // it. The market rows send the same id, acct-3001, as the enterpriseId of a message when the
  // account writes in its own name.
  server.store.all('members').push({ id: WHO.otherAccount, memberId: WHO.otherAccount, roleType: '企业账户', nickname: '鑫达五金', businessId: '3001' })
  // Ownership is written on the enterprise as well, so that account and enterprise point at each
  // other. The assignment reaches the service only when find hands out the stored record itself.
  // Without an enterprise 3001 in the seed it throws, and every test in the file fails in its
  // set-up.
  server.store.find('enterprises', '3001').accountId = WHO.otherAccount
  // Turns each pair of WHO into a pair of the same name and a header value: engineer with '201'
  // becomes engineer with the token issued for 201. A party added to WHO therefore gets its token
  // without further change.
  tokens = Object.fromEntries(Object.entries(WHO).map(([who, id]) => {
    // The token is taken straight from the service's own token store, so no test depends on a
    // login request or a password.
    const t = server.ctx.tokens.issue(id)
    // The two parts are joined without a separator, so any space the header needs must already be
    // part of tokenHead.
    return [who, t.tokenHead + t.token]
  }))
})

/**
 * Sends one request as a party of WHO and returns the pending reply. The first argument is the
 * key, such as 'staff', not the member id; a key missing from WHO would give an undefined
 * authorization header rather than an error here.
 */
function send(who, method, url, payload) {
  // A string payload, such as 'ids=601' in the DELETE rows, is marked as a form. For an object or
  // no payload the condition is false, and spreading false adds no header, so no content type is
  // set here.
  const headers = { authorization: tokens[who], ...(typeof payload === 'string' && { 'content-type': 'application/x-www-form-urlencoded' }) }
  // GET requests are built without a payload key at all, instead of one that holds undefined. A
  // payload passed along with GET is dropped silently.
  return server.app.inject(method === 'GET' ? { method, url, headers } : { method, url, headers, payload })
}

describe('the access table', () => {
  it.each([
    // enterprises: the governing group's engineers, the owning account and the enterprise's staff
    ['engineer', 'GET', '/app/bus/enterprise/getEnterprise?id=101', 200],
    ['otherEngineer', 'GET', '/app/bus/enterprise/getEnterprise?id=101', 403],
    ['account', 'GET', '/app/bus/enterprise/getEnterprise?id=101', 200],
    ['otherAccount', 'GET', '/app/bus/enterprise/getEnterprise?id=101', 403],
    ['otherStaff', 'GET', '/app/bus/enterprise/getEnterprise?id=101', 403],
    // affairs: read by the enterprise's parties, run (and their codes fetched) by those who manage it
    ['engineer', 'GET', '/app/tdr/training/training/page?enterpriseId=101&current=1&size=20', 200],
    ['otherEngineer', 'GET', '/app/tdr/training/training/page?enterpriseId=101&current=1&size=20', 403],
    ['staff', 'GET', '/app/tdr/training/training/page?enterpriseId=101&current=1&size=20', 200],
    ['otherStaff', 'GET', '/app/tdr/training/training/page?enterpriseId=101&current=1&size=20', 403],
    ['engineer', 'GET', '/app/tdr/drill/drill/qrcode?drillId=1221', 200],
    ['otherEngineer', 'GET', '/app/tdr/drill/drill/qrcode?drillId=1221', 403],
    ['staff', 'GET', '/app/tdr/drill/drill/qrcode?drillId=1221', 403],
    ['staff', 'GET', '/app/tdr/training/training/page?memberId=204&current=1&size=20', 403],
    ['staff', 'GET', '/app/tdr/training/training/page?memberId=205&current=1&size=20', 200],
    ['staff', 'POST', '/app/tdr/training/training/save', 403, { enterpriseId: '101', subject: '冒名培训', labelIds: ['1301'] }],
    ['otherEngineer', 'POST', '/app/tdr/labour/labour/update', 403, { id: '1292', name: '冒名修改' }],
    // members and staff lists
    ['staff', 'GET', '/app/ums/member/getDetail?id=204', 200],
    ['otherStaff', 'GET', '/app/ums/member/getDetail?id=204', 403],
    ['otherEngineer', 'GET', '/app/ums/member/getDetail?id=204', 403],
    ['staff', 'GET', '/app/ums/member/staff/page?enterpriseId=102&current=1&size=20', 403],
    ['otherAccount', 'GET', '/app/ums/member/staff/page?enterpriseId=101&current=1&size=20', 403],
    ['account', 'GET', '/app/ums/member/staff/page?enterpriseId=101&current=1&size=20', 200],
    // writes: places by those who manage; business cards by their own account only
    ['engineer', 'POST', '/app/bus/enterprise/place/save', 200, { enterpriseId: '101', name: '二号厂房' }],
    ['account', 'POST', '/app/bus/enterprise/place/save', 200, { enterpriseId: '101', name: '二号厂房' }],
    ['otherEngineer', 'POST', '/app/bus/enterprise/place/save', 403, { enterpriseId: '101', name: '二号厂房' }],
    ['staff', 'POST', '/app/bus/enterprise/place/save', 403, { enterpriseId: '101', name: '二号厂房' }],
    ['engineer', 'POST', '/app/bus/enterprise/place/update', 403, { id: '601', enterpriseId: '3301' }],
    ['account', 'POST', '/app/bus/card/update', 200, { id: '101', description: '新简介' }],
    ['otherAccount', 'POST', '/app/bus/card/update', 403, { id: '101', description: '冒名简介' }],
    ['staff', 'POST', '/app/bus/card/update', 403, { id: '101', description: '冒名简介' }],
    ['otherEngineer', 'DELETE', '/app/bus/enterprise/place/remove', 403, 'ids=601'],
    // organisation: departments, posts and the enrolment code by those who manage; staff lists by the enterprise's parties
    ['staff', 'POST', '/app/bus/depart/save', 403, { enterpriseId: '101', departName: '二车间', memberId: '205', responsibilityId: '1121', safeDepart: '否', departLevel: '车间级' }],
    ['otherEngineer', 'GET', '/app/bus/depart/getDetails?id=301', 403],
    ['otherAccount', 'POST', '/app/ums/member/post/save', 403, { enterpriseId: '101', departId: '301', postName: '调度员' }],
    ['account', 'POST', '/app/ums/member/post/save', 200, { enterpriseId: '101', departId: '301', postName: '调度员' }],
    ['engineer', 'GET', '/app/bus/qr/code/businessMemberRegister?enterpriseId=101', 200],
    ['otherEngineer', 'GET', '/app/bus/qr/code/businessMemberRegister?enterpriseId=101', 403],
    ['staff', 'GET', '/app/bus/qr/code/updateBusinessMemberRegister?enterpriseId=101&expiresIn=0', 403],
    ['staff', 'GET', '/app/ums/member/resign/record/page?enterpriseId=101&current=1&size=20', 403],
    ['otherStaff', 'GET', '/app/ums/member/resignOrRecovery?memberId=205&type=logout', 403],
    ['staff', 'POST', '/app/ums/member/updateMemberStaff', 403, { memberId: '204', nickname: '张伟', idCard: '330108199001011234', username: '13800000004' }],
    // equipment: read by the enterprise's parties, kept by those who manage it, inspected and repaired by its staff too
    ['otherEngineer', 'GET', '/app/bus/equipment/host/page?enterpriseId=101&current=1&size=20', 403],
    ['staff', 'GET', '/app/bus/equipment/code/getEquipmentDetails?id=801', 200],
    ['otherStaff', 'GET', '/app/bus/equipment/code/getEquipmentDetails?id=801', 403],
    ['staff', 'POST', '/app/bus/equipment/host/save', 403, { enterpriseId: '101', name: '空压机' }],
    ['staff', 'POST', '/app/bus/equipment/repair/save', 200, { faultId: '821', equipmentId: '801', faultStatus: 0, health: 1 }],
    ['otherEngineer', 'POST', '/app/bus/equipment/repair/save', 403, { faultId: '821', equipmentId: '801', faultStatus: 1, health: 0 }],
    // messages: the member's own only
    ['staff', 'GET', '/app/msg/message/read/log/page?readId=201&current=1&size=20', 403],
    // the preliminary review: kept by the governing engineers, read by those who manage the enterprise
    ['engineer', 'GET', '/app/bus/preliminary/review/member/list?enterpriseId=101', 200],
    ['account', 'GET', '/app/bus/process/flow/list?enterpriseId=101', 200],
    ['otherEngineer', 'GET', '/app/bus/preliminary/review/member/list?enterpriseId=101', 403],
    ['staff', 'GET', '/app/bus/risk/factors/list?enterpriseId=101', 403],
    ['account', 'POST', '/app/bus/process/flow/save', 403, { enterpriseId: '101', name: '原料', parentId: '' }],
    ['otherEngineer', 'POST', '/app/bus/enterprise/update', 403, { id: '101', enterpriseName: '安泰化工有限公司', groupId: '501' }],
    // hidden dangers: read by the enterprise's parties; assigned and reviewed by those who manage it
    ['staff', 'GET', '/app/bus/enterprise/hidden/danger/getDetails?id=902', 200],
    ['otherStaff', 'GET', '/app/bus/enterprise/hidden/danger/getDetails?id=902', 403],
    ['otherEngineer', 'GET', '/app/bus/enterprise/hidden/danger/rectify/list?hiddenDangerId=902', 403],
    ['account', 'POST', '/app/bus/enterprise/hidden/danger/specifyMember', 200, { id: '902', hiddenDangerMemberList: [{ memberId: '205', messageStatus: 0 }] }],
    ['staff', 'POST', '/app/bus/enterprise/hidden/danger/specifyMember', 403, { id: '902', hiddenDangerMemberList: [] }],
    ['staff', 'POST', '/app/bus/enterprise/hidden/danger/approval', 403, { hiddenDangerId: '902', rectifyId: '9021', approvalStatus: '审核通过' }],
    ['engineer', 'POST', '/app/bus/enterprise/hidden/danger/approval', 200, { hiddenDangerId: '902', rectifyId: '9021', approvalStatus: '审核通过' }],
    // examinations: papers and examinations by those who manage; taken by the chosen members; sheets to the member and managers
    ['otherEngineer', 'GET', '/app/tdr/exam/paper/page?enterpriseId=101&current=1&size=20', 403],
    ['otherStaff', 'GET', '/app/tdr/exam/examine/page?enterpriseId=101&current=1&size=20', 403],
    ['staff', 'DELETE', '/app/tdr/exam/paper/remove', 403, 'ids=1501'],
    ['staff', 'POST', '/app/tdr/exam/examine/save', 403, { enterpriseId: '101', examPaperId: '1501', participantType: 1, memberIds: ['205'], startDate: '2025-07-01 09:00:00' }],
    ['staff', 'GET', '/app/tdr/exam/examine/paper?id=1601', 200],
    ['otherStaff', 'GET', '/app/tdr/exam/examine/paper?id=1601', 403],
    ['staff', 'GET', '/app/tdr/exam/log/answer?examineId=1601&memberId=204', 403],
    ['staff', 'GET', '/app/tdr/exam/log/answer?examineId=1601&memberId=206', 403],
    ['staff', 'GET', '/app/tdr/exam/examine/myResult?examineId=1601&memberId=204', 403],
    ['engineer', 'GET', '/app/tdr/exam/log/answer?examineId=1601&memberId=204', 200],
    ['otherEngineer', 'DELETE', '/app/tdr/exam/question/remove', 403, 'ids=1522'],
    // the market: posts published by an account for its own enterprises; messages sent in the account's own
    // name, read by their sender and by the account whose posts received them
    ['account', 'POST', '/app/bus/supply/demand/save', 200, { enterpriseId: '102', type: '供应', title: '供应叉车', endTime: '2049-01-01', description: '二手叉车', images: 'http://s/a.png' }],
    ['otherAccount', 'POST', '/app/bus/supply/demand/save', 403, { enterpriseId: '101', type: '供应', title: '冒名', endTime: '2049-01-01', description: '冒名', images: 'http://s/a.png' }],
    ['staff', 'POST', '/app/bus/supply/demand/save', 403, { enterpriseId: '101', type: '供应', title: '员工', endTime: '2049-01-01', description: '员工', images: 'http://s/a.png' }],
    ['otherAccount', 'POST', '/app/bus/supply/demand/message/save', 200, { enterpriseId: 'acct-3001', content: '可供货', supplyDemandId: '1015', images: 'http://s/a.png' }],
    ['otherAccount', 'POST', '/app/bus/supply/demand/message/save', 403, { enterpriseId: '203', content: '冒名', supplyDemandId: '1015', images: 'http://s/a.png' }],
    ['account', 'GET', '/app/bus/supply/demand/message/listGroupByDay?supplyEnterpriseId=101', 200],
    ['otherAccount', 'GET', '/app/bus/supply/demand/message/listGroupByDay?supplyEnterpriseId=101', 403],
    ['account', 'GET', '/app/bus/supply/demand/message/getDetail?id=1022', 200],
    ['otherAccount', 'GET', '/app/bus/supply/demand/message/getDetail?id=1022', 403],
    // responsibility letters: the member's own, the ones one countersigns, and all of them for those who manage
    ['staff', 'GET', '/app/ums/member/responsibility/listByMemberId?memberId=204', 403],
    ['engineer', 'GET', '/app/ums/member/responsibility/listByMemberId?memberId=205', 200],
    ['staff', 'GET', '/app/ums/member/responsibility/listByYear?signMemberId=204', 403],
    ['staff', 'GET', '/app/ums/member/responsibility/listByYear?enterpriseId=101', 403],
    ['otherEngineer', 'GET', '/app/ums/member/responsibility/listByYear?enterpriseId=101', 403],
    ['account', 'GET', '/app/ums/member/responsibility/listByYear?enterpriseId=101', 200],
    ['staff', 'POST', '/app/ums/member/responsibility/memberSign', 403, { memberId: '204', departId: '301', responsibilityId: '1121', memberSignature: 'http://s/x.png' }],
    ['staff', 'POST', '/app/ums/member/responsibility/superiorSign', 403, { id: '1141', leadSignature: 'http://s/x.png' }],
    ['head', 'POST', '/app/ums/member/responsibility/superiorSign', 200, { id: '1141', leadSignature: 'http://s/x.png' }],
    // the rule library, papers and assessments
    ['otherEngineer', 'GET', '/app/tdr/check/rule/page?enterpriseId=101&current=1&size=20', 403],
    ['staff', 'DELETE', '/app/tdr/check/rule/remove', 403, 'ids=1781'],
    ['engineer', 'DELETE', '/app/tdr/check/rule/remove', 500, 'ids=1751'],
    ['otherAccount', 'GET', '/app/tdr/check/paper/page?enterpriseId=101&current=1&size=20', 403],
    ['staff', 'POST', '/app/tdr/check/paper/save', 403, { name: '冒名考核', enterpriseId: '101', ruleIds: ['1781'] }],
    ['staff', 'POST', '/app/tdr/check/check/save', 403, { checkPaperId: '1711', enterpriseId: '101', memberIds: ['206'], participantType: 1, startDate: '2026-07-01 09:00:00' }],
    ['head', 'POST', '/app/tdr/check/check/save', 200, { checkPaperId: '1711', enterpriseId: '101', memberIds: ['205'], participantType: 1, startDate: '2026-07-01 09:00:00' }],
    ['head', 'POST', '/app/tdr/check/check/save', 403, { checkPaperId: '1711', enterpriseId: '101', memberIds: ['207'], participantType: 1, startDate: '2026-07-01 09:00:00' }],
    ['staff', 'GET', '/app/tdr/check/log/detail?checkLogId=1733', 403],
    ['head', 'GET', '/app/tdr/check/log/detail?checkLogId=1733', 200],
    ['staff', 'POST', '/app/tdr/check/check/leaderSubmit', 403, { checkId: '1702', memberId: '206', rules: [] }],
    ['staff', 'GET', '/app/tdr/exam/check/page?enterpriseId=101&current=1&size=20', 403],
    ['account', 'GET', '/app/tdr/exam/check/page?enterpriseId=101&current=1&size=20', 200],
    // a resigned member: the own record, and nothing of the enterprise, not even the own lists and messages
    ['resigned', 'GET', '/app/ums/login/209', 200],
    ['resigned', 'GET', '/app/ums/member/getDetail?id=209', 200],
    ['resigned', 'GET', '/app/ums/member/getDetail?id=204', 403],
    ['resigned', 'GET', '/app/ums/member/getDetail?id=201', 403],
    ['resigned', 'GET', '/app/tdr/training/training/page?enterpriseId=101&current=1&size=20', 403],
    ['resigned', 'GET', '/app/tdr/training/training/page?memberId=209&current=1&size=20', 403],
    ['resigned', 'GET', '/app/msg/message/read/log/page?readId=209&current=1&size=20', 403],
    ['resigned', 'GET', '/app/ums/member/responsibility/listByMemberId?memberId=209', 403],
    ['resigned', 'POST', '/app/msg/work/order/save', 403, { enterpriseId: '101', content: '离职后提交', images: '' }],
    ['resigned', 'POST', '/app/ums/member/updateMemberStaff', 403, { memberId: '209', nickname: '孙丽', idCard: '330108199001011234', username: '13800000009' }],
  ])('%s %s %s → %i', async (who, method, url, code, payload) => {
    const reply = await send(who, method, url, payload)
    expect(reply.json().code).toBe(code)
  })

  // A list request that names no enterprise gives nothing to refuse, so here the rule shows in the
  // contents of the list and not in a 403.
  it('reads of lists hold only what the member may read, whatever the filters', async () => {
    const place = (await send('otherEngineer', 'GET', '/app/bus/enterprise/place/listSelector')).json()
    // Mapping to enterpriseId first makes a failure name the enterprises that leaked through. An
    // empty list is expected, not a missing one: without data the map call would throw.
    expect(place.data.map((p) => p.enterpriseId)).toEqual([])
    // The counterpart with the same request, without which a list that is empty for everybody
    // would pass the check above.
    const mine = (await send('engineer', 'GET', '/app/bus/enterprise/place/listSelector')).json()
    // Sets ignore order and fold several places of one enterprise into one entry. The match is
    // still exact: each of the three enterprises needs at least one place in the seed, and a place
    // of a fourth one in the engineer's list breaks the test.
    expect(new Set(mine.data.map((p) => p.enterpriseId))).toEqual(new Set(['101', '102', '3001']))
  })

  // The table can only tell allowed from refused. This covers the case in between, where the
  // reader is allowed to see the record but two of its fields come back empty.
  it('gives personal numbers only to the member and to those who manage the member', async () => {
    // Reads member 205 as the given party and returns the pair of ID number and telephone, so that
    // each check below compares both at once.
    const numbers = async (who) => {
      const { data } = (await send(who, 'GET', '/app/ums/member/getDetail?id=205')).json()
      return [data.idCard, data.telephone]
    }
    // The staff party is member 205 itself, reading its own record.
    expect(await numbers('staff')).toEqual(['330108199001011234', '13800000005'])
    expect(await numbers('engineer')).toEqual(['330108199001011234', '13800000005'])
    expect(await numbers('account')).toEqual(['330108199001011234', '13800000005'])
    // Member 207 is not a party of WHO, so send cannot be used; the token is issued here and the
    // header put together as in beforeEach.
    const colleague = server.ctx.tokens.issue('207')
    const reply = await server.app.inject({ method: 'GET', url: '/app/ums/member/getDetail?id=205', headers: { authorization: colleague.tokenHead + colleague.token } })
    // Withheld numbers arrive as empty strings, with the fields still present. A refusal or a
    // dropped field would not match this pair.
    expect([reply.json().data.idCard, reply.json().data.telephone]).toEqual(['', ''])
    // The same rule inside a list: 205 asks for the signatures of training 1201 and gets both
    // rows, but only its own with a telephone. The comparison also fixes the order, 204 before
    // 205.
    const signs = (await send('staff', 'GET', '/app/tdr/training/training/signs?trainingId=1201')).json()
    expect(signs.data.records.map((r) => [r.memberId, r.telephone])).toEqual([['204', ''], ['205', '13800000005']])
  })

  // Reads opened beyond the parties (to anyone, an engineer's public profile, the platform's own records)
  // open no write: whoever reads such a record only through the opening may not change it.
  const ofAntai = { id: '101', enterpriseId: '101', businessId: '101' }
  it.each([
    ['otherStaff', 'members', { id: '201', roleType: '工程师账号' }],
    ['otherAccount', 'questions', { id: '1521', enterpriseId: null }],
    ['otherEngineer', 'checkRules', { id: '1751' }],
    ...Object.keys(RULES).filter((c) => RULES[c].read.includes('anyone')).map((c) => ['otherStaff', c, ofAntai]),
  ])('%s reads %s %o through an opening, and may not write it', (who, collection, record) => {
    const member = server.store.find('members', WHO[who])
    expect(server.ctx.access.canRead(member, collection, record)).toBe(true)
    expect(server.ctx.access.canWrite(member, collection, record)).toBe(false)
  })

  // A head's pages list the members of the departments led with their telephones (the managed
  // departments' detail, the subordinates' assessments); the card of such a member shows it too.
  // The id card stays with those who manage the member.
  it.each([
    ['head', '205', ['', '13800000005']], // 刘芳, of 一车间, below 生产部: both headed by 张伟
    ['head', '206', ['', '13800000006']],
    ['head', '207', ['', '']], // 赵强 heads 安全环保部 himself
    ['staff', '206', ['', '']], // a colleague of the same 一车间
    ['account', '206', ['330108199001011234', '13800000006']],
  ])('%s sees member %s with id card and telephone %j, on the card, in the department and among the subordinates', async (who, id, numbers) => {
    const card = (await send(who, 'GET', `/app/ums/member/getDetail?id=${id}`)).json().data
    expect([card.idCard, card.telephone]).toEqual(numbers)
    const depart = (await send(who, 'GET', `/app/bus/depart/getDetails?id=${card.departId}`)).json().data
    expect(depart.staffList.filter((r) => r.memberId === id).map((r) => r.telephone)).toEqual([numbers[1]])
    const events = (await send(who, 'GET', '/app/tdr/check/check/subordinates?size=20&current=1')).json().data.records
    const entries = events.flatMap((e) => e.checkResult).filter((r) => r.memberId === id)
    for (const r of entries) expect(r.telephone).toBe(numbers[1])
    if (who === 'head' && numbers[1]) expect(entries.length).toBeGreaterThan(0)
  })

  it('keeps a staff member\'s and an account\'s new records within their own enterprise', async () => {
    // The payload leaves out enterpriseId on purpose, so the service has to supply the enterprise
    // from the account that is asking.
    const reply = await send('account', 'POST', '/app/bus/enterprise/place/save', { name: '无主仓库' })
    // Checked first, so that a refused save fails here with its code and not below as a record
    // that cannot be found.
    expect(reply.json().code).toBe(200)
    // The reply's data is the id of the new place. The record is looked up in the store, so the
    // test sees what was kept and not merely what was answered.
    expect(server.store.find('places', reply.json().data).enterpriseId).toBe('101')
  })
})
