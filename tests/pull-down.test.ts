// Pull-down refresh: every page whose title bar offers it asks the service again and puts its spinner
// away once the reply is in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { RouteTable } from '@/pages'
import { mountPage, unmountPage } from '@/kit/testing'
import { engineerInfo, ok, settle, signedIn, useServer } from './support'

let asked = 0
// Answers any request to the service with an empty page of records and counts it, so pages with
// different endpoints share one test.
useServer(
  http.all('http://localhost:8787/*', () => {
    asked += 1
    return HttpResponse.json(ok({ records: [], total: 0 }))
  }),
)

beforeEach(() => {
  asked = 0
  signedIn({ info: engineerInfo({ businessId: '101', position: '安全工程师' }) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  unmountPage()
  // Late promises run out while `console.log` is still silenced.
  await flushPromises()
  vi.restoreAllMocks()
})

describe('pull-down refresh', () => {
  // Taken from the route table, so a page that switches the option on is covered without a change
  // here.
  const pulling = RouteTable.filter((e) => e.style.enablePullDownRefresh).map((e) => e.path)

  it.each(pulling)('%s asks again and stops its spinner', async (route) => {
    const d = await mountPage(route, { id: '101', enterpriseId: '101' })
    await settle()
    // Counted after the page has settled, so that requests made on opening don't pass for a
    // refresh.
    const before = asked
    await d.pullDown()
    await settle()
    expect(asked).toBeGreaterThan(before)
    expect(d.page.refreshing.value).toBe(false)
  })
})
