// Examinations in Chromium against the demo service: the engineer draws a paper at random and sends
// an examination; a staff member gets its message, takes it, sees the result and finds the answer
// sheet in the own records. A short examination hands in by itself when its time is up (the clock is
// moved on by the browser's clock control).
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, resetDemo, sessionFor, signInThroughPage } from './helpers'

const SHOTS = process.env.EXAM_SHOTS_DIR ?? '/tmp'
const PAPER = '六月危化品考试'

test.beforeEach(async ({ request }) => resetDemo(request))

const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/exams-${name}.png` })
const shown = (p: Page, selector: string) => p.locator(`${selector}:visible`)
const titleOf = (l: Locator) => l.locator('.kit-titlebar__title')

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  return context.newPage()
}

/** Signs a staff member in on a phone of its own and waits for the staff home. */
async function staffPhone(browser: Browser, baseURL: string | undefined, before?: (p: Page) => Promise<void>): Promise<Page> {
  const staff = await newPhone(browser, baseURL)
  await before?.(staff)
  await openRoute(staff)
  await signInThroughPage(staff, ACCOUNTS.staff)
  await expect(pageOf(staff, 'pages/staff/news/news').locator('[data-test=message-row]').first()).toBeVisible()
  return staff
}

/** Opens the newest message (the examination just sent) and starts the examination from its popup. */
async function openExamMessage(staff: Page, paper: string) {
  await pageOf(staff, 'pages/staff/news/news').locator('[data-test=message-row]').first().click()
  const popup = shown(staff, '.msg-popup')
  await expect(popup).toContainText(paper)
  await popup.getByRole('button', { name: '开始考试' }).click()
  await expect(pageOf(staff, 'pages/so/test').locator('[data-test=question]')).toBeVisible()
}

test('the engineer draws a paper and sends an examination; the staff member takes it and finds the answer sheet', async ({ page, browser, baseURL, request }) => {
  test.setTimeout(120_000)

  // ---- the engineer reaches the papers of 安泰 from the home
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  const home = pageOf(page, 'pages/so-index/so-index')
  await home.locator('.home__input').fill('安泰')
  await home.locator('.home__hit').click()
  await home.locator('.home__search-icon').click()
  await pageOf(page, 'pages/so/exterprisedetail').locator('.detail__tile', { hasText: '企业事务' }).click()
  await pageOf(page, 'pages/so/exterwork').locator('.menu__row', { hasText: '安全教育管理' }).click()
  await pageOf(page, 'pages/so/exterwork_child').locator('.menu__row', { hasText: '试卷试题管理' }).click()
  const papers = pageOf(page, 'pages/so/testpaper')
  await expect(papers.locator('.exam-card')).toHaveCount(1)

  // ---- a new paper with questions drawn at random
  await papers.locator('.kit-titlebar__button').click()
  const builder = pageOf(page, 'pages/so/testadd')
  await builder.locator('[data-test=name] input').fill(PAPER)
  await builder.locator('[data-test=type]').click()
  await shown(page, '[data-test=type-picker] .van-picker__confirm').click()
  await expect(builder.locator('[data-test=type] input')).toHaveValue('危化品安全')
  await builder.locator('[data-test=total] input').fill('100')
  await builder.locator('[data-test=time] input').fill('30')
  await builder.locator('[data-test=draw-tf] input').fill('1')
  await builder.locator('[data-test=draw-single] input').fill('2')
  await builder.locator('[data-test=draw-multi] input').fill('1')
  await builder.locator('[data-test=generate]').click()
  await expect(builder.locator('.builder__list .test-list__row')).toHaveCount(4)
  await shot(page, 'builder')
  await builder.locator('.kit-titlebar__button').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(papers.locator('.exam-card', { hasText: PAPER })).toContainText('题数:4')

  // ---- the paper's page starts the examination for 刘芳
  await papers.locator('.exam-card', { hasText: PAPER }).click()
  const paper = pageOf(page, 'pages/so/testlist')
  await expect(paper.locator('.test-list__row')).toHaveCount(4)
  await paper.locator('[data-test=start]').click()
  await shown(page, '[data-test=start-time]').click()
  await shown(page, '[data-test=time-picker] .van-picker__confirm').click() // 下一步
  await shown(page, '[data-test=time-picker] .van-picker__confirm').click() // 确认
  await expect(shown(page, '[data-test=start-time]')).toContainText(/考试时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await shown(page, '[data-test=start-members]').click()
  const tree = shown(page, '[data-test=member-picker]')
  await tree.locator('.mtree__row', { hasText: '生产部' }).locator('.mtree__fold').click()
  await tree.locator('.mtree__row', { hasText: '一车间' }).locator('.mtree__fold').click()
  await tree.locator('.mtree__label', { hasText: '刘芳' }).click()
  await tree.locator('[data-test=members-confirm]').click()
  await expect(shown(page, '[data-test=start-members]')).toHaveText('考试对象：刘芳')
  await shot(page, 'start')
  await shown(page, '[data-test=start-confirm]').click()
  await expect(page.getByText('发起成功')).toBeVisible()
  await expect(papers).toBeVisible()

  // ---- 刘芳 opens its message and takes the examination
  const staff = await staffPhone(browser, baseURL)
  await openExamMessage(staff, PAPER)
  const exam = pageOf(staff, 'pages/so/test')
  await expect(titleOf(exam)).toHaveText(/^29分5\d秒$/)
  await expect(exam.locator('[data-test=question]')).toContainText('多选题')
  for (let i = 0; i < 4; i++) {
    await exam.locator('[data-test=option]').first().click()
    if (i < 3) await exam.locator('[data-test=next]').click()
  }
  await expect(exam.locator('[data-test=next]')).toHaveCount(0)
  await expect(exam.locator('[data-test=card-switch]')).toHaveText('4/4')
  await shot(staff, 'exam')
  await exam.locator('[data-test=hand-in]').click()
  await shown(staff, '[data-test=hand-in-now]').click()
  const result = pageOf(staff, 'pages/so/testresult')
  await expect(result.locator('[data-test=badge]')).toHaveText(/^\d+分(合格|不合格)$/)
  const score = (await result.locator('.result__score').textContent())!.replace('分', '')
  await shot(staff, 'result')

  // ---- the result replaced the examination: back is the home; the answer sheet is in the own records
  await result.locator('.kit-titlebar__back').click()
  const news = pageOf(staff, 'pages/staff/news/news')
  await expect(news).toBeVisible()
  await news.getByRole('button', { name: '事务' }).click()
  await pageOf(staff, 'pages/staff/affairs/affairs').locator('.staff-affairs__row', { hasText: '考试记录' }).click()
  const records = pageOf(staff, 'pages/so/testrecord')
  await records.locator('.records__row', { hasText: PAPER }).click()
  const sheet = pageOf(staff, 'pages/so/testdetails')
  await expect(sheet.locator('[data-test=sheet-question]')).toHaveCount(4)
  await expect(sheet.locator('.sheet__card')).toContainText(`考生:刘芳题数:4总分:100`)
  await expect(sheet.locator('.sheet__card')).toContainText(`得分:${score}`)
  await expect(sheet.locator('.sheet__mark')).toHaveCount(4)
  await expect(sheet.locator('.sheet__option--right').first()).toBeVisible()
  await shot(staff, 'sheet')

  // ---- another member's answer sheet is refused to 刘芳
  const examineId = new URL(staff.url()).hash.match(/[?&]id=([^&]+)/)![1]
  const token = await staff.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.globalData.token as string)
  const refused = await (await request.get(`/app/tdr/exam/log/answer?examineId=${examineId}&memberId=204`, { headers: { Authorization: token } })).json()
  expect(refused.code).toBe(403)
  await staff.context().close()
})

/** An examination of one minute for 刘芳, made through the service as the engineer's pages make one. */
async function shortExamination(request: APIRequestContext, name: string) {
  const { token } = await sessionFor(request, ACCOUNTS.engineer)
  const headers = { Authorization: token }
  const drawn = await (await request.post('/app/tdr/exam/question/random', { headers, data: { classificationId: '1512', singleChoiceNumber: '2', multiChoiceNumber: '', trueOrFalseNumber: '1' } })).json()
  const saved = await (await request.post('/app/tdr/exam/paper/save', {
    headers,
    data: { name, totalScore: '100', examTime: '1', questionsSetter: '王建国', examPaperType: '1512', enterpriseId: '101', questionIds: drawn.data.map((q: { id: string }) => q.id) },
  })).json()
  const started = await (await request.post('/app/tdr/exam/examine/save', {
    headers,
    data: { enterpriseId: '101', examPaperId: saved.data, participantType: 1, memberIds: ['205'], startDate: '2025-07-01 09:00:00' },
  })).json()
  expect(started.code).toBe(200)
}

test('a short examination hands in by itself when its time is up', async ({ browser, baseURL, request }) => {
  await shortExamination(request, '消防一分钟测验')
  const staff = await staffPhone(browser, baseURL, (p) => p.clock.install())
  await openExamMessage(staff, '消防一分钟测验')
  const exam = pageOf(staff, 'pages/so/test')
  await exam.locator('[data-test=option]').first().click()
  // stop the clock, then let the minute pass at once
  await staff.clock.pauseAt((await staff.evaluate(() => Date.now())) + 200)
  await staff.clock.runFor(1000)
  await expect(titleOf(exam)).toHaveText('59秒')
  await shot(staff, 'short-exam')
  await staff.clock.runFor(59_000)
  await staff.clock.resume()
  const result = pageOf(staff, 'pages/so/testresult')
  await expect(result.locator('[data-test=badge]')).toHaveText(/^\d+分(合格|不合格)$/)
  await expect(exam).toHaveCount(0)
  await staff.context().close()
})
