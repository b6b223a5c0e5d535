/** Route addresses: "/pages/so/test?id=1", "./trainadd?x=1", "../market/add", "subscriptionService". */

export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Reads a "k=v&k2=v2" text into a record of decoded texts. */
export function parseQuery(q: string): Query {
  const out: Query = {}
  if (!q) return out
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return out
}

/** Writes a record as a query text, every name and value percent-encoded (UTF-8). */
export function buildQuery(q: Record<string, unknown>): string {
  return Object.entries(q)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/** Resolves an address against the route of the current page (whose folder relative names start from). */
export function resolveTarget(url: string, from?: string): Target {
  const qi = url.indexOf('?')
  const pathPart = qi < 0 ? url : url.slice(0, qi)
  const query = parseQuery(qi < 0 ? '' : url.slice(qi + 1))
  let segs: string[]
  if (pathPart.startsWith('/')) {
    segs = []
  } else {
    segs = (from ?? '').split('/').filter(Boolean)
    segs.pop() // the current page's own name
  }
  for (const s of pathPart.split('/')) {
    if (!s || s === '.') continue
    if (s === '..') segs.pop()
    else segs.push(s)
  }
  return { route: segs.join('/'), query }
}
