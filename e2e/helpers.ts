import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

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
const { PNG } = requirePng('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Uint8Array } } } }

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
