/** The equipment step's form: a record found in the review, with its facility type and stored values. */
import type { PickerOption } from '@/utils/picker'
import { FOUND_IN_REVIEW, photoList } from './steps'

/** The facility types the step offers (it asks the service for no other list). */
export const FACILITY_TYPES: PickerOption[] = [
  { text: '一般设备', value: '0' },
  { text: '特种设备', value: '1' },
  { text: '物资', value: '2' },
  { text: '场所', value: '4' },
]

export interface Equipment {
  id: string | number
  name?: string
  serialNumber?: string
  model?: string
  facilityTypeid?: string | number | null
  equipmentTypeId?: string | number | null
  equipmentTypeName?: string
  placeId?: string | number | null
  placeName?: string
  checkTime?: string | null
  number?: string | number | null
  remarks?: string
  photo?: string | null
}

export interface EquipmentForm {
  /** 0 for a new record. */
  id: string | number
  name: string
  serialNumber: string
  model: string
  number: string
  remarks: string
  facility: { text: string; value: string }
  equipmentType: { text: string; value: string }
  place: { text: string; value: string }
  /** "yyyy-MM-dd", the text the service returned, or "" for none. */
  checkTime: string
  photos: string[]
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function emptyEquipment(): EquipmentForm {
  return {
    id: 0,
    name: '',
    serialNumber: '',
    model: '',
    number: '',
    remarks: '',
    facility: { text: '', value: '' },
    equipmentType: { text: '', value: '' },
    place: { text: '', value: '' },
    checkTime: '',
    photos: [],
  }
}

/** The form of a stored record: its own facility type, equipment type, place, date, quantity and photos. */
export function equipmentForm(r: Equipment): EquipmentForm {
  const facility = FACILITY_TYPES.find((f) => String(f.value) === text(r.facilityTypeid))
  return {
    id: r.id,
    name: text(r.name),
    serialNumber: text(r.serialNumber),
    model: text(r.model),
    number: text(r.number),
    remarks: text(r.remarks),
    facility: facility ? { text: facility.text, value: String(facility.value) } : { text: '', value: '' },
    equipmentType: { text: text(r.equipmentTypeName), value: text(r.equipmentTypeId) },
    place: { text: text(r.placeName), value: text(r.placeId) },
    checkTime: text(r.checkTime),
    photos: photoList(r.photo),
  }
}

export const isNewEquipment = (f: EquipmentForm) => f.id === 0 || f.id === '0' || f.id === ''

/** The save (or update) request's fields, in the order the service documents them. */
export function equipmentBody(f: EquipmentForm, enterpriseId: string): Record<string, unknown> {
  return {
    ...(isNewEquipment(f) ? {} : { id: f.id }),
    enterpriseId,
    equipmentTypeId: f.equipmentType.value,
    facilityTypeid: f.facility.value,
    name: f.name,
    number: f.number,
    model: f.model,
    placeId: f.place.value,
    checkTime: f.checkTime === '' ? null : f.checkTime,
    remarks: f.remarks,
    photo: f.photos.join(','),
    serialNumber: f.serialNumber,
    reviewStatus: FOUND_IN_REVIEW,
  }
}
