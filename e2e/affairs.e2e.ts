// The main road of the system, once for a training and once for an issue of labour-protection supplies:
// the engineer starts the affair and shows its code; a staff member, on another phone, scans the code,
// signs by hand and is signed in; the engineer's code page sees it live; the engineer adds a photo and
// ends the affair; the staff member's read-only detail shows it ended.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { openRoute, pageOf, readDrawnCode, sessionFor, signInThroughPage, withSession, type Session } from './helpers'

const SHOTS = process.env.AFFAIR_SHOTS_DIR ?? '/tmp'
const ENGINEER = '13800000001'
const STAFF = '13800000005'
const STAFF_NAME = '刘芳'
const PHOTO = 'public/static/wechat/signin/signin.png'

async function globalSession(page: Page): Promise<Session> {
  return page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties.globalData
    return { token: g.token, id: String(g.id), info: JSON.parse(JSON.stringify(g.info)) }
  })
}

/** Writes a signature with the mouse. */
async function drawSignature(page: Page) {
  const canvas = pageOf(page, 'pages/staff/news/signin').locator('.sign-pad canvas')
  await expect(canvas).toBeVisible()
  await page.waitForTimeout(350) // the popup's slide-in
  const box = (await canvas.boundingBox())!
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const
  await page.mouse.move(...at(0.15, 0.6))
  await page.mouse.down()
  for (const [fx, fy] of [[0.25, 0.3], [0.35, 0.7], [0.45, 0.35], [0.55, 0.65], [0.7, 0.4], [0.85, 0.55]]) {
    await page.mouse.move(...at(fx, fy), { steps: 6 })
  }
  await page.mouse.up()
}

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  return context.newPage()
}

const ROADS = [
  {
    name: 'training',
    id: '1291',
    title: '消防安全知识培训',
    detail: 'pages/so/traindetail',
    code: 'pages/so/trainCode',
    staffDetail: 'pages/staff/affairs/traindetail',
    type: '1',
    start: '开始培训',
    startOk: '确认并开始培训',
    codeButton: '显示签到二维码',
    caption: '扫描二维码培训签到',
    end: '结束培训',
    upload: '添加培训照片',
    sign: '签到',
    done: '已签到',
    notYet: '未签到',
    section: '签到情况',
  },
  {
    name: 'labour',
    id: '1292',
    title: '防暑降温用品发放',
    detail: 'pages/so/aflpdetail',
    code: 'pages/so/aflpCode',
    staffDetail: 'pages/staff/affairs/aflpdetail',
    type: '4',
    start: '开始领取',
    startOk: '确认并开始领取',
    codeButton: '显示领取二维码',
    caption: '扫描二维码领取用品',
    end: '结束领取',
    upload: '添加发放照片',
    sign: '领取',
    done: '已领取',
    notYet: '未领取',
    section: '领取情况',
  },
] as const

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true)
})

for (const road of ROADS) {
  test(`the ${road.name} road: start, live sign-in by a staff member, photo, end`, async ({ page, browser, request, baseURL }) => {
    test.setTimeout(120_000)
    const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/affairs-${road.name}-${name}.png` })

    // ---- the engineer opens the affair's detail and starts it
    await withSession(page, await sessionFor(request, ENGINEER))
    await openRoute(page, road.detail, `id=${road.id}`)
    const detail = pageOf(page, road.detail)
    await expect(detail.locator('[data-test=affair-title]')).toHaveText(road.title)
    await expect(detail.getByRole('button', { name: road.start })).toBeVisible()
    await expect(detail.locator('.kit-titlebar__button')).toHaveText('删除')
    await shot(page, 'detail-1-not-started')

    await detail.getByRole('button', { name: road.start }).click()
    await detail.getByRole('button', { name: road.startOk }).click()
    await expect(detail.getByRole('button', { name: road.codeButton })).toBeVisible()
    await expect(detail.locator('.kit-titlebar__button')).toHaveCount(0)

    // ---- its code page draws the code and lists the participants
    await detail.getByRole('button', { name: road.codeButton }).click()
    const code = pageOf(page, road.code)
    await expect(code.getByText(road.caption)).toBeVisible()
    const row = code.locator('.sign-list__row', { hasText: STAFF_NAME })
    await expect(row).toContainText(road.notYet)
    const codeText = await readDrawnCode(page, road.code)
    expect(codeText).toMatch(/\/qr\?[0-9a-f]+$/)
    await shot(page, 'code-page')

    // ---- a staff member on another phone scans it and signs
    const staff = await newPhone(browser, baseURL)
    await openRoute(staff)
    await signInThroughPage(staff, STAFF)
    await expect(pageOf(staff, 'pages/staff/news/news')).toBeVisible()
    await staff.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
      void app.config.globalProperties.$p.onCode()
    })
    await staff.locator('[data-test="scanner-text"] textarea').fill(codeText)
    await staff.locator('[data-test="scanner-ok"]').click()
    const signin = pageOf(staff, 'pages/staff/news/signin')
    await expect(signin.locator('[data-test=affair-title]')).toHaveText(road.title)
    await expect(signin.locator('[data-test=clock]')).toHaveText(/^\d\d:\d\d:\d\d$/)
    await shot(staff, 'signin-page')
    await signin.locator('[data-test=sign-button]').click()
    await drawSignature(staff)
    await shot(staff, 'signin-pad')
    await signin.getByRole('button', { name: '保存' }).click()
    await expect(staff.getByText(`${road.sign}成功`)).toBeVisible()
    // back to where the code was scanned
    await expect(pageOf(staff, 'pages/staff/news/news')).toBeVisible({ timeout: 5000 })

    // ---- the engineer's code page shows it without a reload
    await expect(row).toContainText(road.done)

    // ---- back on the detail: a photo, then the end
    await code.locator('.kit-titlebar__back').click()
    await expect(detail).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await detail.getByText(road.upload).click()
    await (await chooser).setFiles(PHOTO)
    await expect(detail.locator('.image-grid .van-uploader__preview')).toHaveCount(1)
    await page.waitForTimeout(600)
    await shot(page, 'detail-2-in-progress')

    await detail.getByRole('button', { name: road.end }).click()
    await detail.locator('[data-test=end-confirm]').click()
    await expect(detail.locator('[data-test=photo-tiles] img')).toHaveCount(1)
    await expect(detail.locator('[data-test=sign-list]')).toContainText(road.section)
    await expect(detail.locator('.sign-list__row', { hasText: STAFF_NAME })).toContainText(road.done)
    await expect(detail.locator('.kit-titlebar__button')).toHaveText('删除')
    await expect(detail.getByRole('button', { name: road.end })).toHaveCount(0)
    await page.waitForTimeout(1200) // the toast fades
    await shot(page, 'detail-3-ended')

    // ---- the staff member's read-only detail shows it ended, with the own row signed
    await withSession(staff, await globalSession(staff))
    await staff.goto('about:blank')
    await openRoute(staff, road.staffDetail, `id=${road.id}`)
    const mine = pageOf(staff, road.staffDetail)
    await expect(mine.locator('[data-test=affair-title]')).toHaveText(road.title)
    await expect(mine.locator('[data-test=photo-tiles] img')).toHaveCount(1)
    await expect(mine.locator('.sign-list__row', { hasText: STAFF_NAME })).toContainText(road.done)
    await expect(mine.locator('.van-button')).toHaveCount(0)
    await shot(staff, 'staff-detail')
    await staff.context().close()
  })
}
