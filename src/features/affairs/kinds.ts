/**
 * The four kinds of safety affair and what sets them apart. One row per kind; the request functions
 * of the kinds (src/api/table.ts) are built from `nameStem` and `pathPrefix`.
 */

export type AffairKind = 'training' | 'meeting' | 'drill' | 'labour'

export interface AffairKindRow {
  /** The kind number of sign-in codes and of the sign-in page's `type`. */
  type: 1 | 2 | 3 | 4
  /** The kind's word in its request functions' names: api + verb + stem + operation (`apiGetTrainPage`). */
  nameStem: string
  /** The service path of the kind's operations, up to the operation's word. */
  pathPrefix: string
}

export const AFFAIR_KINDS = {
  training: { type: 1, nameStem: 'Train', pathPrefix: '/app/tdr/training/training/' },
  meeting: { type: 2, nameStem: 'Meeting', pathPrefix: '/app/tdr/meeting/meeting/' },
  drill: { type: 3, nameStem: 'Drill', pathPrefix: '/app/tdr/drill/drill/' },
  labour: { type: 4, nameStem: 'Labour', pathPrefix: '/app/tdr/labour/labour/' },
} as const satisfies Record<AffairKind, AffairKindRow>
