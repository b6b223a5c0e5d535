// The in-memory engine: named collections of records with ids, and the generic operations
// (page, list, tree, detail, first, save, update, remove) that the catalogue routes map to.
import { hashPassword } from './passwords.mjs'
import { createSeed } from './seed.mjs'
import { nowText } from './clock.mjs'

/** Query values that mean "no filter". */
const absent = (v) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'

export function createStore(settings) {
  const state = { collections: {}, credentials: new Map(), nextId: 100000 }
  // Seed passwords are fixed demo values: each is hashed once per process. A credential holds the
  // promise of its hash, so neither a reset nor a new password waits for the key derivation.
  const hashCache = new Map()

  const store = {
    settings,
    get collections() {
      return state.collections
    },
    accounts: [],

    reset() {
      const seed = createSeed(settings)
      state.collections = seed.collections
      state.nextId = 100000
      state.credentials = new Map()
      store.accounts = seed.accounts.map(({ username, password, memberId, kind }) => ({ username, password, memberId, kind }))
      for (const { username, password, memberId } of seed.accounts) {
        const cacheKey = `${username}\u0000${password}`
        if (!hashCache.has(cacheKey)) hashCache.set(cacheKey, hashPassword(password))
        state.credentials.set(username, { memberId: String(memberId), stored: hashCache.get(cacheKey) })
      }
    },

    newId() {
      state.nextId += 1
      return String(state.nextId)
    },

    all(name) {
      if (!state.collections[name]) state.collections[name] = []
      return state.collections[name]
    },

    find(name, id) {
      if (absent(id)) return undefined
      return store.all(name).find((r) => String(r.id) === String(id))
    },

    insert(name, record) {
      const row = { createTime: nowText(), ...record, id: store.newId() }
      store.all(name).unshift(row)
      return row
    },

    // Credentials live apart from the member records, so no generic read ever returns them.
    credentialFor(username) {
      return state.credentials.get(String(username ?? ''))
    },
    setPassword(username, memberId, password) {
      state.credentials.set(String(username), { memberId: String(memberId), stored: hashPassword(password) })
    },
    /** Moves an account to a new name (a member's mobile number changed), keeping its password. */
    renameCredential(from, to) {
      const credential = state.credentials.get(String(from))
      if (!credential || String(from) === String(to)) return
      state.credentials.delete(String(from))
      state.credentials.set(String(to), credential)
    },
  }
  store.reset()
  return store
}

/** What the asking member may see and change; the default lets everything through (public routes, tests). */
export const OPEN_SCOPE = { readable: () => true, writable: () => true, redact: (row) => row, ownEnterprise: undefined }

/** Records of a collection that match the route's filters (strict equality) and keyword, and that the scope may read. */
export function select(store, route, fields, scope = OPEN_SCOPE) {
  let rows = store.all(route.collection).filter(scope.readable)
  for (const [key, value] of Object.entries(route.where ?? {})) rows = rows.filter((r) => String(r[key]) === String(value))
  for (const key of route.filters) {
    const value = fields[key]
    if (absent(value)) continue
    rows = rows.filter((r) => r[key] !== undefined && r[key] !== null && String(r[key]) === String(value))
  }
  const keyword = fields.keyword
  if (!absent(keyword) && route.keyword !== false) {
    rows = rows.filter((r) => Object.values(r).some((v) => typeof v === 'string' && v.includes(String(keyword))))
  }
  return rows
}

function buildTree(rows) {
  // rows may hold their sub-tree already (the seed's nested trees); parentId links add to it
  const nodes = new Map(rows.map((r) => [String(r.id), { ...r, children: Array.isArray(r.children) ? [...r.children] : [] }]))
  const top = []
  for (const node of nodes.values()) {
    const parent = absent(node.parentId) ? undefined : nodes.get(String(node.parentId))
    if (parent) parent.children.push(node)
    else top.push(node)
  }
  return top
}

const positive = (v, fallback) => {
  const n = Number.parseInt(v, 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * The generic operations; each takes the route, the request fields and the asking member's scope, and
 * answers { ok, message } or { notFound } / { bad } / { forbidden }.
 */
export const genericOps = {
  page(store, route, fields, scope = OPEN_SCOPE) {
    const rows = select(store, route, fields, scope)
    const size = positive(fields.size, rows.length || 1)
    const current = positive(fields.current, 1)
    return { ok: { records: rows.slice((current - 1) * size, current * size).map(scope.redact), total: rows.length } }
  },
  list(store, route, fields, scope = OPEN_SCOPE) {
    return { ok: select(store, route, fields, scope).map(scope.redact) }
  },
  /** Records grouped by the day of their createTime (or dayDate): { "yyyy-MM-dd": [records] }. */
  groupByDay(store, route, fields, scope = OPEN_SCOPE) {
    const groups = {}
    for (const row of select(store, route, fields, scope)) {
      const day = String(row.dayDate ?? row.createTime ?? '').slice(0, 10)
      ;(groups[day] ??= []).push({ ...scope.redact(row), dayDate: day })
    }
    return { ok: groups }
  },
  tree(store, route, fields, scope = OPEN_SCOPE) {
    return { ok: buildTree(select(store, route, fields, scope).map(scope.redact)) }
  },
  detail(store, route, fields, scope = OPEN_SCOPE) {
    const row = store.find(route.collection, fields[route.key ?? 'id'])
    if (!row) return { notFound: true }
    return scope.readable(row) ? { ok: scope.redact(row) } : { forbidden: true }
  },
  first(store, route, fields, scope = OPEN_SCOPE) {
    const row = select(store, route, fields, scope)[0]
    return { ok: row ? scope.redact(row) : (route.empty ?? null) }
  },
  save(store, route, fields, scope = OPEN_SCOPE) {
    if (Array.isArray(fields)) return { bad: true }
    const { id: _ignored, ...record } = fields
    // a staff member or an enterprise account writes for the own enterprise unless the record names one
    if (absent(record.enterpriseId) && scope.ownEnterprise !== undefined) record.enterpriseId = scope.ownEnterprise
    if (!scope.writable(record)) return { forbidden: true }
    return { ok: store.insert(route.collection, record).id, message: '保存成功' }
  },
  update(store, route, fields, scope = OPEN_SCOPE) {
    const row = store.find(route.collection, fields.id)
    if (!row) return { notFound: true }
    const { id: _ignored, ...changes } = fields
    // the record as it is and as it would be: neither may lie outside what the member may write
    if (!scope.writable(row) || !scope.writable({ ...row, ...changes })) return { forbidden: true }
    Object.assign(row, changes, { updateTime: nowText() })
    return { ok: null, message: '修改成功' }
  },
  remove(store, route, fields, scope = OPEN_SCOPE) {
    const ids = new Set(String(fields.ids ?? fields.id ?? '').split(',').map((s) => s.trim()).filter(Boolean))
    const rows = store.all(route.collection)
    const gone = rows.filter((r) => ids.has(String(r.id)))
    if (!gone.length) return { notFound: true }
    if (!gone.every(scope.writable)) return { forbidden: true }
    rows.splice(0, rows.length, ...rows.filter((r) => !ids.has(String(r.id))))
    return { ok: null, message: '删除成功' }
  },
  action() {
    return { ok: null }
  },
}
