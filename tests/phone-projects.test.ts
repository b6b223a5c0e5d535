// @vitest-environment node
// The committed Android and iOS projects: what the plugins in use need from them, the app's identity and version.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AppConfig } from '@/pages'
import capacitorConfig from '../capacitor.config'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const read = (f: string) => readFileSync(join(ROOT, f), 'utf8')

interface Needs {
  /** Permissions of the Android manifest. */
  android?: string[]
  /** Usage-text keys of the iOS Info.plist. */
  ios?: string[]
}

const CAMERA = 'android.permission.CAMERA'
/**
 * What the native side of every plugin the app uses asks of the projects: each npm plugin, the app's own
 * plugins (by their registered name) and the shell itself. A plugin without an entry fails the first test,
 * so a new one cannot be added without saying what it needs.
 */
const NEEDS: Record<string, Needs> = {
  shell: { android: ['android.permission.INTERNET'] },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/camera': { android: [CAMERA], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/preferences': {},
  '@capacitor-mlkit/barcode-scanning': { android: [CAMERA], ios: ['NSCameraUsageDescription'] },
  '@capacitor-community/file-opener': {},
  '@aparajita/capacitor-secure-storage': {},
  // The update page downloads a package and hands it to the system installer.
  AppInstaller: { android: ['android.permission.REQUEST_INSTALL_PACKAGES'] },
  // Its native side is the payment provider's SDK, which brings its own settings.
  Payment: {},
}

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
/** npm packages with a native side (their package.json has a "capacitor" section), less the runtime itself. */
const npmPlugins = Object.keys(pkg.dependencies).filter(
  (name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name) && 'capacitor' in JSON.parse(read(`node_modules/${name}/package.json`)),
)
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}
/** The app's own plugins: every name registered in src. */
const ownPlugins = [...new Set(walk(join(ROOT, 'src')).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/registerPlugin<[^>]*>\('(\w+)'\)/g)].map((m) => m[1])))]
const inUse = ['shell', ...npmPlugins, ...ownPlugins]

const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
const manifestPermissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1])
/** The string values of Info.plist by key. */
const plistStrings = Object.fromEntries([...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]))
const needed = (side: keyof Needs) => [...new Set(inUse.flatMap((p) => NEEDS[p]?.[side] ?? []))].sort()

describe('what the plugins in use need', () => {
  it('knows every plugin the app uses', () => {
    expect(npmPlugins.length).toBeGreaterThan(5)
    expect(ownPlugins).toEqual(expect.arrayContaining(['AppInstaller', 'Payment']))
    expect(inUse.filter((p) => !(p in NEEDS))).toEqual([])
  })

  it.each(needed('android'))('the Android manifest declares %s', (permission) => {
    expect(manifestPermissions).toContain(permission)
  })

  it.each(needed('ios'))('Info.plist explains %s in Chinese', (key) => {
    expect(plistStrings[key] ?? '').toMatch(/[\u4e00-\u9fa5]{4,}/)
  })

  it('asks for nothing else', () => {
    expect([...new Set(manifestPermissions)].sort()).toEqual(needed('android'))
    expect(Object.keys(plistStrings).filter((k) => /^NS\w+UsageDescription$/.test(k)).sort()).toEqual(needed('ios'))
  })
})

describe('the projects are the app', () => {
  const gradle = read('android/app/build.gradle')
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  const { name, code } = AppConfig.version
  const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1])

  it.each([
    ['Android versionName', all(gradle, /versionName "([^"]*)"/g), [name]],
    ['Android versionCode', all(gradle, /versionCode (\d+)/g), [String(code)]],
    ['iOS MARKETING_VERSION (Debug, Release)', all(pbxproj, /MARKETING_VERSION = ([^;]+);/g), [name, name]],
    ['iOS CURRENT_PROJECT_VERSION (Debug, Release)', all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g), [String(code), String(code)]],
    ['iOS CFBundleShortVersionString', [plistStrings.CFBundleShortVersionString], ['$(MARKETING_VERSION)']],
    ['iOS CFBundleVersion', [plistStrings.CFBundleVersion], ['$(CURRENT_PROJECT_VERSION)']],
  ])('%s follows the version record', (_, found, expected) => {
    expect(found).toEqual(expected)
  })

  it('carries the app id and display name', () => {
    expect(all(gradle, /applicationId "([^"]+)"/g)).toEqual([capacitorConfig.appId])
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
    expect(new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([capacitorConfig.appId]))
    expect(plistStrings.CFBundleDisplayName).toBe(capacitorConfig.appName)
  })

  it.each(npmPlugins)('registers %s on both platforms', (name) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`'../node_modules/${name}/android'`)
    expect(read('ios/App/Podfile')).toContain(`:path => '../../node_modules/${name}'`)
  })
})
