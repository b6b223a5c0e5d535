// @vitest-environment node
// The demo service's engineer operations: rights on work groups, governed enterprises, search and memos.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'

/**
 * The server is built from these and signIn sends the same client id and secret, so the two cannot
 * drift apart. approveAfterMs is left out, which the last administrator test relies on.
 */
const settings = { clientId: 'auth-app', clientSecret: '654321', qrKey: 'testQrKey1234567', qrIv: 'testQrIv76543210', initialPassword: '111111' }
const LEADER = '13800000001'
const CENSUS = '13800000002'
const STAFF = '13800000005'

/**
 * The outcome is read from `code`; the HTTP status is not looked at.
 */
interface Reply {
  code: number
  message: string
  data: any
}
let server: any
const tokens: Record<string, string> = {}

async function signIn(username: string): Promise<string> {
  const form = new URLSearchParams({ username, password: '123456', grant_type: 'password', client_id: settings.clientId, client_secret: settings.clientSecret })
  const r = await server.app.inject({ method: 'POST', url: '/auth/oauth/token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() })
  const { data } = r.json()
  // The two parts are joined without a separator, so any space between them must come from
  // tokenHead.
  return data.tokenHead + data.token
}
const get = async (who: string, url: string): Promise<Reply> =>
  (await server.app.inject({ method: 'GET', url, headers: { authorization: tokens[who] } })).json()
const post = async (who: string, url: string, body: unknown): Promise<Reply> =>
  (await server.app.inject({ method: 'POST', url, headers: { authorization: tokens[who], 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()

beforeAll(async () => {
  // One server is shared by the tests of this file, and resetSeed puts its data back between them;
  // inject hands requests to it without opening a port.
  server = await createServer({ settings })
})
afterAll(() => server.close())
beforeEach(async () => {
  server.resetSeed()
  for (const u of [LEADER, CENSUS, STAFF]) tokens[u] = await signIn(u)
})

describe('work groups', () => {
  it('only the leader adds and removes; the leader and safety officers stay; profiles follow the change', async () => {
    // The same request three times: a member who is not the leader gets 403, the leader succeeds,
    // and the repeat is refused with 500 because 211 is now in the group. The first refusal must
    // leave the group unchanged, or the second call would already fail.
    expect((await post(CENSUS, '/app/ums/group/member/updateBatch', { memberIdList: ['211'], groupId: '501' })).code).toBe(403)
    expect((await post(LEADER, '/app/ums/group/member/updateBatch', { memberIdList: ['211'], groupId: '501' })).code).toBe(200)
    expect((await post(LEADER, '/app/ums/group/member/updateBatch', { memberIdList: ['211'], groupId: '501' })).code).toBe(500)
    const offered = await get(LEADER, '/app/ums/member/position/list?notInGroupId=501')
    expect(offered.data.map((e: { memberId: string }) => e.memberId)).not.toContain('211')
    const profile = await get(LEADER, '/app/ums/member/getDetail?id=211')
    expect(profile.data.groupMemberList.map((g: { groupName: string }) => g.groupName)).toEqual(['滨江一组'])

    expect((await post(CENSUS, '/app/ums/group/member/deleteGroupMember', { groupId: '501', memberId: '211' })).code).toBe(403)
    // 201 leads the group and 210 is its safety officer; even the leader cannot remove them.
    for (const memberId of ['201', '210']) expect((await post(LEADER, '/app/ums/group/member/deleteGroupMember', { groupId: '501', memberId })).code).toBe(500)
    expect((await post(LEADER, '/app/ums/group/member/deleteGroupMember', { groupId: '501', memberId: '211' })).message).toBe('已移除')
    // One member was added and removed again and the other removals were refused, so the count is
    // back at the seeded 3.
    expect((await get(LEADER, '/app/ums/group/getDetails?id=501')).data.groupCount).toBe(3)
  })
})

describe('governed enterprises', () => {
  it('lists only the own groups\' enterprises, page by page, and counts the census states', async () => {
    const first = await get(LEADER, '/app/bus/enterprise/page?current=1&size=20&groupId=501')
    const second = await get(LEADER, '/app/bus/enterprise/page?current=2&size=20&groupId=501')
    // 26 enterprises at 20 a page: the second page holds the remaining 6, while `total` counts
    // both pages.
    expect([first.data.records.length, second.data.records.length, first.data.total]).toEqual([20, 6, 26])
    // a group the engineer is not in lists nothing
    expect((await get(LEADER, '/app/bus/enterprise/page?current=1&size=20&groupId=503')).data.total).toBe(0)
    expect((await get(CENSUS, '/app/bus/enterprise/censusCount')).data).toEqual({ notCheckedCount: 21, notReviewedCount: 4, notCompletedCount: 1 })
    // State 0 matches the 21 not yet checked, so after a first page of 20 one record is left.
    expect((await get(CENSUS, '/app/bus/enterprise/page?current=2&size=20&troubleshootStatus=0&groupId=')).data.records).toHaveLength(1)
  })

  it('the search finds every enterprise and tells which the engineer may open', async () => {
    const hits = async (keyword: string) => (await get(LEADER, `/app/bus/enterprise/listEnterpriseMaps?keyword=${encodeURIComponent(keyword)}`)).data
    // Found although the leader is not in group 503: membership decides isView, not whether a hit
    // is listed.
    expect(await hits('西湖')).toEqual([{ id: '3301', enterpriseName: '西湖龙井茶叶有限公司', groupId: '503', groupName: '西湖组', isView: false }])
    expect((await hits('晨光'))[0]).toMatchObject({ groupName: '', isView: false })
    expect((await hits('安居'))[0]).toMatchObject({ groupName: '滨江二组', isView: true })
    expect(await hits('')).toEqual([])
  })

  it('an audit request puts an enterprise under audit', async () => {
    expect((await post(STAFF, '/app/bus/enterprise/submitAudit', { approvalStatus: '审核中', enterpriseId: '3002' })).code).toBe(403)
    expect((await post(LEADER, '/app/bus/enterprise/submitAudit', { approvalStatus: '审核中', enterpriseId: '101' })).code).toBe(500)
    const record = await get(LEADER, '/app/bus/enterprise/getEnterprise?id=3002')
    expect(record.data.approvalStatus).toBe('审核中')
  })
})

describe('the stand-in administrator', () => {
  // a server of its own, whose approval comes 3 s after the request; the timers are the test's
  let approving: any
  let token: string
  // The default for `on` is evaluated at each call, so it picks up the server that beforeEach has
  // just made.
  const status = async (id: string, on = approving) =>
    (await on.app.inject({ method: 'GET', url: `/app/bus/enterprise/getEnterprise?id=${id}`, headers: { authorization: token } })).json().data.approvalStatus
  const request = (id: string, on = approving) =>
    on.app.inject({ method: 'POST', url: '/app/bus/enterprise/submitAudit', headers: { authorization: token, 'content-type': 'application/json' }, payload: { approvalStatus: '审核中', enterpriseId: id } })
  beforeEach(async () => {
    // The clock is replaced before the server is created, and just these two functions, so
    // promises and the other queues that inject needs keep running. The outer beforeEach has run
    // by then, with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    approving = await createServer({ settings: { ...settings, approveAfterMs: 3000 } })
    const t = approving.ctx.tokens.issue('201')
    token = t.tokenHead + t.token
  })
  afterEach(async () => {
    await approving.close()
    // The count is of the fake clock, so it is read before the real timers return. Zero means that
    // closing the server cancelled the approvals still waiting.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  it('approves an audit request a few seconds after it arrives, and only then', async () => {
    expect((await request('3002')).json().code).toBe(200)
    // 2999 ms is one short of the delay of 3000, so the next step of 1 ms lands exactly on it.
    vi.advanceTimersByTime(2999)
    expect(await status('3002')).toBe('审核中')
    vi.advanceTimersByTime(1)
    expect(await status('3002')).toBe('审核通过')
    // an enterprise nobody asked for stays under audit
    expect(await status('3009')).toBe('审核中')
  })

  it('approves at once through the control endpoint, once', async () => {
    const approve = (id: string) => approving.app.inject({ method: 'POST', url: `/__demo/approve?enterpriseId=${id}` })
    expect((await request('3002')).json().code).toBe(200)
    expect((await approve('3002')).json()).toMatchObject({ code: 200, data: { id: '3002', approvalStatus: '审核通过' } })
    expect(await status('3002')).toBe('审核通过')
    // The approval by hand also cancelled the timer of the request, which had 3000 ms to run;
    // otherwise it would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
    expect((await approve('3002')).json().message).toBe('该企业已审核通过')
    expect((await approve('9999')).json().message).toBe('数据不存在')
  })

  it('forgets the requests at a reset and when the server closes', async () => {
    await request('3002')
    approving.resetSeed()
    const t = approving.ctx.tokens.issue('201')
    token = t.tokenHead + t.token
    // Past the 3000 ms, so a timer that survived the reset would have approved 3002 by now.
    vi.advanceTimersByTime(5000)
    expect(await status('3002')).toBe('审核中')
    // Left waiting at the end of the test; the afterEach then checks that closing the server
    // removes it.
    await request('3009')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('never approves on a server set without it, as the other service tests run', async () => {
    await request('3002', server)
    vi.advanceTimersByTime(60_000)
    const t = server.ctx.tokens.issue('201')
    token = t.tokenHead + t.token
    expect(await status('3002', server)).toBe('审核中')
  })
})

describe('memos', () => {
  it('belong to the member the token names, grouped by day in the reply', async () => {
    const saved = await post(LEADER, '/app/msg/memo/save', { description: 'a&b', phone: '' })
    expect(saved.code).toBe(200)
    const days = (await get(LEADER, '/app/msg/memo/listByDay')).data
    // Saving without a date files the memo under the day of the run, and the newest day comes
    // first; the other three days come from the seed data.
    const [today, ...rest] = Object.keys(days)
    expect(rest).toEqual(['2025-06-05', '2025-06-03', '2025-06-01'])
    expect(days[today][0]).toMatchObject({ id: saved.data, description: 'a&b', dayDate: today })
    expect(Object.keys((await get(CENSUS, '/app/msg/memo/listByDay')).data)).toEqual([])
    // Someone else's memo gives 403, while the owner's empty description gives 500; the empty
    // phone was accepted at the save.
    expect((await post(CENSUS, '/app/msg/memo/update', { id: saved.data, description: 'x', phone: '' })).code).toBe(403)
    expect((await post(LEADER, '/app/msg/memo/update', { id: saved.data, description: '', phone: '' })).code).toBe(500)
  })
})
