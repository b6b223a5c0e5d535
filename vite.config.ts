import { createServer, defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { AppConfig } from './src/pages.ts'
import { FIRST_SCREEN_STYLE, afterNextFrame, firstScreenHead } from './src/kit/firstScreen.ts'
import { markVantControls } from './src/kit/a11y.ts'
import { Window } from 'happy-dom'

/** Lets style sheets use "rpx" (1/750 of the phone column's width), as the views are designed in it. */
export const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc(var(--rpx) * $1)')
  },
}

/**
 * "virtual:entry-page": the entry page's module and route. The app's entry imports it, so the first
 * page's code and styles come in the entry bundle instead of a second wave of downloads.
 */
const entryPage: Plugin = {
  name: 'entry-page',
  resolveId: (id) => (id === 'virtual:entry-page' ? '\0virtual:entry-page' : undefined),
  load(id) {
    if (id !== '\0virtual:entry-page') return
    const file = fileURLToPath(new URL(`./src/${AppConfig.entryPagePath}.vue`, import.meta.url))
    return `export { default } from ${JSON.stringify(file)}\nexport const route = ${JSON.stringify(AppConfig.entryPagePath)}\n`
  },
}

/**
 * Vant's icon font sits inside its style sheet as a data address, so every screen with a Vant
 * widget downloads it whether or not an icon shows. As a file of its own the browser fetches it
 * only when a glyph is drawn.
 */
const iconFontFile: Plugin = {
  name: 'icon-font-file',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
    return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, data: string) => {
      const font = Buffer.from(data, 'base64')
      const file = fileURLToPath(new URL(`./node_modules/.cache/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`, import.meta.url))
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, font)
      return `url(${JSON.stringify(relative(dirname(id), file).split('\\').join('/'))})`
    })
  },
}

/** The markup with the names and marks the app gives Vant's controls and pictures once they are in the page. */
function accessible(markup: string): string {
  const window = new Window()
  const root = window.document.createElement('div')
  root.innerHTML = markup
  markVantControls(root as unknown as Element)
  const marked = root.innerHTML
  void window.happyDOM.close()
  return marked
}

/** Renders the app, opened at its entry page, with Vue's server renderer (a server of the same config, in SSR mode). */
async function renderEntryPage(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['vant', /^@vant\//] },
  })
  try {
    const markup: string = await (await server.ssrLoadModule('/src/prerender.ts')).renderFirstScreen()
    // The layer is never hydrated: fragment marks and element ids (which the live page repeats) go.
    return accessible(markup.replace(/<!--[\s\S]*?-->/g, '').replace(/ id="[^"]*"/g, ''))
  } finally {
    await server.close()
  }
}

/**
 * The entry page's first screen in the HTML (#kit-shell, a layer above #app), with the entry's style
 * sheet written into the page, so the screen shows as soon as the HTML is in, before any other file
 * has arrived and before any script has run; the app waits for that frame and then takes the screen
 * over (src/kit/firstScreen.ts).
 */
function firstScreen(): Plugin {
  let config: ResolvedConfig
  let rendering: Promise<string>
  let entryCss = ''
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    buildStart() {
      entryCss = ''
      rendering = renderEntryPage(config)
      rendering.catch(() => undefined)
    },
    generateBundle: {
      // Before the HTML gets its tags and the lazy chunks their preload lists: the entry's style
      // sheet is no file of its own any more.
      order: 'pre',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.viteMetadata) continue
          for (const css of chunk.viteMetadata.importedCss) {
            const asset = bundle[css]
            if (asset?.type === 'asset') entryCss += String(asset.source)
            delete bundle[css]
          }
          chunk.viteMetadata.importedCss.clear()
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const markup = await rendering
        const entry = /<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html)
        if (!entry || !html.includes('<div id="kit-splash">')) throw new Error('first-screen: index.html has no entry script or start screen')
        const head =
          `<script>(${firstScreenHead})(${JSON.stringify(AppConfig.entryPagePath)})</script>\n    ` +
          `<style>${entryCss.replace(/<\/style/gi, '<\\/style')}${FIRST_SCREEN_STYLE}</style>\n    `
        return html
          .replace(entry[0], `${head}${entry[0]}`)
          .replace(
            '<div id="kit-splash">',
            `<div id="kit-shell">${markup}</div>\n    <script>window.__kitFirstScreenDrawn = (${afterNextFrame})()</script>\n    <div id="kit-splash">`,
          )
      },
    },
  }
}

/**
 * The entry chunk asks the engine (V8's explicit compile hint) to compile all its functions while it
 * downloads, on a thread of its own, as nearly all of them run at start: the frames after the first
 * screen, in which the app makes the page live, then run the code without compiling it first.
 */
const entryCompiledEagerly: Plugin = {
  name: 'entry-compiled-eagerly',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        // One line more above the code.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        const map = bundle[`${chunk.fileName}.map`]
        if (map?.type === 'asset') map.source = String(map.source).replace('"mappings":"', '"mappings":";')
      }
    },
  },
}

// The end-to-end build calls its own origin; the preview server hands the service's paths to the demo service.
const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8788)
const toService = { target: `http://127.0.0.1:${servicePort}`, changeOrigin: false }
const serviceProxy = {
  '/app': toService,
  '/auth': toService,
  '/files': toService,
  '/__demo': toService,
  '/websocket': { ...toService, ws: true },
}

export default defineConfig({
  // No component of the app or of its libraries is written with the Options API: Vue leaves its support out.
  plugins: [vue({ features: { optionsAPI: false } }), entryPage, iconFontFile, firstScreen(), entryCompiledEagerly],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, strictPort: true, host: 'localhost', proxy: serviceProxy },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The entry page is in the route table's lazy list too; that its import there stays in the entry is the point.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(`${AppConfig.entryPagePath}.vue`)) return
        handler(level, log)
      },
    },
  },
})
