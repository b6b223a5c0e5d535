// Brings the Android and iOS projects up to date with the web build and the app's own settings.
//
//   npm run phone:sync      (production build, then this script)
//
// 1. adds a platform whose project is missing (iOS with CocoaPods: the scanner and secure-storage
//    plugins ship no Swift package);
// 2. `cap sync`: copies dist/ into both projects and registers every plugin (Gradle settings, Podfile);
//    no Android SDK, Xcode or CocoaPods is needed, the CLI skips `pod install` where it is missing;
// 3. writes what the CLI leaves to the developer: the version from the route table's version record,
//    the permissions and usage texts the plugins need, portrait orientation, the iOS deployment target.
// Every step leaves a file that is already right unchanged, so the script can run any number of times.

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = (...p) => join(ROOT, ...p)

/** Android permissions: the service (network), scanner and photos (camera), the update page (installer). */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES']

/** iOS usage texts, shown by the system when the app first asks. */
const IOS_USAGE = {
  NSCameraUsageDescription: '扫描二维码和拍摄照片需要使用相机',
  NSPhotoLibraryUsageDescription: '选择要上传的图片需要访问相册',
  NSPhotoLibraryAddUsageDescription: '保存图片到相册需要您的允许',
}

/** The scanner's code-scanning module (ML Kit) needs iOS 15.5. */
const IOS_DEPLOYMENT_TARGET = '15.5'

/** AppConfig.version of src/pages.ts, read from the source itself. */
async function appVersion() {
  const source = readFileSync(at('src/pages.ts'), 'utf8')
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
  const { AppConfig } = await import('data:text/javascript;base64,' + Buffer.from(outputText).toString('base64'))
  const { name, code } = AppConfig.version
  if (!/^\d+(\.\d+)*$/.test(name) || !Number.isInteger(code) || code < 1) throw new Error(`unusable version record ${JSON.stringify(AppConfig.version)}`)
  return { name, code }
}

function cap(...args) {
  const r = spawnSync(process.execPath, [at('node_modules/@capacitor/cli/bin/capacitor'), ...args], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`cap ${args.join(' ')} failed`)
}

/** Applies edit to a text file; writes only when the text changes. */
function edit(file, fn) {
  const path = at(file)
  const before = readFileSync(path, 'utf8')
  const after = fn(before)
  if (after !== before) {
    writeFileSync(path, after)
    console.log(`[phone] updated ${file}`)
  }
}

/** Replaces the one match of re; fails when the template no longer has it, rather than silently doing nothing. */
function must(text, re, replacement, what) {
  if (text.search(re) === -1) throw new Error(`cannot find ${what}`)
  return text.replace(re, replacement)
}

function androidManifest(xml) {
  const present = new Set([...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]))
  const missing = ANDROID_PERMISSIONS.filter((p) => !present.has(p))
  if (missing.length) xml = must(xml, /\n<\/manifest>/, missing.map((p) => `\n    <uses-permission android:name="${p}" />`).join('') + '\n</manifest>', 'the end of the manifest')
  if (!xml.includes('android:screenOrientation=')) {
    xml = must(xml, /(android:name="\.MainActivity")/, '$1\n            android:screenOrientation="sensorPortrait"', 'the main activity')
  }
  if (!xml.includes('com.google.mlkit.vision.DEPENDENCIES')) {
    // Lets the system fetch the code-scanning module at install time instead of at the first scan.
    xml = must(xml, /(\n\s*<\/application>)/, '\n\n        <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />$1', 'the application element')
  }
  return xml
}

function androidGradle(text, { name, code }) {
  text = must(text, /versionCode \S+/, `versionCode ${code}`, 'versionCode in build.gradle')
  return must(text, /versionName "[^"]*"/, `versionName "${name}"`, 'versionName in build.gradle')
}

const plistString = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function setPlistValue(xml, key, valueXml) {
  const re = new RegExp(`(<key>${key}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`)
  if (re.test(xml)) return xml.replace(re, `$1${valueXml}`)
  return must(xml, /\n<\/dict>\n<\/plist>/, `\n\t<key>${key}</key>\n\t${valueXml}\n</dict>\n</plist>`, 'the end of Info.plist')
}

function iosInfoPlist(xml) {
  // The app speaks Chinese only: system screens inside it (photo picker, permission prompts) follow.
  xml = setPlistValue(xml, 'CFBundleDevelopmentRegion', '<string>zh_CN</string>')
  for (const [key, text] of Object.entries(IOS_USAGE)) xml = setPlistValue(xml, key, `<string>${plistString(text)}</string>`)
  const portrait = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationPortraitUpsideDown</string>\n\t</array>'
  xml = setPlistValue(xml, 'UISupportedInterfaceOrientations', portrait)
  return setPlistValue(xml, 'UISupportedInterfaceOrientations~ipad', portrait)
}

function iosProject(text, { name, code }) {
  text = must(text, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`, 'MARKETING_VERSION')
  text = must(text, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`, 'CURRENT_PROJECT_VERSION')
  return must(text, /IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g, `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};`, 'IPHONEOS_DEPLOYMENT_TARGET')
}

const podfile = (text) => must(text, /platform :ios, '[^']+'/, `platform :ios, '${IOS_DEPLOYMENT_TARGET}'`, 'the platform line of the Podfile')

async function main() {
  if (!existsSync(at('dist/index.html'))) throw new Error('no web build in dist/: run `npm run phone:sync`, which builds first')
  const version = await appVersion()
  if (!existsSync(at('android'))) {
    cap('add', 'android')
    // The template's sample tests check a package name that is not this app's.
    for (const dir of ['test', 'androidTest']) rmSync(at('android/app/src', dir), { recursive: true, force: true })
  }
  if (!existsSync(at('ios'))) cap('add', 'ios', '--packagemanager', 'CocoaPods')
  cap('sync')
  edit('android/app/src/main/AndroidManifest.xml', androidManifest)
  edit('android/app/build.gradle', (t) => androidGradle(t, version))
  edit('ios/App/App/Info.plist', iosInfoPlist)
  edit('ios/App/App.xcodeproj/project.pbxproj', (t) => iosProject(t, version))
  edit('ios/App/Podfile', podfile)
  console.log(`[phone] Android and iOS projects synced, version ${version.name} (${version.code})`)
}

main().catch((e) => {
  console.error(`[phone] ${e.message}`)
  process.exit(1)
})
