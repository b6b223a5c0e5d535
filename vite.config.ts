import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { AppConfig } from './src/pages.ts'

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
  plugins: [vue(), entryPage, iconFontFile],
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
