// The administrator's approval as the demo service stands in for it: an engineer registers an
// enterprise, asks for its audit, and a few seconds later the enterprise is approved and its
// preliminary review opens.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

const HOME = 'pages/so-index/so-index'
const LIST = 'pages/so/enterprise'
const DETAIL = 'pages/so/exterprisedetail'
const [STEP1, STEP2, STEP3] = ['pages/so/enterpriseregister', 'pages/so/enterpriseregisterp2', 'pages/so/enterpriseregisterp3']
const TEAM = 'pages/so/examine'
const NAME = '晨星精密铸造有限公司'

test.beforeEach(async ({ request }) => resetDemo(request))

const field = (p: Locator, name: string) => p.locator(`[data-field=${name}] input`)
const confirmPicker = (page: Page) => page.locator('.van-picker__confirm').locator('visible=true').click()
const toast = (page: Page, text: string) => expect(page.locator('.kit-toast', { hasText: text })).toBeVisible()

test('a new enterprise is approved a few seconds after its audit is asked for, and its review opens', async ({ page }) => {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  const home = pageOf(page, HOME)
  await home.getByText('新企业注册', { exact: true }).click()

  // ---- the registration: a name and the work group are enough
  const s1 = pageOf(page, STEP1)
  await field(s1, 'enterpriseName').fill(NAME)
  await s1.locator('[data-field=groupId]').click()
  await confirmPicker(page)
  await expect(field(s1, 'groupId')).toHaveValue('滨江一组')
  await s1.getByRole('button', { name: '保存并下一步' }).click()
  await pageOf(page, STEP2).getByRole('button', { name: '保存并下一步' }).click()
  await pageOf(page, STEP3).getByRole('button', { name: '提交审核' }).click()
  await toast(page, '操作成功')

  // ---- under audit: the review tile stays closed until the administrator has approved
  await expect(home.locator('.home__name')).toBeVisible()
  await home.getByText('管辖企业', { exact: true }).click()
  const list = pageOf(page, LIST)
  await list.locator('.card', { hasText: NAME }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.detail__name')).toHaveText(NAME)
  await detail.locator('.detail__tile', { hasText: '企业初审' }).click()
  await expect(pageOf(page, TEAM)).toHaveCount(0)
  await detail.getByText('联系管理员审核企业').click()
  await page.locator('.detail__popup').getByRole('button', { name: '确认' }).click()
  await toast(page, '操作成功')

  // ---- the detail shows the state it loaded: opened again after a few seconds, it is approved
  await expect(async () => {
    await detail.locator('.kit-titlebar__back').click()
    await list.locator('.card', { hasText: NAME }).click()
    await expect(detail.locator('.detail__audited')).toHaveText('已审核', { timeout: 1000 })
  }).toPass({ timeout: 20_000, intervals: [1000] })
  await expect(detail.getByText('联系管理员审核企业')).toHaveCount(0)

  // ---- and the preliminary review begins
  await detail.locator('.detail__tile', { hasText: '企业初审' }).click()
  const team = pageOf(page, TEAM)
  await expect(team).toBeVisible()
  await team.getByRole('button', { name: '添加' }).click()
  await team.locator('.team__engineer', { hasText: '王建国' }).click()
  await expect(team.locator('.engineer__leader')).toHaveText('组长')
})
