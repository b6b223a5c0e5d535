// The roads of the equipment: the engineer registers a place and an item in it, scans the item's code to
// its card, inspects it and reports the fault found, repairs the fault and finds both in the records; an
// expired code is refused. A staff member's phone opens the card of a scanned item only for the own
// enterprise, and lists the member's own inspections.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

const SHOTS = process.env.EQUIPMENT_SHOTS_DIR ?? '/tmp'
const PHOTO = 'public/static/wechat/signin/signin.png'
const HOME = 'pages/so-index/so-index'
const CARD = 'pages/so/device_scancode'

// Places, items, inspections and faults are stored by the service, so they would carry over into
// the next test and upset its exact lists and counts.
test.beforeEach(async ({ request }) => resetDemo(request))

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/equipment-${name}.png` })
const back = (p: Locator) => p.locator('.kit-titlebar__back').click()
/**
 * The title tells the states of a page apart where the route stays the same, as on the fault page
 * before and during a repair.
 */
const title = (p: Locator) => p.locator('.kit-titlebar h1')

/** The text of an item's code as the service prints it (the current one, or one printed before it). */
async function codeOf(page: Page, item: { name?: string; id?: string; expired?: boolean }): Promise<string> {
  // Asks the service by name or by id. The name serves for an item registered during the test,
  // whose id the test does not know; expired asks for an outdated code of the item.
  const reply = await page.request.post('/__demo/equipment-code', { data: item })
  return (await reply.json()).data.url
}

/** Scans a code's text through the browser scanner's paste field. */
async function scan(page: Page, open: Locator, text: string) {
  await open.click()
  // Pasting replaces the camera: the text goes through the scanner's own field and confirm button,
  // so the app handles it like a scanned code.
  await page.locator('[data-test="scanner-text"] textarea').fill(text)
  await page.locator('[data-test="scanner-ok"]').click()
}

/** Chooses an option of the wheel popup now shown, then confirms it. */
async function choose(page: Page, option?: string) {
  const wheel = page.locator('.van-popup--bottom:visible')
  // Without an option the wheel is confirmed at the value it opens with, which is how the test
  // fills in the date.
  if (option) await wheel.locator('.van-picker-column__item', { hasText: option }).click()
  await wheel.locator('.van-picker__confirm').click()
  // Waits until the wheel is gone. The locator takes whichever bottom popup is visible, so the
  // next call could otherwise meet the closing one.
  await expect(wheel).toBeHidden()
}

test('the engineer registers a place and an item, then inspects it, reports its fault and repairs it from its card', async ({ page }) => {
  // The whole life of an item, from registration to repair, runs in one test because each part
  // uses what the one before it created.
  test.setTimeout(150_000)
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  const home = pageOf(page, HOME)
  await home.locator('.home__input').fill('安泰')
  await home.locator('.home__hit').click()
  await home.locator('.home__search-icon').click()
  const detail = pageOf(page, 'pages/so/exterprisedetail')
  await detail.locator('.detail__tile', { hasText: '企业管理' }).click()
  const menu = pageOf(page, 'pages/so/administration')

  // ---- a new place
  await menu.locator('.menu__row', { hasText: '位置管理' }).click()
  const places = pageOf(page, 'pages/so/place')
  await expect(places.locator('.place__name')).toHaveText(['一号厂房', '仓库A'])
  await places.locator('.kit-titlebar__button').click()
  await places.getByPlaceholder('位置名称').fill('二号仓库')
  await places.locator('[data-test=confirm]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The new place comes first, ahead of the two that were there. Its name is needed again when the
  // item is given its place.
  await expect(places.locator('.place__name')).toHaveText(['二号仓库', '一号厂房', '仓库A'])
  await shot(page, 'places')
  await back(places)

  // ---- a new item in it
  await menu.locator('.menu__row', { hasText: '设备、场所、物资管理' }).click()
  const register = pageOf(page, 'pages/so/equipment')
  await expect(register.locator('.van-collapse-item__title')).toHaveText(['一般设备', '特种设备', '物资'])
  await register.locator('.kit-titlebar__button').click()
  const form = register.locator('.eq-form')
  await form.getByPlaceholder('设备名称').fill('空压机')
  await form.getByPlaceholder('设备编号').fill('KY-01')
  await form.getByPlaceholder('设备型号').fill('GA-30')
  await form.locator('[data-test=type]').click()
  // The type depends on the facility type, so asking for it first brings a notice and no wheel.
  // Once the facility type is set, the same row opens the list of types.
  await expect(page.getByText('请选择设备类型大类')).toBeVisible()
  await form.locator('[data-test=facility]').click()
  await choose(page, '一般设备')
  await form.locator('[data-test=type]').click()
  await choose(page, '通用机械')
  await form.locator('[data-test=post]').click()
  await choose(page, '反应釜操作工')
  await form.locator('[data-test=place]').click()
  // The place registered above is offered here, which shows that the form reads the enterprise's
  // current places.
  await choose(page, '二号仓库')
  await form.locator('[data-test=date]').click()
  // No option is given, so the date stays at whatever the wheel proposes.
  await choose(page)
  await form.getByPlaceholder('设备数量').fill('2')
  // Listening starts before the click that opens the chooser; started later, the wait could miss
  // the event and run until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.upload__box').click()
  await (await chooser).setFiles(PHOTO)
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await shot(page, 'register-form')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const row = register.locator('.register__row', { hasText: '空压机' })
  await expect(row).toContainText('设备类型：通用机械')
  await shot(page, 'register')
  await row.click()
  const popup = register.locator('.eq-detail')
  await expect(popup).toContainText('设备位置：二号仓库')
  await expect(popup.locator('.strip__photo')).toHaveCount(1)
  await shot(page, 'register-detail')
  // an edit starts from the item and keeps its facility type
  await popup.getByRole('button', { name: '编辑' }).click()
  await expect(form.locator('[data-test=facility]')).toHaveText('一般设备')
  await form.getByPlaceholder('备注').fill('东侧墙边')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(register.locator('.van-collapse-item__title').first()).toHaveText('一般设备')
  await expect(register.locator('.register__row', { hasText: '空压机' })).toBeVisible()
  // Leaves the pages from the innermost outwards, register, menu, detail, and ends on the home
  // page, where the scan button is.
  for (const p of [register, menu, detail]) await back(p)

  // ---- its code opens its card
  await scan(page, home.getByRole('button', { name: '扫一扫' }), await codeOf(page, { name: '空压机' }))
  const card = pageOf(page, CARD)
  await expect(card.locator('.scan__name')).toHaveText('空压机')
  await expect(card).toContainText('设备类型：一般设备>通用机械')
  // The new item has no inspection yet, so the card says there is no recent time. The same text
  // must be gone after the inspection below.
  await expect(card).toContainText('最近暂无时间')
  await shot(page, 'card')

  // ---- an inspection that finds a fault, reported straight away
  await card.getByRole('button', { name: '开始巡检' }).click()
  const kinds = pageOf(page, 'pages/so/device_inspection_options')
  await kinds.locator('.kinds__row', { hasText: '季度巡检' }).click()
  // No inspection is set up for the quarterly kind, so its row gives a notice and stays on this
  // page. The daily kind opens the form.
  await expect(page.getByText('请去添加巡检')).toBeVisible()
  await kinds.locator('.kinds__row', { hasText: '日常巡检' }).click()
  const inspection = pageOf(page, 'pages/so/device_inspection')
  const items = inspection.locator('.item')
  await expect(items).toHaveCount(3)
  await items.nth(0).locator('[data-test=tick]').click()
  await items.nth(1).locator('[data-test=tick]').click()
  await inspection.getByRole('button', { name: '提交' }).click()
  // Two of the three items are answered at this point, so the submit is refused and the form stays
  // open with its ticks.
  await expect(page.getByText('请填完巡检内容后在提交')).toBeVisible()
  // The third answer is a fault, and its explanation is typed into the field of that same item.
  // The text is looked for again in the inspection's details.
  await items.nth(2).locator('[data-test=cross]').click()
  await items.nth(2).getByPlaceholder('异常说明').fill('润滑油不足')
  await inspection.getByRole('radio', { name: '带病运行' }).click()
  await inspection.getByPlaceholder('巡检情况备注').fill('需补油')
  await shot(page, 'inspection')
  // Leaves the form by the fault report, not by its submit button. Even so the inspection is found
  // in the records afterwards, linked to this fault.
  await inspection.getByRole('button', { name: '故障上报' }).click()
  const report = pageOf(page, 'pages/so/device_fault_report')
  // The running state chosen in the inspection is already set in the report, so the engineer does
  // not have to enter it twice.
  await expect(report.getByRole('radio', { name: '带病运行' })).toHaveAttribute('aria-checked', 'true')
  await report.getByPlaceholder('故障描述').fill('润滑油不足，运转有异响')
  await shot(page, 'fault-report')
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上报成功')).toBeVisible()
  // the inspection form was replaced: back lands on the kinds
  await expect(kinds).toBeVisible()
  await back(kinds)
  // The state picture now ends in 1, for the reported fault. After the repair the same element
  // must show the picture ending in 0.
  await expect(card.locator('.scan__state')).toHaveAttribute('src', /device-state-1\.png$/)
  await expect(card).not.toContainText('最近暂无时间')

  // ---- the inspection in the records, its fault repaired from its details
  await card.getByRole('button', { name: '巡检记录' }).click()
  const records = pageOf(page, 'pages/so/device_inspection_record')
  // Exactly one record: the submit refused earlier must not have stored an inspection of its own.
  await expect(records.locator('.rec__row')).toHaveCount(1)
  await expect(records.locator('.rec__row')).toContainText('巡检总项数：3')
  await expect(records.locator('.records__fault')).toHaveText('故障上报单')
  await shot(page, 'inspection-records')
  await records.locator('.rec__row').click()
  const details = pageOf(page, 'pages/so/device_inspection_details')
  await expect(details.locator('.details__entry--bad')).toContainText('异常说明：润滑油不足')
  await shot(page, 'inspection-details')
  await details.getByRole('button', { name: '查看关联故障>>' }).click()
  const fault = pageOf(page, 'pages/so/device_fault')
  await expect(title(fault)).toHaveText('故障')
  await fault.getByRole('button', { name: '维修设备' }).click()
  // The same page turns into the repair form: the route stays and the title changes, so the title
  // is the thing to wait for before filling it in.
  await expect(title(fault)).toHaveText('故障维修')
  // Two separate answers are given: whether the fault is repaired, and how the item runs from now
  // on. The second is what a running state picture can follow.
  await fault.getByRole('radio', { name: '已修复' }).click()
  await fault.getByRole('radio', { name: '正常运行' }).click()
  await fault.getByPlaceholder('维修备注').fill('已加注润滑油')
  await shot(page, 'repair')
  await fault.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // After the submit the page shows the result below the fault, and the repair button is gone, so
  // a repaired fault offers no second repair.
  await expect(fault.locator('.facts__title')).toHaveText(['故障详情', '故障处理结果'])
  await expect(fault.locator('.fault__button')).toHaveCount(0)
  await shot(page, 'fault')
  // Back from fault to details to records, in the reverse order of opening, which ends on the
  // card.
  for (const p of [fault, details, records]) await back(p)

  await card.getByRole('button', { name: '故障记录' }).click()
  const faults = pageOf(page, 'pages/so/device_fault_record')
  // The fault reached through the inspection is also listed here, once, and carries the outcome of
  // the repair.
  await expect(faults.locator('.rec__row')).toHaveCount(1)
  await expect(faults.locator('.rec__row')).toContainText('已处理')
  await expect(faults.locator('.rec__row')).toContainText('故障状态：已修复')
  await shot(page, 'fault-records')
  await back(faults)
  await expect(card.locator('.scan__state')).toHaveAttribute('src', /device-state-0\.png$/)
  await back(card)

  // ---- a code printed before the item's current one
  await scan(page, home.getByRole('button', { name: '扫一扫' }), await codeOf(page, { id: '802', expired: true }))
  await expect(page.getByText('二维码已过期')).toBeVisible()
  // An outdated code is stopped before any card page opens. This differs from a refused item
  // below, where the card page does open and shows the refusal.
  await expect(pageOf(page, CARD)).toHaveCount(0)
})

test("a staff member's scan opens only the own enterprise's items, and the records row lists the own inspections", async ({ page }) => {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.staff)
  await pageOf(page, 'pages/staff/news/news').locator('.tabbar__item').nth(1).click()
  const affairs = pageOf(page, 'pages/staff/affairs/affairs')

  // an item of another enterprise: the service refuses its card
  await scan(page, affairs.locator('[data-test=scan]'), await codeOf(page, { id: '804' }))
  const card = pageOf(page, CARD)
  // The code itself is valid, so the card page opens; loading the item then fails and the page
  // shows the service's refusal in place of the card.
  await expect(card.locator('.load-failed__text')).toHaveText('无权访问')
  await shot(page, 'card-refused')
  await back(card)

  // An item of the member's own enterprise. The card locator is looked up afresh at each use, so
  // the one declared for the refused item serves for this page too.
  await scan(page, affairs.locator('[data-test=scan]'), await codeOf(page, { id: '1908' }))
  await expect(card.getByRole('button', { name: '阅读设备操作规程' })).toBeVisible()
  await expect(card.locator('.scan__precautions li')).toHaveCount(3)
  await back(card)

  await affairs.locator('.staff-affairs__row', { hasText: '巡检记录' }).click()
  const records = pageOf(page, 'pages/so/device_inspection_record')
  // One record, carrying the member's own name. Opened from the affairs page, the same records
  // page that lists an item's inspections for the engineer lists those of the member here.
  await expect(records.locator('.rec__row')).toHaveCount(1)
  await expect(records.locator('.rec__row')).toContainText('巡检人：刘芳')
  await shot(page, 'own-inspections')
})
