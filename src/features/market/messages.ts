/** The received messages: the service's day groups, and the joined record of one message. */
import { splitPhotos } from '@/utils/upload'
import type { DemandMessage } from './market'

/** The days of a day-grouped reply in the order of its keys, each a non-empty list of messages. */
export function messageDays(data: unknown): DemandMessage[][] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.values(data as Record<string, unknown>).filter((v): v is DemandMessage[] => Array.isArray(v) && v.length > 0)
}

export interface MessageDetail {
  title?: string
  type?: string
  supplyDemandTime?: string
  pageView?: number | string
  endTime?: string
  description?: string
  images?: string
  messageList?: { id: string | number; createTime?: string; content?: string; images?: string }[]
  enterpriseName?: string
  logo?: string | null
  contact?: string
  legal?: string
  telephone?: string
  cardDescription?: string
  enterpriseId?: string | number
  [field: string]: unknown
}

export interface ShownMessage {
  id: string | number
  createTime: string
  content: string
  photos: string[]
}

/** The post's photos and each message's photos as lists. */
export function readDetail(d: MessageDetail): { photos: string[]; messages: ShownMessage[] } {
  return {
    photos: splitPhotos(d.images),
    messages: (Array.isArray(d.messageList) ? d.messageList : []).map((m) => ({
      id: m.id,
      createTime: m.createTime ?? '',
      content: m.content ?? '',
      photos: splitPhotos(m.images),
    })),
  }
}
