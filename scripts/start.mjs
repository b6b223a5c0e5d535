// Starts the demo service and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process'

const children = []
function run(name, cmd, args) {
  // Both children share this terminal's input and output, so their logs appear interleaved with
  // the exit lines printed below.
  const child = spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  // Whichever process ends first takes the other down, and the launcher exits with its code; a
  // child ended by a signal reports null, which becomes 0.
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`)
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
}

run('service', process.execPath, ['demo-service/server.mjs'])
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development'])
console.log('\nThe app: http://localhost:5173  (open it in a browser; a phone-sized window suits it best)\n')
// These handlers replace Node's default exit on a signal: the launcher lives on until a child's
// exit handler ends it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill('SIGTERM')))
