// The preliminary review's five pages: what each loads, its form and its requests, and the replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn, until } from './support'
import { BASE, useRecorder } from './onboarding-mock'
import { cancelWheel, pick, showing, tap, tapText, type, uploadThroughBox, wheelOptions, withText } from './taps'

const mock = useRecorder()
/**
 * The shared refusal carries its own message, so a test can tell that the page shows the service's
 * words and not a general failure text.
 */
const REFUSED = { code: 500, message: '不可重复', data: null }

beforeEach(() => {
  signedIn()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Pending promises are flushed after the page is gone and before the spies are restored, so that
// nothing started by one test reaches the next one's mocks.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

/**
 * Mounts one step alone with the enterprise id 3001 in its query and waits for the first loads.
 * Replies that should apply to those loads must be set before this call, and replies for later
 * requests after it or before it.
 */
async function open(route: string): Promise<PageDriver> {
  const d = await mountPage(route, { id: '3001' })
  await settle()
  return d
}
/** What a picker row of the form shows: its text, or its placeholder. */
const shown = (d: PageDriver, field: string) => {
  // The value wins over the placeholder, so an empty field reads as its placeholder. Tests use
  // this to tell an emptied form from a filled one: "父项" means that no parent is chosen.
  const input = d.find(`[data-field=${field}] input`).element as HTMLInputElement
  return input.value || input.placeholder
}
/** The step's form popup is open. */
const formOpen = (d: PageDriver) => showing(d.find('.review-form'))
const card = (d: PageDriver, i: number) => d.findAll('.review__card')[i]
const confirmForm = (d: PageDriver) => tap(d.find('.review-form__confirm'))
/** Opens the form for a new record with the round add button. */
const add = (d: PageDriver) => tap(d.find('.review__add'))
/** The "删除" behind a card's swipe. */
const removeButton = (d: PageDriver, i: number) => d.findAll('.review__remove')[i]

describe('step 1, the review team', () => {
  const member = (id: string, memberId: string, nickname: string) => ({ id, memberId, nickname, avatar: '', station: 'GC', jobTitle: '工程师', starRating: 3 })
  const engineer = (memberId: string, positionName: string) => ({ memberId, positionName, positionAvatar: '', station: 'GC', jobTitle: '工程师', starRating: 4 })
  // The team is a variable because the list reply below is a function that reads it at the time of
  // the request. A test that pushes a member here changes what the next load returns, without
  // touching the replies.
  let team: ReturnType<typeof member>[]

  beforeEach(() => {
    // The order matters: the first entry is the leader. 201 and 211 are also among the three
    // engineers on offer, which leaves 212, 赵明, as the one who can still be added.
    team = [member('t1', '201', '王建国'), member('t2', '211', '陈立')]
    mock.reset({
      '/app/bus/preliminary/review/member/list': () => ok(team),
      '/app/ums/member/position/list': ok([engineer('201', '王建国'), engineer('211', '陈立'), engineer('212', '赵明')]),
      '/app/bus/preliminary/review/member/save': ok(null),
      '/app/bus/preliminary/review/member/remove': ok(null),
    })
  })
  const popupOpen = (d: PageDriver) => showing(d.find('.team__picker'))
  // A closed popup gives an empty list even if its rows are still in the page, so a result with
  // names also proves that the popup is open.
  const offered = (d: PageDriver) => (popupOpen(d) ? d.findAll('.team__engineer .engineer__name').map((n) => n.text()) : [])
  /** Taps the engineer the popup offers under this name. */
  const choose = (d: PageDriver, name: string) => tap(d.findAll('.team__engineer').find((e) => e.find('.engineer__name').text() === `姓名：${name}`))

  it('lists the team with its leader first, who alone cannot be swiped, and offers only engineers outside it', async () => {
    const d = await open('pages/so/examine')
    // The comparison covers the order as well as the content of the opening requests. The team is
    // asked for by enterprise, while the engineers' list goes out without an enterpriseId, hence
    // the undefined.
    expect(mock.state.seen.map((s) => [s.method, s.path, s.query.enterpriseId, s.headers.authorization])).toEqual([
      ['GET', '/app/bus/preliminary/review/member/list', '3001', 'Bearer t0ken'],
      ['GET', '/app/ums/member/position/list', undefined, 'Bearer t0ken'],
    ])
    // The leader's mark is part of the name element, so its text runs on as "王建国组长".
    expect(d.findAll('.review__card .engineer__name').map((n) => n.text())).toEqual(['姓名：王建国组长', '姓名：陈立'])
    expect(d.wrapper.findAllComponents(SwipeCell).map((c) => c.props('disabled'))).toEqual([true, false])
    expect(popupOpen(d)).toBe(false)
    await add(d)
    expect(offered(d)).toEqual(['姓名：赵明'])
    // the dimmed screen closes the popup; after a removal the row leaves the shown list without asking again, and is offered again
    await tap(d.find('.team__overlay'))
    expect(popupOpen(d)).toBe(false)
    // Index 1 is the second card, 陈立. The expected body below carries t2, the id of the team
    // record, and not the memberId 211.
    await tap(removeButton(d, 1))
    expect(mock.sent('/app/bus/preliminary/review/member/remove')[0]).toMatchObject({ method: 'DELETE', body: { id: 't2' } })
    expect(mock.sent('/app/bus/preliminary/review/member/list')).toHaveLength(1)
    expect(d.findAll('.review__card .engineer__name').map((n) => n.text())).toEqual(['姓名：王建国组长'])
    expect(d.toasts()).toEqual(['删除成功'])
    await add(d)
    // 陈立 is back on offer and stands before 赵明, because the offer follows the order of the
    // engineers' list and not the order of removal.
    expect(offered(d)).toEqual(['姓名：陈立', '姓名：赵明'])
  })

  it('says so when every engineer is in the team', async () => {
    // The third member has to be there before the page opens, since the popup works from the team
    // loaded then. All of 201, 211 and 212 are now taken.
    team.push(member('t3', '212', '赵明'))
    const d = await open('pages/so/examine')
    await add(d)
    expect(d.find('.team__none').text()).toBe('暂无可选的工程师')
  })

  it('adds the tapped engineer once, reloads the team and closes; a refusal keeps the popup open', async () => {
    const d = await open('pages/so/examine')
    await add(d)
    mock.state.replies['/app/bus/preliminary/review/member/save'] = REFUSED
    await choose(d, '赵明')
    // After the refusal the popup is still open, so the same engineer can be tapped again without
    // opening it anew.
    expect([d.toasts(), popupOpen(d)]).toEqual([['不可重复'], true])
    // With "hold" the reply waits until release is called, which gives the test a moment in which
    // the request is still under way.
    mock.state.replies['/app/bus/preliminary/review/member/save'] = 'hold'
    await choose(d, '赵明')
    // This second tap falls while the first save is unanswered and must send nothing. Of three
    // taps two requests remain: the refused one and the held one.
    await choose(d, '赵明')
    // The new member is added before the reply is released, because the successful save triggers
    // the reload. Added later, the reload would still return two cards instead of three.
    team.push(member('t3', '212', '赵明'))
    mock.release()
    await settle()
    expect(mock.sent('/app/bus/preliminary/review/member/save').map((s) => s.body)).toEqual([
      { enterpriseId: '3001', memberId: '212' },
      { enterpriseId: '3001', memberId: '212' },
    ])
    expect(popupOpen(d)).toBe(false)
    expect(d.findAll('.review__card')).toHaveLength(3)
    expect(d.toasts().at(-1)).toBe('操作成功')
  })

  it.each([
    ['a refusal says why', REFUSED, ['不可重复']],
    ['no reply says so', 'network', ['网络异常，请稍后重试']],
  ])('removing: %s and the card stays', async (_name, reply, toasts) => {
    const d = await open('pages/so/examine')
    // Set after opening, so the team loads normally and the failure hits just the removal. Both
    // kinds of failure must leave the two cards standing.
    mock.state.replies['/app/bus/preliminary/review/member/remove'] = reply
    await tap(removeButton(d, 1))
    expect([d.toasts(), d.findAll('.review__card').length]).toEqual([toasts, 2])
  })

  it('shows the failure line when the team does not load, tries again when shown, and moves on with the id', async () => {
    mock.state.replies['/app/bus/preliminary/review/member/list'] = 'network'
    const d = await open('pages/so/examine')
    expect(d.find('.load-failed').exists()).toBe(true)
    // Showing the page again has to repeat the failed load. The working reply is put back first,
    // so the two cards can come from no request but the new one.
    mock.state.replies['/app/bus/preliminary/review/member/list'] = () => ok(team)
    await d.show()
    await settle()
    expect(d.findAll('.review__card')).toHaveLength(2)
    await tap(d.find('.review__next'))
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/examinep2?id=3001' }])
  })
})

describe('step 2, the process flow', () => {
  // The second step names its parent twice: parentList holds the name for display, parentId the id
  // that an edit must send back. The selector list supplies the parents to choose from.
  beforeEach(() =>
    mock.reset({
      '/app/bus/process/flow/list': ok([
        { id: 's1', name: '原料', parentList: [] },
        { id: 's2', name: '配料', parentList: ['原料'], parentId: 's1' },
      ]),
      '/app/bus/process/flow/listSelector': ok([{ id: 's1', name: '原料' }, { id: 's2', name: '配料' }]),
      '/app/bus/process/flow/save': ok(null),
      '/app/bus/process/flow/update': ok(null),
      '/app/bus/process/flow/remove': ok(null),
    }),
  )

  it('edits a step keeping its stored parent, adds one with the chosen parent, and reloads list and parents after each', async () => {
    const d = await open('pages/so/examinep2')
    expect(d.findAll('.review__number').map((n) => n.text())).toEqual(['1', '2'])
    await tap(card(d, 1))
    expect(shown(d, 'parent')).toBe('原料')
    expect((d.find('[data-field=name] input').element as HTMLInputElement).value).toBe('配料')
    await type(d, '[data-field=name]', '配料二')
    await confirmForm(d)
    // The parent picker was not touched, so s1 can come from nowhere but the opened record. The
    // whole body is compared, including the constant left and right that go with a step.
    expect(mock.sent('/app/bus/process/flow/update')[0].body).toEqual({ enterpriseId: '3001', id: 's2', parentId: 's1', name: '配料二', reviewStatus: '是', left: 'left', right: 'right' })
    expect([formOpen(d), d.toasts()]).toEqual([false, ['操作成功']])
    // One load came from opening the page and one from the successful update, which makes two. The
    // list of parents follows it, because the renamed step is itself a possible parent.
    expect(mock.sent('/app/bus/process/flow/list')).toHaveLength(2)
    expect(mock.sent('/app/bus/process/flow/listSelector')).toHaveLength(2)

    // the emptied form makes the next record a new one, under the parent chosen from the offered steps
    await add(d)
    // Both fields read as their placeholders, so nothing of the edited step 配料二 is left in the
    // form that the add button opens.
    expect([shown(d, 'parent'), shown(d, 'name')]).toEqual(['父项', '步骤名称'])
    await tap(d.find('[data-field=parent]'))
    expect(wheelOptions(d, '父项')).toEqual(['原料', '配料'])
    await pick(d, '父项', '配料')
    expect(shown(d, 'parent')).toBe('配料')
    await confirmForm(d)
    // The chosen 配料 arrives as its id, s2. The body has no id of its own, which separates a new
    // step from an edit, and the empty name is sent as it is: the page leaves its check to the
    // service.
    expect(mock.sent('/app/bus/process/flow/save')[0].body).toEqual({ enterpriseId: '3001', parentId: 's2', name: '', reviewStatus: '是', left: 'left', right: 'right' })
  })

  it('a refusal keeps the form open as it was and the list unreloaded; closing forgets the chosen parent', async () => {
    mock.state.replies['/app/bus/process/flow/save'] = REFUSED
    const d = await open('pages/so/examinep2')
    await add(d)
    await tap(d.find('[data-field=parent]'))
    await pick(d, '父项', '原料')
    await type(d, '[data-field=name]', '包装')
    await confirmForm(d)
    // One comparison holds the whole state after the refusal: the message, the open form, the
    // typed name, the chosen parent, and a list count of 1, the load on opening.
    expect([d.toasts(), formOpen(d), shown(d, 'name'), shown(d, 'parent'), mock.sent('/app/bus/process/flow/list').length]).toEqual([['不可重复'], true, '包装', '原料', 1])
    await tapText(d, '取消', '.review-form__cancel')
    expect(formOpen(d)).toBe(false)
    await add(d)
    expect([shown(d, 'parent'), shown(d, 'name')]).toEqual(['父项', '步骤名称'])
    await confirmForm(d)
    // Index 1 is the second save of this test; the first was the refused one. Its empty parentId
    // shows that cancelling cleared the stored choice and not just the text in the field.
    expect(mock.sent('/app/bus/process/flow/save')[1].body).toMatchObject({ parentId: '', name: '' })
  })
})

describe('step 3, the equipment', () => {
  // The facility type and the quantity are strings here, "1" and "2", and go back as strings. The
  // quantity has no field in an edit, so the record is its sole source.
  const RECORD = { id: 'e1', name: '冲床', serialNumber: 'P-1', model: 'J23', facilityTypeid: '1', equipmentTypeId: '701', equipmentTypeName: '压力容器', placeId: '601', placeName: '一号厂房', checkTime: '2027-01-05', number: '2', remarks: '', photo: 'http://s/a.png' }
  // The second record differs in having no facility type and no photo. The type list answers by
  // its query: type 0 gives 通用机械 with id 702, any other type gives 压力容器 with id 701.
  beforeEach(() =>
    mock.reset({
      '/app/bus/equipment/host/list': ok([RECORD, { ...RECORD, id: 'e2', facilityTypeid: null, photo: '' }]),
      '/app/bus/enterprise/place/listSelector': ok([{ id: '601', name: '一号厂房' }]),
      '/app/bus/equipment/type/list': (s: { query: Record<string, string> }) => ok(s.query.type === '0' ? [{ id: '702', name: '通用机械' }] : [{ id: '701', name: '压力容器' }]),
      '/app/bus/equipment/host/save': ok(null),
      '/app/bus/equipment/host/update': ok(null),
    }),
  )

  it('asks for the review\'s equipment and the places, and shows each record\'s first photo', async () => {
    const d = await open('pages/so/examinep3')
    // Lists ask for the review's records with YES, whereas the bodies that save them carry 是. The
    // two spellings are not interchangeable here.
    expect(mock.sent('/app/bus/equipment/host/list')[0].query).toEqual({ enterpriseId: '3001', reviewStatus: 'YES' })
    expect(mock.sent('/app/bus/enterprise/place/listSelector')[0].query).toEqual({ enterpriseId: '3001' })
    // Two records are listed but one photo is expected: the second has an empty photo and must not
    // produce an image without a source.
    expect(d.findAll('.device__photo').map((i) => i.attributes('src'))).toEqual(['http://s/a.png'])
  })

  it('an edit keeps the record\'s facility type, quantity and date, and offers the types of its facility type', async () => {
    const d = await open('pages/so/examinep3')
    await tap(card(d, 0))
    expect(shown(d, 'facility')).toBe('特种设备')
    expect(mock.sent('/app/bus/equipment/type/list')[0].query).toEqual({ type: '1' })
    // The quantity field is absent while editing, yet the body below still has to carry the stored
    // "2".
    expect(d.find('[data-field=number]').exists()).toBe(false)
    await tap(d.find('[data-field=equipmentType]'))
    expect(wheelOptions(d, '设备类型')).toEqual(['压力容器'])
    // Dismissing the wheel of equipment types keeps the type, as the 701 in the body below shows.
    // The place picker in the next test behaves differently and clears its choice.
    await cancelWheel(d, '设备类型')
    await confirmForm(d)
    expect(mock.sent('/app/bus/equipment/host/update')[0].body).toEqual({
      id: 'e1', enterpriseId: '3001', equipmentTypeId: '701', facilityTypeid: '1', name: '冲床', number: '2', model: 'J23', placeId: '601',
      checkTime: '2027-01-05', remarks: '', photo: 'http://s/a.png', serialNumber: 'P-1', reviewStatus: '是',
    })
    // emptying the form empties the facility type with it
    await tap(card(d, 1))
    // The first card had filled the form with 特种设备. This one has null, so the placeholder proves
    // that nothing was carried over from the record before.
    expect(shown(d, 'facility')).toBe('设施类型')
    await tap(d.find('[data-field=equipmentType]'))
    // The types depend on the facility type, so without one the tap gives a message instead of a
    // list.
    expect(d.toasts().at(-1)).toBe('请选择设施类型')
  })

  it('a new record needs its quantity, sends no date as null, and a dismissed place picker clears the place', async () => {
    const d = await open('pages/so/examinep3')
    await add(d)
    await tap(d.find('[data-field=facility]'))
    await pick(d, '设施类型', '一般设备')
    await tap(d.find('[data-field=equipmentType]'))
    // 一般设备 stands for type 0, so the wheel offers 通用机械. The same two choices come back in the
    // saved body as facilityTypeid "0" and equipmentTypeId "702".
    expect(wheelOptions(d, '设备类型')).toEqual(['通用机械'])
    await pick(d, '设备类型', '通用机械')
    await tap(d.find('[data-field=place]'))
    await pick(d, '场所', '一号厂房')
    expect(shown(d, 'place')).toBe('一号厂房')
    await tap(d.find('[data-field=place]'))
    await cancelWheel(d, '场所')
    expect(shown(d, 'place')).toBe('场所')
    await confirmForm(d)
    // The check runs before sending: the message appears and no save has been recorded. The form
    // keeps its other values, so adding the quantity is enough for the second try.
    expect([d.toasts(), mock.sent('/app/bus/equipment/host/save')]).toEqual([['设备数量不能为空'], []])
    await type(d, '[data-field=number]', '3')
    await confirmForm(d)
    expect(mock.sent('/app/bus/equipment/host/save')[0].body).toMatchObject({ facilityTypeid: '0', equipmentTypeId: '702', placeId: '', checkTime: null, number: '3', reviewStatus: '是' })
    // The partial match above would let an extra id pass, so its absence is tested separately.
    expect('id' in mock.sent('/app/bus/equipment/host/save')[0].body).toBe(false)
  })
})

describe('step 4, the risk factors', () => {
  // Accident 99 is in the record but not in the list offered below, which has 1 and 3. It is the
  // case that an edit could silently lose.
  const RISK = { id: 'r1', place: '冲压区', description: '夹手', controlMeasures: '双手按钮', accidentIdList: [3, 99], accidentNameList: ['机械伤害', '旧类型'] }
  beforeEach(() =>
    mock.reset({
      '/app/bus/risk/factors/list': ok([RISK]),
      '/app/bus/accident/list': ok([{ id: 1, name: '物体打击' }, { id: 3, name: '机械伤害' }]),
      '/app/bus/risk/factors/update': ok(null),
      '/app/bus/risk/factors/remove': ok(null),
    }),
  )
  // Pairs each line's text with its aria-pressed attribute, which is a string. Hence the
  // comparisons with "true" and "false".
  const ticks = (d: PageDriver) => d.findAll('.tick-list__line').map((t) => [t.text(), t.attributes('aria-pressed')])

  it('opens a record with its names joined by a blank, rewrites them on a tick, and keeps the ids the list does not offer', async () => {
    const d = await open('pages/so/examinep4')
    expect(d.find('.risk__accidents').text()).toBe('机械伤害 旧类型')
    await tap(card(d, 0))
    expect(shown(d, 'accidents')).toBe('机械伤害 旧类型')
    await tap(d.find('[data-field=accidents]'))
    expect(ticks(d)).toEqual([['物体打击', 'false'], ['机械伤害', 'true']])
    await tap(withText(d, '.tick-list__line', '物体打击'))
    // A tick rebuilds the text from the offered list, in that list's order and with a full-width
    // comma. 旧类型 disappears from the text because the list cannot name it, though its id is kept.
    expect(shown(d, 'accidents')).toBe('物体打击，机械伤害')
    await confirmForm(d)
    // The ids are the ticked ones of the list, 1 and 3, followed by the unlisted 99 from the
    // record. What is shown and what is sent therefore differ on purpose after a tick.
    expect(mock.sent('/app/bus/risk/factors/update')[0].body).toEqual({
      id: 'r1', place: '冲压区', description: '夹手', controlMeasures: '双手按钮', reviewStatus: '是', enterpriseId: '3001', accidentIdList: [1, 3, 99],
    })
    // the emptied form leaves no tick behind for the next new record
    await add(d)
    expect([ticks(d).some(([, on]) => on === 'true'), shown(d, 'accidents')]).toEqual([false, '事故类型'])
    await tap(removeButton(d, 0))
    // This removal sends the key ids, while removing a team member sends id. The names must match
    // what each operation expects.
    expect(mock.sent('/app/bus/risk/factors/remove')[0]).toMatchObject({ method: 'DELETE', body: { ids: 'r1' } })
  })
})

describe('step 5, the hidden dangers and the submission', () => {
  // Two photos are stored in one string, parted by a comma. The second record of the list has
  // none, so both thumbnails on the page belong to this one.
  const DANGER = { id: 'h1', hiddenDangerTypeIdList: ['912'], hiddenDangerTypeNameList: ['用电安全'], hiddenDangerLevel: '一般隐患', position: '配电房', description: '线路老化', reference: '', correctiveMeasures: '', photo: 'http://s/a.png,http://s/b.png' }
  // Numbers the uploaded files. It starts from 0 before each test, so the first two uploads are u1
  // and u2 whichever tests ran earlier.
  let uploads = 0
  beforeEach(() => {
    uploads = 0
    mock.reset({
      '/app/bus/enterprise/hidden/danger/page': ok({ records: [DANGER, { ...DANGER, id: 'h2', hiddenDangerLevel: '重大隐患', photo: '' }] }),
      '/app/bus/hidden/danger/type/list': ok([{ id: '911', name: '消防安全' }, { id: '912', name: '用电安全' }]),
      '/app/bus/enterprise/hidden/danger/save': ok(null),
      '/app/bus/enterprise/submitPreliminaryReview': ok(null),
      '/app/comp/file/upload': () => ok({ url: `${BASE}/files/u${++uploads}.png` }),
    })
  })

  it('lists the review\'s records without paging, levels in their colours; a photo opens the gallery, not the form', async () => {
    const d = await open('pages/so/examinep5')
    // The exact comparison is what proves that there is no paging: a page number or size in the
    // query would make it fail.
    expect(mock.sent('/app/bus/enterprise/hidden/danger/page')[0].query).toEqual({ enterpriseId: '3001', reviewStatus: 'YES' })
    expect(d.findAll('.review__card span[class^=danger__]').map((s) => s.classes()[0])).toEqual(['danger__minor', 'danger__major'])
    // The second thumbnail is tapped. The form has to stay closed, since the tap is meant for the
    // gallery alone.
    await tap(d.findAll('.danger__photo')[1])
    expect(formOpen(d)).toBe(false)
    // The gallery is looked up in the whole document and not through the page's driver.
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
  })

  it('needs a level before it sends, then saves the typed record with the ticked types and the uploaded photos', async () => {
    const d = await open('pages/so/examinep5')
    await add(d)
    await tap(d.find('[data-field=types]'))
    await tap(withText(d, '.tick-list__line', '消防安全'))
    await type(d, '[data-field=position]', '仓库')
    await confirmForm(d)
    // The missing level stops the save before a request goes out. The ticked type and the typed
    // position survive, as the body saved later shows.
    expect([d.toasts(), mock.sent('/app/bus/enterprise/hidden/danger/save')]).toEqual([['请选择隐患等级'], []])
    await tap(d.find('[data-field=level]'))
    await pick(d, '隐患等级', '重大隐患')
    expect(shown(d, 'level')).toBe('重大隐患')
    await uploadThroughBox(d, d.find('.review-form .upload__box'), 'c.png', 'd.png')
    await confirmForm(d)
    const [saved] = mock.sent('/app/bus/enterprise/hidden/danger/save')
    // The two uploads may finish in either order, so the photo string is split at its commas and
    // sorted before it is compared.
    expect({ ...saved.body, photo: saved.body.photo.split(',').sort() }).toEqual({
      enterpriseId: '3001', position: '仓库', description: '', reference: '', correctiveMeasures: '', reviewStatus: '是',
      photo: [`${BASE}/files/u1.png`, `${BASE}/files/u2.png`], hiddenDangerTypeIdList: ['911'], hiddenDangerLevel: '重大隐患',
    })
  })

  // Going back by five counts the five review steps, which leads to the page below the first one.
  // The step is mounted alone here, so the test reads the recorded navigation; nothing is really
  // uncovered.
  it.each([
    ['success goes back past the five steps and says so', ok(null), [{ kind: 'navigateBack', delta: 5 }], ['操作成功']],
    ['a refusal shows the message and stays', { code: 500, message: '该企业已完成初审', data: null }, [], ['该企业已完成初审']],
    ['no reply says so and stays', 'network', [], ['网络异常，请稍后重试']],
  ])('submitting: %s', async (_name, reply, navigations, toasts) => {
    mock.state.replies['/app/bus/enterprise/submitPreliminaryReview'] = reply
    const d = await open('pages/so/examinep5')
    await tapText(d, '保存并提交', '.review__next')
    // Each of the three outcomes ends in a toast, so waiting for one works for success, refusal
    // and a missing reply alike.
    await until(() => d.toasts().length > 0)
    // The id travels in the query of the request, not in a body.
    expect(mock.sent('/app/bus/enterprise/submitPreliminaryReview').map((s) => s.query)).toEqual([{ id: '3001' }])
    expect([d.navigations(), d.toasts()]).toEqual([navigations, toasts])
  })

  it('sends one submission however often it is tapped while it is under way', async () => {
    mock.state.replies['/app/bus/enterprise/submitPreliminaryReview'] = 'hold'
    const d = await open('pages/so/examinep5')
    await tap(d.find('.review__next'))
    await tap(d.find('.review__next'))
    // No navigation may happen before the reply: the page leaves on a confirmed submission, not on
    // the tap.
    expect(d.navigations()).toEqual([])
    mock.release()
    await settle()
    // The second tap fell while the first request was held, so one request and one step back are
    // all that may follow the release.
    expect(mock.sent('/app/bus/enterprise/submitPreliminaryReview')).toHaveLength(1)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 5 }])
  })
})
