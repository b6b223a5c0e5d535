// The staff pages: the two tabs of the staff list, the staff detail with its gallery, hand-off and
// resignation, and the enrolment code page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { globalData } from '@/app'
import QrCodeView from '@/components/QrCodeView.vue'
import { ok, settle, signedIn } from './support'
import { showing } from './taps'
import { BASE, scriptedService } from './organisation-mock'

/**
 * Fields in `extra` are spread last, so a test can override any default, such as `resign: 0` for a
 * row that must not open. The telephone ends in the id: '204' gives 1380000204.
 */
const working = (id: string, nickname: string, extra: Record<string, unknown> = {}) => ({
  id, memberId: id, nickname, departNameList: [], departName: '一车间', telephone: `1380000${id}`, postName: '操作工', entryTime: '2024-01-02', resign: 1, ...extra,
})
/**
 * A resignation record names its fields differently from a staff row (`memberNickname`,
 * `memberUsername`), and its own id is not the member's: '209' gives id r209, memberId 209 and
 * telephone 1390000209.
 */
const resigned = (id: string, name: string) => ({ id: `r${id}`, memberId: id, memberNickname: name, memberUsername: `1390000${id}`, entryTime: '2023-01-01', resignTime: '2025-05-01', resign: 0 })
/**
 * The empty education, postName and address bring out the placeholder texts, and the empty label
 * in the middle must be dropped. The second credential has a javascript: address, which must not
 * reach an image's src.
 */
const MEMBER = {
  memberId: '205', nickname: '刘芳', avatar: `${BASE}/files/face.png`, safeMember: '是', education: '', sex: '女', departNameList: [], departName: '一车间', postName: '',
  telephone: '13800000005', entryTime: '2023-04-01', idCard: '330108199001011234', responsibilityStatus: '未签订', address: '', labelNameList: ['一线员工', '', '夜班'],
  safePhoto: `${BASE}/files/safe.png`, credentialsList: [{ photo: `${BASE}/files/c1.png`, name: '特种作业操作证' }, { photo: 'javascript:alert(1)', name: '安全管理人员证' }],
}

/**
 * A reply is either a fixed value or a function of the request. Staff page 1 is a full 20 rows
 * (ids 300 to 319), so the list goes on. Page 2 has the single row 399, which is short and ends
 * it.
 */
const { state, sent } = scriptedService(() => ({
  '/app/ums/member/staff/page': (s) => ok({ records: s.query.current === '1' ? Array.from({ length: 20 }, (_, i) => working(String(300 + i), `员工${i}`)) : [working('399', '末位', { resign: 0 })] }),
  '/app/ums/member/resign/record/page': ok({ records: [resigned('209', '孙丽')] }),
  '/app/ums/member/getDetail': ok(MEMBER),
  '/app/ums/member/resignOrRecovery': ok(null, '离职成功'),
  '/app/bus/qr/code/businessMemberRegister': ok({ url: 'https://demo.local/qr?current' }),
  '/app/bus/qr/code/updateBusinessMemberRegister': ok({ url: 'https://demo.local/qr?renewed' }),
}))

beforeEach(() => signedIn())
afterEach(() => {
  unmountPage()
  // The resignation test fakes the timeouts and does not restore them itself, so without this the
  // tests after it would run on a stopped clock.
  vi.useRealTimers()
})

describe('the staff list', () => {
  it('keeps each tab\'s own rows, page and end; a tab tap loads that tab\'s next page', async () => {
    const d = await mountPage('pages/so/staff', { id: '101' })
    await settle()
    // Query values arrive as text, so the page number and size are compared as strings.
    expect(sent('/app/ums/member/staff/page')[0].query).toEqual({ enterpriseId: '101', current: '1', size: '20', resign: 'NO' })
    expect(d.findAll('[data-test=staff-row]')).toHaveLength(20)

    await d.findAll('.staff__tab')[1].trigger('click')
    await settle()
    expect(sent('/app/ums/member/resign/record/page')[0].query).toEqual({ enterpriseId: '101', current: '1', size: '20' })
    // text() joins the cells without separators, so this one string checks the name, the telephone
    // and both dates in their order.
    expect(d.findAll('[data-test=resigned-row]').map((r) => r.text())).toEqual(['孙丽1390000209入职时间：2023-01-01离职时间：2025-05-01'])
    expect(d.text()).toContain('没有更多数据了')

    // This tab kept its 20 rows and its place, so the tap asks for page 2 instead of starting
    // again. The one row of that page makes 21.
    await d.findAll('.staff__tab')[0].trigger('click')
    await settle()
    expect(sent('/app/ums/member/staff/page').map((s) => s.query.current)).toEqual(['1', '2'])
    expect(d.findAll('[data-test=staff-row]')).toHaveLength(21)
    // an ended tab asks for nothing more
    await d.findAll('.staff__tab')[0].trigger('click')
    // The tap above and the bottom reached here are two separate ways to ask for a page. The count
    // stays at 2 because the short page 2 has ended this tab.
    await d.reachBottom()
    await settle()
    expect(sent('/app/ums/member/staff/page')).toHaveLength(2)
    // show: only the current tab starts again
    await d.show()
    // The third staff request is for page 1 again, while the resigned tab still has the single
    // request from its first tap.
    await settle()
    expect(sent('/app/ums/member/staff/page').map((s) => s.query.current)).toEqual(['1', '2', '1'])
    expect(sent('/app/ums/member/resign/record/page')).toHaveLength(1)
  })

  it('shows the departments a member heads, and opens only rows whose resign is 1', async () => {
    // The first row has department names in the list as well as a departName, and the second has
    // neither. Their `resign` values differ too, so one reply covers both the texts and the
    // opening of rows.
    state.replies['/app/ums/member/staff/page'] = ok({ records: [working('204', '张伟', { departNameList: ['生产部', '一车间'], postName: '' }), working('399', '末位', { resign: 0, departName: '' })] })
    const d = await mountPage('pages/so/staff', { id: '101' })
    await settle()
    const rows = d.findAll('[data-test=staff-row]')
    // Each name in departNameList gets the suffix 负责人, and the list takes the place of departName:
    // 一车间 appears once, as a headed department.
    expect(rows[0].find('.staff__departs').text()).toBe('生产部负责人一车间负责人')
    expect(rows[0].text()).toContain('暂无岗位')
    expect(rows[1].find('.staff__departs').text()).toBe('暂无部门')
    expect(d.findAll('.staff__arrow')).toHaveLength(1)
    // The row with resign 0 is tapped first. The navigation list below begins with member 204,
    // which shows that this tap led nowhere.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    await d.tapButton(0)
    expect(d.navigations()).toEqual([
      { kind: 'navigateTo', url: '/pages/so/staffdetail?id=204&enterpriseId=101' },
      { kind: 'navigateTo', url: '/pages/so/staffadd?enterpriseId=101' },
    ])
  })

  it('a refused page keeps the tab as it was and shows the failure line while it is empty', async () => {
    state.replies['/app/ums/member/resign/record/page'] = { code: 403, message: '无权访问', data: null }
    const d = await mountPage('pages/so/staff', { id: '101' })
    await settle()
    await d.findAll('.staff__tab')[1].trigger('click')
    await settle()
    expect(d.find('.load-failed').text()).toContain('无权访问')
    // The tap also asks for page 2 of this tab, and nothing settles before the count, so the 20
    // rows are page 1 alone. The failure belongs to the other tab and its line goes as soon as the
    // tab changes.
    await d.findAll('.staff__tab')[0].trigger('click')
    expect(d.find('.load-failed').exists()).toBe(false)
    expect(d.findAll('[data-test=staff-row]')).toHaveLength(20)
  })
})

describe('the staff detail', () => {
  // Both ids come from the page address. Only `id` goes into the detail request; `enterpriseId` is
  // passed on to the edit form.
  async function open() {
    const d = await mountPage('pages/so/staffdetail', { id: '205', enterpriseId: '101' })
    await settle()
    return d
  }

  it('shows the member with the gallery, safety-officer certificate first, through the address check', async () => {
    const d = await open()
    expect(sent('/app/ums/member/getDetail').map((s) => [s.query, s.headers.authorization])).toEqual([[{ id: '205' }, 'Bearer t0ken']])
    expect(d.text()).toContain('暂无学历~')
    expect(d.text()).toContain('暂无岗位')
    expect(d.text()).toContain('详细地址暂未未填写~')
    expect(d.findAll('.staff-detail__labels .staff-detail__tag').map((t) => t.text())).toEqual(['一线员工', '夜班'])
    const figures = d.findAll('[data-test=certificate]')
    // The first figure comes from safePhoto under a fixed title. The credentials follow in the
    // order of the reply, under their own names.
    expect(figures.map((f) => f.text())).toEqual(['安全员证书', '特种作业操作证', '安全管理人员证'])
    // The third figure is the credential with the javascript: address. Its caption stays, but the
    // image shows an inline GIF in place of that address.
    expect(figures[2].find('img').attributes('src')).toMatch(/^data:image\/gif/)
    // another member's detail never offers the signing
    expect(d.find('[data-test=sign]').exists()).toBe(false)
  })

  it('offers the signing of this year\'s letter on the signed-in member\'s own detail', async () => {
    // The signing button depends on the shown member being the signed-in one, so the id is set to
    // that of MEMBER before the page is mounted.
    globalData.id = '205'
    const d = await open()
    await d.find('[data-test=sign]').trigger('click')
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/responsibility_not_list?memberId=205' }])
  })

  it('hands the shown record with its gallery to the form', async () => {
    const d = await open()
    await d.find('[data-test=edit]').trigger('click')
    // The form gets the gallery as a flat list of addresses, the safety photo first and then the
    // credentials, in the order shown on the page.
    expect(globalData.staffInfo).toMatchObject({ memberId: '205', image: [`${BASE}/files/safe.png`, `${BASE}/files/c1.png`, 'javascript:alert(1)'] })
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/staffaddbypp?enterpriseId=101&memberId=205&isEdit=1' }])
  })

  it('lets the member resign after asking, and goes back; a refusal stays', async () => {
    const d = await open()
    // This answer serves the first question only. The two later taps get through to the request
    // without another call, so a change that made the answer lasting would break the counts below.
    d.answerModals(false)
    await d.find('[data-test=resign]').trigger('click')
    await settle()
    expect(sent('/app/ums/member/resignOrRecovery')).toHaveLength(0)
    state.replies['/app/ums/member/resignOrRecovery'] = { code: 500, message: '该员工是部门负责人，请先更换部门负责人', data: null }
    await d.find('[data-test=resign]').trigger('click')
    await settle()
    // The refusal is told in the server's own words, and the page stays open, so the same button
    // can be tapped again.
    expect(d.toasts()).toEqual(['该员工是部门负责人，请先更换部门负责人'])
    state.replies['/app/ums/member/resignOrRecovery'] = ok(null, '离职成功')
    // Faked just before the tap that succeeds, so that the delayed way back waits until the test
    // moves the clock. Only the two timeout functions are replaced; promises run as usual, which
    // the request needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=resign]').trigger('click')
    await vi.waitFor(() => expect(d.toasts()).toContain('离职成功'))
    // Three taps gave two requests, since the cancelled one sent nothing. The refused and the
    // accepted attempt send the same query.
    expect(sent('/app/ums/member/resignOrRecovery').map((s) => s.query)).toEqual([{ memberId: '205', type: 'logout' }, { memberId: '205', type: 'logout' }])
    // The success toast is already up while the page is still there. The way back comes only with
    // the 1000 ms below, which leaves time to read the toast.
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(d.modals().map((m) => m.content)).toEqual(['确认本员工离职', '确认本员工离职', '确认本员工离职'])
  })

  it('shows the failure line when the member cannot be loaded', async () => {
    state.replies['/app/ums/member/getDetail'] = { code: 500, message: '数据不存在', data: null }
    const d = await open()
    expect(d.find('.load-failed').text()).toContain('数据不存在')
    expect(d.find('[data-test=edit]').exists()).toBe(false)
  })
})

describe('the enrolment code page', () => {
  async function open() {
    const d = await mountPage('pages/so/staffadd', { enterpriseId: '101' })
    await settle()
    return d
  }
  const qrText = (d: Awaited<ReturnType<typeof open>>) => d.wrapper.findComponent(QrCodeView).props('text')
  // True while the validity popup is open. The tests use it to tell a popup that closed from one
  // that a refusal left open.
  const setting = (d: PageDriver) => showing(d.find('.enrol-code__popup'))
  const STEPPERS = ['days', 'hours', 'minutes']
  const validity = (d: PageDriver) => STEPPERS.map((k) => (d.find(`[data-test=${k}] input`).element as HTMLInputElement).value)
  // The numbers go to the steppers by position, as days, hours and minutes, so a call needs all
  // three. Each input is awaited before the next is set.
  async function setValidity(d: PageDriver, ...numbers: number[]) {
    for (const [i, k] of STEPPERS.entries()) await d.find(`[data-test=${k}] input`).setValue(String(numbers[i]))
    await settle()
  }

  it('shows the current code and renews it with the validity in seconds; the popup starts from 0 again', async () => {
    const d = await open()
    expect(sent('/app/bus/qr/code/businessMemberRegister').map((s) => [s.query, s.headers.authorization])).toEqual([[{ enterpriseId: '101' }, 'Bearer t0ken']])
    expect(qrText(d)).toBe('https://demo.local/qr?current')

    await d.find('[data-test=renew]').trigger('click')
    await setValidity(d, 1, 2, 3)
    const confirm = d.find('[data-test=confirm]')
    await confirm.trigger('click')
    // The second tap comes before the first renewal has settled. The single request expected below
    // shows that a renewal under way is not sent twice.
    await confirm.trigger('click')
    await settle()
    // 1 day, 2 hours and 3 minutes are 86400 + 7200 + 180 = 93780 seconds, sent as text.
    expect(sent('/app/bus/qr/code/updateBusinessMemberRegister').map((s) => s.query)).toEqual([{ enterpriseId: '101', expiresIn: String(86400 + 7200 + 180) }])
    // One fetch came from opening the page and the other follows the renewal, so the page asks for
    // the current code again after renewing it.
    expect(sent('/app/bus/qr/code/businessMemberRegister')).toHaveLength(2)
    expect(setting(d)).toBe(false)
    await d.find('[data-test=renew]').trigger('click')
    expect(validity(d)).toEqual(['0', '0', '0'])

    // cancelling forgets the numbers
    await setValidity(d, 0, 5, 0)
    // find() takes the first match, so this is the first of the popup's buttons, the one that
    // cancels.
    await d.find('.popup-buttons__button').trigger('click')
    await settle()
    expect(setting(d)).toBe(false)
    await d.find('[data-test=renew]').trigger('click')
    expect(validity(d)).toEqual(['0', '0', '0'])
  })

  it('sends 0 for a code without expiry; a refusal says why and keeps the old code and the popup', async () => {
    const d = await open()
    await d.find('[data-test=renew]').trigger('click')
    // The reply is changed after the page has loaded its code but before the confirming tap. The
    // steppers are untouched, so their zeros add up to an expiresIn of '0'.
    state.replies['/app/bus/qr/code/updateBusinessMemberRegister'] = { code: 500, message: '企业不存在', data: null }
    await d.find('[data-test=confirm]').trigger('click')
    await settle()
    expect(sent('/app/bus/qr/code/updateBusinessMemberRegister')[0].query.expiresIn).toBe('0')
    expect([qrText(d), setting(d), d.toasts()]).toEqual(['https://demo.local/qr?current', true, ['企业不存在']])
  })

  it('replaces itself by the manager\'s staff form', async () => {
    const d = await open()
    await d.find('[data-test=manual]').trigger('click')
    // redirectTo takes the code page off the stack, so going back from the form does not return to
    // it.
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: '/pages/so/staffaddbypp?enterpriseId=101&i=1' }])
  })

  it('shows the failure line instead of an empty code area when the code cannot be fetched', async () => {
    state.replies['/app/bus/qr/code/businessMemberRegister'] = 'network'
    const d = await open()
    expect(d.find('.load-failed').exists()).toBe(true)
    // The code component is not mounted at all without a code, so it never has to draw an empty
    // text.
    expect(d.wrapper.findComponent(QrCodeView).exists()).toBe(false)
  })
})

describe('the failure log by build mode', () => {
  // Runs in addition to the clean-up at the top of the file. A stubbed build mode or a silenced
  // console left behind would carry over into later tests.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it.each([
    ['a production build writes the line alone', true, false],
    ['a development or test build adds the refused reply', false, true],
  ])('%s', async (_name, production, withBody) => {
    // The mode has to be set before the page is mounted, because the failing request goes out
    // during mounting and its log line is written according to the mode.
    vi.stubEnv('PROD', production)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The refusal carries the full member as data, so a log that includes the reply body also
    // includes the identity number and the telephone.
    state.replies['/app/ums/member/getDetail'] = { code: 500, message: '', data: MEMBER }
    await mountPage('pages/so/staffdetail', { id: '205', enterpriseId: '101' })
    await settle()
    expect(log.mock.calls.map((c) => c[0])).toContain('获取员工详情失败')
    const written = JSON.stringify(log.mock.calls)
    // All arguments of all log calls are searched as one text, so the two values are found
    // wherever they were written. Both must be absent in production and both present otherwise.
    expect([written.includes(MEMBER.idCard), written.includes(MEMBER.telephone)]).toEqual([withBody, withBody])
  })
})
