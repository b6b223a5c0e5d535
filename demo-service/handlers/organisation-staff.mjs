// Staff: the members in service and resigned, resignation and recovery, the staff form's saves,
// the enterprise's enrolment code and self-enrolment, and the lists the enrolment form reads.
import { ok, fail, FORBIDDEN } from '../envelope.mjs'
import { nowText } from '../clock.mjs'
import { makeQrText, qrPairs } from '../qr.mjs'
import { absent, same } from '../fields.mjs'

/**
 * Two to four Chinese characters and nothing else, so a space, a dot or a Latin letter is refused.
 */
const NAME = /^[\u4e00-\u9fa5]{2,4}$/
/**
 * Either 15 digits, or 17 digits followed by a digit or X. Only the shape is tested.
 */
const ID_CARD = /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/
/**
 * Eleven digits in all, beginning with 1 and then 3 to 9.
 */
const PHONE = /^1[3-9][0-9]{9}$/
const EDUCATIONS = ['无学历', '小学', '初中', '高中', '大专', '本科', '硕士', '博士']

export function registerStaff(ctx, org) {
  const { store, settings } = ctx
  const { take, access, members, departs, inService, manages, readsEnterprise, sync, STAFF, text, pageOf } = org

  // Keeps four characters at each end: an 18-character number shows the first 4, ten stars and the
  // last 4. At 8 characters or fewer the two ends would reveal it whole, so the result is empty.
  const maskId = (idCard) => (typeof idCard === 'string' && idCard.length > 8 ? `${idCard.slice(0, 4)}${'*'.repeat(idCard.length - 8)}${idCard.slice(-4)}` : '')

  // In service (resign "NO"); with isDepart true, the candidates for a department: those in none.
  take('GET', '/app/ums/member/staff/page', ({ query, member }) => {
    if (!readsEnterprise(member, 'members', query.enterpriseId)) return FORBIDDEN()
    let rows = members().filter((m) => m.roleType === STAFF && same(m.enterpriseId, query.enterpriseId))
    // Any value other than "YES", a missing one included, lists those in service.
    rows = query.resign === 'YES' ? rows.filter((m) => m.resign === 'YES') : rows.filter(inService)
    // Query values arrive as text, hence the comparison with the string 'true'.
    if (query.isDepart === 'true') rows = rows.filter((m) => absent(m.departId))
    if (!absent(query.departId)) rows = rows.filter((m) => same(m.departId, query.departId))
    const full = manages(member, query.enterpriseId)
    return ok(pageOf(rows.map((m) => {
      const shown = access().redact(member, 'members', m)
      // The telephone follows redact, while the ID number has its own rule: whole for managers and
      // for the member's own row, masked for others. resign turns into a number here, 0 for
      // resigned and 1 for in service.
      return {
        id: m.id, memberId: m.id, nickname: m.nickname, departNameList: m.departNameList ?? [], departName: m.departName ?? '',
        departId: m.departId ?? '', telephone: shown.telephone ?? '', postName: m.postName ?? '', entryTime: m.entryTime ?? '',
        idCard: full || same(m.id, member.id) ? m.idCard ?? '' : maskId(m.idCard), resign: m.resign === 'YES' ? 0 : 1,
      }
    }), query))
  })

  take('GET', '/app/ums/member/resign/record/page', ({ query, member }) => {
    if (!manages(member, query.enterpriseId)) return FORBIDDEN()
    const rows = store.all('resignRecords').filter((r) => same(r.enterpriseId, query.enterpriseId))
    return ok(pageOf(rows.map((r) => {
      const m = store.find('members', r.memberId)
      // The live member record wins, and the name and number copied at resignation serve when the
      // member can no longer be found.
      return {
        id: r.id, memberId: r.memberId, memberNickname: m?.nickname ?? r.nickname ?? '', memberUsername: m?.username ?? r.telephone ?? '',
        entryTime: m?.entryTime ?? '', resignTime: r.resignTime ?? '', resign: 0,
      }
    }), query))
  })

  // type "logout": the member resigns; type "recovery": a resigned member comes back.
  take('GET', '/app/ums/member/resignOrRecovery', ({ query, member }) => {
    const m = store.find('members', query.memberId)
    if (!m || m.roleType !== STAFF) return fail(500, '员工不存在')
    if (!manages(member, m.enterpriseId)) return FORBIDDEN()
    if (query.type === 'logout') {
      if (m.resign === 'YES') return fail(500, '该员工已离职')
      // A department's head must be in service, so a new head has to be named before this one may
      // leave.
      if (departs().some((d) => same(d.memberId, m.id))) return fail(500, '该员工是部门负责人，请先更换部门负责人')
      // Only the ids are cleared here; the sync below empties the names that go with them.
      Object.assign(m, { resign: 'YES', departId: '', postId: '' })
      ctx.endSessions?.(m.id)
      // Nickname and username are copied so that the record can still be shown without the member.
      store.insert('resignRecords', { enterpriseId: m.enterpriseId, memberId: m.id, nickname: m.nickname, telephone: m.username, resignTime: nowText() })
      sync()
      return ok(null, '离职成功')
    }
    if (query.type === 'recovery') {
      if (m.resign !== 'YES') return fail(500, '该员工在职')
      // Recovery does not bring back the department or post, which were cleared on leaving and
      // have to be assigned again.
      m.resign = 'NO'
      const rows = store.all('resignRecords')
      // All of this member's resignation records go, so he no longer appears in the resignation
      // list.
      rows.splice(0, rows.length, ...rows.filter((r) => !same(r.memberId, m.id)))
      sync()
      return ok(null, '恢复成功')
    }
    return fail(500, '未知操作')
  })

  // ------------------------------------------------------------ the staff form

  /** The member fields of a save, checked; `own` is the member being edited. */
  function memberFields(body, enterpriseId, own) {
    const nickname = text(body.nickname)
    const username = text(body.username)
    if (!NAME.test(nickname)) return { refused: fail(500, '真实姓名填写有误') }
    if (!ID_CARD.test(text(body.idCard))) return { refused: fail(500, '身份证格式不对') }
    if (!PHONE.test(username)) return { refused: fail(500, '手机号码格式不对') }
    const holder = store.credentialFor(username)
    // A number can be held by a member record or by a sign-in credential, so both are checked. An
    // edit skips the member's own row and credential; otherwise saving without changing the number
    // would be refused.
    const taken = members().some((m) => same(m.username, username) && m !== own)
    if (taken || (holder && !same(holder.memberId, own?.id))) return { refused: fail(500, '该手机号已注册') }
    const depart = absent(body.departId) ? undefined : store.find('departs', body.departId)
    if (!absent(body.departId) && (!depart || !same(depart.enterpriseId, enterpriseId))) return { refused: fail(500, '部门不存在') }
    const post = absent(body.postId) ? undefined : store.find('posts', body.postId)
    if (!absent(body.postId) && (!post || !same(post.enterpriseId, enterpriseId))) return { refused: fail(500, '岗位不存在') }
    const labels = new Set(store.all('labels').filter((l) => same(l.enterpriseId, enterpriseId)).map((l) => String(l.id)))
    // Unknown, foreign and repeated labels are dropped without a refusal: if the enterprise has
    // only label 1301, the input 1301, "1301", 9 leaves one "1301".
    const labelIdList = (Array.isArray(body.labelIdList) ? body.labelIdList : []).map(String).filter((id, i, all) => labels.has(id) && all.indexOf(id) === i)
    // An entry without a photo is dropped, while one without a name is kept with an empty name.
    const credentialsList = (Array.isArray(body.credentialsList) ? body.credentialsList : [])
      .filter((c) => c && typeof c === 'object' && text(c.photo))
      .map((c) => ({ name: text(c.name), photo: text(c.photo) }))
    const yesNo = (v) => (v === '是' ? '是' : '否')
    const date = (v) => (absent(v) ? null : text(v))
    // Only the fields built here reach the member record, so a body cannot set roleType, resign or
    // the enterprise through it. telephone repeats username, which keeps the two equal, and an
    // unknown education becomes the first entry of EDUCATIONS.
    return {
      record: {
        nickname, username, telephone: username, idCard: text(body.idCard), sex: body.sex === '男' ? '男' : '女',
        education: EDUCATIONS.includes(body.education) ? body.education : '无学历', departId: depart?.id ?? '', postId: post?.id ?? '',
        entryTime: date(body.entryTime), certificateTime: date(body.certificateTime), validityPeriod: date(body.validityPeriod),
        address: text(body.address), labelIdList, credentialsList, avatar: text(body.avatar), safePhoto: text(body.safePhoto),
        safeMember: yesNo(body.safeMember), management: yesNo(body.management),
      },
    }
  }

  // Shared by the manager's save and by self-enrolment. Callers must have checked that the
  // enterprise exists, because its id is read below without a test.
  function enrol(body, enterpriseId) {
    const { refused, record } = memberFields(body, enterpriseId, undefined)
    if (refused) return refused
    const e = store.find('enterprises', enterpriseId)
    const row = store.insert('members', {
      ...record, roleType: STAFF, enterpriseId: e.id, businessId: e.id, enterpriseName: e.enterpriseName ?? '', resign: 'NO', status: 1,
      mute: '否', changePasswordNumber: 0, principalStatus: '否', departNameList: [], responsibilityStatus: '未签订', certificateId: '',
    })
    // The id is known only after the insert, so memberId is filled in here.
    row.memberId = row.id
    // The credential is keyed by the phone number and points to the new member's id.
    store.setPassword(record.username, row.id, settings.initialPassword)
    sync()
    return ok(row.id, '操作成功')
  }

  take('POST', '/app/ums/member/saveMemberStaff', ({ body, member }) => {
    if (!store.find('enterprises', body?.enterpriseId)) return fail(500, '企业不存在')
    if (!manages(member, body.enterpriseId)) return FORBIDDEN()
    return enrol(body, body.enterpriseId)
  })

  take('POST', '/app/ums/member/updateMemberStaff', ({ body, member }) => {
    const m = store.find('members', body?.memberId)
    if (!m || m.roleType !== STAFF) return fail(500, '员工不存在')
    // Members may edit their own record; anyone else's needs a manager of that member's
    // enterprise.
    if (!same(m.id, member.id) && !manages(member, m.enterpriseId)) return FORBIDDEN()
    const { refused, record } = memberFields(body, m.enterpriseId, m)
    if (refused) return refused
    // Finds the department the member both heads and sits in, when the save would take him out of
    // it. Sitting in 5 and heading 5, a move to 7 is refused; sitting in 5 and heading only 7, a
    // move is allowed.
    const led = departs().find((d) => same(d.memberId, m.id) && !same(d.id, record.departId) && same(d.id, m.departId))
    if (led) return fail(500, `${m.nickname}是${led.departName}负责人，不能调离该部门`)
    // Must run before the assignment below, while m.username still holds the old number under
    // which the credential is kept.
    store.renameCredential(m.username, record.username)
    // certificateId is handled here and not in memberFields, since enrolment always starts it
    // empty.
    Object.assign(m, record, { certificateId: text(body.certificateId), updateTime: nowText() })
    sync()
    return ok(null, '修改成功')
  })

  // ------------------------------------------------------------ enrolment code and self-enrolment

  const nowSeconds = () => Math.floor(ctx.now() / 1000)
  const codeOf = (enterpriseId) => store.all('registerCodes').find((c) => same(c.enterpriseId, enterpriseId))
  // An expiresIn of 0 means no expiry, and no code at all is invalid. Issued at second 1000 with
  // 600 to run, a code is good up to and including 1600.
  const valid = (code) => Boolean(code) && (Number(code.expiresIn) === 0 || nowSeconds() <= Number(code.issuedAt) + Number(code.expiresIn))
  function issue(enterpriseId, expires) {
    const rows = store.all('registerCodes')
    // Earlier codes of the enterprise are removed first, so codeOf has just one to find.
    rows.splice(0, rows.length, ...rows.filter((c) => !same(c.enterpriseId, enterpriseId)))
    return store.insert('registerCodes', { enterpriseId, expiresIn: expires, issuedAt: nowSeconds() })
  }
  const codeText = (req, c) => makeQrText(qrPairs.staffRegister(c.enterpriseId, c.id, c.expiresIn, c.issuedAt), settings, `${ctx.origin(req)}/qr`)

  // The current code; the first one is issued without expiry.
  take('GET', '/app/bus/qr/code/businessMemberRegister', ({ req, query, member }) => {
    if (!store.find('enterprises', query.enterpriseId)) return fail(500, '企业不存在')
    if (!manages(member, query.enterpriseId)) return FORBIDDEN()
    // An existing code is returned as it stands, even after it has expired; only the update route
    // below replaces it.
    return ok({ url: codeText(req, codeOf(query.enterpriseId) ?? issue(query.enterpriseId, 0)) })
  })

  take('GET', '/app/bus/qr/code/updateBusinessMemberRegister', ({ req, query, member }) => {
    if (!store.find('enterprises', query.enterpriseId)) return fail(500, '企业不存在')
    if (!manages(member, query.enterpriseId)) return FORBIDDEN()
    const expires = Number(query.expiresIn)
    // A missing value becomes NaN and is refused, as are 1.5 and -1, while 0 asks for a code
    // without expiry.
    if (!Number.isInteger(expires) || expires < 0) return fail(500, '二维码时效有误')
    return ok({ url: codeText(req, issue(query.enterpriseId, expires)) })
  })

  take('POST', '/app/ums/register/registerBusinessMember', ({ body }) => {
    if (!store.find('enterprises', body?.enterpriseId)) return fail(500, '企业不存在')
    // An enterprise for which no code was ever issued gets the same refusal as one whose code has
    // run out.
    if (!valid(codeOf(body.enterpriseId))) return fail(500, '二维码已过期')
    return enrol(body, body.enterpriseId)
  }, { public: true })

  // ------------------------------------------------------------ lists the enrolment form reads without a token

  // An enterprise's labels (none without one).
  take('GET', '/app/ums/label/list', ({ query, member }) => {
    // A signed-in member is checked only when an enterprise is named; without one the answer is an
    // empty list, not a refusal.
    if (member && !absent(query.enterpriseId) && !readsEnterprise(member, 'labels', query.enterpriseId)) return FORBIDDEN()
    if (absent(query.enterpriseId)) return ok([])
    return ok(store.all('labels').filter((l) => same(l.enterpriseId, query.enterpriseId)).map(({ id, labelName }) => ({ id, labelName })))
  }, { public: true })

  // The certificate kinds are common to all enterprises, so no enterprise id is read, and just id
  // and name are returned.
  take('GET', '/app/ums/certificate/list', () => ok(store.all('certificates').map(({ id, name }) => ({ id, name }))), { public: true })
}
