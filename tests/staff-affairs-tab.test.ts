// The staff affairs tab: the member record at each show, the rows and the queries they open with,
// the management rows of a department head, the scan and the contact popup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn, useServer } from './support'
import { showing } from './taps'

const BASE = 'http://localhost:8787'
/**
 * What the mock service answers for the member: a JSON body, or the word 'network' for a
 * connection that breaks. It is read at each request, so a test can change it between two shows.
 */
let detail: unknown
/**
 * The query of each getDetail request, in order of arrival. Its length therefore also tells how
 * often the page asked.
 */
let asked: Record<string, string>[] = []
useServer(
  http.get(`${BASE}/app/ums/member/getDetail`, ({ request }) => {
    asked.push(Object.fromEntries(new URL(request.url).searchParams))
    return detail === 'network' ? HttpResponse.error() : HttpResponse.json(detail as Record<string, unknown>)
  }),
)

// The member's own enterprise (102) differs from the account's current one (101), so each row shows which it passes.
const HEAD = { id: '204', memberId: 'm204', enterpriseId: '102', principalStatus: '是' }

beforeEach(() => {
  asked = []
  detail = ok(HEAD)
  signedIn({ id: '204', info: { id: '204', roleType: '企业员工账号', changePasswordNumber: 1, businessId: '101' } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page goes first and its pending promises are flushed while console.log is still silenced;
// the spies are restored last.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

async function open(): Promise<PageDriver> {
  const d = await mountPage('pages/staff/affairs/affairs')
  await settle()
  return d
}
/**
 * Matches the whole text of a row, not a part of it. No match gives undefined, so a renamed or
 * hidden row makes the click after `!` throw.
 */
const row = (d: PageDriver, text: string) => d.findAll('.staff-affairs__row').find((r) => r.text() === text)

describe('the rows', () => {
  // The ids are chosen to differ: 204 is the account, m204 the memberId, 101 the account's
  // businessId and 102 the member's enterpriseId. The hazard row, for example, must pass id=102
  // with m204, while the department row must pass 101.
  it.each([
    ['管辖部门管理', '/pages/so/department_manage?enterpriseId=101'],
    ['管辖员工责任书签订管理', '/pages/so/responsibility_manage?id=m204'],
    ['管辖员工考核评定管理', '/pages/so/assessment_manage_list?id=101'],
    ['隐患排查记录', '/pages/so/dangerCheck?id=102&memberId=m204'],
    ['安全责任书签订记录', '/pages/so/responsibility_already_list?memberId=m204'],
    ['会议记录', '/pages/staff/affairs/meetinglist'],
    ['培训记录', '/pages/staff/affairs/trainLog'],
    ['考试记录', '/pages/so/testrecord?id=m204'],
    ['应急演练记录', '/pages/staff/affairs/emergencyDrill'],
    ['巡检记录', '/pages/so/device_inspection_record?memberId=m204'],
    ['考核记录', '/pages/so/assessment_record?id=m204'],
    ['劳保用品发放记录', '/pages/staff/affairs/aflplist'],
    ['规章制度', '/pages/my/my'],
    ['操作规程', '/pages/so/device_scancode?id=1908'],
    ['设置', '/pages/my/my'],
  ])('%s opens %s', async (text, url) => {
    const d = await open()
    await row(d, text)!.trigger('click')
    expect(d.navigations().at(-1)?.url).toBe(url)
  })

  it('asks for the member at each show and hands it on', async () => {
    const d = await open()
    await d.hide()
    await d.show()
    await settle()
    // One request from mounting and one from the second show. The exact list also rules out an
    // extra request at hide.
    expect(asked).toEqual([{ id: '204' }, { id: '204' }])
    expect(globalData.staffInfo).toEqual(HEAD)
  })

  it('opens nothing from a row that needs the member before the member has arrived; the others open', async () => {
    // Set before open(), because the page sends its first request while it mounts.
    detail = 'network'
    const d = await open()
    // These five rows put memberId, and the first also enterpriseId, into their address, so
    // without the record there is nothing to pass. 培训记录 below opens an address without a query and
    // needs no record.
    for (const text of ['隐患排查记录', '考试记录', '巡检记录', '考核记录', '安全责任书签订记录']) await row(d, text)!.trigger('click')
    expect(d.navigations()).toEqual([])
    await row(d, '培训记录')!.trigger('click')
    expect(d.navigations()).toHaveLength(1)
  })

  it('shows the management rows to a department head only, and keeps them once shown', async () => {
    detail = ok({ ...HEAD, principalStatus: '否' })
    const d = await open()
    expect(d.find('[data-test=head-rows]').exists()).toBe(false)
    detail = ok(HEAD)
    await d.hide()
    await d.show()
    await settle()
    expect(d.find('[data-test=head-rows]').exists()).toBe(true)
    // The third reply says 否 again. The rows must stay, so a later record may turn them on but not
    // off while the page remains mounted.
    detail = ok({ ...HEAD, principalStatus: '否' })
    await d.hide()
    await d.show()
    await settle()
    expect(d.find('[data-test=head-rows]').exists()).toBe(true)
  })
})

describe('the quick actions and the contact popup', () => {
  it('scans with the scanner, reports a hazard for the current enterprise, and the own code does nothing', async () => {
    const d = await open()
    // A scan that yields null opens no page, so the single navigation expected below can come from
    // the report button alone.
    d.scanReturns(null)
    await d.find('[data-test=scan]').trigger('click')
    await d.find('[data-test=my-code]').trigger('click')
    await d.find('[data-test=report]').trigger('click')
    expect(d.events.some((e) => e.kind === 'scanCode')).toBe(true)
    expect(d.navigations().map((n) => n.url)).toEqual(['/pages/so/dangeradd?enterpriseId=101'])
  })

  it('dials the support number, and raises a work order for the current enterprise', async () => {
    const d = await open()
    await d.find('[data-test=contact]').trigger('click')
    await settle()
    expect(d.text()).toContain('工作时间：8:00-11:30 13:00-18:00')
    await d.wrapper.find('[data-test=dial]').trigger('click')
    expect(d.events.find((e) => e.kind === 'call')).toMatchObject({ phoneNumber: '400-800-1234' })
    // Dialling leaves the popup open, whereas the work order closes it and then the new page is on
    // top.
    expect(showing(d.find('[data-test=contact-popup]'))).toBe(true)
    await d.wrapper.find('[data-test=work-order]').trigger('click')
    expect(showing(d.find('[data-test=contact-popup]'))).toBe(false)
    expect(d.navigations().at(-1)?.url).toBe('/pages/so/workOrder?id=101')
  })
})
