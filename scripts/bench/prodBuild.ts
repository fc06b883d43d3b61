/**
 * The production build as the benchmarks load it: pointed at the stand-in services, built into a
 * cache folder with each chunk's sizes and what fills it, and served as plain files.
 */
import { createServer, type Server } from 'node:http'
import { readFile, readdir } from 'node:fs/promises'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build, type InlineConfig, type Rolldown } from 'vite'
import type { Standin } from '../../standin/server'
import { WECHAT_STANDIN_APP } from '../../standin/outside'
import { ossEndpoints } from '../../standin/ossEndpoints'

/** The project's folder. */
export const benchRoot = fileURLToPath(new URL('../..', import.meta.url))
const root = benchRoot

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Build-time settings of the production build, pointed at the stand-in services. */
export function pointBuildAt(s: Standin): void {
  const o = s.origins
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

/** Who fills a chunk: a package name for dependencies, the top folder for the app's own code. */
function ownerOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const nm = clean.lastIndexOf(`node_modules${sep}`)
  if (nm >= 0) {
    const parts = clean.slice(nm + 13).split(sep)
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  if (!clean.startsWith(root)) return clean.split('/')[0] || clean
  const parts = relative(root, clean).split(sep)
  return parts[0] === 'src' && parts.length > 2 ? `src/${parts[1]}` : parts.slice(0, 2).join('/')
}

export interface ChunkInfo {
  raw: number
  gzip: number
  owners: Array<[string, number]>
}

/** Builds the app, or with `input` another page of the project the same way, into `dir`. */
export async function buildPage(dir: string, input?: string, extra: InlineConfig = {}): Promise<Map<string, ChunkInfo>> {
  const result = await build({
    root,
    logLevel: 'error',
    ...extra,
    build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false, ...(input && { rollupOptions: { input } }) },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunks = new Map<string, ChunkInfo>()
  for (const out of outputs) {
    for (const item of out.output ?? []) {
      if (item.type !== 'chunk') continue
      const byOwner = new Map<string, number>()
      for (const [id, m] of Object.entries(item.modules)) {
        byOwner.set(ownerOf(id), (byOwner.get(ownerOf(id)) ?? 0) + m.renderedLength)
      }
      chunks.set(`/${item.fileName}`, {
        raw: Buffer.byteLength(item.code),
        gzip: gzipSync(item.code).length,
        owners: [...byOwner].sort((a, b) => b[1] - a[1]),
      })
    }
  }
  // Files written without a chunk record (e.g. copied scripts) still count by their gzip size.
  for (const name of await readdir(join(dir, 'assets'))) {
    const key = `/assets/${name}`
    if (!name.endsWith('.js') || chunks.has(key)) continue
    const body = await readFile(join(dir, 'assets', name))
    chunks.set(key, { raw: body.length, gzip: gzipSync(body).length, owners: [] })
  }
  return chunks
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
      if (!file.startsWith(dir + sep) || path.endsWith('/')) file = join(dir, 'index.html')
      let body: Buffer
      try {
        body = await readFile(file)
      } catch {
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
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  )
}

