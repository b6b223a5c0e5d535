// @vitest-environment node
// The demo service's onboarding operations: enterprises registered, edited and read back, and the
// preliminary review's lists and submission, with who may do what.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS, signIn } from '../demo-service/testing.mjs'
import { buildQuery, parseQuery } from '@/kit'
import { ENTERPRISE_RECORD_KEYS, recordQueryString } from '@/utils/recordQuery'
import { enterpriseBody, enterpriseOperation, readStep1, readStep2, readStep3, step2Query, step3Query } from '@/features/enterprise/registerWizard'

const ENGINEER = '13800000001' // 滨江一组 (501), governs 3001
const CENSUS = '13800000002' // 滨江一组 too
const ACCOUNT = '13800000003'
const WEST = '13800000014' // 西湖组 (503) only
const APPROVED = '3001'
const UNDER_AUDIT = '3002' // governed by 501, still under audit

/**
 * The envelope of each answer. The tests judge by this code and not by the HTTP status, which send
 * drops.
 */
interface Reply {
  code: number
  message: string
  data: any
}
let server: any
/**
 * Ready authorization headers by who sends. The keys are the phone numbers above, and in the seed
 * test the ids of the members who edit.
 */
const tokens: Record<string, string> = {}

/**
 * Sends one request as the given user. The token must be in tokens already: an unknown name gives
 * an undefined header.
 */
const send = async (who: string, method: string, url: string, body?: unknown): Promise<Reply> => {
  const headers: Record<string, string> = { authorization: tokens[who] }
  // Removals send their fields form-encoded, the other operations JSON. A request without a body,
  // such as a GET, gets no content type.
  if (method === 'DELETE') headers['content-type'] = 'application/x-www-form-urlencoded'
  else if (body !== undefined) headers['content-type'] = 'application/json'
  const payload = method === 'DELETE' ? new URLSearchParams(body as Record<string, string>).toString() : body === undefined ? undefined : JSON.stringify(body)
  // The request is injected into the app directly, so no port is opened. The reply must be JSON,
  // or parsing it throws.
  return (await server.app.inject({ method, url, headers, payload })).json()
}
const get = (who: string, url: string) => send(who, 'GET', url)
const post = (who: string, url: string, body: unknown) => send(who, 'POST', url, body)
const del = (who: string, url: string, body: Record<string, string>) => send(who, 'DELETE', url, body)

// One server serves the whole file. Building it once is enough because the seed is put back before
// each test.
beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The reset comes first, since it would undo the change to member 214 that follows. It also
  // clears what earlier tests saved, so each test may count on empty review lists and on codes
  // that are free.
  server.resetSeed()
  server.store.find('members', '214').username = WEST
  for (const u of [ENGINEER, CENSUS, ACCOUNT]) tokens[u] = await signIn(server, u)
  // Member 214 gets a token issued directly instead of signing in. Head and token are joined into
  // the form that the authorization header takes.
  tokens[WEST] = ((t) => t.tokenHead + t.token)(server.ctx.tokens.issue('214'))
})

/** A new enterprise's body as step 3 sends it. */
const NEW = {
  enterpriseName: '新安&化工=有限公司',
  enterpriseCode: '91330108MA2NEW001',
  legal: '林一',
  phone: '13900009999',
  established: '2020-05-01',
  plantArea: '1500',
  peopleNumber: '45',
  businessAddress: '杭州市滨江区市场监督管理局',
  address: '江南大道9号',
  park: null,
  parkName: '',
  scale: '规下',
  standardizationLevel: null,
  enterpriseType: '厂中厂企业,自有厂房',
  industryIdList: ['C', 'C26', 'C264'],
  province: '33',
  city: '3301',
  area: '330108',
  street: '330108002',
  village: '',
  groupId: '501',
  safeResponsibilityDate: '',
  safetyLiabilityInsurance: '是',
  safetyResponsibilityForm: '否',
  hazardousChemicalsNameList: ['乙醇'],
  hazardousChemicals: '是',
  securityEvaluation: '否',
  environmentalAssessment: '否',
  riskControl: '否',
  forensics: '否',
  safeMember: '否',
  description: '涂料',
  businessLicense: 'http://localhost/files/l.png',
  otherPhoto: '',
  forensicsPhoto: '',
  safePhoto: '',
  safetyResponsibilityFormPhoto: '',
  accidentIdList: [3, 5],
}

describe('registering and editing an enterprise', () => {
  it('saves a new enterprise under audit, lists it for the group and reads it back with the same field names', async () => {
    // On success the data of the reply is the new enterprise's id, which the following reads and
    // updates build on.
    const saved = await post(ENGINEER, '/app/bus/enterprise/save', NEW)
    expect(saved.code).toBe(200)
    const list = await get(ENGINEER, '/app/bus/enterprise/page?current=1&size=20&groupId=501')
    // The new enterprise is expected as the first record of its group's page, so the list has to
    // put the latest first.
    expect(list.data.records[0]).toMatchObject({ id: saved.data, enterpriseName: NEW.enterpriseName, approvalStatus: '审核中' })

    const back = (await get(ENGINEER, `/app/bus/enterprise/getEnterprise?id=${saved.data}`)).data
    const { ...sent } = NEW
    // Each field that was sent must come back with the same name and value, the empty strings and
    // nulls included. Fields that the service adds are allowed by this partial match.
    expect(back).toMatchObject(sent)
    // The service derives these names from the ids: C, C26 and C264 give three industry names in
    // the same order, and the four address ids give one joined address.
    expect(back).toMatchObject({
      industryNameList: ['制造业', '化学原料和化学制品制造业', '涂料、油墨、颜料及类似产品制造'],
      addressFullName: '浙江省杭州市滨江区西兴街道',
      approvalStatus: '审核中',
      preliminaryReviewStatus: '未完成',
      park: null,
    })

    // an update changes the fields and keeps the ids and states; a census engineer's goes through updateCensus
    const edit = { ...NEW, id: saved.data, memberId: back.memberId, enterpriseMemberId: '', enterpriseName: '新安化工', accidentIdList: [] }
    expect((await post(ENGINEER, '/app/bus/enterprise/update', edit)).code).toBe(200)
    // The same body is refused to the ordinary engineer on the census path and accepted from the
    // census engineer, who belongs to the same group 501. So the role decides here, not the group.
    expect((await post(ENGINEER, '/app/bus/enterprise/updateCensus', edit)).code).toBe(403)
    expect((await post(CENSUS, '/app/bus/enterprise/updateCensus', { ...edit, legal: '林二' })).code).toBe(200)
    // Both edits are visible together: the new name from the first update and 林二 from the census
    // update. The approval status is still the one set at registration.
    expect((await get(ENGINEER, `/app/bus/enterprise/getEnterprise?id=${saved.data}`)).data).toMatchObject({
      enterpriseName: '新安化工', legal: '林二', accidentIdList: [], memberId: back.memberId, approvalStatus: '审核中',
    })
  })

  // Each row names who sends, the operation, what differs from the valid body, and the expected
  // code. Rights give 403, a value outside the known choices or of the wrong shape gives 400, and
  // a missing or duplicate value gives 500.
  it.each<[string, string, string, Record<string, unknown>, number, string?]>([
    ['no work group', ENGINEER, 'save', { groupId: '' }, 500, '请选择工作组'],
    ['no name', ENGINEER, 'save', { enterpriseName: ' ' }, 500, '请输入企业名称'],
    ['a work group not the engineer\'s own', ENGINEER, 'save', { groupId: '503' }, 403],
    ['an account registering', ACCOUNT, 'save', {}, 403],
    ['a scale the service does not know', ENGINEER, 'save', { scale: '中型' }, 400, '企业规模只能选择规上、小升规、规下、小微、个体户'],
    ['a park the service does not know', ENGINEER, 'save', { park: '企业所属园区' }, 400, '企业所属园区只能选择乡镇(街道)工业园、小微企业园、村级工业集聚园(点)、无园区'],
    ['a list that is not a list', ENGINEER, 'save', { industryIdList: 'C,C26' }, 400],
    ['a code already registered', ENGINEER, 'save', { enterpriseCode: 'AT0001' }, 500, '该统一信用代码已注册'],
    ['an update that drops the work group', ENGINEER, 'update', { id: APPROVED, groupId: '' }, 500, '请选择工作组'],
    ['an engineer of another group editing', WEST, 'update', { id: APPROVED }, 403],
    ['moving an enterprise to a group not the engineer\'s own', ENGINEER, 'update', { id: APPROVED, groupId: '503' }, 403],
  ])('refuses %s', async (_name, who, op, change, code, message) => {
    // The change is laid over a body that would be accepted, so the refusal can be traced to that
    // one difference or to the sender.
    const reply = await post(who, `/app/bus/enterprise/${op}`, { ...NEW, ...change })
    expect(reply.code).toBe(code)
    // Rows without a message check the code alone.
    if (message) expect(reply.message).toBe(message)
  })
})

describe('the preliminary review', () => {
  // Reads any of the review's lists as the engineer, for the approved enterprise and with the
  // filter for records found in the review. It returns the data, which is an array for most paths
  // and an object with records for the hidden dangers.
  const list = async (path: string) => (await get(ENGINEER, `${path}?enterpriseId=${APPROVED}&reviewStatus=YES`)).data

  it('keeps the review team: the first member leads and stays, nobody joins twice', async () => {
    // The loop waits for each save because the order counts: 201 joins first and so becomes the
    // leader, 211 follows as an ordinary member.
    for (const memberId of ['201', '211']) expect((await post(ENGINEER, '/app/bus/preliminary/review/member/save', { enterpriseId: APPROVED, memberId })).code).toBe(200)
    expect((await post(ENGINEER, '/app/bus/preliminary/review/member/save', { enterpriseId: APPROVED, memberId: '211' })).message).toBe('陈立已在初审组中')
    const team = await list('/app/bus/preliminary/review/member/list')
    expect(team.map((r: any) => [r.memberId, r.nickname, r.station])).toEqual([['201', '王建国', 'GC001'], ['211', '陈立', 'GC003']])
    // Removal goes by the id of the team record, not by the memberId. Removing the leader is tried
    // while another member is still there, and it is refused.
    expect((await del(ENGINEER, '/app/bus/preliminary/review/member/remove', { id: team[0].id })).message).toBe('不能移除组长')
    expect((await del(ENGINEER, '/app/bus/preliminary/review/member/remove', { id: team[1].id })).code).toBe(200)
    expect(await list('/app/bus/preliminary/review/member/list')).toHaveLength(1)
  })

  it('keeps process steps under their parents, and re-hangs the sub-steps of a removed step', async () => {
    // Without a parentId the step is saved at the top level.
    const save = (name: string, parentId = '') => post(ENGINEER, '/app/bus/process/flow/save', { enterpriseId: APPROVED, parentId, name, reviewStatus: '是', left: 'left', right: 'right' })
    await save('原料')
    // At this point 原料 is the single step, so the first entry is certain to be it.
    const [raw] = await list('/app/bus/process/flow/listSelector')
    await save('配料', raw.id)
    // The step is found by its name, so the test does not depend on where the list places it.
    const mix = (await list('/app/bus/process/flow/list')).find((r: any) => r.name === '配料')
    await save('搅拌', mix.id)
    const steps = await list('/app/bus/process/flow/list')
    // The parents are listed from the nearest outwards: 搅拌 hangs under 配料, which hangs under 原料.
    expect(steps.map((r: any) => [r.name, r.parentList])).toEqual([['原料', []], ['配料', ['原料']], ['搅拌', ['配料', '原料']]])
    // The third step, 搅拌, is a descendant of 原料. Making it the parent of 原料 would close a circle,
    // in which following the parents would have no end.
    expect((await post(ENGINEER, '/app/bus/process/flow/update', { enterpriseId: APPROVED, id: raw.id, parentId: steps[2].id, name: '原料' })).message).toBe('父项不能是该步骤本身或其下级')
    await del(ENGINEER, '/app/bus/process/flow/remove', { id: mix.id })
    // With 配料 gone, its sub-step moves up to the parent of the removed step, here 原料, and is not
    // removed or left pointing at a missing one.
    expect((await list('/app/bus/process/flow/list')).map((r: any) => [r.name, r.parentId])).toEqual([['原料', ''], ['搅拌', raw.id]])
  })

  it('lists only the equipment, risk factors and hidden dangers found in the review, with their names joined', async () => {
    // The quantity is empty from the start, so the first save shows the refusal and the second
    // one, with "2", differs in that field alone.
    const equipment = { enterpriseId: APPROVED, name: '冲床', serialNumber: 'P-1', model: 'J23', facilityTypeid: '0', equipmentTypeId: '705', placeId: '3601', checkTime: null, number: '', remarks: '', photo: '', reviewStatus: '是' }
    expect((await post(ENGINEER, '/app/bus/equipment/host/save', equipment)).message).toBe('设备数量不能为空')
    expect((await post(ENGINEER, '/app/bus/equipment/host/save', { ...equipment, number: '2' })).code).toBe(200)
    // This record belongs to the enterprise but was not found in the review, so it is saved and
    // must still be absent from the list read next.
    await post(ENGINEER, '/app/bus/equipment/host/save', { ...equipment, name: '登记台账设备', number: '1', reviewStatus: '否' })
    const [found] = await list('/app/bus/equipment/host/list')
    expect(found).toMatchObject({ name: '冲床', equipmentTypeName: '冲压设备', placeName: '一号车间', facilityTypeid: '0', number: '2', checkTime: null })
    // An empty quantity is refused for a new record but accepted here, where it leaves the stored
    // "2" untouched.
    await post(ENGINEER, '/app/bus/equipment/host/update', { ...equipment, id: found.id, number: '', remarks: '已检' })
    // The expected array has one element, and the match also checks the length. This is what shows
    // that the second device is left out of the list.
    expect(await list('/app/bus/equipment/host/list')).toMatchObject([{ number: '2', remarks: '已检' }])

    expect((await post(ENGINEER, '/app/bus/risk/factors/save', { enterpriseId: APPROVED, place: '冲压区', description: '夹手', controlMeasures: '双手按钮', reviewStatus: '是', accidentIdList: [3, 1] })).code).toBe(200)
    // The names follow the order of the stored ids, 3 before 1, and are not sorted.
    expect(await list('/app/bus/risk/factors/list')).toMatchObject([{ place: '冲压区', accidentIdList: [3, 1], accidentNameList: ['机械伤害', '物体打击'] }])

    const danger = { enterpriseId: APPROVED, position: '配电房', description: '线路老化', reference: 'GB 50054', correctiveMeasures: '更换线路', reviewStatus: '是', photo: '', hiddenDangerTypeIdList: ['912'] }
    // The picker's title sent in place of a level counts as no level at all.
    expect((await post(ENGINEER, '/app/bus/enterprise/hidden/danger/save', { ...danger, hiddenDangerLevel: '隐患等级' })).message).toBe('请选择隐患等级')
    expect((await post(ENGINEER, '/app/bus/enterprise/hidden/danger/save', { ...danger, hiddenDangerLevel: '重大隐患' })).code).toBe(200)
    // Unlike the other lists, this path answers with an object whose records hold the rows.
    const dangers = await list('/app/bus/enterprise/hidden/danger/page')
    expect(dangers.records).toMatchObject([{ position: '配电房', hiddenDangerLevel: '重大隐患', hiddenDangerTypeNameList: ['电气安全'] }])
    expect((await del(ENGINEER, '/app/bus/enterprise/hidden/danger/remove', { ids: dangers.records[0].id })).code).toBe(200)
    expect((await list('/app/bus/enterprise/hidden/danger/page')).records).toEqual([])
  })

  it('submits once, for an approved enterprise of the own group', async () => {
    // A submission is a GET with the id in its query, although it changes the enterprise. The
    // refused attempts come first so that they also show that they leave the review open: the
    // third call can still succeed.
    expect((await get(WEST, `/app/bus/enterprise/submitPreliminaryReview?id=${APPROVED}`)).code).toBe(403)
    expect((await get(ENGINEER, `/app/bus/enterprise/submitPreliminaryReview?id=${UNDER_AUDIT}`)).message).toBe('企业未审核通过')
    expect((await get(ENGINEER, `/app/bus/enterprise/submitPreliminaryReview?id=${APPROVED}`)).code).toBe(200)
    expect((await get(ENGINEER, `/app/bus/enterprise/getEnterprise?id=${APPROVED}`)).data.preliminaryReviewStatus).toBe('已完成')
    // The repeated call has the same sender and id as the successful one, so the stored status is
    // what refuses it.
    expect((await get(ENGINEER, `/app/bus/enterprise/submitPreliminaryReview?id=${APPROVED}`)).message).toBe('该企业已完成初审')
  })

  // The rows pair a sender with a whole request. The enterprise's account may read its team but
  // not add to it, and a step is refused with 500 while the enterprise is still under audit, even
  // to an engineer of its group.
  it.each<[string, string, string, unknown, number]>([
    ['an engineer of another group reads the team', WEST, 'GET /app/bus/preliminary/review/member/list?enterpriseId=3001', undefined, 403],
    ['the enterprise\'s account reads the team', ACCOUNT, 'GET /app/bus/preliminary/review/member/list?enterpriseId=101', undefined, 200],
    ['the enterprise\'s account adds to the team', ACCOUNT, 'POST /app/bus/preliminary/review/member/save', { enterpriseId: '101', memberId: '201' }, 403],
    ['an engineer of another group adds a step', WEST, 'POST /app/bus/process/flow/save', { enterpriseId: APPROVED, name: '原料', parentId: '' }, 403],
    ['a step of an enterprise under audit', ENGINEER, 'POST /app/bus/process/flow/save', { enterpriseId: UNDER_AUDIT, name: '原料', parentId: '' }, 500],
    ['a risk factor without its place', ENGINEER, 'POST /app/bus/risk/factors/save', { enterpriseId: APPROVED, place: '', accidentIdList: [] }, 500],
    ['the enterprise\'s account records equipment found in the review', ACCOUNT, 'POST /app/bus/equipment/host/save', { enterpriseId: '101', name: '叉车', number: '1', reviewStatus: '是' }, 403],
  ])('%s → %i', async (_name, who, request, body, code) => {
    // Method and address are parted at the blank, so an address in the table must not contain one
    // itself.
    const [method, url] = request.split(' ')
    expect((await send(who, method, url, body)).code).toBe(code)
  })

  it('answers the trees and lists that the steps offer', async () => {
    const industries = (await get(ENGINEER, '/app/bus/industry/tree')).data
    // Just the first branch is described, loosely: C33 has to be somewhere among its children and
    // needs a list of children of its own.
    expect(industries[0]).toMatchObject({ id: 'C', name: '制造业', children: expect.arrayContaining([expect.objectContaining({ id: 'C33', children: expect.any(Array) })]) })
    const address = (await get(ENGINEER, '/app/sys/address/tree')).data
    // Three levels down from the root's first entry lie the streets, and their order is part of
    // the check.
    expect(address[0].children[0].children[0].children.map((n: any) => n.addressName)).toEqual(['长河街道', '西兴街道', '浦沿街道'])
    expect((await get(ENGINEER, '/app/bus/accident/list')).data.slice(0, 3)).toEqual([{ id: 1, name: '物体打击' }, { id: 2, name: '车辆伤害' }, { id: 3, name: '机械伤害' }])
    expect((await get(ENGINEER, '/app/bus/hidden/danger/type/list')).data[0]).toEqual({ id: '911', name: '消防安全' })
  })
})

describe('the seed', () => {
  /** A stored record through the wizard's three steps, nothing changed, to the body its last step sends. */
  const unchanged = (record: Record<string, unknown>) => {
    // Takes the values through a query string and back, as happens between two pages of the
    // wizard. A value that does not survive being written as text shows up as a changed or refused
    // record.
    const hop = (q: Record<string, string>) => parseQuery(buildQuery(q))
    // Reads from the inside out: the record becomes a query, step 1 reads it, its values travel to
    // step 2, and the line below carries them to step 3 and into the body.
    const step2 = readStep2(hop(step2Query(readStep1(parseQuery(recordQueryString(record, ENTERPRISE_RECORD_KEYS))))))
    return enterpriseBody(readStep3(hop(step3Query(step2))))
  }

  it('holds enterprises that the wizard saves back unchanged, each by one who may edit it', async () => {
    const enterprises = server.store.all('enterprises') as { id: string; accountId?: string; groupId?: string }[]
    // Guards the loop below: with few or no enterprises, the empty list of refusals at the end
    // would prove little.
    expect(enterprises.length).toBeGreaterThan(30)
    // Refusals are collected rather than asserted at once, so one run names all the enterprises
    // that fail, with their messages.
    const refused: string[] = []
    for (const e of enterprises) {
      // its account, else its group's leader; an enterprise that nobody edits in the demo gets a stand-in account
      let editor = e.accountId ?? server.store.find('groups', e.groupId)?.leaderId
      if (!editor) {
        // The extra member needs both links: businessId points to the enterprise, and the
        // enterprise's accountId points back. They are set before the token is issued and the
        // record is read.
        editor = `acct-${e.id}`
        server.store.all('members').push({ id: editor, memberId: editor, roleType: '企业账户', businessId: e.id })
        e.accountId = editor
      }
      const t = server.ctx.tokens.issue(editor)
      tokens[editor] = t.tokenHead + t.token
      const record = (await get(editor, `/app/bus/enterprise/getEnterprise?id=${e.id}`)).data
      // The path comes from the wizard's own function and is not written out here, so the save
      // takes the route that the wizard would choose for an existing id.
      const { path } = enterpriseOperation(String(record.id), false)
      const reply = await post(editor, path, unchanged(record))
      if (reply.code !== 200) refused.push(`${e.id}: ${reply.message}`)
    }
    expect(refused).toEqual([])
  })
})
