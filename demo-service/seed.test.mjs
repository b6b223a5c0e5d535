// @vitest-environment node
// The seeded messages as their readers follow them up: a hidden danger to rectify and an enterprise's
// registration to correct open a record that the member who holds the message may read.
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

/** The records a message's follow-up opens, by kind, for its reader (the current enterprise for 9 and 13). */
async function followUps(m) {
  const data = JSON.parse(m.data)
  const reader = m.readId
  switch (Number(m.messageEventType)) {
    case 8: return [`/app/bus/enterprise/hidden/danger/getDetails?id=${data.hiddenDangerId}`]
    case 9:
    case 13: {
      // an account chooses its current enterprise at sign-in: any of its enterprises
      const { data: user } = await get(reader, `/app/ums/login/${reader}`)
      const own = user.roleType === '企业账户' ? (await get(reader, '/app/bus/enterprise/list')).data.map((e) => e.id) : [user.businessId ?? '']
      return own.map((id) => `/app/bus/enterprise/getEnterprise?id=${id}`)
    }
    default: return []
  }
}

describe('the seeded messages', () => {
  it('lead their readers to the record they concern: a hidden danger, the current enterprise', async () => {
    const messages = server.store.all('messages')
    const kinds = new Set(messages.map((m) => Number(m.messageEventType)))
    for (const kind of [8, 9, 13]) expect(kinds).toContain(kind)
    const stuck = []
    for (const m of messages) {
      const urls = await followUps(m)
      if (Number(m.messageEventType) === 9 || Number(m.messageEventType) === 13) expect(urls.length).toBeGreaterThan(0)
      for (const url of urls) {
        const reply = await get(m.readId, url)
        if (reply.code !== 200 || reply.data?.id === undefined) stuck.push(`${m.id} (kind ${m.messageEventType}, for ${m.readId}): ${url} → ${reply.code} ${reply.message}`)
      }
    }
    expect(stuck).toEqual([])
  })
})
