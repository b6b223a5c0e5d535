/**
 * The equipment register's form: its values, the option lists of its pickers, filling it from an item,
 * and the save request it makes. An update sends the item's stored facility type, quantity and next
 * check date unless the user changed them (the form starts from the item, the quantity is not offered).
 */
import { findOption, transhy, type PickerOption } from '@/utils/picker'
import type { Id, RegisterItem } from './records'

export interface RegisterForm {
  name: string
  serialNumber: string
  model: string
  facilityText: string
  /** '' while none is chosen. */
  facilityValue: string
  typeText: string
  /** '' while none is chosen; null for "暂无小类". */
  typeValue: Id | null
  postName: string
  postId: Id
  placeText: string
  placeId: Id
  /** '' while no date is set. */
  checkTime: string
  number: string
  remarks: string
  photos: string[]
  /** The item being edited; '' while adding. */
  editId: Id
}

export function emptyForm(): RegisterForm {
  return {
    name: '', serialNumber: '', model: '', facilityText: '', facilityValue: '', typeText: '', typeValue: '',
    postName: '', postId: '', placeText: '', placeId: '', checkTime: '', number: '', remarks: '', photos: [], editId: '',
  }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The form on an item: every value it holds, the facility type and quantity included. */
export function formFrom(item: RegisterItem, facilityTypes: readonly PickerOption[]): RegisterForm {
  const facilityValue = text(item.facilityType)
  return {
    name: text(item.name),
    serialNumber: text(item.serialNumber),
    model: text(item.model),
    facilityValue,
    facilityText: facilityValue === '' ? '' : text(item.facilityTypeName) || (findOption(facilityTypes, facilityValue)?.text ?? ''),
    typeText: item.equipmentTypeId === null ? NO_TYPE_TEXT : text(item.equipmentTypeName),
    typeValue: item.equipmentTypeId === undefined ? '' : item.equipmentTypeId,
    postName: text(item.postName),
    postId: text(item.postId),
    placeText: text(item.placeName),
    placeId: text(item.placeId),
    checkTime: text(item.checkTime),
    number: text(item.number),
    remarks: text(item.remarks),
    photos: [...item.photo],
    editId: text(item.id),
  }
}

export const isEditing = (f: Pick<RegisterForm, 'editId'>): boolean => f.editId !== '' && f.editId !== 0 && f.editId !== '0'

export const SAVE_PATH = '/app/bus/equipment/host/save'
export const UPDATE_PATH = '/app/bus/equipment/update'

/** The add or update request of the form, its values as they stand. */
export function saveRequest(f: RegisterForm, enterpriseId: string): { path: string; data: Record<string, unknown> } {
  const data: Record<string, unknown> = {
    enterpriseId,
    equipmentTypeId: f.typeValue,
    facilityType: f.facilityValue,
    name: f.name,
    number: f.number,
    model: f.model,
    placeId: f.placeId,
    checkTime: f.checkTime === '' ? null : f.checkTime,
    remarks: f.remarks,
    photo: f.photos.join(','),
    serialNumber: f.serialNumber,
    postId: f.postId,
    reviewStatus: '否',
  }
  return isEditing(f) ? { path: UPDATE_PATH, data: { id: f.editId, ...data } } : { path: SAVE_PATH, data }
}

// ---------------------------------------------------------------- option lists

/** An option that stands for "nothing to choose": choosing it sets nothing (or, for types, no type). */
export interface Placeholder extends PickerOption {
  placeholder: true
}
const placeholder = (text: string): Placeholder => ({ text, value: '', placeholder: true })
export const isPlaceholder = (o: PickerOption | undefined): o is Placeholder => o?.placeholder === true

export const BUILT_IN_FACILITY_TYPES: readonly PickerOption[] = [
  { text: '一般设备', value: '0' },
  { text: '特种设备', value: '1' },
  { text: '物资', value: '2' },
  { text: '场所', value: '4' },
]
export const NO_TYPE_TEXT = '暂无小类'
export const noTypes = (): PickerOption[] => [placeholder(NO_TYPE_TEXT)]
export const noPosts = (): PickerOption[] => [placeholder('暂无岗位')]
export const noPlaces = (): PickerOption[] => [placeholder('暂无位置')]

/** The facility types of the enumeration, unchanged; the built-in list when it holds none. */
export function facilityOptions(data: unknown): PickerOption[] {
  const list = Array.isArray(data) ? data.filter((o): o is PickerOption => o !== null && typeof o === 'object') : []
  return list.length ? list : [...BUILT_IN_FACILITY_TYPES]
}

/** A facility type's equipment types (`name`/`id`, to any depth); "暂无小类" alone when there are none. */
export function typeOptions(data: unknown): PickerOption[] {
  const list = transhy(data)
  return list.length ? list : noTypes()
}

export function postOptions(data: unknown): PickerOption[] {
  const list = Array.isArray(data) ? data.filter((p) => p && typeof p === 'object') : []
  return list.length ? list.map((p) => ({ text: text(p.postName), value: p.id })) : noPosts()
}

export function placeOptions(data: unknown): PickerOption[] {
  const list = Array.isArray(data) ? data.filter((p) => p && typeof p === 'object') : []
  return list.length ? list.map((p) => ({ text: text(p.name), value: p.id })) : noPlaces()
}

/** The option a cascade's confirmation chose: the deepest column that holds one. */
export function deepest(selected: readonly (PickerOption | undefined)[]): PickerOption | undefined {
  return [...selected].reverse().find((o) => o !== undefined)
}
