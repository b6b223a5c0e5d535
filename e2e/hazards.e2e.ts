// The road of one hidden danger: a staff member reports it with a stock description, a level and a
// photo; the engineer assigns it to her; she rectifies it with a photo; the engineer fails it with a
// reason; she rectifies it again and the engineer passes it; it is then among the rectified hazards.
// The staff member's phone cannot review her own rectification: the service refuses it.
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage, unfoldTo } from './helpers'

const SHOTS = process.env.HAZARD_SHOTS_DIR ?? '/tmp'
const PHOTO = 'public/static/wechat/signin/signin.png'
/**
 * Ties the whole road together: the lists on both phones are searched for this text, so the report
 * must keep it unchanged.
 */
const STOCK = '消防通道堵塞'

/**
 * A context of its own keeps this phone's storage and session apart from the other's. The baseURL
 * is passed on because openRoute goes to a path without a host. It returns right after the sign-in
 * tap, so the caller's first locator has to wait for the home page, and the caller closes the
 * context.
 */
async function phone(browser: Browser, baseURL: string | undefined, account: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  const page = await context.newPage()
  await openRoute(page)
  await signInThroughPage(page, account)
  return page
}

/** Picks a photo through the photo box's tap. */
async function addPhoto(page: Page, box: Locator) {
  // Listening starts before the tap, since the chooser event may fire before a later wait is in
  // place.
  const chooser = page.waitForEvent('filechooser')
  await box.click()
  await (await chooser).setFiles(PHOTO)
}

test.beforeEach(async ({ request }) => resetDemo(request))

test('a hidden danger from report through a failed and a passed review to the rectified list', async ({ page, browser, baseURL }) => {
  // Two sign-ins, two rectifications and two reviews run in one test, so it gets 150 seconds in
  // all.
  test.setTimeout(150_000)
  const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/hazards-${name}.png` })

  // ---- the staff member reports it from the affairs tab
  const staff = await phone(browser, baseURL, ACCOUNTS.staff)
  await pageOf(staff, 'pages/staff/news/news').locator('.tabbar__item').nth(1).click()
  await pageOf(staff, 'pages/staff/affairs/affairs').locator('[data-test=report]').click()
  const form = pageOf(staff, 'pages/so/dangeradd')
  await form.locator('[data-test=quick]').click()
  const library = pageOf(staff, 'pages/so/descriptionSearch')
  await library.locator('[data-test=search] input').fill('通道')
  // Waits until the search has narrowed the library to one entry before the picture and the
  // choice.
  await expect(library.locator('[data-test=entry]')).toHaveCount(1)
  await shot(staff, 'library')
  await library.locator('[data-test=entry]', { hasText: STOCK }).click()
  await expect(form.locator('[data-test=description] textarea')).toHaveValue(STOCK)
  await expect(form.locator('[data-test=measures] textarea')).toHaveValue('立即清理通道')
  await form.locator('[data-test=types-row]').click()
  await form.locator('.hform__type', { hasText: '消防安全' }).click()
  await staff.mouse.click(20, 80) // outside the popup
  // The type stays chosen although the popup was closed by a tap outside it; the level picker
  // further down is closed with its confirm button instead.
  await expect(form.locator('[data-test=types-row]')).toHaveText('消防安全')
  // Photo and level are both missing here, and the photo message is the one expected. With the
  // photo added, the next submit lacks the level and names that, which shows the order of the
  // form's checks.
  await form.locator('[data-test=submit]').click()
  await expect(staff.getByText('请上传图片后提交!')).toBeVisible()
  await addPhoto(staff, form.locator('[data-test=photos] .upload__box'))
  // The preview shows that the form has taken the photo; submitting sooner could bring up the
  // photo message again.
  await expect(form.locator('[data-test=photos] .image-grid .van-uploader__preview')).toHaveCount(1)
  await form.locator('[data-test=submit]').click()
  await expect(staff.getByText('请选择隐患等级!')).toBeVisible()
  await form.locator('[data-test=level-row]').click()
  await form.locator('.van-picker-column__item', { hasText: '重大隐患' }).click()
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test=level-row]')).toHaveText('重大隐患')
  await form.locator('[data-test=position] input').fill('二号仓库北门')
  await shot(staff, 'form')
  await form.locator('[data-test=submit]').click()
  await expect(pageOf(staff, 'pages/staff/affairs/affairs')).toBeVisible()

  // ---- the engineer finds it among the hazards to rectify and assigns it to her
  const engineer = page
  await openRoute(engineer)
  await signInThroughPage(engineer, ACCOUNTS.engineer)
  await pageOf(engineer, 'pages/so-index/so-index').getByRole('button', { name: '企业隐患' }).click()
  const toRectify = pageOf(engineer, 'pages/so/indexDanger')
  // The stock text alone could also match a row about 反应釜, and a click on a locator with several
  // matches fails. The locator is looked up anew at each use, so it still serves after the list
  // has been left and reopened.
  const row = toRectify.locator('[data-test=hazard-row]', { hasText: STOCK }).filter({ hasNotText: '反应釜' })
  await expect(row).toContainText('提交人:刘芳')
  await expect(row.locator('[data-test=badge-unrectified]')).toBeVisible()
  await shot(engineer, 'to-rectify')
  const detail = pageOf(engineer, 'pages/so/dangerdetail')
  // Must be called with the list of hazards to rectify showing. The position typed in the report
  // appears only once this hazard's facts have loaded, so the checks that follow don't read an
  // empty page.
  const openDetail = async () => {
    await row.click()
    await expect(detail.locator('.facts')).toContainText('二号仓库北门')
  }
  await openDetail()
  // An array compares the number of buttons as well as their text, so this is the sole button.
  await expect(detail.locator('.kit-titlebar__button')).toHaveText(['整改'])
  await detail.locator('[data-test=assign-open]').click()
  const tree = detail.locator('[data-test=assign-popup]')
  await (await unfoldTo(tree, '刘芳')).locator('input').check()
  await shot(engineer, 'assign')
  await tree.locator('[data-test=assign-confirm]').click()
  await expect(engineer.getByText('指派成功')).toBeVisible()
  // Name and telephone stand next to each other without a space; the number is that of
  // ACCOUNTS.staff.
  await expect(detail.locator('[data-test=assignee]')).toHaveText(['刘芳13800000005'])

  // ---- she rectifies it from her records, with a photo
  await pageOf(staff, 'pages/staff/affairs/affairs').getByText('隐患排查记录').click()
  const records = pageOf(staff, 'pages/so/dangerCheck')
  const record = records.locator('[data-test=record]', { hasText: STOCK })
  await expect(record.locator('[data-test=level]')).toHaveText('重大隐患')
  await shot(staff, 'records')
  const mine = pageOf(staff, 'pages/so/dangerdetail')
  // Starts and ends on the records list, which lets it run once for the first rectification and
  // again after the failed review. Before the button is tapped, it checks that her view offers
  // neither the review nor the assignment.
  const rectify = async (remark: string) => {
    await record.click()
    await expect(mine.locator('.kit-titlebar__button')).toHaveText(['整改'])
    await expect(mine.locator('[data-test=review]')).toHaveCount(0)
    await expect(mine.locator('[data-test=assign-block]')).toHaveCount(0)
    await mine.locator('.kit-titlebar__button').click()
    const fix = pageOf(staff, 'pages/so/dangercorrective')
    await addPhoto(staff, fix.locator('[data-test=photos] .upload__box'))
    await expect(fix.locator('.image-grid .van-uploader__preview')).toHaveCount(1)
    await fix.locator('[data-test=remarks] textarea').fill(remark)
    await fix.locator('[data-test=submit]').click()
    // Earlier rectifications stay listed, so the one just sent is the last: on the second run the
    // first remark is still above it.
    await expect(mine.locator('[data-test=rectify]').last()).toContainText(remark)
    // The button goes away while the rectification waits for its review, and comes back after a
    // failed one.
    await expect(mine.locator('.kit-titlebar__button')).toHaveCount(0)
    await mine.locator('.kit-titlebar__back').click()
  }
  await rectify('已清理通道杂物')

  // ---- her phone cannot review it: the service refuses
  const refused = await staff.evaluate(async () => {
    // Reaches the app's shared globalData through the Vue instance on the root element, for the
    // service address, her token and her id.
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties.globalData
    const list = await fetch(`${g.url}/app/bus/enterprise/hidden/danger/page?notApprovalSuccess=true&userId=${g.id}&current=1&size=20`, { headers: { Authorization: g.token } }).then((r) => r.json())
    const h = list.data.records.find((r: { description: string }) => r.description === '消防通道堵塞')
    const rect = await fetch(`${g.url}/app/bus/enterprise/hidden/danger/rectify/list?hiddenDangerId=${h.id}`, { headers: { Authorization: g.token } }).then((r) => r.json())
    const body = JSON.stringify({ hiddenDangerId: h.id, rectifyId: rect.data.at(-1).id, approvalStatus: '审核通过' })
    const r = await fetch(`${g.url}/app/bus/enterprise/hidden/danger/approval`, { method: 'POST', body, headers: { Authorization: g.token, 'Content-Type': 'application/json' } })
    // Reads the code inside the JSON envelope, not the HTTP status.
    return (await r.json()).code
  })
  expect(refused).toBe(403)

  // ---- the engineer fails it with a reason
  await detail.locator('.kit-titlebar__back').click()
  await openDetail()
  await expect(detail.locator('[data-test=rectify]')).toHaveCount(1)
  await expect(detail.locator('.kit-titlebar__button')).toHaveCount(0)
  await shot(engineer, 'review')
  await detail.locator('[data-test=fail]').click()
  await detail.locator('[data-test=fail-reason] textarea').fill('通道仍有纸箱堆放')
  await shot(engineer, 'fail-reason')
  await detail.locator('[data-test=fail-submit]').click()
  await expect(engineer.getByText('已退回整改')).toBeVisible()
  await expect(toRectify).toBeVisible()

  // ---- she opens her records again, sees the reason, and rectifies again
  await records.locator('.kit-titlebar__back').click()
  await pageOf(staff, 'pages/staff/affairs/affairs').getByText('隐患排查记录').click()
  // With an array, toContainText looks for a matching tag among those present, so the record may
  // carry other tags too.
  await expect(record.locator('.dcheck__tag')).toContainText(['审核失败'])
  await record.click()
  await expect(mine.locator('[data-test=failure-reason]')).toHaveText('通道仍有纸箱堆放')
  await shot(staff, 'failed')
  // Back to the list first, because rectify begins by tapping the record there.
  await mine.locator('.kit-titlebar__back').click()
  await rectify('纸箱已全部移走')

  // ---- the engineer passes the newest rectification
  await openDetail()
  // Two rectifications now exist, the failed one under the first heading and the new one under the
  // second.
  await expect(detail.locator('.rect__divider')).toHaveText(['历史整顿', '最新整顿'])
  await detail.locator('[data-test=pass]').click()
  await expect(engineer.getByText('操作成功')).toBeVisible()
  await expect(toRectify).toBeVisible()

  // ---- it has left the enterprise's hazards to rectify and stands among the rectified ones
  await toRectify.locator('.kit-titlebar__back').click()
  await pageOf(engineer, 'pages/so-index/so-index').getByRole('button', { name: '管辖企业' }).click()
  await pageOf(engineer, 'pages/so/enterprise').getByText('安泰化工有限公司').first().click()
  await pageOf(engineer, 'pages/so/exterprisedetail').locator('.detail__tile', { hasText: '隐患整改' }).click()
  const open = pageOf(engineer, 'pages/so/danger')
  // Waits for a loaded row first; on a list still empty, the count of zero below would pass
  // without proving anything.
  await expect(open.locator('[data-test=hazard-row]').first()).toBeVisible()
  // The anchored pattern matches the whole title, so a longer title that merely contains these
  // words doesn't count.
  await expect(open.locator('.hrow__title', { hasText: /^消防通道堵塞$/ })).toHaveCount(0)
  await open.locator('[data-test=history-link]').click()
  const history = pageOf(engineer, 'pages/so/historyDanger')
  await history.locator('.hrow__title', { hasText: /^消防通道堵塞$/ }).click()
  // The same detail route is opened from the history list, so the earlier locator finds it here as
  // well.
  await expect(detail.locator('[data-test=banner]')).toHaveText('完成整改')
  await shot(engineer, 'passed')
  // The engineer's page belongs to the test's own fixture, but the staff context was made by phone
  // and is closed by hand.
  await staff.context().close()
})
