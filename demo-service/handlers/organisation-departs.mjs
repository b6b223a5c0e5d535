// Departments: a tree of an enterprise's departments, each with a head and members, the members'
// moves into and out of a department, and who may head one.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { absent, same } from '../fields.mjs'

/**
 * Compared by exact text in departFields, so a level outside this list is refused rather than
 * replaced by a default.
 */
const LEVELS = ['公司级', '部门级', '车间级', '班组级']
const YES_NO = ['是', '否']

export function registerDeparts(ctx, org) {
  const { store } = ctx
  const { take, access, members, departs, inService, staffOf, manages, heads, readsEnterprise, sync, staffRow, STAFF, text, pageOf } = org

  // An id that matches no place is shown as its own text, and an absent one becomes an empty
  // string.
  const placeName = (id) => store.find('places', id)?.name ?? text(id)
  /** The head first (also one whom another department holds), then the members in service. */
  function departMembers(d) {
    // Membership lives on the member's departId, not on the department, so the list is worked out
    // anew on each call.
    const list = members().filter((m) => inService(m) && same(m.departId, d.id))
    const head = store.find('members', d.memberId)
    // The filter above misses a head whose departId names another department, so he is added here.
    // A resigned head is left out.
    if (head && inService(head) && !list.includes(head)) list.unshift(head)
    // Two complementary filters move the head to the front and leave the others in their stored
    // order.
    return [...list.filter((m) => same(m.id, d.memberId)), ...list.filter((m) => !same(m.id, d.memberId))]
  }
  // staffNumber counts what departMembers returns, so three members plus a head held by another
  // department give 4. The spread makes a copy, which keeps the count out of the stored record.
  const departCard = (d) => ({ ...d, parentName: d.parentName ?? '', staffNumber: departMembers(d).length })
  // Ids of a department and everything below it, whatever order the rows are stored in. With rows
  // C, B, A where C is under B and B under A, starting from A the first pass adds B, the second
  // adds C, and the third adds nothing and ends the loop. Ids are compared as strings.
  const subtreeOf = (id) => {
    const out = new Set([String(id)])
    let grew = true
    while (grew) {
      grew = false
      // Set.add returns the set, which is truthy, so one assignment both adds the id and asks for
      // another pass. An id already in the set is skipped, so the loop ends even if parents form a
      // circle.
      for (const d of departs()) if (!out.has(String(d.id)) && out.has(String(d.parentId ?? ''))) grew = out.add(String(d.id))
    }
    return out
  }

  // A page of an enterprise's departments; with memberId, those that member heads.
  take('GET', '/app/bus/depart/page', ({ query, member }) => {
    if (!readsEnterprise(member, 'departs', query.enterpriseId)) return FORBIDDEN()
    let rows = departs().filter((d) => same(d.enterpriseId, query.enterpriseId))
    if (!absent(query.memberId)) rows = rows.filter((d) => same(d.memberId, query.memberId))
    return ok(pageOf(rows.map(departCard), query))
  })

  // The tree (names only); safeDepart "YES" keeps the safety departments, anything else all of them.
  take('GET', '/app/bus/depart/tree', ({ query, member }) => {
    // A caller without a token passes this check, while a signed-in member must still be able to
    // read the enterprise.
    if (member && !readsEnterprise(member, 'departs', query.enterpriseId)) return FORBIDDEN()
    if (absent(query.enterpriseId)) return ok([])
    const rows = departs().filter((d) => same(d.enterpriseId, query.enterpriseId) && (query.safeDepart !== 'YES' || d.safeDepart === '是'))
    const ids = new Set(rows.map((d) => String(d.id)))
    const node = (d) => {
      const children = rows.filter((c) => same(c.parentId, d.id)).map(node)
      // A leaf carries no children key at all, rather than an empty list.
      return { id: d.id, departName: d.departName, parentId: d.parentId ?? '', ...(children.length ? { children } : {}) }
    }
    // A root is a row whose parent is not among the selected rows, not just one without a parent.
    // With safeDepart "YES", a safety department under an ordinary one therefore moves to the top
    // instead of disappearing with its parent.
    return ok(rows.filter((d) => !ids.has(String(d.parentId ?? ''))).map(node))
  }, { public: true })

  take('GET', '/app/bus/depart/getDetails', ({ query, member }) => {
    const d = store.find('departs', query.id)
    if (!d) return NOT_FOUND()
    if (!access().canRead(member, 'departs', d)) return FORBIDDEN()
    const head = store.find('members', d.memberId)
    const rows = departMembers(d).map((m) => staffRow(m, d, member))
    // The head's phone passes through redact for the calling member, as the staff rows do, and
    // becomes an empty string when there is no head or no number to show.
    return ok({
      ...departCard(d), address: absent(d.address) ? '' : placeName(d.address),
      memberPhone: head ? (access().redact(member, 'members', head).telephone ?? '') : '', staffList: rows,
    })
  })

  /** The checked department record, or the refusal. */
  function departFields(body, editing) {
    // An edit takes the enterprise from the stored record, so the body cannot move a department to
    // another enterprise, and every check below runs against the same one.
    const enterpriseId = editing ? editing.enterpriseId : body.enterpriseId
    const departName = text(body.departName).trim()
    if (!departName) return { refused: fail(500, '请填写部门名称') }
    if (!LEVELS.includes(body.departLevel)) return { refused: fail(500, '请选择部门级别') }
    if (!YES_NO.includes(body.safeDepart)) return { refused: fail(500, '请选择是否为安全部门') }
    const head = store.find('members', body.memberId)
    // The head must be in service in this enterprise but may sit in another department; seatHead
    // then leaves him there.
    if (!head || !inService(head) || !same(head.enterpriseId, enterpriseId)) return { refused: fail(500, '请选择部门负责人') }
    const letter = store.find('responsibilities', body.responsibilityId)
    if (!letter || !same(letter.enterpriseId, enterpriseId)) return { refused: fail(500, '请选择安全责任书') }
    let parentId = ''
    if (!absent(body.parentId)) {
      const parent = store.find('departs', body.parentId)
      if (!parent || !same(parent.enterpriseId, enterpriseId)) return { refused: fail(500, '领导部门不存在') }
      // subtreeOf includes the department itself, so this one test covers both refusals. Without
      // it a department could end up below itself, and its branch would have no root to hang from
      // in the tree route.
      if (editing && subtreeOf(editing.id).has(String(parent.id))) {
        return { refused: fail(500, same(parent.id, editing.id) ? '领导部门无法选择编辑部门' : '领导部门不能选择编辑部门的下级部门') }
      }
      parentId = parent.id
    }
    let address = ''
    if (!absent(body.address)) {
      const place = store.find('places', body.address)
      if (!place || !same(place.enterpriseId, enterpriseId)) return { refused: fail(500, '办公地点不存在') }
      address = place.id
    }
    // The letter's own id is stored as responsibilityId, and its responsibilityId as
    // responsibilityCommonId. principal falls back to the head's nickname when the client sends
    // none.
    const record = {
      enterpriseId, departName, parentId, memberId: head.id, principal: text(body.principal) || head.nickname, telephone: text(body.telephone),
      address, departLevel: body.departLevel, safeDepart: body.safeDepart, responsibilityId: letter.id,
      responsibilityCommonId: letter.responsibilityId ?? '', responsibilityName: letter.name,
    }
    return { record, head }
  }

  // A head who belongs to no department yet joins the one he heads.
  const seatHead = (head, d) => {
    if (absent(head.departId)) head.departId = d.id
  }

  take('POST', '/app/bus/depart/save', ({ body, member }) => {
    if (!manages(member, body?.enterpriseId)) return FORBIDDEN()
    const { refused, record, head } = departFields(body ?? {}, null)
    if (refused) return refused
    const row = store.insert('departs', record)
    // The head is seated after the insert, because the row's id is needed, and before sync, which
    // copies the department's name onto his record.
    seatHead(head, row)
    sync()
    return ok(row.id, '操作成功')
  })

  take('POST', '/app/bus/depart/update', ({ body, member }) => {
    const d = store.find('departs', body?.id)
    if (!d) return NOT_FOUND()
    if (!manages(member, d.enterpriseId)) return FORBIDDEN()
    const { refused, record, head } = departFields(body, d)
    if (refused) return refused
    // A former head keeps his departId and stays on as an ordinary member.
    Object.assign(d, record, { updateTime: nowText() })
    seatHead(head, d)
    sync()
    return ok(null, '操作成功')
  })

  take('DELETE', '/app/bus/depart/remove', ({ fields, member }) => {
    const ids = text(fields.ids).split(',').map((s) => s.trim()).filter(Boolean)
    const gone = ids.map((id) => store.find('departs', id))
    // One unknown id refuses the whole request, and so does an empty list.
    if (!gone.length || gone.some((d) => !d)) return NOT_FOUND()
    if (!gone.every((d) => manages(member, d.enterpriseId))) return FORBIDDEN()
    // All departments are checked before any is removed, so a refusal leaves everything in place.
    // A sub-department named in the same request does not block its parent, and neither does the
    // head as the last member.
    for (const d of gone) {
      if (departs().some((c) => same(c.parentId, d.id) && !ids.includes(String(c.id)))) return fail(500, `${d.departName}下还有下级部门，无法删除`)
      if (members().some((m) => inService(m) && same(m.departId, d.id) && !same(m.id, d.memberId))) return fail(500, `${d.departName}下还有员工，请先移出员工`)
    }
    const rows = departs()
    // The array is refilled in place, since departs() hands out the store's own list. The sync
    // that follows clears departId on members whose department is gone.
    rows.splice(0, rows.length, ...rows.filter((d) => !ids.includes(String(d.id))))
    sync()
    return ok(null, '删除成功')
  })

  // Members into a department: by those who manage the enterprise, or by the department's head.
  take('POST', '/app/ums/member/staff/updateBatchStaffDepart', ({ body, member }) => {
    const d = store.find('departs', body?.departId)
    if (!d) return fail(500, '部门不存在')
    if (!manages(member, d.enterpriseId) && !heads(member, d)) return FORBIDDEN()
    const ids = Array.isArray(body.memberIdList) ? body.memberIdList.map(String) : []
    if (!ids.length) return fail(500, '请选择员工')
    const chosen = ids.map((id) => store.find('members', id))
    // Checked for the whole list first, so one wrong id moves nobody.
    if (chosen.some((m) => !m || !inService(m) || !same(m.enterpriseId, d.enterpriseId))) return fail(500, '员工不存在')
    // A member has a single departId, so joining this department also takes him out of the
    // previous one.
    for (const m of chosen) m.departId = d.id
    sync()
    return ok(null, '添加成功')
  })

  // Members out of their departments: by those who manage the enterprise, or by that department's head.
  take('POST', '/app/ums/member/staff/removeBatchStaffDepart', ({ body, member }) => {
    const ids = Array.isArray(body?.memberIdList) ? body.memberIdList.map(String) : []
    if (!ids.length) return fail(500, '请选择员工')
    const chosen = ids.map((id) => store.find('members', id))
    if (chosen.some((m) => !m || m.roleType !== STAFF)) return fail(500, '员工不存在')
    for (const m of chosen) {
      // Looked up for each member, so a head can take out only people of his own department. For
      // someone in no department d is undefined, heads is false, and only a manager passes.
      const d = store.find('departs', m.departId)
      if (!manages(member, m.enterpriseId) && !heads(member, d)) return FORBIDDEN()
      if (d && same(d.memberId, m.id)) return fail(500, '部门负责人不能移出部门')
    }
    // Done in a second loop, after every member has passed. sync then empties the shown department
    // name.
    for (const m of chosen) m.departId = ''
    sync()
    return ok(null, '移除成功')
  })

  // Who may head a department: the enterprise's staff in service.
  take('GET', '/app/ums/member/role/listSelector', ({ query, member }) => {
    if (!readsEnterprise(member, 'members', query.businessId)) return FORBIDDEN()
    // positionName carries the member's nickname, and id and memberId hold the same value.
    return ok(staffOf(query.businessId).map((m) => ({ id: m.id, memberId: m.id, positionName: m.nickname, businessId: m.enterpriseId })))
  })

}
