import { buildQuery, parseQuery, type Query } from './route'
import { onStackChange, pressBack, state, top } from './stack'

/**
 * The browser build mirrors the top page in the address ("#/pages/so/test?id=1") and maps the
 * browser's back button to the app's back. One extra history entry stands above the base entry
 * while the stack has more than one page; popping it means "back".
 */
export function readLocation(): { route: string; query: Query } {
  const hash = window.location.hash.replace(/^#\/?/, '')
  const qi = hash.indexOf('?')
  return { route: qi < 0 ? hash : hash.slice(0, qi), query: parseQuery(qi < 0 ? '' : hash.slice(qi + 1)) }
}

function address(): string {
  const page = top()
  if (!page) return window.location.pathname
  const q = buildQuery(page.query)
  return `#/${page.route}${q ? '?' + q : ''}`
}

export function installHistoryMirror(): void {
  let guarded = false
  const sync = () => {
    if (state.stack.length > 1 && !guarded) {
      history.pushState({ kit: 'guard' }, '', address())
      guarded = true
    } else {
      history.replaceState(history.state, '', address())
    }
  }
  history.replaceState({ kit: 'base' }, '', address())
  sync()
  onStackChange(sync)
  window.addEventListener('popstate', () => {
    guarded = false
    void pressBack().then(() => {
      // Still somewhere to go back to, or the page refused to close: stand guard again.
      if (state.stack.length > 1 && !guarded) {
        history.pushState({ kit: 'guard' }, '', address())
        guarded = true
      } else history.replaceState(history.state, '', address())
    })
  })
}
