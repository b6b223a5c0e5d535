import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

// axe-core's own build, from node_modules: nothing is fetched.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The rules checked: WCAG 2.0 and 2.1, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Text and background colours that the app's design fixes and that stay as they are although they
 * miss 4.5:1; each pair says where it is drawn. Any other contrast below 4.5:1 is a finding.
 */
export const FIXED_COLOURS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#f21313', bg: '#2d71a2', where: 'the red "删除" button of the title bar' },
  { fg: '#f21313', bg: '#ffffff', where: 'the red status texts: "未签到" of the sign lists, "未通过" of the assessment records, the market counter at 0' },
  { fg: '#ffffff', bg: '#4bd54d', where: 'the green state tags of the affair lists and the hazard records' },
  { fg: '#ffffff', bg: '#cccccc', where: 'the grey "已结束" tag of the affair lists' },
  { fg: '#ffffff', bg: '#ff550c', where: 'the "需求" badge of the market posts' },
  { fg: '#999999', bg: '#ffffff', where: 'the grey "不通过" self-assessment verdict and the grey equipment type' },
  { fg: '#00c62c', bg: '#ffffff', where: 'the equipment state "正常运行"' },
  { fg: '#fdc46e', bg: '#ffffff', where: 'the equipment state "带病运行" and the yellow equipment type' },
  { fg: '#ff8541', bg: '#ffffff', where: 'the equipment state "需要维修", the fault state "未修复" and the orange words of the inspection records' },
  { fg: '#0dca37', bg: '#ffffff', where: 'the fault state "已修复"' },
  { fg: '#ff0000', bg: '#ffffff', where: 'the red equipment type and the next check date of the equipment card' },
  { fg: '#4fba2a', bg: '#ffffff', where: 'the last inspection date of the equipment card' },
  { fg: '#ffffff', bg: '#00c62c', where: 'the chosen running state "正常运行"' },
  { fg: '#ffffff', bg: '#fdc46e', where: 'the chosen running state "带病运行"' },
  { fg: '#ffffff', bg: '#ff8541', where: 'the chosen running state "需要维修" and repair state "未修复"' },
  { fg: '#ffffff', bg: '#0dca37', where: 'the chosen repair state "已修复"' },
  { fg: '#ffffff', bg: '#ff976a', where: 'the count badges of the census tabs, in the warning colour' },
]

/** One finding: the rule, the element's selector and, for a contrast, its colours. */
export interface AxeFinding {
  rule: string
  target: string
  html: string
  fg?: string
  bg?: string
  ratio?: number
}

interface AxeNode {
  target: unknown[]
  html: string
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
interface AxeResult {
  violations: { id: string; nodes: AxeNode[] }[]
}

/** Puts axe into the page's document, unless it is there. */
export async function loadAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
}

// axe runs once at a time in a page: a run waits for the one before it on the same page
const lastRun = new WeakMap<Page, Promise<unknown>>()

/** Runs axe on the page as it is now and gives every violation, one element each. */
export function axeFindings(page: Page): Promise<AxeFinding[]> {
  const run = (lastRun.get(page) ?? Promise.resolve()).catch(() => undefined).then(() => runAxe(page))
  lastRun.set(page, run)
  return run
}

async function runAxe(page: Page): Promise<AxeFinding[]> {
  await loadAxe(page)
  const results = await page.evaluate(async (tags) => {
    // a popup half faded in would be measured in its passing colours: let the finite transitions end first
    const moving = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
    await Promise.race([Promise.allSettled(moving.map((a) => a.finished)), new Promise((r) => setTimeout(r, 2000))])
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe
    return axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
  }, AXE_TAGS)
  const found: AxeFinding[] = []
  for (const v of (results as AxeResult).violations) {
    for (const n of v.nodes) {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data ?? undefined
      found.push({
        rule: v.id,
        target: n.target.map(String).join(' '),
        html: n.html.replace(/\s+data-v-\w+=""/g, '').slice(0, 160),
        ...(data?.fgColor ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio } : {}),
      })
    }
  }
  return found
}

/** Whether a finding is a contrast of the fixed design. */
export const isFixedColour = (f: AxeFinding) =>
  f.rule === 'color-contrast' && FIXED_COLOURS.some((p) => p.fg === f.fg && p.bg === f.bg)

/** A finding as a line: "rule: selector (colours) element". */
export const findingLine = (f: AxeFinding) => `${f.rule}: ${f.target}${f.fg ? ` (${f.fg} on ${f.bg}, ${f.ratio}:1)` : ''} ${f.html}`

/** The violations now on the page, less the fixed colours, as lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  return (await axeFindings(page)).filter((f) => !isFixedColour(f)).map(findingLine)
}
