// Opens every route of the route table on the demo build, signed in as the kind of account that uses it,
// lets each page settle with its replies and runs axe on it, then opens a few popups the roads do not.
// Prints each violation and the counts; fails when any is left outside the fixed colours.
//   npx vite build --mode demo --outDir dist-demo && npx playwright test -c scripts/axe-routes.config.ts
// AXE_ROUTES=route,route checks only those; AXE_SHOTS=dir keeps a screenshot of each; AXE_OUT=file writes
// every finding, the fixed colours too, as JSON.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { RouteTable } from '../src/pages'
import { ACCOUNTS, openRoute, resetDemo, sessionFor, SERVICE, withSession, type Session } from '../e2e/helpers'
import { axeFindings, findingLine, isFixedColour, type AxeFinding } from '../e2e/axe'

/**
 * 'none' stands for a visit without a session. The other four kinds are the keys of USERS below,
 * so a new kind added here does not type-check until USERS names a user for it.
 */
type Who = 'none' | 'engineer' | 'enterprise' | 'staff' | 'head'
/**
 * The user signed in for the 'head' kind. It is a literal of its own because the other three kinds
 * take theirs from ACCOUNTS, and the demo service has to know it, or the sign-ins at the start of
 * the test fail.
 */
const HEAD = '13800000004'
/**
 * Goes out as `id` on many list routes and as `enterpriseId` where the form or detail page has
 * other ids, so all those visits look at the same record. It is a string because the query record
 * holds strings only.
 */
const E = '101'

/**
 * Some routes take a whole record as JSON in one query value. This one travels as `info`. It can
 * be written plainly, quotes, markup and Chinese text included, because visit() passes the query
 * through URLSearchParams, which does the escaping.
 */
const service = JSON.stringify({ id: '1041', name: '隐患排查服务', serviceProvider: '安全科技有限公司', serviceTimes: 4, serviceMode: '上门服务', content: '<p>工程师上门排查隐患</p>' })
/**
 * The `info` value of the test result route: 90 points out of 100, marked as passed.
 */
const outcome = JSON.stringify({ examineId: '1601', score: 90, passed: 1, totalScore: 100 })
const memo = JSON.stringify({ id: '1', title: '备忘', content: '检查消防通道', createTime: '2025-06-01 09:00:00' })

/** Each route's account and query. */
const VISITS: Record<string, [Who, Record<string, string>?]> = {
  'pages/login/login': ['none'],
  'pages/login_engineer/login_engineer': ['none'],
  'pages/so/device_scancode': ['engineer', { id: '801' }],
  'pages/so/device_inspection_options': ['engineer', { equipmentId: '801', daily: '1801', quarter: 'null', monthly: 'null', year: 'null', holidays: 'null', significantTime: 'null' }],
  'pages/so/device_inspection': ['engineer', { id: '1801', equipmentId: '801' }],
  'pages/so/device_inspection_record': ['engineer', { id: '801' }],
  'pages/so/device_inspection_details': ['engineer', { id: '811' }],
  'pages/so/device_fault': ['engineer', { id: '821', equipmentId: '801' }],
  'pages/so/device_fault_report': ['engineer', { equipmentId: '801' }],
  'pages/so/device_fault_record': ['engineer', { id: '801' }],
  'pages/my/my': ['engineer'],
  'pages/enterprise/index/index': ['enterprise'],
  'pages/enterprise/service/service': ['enterprise'],
  'pages/enterprise/service_details/service_details': ['enterprise', { info: service }],
  'pages/enterprise/my/my': ['enterprise'],
  'pages/enterprise/affairs/affairs': ['enterprise'],
  'pages/staff/news/news': ['staff'],
  'pages/staff/affairs/affairs': ['staff'],
  'pages/so-index/so-index': ['engineer'],
  'pages/staff/news/signin': ['staff', { affairId: '1201', type: '1', timestamp: String(Date.now()) }],
  'pages/so/enterprise': ['engineer', { id: '501', name: '滨江一组' }],
  'pages/so/exterprisedetail': ['engineer', { id: E }],
  'pages/so/exterwork': ['engineer', { id: E }],
  'pages/so/exterwork_child': ['engineer', { id: E }],
  'pages/so/danger': ['engineer', { id: E }],
  'pages/so/historyDanger': ['engineer', { id: E }],
  'pages/so/indexDanger': ['engineer', { id: '201' }],
  'pages/so/dangeradd': ['engineer', { enterpriseId: E }],
  'pages/so/descriptionSearch': ['engineer'],
  'pages/so/dangerdetail': ['engineer', { id: '901', enterpriseId: E, state: '1' }],
  'pages/so/historyDangerDetail': ['engineer', { id: '901' }],
  'pages/so/dangercorrective': ['engineer', { id: '901', enterpriseId: E }],
  'pages/so/historyNotice': ['engineer', { id: '201' }],
  'pages/so/workOrder': ['enterprise', { id: E }],
  'pages/so/department': ['engineer', { id: E }],
  'pages/so/post_manage': ['engineer', { id: E }],
  'pages/so/post_manage_detail': ['engineer', { id: '401' }],
  'pages/so/equipment': ['engineer', { id: E }],
  'pages/so/place': ['engineer', { id: E }],
  'pages/so/departmentDetail': ['engineer', { id: '301', enterpriseId: E }],
  'pages/so/department_manage': ['head', { enterpriseId: E }],
  'pages/so/staff': ['engineer', { id: E }],
  'pages/so/staffadd': ['engineer', { enterpriseId: E }],
  'pages/so/staffaddbypp': ['engineer', { enterpriseId: E }],
  'pages/so/staffdetail': ['engineer', { id: '204', enterpriseId: E }],
  'pages/so/enterpriseregister': ['engineer'],
  'pages/so/enterpriseregisterp2': ['engineer'],
  'pages/so/enterpriseregisterp3': ['engineer'],
  'pages/so/examine': ['engineer', { id: '102' }],
  'pages/so/examinep2': ['engineer', { id: '102' }],
  'pages/so/examinep3': ['engineer', { id: '102' }],
  'pages/so/examinep4': ['engineer', { id: '102' }],
  'pages/so/examinep5': ['engineer', { id: '102' }],
  'pages/so/safetyeducation': ['engineer'],
  'pages/so/recordlist': ['engineer'],
  'pages/so/recorddetail': ['engineer'],
  'pages/so/codesign': ['engineer'],
  'pages/so/dangerCheck': ['engineer', { id: E }],
  'pages/so/assessment': ['staff', { state: '1', checkId: '1701', checkPaperId: '1711' }],
  'pages/so/assessment_record': ['engineer', { state: '2', enterpriseId: E }],
  'pages/so/assessment_item': ['engineer', { id: '1701' }],
  'pages/so/assessment_details': ['engineer', { id: '1701', checkLogId: '1731' }],
  'pages/so/assessment_manage': ['engineer', { id: E }],
  'pages/so/assessment_manage_list': ['head', { id: E }],
  'pages/so/assessment_manage_add': ['engineer', { enterpriseId: E }],
  'pages/so/assessment_manage_edit': ['engineer', { id: '1711', enterpriseId: E }],
  'pages/so/regulations_manage': ['engineer', { id: E }],
  'pages/so/assessmentadd': ['engineer'],
  'pages/so/test': ['staff', { id: '1601' }],
  'pages/so/testresult': ['staff', { info: outcome }],
  'pages/so/testrecord': ['engineer', { id: E, state: '2' }],
  'pages/so/testdetails': ['engineer', { id: '1601', memberId: '204', state: '2' }],
  'pages/so/testitem': ['engineer', { id: '1601' }],
  'pages/so/testpaper': ['engineer', { id: E }],
  'pages/so/testadd': ['engineer', { id: E }],
  'pages/staff/affairs/meetinglist': ['staff'],
  'pages/staff/affairs/meetingdetail': ['staff', { id: '1211' }],
  'pages/staff/affairs/trainLog': ['staff'],
  'pages/staff/affairs/traindetail': ['staff', { id: '1201' }],
  'pages/staff/affairs/emergencyDrill': ['staff'],
  'pages/staff/affairs/emergencyDrillDetail': ['staff', { id: '1221' }],
  'pages/staff/affairs/aflplist': ['staff'],
  'pages/staff/affairs/aflpdetail': ['staff', { id: '1231' }],
  'pages/so/meetinglist': ['engineer', { id: E }],
  'pages/so/meetingadd': ['engineer', { enterpriseId: E }],
  'pages/so/meetingdetail': ['engineer', { id: '1211' }],
  'pages/so/testlist': ['engineer', { id: '1501', enterpriseId: E }],
  'pages/so/paperlist': ['engineer', { id: E }],
  'pages/so/book': ['engineer'],
  'pages/so/bookdetail': ['engineer'],
  'pages/so/bookadd': ['engineer', { state: '2', item: memo }],
  'pages/so/emergencyDrillCode': ['engineer', { drillId: '1221' }],
  'pages/so/emergencyDrill': ['engineer', { id: E }],
  'pages/so/emergencyDrilladd': ['engineer', { enterpriseId: E }],
  'pages/so/emergencyDrillDetail': ['engineer', { id: '1221' }],
  'pages/so/train': ['engineer', { id: E }],
  'pages/so/trainLog': ['engineer', { id: E }],
  'pages/so/traindetail': ['engineer', { id: '1201' }],
  'pages/so/trainadd': ['engineer', { enterpriseId: E }],
  'pages/so/trainCode': ['engineer', { trainingId: '1201' }],
  'pages/so/meetingCode': ['engineer', { meetingId: '1211' }],
  'pages/so/aflplist': ['engineer', { id: E }],
  'pages/so/aflpadd': ['engineer', { enterpriseId: E }],
  'pages/so/aflpdetail': ['engineer', { id: '1231' }],
  'pages/enterprise/market/index': ['enterprise', { id: '203' }],
  'pages/enterprise/market/add': ['enterprise', { id: '203' }],
  'pages/enterprise/market/detail': ['enterprise', { id: '1011' }],
  'pages/enterprise/m-affaris/index': ['enterprise'],
  'pages/enterprise/m-affaris/cardEdit': ['enterprise', { id: E }],
  'pages/enterprise/m-affaris/needs': ['enterprise', { id: '203' }],
  'pages/enterprise/m-affaris/supply': ['enterprise', { id: '203' }],
  'pages/enterprise/m-affaris/message': ['enterprise', { id: '203' }],
  'pages/enterprise/m-affaris/messageDetail': ['enterprise', { id: '1021' }],
  'pages/so/aflpCode': ['engineer', { labourId: '1292' }],
  'pages/so/administration': ['engineer', { id: E }],
  'pages/enterprise/my/emtEnergyConsumption': ['enterprise', { id: E }],
  'pages/so/engineerGroup': ['engineer', { id: '501' }],
  'pages/enterprise/service/subscriptionService': ['enterprise'],
  'pages/enterprise/service/settlement': ['enterprise', { orderId: '1051' }],
  'pages/so-index/so-qrCode': ['engineer', { station: 'GC001' }],
  'pages/so/responsibility': ['staff', { responsibilityId: '1121', memberId: '205', departId: '303' }],
  'pages/so/responsibility_not_list': ['head', { memberId: '204' }],
  'pages/so/responsibility_already_list': ['engineer', { enterpriseId: E }],
  'pages/so/responsibility_manage': ['head', { id: '204' }],
  'pages/so/signed': ['staff', { content: '<p>本人承诺严格遵守安全生产规章制度。</p>' }],
  'pages/so/password_change': ['engineer'],
  'pages/popup/popup': ['engineer'],
}

/** Popups opened on top of a route, each on a fresh visit: the route and what is tapped. */
const POPUPS: [route: string, tap: string][] = [
  ['pages/so/trainadd', '[data-test=time-row]'],
  ['pages/so/trainadd', '[data-test=participants-row]'],
  ['pages/so/dangeradd', '[data-test=types-row]'],
  ['pages/so/dangeradd', '[data-test=level-row]'],
  ['pages/so/testlist', '[data-test=start]'],
  ['pages/so-index/so-index', '.home__group'],
]

/**
 * Leaving 'none' out of the key type means that each signed-in kind must have a user here, while
 * routes opened without an account need no entry. The test walks this record to build one session
 * per kind.
 */
const USERS: Record<Exclude<Who, 'none'>, string> = { engineer: ACCOUNTS.engineer, enterprise: ACCOUNTS.enterprise, staff: ACCOUNTS.staff, head: HEAD }

/**
 * Each visit gets a browser context of its own, so storage and cookies left by one route cannot
 * change what the next one shows. The caller owns the result and must call close when done with
 * the page.
 */
async function visit(browser: Browser, baseURL: string, route: string, session: Session | null, query: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  // The project's `use` options are spread in so that the context has the same device settings as
  // the other tests of the configuration. baseURL comes last, so the value handed in wins over one
  // in `use`.
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  const page = await context.newPage()
  // The session is set before the route opens, so it is there when the app starts. The popup route
  // also needs a `new` version record. It goes into a copy, because the session object is shared
  // by all later visits of the same kind, which must not carry that record.
  if (session) await withSession(page, route === 'pages/popup/popup' ? { ...session, new: { number: '1.5.0', content: '修复已知问题', packageType: 1, url: '/app.apk' } } as Session : session)
  // For example { id: '901', enterpriseId: '101', state: '1' } becomes
  // id=901&enterpriseId=101&state=1, and an empty record becomes an empty string.
  await openRoute(page, route, new URLSearchParams(query).toString())
  await page.waitForLoadState('networkidle')
  // A quiet network says nothing about timers, transitions or the last rendering, so a fixed pause
  // follows. Without it axe could measure a half-faded text and report a contrast the settled page
  // does not have.
  await page.waitForTimeout(700)
  return { page, close: () => context.close() }
}

// One test covers all routes. Findings are gathered and asserted only at the very end, so a run
// reports every page instead of stopping at the first violation. A thrown error or a failed expect
// on the way still ends the whole run.
test('every route passes axe', async ({ browser, request, baseURL }) => {
  // The reset precedes everything else because VISITS names demo records by fixed id, and changes
  // left by an earlier run could otherwise show up on the pages.
  await resetDemo(request, SERVICE)
  // Filled once by the loop below and reused by every visit. The type is Partial because it starts
  // empty, which is why later reads carry a `!`.
  const sessions: Partial<Record<Who, Session>> = {}
  for (const [who, user] of Object.entries(USERS)) sessions[who as Who] = await sessionFor(request, user, SERVICE)
  // the code pages show a code only while their affair runs
  for (const [kind, key, id] of [['training', 'trainingId', '1201'], ['meeting', 'meetingId', '1211'], ['labour', 'labourId', '1292']]) {
    // The kind appears twice in the path: 'training' gives
    // /app/tdr/training/training/start?trainingId=1201, the same address that the catalogue's
    // apiGetTrainStart uses. The token goes into the header as it is, with no scheme word before
    // it.
    const reply = await request.get(`${SERVICE}/app/tdr/${kind}/${kind}/start?${key}=${id}`, { headers: { Authorization: sessions.engineer!.token } })
    // Stops the run at once if an affair did not start, since its code page would then be checked
    // without the code it is meant to show.
    expect(reply.ok()).toBe(true)
  }
  // Undefined when AXE_ROUTES is not set, which means all routes. Entries are not trimmed and must
  // equal a route's path exactly, so 'pages/so/book,pages/so/test' selects those two.
  const only = process.env.AXE_ROUTES?.split(',')
  // Guards against a route being added without a visit. It looks at the full table even when
  // AXE_ROUTES narrows the run. It works in one direction only: a VISITS key that is not in the
  // route table is simply not opened by the main loop.
  const missing = RouteTable.map((r) => r.path).filter((p) => !VISITS[p])
  // Comparing with an empty list, rather than checking a length, makes the failure message print
  // the paths that lack an entry.
  expect(missing).toEqual([])
  // Holds fixed colours and real violations together, each tagged with its route. They are
  // separated only after the last page, because the JSON output wants both.
  const all: (AxeFinding & { route: string })[] = []
  // Notes are printed ahead of the findings but do not make the test fail.
  const notes: string[] = []
  for (const { path } of RouteTable) {
    if (only && !only.includes(path)) continue
    // An entry such as ['staff'] has no second element, so the query falls back to an empty
    // record.
    const [who, query = {}] = VISITS[path]
    const { page, close } = await visit(browser, baseURL!, path, who === 'none' ? null : sessions[who]!, query)
    // A page whose data failed to load can still pass axe, because little of it is on screen. The
    // note tells the reader that the result for this route describes the failure state and not the
    // real content.
    const failed = await page.locator('.load-failed:visible').count()
    if (failed) notes.push(`${path}: failure line shown`)
    // Slashes would be read as folders, so pages/so/book is saved as pages_so_book.png.
    if (process.env.AXE_SHOTS) await page.screenshot({ path: `${process.env.AXE_SHOTS}/${path.replace(/\//g, '_')}.png` })
    for (const f of await axeFindings(page)) all.push({ ...f, route: path })
    await close()
  }
  // Naming routes in AXE_ROUTES skips the popups altogether, even those that belong to a named
  // route.
  for (const [path, tap] of only ? [] : POPUPS) {
    const [who, query = {}] = VISITS[path]
    // The fresh visit keeps two popups of the same route, such as the time and participants rows
    // of trainadd, from stacking. The cast holds because each route in POPUPS is visited with an
    // account.
    const { page, close } = await visit(browser, baseURL!, path, sessions[who as Exclude<Who, 'none'>]!, query)
    // Taking the first match matters for selectors like .home__group that may fit several
    // elements, since Playwright refuses to click an ambiguous locator.
    await page.locator(tap).first().click()
    await page.waitForTimeout(800)
    // The selector is part of the name so that popups of one route do not overwrite each other.
    // Everything but letters, digits and underscores is dropped: '[data-test=time-row]' becomes
    // datatesttimerow.
    if (process.env.AXE_SHOTS) await page.screenshot({ path: `${process.env.AXE_SHOTS}/popup_${path.replace(/\//g, '_')}_${tap.replace(/\W+/g, '')}.png` })
    for (const f of await axeFindings(page)) all.push({ ...f, route: `${path} + ${tap}` })
    await close()
  }
  // Only these findings decide the result; those with a fixed colour are counted and exported but
  // tolerated.
  const open = all.filter((f) => !isFixedColour(f))
  const byRule = new Map<string, number>()
  for (const f of open) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + 1)
  const lines = open.map((f) => `${f.route} ${findingLine(f)}`)
  // Written before the final assertion, so the file is there when the test fails, which is when it
  // is needed.
  if (process.env.AXE_OUT) writeFileSync(process.env.AXE_OUT, JSON.stringify(all, null, 1))
  console.log([...notes, ...lines].join('\n'))
  // The route count is of labels with at least one finding of either sort, and a popup has a label
  // of its own. With 12 findings of which 9 are fixed colours, it prints 9 fixed colours and 3
  // violations.
  console.log(`routes: ${new Set(all.map((f) => f.route)).size} with findings; fixed colours: ${all.length - open.length}; violations: ${open.length}`, Object.fromEntries(byRule))
  expect(open).toEqual([])
})
