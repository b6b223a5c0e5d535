/** The enterprise's safety score as the home shows it. */

export interface ScoreItem {
  name?: string
  score?: number | string
}

export interface EnterpriseScore {
  enterpriseName?: string
  totalScore?: number | string
  scoreList?: ScoreItem[]
}

/** The score item that opens the enterprise's hidden-danger records. */
export const HAZARD_ITEM = '隐患排查'

/** How much of a full ring an item's half ring fills: the integer part of half its score. */
export const halfRingPercent = (score: unknown): number => Math.trunc((Number(score) || 0) / 2)
