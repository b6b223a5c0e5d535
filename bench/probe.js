// Installed into every page of the benchmark before the page's own scripts (an init script).
// window.__bench.replies: when the body of the last reply of each path was read (performance.now()).
// window.__bench.when(ready): resolves, after a DOM change for which ready() holds, with the time
//   the next frame had been drawn.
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

  /** The sign-in button's text is on screen: in the page, shown, and no start screen above it. */
  B.firstText = B.when(
    () =>
      !document.getElementById('kit-splash') &&
      [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登 录' && b.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })),
  )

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
