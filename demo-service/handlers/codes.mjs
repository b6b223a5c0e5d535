// Checks of scanned codes and the engineer's position code text.
//  - equipment code: valid while its time is not older than the equipment's current code;
//  - engineer position code: valid for POSITION_CODE_TTL after it was issued.
import { ok, fail, FORBIDDEN } from '../envelope.mjs'
import { makeQrText, qrPairs } from '../qr.mjs'

export const POSITION_CODE_TTL = 30 * 60 * 1000

export default function register(app, ctx) {
  const { store, settings } = ctx
  const now = () => ctx.now()

  // data true = still valid
  ctx.route('GET', '/app/bus/equipment/code/invalid', ({ query }) => {
    const equipment = store.find('equipment', query.id)
    if (!equipment) return fail(500, '设备不存在')
    const time = Number(query.time)
    return ok(Number.isFinite(time) && time >= Number(equipment.codeTime ?? 0))
  })

  // data true = expired (the opposite sense of the equipment check)
  ctx.route('GET', '/app/ums/position/qrcode/judgeCode', ({ query }) => {
    const engineer = store.find('members', query.id)
    if (!engineer || engineer.roleType !== '工程师账号') return fail(500, '工程师不存在')
    const timestamp = Number(query.timestamp)
    const age = now() - timestamp
    return ok(!(Number.isFinite(timestamp) && age >= 0 && age <= POSITION_CODE_TTL))
  })

  // An engineer asks for the own position code only.
  ctx.route('GET', '/app/ums/position/qrcode/getCode', ({ req, query, member }) => {
    if (String(query.id) !== String(member.id) || member.roleType !== '工程师账号') return FORBIDDEN()
    const url = makeQrText(qrPairs.engineerPosition(member.id, member.station ?? '', now()), settings, `${ctx.origin(req)}/qr`)
    return ok({ url })
  })
}
