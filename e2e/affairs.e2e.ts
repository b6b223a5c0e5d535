// The main road of the system, once for a training and once for an issue of labour-protection supplies:
// the engineer starts the affair and shows its code; a staff member, on another phone, scans the code,
// signs by hand and is signed in; the engineer's code page sees it live; the engineer adds a photo and
// ends the affair; the staff member's read-only detail shows it ended.
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openEnterpriseAffairs, openRoute, pageOf, readDrawnCode, scanOnStaffTab, signInThroughPage, signOnPad } from './helpers'

const SHOTS = process.env.AFFAIR_SHOTS_DIR ?? '/tmp'
const ENGINEER = ACCOUNTS.engineer
const STAFF = ACCOUNTS.staff
const STAFF_NAME = '刘芳'
const PHOTO = 'public/static/wechat/signin/signin.png'

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  return context.newPage()
}

const ROADS = [
  {
    name: 'training',
    id: '1291',
    records: '培训记录',
    list: 'pages/so/trainLog',
    staffRecords: '培训记录',
    staffList: 'pages/staff/affairs/trainLog',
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
    records: '劳保用品发放记录',
    list: 'pages/so/aflplist',
    staffRecords: '劳保用品发放记录',
    staffList: 'pages/staff/affairs/aflplist',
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
  test(`the ${road.name} road: start, live sign-in by a staff member, photo, end`, async ({ page, browser, baseURL }) => {
    test.setTimeout(120_000)
    const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/affairs-${road.name}-${name}.png` })

    // ---- the engineer opens the affair's detail from the enterprise's records and starts it
    await openRoute(page)
    await signInThroughPage(page, ENGINEER)
    await openEnterpriseAffairs(page, road.records)
    await pageOf(page, road.list).locator('[data-test=affair-row]', { hasText: road.title }).click()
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
    await staff.locator('.tabbar__item[data-index="1"]').click()
    await scanOnStaffTab(staff, codeText)
    const signin = pageOf(staff, 'pages/staff/news/signin')
    await expect(signin.locator('[data-test=affair-title]')).toHaveText(road.title)
    await expect(signin.locator('[data-test=clock]')).toHaveText(/^\d\d:\d\d:\d\d$/)
    await shot(staff, 'signin-page')
    await signOnPad(staff)
    await expect(staff.getByText(`${road.sign}成功`)).toBeVisible()
    // back to where the code was scanned
    await expect(pageOf(staff, 'pages/staff/affairs/affairs')).toBeVisible({ timeout: 5000 })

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

    // ---- the staff member's read-only detail, from the own records, shows it ended with the own row signed
    await pageOf(staff, 'pages/staff/affairs/affairs').getByText(road.staffRecords, { exact: true }).click()
    await pageOf(staff, road.staffList).locator('[data-test=affair-row]', { hasText: road.title }).click()
    const mine = pageOf(staff, road.staffDetail)
    await expect(mine.locator('[data-test=affair-title]')).toHaveText(road.title)
    await expect(mine.locator('[data-test=photo-tiles] img')).toHaveCount(1)
    await expect(mine.locator('.sign-list__row', { hasText: STAFF_NAME })).toContainText(road.done)
    await expect(mine.locator('.van-button')).toHaveCount(0)
    await shot(staff, 'staff-detail')
    await staff.context().close()
  })
}
