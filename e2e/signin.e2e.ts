/*
 * Checks what follows from signing in: the home each kind of account reaches, the first password
 * change, remembered credentials, the update page and the scanner. Most tests open the app at the
 * sign-in page and then look at which page is on top and which are gone. Where a test asks what
 * outlives the page, it loads a new document in the same browser context, so that only stored data
 * is carried over. The update tests set the service's offer before the app is opened.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { createCipheriv } from 'node:crypto'
import { ACCOUNTS, PASSWORD, demoSetting, openRoute, pageOf, resetDemo, scanOnStaffTab, signInThroughPage as signIn } from './helpers'

const LOGIN = 'pages/login/login'
/**
 * The directory need not exist, since Playwright creates the folders of a screenshot's path.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results'

/** The text of a QR code: the plain text encrypted with the demo build's QR settings. */
function qrText(plain: string): string {
  // AES-128-CBC takes a key and an IV of 16 bytes each and throws on other lengths, so both
  // settings must be 16 bytes long as UTF-8.
  const c = createCipheriv('aes-128-cbc', Buffer.from(demoSetting('VITE_QR_KEY'), 'utf8'), Buffer.from(demoSetting('VITE_QR_IV'), 'utf8'))
  // The ciphertext follows the "?" as hex. Padding fills the last block of 16 bytes: the 54
  // characters of the affair code used below become 64 bytes, so 128 hex digits.
  return 'https://demo.local/qr?' + Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex')
}

// Some tests leave marks on the service, such as a changed password or an offered version. Without
// the reset, the update page could open in front of the scanner test.
test.beforeEach(async ({ request }) => resetDemo(request))

/** Starts the app afresh (a new document), at a route or at the entry page. */
async function restart(page: Page, route = '') {
  // Routes live in the part of the address after "#", and changing only that part keeps the
  // document and its memory. Passing through a blank page forces a real load.
  await page.goto('about:blank')
  await openRoute(page, route)
}

test('an engineer signs in to the engineer home, which has no tab bar', async ({ page }) => {
  await openRoute(page)
  await expect(pageOf(page, LOGIN).getByText('Ver：1.4.0(3)')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/signin.png` })
  await signIn(page, ACCOUNTS.engineer)
  const home = pageOf(page, 'pages/so-index/so-index')
  await expect(home).toBeVisible()
  // Checked after the home is visible, because a count of zero would also hold for a page not yet
  // drawn.
  await expect(home.locator('.tabbar')).toHaveCount(0)
  // the sign-in page was replaced, not covered
  await expect(pageOf(page, LOGIN)).toHaveCount(0)
})

test('a staff member signs in to the staff home with its tab bar, and the bar switches tabs', async ({ page }) => {
  await openRoute(page)
  await signIn(page, ACCOUNTS.staff)
  const home = pageOf(page, 'pages/staff/news/news')
  await expect(home.locator('.tabbar')).toBeVisible()
  // A single expected text needs a single match, so this also shows that only one tab of the bar
  // has a label, the current one.
  await expect(home.locator('.tabbar__label')).toHaveText('消息')
  await home.locator('.tabbar__item').nth(1).click()
  const affairs = pageOf(page, 'pages/staff/affairs/affairs')
  await expect(affairs.locator('.tabbar__label')).toHaveText('事务')
})

test('an enterprise account chooses one of its two enterprises and lands on the enterprise home', async ({ page }) => {
  await openRoute(page)
  await signIn(page, ACCOUNTS.enterprise)
  const chooser = pageOf(page, LOGIN).locator('[data-test=chooser]')
  await expect(chooser.getByText('请选择旗下企业进入')).toBeVisible()
  // The array fixes the number, the order and the full text of the rows.
  await expect(chooser.locator('[data-test=chooser-row]')).toHaveText(['安泰化工有限公司', '恒信机械制造有限公司'])
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/chooser.png` })
  // The second row is taken, so a home that simply fell back to the first enterprise would fail
  // the name check below.
  await chooser.getByText('恒信机械制造有限公司').click()
  const home = pageOf(page, 'pages/enterprise/index/index')
  await expect(home.locator('.tabbar__label')).toHaveText('首页')
  await expect(home.locator('.tabbar__item')).toHaveCount(4)
  // the home is the chosen enterprise's
  await expect(home.locator('[data-test=enterprise-name]')).toHaveText('恒信机械制造有限公司')
})

test('a new account changes its initial password first, then goes home and signs in with the new one', async ({ page }) => {
  await openRoute(page)
  // Remembering is switched on here because the end of the test looks at which password was kept.
  await signIn(page, ACCOUNTS.newcomer, { remember: true })
  const change = pageOf(page, 'pages/so/password_change')
  await expect(change.getByText('操作前请修改密码！')).toBeVisible()
  await expect(change.locator('.kit-titlebar h1')).toHaveText('修改密码')
  await page.screenshot({ path: `${SHOTS}/password-change.png` })
  await change.locator('[data-test=new] input').fill('n3w-pass')
  await change.locator('[data-test=confirm] input').fill('n3w-pass')
  await change.getByRole('button', { name: '确认修改' }).click()
  await expect(pageOf(page, 'pages/staff/news/news').locator('.tabbar')).toBeVisible()
  // the remembered password is the new one
  await restart(page)
  const login = pageOf(page, LOGIN)
  // The new password was never typed on the sign-in page, so the change itself must have updated
  // the stored one.
  await expect(login.locator('[data-test=password] input')).toHaveValue('n3w-pass')
  // The agreement is ticked again after each restart; only the credentials are filled in.
  await login.locator('[data-test=agree] img').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(pageOf(page, 'pages/staff/news/news')).toBeVisible()
})

test('remembered credentials fill the fields after a reload, and sign-out forgets them', async ({ page }) => {
  await openRoute(page)
  await signIn(page, ACCOUNTS.engineer, { remember: true })
  await expect(pageOf(page, 'pages/so-index/so-index')).toBeVisible()
  await restart(page)
  let login = pageOf(page, LOGIN)
  await expect(login.locator('[data-test=username] input')).toHaveValue(ACCOUNTS.engineer)
  // Reads the field of a new document, so the value comes from storage and not from the page's
  // memory.
  await expect(login.locator('[data-test=password] input')).toHaveValue(PASSWORD)
  // the password is kept encrypted, never in clear
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(PASSWORD)

  // a new document keeps no session: the sign-in page, with the fields filled; signing in again leads to the settings
  await restart(page, 'pages/my/my')
  await expect(pageOf(page, LOGIN)).toBeVisible()
  await expect(pageOf(page, LOGIN).locator('[data-test=username] input')).toHaveValue(ACCOUNTS.engineer)
  await pageOf(page, LOGIN).locator('[data-test=agree] img').click()
  await pageOf(page, LOGIN).getByRole('button', { name: '登 录' }).click()
  await pageOf(page, 'pages/so-index/so-index').getByRole('button', { name: '设置' }).click()
  const my = pageOf(page, 'pages/my/my')
  await expect(my.getByText('退出登录')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/settings.png` })
  await my.getByText('退出登录').click()
  await expect(page.locator('.kit-modal')).toContainText('是否要退出登录')
  await page.locator('.kit-modal').getByRole('button', { name: '确定' }).click()
  login = pageOf(page, LOGIN)
  await expect(login).toBeVisible()
  // A single page is left, so the settings are not waiting beneath the sign-in page.
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  await expect(login.locator('[data-test=username] input')).toHaveValue('')
  // The fields were empty already, but that could be the page's own state; the reload shows that
  // storage was emptied too.
  await page.reload()
  // A field is also empty before the app has filled it, so the checks wait until the splash has
  // gone.
  await page.locator('#kit-splash').waitFor({ state: 'detached' })
  await expect(pageOf(page, LOGIN).locator('[data-test=username] input')).toHaveValue('')
  await expect(pageOf(page, LOGIN).locator('[data-test=password] input')).toHaveValue('')
})

test('the update page appears when the service offers a newer version', async ({ page, request }) => {
  // Posted before the app is opened, so the offer stands when the app starts. Type 1 can be
  // dismissed, while type 0 in the next test cannot.
  await request.post('/__demo/version', { data: { offer: true, packageType: 1, number: '9.9.9' } })
  await openRoute(page)
  const popup = pageOf(page, 'pages/popup/popup')
  await expect(popup.getByText('发现新版本')).toBeVisible()
  await expect(popup.getByText('9.9.9')).toBeVisible()
  await expect(popup.getByRole('button', { name: '立即更新' })).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/update.png` })
  // A click lands in the middle by default, where the update card would be in the way; the
  // position is measured from the mask's top left corner.
  await popup.locator('[data-test=mask]').click({ position: { x: 10, y: 10 } })
  await expect(popup).toHaveCount(0)
  await expect(pageOf(page, LOGIN)).toBeVisible()
})

test('a forced update cannot be left by a tap beside it', async ({ page, request }) => {
  await request.post('/__demo/version', { data: { offer: true, packageType: 0 } })
  await openRoute(page)
  const popup = pageOf(page, 'pages/popup/popup')
  await expect(popup.getByText('发现新版本')).toBeVisible()
  await popup.locator('[data-test=mask]').click({ position: { x: 10, y: 10 } })
  // toBeVisible passes at once if the popup has not closed yet, so the pause gives a wrong closing
  // time to show.
  await page.waitForTimeout(300)
  await expect(popup).toBeVisible()
})

test('the scanner reads an affair sign-in code and refuses a text without "?"', async ({ page }) => {
  await openRoute(page)
  await signIn(page, ACCOUNTS.staff)
  await expect(pageOf(page, 'pages/staff/news/news')).toBeVisible()
  await pageOf(page, 'pages/staff/news/news').locator('.tabbar__item').nth(1).click()
  const affairs = pageOf(page, 'pages/staff/affairs/affairs')
  const signin = pageOf(page, 'pages/staff/news/signin')

  await scanOnStaffTab(page, qrText('type=0&affairId=1201&affairType=1&timestamp=1717000000'))
  await expect(signin).toBeVisible()
  // Shows how the code becomes a route: affairType=1 arrives as type=1, while the leading type=0
  // is not passed on.
  await expect(page).toHaveURL(/#\/pages\/staff\/news\/signin\?affairId=1201&type=1&timestamp=1717000000$/)

  await signin.locator('.kit-titlebar__back').click()
  await expect(affairs).toBeVisible()
  await scanOnStaffTab(page, 'https://demo.local/no-code-here')
  await expect(page.locator('.van-toast').getByText('无效二维码')).toBeVisible()
  await expect(affairs).toBeVisible()
  // A refused text must leave the tab as it was, with no sign-in page opened behind the message.
  await expect(signin).toHaveCount(0)
})
