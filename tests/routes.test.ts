// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { AppConfig, RouteTable } from '@/pages'

/**
 * The project folder, one level above the tests; both src and public are reached from it.
 */
const root = join(__dirname, '..')

/**
 * Walks folders depth first. flatMap merges the nested results, and a file that is not a .vue page
 * adds an empty list and so disappears.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
  })
}

describe('route table', () => {
  const paths = RouteTable.map((e) => e.path)

  it('has a route for every page file, and a page file for every route', () => {
    // Brings files into the form of a route: src/pages/so/test.vue becomes pages/so/test.
    const files = vueFiles(join(root, 'src/pages')).map((f) => relative(join(root, 'src'), f).replace(/\.vue$/, ''))
    // Filtering both ways and comparing with an empty list makes a failure print the paths that
    // have no partner.
    expect(files.filter((f) => !paths.includes(f))).toEqual([])
    expect(paths.filter((p) => !files.includes(p))).toEqual([])
  })

  it('opens on the entry page, with unique routes under pages/', () => {
    expect(paths[0]).toBe(AppConfig.entryPagePath)
    expect(new Set(paths).size).toBe(paths.length)
    // At least two segments must follow pages, so pages/login/login passes and pages/login would
    // not.
    for (const p of paths) expect(p).toMatch(/^pages\/[\w-]+(\/[\w-]+)+$/)
  })

  it('makes exactly the tab-bar list tab pages, all of them root pages', () => {
    // Order does not count here. The configured list is copied first because sort works in place
    // and would reorder the app's own configuration.
    expect(RouteTable.filter((e) => e.isTabBar).map((e) => e.path).sort()).toEqual([...AppConfig.tabBar.list].sort())
    for (const e of RouteTable.filter((e) => e.isTabBar)) expect(e.isQuit).toBe(true)
    expect(RouteTable.filter((e) => e.isQuit && !e.isTabBar).map((e) => e.path)).toEqual(['pages/login/login'])
  })

  it('gives every title bar a title and every page without one no buttons', () => {
    for (const e of RouteTable) {
      if (e.style.titleBar === 'none') {
        expect(e.style.navigationBarTitleText).toBe('')
        expect(e.buttons).toEqual([])
      } else expect(e.style.navigationBarTitleText.length).toBeGreaterThan(0)
    }
  })

  it('draws glyph buttons from an existing icon font, one private-use glyph each, named for screen readers', () => {
    for (const b of RouteTable.flatMap((e) => e.buttons)) {
      if (!b.fontSrc) continue
      expect(existsSync(join(root, 'public', b.fontSrc))).toBe(true)
      // Spreading counts code points, so a glyph stored as a surrogate pair still counts as one.
      expect([...b.text]).toHaveLength(1)
      // 0xe000 is where Unicode's private use area begins.
      expect(b.text.codePointAt(0)!).toBeGreaterThanOrEqual(0xe000)
      expect(b.label).toMatch(/^[\u4e00-\u9fa5]+$/)
    }
  })

  it('sizes buttons in px or rpx', () => {
    for (const b of RouteTable.flatMap((e) => e.buttons))
      for (const v of [b.fontSize, b.width]) if (v !== undefined) expect(v).toMatch(/^\d+(px|rpx)$/)
  })
})
