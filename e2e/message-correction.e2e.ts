// The correction of an enterprise's registration from a message, walked by tapping: the enterprise
// account follows "企业信息变更" from its home into the wizard, saves a change, and the rejected
// audit in its message history opens the record again with that change.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

const HOME = 'pages/enterprise/index/index'
const HISTORY = 'pages/so/historyNotice'
const [STEP1, STEP2, STEP3] = ['pages/so/enterpriseregister', 'pages/so/enterpriseregisterp2', 'pages/so/enterpriseregisterp3']

test.beforeEach(async ({ request }) => resetDemo(request))

const field = (p: Locator, name: string) => p.locator(`[data-field=${name}] input`)
const popup = (page: Page) => page.locator('.msg-popup:visible')

test('the enterprise account corrects its registration from a message, and the next message opens the corrected record', async ({ page }) => {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.enterprise)
  await page.locator('.login-chooser:visible').getByText('安泰化工有限公司').click()
  const home = pageOf(page, HOME)
  await expect(home.locator('[data-test=enterprise-name]')).toHaveText('安泰化工有限公司')

  // ---- "企业信息变更" on the home: 去查看 opens step 1 with the current enterprise's record
  await home.locator('.news__row', { hasText: '企业信息变更' }).click()
  await expect(popup(page).locator('.msg-popup__row', { hasText: '消息内容：' })).toContainText('安泰化工有限公司更新了企业信息')
  await popup(page).locator('.msg-popup__confirm', { hasText: '去查看' }).click()
  const s1 = pageOf(page, STEP1)
  await expect(field(s1, 'enterpriseName')).toHaveValue('安泰化工有限公司')
  await expect(field(s1, 'enterpriseCode')).toHaveValue('AT0001')
  await expect(field(s1, 'scale')).toHaveValue('规上')
  await expect(field(s1, 'groupId')).toHaveValue('滨江一组')

  // ---- the correction goes through the three steps and is saved
  await field(s1, 'legal').fill('周新')
  await s1.getByRole('button', { name: '保存并下一步' }).click()
  await pageOf(page, STEP2).getByRole('button', { name: '保存并下一步' }).click()
  await pageOf(page, STEP3).getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.kit-toast', { hasText: '操作成功' })).toBeVisible()
  await expect(home).toBeVisible()
  await expect(home.locator('.news__row', { hasText: '企业信息变更' })).toHaveCount(0)

  // ---- the rejected audit in the history: 去修改 opens the record as it is now
  await home.getByText('历史消息').click()
  const history = pageOf(page, HISTORY)
  await history.locator('.news__row', { hasText: '审核驳回' }).click()
  await expect(popup(page).locator('.msg-popup__row', { hasText: '驳回原因：' })).toContainText('营业执照照片不清晰，请重新上传')
  await popup(page).locator('.msg-popup__confirm', { hasText: '去修改' }).click()
  await expect(field(s1, 'enterpriseName')).toHaveValue('安泰化工有限公司')
  await expect(field(s1, 'legal')).toHaveValue('周新')
})
