/**
 * The staff home's messages, grouped by day: pages of the read log are appended at the end of their
 * day (a new day at the end of the list), pushed messages go first in their day (a new day at the top),
 * and a message already listed is never listed twice. Delivery is acknowledged in batches of
 * {id, isPush: 1}.
 */
import { shallowReactive } from 'vue'
import { dayOf } from '@/utils/date'
import { addToGroups, type DateGroup } from '@/utils/dateGroups'
import type { Message } from '@/components/news/messageKinds'

export type MessageDay = DateGroup<Message>

const UNREAD = new Set(['否', 'NO'])
const UNACKNOWLEDGED = new Set(['是', 'YES'])

export const isUnread = (m: Message): boolean => UNREAD.has(String(m.isRead))
export const isUnacknowledged = (m: Message): boolean => UNACKNOWLEDGED.has(String(m.isPush))

/** One acknowledgement of a batch. */
export interface Acknowledgement {
  id: Message['id']
  isPush: 1
}

export const acknowledgements = (messages: readonly Message[]): Acknowledgement[] => messages.map((m) => ({ id: m.id, isPush: 1 }))

/** The message days of a page, with the set of the ids they hold. */
export interface MessageDays {
  groups: MessageDay[]
  ids: Set<string>
}

export function emptyDays(): MessageDays {
  return { groups: shallowReactive<MessageDay[]>([]), ids: new Set() }
}

/** A message as the list shows it: its time cut to the day. */
const listed = (m: Message): Message => ({ ...m, createTime: dayOf(m.createTime) })

/** Takes the messages not listed yet, in order, as they are listed; marks them listed. */
function fresh(days: MessageDays, messages: readonly Message[]): Message[] {
  const out: Message[] = []
  for (const m of messages) {
    if (!m || typeof m !== 'object') continue
    const key = String(m.id)
    if (days.ids.has(key)) continue
    days.ids.add(key)
    out.push(listed(m))
  }
  return out
}

/** A page of the read log: each message at the end of its day, a new day at the end of the list. */
export function appendPage(days: MessageDays, records: readonly Message[]): void {
  addToGroups(days.groups, fresh(days, records), (m) => String(m.createTime))
}

/** Pushed messages, in the frame's order: each first in its day, a new day first in the list. */
export function putPushedFirst(days: MessageDays, messages: readonly Message[]): void {
  addToGroups(days.groups, fresh(days, messages), (m) => String(m.createTime), 'start')
}

/** Replaces a listed message (by id) with `next`, in place. */
export function replaceListed(days: MessageDays, next: Message): void {
  for (const g of days.groups) {
    const i = g.list.findIndex((m) => String(m.id) === String(next.id))
    if (i >= 0) {
      g.list[i] = next
      return
    }
  }
}
