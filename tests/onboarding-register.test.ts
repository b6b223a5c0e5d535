// The registration wizard's three pages: what each loads and shows, its pickers and rows, what it hands
// on, and how step 3 ends the wizard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ENTERPRISE_RECORD_KEYS, recordQueryString } from '@/utils/recordQuery'
import { step2Query, readStep1 } from '@/features/enterprise/registerWizard'
import { engineerInfo, ok, settle, signedIn, until } from './support'
import { BASE, useRecorder } from './onboarding-mock'
import { addToGrid, cascade, pick, showing, tap, type, uploadThroughBox, withText, openPage as open } from './taps'

/**
 * The tests share this recorder. They may change single replies while a page is open, because a
 * reply is looked up when the request arrives.
 */
const mock = useRecorder()

/**
 * The form holds a group's id and the page shows its name, so a stored 502 has to appear as
 * '滨江二组'.
 */
const GROUPS = [
  { id: 501, name: '滨江一组' },
  { id: 502, name: '滨江二组' },
]
/**
 * The last industry has an empty children list, while the last address below has no children field
 * at all. Both must end a cascade.
 */
const INDUSTRIES = [{ id: 'C', name: '制造业', children: [{ id: 'C33', name: '金属制品业', children: [{ id: 'C331', name: '结构性金属制品制造', children: [] }] }] }]
const ADDRESSES = [{ id: '33', addressName: '浙江省', children: [{ id: '3301', addressName: '杭州市' }] }]
/**
 * The offered ids are 1, 3 and 5. The stored record has 1 and 99, so one of its ids has a box and
 * the other has none.
 */
const ACCIDENTS = [
  { id: 1, name: '物体打击' },
  { id: 3, name: '机械伤害' },
  { id: 5, name: '触电' },
]

/** A stored record as the detail hands it to step 1. */
const RECORD = {
  id: '3001', memberId: '88', enterpriseMemberId: '', enterpriseName: '鑫达&五金=制品', enterpriseCode: 'X1', legal: '孙建华', phone: '13900001002',
  established: '2012-03-15', plantArea: 1100, peopleNumber: 34, businessAddress: '滨江', address: '江南大道102号', park: '无园区', parkName: '旧园区',
  scale: '小微', standardizationLevel: null, enterpriseType: '自有厂房', industryIdList: ['C', 'C33', 'C331'], industryNameList: ['制造业', '金属制品业', '结构性金属制品制造'],
  province: '33', city: '3301', area: '', street: '', village: '', addressFullName: '浙江省杭州市', groupId: 502, safeResponsibilityDate: '2025-01-10',
  safetyLiabilityInsurance: '是', safetyResponsibilityForm: '否', hazardousChemicalsNameList: ['乙醇', '丙酮'], hazardousChemicals: '是', securityEvaluation: '否',
  environmentalAssessment: '否', riskControl: '是', forensics: '是', safeMember: '否', description: '五金', businessLicense: 'http://s/l.png', otherPhoto: '',
  forensicsPhoto: 'http://s/cert.png', safePhoto: '', safetyResponsibilityFormPhoto: 'http://s/letter.png', accidentIdList: [1, 99], approvalStatus: '审核中',
}
/**
 * Runs a record through the opener's encoding, so that the pages start from text as they do after
 * a real navigation.
 */
const recordQuery = (r: Record<string, unknown> = RECORD) => parseQuery(recordQueryString(r, ENTERPRISE_RECORD_KEYS))

// Every path that the three steps call gets a successful reply here; a test that needs a failure
// replaces a single one. The signed-in engineer is not a census engineer unless a test changes the
// position.
beforeEach(() => {
  mock.reset({
    '/app/ums/group/listSelector': ok(GROUPS),
    '/app/bus/industry/tree': ok(INDUSTRIES),
    '/app/sys/address/tree': ok(ADDRESSES),
    '/app/bus/accident/list': ok(ACCIDENTS),
    '/app/bus/enterprise/save': ok('9'),
    '/app/bus/enterprise/update': ok(null),
    '/app/bus/enterprise/updateCensus': ok(null),
  })
  signedIn({ info: engineerInfo({ position: '安全工程师' }) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page is removed before pending promises run out, so nothing of it stays for the next test.
// Real timers are put back because one step 3 test fakes them, even if that test fails half-way.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Returns the bare element, so a test can read value, placeholder and readOnly, which tell a
 * choice from a prompt.
 */
const input = (d: PageDriver, field: string) => d.find(`[data-field=${field}] input`).element as HTMLInputElement
/** The query of the page the last navigation opened. */
const opened = (d: PageDriver) => {
  // Going back has no address, so the url falls back to an empty string and the route is then
  // empty as well.
  const url = d.navigations().at(-1)?.url ?? ''
  return { route: url.split('?')[0], query: parseQuery(url.slice(url.indexOf('?') + 1)) }
}

// Step 1 fills its pickers from three lists and hands its form on in the address of step 2. The
// tests read that address as well as the inputs, since the two can differ in form.
describe('step 1', () => {
  const next = (d: PageDriver) => tap(d.find('.reg__next'))
  const pickRow = (d: PageDriver, field: string) => tap(d.find(`[data-field=${field}]`))

  it('asks for the work groups and both trees with the token, and opens blank for a new enterprise', async () => {
    const d = await open('pages/so/enterpriseregister')
    // The whole list of requests is compared, so a fourth request, a changed order or a missing
    // token fails the test.
    expect(mock.state.seen.map((s) => [s.method, s.path, s.headers.authorization])).toEqual([
      ['GET', '/app/ums/group/listSelector', 'Bearer t0ken'],
      ['GET', '/app/bus/industry/tree', 'Bearer t0ken'],
      ['GET', '/app/sys/address/tree', 'Bearer t0ken'],
    ])
    expect(input(d, 'groupId').placeholder).toBe('工作组')
    // Pickers without a choice show their prompt as the placeholder. The input's value stays
    // empty, although the form itself holds the prompt text.
    expect([input(d, 'scale').placeholder, input(d, 'industry').placeholder, input(d, 'enterpriseType').placeholder]).toEqual(['企业规模', '所属行业', '厂房属性'])
    expect(input(d, 'enterpriseName').value).toBe('')
    // an entry without sub-entries ends the cascade: its tap closes the popup with the chosen levels
    await pickRow(d, 'industry')
    await cascade(d, '所属行业', '制造业', '金属制品业', '结构性金属制品制造')
    expect(input(d, 'industry').value).toBe('制造业/金属制品业/结构性金属制品制造')
    expect(showing(d.find('.tree-popup'))).toBe(false)
  })

  it('shows an edit\'s stored values, the group\'s name once the groups arrive, and the park name only with a park', async () => {
    const d = await open('pages/so/enterpriseregister', recordQuery())
    expect(input(d, 'enterpriseName').value).toBe('鑫达&五金=制品')
    // The stored group is the number 502. The name can be shown once the group list has arrived,
    // since the query carries the id alone.
    expect(input(d, 'groupId').value).toBe('滨江二组')
    expect([input(d, 'scale').value, input(d, 'standardizationLevel').value, input(d, 'industry').value]).toEqual(['小微', '', '制造业/金属制品业/结构性金属制品制造'])
    expect(input(d, 'addressLevels').value).toBe('浙江省杭州市')
    // The record holds a park name together with "无园区". The row is hidden but the name is kept,
    // which the next choice shows by bringing '旧园区' back.
    expect(d.find('[data-field=parkName]').exists()).toBe(false)
    await pickRow(d, 'park')
    await pick(d, '企业所属园区', '小微企业园')
    expect(input(d, 'parkName').value).toBe('旧园区')
    // a name typed while "无园区" was chosen still goes on
    await pickRow(d, 'park')
    await pick(d, '企业所属园区', '无园区')
    expect(d.find('[data-field=parkName]').exists()).toBe(false)
    await next(d)
    const { route, query } = opened(d)
    expect(route).toBe('/pages/so/enterpriseregisterp2')
    // The level was null in the record and goes on as its prompt '标准化等级'. This is the form's own
    // mark for "nothing chosen" and must not be mistaken for a stored level.
    expect(query).toMatchObject({ park: '无园区', parkName: '旧园区', groupId: '502', standardizationLevel: '标准化等级', safetyLiabilityInsurance: '是', id: '3001' })
    // The park was changed and changed back, so the page must hand on exactly what the codec alone
    // makes of the record, with no field added, lost or altered by the display.
    expect(query).toEqual(step2Query(readStep1(recordQuery())))
  })

  it('takes the pickers\' choices: work group, industry levels (and their clearing), address levels, plant attributes', async () => {
    const d = await open('pages/so/enterpriseregister')
    await pickRow(d, 'groupId')
    await pick(d, '工作组', '滨江一组')
    expect(input(d, 'groupId').value).toBe('滨江一组')
    await pickRow(d, 'industry')
    await cascade(d, '所属行业', '制造业', '金属制品业', '结构性金属制品制造')
    await pickRow(d, 'addressLevels')
    await cascade(d, '注册地址', '浙江省', '杭州市')
    // Chosen levels are joined with "/". A stored address shows its full name instead, as in the
    // test of an edit above.
    expect(input(d, 'addressLevels').value).toBe('浙江省/杭州市')
    await pickRow(d, 'enterpriseType')
    // The boxes are ticked in the reverse of the order expected below, which shows that the result
    // follows the order of the options and not that of the taps.
    for (const box of ['自有厂房', '厂中厂企业']) await tap(withText(d, '.reg__box', box))
    expect(input(d, 'enterpriseType').value).toBe('厂中厂企业，自有厂房')
    expect(input(d, 'industry').value).toBe('制造业/金属制品业/结构性金属制品制造')
    await next(d)
    // The input joins the attributes with a full-width comma, the query with a plain one, which is
    // what the later steps split at. Address levels that were not reached go on as empty strings.
    expect(opened(d).query).toMatchObject({ groupId: '501', industryIdList: 'C,C33,C331', province: '33', city: '3301', area: '', village: '', enterpriseType: '厂中厂企业,自有厂房' })
    // The navigation is merely recorded and step 1 stays mounted, so the test can go on changing
    // the same form and hand it on a second time.
    await pickRow(d, 'industry')
    await tap(d.find('.tree-popup__clear'))
    expect(input(d, 'industry').value).toBe('')
    await pickRow(d, 'enterpriseType')
    // A second tap on a ticked box takes it off again, which leaves one attribute without a comma.
    await tap(withText(d, '.reg__box', '自有厂房'))
    await next(d)
    expect(opened(d).query).toMatchObject({ industryIdList: '', enterpriseType: '厂中厂企业' })
  })

  it.each<[string, string | null, string]>([
    ['the piece after the first "="', 'https://x.gov/q?code=91330108MA27&t=1', '91330108MA27&t'],
    ['up to the second "="', 'a=CODE=x', 'CODE'],
    ['nothing without "="', '91330108MA27', ''],
    ['nothing changed by a cancelled scan', null, 'typed'],
  ])('the credit-code scan takes %s', async (_name, scanned, code) => {
    const d = await open('pages/so/enterpriseregister')
    // A code is typed first so that the rows can tell "replaced by nothing" from "left alone": a
    // scan without "=" empties the field, a cancelled one keeps 'typed'.
    await type(d, '[data-field=enterpriseCode]', 'typed')
    d.scanReturns(scanned)
    await tap(d.find('.reg__scan'))
    expect(input(d, 'enterpriseCode').value).toBe(code)
  })

  it.each([
    ['locked for a census engineer with a stored number', '普查工程师', RECORD, true],
    ['open to a census engineer for a record without a number', '普查工程师', { ...RECORD, phone: null }, false],
    ['open to a census engineer for a new enterprise', '普查工程师', null, false],
    ['open to another engineer', '安全工程师', RECORD, false],
  ])('the telephone is %s', async (_name, position, record, locked) => {
    // The position is replaced before the page opens. The lock needs both a census engineer and a
    // stored number; each of the other rows lacks one of the two, so that a missing number can
    // still be entered.
    globalData.info = engineerInfo({ position })
    const d = await open('pages/so/enterpriseregister', record ? recordQuery(record) : {})
    expect(input(d, 'phone').readOnly).toBe(locked)
  })
})

describe('step 2', () => {
  // Makes step 2's query with the codec functions alone, so these tests do not depend on step 1's
  // page. An empty query stands for the new enterprise.
  const stepQuery = (r: Record<string, unknown> | null) => (r ? step2Query(readStep1(recordQuery(r))) : step2Query(readStep1({})))
  /** The answer each fact's radios show. */
  const answers = (d: PageDriver) => d.findAll('.reg2__fact').map((f) => f.find('[role=radio][aria-checked=true]').text())
  // The search for the radio is limited to one fact's block, since all eight facts offer the same
  // two words.
  const answer = (d: PageDriver, fact: string, text: '是' | '否') => tap(withText(d.find(`[data-fact=${fact}]`), '[role=radio]', text))
  const next = (d: PageDriver) => tap(d.find('.reg2__next'))

  it('opens blank for a new enterprise: every fact "否", no extra rows, the uploaders in both sections', async () => {
    const d = await open('pages/so/enterpriseregisterp2', stepQuery(null))
    expect(answers(d)).toEqual(['否', '否', '否', '否', '否', '否', '否', '否'])
    expect(d.findAll('.reg2__extra')).toHaveLength(0)
    // With all facts at "否" the evidence uploaders are gone, and the two for the licence and the
    // other papers remain because they depend on no fact.
    expect(d.findAll('.upload__text').map((u) => u.text())).toEqual(['添加公司营业执照', '添加公司其他证件'])
    await answer(d, 'safeMember', '是')
    expect(d.findAll('.reg2__extra')).toHaveLength(1)
  })

  it('shows an edit\'s facts with their evidence and hands the whole form to step 3', async () => {
    const d = await open('pages/so/enterpriseregisterp2', stepQuery(RECORD))
    // The answers come from the record's words "是" and "否", which step 2 turns into numbers for
    // its form and shows as radios in the page's order.
    expect(answers(d)).toEqual(['是', '否', '是', '否', '否', '是', '是', '否'])
    // forensics "是" with its photo, the licence; the letter is not signed, so its photo is not taken
    expect(d.findAll('.image-grid img').map((i) => i.attributes('src'))).toEqual(['http://s/cert.png', 'http://s/l.png'])
    expect(d.find('[data-fact=hazardousChemicals] input').element).toHaveProperty('value', '乙醇 丙酮')
    // switching the chemicals off hides the names, which still go on; blanks around are dropped
    await type(d, '[data-fact=hazardousChemicals] .reg2__input', '  乙醇  丙酮 ')
    await answer(d, 'hazardousChemicals', '否')
    // The input disappears with the fact, so the names can no longer be read from the page.
    // Whether they were kept is seen in the query handed on.
    expect(d.find('[data-fact=hazardousChemicals] input').exists()).toBe(false)
    await next(d)
    const { route, query } = opened(d)
    expect(route).toBe('/pages/so/enterpriseregisterp3')
    // Blanks at the ends are dropped here, while the two between the names remain; the body splits
    // them later. The licence travels as businessLicense4 and the certificate as businessLicense2,
    // so a photo must not be looked up under its step 2 name.
    expect(query).toMatchObject({
      enterpriseName: '鑫达&五金=制品', id: '3001', memberId: '88', hazardousChemicals: '0', whp: '乙醇  丙酮', risk: '1', forensics: '1',
      businessLicense: '', businessLicense2: 'http://s/cert.png', businessLicense4: 'http://s/l.png', accidentIdList: '1,99',
    })
    await tap(d.find('.reg2__prev'))
    expect(d.navigations().at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('swaps the grid back to the uploader when the only licence photo is removed; a failed upload adds nothing', async () => {
    let stored = 0
    // The reply is a function, so each upload gets an address of its own. The number at its end
    // tells which upload a photo came from.
    mock.state.replies['/app/comp/file/upload'] = () => ok({ url: `${BASE}/files/new${++stored}.png` })
    const d = await open('pages/so/enterpriseregisterp2', stepQuery(RECORD))
    const licence = () => d.find('[data-photos=businessLicense]')
    await tap(licence().find('.van-uploader__preview-delete'))
    // The uploader box and the grid exclude each other: an empty list shows the box, and the first
    // photo brings the grid.
    expect([licence().find('.upload__box').exists(), licence().find('.image-grid').exists()]).toEqual([true, false])
    await uploadThroughBox(d, licence().find('.upload__box'), 'l.png')
    expect(licence().findAll('.image-grid img').map((i) => i.attributes('src'))).toEqual([`${BASE}/files/new1.png`])
    // the other papers take a first photo, then a failed one in their grid
    await uploadThroughBox(d, d.find('[data-photos=otherPhoto] .upload__box'), 'o.png')
    // From here on uploads get no reply. The other papers already hold one photo, so the next file
    // goes in through the grid and not through the box.
    mock.state.replies['/app/comp/file/upload'] = 'network'
    await addToGrid(d.find('[data-photos=otherPhoto]'), 'p.png')
    expect(d.toasts()).toContain('上传失败')
    await next(d)
    // businessLicense5 holds the one address new2. The failed upload left neither a blank entry
    // nor a trailing comma.
    expect(opened(d).query).toMatchObject({ businessLicense4: `${BASE}/files/new1.png`, businessLicense5: `${BASE}/files/new2.png` })
  })
})

// Step 3 sends the whole form, so its tests look at the request body, the toast and the way the
// wizard is left. They also check that a failure leaves the user on the page.
describe('step 3', () => {
  /** Step 3's query for a record (null: a new enterprise) as step 2 hands it on. */
  async function step3(record: Record<string, unknown> | null, position = '安全工程师') {
    // The position must be set before the pages open, because it decides between update and
    // updateCensus.
    globalData.info = engineerInfo({ position })
    const s2 = await open('pages/so/enterpriseregisterp2', record ? step2Query(readStep1(recordQuery(record))) : step2Query(readStep1({})))
    // Step 2's real page makes the query, so step 3 is tested with what it truly receives, renamed
    // keys and numeric facts included.
    await tap(s2.find('.reg2__next'))
    const { query } = opened(s2)
    unmountPage()
    // Requests made by step 2 are forgotten so that a test counts those of step 3. The replies
    // stay as they are, so a failure set before this call still holds when step 3 opens.
    mock.state.seen = []
    return open('pages/so/enterpriseregisterp3', query)
  }
  const submit = (d: PageDriver) => tap(d.find('.reg3__submit'))
  const row = (d: PageDriver, name: string) => tap(withText(d, '.reg3__row', name))

  it.each<[string, Record<string, unknown> | null, string, string, { kind: string; url?: string; delta?: number }, number]>([
    ['a new enterprise is saved and the app restarts at the engineer home', null, '安全工程师', '/app/bus/enterprise/save', { kind: 'reLaunch', url: '/pages/so-index/so-index' }, 1500],
    ['an edit is updated and goes back past the three steps', RECORD, '安全工程师', '/app/bus/enterprise/update', { kind: 'navigateBack', delta: 3 }, 1000],
    ['a census engineer\'s edit goes through updateCensus', RECORD, '普查工程师', '/app/bus/enterprise/updateCensus', { kind: 'navigateBack', delta: 3 }, 1000],
    ['a census engineer\'s new enterprise is saved', null, '普查工程师', '/app/bus/enterprise/save', { kind: 'reLaunch', url: '/pages/so-index/so-index' }, 1500],
  ])('%s', async (_name, record, position, path, leave, after) => {
    const d = await step3(record, position)
    // The ticks come from the ids in the query: 1 ticks the first row, and 99 has no row and so
    // cannot be seen here.
    expect(d.findAll('.reg3__row').map((r) => [r.text(), r.find('.van-checkbox__icon--checked').exists()])).toEqual(
      record ? [['物体打击', true], ['机械伤害', false], ['触电', false]] : [['物体打击', false], ['机械伤害', false], ['触电', false]],
    )
    // The fake clock starts after the page has loaded and covers the two timeout functions alone.
    // The wait before leaving can then be measured without a real delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('.reg3__submit').trigger('click')
    // The toast shows that the reply has been handled. Moving the clock on before that could pass
    // the wait before its timer exists.
    await until(() => d.toasts().length > 0)
    const [sent] = mock.sent(path)
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.body).toMatchObject({ enterpriseName: record ? '鑫达&五金=制品' : '', accidentIdList: record ? [1, 99] : [], park: record ? '无园区' : null })
    // The id must be absent for a new enterprise, which the partial comparison above would not
    // notice.
    expect('id' in sent.body).toBe(!!record)
    expect(d.toasts()).toEqual(['操作成功'])
    // One millisecond before the end, at 1499 or 999, nothing may have happened yet. The last one
    // brings exactly one navigation, so both the length of the wait and its single effect are
    // fixed.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navigations()).toEqual([leave])
  })

  it('sends the ticked ids as numbers and keeps the stored ids the list does not offer', async () => {
    // Starting from 1 and 99, the first tap adds 5 and the second takes 1 away. The expected 5
    // before 99 shows that the ids are not sent in the order in which they were added.
    const d = await step3(RECORD)
    await row(d, '触电')
    await row(d, '物体打击')
    await submit(d)
    expect(mock.sent('/app/bus/enterprise/update')[0].body.accidentIdList).toEqual([5, 99])
  })

  it('shows a refusal in the service\'s words and stays; a second tap while one is under way sends nothing', async () => {
    const d = await step3(null)
    // The reply is replaced once step 3 is open, so the refusal meets the submit itself. Its
    // message is shown word for word.
    mock.state.replies['/app/bus/enterprise/save'] = { code: 500, message: '请选择工作组', data: null }
    await submit(d)
    expect(d.toasts()).toEqual(['请选择工作组'])
    // A held reply keeps the request under way while the second tap is made. When released, it
    // answers with success.
    mock.state.replies['/app/bus/enterprise/save'] = 'hold'
    await submit(d)
    await submit(d)
    mock.release()
    await settle()
    // The two requests are the refused one and the held one. So a refusal lets the user try again,
    // and the extra tap during the held request sent nothing.
    expect(mock.sent('/app/bus/enterprise/save')).toHaveLength(2)
    // The held save has succeeded by now, but a new enterprise leaves 1500 ms after that, so no
    // navigation has been made yet.
    expect(d.navigations()).toEqual([])
  })

  it.each([
    ['a new enterprise says the service failed', null, '服务器异常'],
    ['an edit gets the network line', RECORD, '网络异常，请稍后重试'],
  ])('without a reply %s and stays', async (_name, record, toast) => {
    const d = await step3(record)
    // Both paths fail because the record decides which one is called: save without an id, update
    // with one.
    mock.state.replies['/app/bus/enterprise/save'] = 'network'
    mock.state.replies['/app/bus/enterprise/update'] = 'network'
    await submit(d)
    // The full list is compared, so a general network message shown in addition to the page's own
    // would fail the test.
    expect(d.toasts()).toEqual([toast])
    expect(d.navigations()).toEqual([])
  })

  it('without the accident list says so in place of the boxes, sends the ids that came with the form, and asks again when shown', async () => {
    // The list is requested when step 3 opens, so it has to fail before step3 is called.
    mock.state.replies['/app/bus/accident/list'] = 'network'
    const d = await step3(RECORD)
    expect([d.findAll('.reg3__row').length, d.find('.load-failed').exists()]).toEqual([0, true])
    await submit(d)
    // Without the list there are no boxes to read, so the ids must come from the form. Sending an
    // empty list here would wipe the stored accidents.
    expect(mock.sent('/app/bus/enterprise/update')[0].body.accidentIdList).toEqual([1, 99])
    mock.state.replies['/app/bus/accident/list'] = ok(ACCIDENTS)
    // Showing the page again is what repeats the request. The list then takes the place of the
    // failure notice, with one row for each of the three accidents.
    await d.show()
    await settle()
    expect([d.findAll('.reg3__row').length, d.find('.load-failed').exists()]).toEqual([3, false])
  })
})
