import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/** Lets style sheets use "rpx" (1/750 of the phone column's width), as the views are designed in it. */
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc(var(--rpx) * $1)')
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
  plugins: [vue()],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, strictPort: true, host: 'localhost', proxy: serviceProxy },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
})
