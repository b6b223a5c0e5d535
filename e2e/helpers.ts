import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { axeViolations } from './axe'

/** Opens the app at a route (the address mirrors the top page as "#/route?query"). */
export async function openRoute(page: Page, route = '', query = ''): Promise<void> {
  await page.goto(`/${route ? `#/${route}${query ? `?${query}` : ''}` : ''}`)
  await page.locator('#kit-splash').waitFor({ state: 'detached' })
}

/** The visible page of a route. */
export function pageOf(page: Page, route: string) {
  return page.locator(`section.kit-page[data-route="${route}"]`)
}

/** The demo service of this run (the app reaches it through its own origin; tests may call it directly). */
export const SERVICE = `http://localhost:${process.env.E2E_SERVICE_PORT ?? 8788}`

/** The password of every seeded account, and the seeded accounts the roads sign in with. */
export const PASSWORD = '123456'
export const ACCOUNTS = {
  engineer: '13800000001',
  census: '13800000002',
  enterprise: '13800000003',
  staff: '13800000005',
  newcomer: '13800000006',
}

/** A setting of the demo build (.env.demo). */
export function demoSetting(name: string): string {
  const line = readFileSync('.env.demo', 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith(name + '='))
  return (line ?? '').slice(name.length + 1).trim()
}

/** Puts the demo service back to its seed, through the app's origin or at `base`. */
export async function resetDemo(request: APIRequestContext, base = ''): Promise<void> {
  expect((await request.post(`${base}/__demo/reset`)).ok()).toBe(true)
}

/** Signs in on the sign-in page (which must be showing): account, password, the remember box if asked, the agreement, 登 录. */
export async function signInThroughPage(page: Page, account: string, o: { password?: string; remember?: boolean } = {}): Promise<void> {
  const login = pageOf(page, 'pages/login/login')
  await login.locator('[data-test=username] input').fill(account)
  await login.locator('[data-test=password] input').fill(o.password ?? PASSWORD)
  if (o.remember) await login.locator('[data-test=remember]').click()
  await login.locator('[data-test=agree] img').click()
  await login.getByRole('button', { name: '登 录' }).click()
}

export interface Session {
  token: string
  id: string
  info: Record<string, unknown>
}

/** A session from the token and user endpoints, as the sign-in page makes it (through the app's origin or at `base`). */
export async function sessionFor(request: APIRequestContext, username: string, base = ''): Promise<Session> {
  const form = { username, password: PASSWORD, grant_type: 'password', client_id: demoSetting('VITE_CLIENT_ID'), client_secret: demoSetting('VITE_CLIENT_SECRET') }
  const { data } = await (await request.post(`${base}/auth/oauth/token`, { form })).json()
  const token = data.tokenHead + data.token
  const user = await (await request.get(`${base}/app/ums/login/${data.userId}`, { headers: { Authorization: token } })).json()
  return { token, id: String(data.userId), info: user.data }
}

/** Puts the session into the app's globalData as soon as the app exists, before its first page loads. */
export async function withSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    const observer = new MutationObserver(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, any> } } } | null)?.__vue_app__
      if (!app) return
      Object.assign(app.config.globalProperties.globalData, s)
      observer.disconnect()
    })
    observer.observe(document, { childList: true, subtree: true })
  }, session)
}

// pngjs ships without type declarations.
const requirePng = createRequire(import.meta.url)
export const { PNG } = requirePng('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Uint8Array } } } }

/** Reads a drawn QR code back from its canvas, as a phone's camera would (waits until it reads). */
export async function readDrawnCode(page: Page, route: string): Promise<string> {
  const canvas = pageOf(page, route).locator('canvas[data-qr-canvas]')
  await expect(canvas).toBeVisible()
  let text = ''
  await expect
    .poll(async () => {
      const dataUrl = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))
      const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
      text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? ''
      return text
    })
    .not.toBe('')
  return text
}

/**
 * Runs in the page. Controls are buttons, links, elements with a control's role, and smaller elements
 * with a tap handler (Vue keeps an element's listeners under a symbol named "_vei"). A control is named
 * by aria-label or aria-labelledby, an image's alt, its text or a named picture inside it; glyphs of the
 * icon fonts (private-use characters) say nothing, and aria-label counts only on an element with a role.
 * Returns "route: element" for each visible control without a name.
 */
export function unnamedControls(): string[] {
  const CONTROL = 'button, a, input[type=button], input[type=submit], input[type=image], input[type=file], [role=button], [role=link], [role=tab], [role=menuitem], [role=checkbox], [role=radio], [role=switch], [role=option]'
  const NOT_CONTROLS = 'input:not([type=button]):not([type=submit]):not([type=image]):not([type=file]), textarea, select, .van-field__left-icon, .van-field__right-icon'
  const listensToTaps = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    const listeners = key ? ((el as unknown as Record<symbol, Record<string, { value?: unknown } | undefined>>)[key] ?? {}) : {}
    return Object.entries(listeners).some(([event, l]) => /^on(Click|Tap)/.test(event) && !!l?.value)
  }
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return el.checkVisibility({ visibilityProperty: true }) && r.width > 0 && r.height > 0 && !el.closest('[aria-hidden=true], [inert]')
  }
  const hasRole = (el: Element) => el.hasAttribute('role') || el.matches('button, a[href], input, img[alt]:not([alt=""])')
  const speakable = (s: string | null | undefined) => (s ?? '').replace(/[\ue000-\uf8ff\s]+/g, ' ').trim()
  function nameOf(el: Element): { name: string; fromLabel: boolean } {
    const label = speakable(el.getAttribute('aria-label'))
    if (label) return { name: label, fromLabel: true }
    const ids = el.getAttribute('aria-labelledby')
    const labelled = ids ? speakable(ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent).join(' ')) : ''
    if (labelled) return { name: labelled, fromLabel: true }
    if (el instanceof HTMLImageElement) return { name: speakable(el.alt), fromLabel: false }
    if (el instanceof HTMLInputElement) return { name: speakable(el.value || el.alt), fromLabel: false }
    const text = speakable((el as HTMLElement).innerText)
    if (text) return { name: text, fromLabel: false }
    for (const pic of el.querySelectorAll('img[alt], [role=img][aria-label], svg[aria-label]')) {
      const alt = speakable(pic.getAttribute('alt') ?? pic.getAttribute('aria-label'))
      if (alt && !pic.closest('[aria-hidden=true]')) return { name: alt, fromLabel: false }
    }
    return { name: '', fromLabel: false }
  }
  const screen = innerWidth * innerHeight
  const found: string[] = []
  for (const el of document.querySelectorAll('body *')) {
    const control = el.matches(CONTROL)
    if (!control) {
      // A tap target inside a control, or around one or a form field, is read as that control; one as large as a backdrop is no control.
      const r = el.getBoundingClientRect()
      if (!listensToTaps(el) || r.width * r.height > screen / 3 || el.parentElement?.closest(CONTROL) || el.querySelector(`${CONTROL}, ${NOT_CONTROLS}`)) continue
    }
    // An image's parts are not read one by one.
    if (el.matches(NOT_CONTROLS) || el.parentElement?.closest('[role=img]') || !shown(el)) continue
    const { name, fromLabel } = nameOf(el)
    if (name && !(fromLabel && !hasRole(el))) continue
    const where = el.closest('section.kit-page')?.getAttribute('data-route') ?? 'popup'
    const html = el.outerHTML.replace(/\s+data-v-\w+=""/g, '')
    found.push(`${where}: ${name ? `aria-label "${name}" without a role on ` : ''}${html.slice(0, 160)}`)
  }
  return found
}

/**
 * Lists the unnamed controls now on screen, and what axe finds against WCAG 2.1 AA (less the fixed
 * colours); the road goes on, and fails at its end if any was found.
 */
export async function expectNamed(page: Page, where: string) {
  expect.soft(await page.evaluate(unnamedControls), where).toEqual([])
  expect.soft(await axeViolations(page), `${where} (axe)`).toEqual([])
}

/** Unfolds the member tree's departments until the member named `label` shows, and gives that row's label. */
export async function unfoldTo(tree: Locator, label: string): Promise<Locator> {
  const target = tree.locator('.mtree__label', { hasText: label })
  for (let i = 0; i < 12 && !(await target.first().isVisible()); i++) {
    const closed = tree.locator('.mtree__fold:not(.mtree__fold--open):not(.mtree__fold--none)')
    if (!(await closed.count())) break
    await closed.first().click()
  }
  return target.first()
}

const ENGINEER_HOME = 'pages/so-index/so-index'

/** The rows of the "安全教育管理" menu under "企业事务". */
const EDUCATION_ROWS = ['试卷试题管理', '考核卷管理', '培训管理']

/**
 * From the signed-in engineer home: finds 安泰化工 by the search, opens its "企业事务" menu and taps a row
 * (a record list); a row of the safety-education menu ("培训管理", "考核卷管理"...) is reached through
 * "安全教育管理".
 */
export async function openEnterpriseAffairs(page: Page, row: string): Promise<void> {
  const home = pageOf(page, ENGINEER_HOME)
  await home.locator('.home__input').fill('安泰')
  await home.locator('.home__hit').click()
  await home.locator('.home__search-icon').click()
  await pageOf(page, 'pages/so/exterprisedetail').locator('.detail__tile', { hasText: '企业事务' }).click()
  const menu = pageOf(page, 'pages/so/exterwork')
  if (EDUCATION_ROWS.includes(row)) {
    await menu.locator('.menu__row', { hasText: '安全教育管理' }).click()
    await pageOf(page, 'pages/so/exterwork_child').locator('.menu__row', { hasText: row }).click()
  } else {
    await menu.locator('.menu__row', { hasText: row }).click()
  }
}

/** On the staff affairs tab: taps "扫一扫" and gives the browser scanner the code's text through its paste field. */
export async function scanOnStaffTab(page: Page, text: string): Promise<void> {
  await pageOf(page, 'pages/staff/affairs/affairs').locator('[data-test=scan]').click()
  await page.locator('[data-test="scanner-text"] textarea').fill(text)
  await page.locator('[data-test="scanner-ok"]').click()
}

/** A second phone: a new browser context of the run's device that opens the app and signs in as `account`. */
export async function signedInPhone(browser: Browser, baseURL: string | undefined, account: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  const page = await context.newPage()
  await openRoute(page)
  await signInThroughPage(page, account)
  return page
}

/** Writes a signature with the mouse on a signature pad's canvas (once its popup has slid in). */
export async function drawSignature(page: Page, canvas: Locator): Promise<void> {
  await expect(canvas).toBeVisible()
  await page.waitForTimeout(350) // the popup's slide-in
  const box = (await canvas.boundingBox())!
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const
  await page.mouse.move(...at(0.15, 0.6))
  await page.mouse.down()
  for (const [fx, fy] of [[0.25, 0.3], [0.35, 0.7], [0.45, 0.35], [0.55, 0.65], [0.7, 0.4], [0.85, 0.55]]) await page.mouse.move(...at(fx, fy), { steps: 6 })
  await page.mouse.up()
}

/** On the sign-in page: opens the pad, writes a signature with the mouse and saves it. */
export async function signOnPad(page: Page): Promise<void> {
  const signin = pageOf(page, 'pages/staff/news/signin')
  await signin.locator('[data-test=sign-button]').click()
  await drawSignature(page, signin.locator('.sign-pad canvas'))
  await signin.getByRole('button', { name: '保存' }).click()
}

/** Swipes a row to the left with touch events. */
export async function swipeLeft(target: Locator) {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    const start = box.right - 30
    fire('touchstart', start)
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', start - i * 20)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', start - 200)
  })
}
