/*
 * Drives the app in a browser to check what its other pages rest on: the sign-in gate, going back,
 * the token on requests, and the messages for a cut network and an ended session. The tests that
 * sign in put the demo service back to its seed first, so counts such as the four memos hold. From
 * there they act through the page itself, with pageOf finding a page by its route, and read the
 * outcome from the DOM, the address or the network traffic.
 */
import { expect, test } from './fixtures'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

test('the app opens on the sign-in page', async ({ page }) => {
  await openRoute(page)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a route opened by its address without a session opens the sign-in page, as a cold start does', async ({ page }) => {
  await openRoute(page, 'pages/so/enterprise')
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // Counts page sections in the DOM whether visible or not, so 1 shows that the requested page was
  // not left underneath the sign-in page.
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
  // Zero matches means the page has left the DOM; a page merely hidden would still be counted.
  await expect(ent).toHaveCount(0)
})

test('a catalogue request from a page reaches the service with the access token and gets its envelope', async ({ page, request }) => {
  await resetDemo(request)
  await openRoute(page)
  // The wait starts before the sign-in that causes the response; started afterwards, it could miss
  // a quick answer.
  const token = page.waitForResponse((r) => r.url().includes('/auth/oauth/token'))
  await signInThroughPage(page, ACCOUNTS.engineer)
  const { data } = await (await token).json()
  const asked = page.waitForRequest((r) => r.url().includes('/app/msg/message/read/log/page'))
  const answered = page.waitForResponse((r) => r.url().includes('/app/msg/message/read/log/page'))
  await pageOf(page, 'pages/so-index/so-index').getByText('历史消息').click()
  // The two parts are joined with nothing between them, so any space the header needs must already
  // be in tokenHead; sessionFor builds it the same way.
  expect((await asked).headers()['authorization']).toBe(data.tokenHead + data.token)
  const envelope = await (await answered).json()
  expect(envelope).toMatchObject({ code: 200, data: { records: expect.any(Array) } })
  await expect(pageOf(page, 'pages/so/historyNotice').locator('.news__row').first()).toBeVisible()
})

test('a memo saved while the network is cut says so once and keeps its text; saved again once the network is back', async ({ page, request }) => {
  await resetDemo(request)
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  await pageOf(page, 'pages/so-index/so-index').getByText('备忘录', { exact: true }).click()
  const book = pageOf(page, 'pages/so/book')
  await expect(book.locator('.book__memo')).toHaveCount(4)
  await book.locator('.kit-titlebar__button').first().click()
  const add = pageOf(page, 'pages/so/bookadd')
  await add.locator('textarea').fill('断网时写下的备忘')

  // Only the save address is aborted, so the rest of the app keeps its connection.
  await page.route('**/app/msg/memo/save', (route) => route.abort('internetdisconnected'))
  await add.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(1)
  await expect(add).toBeVisible()
  await expect(add.locator('textarea')).toHaveValue('断网时写下的备忘')

  await page.unroute('**/app/msg/memo/save')
  await add.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(book.locator('.book__text').first()).toHaveText('断网时写下的备忘')
})

test('a session that the service has ended reopens the sign-in page, whatever page asked', async ({ page, request }) => {
  await resetDemo(request)
  await openRoute(page)
  await signInThroughPage(page, ACCOUNTS.engineer)
  // the home has what it asked for (its profile and work groups) before the service forgets the session
  await expect(pageOf(page, 'pages/so-index/so-index').getByText('姓名：王建国')).toBeVisible()
  await expect(pageOf(page, 'pages/so-index/so-index').getByText('滨江一组')).toBeVisible()
  // A home request still under way during the reset below could raise the expiry message before
  // the memo page asks for anything.
  await page.waitForLoadState('networkidle')
  // the service forgets every token it handed out
  await resetDemo(request)
  await pageOf(page, 'pages/so-index/so-index').getByText('备忘录', { exact: true }).click()
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(1)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('section.kit-page')).toHaveCount(1)
})
