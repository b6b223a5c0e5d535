/*
 * Runs the functions of the API catalogue against a mock server and checks what leaves the client.
 * A catch-all handler records the requests it answers in `seen`, and `sent` empties that list,
 * makes one call and returns the single record, so calls have to be awaited one after another. Two
 * loops over the catalogue compare HTTP methods and find the functions that show a toast, while
 * tables pin addresses, queries, bodies and headers for chosen functions. The closing tests change
 * the base address between calls and replace one reply to see a refusal come back.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { setFeedbackBackend } from '@/kit/feedback'
import * as catalogue from '@/api'
import { api, apiGetTrainPage, type ApiFunction } from '@/api'
import { useServer } from './support'

interface Seen {
  method: string
  origin: string
  path: string
  query: string
  body: string
  type: string | null
  authorization: string | null
}

/**
 * Replaced by a new list rather than emptied in place; the handler reads the variable at each
 * request, so it pushes into whichever list is current.
 */
let seen: Seen[] = []
const server = useServer(
  http.all('*', async ({ request }) => {
    const url = new URL(request.url)
    seen.push({
      method: request.method,
      origin: url.origin,
      path: url.pathname,
      query: url.search,
      body: await request.text(),
      type: request.headers.get('content-type'),
      authorization: request.headers.get('authorization'),
    })
    // The toast test relies on this message: a function that shows it leaves an entry in
    // `toasted`.
    return HttpResponse.json({ code: 200, message: '已处理', data: null })
  }),
)

let toasted: string[] = []
beforeEach(() => {
  seen = []
  toasted = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setFeedbackBackend({
    toast: (o) => toasted.push(o.title),
    modal: async () => ({ confirm: true, cancel: false }),
    loading: () => undefined,
    hideLoading: () => undefined,
  })
})
afterEach(() => {
  setFeedbackBackend(null)
  vi.restoreAllMocks()
})

const entries = Object.entries(api) as [string, ApiFunction][]

/** Calls one function and returns what went out. */
async function sent(fn: ApiFunction, data?: Record<string, unknown> | unknown[]) {
  seen = []
  await fn(data)
  // Fails when the call sent nothing or sent twice, so the record returned belongs to this call
  // alone.
  expect(seen).toHaveLength(1)
  return seen[0]
}

describe('the catalogue', () => {
  it('holds functions that are each also a named export of the module', () => {
    // The name is passed as the failure text, because a mismatch inside the loop would not
    // otherwise tell which function it was.
    for (const [name, fn] of entries) expect((catalogue as Record<string, unknown>)[name], name).toBe(fn)
    // The type expectations take effect in the type checker and assert nothing at run time.
    expectTypeOf(api.apiGetDetail).toEqualTypeOf<ApiFunction>()
    expectTypeOf(apiGetTrainPage).toEqualTypeOf<ApiFunction>()
    expectTypeOf(api).toHaveProperty('apiGetWorkPrderTypeListSelector')
    expectTypeOf(api).toHaveProperty('apiGetLabourRemovePhoto')
    // @ts-expect-error: a name that is not in the catalogue
    void api.apiGetNothing
  })

  it('sends the method its name says, except the five that say otherwise', async () => {
    const otherwise: Record<string, string> = {
      apiGetQuestionRandom: 'POST',
      apiGetTrainRemove: 'DELETE',
      apiGetMeetingRemove: 'DELETE',
      apiGetDrillRemove: 'DELETE',
      apiGetLabourRemove: 'DELETE',
    }
    // Takes the verb from the start of the name and falls back to GET: apiPostGroupMember gives
    // POST, while apiCategoryListSelector carries no verb and gives GET.
    const byName = (name: string) => (/^api(Get|Post|Delete)/.exec(name)?.[1] ?? 'Get').toUpperCase()
    // Mismatches are gathered instead of asserted one by one, so a single run lists them all with
    // the method really sent.
    const wrong: string[] = []
    for (const [name, fn] of entries) {
      const { method } = await sent(fn)
      if (method !== (otherwise[name] ?? byName(name))) wrong.push(`${name} ${method}`)
    }
    expect(wrong).toEqual([])
  })

  it('shows the reply message itself only for the five toast functions', async () => {
    const toasting: string[] = []
    for (const [name, fn] of entries) {
      // Cleared before each call, so that a toast counts for the function that raised it and not
      // for the ones after it.
      toasted = []
      await sent(fn)
      if (toasted.length) toasting.push(name)
    }
    expect(toasting.sort()).toEqual(
      [
        'apiPostUpdateBatchStaffDepart',
        'apiPostRemoveBatchStaffDepart',
        'apiPostHiddenDangeerSpecifyMember',
        'apiPostCheckSelfSubmit',
        'apiPostCheckLeaderSubmit',
      ].sort(),
    )
  })

  it.each([
    ['apiGetDetail', 'GET', '/app/ums/member/getDetail'],
    ['apiGetMemberDetail', 'GET', '/app/ums/member/getDetail'],
    ['apiGetListAll', 'GET', '/app/ums/label/listAll'],
    ['apiGetLabelListAll', 'GET', '/app/ums/label/listAll'],
    ['apiGetOrRecovery', 'GET', '/app/ums/member/resignOrRecovery'],
    ['apiPostGroupMember', 'POST', '/app/ums/group/member/deleteGroupMember'],
    ['apiGetListSelector', 'GET', '/app/ums/bind/post/duty/list'],
    ['apiPostHiddenDangeerSpecifyMember', 'POST', '/app/bus/enterprise/hidden/danger/specifyMember'],
    ['apiGetDepartList', 'GET', '/app/bus/depart/page'],
    ['apiCategoryListSelector', 'GET', '/app/bus/supply/demand/category/listSelector'],
    ['apiEnterprisePage', 'GET', '/app/bus/enterprise/page'],
    ['apiPostAlipayData', 'POST', '/app/comp/pay/pay/zfb'],
    ['apiGetWorkPrderTypeListSelector', 'GET', '/app/msg/work/order/type/listSelector'],
    ['apiGetTrainPage', 'GET', '/app/tdr/training/training/page'],
    ['apiGetMeetingDetail', 'GET', '/app/tdr/meeting/meeting/info'],
    ['apiPostDrillSignIn', 'POST', '/app/tdr/drill/drill/signIn'],
    ['apiGetLabourRemovePhoto', 'GET', '/app/tdr/labour/labour/removePhoto'],
    ['apiGetTrainRemove', 'DELETE', '/app/tdr/training/training/remove'],
    ['apiGetQuestionRandom', 'POST', '/app/tdr/exam/question/random'],
    ['apiGetParperInfo', 'GET', '/app/tdr/exam/paper/info'],
    ['apiGetExamCheckPage', 'GET', '/app/tdr/exam/check/page'],
    ['apiGetCheckParperInfo', 'GET', '/app/tdr/check/paper/info'],
    ['apiGetCheckPaperInfo', 'GET', '/app/tdr/check/paper/info'],
    ['apiDeleteCheckPaperRemove', 'DELETE', '/app/tdr/check/paper/remove'],
    ['apiGetRulePage', 'GET', '/tdr/exam/rule/page'],
  ])('%s: %s %s', async (name, method, path) => {
    // The table's names are plain strings, hence the wider type; the check on the next line then
    // reports a missing name before anything is called.
    const fn = (api as Record<string, ApiFunction>)[name]
    expect(fn).toBeTypeOf('function')
    const s = await sent(fn)
    expect([s.method, s.origin, s.path]).toEqual([method, 'http://localhost:8787', path])
  })
})

describe('what a function sends', () => {
  // Where the data ends up depends on the function: { trainingId: 12 } becomes ?trainingId=12 on a
  // GET, { ids: '9' } becomes the body ids=9, and the question draw goes out as JSON, where the
  // number 3 and the string "5" keep their types.
  it.each([
    { name: 'GET fields in the query', fn: api.apiGetTrainDetail, data: { trainingId: 12 }, query: '?trainingId=12', body: '', type: 'application/x-www-form-urlencoded' },
    { name: 'an affair removal as a form body', fn: api.apiGetLabourRemove, data: { ids: '9' }, query: '', body: 'ids=9', type: 'application/x-www-form-urlencoded' },
    {
      name: 'a question draw as JSON',
      fn: api.apiGetQuestionRandom,
      data: { classificationId: 3, singleChoiceNumber: '5' },
      query: '',
      body: '{"classificationId":3,"singleChoiceNumber":"5"}',
      type: 'application/json',
    },
    {
      name: 'a list as the whole body',
      fn: api.apiPostMessageReadLogUpdateBatch,
      data: [{ id: 1, isPush: 1 }, { id: 2, isPush: 1 }],
      query: '',
      body: '[{"id":1,"isPush":1},{"id":2,"isPush":1}]',
      type: 'application/json',
    },
    { name: 'no argument: no query', fn: api.apiGetCertificateList, data: undefined, query: '', body: '', type: 'application/x-www-form-urlencoded' },
    { name: 'no argument: no body', fn: api.apiPostEnterpriseSubmitAudit, data: undefined, query: '', body: '', type: 'application/json' },
  ])('$name', async ({ fn, data, query, body, type }) => {
    // Set before the call and expected back unchanged in the authorization header, with no second
    // "Bearer" put in front.
    globalData.token = 'Bearer tk'
    const s = await sent(fn, data)
    expect([s.query, s.body, s.type, s.authorization]).toEqual([query, body, type, 'Bearer tk'])
  })

  it('reads the base address at each call', async () => {
    expect((await sent(api.apiGetEnterpriseList)).origin).toBe('http://localhost:8787')
    // Changed between two calls of the same function: an address captured when the module loaded
    // would still give port 8787 in the second one.
    globalData.url = 'http://other.test:9000'
    expect(await sent(api.apiGetEnterpriseList)).toMatchObject({ origin: 'http://other.test:9000', path: '/app/bus/enterprise/list' })
  })

  it('passes the reply on: resolved with the body, refused with it', async () => {
    // A handler added later is tried first, so this path alone gets the refusal, while
    // apiGetDetail below still reaches the catch-all reply.
    server.use(http.get('*/app/tdr/exam/examine/myResult', () => HttpResponse.json({ code: 500, message: '无权限' }, { status: 500 })))
    await expect(api.apiGetDetail({ id: 1 })).resolves.toEqual({ code: 200, message: '已处理', data: null })
    await expect(api.apiGetExamineMyResult({ examineId: 1 })).rejects.toEqual({ code: 500, message: '无权限' })
  })
})
