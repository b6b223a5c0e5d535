/*
 * Mounts the message history page against a mocked service and checks what it asks for, when it
 * stops asking and what a confirmed message opens. Each page request is recorded in asked and
 * headers and takes the next entry from pages, so a test fills pages before mounting. Once that
 * queue is empty, further requests get an empty page. The hooks reset this shared state before
 * each test and unmount the page after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountPage, unmountPage } from '@/kit/testing'
import { engineerInfo, signedIn, useServer } from './support'

const BASE = 'http://localhost:8787'
let asked: Record<string, string>[] = []
let headers: { authorization: string | null; type: string | null }[] = []
/** The reply to each page request in turn: a number of rows, or 'fail'. */
let pages: (number | 'fail')[] = []
/**
 * Runs on across pages, so every row of a test has its own name: a page of 3 after a page of 20
 * holds rows 21 to 23.
 */
let rowId = 0

useServer(
  http.get(`${BASE}/app/msg/message/read/log/page`, ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams)
    asked.push(q)
    headers.push({ authorization: request.headers.get('authorization'), type: request.headers.get('content-type') })
    const next = pages.shift() ?? 0
    // The refusal travels with HTTP status 200 and code 500 in the body, so the page has to go by
    // the code.
    if (next === 'fail') return HttpResponse.json({ code: 500, message: '服务器错误', data: null })
    const records = Array.from({ length: next }, () => {
      rowId++
      return { id: String(rowId), type: '固定消息', messageEventType: 8, messageName: `隐患${rowId}`, sendName: '平台', createTime: '2025-06-03 09:00:00', content: '', data: '{"hiddenDangerId":"9"}' }
    })
    // The total is 99 whatever was served, so the end of the list has to be found from the number
    // of rows in a page.
    return HttpResponse.json({ code: 200, message: 'ok', data: { records, total: 99 } })
  }),
  http.all(`${BASE}/*`, () => HttpResponse.json({ code: 404, message: '未知接口', data: null })),
)
beforeEach(() => {
  asked = []
  headers = []
  pages = []
  rowId = 0
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  signedIn({ id: 42, token: 'Bearer t', info: engineerInfo({ businessId: '101' }) })
})
afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

describe('the message history', () => {
  it("asks for the account's read log from page 1 with the page size", async () => {
    pages = [3]
    const d = await mountPage('pages/so/historyNotice', { id: '42' })
    // The readId is the member's 201, not the 42 that the address and the sign-in carry as id.
    expect(asked).toEqual([{ size: '20', current: '1', readId: '201' }])
    expect(headers).toEqual([{ authorization: 'Bearer t', type: 'application/x-www-form-urlencoded' }])
    expect(d.findAll('.news__row')).toHaveLength(3)
    expect(d.find('.news__divider').exists()).toBe(false)
    expect(d.find('.news__history').exists()).toBe(false)
    expect(d.find('.nodata').exists()).toBe(false)
  })

  it('a member with no messages sees only the empty-list picture', async () => {
    const d = await mountPage('pages/so/historyNotice', { id: '42' })
    expect(d.findAll('.news__row')).toHaveLength(0)
    expect(d.find('.nodata img').attributes('src')).toBe('/static/noData.png')
  })

  it.each<[string, (number | 'fail')[], number, number[], number]>([
    // name, replies in turn, bottom reaches, pages asked for, rows shown
    ['a full first page leaves the list open; an empty second page ends it', [20, 0], 3, [1, 2], 20],
    ['a short page ends the list', [20, 7], 4, [1, 2], 27],
    ['a short first page: bottom reaches send nothing', [5], 2, [1], 5],
    ['a refused page is asked for again at the next bottom reach', [20, 'fail', 20, 1], 3, [1, 2, 2, 3], 41],
  ])('%s', async (_name, replies, reaches, askedPages, shown) => {
    // The handler removes entries as it answers, so it works on a copy and the table stays whole.
    pages = [...replies]
    const d = await mountPage('pages/so/historyNotice', { id: '42' })
    for (let i = 0; i < reaches; i++) await d.reachBottom()
    // In the last case mounting asks for page 1, the first reach for page 2, which is refused, the
    // second for page 2 again and the third for page 3: 20 + 20 + 1 = 41 rows. The refusal shows
    // no toast.
    expect(asked.map((q) => Number(q.current))).toEqual(askedPages)
    expect(d.findAll('.news__row')).toHaveLength(shown)
    expect(d.toasts()).toEqual([])
  })

  it('keeps the rows already shown when a page is appended', async () => {
    pages = [20, 3]
    const d = await mountPage('pages/so/historyNotice', { id: '42' })
    const first = d.findAll('.news__row')[0].element
    await d.reachBottom()
    // The same DOM element must still be there, which rules out rebuilding the list on each page.
    expect(d.findAll('.news__row')[0].element).toBe(first)
    expect(d.findAll('.news__name').map((n) => n.text()).slice(18)).toEqual(['隐患19', '隐患20', '隐患21', '隐患22', '隐患23'])
  })

  it('confirming a message opens its follow-up without a read mark and leaves the list as it is', async () => {
    pages = [2]
    const d = await mountPage('pages/so/historyNotice', { id: '42' })
    await d.findAll('.news__row')[1].trigger('click')
    await d.flush()
    await d.wrapper.find('.msg-popup__confirm').trigger('click')
    await d.flush()
    // The message data carries just the hazard id 9; the enterprise 101 matches the businessId of
    // the signed-in member.
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/dangerdetail?id=9&enterpriseId=101' }])
    expect(d.findAll('.news__row')).toHaveLength(2)
    expect(asked).toHaveLength(1)
  })
})
