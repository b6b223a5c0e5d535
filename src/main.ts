import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './styles.css'
import { globalData } from './app'
import { start, setExitHandler, pressBack, appToBackground, appToForeground, bundlePage } from './kit/stack'
import * as entryPage from 'virtual:entry-page'
import { installHistoryMirror, readLocation } from './kit/history'
import { isNative } from './kit/services/platform'
import { exitApp } from './kit/services/device'
import { nameVantControls } from './kit/a11y'
import { firstScreenDrawn, takeOverFirstScreen } from './kit/firstScreen'

// The QR module and the payment module, reachable from every page as $p and $Alipay.
// Each loads when first used, so the entry page ships none of their code.
const $p = {
  onCode: (...a: unknown[]) => import('./utils/public').then((m) => (m.onCode as (...x: unknown[]) => unknown)(...a)),
  Decrypt: (...a: unknown[]) => import('./utils/public').then((m) => (m.Decrypt as (...x: unknown[]) => unknown)(...a)),
}
const $Alipay = {
  getAlipayData: (orderId: unknown, subject: unknown) =>
    import('./utils/Alipay').then((m) => m.getAlipayData(orderId as string, subject as string)),
}

/** Coming to the foreground: note it, show the top page again and ask the phone which payment providers it has. */
function appShow() {
  console.log('App Show')
  appToForeground()
  void import('./kit/services/payment')
    .then((m) => m.getProviders())
    .then((list) => {
      globalData.paymentType = list
      console.log(list)
    })
    .catch(() => undefined)
}
function appHide() {
  console.log('App Hide')
  appToBackground()
}

/** Mounts the app and opens its first page. */
function boot() {
  bundlePage(entryPage.route, entryPage)
  const app = createApp(App)
  app.config.globalProperties.$p = $p
  app.config.globalProperties.$Alipay = $Alipay
  app.config.globalProperties.globalData = globalData
  app.mount('#app')
  nameVantControls()

  if (isNative()) {
    void import('@capacitor/app').then(({ App: Shell }) => {
      void Shell.addListener('appStateChange', ({ isActive }) => (isActive ? appShow() : appHide()))
      void Shell.addListener('backButton', () => void pressBack())
    })
    setExitHandler(exitApp)
  }
  // The browser build reopens the page in its address only for a session it still holds; without one
  // (a reload drops the token, which lives in memory) it starts on the sign-in page, as the phone app
  // does at every cold start. The first render comes first; the entry page takes over the first
  // screen as soon as it has rendered.
  const handOver = () => takeOverFirstScreen(document.querySelector(`#app section.kit-page[data-route="${entryPage.route}"]`))
  const started = nextTick().then(() =>
    isNative() ? start(undefined, handOver) : start(globalData.token ? readLocation() : undefined, handOver).then(installHistoryMirror),
  )
  if (!isNative()) document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? appShow() : appHide()))
  // The start screen covers the app until the first pages are open. The first screen comes first: the
  // start-up work of coming to the foreground (the payment providers' query, with its code) waits
  // until that screen has been drawn.
  void started.finally(() => {
    handOver() // if the start failed before the entry page rendered
    document.getElementById('kit-splash')?.remove()
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(appShow)))
  })
}

// The first screen painted from the HTML is drawn before the app starts its work.
void firstScreenDrawn().then(boot)

declare module 'vue' {
  interface ComponentCustomProperties {
    $p: typeof $p
    $Alipay: typeof $Alipay
    globalData: typeof globalData
  }
}
