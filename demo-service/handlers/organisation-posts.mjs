// Posts: an enterprise's posts, each in a department, with the members and the equipment it holds.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { answer } from './generic.mjs'
import { catalogueRoutes } from '../catalogue.mjs'
import { absent, same } from '../fields.mjs'

export function registerPosts(ctx, org) {
  const { store } = ctx
  const { take, access, members, posts, inService, manages, readsEnterprise, sync, staffRow, equipmentView, text, pageOf } = org

  // The link is kept on the equipment as postId; the post itself holds no list.
  const equipmentOf = (post) => store.all('equipment').filter((e) => same(e.postId, post.id))
  // The two lists are set to undefined so that they drop out of the JSON, and the counts take
  // their place. Resigned members are not counted.
  const postCard = (p) => ({
    ...p, staffList: undefined, equipmentList: undefined,
    memberCount: members().filter((m) => inService(m) && same(m.postId, p.id)).length, equipmentCount: equipmentOf(p).length,
  })

  take('GET', '/app/ums/member/post/page', ({ query, member }) => {
    if (!readsEnterprise(member, 'posts', query.enterpriseId)) return FORBIDDEN()
    return ok(pageOf(posts().filter((p) => same(p.enterpriseId, query.enterpriseId)).map(postCard), query))
  })

  // The staff form asks for it before anyone signs in: then only names.
  take('GET', '/app/ums/member/post/list', ({ query, member }) => {
    // Signed-in members are checked even when no enterprise is given; a caller without a token
    // goes on to the empty list or the names.
    if (member && !readsEnterprise(member, 'posts', query.enterpriseId)) return FORBIDDEN()
    if (absent(query.enterpriseId)) return ok([])
    const rows = posts().filter((p) => same(p.enterpriseId, query.enterpriseId))
    // Without a member only these four fields leave the server, so a field added to posts later
    // stays out until it is named here.
    return ok(member ? rows.map(postCard) : rows.map(({ id, postName, departId, departName }) => ({ id, postName, departId, departName })))
  }, { public: true })

  take('GET', '/app/ums/member/post/getDetails', ({ req, query, member }) => {
    const p = store.find('posts', query.id)
    if (!p) return NOT_FOUND()
    if (!access().canRead(member, 'posts', p)) return FORBIDDEN()
    const d = store.find('departs', p.departId)
    const head = d ? store.find('members', d.memberId) : undefined
    // staffList and equipmentList must come after the spread, because postCard sets both to
    // undefined. If the department is not found, the phones are empty and no row is marked as
    // principal.
    return ok({
      ...postCard(p),
      departPrincipalPhone: head ? (access().redact(member, 'members', head).telephone ?? '') : '',
      departTelephone: d?.telephone ?? '',
      staffList: members().filter((m) => inService(m) && same(m.postId, p.id)).map((m) => staffRow(m, d, member)),
      equipmentList: equipmentOf(p).map((e) => equipmentView(req, e)),
    })
  })

  take('POST', '/app/ums/member/post/save', ({ body, member }) => {
    if (!manages(member, body?.enterpriseId)) return FORBIDDEN()
    const d = store.find('departs', body.departId)
    // The department must belong to the enterprise the caller was just checked for.
    if (!d || !same(d.enterpriseId, body.enterpriseId)) return fail(500, '请选择所属部门')
    const duty = absent(body.postDutyCommonId) ? undefined : store.find('postDuties', body.postDutyCommonId)
    // The duty is optional, but an id that is given must exist.
    if (!absent(body.postDutyCommonId) && !duty) return fail(500, '岗位职责不存在')
    // The duty's own id goes into postDutyCommonId and its postDutyId into postDutyId: the seeded
    // duty 1133 is stored as common id 1133 and postDutyId 1134. departName is a copy that sync
    // refreshes when the department is renamed.
    const row = store.insert('posts', {
      enterpriseId: body.enterpriseId, departId: d.id, departName: d.departName, postName: text(body.postName), description: text(body.description),
      postDutyId: duty ? (duty.postDutyId ?? '') : '', postDutyCommonId: duty ? duty.id : '', postDutyName: duty?.name ?? '',
    })
    return ok(row.id, '添加成功')
  })

  take('DELETE', '/app/ums/member/post/remove', ({ fields, member }) => {
    const ids = text(fields.ids).split(',').map((s) => s.trim()).filter(Boolean)
    const gone = ids.map((id) => store.find('posts', id))
    // Nothing is removed unless every id is found and the caller manages every post's enterprise.
    if (!gone.length || gone.some((p) => !p)) return NOT_FOUND()
    if (!gone.every((p) => manages(member, p.enterpriseId))) return FORBIDDEN()
    const rows = posts()
    rows.splice(0, rows.length, ...rows.filter((p) => !ids.includes(String(p.id))))
    // Equipment is released by hand, since sync only repairs departments, posts and members. The
    // members' postId and postName are cleared by the sync below.
    for (const e of store.all('equipment')) if (ids.includes(String(e.postId))) Object.assign(e, { postId: '', postName: '' })
    sync()
    return ok(null, '删除成功')
  })

  // The equipment of a post (or any other filter) as the generic engine finds it, each shown as the
  // equipment register shows it.
  const equipmentRoute = catalogueRoutes().find((r) => r.method === 'GET' && r.path === '/app/bus/equipment/list')
  take('GET', '/app/bus/equipment/list', ({ req, fields, member }) => {
    const envelope = answer(store, equipmentRoute, fields, { access: access(), member })
    // Only a list is reshaped; an envelope without one, such as a refusal, passes through as the
    // engine made it.
    if (Array.isArray(envelope.data)) envelope.data = envelope.data.map((e) => equipmentView(req, e))
    return envelope
  })

}
