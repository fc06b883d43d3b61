/** Runs the stand-in services until stopped; prints their origins and the app's settings for them as one JSON line. */
import { startStandin } from './server'
import { standinViteEnv } from './appSettings'

const standin = await startStandin({ host: process.env.STANDIN_HOST ?? '127.0.0.1' })
console.log(`STANDIN ${JSON.stringify({ ...standin.origins, env: standinViteEnv(standin.origins) })}`)
const stop = async () => {
  await standin.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
