/*
 * Walks an engineer through two long flows: registering an enterprise in three steps and then
 * editing it, and taking another enterprise through a review of five steps. Both tests begin with
 * reset demo data and a new sign-in, so neither needs the other's records. Routes are turned into
 * locators by `pageOf`; these resolve at each use, so one made early serves again when the walk
 * returns to its page. Fields are found inside their page by `data-field`, while pickers, cascades
 * and tick lists are sought across the whole page among what is visible, which works as long as
 * one of them is open at a time.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { mkdirSync } from 'node:fs'
import { ACCOUNTS, expectNamed, openRoute, pageOf, resetDemo, sessionFor, signInThroughPage } from './helpers'

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/onboarding-shots'
// Runs when the module loads, before any test. With `recursive`, missing parent directories are
// made and an existing one is no error.
mkdirSync(SHOTS, { recursive: true })

const HOME = 'pages/so-index/so-index'
const LIST = 'pages/so/enterprise'
const DETAIL = 'pages/so/exterprisedetail'
const [STEP1, STEP2, STEP3] = ['pages/so/enterpriseregister', 'pages/so/enterpriseregisterp2', 'pages/so/enterpriseregisterp3']
/**
 * In the order of the steps, so step n of the review is at index n - 1.
 */
const REVIEW = ['pages/so/examine', 'pages/so/examinep2', 'pages/so/examinep3', 'pages/so/examinep4', 'pages/so/examinep5']
const PHOTO = 'public/static/wechat/signin/signin.png'
const NAME = '启明新材料有限公司'

test.beforeEach(async ({ request }) => resetDemo(request))

/**
 * Ends once the name line shows on the engineer home, so callers can tap there at once.
 */
async function signIn(page: Page) {
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await expect(pageOf(page, HOME).locator('.home__name')).toContainText('姓名：')
}

/**
 * The fixed pause gives movement on the page time to end before the picture is taken; it does not
 * check that it has.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Covers one-line and multi-line fields alike. For fields filled by a picker it is used to read
 * the chosen text, while the tap that opens the picker goes to the surrounding `data-field`
 * element.
 */
const field = (p: Locator, name: string) => p.locator(`[data-field=${name}] input, [data-field=${name}] textarea`)
/**
 * The second locator filters the first, so popups that stay in the page while closed are not
 * matched.
 */
const visible = (page: Page, css: string) => page.locator(css).locator('visible=true')
/** Confirms the wheel picker that is open, at the entry it shows. */
const confirmPicker = (page: Page) => visible(page, '.van-picker__confirm').click()
/** Walks a cascade down its levels by the entries' names. */
async function cascade(page: Page, names: string[]) {
  // The levels must be given from the top down, since each tap brings up the next one and the
  // click waits for it. The anchors keep a name from also matching a longer entry that contains
  // it.
  for (const name of names) await visible(page, '.van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).click()
}
/** Picks a photo through the uploader box `within`. */
async function pickPhoto(page: Page, within: Locator) {
  // Listening begins before the tap, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await within.locator('.upload__box').click()
  await (await chooser).setFiles(PHOTO)
  // Expects one preview in total, so the helper suits a box that is still empty.
  await expect(within.locator('.van-uploader__preview')).toHaveCount(1)
}
/**
 * Returns the promise of the check, so callers have to await it; without that a missing toast
 * would go unnoticed at that point.
 */
const toast = (page: Page, text: string) => expect(page.locator('.kit-toast', { hasText: text })).toBeVisible()

test('an engineer registers an enterprise in three steps, finds it, edits it and reads the edit back', async ({ page }) => {
  await signIn(page)
  await pageOf(page, HOME).getByText('新企业注册', { exact: true }).click()

  // ---- step 1, without a work group at first
  const s1 = pageOf(page, STEP1)
  await field(s1, 'enterpriseName').fill(NAME)
  await field(s1, 'enterpriseCode').fill('91330108MA2QM0001')
  await field(s1, 'legal').fill('林启明')
  await field(s1, 'phone').fill('13900008888')
  await s1.locator('[data-field=industry]').click()
  await cascade(page, ['制造业', '金属制品业', '结构性金属制品制造'])
  // The field joins the three levels with slashes, unlike the address, whose five levels are run
  // together without a separator.
  await expect(field(s1, 'industry')).toHaveValue('制造业/金属制品业/结构性金属制品制造')
  await s1.locator('[data-field=addressLevels]').click()
  await cascade(page, ['浙江省', '杭州市', '滨江区', '西兴街道', '西兴社区'])
  await s1.locator('[data-field=scale]').click()
  // The wheel is not turned, so 规上 is the entry it opens on.
  await confirmPicker(page)
  await expect(field(s1, 'scale')).toHaveValue('规上')
  await expectNamed(page, 'registration step 1')
  await shot(page, 'register-1')
  // Steps 1 and 2 let the walk pass without a work group; its absence comes up at the submission
  // in step 3.
  await s1.getByRole('button', { name: '保存并下一步' }).click()
  await pageOf(page, STEP2).getByRole('button', { name: '保存并下一步' }).click()

  // ---- the service refuses an enterprise without a work group; back on step 1 everything typed is there
  const s3 = pageOf(page, STEP3)
  await s3.getByRole('button', { name: '提交审核' }).click()
  await toast(page, '请选择工作组')
  await s3.getByRole('button', { name: '上一步' }).click()
  // The walk goes back one step at a time, as the work group is chosen on step 1, two steps before
  // the submission.
  await pageOf(page, STEP2).getByRole('button', { name: '上一步' }).click()
  await expect(field(s1, 'enterpriseName')).toHaveValue(NAME)
  await s1.locator('[data-field=groupId]').click()
  await confirmPicker(page)
  await expect(field(s1, 'groupId')).toHaveValue('滨江一组')
  await s1.getByRole('button', { name: '保存并下一步' }).click()

  // ---- step 2: the licence photo and the hazardous chemicals
  const s2 = pageOf(page, STEP2)
  await pickPhoto(page, s2.locator('[data-photos=businessLicense]'))
  await s2.locator('[data-fact=hazardousChemicals] .van-radio', { hasText: '是' }).click()
  // Two spaces between the names are deliberate input: the detail must later read 乙醇/丙酮 and the
  // edit must show the names with a single space, so the gap counts as one separator.
  await s2.locator('[data-fact=hazardousChemicals] input').fill('乙醇  丙酮')
  await field(s2, 'description').fill('新型复合材料，年产 500 吨')
  await expectNamed(page, 'registration step 2')
  await shot(page, 'register-2')
  await s2.getByRole('button', { name: '保存并下一步' }).click()

  // ---- step 3: the accident types, and the save restarts at the engineer home
  for (const kind of ['机械伤害', '火灾']) await s3.locator('.reg3__row', { hasText: kind }).click()
  await expectNamed(page, 'registration step 3')
  await shot(page, 'register-3')
  await s3.getByRole('button', { name: '提交审核' }).click()
  await toast(page, '操作成功')
  await expect(pageOf(page, HOME).locator('.home__name')).toBeVisible()
  // A single page is left, so the pages of the wizard are gone from the stack and not merely
  // covered by the home.
  await expect(page.locator('section.kit-page')).toHaveCount(1)

  // ---- in the governed list, its detail
  await pageOf(page, HOME).getByText('管辖企业', { exact: true }).click()
  await pageOf(page, LIST).locator('.card', { hasText: NAME }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.detail__name')).toHaveText(NAME)
  await expect(detail.getByText('所属行业：制造业/金属制品业/结构性金属制品制造')).toBeVisible()
  // The yes of the radio button and the two names typed in step 2 come together in this one line.
  await expect(detail.getByText('涉及危险品：是(乙醇/丙酮)')).toBeVisible()
  await expect(detail.locator('.detail__picture')).toHaveCount(1)

  // ---- the edit: step 1 at the stored values, going back from step 2 keeps step 1's values
  await detail.getByRole('button', { name: '编辑' }).click()
  // `s1` was made during the registration; here it resolves to the step 1 opened by the edit,
  // filled from the stored record.
  await expect(field(s1, 'enterpriseName')).toHaveValue(NAME)
  await expect(field(s1, 'groupId')).toHaveValue('滨江一组')
  await expect(field(s1, 'addressLevels')).toHaveValue('浙江省杭州市滨江区西兴街道西兴社区')
  await field(s1, 'legal').fill('林二')
  await s1.getByRole('button', { name: '保存并下一步' }).click()
  await expect(s2.locator('[data-fact=hazardousChemicals] input')).toHaveValue('乙醇 丙酮')
  // The stored licence photo counts as a preview, so the edit needs no second upload.
  await expect(s2.locator('[data-photos=businessLicense] .van-uploader__preview')).toHaveCount(1)
  await shot(page, 'edit-2')
  await s2.getByRole('button', { name: '上一步' }).click()
  // The new name has not been submitted yet, so finding it here shows that the wizard keeps the
  // typed value and does not load the stored one again.
  await expect(field(s1, 'legal')).toHaveValue('林二')
  await s1.getByRole('button', { name: '保存并下一步' }).click()
  await s2.getByRole('button', { name: '保存并下一步' }).click()
  // Step 3 is left as it is: the submission sends the edit with the two kinds from the
  // registration still ticked.
  await expect(s3.locator('.reg3__row .van-checkbox__icon--checked')).toHaveCount(2)
  await s3.getByRole('button', { name: '提交审核' }).click()

  // ---- back past the three steps to the list; the detail reads the edit back
  await expect(pageOf(page, LIST)).toBeVisible()
  await pageOf(page, LIST).locator('.card', { hasText: NAME }).click()
  // The detail is opened anew from the list, so it has to show the changed name.
  await expect(detail.getByText('法定代表人：林二')).toBeVisible()
})

test('an engineer takes an enterprise through the five review steps and submits the review', async ({ page, request }) => {
  // the review's records are kept from those who do not govern the enterprise
  const account = await sessionFor(request, ACCOUNTS.enterprise)
  const refused = await request.get('/app/bus/preliminary/review/member/list?enterpriseId=3001', { headers: { Authorization: account.token } })
  // The refusal stands in the `code` of the JSON body, which is why the HTTP status is not looked
  // at.
  expect((await refused.json()).code).toBe(403)

  await signIn(page)
  const home = pageOf(page, HOME)
  await home.locator('.home__input').fill('鑫达')
  await home.locator('.home__hit', { hasText: '鑫达五金制品有限公司' }).click()
  // Tapping a hit only chooses the enterprise; the search icon then opens its detail.
  await home.locator('.home__search-icon').click()
  const detail = pageOf(page, DETAIL)
  // The same tile has two outcomes: it opens the review here, and answers with a notice once the
  // review is complete.
  await detail.locator('.detail__tile', { hasText: '企业初审' }).click()

  // ---- 1: the review team, its first member leads it
  const team = pageOf(page, REVIEW[0])
  await team.getByRole('button', { name: '添加' }).click()
  await team.locator('.team__engineer', { hasText: '王建国' }).click()
  await expect(team.locator('.review__card')).toHaveCount(1)
  await expect(team.locator('.engineer__leader')).toHaveText('组长')
  await team.getByRole('button', { name: '添加' }).click()
  // An engineer already in the team is no longer offered, so nobody can be added twice.
  await expect(team.locator('.team__engineer', { hasText: '王建国' })).toHaveCount(0)
  await expectNamed(page, 'review team popup')
  // The point 8 by 8 pixels into the overlay lies outside the popup's panel, so the tap closes it
  // without adding anyone.
  await visible(page, '.team__overlay').click({ position: { x: 8, y: 8 } })
  await shot(page, 'review-1')
  await team.getByRole('button', { name: '保存并下一步' }).click()

  // ---- 2: one process step
  const flow = pageOf(page, REVIEW[1])
  await flow.getByRole('button', { name: '添加' }).click()
  await field(flow, 'name').fill('原料入库')
  await expectNamed(page, 'process step form')
  await flow.getByRole('button', { name: '确认' }).click()
  // With an array the number of cards is checked too: exactly one, whose text is its number 1
  // directly followed by the name.
  await expect(flow.locator('.review__card')).toHaveText(['1原料入库'])
  await flow.getByRole('button', { name: '保存并下一步' }).click()

  // ---- 3: one piece of equipment with its place, type, date and photo
  const devices = pageOf(page, REVIEW[2])
  await devices.getByRole('button', { name: '添加' }).click()
  await field(devices, 'name').fill('冲床')
  await devices.locator('[data-field=facility]').click()
  // Each picker is confirmed before the next field is tapped, as `confirmPicker` needs a single
  // visible confirm button.
  await confirmPicker(page)
  await devices.locator('[data-field=equipmentType]').click()
  await confirmPicker(page)
  await devices.locator('[data-field=place]').click()
  await confirmPicker(page)
  await devices.locator('[data-field=checkTime]').click()
  await confirmPicker(page)
  await field(devices, 'number').fill('2')
  // The photo box is sought inside the form, so the card's own photo, checked after confirming, is
  // not mixed up with it.
  await pickPhoto(page, devices.locator('.review-form'))
  await shot(page, 'review-3-form')
  await devices.getByRole('button', { name: '确认' }).click()
  await expect(devices.locator('.review__card')).toContainText('设备类型：通用机械')
  await expect(devices.locator('.device__photo')).toHaveCount(1)
  await devices.getByRole('button', { name: '保存并下一步' }).click()

  // ---- 4: one risk factor with its accident type
  const risks = pageOf(page, REVIEW[3])
  await risks.getByRole('button', { name: '添加' }).click()
  await field(risks, 'place').fill('冲压区')
  await risks.locator('[data-field=accidents]').click()
  await visible(page, '.tick-list__line').filter({ hasText: '机械伤害' }).click()
  // The tick list is closed by a tap beside it. `last()` takes the later one in the page when more
  // than one overlay is visible.
  await visible(page, '.van-overlay').last().click({ position: { x: 8, y: 8 } })
  // The ticked kinds show in the field once the list is closed.
  await expect(field(risks, 'accidents')).toHaveValue('机械伤害')
  await risks.getByRole('button', { name: '确认' }).click()
  await expect(risks.locator('.risk__accidents')).toHaveText('机械伤害')
  await risks.getByRole('button', { name: '保存并下一步' }).click()

  // ---- 5: one hidden danger; a level is needed
  const dangers = pageOf(page, REVIEW[4])
  await dangers.getByRole('button', { name: '添加' }).click()
  await dangers.locator('[data-field=types]').click()
  await visible(page, '.tick-list__line').filter({ hasText: '电气安全' }).click()
  await visible(page, '.van-overlay').last().click({ position: { x: 8, y: 8 } })
  await field(dangers, 'position').fill('配电房')
  await dangers.getByRole('button', { name: '确认' }).click()
  // The refused form stays open with its type and position, so adding the level is enough for the
  // second confirmation.
  await toast(page, '请选择隐患等级')
  await dangers.locator('[data-field=level]').click()
  await confirmPicker(page)
  await dangers.getByRole('button', { name: '确认' }).click()
  await expect(dangers.locator('.review__card')).toContainText('风险点方位：配电房')
  await expectNamed(page, 'hidden dangers')
  await shot(page, 'review-5')

  // ---- the submission returns to the detail, which knows the review is complete; so does it opened again
  await dangers.getByRole('button', { name: '保存并提交' }).click()
  await expect(detail.locator('.detail__name')).toHaveText('鑫达五金制品有限公司')
  await toast(page, '操作成功')
  await detail.locator('.detail__tile', { hasText: '企业初审' }).click()
  await toast(page, '该企业已完成初审')
  // The notice must come instead of the review, so its first page may not have opened.
  await expect(pageOf(page, REVIEW[0])).toHaveCount(0)
  await detail.locator('.kit-titlebar__back').click()
  // Going back and searching again opens a new detail, which shows that the completed state does
  // not hang on the page that was open during the submission.
  await home.locator('.home__input').fill('鑫达')
  await home.locator('.home__hit', { hasText: '鑫达五金制品有限公司' }).click()
  await home.locator('.home__search-icon').click()
  await detail.locator('.detail__tile', { hasText: '企业初审' }).click()
  await toast(page, '该企业已完成初审')
})
