// Installed into every page of the benchmark before the page's own scripts (an init script).
// window.__bench.replies: when the body of the last reply of each path was read (performance.now()).
// window.__bench.when(ready): resolves, after a DOM change for which ready() holds, with the time
//   the next frame had been drawn.
// window.__bench.firstText: the time the first frame in which the sign-in button shows had been drawn.
// window.__bench.ready: the first moment a tap on the sign-in button would be handled.
// window.__bench.live(): timers and sockets the page holds right now (with counting on).
;(() => {
  const B = (window.__bench = { replies: {} })
  // With DevTools attached (as Playwright is) every console message is serialised with a stack
  // trace, a cost no user pays; the pages measured here print nothing.
  console.log = console.info = console.debug = () => undefined

  const fetch0 = window.fetch
  window.fetch = async function (input, init) {
    const res = await fetch0.call(this, input, init)
    const path = new URL(typeof input === 'string' ? input : input.url, location.href).pathname
    const text = res.text
    res.text = function () {
      return text.call(this).then((t) => {
        B.replies[path] = performance.now()
        return t
      })
    }
    return res
  }

  // A message posted from a frame's animation callback runs once that frame's style, layout and
  // paint are done (after any reply, such as a picture, that arrived meanwhile: both the app and the
  // floor page meet the same pictures).
  B.afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const c = new MessageChannel()
        c.port1.onmessage = () => resolve(performance.now())
        c.port2.postMessage(0)
      }),
    )

  // B.dom: when ready() was last found to hold.
  B.when = (ready) =>
    new Promise((resolve) => {
      const check = () => {
        if (!ready()) return
        B.dom = performance.now()
        mo.disconnect()
        B.afterPaint().then(resolve)
      }
      const mo = new MutationObserver(check)
      mo.observe(document, { childList: true, subtree: true })
      check()
    })

  const signInButtons = () => [...document.querySelectorAll('button')].filter((b) => b.textContent.trim() === '登 录')

  /**
   * The sign-in button's text is on screen: in the page, shown, and no start screen above it. Looked
   * at once a frame, just before the frame is drawn: a page whose button comes with its HTML is not
   * made to work out its styles at every step of the parser.
   */
  B.firstText = new Promise((resolve) => {
    const shown = () =>
      !document.getElementById('kit-splash')?.checkVisibility() &&
      signInButtons().some((b) => b.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
    const frame = () => {
      if (!shown()) return requestAnimationFrame(frame)
      const c = new MessageChannel()
      c.port1.onmessage = () => resolve(performance.now())
      c.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  })

  // Tasks longer than 50 ms, for the end of the task in which the button became live.
  const longTasks = []
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true })
  /** Vue's handler of an element's click, if any (Vue keeps its event handlers on the element). */
  const vueClick = (el) => {
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
    return !!(key && el[key]?.onClick)
  }
  /** A tap on the middle of a sign-in button reaches that button. */
  const hit = (b) => {
    const r = b.getBoundingClientRect()
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!at && b.contains(at)
  }
  /**
   * Ready: a tap on the sign-in button would be handled: the button is in the page with Vue's click
   * handler, nothing covers it, and the task that made it so has ended (the page's own work in that
   * task comes first). That task's end comes from the long tasks the browser reports, or is the moment
   * itself when the task was short. Whether anything covers the button is looked at in the task after
   * (not to make the page lay itself out in the middle of the task measured), against the last change
   * of the page before it.
   */
  B.ready = new Promise((resolve) => {
    let changed = 0
    let looking = false
    const mo = new MutationObserver(() => {
      if (!signInButtons().some(vueClick)) return
      changed = performance.now()
      if (looking) return
      looking = true
      setTimeout(() => {
        looking = false
        if (!signInButtons().some((b) => vueClick(b) && hit(b))) return
        mo.disconnect()
        const at = changed
        // The browser reports a long task shortly after it has ended.
        setTimeout(() => {
          const task = longTasks.find((t) => t.startTime <= at && at <= t.startTime + t.duration)
          resolve(task ? task.startTime + task.duration : at)
        }, 300)
      })
    })
    mo.observe(document, { childList: true, subtree: true })
  })

  /** At least n elements match sel: resolves with the reply time of `path` and the paint time. */
  B.rows = (sel, n, path) => B.when(() => document.querySelectorAll(sel).length >= n).then((painted) => ({ reply: B.replies[path], dom: B.dom, painted }))

  if (!window.__benchCountLive) return
  const timeouts = new Set()
  const intervals = new Set()
  const sockets = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (fn, ms, ...args) {
    const id = st(function () {
      timeouts.delete(id)
      return typeof fn === 'function' ? fn.apply(this, args) : undefined
    }, ms)
    timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => (timeouts.delete(id), ct(id))
  window.setInterval = function (fn, ms, ...args) {
    const id = si(fn, ms, ...args)
    intervals.add(id)
    return id
  }
  window.clearInterval = (id) => (intervals.delete(id), ci(id))
  const WS = window.WebSocket
  window.WebSocket = class extends WS {
    constructor(...a) {
      super(...a)
      sockets.add(this)
      this.addEventListener('close', () => sockets.delete(this))
    }
  }
  B.live = () => ({ timeouts: timeouts.size, intervals: intervals.size, sockets: [...sockets].filter((s) => s.readyState <= 1).length })
})()
