import DOMPurify from 'dompurify'
import { escapeHtml } from './escape'

/**
 * Makes HTML that comes from the service safe to show with v-html: no scripts, no event
 * attributes, no javascript: (or other unknown-scheme) addresses, no frames, objects or forms,
 * no style sheets that could restyle the app. Links open outside the app.
 *
 * Where the sanitiser cannot work (no DOM, or a DOM it does not understand) the text is shown
 * as plain text instead: it never passes markup through unchecked.
 */

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style', 'form', 'input', 'button', 'textarea', 'select']

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null | undefined

function sanitize(p: Purifier, html: string): string {
  return p.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, ALLOW_UNKNOWN_PROTOCOLS: false }) as string
}

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  // A probe: a sanitiser that keeps the script or drops the bold text is not to be trusted.
  if (sanitize(p, '<b>a</b><script>x</script><i onclick="x">b</i>') !== '<b>a</b><i>b</i>') return null
  purifier = p
  return p
}

export function safeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = instance()
  return p ? sanitize(p, String(html)) : escapeHtml(String(html))
}

/** The text of service HTML without its markup (for one-line previews), entities decoded. */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  const clean = safeHtml(html)
  if (typeof DOMParser === 'undefined') return clean.replace(/<[^>]*>/g, '')
  return (new DOMParser().parseFromString(clean, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
