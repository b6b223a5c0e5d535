// The performance benchmark: `npm run bench`.
// Builds the app (demo mode) and the baseline page, serves them with the demo service, and measures
// in the system's Chromium, the CPU slowed four times, a 390×844 window:
//   1. the sign-in page's first visible "登 录" and the first moment a tap on it would be handled,
//      against the baseline page;
//   2. the files and compressed bytes the sign-in screen loads;
//   3. reply → rows painted on the engineer's enterprise list, against the same markup inserted at once;
//   4. the JS heap after 10 and after 200 open/back cycles of the enterprise detail;
//   5. requests per second of the demo service's token and list endpoints;
//   6. the code each route loads before its first paint, from the build's manifest (bench/chunks.mjs).
// Settings: BENCH_ROUNDS (9), BENCH_CYCLES (200), BENCH_SKIP_BUILD=1 (reuse bench/.out), CHROMIUM_PATH.
import { spawn, execSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { rate, latencyUnder, tokenRequest, accessToken } from './load.mjs'
import { LIST_LATENCY_MS } from './service.mjs'
import { routeChunkLines, routeChunks } from './chunks.mjs'

/**
 * Taken from this module's own address, so the benchmark can be started from any folder. run and
 * serve use it as working directory, which is what makes relative arguments such as
 * bench/service.mjs resolve.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, 'bench/.out')
const APP_OUT = join(OUT, 'app')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200)
const SLOWDOWN = 4
const SETTLE_MS = 300
const VIEWPORT = { width: 390, height: 844 }
const ENGINEER = '13800000001'
const PASSWORD = '123456'

const HOME = 'pages/so-index/so-index'
const LIST = 'pages/so/enterprise'
const DETAIL = 'pages/so/exterprisedetail'
const LIST_PATH = '/app/bus/enterprise/page'
const section = (route) => `section.kit-page[data-route="${route}"]`
const ROW = `${section(LIST)} .ent__list .card`
/**
 * The floor page gets the captured card elements as direct children of the list, whatever the app
 * wrapped them in, so its rows are counted as children and not by the app's selector.
 */
const FLOOR_ROW = '.ent__list > *'

// ---------------------------------------------------------------- serving

function chromiumPath() {
  // A CHROMIUM_PATH that names no existing file is passed over, and the search below goes on as if
  // it were unset.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command -v exits with an error for an unknown name, which execSync turns into a throw; the
      // catch then moves on to the next candidate.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH')
}

/**
 * Listening on port 0 lets the system pick the number. The promise resolves only after the
 * listener has closed, because the server started later has to bind the same port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/**
 * Blocks until the command ends and throws if it fails, so a broken build stops the run. Quoting
 * each argument keeps a path with spaces in one piece; only error output reaches the terminal.
 */
function run(cmd, args, env = {}) {
  execSync([cmd, ...args].map((a) => JSON.stringify(a)).join(' '), { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
}

const children = []
function serve(args, env) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
  children.push(child)
  return child
}
/**
 * Can be called several times: at the end of main, on a signal and again from the exit handler.
 * Children that have already ended with an exit code are left alone.
 */
function stopAll() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
process.on('exit', stopAll)
// A signal's default action would end the process without an exit event and leave the two servers
// running, so it is turned into an ordinary exit.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => (stopAll(), process.exit(1)))

/**
 * Tries up to 300 times with 100 ms between, so at least 30 s pass before it gives up. Any status
 * below 500 counts as up, a 404 included, since the question is only whether the server answers.
 */
async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer`)
}

/**
 * Reads one value of .env.demo. The first line with that name wins and everything after the first
 * equals sign is kept, so A=b=c gives b=c for A. A missing name gives an empty string, not an
 * error.
 */
function setting(name) {
  const line = readFileSync(join(ROOT, '.env.demo'), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith(name + '='))
  return (line ?? '').slice(name.length + 1).trim()
}

// ---------------------------------------------------------------- browser helpers

const PROBE = readFileSync(join(ROOT, 'bench/probe.js'), 'utf8')
/**
 * Set by start and used by newPage, so no page can be opened before start has finished.
 */
let browser

/**
 * Each page gets its own context, so no cache, storage or sign-in carries over from one
 * measurement to the next.
 */
async function newPage({ countLive = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', hasTouch: true })
  // The probe reads this flag once, while it installs itself. Without it, timers and sockets are
  // not wrapped and __bench.live does not exist, so only the memory part asks for it.
  if (countLive) await context.addInitScript({ content: 'window.__benchCountLive = true' })
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before any navigation, so the page's very first script already runs at the reduced speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  return { context, page, cdp }
}

/**
 * Works on a filtered copy: the caller's array keeps its round order for last.json, and rounds
 * that ran into the time limit (NaN) drop out. For 5, NaN, 1, 9, 3 the sorted rest is 1, 3, 5, 9
 * and the answer (3 + 5) / 2 = 4. With nothing left it answers NaN.
 */
const median = (xs) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---------------------------------------------------------------- 1, 2: the sign-in screen

/** What kind of file an address is, or null for the service's operations. */
function kindOf(url) {
  const u = new URL(url)
  // Tested before the file endings, so a picture the service delivers under /files is left out of
  // the counts and not taken for one of the app's own images.
  if (/^\/(app|auth|files|__demo|websocket)\b/.test(u.pathname)) return null
  if (u.pathname.endsWith('.js')) return 'js'
  if (u.pathname.endsWith('.css')) return 'css'
  if (/\.(woff2?|ttf|otf)$/.test(u.pathname)) return 'font'
  if (/\.(png|jpe?g|gif|svg|webp)$/.test(u.pathname)) return 'image'
  return 'other'
}

/** Code the sign-in screen has no use for, and a text that only that code holds. */
const UNUSED = [
  ['the sanitiser', 'DOMPurify'],
  ['the QR code drawer', 'Invalid QR Code version'],
  ['the request catalogue', '/app/ums/member/post/save'],
  ['the Vant icon font', 'font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:'],
]

/**
 * Keyed by path without query or host. Sizes can be kept for the whole run because the build
 * output does not change once the servers are up.
 */
const gzCache = new Map()
/**
 * The baseline needs no case of its own: its build lies in the __bench folder inside the app's
 * output, so /__bench/index.html maps straight onto it.
 */
function fileOf(url) {
  const path = new URL(url).pathname
  return join(APP_OUT, path === '/' ? 'index.html' : path)
}

function gzipBytes(url) {
  const path = new URL(url).pathname
  if (!gzCache.has(path)) {
    const file = fileOf(url)
    // Compressed here from the file on disk, so the figure does not depend on how the preview
    // server sends it. An address with no file in the build counts as 0 bytes.
    gzCache.set(path, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  }
  return gzCache.get(path)
}

/** The first visible "登 录" and the moment a tap on it would first be handled (ms; NaN if never within 10 s). */
function signInTimes(page) {
  return page.evaluate(() => {
    // Each promise gets its own limit, so a page that shows the button but never makes it live
    // still reports its first text. Both times are on the page's own clock, which starts with its
    // navigation.
    const within = (p) => Promise.race([p, new Promise((r) => setTimeout(() => r(NaN), 10000))])
    return Promise.all([within(window.__bench.firstText), within(window.__bench.ready)]).then(([at, ready]) => ({ at, ready }))
  })
}

async function firstText(url) {
  const { context, page } = await newPage()
  const started = []
  page.on('request', (r) => started.push(r.url()))
  // Returns as soon as the navigation is committed, not after loading. The probe notes the times
  // inside the page, so asking for them a little later does not change them.
  await page.goto(url, { waitUntil: 'commit' })
  const { at, ready } = await signInTimes(page)
  // Let the screen finish what it asks for on its own (its version check, its documents).
  await page.waitForTimeout(1500)
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })))
  // The end of the entry script's download is the dividing line for the late count. If no such
  // script is found it is 0, and late then stays 0 as well.
  const entryEnd = await page.evaluate(() => {
    const main = performance.getEntriesByType('resource').find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]+\.js$/.test(e.name))
    return main ? main.responseEnd : 0
  })
  await context.close()
  const code = entries.filter((e) => ['js', 'css', 'font'].includes(kindOf(e.name)))
  const byKind = {}
  for (const e of entries) if (kindOf(e.name)) byKind[kindOf(e.name)] = (byKind[kindOf(e.name)] ?? 0) + 1
  // With the entry's download ending at 400 ms, a code file asked for at 450 counts as late and
  // one asked for at 390 does not. If the text never showed, at is NaN and beforeText is 0, as no
  // comparison with NaN holds. An icon font loaded as its own woff2 is recognised by its file
  // name, other code by searching its text for the marker.
  return {
    at,
    ready,
    code: code.length,
    byKind,
    // The page itself counts too: the app's carries its first screen and that screen's styles.
    gz: gzipBytes(url) + code.reduce((n, e) => n + gzipBytes(e.name), 0),
    // Code files the browser only asked for after the entry had run: the chain the screen waits on.
    late: code.filter((e) => e.start >= entryEnd && entryEnd > 0).length,
    beforeText: code.filter((e) => e.start < at).length,
    external: started.filter((u) => !u.startsWith(new URL(url).origin) && !u.startsWith('data:')).length,
    unused: UNUSED.filter(([, text]) =>
      code.some((e) => /vant-icon[^/]*\.woff2$/.test(e.name) ? text.includes('vant-icon') : existsSync(fileOf(e.name)) && readFileSync(fileOf(e.name), 'utf8').includes(text)),
    ).map(([name]) => name),
  }
}

// ---------------------------------------------------------------- 3: the list

async function signIn(page, base) {
  await page.goto(base + '/')
  // Detached is also fulfilled when the element is already gone, so this works however early the
  // start screen leaves.
  await page.locator('#kit-splash').waitFor({ state: 'detached' })
  const login = page.locator(section('pages/login/login'))
  await login.locator('[data-test=username] input').fill(ENGINEER)
  await login.locator('[data-test=password] input').fill(PASSWORD)
  await login.locator('[data-test=agree] img').click()
  await login.getByRole('button', { name: '登 录' }).click()
  // Waits for the name label on the home page, so callers can go on from a finished sign-in.
  await page.locator(`${section(HOME)} .home__name`).filter({ hasText: '姓名：' }).waitFor()
}

/** Arms the row watcher, runs `act`, and answers reply → painted and, of it, reply → rows in the page (ms). */
async function rowsPainted(page, sel, n, path, act) {
  // The promise is wrapped in an object because evaluateHandle would otherwise wait for it to
  // settle, and act, which brings the rows, would never run. This way the watcher is in place
  // before the request is sent.
  const handle = await page.evaluateHandle(([s, k, p]) => ({ done: window.__bench.rows(s, k, p) }), [sel, n, path])
  await act()
  const { reply, dom, painted } = await page.evaluate((h) => h.done, handle)
  await handle.dispose()
  // With the reply read at 1000, the rows found at 1040 and the frame drawn at 1060, total is 60
  // and built is 40.
  return { total: painted - reply, built: dom - reply }
}

async function openList(page) {
  await page.locator(section(HOME)).getByText('管辖企业', { exact: true }).click()
}
async function back(page, route) {
  await page.locator(`${section(route)} .kit-titlebar__back`).click()
  // The wait matters for measuring: rows of a list still in the page would satisfy the next
  // rowsPainted at once, against an old reply time.
  await page.locator(section(route)).waitFor({ state: 'detached' })
}
function scrollToEnd(page, sel) {
  // The browser clamps the value to the furthest scroll position, so no exact height is needed.
  return page.evaluate((s) => {
    const el = document.querySelector(s)
    el.scrollTop = el.scrollHeight
  }, sel)
}

/** The list as the app paints it, and what it took: markup and styles for the floor page. */
async function listRound(base) {
  // One page goes through all three figures: first opening, second batch at the bottom, and
  // reopening with code and pictures already fetched. The markup is captured between the first
  // two, while only the first batch is in the list.
  const { context, page } = await newPage()
  await signIn(page, base)
  const first = await rowsPainted(page, ROW, 20, LIST_PATH, () => openList(page))
  const capture = await page.evaluate(
    ([rowSel, listRoute]) => {
      const rows = [...document.querySelectorAll(rowSel)].map((r) => r.outerHTML)
      // A copy, so that emptying the list for the shell does not touch the running app.
      const app = document.getElementById('app').cloneNode(true)
      const list = app.querySelector(`section[data-route="${listRoute}"] .ent__list`)
      list.replaceChildren()
      const css = [...document.styleSheets]
        .map((s) => {
          // Reading the rules of a style sheet from another origin throws; such a sheet adds
          // nothing to the captured styles.
          try {
            return [...s.cssRules].map((r) => r.cssText).join('\n')
          } catch {
            return ''
          }
        })
        .join('\n')
      return { rows, shell: app.innerHTML, css, htmlStyle: document.documentElement.getAttribute('style') ?? '' }
    },
    [ROW, LIST],
  )
  // A moment to look at the rows (their pictures arrive) before scrolling on.
  await page.waitForTimeout(SETTLE_MS)
  // The count is the total in the list, hence 40: the 20 rows already there plus the 20 that
  // scrolling to the end brings.
  const more = await rowsPainted(page, ROW, 40, LIST_PATH, () => scrollToEnd(page, `${section(LIST)} .kit-page__scroll`))
  capture.moreRows = await page.evaluate((s) => [...document.querySelectorAll(s)].slice(20, 40).map((r) => r.outerHTML), ROW)
  await back(page, LIST)
  await page.waitForTimeout(SETTLE_MS)
  const warm = await rowsPainted(page, ROW, 20, LIST_PATH, () => openList(page))
  await context.close()
  return { first, more, warm, capture }
}

/**
 * Builds a page holding the app's shell with an empty list and both batches of rows as strings;
 * __benchInsert(0) adds the first 20 and __benchInsert(1) the next. The escapes keep captured text
 * from ending the style or script element, or the style attribute, too early. The reply is parsed
 * though its content is unused, so the floor bears that cost too.
 */
function floorHtml(capture) {
  const rows = [capture.rows.join(''), capture.moreRows.join('')]
  return `<!doctype html><html lang="zh-CN" style="${capture.htmlStyle.replace(/"/g, '&quot;')}"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><style>${capture.css.replace(/<\/style/gi, '<\\/style')}</style></head>
<body><div id="app">${capture.shell}</div><script>
const ROWS = ${JSON.stringify(rows).replace(/</g, '\\u003c')};
const list = document.querySelector(${JSON.stringify(`${section(LIST)} .ent__list`)});
window.__benchInsert = (i) => fetch('/__bench/list-reply.json?page=' + i).then((r) => r.text()).then((t) => {
  JSON.parse(t);
  list.insertAdjacentHTML('beforeend', ROWS[i]);
});
// The rows' text shown once, unstyled, and taken away: the fonts are as warm as in the app, which has
// drawn the same script on its earlier screens, while the rows' styles and pictures stay unused.
window.__benchWarm = () => {
  const text = document.createElement('div');
  text.innerHTML = ROWS[0];
  text.textContent = text.textContent;
  document.body.append(text);
  return window.__bench.afterPaint().then(() => text.remove());
};
</script></body></html>`
}

/** The floor: the same finished markup and styles, inserted at once on a reply. */
async function floorRound(base, capture, replyBody) {
  const { context, page } = await newPage()
  // Both addresses are answered from memory by the browser driver, so neither exists in the build.
  // The star at the end of the second pattern covers the page query.
  await page.route('**/__bench/list-floor.html', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: floorHtml(capture) }))
  await page.route('**/__bench/list-reply.json*', (r) => r.fulfill({ contentType: 'application/json', body: replyBody }))
  await page.goto(base + '/__bench/list-floor.html')
  await page.waitForLoadState('load')
  await page.evaluate(() => window.__benchWarm())
  await page.waitForTimeout(SETTLE_MS)
  const rowSel = `${section(LIST)} ${FLOOR_ROW}`
  // void keeps evaluate from waiting for the insertion; rowsPainted does the waiting. The path is
  // given without its query because the probe files reply times by path alone.
  const first = await rowsPainted(page, rowSel, 20, '/__bench/list-reply.json', () => page.evaluate(() => void window.__benchInsert(0)))
  await page.waitForTimeout(SETTLE_MS)
  // Puts the floor page in the scroll position the app is in when its second batch arrives. The
  // pause after it lets the scroll's own drawing finish before the insertion is timed.
  await scrollToEnd(page, `${section(LIST)} .kit-page__scroll`)
  await page.waitForTimeout(LIST_LATENCY_MS)
  const more = await rowsPainted(page, rowSel, 40, '/__bench/list-reply.json', () => page.evaluate(() => void window.__benchInsert(1)))
  await context.close()
  return { first, more }
}

// ---------------------------------------------------------------- 4: memory

async function memory(base) {
  const { context, page, cdp } = await newPage({ countLive: true })
  await signIn(page, base)
  await openList(page)
  // Index 19 is the twentieth row, so the cycles start from a fully filled first batch.
  await page.locator(ROW).nth(19).waitFor()
  const figures = {}
  for (let i = 1; i <= CYCLES; i++) {
    await page.locator(ROW).first().click()
    // Waits for a name with visible characters, so a cycle includes the detail's data arriving and
    // not just the page opening.
    await page.locator(`${section(DETAIL)} .detail__name`).filter({ hasText: /\S/ }).waitFor()
    await back(page, DETAIL)
    // The sample after 10 cycles is the starting point, taken once first-use costs are paid;
    // growth is the last heap minus this one. The report reads both samples, so CYCLES has to be
    // at least 10.
    if (i === 10 || i === CYCLES) {
      await page.waitForTimeout(500)
      // Collected twice, so that what only becomes free through the first pass is gone too before
      // the heap is read.
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const dom = await cdp.send('Memory.getDOMCounters')
      const live = await page.evaluate(() => window.__bench.live())
      figures[i] = { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...live }
    }
  }
  await context.close()
  return figures
}

// ---------------------------------------------------------------- 5: the demo service

async function service(serviceBase) {
  const token = tokenRequest(ENGINEER, PASSWORD, setting('VITE_CLIENT_ID'), setting('VITE_CLIENT_SECRET'))
  const auth = await accessToken(serviceBase, token)
  const list = { path: `${LIST_PATH}?current=1&size=20`, headers: { authorization: auth } }
  // The awaits run one after another in this order, so no measurement loads the service during
  // another. Only the last one mixes the two requests, on purpose.
  return {
    token: await rate(serviceBase, token),
    list: await rate(serviceBase, list),
    listUnderSignIns: await latencyUnder(serviceBase, list, token),
  }
}

// ---------------------------------------------------------------- the run

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—')
const kb = (x) => `${(x / 1024).toFixed(1)} kB`
const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`
const pad = (s, n) => String(s).padEnd(n)

/** Builds (unless BENCH_SKIP_BUILD), serves the build and the demo service, starts Chromium. */
async function start() {
  mkdirSync(OUT, { recursive: true })
  // Skipping relies on an earlier build in the same folder, including its manifest and the __bench
  // folder. Any non-empty value skips, 0 included.
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('building the app and the baseline page…')
    run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', APP_OUT, '--emptyOutDir', '--manifest', '--logLevel', 'warn'])
    // Has to come after the app's build, which empties its output folder and would take the
    // baseline with it. From inside that folder, one preview server delivers both pages under the
    // same conditions.
    run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/baseline/vite.config.mjs', '--logLevel', 'warn'], {
      BENCH_BASELINE_OUT: join(APP_OUT, '__bench'),
    })
  }
  const appPort = await freePort()
  const servicePort = await freePort()
  const base = `http://localhost:${appPort}`
  const serviceBase = `http://127.0.0.1:${servicePort}`
  serve(['bench/service.mjs'], { PORT: String(servicePort), DEMO_ORIGINS: `${base},http://127.0.0.1:${appPort}` })
  // With --strictPort the preview fails if the port is taken, where it would otherwise move to
  // another one that base does not name.
  serve(['node_modules/vite/bin/vite.js', 'preview', '--mode', 'demo', '--outDir', APP_OUT, '--port', String(appPort), '--strictPort', '--bypass-lock'], {
    E2E_SERVICE_PORT: String(servicePort),
  })
  await Promise.all([waitFor(serviceBase + '/__demo/none'), waitFor(base + '/')])
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--window-size=${VIEWPORT.width},${VIEWPORT.height}`],
  })
  return { base, serviceBase, browser, stop: () => browser.close().then(stopAll) }
}

async function main() {
  const { base, serviceBase } = await start()
  // Read before the rounds, so a build without a manifest fails here and not after minutes of
  // measuring.
  const chunks = routeChunks(APP_OUT)

  // A reply body of the list for the floor page (the app's own reply is the same size).
  const auth = await accessToken(serviceBase, tokenRequest(ENGINEER, PASSWORD, setting('VITE_CLIENT_ID'), setting('VITE_CLIENT_SECRET')))
  const replyBody = await (await fetch(`${serviceBase}${LIST_PATH}?current=1&size=20`, { headers: { authorization: auth } })).text()

  const text = { app: [], baseline: [] }
  // The keys carry a suffix because these objects are merged into one for the medians; plain app
  // and baseline would overwrite the first-text times.
  const ready = { appReady: [], baselineReady: [] }
  let appFiles, baseFiles
  const list = { first: [], more: [], warm: [], floorFirst: [], floorMore: [], builtFirst: [], builtMore: [], builtWarm: [] }
  await firstText(base + '/') // warms the server and the browser's own start-up
  for (let round = 0; round < ROUNDS; round++) {
    process.stdout.write(`round ${round + 1}/${ROUNDS}\r`)
    // The order swaps each round, so a drift in the machine's speed falls on both pages alike.
    const order = round % 2 ? ['baseline', 'app'] : ['app', 'baseline']
    for (const which of order) {
      const r = await firstText(which === 'app' ? base + '/' : base + '/__bench/index.html')
      text[which].push(r.at)
      ready[`${which}Ready`].push(r.ready)
      // File counts and sizes are not averaged: the report shows those of the last round.
      if (which === 'app') appFiles = r
      else baseFiles = r
    }
    const l = await listRound(base)
    // The floor uses the markup captured in the same round, right after the app's own figures, so
    // both meet similar conditions.
    const f = await floorRound(base, l.capture, replyBody)
    for (const [k, v] of Object.entries({ first: l.first, more: l.more, warm: l.warm })) {
      list[k].push(v.total)
      // Turns first into builtFirst, more into builtMore and warm into builtWarm, the keys set up
      // in list above.
      list[`built${k[0].toUpperCase()}${k.slice(1)}`].push(v.built)
    }
    list.floorFirst.push(f.first.total)
    list.floorMore.push(f.more.total)
  }
  console.log(`memory: ${CYCLES} open/back cycles…`)
  const mem = await memory(base)
  // Closed before the request rates are taken, so the browser does not compete with the service
  // for the processor.
  await browser.close()
  console.log('demo service: request rates…')
  const svc = await service(serviceBase)

  const m = Object.fromEntries(Object.entries({ ...text, ...ready, ...list }).map(([k, v]) => [k, median(v)]))
  const files = (f) =>
    `${f.code} code files (${f.byKind.js ?? 0} js, ${f.byKind.css ?? 0} css, ${f.byKind.font ?? 0} fonts), ${kb(f.gz)} gzip with the page; ` +
    `${f.beforeText} asked for before the first text, ${f.late} found only after the entry ran; ${f.byKind.image ?? 0} pictures` +
    (f.external ? `; ${f.external} outside requests` : '') +
    `\n              loaded without use: ${f.unused.length ? f.unused.join(', ') : 'none'}`
  const lines = [
    '',
    `Chromium, CPU slowed ${SLOWDOWN}×, ${VIEWPORT.width}×${VIEWPORT.height}; medians of ${ROUNDS} interleaved rounds`,
    '',
    '1. sign-in page, first visible "登 录"',
    `   app        ${ms(m.app)}`,
    `   baseline   ${ms(m.baseline)}`,
    `   ratio      ${(m.app / m.baseline).toFixed(2)} (goal ≤ 0.90)`,
    '   ready: the first moment a tap on "登 录" would be handled',
    `   app        ${ms(m.appReady)}`,
    `   baseline   ${ms(m.baselineReady)}`,
    `   ratio      ${(m.appReady / m.baselineReady).toFixed(2)} (goal ≤ 1.10)`,
    '',
    '2. files the sign-in screen loads',
    `   app        ${files(appFiles)}`,
    `   baseline   ${files(baseFiles)}`,
    '',
    '3. enterprise list, reply → rows painted (of it, until the rows are in the page)',
    `   ${pad('', 24)}${pad('app', 18)}${pad('floor', 10)}ratio`,
    `   ${pad('first open, 20 rows', 24)}${pad(`${ms(m.first)} (${ms(m.builtFirst)})`, 18)}${pad(ms(m.floorFirst), 10)}${(m.first / m.floorFirst).toFixed(2)}`,
    `   ${pad('reach bottom, +20 rows', 24)}${pad(`${ms(m.more)} (${ms(m.builtMore)})`, 18)}${pad(ms(m.floorMore), 10)}${(m.more / m.floorMore).toFixed(2)}`,
    `   ${pad('open again, 20 rows', 24)}${pad(`${ms(m.warm)} (${ms(m.builtWarm)})`, 18)}`,
    '',
    `4. enterprise detail, open/back cycles (after garbage collection)`,
    ...[10, CYCLES].map((n) => {
      const f = mem[n]
      return `   after ${pad(n, 4)} heap ${pad(mb(f.heap), 10)} nodes ${pad(f.nodes, 6)} listeners ${pad(f.listeners, 5)} timers ${f.timeouts}+${f.intervals} sockets ${f.sockets}`
    }),
    `   growth     ${mb(mem[CYCLES].heap - mem[10].heap)}`,
    '',
    '5. demo service (16 requests in flight, 3 s each)',
    `   token endpoint   ${svc.token.toFixed(0)} requests/s`,
    `   list endpoint    ${svc.list.toFixed(0)} requests/s`,
    `   a list request while sign-ins run: median ${ms(svc.listUnderSignIns.median)}, slowest ${ms(svc.listUnderSignIns.max)}`,
    '',
    ...routeChunkLines(chunks, kb),
  ]
  console.log(lines.join('\n'))
  // Keeps every round beside the medians, so outliers can be looked up later. NaN is written as
  // null in JSON.
  writeFileSync(join(OUT, 'last.json'), JSON.stringify({ medians: m, rounds: { ...text, ...ready, ...list }, appFiles, baseFiles, memory: mem, service: svc, routeChunks: chunks }, null, 2))
}

// Exits explicitly on both ways out, so an open handle cannot keep the process alive; a failure
// gives exit code 1.
main().then(
  () => (stopAll(), process.exit(0)),
  (e) => {
    console.error(e)
    stopAll()
    process.exit(1)
  },
)
