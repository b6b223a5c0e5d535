import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, PASSWORD, PNG, expectNamed, pageOf, resetDemo, sessionFor, withSession } from './helpers'

// The sign-in screen comes with the HTML: these roads hold the app's script back to see that screen
// on its own, then let it go and watch the app take over.

const LOGIN = 'pages/login/login'

test.beforeEach(async ({ request }) => resetDemo(request))

/** Holds the app's entry script back until `release` is called. */
async function holdEntry(page: Page, request: APIRequestContext): Promise<{ release: () => void }> {
  const html = await (await request.get('/')).text()
  const src = /<script type="module" crossorigin src="([^"]+)">/.exec(html)?.[1]
  expect(src, 'the entry script of index.html').toBeTruthy()
  let release = () => undefined as void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**${src}`, async (route) => {
    await held
    await route.continue()
  })
  return { release }
}

/** The rows of a screenshot above `bottom` (CSS pixels), as raw RGBA. */
function rowsAbove(shot: Buffer, bottom: number, scale: number): Uint8Array {
  const png = PNG.sync.read(shot)
  return png.data.subarray(0, Math.floor(bottom * scale) * png.width * 4)
}

test('the sign-in screen shows from the HTML before any script runs, and the live page looks the same', async ({ page, request }) => {
  const entry = await holdEntry(page, request)
  // The screen as it is before any reply: the version check's answer (which may add a link) never comes.
  await page.route('**/app/comp/version/getNewVersion*', () => undefined)
  await page.goto('/', { waitUntil: 'commit' })
  const shell = page.locator('#kit-shell')
  await expect(shell.getByRole('button', { name: '登 录' })).toBeVisible()
  await expect(page.locator('#kit-splash')).toBeHidden()
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
  await page.waitForTimeout(300)
  const before = await page.screenshot()
  // What a screen reader finds on it: every control named, and the same tree as the live page's.
  await expectNamed(page, 'the sign-in screen from the HTML')
  const tree = await shell.locator('section.kit-page').ariaSnapshot()

  entry.release()
  await page.locator('#kit-splash').waitFor({ state: 'detached' })
  await expect(shell).toHaveCount(0)
  // The live page adds its version line above the footer's notice once it knows the version; all else matches.
  expect((await pageOf(page, LOGIN).ariaSnapshot()).replace(/ Ver：\S+/, '')).toBe(tree)
  const footerTop = await pageOf(page, LOGIN).locator('footer').evaluate((f) => f.getBoundingClientRect().top)
  const scale = await page.evaluate(() => devicePixelRatio)
  const expected = rowsAbove(before, footerTop, scale)
  await expect.poll(async () => Buffer.compare(Buffer.from(rowsAbove(await page.screenshot(), footerTop, scale)), Buffer.from(expected)), { timeout: 5000 }).toBe(0)
})

test('what is typed and tapped on the sign-in screen before the app runs is kept, and the sign-in goes through', async ({ page, request }) => {
  const entry = await holdEntry(page, request)
  await page.goto('/', { waitUntil: 'commit' })
  const shell = page.locator('#kit-shell')
  await shell.locator('[data-test=username] input').fill(ACCOUNTS.engineer)
  await shell.locator('[data-test=password] input').fill(PASSWORD)
  await shell.locator('[data-test=agree] img').click()
  await shell.getByRole('button', { name: '登 录' }).click()
  entry.release()
  await expect(pageOf(page, 'pages/so-index/so-index').locator('.home__name')).toContainText('姓名：')
  await expect(page.locator('#kit-shell')).toHaveCount(0)
})

test('an address naming another page shows the start screen, not the sign-in screen, until that page is open', async ({ page, request }) => {
  await withSession(page, await sessionFor(request, ACCOUNTS.engineer))
  const entry = await holdEntry(page, request)
  await page.goto('/#/pages/my/my', { waitUntil: 'commit' })
  await expect(page.locator('#kit-splash')).toBeVisible()
  await expect(page.locator('#kit-shell').getByRole('button', { name: '登 录' })).toBeHidden()
  entry.release()
  await page.locator('#kit-splash').waitFor({ state: 'detached' })
  await expect(pageOf(page, 'pages/my/my').getByText('退出登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '登 录' })).toBeHidden()
})
