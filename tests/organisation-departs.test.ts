// The department pages: the list with its add/edit popup, the detail with its members, and the
// managed departments of a department head.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { globalData } from '@/app'
import { ok, settle, signedIn } from './support'
import { scriptedService } from './organisation-mock'
import { pick, showing, tap, withText } from './taps'

/**
 * One row as the page endpoint returns it. extra is spread last, so it can overwrite a default
 * such as the parent, and the telephone is built from the id: 301 gives 0571-301, the text the
 * card check looks for.
 */
const depart = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id, departName: name, parentId: '', parentName: '', memberId: '204', principal: '张伟', telephone: `0571-${id}`, address: '601',
  departLevel: '部门级', safeDepart: '否', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', enterpriseId: '101', staffNumber: 2, ...extra,
})
/**
 * The ids agree with the rows used in the tests: 301 has the child 303, while 302 has no children.
 * The cascade therefore offers a node that opens further as well as leaves.
 */
const TREE = [{ id: '301', departName: '生产部', children: [{ id: '303', departName: '一车间' }] }, { id: '302', departName: '安全环保部' }]

/**
 * Replies are keyed by path, and a test may overwrite one in state.replies with a plain reply,
 * with 'network' for no reply, or with a function of the request. The tests count requests from
 * zero, so those of one test must not carry over into the next.
 */
const { state, sent } = scriptedService(() => ({
  '/app/bus/depart/page': ok({ records: [depart('301', '生产部'), depart('303', '一车间', { parentId: '301', parentName: '生产部' })], total: 2 }),
  '/app/bus/depart/tree': ok(TREE),
  '/app/ums/member/role/listSelector': ok([{ memberId: '204', positionName: '张伟' }, { memberId: '205', positionName: '刘芳' }]),
  '/app/ums/bind/responsibility/listSelector': ok([{ id: '1121', name: '部门安全生产责任书', responsibilityId: '1122' }]),
  '/app/bus/enterprise/place/listSelector': ok([{ id: '601', name: '一号厂房' }, { id: '602', name: '仓库A' }]),
  '/app/bus/depart/save': ok('399'),
  '/app/bus/depart/update': ok(null),
}))

beforeEach(() => signedIn())
afterEach(() => {
  unmountPage()
  // The deletion test installs fake timers and does not put the real ones back itself. Doing it
  // here also covers a test that fails halfway.
  vi.useRealTimers()
})

const LIST = 'pages/so/department'

const formOpen = (d: PageDriver) => showing(d.find('.depart-form'))
const cascadeOpen = (d: PageDriver) => showing(d.find('.tree-cascade'))
/** Opens a row's wheel and confirms the option reading `option`. */
async function choose(d: PageDriver, row: string, title: string, option: string) {
  // The row is found by its data-test name and the wheel by its title, so one field needs both:
  // 'head' goes with 负责人.
  await tap(d.find(`[data-test=${row}]`))
  await pick(d, title, option)
}
const addingOpen = (d: PageDriver) => showing(d.find('.add-members'))
/**
 * The alt text tells a ticked candidate (已选) from an unticked one (未选), in the order the
 * candidates stand on the page.
 */
const marks = (d: PageDriver) => d.findAll('[data-test=candidate] .add-members__mark').map((m) => m.attributes('alt'))

async function openList(): Promise<PageDriver> {
  // The page's id parameter is the enterprise: 101 comes back as businessId in the member
  // selector, and as enterpriseId in the page request and the detail link.
  const d = await mountPage(LIST, { id: '101' })
  await settle()
  return d
}

describe('the department list', () => {
  it('asks for the tree and the three option lists once, and the first page on every show', async () => {
    const d = await openList()
    // toEqual compares position by position, so the order of the four requests matters too. The
    // slice leaves out what follows them; the page request is checked separately below.
    expect(state.seen.slice(0, 4).map((s) => s.path)).toEqual([
      '/app/bus/depart/tree', '/app/ums/member/role/listSelector', '/app/ums/bind/responsibility/listSelector', '/app/bus/enterprise/place/listSelector',
    ])
    expect(sent('/app/ums/member/role/listSelector')[0].query).toEqual({ businessId: '101' })
    // The expected array has a single entry, so this also proves that opening the page asks for
    // the first page once, not once for mounting and again for showing.
    expect(sent('/app/bus/depart/page').map((s) => [s.query, s.headers.authorization])).toEqual([[{ enterpriseId: '101', current: '1', size: '20' }, 'Bearer t0ken']])
    expect(d.findAll('[data-test=depart-card]').map((c) => c.text())).toEqual([
      expect.stringContaining('生产部负责人：张伟员工数：2联系电话：0571-301'),
      expect.stringContaining('一车间'),
    ])
    // Two records are fewer than the page size of 20, so the first page is already the last and
    // the end line appears at once.
    expect(d.text()).toContain('没有更多数据了')
    await d.show()
    await settle()
    expect(sent('/app/bus/depart/page')).toHaveLength(2)
    expect(sent('/app/bus/depart/tree')).toHaveLength(1)
    // Two cards, not four: the rows fetched on the second show replace the earlier ones instead of
    // being added to them.
    expect(d.findAll('[data-test=depart-card]')).toHaveLength(2)
  })

  it('goes on at the bottom while pages are full, and ends on a short one', async () => {
    // Page 1 carries 20 records, as many as were asked for, and later pages are empty. The reply
    // has no total, so the end must be worked out from the length of a page.
    state.replies['/app/bus/depart/page'] = (s) => ok({ records: s.query.current === '1' ? Array.from({ length: 20 }, (_, i) => depart(String(500 + i), `部门${i}`)) : [] })
    const d = await openList()
    expect(d.text()).not.toContain('没有更多数据了')
    await d.reachBottom()
    await settle()
    expect(sent('/app/bus/depart/page').map((s) => s.query.current)).toEqual(['1', '2'])
    expect(d.text()).toContain('没有更多数据了')
    // The empty second page has ended the list, so reaching the bottom again must not ask for page
    // 3.
    await d.reachBottom()
    expect(sent('/app/bus/depart/page')).toHaveLength(2)
  })

  // The last column is either the marker nodata, which selects the empty-picture branch, or the
  // text expected in the failure line. as const keeps 'network' a literal type instead of widening
  // it to string.
  it.each([
    ['an empty list', ok({ records: [] }), 'nodata'],
    ['a refused list', { code: 500, message: '服务繁忙', data: null }, '服务繁忙'],
    ['no reply', 'network' as const, '加载失败，请检查网络'],
  ])('shows %s as the empty picture or the failure line', async (_, reply, shown) => {
    // The reply must be in place before openList, because the first page is requested while that
    // runs.
    state.replies['/app/bus/depart/page'] = reply
    const d = await openList()
    if (shown === 'nodata') {
      expect(d.find('.nodata').exists()).toBe(true)
      expect(d.text()).not.toContain('没有更多数据了')
    } else {
      // A failed load must not pass for an enterprise without departments, so the empty picture
      // has to be absent as well as the failure line present.
      expect(d.find('.nodata').exists()).toBe(false)
      expect(d.find('.load-failed').text()).toContain(shown)
    }
  })

  it('checks the form in order and sends nothing until it is complete', async () => {
    const d = await openList()
    await d.tapButton(0)
    const save = () => tap(d.find('[data-test=save]'))
    // Each save reports just the first gap, and one more field is filled before the next attempt.
    // Five saves therefore give five messages, from the missing name to the missing responsibility
    // letter.
    await save()
    await d.find('[data-test=name]').setValue('二车间')
    await save()
    await choose(d, 'level', '部门级别', '车间级')
    await save()
    await choose(d, 'safe', '是否安全部门', '否')
    await save()
    await choose(d, 'head', '负责人', '刘芳')
    await save()
    expect(d.toasts()).toEqual(['请填写部门名称', '请选择部门级别', '请选择是否为安全部门', '请选择部门负责人', '请选择安全责任书'])
    expect(sent('/app/bus/depart/save')).toHaveLength(0)
  })

  it('adds a department under any node of the cascade, once however often it is tapped, and starts the list again', async () => {
    const d = await openList()
    await d.tapButton(0)
    expect(d.text()).toContain('添加部门')
    // the cascade: a tap on a parent node chooses it, a leaf closes the popup
    await tap(d.find('[data-test=parent]'))
    await tap(withText(d, '.van-cascader__option', '生产部'))
    // The row already changes on the first tap while the popup stays open, so a parent node is a
    // valid final choice. The next tap replaces it with the leaf.
    expect([d.find('[data-test=parent]').text(), cascadeOpen(d)]).toEqual(['领导部门生产部', true])
    await tap(withText(d, '.van-cascader__option', '一车间'))
    expect([d.find('[data-test=parent]').text(), cascadeOpen(d)]).toEqual(['领导部门一车间', false])

    await d.find('[data-test=name]').setValue('一班')
    await choose(d, 'level', '部门级别', '班组级')
    await choose(d, 'safe', '是否安全部门', '是')
    await choose(d, 'head', '负责人', '刘芳')
    await choose(d, 'letter', '安全责任证书', '部门安全生产责任书')
    const button = d.find('[data-test=save]')
    // There is no settle between the two clicks, so the second comes before the test has waited
    // for the save to finish. The single body below shows that it sent nothing.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    // One pick can fill two fields. The head gives memberId 205 and the principal's name; the
    // letter gives its own id 1121 as responsibilityId and its responsibilityId 1122 as
    // responsibilityCommonId. Telephone and place were left blank and go out as empty strings.
    expect(sent('/app/bus/depart/save').map((s) => s.body)).toEqual([
      {
        parentId: '303', memberId: '205', telephone: '', address: '', enterpriseId: '101', responsibilityId: '1121', responsibilityCommonId: '1122',
        principal: '刘芳', departName: '一班', safeDepart: '是', departLevel: '班组级',
      },
    ])
    expect(d.toasts()).toContain('操作成功')
    expect(formOpen(d)).toBe(false)
    // After a successful save the form must open blank, without the name typed for the previous
    // department.
    await d.tapButton(0)
    expect([formOpen(d), (d.find('[data-test=name]').element as HTMLInputElement).value]).toEqual([true, ''])
    expect(sent('/app/bus/depart/page')).toHaveLength(2)
    // Unlike a plain show, a save fetches the tree again too, because the new department can
    // itself be chosen as a parent.
    expect(sent('/app/bus/depart/tree')).toHaveLength(2)
  })

  it('edits a department keeping its stored place; refuses it as its own leader, and offers no node of its own subtree to choose', async () => {
    // the stored record names the department as its own leader
    state.replies['/app/bus/depart/page'] = ok({ records: [depart('301', '生产部', { parentId: '301', parentName: '生产部' }), depart('303', '一车间', { parentId: '301', parentName: '生产部' })] })
    const d = await openList()
    // Index 1 is 303, whose parent 301 is valid, so this first save goes through without any
    // change to the form.
    await d.findAll('.departs__edit')[1].trigger('click')
    await d.flush()
    expect(d.text()).toContain('编辑部门')
    // The row stores the place as id 601; the name shown comes from the place option list.
    expect(d.find('[data-test=place]').text()).toContain('一号厂房')
    await d.find('[data-test=save]').trigger('click')
    await settle()
    // The row has no responsibilityCommonId. The form gets 1122 by finding the letter option whose
    // id is the stored 1121.
    expect(sent('/app/bus/depart/update').map((s) => s.body)).toEqual([
      expect.objectContaining({ id: '303', parentId: '301', memberId: '204', address: '601', departLevel: '部门级', safeDepart: '否', responsibilityId: '1121', responsibilityCommonId: '1122' }),
    ])

    // Index 0 is 301, which names itself as parent. The check runs before anything is sent, so the
    // number of updates stays at one.
    await d.findAll('.departs__edit')[0].trigger('click')
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(d.toasts()).toContain('领导部门无法选择编辑部门')
    expect(sent('/app/bus/depart/update')).toHaveLength(1)
    await tap(d.find('[data-test=parent]'))
    // With 301 being edited its node is disabled, which also puts its child 303 out of reach: the
    // two root nodes are all that is listed. 302 lies outside the subtree and stays open to
    // choice.
    expect(d.findAll('.tree-cascade .van-cascader__option').map((o) => [o.text(), o.classes().includes('van-cascader__option--disabled')])).toEqual([['生产部', true], ['安全环保部', false]])
  })

  it('keeps the popup and every entry after a refusal or no reply', async () => {
    const d = await openList()
    await d.findAll('.departs__edit')[0].trigger('click')
    await d.find('[data-test=telephone]').setValue('0571-1')
    // A refusal shows the server's own message, while a missing reply shows a fixed text. Both
    // must leave the form open with the typed telephone in it.
    state.replies['/app/bus/depart/update'] = { code: 500, message: '部门名称已存在', data: null }
    await d.find('[data-test=save]').trigger('click')
    await settle()
    state.replies['/app/bus/depart/update'] = 'network'
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['部门名称已存在', '网络异常，请稍后重试'])
    expect(formOpen(d)).toBe(true)
    expect((d.find('[data-test=telephone]').element as HTMLInputElement).value).toBe('0571-1')
  })

  it('opens the detail of a card with its enterprise', async () => {
    const d = await openList()
    await d.findAll('[data-test=depart-card]')[1].trigger('click')
    // The id comes from the tapped row, but the enterprise comes from the parameter the list was
    // opened with.
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/departmentDetail?id=303&enterpriseId=101' }])
  })
})

// ---------------------------------------------------------------- the detail

const DETAIL = 'pages/so/departmentDetail'
/**
 * staffNumber follows the array length, so a null entry is counted in it although it gives no
 * visible row.
 */
const detail = (rows: unknown[]) =>
  ok({ id: '303', departName: '一车间', principal: '张伟', memberPhone: '13800000004', telephone: '0571-13', staffNumber: rows.length, address: '一号厂房', staffList: rows })
/**
 * The rows cover the cases the page tells apart: roleType 0 is the account holder, isPrincipal 1
 * the head, and the last an ordinary member. The null checks that an empty entry is skipped
 * instead of breaking the list.
 */
const ROWS = [
  { id: 'a', memberId: '203', nickname: '安泰集团', postName: '', telephone: '', roleType: 0, isPrincipal: 0 },
  { id: 'b', memberId: '204', nickname: '张伟', postName: '生产主管', telephone: '13800000004', roleType: 1, isPrincipal: 1 },
  null,
  { id: 'c', memberId: '205', nickname: '刘芳', postName: '反应釜操作工', telephone: '13800000005', roleType: 1, isPrincipal: 0 },
]

describe('the department detail', () => {
  // The file-wide script has no replies for these paths, so the detail tests add them here. The
  // messages given to ok are the texts expected later in the toasts.
  beforeEach(() => {
    state.replies['/app/bus/depart/getDetails'] = detail(ROWS)
    state.replies['/app/ums/member/staff/page'] = ok({ records: [{ memberId: '220', nickname: '王磊', idCard: '3301****1234' }, { memberId: '221', nickname: '李娜', idCard: '3301****5678' }] })
    state.replies['/app/ums/member/staff/removeBatchStaffDepart'] = ok(null, '移除成功')
    state.replies['/app/ums/member/staff/updateBatchStaffDepart'] = ok(null, '添加成功')
    state.replies['/app/ums/member/getDetail'] = ok({ memberId: '205', nickname: '刘芳', education: '本科' })
    state.replies['/app/bus/depart/remove'] = ok(null, '删除成功')
  })

  async function open(query: Record<string, string> = { id: '303', enterpriseId: '101' }) {
    const d = await mountPage(DETAIL, query)
    await settle()
    return d
  }

  it('shows the facts and the members; only rows of neither the account holder nor the head swipe', async () => {
    const d = await open()
    expect(sent('/app/bus/depart/getDetails')[0].query).toEqual({ id: '303' })
    expect(sent('/app/ums/member/staff/page')[0].query).toEqual({ enterpriseId: '101', isDepart: 'true' })
    expect(d.text()).toContain('负责人电话：13800000004')
    expect(d.text()).toContain('办公地点：一号厂房')
    const rows = d.findAll('[data-test=staff-row]')
    expect(rows.map((r) => r.text())).toEqual(['安泰集团', '张伟生产主管13800000004', '刘芳反应釜操作工13800000005'])
    // Of the three visible rows just the ordinary member can be removed. The two arrows below fit
    // the next test, where the account holder's row opens no card.
    expect(d.findAll('.staff-rows__remove')).toHaveLength(1)
    expect(d.findAll('.staff-rows__arrow')).toHaveLength(2)
  })

  it('opens a member\'s card, but not for the account holder', async () => {
    const d = await open()
    await d.findAll('[data-test=staff-row]')[0].trigger('click')
    await settle()
    expect(sent('/app/ums/member/getDetail')).toHaveLength(0)
    await d.findAll('[data-test=staff-row]')[2].trigger('click')
    await settle()
    // The card is asked for by memberId 205, not by the row's own id c.
    expect(sent('/app/ums/member/getDetail')[0].query).toEqual({ id: '205' })
    expect(showing(d.find('.member-card'))).toBe(true)
    expect(d.find('.member-card').text()).toContain('刘芳')
    await tap(d.find('.member-card'))
    expect(showing(d.find('.member-card'))).toBe(false)
  })

  it('takes a member out after asking, then loads again; cancelling sends nothing', async () => {
    const d = await open()
    // The refusal holds for one dialog: the second tap below is confirmed without another call.
    d.answerModals(false)
    await d.find('.staff-rows__remove').trigger('click')
    await settle()
    expect(sent('/app/ums/member/staff/removeBatchStaffDepart')).toHaveLength(0)
    await d.find('.staff-rows__remove').trigger('click')
    await settle()
    expect(d.modals().map((m) => [m.title, m.content])).toEqual([['提示', '是否把该员工移除此部门'], ['提示', '是否把该员工移除此部门']])
    expect(sent('/app/ums/member/staff/removeBatchStaffDepart').map((s) => s.body)).toEqual([{ memberIdList: ['205'] }])
    expect(d.toasts()).toContain('移除成功')
    // Both the detail and the list of candidates are fetched again, since a removal affects the
    // two of them.
    expect(sent('/app/bus/depart/getDetails')).toHaveLength(2)
    expect(sent('/app/ums/member/staff/page')).toHaveLength(2)
  })

  it('says nothing of a removal whose reply arrives after the page has gone', async () => {
    // The reply stays pending until the test calls release. The ! is needed because TypeScript
    // cannot see that release is assigned inside the callback.
    let release!: () => void
    state.replies['/app/ums/member/staff/removeBatchStaffDepart'] = () => new Promise((r) => (release = () => r(ok(null, '移除成功'))))
    const d = await open()
    await d.find('.staff-rows__remove').trigger('click')
    await settle()
    expect(sent('/app/ums/member/staff/removeBatchStaffDepart')).toHaveLength(1)
    // The page must go before the reply is released. No toast appears then, and the detail has
    // been loaded just the once, at opening.
    await d.unload()
    release()
    await settle()
    expect([d.toasts(), sent('/app/bus/depart/getDetails').length]).toEqual([[], 1])
  })

  it('adds the ticked members in tapping order, once however often confirmed; a double tick is none; nothing ticked only closes', async () => {
    const d = await open()
    await d.find('[data-test=add-members]').trigger('click')
    await d.find('[data-test=confirm]').trigger('click')
    await settle()
    expect(addingOpen(d)).toBe(false)
    expect(sent('/app/ums/member/staff/updateBatchStaffDepart')).toHaveLength(0)

    await d.find('[data-test=add-members]').trigger('click')
    const [wang, li] = d.findAll('[data-test=candidate]')
    // The second candidate, 221, is ticked first. The first, 220, is tapped three times, so it
    // ends up ticked: on, off, on. The ids go out as 221, 220, in the order of ticking and not of
    // the list.
    await li.trigger('click')
    await wang.trigger('click')
    await wang.trigger('click')
    await wang.trigger('click')
    state.replies['/app/ums/member/staff/updateBatchStaffDepart'] = { code: 500, message: '员工不存在', data: null }
    await d.find('[data-test=confirm]').trigger('click')
    await settle()
    expect(addingOpen(d)).toBe(true)
    expect(marks(d)).toEqual(['已选', '已选'])
    state.replies['/app/ums/member/staff/updateBatchStaffDepart'] = ok(null, '添加成功')
    // a second tap while the addition is under way sends nothing more
    const confirm = d.find('[data-test=confirm]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await settle()
    // Two bodies: the refused attempt and the one that succeeded. Had the double tap sent twice,
    // there would be three.
    expect(sent('/app/ums/member/staff/updateBatchStaffDepart').map((s) => s.body)).toEqual([
      { memberIdList: ['221', '220'], departId: '303' },
      { memberIdList: ['221', '220'], departId: '303' },
    ])
    expect(d.toasts()).toEqual(['员工不存在', '添加成功'])
    expect(addingOpen(d)).toBe(false)
    await d.find('[data-test=add-members]').trigger('click')
    // Once an addition has succeeded, the ticks are cleared for the next opening; after the
    // refusal above they were kept.
    expect(marks(d)).toEqual(['未选', '未选'])
  })

  it('deletes the department after asking and goes back later; a refusal stays', async () => {
    const d = await open()
    state.replies['/app/bus/depart/remove'] = { code: 500, message: '一车间下还有员工，请先移出员工', data: null }
    await d.tapButton(0)
    await settle()
    // The id travels as a form-encoded string in the body of the DELETE, not as JSON or in the
    // query.
    expect(sent('/app/bus/depart/remove').map((s) => [s.method, s.body])).toEqual([['DELETE', 'ids=303']])
    expect(d.toasts()).toEqual(['一车间下还有员工，请先移出员工'])

    state.replies['/app/bus/depart/remove'] = ok(null, '删除成功')
    // Faking just these two timers lets the test step through the delay before going back. They
    // must be in place before the tap that starts it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.tapButton(0)
    await vi.waitFor(() => expect(d.toasts()).toContain('删除成功'))
    // The success message is already up but the page has not moved yet; the step back comes within
    // the next 1000 ms of fake time.
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(d.modals().map((m) => m.content)).toEqual(['是否删除该部门', '是否删除该部门'])
  })

  it('opened from the managed departments, has no delete button, and the tap does nothing', async () => {
    const d = await open({ id: '303', enterpriseId: '101', state: '1' })
    // The button is still in the page's list, merely with no width, so the tap below checks that
    // its handler also does nothing in this mode.
    expect(d.page.buttons[0].width).toBe('0')
    await d.tapButton(0)
    expect(d.modals()).toEqual([])
    // The mode takes away the deletion of the department, not the removal of its members.
    expect(d.findAll('.staff-rows__remove')).toHaveLength(1)
  })

  it('shows the failure line when the detail cannot be loaded, and loads on retry', async () => {
    state.replies['/app/bus/depart/getDetails'] = 'network'
    const d = await open()
    expect(d.find('.load-failed').exists()).toBe(true)
    // The retry reads the reply in force when it asks, so swapping it here is enough to let the
    // second load succeed.
    state.replies['/app/bus/depart/getDetails'] = detail(ROWS)
    await d.find('.load-failed__retry').trigger('click')
    await settle()
    expect(d.find('.load-failed').exists()).toBe(false)
    expect(d.text()).toContain('一车间')
  })
})

describe('the managed departments', () => {
  it('lists the departments the member heads on every show and opens them with state 1', async () => {
    // This replaces the account set by signedIn. Its id 204 is what the page must send as memberId
    // to narrow the list to the departments this member heads.
    globalData.info = { id: '204', roleType: '企业员工账号', changePasswordNumber: 1, businessId: '101' }
    state.replies['/app/bus/depart/page'] = ok({ records: [depart('301', '生产部'), depart('303', '一车间')] })
    const d = await mountPage('pages/so/department_manage', { enterpriseId: '101' })
    await settle()
    // The query has no current or size, unlike the department list: this page asks for everything
    // in one request.
    expect(sent('/app/bus/depart/page').map((s) => s.query)).toEqual([{ enterpriseId: '101', memberId: '204' }])
    expect(d.findAll('[data-test=depart-card]')).toHaveLength(2)
    expect(d.text()).toContain('没有更多数据了')
    await d.findAll('[data-test=depart-card]')[1].trigger('click')
    // state=1 is what makes the detail page drop its delete button.
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/departmentDetail?id=303&enterpriseId=101&state=1' }])

    // The reply changes before the second show, so the empty picture proves that the old cards are
    // replaced by the new result.
    state.replies['/app/bus/depart/page'] = ok({ records: [] })
    await d.show()
    await settle()
    expect(sent('/app/bus/depart/page')).toHaveLength(2)
    expect(d.find('.nodata').exists()).toBe(true)
  })
})
