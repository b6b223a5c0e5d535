// Registers every handler module, then the generic engine for the catalogue paths left over.
// A module exports `register(app, ctx)` and adds its operations with
// ctx.route(method, path, handler, { public }), where handler gets
// { req, reply, query, body, params, fields, member } and answers an envelope.
import { FORBIDDEN, NOT_SIGNED_IN, httpStatus } from '../envelope.mjs'
import { createAccess, RESIGNED_MAY } from '../access.mjs'
import auth from './auth.mjs'
import appInfo from './app-info.mjs'
import files from './files.mjs'
import codes from './codes.mjs'
import pending from './pending.mjs'
import socket from './socket.mjs'
import demo from './demo.mjs'
import approval from './approval.mjs'
import messages from './messages.mjs'
import affairs from './affairs.mjs'
import staff from './staff.mjs'
import onboarding from './onboarding.mjs'
import organisation from './organisation.mjs'
import accountability from './accountability.mjs'
import hazards from './hazards.mjs'
import equipment from './equipment.mjs'
import examinations from './examinations.mjs'
import enterprise from './enterprise.mjs'
import market from './market.mjs'
import engineer from './engineer.mjs'
import generic from './generic.mjs'

// Specific handlers first: a path they take is not given to the generic engine. Onboarding comes after
// the site-safety modules, whose hidden-danger and equipment operations it shares.
const MODULES = [
  auth, appInfo, files, codes, pending, socket, demo, approval, messages, affairs,
  staff, organisation, accountability, hazards, equipment, examinations, enterprise, market,
  onboarding, engineer,
]

export async function registerHandlers(app, ctx) {
  const taken = new Set()
  ctx.taken = taken
  ctx.access = createAccess(ctx.store)
  ctx.route = (method, path, handler, { public: isPublic = false } = {}) => {
    taken.add(`${method} ${path}`)
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        let member = ctx.tokens.memberFor(req.headers.authorization)
        if (!isPublic && !member) return reply.code(401).send(NOT_SIGNED_IN())
        // a resigned member reaches the own record only; what answers anyone answers him as anyone
        if (member && ctx.access.resigned(member) && !RESIGNED_MAY.has(`${method} ${path}`)) {
          if (!isPublic) return reply.code(403).send(FORBIDDEN())
          member = undefined
        }
        const query = req.query ?? {}
        const body = req.body ?? {}
        const fields = Array.isArray(body) ? body : { ...query, ...(typeof body === 'object' ? body : {}) }
        const envelope = await handler({ req, reply, query, body, params: req.params ?? {}, fields, member })
        if (envelope === undefined || reply.sent) return reply
        return reply.code(httpStatus(envelope)).send(envelope)
      },
    })
  }
  for (const register of MODULES) await register(app, ctx)
  await generic(app, ctx)
}
