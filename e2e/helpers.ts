import type { Page } from '@playwright/test'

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
