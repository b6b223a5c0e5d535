/*
 * Drives the organisation screens in a phone-sized browser: departments, posts, staff, enrolment
 * by code, and what a department head may do. The tests move by taps, so pages open from one
 * another as they do for a user and the back button returns through them. Page locators are looked
 * up afresh on each use, which lets a list or menu found early be checked again after a form or
 * detail page has changed its data. Later steps lean on records made earlier in the same test, so
 * their order matters. Screenshots are taken along the way but are not compared with anything.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { mkdirSync } from 'node:fs'
import { ACCOUNTS, openRoute, pageOf, readDrawnCode, resetDemo, sessionFor, signInThroughPage, swipeLeft } from './helpers'

/**
 * SHOTS_DIR is also read by the sign-in tests, so setting it puts the pictures of both into one
 * directory; the picture names do not overlap.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/organisation-shots'
// With recursive, missing parents are made and an existing directory is accepted, so a second run
// does not throw here.
mkdirSync(SHOTS, { recursive: true })

const HEAD = '13800000004'
const ADMIN = 'pages/so/administration'

// The tests assert exact counts. Without the reset, a retry of the first test would find the 二车间
// it had already added and count four departments instead of three.
test.beforeEach(async ({ request }) => resetDemo(request))

/**
 * The pause lets popups and page transitions come to rest so that the picture does not show them
 * half open.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Playwright refuses to click a locator that matches several elements, so first() settles on one
 * when a title bar has more buttons.
 */
const titleButton = (p: Locator) => p.locator('.kit-titlebar__button').first()
/**
 * Takes the locator of one page, so the back buttons of pages lying beneath it are not matched. It
 * returns the click's promise, which the caller must await.
 */
const back = (p: Locator) => p.locator('.kit-titlebar__back').click()
/**
 * Keeps only matches that are visible at the moment of use. Popups that are closed but still in
 * the document drop out, and toBeHidden passes once nothing visible is left.
 */
const shown = (page: Page, css: string) => page.locator(css).locator('visible=true')

/** Chooses an option of the open wheel picker and confirms it. */
async function wheel(page: Page, text: string) {
  const picker = shown(page, '.van-picker')
  // hasText matches part of a text, so the given text must single out one option of the column.
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  // Gives the column time to scroll to the tapped option before it is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // Forms open one picker after another with this same locator. Returning before this one has gone
  // could make the next call tap in the old picker.
  await expect(picker).toBeHidden()
}

/** Taps options of the open cascade in turn. */
async function cascade(page: Page, ...texts: string[]) {
  // The anchors demand the whole option text, so 生产部 does not match a longer name that contains
  // it. The taps run one after another because the options of a level appear only after its parent
  // is chosen. Each text goes into the pattern as it is, so it must hold no special regular
  // expression characters.
  for (const t of texts) await shown(page, '.van-cascader__option').filter({ hasText: new RegExp(`^${t}$`) }).click()
}

/** The engineer's way to an enterprise's management menu: home → governed enterprises → 安泰 → 企业管理. */
async function openManagement(page: Page): Promise<Locator> {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await pageOf(page, 'pages/so-index/so-index').getByText('管辖企业', { exact: true }).click()
  await pageOf(page, 'pages/so/enterprise').locator('.card', { hasText: '安泰化工有限公司' }).click()
  await pageOf(page, 'pages/so/exterprisedetail').getByText('企业管理', { exact: true }).click()
  // The locator is resolved on each use, so a test can go on with the menu after it has come back
  // from one of its pages.
  return pageOf(page, ADMIN)
}

test('an engineer creates a department under another with a head, adds two members and takes one out', async ({ page }) => {
  const menu = await openManagement(page)
  await menu.getByText('部门管理', { exact: true }).click()
  const list = pageOf(page, 'pages/so/department')
  // Three is the number in the reset data. Waiting for it also makes sure the list is loaded
  // before the form is opened.
  await expect(list.locator('[data-test=depart-card]')).toHaveCount(3)
  await shot(page, 'departments')

  await titleButton(list).click()
  const form = shown(page, '.depart-form')
  await form.locator('[data-test=parent]').click()
  await cascade(page, '生产部')
  // The choice stops at 生产部, which has 一车间 below it, so the cascade is still open and has to be
  // closed by its icon. The next check shows that this keeps the choice.
  await page.locator('.tree-cascade .van-cascader__close-icon').locator('visible=true').click()
  await expect(form.locator('[data-test=parent]')).toContainText('生产部')
  await form.locator('[data-test=name]').fill('二车间')
  await form.locator('[data-test=level]').click()
  await wheel(page, '车间级')
  await form.locator('[data-test=safe]').click()
  await wheel(page, '否')
  await form.locator('[data-test=head]').click()
  await wheel(page, '赵强')
  await form.locator('[data-test=letter]').click()
  await wheel(page, '部门安全生产责任书')
  await form.locator('[data-test=place]').click()
  await wheel(page, '仓库A')
  await shot(page, 'department-form')
  await form.locator('[data-test=save]').click()
  await expect(page.locator('.van-toast').getByText('操作成功')).toBeVisible()
  // This locator is used again at the end of the test, where it finds the card as it is drawn
  // then.
  const card = list.locator('[data-test=depart-card]', { hasText: '二车间' })
  await expect(card).toContainText('负责人：赵强')

  await card.click()
  const detail = pageOf(page, 'pages/so/departmentDetail')
  await expect(detail.locator('.depart-detail__head')).toContainText('办公地点：仓库A')
  await detail.locator('[data-test=add-members]').click()
  const add = shown(page, '.add-members')
  await add.locator('[data-test=candidate]', { hasText: '王磊' }).click()
  await add.locator('[data-test=candidate]', { hasText: '李娜' }).click()
  await shot(page, 'department-add-members')
  await add.locator('[data-test=confirm]').click()
  const rows = detail.locator('[data-test=staff-row]')
  // An array checks number and order too: the head chosen on the form comes first, followed by the
  // two people ticked here, which gives the 3 in the page head.
  await expect(rows).toHaveText([/赵强/, /王磊/, /李娜/])
  await expect(detail.locator('.depart-detail__head')).toContainText('员工人数：3')

  // the service refuses to delete a department that still has members
  await titleButton(detail).click()
  await shown(page, '.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('二车间下还有员工，请先移出员工')).toBeVisible()

  // The cell holds both the row and its remove button, so the swipe and the tap after it act on
  // the same person.
  const li = detail.locator('.staff-rows__cell', { hasText: '李娜' })
  await swipeLeft(li.locator('[data-test=staff-row]'))
  await li.locator('.staff-rows__remove').click()
  // The refused deletion used a dialog with the same 确定 button. Waiting for this question makes
  // sure the tap confirms the removal.
  await expect(shown(page, '.van-dialog')).toContainText('是否把该员工移除此部门')
  await shown(page, '.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveText([/赵强/, /王磊/])
  await shot(page, 'department-detail')
  await back(detail)
  // Three members less the one removed gives 2, and the list must show it after going back,
  // without a reload.
  await expect(card).toContainText('员工数：2')
})

test('an engineer adds a post, adds a member through the staff form, and the member resigns', async ({ page }) => {
  const menu = await openManagement(page)
  await menu.getByText('岗位管理', { exact: true }).click()
  const posts = pageOf(page, 'pages/so/post_manage')
  await expect(posts.locator('[data-test=post-card]')).toHaveCount(3)
  await titleButton(posts).click()
  const add = shown(page, '.add-post')
  await add.locator('[data-test=depart]').click()
  // Both levels are picked down to 一车间, and no closing tap is needed here, unlike for the parent
  // department.
  await cascade(page, '生产部', '一车间')
  await add.locator('[data-test=name]').fill('巡检员')
  await add.locator('[data-test=duty]').click()
  await wheel(page, '安全岗位职责')
  await shot(page, 'post-form')
  await add.locator('[data-test=confirm]').click()
  await expect(posts.locator('[data-test=post-card]', { hasText: '巡检员' })).toContainText('员工数：0')
  await posts.locator('[data-test=post-card]', { hasText: '反应釜操作工' }).locator('[data-test=equipment-icon]').click()
  await expect(shown(page, '.equipment-list [data-test=equipment]')).toHaveCount(3)
  await shot(page, 'post-equipment')
  // Taps the corner of the screen, beside the popup, to close it; the back button is used next.
  await page.mouse.click(10, 10)
  await back(posts)

  await menu.getByText('人员管理', { exact: true }).click()
  const staff = pageOf(page, 'pages/so/staff')
  await expect(staff.locator('[data-test=staff-row]').first()).toBeVisible()
  await titleButton(staff).click()
  await pageOf(page, 'pages/so/staffadd').locator('[data-test=manual]').click()
  // This same page serves adding by hand, enrolling by code and editing a member, so its fields
  // appear in three of the tests.
  const form = pageOf(page, 'pages/so/staffaddbypp')
  await form.locator('[data-test=nickname]').fill('周小川')
  await form.locator('[data-test=idCard]').fill('33010819920303123X')
  await form.locator('[data-test=username]').fill('13912345678')
  await form.locator('[data-test=post]').click()
  // This is the post created in the first half of the test, so it also shows that a new post is
  // offered at once on the staff form.
  await wheel(page, '巡检员')
  await form.locator('[data-test=depart]').click()
  await cascade(page, '生产部', '一车间')
  await shot(page, 'staff-form')
  await form.locator('[data-test=submit]').click()
  await expect(page.locator('.van-toast').getByText('操作成功')).toBeVisible()
  const row = staff.locator('[data-test=staff-row]', { hasText: '周小川' })
  await expect(row).toContainText('一车间')
  await expect(row).toContainText('巡检员')
  await shot(page, 'staff-list')

  await row.click()
  const detail = pageOf(page, 'pages/so/staffdetail')
  await expect(detail.locator('.staff-detail__card')).toContainText('13912345678')
  await shot(page, 'staff-detail')
  await detail.locator('[data-test=resign]').click()
  await shown(page, '.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('离职成功')).toBeVisible()
  // No back tap is made: the detail page leaves by itself after a resignation.
  await expect(staff).toBeVisible()
  // Resigned people carry another data-test value, so this counts only rows of the current staff.
  await expect(row).toHaveCount(0)
  await staff.locator('.staff__tab', { hasText: '离职员工' }).click()
  await expect(staff.locator('[data-test=resigned-row]', { hasText: '周小川' })).toContainText('13912345678')
})

test('a person enrols through the enterprise\'s code taken in the sign-in page\'s scanner, and is then in the staff list', async ({ page, context }) => {
  const menu = await openManagement(page)
  await menu.getByText('人员管理', { exact: true }).click()
  const staff = pageOf(page, 'pages/so/staff')
  await titleButton(staff).click()
  const code = pageOf(page, 'pages/so/staffadd')
  // Kept only to tell the renewed code from the first one.
  const first = await readDrawnCode(page, 'pages/so/staffadd')
  // a new validity of one hour issues a new code
  await code.locator('[data-test=renew]').click()
  // nth counts from zero, so this is the second stepper, the hours; the input with the same index
  // must then read 1.
  await shown(page, '.enrol-code__popup .van-stepper__plus').nth(1).click()
  await expect(shown(page, '.enrol-code__popup input').nth(1)).toHaveValue('1')
  await shot(page, 'enrolment-validity')
  await shown(page, '.enrol-code__popup [data-test=confirm]').click()
  await expect(shown(page, '.enrol-code__popup')).toBeHidden()
  // The new code is drawn some time after the popup closes, and a plain read does not retry, so
  // the reading is polled until it differs.
  await expect.poll(() => readDrawnCode(page, 'pages/so/staffadd')).not.toBe(first)
  const text = await readDrawnCode(page, 'pages/so/staffadd')
  await shot(page, 'enrolment-code')

  // someone else's phone: the sign-in page, nobody signed in
  const phone = await context.newPage()
  await openRoute(phone)
  await pageOf(phone, 'pages/login/login').locator('[data-test=scan-staff]').click()
  // The code's text is typed into the scanner's text field in place of a camera picture.
  await phone.locator('[data-test="scanner-text"] textarea').fill(text)
  await phone.locator('[data-test="scanner-ok"]').click()
  const form = pageOf(phone, 'pages/so/staffaddbypp')
  await form.locator('[data-test=nickname]').fill('吴新')
  await form.locator('[data-test=idCard]').fill('330108199505051234')
  await form.locator('[data-test=username]').fill('13912340000')
  await form.locator('[data-test=depart]').click()
  await cascade(phone, '安全环保部')
  await form.locator('[data-test=labels]').click()
  await shown(phone, '.label-popup [data-test=label]').filter({ hasText: '一线员工' }).click()
  await phone.mouse.click(10, 10)
  // Tapping beside the popup closed it without a confirm button, and the label must still be
  // chosen.
  await expect(form.locator('[data-test=labels]')).toHaveText('标签:一线员工')
  await form.locator('[data-test=submit]').click()
  await expect(phone.locator('.van-toast').getByText('操作成功')).toBeVisible()
  // Enrolling does not sign the person in; it ends at the sign-in page.
  await expect(pageOf(phone, 'pages/login/login')).toBeVisible()

  await back(code)
  // The record was saved from the other page, so the engineer's list has to bring it in from the
  // service.
  await expect(staff.locator('[data-test=staff-row]', { hasText: '吴新' })).toContainText('安全环保部')
})

test('a department head manages the own departments from the affairs tab and edits the own record', async ({ page, request }) => {
  await openRoute(page)
  await signInThroughPage(page, HEAD)
  const news = pageOf(page, 'pages/staff/news/news')
  await news.getByRole('button', { name: '事务' }).click()
  const affairs = pageOf(page, 'pages/staff/affairs/affairs')
  await affairs.getByRole('button', { name: '管辖部门管理' }).click()
  const managed = pageOf(page, 'pages/so/department_manage')
  // Exactly these two, in this order, where the engineer's list has three.
  await expect(managed.locator('[data-test=depart-card]')).toHaveText([/生产部/, /一车间/])
  await shot(page, 'managed-departments')
  await managed.locator('[data-test=depart-card]', { hasText: '一车间' }).click()
  const detail = pageOf(page, 'pages/so/departmentDetail')
  await expect(detail.locator('[data-test=staff-row]').first()).toContainText('张伟')
  // The engineer deletes a department with this button. The row check before it proves the page is
  // drawn, as toBeHidden would also pass on an empty page.
  await expect(titleButton(detail)).toBeHidden()
  await detail.locator('[data-test=add-members]').click()
  await shown(page, '.add-members [data-test=candidate]').filter({ hasText: '王磊' }).click()
  await shown(page, '.add-members [data-test=confirm]').click()
  await expect(detail.locator('[data-test=staff-row]', { hasText: '王磊' })).toBeVisible()
  await shot(page, 'managed-detail')

  // what the head may not do, the service refuses: deleting a department
  const session = await sessionFor(request, HEAD)
  const refused = await request.delete('/app/bus/depart/remove', { headers: { Authorization: session.token }, form: { ids: '303' } })
  // The refusal is read from the code field of the JSON body, not from the HTTP status.
  expect((await refused.json()).code).toBe(403)

  await back(detail)
  await back(managed)
  await affairs.getByRole('button', { name: '消息' }).click()
  await news.locator('[data-test=staff-head]').click()
  await shown(page, '[data-test=member-edit]').click()
  const form = pageOf(page, 'pages/so/staffaddbypp')
  await expect(page.locator('.kit-titlebar__title').locator('visible=true')).toHaveText('编辑员工')
  await expect(form.locator('[data-test=nickname]')).toHaveValue('张伟')
  await form.locator('[data-test=detail]').fill('浙江省杭州市滨江区长河街道江南大道9号')
  await form.locator('[data-test=submit]').click()
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible()
  await expect(news).toBeVisible()
  // The card is opened anew after the save, so it has to show the changed record.
  await news.locator('[data-test=staff-head]').click()
  await expect(shown(page, '[data-test=member-card]')).toContainText('江南大道9号')
})
