/**
 * The request layer: every request of the app goes out through `send` below.
 *
 * - `Http`, `Get`, `Post`, `Delete`: what the request catalogue uses. A reply is accepted when its
 *   body's `code` is 200 (or "200"), whatever the HTTP status; any other reply is refused with its body.
 * - `request`: the pages' direct requests, with header presets; it hands back the body whatever its `code`.
 *
 * Field encoding (query string and form body alike): names and values are percent-encoded as UTF-8;
 * an undefined field is left out, null is written as an empty value, a list as its members joined
 * by ",", a record as its JSON text. A JSON body keeps null and nested values as they are.
 */
import { globalData } from '@/app'
import { NETWORK_TIMEOUT } from '@/config'
import { showToast } from '@/kit/feedback'
import { topPageAlive } from '@/kit/lifecycle'
import { endSession } from './session'

export type Method = 'GET' | 'POST' | 'DELETE'

/** The request fields: a record, or (for a JSON body) a list. */
export type RequestData = Record<string, unknown> | readonly unknown[]

/** The body of every reply of the service. */
export interface ReplyEnvelope<T = any> {
  code: number | string
  message?: string
  data: T
  [field: string]: unknown
}

/**
 * What a request is rejected with when no usable reply arrived: no network, a time-out, a refused
 * connection, or a body that is not the service's JSON record (an HTML error page, say). `errMsg`
 * begins with "request:fail". A reply that ended the session rejects with `SESSION_ENDED` instead.
 */
export interface RequestFailure {
  errMsg: string
  /** The HTTP status, when a reply arrived that was not usable. */
  statusCode?: number
}

/** The rejection of a request whose reply said the session has ended (the sign-in page is reopened). */
export const SESSION_ENDED = 'request:fail session ended'

export interface HttpOptions {
  method: Method
  /** The whole address: `globalData.url` followed by the operation's path. */
  url: string
  data?: RequestData
  header?: Record<string, string>
  /** Show the reply's `message` at the bottom on every reply (not once the page that asked has gone). */
  isToast?: boolean
}

export interface VerbOptions {
  url: string
  data?: RequestData
  isToast?: boolean
}

export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

// ---------------------------------------------------------------- encoding

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) return v.map(fieldText).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** name=value pairs joined by "&", each percent-encoded; undefined fields are left out. */
export function encodeFields(data: RequestData | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
}

/** Header records merged in order; a later entry replaces an earlier one of the same name (any case). */
function mergeHeaders(...records: (Record<string, string> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const rec of records) {
    if (!rec) continue
    for (const [name, value] of Object.entries(rec)) {
      for (const existing of Object.keys(out)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete out[existing]
      }
      out[name] = value
    }
  }
  return out
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key ? headers[key] : ''
}

function contentType(headers: Record<string, string>): string {
  return headerValue(headers, 'content-type')
}

/**
 * A console line with what it is about. A production build writes the line alone: reply and request
 * bodies hold identity-card and phone numbers, a refusal is its reply's body, and a socket's error
 * event names its address with the token. Every diagnostic line with a detail goes through here.
 */
export function logWith(line: string, detail: unknown): void {
  if (import.meta.env.PROD) console.log(line)
  else console.log(line, detail)
}

// ---------------------------------------------------------------- sending

interface Reply {
  statusCode: number
  /** The parsed JSON record, or the body's text when it is not a JSON record. */
  data: unknown
}

/**
 * Sends one request with the webview's fetch. GET fields go into the query string; other methods send a
 * JSON body when the content type is JSON and a form-encoded body otherwise. Resolves with a reply whose
 * body is a JSON record; rejects with a `RequestFailure` when none arrives, when the body is anything else,
 * and (after ending the session) when a request that carried a token is told the session has ended.
 */
async function send(method: Method, url: string, data: RequestData | undefined, headers: Record<string, string>): Promise<Reply> {
  let address = url
  let body: string | undefined
  if (method === 'GET') {
    address = withQuery(url, encodeFields(data))
  } else if (data !== undefined) {
    body = contentType(headers).toLowerCase().includes('json') ? JSON.stringify(data) : encodeFields(data)
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, NETWORK_TIMEOUT)
  let reply: Reply
  try {
    const res = await fetch(address, { method, headers, body, signal: controller.signal })
    const text = await res.text()
    reply = { statusCode: res.status, data: parseBody(text) }
  } catch (err) {
    const failure: RequestFailure = {
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${err instanceof Error ? err.message : String(err)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
  const token = headerValue(headers, 'authorization')
  if (token && (reply.statusCode === 401 || (isRecord(reply.data) && String(reply.data.code) === '401'))) {
    endSession(token, isRecord(reply.data) ? reply.data.message : undefined)
    throw { errMsg: SESSION_ENDED, statusCode: reply.statusCode } satisfies RequestFailure
  }
  if (!isRecord(reply.data)) throw { errMsg: 'request:fail unusable reply', statusCode: reply.statusCode } satisfies RequestFailure
  return reply
}

function parseBody(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value
  } catch {
    // not JSON: the text itself is the body
  }
  return text
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Whether a rejection means that no usable reply came (no network, a time-out, not the service's JSON),
 * for requests, uploads and downloads alike; not a refusal by the service, not a cancelled scan or pick,
 * and not the end of the session (which reopens the sign-in page by itself).
 */
export function isNoReply(e: unknown): boolean {
  if (!isRecord(e) || typeof e.errMsg !== 'string' || e.errMsg === SESSION_ENDED) return false
  return /^(request|uploadFile|downloadFile):fail/.test(e.errMsg)
}

// The bodies whose `message` the request layer has shown already (the catalogue's toast operations).
const told = new WeakSet<object>()

/** Whether the request layer has shown this reply's `message` itself. */
export function messageShown(body: unknown): boolean {
  return isRecord(body) && told.has(body)
}

/** Whether the service accepted a reply body. */
export function isAccepted(body: unknown): body is ReplyEnvelope {
  return isRecord(body) && (body.code === 200 || body.code === '200')
}

// ---------------------------------------------------------------- the request layer

/**
 * Sends a request with `Authorization` = the access token (the caller's headers win) and settles by the
 * body's `code`: resolves with the body when it is 200, rejects with the body otherwise, and rejects with
 * a `RequestFailure` when no usable reply arrives.
 */
export function Http<T = any>(options: HttpOptions): Promise<ReplyEnvelope<T>> {
  const headers = mergeHeaders({ Authorization: globalData.token }, options.header)
  // the page that asked: once it has gone, its toast would stand over the page below
  const alive = topPageAlive()
  return send(options.method, options.url, options.data, headers).then(
    (reply) => {
      logWith(options.url + '接口請求成功', reply)
      const body = reply.data
      if (options.isToast && alive() && isRecord(body) && body.message !== undefined && body.message !== null && body.message !== '') {
        showToast({ title: String(body.message), icon: 'none', position: 'bottom', mask: true })
        told.add(body)
      }
      if (isAccepted(body)) return body as ReplyEnvelope<T>
      throw body
    },
    (failure: RequestFailure) => {
      console.log(options.url + '接口請求失敗', failure)
      throw failure
    },
  )
}

export function Get<T = any>({ url, data, isToast }: VerbOptions): Promise<ReplyEnvelope<T>> {
  return Http<T>({ method: 'GET', url, data, isToast, header: { 'Content-Type': FORM_TYPE } })
}

export function Post<T = any>({ url, data, isToast }: VerbOptions): Promise<ReplyEnvelope<T>> {
  return Http<T>({ method: 'POST', url, data, isToast, header: { 'Content-Type': JSON_TYPE } })
}

export function Delete<T = any>({ url, data, isToast }: VerbOptions): Promise<ReplyEnvelope<T>> {
  return Http<T>({ method: 'DELETE', url, data, isToast, header: { 'Content-Type': FORM_TYPE } })
}

// ---------------------------------------------------------------- direct requests

/**
 * Header presets of the pages' direct requests:
 * - read: GET, form content type and the access token
 * - save: POST (JSON body), JSON content type and the access token
 * - remove: DELETE (form body), form content type and the access token
 * - token: POST (form body), "application/x-www-form-urlencoded; charset=UTF-8", no token (the sign-in's token request)
 * - bare: GET without any header (the version check)
 * - public: GET, form content type only (lists that members who enrol themselves may read)
 */
export type RequestPreset = 'read' | 'save' | 'remove' | 'token' | 'bare' | 'public'

const PRESETS: Record<RequestPreset, { method: Method; token: boolean; header: Record<string, string> }> = {
  read: { method: 'GET', token: true, header: { 'Content-Type': FORM_TYPE } },
  save: { method: 'POST', token: true, header: { 'Content-Type': JSON_TYPE } },
  remove: { method: 'DELETE', token: true, header: { 'Content-Type': FORM_TYPE } },
  token: { method: 'POST', token: false, header: { 'Content-Type': `${FORM_TYPE}; charset=UTF-8` } },
  bare: { method: 'GET', token: false, header: {} },
  public: { method: 'GET', token: false, header: { 'Content-Type': FORM_TYPE } },
}

export interface DirectRequest {
  /** Appended to `globalData.url`; it may carry query fields already. */
  path: string
  preset: RequestPreset
  /** Defaults to the preset's method. */
  method?: Method
  data?: RequestData
}

/**
 * A page's direct request. Resolves with the reply body whatever its `code`: the page tests `code` itself.
 * Rejects with a `RequestFailure` when no usable reply arrived (see `send`). The reply is not logged
 * (the token request's reply holds the access token); a failure is.
 */
export function request<T = any>(o: DirectRequest): Promise<ReplyEnvelope<T>> {
  const preset = PRESETS[o.preset]
  const headers = mergeHeaders(preset.token ? { Authorization: globalData.token } : undefined, preset.header)
  const url = globalData.url + o.path
  return send(o.method ?? preset.method, url, o.data, headers).then(
    (reply) => reply.data as ReplyEnvelope<T>,
    (failure: RequestFailure) => {
      console.log(url + '接口請求失敗', failure)
      throw failure
    },
  )
}
