/**
 * What an affair's detail offers in each state of its life cycle (1 not started, 2 in progress,
 * 3 ended; null before the first reply), and how the title bar's delete button follows the events.
 */
import type { AffairStatus } from './kinds'

export type DetailMode = 'manage' | 'staff'

export interface DetailOffers {
  /** The buttons start and edit. */
  startEdit: boolean
  /** The uploader (`UpLoad`, then the image grid). */
  photoArea: boolean
  /** The buttons to the code page and to end. */
  codeEnd: boolean
  /** The photos as tiles with the full-screen preview. */
  photoTiles: boolean
  /** The divider and one row per participant with the sign state. */
  signSection: boolean
}

const NONE: DetailOffers = { startEdit: false, photoArea: false, codeEnd: false, photoTiles: false, signSection: false }

export function detailOffers(status: AffairStatus | null, mode: DetailMode): DetailOffers {
  if (mode === 'staff') {
    // a participant sees who has signed as soon as the affair is not known to be unstarted
    return { ...NONE, photoTiles: status === 3, signSection: status !== 1 }
  }
  switch (status) {
    case 1:
      return { ...NONE, startEdit: true }
    case 2:
      return { ...NONE, photoArea: true, codeEnd: true }
    case 3:
      return { ...NONE, photoTiles: true, signSection: true }
    default:
      return NONE
  }
}

/** What moves the delete button of the management detail. */
export type DeleteButtonEvent =
  /** A detail reply arrived with this status. */
  | { kind: 'detail'; status: AffairStatus | null }
  /** The start popup was confirmed. */
  | { kind: 'startConfirmed' }
  /** The end popup was confirmed and the affair holds a photo: the finish request goes out. */
  | { kind: 'finishSent' }

/** The button is shown when the page opens; hidden while the affair is in progress. */
export function deleteButtonAfter(visible: boolean, e: DeleteButtonEvent): boolean {
  switch (e.kind) {
    case 'detail':
      return e.status === 2 ? false : visible
    case 'startConfirmed':
      return false
    case 'finishSent':
      return true
  }
}
