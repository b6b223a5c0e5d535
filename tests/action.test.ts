/*
 * Checks three helpers that pages lean on: the filter for addresses, the guard around taps that
 * send, and the state of a load. The last two are driven with rejected promises shaped like
 * request errors or service replies, and a fake feedback backend collects the toast titles they
 * cause. What is compared is mostly which failures speak, with what text, and which stay silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setFeedbackBackend } from '@/kit/feedback'
import { EMPTY_PICTURE, safeUrl, safeUrls } from '@/utils/address'
import { accepted, useAction, useLoad } from '@/utils/action'

describe('the address check', () => {
  // Relative, protocol-relative, blob and image data addresses pass, with spaces around them
  // tolerated. Script schemes fail in mixed case or split by a newline, as do HTML data, file
  // addresses, the empty text and values that are not text.
  it.each([
    ['https://files.example/a.png', true],
    ['http://10.0.0.2:8080/files/a.png', true],
    ['//cdn.example/a.png', true],
    ['/files/seed-memo.png', true],
    ['static/a.png', true],
    ['blob:http://localhost/7c1d', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['  https://files.example/a.png ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['java\nscript:alert(1)', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j passes: %s', (address, passes) => {
    expect(safeUrl(address) !== EMPTY_PICTURE).toBe(passes)
  })
  // A refused entry is dropped, not replaced by EMPTY_PICTURE, so the result can be shorter than
  // the input.
  it('keeps only the passing addresses of a list', () => {
    expect(safeUrls(['/a.png', 'javascript:x', 'https://b/c.jpg'])).toEqual(['/a.png', 'https://b/c.jpg'])
  })
})

describe('taps that send', () => {
  const toasts: string[] = []
  beforeEach(() => {
    toasts.length = 0
    setFeedbackBackend({ toast: (o) => void toasts.push(o.title), modal: async () => ({ confirm: true, cancel: false }), loading: () => undefined, hideLoading: () => undefined })
  })
  afterEach(() => setFeedbackBackend(null))

  it('runs one at a time: a tap while one is under way does nothing', async () => {
    let release = () => undefined as void
    let runs = 0
    const a = useAction(() => ((runs += 1), new Promise<void>((r) => (release = r))))
    const first = a.run()
    expect(a.busy.value).toBe(true)
    // This returns although the first run is still pending; if it waited for that run, the test
    // would hang, because release is only called afterwards.
    await a.run()
    release()
    await first
    expect([runs, a.busy.value]).toEqual([1, false])
    void a.run()
    expect(runs).toBe(2)
  })

  // Transport errors share one fixed text, refusals show their own message or 操作失败 when it is
  // empty or absent, and a session end or a cancelled pick shows nothing.
  it.each<[string, unknown, string[]]>([
    ['no reply', { errMsg: 'request:fail Failed to fetch' }, ['网络异常，请稍后重试']],
    ['an unusable reply', { errMsg: 'request:fail unusable reply', statusCode: 502 }, ['网络异常，请稍后重试']],
    ['a failed upload', { errMsg: 'uploadFile:fail timeout' }, ['网络异常，请稍后重试']],
    ['a refusal', { code: 500, message: '失败' }, ['失败']],
    ['a refusal whose code is a text', { code: '403', message: '无权访问' }, ['无权访问']],
    ['a refusal without a message', { code: 500, message: '' }, ['操作失败']],
    ['a refusal with no message field', { code: 500, data: null }, ['操作失败']],
    ['the end of the session', { errMsg: 'request:fail session ended' }, []],
    ['a cancelled pick', { errMsg: 'chooseImage:fail cancel' }, []],
  ])('a run that fails with %s shows %j', async (_name, reason, shown) => {
    const a = useAction(() => Promise.reject(reason))
    expect(await a.run()).toBeUndefined()
    expect(toasts).toEqual(shown)
    expect(a.busy.value).toBe(false)
  })

  it('a first load keeps the refusal\'s message, and a later good run clears the failure', async () => {
    let reply: unknown = { code: 500, message: '企业不存在', data: null }
    // The closure reads reply anew on each run, so reassigning it turns the refusal into a
    // success.
    const l = useLoad(async () => accepted(reply))
    await l.run()
    expect([l.failed.value, l.message.value, l.loaded.value]).toEqual([true, '企业不存在', true])
    reply = { code: 200, data: {} }
    await l.run()
    expect([l.failed.value, l.message.value]).toEqual([false, ''])
  })

  // Outcomes run in order on one loader. A toast needs an earlier good load, and even a refused
  // reload shows the network text instead of its own message.
  it.each<[string, unknown[], string[]]>([
    ['a first load that fails is the failure line\'s, not a toast', [{ errMsg: 'request:fail x' }], []],
    ['a reload without reply after a good load says so once', ['ok', { errMsg: 'request:fail x' }], ['网络异常，请稍后重试']],
    ['so does a refused reload', ['ok', { code: 500, message: '失败' }], ['网络异常，请稍后重试']],
    ['a reload that ends the session says nothing', ['ok', { errMsg: 'request:fail session ended' }], []],
  ])('%s', async (_name, outcomes, shown) => {
    const l = useLoad(async (o: unknown) => (o === 'ok' ? o : Promise.reject(o)))
    for (const o of outcomes) await l.run(o)
    expect(toasts).toEqual(shown)
    expect(l.failed.value).toBe(outcomes.at(-1) !== 'ok')
  })
})
