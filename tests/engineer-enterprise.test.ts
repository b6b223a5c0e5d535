// The governed enterprise list: the census engineer's three tabs and the plain list with the group bubble.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { engineerInfo, headersOf, ok, settle, signedIn, useServer } from './support'

/**
 * Origin matched by the handler below, which answers GET requests only.
 */
const BASE = 'http://localhost:8787'
interface Seen {
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}
/**
 * Requests in order of arrival. Tests read the page numbers from it as a sequence, so the order is
 * part of what they check.
 */
let seen: Seen[] = []

/** Page requests held until the test lets them answer. */
interface Held {
  /**
   * With tab and page a test picks one request out of several in flight. answer takes a complete
   * reply, or null for the normal page built from totals.
   */
  tab: number
  page: number
  answer(body: unknown): void
}
/**
 * Kept in order of arrival, and the scenario compares that order too: after the pull-down, the old
 * page 2 stands before the new page 1.
 */
let held: Held[] = []
/** Rows per census tab and of the plain list (by group). */
let totals: Record<number, number> = {}
/**
 * The same number of rows is served for whichever group is asked; only the row prefix tells the
 * groups apart.
 */
let plainTotal = 0
/**
 * Null means a normal page; any other value is sent as the complete reply to each plain list
 * request until it is changed.
 */
let plainReply: unknown = null
/**
 * Doubles as the source of the figures sent, so a test can tell from the tab labels which reply is
 * on display.
 */
let countsAsked = 0

/**
 * Number n decides the variations: row 1 has a street and 1 open hazard, row 2 has a null street
 * and 2 open hazards, row 3 has a street and none open. The prefix names the tab or group that was
 * asked.
 */
const row = (prefix: string, n: number) => ({
  id: `${prefix}-${n}`,
  enterpriseName: `企业${prefix}-${n}`,
  legal: '周明',
  phone: '13900001111',
  addressFullName: '浙江省杭州市滨江区',
  address: n % 2 ? '江南大道1号' : null,
  nexttime: '2025-07-01',
  approvalStatus: '审核通过',
  hiddenDangerCount: n % 3,
  rectifiedHiddenDangerCount: 1,
})
/** One page of `total` rows. */
const pageOf = (prefix: string, total: number, current: number, size: number) => {
  // With 25 rows and size 20, page 2 starts after 20 and holds min(20, 5) = 5 records, numbered 21
  // to 25. Page 3 would give 25 - 40 = -15, which the outer max turns into an empty page.
  const first = (current - 1) * size
  const records = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => row(prefix, first + i + 1))
  return { records, total }
}

useServer(
  http.get(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const s: Seen = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headersOf(request),
    }
    seen.push(s)
    // The ids are strings, like the id in the page's query.
    if (s.path === '/app/ums/group/listSelector') return HttpResponse.json(ok([{ id: '501', name: '滨江一组' }, { id: '502', name: '滨江二组' }]))
    if (s.path === '/app/bus/enterprise/censusCount') {
      // The figures grow with each request: the first reply says 1 and 10, the second 2 and 20.
      countsAsked += 1
      return HttpResponse.json(ok({ notCheckedCount: countsAsked, notReviewedCount: countsAsked * 10, notCompletedCount: 0 }))
    }
    // Both layouts use the same path. The presence of troubleshootStatus alone marks a census
    // request, so this branch must stay before the plain one.
    if (s.path === '/app/bus/enterprise/page' && s.query.troubleshootStatus !== undefined) {
      const tab = Number(s.query.troubleshootStatus)
      const page = Number(s.query.current)
      // The reply waits here until a test calls answer, which lets the scenario deliver replies
      // late or out of order.
      const body = await new Promise((answer) => held.push({ tab, page, answer }))
      // totals is read after the wait, so it is the value at the time of answering that counts.
      return HttpResponse.json(body ?? ok(pageOf(`t${tab}`, totals[tab] ?? 0, page, Number(s.query.size))))
    }
    if (s.path === '/app/bus/enterprise/page') {
      // Answered at once, unlike the census pages. The group id becomes the row prefix, which
      // gives ids such as g501-2.
      const body = plainReply ?? ok(pageOf(`g${s.query.groupId}`, plainTotal, Number(s.query.current), Number(s.query.size)))
      return HttpResponse.json(body)
    }
    return HttpResponse.json({ code: 404, message: '未知接口', data: null })
  }),
)

beforeEach(() => {
  seen = []
  held = []
  totals = {}
  plainTotal = 0
  plainReply = null
  countsAsked = 0
  // The user has to be signed in before a test calls signIn, which reads globalData.id.
  signedIn({ id: '202' })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  unmountPage()
  // Requests a test left unanswered would otherwise keep their handlers waiting for good. They are
  // released after the page is unmounted and flushed before the console spy is restored.
  for (const h of held) h.answer(null)
  await flushPromises()
  vi.restoreAllMocks()
})

const signIn = (position: string) => {
  globalData.info = engineerInfo({ id: globalData.id, position })
}
/**
 * For a census engineer this returns while page 1 is still held, so the list is empty until the
 * test answers it. The plain list is already filled at that point.
 */
async function open(query: Record<string, string> = { name: '滨江一组', id: '501' }): Promise<PageDriver> {
  const d = await mountPage('pages/so/enterprise', query)
  await settle()
  return d
}
const cards = (d: PageDriver) => d.findAll('.card__name').map((c) => c.text())

// ---------------------------------------------------------------- census layout

describe('census tabs', () => {
  // One thing the user or the service does. A reply names its tab and page because several
  // requests can be waiting at once.
  type Step =
    | { do: 'show' | 'bottom' | 'pull' }
    | { do: 'tap'; tab: number }
    | { do: 'reply'; tab: number; page: number; refuse?: boolean }
  // The state after a step has settled. When end is left out, the line is not checked for that
  // step.
  interface Expect {
    /** Cards of the tab on display (a tab keeps its rows while another shows). */
    shown: number
    /** Page requests waiting for their reply, as [tab, page]. */
    waiting: [number, number][]
    /** The tab's "no more" line. */
    end?: boolean
    /** Count requests so far. */
    counts: number
  }
  // totals: tab 0 has 25 rows, tab 1 has 45, tab 2 none. A reply for a tab that is not on display shows
  // when that tab is tapped again.
  const EVENTS: [string, Step, Expect][] = [
    ['opening asks tab 0 page 1 and the counts', { do: 'show' }, { shown: 0, waiting: [[0, 1]], counts: 1 }],
    ['its reply fills tab 0', { do: 'reply', tab: 0, page: 1 }, { shown: 20, waiting: [], counts: 1 }],
    ['tapping "未复审" asks its page 1', { do: 'tap', tab: 1 }, { shown: 0, waiting: [[1, 1]], counts: 2 }],
    ['tapping it again while in flight asks no page twice', { do: 'tap', tab: 1 }, { shown: 0, waiting: [[1, 1]], counts: 3 }],
    ['back on "未排查": its page 2', { do: 'tap', tab: 0 }, { shown: 20, waiting: [[1, 1], [0, 2]], counts: 4 }],
    ['the reply for tab 1 goes to tab 1, not the tab shown', { do: 'reply', tab: 1, page: 1 }, { shown: 20, waiting: [[0, 2]], counts: 4 }],
    ['the bottom while page 2 is in flight asks nothing more', { do: 'bottom' }, { shown: 20, waiting: [[0, 2]], counts: 5 }],
    ['25 < 20 × 2 ends tab 0', { do: 'reply', tab: 0, page: 2 }, { shown: 25, waiting: [], end: true, counts: 5 }],
    ['an ended tab asks no page at the bottom', { do: 'bottom' }, { shown: 25, waiting: [], end: true, counts: 6 }],
    ['tab 1 appends its page 2', { do: 'tap', tab: 1 }, { shown: 20, waiting: [[1, 2]], counts: 7 }],
    ['...', { do: 'reply', tab: 1, page: 2 }, { shown: 40, waiting: [], end: false, counts: 7 }],
    ['a refused page changes nothing', { do: 'bottom' }, { shown: 40, waiting: [[1, 3]], counts: 8 }],
    ['...', { do: 'reply', tab: 1, page: 3, refuse: true }, { shown: 40, waiting: [], end: false, counts: 8 }],
    ['the same page is asked again', { do: 'bottom' }, { shown: 40, waiting: [[1, 3]], counts: 9 }],
    ['45 < 20 × 3 ends tab 1', { do: 'reply', tab: 1, page: 3 }, { shown: 45, waiting: [], end: true, counts: 9 }],
    ['showing again starts only the tab on display anew', { do: 'show' }, { shown: 0, waiting: [[1, 1]], counts: 10 }],
    ['...', { do: 'reply', tab: 1, page: 1 }, { shown: 20, waiting: [], end: false, counts: 10 }],
    ['pull-down starts it anew while its page 2 is out', { do: 'bottom' }, { shown: 20, waiting: [[1, 2]], counts: 11 }],
    ['...', { do: 'pull' }, { shown: 0, waiting: [[1, 2], [1, 1]], counts: 12 }],
    ['the late page 2 of before is dropped', { do: 'reply', tab: 1, page: 2 }, { shown: 0, waiting: [[1, 1]], counts: 12 }],
    ['and page 1 of the new start is listed once', { do: 'reply', tab: 1, page: 1 }, { shown: 20, waiting: [], counts: 12 }],
    ['tab 0 kept its ended rows through all of it', { do: 'tap', tab: 0 }, { shown: 25, waiting: [], end: true, counts: 13 }],
  ]

  it('keeps each tab\'s rows and page number, and puts each reply in the tab that asked', async () => {
    signIn('普查工程师')
    // With pages of 20 rows, tab 0 ends on its page 2 and tab 1 on its page 3. The scenario never
    // taps tab 2.
    totals = { 0: 25, 1: 45, 2: 0 }
    let d: PageDriver | null = null
    let pulled: Promise<unknown> | null = null
    // All steps run on one mounted page, and each builds on the state left by the one before.
    // Inserting or moving a step therefore shifts the expected counts and waiting requests of the
    // later ones.
    for (const [name, step, want] of EVENTS) {
      if (step.do === 'show') {
        // The first "show" mounts the page; a later one shows the same page again, as when the
        // user returns to it.
        if (!d) d = await open()
        else await d.show()
      } else if (step.do === 'tap') await d!.findAll('.ent__tab')[step.tab].trigger('click')
      else if (step.do === 'bottom') await d!.reachBottom()
      else if (step.do === 'pull') pulled = d!.pullDown()
      else if (step.do === 'reply') {
        const { tab, page, refuse } = step
        const i = held.findIndex((h) => h.tab === tab && h.page === page)
        // Without this check a missing request would give index -1, and splice would then take the
        // last waiting request instead.
        expect(i, name).toBeGreaterThanOrEqual(0)
        // Taken out before answering, so the list compared below holds only requests that are
        // still open.
        const [h] = held.splice(i, 1)
        h.answer(refuse ? { code: 500, message: '失败', data: null } : null)
      }
      // Lets the page finish with the step before anything is compared; otherwise the checks would
      // see the state in between.
      await settle()
      expect(cards(d!).length, name).toBe(want.shown)
      expect(held.map((h) => [h.tab, h.page]), name).toEqual(want.waiting)
      expect(countsAsked, name).toBe(want.counts)
      // The name of the step is passed to each check, since the loop would otherwise not say which
      // step failed.
      if (want.end !== undefined) expect(d!.text().includes('暂无更多数据~'), name).toBe(want.end)
    }
    expect(pulled).not.toBeNull()
    // The pull-down began while an older page 2 was in flight, so this also shows that the dropped
    // reply did not leave the page refreshing.
    expect(d!.page.refreshing.value).toBe(false)
  })

  it('sends the tab index, the work group (null when empty) and shows the latest counts', async () => {
    signIn('普查工程师')
    const d = await open({ name: '', id: '' })
    const asked = seen.find((s) => s.path === '/app/bus/enterprise/page')!
    // An empty group id still goes out as an empty parameter rather than being left out. toEqual
    // also rejects additional parameters.
    expect(asked.query).toEqual({ current: '1', size: '20', troubleshootStatus: '0', groupId: '' })
    expect(asked.headers.authorization).toBe('Bearer t0ken')
    expect(d.page.buttons[1].text).toBe('')
    await d.findAll('.ent__tab')[2].trigger('click')
    await settle()
    expect(seen.filter((s) => s.path.endsWith('censusCount'))).toHaveLength(2)
    // Opening and the tap asked for counts once each, so the labels must show the second reply: 2,
    // 2 × 10 and 0. No page reply is needed, and both page requests stay held until the cleanup.
    expect(d.findAll('.ent__tab').map((t) => t.text())).toEqual(['未排查2', '未复审20', '已完成0'])
  })

  it('shows the hazard figures on census cards only, and the title-bar buttons show no bubble', async () => {
    signIn('普查工程师')
    totals = { 0: 3 }
    const d = await open()
    // Only page 1 of tab 0 is waiting at this point, so the first entry is the right one.
    held.shift()!.answer(null)
    await settle()
    // The open figures are n % 3 for rows 1 to 3, that is 1, 2 and 0. With 1 rectified each, the
    // totals are 2, 3 and 1.
    expect(d.findAll('.card__counts').map((c) => c.text())).toEqual(['总隐患:2未整改:1已整改:1', '总隐患:3未整改:2已整改:1', '总隐患:1未整改:0已整改:1'])
    // Both buttons are tapped with no check in between; in the plain layout two taps would open
    // and close the bubble, so the last state alone says little about the first tap.
    await d.tapButton(0)
    await d.tapButton(1)
    expect(d.findAll('.ent__bubble')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- plain layout

describe('the plain list', () => {
  // Runs after the beforeEach of the file, so the user's id is already in place when signIn reads
  // it.
  beforeEach(() => signIn('安全工程师'))

  it('asks page by page with its own request and ends after a short page', async () => {
    // Exactly one full page. After page 1 the list cannot be taken as finished, so the closing
    // line must wait for page 2, which comes back empty and ends it.
    plainTotal = 20
    const d = await open()
    const first = seen.find((s) => s.path === '/app/bus/enterprise/page')!
    expect(first.query).toEqual({ current: '1', size: '20', groupId: '501' })
    expect(first.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(first.headers.authorization).toBe('Bearer t0ken')
    expect(cards(d)).toHaveLength(20)
    expect(d.text()).not.toContain('暂无更多数据~')
    await d.reachBottom()
    await settle()
    expect(seen.filter((s) => s.path === '/app/bus/enterprise/page').map((s) => s.query.current)).toEqual(['1', '2'])
    expect(cards(d)).toHaveLength(20)
    expect(d.text()).toContain('暂无更多数据~')
    await d.reachBottom()
    await settle()
    // The second pull at the bottom came after the end, so the count stays at two requests.
    expect(seen.filter((s) => s.path === '/app/bus/enterprise/page')).toHaveLength(2)
  })

  it('an appended page leaves the rows already shown in place', async () => {
    plainTotal = 25
    const d = await open()
    // The elements themselves are kept, not their texts, so a list that is rebuilt with equal
    // content fails the comparison below.
    const shown = d.findAll('.card').map((c) => c.element)
    await d.reachBottom()
    await settle()
    const after = d.findAll('.card').map((c) => c.element)
    expect(after).toHaveLength(25)
    expect(after.slice(0, 20).every((el, i) => el === shown[i])).toBe(true)
  })

  it('ignores a refused first page, and shows the failure line with its message instead of an empty list', async () => {
    // The refused reply still holds a valid record. A page that ignored the code would draw one
    // card from it.
    plainReply = { code: 500, message: '失败', data: { records: [row('x', 1)], total: 1 } }
    const d = await open()
    expect(cards(d)).toEqual([])
    // The text is the service's message followed directly by the retry label.
    expect([d.findAll('.nodata').length, d.find('.load-failed').text()]).toEqual([0, '失败点击重试'])
    // the list stays at page 1: the bottom asks for it again
    await d.reachBottom()
    await settle()
    expect(seen.filter((s) => s.path === '/app/bus/enterprise/page').map((s) => s.query.current)).toEqual(['1', '1'])
  })

  it('draws a card: contact line, address without a null street, stamp and marker; a tap opens the detail', async () => {
    plainTotal = 3
    const d = await open()
    const card = d.findAll('.card')
    // The name and the phone are separated by three non-breaking spaces and one ordinary one; a
    // string typed with plain spaces would not match.
    expect(card[0].text()).toContain('对接人：周明\u00a0\u00a0\u00a0 13900001111')
    expect(card[0].text()).toContain('地址：浙江省杭州市滨江区江南大道1号')
    // Row 2 has a null street, so the region is followed at once by the label of the next line.
    expect(card[1].text()).toContain('地址：浙江省杭州市滨江区下次服务时间')
    expect(card[0].find('.card__marker').attributes('src')).toBe('/static/wechat/so-icon/icon-adopt.png')
    // Row 1 has 1 open hazard and gets the risky style and the adopt icon. Row 3 has 3 % 3 = 0
    // open hazards and gets the fail icon without that style.
    expect(card[0].classes()).toContain('card--risky')
    expect(card[2].classes()).not.toContain('card--risky')
    expect(card[2].find('.card__marker').attributes('src')).toBe('/static/wechat/so-icon/icon-fail.png')
    expect(d.findAll('.card__counts')).toHaveLength(0)
    await card[1].trigger('click')
    // The card's own id goes into the address; g501-2 is the second row of group 501.
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/exterprisedetail?id=g501-2' }])
  })

  it('shows the service\'s texts as text: markup in a record makes no element', async () => {
    // Markup sits in three fields that the card shows in different places, so each of those places
    // is covered.
    const record = { ...row('x', 1), enterpriseName: '<img src="x" onerror="alert(1)">安泰', legal: '周"明\'<b>', address: '</div><script>steal()</script>' }
    plainReply = ok({ records: [record], total: 1 })
    const d = await open()
    const card = d.find('.card')
    expect(card.find('.card__name').text()).toBe('<img src="x" onerror="alert(1)">安泰')
    expect(card.text()).toContain('对接人：周"明\'<b>')
    expect(card.text()).toContain('地址：浙江省杭州市滨江区</div><script>steal()</script>')
    // Looks for real elements and attributes. The texts above would look alike whether or not
    // something had also been parsed as markup.
    expect(card.findAll('[onerror], script, b')).toHaveLength(0)
    // The marker is the card's only image, so the img tag in the name stayed text. The icon is the
    // adopt one because row 1 has an open hazard.
    expect(card.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/wechat/so-icon/icon-adopt.png'])
  })

  it('the title-bar buttons toggle the group bubble; choosing a group lists it from page 1', async () => {
    plainTotal = 25
    const d = await open()
    expect(d.page.buttons[1].text).toBe('滨江一组')
    await d.tapButton(1)
    expect(d.findAll('.ent__bubble-row').map((r) => r.text())).toEqual(['滨江一组', '滨江二组'])
    // Either button acts on the same bubble: button 1 opened it, button 0 closes it here and opens
    // it again for the choice below.
    await d.tapButton(0)
    expect(d.findAll('.ent__bubble')).toHaveLength(0)
    await d.tapButton(0)
    await d.findAll('.ent__bubble-row')[1].trigger('click')
    await settle()
    expect(d.findAll('.ent__bubble')).toHaveLength(0)
    expect(d.page.buttons[1].text).toBe('滨江二组')
    expect(seen.filter((s) => s.path === '/app/bus/enterprise/page').at(-1)!.query).toEqual({ current: '1', size: '20', groupId: '502' })
    expect(cards(d)[0]).toBe('企业g502-1')
    // Twenty rows, not forty: the new group's page replaces the old rows instead of being added to
    // them.
    expect(cards(d)).toHaveLength(20)
  })
})
