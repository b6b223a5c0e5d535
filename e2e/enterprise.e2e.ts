// The enterprise account's roads: its home with the safety index and a message pushed live; ordering two
// services with the coupon of an engineer whose position code it scans, the statement with the discount,
// payment through the simulated provider and the statement paid, and a later direct order from the same
// page that still names the engineer; a work order from the contact popup;
// and the service refusing what the account may not see.
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, readDrawnCode, resetDemo, signInThroughPage } from './helpers'

const SHOTS = process.env.ENTERPRISE_SHOTS_DIR ?? '/tmp'
/**
 * A relative path, resolved from the directory the tests are started in, so the run has to start
 * where public/ lies.
 */
const PHOTO = 'public/static/wechat/signin/signin.png'
const HOME = 'pages/enterprise/index/index'
const SERVICE = 'pages/enterprise/service/service'
const ORDERING = 'pages/enterprise/service/subscriptionService'
const STATEMENT = 'pages/enterprise/service/settlement'

// Orders, payments and work orders live in the service and outlast a browser page, so each test
// needs the data put back first.
test.beforeEach(async ({ request }) => resetDemo(request))

/**
 * Disabling animations brings finite ones to their end state before the picture is taken, so no
 * waiting time is needed here.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/enterprise-${name}.png`, animations: 'disabled' })
/**
 * Limited to the page now shown, because pages visited earlier can stay in the document with a tab
 * bar of their own, and a second matching button would make the click fail.
 */
const tab = (page: Page, name: string) => page.locator('section.kit-page:visible .tabbar').getByRole('button', { name }).click()

/** Signs the enterprise account in and chooses 安泰化工. */
async function signInAsAccount(page: Page) {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.enterprise)
  // Signing in does not yet settle which enterprise the account acts for; the chooser does. The
  // home with the chosen name is the sign that the session is ready for the tests to go on.
  await page.locator('.login-chooser:visible').getByText('安泰化工有限公司').click()
  await expect(pageOf(page, HOME).locator('[data-test=enterprise-name]')).toHaveText('安泰化工有限公司')
}

/** The engineer's position code, read off the engineer's own code page. */
async function engineerCode(browser: Browser, baseURL: string | undefined): Promise<string> {
  // A separate context has its own storage, so the engineer's session cannot replace that of the
  // enterprise in the main page. The project's settings are spread in to give it the same device
  // and options as the usual page.
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  const page = await context.newPage()
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await pageOf(page, 'pages/so-index/so-index').getByRole('button', { name: '我的二维码' }).click()
  // The text is read before the context closes, since closing takes the page with it. What is
  // returned is a plain string, usable in the other session.
  const text = await readDrawnCode(page, 'pages/so-index/so-qrCode')
  await context.close()
  return text
}

test('the home shows the safety index and the pending messages, and a new message arrives live', async ({ page, request }) => {
  await signInAsAccount(page)
  const home = pageOf(page, HOME)
  // Waits for the index to leave 0 without fixing its value, so the demo's scores can change
  // without breaking this test.
  await expect(home.locator('[data-test=total]')).not.toHaveText('0')
  await expect(home.locator('[data-test=score-item]').first()).toContainText('隐患排查')
  await expect(home.locator('.news__name', { hasText: '隐患待整改' })).toBeVisible()
  const created = await request.post('/__demo/message', { data: { readId: '203', messageEventType: 0, type: '系统公告', messageName: '七月安全检查通知', content: '<p>请做好迎检准备</p>' } })
  // A delivery count above 0 says the message went out over an open connection. Seeing its name in
  // the list without a reload then proves that the page took it in live.
  expect((await created.json()).data.delivered).toBeGreaterThan(0)
  await expect(home.locator('.news__name', { hasText: '七月安全检查通知' })).toBeVisible()
  await shot(page, 'home')

  // the hidden-danger item opens the enterprise's records
  await home.locator('[data-test=score-item]', { hasText: '隐患排查' }).click()
  await expect(pageOf(page, 'pages/so/dangerCheck')).toBeVisible()
  // Leaves the records again, so the home is back in front for the remaining steps.
  await pageOf(page, 'pages/so/dangerCheck').locator('.kit-titlebar__back').click()

  // the service refuses another enterprise's coupons and orders to this account
  const refused = await page.evaluate(async () => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties.globalData
    // Reads the code from the JSON body, not the HTTP status of the reply. The token goes along in
    // the header, so a refusal concerns what this account may see and not a missing sign-in.
    const ask = (path: string) => fetch(`${g.url}${path}`, { headers: { Authorization: g.token } }).then((r) => r.json())
    return [(await ask('/app/comp/order/coupon/discount?engineerId=201&enterpriseId=3001')).code, (await ask('/app/comp/order/order/page?enterpriseId=3001&size=20&current=1')).code]
  })
  expect(refused).toEqual([403, 403])
})

test('two services ordered with a scanned engineer coupon, the statement with the discount, paid through the simulated provider', async ({ page, browser, baseURL }) => {
  // Two sign-ins and a whole order with payment run in this one test, so it gets 120 seconds of
  // its own.
  test.setTimeout(120_000)
  const code = await engineerCode(browser, baseURL)
  await signInAsAccount(page)
  await tab(page, '服务')
  const service = pageOf(page, SERVICE)
  await expect(service.locator('.van-tab--active')).toHaveText('已有服务')
  await expect(service.locator('[data-test=panel]').first()).toBeVisible()
  await service.locator('[data-test=panel]').first().locator('.van-cell').click()
  await service.locator('[data-test=ordered-row]').first().click()
  await expect(page.locator('[data-test=ordered-popup]:visible')).toContainText('服务状态：')
  await shot(page, 'ordered')
  await page.locator('[data-test=ordered-popup]:visible').click()
  await service.getByRole('tab', { name: '可订购服务' }).click()
  await expect(service.locator('[data-test=module]')).toHaveCount(20)
  // The name is matched from start to end inside the card. A plain text filter on the card would
  // also accept a module whose longer name, or whose other text, merely contains these characters.
  await service.locator('[data-test=module]').filter({ has: page.locator('.service__name', { hasText: /^隐患排查治理$/ }) }).click()
  const intro = pageOf(page, 'pages/enterprise/service_details/service_details')
  // The ampersand and the full-width question mark have to arrive intact, so text cut or altered
  // on its way to the introduction page would show here.
  await expect(intro.locator('[data-test=content]')).toHaveText('工程师定期上门排查隐患并跟踪整改 & 复查？')
  await intro.locator('[data-test=consult]').click()
  await expect(page.locator('[data-test=consult-popup]:visible')).toContainText('服务热线：400-800-1234')
  await shot(page, 'introduction')
  await page.locator('[data-test=consult-popup]:visible').click()
  await intro.locator('.kit-titlebar__back').click()

  // ---- ordering
  await service.locator('.kit-titlebar__button').click()
  const ordering = pageOf(page, ORDERING)
  // Chosen before the second page of modules is loaded. The later count of two selected modules
  // therefore also shows that loading more keeps the selection.
  await ordering.locator('[data-test=module-row]', { hasText: '安全现状评价' }).click()
  // the collections come on the second page, at the bottom of the first
  await expect(ordering.locator('[data-test=module-row]')).toHaveCount(20)
  // The list scrolls in its own container; its bottom brings the second page, and 20 rows become
  // 24.
  await ordering.locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(ordering.locator('[data-test=module-row]')).toHaveCount(24)
  await ordering.locator('[data-test=module-row]', { hasText: '应急管理套餐' }).click()
  // The pattern allows any white space between the count and the amount, since they are separate
  // pieces of one text. 6200 is the price of both chosen entries together, before any discount.
  await expect(ordering.locator('[data-test=sum]')).toHaveText(/已选择模块数：2\s*总金额：6200/)
  await shot(page, 'ordering')
  await ordering.locator('.kit-titlebar__button').click()
  await ordering.locator('[data-test=scan-engineer]').click()
  // The scanner also takes a code as pasted text, so the test needs neither a camera nor a picture
  // of the code.
  await page.locator('[data-test="scanner-text"] textarea').fill(code)
  await page.locator('[data-test="scanner-ok"]').click()
  const coupons = page.locator('[data-test=coupon-popup]:visible')
  await expect(coupons.locator('[data-test=coupon]')).toHaveCount(3)
  await shot(page, 'coupons')
  // Picking a coupon finishes the order and leads on to the statement; no further button is
  // pressed.
  await coupons.locator('[data-test=coupon]', { hasText: '新客立减券' }).click()

  // ---- the statement
  const statement = pageOf(page, STATEMENT)
  await expect(statement.locator('[data-test=engineer]')).toContainText('王建国')
  // Four rows but two numbers: the package is number 1 and is followed by the two services it
  // contains, without numbers, then the single service is number 2. The package comes first
  // although it was chosen second.
  await expect(statement.locator('[data-test=service-row]')).toHaveText([/^1应急管理套餐/, /^应急预案编制/, /^应急预案演练指导/, /^2安全现状评价/])
  await expect(statement.locator('[data-test=discount]')).toContainText('新客立减券￥50')
  // The sum of 6200 from the ordering page less the coupon's 50 gives 6150.
  await expect(statement.locator('[data-test=total]')).toHaveText('总计￥6150')
  // An unpaid statement has no payment section. It appears after paying, and at the same time the
  // title bar button that starts a payment goes away.
  await expect(statement.locator('[data-test=payment]')).toHaveCount(0)
  await shot(page, 'statement')

  // ---- paying through the simulated provider
  await statement.locator('.kit-titlebar__button').click()
  await page.locator('.van-action-sheet:visible').getByText('支付宝').click()
  const simulation = page.locator('.kit-modal')
  await expect(simulation).toContainText('模拟支付')
  await simulation.getByRole('button', { name: '支付成功' }).click()
  // Looks for the success icon within the toast, because the simulation's own button carries the
  // same words 支付成功.
  await expect(page.locator('.van-toast--bottom', { hasText: '支付成功' }).locator('.van-icon-success')).toBeVisible()
  await expect(statement.locator('[data-test=payment]')).toContainText('已支付')
  await expect(statement.locator('[data-test=payment]')).toContainText('支付宝')
  await expect(statement.locator('.kit-titlebar__button')).toHaveCount(0)
  await shot(page, 'paid')

  // ---- a direct settlement from the same ordering page names the engineer scanned there
  await statement.locator('.kit-titlebar__back').click()
  // One click has to select this row anew. Had the earlier selection been kept, the click would
  // have cleared the row and left the package, and the statement below would not list this service
  // alone.
  await ordering.locator('[data-test=module-row]', { hasText: '安全现状评价' }).click()
  await ordering.locator('.kit-titlebar__button').click()
  await ordering.locator('[data-test=settle-directly]').click()
  // No code was scanned for this order; the engineer comes from the earlier scan, which the
  // ordering page still holds.
  await expect(statement.locator('[data-test=engineer]')).toContainText('王建国')
  await expect(statement.locator('[data-test=service-row]')).toHaveText([/^1安全现状评价/])

  // ---- the order list shows the paid one
  await statement.locator('.kit-titlebar__back').click()
  await ordering.locator('.kit-titlebar__back').click()
  await service.getByRole('tab', { name: '清单管理' }).click()
  await expect(service.locator('[data-test=order-card]', { hasText: '已支付' }).first()).toBeVisible()
  // An unpaid order stays open for a limited time and shows the countdown to its closing; the
  // check is for the label, as the time itself keeps changing.
  await expect(service.locator('[data-test=order-card]', { hasText: '未支付' }).first()).toContainText('关闭支付倒计时：')
  await shot(page, 'orders')
})

test('a work order raised from the contact popup of the enterprise tab; the menus open their pages', async ({ page }) => {
  await signInAsAccount(page)
  await tab(page, '企业')
  const my = pageOf(page, 'pages/enterprise/my/my')
  await my.getByRole('button', { name: '设备能耗' }).click()
  const energy = pageOf(page, 'pages/enterprise/my/emtEnergyConsumption')
  await energy.locator('[data-test=machine]').click()
  // A visible canvas may still be blank, so this check does not show that a chart has been drawn.
  // The pixel count below does.
  const chart = page.locator('[data-test=machine-panel]:visible canvas')
  await expect(chart).toBeVisible()
  // the chart library comes with the panel and draws the week's line
  const inked = () =>
    chart.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.filter((v, i) => i % 4 === 3 && v > 0).length)
  // Image data comes as four bytes per pixel, and every fourth one is the opacity. The function
  // counts those above 0, so an untouched canvas gives 0. Polling allows for the time the library
  // takes to load, and the threshold of 500 asks for more than a few stray pixels.
  await expect.poll(inked).toBeGreaterThan(500)
  await shot(page, 'energy')
  // Clicks close to the corner of the overlay, because a click at its centre, the default, could
  // land on the panel lying over it.
  await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } })
  await energy.locator('.kit-titlebar__back').click()
  await shot(page, 'my')

  await my.locator('[data-test=contact]').click()
  await page.locator('[data-test=contact-popup]:visible [data-test=work-order]').click()
  const form = pageOf(page, 'pages/so/workOrder')
  await form.locator('[data-test=type-row]').click()
  const picker = page.locator('[data-test=type-picker]:visible')
  // The first column holds the main types and the second the types under the one selected, so the
  // first must be set before the second is searched.
  await picker.locator('.van-picker-column__item', { hasText: '系统问题' }).click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '数据错误' }).click()
  await picker.locator('.van-picker__confirm').click()
  // The row shows the choice from the second column alone.
  await expect(form.locator('[data-test=type-row]')).toHaveText('数据错误')
  await form.locator('[data-test=content] textarea').fill('隐患记录导出失败')
  // The wait is set up before the click, because the event is missed if the chooser opens while
  // nobody is listening. It is awaited afterwards to hand over the file.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test=photos] .upload__box').click()
  await (await chooser).setFiles(PHOTO)
  await expect(form.locator('.image-grid .van-uploader__preview')).toHaveCount(1)
  await shot(page, 'work-order')
  await form.locator('[data-test=submit]').click()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
  // A successful submit leaves the form and returns to the enterprise tab by itself.
  await expect(my).toBeVisible()

  await tab(page, '事务')
  const affairs = pageOf(page, 'pages/enterprise/affairs/affairs')
  await affairs.getByRole('button', { name: '安全责任书管理' }).click()
  // The pattern ends in $, so nothing may follow the id. It is the same 203 that the first test
  // uses as the reader of its message.
  await expect(page).toHaveURL(/#\/pages\/so\/responsibility_manage\?id=203$/)
})
