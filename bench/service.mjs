// The demo service as the benchmark runs it: the seed plus enough governed enterprises for three
// pages of the engineer's enterprise list.
//   PORT=... DEMO_ORIGINS=... node bench/service.mjs
import { pathToFileURL } from 'node:url'
import { createServer } from '../demo-service/server.mjs'
import { SCALES } from '../demo-service/handlers/engineer.mjs'

export const BENCH_ENTERPRISES = 60

const DISTRICTS = ['滨江区长河街道', '西湖区转塘街道', '萧山区宁围街道', '余杭区仓前街道']
const TRADES = ['化工', '机械制造', '电子科技', '食品加工', '纺织', '物流']

/** Enterprise rows of the engineer's first work group, shaped like the seeded ones. */
export function benchEnterprises(count = BENCH_ENTERPRISES) {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1
    return {
      id: String(7000 + n),
      accountId: '',
      enterpriseName: `滨江${TRADES[i % TRADES.length]}第${n}有限公司`,
      enterpriseCode: `BN${String(n).padStart(4, '0')}`,
      legal: ['周明', '钱永', '孙立', '李强'][i % 4],
      phone: `1380000${String(1000 + n).slice(-4)}`,
      enterprisePhone: `0571-8888${String(1000 + n).slice(-4)}`,
      addressFullName: `浙江省杭州市${DISTRICTS[i % DISTRICTS.length]}`,
      address: `江南大道${n}号`,
      nexttime: `2025-07-${String((i % 28) + 1).padStart(2, '0')}`,
      approvalStatus: i % 3 === 0 ? '审核通过' : '审核中',
      hiddenDangerCount: i % 4,
      rectifiedHiddenDangerCount: i % 5,
      industryName: '通用设备制造业',
      scale: SCALES[i % SCALES.length],
      groupId: '501',
      groupName: '滨江一组',
      troubleshootStatus: i % 3,
      isView: true,
      createTime: '2025-03-01 09:00:00',
    }
  })
}

/** How long the enterprise list takes to answer the browser, as over a phone network. */
export const LIST_LATENCY_MS = 100

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number.parseInt(process.env.PORT ?? '8790', 10)
  const server = await createServer()
  // A reply served at once would land inside the frame of the tap or scroll that asked for it; the
  // benchmark measures what the page does with a reply, so the browser's list requests (they carry a
  // Referer, the load generator's do not) wait a network's round trip.
  server.app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/app/bus/enterprise/page') && req.headers.referer) setTimeout(done, LIST_LATENCY_MS)
    else done()
  })
  const add = () => server.store.all('enterprises').push(...benchEnterprises())
  add()
  server.ctx.onReset(add)
  await server.app.listen({ port, host: '127.0.0.1' })
  console.log(`bench service at http://127.0.0.1:${port}`)
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
