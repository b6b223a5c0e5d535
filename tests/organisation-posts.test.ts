// The post pages: the list with its equipment popup and the add popup, and the post's detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { overrideService } from '@/kit/services/platform'
import { ok, settle, signedIn } from './support'
import { pick, showing, tap, wheelOptions, withText } from './taps'
import { BASE, scriptedService } from './organisation-mock'

/**
 * Leaving out the two counts gives undefined, which JSON drops, so the page receives a post with
 * no such fields. Post 401 is built that way and 402 with 2 and 2.
 */
const post = (id: string, postName: string, memberCount?: number, equipmentCount?: number) => ({ id, postName, departName: '一车间', memberCount, equipmentCount })
/**
 * The annex is a JSON string inside the JSON reply, so it has to be parsed a second time. Its
 * address lies under BASE, which makes the download land in the scripted service, where it is
 * recorded as /files/p.pdf.
 */
const PROCEDURE = { annex: JSON.stringify([{ name: '规程.pdf', url: `${BASE}/files/p.pdf` }]) }
/**
 * The two items cover both branches: 801 has two photos in one comma-separated string and a
 * procedure, while 802 has an empty photo string and no procedure.
 */
const EQUIPMENT = [
  { id: '801', name: '1号反应釜', serialNumber: 'R-101', equipmentTypeName: '压力容器', model: 'FY-2000', location: '东侧', checkTime: '2025-07-01', remarks: '', photo: `${BASE}/files/a.png,${BASE}/files/b.png`, equipmentProcedure: PROCEDURE },
  { id: '802', name: '叉车', serialNumber: 'F-201', equipmentTypeName: '通用机械', photo: '' },
]

/**
 * The replies come from a function that runs again before each test, so an entry a test replaces
 * in state.replies is gone in the next one. Read the log through state or sent, because state.seen
 * is replaced by a new array each time.
 */
const { state, sent } = scriptedService(() => ({
  '/app/ums/bind/post/duty/list': ok([{ id: '1131', name: '生产岗位职责', postDutyId: '1132' }]),
  '/app/bus/depart/tree': ok([{ id: '301', departName: '生产部', children: [{ id: '303', departName: '一车间' }] }]),
  '/app/ums/member/post/page': ok({ records: [post('401', '生产主管'), post('402', '反应釜操作工', 2, 2)] }),
  '/app/bus/equipment/list': ok(EQUIPMENT),
  '/app/ums/member/post/save': ok('409', '添加成功'),
  '/app/ums/member/post/getDetails': ok({
    id: '402', postName: '反应釜操作工', departName: '一车间', departPrincipalPhone: '13800000004', memberCount: 1, equipmentCount: 2,
    staffList: [{ id: 'r1', memberId: '205', nickname: '刘芳', postName: '反应釜操作工', telephone: '13800000005', roleType: 1, isPrincipal: 0 }],
    equipmentList: EQUIPMENT,
  }),
  '/app/ums/member/getDetail': ok({ memberId: '205', nickname: '刘芳' }),
  '/app/ums/member/post/remove': ok(null, '删除成功'),
  '/files/p.pdf': ok(null),
}))

beforeEach(() => signedIn())
afterEach(() => {
  unmountPage()
  // One test fakes setTimeout. Restoring it here rather than in that test also covers a failed
  // assertion, which would otherwise leave the later tests on a stopped clock.
  vi.useRealTimers()
})

/**
 * The page asks for its duties, tree and first page of posts while this runs, so a test that needs
 * other replies for those must set them before calling it.
 */
async function openList(): Promise<PageDriver> {
  const d = await mountPage('pages/so/post_manage', { id: '101' })
  await settle()
  return d
}

describe('the post list', () => {
  it('loads duties and the tree once, the first page on every show, and shows missing counts as 0', async () => {
    const d = await openList()
    expect(sent('/app/ums/bind/post/duty/list')[0].query).toEqual({ enterpriseId: '101' })
    expect(sent('/app/bus/depart/tree')[0].query).toEqual({ enterpriseId: '101' })
    expect(sent('/app/ums/member/post/page')[0].query).toEqual({ enterpriseId: '101', current: '1', size: '20' })
    // Post 401 came without counts and must read 0 for both. The gap between the two counts is a
    // pair of non-breaking spaces, so ordinary spaces would not match.
    expect(d.findAll('[data-test=post-card]').map((c) => c.text())).toEqual(['生产主管员工数：0\u00a0\u00a0设备数：0', '反应釜操作工员工数：2\u00a0\u00a0设备数：2'])
    expect(d.text()).toContain('暂无更多数据~')
    await d.pullDown()
    await settle()
    // One request from opening and one from the pull-down make two, while the duty list below
    // stays at one.
    expect(sent('/app/ums/member/post/page')).toHaveLength(2)
    expect(d.page.refreshing.value).toBe(false)
    expect(sent('/app/ums/bind/post/duty/list')).toHaveLength(1)
  })

  it('shows a post\'s equipment, or "暂无设备" without asking when it has none', async () => {
    const d = await openList()
    const icons = d.findAll('[data-test=equipment-icon]')
    // The first icon belongs to post 401, which has no equipment count, so the page must answer
    // from the row it already holds and send nothing.
    await icons[0].trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['暂无设备'])
    expect(sent('/app/bus/equipment/list')).toHaveLength(0)
    expect(d.navigations()).toEqual([])
    await icons[1].trigger('click')
    await settle()
    expect(sent('/app/bus/equipment/list')[0].query).toEqual({ postId: '402' })
    const rows = d.findAll('[data-test=equipment]')
    expect(rows.map((r) => r.text())).toEqual(['编号：R-101设备名称：1号反应釜设备类型：压力容器', '编号：F-201设备名称：叉车设备类型：通用机械'])
    // The photo string holds a.png and b.png; a row shows the first one only. Item 802 has an
    // empty string and must render no photo element instead of one with an empty source.
    expect(rows[0].find('img').attributes('src')).toBe(`${BASE}/files/a.png`)
    expect(rows[1].find('img.equipment-list__photo').exists()).toBe(false)
  })

  it('opens an operating procedure with the document opener, or says there is none', async () => {
    const opened: string[] = []
    const d = await openList()
    // The stub goes in after mounting and before the first click on a procedure. The void makes
    // the async function resolve to undefined instead of the array length that push returns.
    overrideService('device', { openDocument: async ({ path }: { path: string }) => void opened.push(path) })
    await d.findAll('[data-test=equipment-icon]')[1].trigger('click')
    await settle()
    const procedures = d.findAll('.equipment-list [data-test=procedure]')
    // The second row is item 802, which has no equipmentProcedure; the first has an annex, and
    // opening it must fetch the file from the service.
    await procedures[1].trigger('click')
    expect(d.toasts()).toEqual(['暂无操作规程'])
    await procedures[0].trigger('click')
    await settle()
    expect(sent('/files/p.pdf')).toHaveLength(1)
  })

  it('adds a post with only a department; without one it refuses; one request however often tapped', async () => {
    const d = await openList()
    await d.tapButton(0)
    await d.find('[data-test=confirm]').trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['暂无部门，无法提交'])
    expect(sent('/app/ums/member/post/save')).toHaveLength(0)

    await d.find('[data-test=depart]').trigger('click')
    await d.flush()
    // 生产部 has a child department, yet choosing it alone is enough: the test confirms without going
    // down a level, and 301 is what gets sent.
    await d.findAll('.van-cascader__option').find((o) => o.text() === '生产部')!.trigger('click')
    await d.flush()
    const confirm = d.find('[data-test=confirm]')
    // Nothing waits for the save between these two clicks, so the second arrives while the first
    // request is still under way. The single entry expected below shows that it is dropped.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await settle()
    // Fields left untouched are sent as empty strings, not omitted, and an empty post name is
    // accepted by the form.
    expect(sent('/app/ums/member/post/save').map((s) => s.body)).toEqual([
      { postDutyId: '', postDutyCommonId: '', departId: '301', postName: '', description: '', enterpriseId: '101' },
    ])
    expect(d.toasts()).toContain('添加成功')
    expect(showing(d.find('.add-post'))).toBe(false)
    await d.tapButton(0)
    // Opening the popup again after a successful save must show the placeholder, so the earlier
    // choice of 301 has been cleared.
    expect(d.find('.add-post [data-test=depart]').text()).toBe('所属部门请选择所属部门')
    expect(sent('/app/ums/member/post/page')).toHaveLength(2)
  })

  it('sends the chosen duty\'s two ids, and keeps the popup when refused, saying why', async () => {
    const d = await openList()
    await d.tapButton(0)
    await tap(d.find('[data-test=depart]'))
    // Each tap goes one level down, and the last department picked counts: 301 and then 303 gives
    // departId 303.
    for (const name of ['生产部', '一车间']) await tap(withText(d, '.van-cascader__option', name))
    await d.find('[data-test=name]').setValue('巡检员')
    await d.find('[data-test=description]').setValue('日常巡检')
    await tap(d.find('[data-test=duty]'))
    await pick(d, '岗位职责', '生产岗位职责')
    // The scripted service looks the reply up when the request arrives, so replacing it just
    // before confirming is early enough.
    state.replies['/app/ums/member/post/save'] = { code: 500, message: '岗位职责不存在', data: null }
    await d.find('[data-test=confirm]').trigger('click')
    await settle()
    // The names cross over here: the duty's own id, 1131, travels as postDutyCommonId, and its
    // postDutyId, 1132, as postDutyId. Swapping them would still look plausible, so both values
    // are checked.
    expect(sent('/app/ums/member/post/save')[0].body).toEqual({ postDutyId: '1132', postDutyCommonId: '1131', departId: '303', postName: '巡检员', description: '日常巡检', enterpriseId: '101' })
    expect(d.toasts()).toEqual(['岗位职责不存在'])
    expect([showing(d.find('.add-post')), (d.find('[data-test=name]').element as HTMLInputElement).value]).toEqual([true, '巡检员'])
  })

  it('an empty duty reply leaves no duties; an empty tree keeps the placeholder', async () => {
    // Both replies must be replaced before the page opens, since it asks for duties and tree only
    // once.
    state.replies['/app/ums/bind/post/duty/list'] = ok([])
    state.replies['/app/bus/depart/tree'] = ok([])
    const d = await openList()
    await d.tapButton(0)
    await tap(d.find('[data-test=duty]'))
    expect(wheelOptions(d, '岗位职责')).toEqual([])
    await tap(d.find('[data-test=depart]'))
    expect(d.findAll('.van-cascader__option').map((o) => o.text())).toEqual(['暂无部门'])
  })
})

describe('the post detail', () => {
  async function openDetail() {
    const d = await mountPage('pages/so/post_manage_detail', { id: '402' })
    await settle()
    return d
  }

  it('shows the facts, the members and the equipment, and the equipment\'s box', async () => {
    const d = await openDetail()
    expect(sent('/app/ums/member/post/getDetails')[0].query).toEqual({ id: '402' })
    expect(d.text()).toContain('所属部门：一车间')
    // The reply has a principal's phone but no office phone, so the label is followed directly by
    // the next one.
    expect(d.text()).toContain('办公室电话：员工人数')
    expect(d.findAll('[data-test=staff-row]').map((r) => r.text())).toEqual(['刘芳反应釜操作工13800000005'])
    expect(d.findAll('.staff-rows__remove')).toHaveLength(0)
    const rows = d.findAll('.post-detail__equipment')
    await rows[1].trigger('click')
    expect(d.find('.equipment-detail__box').text()).toContain('您未为该设备上传图片')
    await rows[0].trigger('click')
    expect(d.findAll('.equipment-detail__photo').map((i) => i.attributes('src'))).toEqual([`${BASE}/files/a.png`, `${BASE}/files/b.png`])
    // A click inside the box must leave the popup open although the event bubbles to the
    // surrounding layer; only a click on the layer itself closes it.
    await d.find('.equipment-detail__box').trigger('click')
    expect(showing(d.find('.equipment-detail'))).toBe(true)
    await d.find('.equipment-detail').trigger('click')
    expect(showing(d.find('.equipment-detail'))).toBe(false)
  })

  it('opens a member\'s card from a row', async () => {
    const d = await openDetail()
    await d.find('[data-test=staff-row]').trigger('click')
    await settle()
    // The row has two ids, r1 for the row and 205 for the member. The card must ask with the
    // member's.
    expect(sent('/app/ums/member/getDetail')[0].query).toEqual({ id: '205' })
    expect(showing(d.find('.member-card'))).toBe(true)
  })

  it('deletes the post after asking and goes back; a refusal shows its message and stays', async () => {
    const d = await openDetail()
    // This declines the first dialog only: the next tap sends its request without another call.
    d.answerModals(false)
    await d.tapButton(0)
    await settle()
    expect(sent('/app/ums/member/post/remove')).toHaveLength(0)
    state.replies['/app/ums/member/post/remove'] = { code: 500, message: '岗位下还有员工', data: null }
    await d.tapButton(0)
    await settle()
    // The body is form text, which is not valid JSON, so the scripted service records it as the
    // plain string.
    expect(sent('/app/ums/member/post/remove').map((s) => [s.method, s.body])).toEqual([['DELETE', 'ids=402']])
    expect(d.toasts()).toEqual(['岗位下还有员工'])
    state.replies['/app/ums/member/post/remove'] = ok(null, '删除成功')
    // Only the timeout functions are faked, and only now, after the earlier steps have settled on
    // the real clock. The page shows its toast first and goes back on a timer, which the 1000 ms
    // below lets run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.tapButton(0)
    await vi.waitFor(() => expect(d.toasts()).toContain('删除成功'))
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Three taps, three questions: one declined, one refused by the service, one carried out.
    expect(d.modals().map((m) => [m.title, m.content])).toEqual(Array(3).fill(['提示', '是否删除该岗位']))
  })
})
