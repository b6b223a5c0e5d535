// The served enterprise's detail: what it shows, the gated tiles, the audit request and the edit hand-off.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { engineerInfo, headersOf, ok, settle, signedIn, useServer } from './support'
import { showing } from './taps'

/**
 * The mock handler matches only this origin. The fixture's picture addresses are built from it
 * too, so the picture sources the first test expects move with it.
 */
const BASE = 'http://localhost:8787'
/**
 * One request as the handler received it. The body stays raw text, so a request without a body is
 * recorded as well, and a test that needs JSON parses it itself.
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
}
let seen: Seen[] = []
/**
 * The handler reads this when a request arrives, not when the test starts. A test therefore
 * changes it before open(), because the page asks for the detail while opening.
 */
let record: Record<string, unknown> = {}
/**
 * Null means the normal answer, ok(record). Any other value replaces the whole reply, code and
 * message included; auditReply works the same way for the audit request.
 */
let detailReply: unknown = null
let auditReply: unknown = null

useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    // Recording comes before the choice of reply, so a request that is refused or has an unknown
    // path still shows up in seen.
    seen.push({
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headersOf(request),
      body: await request.text(),
    })
    if (url.pathname === '/app/bus/enterprise/getEnterprise') return HttpResponse.json(detailReply ?? ok(record))
    if (url.pathname === '/app/bus/enterprise/submitAudit') return HttpResponse.json(auditReply ?? ok(null))
    // An unknown path is refused through the code in the body; the HTTP status of this reply stays
    // 200.
    return HttpResponse.json({ code: 404, message: '未知接口', data: null })
  }),
)

/**
 * The values cover the cases the tests depend on: "&", "#" and "=" inside texts for the hand-off
 * query, null fields, lists of strings and of numbers, a floorPlan holding two addresses joined by
 * a comma, and hazard counts 2 and 3 that add up to 5.
 */
const ENTERPRISE = {
  id: 'E7',
  enterpriseMemberId: null,
  enterpriseName: '安泰&化工 #1',
  enterpriseCode: '91330108MA27000X1',
  established: '2015-03-15',
  legal: '周明',
  phone: '0571-88880001',
  province: '33',
  city: '3301',
  area: '330108',
  street: '330108001',
  village: null,
  address: null,
  businessLicense: `${BASE}/files/a.png`,
  floorPlan: `${BASE}/files/b.png,${BASE}/files/c.png`,
  otherPhoto: null,
  businessAddress: '杭州市滨江区市场监督管理局',
  park: null,
  parkName: '',
  scale: '规上',
  standardizationLevel: '二级',
  enterpriseType: '自有厂房,租赁生产企业',
  plantArea: 1200,
  peopleNumber: 80,
  description: '精细化工=产品',
  safetyResponsibilityForm: '是',
  safetyResponsibilityFormPhoto: `${BASE}/files/letter.png`,
  forensics: '否',
  forensicsPhoto: null,
  hazardousChemicals: '是',
  hazardousChemicalsNameList: ['硫酸', '液氨'],
  securityEvaluation: '是',
  environmentalAssessment: '否',
  riskControl: '是',
  approvalStatus: '审核通过',
  safeMember: '否',
  safePhoto: '',
  addressFullName: '浙江省杭州市滨江区长河街道',
  accidentIdList: [1, 3],
  industryIdList: ['C', 'C26'],
  industryNameList: ['制造业', '化学原料和化学制品制造业'],
  safeResponsibilityDate: '2025-01-10',
  memberId: '88',
  safetyLiabilityInsurance: '是',
  groupId: 501,
  preliminaryReviewStatus: '未完成',
  hiddenDangerCount: 2,
  rectifiedHiddenDangerCount: 3,
}

// Each test gets its own deep copy of the fixture, since tests assign to record directly; without
// the copy a changed approvalStatus would leak into the tests that follow. The default user is a
// plain engineer, and a test for another position calls signIn again before open().
beforeEach(() => {
  seen = []
  record = structuredClone(ENTERPRISE)
  detailReply = null
  auditReply = null
  signedIn()
  signIn('安全工程师')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page goes first and pending promises are flushed next, so late work of the page still runs
// against the silenced console before the spies are restored.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

/**
 * Replaces the whole info object, so nothing from an earlier position stays behind.
 */
function signIn(position: string) {
  globalData.info = engineerInfo({ position })
}
/**
 * Resolves once the page has settled after mounting, so callers can assert on the rendered detail
 * straight away.
 */
async function open(): Promise<PageDriver> {
  // the query's id and the record's id differ, to tell which one each request uses
  const d = await mountPage('pages/so/exterprisedetail', { id: 'Q7' })
  await settle()
  return d
}
/**
 * Compares the full text, so a name that is only part of another tile's text does not match. Gives
 * undefined when the tile is absent, which the test of the missing edit tile relies on.
 */
const tile = (d: PageDriver, name: string) => d.findAll('.detail__tile').find((t) => t.text() === name)
/**
 * A row's text is its label followed by its value, hence the prefix match; the result contains
 * both. The first matching row wins.
 */
const rowText = (d: PageDriver, label: string) => d.findAll('.detail__row').find((r) => r.text().startsWith(label))?.text()

describe('what the detail shows', () => {
  it('asks for the enterprise of the query and makes the texts from the record', async () => {
    const d = await open()
    const asked = seen.find((s) => s.path === '/app/bus/enterprise/getEnterprise')!
    expect(asked.query).toEqual({ id: 'Q7' })
    expect(asked.headers.authorization).toBe('Bearer t0ken')
    expect(asked.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(d.find('.detail__name').text()).toBe('安泰&化工 #1')
    // Both lists are joined with "/", and the chemicals appear in brackets because
    // hazardousChemicals is "是".
    expect(rowText(d, '所属行业：')).toBe('所属行业：制造业/化学原料和化学制品制造业')
    expect(rowText(d, '涉及危险品：')).toBe('涉及危险品：是(硫酸/液氨)')
    expect(rowText(d, '安全责任书：')).toBe('安全责任书：已签订(查看)')
    expect(rowText(d, '负责人取证：')).toBe('负责人取证：未取得')
    // The fixture's address is null, so the region name stands alone, without the word "null"
    // behind it.
    expect(rowText(d, '注册地址（工商信息）：')).toBe('注册地址（工商信息）：浙江省杭州市滨江区长河街道')
    // Order matters here: the licence comes first, then floorPlan split at its comma into two
    // pictures. otherPhoto is null and adds none, and the safety letter's photo is not among them.
    expect(d.findAll('.detail__picture').map((p) => p.attributes('src'))).toEqual([`${BASE}/files/a.png`, `${BASE}/files/b.png`, `${BASE}/files/c.png`])
    expect(d.findAll('.detail__counts')).toHaveLength(0)
    await d.find('.detail__row--tap').trigger('click')
    expect(d.events.filter((e) => e.kind === 'call')).toMatchObject([{ phoneNumber: '0571-88880001' }])
  })

  it('"否" shows no bracket even with names stored; null lists show empty; a census engineer sees the hazard figures', async () => {
    // Overrides the plain engineer of beforeEach; for that position the first test expects no
    // hazard figures.
    signIn('普查工程师')
    Object.assign(record, { hazardousChemicals: '否', industryNameList: null, address: '江南大道1号' })
    const d = await open()
    expect(rowText(d, '涉及危险品：')).toBe('涉及危险品：否')
    expect(rowText(d, '所属行业：')).toBe('所属行业：')
    expect(rowText(d, '注册地址（工商信息）：')).toBe('注册地址（工商信息）：浙江省杭州市滨江区长河街道江南大道1号')
    // The total is not a field of the record: 2 open plus 3 rectified hazards give 5.
    expect(d.find('.detail__counts').text()).toBe('总隐患:5未整改:2已整改:3')
  })

  it('a refused detail shows no card or tile but the failure line with the refusal; a retry shows the detail', async () => {
    // The refusal carries a complete record on purpose of the check below: a page that looked at
    // data without checking code would draw the card.
    detailReply = { code: 500, message: '数据不存在', data: ENTERPRISE }
    const d = await open()
    expect(d.findAll('.detail__card')).toHaveLength(0)
    expect(d.findAll('.detail__tile')).toHaveLength(0)
    expect(d.toasts()).toEqual([])
    expect(d.find('.load-failed__text').text()).toBe('数据不存在')
    // Back to ok(record), so the retry is answered normally without mounting the page again.
    detailReply = null
    await d.find('.load-failed__retry').trigger('click')
    await settle()
    expect(d.find('.load-failed').exists()).toBe(false)
    expect(d.findAll('.detail__card').length).toBeGreaterThan(0)
  })
})

describe('the tiles', () => {
  // An empty toast or url means that none may appear. A finished review blocks "企业初审" whatever the
  // approval, "企业事务" and "企业管理" do nothing at all before approval, and "工程师待办" answers with a
  // toast even then. The addresses carry the record's id E7, although the page was opened with Q7.
  it.each([
    { approval: '审核通过', review: '已完成', tile: '企业初审', toast: '该企业已完成初审', url: '' },
    { approval: '审核通过', review: '已完成', tile: '隐患整改', toast: '', url: '/pages/so/danger?id=E7' },
    { approval: '审核中', review: '已完成', tile: '企业初审', toast: '该企业已完成初审', url: '' },
    { approval: '审核中', review: '未完成', tile: '企业事务', toast: '', url: '' },
    { approval: '审核中', review: '未完成', tile: '企业管理', toast: '', url: '' },
    { approval: '审核通过', review: '未完成', tile: '企业初审', toast: '', url: '/pages/so/examine?id=E7' },
    { approval: '审核通过', review: '未完成', tile: '企业事务', toast: '', url: '/pages/so/exterwork?id=E7' },
    { approval: '审核通过', review: '未完成', tile: '企业管理', toast: '', url: '/pages/so/administration?id=E7' },
    { approval: '审核中', review: '未完成', tile: '工程师待办', toast: '功能暂未开放', url: '' },
  ])('$tile of an enterprise "$approval", review "$review"', async ({ approval, review, tile: name, toast, url }) => {
    Object.assign(record, { approvalStatus: approval, preliminaryReviewStatus: review })
    const d = await open()
    await tile(d, name)!.trigger('click')
    // The whole list is compared, so an extra toast fails the case just as a missing one does; the
    // navigations are checked in the same way.
    expect(d.toasts()).toEqual(toast ? [toast] : [])
    expect(d.navigations().map((n) => n.url)).toEqual(url ? [url] : [])
  })

  it('greys the gated tiles while the enterprise is not approved', async () => {
    record.approvalStatus = '审核中'
    const d = await open()
    // The class sits on the container, not on the single tiles. What a tap does in this state is
    // covered by the table above.
    expect(d.find('.detail__tiles').classes()).toContain('detail__tiles--off')
  })
})

describe('the audit request', () => {
  it('"确认" closes the popup and asks with the query\'s id', async () => {
    // The notice is drawn only for an enterprise that is not approved, so the status must change
    // before the page opens.
    record.approvalStatus = '审核中'
    const d = await open()
    await d.find('.detail__notice').trigger('click')
    expect(d.text()).toContain('确认联系管理员审核？')
    await d.find('.detail__confirm').trigger('click')
    await settle()
    const sent = seen.find((s) => s.path === '/app/bus/enterprise/submitAudit')!
    expect(sent.method).toBe('POST')
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers.authorization).toBe('Bearer t0ken')
    // The id is the query's Q7 here, while the tiles and the edit hand-off use the record's E7.
    // The current status is sent along with it.
    expect(JSON.parse(sent.body)).toEqual({ approvalStatus: '审核中', enterpriseId: 'Q7' })
    // The popup is still found after closing, so its visibility is tested rather than its absence.
    expect(showing(d.find('.detail__popup'))).toBe(false)
    expect(d.toasts()).toEqual(['操作成功'])
    // the page is not reloaded
    expect(seen.filter((s) => s.path.endsWith('getEnterprise'))).toHaveLength(1)
  })

  it('a refused audit says why; "取消" sends nothing', async () => {
    record.approvalStatus = '审核中'
    auditReply = { code: 500, message: '失败', data: null }
    const d = await open()
    await d.find('.detail__notice').trigger('click')
    await d.find('.detail__cancel').trigger('click')
    await settle()
    // Checked between the two taps: after "确认" a request does exist, and the check could no longer
    // tell what "取消" did.
    expect(seen.some((s) => s.path.endsWith('submitAudit'))).toBe(false)
    await d.find('.detail__notice').trigger('click')
    await d.find('.detail__confirm').trigger('click')
    await settle()
    // The list holds the refusal alone, so "操作成功" was not shown as well.
    expect(d.toasts()).toEqual(['失败'])
  })

  it('an approved enterprise shows "已审核" and neither notice nor edit control for a plain engineer', async () => {
    // The fixture is already "审核通过" and beforeEach signs in a plain engineer, so nothing needs
    // arranging.
    const d = await open()
    expect(d.find('.detail__audited').text()).toBe('已审核')
    expect(d.findAll('.detail__edit')).toHaveLength(0)
    expect(d.findAll('.detail__notice')).toHaveLength(0)
    expect(tile(d, '信息修改')).toBeUndefined()
  })
})

describe('the edit hand-off', () => {
  it.each([
    ['"编辑" of an enterprise not approved', '安全工程师', '审核中', '.detail__edit'],
    ['"信息修改" of a census engineer, also when approved', '普查工程师', '审核通过', 'tile'],
  ])('%s replaces the page by step 1 with the record', async (_name, position, approval, control) => {
    signIn(position)
    record.approvalStatus = approval
    const d = await open()
    // The tile has no selector of its own and is found by its text; the other case passes a CSS
    // selector.
    if (control === 'tile') await tile(d, '信息修改')!.trigger('click')
    else await d.find(control).trigger('click')
    const [nav] = d.navigations()
    // redirectTo takes the place of the detail page, so going back from step 1 does not return to
    // it.
    expect(nav.kind).toBe('redirectTo')
    const [route, q] = nav.url!.split('?')
    expect(route).toBe('/pages/so/enterpriseregister')
    const got = parseQuery(q)
    // Everything arrives as text: null becomes an empty string, 1200 becomes "1200", and [1, 3]
    // becomes "1,3". The name and the description come through whole only if "&", "#" and "=" were
    // escaped in the address.
    expect(got).toMatchObject({
      id: 'E7',
      enterpriseMemberId: '',
      enterpriseName: '安泰&化工 #1',
      village: '',
      address: '',
      park: '',
      plantArea: '1200',
      description: '精细化工=产品',
      hazardousChemicalsNameList: '硫酸,液氨',
      accidentIdList: '1,3',
      industryIdList: 'C,C26',
      groupId: '501',
      approvalStatus: approval,
    })
    // toMatchObject ignores additional keys, so fields that must stay out of the query need this
    // check of their own.
    for (const left of ['floorPlan', 'hiddenDangerCount', 'rectifiedHiddenDangerCount', 'preliminaryReviewStatus']) expect(got).not.toHaveProperty(left)
  })
})
