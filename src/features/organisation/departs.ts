/**
 * Departments as the service sends them, the department tree as picker options, and the rules of the
 * department form: its checks, its save record and which leading departments it refuses.
 */
import { toOptions, type PickerOption } from '@/utils/picker'

/** A department, as the list reply carries it and the save requests send it. */
export interface Depart {
  id: string | number
  departName?: string
  parentId?: string | number | null
  parentName?: string | null
  memberId?: string | number | null
  principal?: string | null
  telephone?: string | null
  /** The office place: a place id in the list reply and in what is sent; its name in the detail reply. */
  address?: string | number | null
  departLevel?: string | null
  safeDepart?: string | null
  responsibilityId?: string | number | null
  responsibilityName?: string | null
  enterpriseId?: string | number
  staffNumber?: number | string | null
  [field: string]: unknown
}

/** One member in the member list of a department or of a post. */
export interface StaffRow {
  id?: string | number
  memberId: string | number
  nickname?: string
  postName?: string
  telephone?: string
  /** 0 marks the enterprise account holder's own entry. */
  roleType?: number | string
  /** 1 marks the department's head. */
  isPrincipal?: number | string
}

/** The account holder's entry: no card, no swipe. */
export const isAccountHolder = (row: StaffRow): boolean => String(row.roleType) === '0'
/** The department head's entry: no swipe. */
export const isHead = (row: StaffRow): boolean => String(row.isPrincipal) === '1'
/** Whether a row may be taken out of its department. */
export const canTakeOut = (row: StaffRow): boolean => !isAccountHolder(row) && !isHead(row)

/** The rows of a member list that are there (the service's list may hold empty entries). */
export function staffRows(list: unknown): StaffRow[] {
  return Array.isArray(list) ? list.filter((r): r is StaffRow => r !== null && typeof r === 'object') : []
}

// ---------------------------------------------------------------- options

export const NO_DEPART = '暂无部门'
export const NO_STAFF = '暂无员工'
export const NO_LETTER = '暂无安全责任书'
export const NO_PLACE = '暂无地点'

/** The one entry a picker holds until its list arrives; it cannot be chosen. */
export const placeholder = (text: string): PickerOption[] => [{ text, value: '' }]
export const isPlaceholder = (o: PickerOption | undefined | null): boolean => !o || o.value === '' || o.value === null || o.value === undefined

/**
 * The department tree as cascade options: `departName` → `text`, `id` → `value`, at every depth. The
 * department pages drop the two old keys; the staff form keeps them (`keep`). A list that is not a
 * non-empty list gives the placeholder entry.
 */
export function departOptions(tree: unknown, keep = false): PickerOption[] {
  const options = toOptions(tree, 'departName', keep)
  return options.length ? options : placeholder(NO_DEPART)
}

/** Entries of a selector list with `text` and `value` added (their own fields kept), or the placeholder. */
export function listOptions(list: unknown, textField: string, valueField: string, empty: string): PickerOption[] {
  if (!Array.isArray(list) || !list.length) return placeholder(empty)
  return list
    .filter((e) => e !== null && typeof e === 'object')
    .map((e) => ({ ...e, text: e[textField] == null ? '' : String(e[textField]), value: e[valueField] ?? '' }))
}

export const LEVELS: PickerOption[] = ['公司级', '部门级', '车间级', '班组级'].map((text, value) => ({ text, value }))
export const YES_NO: PickerOption[] = ['是', '否'].map((text, value) => ({ text, value }))

/** The values of a node and of everything below it (empty when the value is not in the tree). */
export function subtreeValues(options: readonly PickerOption[], value: unknown): Set<string> {
  const out = new Set<string>()
  const collect = (o: PickerOption) => {
    out.add(String(o.value))
    for (const c of o.children ?? []) collect(c)
  }
  const find = (list: readonly PickerOption[]): boolean => {
    for (const o of list) {
      if (String(o.value) === String(value)) {
        collect(o)
        return true
      }
      if (o.children && find(o.children)) return true
    }
    return false
  }
  if (value !== '' && value !== null && value !== undefined) find(options)
  return out
}

/**
 * The tree with the edited department and its sub-departments marked as not choosable (a department
 * cannot lead itself or one of its own descendants). A new tree; the given one is left as it is.
 */
export function withoutSubtree(options: readonly PickerOption[], editedId: unknown): PickerOption[] {
  const banned = subtreeValues(options, editedId)
  if (!banned.size) return options as PickerOption[]
  const mark = (list: readonly PickerOption[]): PickerOption[] =>
    list.map((o) => ({ ...o, disabled: banned.has(String(o.value)), ...(o.children ? { children: mark(o.children) } : {}) }))
  return mark(options)
}

// ---------------------------------------------------------------- the form

/** A picker's choice: the shown text and the value sent. */
export interface Choice {
  text: string
  value: string | number
}
export const noChoice = (): Choice => ({ text: '', value: '' })

export interface DepartForm {
  /** The department being edited; empty when adding. */
  id: string | number
  departName: string
  telephone: string
  parent: Choice
  level: string
  safe: string
  head: Choice
  letter: Choice
  place: Choice
}

export function emptyDepartForm(): DepartForm {
  return { id: '', departName: '', telephone: '', parent: noChoice(), level: '', safe: '', head: noChoice(), letter: noChoice(), place: noChoice() }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const value = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

/**
 * The form filled from a listed department, for an edit. The office place is taken from the record
 * too (shown by its name when the place list has it), so an edit keeps the stored place unless
 * another is picked.
 */
export function formFromDepart(d: Depart, places: readonly PickerOption[]): DepartForm {
  const place = places.find((p) => !isPlaceholder(p) && String(p.value) === text(d.address))
  return {
    id: value(d.id),
    departName: text(d.departName),
    telephone: text(d.telephone),
    parent: { text: text(d.parentName), value: value(d.parentId) },
    level: text(d.departLevel),
    safe: text(d.safeDepart),
    head: { text: text(d.principal), value: value(d.memberId) },
    letter: { text: text(d.responsibilityName), value: value(d.responsibilityId) },
    place: d.address === null || d.address === undefined || d.address === '' ? noChoice() : { text: place?.text ?? text(d.address), value: value(d.address) },
  }
}

/** The first check the form fails, as the toast's text; null when it may be sent. */
export function departCheck(f: DepartForm): string | null {
  if (!f.departName) return '请填写部门名称'
  if (!f.level) return '请选择部门级别'
  if (!f.safe) return '请选择是否为安全部门'
  if (f.head.value === '' || !f.head.text) return '请选择部门负责人'
  if (f.letter.value === '' || !f.letter.text) return '请选择安全责任书'
  return null
}

/** Why the chosen leading department cannot be taken while editing; null when it can. */
export function leaderProblem(f: DepartForm, tree: readonly PickerOption[]): string | null {
  if (f.id === '' || f.parent.value === '') return null
  if (String(f.parent.value) === String(f.id)) return '领导部门无法选择编辑部门'
  if (subtreeValues(tree, f.id).has(String(f.parent.value))) return '领导部门不能选择编辑部门的下级部门'
  return null
}

/** What "/app/bus/depart/save" and "/app/bus/depart/update" are sent. */
export interface DepartRecord {
  id?: string | number
  parentId: string | number
  memberId: string | number
  telephone: string
  address: string | number
  enterpriseId: string | number
  responsibilityId: string | number
  responsibilityCommonId: string | number
  principal: string
  departName: string
  safeDepart: string
  departLevel: string
}

/**
 * The save record. The letter's two ids come from the letter list's entry whose `id` is the chosen
 * letter; a letter that is not in the list keeps its own id and sends no common id.
 */
export function departRecord(f: DepartForm, letters: readonly PickerOption[], enterpriseId: string | number): DepartRecord {
  const entry = letters.find((l) => !isPlaceholder(l) && String(l.id) === String(f.letter.value))
  const record: DepartRecord = {
    parentId: f.parent.value,
    memberId: f.head.value,
    telephone: f.telephone,
    address: f.place.value,
    enterpriseId,
    responsibilityId: entry ? value(entry.id) : f.letter.value,
    responsibilityCommonId: entry ? value(entry.responsibilityId) : '',
    principal: f.head.text,
    departName: f.departName,
    safeDepart: f.safe,
    departLevel: f.level,
  }
  if (f.id !== '') record.id = f.id
  return record
}
