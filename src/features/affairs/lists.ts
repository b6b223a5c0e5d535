/** What a row of the affair lists shows by kind: its tag and its counts. */
import { AFFAIR_KINDS, type AffairKind } from './kinds'
import { statusOf, type Affair } from './records'
import type { DetailMode } from './lifecycle'

export const TAG_COLOURS = { notStarted: '#2d71a2', running: '#4bd54d', ended: '#ccc', induction: '#4bd54d', onTheJob: '#2d71a2' } as const

export interface ListTag {
  text: string
  colour: string
}

/** The tag beside a row's title: the training type on trainings, the status on the other kinds; null for an unknown value. */
export function listTag(kind: AffairKind, record: Affair): ListTag | null {
  const tags = AFFAIR_KINDS[kind].statusTags
  if (tags === null) {
    const type = Number(record.trainingType)
    if (type === 1) return { text: '入职', colour: TAG_COLOURS.induction }
    if (type === 2) return { text: '岗中', colour: TAG_COLOURS.onTheJob }
    return null
  }
  const status = statusOf(record)
  if (status === null) return null
  return { text: tags[status - 1], colour: [TAG_COLOURS.notStarted, TAG_COLOURS.running, TAG_COLOURS.ended][status - 1] }
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The counts on the right of a row's second line; null where the list shows none. */
export function countsText(kind: AffairKind, mode: DetailMode, record: Affair): string | null {
  if (AFFAIR_KINDS[kind].lists.counts === 'giveOut') return mode === 'staff' ? '发放数量：' + shown(record.numberOfGiveOut) : null
  if (statusOf(record) === 1) return '参加人数：' + shown(record.totalNumber)
  return '签到人数：' + shown(record.signedNumber) + '/' + shown(record.totalNumber)
}
