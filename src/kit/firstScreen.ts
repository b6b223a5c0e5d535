/**
 * The built index.html paints the entry page's first screen itself (#kit-shell, a layer above #app)
 * before any script runs. The app starts once that screen has been drawn and takes it over when it
 * has rendered the live page underneath, in the same task, so no frame shows anything else. What the
 * user did on it meanwhile is not lost: the texts typed and the caret go over to the live page's
 * fields of the same name, and the taps, which a script in the page's head notes by the tapped
 * element's data-test, are made again on the live page.
 */

declare global {
  interface Window {
    /** The data-test of each element tapped on the first screen, in order (the page's head fills it). */
    __kitFirstScreenTaps?: string[]
    /** Settles once a frame with the whole first screen has been drawn (the script after it sets it). */
    __kitFirstScreenDrawn?: Promise<void>
  }
}

/**
 * Resolves after the next frame has been drawn: a message sent from the frame's callback arrives then.
 * The script right after the first screen (the build writes it in as it stands) keeps its promise as
 * `__kitFirstScreenDrawn`: that next frame is the first with the whole screen in it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(null)
    }),
  )
}

type Field = HTMLInputElement | HTMLTextAreaElement

/**
 * The script of the page's head (the build writes it in as it stands, so it uses nothing but the
 * page): an address that names a page other than the entry page hides the first screen behind the
 * start screen, as that page, not the entry page, comes first; taps on the first screen are noted.
 */
export function firstScreenHead(entryRoute: string): void {
  const route = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (route && route !== entryRoute) document.documentElement.classList.add('kit-deep')
  const taps: string[] = (window.__kitFirstScreenTaps = [])
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest('#kit-shell [data-test]') : null
      if (el) taps.push(el.getAttribute('data-test') ?? '')
    },
    true,
  )
}

/** The first screen's layer and its style: above the app, and behind the start screen when that shows. */
export const FIRST_SCREEN_STYLE = '#kit-shell{position:fixed;inset:0;z-index:1}html:not(.kit-deep) #kit-splash,.kit-deep #kit-shell{display:none}'

const shown = (doc: Document) => !!doc.getElementById('kit-shell') && !doc.documentElement.classList.contains('kit-deep')

/**
 * Resolves once the first screen has been drawn, at once when there is none to wait for: no first
 * screen, a start screen shown instead, or a page in the background (which draws no frames; going
 * there ends the wait too).
 */
export function firstScreenDrawn(doc: Document = document): Promise<void> {
  if (!shown(doc) || doc.visibilityState === 'hidden') return Promise.resolve()
  const hidden = new Promise<void>((resolve) => doc.addEventListener('visibilitychange', () => resolve(), { once: true }))
  return Promise.race([window.__kitFirstScreenDrawn ?? afterNextFrame(), hidden])
}

/** Hands the first screen over to the live page `page` (the section of the entry page) and removes it. */
export function takeOverFirstScreen(page: Element | null, doc: Document = document): void {
  const shell = doc.getElementById('kit-shell')
  if (!shell) return
  const focused = doc.activeElement
  let focus: { to: Field; from: Field } | null = null
  if (page) {
    const pairs = [...shell.querySelectorAll<Field>('input[name], textarea[name]')].flatMap((from) => {
      const to = page.querySelector<Field>(`${from.localName}[name="${from.name}"]`)
      return to ? [{ from, to }] : []
    })
    // Once anything was typed, the fields hold what was typed, empty ones too: nothing the page
    // filled in by itself meanwhile (a remembered account) mixes with it.
    const typed = pairs.some(({ from }) => from.value)
    for (const { from, to } of pairs) {
      if (typed && to.value !== from.value) {
        to.value = from.value
        to.dispatchEvent(new Event('input', { bubbles: true }))
      }
      if (from === focused) focus = { to, from }
    }
  }
  shell.remove()
  if (focus) {
    const { to, from } = focus
    to.focus()
    try {
      to.setSelectionRange(from.selectionStart, from.selectionEnd, from.selectionDirection ?? undefined)
    } catch {
      // a field without a caret
    }
  }
  const taps = window.__kitFirstScreenTaps?.splice(0) ?? []
  if (page) for (const id of taps) page.querySelector<HTMLElement>(`[data-test="${id}"]`)?.click()
}
