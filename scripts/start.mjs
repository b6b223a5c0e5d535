// Starts the demo service and the app's dev server together; Ctrl+C stops both. The app's address is
// printed once both answer, in the host form the app's settings use for the service (localhost).
import { spawn } from 'node:child_process'

const APP = 'http://localhost:5173'
const SERVICE = `http://localhost:${process.env.PORT ?? '8787'}`

const children = []
let stopping = false
function run(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`)
    stopping = true
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
}

/** Whether anything answers at the address (any HTTP reply counts). */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}

run('service', process.execPath, ['demo-service/server.mjs'])
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development'])
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill('SIGTERM')))

for (const url of [SERVICE, APP]) {
  while (!stopping && !(await answers(url))) await new Promise((r) => setTimeout(r, 250))
}
if (!stopping) console.log(`\nThe app: ${APP}  (open it in a browser; a phone-sized window suits it best)\nThe demo service: ${SERVICE}\n`)
