/**
 * The inspection form's rules: each sheet item starts unset and becomes normal or abnormal; nothing is
 * sent while an item is unset; what is sent of an item depends on its state.
 */
import type { Id, InspectionEntry } from './records'

/** 2 unset (never sent), 1 normal, 0 abnormal. */
export type ItemState = 0 | 1 | 2
export const UNSET: ItemState = 2
export const NORMAL: ItemState = 1
export const ABNORMAL: ItemState = 0

export interface SheetItem {
  id: Id
  content: string
}

export interface FormItem extends SheetItem {
  state: ItemState
  description: string
  photos: string[]
}

export const UNFINISHED = '请填完巡检内容后在提交'

/** The sheet's items as the form starts them: unset, no explanation, no photos. */
export function formItems(items: unknown): FormItem[] {
  if (!Array.isArray(items)) return []
  return items
    .filter((i): i is SheetItem => i !== null && typeof i === 'object')
    .map((i) => ({ id: i.id, content: i.content == null ? '' : String(i.content), state: UNSET, description: '', photos: [] }))
}

export const allSet = (items: readonly FormItem[]): boolean => items.every((i) => i.state !== UNSET)

/**
 * What is sent of each item, in the sheet's order: a normal item its id, state and text; an abnormal one
 * also its explanation (an empty text when none was typed) and its photos (null when it has none).
 */
export function itemList(items: readonly FormItem[]): InspectionEntry[] {
  return items.map((i) => {
    const entry: InspectionEntry = { inspectionItemId: i.id, inspectionStatus: i.state, inspectionContent: i.content }
    if (i.state === ABNORMAL) {
      entry.description = i.description
      entry.images = i.photos.length ? i.photos.join(',') : null
    }
    return entry
  })
}

export interface InspectionDraft {
  equipmentId: string
  sheetId: string
  remark: string
  /** The summary running state. */
  summary: number
  items: readonly FormItem[]
}

/** The save request's fields, or null while an item is unset (then nothing may be sent). */
export function inspectionFields(d: InspectionDraft): Record<string, unknown> | null {
  if (!allSet(d.items)) return null
  return {
    equipmentId: d.equipmentId,
    inspectionSheetId: d.sheetId,
    remark: d.remark,
    inspectionStatus: d.summary,
    inspectionItemList: itemList(d.items),
  }
}

/** "故障上报" is offered while the summary is not "正常运行". */
export const offersFaultReport = (summary: number): boolean => summary !== 0
