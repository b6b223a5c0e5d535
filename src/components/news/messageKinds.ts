/**
 * Messages and how the message list shows them: the list icon of each kind, which popup a message
 * opens, and what that popup shows.
 */
import { api } from '@/api'
import type { ApiFunction } from '@/api'
import { dayOf } from '@/utils/date'

/** A pushed or listed message. */
export interface Message {
  id: string | number
  /** "固定消息" (a business message) or "系统公告" (a system notice). */
  type: string
  messageEventType?: number | string
  messageName?: string
  sendName?: string
  createTime?: string
  /** HTML. */
  content?: string
  /** The JSON text of a `MessageData`, or "null". */
  data?: unknown
  isRead?: string
  isPush?: string
  [field: string]: unknown
}

/** The parsed `data` of a business message. */
export interface MessageData {
  id?: string | number
  sender?: string
  name?: string
  startDate?: string
  allData?: Record<string, any>
  hiddenDangerId?: string | number
  remarks?: string
  [field: string]: unknown
}

/** A message as opened: its `data` parsed (a business message) or left as it came (a system notice). */
export type OpenedMessage = Message

export const BUSINESS = '固定消息'
export const NOTICE = '系统公告'

export type PopupKind = 'exam' | 'assessment' | 'affair' | 'danger' | 'enterprise' | 'firstTrial' | 'auditPassed' | 'auditRejected' | 'system'

const ICON_DIR = '/static/wechat/notice-icon/'

const ICONS: Record<number, string> = {
  1: 'icon-2.png',
  2: 'icon-6.png',
  3: 'icon-1.png',
  4: 'icon-9.png',
  5: 'icon-7.png',
  6: 'icon-3.png',
  8: 'icon-8.png',
  9: 'icon-5.png',
  10: 'icon-5.png',
  12: 'icon-10.png',
  13: 'icon-11.png',
}

export const kindOf = (m: { messageEventType?: unknown }): number => Number(m.messageEventType)

/** The list icon of a message, or null (kinds 7, 11, unknown kinds, unknown types). */
export function messageIcon(m: Message): string | null {
  if (m.type === NOTICE) return ICON_DIR + 'icon-4.png'
  if (m.type !== BUSINESS) return null
  const icon = ICONS[kindOf(m)]
  return icon ? ICON_DIR + icon : null
}

/** The list row's second line: "发布者:" + sender + three no-break spaces + the day. */
export function publisherLine(m: Message): string {
  return '发布者:' + (m.sendName ?? '') + '\u00a0\u00a0\u00a0' + dayOf(m.createTime)
}

const POPUP_BY_KIND: Record<number, PopupKind> = {
  1: 'exam',
  2: 'assessment',
  3: 'affair',
  4: 'affair',
  5: 'affair',
  6: 'affair',
  8: 'danger',
  9: 'enterprise',
  10: 'firstTrial',
  12: 'auditPassed',
  13: 'auditRejected',
}

function parseData(data: unknown): { ok: true; value: unknown } | { ok: false } {
  if (data === 'null') return { ok: true, value: 'null' }
  if (data !== null && typeof data === 'object') return { ok: true, value: data }
  if (typeof data !== 'string') return { ok: false }
  try {
    return { ok: true, value: JSON.parse(data) }
  } catch {
    return { ok: false }
  }
}

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The `MessageData` of an opened message, or an empty record when it has none. */
export function dataOf(m: OpenedMessage): MessageData {
  return isRecord(m.data) ? (m.data as MessageData) : {}
}

/**
 * Opens a message: its copy with `data` parsed and the popup it shows, or null when it opens nothing
 * (data that is not JSON, an affair without its record or start time, a kind without a popup).
 * An affair's start time is shown with a blank in place of its first "T".
 */
export function openMessage(m: Message): { item: OpenedMessage; kind: PopupKind } | null {
  if (m.type === NOTICE) return { item: { ...m }, kind: 'system' }
  if (m.type !== BUSINESS) return null
  const kind = POPUP_BY_KIND[kindOf(m)]
  if (!kind) return null
  const parsed = parseData(m.data)
  if (!parsed.ok) return null
  let data = parsed.value
  if (kind === 'affair') {
    const all = isRecord(data) ? data.allData : undefined
    if (!isRecord(all) || typeof all.startTime !== 'string') return null
    data = { ...(data as MessageData), allData: { ...all, startTime: all.startTime.replace('T', ' ') } }
  }
  return { item: { ...m, data }, kind }
}

// ---------------------------------------------------------------- the affair popups

export interface AffairRequests {
  detail: ApiFunction
  signs: ApiFunction
  /** The affair id's request key. */
  key: string
  /** The detail reply's field that gives the count. */
  count: string
}

/** The detail and sign-list requests of the affair kinds (message kinds 3 to 6). */
export const AFFAIR_REQUESTS: Record<number, AffairRequests> = {
  3: { detail: api.apiGetTrainDetail, signs: api.apiGetTrainSigns, key: 'trainingId', count: 'totalNumber' },
  4: { detail: api.apiGetMeetingDetail, signs: api.apiGetMeetingSigns, key: 'meetingId', count: 'totalNumber' },
  5: { detail: api.apiGetDrillDetail, signs: api.apiGetDrillSigns, key: 'drillId', count: 'totalNumber' },
  6: { detail: api.apiGetLabourDetail, signs: api.apiGetLabourSigns, key: 'labourId', count: 'numberOfGiveOut' },
}

/** Placeholders of a row's value: the names and the count that the replies fill in. */
const NAMES = '#names'
const COUNT = '#count'

interface AffairLayout {
  title: 'subject' | 'name'
  rows: [label: string, field: string, html?: boolean][]
}

const AFFAIR_LAYOUT: Record<number, AffairLayout> = {
  3: {
    title: 'subject',
    rows: [['组织单位：', 'organizer'], ['授课人：', 'lecturer'], ['参加对象：', NAMES], ['参加人数：', COUNT], ['培训时间：', 'startTime'], ['培训地点：', 'location'], ['培训提纲：', 'outline', true]],
  },
  4: {
    title: 'subject',
    rows: [['组织单位：', 'organizer'], ['授课人：', 'lecturer'], ['参加对象：', NAMES], ['参加人数：', COUNT], ['会议时间：', 'startTime'], ['会议地点：', 'location'], ['会议提纲：', 'outline', true]],
  },
  5: {
    title: 'name',
    rows: [['组织单位：', 'organizer'], ['组织人：', 'organizeName'], ['参加对象：', NAMES], ['参加人数：', COUNT], ['演练时间：', 'startTime'], ['演练地点：', 'location'], ['演练提纲：', 'outline', true]],
  },
  6: {
    title: 'name',
    rows: [['组织单位：', 'organizer'], ['发放人：', 'organizeName'], ['领取对象：', NAMES], ['发放数量：', COUNT], ['发放时间：', 'startTime'], ['发放地点：', 'location'], ['发放内容：', 'outline', true]],
  },
}

// ---------------------------------------------------------------- what a popup shows

export interface PopupRow {
  label: string
  value: string
  /** The value is HTML from the service (shown sanitised). */
  html?: boolean
  /** One line, cut with an ellipsis. */
  oneLine?: boolean
}

export interface PopupView {
  kind: PopupKind
  title: string
  rows: PopupRow[]
  confirmText: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const CONFIRM: Record<PopupKind, string> = {
  exam: '开始考试',
  assessment: '开始考核',
  affair: '已阅读',
  danger: '去整改',
  enterprise: '去查看',
  firstTrial: '已阅读',
  auditPassed: '已阅读',
  auditRejected: '去修改',
  system: '已阅读',
}

/** The popup of an opened message, with the names and count texts of an affair's replies. */
export function popupView(item: OpenedMessage, kind: PopupKind, names = '', count = ''): PopupView {
  const d = dataOf(item)
  const sentRows = (label: string, value: string, html: boolean): PopupRow[] => [
    { label: '发起人：', value: text(item.sendName) },
    { label: '时间：', value: text(item.createTime) },
    { label, value, html },
  ]
  let title = text(item.messageName)
  let rows: PopupRow[]
  switch (kind) {
    case 'exam':
    case 'assessment':
      rows = [
        { label: '发起人：', value: text(d.sender) },
        { label: '考核名称：', value: text(d.name) },
        { label: '考核时间：', value: text(d.startDate) },
      ]
      break
    case 'affair': {
      const layout = AFFAIR_LAYOUT[kindOf(item)]
      const all = d.allData ?? {}
      title = text(all[layout.title])
      rows = layout.rows.map(([label, field, html]) =>
        field === NAMES
          ? { label, value: names, oneLine: true }
          : field === COUNT
            ? { label, value: count }
            : { label, value: text(all[field]), html },
      )
      break
    }
    case 'danger':
      rows = sentRows('隐患内容：', text(item.content), true)
      break
    case 'enterprise':
    case 'firstTrial':
    case 'system':
      rows = sentRows('消息内容：', text(item.content), true)
      break
    case 'auditPassed':
      rows = sentRows('消息内容：', text(d.remarks), false)
      break
    case 'auditRejected':
      rows = sentRows('驳回原因：', text(d.remarks), false)
      break
  }
  return { kind, title, rows, confirmText: CONFIRM[kind] }
}
