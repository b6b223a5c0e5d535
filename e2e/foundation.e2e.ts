import { expect, test } from '@playwright/test'
import { ACCOUNTS, openRoute, pageOf, resetDemo, sessionFor, signInThroughPage, withSession } from './helpers'

test('the app opens on the sign-in page', async ({ page }) => {
  await openRoute(page)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a route opened by its address without a session opens the sign-in page, as a cold start does', async ({ page }) => {
  await openRoute(page, 'pages/so/enterprise')
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test("the browser's back button goes back one page, and the title bar draws the route's buttons", async ({ page, request }) => {
  await resetDemo(request)
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await pageOf(page, 'pages/so-index/so-index').getByRole('button', { name: '管辖企业' }).click()
  const ent = pageOf(page, 'pages/so/enterprise')
  await expect(ent.locator('.kit-titlebar h1')).toHaveText('管辖企业')
  // The second button shows the chosen work group's name once the page has loaded its groups.
  await expect(ent.locator('.kit-titlebar__button')).toHaveCount(2)
  await expect(ent.locator('.kit-titlebar__button').first()).toHaveText('\ue6b9')
  await page.goBack()
  await expect(pageOf(page, 'pages/so-index/so-index')).toBeVisible()
  await expect(ent).toHaveCount(0)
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
