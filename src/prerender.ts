/**
 * The app's first screen as markup, for the build to write into index.html: the app opened at its
 * entry page and rendered with Vue's server renderer, as that page looks before its load work has run
 * (the page's hooks are only set up by the render, after the opening has emitted its events) and so
 * before any reply has come.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { AppConfig } from './pages'
import { reLaunch } from './kit/stack'
import { overrideService } from './kit/services/platform'
import type { Device } from './kit/services/device'

export async function renderFirstScreen(): Promise<string> {
  // No window to measure here: the page asks for the platform only, and the browser's answer is "web".
  const device: Pick<Device, 'systemInfo'> = { systemInfo: () => ({ platform: 'web', statusBarHeight: 0, windowWidth: 375 }) }
  overrideService('device', device)
  await reLaunch('/' + AppConfig.entryPagePath)
  return renderToString(createSSRApp(App))
}
