// Pending messages pushed over MemberSocket: a member's unread messages whose delivery has not
// been acknowledged yet. They go out right after the greeting and whenever the app asks for them.
import { ok } from '../envelope.mjs'

const YES = new Set(['是', 'YES'])

export function pendingMessages(store, memberId) {
  return store.all('messages').filter((m) => String(m.readId) === String(memberId) && m.isRead !== '是' && YES.has(m.isPush))
}

export default function register(app, ctx) {
  const { store } = ctx
  ctx.pendingFrame = (memberId) => {
    const messageList = pendingMessages(store, memberId)
    return messageList.length ? { messageList } : undefined
  }

  ctx.route('GET', '/app/msg/message/binding/receiveMemberMessage', ({ member }) => {
    ctx.push(member.id, { messageList: pendingMessages(store, member.id) })
    return ok(null)
  })

  // Acknowledges delivery: the body is a list of { id, isPush: 1 }.
  ctx.route('POST', '/app/msg/message/read/log/updateBatch', ({ body, member }) => {
    const ids = new Set((Array.isArray(body) ? body : []).map((r) => String(r?.id)))
    for (const m of store.all('messages')) {
      if (ids.has(String(m.id)) && String(m.readId) === String(member.id)) m.isPush = '否'
    }
    return ok(null)
  })
}
