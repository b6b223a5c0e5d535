// The catalogue paths that no specific handler took, answered by the generic engine under the
// access rules (demo-service/access.mjs): a read that names an enterprise the member may not read is
// refused; other reads see only what the member may read; writes must stay within what it may write.
import { catalogueRoutes } from '../catalogue.mjs'
import { genericOps, OPEN_SCOPE } from '../store.mjs'
import { ok, fail, NOT_FOUND, FORBIDDEN } from '../envelope.mjs'

const READS = new Set(['page', 'list', 'groupByDay', 'tree', 'detail', 'first'])
const ENTERPRISE_FILTERS = ['enterpriseId', 'businessId']
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'

/** The scope of a member in a collection; without a member (public routes) everything is open. */
export function scopeOf(access, member, collection) {
  if (!member || !access) return OPEN_SCOPE
  return {
    readable: (row) => access.canRead(member, collection, row),
    writable: (row) => access.canWrite(member, collection, row),
    redact: (row) => access.redact(member, collection, row),
    ownEnterprise: access.ownEnterprise(member),
  }
}

export function answer(store, route, fields, { access, member } = {}) {
  if (member && access && route.collection && READS.has(route.op) && !Array.isArray(fields)) {
    for (const key of ENTERPRISE_FILTERS) {
      if (!absent(fields[key]) && !access.forEnterprise(member, route.collection, 'read', fields[key])) return FORBIDDEN()
    }
  }
  const result = genericOps[route.op](store, route, fields, scopeOf(access, member, route.collection))
  if (result.notFound) return NOT_FOUND()
  if (result.forbidden) return FORBIDDEN()
  if (result.bad) return fail(400, '参数错误')
  return ok(result.ok, result.message)
}

export default function register(app, ctx) {
  for (const route of catalogueRoutes()) {
    if (ctx.taken.has(`${route.method} ${route.path}`)) continue
    ctx.route(route.method, route.path, ({ fields, member }) => answer(ctx.store, route, fields, { access: ctx.access, member }), { public: route.public })
  }
}
