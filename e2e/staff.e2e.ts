// The staff workspace and the affair forms, reached by tapping from the signed-in homes: the engineer
// creates a training for a label, finds it in the training tabs, edits and starts it; a staff member's
// home receives its message live; the member scans the code from the affairs tab, signs, and finds the
// training among the own records. A labour-supply issue is edited and keeps its items.
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { mkdirSync } from 'node:fs'
import { ACCOUNTS, SERVICE, openEnterpriseAffairs, openRoute, pageOf, readDrawnCode, resetDemo, scanOnStaffTab, sessionFor, signInThroughPage, signOnPad } from './helpers'

/**
 * Has its own variable, so these pictures can be sent elsewhere than those of the other tests.
 */
const SHOTS = process.env.STAFF_SHOTS_DIR ?? '/tmp/staff-shots/e2e'
mkdirSync(SHOTS, { recursive: true })
const HOME = 'pages/staff/news/news'
const TAB = 'pages/staff/affairs/affairs'
/**
 * Returns a promise, so a call has to be awaited or the next step would run during the pause.
 */
const shot = (p: Page, name: string) => p.waitForTimeout(350).then(() => p.screenshot({ path: `${SHOTS}/${name}.png` }))
/**
 * Callers that act on the popup itself expect one open at a time, since a second visible one would
 * make the locator ambiguous.
 */
const popup = (p: Page) => p.locator('.van-popup:visible')

/**
 * Opens a browser context of its own, with separate storage and session, so two accounts can be
 * signed in side by side. The project's settings are passed on to give it the same device, locale
 * and time zone. The caller owns the context and must close it.
 */
async function phone(browser: Browser, baseURL: string | undefined, account: string): Promise<Page> {
  const page = await (await browser.newContext({ ...test.info().project.use, baseURL })).newPage()
  await openRoute(page)
  await signInThroughPage(page, account)
  return page
}

test.beforeEach(async ({ request }) => resetDemo(request))

test('a training made with the form reaches its participant live, is signed by scanning and shows among the own records', async ({ page, browser, baseURL, request }) => {
  // Two phones and the whole life of a training need more than the 60 seconds the configuration
  // allows a test.
  test.setTimeout(150_000)
  // ---- the staff member is signed in on another phone
  const staff = await phone(browser, baseURL, ACCOUNTS.staff)
  const home = pageOf(staff, HOME)
  await expect(home.locator('[data-test=staff-name]')).toContainText('刘芳')
  // count() does not wait for rows. The check for more than zero stops the test if the list was
  // not drawn yet, instead of letting a wrong starting number spoil the later comparison.
  const before = await home.locator('[data-test=message-row]').count()
  expect(before).toBeGreaterThan(0)
  await shot(staff, 'staff-home')

  // ---- the engineer creates a training for the label 一线员工
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await openEnterpriseAffairs(page, '培训管理')
  const tabs = pageOf(page, 'pages/so/train')
  await expect(tabs.locator('[data-test=train-row]').first()).toBeVisible()
  await tabs.locator('.kit-titlebar__button').click()
  const form = pageOf(page, 'pages/so/trainadd')
  await form.locator('[data-test=training-type-row]').click()
  // Confirms without choosing, which takes the option the wheel already stands on.
  await popup(page).locator('.van-picker__confirm').click()
  await form.locator('[data-test=input-subject]').fill('叉车安全操作培训')
  await form.locator('[data-test=input-organizer]').fill('生产部')
  await form.locator('[data-test=input-lecturer]').fill('王建国')
  await form.locator('[data-test=participants-row]').click()
  await popup(page).getByText('一线员工', { exact: true }).click()
  // The label popup is closed by tapping the overlay near its corner, clear of the popup itself;
  // the row must then show the chosen label.
  await page.locator('.van-overlay:visible').click({ position: { x: 12, y: 12 } })
  await expect(form.locator('[data-test=participants-row]')).toHaveText('一线员工')
  await form.locator('[data-test=time-row]').click()
  // The picker has two steps, and both are accepted with the values offered, which is why only the
  // format of the result is checked below.
  await popup(page).getByRole('button', { name: '下一步' }).click()
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-test=time-row]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await form.locator('[data-test=input-location]').fill('仓库A')
  // The content is a rich text editor, an editable element and not an input; fill works on it all
  // the same.
  await form.locator('.ProseMirror').fill('叉车起步、转向与装卸要点')
  await shot(page, 'train-form')
  await form.locator('[data-test=save]').click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // ---- it is listed in its tab; edited; started
  const row = tabs.locator('[data-test=train-row]', { hasText: '叉车安全操作培训' })
  await expect(row).toBeVisible()
  await shot(page, 'train-tabs')
  await row.click()
  const detail = pageOf(page, 'pages/so/traindetail')
  await expect(detail.locator('[data-test=affair-title]')).toHaveText('叉车安全操作培训')
  await detail.getByRole('button', { name: '编辑培训' }).click()
  const edit = pageOf(page, 'pages/so/trainadd')
  await expect(edit.locator('.kit-titlebar__title')).toHaveText('编辑培训')
  await expect(edit.locator('[data-test=participants-row]')).toHaveText('一线员工')
  // Waiting for the stored label and text makes sure the record is loaded before the subject is
  // changed, as a late load could overwrite the typing.
  await expect(edit.locator('.ProseMirror')).toContainText('叉车起步')
  await edit.locator('[data-test=input-subject]').fill('叉车安全操作培训（第一期）')
  await edit.locator('[data-test=save]').click()
  // The detail page beneath the form must show the new subject after the save, without being
  // opened again.
  await expect(detail.locator('[data-test=affair-title]')).toHaveText('叉车安全操作培训（第一期）')
  await detail.getByRole('button', { name: '开始培训' }).click()
  await detail.getByRole('button', { name: '确认并开始培训' }).click()
  await detail.getByRole('button', { name: '显示签到二维码' }).click()
  // The code is read as text from the engineer's screen and handed to the other phone's scanner
  // further down.
  const codeText = await readDrawnCode(page, 'pages/so/trainCode')

  // ---- the staff home received the training's message live, first in a new day; its popup shows it
  await expect(home.locator('[data-test=message-row]')).toHaveCount(before + 1)
  const fresh = home.locator('[data-test=message-row]').first()
  await expect(fresh).toContainText('培训通知')
  await expect(fresh.locator('[data-test=unread-dot]')).toBeVisible()
  await fresh.click()
  // The message still carries the first subject, though the training has been renamed since; the
  // sign-in page below shows the new one.
  await expect(popup(staff).locator('.msg-popup__title')).toHaveText('叉车安全操作培训')
  await expect(popup(staff).locator('.msg-popup__row', { hasText: '参加对象：' })).toContainText('刘芳')
  await shot(staff, 'staff-home-popup')
  await popup(staff).locator('.msg-popup__cancel').click()
  // Once the message has been opened and closed, its mark must be gone.
  await expect(fresh.locator('[data-test=unread-dot]')).toHaveCount(0)

  // ---- the member scans the code from the affairs tab and signs
  await staff.locator('.tabbar__item[data-index="1"]').click()
  await expect(pageOf(staff, TAB).getByText('培训记录', { exact: true })).toBeVisible()
  await shot(staff, 'staff-affairs-tab')
  await scanOnStaffTab(staff, codeText)
  await expect(pageOf(staff, 'pages/staff/news/signin').locator('[data-test=affair-title]')).toHaveText('叉车安全操作培训（第一期）')
  await signOnPad(staff)
  await expect(staff.getByText('签到成功')).toBeVisible()
  // The page returns to the tab by itself after signing, and has 5 seconds for it instead of the
  // usual 10.
  await expect(pageOf(staff, TAB)).toBeVisible({ timeout: 5000 })

  // ---- and finds it among the own training records, signed
  await pageOf(staff, TAB).getByText('培训记录', { exact: true }).click()
  const records = pageOf(staff, 'pages/staff/affairs/trainLog')
  const mine = records.locator('[data-test=affair-row]', { hasText: '叉车安全操作培训（第一期）' })
  // The slash ends the number, so 10 or 12 would not match. The total after it is left open.
  await expect(mine).toContainText('签到人数：1/')
  await shot(staff, 'staff-train-records')
  await mine.click()
  // The list counts signatures, while this row ties the signature to the member who scanned.
  await expect(pageOf(staff, 'pages/staff/affairs/traindetail').locator('.sign-list__row', { hasText: '刘芳' })).toContainText('已签到')

  // ---- a staff member may not create one
  const session = await sessionFor(request, ACCOUNTS.staff, SERVICE)
  // Sent straight to the service, past the app's pages, so it tests the service's own permission
  // check. The refusal comes as code 403 in the JSON body.
  const refused = await request.post(`${SERVICE}/app/tdr/training/training/save`, { headers: { Authorization: session.token }, data: { enterpriseId: '101', subject: '冒名培训' } })
  expect((await refused.json()).code).toBe(403)
  // The fixtures do not own this context, as phone() opened it, so the test closes it itself.
  await staff.context().close()
})

test('a labour-supply issue is edited with the form and keeps its items', async ({ page }) => {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await openEnterpriseAffairs(page, '劳保用品发放记录')
  const list = pageOf(page, 'pages/so/aflplist')
  await expect(list.locator('[data-test=affair-row]').first()).toBeVisible()
  await shot(page, 'labour-records')
  await list.locator('[data-test=affair-row]', { hasText: '防暑降温用品发放' }).click()
  const detail = pageOf(page, 'pages/so/aflpdetail')
  await detail.getByRole('button', { name: '编辑劳保' }).click()
  const form = pageOf(page, 'pages/so/aflpadd')
  // A row reads as the name, an "x" and the number. Waiting for the two stored items also shows
  // that the form is loaded before a third is added.
  await expect(form.locator('[data-test=item-row]')).toHaveText(['防暑药品x2', '遮阳帽x1'])
  await form.locator('[data-test=add-item]').click()
  await popup(page).locator('[data-test=goods-name]').fill('手套')
  await popup(page).locator('[data-test=provide-number]').fill('3')
  await popup(page).locator('[data-test=item-confirm]').click()
  await form.locator('[data-test=input-name]').fill('夏季防暑降温用品发放')
  await shot(page, 'labour-form')
  await form.locator('[data-test=save]').click()
  await expect(detail.locator('[data-test=affair-title]')).toHaveText('夏季防暑降温用品发放')
  // The stored items keep their order and the new one comes last, so adding neither replaced nor
  // reordered them.
  await expect(detail.locator('[data-test=items] li')).toHaveText(['防暑药品x2', '遮阳帽x1', '手套x3'])
  await detail.locator('.kit-titlebar__back').click()
  // The new name contains the old one, so searching for the longer text makes sure the row was
  // really renamed.
  await expect(list.locator('[data-test=affair-row]', { hasText: '夏季防暑降温用品发放' })).toBeVisible()
})
