// The road of one market post: 安泰's account publishes a supply with a photo from the market; the
// second enterprise account (启明安防) finds it by a search, reads it and leaves a message with a product
// photo, which hands over its card; 安泰's account then reads the message under its received messages,
// with the post and 启明安防's card. 启明安防's phone cannot list the messages 安泰 received.
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, expectNamed, openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

/**
 * Both phones write their pictures to this directory, told apart by the name handed to `shot`.
 */
const SHOTS = process.env.MARKET_SHOTS_DIR ?? '/tmp'
/**
 * A relative path, so it resolves against the working directory of the run; both uploads of this
 * test take the same picture.
 */
const PHOTO = 'public/static/wechat/signin/signin.png'
const SECOND_ACCOUNT = '13800000020'
const HOME = 'pages/enterprise/index/index'
const MARKET = 'pages/enterprise/market/index'
const TITLE = '供应防爆叉车两台'
const MESSAGE = '请问叉车的防爆等级和出厂年份？'

/**
 * Each call makes a browser context of its own, so the two accounts keep separate storage and stay
 * signed in side by side. `enterprise` is for an account that gets a chooser after signing in: its
 * row is tapped by name. Without it the home must appear straight after the sign-in. The caller
 * gets a page that already shows the home.
 */
async function phone(browser: Browser, baseURL: string | undefined, account: string, enterprise?: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  const page = await context.newPage()
  await openRoute(page)
  await signInThroughPage(page, account)
  if (enterprise) await pageOf(page, 'pages/login/login').locator('[data-test=chooser-row]', { hasText: enterprise }).click()
  await expect(pageOf(page, HOME)).toBeVisible()
  return page
}

/** From the enterprise home: the market icon. */
async function openMarket(page: Page): Promise<Locator> {
  // Starts from the enterprise home and returns once a first post is showing, so callers can work
  // on a loaded list. A market without posts would fail here.
  await pageOf(page, HOME).getByRole('button', { name: '供需市场' }).click()
  const market = pageOf(page, MARKET)
  await expect(market.locator('[data-test=post-row]').first()).toBeVisible()
  return market
}

// The counts and first-row checks below rely on the demo data being as it was at the start,
// without posts left by an earlier run.
test.beforeEach(async ({ request }) => resetDemo(request))

test('a supply published, found and answered by another enterprise, and read under the received messages', async ({ browser, baseURL }) => {
  // Two sign-ins and the whole exchange run in one test, so it gets 120 seconds of its own.
  test.setTimeout(120_000)
  const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/market-${name}.png` })

  // ---- 安泰's account publishes a supply
  const antai = await phone(browser, baseURL, ACCOUNTS.enterprise, '安泰化工有限公司')
  // Reassigned further down to the second phone's market, so the last part locates this phone's
  // market anew.
  let market = await openMarket(antai)
  await expectNamed(antai, 'market list')
  await market.locator('.kit-titlebar__button').click()
  const form = pageOf(antai, 'pages/enterprise/market/add')
  // Publishing the empty form must name the missing type and leave the form open, since the next
  // steps fill in that same form.
  await form.locator('[data-test=publish]').click()
  await expect(antai.locator('.van-toast__text')).toHaveText('请选择类型')
  await form.locator('[data-test=type-row]').click()
  // The wheel is confirmed without being turned, so the expected 供应 is the entry it opens on.
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test=type-row]')).toContainText('供应')
  await form.locator('[data-test=title]').fill(TITLE)
  await form.locator('[data-test=date-row]').click()
  await form.locator('[data-test=date-picker] .van-picker__confirm').click()
  // No particular day is picked, so the check covers the shape of the date and not its value.
  await expect(form.locator('[data-test=date-row]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await form.locator('[data-test=description] textarea').fill('3 吨防爆叉车，年检合格，可现场试车。')
  // The wait is set up before the tap and not awaited yet: awaiting it here would block, and
  // starting it after the tap could miss the event.
  const chooser = antai.waitForEvent('filechooser')
  await form.locator('[data-test=photos] .upload__box').click()
  await (await chooser).setFiles(PHOTO)
  await expect(form.locator('[data-test=photos] .image-grid .van-uploader__preview')).toHaveCount(1)
  await expectNamed(antai, 'publishing form')
  await shot(antai, 'add')
  await form.locator('[data-test=publish]').click()
  await expect(antai.getByText('发布成功')).toBeVisible()
  // The app is back on the market by itself, with the new post at the top of the list.
  await expect(market.locator('[data-test=post-row]').first()).toContainText(TITLE)

  // ---- 启明安防 finds it and leaves a message with a product photo
  const qiming = await phone(browser, baseURL, SECOND_ACCOUNT)
  market = await openMarket(qiming)
  await market.locator('[data-test=keyword]').fill('防爆叉车')
  await market.locator('[data-test=search]').click()
  // Exactly one hit is also what the next tap needs, as it names the row without `first()`.
  await expect(market.locator('[data-test=post-row]')).toHaveCount(1)
  await shot(qiming, 'list')
  await market.locator('[data-test=post-row]').click()
  const detail = pageOf(qiming, 'pages/enterprise/market/detail')
  await expect(detail.locator('.post__title')).toHaveText(TITLE)
  await expect(detail.locator('[data-test=badge]')).toHaveText('供应')
  await expect(detail).toContainText('我能提供的产品')
  await detail.locator('[data-test=content] textarea').fill(MESSAGE)
  // The counter shows what is left of 150 characters: the message has 15, so 135 must show.
  await expect(detail.locator('[data-test=counter] b')).toHaveText(String(150 - MESSAGE.length))
  // The file goes straight into the input here, so no file chooser has to be awaited.
  await detail.locator('[data-test=photos] .van-uploader__input').setInputFiles(PHOTO)
  await expect(detail.locator('[data-test=photos] .van-uploader__preview')).toHaveCount(1)
  await expectNamed(qiming, 'post detail')
  await shot(qiming, 'detail')
  await detail.locator('[data-test=submit]').click()
  await expect(qiming.getByText('留言成功')).toBeVisible()
  await expect(market).toBeVisible()

  // ---- its phone cannot list what 安泰 received: the service refuses
  const refused = await qiming.evaluate(async () => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties.globalData
    const r = await fetch(`${g.url}/app/bus/supply/demand/message/listGroupByDay?supplyEnterpriseId=101`, { headers: { Authorization: g.token } })
    // The refusal is read from the `code` in the JSON body, not from the HTTP status.
    return (await r.json()).code
  })
  expect(refused).toBe(403)

  // ---- 安泰's account reads it under the received messages
  await antai.bringToFront()
  // `nth` counts from zero, so this is the second entry of the tab bar.
  await pageOf(antai, MARKET).locator('.tabbar__item').nth(1).click()
  const corner = pageOf(antai, 'pages/enterprise/m-affaris/index')
  await expect(corner.locator('[data-test=card]')).toContainText('安泰化工有限公司')
  await expectNamed(antai, 'card page')
  await corner.locator('[data-test=supply]').click()
  const own = pageOf(antai, 'pages/enterprise/m-affaris/supply')
  await expect(own.locator('[data-test=post-row]').first()).toContainText(TITLE)
  // The messages entry is on the card page, so the walk has to step back from the own posts first.
  await own.locator('.kit-titlebar__back').click()
  await corner.locator('[data-test=messages]').click()
  const received = pageOf(antai, 'pages/enterprise/m-affaris/message')
  // Messages are grouped by day, and the one just left must be in the first group.
  await expect(received.locator('[data-test=day]').first()).toContainText(MESSAGE)
  await shot(antai, 'received')
  await received.locator('[data-test=message]', { hasText: MESSAGE }).click()
  const read = pageOf(antai, 'pages/enterprise/m-affaris/messageDetail')
  await expect(read.locator('.post__title')).toHaveText(TITLE)
  // With an array, `toContainText` accepts several thread entries, as long as one of them holds
  // the message.
  await expect(read.locator('[data-test=thread]')).toContainText([MESSAGE])
  // The card shown here is that of the enterprise that left the message, not the reader's own.
  await expect(read.locator('[data-test=card]')).toContainText('启明安防科技有限公司')
  await expect(read.locator('[data-test=contact]')).toHaveText('联系人：林晓')
  await expectNamed(antai, 'message detail')
  await shot(antai, 'message')
})
