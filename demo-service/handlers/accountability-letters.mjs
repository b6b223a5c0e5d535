// Responsibility letters with real state. Each department binds one letter (`responsibilityId` on the
// department). Every staff member signs the letter of the own department once a year:
//  - the unsigned list holds this year's letter while it is not countersigned, with its state;
//  - the member's signature makes a letter record ("员工签订") whose countersigner is the head of the
//    department, or, when the member heads it, the head of the department above, and at the top the
//    enterprise account;
//  - only that countersigner countersigns ("上级签订"); the service then keeps the letter as a PDF;
//  - the member's `responsibilityStatus` follows: "未签订" while this year's letter is unsigned.
// Lists by year answer only what the asker may read: the own letters, the letters one countersigns,
// and, for those who manage the enterprise, all of them.
import { ok, fail, FORBIDDEN, NOT_FOUND } from '../envelope.mjs'
import { chinaTime, nowText } from '../clock.mjs'

/**
 * A letter's `status` holds one of these two texts, and settleStatus copies it unchanged to the
 * member. The third text, NOT_SIGNED, is put on no letter here: it stands for having no record
 * this year.
 */
export const MEMBER_SIGNED = '员工签订'
export const LEAD_SIGNED = '上级签订'
const NOT_SIGNED = '未签订'

/**
 * Ids may arrive as the literal texts 'null' and 'undefined', so these count as missing too; 0 and
 * false count as present.
 */
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
/**
 * Compares as text, so 207 matches '207'. A missing value matches nothing, not even another
 * missing value, which keeps two records without an id from being taken for a pair.
 */
const same = (a, b) => !absent(a) && String(a) === String(b)
const escapeHtml = (text) => String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

// ---------------------------------------------------------------- the countersigned document

/** A one-page PDF with lines of plain (Latin) text. */
export function textPdf(lines) {
  // The first replacement leaves printable ASCII only, so a line break or a Chinese character
  // becomes '?'. The second puts a backslash before parentheses and backslashes, which would
  // otherwise end or alter the PDF string: 'a(b)' becomes 'a\(b\)'.
  const esc = (s) => String(s).replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`)
  // `TL` sets a line step of 24 and `T*` moves down by it, so the first line stands at height 760,
  // the second at 736. Nothing wraps or starts a new page.
  const text = ['BT', '/F1 18 Tf', '72 760 Td', '24 TL', ...lines.map((l, i) => `${i === 0 ? '' : 'T* '}(${esc(l)}) Tj`), 'ET'].join('\n')
  // An object's number is its position here plus one, and the references such as `5 0 R` are
  // written by hand, so moving or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it marks the object's first byte. The
    // header takes 9 bytes, which makes the first offset 9. The text is pure ASCII, so this count
    // agrees with the latin1 buffer returned at the end.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // PDF needs each entry to be exactly 20 bytes, hence the padding to ten digits and the space
  // before the line break: offset 9 gives '0000000009 00000 n '. Entry 0 is the obligatory free
  // one, so five objects make a table of six.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * Uses numbers and times rather than the names, because textPdf would turn Chinese text into
 * question marks.
 */
function letterPdf(letter) {
  return textPdf([
    'Safety Production Responsibility Letter',
    `Letter no. ${letter.id}  (${letter.year})`,
    `Department no. ${letter.departId}`,
    `Signed by member no. ${letter.memberId} on ${letter.memberSignTime ?? ''}`,
    `Countersigned by member no. ${letter.signMemberId} on ${letter.leadSignTime ?? ''}`,
  ])
}

// ---------------------------------------------------------------- register

export function registerLetters(ctx, take) {
  const { store, access } = ctx
  // Worked out on each call, so a running service moves into the new year by itself. The result is
  // text, and letterDue compares it with `===`, so a letter's `year` must be stored as text as
  // well.
  const year = () => chinaTime(ctx.now()).slice(0, 4)
  const fileName = (letter) => `letter-${letter.id}.pdf`

  /** Stores the letter's document with the file store and keeps its path on the letter. */
  function keepPdf(letter) {
    ctx.files?.set(fileName(letter), letterPdf(letter))
    letter.pdf = `/files/${fileName(letter)}`
  }

  const isAddress = (v) => typeof v === 'string' && /^(https?:\/\/|\/files\/)/.test(v)
  // Applied to answers only: the store keeps the short '/files/' path, so records don't depend on
  // the host that was asked. Other values, empty ones included, pass through unchanged.
  const absolute = (req, v) => (typeof v === 'string' && v.startsWith('/files/') ? ctx.origin(req) + v : v)

  /** Who countersigns a member's letter of a department. */
  function countersignerOf(depart, member) {
    // Climbs from the member's department through `parentId`, passing over departments without a
    // head and those the member heads. If member 207 heads the department and 204 the one above,
    // the answer is '204'. The parent links must not form a circle, or the loop would not end.
    let d = depart
    while (d) {
      if (!absent(d.memberId) && !same(d.memberId, member.id)) return String(d.memberId)
      d = absent(d.parentId) ? undefined : store.find('departs', d.parentId)
    }
    // Reads the enterprise from `depart`, since `d` is undefined by now. With no account found the
    // answer is '', which `same` matches to nobody.
    return store.find('enterprises', depart.enterpriseId)?.accountId ?? ''
  }

  /** This year's letter of the member's own department, with its state. */
  function letterDue(member) {
    const depart = store.find('departs', member.departId)
    if (!depart || absent(depart.responsibilityId)) return null
    const bind = store.find('responsibilities', depart.responsibilityId)
    // All four parts must match, so a member who changes department, or whose department binds
    // another letter, has a letter due again within the same year.
    const record = store
      .all('letters')
      .find((l) => same(l.memberId, member.id) && same(l.departId, depart.id) && same(l.responsibilityId, depart.responsibilityId) && l.year === year())
    return {
      depart,
      record,
      row: {
        responsibilityId: depart.responsibilityId,
        responsibilityName: bind?.name ?? depart.responsibilityName ?? '',
        departId: depart.id,
        departName: depart.departName ?? '',
        status: record?.status ?? NOT_SIGNED,
      },
    }
  }

  // Call this after the letter is stored or changed, because it reads the state back from the
  // store. It looks at the current year only: countersigning a 2025 letter in 2026 leaves the
  // member at NOT_SIGNED until the 2026 letter is signed.
  function settleStatus(memberId) {
    const member = store.find('members', memberId)
    if (!member) return
    member.responsibilityStatus = letterDue(member)?.record?.status ?? NOT_SIGNED
  }

  /** Whether the asker manages the member's enterprise (its engineers and its account). */
  const manages = (asker, enterpriseId) => {
    const r = access.relation(asker, enterpriseId)
    return r.has('engineers') || r.has('account')
  }

  take('GET', '/app/ums/member/responsibility/listByMemberId', ({ query, member }) => {
    const target = store.find('members', absent(query.memberId) ? member.id : query.memberId)
    if (!target) return NOT_FOUND()
    if (!same(target.id, member.id) && !manages(member, target.enterpriseId)) return FORBIDDEN()
    const due = letterDue(target)
    // A letter that the member has signed stays listed until it is countersigned. The answer holds
    // one row at most.
    return ok(due && due.row.status !== LEAD_SIGNED ? [due.row] : [])
  })

  take('GET', '/app/ums/bind/responsibility/getResponsibility', ({ query, member }) => {
    const bind = store.find('responsibilities', query.id)
    if (!bind) return NOT_FOUND()
    if (!access.canRead(member, 'responsibilities', bind)) return FORBIDDEN()
    const name = absent(query.enterpriseName) ? (store.find('enterprises', bind.enterpriseId)?.enterpriseName ?? '') : String(query.enterpriseName)
    // The heading goes onto a copy; written to the stored record, it would be added again with
    // every request.
    return ok({ ...bind, content: `<h3 style="text-align:center">${escapeHtml(name)}安全生产责任书</h3>${bind.content ?? ''}` })
  })

  take('POST', '/app/ums/member/responsibility/memberSign', ({ body, member }) => {
    if (!body || Array.isArray(body)) return fail(400, '参数错误')
    if (!same(body.memberId, member.id)) return FORBIDDEN()
    const due = letterDue(member)
    // The ids sent merely confirm what is due now. If the department or its bound letter changed
    // after the page was opened, the request is refused, and the record below takes its ids from
    // `due`.
    if (!due || !same(due.depart.id, body.departId) || !same(due.row.responsibilityId, body.responsibilityId)) return fail(500, '责任书不存在')
    if (due.record) return fail(500, '责任书已签订')
    if (!isAddress(body.memberSignature)) return fail(500, '请先签名')
    const content = typeof body.content === 'string' && body.content !== '' ? body.content : (store.find('responsibilities', due.row.responsibilityId)?.content ?? '')
    // The record keeps its own copy of the text, names and countersigner, so a later change of
    // template or department head does not alter a signed letter.
    store.insert('letters', {
      enterpriseId: due.depart.enterpriseId,
      year: year(),
      memberId: String(member.id),
      memberName: member.nickname ?? '',
      memberPhone: member.telephone ?? '',
      departId: due.depart.id,
      departName: due.depart.departName ?? '',
      responsibilityId: due.row.responsibilityId,
      responsibilityName: due.row.responsibilityName,
      content,
      memberSignature: body.memberSignature,
      memberSignTime: nowText(),
      leadSignature: '',
      signMemberId: countersignerOf(due.depart, member),
      status: MEMBER_SIGNED,
      pdf: '',
    })
    settleStatus(member.id)
    return ok(null, '签订成功')
  })

  take('POST', '/app/ums/member/responsibility/superiorSign', ({ body, member }) => {
    if (!body || Array.isArray(body)) return fail(400, '参数错误')
    const letter = store.find('letters', body.id)
    if (!letter) return NOT_FOUND()
    if (!same(letter.signMemberId, member.id)) return FORBIDDEN()
    if (letter.status !== MEMBER_SIGNED) return fail(500, '责任书已签订')
    if (!isAddress(body.leadSignature)) return fail(500, '请先签名')
    // These fields must be set before keepPdf, which prints `leadSignTime`. The status to settle
    // afterwards is that of the letter's member, not of the asker.
    Object.assign(letter, { leadSignature: body.leadSignature, leadSignTime: nowText(), status: LEAD_SIGNED })
    keepPdf(letter)
    settleStatus(letter.memberId)
    return ok(null, '签订成功')
  })

  take('GET', '/app/ums/member/responsibility/listByYear', ({ req, query, member }) => {
    let rows = store.all('letters').filter((l) => l.status === MEMBER_SIGNED || l.status === LEAD_SIGNED)
    // The first filter present decides, in the order countersigner, enterprise, member; the others
    // are then ignored. Without any, the asker's own letters are listed.
    if (!absent(query.signMemberId)) {
      if (!same(query.signMemberId, member.id)) return FORBIDDEN()
      rows = rows.filter((l) => same(l.signMemberId, member.id))
    } else if (!absent(query.enterpriseId)) {
      if (!manages(member, query.enterpriseId)) return FORBIDDEN()
      rows = rows.filter((l) => same(l.enterpriseId, query.enterpriseId))
    } else {
      const memberId = absent(query.memberId) ? member.id : query.memberId
      const target = store.find('members', memberId)
      // An unknown member id is answered with FORBIDDEN, the same as a member the asker does not
      // manage.
      if (!same(memberId, member.id) && !(target && manages(member, target.enterpriseId))) return FORBIDDEN()
      rows = rows.filter((l) => same(l.memberId, memberId))
    }
    rows = rows.filter((l) => access.canRead(member, 'letters', l))
    const groups = new Map()
    // Newest year first, then newest `createTime`, with rows lacking one last in their year. The
    // Map keeps insertion order, so the year groups come out in this order too.
    for (const l of [...rows].sort((a, b) => String(b.year).localeCompare(String(a.year)) || String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))) {
      if (!groups.has(l.year)) groups.set(l.year, [])
      groups.get(l.year).push({ ...l, memberSignature: absolute(req, l.memberSignature), leadSignature: absolute(req, l.leadSignature), pdf: absolute(req, l.pdf) })
    }
    return ok([...groups].map(([y, list]) => ({ year: y, list })))
  })

  // ---------------------------------------------------------------- seed

  const SEED_LETTERS = [
    // 赵强 heads 安全环保部 himself: the enterprise account countersigned it
    { id: '1142', memberId: '207', memberName: '赵强', memberPhone: '13800000007', departId: '302', departName: '安全环保部', signMemberId: '203', status: LEAD_SIGNED },
    // 张伟 heads 生产部: waiting for the enterprise account
    { id: '1143', memberId: '204', memberName: '张伟', memberPhone: '13800000004', departId: '301', departName: '生产部', signMemberId: '203', status: MEMBER_SIGNED },
  ]

  // Returned rather than run, so the caller can repeat it after every reset. Each step therefore
  // skips or keeps what is already there.
  return function addSeed() {
    for (const d of store.all('departs')) {
      if (absent(d.enterpriseName)) d.enterpriseName = store.find('enterprises', d.enterpriseId)?.enterpriseName ?? ''
    }
    const bind = store.find('responsibilities', '1121')
    // The `<ol>` marks text that was already extended, so a second run adds nothing. This must
    // come before the seed letters, which copy `bind.content`.
    if (bind && !String(bind.content ?? '').includes('<ol>')) {
      bind.content = `${bind.content ?? ''}<ol><li>严格执行安全生产责任制和岗位安全操作规程。</li><li>按规定佩戴和使用劳动防护用品。</li><li>及时发现、报告并协助消除事故隐患。</li><li>积极参加安全教育培训和应急演练。</li></ol><p>本责任书一式两份，签订双方各执一份，有效期一年。</p>`
    }
    const seeded = store.find('letters', '1141')
    if (seeded) Object.assign(seeded, { memberName: seeded.memberName ?? '刘芳', memberPhone: seeded.memberPhone ?? '13800000005', departName: seeded.departName ?? '一车间', responsibilityName: seeded.responsibilityName ?? seeded.name, memberSignTime: seeded.memberSignTime ?? '2025-03-02 09:00:00', pdf: seeded.pdf ?? '' })
    for (const l of SEED_LETTERS) {
      if (store.find('letters', l.id)) continue
      // `...l` comes last so that a seed entry's own fields win over these shared defaults.
      const row = {
        enterpriseId: '101', year: '2025', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', content: bind?.content ?? '',
        memberSignature: '', leadSignature: '', memberSignTime: '2025-03-02 09:00:00', createTime: '2025-03-02 09:00:00', pdf: '', ...l,
      }
      store.all('letters').push(row)
      if (row.status === LEAD_SIGNED) {
        row.leadSignTime = '2025-03-05 10:00:00'
        keepPdf(row)
      }
    }
  }
}
