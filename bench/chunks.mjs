// The code a page needs before it can draw, read from the build's manifest (`vite build --manifest`).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const PAGE = /^src\/(pages\/.+)\.vue$/

/**
 * For each route: the JS chunks its page imports statically (its own chunk and everything it pulls in,
 * shared or not) beyond those the entry has already loaded, with their gzip bytes, largest first; and
 * the chunks that only a dynamic import inside some page or the entry brings, fetched after a page has
 * been drawn, with the routes that fetch them.
 */
export function routeChunks(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  const sizes = new Map()
  const gz = (key) => {
    if (!sizes.has(key)) sizes.set(key, gzipSync(readFileSync(join(outDir, manifest[key].file)), { level: 9 }).length)
    return sizes.get(key)
  }
  const closure = (key, into = new Set()) => {
    if (into.has(key)) return into
    into.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, into)
    return into
  }
  const keys = Object.keys(manifest).filter((k) => manifest[k].file.endsWith('.js'))
  const entry = keys.find((k) => manifest[k].isEntry)
  const loaded = closure(entry)
  const pages = keys.filter((k) => manifest[k].isDynamicEntry && PAGE.test(k))

  const routes = pages
    .map((key) => {
      const chunks = [...closure(key)].filter((k) => !loaded.has(k)).sort((a, b) => gz(b) - gz(a))
      return { route: key.match(PAGE)[1], gz: chunks.reduce((n, k) => n + gz(k), 0), chunks: chunks.map((k) => ({ file: manifest[k].file, gz: gz(k) })) }
    })
    .sort((a, b) => b.gz - a.gz)

  const later = keys
    .filter((k) => manifest[k].isDynamicEntry && !PAGE.test(k))
    .map((key) => ({
      file: manifest[key].file,
      gz: gz(key),
      // A chunk that the entry's own code imports is the entry's, whichever page first needs it.
      routes: [...loaded].some((k) => (manifest[k].dynamicImports ?? []).includes(key))
        ? []
        : pages.filter((p) => [...closure(p)].some((k) => (manifest[k].dynamicImports ?? []).includes(key))).map((p) => p.match(PAGE)[1]),
    }))
    .sort((a, b) => b.gz - a.gz)
  return { routes, later }
}

/** The report's lines: the five largest routes and the three largest chunks fetched after drawing. */
export function routeChunkLines({ routes, later }, kb) {
  const name = (file) => file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '')
  const width = Math.max(...routes.slice(0, 5).map((r) => r.route.length))
  return [
    '6. code a route loads before its first paint, beyond the entry (five largest routes)',
    ...routes.slice(0, 5).map((r) => `   ${r.route.padEnd(width)}  ${kb(r.gz).padStart(8)} gzip in ${r.chunks.length} chunks, largest ${name(r.chunks[0].file)} ${kb(r.chunks[0].gz)}`),
    '   fetched after a page is drawn (three largest):',
    ...later.slice(0, 3).map((c) => `   ${name(c.file).padEnd(width)}  ${kb(c.gz).padStart(8)} gzip, by ${c.routes.length ? `${c.routes[0]}${c.routes.length > 1 ? ` and ${c.routes.length - 1} more` : ''}` : 'the entry'}`),
    '',
  ]
}
