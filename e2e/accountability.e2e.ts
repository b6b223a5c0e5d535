// Two roads of accountability, each on the phones of the people concerned:
// - a responsibility letter: a staff member signs it with the mouse from her member card, the head of
//   her department countersigns it from his countersigning list, and it stands among her records of
//   the year; her phone cannot countersign it (the service refuses);
// - an assessment: the engineer makes a paper from two rules and starts it for a department's members;
//   a member gets the message and assesses herself; the head reviews her; her record shows the verdicts.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, drawSignature, openEnterpriseAffairs, openRoute, pageOf, resetDemo, signedInPhone as phone, signInThroughPage } from './helpers'

/**
 * The screenshots go to the folder named by this variable, or to /tmp when it is unset; they are
 * pictures to look at, and no check in these tests compares them.
 */
const SHOTS = process.env.ACCOUNTABILITY_SHOTS_DIR ?? '/tmp'
const HEAD = '13800000004'
const STAFF_HOME = 'pages/staff/news/news'
const STAFF_TAB = 'pages/staff/affairs/affairs'
const SIGN = 'pages/so/responsibility'
/**
 * Read once from the runner's clock. The letter's year group is found by this heading on both
 * phones, so the letter has to be filed under the current year.
 */
const YEAR = String(new Date().getFullYear())

const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/accountability-${name}.png` })

/** Ticks the consent box, opens the pad, writes a signature with the mouse and saves it. */
async function signOnPad(page: Page) {
  // Shared by both signers: the member and her head reach the same route, each on an own phone.
  // The caller must already have opened the letter there.
  const signing = pageOf(page, SIGN)
  await expect(signing.locator('[data-test=sign]')).toBeEnabled()
  await signing.locator('[data-test=consent]').click()
  await signing.locator('[data-test=sign]').click()
  // The page goes along with the canvas because Playwright's mouse belongs to the page, not to a
  // locator.
  await drawSignature(page, signing.locator('.sign-pad canvas'))
  await shot(page, 'pad')
  await signing.locator('.sign-pad__save').click()
  // Waiting for the success text keeps callers from checking the lists before the app has reported
  // the signature as saved.
  await expect(page.getByText('签订成功')).toBeVisible()
}

/**
 * Starts from the staff home page, whose tab bar must be in reach, so callers first leave whatever
 * page or popup covers it. The index counts from 0, so 1 is the second tab. The returned locator
 * is resolved when it is used, and the caller's click does the waiting.
 */
async function affairsTab(page: Page) {
  await pageOf(page, STAFF_HOME).locator('.tabbar__item').nth(1).click()
  return pageOf(page, STAFF_TAB)
}

// Both tests write to the service, and checks such as the single paper card at the start of the
// second one hold only for freshly reset data.
test.beforeEach(async ({ request }) => resetDemo(request))

test('a letter is signed by the member, countersigned by her head and kept in her records of the year', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  // ---- 刘芳 signs from her member card
  const staff = await phone(browser, baseURL, ACCOUNTS.staff)
  await pageOf(staff, STAFF_HOME).locator('[data-test=staff-head]').click()
  await staff.locator('[data-test=member-card]').getByText('签订责任书').click()
  const unsigned = pageOf(staff, 'pages/so/responsibility_not_list')
  // A string given to toHaveText must match the whole text of exactly one element, so this also
  // proves that a single letter is listed.
  await expect(unsigned.locator('.letter-row__line')).toHaveText('部门：一车间\u00a0\u00a0\u00a0未签订')
  await shot(staff, 'unsigned')
  await unsigned.locator('.letter-row').click()
  const signing = pageOf(staff, SIGN)
  await expect(signing.locator('[data-test=person]')).toContainText('姓名：刘芳')
  await expect(signing.locator('[data-test=target]')).toHaveText('签订对象：张伟')
  await signing.locator('[data-test=view]').click()
  await expect(pageOf(staff, 'pages/so/signed')).toContainText('安泰化工有限公司安全生产责任书')
  await pageOf(staff, 'pages/so/signed').locator('.kit-titlebar__back').click()
  await shot(staff, 'signing')
  await signOnPad(staff)
  // Nothing here navigates back after signing: the app itself has to return to the list and
  // refresh the row from 未签订 to 员工签订.
  await expect(unsigned.locator('.letter-row__line')).toHaveText('部门：一车间\u00a0\u00a0\u00a0员工签订')

  // ---- her phone cannot countersign it: the service refuses
  const refused = await staff.evaluate(async () => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties.globalData
    const list = await fetch(`${g.url}/app/ums/member/responsibility/listByYear?memberId=${g.id}`, { headers: { Authorization: g.token } }).then((r) => r.json())
    // The year list is an array of groups that each hold a list, so this takes the first letter of
    // the first group.
    const body = JSON.stringify({ id: list.data[0].list[0].id, leadSignature: `${g.url}/files/forged.png` })
    const r = await fetch(`${g.url}/app/ums/member/responsibility/superiorSign`, { method: 'POST', body, headers: { Authorization: g.token, 'Content-Type': 'application/json' } })
    // The refusal is read from the code field of the JSON answer, not from the HTTP status.
    return (await r.json()).code
  })
  expect(refused).toBe(403)

  // ---- 张伟 countersigns it from his countersigning list
  const head = await phone(browser, baseURL, HEAD)
  await (await affairsTab(head)).getByText('管辖员工责任书签订管理').click()
  const manage = pageOf(head, 'pages/so/responsibility_manage')
  // The inner locator is built from the page but matched inside each year group; built from the
  // manage page's locator, it would look for that page within a group and find nothing.
  const thisYear = manage.locator('.year-groups__year', { has: head.locator('.year-groups__heading', { hasText: YEAR }) })
  // Still unsigned by the head, which also shows that the refused request left the letter
  // unchanged. The pattern is tied to the end of the address, so the host and folder do not
  // matter.
  await expect(thisYear.locator('.letter-row__mark')).toHaveAttribute('src', /icon-sign-no\.png$/)
  await shot(head, 'countersigning')
  await thisYear.locator('.letter-row').click()
  await expect(pageOf(head, SIGN).locator('[data-test=person]')).toContainText('姓名：刘芳')
  await signOnPad(head)
  await expect(thisYear.locator('.letter-row__mark')).toHaveAttribute('src', /icon-sign-yes\.png$/)

  // ---- it stands among her records of the year, countersigned
  await unsigned.locator('.kit-titlebar__back').click()
  await staff.locator('[data-test=member-card]').getByText('取消').click()
  await (await affairsTab(staff)).getByText('安全责任书签订记录').click()
  const records = pageOf(staff, 'pages/so/responsibility_already_list')
  const year = records.locator('.year-groups__year', { has: staff.locator('.year-groups__heading', { hasText: YEAR }) })
  await expect(year.locator('.letter-row__line')).toHaveText('签订人：刘芳 13800000005')
  await expect(year.locator('.letter-row__mark')).toHaveAttribute('src', /icon-sign-yes\.png$/)
  await shot(staff, 'records')
})

test('an assessment from the paper through self-assessment and review to the member’s record', async ({ page, browser, baseURL }) => {
  test.setTimeout(150_000)
  // ---- the engineer makes a paper from two rules
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await openEnterpriseAffairs(page, '考核卷管理')
  const papers = pageOf(page, 'pages/so/assessment_manage')
  // Waits for the one seeded paper, so that the later check on the first card really tells the new
  // paper from the old.
  await expect(papers.locator('.paper-card')).toHaveCount(1)
  await papers.locator('.kit-titlebar__button').click()
  const form = pageOf(page, 'pages/so/assessment_manage_add')
  await form.locator('[data-test=name]').fill('夏季安全考核')
  await form.locator('[data-test=pick]').click()
  const library = form.locator('[data-test=library]')
  await library.locator('.rule-list__row', { hasText: '动火作业办理作业票证' }).click()
  await library.locator('.rule-list__row', { hasText: '特种作业持证上岗' }).click()
  await expect(form.locator('.rule-popup__count')).toHaveText('选择条例：2')
  await shot(page, 'rule-popup')
  await form.locator('[data-test=add]').click()
  await expect(form.getByText('已选题数：2')).toBeVisible()
  await form.locator('.kit-titlebar__button').click()
  await expect(papers.locator('.paper-card').first()).toContainText('夏季安全考核')

  // ---- and starts it for the members of 一车间
  await papers.locator('.paper-card', { hasText: '夏季安全考核' }).click()
  const detail = pageOf(page, 'pages/so/assessment_manage_edit')
  await expect(detail.locator('.rule-list__row')).toHaveCount(2)
  await detail.locator('[data-test=start-event]').click()
  await detail.locator('[data-test=start]').click()
  // The picker takes two confirmations before the field holds both a date and a time.
  await detail.locator('.datetime-picker .van-picker__confirm').click()
  await detail.locator('.datetime-picker .van-picker__confirm').click()
  await expect(detail.locator('[data-test=start]')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:00/)
  await detail.locator('[data-test=members]').click()
  await detail.locator('.member-popup .mtree__fold').first().click()
  // Choosing the department selects its members: the field must then read exactly 刘芳,陈新. The tree
  // is unfolded first to bring the department's label into reach.
  await detail.locator('.member-popup .mtree__label', { hasText: '一车间' }).click()
  await detail.locator('.member-popup__ok').click()
  await expect(detail.locator('[data-test=members]')).toHaveText('考核对象：刘芳,陈新')
  await shot(page, 'start-event')
  await detail.locator('[data-test=start-ok]').click()
  await expect(page.getByText('发起成功')).toBeVisible()
  await expect(papers).toBeVisible()

  // ---- 刘芳 gets the message and assesses herself
  const staff = await phone(browser, baseURL, ACCOUNTS.staff)
  await pageOf(staff, STAFF_HOME).locator('[data-test=message-row]', { hasText: '夏季安全考核' }).first().click()
  // Keeps just the visible match, as a hidden popup with the same button would make the click
  // ambiguous.
  await staff.locator('.msg-popup__confirm >> visible=true').click()
  const assess = pageOf(staff, 'pages/so/assessment')
  await expect(assess.locator('[data-test=rule]')).toHaveCount(2)
  // Submitting with no verdict chosen must be turned down and leave the page open, since the same
  // form is filled in next.
  await assess.locator('[data-test=submit]').click()
  await expect(staff.getByText('请选择完所有考核在提交')).toBeVisible()
  // all() takes the rows present at that moment without waiting; the count of 2 checked above
  // makes sure that both are there.
  for (const row of await assess.locator('[data-test=rule]').all()) await row.locator('[data-test=pass]').click()
  await shot(staff, 'self-assessment')
  await assess.locator('[data-test=submit]').click()
  await expect(staff.getByText('提交成功')).toBeVisible()
  await expect(pageOf(staff, STAFF_HOME)).toBeVisible()

  // ---- 张伟 reviews her: one rule not met
  const head = await phone(browser, baseURL, HEAD)
  await (await affairsTab(head)).getByText('管辖员工考核评定管理').click()
  const list = pageOf(head, 'pages/so/assessment_manage_list')
  const card = list.locator('.event-card', { hasText: '夏季安全考核' })
  // Looked up afresh at each use, so the same locator serves to check the icon before the review
  // and again after it.
  const her = card.locator('.event-card__member', { hasText: '刘芳' })
  await expect(her.locator('img')).toHaveAttribute('src', /icon-assessment-no\.png$/)
  await shot(head, 'subordinates')
  await her.click()
  const review = pageOf(head, 'pages/so/assessment')
  // Self-assessment and review share one route; the title tells that this is the review.
  await expect(head.locator('.kit-titlebar', { hasText: '员工考核' })).toBeVisible()
  // An array asks for exactly these texts in this order, so both rules must show her own pass.
  await expect(review.locator('.assess__self')).toHaveText(['自我评价：通过', '自我评价：通过'])
  await review.locator('[data-test=rule]').nth(0).locator('[data-test=pass]').click()
  await review.locator('[data-test=rule]').nth(1).locator('[data-test=fail]').click()
  await review.locator('[data-test=submit]').click()
  await expect(head.getByText('提交成功')).toBeVisible()
  await expect(her.locator('img')).toHaveAttribute('src', /icon-assessment-yes\.png$/)

  // ---- her record shows the verdicts
  await (await affairsTab(staff)).getByText('考核记录').click()
  const records = pageOf(staff, 'pages/so/assessment_record')
  const record = records.locator('[data-test=record]', { hasText: '夏季安全考核' })
  // She passed both rules herself and the head passed one and failed the other; the record as a
  // whole then counts as not passed.
  await expect(record.locator('img')).toHaveAttribute('src', /icon-test-no\.png$/)
  await record.click()
  const details = pageOf(staff, 'pages/so/assessment_details')
  await expect(details.locator('[data-test=verdicts]')).toHaveCount(2)
  // The chosen option is the one that holds an image. Rows count from 0, so marked('leader', 1)
  // reads the head's verdict on the second rule, the one he failed.
  const marked = (which: string, row: number) => details.locator('[data-test=verdicts]').nth(row).locator(`[data-test=${which}] .verdict__option:has(img)`)
  await expect(marked('self', 0)).toHaveText('通过')
  await expect(marked('leader', 0)).toHaveText('通过')
  await expect(marked('leader', 1)).toHaveText('不通过')
  await shot(staff, 'details')
})
