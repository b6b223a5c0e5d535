// @vitest-environment node
// The demo service's equipment: the register and its checks, equipment codes, the card, inspections,
// faults and repairs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS } from '../demo-service/testing.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { decryptQr } from '../demo-service/qr.mjs'

interface Reply {
  code: number
  message: string
  data: any
}
let server: any
/**
 * Holds the complete authorization value for each role and is refilled before every test, so
 * requests look the token up when they are sent and must not copy it earlier.
 */
const tokens: Record<string, string> = {}
const WHO = { engineer: '201', account: '203', staff: '205', otherStaff: '208' }
type Who = keyof typeof WHO

beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
// Tests add, change and delete records, and several expect fixed seed ids such as 813. Restoring
// the seed each time keeps them independent of their order; the server itself is started only
// once.
beforeEach(() => {
  server.resetSeed()
  for (const [who, id] of Object.entries(WHO)) {
    const t = server.ctx.tokens.issue(id)
    tokens[who] = t.tokenHead + t.token
  }
})

/**
 * The request is injected into the server without opening a port. What the tests check is the code
 * inside the JSON body, not the HTTP status.
 */
const get = async (who: Who, url: string): Promise<Reply> => (await server.app.inject({ method: 'GET', url, headers: { authorization: tokens[who] } })).json()
const post = async (who: Who, url: string, body: unknown): Promise<Reply> =>
  (await server.app.inject({ method: 'POST', url, headers: { authorization: tokens[who], 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()
/**
 * Deletion takes its id as form text such as id=801, matching what the equipment page sends.
 */
const remove = async (who: Who, url: string, form: string): Promise<Reply> =>
  (await server.app.inject({ method: 'DELETE', url, headers: { authorization: tokens[who], 'content-type': 'application/x-www-form-urlencoded' }, payload: form })).json()

const register = (who: Who = 'engineer', enterpriseId = '101') => get(who, `/app/bus/equipment/host/page?enterpriseId=${enterpriseId}&current=1&size=20`)
/**
 * Reads the stored record straight from the server's store, so a test can see raw ids and flags
 * that have not passed through a reply.
 */
const item = (id: string) => server.store.find('equipment', id)
/**
 * A complete item that passes every check, with the given fields spread last. A successful reply
 * carries the new item's id as its data.
 */
const add = (fields: object = {}, who: Who = 'engineer') =>
  post(who, '/app/bus/equipment/host/save', { enterpriseId: '101', name: '空压机', facilityType: '0', equipmentTypeId: '702', postId: '402', placeId: '601', number: '2', checkTime: '2027-03-05', photo: '', reviewStatus: '否', ...fields })

describe('the register', () => {
  it('groups the enterprise\'s items by facility type, with the names of their type, post, place and principal', async () => {
    const { data } = await register()
    // The groups follow the facility types 0, 1 and 2, and a type without items gets no group, as
    // the reply for enterprise 102 shows with its single one.
    expect(data.records.map((g: { name: string; equipmentList: { name: string }[] }) => [g.name, g.equipmentList.map((e) => e.name)])).toEqual([
      ['一般设备', ['叉车', '安全操作规程']], ['特种设备', ['1号反应釜', '2号反应釜']], ['物资', ['干粉灭火器']],
    ])
    const reactor = data.records[1].equipmentList[0]
    expect([reactor.facilityTypeName, reactor.equipmentTypeName, reactor.postName, reactor.placeName, reactor.principalName]).toEqual(['特种设备', '压力容器', '反应釜操作工', '一号厂房', '张伟'])
    expect((await register('engineer', '102')).data.records.map((g: { name: string }) => g.name)).toEqual(['一般设备'])
  })

  // Each case spoils one field of an otherwise valid item, so the message shows which check
  // refused it. Place 603 exists for someone else; facility type 3 is also the gap in the built-in
  // list, which goes 0, 1, 2, 4.
  it.each([
    ['a place of another enterprise', { placeId: '603' }, '位置不存在'],
    ['a post that does not exist', { postId: '999' }, '岗位不存在'],
    ['an unknown facility type', { facilityType: '3' }, '设备类型大类不存在'],
    ['an unknown equipment type', { equipmentTypeId: '999' }, '设备类型不存在'],
    ['a date that is not yyyy-MM-dd', { checkTime: '2027/3/5' }, '下次检测时间有误'],
    ['a quantity that is not a number', { number: '两台' }, '设备数量有误'],
  ])('refuses %s', async (_name, fields, message) => {
    const reply = await add(fields)
    expect([reply.code, reply.message]).toEqual([500, message])
  })

  it('adds an empty item, and the review step\'s items under its own key and flag, with their quantity, by the engineers only', async () => {
    const empty = await add({ name: '', facilityType: '', equipmentTypeId: null, postId: '', placeId: '', number: '', checkTime: null })
    expect(empty.code).toBe(200)
    expect(item(empty.data)).toMatchObject({ name: '', facilityType: '', equipmentTypeId: null, checkTime: null, reviewStatus: '否' })
    // The review step spells its key facilityTypeid, with a small id at the end, and the service
    // stores it as facilityType. With the flag 是 the quantity becomes mandatory, while the
    // ordinary item above was accepted without one.
    const found = { enterpriseId: '101', name: '储罐', facilityTypeid: '1', reviewStatus: '是', number: '' }
    expect((await post('engineer', '/app/bus/equipment/host/save', found)).message).toBe('设备数量不能为空')
    // The quantity is valid now, so the 403 can only come from the role: the account may not add
    // items flagged by the review.
    expect((await post('account', '/app/bus/equipment/host/save', { ...found, number: '1' })).code).toBe(403)
    const reviewed = await post('engineer', '/app/bus/equipment/host/save', { ...found, number: '1' })
    expect(item(reviewed.data)).toMatchObject({ facilityType: '1', reviewStatus: '是' })
    // The item without a facility type is not lost from the register; it is listed in a last group
    // named 其他.
    expect((await register()).data.records.at(-1)).toMatchObject({ name: '其他' })
  })

  it('an update without facility type or quantity keeps the stored ones; a date sent as null clears it', async () => {
    const { data: id } = await add()
    // An empty text and null mean different things in an update: facility type and quantity sent
    // empty keep 0 and 2 from the add, while the null date removes 2027-03-05.
    const reply = await post('engineer', '/app/bus/equipment/update', { id, name: '空压机2', facilityType: '', number: '', checkTime: null, equipmentTypeId: '702', postId: '', placeId: '602' })
    expect(reply.message).toBe('修改成功')
    expect(item(id)).toMatchObject({ name: '空压机2', facilityType: '0', number: '2', checkTime: null, placeId: '602' })
  })

  // The middle column holds functions, because the table is built before the server and the tokens
  // exist. Sending there directly would fail.
  it.each([
    ['staff read the register', () => register('staff'), 200],
    ['staff of another enterprise do not', () => register('otherStaff'), 403],
    ['staff do not add', () => add({}, 'staff'), 403],
    ['staff do not delete', () => remove('staff', '/app/bus/equipment/remove', 'id=801'), 403],
    ['the account deletes its own items', () => remove('account', '/app/bus/equipment/remove', 'id=801'), 200],
  ])('%s', async (_name, send, code) => expect((await send()).code).toBe(code))
})

describe('codes and the card', () => {
  // The code's address ends in encrypted hex that opens to pairs joined by &. The values are
  // picked by position, id second and time third, so the order of the pairs matters. Despite its
  // name, the path asked here answers true for a valid code.
  async function code(body: object) {
    const { data } = await post('engineer', '/__demo/equipment-code', body)
    const [, hex] = data.url.split('?')
    const values = decryptQr(hex, TEST_SETTINGS.qrKey, TEST_SETTINGS.qrIv).split('&').map((p: string) => p.split('=')[1])
    return (await get('engineer', `/app/bus/equipment/code/invalid?id=${values[1]}&time=${values[2]}`)).data
  }
  it('hands out the current code of an item by name, which is valid, and an earlier one, which has expired', async () => {
    expect(await code({ name: '叉车' })).toBe(true)
    expect(await code({ id: '802', expired: true })).toBe(false)
  })

  it('gives each kind the sheet of the item\'s facility type, none without a facility type', async () => {
    const reactor = (await get('staff', '/app/bus/equipment/code/getEquipmentDetails?id=801')).data
    expect(reactor.inspectionSheet).toEqual({ daily: '1801', monthly: '1802', quarter: '1803', year: '1804', holidays: '1805', significantTime: '1806' })
    // Without a facility type there is no set of sheets to choose from, so the whole
    // inspectionSheet is null and not an object of empty entries.
    const { data: id } = await add({ facilityType: '', equipmentTypeId: '' })
    expect((await get('engineer', `/app/bus/equipment/code/getEquipmentDetails?id=${id}`)).data.inspectionSheet).toBeNull()
    expect((await get('otherStaff', '/app/bus/equipment/code/getEquipmentDetails?id=801')).code).toBe(403)
  })
})

describe('inspections, faults and repairs', () => {
  // States are matched to the two items of sheet 1801 by position, so answers(1) leaves 18012 out.
  // Every answer carries an explanation and a photo but an empty content, so the tests can see
  // what the service discards or fills in.
  const answers = (...states: number[]) => ['18011', '18012'].slice(0, states.length).map((id, i) => ({ inspectionItemId: id, inspectionStatus: states[i], inspectionContent: '', description: '漏', images: 'a.png' }))
  // By default staff inspect item 805 with the first item normal and the second abnormal, which
  // gives the counts of 1 and 1 expected below.
  const inspect = (fields: object = {}, who: Who = 'staff') =>
    post(who, '/app/bus/equipment/inspection/save', { equipmentId: '805', inspectionSheetId: '1801', remark: '', inspectionStatus: 1, inspectionItemList: answers(1, 0), ...fields })

  it.each([
    ['an item of the sheet left out', { inspectionItemList: answers(1) }, '请填完巡检内容后在提交'],
    ['a sheet that is not one of the item\'s', { inspectionSheetId: '1811' }, '巡检表不存在'],
  ])('refuses an inspection with %s', async (_name, fields, message) => {
    expect((await inspect(fields)).message).toBe(message)
  })

  it('keeps an inspection with its counts and the sheet\'s texts, and lists it first for the item and for its inspector', async () => {
    const { data: id, message } = await inspect()
    expect(message).toBe('提交成功')
    const { data } = await get('engineer', `/app/bus/equipment/code/getInspection?id=${id}`)
    expect(data).toMatchObject({ normalCount: 1, abnormalCount: 1, createBy: '刘芳', faultId: '', equipmentDto: { name: '2号反应釜', placeName: '一号厂房' } })
    // The contents come from the stored sheet, as the request sent them empty. For the normal item
    // the explanation and photo that were sent are dropped; the abnormal one keeps both.
    expect(data.inspectionItemList.map((e: object) => e)).toMatchObject([
      { inspectionContent: '安全阀是否完好', description: '', images: null },
      { inspectionContent: '压力表读数是否正常', description: '漏', images: 'a.png' },
    ])
    // The new inspection belongs to item 805 and to member 205 alike, so both filters must give it
    // ahead of the seeded 813.
    for (const filter of ['equipmentId=805', 'memberId=205']) {
      const list = await get('staff', `/app/bus/equipment/code/listInspection?${filter}&current=1&size=20`)
      expect(list.data.records.map((r: { id: string }) => r.id)).toEqual([id, '813'])
    }
    const others = await get('staff', '/app/bus/equipment/code/listInspection?memberId=207&current=1&size=20')
    expect(others.data.records.map((r: { id: string }) => r.id)).toEqual(['812', '811'])
  })

  it('follows a fault from its inspection through repairs until one repairs it; the card shows the state', async () => {
    const { data: inspectionId } = await inspect()
    // Calling this twice reports the same inspection again. An inspection leads to one fault at
    // most, and afterwards it carries that fault's id.
    const report = () => post('staff', '/app/bus/equipment/fault/save', { inspectionId, health: 2, images: '', remark: '压力表损坏', equipmentId: '805' })
    const { data: faultId } = await report()
    expect((await report()).message).toBe('该巡检已上报故障')
    expect((await get('staff', `/app/bus/equipment/code/getInspection?id=${inspectionId}`)).data.faultId).toBe(faultId)
    // Reads the card anew at each call, since the state follows the health value of the latest
    // report or repair: 2 after the fault, 1 after the first repair, 0 after the last.
    const situation = async () => (await get('staff', '/app/bus/equipment/code/getEquipmentDetails?id=805')).data.situation
    expect(await situation()).toBe(2)

    // Status 0 records work that leaves the fault open and 1 closes it. The equipment has to be
    // the one the fault was reported for.
    const repair = (faultStatus: number, health: number, equipmentId = '805') =>
      post('engineer', '/app/bus/equipment/repair/save', { faultStatus, health, remark: '处理', images: '', equipmentId, faultId })
    expect((await repair(1, 0, '801')).message).toBe('设备与故障不符')
    await repair(0, 1)
    let fault = (await get('staff', `/app/bus/equipment/code/getFault?id=${faultId}`)).data
    // One repair is listed, so the refused attempt with item 801 left no trace; the fault is still
    // open while the card already shows the improved health 1.
    expect([fault.faultStatus, fault.processStatus, fault.repairList.length, await situation()]).toEqual([0, 1, 1, 1])
    await repair(1, 0)
    fault = (await get('staff', `/app/bus/equipment/code/getFault?id=${faultId}`)).data
    // The repairs are listed in the order they were made, the open one before the closing one.
    // Once closed, the fault accepts no further repair, as the next request shows.
    expect([fault.faultStatus, fault.repairList.map((r: { faultStatus: number }) => r.faultStatus), await situation()]).toEqual([1, [0, 1], 0])
    expect((await repair(0, 2)).message).toBe('该故障已修复')
    const page = await get('staff', '/app/bus/equipment/code/pageFault?equipmentId=805&current=1&size=20')
    expect(page.data.records.map((f: { id: string; processStatus: number }) => [f.id, f.processStatus])).toEqual([[faultId, 1]])
  })

  // The fault report here names no inspection, yet the answer is 403 and not a complaint about the
  // data: belonging to the item's enterprise is what counts.
  it.each([
    ['staff of another enterprise do not inspect', () => inspect({}, 'otherStaff'), 403],
    ['nor list the inspections', () => get('otherStaff', '/app/bus/equipment/code/listInspection?equipmentId=801&current=1&size=20'), 403],
    ['nor report a fault', () => post('otherStaff', '/app/bus/equipment/fault/save', { inspectionId: '', health: 2, images: '', remark: '', equipmentId: '801' }), 403],
  ])('%s', async (_name, send, code) => expect((await send()).code).toBe(code))
})
