// The end of a session on the service's word, whatever page asked.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData, resetGlobalData } from '@/app'
import { setFeedbackBackend } from '@/kit/feedback'
import { listen, type KitEvent } from '@/kit/log'
import { setRecordOnly } from '@/kit/stack'
import { Get, isNoReply, request, SESSION_ENDED } from '@/utils/http'
import { useServer } from './support'

const BASE = 'http://svc.test'
const ENDED = { code: 401, message: '登录已过期，请重新登录', data: null }
/**
 * Maps a request path to its HTTP status and body. A path not listed here gets a plain success, so
 * a test sets only the refusals it needs.
 */
let replies: Record<string, [number, unknown]> = {}
useServer(http.all(`${BASE}/*`, ({ request: req }) => {
  const [status, body] = replies[new URL(req.url).pathname] ?? [200, { code: 200, data: null }]
  return HttpResponse.json(body as object, { status })
}))

let events: KitEvent[] = []
let stop = () => undefined as unknown
const toasts: string[] = []
beforeEach(() => {
  // Every test starts signed in with the old token, so an unchanged "Bearer old" at the end shows
  // that the session survived.
  Object.assign(globalData, { url: BASE, token: 'Bearer old', id: '205', info: { id: '205', roleType: '企业员工账号' } })
  toasts.length = 0
  // Titles of toasts are collected for the tests, and a dialog is confirmed at once so that
  // nothing waits for a user.
  setFeedbackBackend({ toast: (o) => void toasts.push(o.title), modal: async () => ({ confirm: true, cancel: false }), loading: () => undefined, hideLoading: () => undefined })
  events = []
  stop = listen((e) => void events.push(e))
  setRecordOnly(true)
})
afterEach(() => {
  stop()
  setRecordOnly(false)
  setFeedbackBackend(null)
  resetGlobalData()
  replies = {}
})

const relaunches = () => events.filter((e) => e.kind === 'reLaunch').map((e) => e.url)

describe('the session ends on the service\'s word', () => {
  it.each<[string, [number, unknown]]>([
    ['HTTP 401', [401, ENDED]],
    ['code 401 in an HTTP 200 reply', [200, ENDED]],
    ['HTTP 401 with an HTML page', [401, '<html>401</html>']],
  ])('%s: one message, the sign-in page as the only page, the session gone', async (_name, reply) => {
    // Both paths refuse, so two requests running side by side each learn that the session is over,
    // yet only one message and one relaunch may follow.
    replies['/a'] = reply
    replies['/b'] = reply
    const outcomes = await Promise.all([
      Get({ url: `${BASE}/a`, isToast: true }).catch((e: unknown) => e),
      request({ path: '/b', preset: 'read' }).catch((e: unknown) => e),
    ])
    // The HTML reply has no message field, so in that case the text cannot have come from the
    // body.
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    expect(relaunches()).toEqual(['/pages/login/login'])
    expect([globalData.token, globalData.id, globalData.info]).toEqual(['', '', ''])
    // neither a refusal for the page to show nor a dead network
    for (const o of outcomes) expect([(o as { errMsg?: string }).errMsg, isNoReply(o)]).toEqual([SESSION_ENDED, false])
  })

  it('a refusal of a request that carried no token (a wrong password) is only a refusal', async () => {
    replies['/auth/oauth/token'] = [401, { code: 401, message: '客户端认证失败', data: null }]
    // The 401 resolves with its body and does not reject, leaving the caller to show the reason.
    // The token held in globalData stays, although this request did not send it.
    const body = await request({ path: '/auth/oauth/token', preset: 'token', data: { username: 'u' } })
    expect(body).toMatchObject({ code: 401, message: '客户端认证失败' })
    expect([toasts, relaunches(), globalData.token]).toEqual([[], [], 'Bearer old'])
  })

  it('a late refusal of a token that was already replaced changes nothing', async () => {
    replies['/a'] = [401, ENDED]
    // The order matters: the request starts under the old token and is not awaited until the new
    // one is in place. The refusal therefore arrives for a token that is no longer current and
    // must not sign the user out.
    const late = Get({ url: `${BASE}/a` }).catch(() => undefined)
    globalData.token = 'Bearer new'
    await late
    expect([toasts, relaunches(), globalData.token]).toEqual([[], [], 'Bearer new'])
  })
})
