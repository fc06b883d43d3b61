import { startStandin, type Standin } from './server'

let standin: Standin | undefined

/** Starts the stand-in services once for the whole unit-test run, on free loopback ports. */
export default async function setup(): Promise<() => Promise<void>> {
  standin = await startStandin()
  process.env.STANDIN_ORIGINS = JSON.stringify(standin.origins)
  process.env.VITE_API_HOST_TEST = standin.origins.api
  process.env.VITE_BACKEND_WEB_ORIGIN = standin.origins.web
  process.env.VITE_WECHAT_API_ORIGIN = standin.origins.wechat
  process.env.VITE_IP_LOCATION_ORIGIN = standin.origins.ipLocation
  return async () => {
    await standin?.close()
  }
}
