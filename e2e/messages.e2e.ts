// Messages, their popups and history, the live message list, the engineer's position code, and the
// signature pad and photo box as the affair pages show them.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openEnterpriseAffairs, openRoute, pageOf, readDrawnCode, resetDemo, scanOnStaffTab, sessionFor, SERVICE as SERVICE_OF_RUN, signInThroughPage } from './helpers'

/**
 * The same address goes to the reset, the session and the direct requests, so that they all work
 * on one service.
 */
const SERVICE = process.env.DEMO_SERVICE_URL ?? SERVICE_OF_RUN
const SHOTS = process.env.MESSAGE_SHOTS_DIR ?? '/tmp'
const ENGINEER = ACCOUNTS.engineer
const STAFF = ACCOUNTS.staff
const HISTORY = 'pages/so/historyNotice'
const HOME = 'pages/so-index/so-index'
const QR = 'pages/so-index/so-qrCode'
/** The seeded engineer's member id. */
const ENGINEER_ID = '201'

/** Opens the app and signs the engineer in on the sign-in page, to the engineer home. */
async function engineerHome(page: Page) {
  await openRoute(page)
  await signInThroughPage(page, ENGINEER)
  const home = pageOf(page, HOME)
  await expect(home).toBeVisible()
  return home
}

/**
 * Looked up on the whole page and limited to what is visible, so a count of 0 means that no popup
 * shows, whether it was removed or just hidden.
 */
const popup = (page: Page) => page.locator('.msg-popup:visible')

// The exact counts in these tests (20 and 25 in the history, 2 on the home) hold only on freshly
// reset data.
test.beforeEach(async ({ request }) => resetDemo(request, SERVICE))

test('the message history lists the seeded messages page by page, and each kind opens its popup', async ({ page }) => {
  const home = await engineerHome(page)
  await home.locator('.news__history', { hasText: '历史消息' }).click()
  // The question mark is escaped twice, for the string and for the pattern; the closing `$` makes
  // sure the id is the engineer's and nothing follows it.
  await expect(page).toHaveURL(new RegExp(`#/${HISTORY}\\?id=${ENGINEER_ID}$`))
  const history = pageOf(page, HISTORY)
  const rows = history.locator('.news__row')
  // One page holds 20 messages; the 25 expected after scrolling leave 5 for the second page.
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('.news__name')).toHaveText('初审通过')
  await expect(rows.first().locator('.news__meta')).toHaveText('发布者:安全云平台\u00a0\u00a0\u00a02025-06-03')
  // The link to the history belongs to the home's list and must not show again on the history
  // itself.
  await expect(history.locator('.news__history')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/messages-history.png` })

  // reaching the bottom brings the second, last page
  await history.locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(25)
  await history.locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, 0))

  // The popup title need not be the row's name: the row 培训通知 opens a popup titled with the
  // training's subject. That is why the two are listed separately.
  const kinds: [string, string, string, [string, string][]][] = [
    // row, popup title, confirm button, rows that must show
    ['考试通知', '考试通知', '开始考试', [['考核名称：', '危化品安全知识考试']]],
    ['考核通知', '考核通知', '开始考核', [['发起人：', '张伟']]],
    ['培训通知', '新员工三级安全教育', '已阅读', [['参加对象：', '张伟、刘芳'], ['参加人数：', '2'], ['培训时间：', '2025-06-10 09:00:00']]],
    ['会议通知', '六月安全生产例会', '已阅读', [['参加人数：', '2'], ['会议地点：', '办公楼三楼会议室']]],
    ['演练通知', '危化品泄漏应急演练', '已阅读', [['组织人：', '赵强']]],
    ['劳保用品发放通知', '夏季劳保用品发放', '已阅读', [['领取对象：', '张伟、刘芳'], ['发放数量：', '2']]],
    ['隐患待整改', '隐患待整改', '去整改', [['隐患内容：', '反应釜区域消防通道堵塞，请于三日内整改']]],
    ['初审结果', '初审结果', '已阅读', [['时间：', '2025-06-01 10:50:00']]],
    ['初审通过', '初审通过', '已阅读', [['消息内容：', '资料齐全，初审通过']]],
    ['平台升级通知', '平台升级通知', '已阅读', [['消息内容：', '平台将于周六凌晨维护']]],
  ]
  const shots = new Set(['培训通知', '考试通知', '初审通过', '平台升级通知'])
  for (const [name, title, confirm, shown] of kinds) {
    // The pattern is anchored and applied to the name alone, so the same words elsewhere in a row
    // do not match. `first()` settles the case of several messages with one name.
    await rows.filter({ has: page.locator('.news__name', { hasText: new RegExp(`^${name}$`) }) }).first().click()
    const box = popup(page)
    await expect(box.locator('.msg-popup__title')).toHaveText(title)
    await expect(box.locator('.msg-popup__confirm')).toHaveText(confirm)
    for (const [label, value] of shown) {
      await expect(box.locator('.msg-popup__row', { hasText: label })).toContainText(value)
    }
    // The file number is the kind's place in the set, not in the table: 培训通知 gives 0 and 考试通知
    // gives 1, although the table has them the other way round.
    if (shots.has(name)) await page.screenshot({ path: `${SHOTS}/messages-popup-${[...shots].indexOf(name)}.png`, animations: 'disabled' })
    // Cancelling keeps the walk on the history; confirming can lead to another page, as the 隐患待整改
    // message shows below.
    await box.locator('.msg-popup__cancel').click()
    // The next round has to wait for this popup to go, or it could read the old one's title and
    // rows.
    await expect(popup(page)).toHaveCount(0)
  }

  // a kind without a popup opens nothing
  await rows.filter({ hasText: '其他通知' }).click()
  await expect(popup(page)).toHaveCount(0)

  // confirming on the history page leads on without taking the message off the list
  await rows.filter({ hasText: '隐患待整改' }).click()
  await popup(page).locator('.msg-popup__confirm').click()
  // The pattern is open at the end: it pins the id 901 and the presence of `enterpriseId`, but not
  // that parameter's value.
  await expect(page).toHaveURL(/#\/pages\/so\/dangerdetail\?id=901&enterpriseId=/)
})

test("the engineer's assessment and examination messages open the assessment and the examination; once assessed, the message says so", async ({ page }) => {
  const home = await engineerHome(page)
  await home.locator('.news__history', { hasText: '历史消息' }).click()
  const history = pageOf(page, HISTORY)
  // Gives a locator that is resolved anew at each use, so it still works after the walk has left
  // the history and come back.
  const row = (name: string) => history.locator('.news__row').filter({ has: page.locator('.news__name', { hasText: new RegExp(`^${name}$`) }) }).first()

  await row('考核通知').click()
  await popup(page).locator('.msg-popup__confirm').click()
  const assess = pageOf(page, 'pages/so/assessment')
  // This count has to come before the loop, because `all()` does not wait: it takes the rules that
  // are on the page at that moment.
  await expect(assess.locator('[data-test=rule]')).toHaveCount(2)
  for (const rule of await assess.locator('[data-test=rule]').all()) await rule.locator('[data-test=pass]').click()
  await assess.locator('[data-test=submit]').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(history).toBeVisible()

  await row('考核通知').click()
  await popup(page).locator('.msg-popup__confirm').click()
  // The message can still be opened after the assessment, but confirming it now gives this notice
  // and the history stays in view.
  await expect(page.locator('.van-toast', { hasText: '已参加过考核' })).toBeVisible()
  await expect(history).toBeVisible()

  await row('考试通知').click()
  await popup(page).locator('.msg-popup__confirm').click()
  const exam = pageOf(page, 'pages/so/test')
  await expect(exam.locator('[data-test=question]')).toBeVisible()
  // Asks for at least one option without fixing how many the question has.
  await expect(exam.locator('[data-test=option]')).not.toHaveCount(0)
})

test('a message created for the engineer arrives live on the home; confirming marks it read and takes it off', async ({ page, request }) => {
  const home = await engineerHome(page)
  // the pending messages come with the connection
  await expect(home.locator('.news__row')).toHaveCount(2)
  // `subject` becomes the popup's title, while the row on the home carries `messageName`. The
  // start time goes in with a `T` and must show with a space: 2025-06-20T09:00:00 reads 2025-06-20
  // 09:00:00.
  const allData = { subject: '消防器材使用培训', organizer: '安全环保部', lecturer: '王建国', startTime: '2025-06-20T09:00:00', location: '培训中心', outline: '<p>灭火器与消防栓的使用</p>' }
  // Must come after the two pending rows have shown: they arrive with the connection, and without
  // a connected client there would be nobody to deliver this message to.
  const created = await (
    await request.post(`${SERVICE}/__demo/message`, { data: { readId: ENGINEER_ID, messageEventType: 3, messageName: '消防培训通知', data: { id: '1201', allData } } })
  ).json()
  // `delivered` has to be above zero, which ties the row expected next to live delivery and not to
  // a later reload.
  expect(created.data.delivered).toBeGreaterThan(0)
  const row = home.locator('.news__row', { hasText: '消防培训通知' })
  await expect(row).toBeVisible()
  await expect(home.locator('.news__row')).toHaveCount(3)
  await row.click()
  await expect(popup(page).locator('.msg-popup__title')).toHaveText('消防器材使用培训')
  await expect(popup(page).locator('.msg-popup__row', { hasText: '培训时间：' })).toContainText('2025-06-20 09:00:00')
  await page.screenshot({ path: `${SHOTS}/messages-live-popup.png`, animations: 'disabled' })
  // Set up before the tap, since the request can go out as soon as the popup is confirmed.
  const mark = page.waitForRequest((r) => r.url().endsWith('/app/msg/message/read/log/update'))
  await popup(page).locator('.msg-popup__confirm').click()
  // the app marks the message read with the time of the tap, and the service takes the mark
  const sent = await mark
  // `toMatchObject` allows further fields in the request. The time depends on the moment of the
  // tap, so its shape is checked and not its value.
  expect(sent.postDataJSON()).toMatchObject({ id: created.data.id, isRead: '是', readTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  expect((await (await sent.response())!.json()).code).toBe(200)
  await expect(popup(page)).toHaveCount(0)
  await expect(row).toHaveCount(0)
  // The list is back to the two pending messages, so confirming took off the new one alone.
  await expect(home.locator('.news__row')).toHaveCount(2)
})

test("the engineer's position code page draws a code that reads back as the service's text", async ({ page }) => {
  const home = await engineerHome(page)
  // Listening starts before the page opens, because the page asks for its first code by itself.
  const reply = page.waitForResponse((r) => r.url().includes('/app/ums/position/qrcode/getCode'))
  await home.getByRole('button', { name: '我的二维码' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${QR}\\?station=GC001$`))
  // The text in the service's reply is the reference; the drawn code is read back from the page
  // and compared with it.
  const given = (await (await reply).json()).data.url as string
  const qr = pageOf(page, QR)
  await expect(qr.locator('.qr-page__name')).toHaveText('王建国')
  await expect(qr.locator('.qr-page__station')).toHaveText('工号：GC001')
  expect(await readDrawnCode(page, QR)).toBe(given)
  await page.screenshot({ path: `${SHOTS}/messages-qrcode.png` })

  // a refreshed code is drawn anew
  const again = page.waitForResponse((r) => r.url().includes('/app/ums/position/qrcode/getCode'))
  await qr.getByRole('button', { name: '刷新二维码' }).click()
  const next = (await (await again).json()).data.url as string
  // Without this check the poll below could be met by the old drawing, if the service had given
  // the same text twice.
  expect(next).not.toBe(given)
  // The former code may still be on the page for a moment after the reply, so the drawing is read
  // repeatedly until it matches.
  await expect.poll(() => readDrawnCode(page, QR)).toBe(next)
})

test('the signature pad asks for a signature before saving, and signs once drawn; the photo box shows on an affair', async ({ page, browser, baseURL, request }) => {
  // the code of the drill in progress, as its code page would fetch it for the engineer
  const engineer = await sessionFor(request, ENGINEER, SERVICE)
  const code = await (await request.get(`${SERVICE}/app/tdr/drill/drill/qrcode?drillId=1221`, { headers: { Authorization: engineer.token } })).json()
  await openRoute(page)
  await signInThroughPage(page, STAFF)
  await page.locator('.tabbar__item[data-index="1"]').click()
  await scanOnStaffTab(page, code.data.url)
  const route = 'pages/staff/news/signin'
  const signin = pageOf(page, route)
  await signin.locator('[data-test=sign-button]').click()
  const canvas = signin.locator('canvas[data-canvas-name=handWriting]')
  await expect(canvas).toBeVisible()
  // Saving the empty pad must leave it open, as the strokes below are drawn on the same canvas.
  await signin.locator('.sign-pad__save').click()
  await expect(page.locator('.van-toast', { hasText: '请先签名' })).toBeVisible()

  // write a short name with the mouse
  const box = (await canvas.boundingBox())!
  // Points are fractions of the canvas, so the strokes fit any size of it. On a canvas 300 wide
  // that starts at x = 20, the fraction 0.15 lands at 20 + 45 = 65.
  const strokes = [
    [[0.15, 0.3], [0.3, 0.32], [0.45, 0.3]],
    [[0.3, 0.2], [0.29, 0.5], [0.27, 0.8]],
    [[0.55, 0.25], [0.6, 0.7], [0.7, 0.45], [0.82, 0.75]],
  ]
  // Each entry is one stroke: press at its first point, pass through the others, release. Without
  // the release the next stroke would be joined to it.
  for (const s of strokes) {
    await page.mouse.move(box.x + s[0][0] * box.width, box.y + s[0][1] * box.height)
    await page.mouse.down()
    // Eight steps per section give the pad a run of move events to draw from, instead of a single
    // jump.
    for (const [x, y] of s.slice(1)) await page.mouse.move(box.x + x * box.width, box.y + y * box.height, { steps: 8 })
    await page.mouse.up()
  }
  // Counts the pixels with any ink. The data holds four bytes per pixel with the opacity last,
  // hence the start at 3 and the step of 4: a canvas of 300 by 150 has 180,000 bytes and the loop
  // looks at 45,000 of them.
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
    return n
  })
  expect(inked).toBeGreaterThan(100)
  // The notice from the first attempt has to be gone before the picture is taken.
  await expect(page.locator('.van-toast', { hasText: '请先签名' })).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/messages-signature.png`, animations: 'disabled' })

  const upload = page.waitForRequest((r) => r.url().endsWith('/app/comp/file/upload'))
  await signin.locator('.sign-pad__save').click()
  const sent = await upload
  // Playwright gives header names in lower case, hence the spelling. The signature's upload is
  // expected to carry no such header.
  expect(sent.headers()['authorization']).toBeUndefined()
  await expect(canvas).toBeHidden()

  // the photo box of an affair in progress, on the engineer's phone
  const drill = 'pages/so/emergencyDrillDetail'
  // A context of its own lets the engineer sign in while the staff member's page stays as it is.
  const second = await (await browser.newContext({ ...test.info().project.use, baseURL })).newPage()
  await openRoute(second)
  await signInThroughPage(second, ENGINEER)
  await openEnterpriseAffairs(second, '应急演练记录')
  await pageOf(second, 'pages/so/emergencyDrill').locator('[data-test=affair-row]', { hasText: '危化品泄漏应急演练' }).click()
  await expect(pageOf(second, drill).locator('.upload__box')).toBeVisible()
  await pageOf(second, drill).locator('.upload__box').scrollIntoViewIfNeeded()
  await second.screenshot({ path: `${SHOTS}/messages-uploader.png` })
  // This context was opened by hand, so the test closes it itself.
  await second.context().close()
})
