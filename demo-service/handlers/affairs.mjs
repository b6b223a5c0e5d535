// The four kinds of safety affair (training, meeting, drill, labour-supply issue) with real state:
//  - save gives status 1 and one sign row per participant (staff of the enterprise who carry one of
//    the affair's labels); update keeps the rows of members who stay and their sign state;
//  - start moves 1 -> 2, finish 2 -> 3 (only with a photo on record);
//  - the sign-in code is an encrypted kind-0 QR text with the time it was issued; the sign-in checks
//    the member, the state and that timestamp, marks the member's row and pushes a frame over
//    MemberSocket to everyone who asked for that affair's code (the person who shows it);
//  - photos are added (each address once) and removed; removal takes the sign rows along.
// The detail and the page answer the counts the service keeps: totalNumber, signedNumber.
import { ok, fail, FORBIDDEN } from '../envelope.mjs'
import { makeQrText, qrPairs } from '../qr.mjs'
import { nowText } from '../clock.mjs'

/**
 * register loops over these rows, so the four kinds share one set of handlers. idKey serves twice:
 * it is the request field that names an affair and the foreign key in its sign rows. type goes
 * into the QR text and the socket frame, while messageKind numbers the message, so a training is 1
 * in one and 3 in the other. title names the field that becomes the message text, because the
 * kinds differ between subject and name.
 */
export const KINDS = {
  training: { type: 1, idKey: 'trainingId', word: '培训', signWord: '签到', collection: 'trainings', signs: 'trainingSigns', messageKind: 3, notice: '培训通知', title: 'subject' },
  meeting: { type: 2, idKey: 'meetingId', word: '会议', signWord: '签到', collection: 'meetings', signs: 'meetingSigns', messageKind: 4, notice: '会议通知', title: 'subject' },
  drill: { type: 3, idKey: 'drillId', word: '演练', signWord: '签到', collection: 'drills', signs: 'drillSigns', messageKind: 5, notice: '演练通知', title: 'name' },
  labour: { type: 4, idKey: 'labourId', word: '发放', signWord: '领取', collection: 'labours', signs: 'labourSigns', messageKind: 6, notice: '劳保用品发放通知', title: 'name' },
}

/** The names a record keeps beside the ids it names: [id field, collection, name field], by kind. */
const NAMED = {
  training: [['subjectId', 'outlines', 'subjectName']],
  meeting: [['subjectId', 'outlines', 'subjectName'], ['meetingType', 'meetingTypes', 'meetingTypeName']],
  drill: [['drillSubjectId', 'outlines', 'subjectName']],
  labour: [],
}

const prefix = (kind) => `/app/tdr/${kind}/${kind}/`
const STAFF = '企业员工账号'

/** The list of ids in a field that may be a list or comma-joined text. */
export function idList(value) {
  // Ids become text here, since the callers compare them as text with Set and includes. Empty
  // entries go, but a numeric 0 stays because it is already the text 0 when the filter runs.
  if (Array.isArray(value)) return value.map(String).filter(Boolean)
  if (value === undefined || value === null) return []
  // The text "1301, 1302," gives 1301 and 1302: the blank is trimmed and the empty piece after the
  // last comma is dropped. A single number becomes a list of one.
  return String(value).split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * All five characters are replaced in one pass, so the ampersand of an inserted entity is not
 * escaped again. Null and undefined give empty text instead of the words.
 */
const escapeHtml = (text) => String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

/** A labour-supply issue's items as the outline the staff pages show. */
export function itemsOutline(details) {
  if (!Array.isArray(details)) return ''
  // Each item becomes one paragraph: 遮阳帽 with provideNumber 1 reads 遮阳帽x1. Both values are escaped
  // because the result is HTML.
  return details.map((d) => `<p>${escapeHtml(d?.goodsName)}x${escapeHtml(d?.provideNumber)}</p>`).join('')
}

// Seed additions: affairs that have not started, for trying the whole road (and for the e2e roads).
const SEED = [
  {
    kind: 'training',
    record: {
      id: '1291', enterpriseId: '101', trainingType: 1, subject: '消防安全知识培训', subjectId: '1251', organizer: '安全环保部',
      lecturer: '王建国', numberOfAttend: '', bindPaperId: '', bindPaperName: '', labelIds: ['1301', '1302'],
      outline: '<p>灭火器的使用、火场疏散与自救</p><ul><li>认识常见火灾隐患</li><li>现场演示灭火器操作</li></ul>',
      startTime: '2025-06-20 09:00:00', location: '办公楼一楼培训室',
    },
  },
  {
    kind: 'labour',
    record: {
      id: '1292', enterpriseId: '101', organizer: '综合办公室', name: '防暑降温用品发放', organizeName: '赵强', labelIds: ['1301', '1302'],
      details: [{ goodsName: '防暑药品', provideNumber: '2' }, { goodsName: '遮阳帽', provideNumber: '1' }],
      startTime: '2025-06-25 08:30:00', location: '仓库A',
    },
  },
]

export default function register(app, ctx) {
  const { store, settings } = ctx
  // affair key "kind:id" -> member ids who asked for its code; issued code timestamps
  const viewers = new Map()
  const issued = new Map()
  const keyOf = (kind, id) => `${kind}:${id}`

  function participants(enterpriseId, labelIds) {
    const labels = new Set(idList(labelIds))
    return store.all('members').filter(
      (m) =>
        m.roleType === STAFF &&
        String(m.enterpriseId) === String(enterpriseId) &&
        m.resign !== 'YES' &&
        idList(m.labelIdList).some((l) => labels.has(l)),
    )
  }

  function signRows(kind, affairId) {
    return store.all(KINDS[kind].signs).filter((r) => String(r[KINDS[kind].idKey]) === String(affairId))
  }

  /** Makes the sign rows follow the participants: new ones join unsigned, rows of members who left go. */
  function syncSigns(kind, affair) {
    const { signs, idKey } = KINDS[kind]
    const wanted = participants(affair.enterpriseId, affair.labelIds)
    const wantedIds = new Set(wanted.map((m) => String(m.id)))
    const rows = store.all(signs)
    const kept = rows.filter((r) => String(r[idKey]) !== String(affair.id) || wantedIds.has(String(r.memberId)))
    rows.splice(0, rows.length, ...kept)
    const have = new Set(signRows(kind, affair.id).map((r) => String(r.memberId)))
    for (const m of wanted) {
      if (have.has(String(m.id))) continue
      rows.push({ id: store.newId(), [idKey]: String(affair.id), memberId: String(m.id), memberName: m.nickname, telephone: m.telephone, signed: 0 })
    }
  }

  /** Writes the names of the template and the meeting type that the affair names (empty without them). */
  function keepNames(kind, affair) {
    for (const [idField, collection, nameField] of NAMED[kind]) affair[nameField] = store.find(collection, affair[idField])?.name ?? ''
  }

  function addSeed() {
    for (const { kind, record } of SEED) {
      const { collection } = KINDS[kind]
      const rows = store.all(collection)
      if (rows.some((r) => String(r.id) === record.id)) continue
      const affair = {
        ...structuredClone(record), participantSelect: 1, participantType: 1, status: 1, photoUrls: '', createTime: '2025-06-01 09:00:00',
      }
      if (kind === 'labour') affair.outline = itemsOutline(affair.details)
      rows.unshift(affair)
      syncSigns(kind, affair)
    }
    // the seed names templates and meeting types by id only
    for (const [kind, { collection }] of Object.entries(KINDS)) for (const affair of store.all(collection)) keepNames(kind, affair)
  }
  addSeed()
  ctx.onReset(() => {
    viewers.clear()
    issued.clear()
    addSeed()
  })

  /** Each participant of a new affair gets its message, pushed live to those who are connected. */
  function notifyParticipants(kind, affair, sender) {
    const row = KINDS[kind]
    const { id, subject, name, organizer, lecturer, organizeName, startTime, location, outline } = affair
    const allData = { id, subject, name, organizer, lecturer, organizeName, startTime, location, outline }
    for (const sign of signRows(kind, affair.id)) {
      ctx.createMessage?.({
        readId: String(sign.memberId),
        messageEventType: row.messageKind,
        messageName: row.notice,
        sendName: sender?.nickname ?? '安全云平台',
        content: `<p>${escapeHtml(affair[row.title])}</p>`,
        data: JSON.stringify({ id: String(affair.id), allData }),
      })
    }
  }

  // The governing engineers and the enterprise's own account run affairs; its staff read them.
  const canManage = (kind, member, enterpriseId) => ctx.access.forEnterprise(member, KINDS[kind].collection, 'write', enterpriseId)
  const canRead = (kind, member, enterpriseId) => ctx.access.forEnterprise(member, KINDS[kind].collection, 'read', enterpriseId)

  /** The record as the service answers it, with the counts it keeps. */
  function view(kind, affair) {
    const rows = signRows(kind, affair.id)
    const signedNumber = rows.filter((r) => Number(r.signed) === 1).length
    const out = { ...affair, totalNumber: rows.length, signedNumber }
    if (kind === 'labour' && out.numberOfGiveOut === undefined) out.numberOfGiveOut = signedNumber
    return out
  }

  for (const [kind, row] of Object.entries(KINDS)) {
    const path = (op) => prefix(kind) + op
    const find = (id) => store.find(row.collection, id)
    /** The affair named by the operation's id key, or the envelope that refuses the request. */
    function affairFor(fields, member, { manage = false } = {}) {
      const affair = find(fields[row.idKey])
      if (!affair) return { refused: fail(500, '数据不存在') }
      if (!(manage ? canManage : canRead)(kind, member, affair.enterpriseId)) return { refused: FORBIDDEN() }
      return { affair }
    }

    ctx.route('GET', path('page'), ({ fields, member }) => {
      let rows = store.all(row.collection)
      if (fields.memberId) {
        // the staff lists: the affairs in which that member takes part; a member reads only the own list
        const subject = store.find('members', fields.memberId)
        if (String(fields.memberId) !== String(member.id) && !(subject && ctx.access.canWrite(member, 'members', subject))) return FORBIDDEN()
        const mine = new Set(store.all(row.signs).filter((r) => String(r.memberId) === String(fields.memberId)).map((r) => String(r[row.idKey])))
        rows = rows.filter((a) => mine.has(String(a.id)))
      } else if (fields.enterpriseId) {
        if (!canRead(kind, member, fields.enterpriseId)) return FORBIDDEN()
        rows = rows.filter((a) => String(a.enterpriseId) === String(fields.enterpriseId))
      } else {
        rows = rows.filter((a) => canRead(kind, member, a.enterpriseId))
      }
      if (kind === 'training' && fields.trainingType) rows = rows.filter((a) => String(a.trainingType) === String(fields.trainingType))
      const size = Math.max(1, Number.parseInt(fields.size, 10) || 20)
      const current = Math.max(1, Number.parseInt(fields.current, 10) || 1)
      return ok({ records: rows.slice((current - 1) * size, current * size).map((a) => view(kind, a)), total: rows.length, size, current })
    })

    ctx.route('GET', path('info'), ({ fields, member }) => {
      const { affair, refused } = affairFor(fields, member)
      return refused ?? ok(view(kind, affair))
    })

    ctx.route('GET', path('signs'), ({ fields, member }) => {
      const { affair, refused } = affairFor(fields, member)
      if (refused) return refused
      const records = signRows(kind, affair.id)
        .map((r) => ctx.access.redact(member, row.signs, r))
        .map(({ id, memberId, memberName, telephone, signed, signTime }) => ({ id, memberId, memberName, telephone, signed, signTime: signTime ?? null }))
      return ok({ records, total: records.length })
    })

    ctx.route('POST', path('save'), ({ body, member }) => {
      if (!body || Array.isArray(body) || !body.enterpriseId) return fail(400, '参数错误')
      if (!canManage(kind, member, body.enterpriseId)) return FORBIDDEN()
      const { id: _ignored, status: _status, photoUrls: _photos, totalNumber: _t, signedNumber: _s, ...fields } = body
      const affair = store.insert(row.collection, { ...fields, labelIds: idList(fields.labelIds), status: 1, photoUrls: '' })
      if (kind === 'labour') affair.outline = itemsOutline(affair.details)
      keepNames(kind, affair)
      syncSigns(kind, affair)
      notifyParticipants(kind, affair, member)
      return ok(affair.id, '保存成功')
    })

    ctx.route('POST', path('update'), ({ body, member }) => {
      const affair = find(body?.id)
      if (!affair) return fail(500, '数据不存在')
      if (!canManage(kind, member, affair.enterpriseId)) return FORBIDDEN()
      if (Number(affair.status) !== 1) return fail(500, `${row.word}已开始，不能修改`)
      const { id: _ignored, status: _status, photoUrls: _photos, totalNumber: _t, signedNumber: _s, enterpriseId: _e, ...changes } = body
      Object.assign(affair, changes, { labelIds: idList(changes.labelIds ?? affair.labelIds), updateTime: nowText() })
      if (kind === 'labour' && changes.details) affair.outline = itemsOutline(affair.details)
      keepNames(kind, affair)
      syncSigns(kind, affair)
      return ok(null, '修改成功')
    })

    ctx.route('GET', path('start'), ({ fields, member }) => {
      const { affair, refused } = affairFor(fields, member, { manage: true })
      if (refused) return refused
      if (Number(affair.status) !== 1) return fail(500, Number(affair.status) === 2 ? `${row.word}已开始` : `${row.word}已结束`)
      affair.status = 2
      return ok(null, `${row.word}已开始`)
    })

    ctx.route('GET', path('finish'), ({ fields, member }) => {
      const { affair, refused } = affairFor(fields, member, { manage: true })
      if (refused) return refused
      if (Number(affair.status) !== 2) return fail(500, Number(affair.status) === 1 ? `${row.word}未开始` : `${row.word}已结束`)
      if (idList(affair.photoUrls).length === 0) return fail(500, `请上传${row.word}照片`)
      affair.status = 3
      viewers.delete(keyOf(kind, affair.id))
      issued.delete(keyOf(kind, affair.id))
      return ok(null, `${row.word}已结束`)
    })

    ctx.route('DELETE', path('remove'), ({ fields, member }) => {
      const ids = idList(fields.ids)
      const affairs = ids.map(find)
      if (!ids.length || affairs.some((a) => !a)) return fail(500, '数据不存在')
      if (affairs.some((a) => !canManage(kind, member, a.enterpriseId))) return FORBIDDEN()
      if (affairs.some((a) => Number(a.status) === 2)) return fail(500, `进行中的${row.word}不能删除`)
      const gone = new Set(ids)
      const rows = store.all(row.collection)
      rows.splice(0, rows.length, ...rows.filter((a) => !gone.has(String(a.id))))
      const signs = store.all(row.signs)
      signs.splice(0, signs.length, ...signs.filter((r) => !gone.has(String(r[row.idKey]))))
      return ok(null, '删除成功')
    })

    ctx.route('GET', path('addPhoto'), ({ fields, member }) => {
      const { affair, refused } = affairFor(fields, member, { manage: true })
      if (refused) return refused
      if (Number(affair.status) !== 2) return fail(500, `${row.word}未在进行中`)
      const photos = idList(affair.photoUrls)
      for (const url of idList(fields.url)) if (!photos.includes(url)) photos.push(url)
      affair.photoUrls = photos.join(',')
      return ok(null, '添加成功')
    })

    ctx.route('GET', path('removePhoto'), ({ fields, member }) => {
      const { affair, refused } = affairFor(fields, member, { manage: true })
      if (refused) return refused
      if (Number(affair.status) !== 2) return fail(500, `${row.word}未在进行中`)
      const url = String(fields.url ?? '')
      affair.photoUrls = idList(affair.photoUrls).filter((u) => u !== url).join(',')
      return ok(null, '删除成功')
    })

    ctx.route('GET', path('qrcode'), ({ req, fields, member }) => {
      const { affair, refused } = affairFor(fields, member, { manage: true })
      if (refused) return refused
      if (Number(affair.status) !== 2) return fail(500, `${row.word}未在进行中`)
      const key = keyOf(kind, affair.id)
      const timestamp = ctx.now()
      if (!viewers.has(key)) viewers.set(key, new Set())
      viewers.get(key).add(String(member.id))
      if (!issued.has(key)) issued.set(key, new Set())
      issued.get(key).add(String(timestamp))
      return ok({ url: makeQrText(qrPairs.affairSignIn(affair.id, row.type, timestamp), settings, `${ctx.origin(req)}/qr`) })
    })

    ctx.route('POST', path('signIn'), ({ body, member }) => {
      const { affairId, memberId, signTime, timestamp, signPhotoUrl } = body ?? {}
      const affair = find(affairId)
      if (!affair) return fail(500, '数据不存在')
      if (String(memberId) !== String(member.id)) return FORBIDDEN()
      const status = Number(affair.status)
      if (status !== 2) return fail(500, status === 1 ? `${row.word}尚未开始` : `${row.word}已结束`)
      if (!issued.get(keyOf(kind, affair.id))?.has(String(timestamp))) return fail(500, '二维码已失效，请重新扫码')
      if (typeof signPhotoUrl !== 'string' || signPhotoUrl === '') return fail(500, '请先签名')
      const mine = signRows(kind, affair.id).find((r) => String(r.memberId) === String(member.id))
      if (!mine) return fail(500, `您不在本次${row.word}的${kind === 'labour' ? '发放' : '参加'}对象中`)
      if (Number(mine.signed) === 1) return fail(500, `您已${row.signWord}，请勿重复${row.signWord}`)
      Object.assign(mine, { signed: 1, signTime: signTime || nowText(), signPhotoUrl })
      for (const viewer of viewers.get(keyOf(kind, affair.id)) ?? []) {
        ctx.push(viewer, { type: 'affairSign', affairType: row.type, affairId: String(affair.id), memberName: mine.memberName })
      }
      return ok(null, `${row.signWord}成功`)
    })
  }
}
