/** Runs the stand-in services until stopped; prints their origins as one JSON line. */
import { startStandin } from './server'
import { WECHAT_STANDIN_APP } from './outside'
import { ossEndpoints } from './ossEndpoints'

const standin = await startStandin({ host: process.env.STANDIN_HOST ?? '127.0.0.1' })
console.log(`STANDIN ${JSON.stringify({ ...standin.origins, wechatApp: WECHAT_STANDIN_APP, ossEndpoints: ossEndpoints(standin.origins.oss) })}`)
const stop = async () => {
  await standin.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
