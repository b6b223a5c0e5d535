// MemberSocket: /websocket/ums/:memberId?token=<tokenHead + token, percent-encoded>.
// A connection whose token is missing or belongs to another member, or to a resigned one, is closed
// with 4401; so are a member's connections when the member's sessions end.
// The service greets with "连接成功"; the probe and heartbeat ("" or "ping") need no answer.

export const REFUSED = 4401
export const GREETING = '连接成功'

export default function register(app, ctx) {
  const sockets = new Map() // memberId -> Set of sockets

  /** Sends a frame (an object as JSON, a text as it is) to every connection of a member; answers how many. */
  ctx.push = (memberId, frame) => {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let delivered = 0
    for (const socket of sockets.get(String(memberId)) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        delivered += 1
      }
    }
    return delivered
  }
  /** Ends a member's sessions: its tokens and its open connections. */
  ctx.endSessions = (memberId) => {
    ctx.tokens.endFor(memberId)
    for (const socket of sockets.get(String(memberId)) ?? []) socket.close(REFUSED, 'signed out')
    sockets.delete(String(memberId))
  }
  ctx.onReset(() => {
    for (const set of sockets.values()) for (const socket of set) socket.close(REFUSED, 'reset')
    sockets.clear()
  })

  app.get('/websocket/ums/:memberId', { websocket: true }, (socket, req) => {
    const memberId = String(req.params.memberId)
    const member = ctx.tokens.memberFor(req.query?.token)
    if (!member || String(member.id) !== memberId || ctx.access.resigned(member)) {
      socket.close(REFUSED, 'unauthorized')
      return
    }
    if (!sockets.has(memberId)) sockets.set(memberId, new Set())
    sockets.get(memberId).add(socket)
    socket.on('close', () => sockets.get(memberId)?.delete(socket))
    // Frames from the app are the probe and the heartbeat only; nothing is answered.
    socket.on('message', () => {})
    socket.send(GREETING)
    const pending = ctx.pendingFrame?.(memberId)
    if (pending) socket.send(JSON.stringify(pending))
  })
}
