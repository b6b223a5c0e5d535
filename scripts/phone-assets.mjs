// Draws the launcher icons and start screens of the Android and iOS projects from the app's shield logo.
//
//   npm run phone:assets
//
// The logo is drawn by the picture generator (the drawing of public/static/wechat/image/logo.png) at the
// asset tool's source size into a scratch folder, and @capacitor/assets cuts every icon and splash from it
// into the places the Capacitor templates use. The template's own artwork that this replaces is removed.

import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { logoPng } from './gen-assets.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

// Light: the blue shield on white (icon) and on the app's window background (start screen).
// Dark: the white shield on the title bar's blue, as the sign-in page shows it.
const COLOURS = {
  iconBackgroundColor: '#FFFFFF',
  iconBackgroundColorDark: '#2D71A2',
  splashBackgroundColor: '#F4FBFF',
  splashBackgroundColorDark: '#2D71A2',
}

const scratch = mkdtempSync(join(tmpdir(), 'phone-assets-'))
try {
  writeFileSync(join(scratch, 'logo.png'), logoPng(1024))
  writeFileSync(join(scratch, 'logo-dark.png'), logoPng(1024, true))
  const args = ['generate', '--android', '--ios', '--assetPath', relative(ROOT, scratch)]
  for (const [flag, colour] of Object.entries(COLOURS)) args.push(`--${flag}`, colour)
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets'), ...args], { cwd: ROOT, encoding: 'utf8' })
  const out = (r.stdout ?? '') + (r.stderr ?? '')
  // The tool reports its own failures on the console and still exits 0.
  if (r.status !== 0 || /error|unable/i.test(out)) {
    process.stdout.write(out)
    throw new Error('the asset tool failed')
  }
  const created = out.split('\n').filter((l) => l.includes('CREATE')).length
  console.log(`[phone] wrote ${created} icons and start screens`)
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

// The templates' default artwork, no longer referenced once the generated set is in place.
const res = join(ROOT, 'android/app/src/main/res')
rmSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true })
if (existsSync(join(res, 'drawable-v24')) && readdirSync(join(res, 'drawable-v24')).length === 0) rmdirSync(join(res, 'drawable-v24'))
rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true })
const splashSet = join(ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset')
const listed = new Set(JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')).images.map((i) => i.filename))
for (const f of readdirSync(splashSet)) if (f.endsWith('.png') && !listed.has(f)) rmSync(join(splashSet, f))
