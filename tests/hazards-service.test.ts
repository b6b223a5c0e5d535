// @vitest-environment node
// The demo service's hidden dangers: the life cycle from report to pass, who may do each step, the
// lists' filters, and the description library.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS } from '../demo-service/testing.mjs'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let server: any
const P = '/app/bus/enterprise/hidden/danger/'
/**
 * The ids are members of the seeded data. The tests rely on these relations: otherEngineer belongs
 * to another group, otherStaff to another enterprise, and colleague to the same enterprise as
 * staff without being assigned.
 */
const WHO = { engineer: '201', otherEngineer: '214', account: '203', head: '204', staff: '205', colleague: '207', otherStaff: '208' }
type Who = keyof typeof WHO

/**
 * Issues a token straight from the running server's own store, so no sign-in request is needed.
 * Each call gets a new one, and the header is the head and the token joined as they come.
 */
const token = (who: Who) => {
  const t = server.ctx.tokens.issue(WHO[who])
  return t.tokenHead + t.token
}
const get = async (who: Who, url: string) => (await server.app.inject({ method: 'GET', url, headers: { authorization: token(who) } })).json()
/**
 * Returns the parsed body, and the tests compare the code inside it, not the HTTP status.
 */
const post = async (who: Who, url: string, payload: unknown) =>
  (await server.app.inject({ method: 'POST', url, payload, headers: { authorization: token(who) } })).json()

beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
// The server is shared by all tests, so its data goes back to the seed before each one. This hook
// runs before the nested beforeEach further down, which reports its hazard into the fresh data.
beforeEach(() => server.resetSeed())

/**
 * A report the service accepts as it stands; the refusal cases change one field each.
 */
const REPORT = {
  enterpriseId: '101', hiddenDangerLevel: '一般隐患', hiddenDangerTypeIdList: ['911'], description: '配电房门未上锁', position: '配电房',
  reference: '', correctiveMeasures: '加锁', photo: 'http://s/a.png', sampleImage: '', reviewStatus: '否',
}
/**
 * Checks the code before handing back the new id, so a refused report fails here and not later in
 * a lookup with a missing id.
 */
async function report(who: Who = 'staff', fields: object = {}): Promise<string> {
  const r = await post(who, P + 'save', { ...REPORT, ...fields })
  expect(r.code).toBe(200)
  return r.data
}
const detail = async (id: string, who: Who = 'engineer') => (await get(who, `${P}getDetails?id=${id}`)).data
/**
 * The list runs from oldest to newest; the tests take the first entry as the older rectification
 * and the last as the newest.
 */
const rectifies = async (id: string) => (await get('engineer', `${P}rectify/list?hiddenDangerId=${id}`)).data
const ids = (records: { id: string }[]) => records.map((r) => r.id)
/**
 * This list and the next split hazards by whether the review was passed: a hazard must leave the
 * first and enter the second when it passes, and a failed or pending review keeps it in the first.
 */
const toRectify = async () => ids((await get('engineer', `${P}page?notApprovalSuccess=true&enterpriseId=101&current=1&size=50`)).data.records)
const rectified = async () => ids((await get('engineer', `${P}page?approvalStatus=AUDIT_SUCCESS&enterpriseId=101&current=1&size=50`)).data.records)

describe('the life of a hazard', () => {
  // The states move in pairs. A report has an empty approval and 未整改; assigning makes it 待整改; a
  // rectification sets 审核中; a failed review gives 审核失败 and 未整改 again; a second rectification and a
  // pass end at 审核通过 and 已整改.
  it('goes from report through assignment, a failed and a passed review, keeping every rectification', async () => {
    const id = await report()
    expect(await detail(id)).toMatchObject({ approvalStatus: '', rectifyStatus: '未整改', createBy: '刘芳', hiddenDangerTypeNameList: ['消防安全'], enterpriseName: '安泰化工有限公司' })

    const assigned = await post('engineer', P + 'specifyMember', { id, hiddenDangerMemberList: [{ memberId: '205', messageStatus: 0 }] })
    expect(assigned.code).toBe(200)
    expect(await detail(id)).toMatchObject({ rectifyStatus: '待整改', hiddenDangerMemberList: [{ memberId: '205', nickname: '刘芳', username: '13800000005' }] })
    const messages = (await get('staff', '/app/msg/message/read/log/page?current=1&size=5')).data.records
    // The newest message comes first, and its data is JSON text, so the comparison also fixes the
    // key and that the id is a text.
    expect(messages[0]).toMatchObject({ messageEventType: 8, messageName: '隐患待整改', data: JSON.stringify({ hiddenDangerId: id }) })

    expect((await post('staff', P + 'rectify/save', { hiddenDangerId: id, rectifyPhotos: 'http://s/f1.png', rectifyRemarks: '已上锁' })).code).toBe(200)
    expect((await detail(id)).approvalStatus).toBe('审核中')
    const first = (await rectifies(id))[0]
    expect((await post('engineer', P + 'approval', { hiddenDangerId: id, rectifyId: first.id, approvalStatus: '审核失败', approvalReason: '钥匙未交接' })).code).toBe(200)
    expect(await detail(id)).toMatchObject({ approvalStatus: '审核失败', rectifyStatus: '未整改' })

    expect((await post('staff', P + 'rectify/save', { hiddenDangerId: id, rectifyPhotos: 'http://s/f2.png', rectifyRemarks: '' })).code).toBe(200)
    // The second rectification is added next to the first, which keeps its failed review. The
    // reason sent as approvalReason comes back as approvalRemarks.
    const [older, newer] = await rectifies(id)
    expect(older.approvalList[0]).toMatchObject({ approvalStatus: '审核失败', approvalRemarks: '钥匙未交接' })
    expect(newer.approvalList).toEqual([])
    expect(await toRectify()).toContain(id)

    // The enterprise account gives the pass while the engineer gave the failure: both may review
    // the same hazard.
    expect((await post('account', P + 'approval', { hiddenDangerId: id, rectifyId: newer.id, approvalStatus: '审核通过' })).code).toBe(200)
    expect(await detail(id)).toMatchObject({ approvalStatus: '审核通过', rectifyStatus: '已整改' })
    expect(await toRectify()).not.toContain(id)
    expect(await rectified()).toContain(id)
  })

  it('tells a newly assigned member, not one who stays assigned', async () => {
    const id = await report()
    // Each call sends the full list of assignees and replaces the one before, which is why an
    // empty list at the end clears it.
    const assign = (list: string[]) => post('engineer', P + 'specifyMember', { id, hiddenDangerMemberList: list.map((memberId) => ({ memberId, messageStatus: 0 })) })
    // Counts the messages whose data mentions this hazard, so other messages in the member's log
    // do not matter. After two assignments 205 and 204 have one each, although 205 was named in
    // both.
    const count = async (who: Who) => (await get(who, '/app/msg/message/read/log/page?current=1&size=50')).data.records.filter((m: { data: string }) => m.data.includes(id)).length
    await assign(['205'])
    await assign(['205', '204'])
    expect([await count('staff'), await count('head')]).toEqual([1, 1])
    await assign([])
    expect((await detail(id)).hiddenDangerMemberList).toEqual([])
  })
})

describe('who may do each step', () => {
  let id: string
  // Every case starts from a hazard that is reported and assigned to 205, with no rectification
  // yet.
  beforeEach(async () => {
    id = await report()
    await post('engineer', P + 'specifyMember', { id, hiddenDangerMemberList: [{ memberId: '205', messageStatus: 0 }] })
  })
  // Gives undefined when there is no rectification.
  const newestId = async () => (await rectifies(id)).at(-1)?.id

  // The request is a function because the table is built before any hook has run, when id has no
  // value yet. The codes separate two kinds of refusal: 403 when the caller may not do the step,
  // and 400 when the caller may but the content or the hazard's state does not fit. Naming 208 as
  // assignee is therefore 400 for the engineer, while an assignment by staff is 403.
  it.each<[string, Who, () => [string, unknown], number]>([
    ['the level prompt is not a level', 'staff', () => ['save', { ...REPORT, hiddenDangerLevel: '隐患等级' }], 400],
    ['a report needs a type', 'staff', () => ['save', { ...REPORT, hiddenDangerTypeIdList: [] }], 400],
    ["another enterprise's staff cannot report here", 'otherStaff', () => ['save', REPORT], 403],
    ['staff cannot assign', 'staff', () => ['specifyMember', { id, hiddenDangerMemberList: [] }], 403],
    ['an engineer of another group cannot assign', 'otherEngineer', () => ['specifyMember', { id, hiddenDangerMemberList: [] }], 403],
    ["only the enterprise's own staff are assigned", 'engineer', () => ['specifyMember', { id, hiddenDangerMemberList: [{ memberId: '208', messageStatus: 0 }] }], 400],
    ['a colleague who is not assigned cannot rectify', 'colleague', () => ['rectify/save', { hiddenDangerId: id, rectifyPhotos: 'http://s/x.png' }], 403],
    ['a rectification needs photos', 'staff', () => ['rectify/save', { hiddenDangerId: id, rectifyPhotos: '' }], 400],
    ['nothing to review before a rectification', 'engineer', () => ['approval', { hiddenDangerId: id, rectifyId: 'x', approvalStatus: '审核通过' }], 400],
  ])('%s', async (_name, who, request, code) => {
    const [op, body] = request()
    expect((await post(who, P + op, body)).code).toBe(code)
  })

  it('lets only those who manage review, only the newest rectification, and no second rectification while it is reviewed', async () => {
    await post('staff', P + 'rectify/save', { hiddenDangerId: id, rectifyPhotos: 'http://s/1.png' })
    const first = await newestId()
    // The first rectification is still under review, so another is refused, even from the assigned
    // member.
    expect((await post('staff', P + 'rectify/save', { hiddenDangerId: id, rectifyPhotos: 'http://s/2.png' })).code).toBe(400)
    expect((await post('staff', P + 'approval', { hiddenDangerId: id, rectifyId: first, approvalStatus: '审核通过' })).code).toBe(403)
    // The failed review is what makes the next rectification possible; without this step the one
    // below would be refused like the one above.
    await post('engineer', P + 'approval', { hiddenDangerId: id, rectifyId: first, approvalStatus: '审核失败', approvalReason: '' })
    await post('staff', P + 'rectify/save', { hiddenDangerId: id, rectifyPhotos: 'http://s/3.png' })
    // The hazard is under review again, but the id names the older rectification, so the pass is
    // refused; the same request with the newest id succeeds on the next line.
    expect((await post('engineer', P + 'approval', { hiddenDangerId: id, rectifyId: first, approvalStatus: '审核通过' })).code).toBe(400)
    expect((await post('engineer', P + 'approval', { hiddenDangerId: id, rectifyId: await newestId(), approvalStatus: '审核通过' })).code).toBe(200)
    // Once passed, the assignment is closed even to the engineer who could set it before.
    expect((await post('engineer', P + 'specifyMember', { id, hiddenDangerMemberList: [] })).code).toBe(400)
  })
})

describe('the lists', () => {
  it('give the engineer the own enterprises, newest first, and refuse another member\'s list', async () => {
    const id = await report()
    const mine = (await get('engineer', `${P}page?notApprovalSuccess=true&userId=201&current=1&size=20`)).data.records
    expect(mine[0].id).toBe(id)
    expect(mine.every((h: { approvalStatus: string }) => h.approvalStatus !== '审核通过')).toBe(true)
    // A member without matching hazards gets an empty list for the own id, whereas asking for
    // another member's id or an enterprise outside the group is refused with 403.
    expect((await get('otherEngineer', `${P}page?notApprovalSuccess=true&userId=214&current=1&size=20`)).data.records).toEqual([])
    expect((await get('otherEngineer', `${P}page?notApprovalSuccess=true&userId=201&current=1&size=20`)).code).toBe(403)
    expect((await get('otherEngineer', `${P}page?notApprovalSuccess=true&enterpriseId=101&current=1&size=20`)).code).toBe(403)
  })

  it('pages, and lists the preliminary review\'s hazards whole when no page is asked', async () => {
    for (let i = 0; i < 3; i++) await report('engineer', { reviewStatus: '是', description: `初审${i}` })
    // Neither a page number nor a size is sent, and all three reports come back. Sorting the
    // descriptions keeps the check independent of the order of the reply.
    const all = (await get('engineer', `${P}page?reviewStatus=YES&enterpriseId=101`)).data.records
    expect(all.map((h: { description: string }) => h.description).sort()).toEqual(['初审0', '初审1', '初审2'])
    const second = (await get('engineer', `${P}page?notApprovalSuccess=true&enterpriseId=101&current=2&size=2`)).data.records
    const first = (await get('engineer', `${P}page?notApprovalSuccess=true&enterpriseId=101&current=1&size=2`)).data.records
    expect(ids(first).some((x) => ids(second).includes(x))).toBe(false)
  })

  it('groups by day, and a member\'s records are those the member reported or is assigned', async () => {
    const own = await report('staff')
    const byDay = (await get('staff', `${P}listByDay?enterpriseId=101&memberId=205`)).data
    // The reply is an object with one array of records per day; flattening its values gives all
    // the records without regard to the day.
    const records = Object.values(byDay).flat() as { id: string; dayDate: string; createTime: string }[]
    expect(ids(records)).toEqual([own])
    // The day is the first ten characters of the creation time: "2025-06-03 09:00:00" belongs to
    // "2025-06-03".
    expect(records[0].dayDate).toBe(records[0].createTime.slice(0, 10))
    const head = Object.values((await get('head', `${P}listByDay?enterpriseId=101&memberId=204`)).data).flat()
    // The four ids come from the seed, and other records may stand beside them.
    expect(ids(head as { id: string }[])).toEqual(expect.arrayContaining(['901', '902', '903', '904']))
    expect((await get('staff', `${P}listByDay?enterpriseId=101&memberId=204`)).code).toBe(403)
  })
})

describe('the description library', () => {
  const lib = async (q: string) => (await get('staff', `/app/bus/hidden/danger/lib/page?${q}`)).data.records
  it('finds by keyword, most used first, page by page without repeats', async () => {
    const fire = await lib('keyword=灭火器&current=1&size=20')
    expect(fire.length).toBeGreaterThan(1)
    expect(fire.every((e: { description: string }) => e.description.includes('灭火器'))).toBe(true)
    const [p1, p2] = [await lib('keyword=&current=1&size=20'), await lib('keyword=&current=2&size=20')]
    expect(p1).toHaveLength(20)
    expect(ids(p1).some((x) => ids(p2).includes(x))).toBe(false)
    // Takes the twentieth entry and counts 20 uses for it, one request after another, which must
    // bring it to the top. This relies on the seeded counts: were the first entry further ahead,
    // 20 uses would not be enough.
    const last = p1.at(-1)
    for (let i = 0; i < 20; i++) await get('staff', `/app/bus/hidden/danger/lib/updateCount?id=${last.id}`)
    expect((await lib('keyword=&current=1&size=20'))[0].id).toBe(last.id)
  })
})
