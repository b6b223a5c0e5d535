import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH')
}

// Ports of this run, chosen once in the runner and handed to its workers through the environment,
// so that several runs on one machine do not collide.
process.env.E2E_APP_PORT ??= String(20000 + (process.pid % 20000) * 2)
process.env.E2E_SERVICE_PORT ??= String(Number(process.env.E2E_APP_PORT) + 1)
const APP_PORT = Number(process.env.E2E_APP_PORT)
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT)

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: `test-results/run-${APP_PORT}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${APP_PORT}`,
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'zh-CN',
    // the phone is in China, as the service's clock is
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node demo-service/server.mjs`,
      env: { PORT: String(SERVICE_PORT), DEMO_ORIGINS: `http://localhost:${APP_PORT},http://127.0.0.1:${APP_PORT}` },
      port: SERVICE_PORT,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --mode demo --outDir dist-demo --port ${APP_PORT} --strictPort --bypass-lock`,
      env: { E2E_SERVICE_PORT: String(SERVICE_PORT) },
      url: `http://localhost:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
