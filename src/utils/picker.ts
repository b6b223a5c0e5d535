/**
 * The item form of the app's pickers and cascades, and the conversion of the service's trees and
 * selector lists into it (in place, node by node, to any depth).
 */

export interface PickerOption {
  text: string
  value: string | number
  children?: PickerOption[]
  [field: string]: unknown
}

type Node = Record<string, any>

/**
 * Converts nodes in place: `text` takes `textField`, `value` takes `id`, and both source fields are
 * removed unless `keep`; `children` are converted the same way. Anything that is not a list gives [].
 */
export function toOptions(list: unknown, textField = 'name', keep = false): PickerOption[] {
  if (!Array.isArray(list)) return []
  for (const node of list as Node[]) {
    if (node === null || typeof node !== 'object') continue
    const text = node[textField]
    const value = node.id
    if (!keep) {
      delete node[textField]
      delete node.id
    }
    node.text = text == null ? '' : String(text)
    node.value = value
    if (Array.isArray(node.children)) toOptions(node.children, textField, keep)
  }
  return (list as Node[]).filter((n) => n !== null && typeof n === 'object') as PickerOption[]
}

/** The industry tree and other `name` lists. */
export const transhy = (list: unknown): PickerOption[] => toOptions(list, 'name')
/** The address tree (`addressName`). */
export const trans = (list: unknown): PickerOption[] => toOptions(list, 'addressName')

/** The option whose value equals `value` (compared as text), searched to any depth. */
export function findOption(list: readonly PickerOption[], value: unknown): PickerOption | undefined {
  if (value === undefined || value === null || value === '') return undefined
  for (const o of list) {
    if (String(o.value) === String(value)) return o
    const hit = o.children ? findOption(o.children, value) : undefined
    if (hit) return hit
  }
  return undefined
}

/** The options on the way to the option of `value`, top level first ([] when it is not in the tree). */
export function optionPath(list: readonly PickerOption[], value: unknown): PickerOption[] {
  for (const o of list) {
    if (String(o.value) === String(value)) return [o]
    const below = o.children ? optionPath(o.children, value) : []
    if (below.length) return [o, ...below]
  }
  return []
}

/**
 * The columns of a wheel over a tree whose branches end at different depths: the options of each level
 * down the path of `values` (the first option of a level whose value is not among them), for as long as
 * the option reached has children. An empty `children` list ends the path like a missing one.
 */
export function cascadeColumns(tree: readonly PickerOption[], values: readonly unknown[]): PickerOption[][] {
  const columns: PickerOption[][] = []
  let options = tree
  while (options.length) {
    const level = columns.length
    columns.push([...options])
    const at = options.find((o) => o.value === values[level]) ?? options[0]
    options = Array.isArray(at.children) ? at.children : []
  }
  return columns
}
