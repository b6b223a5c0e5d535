/**
 * The records of the equipment pages (places, register items, the card of a scanned code, inspections,
 * faults and repairs) and the small rules they share: running states, the equipment type text and its
 * colour, the operating procedure document of an item, and the inspection kinds of the card.
 */
import { isSafeAddress } from '@/utils/address'

export type Id = string | number

export interface Place {
  id: Id
  name: string
  enterpriseId?: Id
}

export interface Procedure {
  id?: Id
  name?: string
  /** JSON text of a list of documents, each with a `url`. */
  annex?: string | null
}

export interface Equipment {
  id: Id
  enterpriseId?: Id
  name?: string
  serialNumber?: string
  model?: string
  facilityType?: string | number
  facilityTypeName?: string
  equipmentTypeId?: Id | null
  equipmentTypeName?: string | null
  number?: string
  postId?: Id
  postName?: string
  placeId?: Id
  placeName?: string
  checkTime?: string | null
  remarks?: string
  /** The addresses joined by commas, as the service keeps them. */
  photo?: string
  reviewStatus?: string
  equipmentProcedure?: Procedure | null
  principalName?: string
}

/** A register item as the page holds it: the photos split into a list on arrival. */
export interface RegisterItem extends Omit<Equipment, 'photo'> {
  photo: string[]
}

export interface EquipmentGroup<T = Equipment> {
  id: Id
  name: string
  equipmentList: T[]
}

/** The sheet id of each inspection kind for one item; null where it has none. */
export type SheetIds = Record<SheetKey, Id | null>
export type SheetKey = 'daily' | 'monthly' | 'quarter' | 'year' | 'holidays' | 'significantTime'

export interface EquipmentCard extends Equipment {
  inspectionTime?: string
  situation?: number
  procedure?: Procedure | null
  precautionsItemList?: { id: Id; content: string }[]
  inspectionSheet?: SheetIds | null
}

/** What the inspection details and the fault page show of the item. */
export type EquipmentDto = Pick<
  Equipment,
  'name' | 'serialNumber' | 'model' | 'principalName' | 'postName' | 'facilityType' | 'facilityTypeName' | 'equipmentTypeName' | 'placeName'
>

export interface InspectionEntry {
  id?: Id
  inspectionItemId?: Id
  inspectionStatus: number
  inspectionContent: string
  description?: string
  images?: string | null
}

export interface Inspection {
  id: Id
  equipmentId: Id
  inspectionSheetId?: Id
  inspectionStatus: number
  remark?: string
  inspectionItemList?: InspectionEntry[]
  singleNumber?: string
  dayDate?: string
  createBy?: string
  createTime?: string
  normalCount?: number
  abnormalCount?: number
  faultId?: Id | null
  equipmentDto?: EquipmentDto | null
}

export interface FaultRepair {
  id: Id
  faultId: Id
  equipmentId: Id
  faultStatus: number
  health: number
  remark?: string
  images?: string
  createBy?: string
  createTime?: string
}

export interface Fault {
  id: Id
  equipmentId: Id
  inspectionId?: Id
  health: number
  remark?: string
  images?: string
  faultStatus: number
  processStatus?: number
  singleNumber?: string
  dayDate?: string
  createBy?: string
  createTime?: string
  equipmentDto?: EquipmentDto | null
  repairList?: FaultRepair[]
}

// ---------------------------------------------------------------- running states

export interface RunningState {
  value: 0 | 1 | 2
  text: string
  colour: string
}

/** The running state of an item, in the order the choices show. */
export const RUNNING_STATES: readonly RunningState[] = [
  { value: 0, text: '正常运行', colour: '#00C62C' },
  { value: 1, text: '带病运行', colour: '#FDC46E' },
  { value: 2, text: '需要维修', colour: '#FF8541' },
]

/** The state of a value (0, 1, 2 as number or text); undefined for anything else. */
export function runningState(value: unknown): RunningState | undefined {
  if (value === null || value === undefined || value === '') return undefined
  return RUNNING_STATES.find((s) => s.value === Number(value))
}

/** A fault's or repair's state: 1 "已修复" in green, 0 "未修复" in orange. */
export function repairState(faultStatus: unknown): { text: string; colour: string } {
  return Number(faultStatus) === 1 ? { text: '已修复', colour: '#0DCA37' } : { text: '未修复', colour: '#FF8541' }
}

// ---------------------------------------------------------------- the equipment type

const hasName = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The facility type's text, followed by ">" and the equipment type's where the item has one. */
export function typeText(r: Pick<Equipment, 'facilityTypeName' | 'equipmentTypeName'> | null | undefined): string {
  const facility = r?.facilityTypeName ?? ''
  return hasName(r?.equipmentTypeName) ? `${facility}>${r.equipmentTypeName}` : facility
}

/** The colour of the type text: general equipment grey, special equipment red, anything else yellow. */
export function typeColour(facilityType: unknown): string {
  const v = facilityType === null || facilityType === undefined ? '' : String(facilityType)
  if (v === '0') return '#999999'
  if (v === '1') return '#FF0000'
  return '#FDC46E'
}

// ---------------------------------------------------------------- the operating procedure

export const PROCEDURE_UNREADABLE = '操作规程文件有误，无法打开'
export const PROCEDURE_MISSING = '暂无操作规程文件'

/**
 * The address of a procedure's first document, or the message to show instead: the annex must be the
 * JSON text of a list whose first entry has an address.
 */
export function procedureUrl(procedure: Procedure | null | undefined): { url: string } | { message: string } {
  let docs: unknown
  try {
    docs = JSON.parse(String(procedure?.annex ?? ''))
  } catch {
    return { message: PROCEDURE_UNREADABLE }
  }
  if (!Array.isArray(docs)) return { message: PROCEDURE_UNREADABLE }
  const url = (docs[0] as { url?: unknown } | undefined)?.url
  if (docs.length === 0 || url === undefined || url === null || url === '') return { message: PROCEDURE_MISSING }
  if (!isSafeAddress(url)) return { message: PROCEDURE_UNREADABLE }
  return { url }
}

// ---------------------------------------------------------------- inspection kinds

export interface InspectionKind {
  name: string
  badge: string
  /** The card's sheet id of this kind; null: the kind never has a sheet. */
  key: SheetKey | null
}

export const INSPECTION_KINDS: readonly InspectionKind[] = [
  { name: '日常巡检', badge: '日', key: 'daily' },
  { name: '月度巡检', badge: '月', key: 'monthly' },
  { name: '季度巡检', badge: '季', key: 'quarter' },
  { name: '年度巡检', badge: '年', key: 'year' },
  { name: '节假日巡检', badge: '节', key: 'holidays' },
  { name: '重大时间巡检', badge: '重', key: 'significantTime' },
  { name: '其他', badge: '检', key: null },
]

const SHEET_KEYS: readonly SheetKey[] = ['daily', 'quarter', 'monthly', 'year', 'holidays', 'significantTime']

/** The query of the inspection kinds page: the item and each kind's sheet id, a missing one as "null". */
export function optionsQuery(card: Pick<EquipmentCard, 'id' | 'inspectionSheet'>): Record<string, string> {
  const sheets = card.inspectionSheet ?? null
  const out: Record<string, string> = { equipmentId: String(card.id) }
  for (const k of SHEET_KEYS) {
    const id = sheets?.[k]
    out[k] = id === null || id === undefined || id === '' ? 'null' : String(id)
  }
  return out
}

/** A kind's sheet id from the kinds page's query; null where the kind has none. */
export function sheetOf(query: Record<string, string | undefined>, kind: InspectionKind): string | null {
  if (!kind.key) return null
  const id = query[kind.key]
  return id === undefined || id === '' || id === 'null' ? null : id
}
