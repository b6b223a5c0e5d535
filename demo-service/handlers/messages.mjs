// The message list and its history: a member's own read log, paged newest first; the read mark of a
// member's own message; new messages pushed over MemberSocket as soon as they are created; and demo
// messages of most kinds for the engineer, with a history long enough to page.
import { ok, fail, NOT_FOUND, FORBIDDEN } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { pendingMessages } from './pending.mjs'

const ENGINEER = '201'
const json = (v) => JSON.stringify(v)

/**
 * The demo engineer's messages: one of every kind the list knows but those of an enterprise's
 * registration (9 and 13, the enterprise account's: seed.mjs), then older read notices.
 */
export function engineerMessages() {
  const msg = (id, messageEventType, messageName, content, data, createTime, extra = {}) => ({
    id, readId: ENGINEER, type: '固定消息', messageEventType, messageName, sendName: '安全云平台', createTime,
    content, data: data == null ? 'null' : json(data), isRead: '否', isPush: '否', ...extra,
  })
  const training = { subject: '新员工三级安全教育', organizer: '安全环保部', lecturer: '王建国', startTime: '2025-06-10T09:00:00', location: '一号厂房会议室', outline: '<p>安全生产法律法规、厂区安全须知、岗位操作规程</p>' }
  const meeting = { subject: '六月安全生产例会', organizer: '安全环保部', lecturer: '张伟', startTime: '2025-06-12 14:00:00', location: '办公楼三楼会议室', outline: '<p>通报上月隐患整改情况，部署夏季防暑降温</p>' }
  const drill = { name: '危化品泄漏应急演练', organizer: '安全环保部', organizeName: '赵强', startTime: '2025-06-15 10:00:00', location: '仓库A', outline: '<p>报警、隔离、泄漏处置与人员疏散</p>' }
  const labour = { name: '夏季劳保用品发放', organizer: '综合办公室', organizeName: '赵强', startTime: '2025-06-05 08:30:00', location: '仓库A', outline: '<p>防护手套、护目镜、防暑药品</p>' }
  const kinds = [
    msg('1451', 1, '考试通知', '<p>请按时参加考试</p>', { id: '1602', sender: '张伟', name: '危化品安全知识考试', startDate: '2025-06-08' }, '2025-06-01 12:00:00'),
    msg('1452', 2, '考核通知', '<p>请完成上半年安全考核</p>', { id: '1703', sender: '张伟', name: '上半年安全考核', startDate: '2025-06-09', allData: { checkPaperId: '1711' } }, '2025-06-01 11:50:00'),
    msg('1453', 3, '培训通知', '<p>新员工三级安全教育</p>', { id: '1201', allData: training }, '2025-06-01 11:40:00'),
    msg('1454', 4, '会议通知', '<p>六月安全生产例会</p>', { id: '1211', allData: meeting }, '2025-06-01 11:30:00'),
    msg('1455', 5, '演练通知', '<p>危化品泄漏应急演练</p>', { id: '1221', allData: drill }, '2025-06-01 11:20:00'),
    msg('1456', 6, '劳保用品发放通知', '<p>夏季劳保用品发放</p>', { id: '1231', allData: labour }, '2025-06-01 11:10:00'),
    msg('1457', 8, '隐患待整改', '<p>反应釜区域消防通道堵塞，请于三日内整改</p>', { hiddenDangerId: '901' }, '2025-06-01 11:00:00'),
    msg('1458', 10, '初审结果', '<p>恒信机械制造有限公司已完成初审</p>', null, '2025-06-01 10:50:00'),
    msg('1460', 7, '其他通知', '<p>无需处理</p>', null, '2025-06-01 10:30:00'),
  ]
  const older = Array.from({ length: 14 }, (_, i) =>
    msg(String(1470 + i), 0, `平台公告第${14 - i}期`, `<p>第${14 - i}期安全生产简报已发布</p>`, null, `2025-05-${String(28 - i).padStart(2, '0')} 09:00:00`, {
      type: '系统公告', isRead: '是',
    }),
  )
  return [...kinds, ...older]
}

const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export default function register(app, ctx) {
  const { store } = ctx
  const seed = () => store.all('messages').push(...engineerMessages())
  seed()
  ctx.onReset(seed)

  /** Creates a message for a member and pushes the member's pending messages over MemberSocket. */
  ctx.createMessage = (record) => {
    const row = store.insert('messages', { type: '固定消息', sendName: '安全云平台', content: '', data: 'null', ...record, isRead: '否', isPush: '是', createTime: nowText() })
    const delivered = ctx.push?.(row.readId, { messageList: pendingMessages(store, row.readId) }) ?? 0
    return { row, delivered }
  }

  const own = (path, method, handler) => {
    // Another module may already answer the path; the generic engine comes after this one.
    if (!ctx.taken.has(`${method} ${path}`)) ctx.route(method, path, handler)
  }

  // The signed-in member's own messages only, newest first.
  own('/app/msg/message/read/log/page', 'GET', ({ query, member }) => {
    if (query.readId !== undefined && query.readId !== '' && String(query.readId) !== String(member.id)) return FORBIDDEN()
    const rows = store
      .all('messages')
      .filter((m) => String(m.readId) === String(member.id))
      .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))
    const size = positive(query.size, 20)
    const current = positive(query.current, 1)
    return ok({ records: rows.slice((current - 1) * size, current * size), total: rows.length })
  })

  own('/app/msg/message/read/log/update', 'POST', ({ body, member }) => {
    const row = store.find('messages', body?.id)
    if (!row) return NOT_FOUND()
    if (String(row.readId) !== String(member.id)) return FORBIDDEN()
    if (body.isRead !== undefined && body.isRead !== '是') return fail(400, '参数错误')
    row.isRead = '是'
    row.readTime = typeof body.readTime === 'string' && body.readTime ? body.readTime : nowText()
    return ok(null, '操作成功')
  })

  // Control endpoint of the demo (no token, like the other /__demo routes): a new message for a member.
  ctx.route('POST', '/__demo/message', ({ body }) => {
    const { readId, messageEventType, messageName, data, ...rest } = body ?? {}
    if (readId === undefined || !messageName) return fail(400, '缺少 readId 或 messageName')
    const text = data === undefined || data === null ? 'null' : typeof data === 'string' ? data : json(data)
    const { row, delivered } = ctx.createMessage({ readId: String(readId), messageEventType, messageName, ...rest, data: text })
    return ok({ id: row.id, delivered })
  }, { public: true })
}
