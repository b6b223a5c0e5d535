// The memo book: the list by day and the memo page in its three modes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { headersOf, ok, settle, signedIn, useServer } from './support'
import ImageGrid from '@/components/ImageGrid.vue'
import { addToGrid } from './taps'
import { dayGroups } from '@/features/engineer/dayGroups'

const BASE = 'http://localhost:8787'
interface Seen {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}
let seen: Seen[] = []
/**
 * Answers by path, either a fixed value or a function called for each request. Tests may swap an
 * entry midway, since the handler looks it up on arrival.
 */
let replies: Record<string, unknown | (() => unknown)> = {}

useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    // Only JSON bodies are read; a request of another type, such as a form, is recorded with a
    // null body.
    const json = (request.headers.get('content-type') ?? '').includes('json')
    const text = json ? await request.text() : ''
    seen.push({
      method: request.method,
      path: url.pathname,
      headers: headersOf(request),
      body: text ? JSON.parse(text) : null,
    })
    const given = replies[url.pathname]
    const r = typeof given === 'function' ? given() : given
    // Has to come before the JSON reply, or the word "network" would itself be sent as a
    // successful answer. The error response makes the request fail as if nothing had answered.
    if (r === 'network') return HttpResponse.error()
    // A path without an entry gets a refusal in the body while the HTTP status stays 200.
    return HttpResponse.json(r ?? { code: 404, message: '未知接口', data: null })
  }),
)

/**
 * Despite its name, `phone` holds the memo's picture addresses, joined by commas.
 */
const memo = (id: string, dayDate: string, description: string, phone = '') => ({ id, dayDate, description, phone })
// The service's order is kept: the later day first, and not sorted by its keys.
const DAYS = {
  '2025-06-05': [memo('1', '2025-06-05', '复查消防通道'), memo('2', '2025-06-05', '准备培训课件')],
  empty: [],
  '2025-06-03': [memo('3', '2025-06-03 10:00', 'A&B #1 = ok?', `${BASE}/files/a.png`)],
}

beforeEach(() => {
  seen = []
  replies = {
    '/app/msg/memo/listByDay': ok(DAYS),
    '/app/msg/memo/save': ok('9'),
    '/app/msg/memo/update': ok(null),
  }
  signedIn()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page goes first and its pending promises are drained before the clock and the console spy
// are restored. Restoring the timers here also covers a test that fails while they are faked.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const sent = (path: string) => seen.filter((s) => s.path === path)

describe('day groups of a reply', () => {
  // DAYS has three keys but gives two groups, because the empty one is dropped. The second heading
  // is "2025-06-03 10:00", taken from the record's dayDate and not from the key "2025-06-03".
  it.each([
    ['the reply order, headings from the first record', DAYS, [['2025-06-05', 2], ['2025-06-03 10:00', 1]]],
    ['no day groups', {}, []],
    ['not an object', null, []],
    ['a list is not a day map', [[memo('1', 'd', 'x')]], []],
  ])('%s', (_name, reply, want) => {
    expect(dayGroups(reply).map((g) => [g.day, g.list.length])).toEqual(want)
  })
})

describe('the list', () => {
  async function open() {
    const d = await mountPage('pages/so/book')
    await settle()
    return d
  }

  it('asks on every show and lists the memos under their days', async () => {
    const d = await open()
    const [asked] = sent('/app/msg/memo/listByDay')
    expect(asked.method).toBe('GET')
    expect(asked.headers.authorization).toBe('Bearer t0ken')
    expect(asked.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(d.findAll('.book__heading').map((h) => h.text())).toEqual(['2025-06-05', '2025-06-03 10:00'])
    expect(d.findAll('.book__text').map((t) => t.text())).toEqual(['复查消防通道', '准备培训课件', 'A&B #1 = ok?'])
    // The second request is refused with empty data; the three memos must stay on screen, so a
    // failed refresh may not clear the list.
    replies['/app/msg/memo/listByDay'] = { code: 500, message: '失败', data: {} }
    await d.show()
    await settle()
    expect(sent('/app/msg/memo/listByDay')).toHaveLength(2)
    expect(d.findAll('.book__text')).toHaveLength(3)
  })

  it.each([
    ['an empty reply shows the empty-list picture', ok({}), ['.nodata']],
    ['no reply at all shows the failure line, and showing the page again retries', 'network', ['.load-failed']],
  ])('%s', async (_name, reply, shown) => {
    // Set before the page opens, because opening it already sends the first request.
    replies['/app/msg/memo/listByDay'] = reply
    const d = await open()
    // Looks for both elements, so the test also fails when the wrong one appears next to the right
    // one.
    expect(['.nodata', '.load-failed'].filter((c) => d.findAll(c).length)).toEqual(shown)
    replies['/app/msg/memo/listByDay'] = ok({})
    await d.show()
    await settle()
    expect(d.findAll('.load-failed')).toHaveLength(0)
  })

  it('a memo opens with its text intact; the add icon opens a new memo', async () => {
    const d = await open()
    // The third memo is chosen for its text "A&B #1 = ok?", whose characters all have a meaning of
    // their own in an address.
    await d.findAll('.book__memo')[2].trigger('click')
    await d.tapButton(0)
    const [view, add] = d.navigations()
    expect(view.url!.startsWith('/pages/so/bookadd?state=2&item=')).toBe(true)
    // Splitting at "?" and taking the second piece works only if the question mark in the text was
    // encoded; a raw one would cut the JSON short.
    expect(JSON.parse(parseQuery(view.url!.split('?')[1]).item)).toEqual(DAYS['2025-06-03'][0])
    expect(add.url).toBe('/pages/so/bookadd?state=1')
  })
})

describe('the memo page', () => {
  const grid = (d: PageDriver) => d.wrapper.findComponent(ImageGrid)
  /** Adds pictures with the grid's "+", the file store answering with these addresses ('network': no reply). */
  async function upload(d: PageDriver, ...stored: string[]) {
    // A copy, because the answers are taken off the front one per request while `stored` is still
    // needed for the number of files.
    const queue = [...stored]
    replies['/app/comp/file/upload'] = () => {
      const next = queue.shift()
      return next === 'network' ? 'network' : ok({ url: next })
    }
    await addToGrid(d, ...stored.map((_, i) => `p${i}.png`))
  }
  /** Removes the grid's picture at `index` with its ×. */
  const removePicture = async (d: PageDriver, index: number) => {
    // `index` counts the pictures shown at that moment, so it shifts after an earlier removal.
    await d.findAll('.image-grid .van-uploader__preview-delete')[index].trigger('click')
    await settle()
  }
  const openMemo = async (item: Record<string, unknown>) => {
    // The whole memo travels in the page parameters as JSON, the same form in which the list
    // passes it on.
    const d = await mountPage('pages/so/bookadd', { state: '2', item: JSON.stringify(item) })
    await settle()
    return d
  }
  const submit = (d: PageDriver) => d.find('.memo__submit')

  it('a new memo: nothing for an empty text; then the text and pictures are saved and the page goes back', async () => {
    const d = await mountPage('pages/so/bookadd', { state: '1' })
    expect(d.page.title.value).toBe('添加备忘录')
    expect(d.page.buttons[0].width).toBe('0')
    expect(d.find('textarea').attributes('placeholder')).toBe('请输入备注')
    expect(d.find('.memo__caption').text()).toBe('附件')
    expect(grid(d).props('maxCount')).toBe(3)
    expect(submit(d).text()).toBe('添加')
    await submit(d).trigger('click')
    await settle()
    // Nothing at all was requested, so this covers both the refused empty save and the opening of
    // a new memo, which loads nothing.
    expect(seen).toHaveLength(0)

    await upload(d, 'u1')
    await upload(d, 'network')
    await upload(d, 'u2')
    await upload(d, 'u3')
    // The failed upload leaves no picture behind, so the grid holds u1, u2, u3 and index 1 is u2.
    // What remains is u1 and u3, saved below as "u1,u3".
    await removePicture(d, 1)
    expect(d.toasts()).toEqual(['上传成功', '上传失败', '上传成功', '上传成功'])
    expect(d.findAll('.image-grid .van-uploader__preview')).toHaveLength(2)

    await d.find('textarea').setValue('下周二 & 复查')
    // Faked only after the uploads and before the submit, so that the delayed return to the list
    // lands on the fake clock. Just the two timeout functions are replaced; the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(d).trigger('click')
    await vi.waitFor(() => expect(d.toasts()).toContain('添加成功'))
    const [save] = sent('/app/msg/memo/save')
    expect(save.headers['content-type']).toBe('application/json')
    expect(save.headers.authorization).toBe('Bearer t0ken')
    expect(save.body).toEqual({ description: '下周二 & 复查', phone: 'u1,u3' })
    expect(d.events.find((e) => e.kind === 'toast' && e.title === '添加成功')).toMatchObject({ mask: true })
    // The success message is out but the page has not left yet, which leaves room for the second
    // tap.
    expect(d.navigations()).toEqual([])
    // a second tap while the first save is done sends nothing
    await submit(d).trigger('click')
    // Runs the pending return without a real wait. Exactly one step back and one save must result
    // from the two taps.
    vi.advanceTimersByTime(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(sent('/app/msg/memo/save')).toHaveLength(1)
  })

  it('viewing a memo: read only, its pictures, no button; "编辑" makes it editable and "保存" updates it', async () => {
    const d = await openMemo({ id: '3', description: 'A&B #1 = ok?', phone: 'p1,p2', dayDate: '2025-06-03' })
    expect(d.page.title.value).toBe('备忘录详情')
    expect(d.find('textarea').attributes('readonly')).toBeDefined()
    expect((d.find('textarea').element as HTMLTextAreaElement).value).toBe('A&B #1 = ok?')
    expect(d.findAll('.memo__picture').map((p) => p.attributes('src'))).toEqual(['p1', 'p2'])
    expect(d.findAll('.memo__submit')).toHaveLength(0)
    // In view mode the pictures are plain images; the grid with its add and remove controls exists
    // only once editing starts.
    expect(grid(d).exists()).toBe(false)

    // The button in the title bar switches this same page to editing, without a navigation;
    // afterwards its width is "0", as on a new memo.
    await d.tapButton(0)
    expect(d.page.title.value).toBe('编辑备忘录')
    expect(d.page.buttons[0].width).toBe('0')
    expect(d.find('textarea').attributes('readonly')).toBeUndefined()
    expect(grid(d).props('list')).toEqual(['p1', 'p2'])
    expect(submit(d).text()).toBe('保存')
    await removePicture(d, 0)
    await d.find('textarea').setValue('改过的')
    await submit(d).trigger('click')
    await settle()
    // The update carries exactly these three fields: dayDate was part of the opened memo but is
    // not sent back. Removing the first of p1 and p2 leaves "p2".
    expect(sent('/app/msg/memo/update').map((s) => s.body)).toEqual([{ id: '3', description: '改过的', phone: 'p2' }])
    expect(d.toasts()).toContain('修改成功')
  })

  it('viewing shows and previews only the pictures whose addresses pass the check', async () => {
    const d = await openMemo({ id: '5', description: '图', phone: 'https://s/p1.png,javascript:alert(1),https://s/p2.png', dayDate: '2025-06-01' })
    // The middle entry is dropped and the other two keep their order. The check is not limited to
    // full web addresses, as the bare p1 and p2 in the test above are shown too.
    expect(d.findAll('.memo__picture').map((p) => p.attributes('src'))).toEqual(['https://s/p1.png', 'https://s/p2.png'])
  })

  it('a memo without pictures shows no "附件" until it is edited', async () => {
    const d = await openMemo({ id: '4', description: '纯文字', phone: '', dayDate: '2025-06-01' })
    expect(d.findAll('.memo__caption')).toHaveLength(0)
    await d.tapButton(0)
    expect(d.find('.memo__caption').text()).toBe('附件')
    // Splitting an empty string at commas gives one empty entry, so an empty `phone` needs its own
    // treatment to reach the grid as no pictures.
    expect(grid(d).props('list')).toEqual([])
  })

  it.each([
    ['refused says why', { code: 500, message: '失败', data: null }, ['失败']],
    ['without reply says so once', 'network', ['网络异常，请稍后重试']],
  ])('a save %s, and keeps the page and its text', async (_name, reply, toasts) => {
    replies['/app/msg/memo/save'] = reply
    const d = await mountPage('pages/so/bookadd', { state: '1' })
    await d.find('textarea').setValue('备注')
    await submit(d).trigger('click')
    await settle()
    // Compares the whole list, so a second message for the same failure would be caught.
    expect(d.toasts()).toEqual(toasts)
    expect(d.navigations()).toEqual([])
    expect((d.find('textarea').element as HTMLTextAreaElement).value).toBe('备注')
    replies['/app/msg/memo/save'] = ok('9')
    // A failed save must free the button again: this tap has to send a second request, unlike the
    // tap after a successful save, which sends none.
    await submit(d).trigger('click')
    await settle()
    expect(sent('/app/msg/memo/save')).toHaveLength(2)
  })
})

