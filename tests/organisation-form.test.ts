// The staff form in its three modes: what it loads and with which headers, its checks, what it
// sends, and where it goes afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { globalData } from '@/app'
import ImageGrid from '@/components/ImageGrid.vue'
import UpLoad from '@/components/UpLoad.vue'
import DateField from '@/features/organisation/DateField.vue'
import { ok, settle, signedIn } from './support'
import { BASE, scriptedService } from './organisation-mock'
import { addToGrid, pick, showing, tap, withText } from './taps'

/**
 * The order in which the form asks for its lists. The self-enrolment test also relies on the
 * positions: the first three are the ones checked for having no authorization header.
 */
const LOADS = ['/app/bus/depart/tree', '/app/sys/address/tree', '/app/ums/label/list', '/app/ums/member/post/list', '/app/ums/certificate/list']

/**
 * The label list has 1301 and 1302, and the post list just 401. The member edited further down
 * uses label 1399 and post 402, which are missing here, to show that stored values survive without
 * a matching option.
 */
const { state, sent } = scriptedService(() => ({
  '/app/bus/depart/tree': ok([{ id: '301', departName: '生产部', children: [{ id: '303', departName: '一车间' }] }]),
  '/app/sys/address/tree': ok([{ id: '33', addressName: '浙江省', children: [{ id: '3301', addressName: '杭州市', children: [{ id: '330108', addressName: '滨江区' }] }] }]),
  '/app/ums/label/list': ok([{ id: '1301', labelName: '一线员工' }, { id: '1302', labelName: '管理人员' }]),
  '/app/ums/member/post/list': ok([{ id: '401', postName: '生产主管' }]),
  '/app/ums/certificate/list': ok([{ id: '1311', name: '特种作业操作证' }]),
  '/app/ums/register/registerBusinessMember': ok('230'),
  '/app/ums/member/saveMemberStaff': ok('231'),
  '/app/ums/member/updateMemberStaff': ok(null, '修改成功'),
}))

afterEach(() => {
  unmountPage()
  // Some tests switch to fake timers and leave them on, so the real ones are put back here, even
  // when a test fails.
  vi.useRealTimers()
})

/**
 * The query decides the mode: enterpriseId alone is self-enrolment, i=1 is adding by a manager,
 * and memberId with isEdit=1 is editing.
 */
async function open(query: Record<string, string>): Promise<PageDriver> {
  const d = await mountPage('pages/so/staffaddbypp', query)
  await settle()
  return d
}
async function type(d: PageDriver, nickname: string, idCard: string, username: string) {
  await d.find('[data-test=nickname]').setValue(nickname)
  await d.find('[data-test=idCard]').setValue(idCard)
  await d.find('[data-test=username]').setValue(username)
}
/**
 * What is typed into an input is in its value property and not in its text, hence the cast.
 */
const value = (d: PageDriver, field: string) => (d.find(`[data-test=${field}]`).element as HTMLInputElement).value
/** The label popup's rows: each label and whether its box is ticked. */
async function labelTicks(d: PageDriver) {
  // This opens the popup and leaves it open, so a caller that goes on with the form has to close
  // it.
  await tap(d.find('[data-test=labels]'))
  return d.findAll('.label-popup__row').map((r) => [r.text(), r.find('[role=checkbox]').attributes('aria-checked')])
}
const submit = async (d: PageDriver) => {
  await d.find('[data-test=submit]').trigger('click')
  await settle()
}

describe('self-enrolment (only the enterprise)', () => {
  it('loads its lists without a token and registers with an empty one, then goes back to the sign-in page', async () => {
    const d = await open({ enterpriseId: '101' })
    // The whole log is compared, so the form must send these five requests in this order and no
    // others while opening.
    expect(state.seen.map((s) => s.path)).toEqual(LOADS)
    for (const path of LOADS.slice(0, 3)) expect(sent(path)[0].headers).not.toHaveProperty('authorization')
    expect(sent('/app/bus/depart/tree')[0].query).toEqual({ enterpriseId: '101', safeDepart: 'NO' })
    expect(sent('/app/ums/label/list')[0].query).toEqual({ enterpriseId: '101' })
    // The post list differs from the three above: it carries an authorization header, but an empty
    // one.
    expect(sent('/app/ums/member/post/list')[0].headers.authorization).toBe('')
    expect(d.page.title.value).toBe('添加员工')
    expect(d.find('[data-test=submit]').text()).toBe('添加')
    // the photos go up without a token
    expect(d.wrapper.findComponent(UpLoad).exists()).toBe(true)
    // Choosing 是 here is also what puts safeMember 是 into the registration body checked below.
    await d.find('[data-test=safeMember] input[value="是"], [data-test=safeMember] .van-radio').trigger('click')
    await d.flush()
    expect(d.wrapper.findComponent(ImageGrid).props('header')).toEqual({})

    await type(d, '周小川', '33010819920303123X', '13912345678')
    // The fake timers must be in place before the submit, because the delay before going back
    // starts once the reply has come.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await vi.waitFor(() => expect(d.toasts()).toEqual(['操作成功']))
    const [reg] = sent('/app/ums/register/registerBusinessMember')
    expect(reg.headers.authorization).toBe('')
    expect(reg.body).toMatchObject({ nickname: '周小川', idCard: '33010819920303123X', username: '13912345678', enterpriseId: '101', roleType: '企业员工账号', safeMember: '是' })
    // toMatchObject ignores additional keys, so the absence of memberId needs a check of its own.
    expect(reg.body).not.toHaveProperty('memberId')
    await vi.advanceTimersByTimeAsync(500)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // waiting to go back, a further tap sends nothing
    await d.find('[data-test=submit]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(sent('/app/ums/register/registerBusinessMember')).toHaveLength(1)
  })

  // The rows fix the limits and the order of the checks. Names of one or five characters and Latin
  // names fail; in the second row all three fields are wrong, yet the name alone is reported. A
  // 16-digit identity number fails, while the 15-digit one in the last row passes and leaves the
  // phone with spaces to be refused.
  it.each([
    ['王', '33010819920303123X', '13912345678', '真实姓名填写有误'],
    ['欧阳娜娜娜', 'bad', 'bad', '真实姓名填写有误'],
    ['Tom', '33010819920303123X', '13912345678', '真实姓名填写有误'],
    ['周小川', '3301081992030312', '13912345678', '身份证格式不对'],
    ['周小川', '330108199203031234', '1391234567', '手机号码格式不对'],
    ['周小川', '330108920303123', '139 1234 567', '手机号码格式不对'],
  ])('refuses %s / %s / %s with %s and sends nothing', async (nickname, idCard, phone, message) => {
    const d = await open({ enterpriseId: '101' })
    await type(d, nickname, idCard, phone)
    await submit(d)
    // Comparing the whole list proves that the form stops at the first fault instead of reporting
    // several.
    expect(d.toasts()).toEqual([message])
    expect(sent('/app/ums/register/registerBusinessMember')).toHaveLength(0)
  })
})

describe('adding by a manager', () => {
  beforeEach(() => signedIn())

  it('sends the save once with the token, keeps everything after a refusal or no reply', async () => {
    const d = await open({ enterpriseId: '101', i: '1' })
    expect(sent('/app/ums/member/post/list')[0].headers.authorization).toBe('Bearer t0ken')
    await type(d, '周小川', '33010819920303123X', '13912345678')
    state.replies['/app/ums/member/saveMemberStaff'] = { code: 500, message: '该手机号已注册', data: null }
    const button = d.find('[data-test=submit]')
    // Two clicks without a settle between them must give one save; the single token in the list
    // below stands for that one request.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(sent('/app/ums/member/saveMemberStaff').map((s) => s.headers.authorization)).toEqual(['Bearer t0ken'])
    state.replies['/app/ums/member/saveMemberStaff'] = 'network'
    await submit(d)
    expect(d.toasts()).toEqual(['该手机号已注册', '网络异常，请稍后重试'])
    // Neither failure may empty the form or leave the page, so that the same entries can be sent
    // again.
    expect(value(d, 'nickname')).toBe('周小川')
    expect(d.navigations()).toEqual([])
  })

  it('sends the picks: post, department at any level, education, region and detail, labels, dates', async () => {
    const d = await open({ enterpriseId: '101', i: '1' })
    await type(d, '周小川', '33010819920303123X', '13912345678')
    await tap(d.find('[data-test=post]'))
    await pick(d, '岗位', '生产主管')
    // the department cascade: a parent node can be chosen and the popup closed
    await tap(d.find('[data-test=depart]'))
    // 生产部 has a child, so tapping it chooses it but keeps the popup open. Closing with the icon
    // must keep the choice, which goes out as departId 301.
    await tap(withText(d, '.van-cascader__option', '生产部'))
    await tap(d.find('.tree-cascade .van-cascader__close-icon'))
    expect([d.find('[data-test=depart]').text(), showing(d.find('.tree-cascade'))]).toEqual(['生产部', false])
    await tap(d.find('[data-test=education]'))
    await pick(d, '学历', '大专')
    // the region: the whole path, only once it is complete
    await d.find('[data-test=region]').trigger('click')
    await d.flush()
    // Two of the three levels are tapped first. The row must still show its placeholder
    // afterwards, since a partial path is not taken over.
    for (const name of ['浙江省', '杭州市']) {
      await d.findAll('.van-cascader__option').find((o) => o.text() === name)!.trigger('click')
      await d.flush()
    }
    expect(d.find('[data-test=region]').text()).toBe('请选择地址')
    await d.findAll('.van-cascader__option').find((o) => o.text() === '滨江区')!.trigger('click')
    await d.flush()
    await d.find('[data-test=detail]').setValue('江南大道8号')
    await tap(d.find('[data-test=labels]'))
    await tap(withText(d, '[data-test=label]', '管理人员'))
    await tap(d.find('.label-popup'))
    await tap(d.find('[data-test="date-入职时间"]'))
    await pick(d, '入职时间', '2024', '03', '01')
    await submit(d)
    // The address is the region path and the detail joined without a separator. The wheels 2024,
    // 03 and 01 become 2024-03-01, and a date that was not picked goes out as null, not as an
    // empty string.
    expect(sent('/app/ums/member/saveMemberStaff')[0].body).toMatchObject({
      postId: '401', departId: '301', education: '大专', address: '浙江省杭州市滨江区江南大道8号', labelIdList: ['1302'], entryTime: '2024-03-01', certificateTime: null,
    })
    expect(d.find('[data-test=labels]').text()).toBe('标签:管理人员')
  })

  it('bounds the dates by the day the page was loaded', async () => {
    const d = await open({ enterpriseId: '101', i: '1' })
    await tap(withText(d, '[data-test=safeMember] [role=radio]', '是'))
    // toDateString drops the time of day, so limits made at different moments of the same day
    // compare as equal.
    const fields = d.wrapper.findAllComponents(DateField).map((f) => [f.props('label'), f.props('min').toDateString(), f.props('max').toDateString()])
    const today = new Date().toDateString()
    const earliest = new Date(1950, 0, 1).toDateString()
    // The date of obtaining a certificate and the entry date run from 1950 up to today, while the
    // validity date runs from today up to 2050. Months count from 0, so (1950, 0, 1) is the first
    // of January.
    expect(fields).toEqual([['取证日期', earliest, today], ['有效日期', today, new Date(2050, 0, 1).toDateString()], ['入职时间', earliest, today]])
  })

  it('adds a certificate only with a kind and a photo; its remove icon takes it out', async () => {
    const d = await open({ enterpriseId: '101', i: '1' })
    await d.find('[data-test=add-certificate]').trigger('click')
    await d.find('[data-test=ok]').trigger('click')
    expect(d.toasts()).toEqual(['填写证件名称或添加照片'])
    // The upload path is not in the file-wide script, so its reply must be set before a photo is
    // added.
    state.replies['/app/comp/file/upload'] = ok({ url: `${BASE}/files/c.png` })
    await tap(d.find('[data-test=kind]'))
    await pick(d, '证件名称', '特种作业操作证')
    await addToGrid(d.find('.certificate'), 'c.png')
    await tap(d.find('[data-test=ok]'))
    expect(showing(d.find('.certificate'))).toBe(false)
    // The remove icon is an img as well, so it has to be excluded to reach the photo itself.
    expect(d.find('[data-test=certificate] img:not(.staff-form__remove)').attributes('src')).toBe(`${BASE}/files/c.png`)
    expect(d.findAll('[data-test=certificate]').map((c) => c.text())).toEqual(['特种作业操作证'])
    await d.find('.staff-form__remove').trigger('click')
    expect(d.findAll('[data-test=certificate]')).toHaveLength(0)
  })
})

describe('editing a member', () => {
  // The stored member. departName, postName and labelNameList are for display and do not go back
  // with the save; label 1399 (夜班) and post 402 are not in the option lists.
  const RECORD = {
    memberId: '205', enterpriseId: '101', nickname: '刘芳', idCard: '330108199001011234', username: '13800000005', departId: '303', departName: '一车间',
    postId: '402', postName: '反应釜操作工', education: '本科', sex: '女', safeMember: '否', management: '否', entryTime: '2023-04-01', certificateTime: null,
    validityPeriod: null, address: '浙江省杭州市滨江区长河街道江南大道1号', avatar: `${BASE}/files/face.png`, safePhoto: '', labelIdList: ['1301', '1399'],
    labelNameList: ['一线员工', '夜班'], credentialsList: [{ name: '特种作业操作证', photo: `${BASE}/files/c.png` }], status: 1,
  }
  beforeEach(() => {
    signedIn({ id: '205' })
    // The form reads the member from globalData, so it must be there before the page opens. The
    // spread gives each test its own top-level object, though the arrays inside are still shared.
    globalData.staffInfo = { ...RECORD }
  })

  it('fills itself from the handed-over member and sends it back unchanged, keeping labels the list lacks', async () => {
    const d = await open({ enterpriseId: '101', memberId: '205', isEdit: '1' })
    expect(d.page.title.value).toBe('编辑员工')
    expect(d.find('[data-test=submit]').text()).toBe('保存')
    // The line uses the stored names, so it shows 夜班 although the popup, built from the label
    // list, has no row for it.
    expect(d.find('[data-test=labels]').text()).toBe('标签:一线员工,夜班')
    expect(await labelTicks(d)).toEqual([['一线员工', 'true'], ['管理人员', 'false']])
    await tap(d.find('.label-popup'))
    expect(d.wrapper.findComponent(UpLoad).exists()).toBe(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await vi.waitFor(() => expect(d.toasts()).toEqual(['修改成功']))
    // toEqual compares the whole body, so a field lost, altered or added on the way through the
    // form fails here. Post 402 and label 1399 go back although no option matches them.
    expect(sent('/app/ums/member/updateMemberStaff')[0].body).toEqual({
      memberId: '205', nickname: '刘芳', idCard: '330108199001011234', username: '13800000005', postId: '402', departId: '303', education: '本科', sex: '女',
      entryTime: '2023-04-01', certificateTime: null, validityPeriod: null, address: '浙江省杭州市滨江区长河街道江南大道1号', labelIdList: ['1301', '1399'],
      credentialsList: [{ name: '特种作业操作证', photo: `${BASE}/files/c.png` }], avatar: `${BASE}/files/face.png`, safePhoto: '', roleType: '企业员工账号',
      enterpriseId: '101', safeMember: '否', management: '否', status: 1, certificateId: '',
    })
    await vi.advanceTimersByTimeAsync(500)
    // Editing goes back two pages, where self-enrolment goes back one.
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('a tick change rebuilds the label line; a region pick replaces the stored region', async () => {
    const d = await open({ enterpriseId: '101', memberId: '205', isEdit: '1' })
    await tap(d.find('[data-test=labels]'))
    await tap(withText(d, '[data-test=label]', '一线员工'))
    // Unticking 1301 leaves 夜班 in the line. That label has no box to tick, so a rebuild from the
    // popup's rows alone would lose it.
    expect(d.find('[data-test=labels]').text()).toBe('标签:夜班')
    await tap(d.find('[data-test=region]'))
    for (const name of ['浙江省', '杭州市', '滨江区']) await tap(withText(d, '.van-cascader__option', name))
    // The stored address is one string. After the pick its region part stands in the row, and the
    // rest, from 长河街道 on, stays in the detail field.
    expect([d.find('[data-test=region]').text(), value(d, 'detail')]).toEqual(['浙江省杭州市滨江区', '长河街道江南大道1号'])
    state.replies['/app/ums/member/updateMemberStaff'] = { code: 500, message: '张伟是生产部负责人，不能调离该部门', data: null }
    await submit(d)
    // The same region was picked again, so joining the two parts gives the stored address back,
    // with no part doubled.
    expect(sent('/app/ums/member/updateMemberStaff')[0].body).toMatchObject({ address: '浙江省杭州市滨江区长河街道江南大道1号', labelIdList: ['1399'] })
    expect(d.toasts()).toEqual(['张伟是生产部负责人，不能调离该部门'])
    expect(d.navigations()).toEqual([])
  })

  it('a failed label list leaves the stored labels to go back as they were', async () => {
    // This must be set before opening, as the labels are requested while the page loads. The ids
    // then have to come from the stored member alone.
    state.replies['/app/ums/label/list'] = 'network'
    const d = await open({ enterpriseId: '101', memberId: '205', isEdit: '1' })
    await submit(d)
    expect(sent('/app/ums/member/updateMemberStaff')[0].body.labelIdList).toEqual(['1301', '1399'])
  })
})
