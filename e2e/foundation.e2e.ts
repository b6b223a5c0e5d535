import { expect, test } from '@playwright/test'
import { ACCOUNTS, openRoute, pageOf, resetDemo, sessionFor, withSession } from './helpers'

test('the app opens on the sign-in page', async ({ page }) => {
  await openRoute(page)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a route opened by its address shows its title bar and buttons, and back returns', async ({ page }) => {
  await openRoute(page, 'pages/so/enterprise')
  const ent = pageOf(page, 'pages/so/enterprise')
  await expect(ent.locator('.kit-titlebar h1')).toHaveText('管辖企业')
  // The second button shows the chosen work group's name once the page has loaded its groups.
  await expect(ent.locator('.kit-titlebar__button')).toHaveCount(2)
  await expect(ent.locator('.kit-titlebar__button').first()).toHaveText('\ue6b9')
  await page.screenshot({ path: 'test-results/enterprise-titlebar.png' })
  await ent.locator('.kit-titlebar__back').click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(ent).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test("the browser's back button goes back one page", async ({ page }) => {
  await openRoute(page, 'pages/so/exterwork')
  await expect(pageOf(page, 'pages/so/exterwork')).toBeVisible()
  await page.goBack()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
})

test('a catalogue request from a page reaches the service with the access token and gets its envelope', async ({ page, request }) => {
  await resetDemo(request)
  const session = await sessionFor(request, ACCOUNTS.engineer)
  await withSession(page, session)
  const asked = page.waitForRequest((r) => r.url().includes('/app/msg/message/read/log/page'))
  const answered = page.waitForResponse((r) => r.url().includes('/app/msg/message/read/log/page'))
  await openRoute(page, 'pages/so/historyNotice')
  expect((await asked).headers()['authorization']).toBe(session.token)
  const envelope = await (await answered).json()
  expect(envelope).toMatchObject({ code: 200, data: { records: expect.any(Array) } })
  await expect(pageOf(page, 'pages/so/historyNotice').locator('.news__row').first()).toBeVisible()
})
