// Requests per second of the demo service, and how long a list request waits while sign-ins run.
import http from 'node:http'

function once(agent, base, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, base), { method, agent, headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode < 500 ? resolve() : reject(new Error(`status ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Completed requests per second, `concurrency` requests in flight for `seconds`. */
export async function rate(base, request, { concurrency = 16, seconds = 3 } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const end = Date.now() + seconds * 1000
  let done = 0
  const worker = async () => {
    while (Date.now() < end) {
      await once(agent, base, request)
      done++
    }
  }
  const start = Date.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  const elapsed = (Date.now() - start) / 1000
  agent.destroy()
  return done / elapsed
}

/** Latencies (ms) of `request` sent one after another while `background` runs at full rate. */
export async function latencyUnder(base, request, background, { seconds = 3, concurrency = 8 } = {}) {
  const agent = new http.Agent({ keepAlive: true })
  const load = rate(base, background, { concurrency, seconds })
  const times = []
  const end = Date.now() + seconds * 1000 - 200
  await new Promise((r) => setTimeout(r, 200))
  while (Date.now() < end) {
    const t = performance.now()
    await once(agent, base, request)
    times.push(performance.now() - t)
  }
  await load
  agent.destroy()
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1], count: times.length }
}

/** The token request of one account, as the sign-in page sends it. */
export function tokenRequest(username, password, clientId, clientSecret) {
  const body = new URLSearchParams({ username, password, grant_type: 'password', client_id: clientId, client_secret: clientSecret }).toString()
  return { method: 'POST', path: '/auth/oauth/token', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body }
}

/** Signs in and answers the access token. */
export async function accessToken(base, token) {
  const res = await fetch(new URL(token.path, base), { method: 'POST', headers: token.headers, body: token.body })
  const { data } = await res.json()
  return data.tokenHead + data.token
}
