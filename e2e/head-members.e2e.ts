// A department head's view of the members led: the managed department lists them with their
// telephones, their cards show the number but not the id card, and the subordinates' assessments
// show the same numbers.
import { expect, test } from './fixtures'
import { openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

const HEAD = '13800000004' // 张伟, heads 生产部 and its 一车间
const STAFF_HOME = 'pages/staff/news/news'
const STAFF_TAB = 'pages/staff/affairs/affairs'

test.beforeEach(async ({ request }) => resetDemo(request))

test('a head sees the telephones of the members led, on the managed department, the card and the assessments', async ({ page }) => {
  await openRoute(page)
  await signInThroughPage(page, HEAD)
  await pageOf(page, STAFF_HOME).locator('.tabbar__item').nth(1).click()
  const affairs = pageOf(page, STAFF_TAB)

  await affairs.getByRole('button', { name: '管辖部门管理' }).click()
  const managed = pageOf(page, 'pages/so/department_manage')
  await managed.locator('[data-test=depart-card]', { hasText: '一车间' }).click()
  const detail = pageOf(page, 'pages/so/departmentDetail')
  const her = detail.locator('[data-test=staff-row]', { hasText: '刘芳' })
  await expect(her).toContainText('13800000005')
  await her.click()
  const card = page.locator('.member-card__box').locator('visible=true')
  await expect(card).toContainText('13800000005')
  await expect(card).not.toContainText('330108199001011234')
  await card.click()

  await detail.locator('.kit-titlebar__back').click()
  await managed.locator('.kit-titlebar__back').click()
  await affairs.getByText('管辖员工考核评定管理').click()
  const list = pageOf(page, 'pages/so/assessment_manage_list')
  await expect(list.locator('.event-card__member', { hasText: '刘芳' }).first()).toContainText('13800000005')
  await expect(list.locator('.event-card__member', { hasText: '陈新' }).first()).toContainText('13800000006')
})
