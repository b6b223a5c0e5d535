import { expect, test } from '@playwright/test'
import { openRoute, pageOf } from './helpers'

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
