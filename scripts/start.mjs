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

process.env.VITE_API_HOST_TEST = origins.api
process.env.VITE_BACKEND_WEB_ORIGIN ??= origins.web
process.env.VITE_PRODUCT_WEB_ORIGIN ??= origins.web
process.env.VITE_WECHAT_API_ORIGIN ??= origins.wechat
process.env.VITE_IP_LOCATION_ORIGIN ??= origins.ipLocation
process.env.VITE_OSS_STATIC_ENDPOINT ??= origins.ossEndpoints.static
process.env.VITE_OSS_USER_ENDPOINT ??= origins.ossEndpoints.user
process.env.VITE_DOWNLOAD_HOST ??= new URL(origins.api).host
// the stand-in WeChat look-alike's own application (not a real WeChat application)
process.env.VITE_WECHAT_APP_ID ??= origins.wechatApp.appId
if (!process.env.VITE_SENTRY_DSN) {
  const reports = new URL(origins.reports)
  process.env.VITE_SENTRY_DSN = `http://0123456789abcdef0123456789abcdef@${reports.host}/1`
}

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
