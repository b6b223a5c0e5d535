// The `test` of every road: it checks each route a phone of the road shows, once per route and test, when
// the route has settled (no reply on its way, nothing moving, nothing changed for a moment): the unnamed
// controls and axe (WCAG 2.1 AA, less the fixed colours of e2e/axe.ts). The checks run beside the road;
// where no road has had a route checked yet, the road's first action on it (a tap, a typed text, a
// navigation, closing a phone) waits for them, up to a few seconds, and so does the road's end. At its end
// the road fails with every finding, each with its route.
// Second phones (browser.newContext) are watched too. A11Y_LOG=file appends, for each road, the routes
// it showed, those checked and those it left before they settled.
import { appendFileSync } from 'node:fs'
import { expect, test as base, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { axeFindings, findingLine, isFixedColour, loadAxe } from './axe'
import { unnamedControls } from './helpers'

export { expect }

/** How long a route must stay unchanged before it is checked. */
const QUIET_MS = 120
/** How long a route may keep changing before it is checked as it is. */
const PATIENCE_MS = 10_000
/** How long the end of a road waits for the routes still settling. */
const LAST_ROUTE_MS = 8_000
/** How long a road's first action on a route waits for the route's checks. */
const GATE_MS = 4_000

/** The routes checked so far in this worker, by any road. */
const checkedInRun = new Set<string>()

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The route of the top page, from the address the app mirrors it in ("#/pages/so/test?id=1"). */
function routeOf(url: string): string {
  const hash = url.split('#')[1] ?? ''
  return hash.replace(/^\/?/, '').split('?')[0]
}

interface Marks {
  __a11yChanges: number
  __a11yChangedAt: number
}

/** In every document: counts the changes to the page and notes the time of the last. */
function markChanges() {
  const w = window as unknown as Marks
  w.__a11yChanges = 0
  w.__a11yChangedAt = performance.now()
  new MutationObserver(() => {
    w.__a11yChanges++
    w.__a11yChangedAt = performance.now()
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/**
 * In the page: waits until the splash has gone, no finite animation runs and nothing has changed for
 * `quiet` ms; gives the change count then, or -1 after 3 s without such a moment.
 */
async function settle(quiet: number): Promise<number> {
  const w = window as unknown as Marks
  const start = performance.now()
  while (performance.now() - start < 3000) {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
    if (!moving && !document.getElementById('kit-splash') && performance.now() - w.__a11yChangedAt >= quiet) return w.__a11yChanges
    await new Promise((r) => setTimeout(r, 20))
  }
  return -1
}

/** The checks watching a page, and the page of a page's mouse, keyboard and touchscreen. */
const watching = new WeakMap<Page, RouteChecks>()
const inputsOf = new WeakMap<object, Page>()

const LOCATOR_ACTIONS = ['click', 'dblclick', 'tap', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked', 'selectOption', 'setInputFiles', 'hover', 'dragTo', 'dispatchEvent']
const PAGE_ACTIONS = ['goto', 'reload', 'goBack', 'goForward', 'close', 'click', 'dblclick', 'tap', 'fill', 'press', 'type', 'check', 'uncheck', 'selectOption', 'setInputFiles', 'hover', 'dispatchEvent']
const INPUT_ACTIONS = ['move', 'down', 'up', 'click', 'dblclick', 'wheel', 'press', 'type', 'insertText', 'tap']

let gating = false
/** Makes every action of a road on a watched page first wait for the checks of its route (once per route). */
function gateActions(page: Page) {
  if (gating) return
  gating = true
  type Proto = Record<string, unknown>
  const wrap = (proto: Proto, names: string[], pagesOf: (self: never) => Page[], targetOf?: (self: never) => string | undefined) => {
    for (const name of names) {
      const action = proto[name]
      if (typeof action !== 'function') continue
      proto[name] = async function (this: never, ...args: unknown[]) {
        await Promise.all(pagesOf(this).map((p) => watching.get(p)?.gate(p, targetOf?.(this))))
        return action.apply(this, args)
      }
    }
  }
  const some = (p: Page | undefined) => (p ? [p] : [])
  // a locator inside a page of the stack (pageOf in e2e/helpers.ts) names its route
  const routeIn = (l: object) => /data-route=\\?"([^"\\]+)/.exec(String(l))?.[1]
  wrap(Object.getPrototypeOf(page.locator('body')), LOCATOR_ACTIONS, (l: { page(): Page }) => [l.page()], routeIn)
  wrap(Object.getPrototypeOf(page), PAGE_ACTIONS, (p: Page) => [p])
  wrap(Object.getPrototypeOf(page.context()), ['close'], (c: BrowserContext) => c.pages())
  for (const input of [page.mouse, page.keyboard, page.touchscreen]) wrap(Object.getPrototypeOf(input), INPUT_ACTIONS, (i: object) => some(inputsOf.get(i)))
}

/** The checks of one road. */
class RouteChecks {
  readonly found: string[] = []
  readonly checked = new Set<string>()
  readonly left = new Set<string>()
  readonly seen = new Set<string>()
  private readonly running = new Set<Promise<void>>()
  private readonly gated = new Set<string>()
  /** Routes an action was aimed at that did not come up in time: they are not waited for again. */
  private readonly awaited = new Set<string>()
  private readonly pages = new Set<Page>()
  private stopped = false

  async watchContext(context: BrowserContext) {
    await context.addInitScript(markChanges)
    context.on('page', (p) => this.watchPage(p))
    for (const p of context.pages()) this.watchPage(p)
  }

  private watchPage(page: Page) {
    watching.set(page, this)
    this.pages.add(page)
    for (const input of [page.mouse, page.keyboard, page.touchscreen]) inputsOf.set(input, page)
    gateActions(page)
    let waiting = 0
    page.on('request', () => waiting++)
    const answered = () => (waiting = Math.max(0, waiting - 1))
    page.on('requestfinished', answered)
    page.on('requestfailed', answered)
    let loop: Promise<void> | null = null
    const kick = () => {
      if (loop || this.stopped) return
      loop = this.checkRoutes(page, () => waiting).finally(() => {
        this.running.delete(loop!)
        loop = null
        if (!page.isClosed() && !this.stopped && this.due(page)) kick()
      })
      this.running.add(loop)
    }
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      if (routeOf(page.url())) this.seen.add(routeOf(page.url()))
      kick()
    })
    kick()
  }

  private due(page: Page): boolean {
    const route = routeOf(page.url())
    return route !== '' && !this.checked.has(route)
  }

  /** Checks the page's route once it has settled, and each route it goes on to, while one is unchecked. */
  private async checkRoutes(page: Page, waiting: () => number) {
    let route = ''
    let since = 0
    while (!this.stopped && !page.isClosed() && this.due(page)) {
      const now = routeOf(page.url())
      if (now !== route) {
        if (route && !this.checked.has(route)) this.left.add(route)
        route = now
        since = Date.now()
      }
      const patient = Date.now() - since < PATIENCE_MS
      try {
        if (waiting() > 0 && patient) {
          await sleep(20)
          continue
        }
        await loadAxe(page)
        const mark = await page.evaluate(settle, QUIET_MS)
        if ((mark < 0 || waiting() > 0) && patient) continue
        const names = await page.evaluate(unnamedControls)
        const axe = (await axeFindings(page)).filter((f) => !isFixedColour(f))
        const after = await page.evaluate(() => (window as unknown as Marks).__a11yChanges)
        // the road moved on while the checks ran: they are taken again when the page is still
        if (routeOf(page.url()) !== route || this.stopped || (after !== mark && patient)) continue
        this.checked.add(route)
        checkedInRun.add(route)
        this.left.delete(route)
        this.found.push(...names.map((n) => `${route} unnamed: ${n}`), ...axe.map((f) => `${route} ${findingLine(f)}`))
      } catch {
        // the document went while the checks ran (a reload, a closed phone)
        await sleep(50)
      }
    }
    if (route && !this.checked.has(route)) this.left.add(route)
  }

  /**
   * Before the road's first action on a route that no road has had checked yet: waits for its checks, up
   * to GATE_MS. A route checked before is checked again only if it settles while the road goes on.
   * `target` is the route of the page the action is aimed at, when its locator names one.
   */
  async gate(page: Page, target?: string) {
    if (this.stopped) return
    const until = Date.now() + GATE_MS
    // the road acts on a page the app is still opening (its address follows the tap that opens it): let it open
    if (target && !this.awaited.has(target)) {
      while (routeOf(page.url()) !== target && Date.now() < until && !page.isClosed()) await sleep(20)
      if (routeOf(page.url()) !== target) this.awaited.add(target)
    }
    const route = routeOf(page.url())
    if (!route || checkedInRun.has(route) || this.gated.has(route)) return
    this.gated.add(route)
    while (Date.now() < until && !this.stopped && !page.isClosed() && routeOf(page.url()) === route && !this.checked.has(route)) await sleep(20)
  }

  /** Lets the routes shown now that no road has had checked settle and be checked, up to `ms`; then stops watching. */
  async finish(ms: number) {
    const fresh = [...this.pages].some((p) => !p.isClosed() && !checkedInRun.has(routeOf(p.url())) && routeOf(p.url()) !== '')
    if (fresh) await Promise.race([Promise.allSettled([...this.running]), sleep(ms)])
    this.stopped = true
  }
}

export const test = base.extend<{ routeChecks: void }>({
  routeChecks: [
    async ({ context, browser }, use, testInfo) => {
      const checks = new RouteChecks()
      await checks.watchContext(context)
      // the second phones of a road are new contexts of the same browser
      const newContext = browser.newContext
      browser.newContext = (async (...args: Parameters<Browser['newContext']>) => {
        const made = await newContext.apply(browser, args)
        await checks.watchContext(made)
        return made
      }) as Browser['newContext']
      try {
        await use()
      } finally {
        browser.newContext = newContext
      }
      const passing = testInfo.status === testInfo.expectedStatus
      await checks.finish(passing ? LAST_ROUTE_MS : 0)
      if (process.env.A11Y_LOG) {
        appendFileSync(process.env.A11Y_LOG, JSON.stringify({ road: testInfo.titlePath.slice(1).join(' › '), seen: [...checks.seen], checked: [...checks.checked], left: [...checks.left] }) + '\n')
      }
      if (passing) expect(checks.found, 'the accessibility of the routes shown').toEqual([])
    },
    { auto: true },
  ],
})
