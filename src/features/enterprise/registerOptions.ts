/** The fixed choices of the registration's first step, and the small rules of its rows. */
import type { PickerOption } from '@/utils/picker'

const options = (texts: string[], values?: string[]): PickerOption[] => texts.map((text, i) => ({ text, value: values?.[i] ?? String(i) }))

/** The stored text is the option's text; the value only identifies the entry. */
export const SCALE_OPTIONS = options(['规上', '小升规', '规下', '小微', '个体户'])
export const PARK_OPTIONS = options(['乡镇(街道)工业园', '小微企业园', '村级工业集聚园(点)', '无园区'])
export const LEVEL_OPTIONS = options(['一级', '二级', '三级', '未创建'])
export const PLANT_TYPES = options(['厂中厂企业', '租赁生产企业', '自有厂房'], ['0', '1', '3'])

export const NO_PARK = '无园区'
export const INDUSTRY_PROMPT = '所属行业'
export const ADDRESS_PROMPT = '请选择注册地址（工商信息）'
export const PLANT_PROMPT = '厂房属性'
export const GROUP_PROMPT = '工作组'

/** The credit code in a scanned text: the piece after the first "=", up to the next "=" (none without "="). */
export function creditCodeOf(scanned: string): string {
  return scanned.split('=')[1] ?? ''
}

/** The texts of the ticked plant attributes, in the order of the table. */
export function tickedPlantTypes(ticked: ReadonlySet<string>): string[] {
  return PLANT_TYPES.filter((o) => ticked.has(String(o.value))).map((o) => o.text)
}

/**
 * Drops empty `children` lists in place, to any depth, so that an entry without sub-entries ends the
 * cascade there.
 */
export function leafEnds(list: PickerOption[]): PickerOption[] {
  for (const o of list) {
    if (Array.isArray(o.children) && o.children.length) leafEnds(o.children)
    else delete o.children
  }
  return list
}

/** What a completed cascade gives: the values of the chosen levels and their path text. */
export function cascadeChoice(chosen: readonly PickerOption[]): { ids: string[]; text: string } {
  return { ids: chosen.map((o) => (o.value == null ? '' : String(o.value))), text: chosen.map((o) => o.text).join('/') }
}

/** A date as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The date-picker columns' values of a "yyyy-MM-dd" text, or of `fallback` when the text is not a date. */
export function dateColumns(text: string, fallback: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  if (m) return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')]
  return dayText(fallback).split('-')
}

/**
 * A digits field's text after the user changed `before` into `after`: of what the user typed or pasted,
 * only the digits are kept; the rest of the text, stored or typed earlier, stays exactly as it was.
 */
export function typedDigits(before: string, after: string): string {
  let start = 0
  while (start < before.length && start < after.length && before[start] === after[start]) start++
  let end = 0
  while (end < before.length - start && end < after.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++
  const typed = after.slice(start, after.length - end)
  return after.slice(0, start) + typed.replace(/\D/g, '') + after.slice(after.length - end)
}
