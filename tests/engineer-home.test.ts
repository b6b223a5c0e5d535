// The engineer home: profile and groups, the enterprise search, the tiles, the group popup and the
// live message list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { engineerInfo, headersOf, ok, settle, signedIn, sockets, useServer } from './support'
import { showing } from './taps'

// ---------------------------------------------------------------- a scripted socket

vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)

// ---------------------------------------------------------------- the service

const BASE = 'http://localhost:8787'
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}
let seen: Seen[] = []
/** Replies by path; a function may hold its reply back. */
let replies: Record<string, unknown | ((s: Seen) => unknown | Promise<unknown>)> = {}

// One wildcard handler answers for the whole service, so a request to a path without a scripted
// reply still gets an answer and leaves a trace in `seen`.
useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const s: Seen = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headersOf(request),
    }
    // Recorded before the reply is worked out, so a request whose reply is held back already
    // counts as sent.
    seen.push(s)
    // Looked up per request, so a test can swap a reply after the page has opened and the next
    // request gets the new one.
    const r = replies[s.path]
    const body = typeof r === 'function' ? await (r as (s: Seen) => unknown)(s) : r
    // A refusal is told by `code` in the body while the HTTP status stays 200. A path with no
    // reply, or a function that returns nothing, falls back to the 404 body.
    return HttpResponse.json(body ?? { code: 404, message: '未知接口', data: null })
  }),
)


/**
 * The popup tests expect positionType 0 on the line of 工程师 and 1 on the line of 安全员.
 */
const person = (id: string, nickname: string, positionType: number) => ({ id, nickname, avatar: `${BASE}/files/${id}.png`, positionType })
/**
 * The signed-in engineer, 201, is the groupLeader of group 501 but a plain member of 502, and 502
 * has no one with positionType 1; the popup tests rest on both differences. The space and the & in
 * `station` show whether it is encoded in a page address.
 */
const PROFILE = {
  id: '201',
  nickname: '王建国',
  avatar: `${BASE}/files/me.png`,
  station: 'GC 001&2',
  jobTitle: '高级工程师',
  starRating: 4,
  groupMemberList: [
    { id: 'm1', groupId: '501', groupName: '滨江一组', groupLeader: '王建国', groupAvatarList: [person('201', '王建国', 0), person('202', '李普查', 0), person('210', '吴安全', 1)] },
    { id: 'm2', groupId: '502', groupName: '滨江二组', groupLeader: '孙浩', groupAvatarList: [person('213', '孙浩', 0), person('201', '王建国', 0)] },
  ],
}
/**
 * Keyed by the exact keyword sent, so any other text finds nothing. The hits lead to different
 * outcomes at the search icon: isView true opens the enterprise, an empty groupName gives 系统管辖,
 * and a foreign groupName is named in the toast.
 */
const HITS: Record<string, unknown[]> = {
  安泰: [{ id: '101', enterpriseName: '安泰化工有限公司', groupId: '501', groupName: '滨江一组', isView: true }],
  晨光: [{ id: '3201', enterpriseName: '晨光文具制造有限公司', groupId: '', groupName: '', isView: false }],
  西湖: [{ id: '3301', enterpriseName: '西湖龙井茶叶有限公司', groupId: '503', groupName: '西湖组', isView: false }],
}

beforeEach(() => {
  seen = []
  // `sockets` is an import and cannot be reassigned, so it is emptied in place; the scripted
  // socket service keeps adding to the same array.
  sockets.length = 0
  replies = {
    '/app/ums/member/getDetail': ok(PROFILE),
    '/app/ums/group/listSelector': ok([{ id: '501', name: '滨江 一组&A' }, { id: '502', name: '滨江二组' }]),
    '/app/bus/enterprise/listEnterpriseMaps': (s: Seen) => ok(HITS[s.query.keyword] ?? []),
  }
  signedIn({ info: engineerInfo({ nickname: '王建国', position: '安全工程师' }) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The page goes first and promises are flushed after it, so leftover callbacks run while the
  // console spy is still in place.
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

/**
 * Settling after the mount lets the first requests be answered and drawn. Replies that should
 * differ at loading must therefore be set before this is called.
 */
async function open(): Promise<PageDriver> {
  const d = await mountPage('pages/so-index/so-index')
  await settle()
  return d
}
async function type(d: PageDriver, text: string) {
  await d.find('.home__input').setValue(text)
  await settle()
}
const hits = (d: PageDriver) => d.findAll('.home__hit').map((h) => h.text())
const lastNavigation = (d: PageDriver) => d.navigations().at(-1)?.url ?? ''
/** Taps the home tile reading `name`. */
const tile = (d: PageDriver, name: string) => d.findAll('.home__tiles button').find((b) => b.text() === name)!.trigger('click')
const queryOf = (url: string) => parseQuery(url.slice(url.indexOf('?') + 1))

describe('loading', () => {
  it('asks for the own member record and the work groups, and shows the profile', async () => {
    const d = await open()
    const detail = seen.find((s) => s.path === '/app/ums/member/getDetail')!
    expect(detail.query).toEqual({ id: '201' })
    expect(detail.headers.authorization).toBe('Bearer t0ken')
    expect(detail.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(seen.find((s) => s.path === '/app/ums/group/listSelector')!.query).toEqual({ id: '201' })
    const text = d.text()
    expect(text).toContain('姓名：王建国')
    expect(text).toContain('工号：GC 001&2')
    expect(text).toContain('职称：高级工程师')
    expect(d.find('.home__facts').text()).toContain('组名：滨江一组、滨江二组')
  })

  it('leaves the card empty when the profile is refused, and the governed tile then opens with empty keys', async () => {
    // The refusal carries a full PROFILE: a page that looked at `data` without checking `code`
    // would show the name here.
    replies['/app/ums/member/getDetail'] = { code: 500, message: '失败', data: PROFILE }
    replies['/app/ums/group/listSelector'] = { code: 500, message: '失败', data: null }
    const d = await open()
    expect(d.find('.home__name').text()).toBe('姓名：')
    await tile(d, '管辖企业')
    expect(lastNavigation(d)).toBe('/pages/so/enterprise?name=&id=')
    expect(d.toasts()).toEqual([])
  })
})

describe('the tiles', () => {
  // The group name comes from listSelector, '滨江 一组&A', and not from the profile, where the same
  // group is '滨江一组'. Unencoded, its & would end the name parameter early and A would become a key
  // of its own.
  it.each([
    ['新企业注册', '/pages/so/enterpriseregister'],
    // the first work group, its name percent-encoded
    ['管辖企业', `/pages/so/enterprise?name=${encodeURIComponent('滨江 一组&A')}&id=501`],
    // the hazard list takes this id as its userId: the engineer's own id, not an empty one
    ['企业隐患', '/pages/so/indexDanger?id=201'],
    ['备忘录', '/pages/so/book'],
    ['设置', '/pages/my/my'],
  ])('%s opens %s', async (name, url) => {
    const d = await open()
    await tile(d, name)
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url }])
  })

  it('the profile picture opens the own QR code with the staff number', async () => {
    const d = await open()
    await d.find('.home__avatar').trigger('click')
    // With a bare & the station would arrive as 'GC 001' beside a key '2'. The pattern below then
    // fixes the raw form, with the space as %20 and not as a plus sign.
    expect(queryOf(lastNavigation(d))).toEqual({ station: 'GC 001&2' })
    expect(lastNavigation(d)).toMatch(/^\/pages\/so-index\/so-qrCode\?station=GC%20001%262$/)
  })
})

describe('the enterprise search', () => {
  it('shows the hits of the text in the box and ignores a late reply to an earlier text', async () => {
    // Starts as a no-op because the real resolver exists only once the request for '安' has reached
    // the reply function.
    let release: () => void = () => undefined
    replies['/app/bus/enterprise/listEnterpriseMaps'] = async (s: Seen) => {
      if (s.query.keyword === '安') {
        await new Promise<void>((r) => (release = r))
        return ok([{ id: '9', enterpriseName: '安全旧结果', groupId: '', groupName: '', isView: true }])
      }
      return ok(HITS[s.query.keyword] ?? [])
    }
    const d = await open()
    await type(d, '安')
    await type(d, '安泰')
    expect(hits(d)).toEqual(['安泰化工有限公司'])
    // The older reply arrives after the newer one has been drawn. If the page took replies in
    // order of arrival, '安全旧结果' would replace the hit here.
    release()
    await settle()
    expect(hits(d)).toEqual(['安泰化工有限公司'])
    expect(seen.filter((s) => s.path.endsWith('listEnterpriseMaps')).map((s) => s.query.keyword)).toEqual(['安', '安泰'])
  })

  it('an empty text hides the hits without asking; a refused reply changes nothing', async () => {
    const d = await open()
    await type(d, '安泰')
    // Swapped in after a good search, so there are hits to keep; the refused body holds a row of
    // its own that must not appear.
    replies['/app/bus/enterprise/listEnterpriseMaps'] = { code: 500, message: 'x', data: [{ id: 1, enterpriseName: '不该出现' }] }
    await type(d, '安泰化')
    expect(hits(d)).toEqual(['安泰化工有限公司'])
    const asked = seen.length
    await type(d, '')
    expect(d.findAll('.home__hits')).toHaveLength(0)
    expect(seen.length).toBe(asked)
  })

  it('tapping a hit fills the box without a new search and closes the dropdown', async () => {
    const d = await open()
    await type(d, '安泰')
    const asked = seen.length
    await d.find('.home__hit').trigger('click')
    await settle()
    expect((d.find('.home__input').element as HTMLInputElement).value).toBe('安泰化工有限公司')
    expect(d.findAll('.home__hits')).toHaveLength(0)
    expect(seen.length).toBe(asked)
  })

  // `choose` taps the first hit and `extra` is typed after it. In the second row the box goes from
  // 安泰化工有限公司 to 安泰化工有限公司司, which no longer matches the chosen hit, so the outcome is the same as
  // with no choice.
  it.each([
    { name: 'no hit chosen', typed: '安泰', choose: false, extra: '', toast: '企业不存在', url: '' },
    { name: 'text changed after choosing', typed: '安泰', choose: true, extra: '司', toast: '企业不存在', url: '' },
    { name: 'a hit without group, not open', typed: '晨光', choose: true, extra: '', toast: '该企业为系统管辖', url: '' },
    { name: "another group's hit", typed: '西湖', choose: true, extra: '', toast: '该企业为西湖组管辖', url: '' },
    { name: 'an allowed hit', typed: '安泰', choose: true, extra: '', toast: '', url: '/pages/so/exterprisedetail?id=101' },
  ])('the search icon: $name', async ({ typed, choose, extra, toast, url }) => {
    const d = await open()
    await type(d, typed)
    if (choose) await d.find('.home__hit').trigger('click')
    if (extra) await type(d, (d.find('.home__input').element as HTMLInputElement).value + extra)
    await d.find('.home__search-icon').trigger('click')
    expect(d.toasts()).toEqual(toast ? [toast] : [])
    expect(d.navigations().map((n) => n.url)).toEqual(url ? [url] : [])
  })

  it('the search icon with an empty box does nothing', async () => {
    const d = await open()
    await d.find('.home__search-icon').trigger('click')
    expect(d.toasts()).toEqual([])
    expect(d.navigations()).toEqual([])
  })
})

describe('the work group popup', () => {
  it("the leader's group shows the settings icon, which opens the group page", async () => {
    const d = await open()
    await d.findAll('.home__group')[0].trigger('click')
    expect(d.text()).toContain('工程师：王建国、李普查')
    expect(d.text()).toContain('安全员：吴安全')
    // One row of pictures per position that has people: 王建国 and 李普查 in one, 吴安全 in the other.
    expect(d.findAll('.home__faces')).toHaveLength(2)
    expect(showing(d.find('.home__popup'))).toBe(true)
    await d.find('.home__popup-set').trigger('click')
    expect(showing(d.find('.home__popup'))).toBe(false)
    expect(lastNavigation(d)).toBe('/pages/so/engineerGroup?id=501')
  })

  it('another leader\'s group of engineers only: no icon, "安全员：" empty and one row of pictures', async () => {
    const d = await open()
    await d.findAll('.home__group')[0].trigger('click')
    // The first group has the icon and two picture rows, so opening it beforehand would expose
    // anything the popup carries over to the second.
    await d.findAll('.home__group')[1].trigger('click')
    expect(d.findAll('.home__popup-set')).toHaveLength(0)
    expect(d.find('.home__popup').text()).toContain('工程师：孙浩、王建国')
    expect(d.findAll('.home__popup-line')[1].text()).toBe('安全员：')
    expect(d.findAll('.home__faces')).toHaveLength(1)
  })
})

describe('live messages', () => {
  const message = (id: string, name: string) => ({
    id, type: '系统公告', messageEventType: 0, messageName: name, sendName: '平台', createTime: '2025-06-03T09:00:00', content: '<p>x</p>', data: 'null', isRead: '否',
  })

  it('opens the connection on show, takes each frame\'s messageList and closes on hide', async () => {
    const d = await open()
    expect(sockets).toHaveLength(1)
    // The token travels in the query with its space encoded: 'Bearer t0ken' becomes
    // Bearer%20t0ken.
    expect(sockets[0].url).toBe('ws://localhost:8787/websocket/ums/201?token=' + encodeURIComponent('Bearer t0ken'))
    sockets[0].fire.open()
    // A plain text frame that is not JSON; the page must get past it without failing and without
    // fetching messages over HTTP.
    sockets[0].fire.message('连接成功')
    await d.flush()
    expect(seen.some((s) => s.path.endsWith('receiveMemberMessage'))).toBe(false)
    sockets[0].fire.message(JSON.stringify({ messageList: [message('1', '平台升级通知'), message('2', '安全月活动')] }))
    await d.flush()
    expect(d.findAll('.news__name').map((n) => n.text())).toEqual(['平台升级通知', '安全月活动'])
    // A frame with no list says nothing about the messages, so the two shown stay. An empty list
    // is a real answer and clears them, which is why the page has to tell null from [].
    for (const frame of [{}, { messageList: null }]) {
      sockets[0].fire.message(JSON.stringify(frame))
      await d.flush()
      expect(d.findAll('.news__name')).toHaveLength(2)
    }
    sockets[0].fire.message(JSON.stringify({ messageList: [] }))
    await d.flush()
    expect(d.findAll('.news__name')).toHaveLength(0)
    await d.hide()
    expect(sockets[0].closed).toBe(true)
  })
})
