// Runs scripts/all-routes.axe.ts against the demo build: npx playwright test -c scripts/axe-routes.config.ts
import { fileURLToPath } from 'node:url'
import base from '../playwright.config'

const root = fileURLToPath(new URL('..', import.meta.url))
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : []

export default {
  ...base,
  testDir: '.',
  testMatch: /all-routes\.axe\.ts$/,
  timeout: 30 * 60_000,
  retries: 0,
  outputDir: `${root}test-results/axe-routes`,
  webServer: servers.map((s) => ({ ...s, cwd: root })),
}
