// The card of a scanned code, the inspection kinds and form, inspection records and details, the fault
// report, the fault page with its repairs, and the fault records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { type, openPage as open } from './taps'
import { hazardService as mockService, held } from './hazards-fixture'

const service = mockService()
const CODE = '/app/bus/equipment/code/'
/**
 * Two kinds with a sheet and four without, so that both ways of passing a kind on are covered.
 */
const SHEETS = { daily: '1801', monthly: null, quarter: '1803', year: null, holidays: null, significantTime: null }
/**
 * The defaults leave out the equipment type, post, inspection time, procedure and precautions, so
 * a plain card() shows the fallback texts. The given fields are spread last and win over the
 * defaults.
 */
const card = (fields: object = {}) => ({
  id: '801', name: '1号反应釜', serialNumber: 'R-101', model: 'FY', facilityType: 1, facilityTypeName: '特种设备', equipmentTypeName: null,
  postName: '', principalName: '张伟', checkTime: '2025-07-01', inspectionTime: '', photo: '', situation: 2, procedure: null,
  precautionsItemList: [], inspectionSheet: SHEETS, ...fields,
})
/**
 * The equipment summary that inspection details and faults carry inside them.
 */
const dto = { name: '1号反应釜', serialNumber: 'R-101', model: 'FY', principalName: '张伟', postName: '', facilityType: '1', facilityTypeName: '特种设备', equipmentTypeName: '压力容器', placeName: '' }

// The reset has to come before a test sets its replies; the nested beforeEach hooks run after this
// one, so what they set survives.
beforeEach(() => {
  service.reset()
  signedIn({ info: { id: '201', roleType: '工程师账号', changePasswordNumber: 1 } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page is unmounted and its pending promises are flushed while the mocks are still in place.
// Real timers are restored here for the tests that switch to fake ones.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function click(d: PageDriver, selector: string) {
  await d.find(selector).trigger('click')
  await settle()
}
/**
 * Matches the whole text, so "提交" does not find a longer label. It gives undefined when there is
 * no such button, which lets a test assert its absence.
 */
const button = (d: PageDriver, text: string) => d.findAll('button').find((b) => b.text() === text)
/**
 * Expects the button to exist; a missing one makes the test fail here with an error.
 */
async function tap(d: PageDriver, text: string) {
  await button(d, text)!.trigger('click')
  await settle()
}
/**
 * Reduces each navigation to its kind and target. A step back has no url, so its delta is shown
 * instead, as in ['navigateBack', 1].
 */
const opened = (d: PageDriver) => d.navigations().map((n) => [n.kind, n.url ?? n.delta])
/**
 * Parsing the query lets a test compare parameters without depending on their order in the url.
 */
const queryOf = (url: string) => parseQuery(url.split('?')[1])

describe('the card', () => {
  it('asks at every show and shows the type alone when the item has no equipment type, in its colour', async () => {
    service.replies[CODE + 'getEquipmentDetails'] = ok(card())
    const d = await open('pages/so/device_scancode', { id: '801' })
    expect(service.sent(CODE + 'getEquipmentDetails')[0].query).toEqual({ id: '801' })
    expect(d.text()).toContain('设备类型：特种设备')
    expect(d.text()).toContain('所属岗位：暂无岗位')
    expect(d.text()).toContain('最近暂无时间')
    // The picture's number is the card's situation, which is 2 here.
    expect(d.find('.scan__state').attributes('src')).toBe('/static/wechat/so-icon/device-state-2.png')
    // no procedure, no precautions: neither the button nor the divider
    expect(d.text()).not.toContain('阅读设备操作规程')
    expect(d.text()).not.toContain('注意事项')
    // Showing the page again must send a second request, so that the card does not keep an old
    // state.
    await d.show()
    await settle()
    expect(service.sent(CODE + 'getEquipmentDetails')).toHaveLength(2)
  })

  it('opens the kinds with every sheet id, a missing one as "null", and the other three pages', async () => {
    service.replies[CODE + 'getEquipmentDetails'] = ok(card())
    const d = await open('pages/so/device_scancode', { id: '801' })
    // The taps run one after another on the same page, so the recorded navigations come in the
    // order of this list.
    for (const t of ['开始巡检', '设备故障上报', '巡检记录', '故障记录']) await tap(d, t)
    const [kinds, ...rest] = d.navigations().map((n) => n.url!)
    expect(kinds.split('?')[0]).toBe('/pages/so/device_inspection_options')
    // A null sheet travels in the url as the text "null", and the page of kinds has to read it as
    // no sheet.
    expect(queryOf(kinds)).toEqual({ equipmentId: '801', daily: '1801', quarter: '1803', monthly: 'null', year: 'null', holidays: 'null', significantTime: 'null' })
    expect(rest).toEqual(['/pages/so/device_fault_report?equipmentId=801', '/pages/so/device_inspection_record?id=801', '/pages/so/device_fault_record?id=801'])
  })

  // In the first case the whole inspectionSheet object is null, unlike SHEETS, where single kinds
  // are. In the second the annex fails to parse, which must end in a toast and not in an error or
  // an opened page.
  it.each([
    ['an item without inspection sheets says so and opens nothing', { inspectionSheet: null }, '开始巡检', '该设备暂无巡检表'],
    ['a procedure whose annex is not JSON says so', { procedure: { annex: 'not json' } }, '阅读设备操作规程', '操作规程文件有误，无法打开'],
  ])('%s', async (_name, fields, text, toast) => {
    service.replies[CODE + 'getEquipmentDetails'] = ok(card(fields))
    const d = await open('pages/so/device_scancode', { id: '801' })
    await tap(d, text)
    expect(d.toasts()).toEqual([toast])
    expect(d.navigations()).toEqual([])
  })

  it('shows the refusal in the failure line when the first load is refused', async () => {
    service.replies[CODE + 'getEquipmentDetails'] = { code: 403, message: '无权访问', data: null }
    const d = await open('pages/so/device_scancode', { id: '804' })
    expect(d.find('.load-failed__text').text()).toBe('无权访问')
  })
})

describe('the inspection kinds', () => {
  it('opens the form on a kind with a sheet; a kind without one, and "其他", only say so', async () => {
    // Covers both spellings of a missing sheet: the text "null" and an empty value, here for the
    // quarter.
    const d = await open('pages/so/device_inspection_options', { equipmentId: '801', daily: '1801', monthly: 'null', quarter: '', year: 'null', holidays: 'null', significantTime: 'null' })
    const rows = d.findAll('.kinds__row')
    expect(rows.map((r) => r.find('.kinds__name').text())).toEqual(['日常巡检', '月度巡检', '季度巡检', '年度巡检', '节假日巡检', '重大时间巡检', '其他'])
    // Monthly, quarterly and "其他" come first and give the three toasts. Daily is last, so its
    // navigation also shows that the refused taps did not block the page.
    for (const i of [1, 2, 6, 0]) await rows[i].trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['请去添加巡检', '请去添加巡检', '请去添加巡检'])
    expect(opened(d)).toEqual([['navigateTo', '/pages/so/device_inspection?id=1801&equipmentId=801']])
  })
})

describe('the inspection form', () => {
  const SAVE = '/app/bus/equipment/inspection/save'
  beforeEach(() => {
    Object.assign(service.replies, {
      '/app/tdr/inspection/sheet/info': ok({ items: [{ id: 'a', content: '安全阀完好' }, { id: 'b', content: '压力正常' }] }),
      [SAVE]: ok('77', '提交成功'),
    })
  })
  // Opens the form and checks that the sheet is asked for by its own id, without the equipment id.
  async function form() {
    const d = await open('pages/so/device_inspection', { id: '1801', equipmentId: '801' })
    expect(service.sent('/app/tdr/inspection/sheet/info')[0].query).toEqual({ id: '1801' })
    return d
  }
  // Looks the items up anew on every call, so a test sees them as they are after the last change.
  const items = (d: PageDriver) => d.findAll('.item')
  // Chooses for one item. Once chosen, the item shows a stamp, and tapping that stamp brings the
  // choice back.
  async function mark(d: PageDriver, index: number, choice: 'tick' | 'cross') {
    await items(d)[index].find(`[data-test=${choice}]`).trigger('click')
    await settle()
  }

  it.each(['提交', '故障上报'])('"%s" with an item unset sends nothing', async (text) => {
    const d = await form()
    // Picks the first state that is not selected, because "故障上报" is not offered while the item
    // runs normally. Then one of the two sheet items is marked, which leaves the second unset for
    // both buttons.
    await click(d, '[role=radio][aria-checked=false]')
    await mark(d, 0, 'tick')
    await tap(d, text)
    expect(d.toasts()).toEqual(['请填完巡检内容后在提交'])
    expect(service.sent(SAVE)).toHaveLength(0)
  })

  it('sends the items in sheet order, an item set back to normal without its explanation, then goes back', async () => {
    // Time still advances by itself, so settle() can finish, while the delay before going back can
    // be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const d = await form()
    // The first item is marked abnormal, explained, reopened through its stamp and set to normal.
    // Its explanation "泄漏" must not reach the request.
    await mark(d, 0, 'cross')
    await type(items(d)[0], '[aria-label=异常说明]', '泄漏')
    await click(d, '[data-test=stamp]')
    await mark(d, 0, 'tick')
    await mark(d, 1, 'cross')
    await type(d, '.inspect__remark', '整体良好')
    await tap(d, '提交')
    // The two status fields count differently: for the whole inspection 0 is normal running, while
    // for an item 1 is normal and 0 abnormal. An abnormal item is sent with description and images
    // even when they are empty; a normal one has neither key.
    expect(service.sent(SAVE).map((s) => s.body)).toEqual([{
      equipmentId: '801', inspectionSheetId: '1801', remark: '整体良好', inspectionStatus: 0,
      inspectionItemList: [
        { inspectionItemId: 'a', inspectionStatus: 1, inspectionContent: '安全阀完好' },
        { inspectionItemId: 'b', inspectionStatus: 0, inspectionContent: '压力正常', description: '', images: null },
      ],
    }])
    expect(d.toasts()).toEqual(['提交成功'])
    // The toast appears first, and the page goes back after a delay, so no navigation may be
    // recorded yet.
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened(d)).toEqual([['navigateBack', 1]])
  })

  it('offers "故障上报" only while the item is not running normally, and hands the new inspection to the fault report', async () => {
    const d = await form()
    expect(button(d, '故障上报')).toBeUndefined()
    // The third state, which reaches the fault report as inspectionStatus=2.
    await d.findAll('[role=radio]')[2].trigger('click')
    await settle()
    await mark(d, 0, 'tick')
    await mark(d, 1, 'tick')
    await tap(d, '故障上报')
    // The id 77 is the data of the save's reply. The redirect replaces the form, so going back
    // from the fault report does not return to an inspection already saved.
    expect(opened(d)).toEqual([['redirectTo', '/pages/so/device_fault_report?id=77&inspectionStatus=2&equipmentId=801']])
    expect(d.toasts()).toEqual([])
  })

  it('saves once while the save is under way; a refusal says why and leaves the form as it was', async () => {
    // The reply is held back until release(), which keeps the first save pending while the second
    // tap arrives.
    const slow = held({ code: 500, message: '巡检表不存在', data: null })
    service.replies[SAVE] = slow.reply
    const d = await form()
    await mark(d, 0, 'tick')
    await mark(d, 1, 'tick')
    await tap(d, '提交')
    await tap(d, '提交')
    slow.release()
    await settle()
    expect(service.sent(SAVE)).toHaveLength(1)
    expect(d.toasts()).toEqual(['巡检表不存在'])
    expect(d.navigations()).toEqual([])
    // Both items must still carry their stamps, so the user can send again without marking them
    // anew.
    expect(items(d).map((i) => i.find('[data-test=stamp] img').attributes('alt'))).toEqual(['正常，点击重选', '正常，点击重选'])
  })
})

describe('the inspection records and details', () => {
  // Builds a record with its own id, two normal items and one abnormal, and no fault unless given.
  const row = (i: number, fields: object = {}) => ({ id: `r${i}`, singleNumber: `XJ${i}`, dayDate: '2025-06-04', inspectionStatus: 1, normalCount: 2, abnormalCount: 1, remark: '', createBy: '赵强', faultId: '', ...fields })

  it("sends a member's filter as a member filter, and pages on at the bottom until a short page", async () => {
    // Page 1 is full with 20 rows and later pages are empty. The first reach of the bottom asks
    // for page 2; its 0 rows are fewer than 20, so the second reach must send nothing.
    service.replies[CODE + 'listInspection'] = ({ query }) => ok({ records: query.current === '1' ? Array.from({ length: 20 }, (_, i) => row(i)) : [] })
    const d = await open('pages/so/device_inspection_record', { memberId: '205' })
    expect(service.sent(CODE + 'listInspection')[0].query).toEqual({ memberId: '205', current: '1', size: '20' })
    expect(d.findAll('.rec__row')).toHaveLength(20)
    await d.reachBottom()
    await settle()
    await d.reachBottom()
    await settle()
    expect(service.sent(CODE + 'listInspection').map((s) => s.query.current)).toEqual(['1', '2'])
  })

  it('marks a row with a fault, totals its items, and pull-down starts again from page 1', async () => {
    service.replies[CODE + 'listInspection'] = ok({ records: [row(1), row(2, { faultId: 'f9', inspectionStatus: 2 })] })
    const d = await open('pages/so/device_inspection_record', { id: '801' })
    // The page's id parameter becomes equipmentId in the request, whereas memberId in the test
    // above keeps its name.
    expect(service.sent(CODE + 'listInspection')[0].query).toEqual({ equipmentId: '801', current: '1', size: '20' })
    const rows = d.findAll('.rec__row')
    expect(rows.map((r) => r.findAll('.records__fault').length)).toEqual([0, 1])
    expect(rows[1].text()).toContain('需要维修')
    // The total is the sum of the two counts: 2 normal and 1 abnormal make 3.
    expect(rows[0].text()).toContain('巡检总项数：3')
    await d.pullDown()
    await settle()
    // Two requests for page 1 show that the refresh did not carry on to page 2.
    expect(service.sent(CODE + 'listInspection').map((s) => s.query.current)).toEqual(['1', '1'])
    expect(d.page.refreshing.value).toBe(false)
    await rows[1].trigger('click')
    expect(opened(d)).toEqual([['navigateTo', '/pages/so/device_inspection_details?id=r2']])
  })

  it.each([
    ['links its fault', 'f9', 1],
    ['has no fault link without a fault', '', 0],
  ])('the details %s', async (_name, faultId, links) => {
    service.replies[CODE + 'getInspection'] = ok({
      id: 'r1', equipmentId: '801', inspectionStatus: 1, remark: '', normalCount: 1, abnormalCount: 1, faultId, equipmentDto: dto, singleNumber: 'XJ1',
      inspectionItemList: [{ id: 'e1', inspectionStatus: 1, inspectionContent: '安全阀' }, { id: 'e2', inspectionStatus: 0, inspectionContent: '压力', description: '', images: null }],
    })
    const d = await open('pages/so/device_inspection_details', { id: 'r1' })
    // The abnormal item has an empty description, so the fallback text is expected in its place.
    expect(d.find('.details__entry--bad').text()).toContain('异常说明：暂无说明')
    expect(d.findAll('.details__link')).toHaveLength(links)
    // Without a fault the count of links above was the whole check, and there is nothing to tap.
    if (!links) return
    await click(d, '.details__link')
    expect(opened(d)).toEqual([['navigateTo', '/pages/so/device_fault?id=f9&equipmentId=801']])
  })
})

describe('the fault report', () => {
  const SAVE = '/app/bus/equipment/fault/save'
  // The void keeps the hook from returning the assigned reply, as Vitest treats a function
  // returned by beforeEach as a cleanup.
  beforeEach(() => void (service.replies[SAVE] = ok('9', '上报成功')))

  // The inspection's status arrives in the url as the text "1" and must be sent as the number 1.
  // Without it, health starts at 2 and inspectionId is empty.
  it.each([
    ['from the card: no inspection, "需要维修" at first', { equipmentId: '801' }, { inspectionId: '', health: 2 }],
    ['from an inspection: its id and summary', { equipmentId: '801', id: '77', inspectionStatus: '1' }, { inspectionId: '77', health: 1 }],
  ])('%s', async (_name, query, fields) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const d = await open('pages/so/device_fault_report', query)
    await tap(d, '提交')
    expect(service.sent(SAVE).map((s) => s.body)).toEqual([{ ...fields, images: '', remark: '', equipmentId: '801' }])
    expect(d.toasts()).toEqual(['上报成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened(d)).toEqual([['navigateBack', 1]])
  })
})

describe('the fault page', () => {
  const REPAIR = '/app/bus/equipment/repair/save'
  // An open fault with no repairs, unless the fields say otherwise.
  const fault = (fields: object = {}) => ({ id: 'f9', equipmentId: '801', health: 2, remark: '压力表损坏', images: '', faultStatus: 0, singleNumber: 'GZ1', createBy: '赵强', equipmentDto: dto, repairList: [], ...fields })

  it('opens a repaired fault read only under "故障维修"', async () => {
    service.replies[CODE + 'getFault'] = ok(fault({ faultStatus: 1 }))
    const d = await open('pages/so/device_fault', { id: 'f9', equipmentId: '801' })
    expect(d.page.title.value).toBe('故障维修')
    // A repaired fault offers no action, so no button may be rendered at all.
    expect(d.findAll('.fault__button')).toHaveLength(0)
  })

  it('an open fault keeps "故障" until repaired; a repair left open lists it under "故障详情"', async () => {
    service.replies[CODE + 'getFault'] = ok(fault())
    service.replies[REPAIR] = ok('r1', '提交成功')
    const d = await open('pages/so/device_fault', { id: 'f9', equipmentId: '801' })
    expect(d.page.title.value).toBe('故障')
    // One block of facts for the fault alone; each repair in the list adds another, as checked
    // further down.
    expect(d.findAll('.facts')).toHaveLength(1)
    await tap(d, '维修设备')
    expect(d.page.title.value).toBe('故障维修')
    await d.findAll('[aria-label=维修情况] [role=radio]')[1].trigger('click')
    await type(d, '[aria-label=维修备注]', '更换表头')
    // Replaced before the tap, because the page asks for the fault again after a successful save
    // and must then receive the repair.
    service.replies[CODE + 'getFault'] = ok(fault({ repairList: [{ id: 'r1', faultId: 'f9', equipmentId: '801', faultStatus: 0, health: 1, remark: '更换表头', images: '' }] }))
    await tap(d, '提交')
    expect(service.sent(REPAIR).map((s) => s.body)).toEqual([{ faultStatus: 0, health: 0, remark: '更换表头', images: '', equipmentId: '801', faultId: 'f9' }])
    expect(d.toasts()).toEqual(['提交成功'])
    // After the save the form is gone, the fault can be repaired again since it is still open, and
    // the title has changed because there is now a repair to show.
    expect([d.find('.fault__form').exists(), button(d, '维修设备')?.exists(), d.page.title.value]).toEqual([false, true, '故障详情'])
    expect(d.findAll('.facts').map((f) => f.find('.facts__title').text())).toEqual(['故障详情', '故障处理结果'])
    // the repair form keeps its entries for the next repair
    await tap(d, '维修设备')
    expect(d.findAll('[aria-label=维修情况] [role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    // The label may sit on the textarea itself or on an element around it; the selector accepts
    // either.
    expect((d.find('[aria-label=维修备注] textarea, textarea[aria-label=维修备注]').element as HTMLTextAreaElement).value).toBe('更换表头')
  })

  it('stays in the repair form when the repair is refused', async () => {
    service.replies[CODE + 'getFault'] = ok(fault())
    service.replies[REPAIR] = { code: 500, message: '该故障已修复', data: null }
    const d = await open('pages/so/device_fault', { id: 'f9', equipmentId: '801' })
    await tap(d, '维修设备')
    await tap(d, '提交')
    expect([d.find('.fault__form').exists(), button(d, '提交')?.exists()]).toEqual([true, true])
    // A single request means the fault was not loaded again after the refusal.
    expect(service.sent(CODE + 'getFault')).toHaveLength(1)
  })
})

describe('the fault records', () => {
  it('frames a row not handled in orange, a handled one grey whatever it says of the repair, and opens it', async () => {
    // Both rows have the same faultStatus, so the difference in colour and text can come from
    // processStatus alone.
    service.replies[CODE + 'pageFault'] = ok({ records: [{ id: 'f1', processStatus: 0, faultStatus: 0 }, { id: 'f2', processStatus: 1, faultStatus: 0 }] })
    const d = await open('pages/so/device_fault_record', { id: '801' })
    expect(service.sent(CODE + 'pageFault')[0].query).toEqual({ equipmentId: '801', current: '1', size: '20' })
    const rows = d.findAll('.rec__row')
    // Reads the colour from the inline style and lowers its case, so the spelling of the hex
    // digits does not matter.
    const frame = (r: (typeof rows)[number]) => (r.element as HTMLElement).style.borderColor.toLowerCase()
    expect(rows.map((r) => [frame(r), r.find('.faults__process').text()])).toEqual([['#ff8541', '未处理'], ['#c0c4cc', '已处理']])
    await rows[1].trigger('click')
    // The fault id comes from the row, but the equipment id comes from the page's own parameter,
    // as these rows do not carry one.
    expect(opened(d)).toEqual([['navigateTo', '/pages/so/device_fault?id=f2&equipmentId=801']])
  })
})
