// What page tests do with a page's controls: tap them, type into them, turn wheel pickers and read what
// shows. Each step lets the replies it caused arrive before it returns.
import type { DOMWrapper } from '@vue/test-utils'
import { mountPage, type PageDriver } from '@/kit/testing'
import { settle, until } from './support'

type Found = DOMWrapper<Element>
interface Root {
  findAll(selector: string): Found[]
}

/** Opens the page at `route` as the stack would and lets its first replies arrive. */
export async function openPage(route: string, query: Record<string, string> = {}): Promise<PageDriver> {
  const d = await mountPage(route, query)
  await settle()
  return d
}

/** The element under `selector` whose text is `text`; fails naming the texts there are. */
export function withText(root: Root, selector: string, text: string): Found {
  const all = root.findAll(selector)
  const found = all.find((e) => e.text().trim() === text)
  if (!found) throw new Error(`no ${selector} reading "${text}" among ${JSON.stringify(all.map((e) => e.text().trim()))}`)
  return found
}

/** Taps an element (failing when it is not there). */
export async function tap(el: Found | undefined): Promise<void> {
  if (!el?.exists()) throw new Error('nothing to tap')
  await el.trigger('click')
  await settle()
}

/** Taps the control under `selector` (a button unless said) that reads `text`. */
export const tapText = (root: Root, text: string, selector = 'button') => tap(withText(root, selector, text))

/** The input or text area inside (or at) the first element under `selector`. */
function fieldAt(root: Root, selector: string): Found {
  const [box] = root.findAll(selector)
  if (!box) throw new Error(`no ${selector}`)
  const field = ['INPUT', 'TEXTAREA'].includes(box.element.tagName) ? box : box.find('input, textarea')
  if (!field.exists()) throw new Error(`no field in ${selector}`)
  return field
}

/** Types `value` into the input or text area inside (or at) `selector`. */
export async function type(root: Root, selector: string, value: string): Promise<void> {
  await fieldAt(root, selector).setValue(value)
  await settle()
}

/** What the input or text area inside (or at) `selector` holds, as the screen shows it. */
export const valueOf = (root: Root, selector: string) => (fieldAt(root, selector).element as HTMLInputElement).value

/** Whether the element is there and not hidden. */
export const showing = (el: Found) => el.exists() && el.isVisible()

/** The wheel picker titled `title`, anywhere on the phone (some pickers are put outside their page). */
export function wheel(d: PageDriver, title: string): Found {
  const titleOf = (p: Found) => (p.find('.van-picker__title').exists() ? p.find('.van-picker__title').text().trim() : '')
  const all = d.wrapper.findAll('.van-picker')
  const found = all.find((p) => titleOf(p) === title)
  if (!found) throw new Error(`no picker titled "${title}" among ${JSON.stringify(all.map(titleOf))}`)
  return found
}

/** The options a wheel picker offers (its first column). */
export const wheelOptions = (d: PageDriver, title: string) =>
  wheel(d, title)
    .find('.van-picker-column')
    .findAll('.van-picker-column__item')
    .map((o) => o.text().trim())

/** Turns the picker titled `title` to the options reading `options`, one per column from the first, and confirms it. */
export async function pick(d: PageDriver, title: string, ...options: string[]): Promise<void> {
  for (const [i, option] of options.entries()) {
    const column = wheel(d, title).findAll('.van-picker-column')[i]
    await withText(column, '.van-picker-column__item', option).trigger('click')
    await settle()
  }
  await tap(wheel(d, title).find('.van-picker__confirm'))
}

/** Taps the cancel button of the picker titled `title`. */
export const cancelWheel = (d: PageDriver, title: string) => tap(wheel(d, title).find('.van-picker__cancel'))

/** Adds pictures with an image grid's own "+" (its file input), under `root`. */
export async function addToGrid(root: Root, ...names: string[]): Promise<void> {
  const [input] = root.findAll('.image-grid input[type=file]')
  if (!input) throw new Error('no image grid that takes pictures')
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await settle()
}

/** A picture as the phone's picker returns it (`d.pickReturns([picture('a.png')])`). */
export const picture = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }), name })

/** Taps down the cascade titled `title`, one option per level. */
export async function cascade(d: PageDriver, title: string, ...path: string[]): Promise<void> {
  for (const text of path) {
    const all = d.wrapper.findAll('.van-cascader')
    const found = all.find((c) => c.find('.van-cascader__title').text().trim() === title)
    if (!found) throw new Error(`no cascade titled "${title}"`)
    await tap(withText(found, '.van-cascader__option', text))
  }
}

/**
 * Picks pictures in the photo box `box` (the first-photo box of a form) and waits until the box has
 * said how each upload went, so that none of its toasts arrives later.
 */
export async function uploadThroughBox(d: PageDriver, box: Found, ...names: string[]): Promise<void> {
  const before = d.toasts().length
  d.pickReturns(names.map(picture))
  await tap(box)
  await until(() => d.toasts().length >= before + names.length)
}
