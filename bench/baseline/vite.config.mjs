// Builds the baseline page as a plain Vue + Vant page: the Vue plugin and the app's style units,
// none of the app's own build steps. BENCH_BASELINE_OUT names the output folder; the pictures are
// the app's own (its public folder).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpx } from '../../vite.config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench/',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [vue()],
  css: { postcss: { plugins: [rpx] } },
  build: { target: 'es2022', outDir: process.env.BENCH_BASELINE_OUT ?? 'dist', emptyOutDir: true, copyPublicDir: false },
})
