// @vitest-environment node
// The seeded messages as their readers follow them up: an examination to take, an assessment to make, an
// affair's popup, a hidden danger to rectify and an enterprise's registration to correct each come to a
// record that the member who holds the message may read.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createServer } from './server.mjs'
import { TEST_SETTINGS } from './testing.mjs'

let server
beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())

const get = async (memberId, url) => {
  const t = server.ctx.tokens.issue(memberId)
  return (await server.app.inject({ method: 'GET', url, headers: { authorization: t.tokenHead + t.token } })).json()
}

const affair = (stem, key) => (d) => [`/app/tdr/${stem}/info?${key}=${d.id}`, `/app/tdr/${stem}/signs?${key}=${d.id}`]

/**
 * What a message leads its reader to, by kind: the requests of its follow-up and of the page that opens
 * (for an affair, those of its popup), each asked once the one before has answered as the app needs.
 * Each step gives its address and what its reply must hold, or the next steps.
 */
const LEADS = {
  // an examination not yet taken opens its questions
  1: (d, reader) => [[`/app/tdr/exam/examine/myResult?examineId=${d.id}&memberId=${reader}`, (r) => (r.data?.passed == null ? [[`/app/tdr/exam/examine/paper?id=${d.id}`, (p) => ['singleChoiceQuestions', 'multiChoiceQuestions', 'trueOrFalseQuestions'].some((k) => p.data?.[k]?.length)]] : true)]],
  // an assessment not yet made opens the paper's rules
  2: (d, reader) => [[`/app/tdr/check/log/member?checkId=${d.id}&memberId=${reader}`, (r) => (Number(r.data?.status) === 2 ? [[`/app/tdr/check/paper/info?id=${d.allData?.checkPaperId}`, (p) => p.data?.rules?.length > 0]] : true)]],
  3: (d) => affair('training/training', 'trainingId')(d).map((url) => [url, (r) => r.data != null]),
  4: (d) => affair('meeting/meeting', 'meetingId')(d).map((url) => [url, (r) => r.data != null]),
  5: (d) => affair('drill/drill', 'drillId')(d).map((url) => [url, (r) => r.data != null]),
  6: (d) => affair('labour/labour', 'labourId')(d).map((url) => [url, (r) => r.data != null]),
  8: (d) => [[`/app/bus/enterprise/hidden/danger/getDetails?id=${d.hiddenDangerId}`, (r) => r.data?.id !== undefined]],
}

/** The steps of a registration's follow-up: the account's current enterprise, any of its enterprises (chosen at sign-in). */
async function enterpriseSteps(reader) {
  const { data: user } = await get(reader, `/app/ums/login/${reader}`)
  const own = user.roleType === '企业账户' ? (await get(reader, '/app/bus/enterprise/list')).data.map((e) => e.id) : [user.businessId ?? '']
  return own.map((id) => [`/app/bus/enterprise/getEnterprise?id=${id}`, (r) => r.data?.id !== undefined])
}

/** Walks a message's steps for its reader; gives where it got stuck, one line each. */
async function stuckAt(m) {
  const kind = Number(m.messageEventType)
  let steps = kind === 9 || kind === 13 ? await enterpriseSteps(m.readId) : (LEADS[kind]?.(JSON.parse(m.data) ?? {}, m.readId) ?? [])
  if ((kind === 9 || kind === 13) && !steps.length) return [`${m.id}: no enterprise for ${m.readId}`]
  const stuck = []
  while (steps.length) {
    const [url, holds] = steps.shift()
    const reply = await get(m.readId, url)
    const next = reply.code === 200 ? holds(reply) : false
    if (Array.isArray(next)) steps.push(...next)
    else if (!next) stuck.push(`${m.id} (kind ${kind}, for ${m.readId}): ${url} → ${reply.code} ${reply.message}`)
  }
  return stuck
}

describe('the seeded messages', () => {
  it('lead their readers to records they may read: the examination, the assessment, the affair, the hidden danger, the enterprise', async () => {
    const messages = server.store.all('messages')
    const kinds = new Set(messages.map((m) => Number(m.messageEventType)))
    for (const kind of [1, 2, 3, 4, 5, 6, 8, 9, 13]) expect(kinds).toContain(kind)
    const stuck = []
    for (const m of messages) stuck.push(...(await stuckAt(m)))
    expect(stuck).toEqual([])
  })
})
