// Control endpoints for the end-to-end tests (no token): reset the data, push a socket frame,
// switch the offered update.
import { ok, fail } from '../envelope.mjs'

export default function register(app, ctx) {
  ctx.route('POST', '/__demo/reset', () => {
    // The ctx.onReset callbacks of the other modules put back their own additions and clear their
    // memory.
    ctx.resetSeed()
    return ok(null, '已重置')
  }, { public: true })

  ctx.route('POST', '/__demo/push', ({ body }) => {
    const { memberId, frame } = body ?? {}
    // Only undefined counts as missing, so a null frame or a memberId of 0 is passed on.
    if (memberId === undefined || frame === undefined) return fail(400, '缺少 memberId 或 frame')
    return ok({ delivered: ctx.push(memberId, frame) })
  }, { public: true })

  ctx.route('POST', '/__demo/version', ({ body }) => {
    const { offer, packageType, number, content, isRelease } = body ?? {}
    // Spreading false adds nothing, so fields left out of the body keep their current value.
    Object.assign(ctx.version, {
      ...(offer !== undefined && { offer: Boolean(offer) }),
      ...(packageType !== undefined && { packageType }),
      ...(number !== undefined && { number: String(number) }),
      ...(content !== undefined && { content: String(content) }),
      ...(isRelease !== undefined && { isRelease: isRelease === true ? '发布' : isRelease === false ? '未发布' : String(isRelease) }),
    })
    // Answers a copy of the whole state after the change.
    return ok({ ...ctx.version })
  }, { public: true })
}
