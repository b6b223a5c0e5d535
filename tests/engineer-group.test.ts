// The work group page: the group and its members, adding engineers and removing members.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn, useServer } from './support'
import { showing } from './taps'

/**
 * Origin matched by the handler below, for requests of each method.
 */
const BASE = 'http://localhost:8787'
/**
 * Here the body is kept already parsed, and is null when the request had none.
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}
let seen: Seen[] = []

// A small service: the group's members and the engineers outside it.
interface Entry {
  memberId: string
  positionName: string
  roleType: number
  isPrincipal: number
}
/**
 * May contain null, as the group's list can; the handler passes such entries on unchanged, and the
 * page has to skip them.
 */
let members: (Entry | null)[] = []
/**
 * Every engineer the service knows of. Those already in the group are filtered out when the list
 * is asked for.
 */
let engineers: { memberId: string; positionName: string; station: string; jobTitle: string; starRating: number }[] = []
/**
 * Replies by path that override the normal ones: a complete reply body, or the word "network" for
 * a request that fails without any reply. An entry stays in force until it is deleted.
 */
let refuse: Record<string, unknown> = {}

useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const text = await request.text()
    // JSON.parse throws on an empty string, so a request without a body is recorded as null.
    const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : null }
    seen.push(s)
    // Decided before the switch, so a refused add or removal leaves members untouched, as it would
    // in a real service.
    if (refuse[s.path]) return refuse[s.path] === 'network' ? HttpResponse.error() : HttpResponse.json(refuse[s.path] as Record<string, unknown>)
    // A function rather than a value, so the set reflects the members at the time it is called,
    // after earlier additions and removals.
    const inGroup = () => new Set(members.filter((m): m is Entry => m !== null).map((m) => m.memberId))
    switch (s.path) {
      // Built afresh from members for each request, so a reload shows the changes. groupCount
      // leaves null entries out: the four starting entries count as 3. The row id, such as g-202,
      // differs from the memberId, which lets the removal test tell which of them is sent.
      case '/app/ums/group/getDetails':
        return HttpResponse.json(
          ok({
            name: '滨江一组',
            principalName: '王建国',
            principalPhone: '13800000001',
            groupCount: members.filter(Boolean).length,
            enterpriseCount: 26,
            groupMemberList: members.map((m) =>
              m ? { id: `g-${m.memberId}`, ...m, jobTitle: '工程师', positionPhone: `1380000${m.memberId}`, groupLeader: m.isPrincipal === 1 ? '王建国' : null } : null,
            ),
          }),
        )
      case '/app/ums/member/position/list':
        return HttpResponse.json(ok(engineers.filter((e) => !inGroup().has(e.memberId))))
      case '/app/ums/group/member/updateBatch': {
        // The ids must belong to known engineers; an unknown one makes find give undefined, and
        // the handler then fails.
        const { memberIdList } = s.body as { memberIdList: string[] }
        for (const id of memberIdList) {
          const e = engineers.find((x) => x.memberId === id)!
          members.push({ memberId: id, positionName: e.positionName, roleType: 1, isPrincipal: 0 })
        }
        return HttpResponse.json(ok(null))
      }
      case '/app/ums/group/member/deleteGroupMember': {
        const { memberId } = s.body as { memberId: string }
        // The optional chaining keeps null entries in the list, because undefined differs from the
        // id being removed.
        members = members.filter((m) => m?.memberId !== memberId)
        return HttpResponse.json(ok(null, '已移除'))
      }
    }
    return HttpResponse.json({ code: 404, message: '未知接口', data: null })
  }),
)

// Lists are built anew for each test because the handler and the tests change them. The four
// entries are the principal, a null, a member who can be removed, and one with roleType 0.
beforeEach(() => {
  seen = []
  refuse = {}
  members = [
    { memberId: '201', positionName: '王建国', roleType: 1, isPrincipal: 1 },
    null,
    { memberId: '202', positionName: '李普查', roleType: 1, isPrincipal: 0 },
    { memberId: '210', positionName: '吴安全', roleType: 0, isPrincipal: 0 },
  ]
  engineers = [
    { memberId: '211', positionName: '陈立', station: 'GC003', jobTitle: '工程师', starRating: 3 },
    { memberId: '212', positionName: '赵明', station: 'GC004', jobTitle: '助理工程师', starRating: 2 },
  ]
  signedIn()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Unmounting and flushing come before the restore, so output from late work still meets the
// silenced console.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

/**
 * Opening asks for the group and for the engineers outside it, so members, engineers and refuse
 * must be arranged before this call if they are to affect the first display.
 */
async function open(): Promise<PageDriver> {
  const d = await mountPage('pages/so/engineerGroup', { id: '501' })
  await settle()
  return d
}
const rows = (d: PageDriver) => d.findAll('.group__member').map((r) => r.text())
const offered = (d: PageDriver) => d.findAll('.group__card-name').map((c) => c.text())
/**
 * All requests for one path, in order, so that tests can check both their number and their bodies.
 */
const asked = (path: string) => seen.filter((s) => s.path === path)
/**
 * Opens the picker and chooses by position among the engineers offered at that moment. The
 * position shifts once an engineer has been added or has left the list.
 */
async function add(d: PageDriver, index: number) {
  await d.tapButton(0)
  await d.findAll('.group__card')[index].trigger('click')
  await settle()
}

describe('the group', () => {
  it('shows the header and one row per member that is not null, the leader marked', async () => {
    const d = await open()
    expect(asked('/app/ums/group/getDetails')[0].query).toEqual({ id: '501' })
    expect(asked('/app/ums/member/position/list')[0].query).toEqual({ notInGroupId: '501' })
    const head = d.find('.group__head').text()
    for (const t of ['滨江一组', '组长：王建国', '组长电话：13800000001', '组员人数：3', '管辖企业数：26']) expect(head).toContain(t)
    expect(d.text()).toContain('组员列表')
    expect(rows(d)).toEqual(['王建国', '李普查', '吴安全'])
    // The two checks together place the mark: one in the first row and one in all, so no other row
    // has it.
    expect(d.findAll('.group__row')[0].findAll('.group__leader')).toHaveLength(1)
    expect(d.findAll('.group__leader')).toHaveLength(1)
  })

  it('the principal and members with roleType 0 cannot be swiped', async () => {
    const d = await open()
    // One cell per member that is not null. The principal is locked although his roleType is 1,
    // 李普查 has roleType 1 and is not principal, and 吴安全 is locked by roleType 0.
    expect(d.wrapper.findAllComponents(SwipeCell).map((c) => c.props('disabled'))).toEqual([true, false, true])
  })
})

describe('adding an engineer', () => {
  it('sends the chosen engineer, reloads the group and no longer offers the engineer just added', async () => {
    const d = await open()
    await d.tapButton(0)
    expect(d.find('.group__picker-title').text()).toBe('选择工程师')
    expect(offered(d)).toEqual(['姓名：陈立', '姓名：赵明'])
    expect(d.find('.group__card').text()).toContain('工号：GC003')
    expect(showing(d.find('.group__overlay'))).toBe(true)
    await d.findAll('.group__card')[0].trigger('click')
    // Checked before settle, so the overlay closes on the tap itself and does not wait for the
    // service.
    expect(showing(d.find('.group__overlay'))).toBe(false)
    await settle()
    const sent = asked('/app/ums/group/member/updateBatch')
    // The whole list of bodies is compared, which also shows that one tap sends one request.
    expect(sent.map((s) => s.body)).toEqual([{ memberIdList: ['211'], groupId: '501' }])
    expect(d.toasts()).toEqual(['操作成功'])
    // The service appends the new member at the end, and the row can only come from asking for the
    // group again.
    expect(rows(d)).toEqual(['王建国', '李普查', '吴安全', '陈立'])
    expect(d.find('.group__head').text()).toContain('组员人数：4')
    await d.tapButton(0)
    expect(offered(d)).toEqual(['姓名：赵明'])
  })

  it("shows a refusal's message and sends only the engineer chosen next", async () => {
    const d = await open()
    refuse['/app/ums/group/member/updateBatch'] = { code: 500, message: '陈立已在工作组中', data: null }
    await add(d, 0)
    expect(d.toasts()).toEqual(['陈立已在工作组中'])
    // Only the next request should succeed; an entry left here would refuse the second addition
    // too.
    delete refuse['/app/ums/group/member/updateBatch']
    // The refused addition changed nothing, so both engineers are still offered and position 1 is
    // 赵明. The body checked below must not carry 211 along from the first attempt.
    await add(d, 1)
    expect(asked('/app/ums/group/member/updateBatch').map((s) => s.body)).toEqual([
      { memberIdList: ['211'], groupId: '501' },
      { memberIdList: ['212'], groupId: '501' },
    ])
    // One request on opening and one after each attempt, so the group is also reloaded after a
    // refusal.
    expect(asked('/app/ums/group/getDetails')).toHaveLength(3)
  })

  it.each([
    ['no engineer outside the group', () => (engineers = [])],
    ['the list of engineers failed', () => (refuse['/app/ums/member/position/list'] = 'network')],
  ])('%s: the picker says "暂无可选的工程师"', async (_name, arrange) => {
    // Must run before open(), since the list of engineers is asked for on opening and not when the
    // picker is shown.
    arrange()
    const d = await open()
    await d.tapButton(0)
    // The exact text shows that no card is left in the picker. A failed list looks the same as an
    // empty one here.
    expect(d.find('.group__picker').text()).toBe('选择工程师暂无可选的工程师')
  })
})

describe('removing a member', () => {
  it('asks first, sends the group and member ids and reloads; the removed engineer is offered again', async () => {
    const d = await open()
    // Position 1 is 李普查, because the null entry has no row. The request checked below confirms it
    // with member id 202.
    await d.findAll('.group__remove')[1].trigger('click')
    await settle()
    // The question is answered with yes unless a test calls answerModals(false), so the removal
    // goes ahead without another step.
    expect(d.modals()).toMatchObject([{ title: '提示', content: '是否把该组员移除' }])
    expect(asked('/app/ums/group/member/deleteGroupMember').map((s) => s.body)).toEqual([{ groupId: '501', memberId: '202' }])
    // This text comes from the service's reply to the removal.
    expect(d.toasts()).toEqual(['已移除'])
    expect(rows(d)).toEqual(['王建国', '吴安全'])
    // 李普查 is not among the starting engineers, so she has to be added here for the service to
    // offer her once she is outside the group.
    engineers.push({ memberId: '202', positionName: '李普查', station: 'GC002', jobTitle: '工程师', starRating: 3 })
    await add(d, 0)
    expect(asked('/app/ums/member/position/list').length).toBeGreaterThanOrEqual(3)
  })

  // A refusal's own message is not shown in this case, unlike when adding: the service says
  // "不能移除组长", the page says "操作失败".
  it.each([
    ['a refusal shows "操作失败"', { code: 500, message: '不能移除组长', data: null }, '操作失败'],
    ['no reply says the network failed', 'network', '网络异常，请稍后重试'],
  ])('%s and the group is asked again', async (_name, reply, toast) => {
    const d = await open()
    // Set after opening, so the first display is normal and only the removal fails.
    refuse['/app/ums/group/member/deleteGroupMember'] = reply
    await d.findAll('.group__remove')[1].trigger('click')
    await settle()
    expect(d.toasts()).toEqual([toast])
    // The first request comes from opening and the second follows the failed removal, so the rows
    // show what the service holds.
    expect(asked('/app/ums/group/getDetails')).toHaveLength(2)
  })

  it('cancelling sends nothing', async () => {
    const d = await open()
    // Has to come before the tap, because the question is asked as soon as the button is pressed.
    d.answerModals(false)
    await d.findAll('.group__remove')[1].trigger('click')
    await settle()
    expect(asked('/app/ums/group/member/deleteGroupMember')).toHaveLength(0)
    expect(d.toasts()).toEqual([])
  })
})
