// The demo service: an in-memory stand-in for the back-end, for `npm start` and the e2e tests.
//   node demo-service/server.mjs        listens on 127.0.0.1:8787 (PORT overrides)
// createServer({ port, settings }) builds it; with a port (0 = any free one) it also listens.
import Fastify from 'fastify'
import cors from '@fastify/cors'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import { pathToFileURL } from 'node:url'
import { loadSettings, checkSettings } from './settings.mjs'
import { createStore } from './store.mjs'
import { createTokens } from './tokens.mjs'
import { registerHandlers } from './handlers/index.mjs'
import { fail, UNKNOWN } from './envelope.mjs'

export const APP_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173']

export function allowedOrigins(extra = process.env.DEMO_ORIGINS) {
  const more = String(extra ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return new Set([...APP_ORIGINS, ...more])
}

/**
 * Object.fromEntries would turn form fields of these names into own properties of the body, so the
 * parser drops them.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
/**
 * A repeated field keeps its last value: "ids=1&ids=2" arrives as ids "2".
 */
const formParser = (req, body, done) =>
  done(null, Object.fromEntries([...new URLSearchParams(body)].filter(([key]) => !UNSAFE_KEYS.has(key))))

/**
 * Without a port nothing listens and url stays undefined; requests then go through app.inject. A
 * given origins list replaces the default one, DEMO_ORIGINS included.
 */
export async function createServer({ port, host = '127.0.0.1', settings, origins, publicUrl } = {}) {
  settings = checkSettings(settings ?? loadSettings())
  const store = createStore(settings)
  const tokens = createTokens(store)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })

  // Form bodies (token request, DELETE); JSON as Fastify parses it, but an empty body counts as {}.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, formParser)
  // The two 'error' arguments make the parser refuse a body with a __proto__ or
  // constructor.prototype key instead of stripping it.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, {}) : json(req, body, done),
  )

  const allowed = origins ? new Set(origins) : allowedOrigins()
  await app.register(cors, {
    origin: (origin, cb) => cb(null, Boolean(origin) && allowed.has(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })
  await app.register(websocket)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 10 } })

  // Handlers add functions here through ctx.onReset. They run after the store and the tokens are
  // reset, so they see the seed again.
  const resets = []
  const ctx = {
    settings,
    store,
    tokens,
    // Code that reads the time through ctx.now follows a test that replaces this function.
    now: () => Date.now(),
    origin: (req) => publicUrl ?? `${req.protocol}://${req.host}`,
    onReset: (fn) => resets.push(fn),
    resetSeed() {
      store.reset()
      tokens.clear()
      for (const fn of resets) fn()
    },
  }
  await registerHandlers(app, ctx)

  app.setNotFoundHandler((req, reply) => reply.code(404).send(UNKNOWN()))
  app.setErrorHandler((error, req, reply) => {
    // An error without a statusCode fails both comparisons and becomes 500. A client error keeps
    // its own status, so 413 stays 413.
    const status = error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) req.log.error(error)
    reply.code(status).send(fail(status, status === 413 ? '文件过大' : status === 500 ? '服务器错误' : '请求有误'))
  })

  let url
  if (port !== undefined) {
    await app.listen({ port, host })
    // With port 0 the system picks the port, so the url takes it from the bound address.
    url = `http://${host}:${app.server.address().port}`
  }
  return {
    app,
    ctx,
    store,
    settings,
    url,
    // Looks up ctx.push at each call, as the ctx literal above does not define it.
    push: (memberId, frame) => ctx.push(memberId, frame),
    resetSeed: () => ctx.resetSeed(),
    close: () => app.close(),
  }
}

// CJK characters take two columns in a terminal.
const columns = (text) => [...text].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
/**
 * Pads by columns, not characters: "账号" takes 4, so a width of 11 adds 7 spaces.
 */
const padTo = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)))

function accountTable(accounts) {
  const rows = [['账号', '密码', '类型'], ...accounts.map((a) => [a.username, a.password, a.kind])]
  const width = [0, 1].map((i) => Math.max(...rows.map((r) => columns(r[i]))))
  return rows.map((r) => `  ${padTo(r[0], width[0])}  ${padTo(r[1], width[1])}  ${r[2]}`).join('\n')
}

// True only when node runs this module directly; importing createServer starts no listener.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number.parseInt(process.env.PORT ?? '8787', 10)
  const server = await createServer({ port })
  // the app's settings name the service as localhost, which reaches this address
  console.log(`Demo service at http://localhost:${server.app.server.address().port}`)
  console.log('Demo accounts:')
  console.log(accountTable(server.store.accounts))
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
