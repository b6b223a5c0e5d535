// The place register and the equipment register: their lists, forms, pickers, saves and deletions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { BASE, hazardService as mockService, held } from './hazards-fixture'
import { cancelWheel, pick, showing, tap, type, wheelOptions } from './taps'

/**
 * One mock service serves the whole file. Tests steer it through `replies`, keyed by path, and
 * read the recorded requests back with `sent(path)`, so it has to be reset before each test.
 */
const service = mockService()
const PLACE = '/app/bus/enterprise/place/'
const HOST = '/app/bus/equipment/host/'

// This outer hook runs before the `beforeEach` of either describe block. The reset therefore comes
// first, the block's default replies second, and a reply set inside a test last, which is why a
// test can override a single path.
beforeEach(() => {
  service.reset()
  signedIn({ info: { id: '201', roleType: '工程师账号', changePasswordNumber: 1 } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The page goes first, then the promises still waiting are flushed while the `console.log` spy
  // is in place. Restoring the spy earlier would let late output through into the test report.
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

async function click(d: PageDriver, selector: string) {
  await d.find(selector).trigger('click')
  await settle()
}
/**
 * Matches the exact text and takes the first such button. The `!` only quiets the type checker:
 * with no match the result is undefined and the caller fails on `trigger`.
 */
const buttonNamed = (d: PageDriver, text: string) => d.findAll('button').find((b) => b.text() === text)!
async function tapText(d: PageDriver, text: string) {
  await buttonNamed(d, text).trigger('click')
  await settle()
}

describe('the place register', () => {
  const PLACES = [{ id: '601', name: '一号厂房' }, { id: '602', name: '仓库A' }]
  beforeEach(() => {
    // Merges the defaults into the existing replies, so a test can swap one path and keep the
    // others. The list, save, update and remove calls all succeed unless a test says otherwise.
    Object.assign(service.replies, {
      [PLACE + 'page']: ok({ records: PLACES }),
      [PLACE + 'save']: ok('9', '保存成功'),
      [PLACE + 'update']: ok(null, '修改成功'),
      [PLACE + 'remove']: ok(null, '删除成功'),
    })
  })
  async function open() {
    const d = await mountPage('pages/so/place', { id: '101' })
    await settle()
    return d
  }
  const names = (d: PageDriver) => d.findAll('.place__name').map((n) => n.text())
  const formOpen = (d: PageDriver) => showing(d.find('.place__popup'))
  // Reads the live `value` property of the input, which follows what was typed; the HTML attribute
  // would not.
  const typed = (d: PageDriver) => (d.find('.place__input input').element as HTMLInputElement).value

  it('asks for the whole list at every show and at the bottom, each reply replacing the list', async () => {
    const d = await open()
    expect(names(d)).toEqual(['一号厂房', '仓库A'])
    const [first] = service.sent(PLACE + 'page')
    expect([first.method, first.query, first.headers.authorization]).toEqual(['GET', { enterpriseId: '101' }, 'Bearer t0ken'])
    // The reply holds the same two places again. Had the page appended it, four names would show,
    // so two names prove that the list was replaced.
    await d.reachBottom()
    await settle()
    expect(names(d)).toEqual(['一号厂房', '仓库A'])
    // Applies to requests from now on. The list is filled at this point, so finding it empty later
    // shows that the show itself cleared it. The three requests are the mount, the bottom and this
    // show.
    service.replies[PLACE + 'page'] = { code: 500, message: '失败', data: null }
    await d.show()
    await settle()
    expect(service.sent(PLACE + 'page')).toHaveLength(3)
    // a show empties the list; the refusal leaves it empty, with the failure line
    expect(names(d)).toEqual([])
    expect(d.findAll('.load-failed')).toHaveLength(1)
  })

  it('shows the empty-list picture for an enterprise without places, and the add button still opens the form', async () => {
    service.replies[PLACE + 'page'] = ok({ records: [] })
    const d = await open()
    expect(d.findAll('.nodata')).toHaveLength(1)
    await d.tapButton(0)
    await settle()
    expect(formOpen(d)).toBe(true)
    expect(d.findAll('.place__delete')).toHaveLength(0)
  })

  // In each row, `null` means the add button and a number is the zero-based index of the place to
  // tap. A save carries the enterprise and the name, while an update carries the id of the place
  // and the name.
  it.each([
    ['adds a new place with the name as typed, an empty one too', null, '', PLACE + 'save', { enterpriseId: '101', name: '' }, '保存成功'],
    ['renames the tapped place', 1, '仓库B', PLACE + 'update', { id: '602', name: '仓库B' }, '修改成功'],
  ])('%s', async (_name, row, name, path, body, toast) => {
    const d = await open()
    if (row === null) await d.tapButton(0)
    else await click(d, `.place__rows li:nth-child(${row + 1}) .place__row`)
    await settle()
    await type(d, '.place__input', name)
    await tapText(d, '确认')
    expect(service.sent(path).map((s) => s.body)).toEqual([body])
    expect(d.toasts()).toEqual([toast])
    expect(formOpen(d)).toBe(false)
    // One request came from the mount and the second is the reload after the successful save. In
    // the refused delete below the count stays at 1.
    expect(service.sent(PLACE + 'page')).toHaveLength(2)
    // the closed form forgets the place: the add button opens it empty, for a new place
    await d.tapButton(0)
    await settle()
    expect([formOpen(d), typed(d), d.findAll('.place__delete').length]).toEqual([true, '', 0])
  })

  it('"删除" deletes the place in the form at once, asking nothing', async () => {
    const d = await open()
    await click(d, '.place__rows li:first-child .place__row')
    await click(d, '.place__delete')
    // An empty list of modals shows that no question came up before the request went out. The body
    // is compared as form text, so the id travels as `ids=601`.
    expect(d.modals()).toEqual([])
    const [sent] = service.sent(PLACE + 'remove')
    expect([sent.method, sent.body]).toEqual(['DELETE', 'ids=601'])
    expect(d.toasts()).toEqual(['删除成功'])
    expect(formOpen(d)).toBe(false)
    expect(service.sent(PLACE + 'page')).toHaveLength(2)
  })

  it('a refused delete keeps the form open on the place', async () => {
    service.replies[PLACE + 'remove'] = { code: 500, message: '位置已被使用', data: null }
    const d = await open()
    await click(d, '.place__rows li:first-child .place__row')
    await click(d, '.place__delete')
    // The three values belong together: the form is open, it still holds the name of the place,
    // and its delete button is still there, so the user can try again or cancel.
    expect([formOpen(d), typed(d), d.findAll('.place__delete').length]).toEqual([true, '一号厂房', 1])
    expect(d.toasts()).toEqual(['位置已被使用'])
    expect(service.sent(PLACE + 'page')).toHaveLength(1)
  })

  // The toasts are compared as a whole list, so a second message for the same failure would break
  // the test. `as const` keeps the literal type of 'network' instead of widening it to string.
  it.each([
    ['a refusal says why', { code: 500, message: '名称重复', data: null }, ['名称重复']],
    ['no reply says so once', 'network' as const, ['网络异常，请稍后重试']],
  ])('keeps the form open with what was typed: %s', async (_name, reply, toasts) => {
    service.replies[PLACE + 'save'] = reply
    const d = await open()
    await d.tapButton(0)
    await type(d, '.place__input', '二号仓库')
    await tapText(d, '确认')
    expect([formOpen(d), typed(d)]).toEqual([true, '二号仓库'])
    expect(d.toasts()).toEqual(toasts)
  })

  it('sends one save while the first is under way', async () => {
    // The held reply leaves the first save unanswered until `release()`, so the second click falls
    // while that save is under way. The name stays empty, which the form accepts, as the adding
    // case above shows.
    const slow = held(ok('9', '保存成功'))
    service.replies[PLACE + 'save'] = slow.reply
    const d = await open()
    await d.tapButton(0)
    await click(d, '[data-test=confirm]')
    await click(d, '[data-test=confirm]')
    // The release comes before the count, so that a second save merely put off until the first
    // reply would be counted too.
    slow.release()
    await settle()
    expect(service.sent(PLACE + 'save')).toHaveLength(1)
  })
})

describe('the equipment register', () => {
  // A complete item as the service sends it. `fields` is spread last and so wins over the
  // defaults. `photo` holds two addresses joined by a comma, which the detail view shows as two
  // pictures.
  const item = (fields: object = {}) => ({
    id: '801', name: '1号反应釜', serialNumber: 'R-101', model: 'FY-2000', facilityType: '1', facilityTypeName: '特种设备', equipmentTypeId: '701',
    equipmentTypeName: '压力容器', number: '3', postId: '402', postName: '操作工', placeId: '601', placeName: '一号厂房', checkTime: '2027-03-05',
    remarks: '', photo: `${BASE}/files/a.png,${BASE}/files/b.png`, equipmentProcedure: null, ...fields,
  })
  // The records of a page are groups, each with its own equipment. The annex of 802 is cut off in
  // the middle of its JSON, so parsing it throws; the procedure test depends on that.
  const GROUPS = [
    { id: '1', name: '特种设备', equipmentList: [item()] },
    { id: '0', name: '一般设备', equipmentList: [item({ id: '802', name: '叉车', photo: '', equipmentProcedure: { annex: '[{"url":' } })] },
  ]
  beforeEach(() => {
    // New equipment is saved under `HOST`, but update and remove sit directly under
    // `/app/bus/equipment/`, so those paths are written out in full.
    Object.assign(service.replies, {
      [HOST + 'page']: ok({ records: GROUPS }),
      [HOST + 'save']: ok('9', '保存成功'),
      '/app/bus/equipment/update': ok(null, '修改成功'),
      '/app/bus/equipment/remove': ok(null, '删除成功'),
      '/app/comp/enum/listEnum': ok([{ text: '一般设备', value: '0' }, { text: '特种设备', value: '1' }]),
      '/app/bus/equipment/type/list': ok([{ id: '701', name: '压力容器', children: [] }]),
      '/app/ums/member/post/list': ok([{ id: '402', postName: '操作工' }]),
      [PLACE + 'listSelector']: ok([{ id: '601', name: '一号厂房' }]),
    })
  })
  async function open() {
    const d = await mountPage('pages/so/equipment', { id: '101' })
    await settle()
    return d
  }
  /** Which groups stand open. */
  const expanded = (d: PageDriver) => d.findAll('.van-collapse-item__title').map((t) => t.classes().includes('van-collapse-item__title--expanded'))
  const formOpen = (d: PageDriver) => showing(d.find('.eq-form'))
  const picked = (d: PageDriver, field: string) => d.find(`.eq-form [data-test=${field}]`).text()
  // The label may sit on a wrapper around the input or on the input itself, so the selector
  // accepts both.
  const typed = (d: PageDriver, label: string) => (d.find(`.eq-form [aria-label=${label}] input, .eq-form input[aria-label=${label}]`).element as HTMLInputElement).value
  // The form is reached in two steps: the row opens the detail view, and the edit button there
  // opens the form. The first row is item 801, in the group that is open after loading.
  async function editFirst(d: PageDriver) {
    await tap(d.find('.register__row'))
    await tap(d.find('[data-test=edit]'))
  }

  it('asks page by page with the enterprise, shows the groups with the first open, and the option lists once', async () => {
    const d = await open()
    const [asked] = service.sent(HOST + 'page')
    expect([asked.method, asked.query, asked.headers['content-type']]).toEqual(['GET', { enterpriseId: '101', current: '1', size: '20' }, 'application/x-www-form-urlencoded'])
    expect(service.sent('/app/comp/enum/listEnum')[0].query).toEqual({ enumName: 'FacilityTypeEnum' })
    expect(service.sent('/app/ums/member/post/list')[0].query).toEqual({ enterpriseId: '101' })
    expect(service.sent(PLACE + 'listSelector')[0].query).toEqual({ enterpriseId: '101' })
    expect(d.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['特种设备', '一般设备'])
    expect(expanded(d)).toEqual([true, false])
    expect(d.find('.register__end').text()).toBe('没有更多数据了')
    // one group open at a time
    await tap(d.findAll('.van-collapse-item__title')[1])
    expect(expanded(d)).toEqual([false, true])
    // A second show asks for the page again, giving two requests, but not for the option lists,
    // whose count stays at one. The titles still number two, so the new page replaced the old
    // groups.
    await d.show()
    await settle()
    expect(service.sent(HOST + 'page')).toHaveLength(2)
    expect(d.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['特种设备', '一般设备'])
    expect(service.sent('/app/comp/enum/listEnum')).toHaveLength(1)
  })

  it('opens the first procedure document only when its annex can be read, without opening the row', async () => {
    const d = await open()
    // 叉车 stands in the second group, which is closed after loading, so that group has to be opened
    // before its procedure link is tapped.
    await tap(d.findAll('.van-collapse-item__title')[1])
    await tap(d.find('.register__procedure'))
    expect(d.toasts()).toEqual(['操作规程文件有误，无法打开'])
    // The link lies inside the row, so a tap that bubbled up would open the detail view as well.
    expect(showing(d.find('.eq-detail'))).toBe(false)
  })

  it('an unchanged edit sends the stored facility type, quantity and date back', async () => {
    const d = await open()
    await tap(d.find('.register__row'))
    expect(d.findAll('.eq-detail .strip__photo')).toHaveLength(2)
    await tap(d.find('[data-test=edit]'))
    expect(picked(d, 'facility')).toBe('特种设备')
    // Opening the form for editing asks at once for the types below the stored facility type 1,
    // without a touch on the facility wheel.
    expect(service.sent('/app/bus/equipment/type/list')[0].query).toEqual({ type: '1' })
    // the quantity is not offered while editing
    expect(d.findAll('.eq-form input[type=tel], .eq-form [aria-label=设备数量]')).toHaveLength(0)
    await tapText(d, '确认')
    const [update] = service.sent('/app/bus/equipment/update')
    // `toMatchObject` allows further fields in the body but requires these. The quantity 3 must
    // arrive although the form shows no input for it, so it comes from the stored item.
    expect(update.body).toMatchObject({ id: '801', facilityType: '1', number: '3', checkTime: '2027-03-05', equipmentTypeId: '701', postId: '402', placeId: '601', photo: `${BASE}/files/a.png,${BASE}/files/b.png` })
    expect(d.toasts()).toEqual(['修改成功'])
    expect(service.sent(HOST + 'page')).toHaveLength(2)
    // the closed form forgets the item: the add button opens an empty one, without "删除"
    expect(formOpen(d)).toBe(false)
    await d.tapButton(0)
    await settle()
    expect([formOpen(d), typed(d, '设备名称'), d.find('[data-test=delete]').exists()]).toEqual([true, '', false])
  })

  it('a refused save shows its message and keeps the form', async () => {
    service.replies[HOST + 'save'] = { code: 500, message: '岗位不存在', data: null }
    const d = await open()
    await d.tapButton(0)
    await type(d, '.eq-form [aria-label=设备名称]', '空压机')
    await tapText(d, '确认')
    // The date was never picked and goes out as null, not as an empty string. `reviewStatus` is
    // sent as 否 without being touched.
    expect(service.sent(HOST + 'save')[0].body).toMatchObject({ name: '空压机', checkTime: null, reviewStatus: '否' })
    expect(d.toasts()).toEqual(['岗位不存在'])
    expect([formOpen(d), typed(d, '设备名称')]).toEqual([true, '空压机'])
  })

  it('deletes after its question; a refused delete keeps the form with the item', async () => {
    service.replies['/app/bus/equipment/remove'] = { code: 500, message: '设备使用中', data: null }
    const d = await open()
    await editFirst(d)
    await tap(d.find('[data-test=delete]'))
    // Looks through the whole document body, which also covers a dialog rendered outside the
    // page's own element.
    expect(document.body.textContent).toContain('确认删除该设备？')
    await tap(d.find('[data-test=delete-ok]'))
    const [sent] = service.sent('/app/bus/equipment/remove')
    expect([sent.method, sent.body]).toEqual(['DELETE', 'id=801'])
    expect(d.toasts()).toEqual(['设备使用中'])
    expect([formOpen(d), typed(d, '设备名称'), d.find('[data-test=delete]').exists()]).toEqual([true, '1号反应釜', true])
  })

  it('offers equipment types only after a facility type, and "暂无小类" when the service refuses them', async () => {
    service.replies['/app/bus/equipment/type/list'] = { code: 500, message: '失败', data: null }
    const d = await open()
    await d.tapButton(0)
    await tap(d.find('[data-test=type]'))
    // With no facility type chosen the tap yields a message, so the order of the following steps
    // matters: first the facility type, then the equipment type.
    expect(d.toasts()).toEqual(['请选择设备类型大类'])
    await tap(d.find('[data-test=facility]'))
    await pick(d, '设备类型大类', '一般设备')
    expect(picked(d, 'facility')).toBe('一般设备')
    await tap(d.find('[data-test=type]'))
    expect(wheelOptions(d, '设备类型小类')).toEqual(['暂无小类'])
    // No option is named, so the wheel is confirmed as it stands, on its placeholder. The field
    // then shows 暂无小类, but the save below sends a null id instead of that text.
    await pick(d, '设备类型小类')
    expect(picked(d, 'type')).toBe('暂无小类')
    await tapText(d, '确认')
    expect(service.sent(HOST + 'save')[0].body).toMatchObject({ facilityType: '0', equipmentTypeId: null })
  })

  // equipment types of uneven depth: three levels beside one, and a type sent without a children list
  // before one with finer types; the wheel shows a column below a type only where it has finer ones
  const VESSEL = { id: '701', name: '压力容器', children: [{ id: '711', name: '储气罐', children: [{ id: '721', name: '立式储气罐' }] }] }
  const CRANE = { id: '702', name: '起重机械', children: [] }
  const FORKLIFT = { id: '703', name: '叉车' }
  // `turns` lists the choices from the left column to the right, and `sent` is the id of the
  // deepest one. In the first case 702 must go out, not 711 or 721 left from the columns of 压力容器.
  // In the second the wheel starts on a type without children and has to grow to three columns,
  // ending at 721.
  it.each([
    ['turns from three levels to a type without finer ones', [VESSEL, CRANE], ['起重机械'], '起重机械', '702'],
    ['turns to a finer type when the first type comes without a children list', [FORKLIFT, VESSEL], ['压力容器', '储气罐', '立式储气罐'], '立式储气罐', '721'],
  ])('the equipment-type wheel %s', async (_name, types, turns, shown, sent) => {
    service.replies['/app/bus/equipment/type/list'] = ok(types)
    const d = await open()
    await d.tapButton(0)
    await tap(d.find('[data-test=facility]'))
    await pick(d, '设备类型大类', '特种设备')
    await tap(d.find('[data-test=type]'))
    await pick(d, '设备类型小类', ...turns)
    expect(picked(d, 'type')).toBe(shown)
    await tapText(d, '确认')
    expect(service.sent(HOST + 'save')[0].body).toMatchObject({ facilityType: '1', equipmentTypeId: sent })
  })

  it('a post wheel closed without a choice empties the post; its placeholder sets nothing', async () => {
    // With no posts the wheel offers its placeholder alone, while the edited item already has post
    // 402. Confirming must leave 操作工 in place; cancelling clears it, the field falls back to its
    // label 岗位, and the update carries an empty `postId`.
    service.replies['/app/ums/member/post/list'] = ok([])
    const d = await open()
    await editFirst(d)
    expect(picked(d, 'post')).toBe('操作工')
    await tap(d.find('[data-test=post]'))
    await pick(d, '岗位')
    expect(picked(d, 'post')).toBe('操作工')
    await tap(d.find('[data-test=post]'))
    await cancelWheel(d, '岗位')
    expect(picked(d, 'post')).toBe('岗位')
    await tapText(d, '确认')
    expect(service.sent('/app/bus/equipment/update')[0].body).toMatchObject({ id: '801', postId: '' })
  })
})
