/*
 * Gives the app one set of device functions (system and version info, calls, links, documents,
 * package installs, exit) over a browser and a native implementation. The exported functions at
 * the end ask `pick` for the implementation on every call, so an override registered under
 * "device" takes effect at once. Calls, links, documents and installs are written to the kit log
 * before they run. Native plugins other than the installer are imported only when a method needs
 * them.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { APP_VERSION } from '@/config'
import { pick } from './platform'
import { record } from '../log'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  /** Height of the status bar area the page draws under, in px. */
  statusBarHeight: number
  windowWidth: number
}
export interface AppInfo {
  versionName: string
  versionCode: number
}
export interface Device {
  systemInfo(): SystemInfo
  appInfo(): Promise<AppInfo>
  call(phoneNumber: string): void
  openUrl(url: string): Promise<void>
  openDocument(o: { blob: Blob; path: string; mime?: string }): Promise<void>
  /** Installs a downloaded package (Android); the system checks its signature before installing. */
  install(o: { url: string; onProgress?: (p: number) => void }): Promise<void>
  exit(): void
}

function safeTopInset(): number {
  const v = getComputedStyle(document.documentElement).getPropertyValue('--kit-safe-top')
  // parseInt drops the unit, so "24px" gives 24; an unset property gives NaN, which becomes 0.
  return parseInt(v, 10) || 0
}

/** The shell's own installer plugin (Android): downloads the package to the cache and hands it to the system installer. */
interface InstallerPlugin {
  install(o: { url: string }): Promise<void>
  addListener(event: 'progress', fn: (e: { progress: number }) => void): Promise<{ remove(): Promise<void> }>
}

const browserDevice: Device = {
  systemInfo() {
    // The width is capped at 430: a 1280 px window reports 430, a 390 px one reports 390.
    return { platform: 'web', statusBarHeight: safeTopInset(), windowWidth: Math.min(window.innerWidth, 430) }
  },
  async appInfo() {
    return { versionName: APP_VERSION.name, versionCode: APP_VERSION.code }
  },
  call(phoneNumber) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  // Uses only `path`, while the native version uses only the blob and its type, so callers must
  // supply both.
  async openDocument({ path }) {
    window.open(path, '_blank', 'noopener')
  },
  // Resolves as soon as the window is asked for, not when a download ends, and never calls
  // `onProgress`.
  async install({ url }) {
    window.open(url, '_blank', 'noopener')
  },
  exit() {},
}

const nativeDevice: Device = {
  systemInfo() {
    const p = Capacitor.getPlatform() as 'android' | 'ios'
    return { platform: p, statusBarHeight: safeTopInset(), windowWidth: window.innerWidth }
  },
  async appInfo() {
    const { App } = await import('@capacitor/app')
    const i = await App.getInfo()
    // The build arrives as text; one that is not a number, such as "1.2", counts as 0.
    return { versionName: i.version, versionCode: Number(i.build) || 0 }
  },
  call(phoneNumber) {
    window.open(`tel:${encodeURIComponent(phoneNumber)}`, '_system')
  },
  async openUrl(url) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  },
  async openDocument({ blob, mime }) {
    const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/file-opener')])
    const data = await new Promise<string>((resolve, reject) => {
      const r = new FileReader()
      // The reader yields "data:<type>;base64,<data>". Only the part after the comma is kept,
      // because writeFile without an encoding expects plain base64.
      r.onload = () => resolve(String(r.result).split(',')[1] ?? '')
      r.onerror = () => reject(r.error)
      r.readAsDataURL(blob)
    })
    // "image/png" gives "png"; a blob with no type and no `mime` has nothing after the slash and
    // falls back to "pdf".
    const ext = (mime ?? blob.type).split('/')[1] ?? 'pdf'
    const file = await Filesystem.writeFile({ path: `doc-${Date.now()}.${ext}`, data, directory: Directory.Cache })
    await FileOpener.open({ filePath: file.uri, contentType: mime ?? blob.type, openWithDefault: true })
  },
  async install({ url, onProgress }) {
    const installer = registerPlugin<InstallerPlugin>('AppInstaller')
    // Subscribes before the install starts so that early progress is not missed; without a
    // callback no listener is added.
    const sub = onProgress ? await installer.addListener('progress', (e) => onProgress(e.progress)) : null
    try {
      await installer.install({ url })
    } finally {
      // Runs on failure too, so a failed install leaves no listener behind to report the next
      // one's progress.
      await sub?.remove()
    }
  },
  exit() {
    void import('@capacitor/app').then(({ App }) => App.exitApp())
  },
}

const device = () => pick('device', () => browserDevice, () => nativeDevice)

export const getSystemInfo = () => device().systemInfo()
export const getAppInfo = () => device().appInfo()
export function makePhoneCall(phoneNumber: string): void {
  record({ kind: 'call', phoneNumber })
  device().call(phoneNumber)
}
export function openUrl(url: string): Promise<void> {
  record({ kind: 'openUrl', url })
  return device().openUrl(url)
}
export function openDocument(o: { blob: Blob; path: string; mime?: string }): Promise<void> {
  // Only the path goes to the log, not the blob.
  record({ kind: 'openDocument', path: o.path })
  return device().openDocument(o)
}
export function installPackage(o: { url: string; onProgress?: (p: number) => void }): Promise<void> {
  record({ kind: 'install', url: o.url })
  return device().install(o)
}
export const exitApp = () => device().exit()
