// The hazard detail: its title-bar buttons, the controls by role and state, assignment, the review of
// the newest rectification, and the read-only history detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import type { UserInfo } from '@/app'
import { ok, settle, signedIn } from './support'
import { BASE, P, hazardService, held } from './hazards-fixture'
import { showing } from './taps'

/**
 * Each test follows one path: it puts replies into this shared service, signs a user in, mounts
 * the page, taps through the page driver, then reads the toasts, the navigations and the recorded
 * requests. The service is made once for the whole file, so replies and records would pass from
 * test to test if they were not cleared before each one. Replies are looked up at each request, so
 * a test can change one while the page is open and the next request gets it.
 */
const service = hazardService()
const ENGINEER: UserInfo = { id: '201', roleType: '工程师账号', position: '安全工程师', changePasswordNumber: 1 }
const CENSUS: UserInfo = { id: '202', roleType: '工程师账号', position: '普查工程师', changePasswordNumber: 1 }
const STAFF: UserInfo = { id: '205', roleType: '企业员工账号', businessId: '101', changePasswordNumber: 1 }

/**
 * Builds a new hazard at each call, with the given fields spread last so that they win over the
 * defaults. The default is under review and assigned to member 205, which is also the id of STAFF.
 * It has four photos, one more than the history detail shows.
 */
const hazard = (fields: object = {}) => ({
  id: '5', enterpriseId: '101', description: '消防通道堵塞', position: '东门', reference: '消防法', correctiveMeasures: '清理',
  hiddenDangerLevel: '一般隐患', hiddenDangerTypeIdList: ['911'], hiddenDangerTypeNameList: ['消防安全'], createBy: '刘芳', createTime: '2025-06-05 10:00:00',
  photo: `${BASE}/files/1.png,${BASE}/files/2.png,${BASE}/files/3.png,${BASE}/files/4.png`, sampleImage: '', approvalStatus: '审核中', rectifyStatus: '待整改',
  hiddenDangerMemberList: [{ id: 'm1', memberId: '205', nickname: '刘芳', username: '13800000005' }], ...fields,
})
/**
 * The order matters: the last entry is the newest, so reviews are expected to carry rectifyId 32.
 * Only the first one has a failed approval, so exactly one failure reason can appear on the page.
 */
const RECTIFIES = [
  { id: '31', createBy: '刘芳', createTime: '2025-06-06 09:00:00', rectifyPhotos: `${BASE}/files/r1.png`, rectifyRemarks: '已清理', approvalList: [{ approvalStatus: '审核失败', approvalRemarks: '仍有杂物' }] },
  { id: '32', createBy: '刘芳', createTime: '2025-06-07 09:00:00', rectifyPhotos: `${BASE}/files/r2.png`, rectifyRemarks: '', approvalList: [] },
]
/**
 * Member 205 is already assigned in the default hazard and 204 is not, which gives one member of
 * each kind to send. The member with id 0 is listed in the tree but is not expected in the
 * request, and the department without children is not expected on the page.
 */
const TREE = [
  { id: '301', label: '生产部', children: [{ id: '204', label: '张伟' }, { id: '205', label: '刘芳' }, { id: '0', label: '占位' }] },
  { id: '302', label: '空部门', children: [] },
]

// The reset deletes every reply, so the defaults must be put in after it. They are assigned into
// the existing replies object because the request handler reads that same object.
beforeEach(() => {
  service.reset()
  Object.assign(service.replies, {
    [P + 'getDetails']: ok(hazard()),
    [P + 'rectify/list']: ok(RECTIFIES),
    [P + 'approval']: ok(null, '已退回整改'),
    [P + 'specifyMember']: ok(null, '指派成功'),
    '/app/tdr/exam/examine/memberTree': ok(TREE),
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page is unmounted first, and what is still pending settles while the mocks are in place.
// Real timers come back here because the review test replaces setTimeout and would otherwise leave
// it faked for the next test, even if it failed halfway.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Whether the reason box shows, and the reason it holds (what it shows when it opens again). */
const failState = (d: PageDriver) => [showing(d.find('[data-test=fail-popup]')), (d.find('[data-test=fail-reason] textarea').element as HTMLTextAreaElement).value]

/**
 * Signs the user in before mounting, so the page has the role from its first load on, then waits
 * for the replies. A test that needs to see the page before its data arrives mounts it directly
 * instead.
 */
async function open(who: UserInfo, query: Record<string, string> = { id: '5', enterpriseId: '101' }) {
  signedIn({ id: String(who.id), info: who })
  const d = await mountPage('pages/so/dangerdetail', query)
  await settle()
  return d
}
async function click(d: PageDriver, selector: string) {
  await d.find(selector).trigger('click')
  await settle()
}
/**
 * A hidden button stays in the list with the width '0', so positions do not shift: index 0 is the
 * rectification button and index 1 the one that changes the hazard.
 */
const buttonsShown = (d: PageDriver) => d.page.buttons.map((b) => b.width !== '0')

describe('the title bar', () => {
  it('shows no button until the hazard has loaded, then those the rules give', async () => {
    // The held reply keeps the hazard from arriving until release is called, which makes the state
    // before the load observable.
    const slow = held(ok(hazard({ approvalStatus: '' })))
    service.replies[P + 'getDetails'] = slow.reply
    signedIn({ info: ENGINEER })
    const d = await mountPage('pages/so/dangerdetail', { id: '5', enterpriseId: '101' })
    expect(buttonsShown(d)).toEqual([false, false])
    slow.release()
    await settle()
    expect(buttonsShown(d)).toEqual([true, false])
  })

  it('keeps a button that the rules hid hidden when a later load would show it', async () => {
    const d = await open(ENGINEER)
    expect(buttonsShown(d)).toEqual([false, false])
    // The reply changes only after the first load has hidden both buttons, so the hazard now has
    // another status than the one those buttons were set by. The buttons must still be the same
    // afterwards.
    service.replies[P + 'getDetails'] = ok(hazard({ approvalStatus: '审核失败' }))
    await d.show()
    await settle()
    expect(buttonsShown(d)).toEqual([false, false])
  })

  // With the same status an engineer sees neither button, while this position still sees the
  // second. That one can be tapped, and the tap must end in a toast with no page opened.
  it('refuses both buttons while a rectification is reviewed', async () => {
    const d = await open(CENSUS)
    expect(buttonsShown(d)).toEqual([false, true])
    await d.tapButton(1)
    expect(d.toasts()).toEqual(['隐患未通过审核，无法进入整改页面'])
    expect(d.navigations()).toEqual([])
  })

  it('opens the rectification form, and the report form with the hazard to change', async () => {
    // The description holds characters that have a meaning in a query string. Unless they are
    // encoded, the & would cut the value short and start a new parameter, so parsing the address
    // must give back A&B=100% whole.
    service.replies[P + 'getDetails'] = ok(hazard({ approvalStatus: '审核通过', description: 'A&B=100%', sampleImage: `${BASE}/files/s.png` }))
    const d = await open(CENSUS)
    await d.tapButton(0)
    await d.tapButton(1)
    const [rectify, change] = d.navigations().map((n) => n.url!)
    expect(rectify).toBe('/pages/so/dangercorrective?id=5&enterpriseId=101')
    expect(change.startsWith('/pages/so/dangeradd?')).toBe(true)
    // The names differ between the two pages: the type names travel as checkName and the
    // sampleImage as examplesPhoto. The list of type ids becomes plain text, here 911.
    expect(parseQuery(change.split('?')[1])).toMatchObject({
      id: '5', enterpriseId: '101', checkName: '消防安全', description: 'A&B=100%', hiddenDangerTypeIdList: '911', examplesPhoto: `${BASE}/files/s.png`,
    })
  })
})

describe('the body', () => {
  // The three flags stand for the assignment block, the review block and the banner, in that
  // order. For an engineer a passed hazard swaps the first two for the banner; a staff member gets
  // none of them, whether or not the query has a state.
  it.each([
    ['an engineer, under review', ENGINEER, { id: '5', enterpriseId: '101' }, {}, [true, true, false]],
    ['an engineer, passed', ENGINEER, { id: '5', enterpriseId: '101' }, { approvalStatus: '审核通过' }, [false, false, true]],
    ['the assigned staff member, read only', STAFF, { id: '5', enterpriseId: '101', state: '2' }, { approvalStatus: '' }, [false, false, false]],
    ['the assigned staff member, from a message', STAFF, { id: '5', enterpriseId: '101' }, {}, [false, false, false]],
  ])('for %s', async (_name, who, query, fields, [assign, review, banner]) => {
    service.replies[P + 'getDetails'] = ok(hazard(fields))
    const d = await open(who, query)
    expect([d.find('[data-test=assign-block]').exists(), d.find('[data-test=review]').exists(), d.find('[data-test=banner]').exists()]).toEqual([assign, review, banner])
  })

  it('shows each rectification under its heading, a failure with its reason', async () => {
    const d = await open(ENGINEER)
    // With two rectifications the older one comes first under the history heading and the last one
    // under the newest heading. The second has no approvals yet, so it adds no failure reason.
    expect(d.findAll('.rect__divider').map((e) => e.text())).toEqual(['历史整顿', '最新整顿'])
    expect(d.findAll('[data-test=failure-reason]').map((e) => e.text())).toEqual(['仍有杂物'])
    expect(d.findAll('[data-test=hazard-photos] img')).toHaveLength(4)
    expect(d.findAll('[data-test=assignee]').map((e) => e.text())).toEqual(['刘芳13800000005'])
  })

  it('shows the failure line when the hazard cannot be loaded', async () => {
    service.replies[P + 'getDetails'] = 'network'
    const d = await open(ENGINEER)
    expect(d.find('.load-failed').exists()).toBe(true)
    // The reply is repaired before the tap, since the retry sends its request at once.
    service.replies[P + 'getDetails'] = ok(hazard())
    await click(d, '.load-failed__retry')
    expect(d.find('.facts').exists()).toBe(true)
  })
})

describe('assignment', () => {
  it('sends the ticked members, those assigned before marked 1, then reloads the hazard and closes', async () => {
    const d = await open(ENGINEER)
    // The tree has already been asked for when the page opens, before the assignment popup is
    // tapped.
    expect(service.sent('/app/tdr/exam/examine/memberTree').map((s) => s.query)).toEqual([{ enterpriseId: '101' }])
    await click(d, '[data-test=assign-open]')
    expect(d.find('.mtree').text()).not.toContain('空部门')
    await click(d, '.mtree__fold')
    const boxes = d.findAll('.mtree__box')
    // The four boxes are the department followed by its three members, so the ticked one at index
    // 2 is member 205, assigned before.
    expect(boxes.map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, false, true, false])
    // Ticking the department takes in its members. The request then holds 204 with messageStatus
    // 0, as newly assigned, and 205 with 1, as assigned before; the member with id 0 is left out.
    await boxes[0].trigger('change')
    await settle()
    // Counted just before confirming, so that the later comparison measures only the reload the
    // assignment causes.
    const loads = service.sent(P + 'getDetails').length
    await click(d, '[data-test=assign-confirm]')
    expect(service.sent(P + 'specifyMember').map((s) => s.body)).toEqual([
      { id: '5', hiddenDangerMemberList: [{ memberId: '204', messageStatus: 0 }, { memberId: '205', messageStatus: 1 }] },
    ])
    expect(d.toasts()).toContain('指派成功')
    expect(service.sent(P + 'getDetails')).toHaveLength(loads + 1)
    expect(showing(d.find('[data-test=assign-popup]'))).toBe(false)
  })

  it('keeps the hazard shown and says so when it cannot be asked for again after the assignment', async () => {
    const d = await open(ENGINEER)
    await click(d, '[data-test=assign-open]')
    // Only the reload fails: the assignment itself is still accepted. Hence two toasts in this
    // order, and the hazard loaded earlier must not give way to the failure line.
    service.replies[P + 'getDetails'] = 'network'
    await click(d, '[data-test=assign-confirm]')
    expect(d.toasts()).toEqual(['指派成功', '网络异常，请稍后重试'])
    expect(d.find('.facts').exists()).toBe(true)
  })

  it('stays open with its ticks after a refusal, and sends an empty list when all are unticked', async () => {
    service.replies[P + 'specifyMember'] = { code: 400, message: '只能指派本企业在职员工', data: null }
    const d = await open(ENGINEER)
    await click(d, '[data-test=assign-open]')
    await click(d, '.mtree__fold')
    // Index 2 is member 205, the only one ticked, so this change unticks the last member. The
    // empty list is still sent, which leaves the decision to the service.
    await d.findAll('.mtree__box')[2].trigger('change')
    await settle()
    await click(d, '[data-test=assign-confirm]')
    expect(service.sent(P + 'specifyMember').map((s) => s.body.hiddenDangerMemberList)).toEqual([[]])
    expect(d.toasts()).toContain('只能指派本企业在职员工')
    expect(showing(d.find('[data-test=assign-popup]'))).toBe(true)
  })

  // When the query has an empty enterpriseId, the tree is asked for with the one from the loaded
  // hazard, here 101. For a staff member no request may go out at all.
  it.each([
    ['from an engineer\'s message, without an enterprise: the hazard\'s', ENGINEER, { id: '5', enterpriseId: '' }, [{ enterpriseId: '101' }]],
    ['never for a staff member', STAFF, { id: '5', enterpriseId: '101' }, []],
  ])('asks for the member tree %s', async (_name, who, query, asked) => {
    await open(who, query)
    expect(service.sent('/app/tdr/exam/examine/memberTree').map((s) => s.query)).toEqual(asked)
  })
})

describe('the review', () => {
  it('passes the newest rectification once, and goes back 500 ms after "操作成功"', async () => {
    const d = await open(ENGINEER)
    // Timers are faked only after the page has loaded, and only the two timeout functions, so that
    // the delay before going back can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=pass]').trigger('click')
    await d.find('[data-test=pass]').trigger('click')
    await vi.waitFor(() => expect(d.toasts()).toContain('操作成功'))
    // The first two taps come before the reply and this one after the success, while the page is
    // waiting to go back. All three together may send just one approval.
    await d.find('[data-test=pass]').trigger('click')
    await flushPromises()
    expect(service.sent(P + 'approval').map((s) => s.body)).toEqual([{ hiddenDangerId: '5', rectifyId: '32', approvalStatus: '审核通过' }])
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('does nothing before the rectifications have arrived', async () => {
    // The rectification to approve is not known until this list arrives, so a tap before that has
    // no rectifyId to send. The same tap after the release sends one request, which shows that the
    // early tap did not block the button.
    const slow = held(ok(RECTIFIES))
    service.replies[P + 'rectify/list'] = slow.reply
    const d = await open(ENGINEER)
    await click(d, '[data-test=pass]')
    expect(service.sent(P + 'approval')).toHaveLength(0)
    slow.release()
    await settle()
    await click(d, '[data-test=pass]')
    expect(service.sent(P + 'approval')).toHaveLength(1)
  })

  // An accepted failure closes the box, clears the reason and goes back; a refusal leaves all
  // three as they were. The empty reason is sent as well, so it is the service's message that the
  // user sees, not a check on the page.
  it.each([
    ['accepted: the message, then back', ok(null, '已退回整改'), '仍需清理', true],
    ['refused: the message, and the page stays with the popup and the typed reason', { code: 400, message: '只能审核最新的整改记录', data: null }, '仍需清理', false],
    ['refused with an empty reason', { code: 400, message: '请填写原因', data: null }, '', false],
  ])('fails with the reason typed, %s', async (_name, reply, reason, back) => {
    service.replies[P + 'approval'] = reply
    const d = await open(ENGINEER)
    await click(d, '[data-test=fail]')
    await d.find('[data-test=fail-reason] textarea').setValue(reason)
    await click(d, '[data-test=fail-submit]')
    expect(service.sent(P + 'approval').map((s) => s.body)).toEqual([{ hiddenDangerId: '5', rectifyId: '32', approvalStatus: '审核失败', approvalReason: reason }])
    expect(d.toasts()).toContain(reply.message)
    expect(failState(d)).toEqual(back ? [false, ''] : [true, reason])
    expect(d.navigations()).toEqual(back ? [{ kind: 'navigateBack', delta: 1 }] : [])
  })

  it('closes the reason box on a tap outside and forgets the reason; keeps it when no reply came', async () => {
    const d = await open(ENGINEER)
    await click(d, '[data-test=fail]')
    await d.find('[data-test=fail-reason] textarea').setValue('草稿')
    // The tap lands on the popup element itself, outside the reason field. The typed draft must be
    // gone, whereas further down the same field keeps its text when the request gets no reply.
    await click(d, '[data-test=fail-popup]')
    expect(failState(d)).toEqual([false, ''])
    service.replies[P + 'approval'] = 'network'
    await click(d, '[data-test=fail]')
    await d.find('[data-test=fail-reason] textarea').setValue('仍需清理')
    await click(d, '[data-test=fail-submit]')
    expect(d.toasts()).toContain('网络异常，请稍后重试')
    expect(failState(d)).toEqual([true, '仍需清理'])
  })
})

describe('the history detail', () => {
  // The signed-in user and the hazard are those for which the other detail page shows the review
  // block, so its absence here comes from the page. The hazard has four photos, of which three may
  // appear.
  it('shows the texts, the first three photos and the rectifications, read only', async () => {
    signedIn({ info: ENGINEER })
    const d = await mountPage('pages/so/historyDangerDetail', { id: '5' })
    await settle()
    expect(d.findAll('[data-test=hazard-photos] img')).toHaveLength(3)
    expect(d.findAll('[data-test=rectify]')).toHaveLength(2)
    expect(d.text()).toContain('消防通道堵塞')
    expect(d.find('[data-test=review]').exists()).toBe(false)
  })
})
