/** The production build of the benchmarks: built against a stand-in, and served as it is. */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Standin } from '../../standin/server'
import { WECHAT_STANDIN_APP } from '../../standin/outside'
import { ossEndpoints } from '../../standin/ossEndpoints'

/** Build-time settings of the production build, pointed at the stand-in services. */
export function pointBuildAt(s: Standin): void {
  const o = s.origins
  // Written into the environment of the whole process, so this has to run before the build reads
  // its `VITE_` settings; a later call overwrites the values of an earlier one.
  Object.assign(process.env, {
    VITE_API_HOST_PROD: o.api,
    VITE_BACKEND_WEB_ORIGIN: o.web,
    VITE_PRODUCT_WEB_ORIGIN: o.web,
    VITE_WECHAT_API_ORIGIN: o.wechat,
    VITE_IP_LOCATION_ORIGIN: o.ipLocation,
    VITE_OSS_STATIC_ENDPOINT: ossEndpoints(o.oss).static,
    VITE_OSS_USER_ENDPOINT: ossEndpoints(o.oss).user,
    VITE_DOWNLOAD_HOST: new URL(o.api).host,
    VITE_WECHAT_APP_ID: WECHAT_STANDIN_APP.appId,
    VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@${new URL(o.reports).host}/1`,
  })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** The build's files as they are (no compression); unknown paths get the app page. */
export function serveBuild(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = resolve(dir, `.${path}`)
      // `dir` has to be an absolute path without a closing separator, or no file passes this
      // prefix test. A path that decodes to `/../secret` resolves beside `dir` and gets the app
      // page, as does `/`.
      if (!file.startsWith(dir + sep) || path.endsWith('/')) file = join(dir, 'index.html')
      let body: Buffer
      try {
        body = await readFile(file)
      } catch {
        // `file` changes together with the body, so that the content type below follows from
        // `.html` and not from the path that was asked for. If the app page cannot be read either,
        // the outer catch answers 500.
        file = join(dir, 'index.html')
        body = await readFile(file)
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    })().catch(() => {
      res.writeHead(500)
      res.end()
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // caller gets the server too, and has to close it.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  )
}

