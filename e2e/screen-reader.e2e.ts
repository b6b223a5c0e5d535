// What a screen reader finds on the built pages: signed in through the sign-in page as each kind of
// account, each road taps its way from the home through menus, details and popups and lists every
// visible control that would be read without a name. It must find none.
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage } from './helpers'

test.beforeEach(async ({ request }) => resetDemo(request))

/**
 * Runs in the page. Controls are buttons, links, elements with a control's role, and smaller elements
 * with a tap handler (Vue keeps an element's listeners under a symbol named "_vei"). A control is named
 * by aria-label or aria-labelledby, an image's alt, its text or a named picture inside it; glyphs of the
 * icon fonts (private-use characters) say nothing, and aria-label counts only on an element with a role.
 * Returns "route: element" for each visible control without a name.
 */
function unnamedControls(): string[] {
  // A bare `a` counts as a control even without `href`, though `hasRole` below gives it a role
  // only with one.
  const CONTROL = 'button, a, input[type=button], input[type=submit], input[type=image], input[type=file], [role=button], [role=link], [role=tab], [role=menuitem], [role=checkbox], [role=radio], [role=switch], [role=option]'
  // Text fields and selects are left out even when they carry a tap handler, and so is a field's
  // left icon.
  const NOT_CONTROLS = 'input:not([type=button]):not([type=submit]):not([type=image]):not([type=file]), textarea, select, .van-field__left-icon'
  const listensToTaps = (el: Element) => {
    // The symbol can be reached only through its description. If no such symbol exists, the
    // element counts as having no tap handler, and just the elements matching `CONTROL` are still
    // examined.
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    const listeners = key ? ((el as unknown as Record<symbol, Record<string, { value?: unknown } | undefined>>)[key] ?? {}) : {}
    // Keys look like `onClick`, and the open-ended pattern also takes variants such as
    // `onClickCapture`. An entry that is undefined or has no handler in `value` does not count.
    return Object.entries(listeners).some(([event, l]) => /^on(Click|Tap)/.test(event) && !!l?.value)
  }
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    // Covers `display: none`, `visibility: hidden`, zero size and parts hidden from assistive
    // technology by an ancestor. The scroll position plays no role, so controls below the fold are
    // examined too.
    return el.checkVisibility({ visibilityProperty: true }) && r.width > 0 && r.height > 0 && !el.closest('[aria-hidden=true], [inert]')
  }
  // Elements with a role of their own pass without the attribute; a plain `div` or `span` needs an
  // explicit `role` before its aria-label is accepted.
  const hasRole = (el: Element) => el.hasAttribute('role') || el.matches('button, a[href], input, img[alt]:not([alt=""])')
  // A run of glyphs and whitespace becomes one space and the ends are trimmed, so a lone icon
  // gives an empty string, as do null and undefined.
  const speakable = (s: string | null | undefined) => (s ?? '').replace(/[\ue000-\uf8ff\s]+/g, ' ').trim()
  // Sources are tried in a fixed order and the first that says something wins. `fromLabel` marks
  // names taken from aria attributes, which the caller accepts only on elements with a role.
  function nameOf(el: Element): { name: string; fromLabel: boolean } {
    const label = speakable(el.getAttribute('aria-label'))
    if (label) return { name: label, fromLabel: true }
    const ids = el.getAttribute('aria-labelledby')
    // Several ids are joined in their order. An id that matches no element adds nothing, because
    // `join` turns undefined into an empty string.
    const labelled = ids ? speakable(ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent).join(' ')) : ''
    if (labelled) return { name: labelled, fromLabel: true }
    if (el instanceof HTMLImageElement) return { name: speakable(el.alt), fromLabel: false }
    // Images and inputs return here even when the name is empty. A file input with nothing chosen
    // has no value, so it needs one of the aria attributes above.
    if (el instanceof HTMLInputElement) return { name: speakable(el.value || el.alt), fromLabel: false }
    // `innerText` leaves out text that is not rendered, so a hidden caption names nothing. SVG
    // elements have no `innerText`; the undefined result counts as empty.
    const text = speakable((el as HTMLElement).innerText)
    if (text) return { name: text, fromLabel: false }
    for (const pic of el.querySelectorAll('img[alt], [role=img][aria-label], svg[aria-label]')) {
      // An `alt` that is present but empty is kept by `??`, so such a picture is passed over and
      // the next one is tried.
      const alt = speakable(pic.getAttribute('alt') ?? pic.getAttribute('aria-label'))
      if (alt && !pic.closest('[aria-hidden=true]')) return { name: alt, fromLabel: false }
    }
    return { name: '', fromLabel: false }
  }
  // Measures backdrops by area: on a 390 by 844 screen the limit is 109720, so a 390 by 100 row
  // (39000) is examined and a full-screen layer is skipped. Elements matching `CONTROL` have no
  // such limit.
  const screen = innerWidth * innerHeight
  const found: string[] = []
  for (const el of document.querySelectorAll('body *')) {
    const control = el.matches(CONTROL)
    if (!control) {
      // A tap target inside a control, or around one, is read as that control; one as large as a backdrop is no control.
      const r = el.getBoundingClientRect()
      if (!listensToTaps(el) || r.width * r.height > screen / 3 || el.parentElement?.closest(CONTROL) || el.querySelector(CONTROL)) continue
    }
    // An image's parts are not read one by one.
    if (el.matches(NOT_CONTROLS) || el.parentElement?.closest('[role=img]') || !shown(el)) continue
    const { name, fromLabel } = nameOf(el)
    // A name is not enough if it comes from an aria attribute on an element without a role: a
    // tappable `div` with just an aria-label is still reported.
    if (name && !(fromLabel && !hasRole(el))) continue
    // Elements outside a page section, such as popups attached to the body, have no route to show.
    const where = el.closest('section.kit-page')?.getAttribute('data-route') ?? 'popup'
    // Vue's scoped-style attributes are removed first, so the 160 characters kept below go to
    // markup that helps to find the element.
    const html = el.outerHTML.replace(/\s+data-v-\w+=""/g, '')
    found.push(`${where}: ${name ? `aria-label "${name}" without a role on ` : ''}${html.slice(0, 160)}`)
  }
  return found
}

/** Lists the unnamed controls now on screen; the road goes on, and fails at its end if any was found. */
async function expectNamed(page: Page, where: string) {
  // Looks at the screen once, without retrying, so callers first wait for the content they want
  // examined. `where` labels the failure in the report.
  expect.soft(await page.evaluate(unnamedControls), where).toEqual([])
}

async function signIn(page: Page, account: string) {
  await openRoute(page)
  // Must come before signing in, as the sign-in page is gone afterwards.
  await expectNamed(page, 'sign-in page')
  await signInThroughPage(page, account)
}

const visible = (page: Page, css: string) => page.locator(css).locator('visible=true')
/** Taps a popup's backdrop away from the popup. */
const tapBackdrop = (page: Page) => visible(page, '.van-overlay').last().click({ position: { x: 8, y: 8 } })
/**
 * Names the page whose back button is meant, so title bars of other pages in the document cannot
 * be hit.
 */
const back = (page: Page, route: string) => pageOf(page, route).locator('.kit-titlebar__back').click()

test('the engineer finds every control named: home, its popups, scanner and search, the governed enterprises, memos, settings', async ({ page }) => {
  const HOME = 'pages/so-index/so-index'
  await signIn(page, ACCOUNTS.engineer)
  const home = pageOf(page, HOME)
  // Rows arrive after the page itself; checking earlier would pass over them.
  await expect(home.locator('.news__row').first()).toBeVisible()
  await expectNamed(page, 'engineer home')

  await home.locator('.home__group').first().click()
  await expect(visible(page, '.home__popup')).toContainText('工程师：')
  await expectNamed(page, 'work-group popup')
  // The popup has to be closed first, or its backdrop would catch the tap on the message row.
  await tapBackdrop(page)
  await home.locator('.news__row').first().click()
  await expect(visible(page, '.msg-popup')).toBeVisible()
  await expectNamed(page, 'message popup')
  await visible(page, '.msg-popup__cancel').click()
  await home.getByRole('button', { name: '扫一扫' }).click()
  await expect(visible(page, '.kit-scanner')).toBeVisible()
  await expectNamed(page, 'scanner sheet')
  await visible(page, '.kit-scanner').getByRole('button', { name: '取消' }).click()
  await home.locator('.home__input').fill('安泰')
  // The list form requires exactly one hit, so the check below sees the finished search result.
  await expect(home.locator('.home__hit')).toHaveText(['安泰化工有限公司'])
  await expectNamed(page, 'search hits')
  await home.locator('.home__input').fill('')

  await home.getByText('管辖企业', { exact: true }).click()
  const list = pageOf(page, 'pages/so/enterprise')
  await expect(list.locator('.card').first()).toBeVisible()
  await expectNamed(page, 'governed enterprises')
  await list.locator('.kit-titlebar__button').first().click()
  await expect(list.locator('.ent__bubble-row').first()).toBeVisible()
  await expectNamed(page, 'work-group bubble')
  // Choosing a row ends the bubble before a card is tapped.
  await list.locator('.ent__bubble-row').first().click()
  await list.locator('.card').first().click()
  const detail = pageOf(page, 'pages/so/exterprisedetail')
  await expect(detail.locator('.detail__picture').first()).toBeVisible()
  await expectNamed(page, 'enterprise detail')
  await detail.locator('.detail__picture').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expectNamed(page, 'picture preview')
  // `tap` sends touch events and needs a browser context with touch enabled.
  await page.locator('.van-image-preview img').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await detail.getByText('企业事务', { exact: true }).click()
  const work = pageOf(page, 'pages/so/exterwork')
  await expect(work.getByText('培训记录', { exact: true })).toBeVisible()
  await expectNamed(page, 'enterprise affairs menu')
  await work.getByText('安全教育管理', { exact: true }).click()
  await expect(pageOf(page, 'pages/so/exterwork_child').locator('button').first()).toBeVisible()
  await expectNamed(page, 'safety education menu')
  // Runs from the innermost page outwards, the reverse of the way in, and ends on the home, where
  // the next step starts.
  for (const route of ['pages/so/exterwork_child', 'pages/so/exterwork', 'pages/so/exterprisedetail', 'pages/so/enterprise']) await back(page, route)

  await home.getByText('备忘录', { exact: true }).click()
  const book = pageOf(page, 'pages/so/book')
  await expect(book.locator('.book__memo').first()).toBeVisible()
  await expectNamed(page, 'memo book')
  await book.locator('.book__memo').first().click()
  await expect(pageOf(page, 'pages/so/bookadd')).toBeVisible()
  await expectNamed(page, 'memo')
  // An existing memo and a new one share this route, so the first is left before the second is
  // opened.
  await back(page, 'pages/so/bookadd')
  await book.locator('.kit-titlebar__button').click()
  await expect(pageOf(page, 'pages/so/bookadd').locator('textarea, input').first()).toBeVisible()
  await expectNamed(page, 'new memo')
  await back(page, 'pages/so/bookadd')
  await back(page, 'pages/so/book')

  await home.getByText('设置', { exact: true }).click()
  await expect(pageOf(page, 'pages/my/my').getByText('退出登录')).toBeVisible()
  await expectNamed(page, 'settings')
  await back(page, 'pages/my/my')
  await home.getByText('历史消息', { exact: true }).click()
  await expect(pageOf(page, 'pages/so/historyNotice').locator('.news__row').first()).toBeVisible()
  await expectNamed(page, 'message history')
})

test('a staff member finds every control named on the home, the member card, the affairs tab and its contact popup', async ({ page }) => {
  await signIn(page, ACCOUNTS.staff)
  const news = pageOf(page, 'pages/staff/news/news')
  await expect(news.locator('[data-test=message-row]').first()).toBeVisible()
  await expectNamed(page, 'staff messages tab')
  await news.locator('[data-test=staff-head]').click()
  // The edit control marks the card as filled in, so it is awaited before the check.
  await expect(visible(page, '[data-test=member-edit]')).toBeVisible()
  await expectNamed(page, 'member card')
  await visible(page, '.van-popup').getByRole('button', { name: '取消' }).click()
  await news.getByRole('button', { name: '事务' }).click()
  const affairs = pageOf(page, 'pages/staff/affairs/affairs')
  await expect(affairs.locator('[data-test=contact]')).toBeVisible()
  await expectNamed(page, 'staff affairs tab')
  await affairs.locator('[data-test=contact]').click()
  await expect(visible(page, '[data-test=work-order]')).toBeVisible()
  await expectNamed(page, 'contact popup')
})

test('an enterprise account finds every control named in the enterprise chooser, on its home and tabs', async ({ page }) => {
  await signIn(page, ACCOUNTS.enterprise)
  await expect(visible(page, '.login-chooser')).toBeVisible()
  await expectNamed(page, 'enterprise chooser')
  // This account signs in to a chooser first; its home follows only after an enterprise is picked.
  await visible(page, '.login-chooser').getByText('安泰化工有限公司').click()
  const index = pageOf(page, 'pages/enterprise/index/index')
  await expect(index.locator('.tabbar')).toBeVisible()
  await expectNamed(page, 'enterprise home')
  for (const [tab, route] of [['服务', 'pages/enterprise/service/service'], ['事务', 'pages/enterprise/affairs/affairs'], ['企业', 'pages/enterprise/my/my']]) {
    // Restricted to the visible page, because a tab bar of another page may still be in the
    // document.
    await page.locator('section.kit-page:visible .tabbar').getByRole('button', { name: tab }).click()
    await expect(pageOf(page, route)).toBeVisible()
    await expectNamed(page, `enterprise ${tab} tab`)
  }
})
