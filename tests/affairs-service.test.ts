// @vitest-environment node
// The demo service's affairs: the life cycle, the sign-in code, sign-ins with their push, photos.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import WebSocket from 'ws'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS, signIn as signInAs } from '../demo-service/testing.mjs'

/**
 * The server is created with these same settings, and plainOf reads qrKey and qrIv from them, so a
 * code the server encrypts can be decrypted here.
 */
const settings = TEST_SETTINGS
/**
 * The username is what signs a member in, while the id is what request bodies and member queries
 * carry. The two must belong to the same member, because a sign-in under someone else's id is
 * answered with 403.
 */
const ENGINEER = { username: '13800000001', id: '201' }
const STAFF = { username: '13800000005', id: '205' }
const HEAD = { username: '13800000004', id: '204' }
const ACCOUNT = { username: '13800000003', id: '203' }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let server: any
/**
 * Requests go straight into the app without a network connection. The server is looked up at call
 * time, so this helper can be defined before beforeAll has assigned it.
 */
const inject = (o: object) => server.app.inject(o)

const signIn = (username: string): Promise<string> => signInAs(server, username)
/**
 * Returns the parsed body, not the response, so the code that the tests compare is the field
 * inside the JSON reply and not the HTTP status.
 */
const get = async (url: string, token: string) => (await inject({ method: 'GET', url, headers: { authorization: token } })).json()
const post = async (url: string, body: unknown, token: string) => (await inject({ method: 'POST', url, payload: body, headers: { authorization: token } })).json()
/**
 * Removal takes its ids as a form-encoded body such as ids=1291, so the content type is set by
 * hand instead of letting an object payload become JSON.
 */
const del = async (url: string, form: string, token: string) =>
  (await inject({ method: 'DELETE', url, payload: form, headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' } })).json()

/**
 * Turns the text of a sign-in code back into its plain fields. The ciphertext is the hex after the
 * first question mark; if there is none, indexOf gives -1 and the whole text is taken as hex. A
 * wrong key or damaged ciphertext normally makes final() throw, which fails the test.
 */
function plainOf(qrText: string): string {
  const hex = qrText.slice(qrText.indexOf('?') + 1)
  const d = createDecipheriv('aes-128-cbc', Buffer.from(settings.qrKey), Buffer.from(settings.qrIv))
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8')
}

/**
 * Both prefixes end in a slash, so an endpoint name is appended directly, as in `${T}info`.
 */
const T = '/app/tdr/training/training/'
const L = '/app/tdr/labour/labour/'

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Only the WebSocket test needs the real address, which
  // it reads from server.url.
  server = await createServer({ settings, port: 0 })
})
afterAll(() => server.close())
// The tests start, finish, rename and delete the same seeded affairs, 1291 and 1292, and expect
// them at status 1 again the next time, so the seed is put back before each test.
beforeEach(() => server.resetSeed())

let engineer: string
let staff: string
beforeEach(async () => {
  engineer = await signIn(ENGINEER.username)
  staff = await signIn(STAFF.username)
})

/** Starts an affair and returns the code's timestamp, as the code page would see it. */
async function startAndCode(prefix: string, key: string, id: string): Promise<string> {
  // The start has to come first, because a code is refused for an affair that has not started. The
  // check here makes a failed start show up at once instead of as a decryption error further on.
  expect((await get(`${prefix}start?${key}=${id}`, engineer)).code).toBe(200)
  const code = await get(`${prefix}qrcode?${key}=${id}`, engineer)
  // The stamp is the fourth field. A plain text of the form
  // type=0&affairId=1292&affairType=4&name=123 gives "123", which stays a string and is sent back
  // unchanged in the sign-in body.
  return plainOf(code.data.url).split('&')[3].split('=')[1]
}

describe('the seeded affairs that have not started', () => {
  it.each([
    [T, 'trainingId', '1291'],
    [L, 'labourId', '1292'],
  ])('%s%s=%s is at status 1 with the seeded staff member among its participants', async (prefix, key, id) => {
    const info = await get(`${prefix}info?${key}=${id}`, engineer)
    expect(info.data).toMatchObject({ id, status: 1, signedNumber: 0 })
    const rows = (await get(`${prefix}signs?${key}=${id}`, engineer)).data.records
    expect(rows.map((r: { memberName: string }) => r.memberName)).toContain('刘芳')
    // The total on the affair has to agree with the sign rows themselves. The signs request names
    // no page size, so this also relies on all rows fitting in one reply.
    expect(info.data.totalNumber).toBe(rows.length)
  })

  it('a labour-supply issue carries its items and the outline made from them', async () => {
    const { data } = await get(`${L}info?labourId=1292`, staff)
    // Quantities are strings. The outline is built from the same items in the same order, one
    // paragraph for each, with name and quantity joined by an x: 遮阳帽 with "1" becomes
    // <p>遮阳帽x1</p>.
    expect(data.details).toEqual([{ goodsName: '防暑药品', provideNumber: '2' }, { goodsName: '遮阳帽', provideNumber: '1' }])
    expect(data.outline).toBe('<p>防暑药品x2</p><p>遮阳帽x1</p>')
  })
})

describe('the life cycle', () => {
  it('start and finish move the status 1 → 2 → 3, each once; finishing needs a photo on record', async () => {
    // Reads the status afresh on each call, so the checks see what the service holds after a step
    // and not an earlier reply.
    const status = async () => (await get(`${T}info?trainingId=1291`, engineer)).data.status
    expect((await get(`${T}finish?trainingId=1291`, engineer)).code).not.toBe(200)
    expect((await get(`${T}start?trainingId=1291`, engineer)).code).toBe(200)
    expect(await status()).toBe(2)
    expect((await get(`${T}start?trainingId=1291`, engineer)).code).not.toBe(200)
    // The affair is now in progress, so the missing photo is the reason for this refusal, as the
    // message confirms. The status must still be 2 afterwards.
    const refused = await get(`${T}finish?trainingId=1291`, engineer)
    expect(refused).toMatchObject({ code: 500, message: '请上传培训照片' })
    expect(await status()).toBe(2)

    await get(`${T}addPhoto?trainingId=1291&url=${encodeURIComponent('http://f/a.png,http://f/b.png')}`, engineer)
    // The second call repeats a.png and b.png and adds c.png. The stored list must then hold three
    // addresses, not five, so a client can send its whole list again without creating duplicates.
    await get(`${T}addPhoto?trainingId=1291&url=${encodeURIComponent('http://f/a.png,http://f/b.png,http://f/c.png')}`, engineer)
    expect((await get(`${T}info?trainingId=1291`, engineer)).data.photoUrls).toBe('http://f/a.png,http://f/b.png,http://f/c.png')
    // Removal names a single address and leaves the others in their order: a,b,c without b becomes
    // a,c.
    await get(`${T}removePhoto?trainingId=1291&url=${encodeURIComponent('http://f/b.png')}`, engineer)
    expect((await get(`${T}info?trainingId=1291`, engineer)).data.photoUrls).toBe('http://f/a.png,http://f/c.png')

    expect((await get(`${T}finish?trainingId=1291`, engineer)).code).toBe(200)
    expect(await status()).toBe(3)
    // Once the affair is at status 3 its photos can no longer be added to.
    expect((await get(`${T}addPhoto?trainingId=1291&url=x`, engineer)).code).not.toBe(200)
  })

  it('removal is refused while in progress and takes the sign rows along otherwise', async () => {
    await get(`${T}start?trainingId=1291`, engineer)
    expect((await del(`${T}remove`, 'ids=1291', engineer)).code).not.toBe(200)
    // The status is set directly in the store, which spares the photo and the finish call that
    // reaching 3 would otherwise need. The refusal above was for status 2.
    server.store.collections.trainings.find((t: { id: string }) => t.id === '1291').status = 3
    expect((await del(`${T}remove`, 'ids=1291', engineer)).message).toBe('删除成功')
    expect((await get(`${T}info?trainingId=1291`, engineer)).code).not.toBe(200)
    // The affair itself is gone by now, so the rows are looked up in the store.
    expect(server.store.collections.trainingSigns.some((r: { trainingId: string }) => r.trainingId === '1291')).toBe(false)
  })

  it('a staff member reads but does not run an affair', async () => {
    expect((await get(`${T}info?trainingId=1291`, staff)).code).toBe(200)
    // The engineer can start or remove this affair in the same state, so the 403 comes from who is
    // asking and not from the status.
    expect((await get(`${T}start?trainingId=1291`, staff)).code).toBe(403)
    expect((await del(`${T}remove`, 'ids=1291', staff)).code).toBe(403)
  })

  it('save gives status 1 and the members of the labels as participants; update keeps their sign state', async () => {
    // The reply's data is the new affair's id. Label 1302 alone brings in one participant, 张伟,
    // hence a total of 1.
    const id = (await post(`${T}save`, { enterpriseId: '101', subject: '新培训', labelIds: ['1302'], participantSelect: 1, participantType: 1 }, engineer)).data
    expect((await get(`${T}info?trainingId=${id}`, engineer)).data).toMatchObject({ status: 1, totalNumber: 1 })
    const names = async () => (await get(`${T}signs?trainingId=${id}`, engineer)).data.records.map((r: { memberName: string }) => r.memberName)
    expect(await names()).toEqual(['张伟'])
    // Labels arrive here as comma-separated text, whereas the save above sent an array; both forms
    // must be understood. Adding 1301 brings in 刘芳, and 张伟 stays through 1302.
    expect((await post(`${T}update`, { id, subject: '改名', labelIds: '1302,1301' }, engineer)).code).toBe(200)
    expect(await names()).toEqual(expect.arrayContaining(['张伟', '刘芳']))
    expect((await post(`${T}update`, { id, labelIds: [] }, staff)).code).toBe(403)
  })
})

describe('the sign-in code and the sign-in', () => {
  it('the code is the encrypted kind-0 text of the affair with its timestamp', async () => {
    // Taken before the start, so it is a lower bound for the stamp whether the service sets it at
    // the start or when the code is made.
    const before = Date.now()
    await get(`${L}start?labourId=1292`, engineer)
    const { data } = await get(`${L}qrcode?labourId=1292`, engineer)
    const [kind, affair, type, stamp] = plainOf(data.url).split('&')
    // The field order matters as well as the values, since startAndCode picks the stamp by its
    // position.
    expect([kind, affair, type]).toEqual(['type=0', 'affairId=1292', 'affairType=4'])
    expect(Number(stamp.split('=')[1])).toBeGreaterThanOrEqual(before)
  })

  it('is refused before the affair has started', async () => {
    expect((await get(`${T}qrcode?trainingId=1291`, engineer)).code).not.toBe(200)
  })

  it('records the member as signed and pushes a frame to whoever shows the code', async () => {
    const timestamp = await startAndCode(T, 'trainingId', '1291')
    const frames: string[] = []
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/ums/${ENGINEER.id}?token=${encodeURIComponent(engineer)}`)
    // Waits for the first frame, whatever it holds, before going on. By then the connection is up
    // on the server's side, so the push caused by the sign-in below cannot be missed by arriving
    // too early. Later frames keep being collected by the same handler.
    await new Promise<void>((resolve) => ws.on('message', (d) => (frames.push(String(d)), frames.length === 1 && resolve())))

    const body = { affairId: '1291', memberId: STAFF.id, signTime: '2025-06-20 09:01:02', timestamp, signPhotoUrl: 'http://f/sign.png' }
    const reply = await post(`${T}signIn`, body, staff)
    expect(reply).toMatchObject({ code: 200, message: '签到成功' })
    // Frames can be plain text or JSON. Plain text stays a string, has no affairId and is filtered
    // out, which leaves only the sign-in pushes.
    const pushed = () => frames.map((f) => (f.startsWith('{') ? JSON.parse(f) : f)).filter((f) => f.affairId)
    // The push travels over the socket separately from the HTTP reply, so it may arrive after the
    // reply and has to be polled for.
    await expect.poll(() => pushed().length).toBe(1)
    expect(pushed()[0]).toMatchObject({ affairId: '1291', affairType: 1 })
    ws.close()

    const row = (await get(`${T}signs?trainingId=1291`, engineer)).data.records.find((r: { memberId: string }) => r.memberId === STAFF.id)
    expect(row).toMatchObject({ signed: 1, signTime: '2025-06-20 09:01:02' })
    expect((await get(`${T}info?trainingId=1291`, engineer)).data.signedNumber).toBe(1)
    // The same body that was just accepted is refused the second time, so a member counts once.
    expect(await post(`${T}signIn`, body, staff)).toMatchObject({ code: 500, message: '您已签到，请勿重复签到' })
  })

  it('a labour-supply issue is collected', async () => {
    const timestamp = await startAndCode(L, 'labourId', '1292')
    const reply = await post(`${L}signIn`, { affairId: '1292', memberId: STAFF.id, signTime: '2025-06-25 08:31:00', timestamp, signPhotoUrl: 'http://f/s.png' }, staff)
    // The sign-in works as for a training, but the success message speaks of collecting.
    expect(reply.message).toBe('领取成功')
  })

  it.each([
    ['another member’s id', { memberId: HEAD.id }, 403],
    ['a timestamp the service never issued', { timestamp: '1' }, 500],
    ['no signature', { signPhotoUrl: '' }, 500],
  ])('refuses a sign-in with %s', async (_name, change, code) => {
    const timestamp = await startAndCode(T, 'trainingId', '1291')
    // The change is spread last and replaces one field of an otherwise valid body, so the refusal
    // can be put down to that field. Acting for another member gives 403; a bad timestamp or an
    // empty signature gives 500.
    const body = { affairId: '1291', memberId: STAFF.id, signTime: '2025-06-20 09:00:00', timestamp, signPhotoUrl: 'http://f/s.png', ...change }
    expect((await post(`${T}signIn`, body, staff)).code).toBe(code)
  })

  it('refuses a member who is not a participant, and a sign-in after the end', async () => {
    const timestamp = await startAndCode(T, 'trainingId', '1291')
    const outsider = await signIn(ACCOUNT.username)
    const base = { affairId: '1291', signTime: '2025-06-20 09:00:00', timestamp, signPhotoUrl: 'http://f/s.png' }
    // The outsider signs in under their own id and with a valid timestamp, so what remains to
    // refuse is that they do not take part. That gives 500, not the 403 for using another member's
    // id.
    expect((await post(`${T}signIn`, { ...base, memberId: ACCOUNT.id }, outsider)).code).toBe(500)
    // Finishing needs a photo on record; any non-empty text will do for that here.
    await get(`${T}addPhoto?trainingId=1291&url=p`, engineer)
    await get(`${T}finish?trainingId=1291`, engineer)
    expect(await post(`${T}signIn`, { ...base, memberId: STAFF.id }, staff)).toMatchObject({ code: 500, message: '培训已结束' })
  })
})

describe('the staff lists', () => {
  it('list the affairs in which the member takes part, and only the own list', async () => {
    const ids = (await get(`${L}page?memberId=${STAFF.id}&current=1&size=20`, staff)).data.records.map((r: { id: string }) => r.id)
    expect(ids).toContain('1292')
    // Staff may page through affairs by their own member id only; asking with the head's id is
    // refused even though the token is valid.
    expect((await get(`${L}page?memberId=${HEAD.id}&current=1&size=20`, staff)).code).toBe(403)
  })
})

describe('what the forms rely on', () => {
  it('a saved affair sends each participant its message, which the member\'s read log lists as not yet acknowledged', async () => {
    // Label 1301 includes the staff member, who therefore must get the message. The subject
    // contains a tag so that the checks below can tell escaped text from raw text.
    const id = (await post(`${T}save`, { enterpriseId: '101', subject: '新培训 <b>', labelIds: ['1301'], startTime: '2027-01-05 09:00:00', location: '培训室' }, engineer)).data
    const log = (await get(`/app/msg/message/read/log/page?size=50&current=1&readId=${STAFF.id}`, staff)).data.records
    // The message's data is JSON held as text, so it is parsed before its id is compared. The name
    // alone would not single out this affair's message.
    const mine = log.find((m: { messageName: string; data: string }) => m.messageName === '培训通知' && JSON.parse(m.data).id === String(id))
    expect(mine).toMatchObject({ messageEventType: 3, isRead: '否', isPush: '是', sendName: '王建国', content: '<p>新培训 &lt;b&gt;</p>' })
    // The content is HTML and carries the subject escaped, while allData keeps it exactly as
    // saved.
    expect(JSON.parse(mine.data).allData).toMatchObject({ subject: '新培训 <b>', startTime: '2027-01-05 09:00:00', location: '培训室' })
    // a member outside the labels gets none
    const head = await signIn(HEAD.username)
    const theirs = (await get(`/app/msg/message/read/log/page?size=50&current=1&readId=${HEAD.id}`, head)).data.records
    // Searches the raw text, with the closing quote included so that an id that merely begins with
    // the same digits does not match.
    expect(theirs.some((m: { data: string }) => m.data.includes(`"id":"${id}"`))).toBe(false)
  })

  it('an update of a labour-supply issue keeps the items it sends, and keeps the old ones when it sends none', async () => {
    const items = [{ goodsName: '手套', provideNumber: '3' }]
    expect((await post(`${L}update`, { id: '1292', name: '改名', details: items }, engineer)).code).toBe(200)
    // The outline follows the new items, so it is made again on update: 手套 with "3" gives
    // <p>手套x3</p>.
    expect((await get(`${L}info?labourId=1292`, engineer)).data).toMatchObject({ name: '改名', details: items, outline: '<p>手套x3</p>' })
    // Leaving details out differs from sending them: the name changes, but the items from the
    // previous update remain.
    expect((await post(`${L}update`, { id: '1292', name: '再改' }, engineer)).code).toBe(200)
    expect((await get(`${L}info?labourId=1292`, engineer)).data.details).toEqual(items)
  })

  // the template's and the meeting type's names, which the edit forms show, read back on every reply
  it.each<[string, string, Record<string, string>, Record<string, string>, Record<string, string>, Record<string, string>]>([
    ['training', T, { subjectId: '1251' }, { subjectName: '三级安全教育' }, { subjectId: '1253' }, { subjectName: '泄漏应急演练' }],
    ['meeting', '/app/tdr/meeting/meeting/', { subjectId: '1252', meetingType: '1261' }, { subjectName: '月度安全例会', meetingTypeName: '安全例会' }, { meetingType: '1262' }, { subjectName: '月度安全例会', meetingTypeName: '专题会议' }],
    ['drill', '/app/tdr/drill/drill/', { drillSubjectId: '1253' }, { subjectName: '泄漏应急演练' }, { drillSubjectId: '' }, { subjectName: '' }],
  ])('a %s keeps the names of what it names, on save and on update', async (kind, prefix, ids, names, change, changed) => {
    // The query parameter is built from the kind, giving trainingId, meetingId or drillId.
    const key = `${kind}Id`
    // a name the client sends is not taken: the service's record says what the id names
    const saved = await post(`${prefix}save`, { enterpriseId: '101', labelIds: ['1301'], startTime: '2027-01-05 09:00:00', subjectName: '冒名', ...ids }, engineer)
    expect(saved.code).toBe(200)
    expect((await get(`${prefix}info?${key}=${saved.data}`, engineer)).data).toMatchObject(names)
    // Only the changed ids are sent. The meeting changes its type and must keep its subject name,
    // the training's new subject id brings a new name, and the drill's emptied id must leave an
    // empty name instead of the old one.
    expect((await post(`${prefix}update`, { id: saved.data, ...change }, engineer)).code).toBe(200)
    expect((await get(`${prefix}info?${key}=${saved.data}`, engineer)).data).toMatchObject(changed)
    // The list is a separate reply from info, so the names are checked there too. The affair must
    // be within the first 50 of the enterprise to be found.
    const listed = (await get(`${prefix}page?enterpriseId=101&current=1&size=50`, engineer)).data.records
    expect(listed.find((r: { id: string }) => r.id === saved.data)).toMatchObject(changed)
  })

  it('the seeded affairs carry those names too', async () => {
    // These affairs come from the seed and never passed through save or update in this test, so
    // their names must be there without either call.
    expect((await get(`${T}info?trainingId=1201`, engineer)).data).toMatchObject({ subjectId: '1251', subjectName: '三级安全教育' })
    expect((await get('/app/tdr/meeting/meeting/info?meetingId=1211', engineer)).data).toMatchObject({ subjectName: '月度安全例会', meetingTypeName: '安全例会' })
    expect((await get('/app/tdr/drill/drill/info?drillId=1221', engineer)).data).toMatchObject({ subjectName: '泄漏应急演练' })
  })
})
