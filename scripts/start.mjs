// npm start: the stand-in services, then the app's dev server in the test environment.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { createServer } from 'vite'

const standin = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
const origins = await new Promise((resolve, reject) => {
  const lines = createInterface({ input: standin.stdout })
  lines.on('line', (line) => {
    if (line.startsWith('STANDIN ')) resolve(JSON.parse(line.slice(8)))
    else console.log(line)
  })
  standin.on('exit', (code) => reject(new Error(`stand-in services stopped (${code})`)))
})

// The app's settings for these services; a value set in the environment already is kept,
// except the test API host, which must be this run's.
for (const [name, value] of Object.entries(origins.env)) process.env[name] ??= value
process.env.VITE_API_HOST_TEST = origins.api

const server = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: 5173 } })
await server.listen()
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
console.log(`\n槐木驿 (test environment) is running.`)
console.log(`  Open ${url} in a browser: the app shows in a phone-sized 390 x 844 frame.`)
console.log(`  Stand-in backend: ${origins.api}  (control: ${origins.api}/__standin/requests)`)
console.log(`  Stand-in WeChat look-alike: ${origins.wechat}  (control: ${origins.wechat}/__standin/wechat/installed)`)
console.log(`  Sign-in codes: ${origins.api}/__standin/sms?phone=13800000001  (README, "Trying it")\n`)

const stop = async () => {
  standin.kill('SIGTERM')
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
