/*
 * Checks the path of a scanned QR code from encrypted text to its effect in the app. `encrypt` and
 * `code` play the issuing side, so the decryption and parsing helpers can be tested alone first.
 * The `onCode` tests then feed whole codes through a scripted scanner and compare toasts,
 * navigation, requests and the stored engineer id. Replies of the two checking endpoints sit in
 * variables that are reset before each test and read when a request arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { config } from '@/config'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { Decrypt, QrError, onCode, qrPayload, qrValues, readStaffRegisterCode } from '@/utils/public'
import { useServer } from './support'

const BASE = config.serviceUrl
/**
 * Sixteen characters, as AES-128 requires; a shorter key would make the cipher throw before
 * anything is tested.
 */
const OTHER_KEY = 'anotherKey123456'

/** The service's side: AES-128-CBC of the plain text, as hexadecimal. */
function encrypt(plain: string, key = config.qrKey, iv = config.qrIv, pad = true): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  // With padding switched off, the plain text must fill whole 16-byte blocks, or `final()` throws.
  c.setAutoPadding(pad)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex')
}
const code = (plain: string, base = 'https://qr.example.com/c') => `${base}?${encrypt(plain)}`

describe('Decrypt', () => {
  it('turns the hexadecimal ciphertext back into the UTF-8 plain text', async () => {
    const plain = 'type=0&affairId=12&affairType=1&timestamp=1717000000&名称=培训'
    expect(await Decrypt(encrypt(plain))).toBe(plain)
    // Upper-case digits are accepted too, and the optional arguments are bytes in the order IV,
    // then key.
    expect(await Decrypt(encrypt(plain).toUpperCase(), new TextEncoder().encode(config.qrIv), new TextEncoder().encode(config.qrKey))).toBe(plain)
  })

  // Each input breaks one condition. "zz" replaces two digits so the length stays even; "type=1"
  // encrypts to one block of 32 digits, so 30 digits are 15 bytes; and sixteen "A" without padding
  // end in byte 65, which is no valid padding length for a 16-byte block.
  it.each([
    ['text that is not hexadecimal', 'zz' + encrypt('type=1').slice(2)],
    ['an odd number of digits', encrypt('type=1').slice(1)],
    ['no text at all', ''],
    ['less than one block', encrypt('type=1').slice(0, 30)],
    ['another key', encrypt('type=1&id=5&time=1', OTHER_KEY)],
    ['bad padding', encrypt('A'.repeat(16), config.qrKey, config.qrIv, false)],
  ])('refuses %s with a QrError', async (_name, hex) => {
    await expect(Decrypt(hex)).rejects.toBeInstanceOf(QrError)
  })
})

describe('reading a code', () => {
  // The payload runs from the first "?" to the second or to the end. Without any "?" the result is
  // null, not an empty text.
  it.each([
    ['https://a.b/c?PAYLOAD', 'PAYLOAD'],
    ['?PAYLOAD', 'PAYLOAD'],
    ['x?PAYLOAD?tail?more', 'PAYLOAD'],
    ['no question mark', null],
  ])('the payload of %j is %j', (text, payload) => {
    expect(qrPayload(text)).toBe(payload)
  })

  it('reads values by position, each up to the next "="', () => {
    // Names are ignored and position decides. "k=1=2" gives "1" because the value stops at the
    // next "=", and "bare", having no "=", still takes its place as an empty text.
    expect(qrValues('type=0&id=&k=1=2&bare')).toEqual(['0', '', '1', ''])
  })

  // The values are enterprise id, an entry these cases don't vary, validity in seconds and issue
  // time. With 3600 and 1000 the code holds through 4600 and is expired at 4601. For "36" and "10"
  // the sum is 46, so 47 is expired, whereas joined texts would give 3610 and still pass.
  it.each<[string, string[], number, string]>([
    ['never expires with validity 0', ['101', 'c', '0', '1'], 9e9, 'ok'],
    ['valid up to and including issue + validity', ['101', 'c', '3600', '1000'], 4600, 'ok'],
    ['expired from the next second', ['101', 'c', '3600', '1000'], 4601, 'expired'],
    ['adds the numbers, never joins the texts', ['101', 'c', '36', '10'], 47, 'expired'],
    ['expiry is tested before the enterprise id', ['', 'c', '1', '1'], 10, 'expired'],
    ['no enterprise id', ['', 'c', '0', '1'], 10, 'fail'],
    ['fewer than four values', ['101', 'c', '0'], 10, 'fail'],
    ['an expiry that is not a number', ['101', 'c', 'soon', '1'], 10, 'fail'],
  ])('staff registration code: %s', (_name, values, now, kind) => {
    expect(readStaffRegisterCode(values, now).kind).toBe(kind)
  })
})

describe('onCode', () => {
  interface Seen {
    path: string
    query: Record<string, string>
    auth: string | null
  }
  let seen: Seen[] = []
  // The two endpoints answer in opposite senses: `data: true` means a valid equipment code here,
  // while for the engineer code below `data: false` is the valid case and true means expired.
  let equipmentReply: unknown = { code: 200, data: true }
  let judgeReply: unknown = { code: 200, data: false }
  const server = useServer(
    http.get(`${BASE}/app/bus/equipment/code/invalid`, ({ request }) => record(request, equipmentReply)),
    http.get(`${BASE}/app/ums/position/qrcode/judgeCode`, ({ request }) => record(request, judgeReply)),
  )
  // Notes path, query and authorization header before replying, so a test can check both what was
  // sent and that nothing was sent.
  function record(request: Request, body: unknown) {
    const url = new URL(request.url)
    seen.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), auth: request.headers.get('authorization') })
    return HttpResponse.json(body as Record<string, unknown>)
  }

  let d: PageDriver
  beforeEach(async () => {
    seen = []
    equipmentReply = { code: 200, data: true }
    judgeReply = { code: 200, data: false }
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    d = await mountPage('pages/so-index/so-index')
    // Set once the page is mounted, so these are the values in force when the scan starts.
    // "before" is a marker: finding it unchanged proves that a refused code did not touch the
    // engineer id.
    globalData.token = 'Bearer t1'
    globalData.engineerId = 'before'
  })
  afterEach(() => {
    unmountPage()
    vi.restoreAllMocks()
  })

  // The expected look of a toast depends on when the scan fails: this short one belongs to codes
  // rejected without a request, the longer masked one below to an answer from the service.
  const SHORT = { icon: 'none', position: 'bottom', duration: 500 }
  const AFTER_REPLY = { icon: 'none', position: 'bottom', duration: 1500, mask: true }
  const EQUIP = '/app/bus/equipment/code/invalid'
  const JUDGE = '/app/ums/position/qrcode/judgeCode'

  // A field left out of a case is itself an expectation: no `toast`, `open` or `request` means
  // that none may occur, and no `engineerId` means a null result and an unchanged id. An empty id
  // shows a difference between kinds: kind 1 stops before the request, while kind 3 sends it and
  // shows the service's message.
  it.each<{
    name: string
    text: string | null
    equipment?: unknown
    judge?: unknown
    toast?: [string, object]
    open?: string
    request?: [string, Record<string, string>]
    engineerId?: string
  }>([
    {
      name: 'kind 0 opens the sign-in page with the affair, its kind and the timestamp',
      text: code('type=0&affairId=1201&affairType=2&timestamp=1717000000'),
      open: '/pages/staff/news/signin?affairId=1201&type=2&timestamp=1717000000',
    },
    {
      name: 'kind 0 after a second "?" is cut off',
      text: code('type=0&affairId=7&affairType=1&timestamp=5') + '?extra',
      open: '/pages/staff/news/signin?affairId=7&type=1&timestamp=5',
    },
    { name: 'kind 0 with an empty id', text: code('type=0&affairId=&affairType=1&timestamp=5'), toast: ['扫码失败', SHORT] },
    { name: 'kind 0 without its timestamp', text: code('type=0&affairId=7&affairType=1'), toast: ['扫码失败', SHORT] },
    {
      name: 'kind 1 still valid opens the equipment card',
      text: code('type=1&id=801&time=1717'),
      equipment: { code: 200, data: true },
      request: [EQUIP, { id: '801', time: '1717' }],
      open: '/pages/so/device_scancode?id=801',
    },
    {
      name: 'kind 1 expired',
      text: code('type=1&id=801&time=1'),
      equipment: { code: 200, data: false },
      request: [EQUIP, { id: '801', time: '1' }],
      toast: ['二维码已过期', AFTER_REPLY],
    },
    {
      name: 'kind 1 refused shows the message',
      text: code('type=1&id=9&time=1'),
      equipment: { code: 500, message: '设备不存在' },
      request: [EQUIP, { id: '9', time: '1' }],
      toast: ['设备不存在', AFTER_REPLY],
    },
    {
      name: 'kind 1 refused without a message says that it failed',
      text: code('type=1&id=9&time=1'),
      equipment: { code: 500, message: '' },
      request: [EQUIP, { id: '9', time: '1' }],
      toast: ['操作失败', AFTER_REPLY],
    },
    { name: 'kind 1 with an empty id sends nothing', text: code('type=1&id=&time=1'), toast: ['扫码失败', SHORT] },
    {
      name: 'kind 3 valid keeps the engineer, silently',
      text: code('type=3&id=201&station=GC001&timestamp=99'),
      judge: { code: 200, data: false },
      request: [JUDGE, { id: '201', timestamp: '99' }],
      engineerId: '201',
    },
    {
      name: 'kind 3 expired',
      text: code('type=3&id=201&station=GC001&timestamp=99'),
      judge: { code: 200, data: true },
      request: [JUDGE, { id: '201', timestamp: '99' }],
      toast: ['二维码已过期', AFTER_REPLY],
    },
    {
      name: 'kind 3 with an empty id is sent as it is',
      text: code('type=3&id=&station=&timestamp=99'),
      judge: { code: 500, message: '工程师不存在' },
      request: [JUDGE, { id: '', timestamp: '99' }],
      toast: ['工程师不存在', AFTER_REPLY],
    },
    { name: 'kind 2', text: code('type=2&id=1&x=1&y=1'), toast: ['无效二维码', SHORT] },
    { name: 'an empty kind', text: code('type=&id=1&x=1&y=1'), toast: ['无效二维码', SHORT] },
    { name: 'a text without "?"', text: 'https://example.com/plain', toast: ['无效二维码', SHORT] },
    { name: 'a payload that is not hexadecimal', text: 'https://x/?not-hex-at-all', toast: ['无效二维码', SHORT] },
    { name: 'a code made with another key', text: `?${encrypt('type=0&affairId=1&affairType=1&timestamp=1', OTHER_KEY)}`, toast: ['无效二维码', SHORT] },
    { name: 'a cancelled scan', text: null },
  ])('$name', async ({ text, equipment, judge, toast, open, request, engineerId }) => {
    if (equipment) equipmentReply = equipment
    if (judge) judgeReply = judge
    // A null text stands for a scan the user cancelled, which must pass without toast, request or
    // navigation.
    d.scanReturns(text)
    // the caller learns of an accepted engineer code, and of nothing else
    expect(await onCode()).toBe(engineerId ?? null)

    const toasts = d.events.filter((e) => e.kind === 'toast')
    // Comparing the full list of titles also catches a second toast, which looking at the first
    // alone would miss.
    expect(toasts.map((t) => t.title)).toEqual(toast ? [toast[0]] : [])
    if (toast) expect(toasts[0]).toMatchObject(toast[1])
    expect(d.navigations()).toEqual(open ? [{ kind: 'navigateTo', url: open }] : [])
    expect(seen.map((s) => [s.path, s.query])).toEqual(request ? [request] : [])
    for (const s of seen) expect(s.auth).toBe('Bearer t1')
    expect(globalData.engineerId).toBe(engineerId ?? 'before')
  })

  it('a second valid engineer code replaces the first', async () => {
    // Two scans are queued and each `onCode` call uses the next one. The third name is "s" here
    // and "station" in the table, which makes no difference as values are read by position.
    d.scanReturns(code('type=3&id=201&s=&timestamp=1'), code('type=3&id=202&s=&timestamp=2'))
    await onCode()
    expect(globalData.engineerId).toBe('201')
    await onCode()
    expect(globalData.engineerId).toBe('202')
  })

  it('shows nothing when the service does not answer', async () => {
    // `HttpResponse.error()` is a network failure, not a reply with an error code, so there is no
    // service message to show; `onCode` still has to resolve instead of throwing.
    server.use(http.get(`${BASE}${EQUIP}`, () => HttpResponse.error()))
    d.scanReturns(code('type=1&id=801&time=1'))
    await onCode()
    expect(d.toasts()).toEqual([])
    expect(d.navigations()).toEqual([])
  })
})
