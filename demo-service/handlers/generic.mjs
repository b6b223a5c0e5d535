// The catalogue paths that no specific handler took, answered by the generic engine.
import { catalogueRoutes } from '../catalogue.mjs'
import { genericOps } from '../store.mjs'
import { ok, fail, NOT_FOUND } from '../envelope.mjs'

export function answer(store, route, fields) {
  const result = genericOps[route.op](store, route, fields)
  if (result.notFound) return NOT_FOUND()
  if (result.bad) return fail(400, '参数错误')
  return ok(result.ok, result.message)
}

export default function register(app, ctx) {
  for (const route of catalogueRoutes()) {
    if (ctx.taken.has(`${route.method} ${route.path}`)) continue
    ctx.route(route.method, route.path, ({ fields }) => answer(ctx.store, route, fields), { public: route.public })
  }
}
