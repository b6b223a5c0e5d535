// @vitest-environment node
// The demo service's organisation: the department tree and its rules, members in and out of
// departments, resignation and recovery, the enrolment code and the self-enrolment it leads to.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { decryptQr } from '../demo-service/qr.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS, signIn, tokenRequest } from '../demo-service/testing.mjs'
import { qrPayload, qrValues, readStaffRegisterCode } from '@/utils/public'

/**
 * These phone numbers are both the sign-in names and the keys of the tokens table. In the tests
 * below the first two may manage the enterprise, HEAD manages only the departments it heads, and
 * STAFF (member 205) is refused such changes.
 */
const ENGINEER = '13800000001'
const ACCOUNT = '13800000003'
const HEAD = '13800000004' // 张伟, heads 生产部 (301) and 一车间 (303)
const STAFF = '13800000005'

/**
 * The outcome is read from the code in the reply body, not from the HTTP status, so a refusal is
 * checked as 403 or 500 in this field.
 */
interface Reply {
  code: number
  message: string
  data: any
}
let server: any
const tokens: Record<string, string> = {}

/**
 * The type of the body selects the format: a string goes out as a form, anything else as JSON, and
 * undefined sends no payload at all. A null caller sends no authorization header. The request is
 * injected into the server, so no port is needed.
 */
const send = async (who: string | null, method: string, url: string, body?: unknown): Promise<Reply> => {
  const headers: Record<string, string> = who ? { authorization: tokens[who] } : {}
  if (body === undefined) return (await server.app.inject({ method, url, headers })).json()
  const form = typeof body === 'string'
  headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json'
  return (await server.app.inject({ method, url, headers, payload: form ? body : JSON.stringify(body) })).json()
}
const get = (who: string | null, url: string) => send(who, 'GET', url)
const post = (who: string | null, url: string, body: unknown) => send(who, 'POST', url, body)

/**
 * A complete, acceptable department, so each test names only the field it is about. The overrides
 * are spread last and therefore win; an update must also add the id, which is not among the
 * defaults.
 */
const depart = (fields: Record<string, unknown> = {}) => ({
  enterpriseId: '101', departName: '二车间', parentId: '301', memberId: '205', principal: '刘芳', telephone: '', address: '',
  responsibilityId: '1121', responsibilityCommonId: '1122', safeDepart: '否', departLevel: '车间级', ...fields,
})
/**
 * The default member belongs to no department or post and uses a phone number that is still free,
 * so saving it unchanged succeeds once; a second registration in the same test needs another
 * username.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  nickname: '周小川', idCard: '330108199203031234', username: '13900000031', postId: '', departId: '', education: '大专', sex: '男',
  entryTime: null, certificateTime: null, validityPeriod: null, address: '', labelIdList: ['1301'], credentialsList: [], avatar: '',
  safePhoto: '', roleType: '企业员工账号', enterpriseId: '101', safeMember: '否', management: '否', ...fields,
})

beforeAll(async () => {
  // One server is shared by all the tests, so whatever a test changes outside the seed data it has
  // to put back itself.
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The seed is restored first and everyone signs in afterwards. The tokens must be new for each
  // test, because one test ends a member's session and another changes the phone number that
  // member signs in with.
  server.resetSeed()
  for (const u of [ENGINEER, ACCOUNT, HEAD, STAFF]) tokens[u] = await signIn(server, u)
})

describe('departments', () => {
  it('build one tree of any depth, names only, for anyone', async () => {
    // 303 already lies under 301, so the new department is on the third level, and saving returns
    // its id.
    const saved = await post(ENGINEER, '/app/bus/depart/save', depart({ parentId: '303', departName: '一班' }))
    expect(saved.code).toBe(200)
    const tree = await get(null, '/app/bus/depart/tree?enterpriseId=101&safeDepart=NO')
    expect(tree.data.map((n: any) => n.departName)).toEqual(['生产部', '安全环保部'])
    expect(tree.data[0].children[0].children.map((n: any) => [n.id, n.departName])).toEqual([[saved.data, '一班']])
    expect(tree.data[0]).not.toHaveProperty('telephone')
  })

  // The rule must hold at any distance, not just for direct children.
  it('refuse a department as the leader of itself or of its own descendants', async () => {
    // This builds the chain 301, 303, child. The three cases then try to put 301 under itself,
    // under its direct child and under its grandchild; only the first has a message of its own.
    const child = (await post(ENGINEER, '/app/bus/depart/save', depart({ parentId: '303' }))).data
    for (const [parentId, message] of [['301', '领导部门无法选择编辑部门'], ['303', '领导部门不能选择编辑部门的下级部门'], [child, '领导部门不能选择编辑部门的下级部门']]) {
      const r = await post(ENGINEER, '/app/bus/depart/update', depart({ id: '301', departName: '生产部', parentId, memberId: '204' }))
      expect([r.code, r.message]).toEqual([500, message])
    }
    // Moving 303 from 301 to 302 is allowed, as 302 is not below 303. It shows that the check does
    // not refuse every change of parent.
    expect((await post(ENGINEER, '/app/bus/depart/update', depart({ id: '303', departName: '一车间', parentId: '302', memberId: '204' }))).code).toBe(200)
  })

  it('are changed by those who manage the enterprise only, with a head and a letter of its own', async () => {
    expect((await post(STAFF, '/app/bus/depart/save', depart())).code).toBe(403)
    // ENGINEER passes the permission check here, so the refusal concerns the data: 208 is not
    // accepted as a head, and the next line leaves out the responsibility letter.
    expect((await post(ENGINEER, '/app/bus/depart/save', depart({ memberId: '208' }))).message).toBe('请选择部门负责人')
    expect((await post(ACCOUNT, '/app/bus/depart/save', depart({ responsibilityId: '' }))).message).toBe('请选择安全责任书')
    // The address is saved as the id 602 and must come back from the detail as the name of the
    // place.
    const id = (await post(ACCOUNT, '/app/bus/depart/save', depart({ address: '602' }))).data
    const detail = await get(ENGINEER, `/app/bus/depart/getDetails?id=${id}`)
    // the head joins the department and heads it; the place shows by name
    expect(detail.data).toMatchObject({ address: '仓库A', principal: '刘芳', staffNumber: 1, parentName: '生产部' })
    expect(detail.data.staffList.map((r: any) => [r.nickname, r.isPrincipal])).toEqual([['刘芳', 1]])
    // Member 205 starts out in 303, as the staff list of that department shows in a later test.
    // Becoming head of the new department moves the member there, so it is the only one listed.
    expect((await get(STAFF, '/app/ums/member/getDetail?id=205')).data).toMatchObject({ principalStatus: '是', departNameList: ['二车间'] })
  })

  it('are deleted only without sub-departments and members', async () => {
    // The ids travel as a form body in a DELETE request, which is why this passes a string to
    // send.
    const remove = (ids: string) => send(ENGINEER, 'DELETE', '/app/bus/depart/remove', `ids=${ids}`)
    // The order of the checks shows in the messages: 301 is refused for its sub-department, while
    // 303 has none and is refused for its staff.
    expect((await remove('301')).message).toBe('生产部下还有下级部门，无法删除')
    expect((await remove('303')).message).toBe('一车间下还有员工，请先移出员工')
    expect((await send(STAFF, 'DELETE', '/app/bus/depart/remove', 'ids=302')).code).toBe(403)
    expect((await remove('302')).code).toBe(200)
    // After 302 is gone, member 207 must hold neither a department nor the status of a head, so no
    // reference to the deleted department remains.
    expect((await get(ENGINEER, '/app/ums/member/getDetail?id=207')).data).toMatchObject({ departName: '', principalStatus: '否' })
  })
})

describe('members of a department', () => {
  it('are added and taken out by its head, who stays in it', async () => {
    // With isDepart=true the page lists the members who can still be added. Once both have been
    // put into 303, the same query below returns nothing.
    const candidates = await get(HEAD, '/app/ums/member/staff/page?enterpriseId=101&isDepart=true')
    expect(candidates.data.records.map((r: any) => r.nickname)).toEqual(['王磊', '李娜'])
    // a colleague's identity card is shown masked
    expect(candidates.data.records[0].idCard).toMatch(/^3301\*+1234$/)
    // HEAD leads 301 and 303 but not 302, so the same two members are refused for one department
    // and accepted for the other.
    expect((await post(HEAD, '/app/ums/member/staff/updateBatchStaffDepart', { memberIdList: ['226', '227'], departId: '302' })).code).toBe(403)
    expect((await post(HEAD, '/app/ums/member/staff/updateBatchStaffDepart', { memberIdList: ['226', '227'], departId: '303' })).code).toBe(200)
    expect((await get(HEAD, '/app/ums/member/staff/page?enterpriseId=101&isDepart=true')).data.records).toEqual([])
    // The request names only the member, not the department. Member 204 heads 303 and cannot be
    // taken out, not even by their own hand.
    expect((await post(HEAD, '/app/ums/member/staff/removeBatchStaffDepart', { memberIdList: ['204'] })).message).toBe('部门负责人不能移出部门')
    // Belonging to 303 is not enough: STAFF is in the department but does not head it.
    expect((await post(STAFF, '/app/ums/member/staff/removeBatchStaffDepart', { memberIdList: ['226'] })).code).toBe(403)
    expect((await post(HEAD, '/app/ums/member/staff/removeBatchStaffDepart', { memberIdList: ['226'] })).code).toBe(200)
    const rows = (await get(HEAD, '/app/bus/depart/getDetails?id=303')).data.staffList
    // Of the two members added, 226 was taken out again and 227 stays, after those who were there
    // from the start.
    expect(rows.map((r: any) => r.nickname)).toEqual(['张伟', '刘芳', '陈新', '李娜'])
  })

  it('lists the departments a member heads for the managed-departments page', async () => {
    const r = await get(HEAD, '/app/bus/depart/page?enterpriseId=101&memberId=204')
    expect(r.data.records.map((d: any) => d.departName)).toEqual(['生产部', '一车间'])
  })
})

describe('the equipment of a post', () => {
  it('shows each item as the equipment register does: its type name and its procedure at this service', async () => {
    const fromList = (await get(ENGINEER, '/app/bus/equipment/list?postId=402')).data
    const fromDetail = (await get(ENGINEER, '/app/ums/member/post/getDetails?id=402')).data.equipmentList
    // The list and the post's detail are separate endpoints, and both must describe the equipment
    // alike, so one set of checks runs over each.
    for (const items of [fromList, fromDetail]) {
      // The third item's type may be any text as long as it is not empty; the other two are fixed.
      expect(items.map((e: any) => [e.serialNumber, e.equipmentTypeName])).toEqual([['R-101', '压力容器'], ['F-201', '通用机械'], ['R-102', expect.stringMatching(/.+/)]])
      const [doc] = JSON.parse(items[0].equipmentProcedure.annex)
      // The address must be absolute, but the host is left open, because it depends on where the
      // service runs.
      expect(doc.url).toMatch(/^https?:\/\/[^/]+\/files\/seed-/)
    }
  })
})

describe('staff in service and resigned', () => {
  // The field is a parameter because the two lists name it differently: staff rows have nickname,
  // resignation records memberNickname.
  const names = async (url: string, field = 'nickname') => (await get(ENGINEER, url)).data.records.map((r: any) => r[field])

  it('a resignation moves a member to the resigned list and out of department and post; recovery brings the member back', async () => {
    // The same address handles both directions, with type=logout for a resignation and
    // type=recovery for the return. A department head must be replaced first, so 204 is refused
    // even for a manager.
    expect((await get(ENGINEER, '/app/ums/member/resignOrRecovery?memberId=204&type=logout')).message).toBe('该员工是部门负责人，请先更换部门负责人')
    expect((await get(STAFF, '/app/ums/member/resignOrRecovery?memberId=206&type=logout')).code).toBe(403)
    expect((await get(ENGINEER, '/app/ums/member/resignOrRecovery?memberId=206&type=logout')).code).toBe(200)
    expect(await names('/app/ums/member/staff/page?enterpriseId=101&resign=NO&current=1&size=20')).not.toContain('陈新')
    expect(await names('/app/ums/member/resign/record/page?enterpriseId=101&current=1&size=20', 'memberNickname')).toEqual(['陈新', '孙丽'])
    // Department and post are cleared, not just hidden, while the member's record itself stays
    // readable for a manager.
    expect((await get(ENGINEER, '/app/ums/member/getDetail?id=206')).data).toMatchObject({ departId: '', postId: '', resign: 'YES' })
    expect((await get(ENGINEER, '/app/ums/member/resignOrRecovery?memberId=206&type=recovery')).code).toBe(200)
    expect(await names('/app/ums/member/resign/record/page?enterpriseId=101&current=1&size=20', 'memberNickname')).toEqual(['孙丽'])
    expect(await names('/app/ums/member/staff/page?enterpriseId=101&resign=NO&current=1&size=20')).toContain('陈新')
  })

  it('a resignation ends the member\'s sessions and leaves the member the own record only; recovery restores the rest', async () => {
    const trainings = '/app/tdr/training/training/page?enterpriseId=101&current=1&size=20'
    expect((await get(STAFF, trainings)).code).toBe(200)
    expect((await get(ACCOUNT, '/app/ums/member/resignOrRecovery?memberId=205&type=logout')).code).toBe(200)
    // The old token answers 401, as the session has ended. After the new sign-in the refusals
    // become 403: the member is known but may not see these pages.
    expect((await get(STAFF, '/app/ums/login/205')).code).toBe(401)
    // signed in again: the own record answers, the enterprise and the member's own lists do not
    tokens[STAFF] = await signIn(server, STAFF)
    expect((await get(STAFF, '/app/ums/login/205')).data).toMatchObject({ id: '205', roleType: '企业员工账号' })
    expect((await get(STAFF, '/app/ums/member/getDetail?id=205')).data).toMatchObject({ resign: 'YES', telephone: '13800000005' })
    // The four addresses cover different ways in: the enterprise's trainings, a colleague's
    // record, the member's own trainings and the message log. Only the member's own record stays
    // open.
    for (const url of [trainings, '/app/ums/member/getDetail?id=204', '/app/tdr/training/training/page?memberId=205&current=1&size=20', '/app/msg/message/read/log/page?current=1&size=20']) {
      expect((await get(STAFF, url)).code).toBe(403)
    }
    // the others' sessions go on
    expect((await get(HEAD, trainings)).code).toBe(200)
    expect((await get(ACCOUNT, '/app/ums/member/resignOrRecovery?memberId=205&type=recovery')).code).toBe(200)
    // The token is the one obtained while resigned. It works again without another sign-in, so
    // access follows the member's current state and is not fixed when the token is issued.
    expect((await get(STAFF, trainings)).code).toBe(200)
    expect((await get(STAFF, '/app/ums/member/getDetail?id=204')).code).toBe(200)
  })

  it('rows in service open the detail (resign 1), resigned rows do not (0)', async () => {
    const working = (await get(ENGINEER, '/app/ums/member/staff/page?enterpriseId=101&resign=NO&current=1&size=2')).data
    // Two rows come back because of size=2, while the total still counts all six members in
    // service. In list rows resign is a number, and 1 means in service; the member's detail uses
    // YES for resigned, so the two must not be mixed up.
    expect([working.records.length, working.total, working.records[0].resign]).toEqual([2, 6, 1])
    expect((await get(ENGINEER, '/app/ums/member/resign/record/page?enterpriseId=101')).data.records[0].resign).toBe(0)
  })
})

describe('the staff form', () => {
  it('a manager adds a member who then signs in with the initial password and must change it', async () => {
    expect((await post(STAFF, '/app/ums/member/saveMemberStaff', member())).code).toBe(403)
    // Each refusal has one cause: a name that is not accepted as a real one, then a phone number
    // that already belongs to STAFF.
    expect((await post(ENGINEER, '/app/ums/member/saveMemberStaff', member({ nickname: 'Tom' }))).message).toBe('真实姓名填写有误')
    expect((await post(ENGINEER, '/app/ums/member/saveMemberStaff', member({ username: '13800000005' }))).message).toBe('该手机号已注册')
    // Label 9999 does not exist. It is dropped without an error, and the saved record holds 1301
    // alone.
    const id = (await post(ENGINEER, '/app/ums/member/saveMemberStaff', member({ departId: '303', labelIdList: ['1301', '9999'] }))).data
    const token = (await tokenRequest(server, { username: '13900000031', password: TEST_SETTINGS.initialPassword })).json()
    expect(token.code).toBe(200)
    const record = (await get(ENGINEER, `/app/ums/member/getDetail?id=${id}`)).data
    expect(record).toMatchObject({ departName: '一车间', labelIdList: ['1301'], labelNameList: ['一线员工'], changePasswordNumber: 0, resign: 'NO' })
  })

  it('an edit by the member keeps the password under a new phone number and cannot change the enterprise', async () => {
    // The member edits their own record and slips in another enterprise. The request succeeds, but
    // the enterprise stays 101, so that field is ignored, not refused.
    const r = await post(STAFF, '/app/ums/member/updateMemberStaff', member({ memberId: '205', nickname: '刘芳', username: '13900000055', enterpriseId: '102', labelIdList: ['1302'] }))
    expect(r.code).toBe(200)
    // The existing password must work with the new number, and the old number must stop working,
    // so the account is moved and not duplicated.
    expect((await tokenRequest(server, { username: '13900000055', password: '123456' })).json().code).toBe(200)
    expect((await tokenRequest(server, { username: STAFF, password: '123456' })).json().code).toBe(400)
    const record = (await get(ENGINEER, '/app/ums/member/getDetail?id=205')).data
    expect(record).toMatchObject({ enterpriseId: '101', labelNameList: ['管理人员'], telephone: '13900000055' })
    // Member 204 heads 301 and 303. The form must not move a head elsewhere, and the message names
    // the department that prevents it.
    expect((await post(ENGINEER, '/app/ums/member/updateMemberStaff', member({ memberId: '204', nickname: '张伟', username: HEAD, departId: '302' }))).message).toBe('张伟是生产部负责人，不能调离该部门')
  })

  it('answers its lists without a token: the enterprise\'s labels, post names, certificate kinds, regions', async () => {
    expect((await get(null, '/app/ums/label/list?enterpriseId=101')).data).toEqual([{ id: '1301', labelName: '一线员工' }, { id: '1302', labelName: '管理人员' }])
    // Without an enterprise the answer is an empty list, not the labels of every enterprise.
    expect((await get(null, '/app/ums/label/list')).data).toEqual([])
    expect((await get(null, '/app/ums/member/post/list?enterpriseId=101')).data[0]).toEqual({ id: '401', postName: '生产主管', departId: '301', departName: '生产部' })
    expect((await get(null, '/app/ums/certificate/list')).data.map((k: any) => k.name)).toEqual(['特种作业操作证', '安全管理人员证'])
    // the address tree keeps its nested levels, down to the village
    const regions = (await get(null, '/app/sys/address/tree')).data
    // Follows the names down one level per call: some node here must carry the first name, and its
    // children must contain the rest. When no names are left the path was found; a node without
    // children counts as having an empty list.
    const path = (nodes: any[], ...names: string[]): boolean =>
      !names.length || nodes.some((n) => n.addressName === names[0] && path(n.children ?? [], ...names.slice(1)))
    expect(path(regions, '浙江省', '杭州市', '滨江区', '长河街道', '江南社区')).toBe(true)
    expect(path(regions, '浙江省', '宁波市', '鄞州区', '首南街道', '首南社区')).toBe(true)
  })
})

describe('the enrolment code', () => {
  // Goes the way a scanned code does: take the payload from the address, decrypt it, split it into
  // its values. These are strings, with the enterprise at 0, the validity in seconds at 2 and the
  // time it counts from at 3.
  const values = (url: string) => qrValues(decryptQr(qrPayload(url), TEST_SETTINGS.qrKey, TEST_SETTINGS.qrIv))

  it('is encrypted as the sign-in page reads it, with the validity last set, and leads to a self-enrolment while valid', async () => {
    expect((await get(STAFF, '/app/bus/qr/code/businessMemberRegister?enterpriseId=101')).code).toBe(403)
    const first = values((await get(ACCOUNT, '/app/bus/qr/code/businessMemberRegister?enterpriseId=101')).data.url)
    expect([first[0], first[2]]).toEqual(['101', '0'])
    const now = Math.floor(Date.now() / 1000)
    // A validity of 0 means no limit: the code is still accepted 1,000,000 seconds, more than
    // eleven days, from now.
    expect(readStaffRegisterCode(first, now + 10 ** 6)).toEqual({ kind: 'ok', enterpriseId: '101' })

    const renewed = values((await get(ACCOUNT, '/app/bus/qr/code/updateBusinessMemberRegister?enterpriseId=101&expiresIn=60')).data.url)
    expect(renewed[2]).toBe('60')
    // Fetching the code again returns identical values, including the start time, so looking at it
    // does not extend its validity.
    expect(values((await get(ACCOUNT, '/app/bus/qr/code/businessMemberRegister?enterpriseId=101')).data.url)).toEqual(renewed)
    // With a validity of 60 seconds, a reading 61 seconds after the start time is one second too
    // late.
    expect(readStaffRegisterCode(renewed, Number(renewed[3]) + 61)).toEqual({ kind: 'expired' })

    // The registration carries no code, only the enterprise, so the service goes by the validity
    // stored for that enterprise.
    expect((await post(null, '/app/ums/register/registerBusinessMember', member())).code).toBe(200)
    const later = server.ctx.now
    // The service's clock is moved 61 seconds ahead, past the 60 set above, without waiting. The
    // second registration uses another phone number, so a number already taken cannot be the
    // reason for its refusal.
    server.ctx.now = () => Date.now() + 61_000
    try {
      expect((await post(null, '/app/ums/register/registerBusinessMember', member({ username: '13900000032' }))).message).toBe('二维码已过期')
    } finally {
      // The clock belongs to the shared server, so it is put back even when the assertion fails;
      // otherwise later tests would run in the future.
      server.ctx.now = later
    }
    const list = (await get(ENGINEER, '/app/ums/member/staff/page?enterpriseId=101&resign=NO')).data.records
    expect(list[0]).toMatchObject({ nickname: '周小川', resign: 1 })
  })

  it('refuses a validity that is not a whole number of seconds, and a registration without a code', async () => {
    expect((await get(ACCOUNT, '/app/bus/qr/code/updateBusinessMemberRegister?enterpriseId=101&expiresIn=-5')).code).toBe(500)
    // No code has been requested for enterprise 102 in this test, and that is answered with the
    // same message as an expired one.
    expect((await post(null, '/app/ums/register/registerBusinessMember', member({ enterpriseId: '102' }))).message).toBe('二维码已过期')
  })
})
