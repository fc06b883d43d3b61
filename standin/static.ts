/**
 * Pictures for the seeded world's addresses (avatars, game icons, covers, banners...): every
 * image path under /static/ answers with a small drawn picture whose colour and label follow the
 * path, so the same address always shows the same picture.
 */
import { readFileSync } from 'node:fs'
import type { OriginSetup } from './state'
import { colourPng } from './picture'

const palette = ['#F06A1D', '#3D7BF7', '#23A55A', '#9B51E0', '#E5484D', '#F5A623', '#12A5B0', '#5B6B7F']

function hash(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function pictureSvg(path: string): string {
  const name = decodeURIComponent(path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  const colour = palette[hash(path) % palette.length]
  const label = escapeXml(Array.from(name).slice(0, 2).join('').toUpperCase())
  const wide = /\/(covers|banners|moments)\//.test(path)
  const tall = /\/tall-covers\//.test(path)
  const [w, h] = wide ? [640, 360] : tall ? [360, 640] : [200, 200]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.15"/>` +
    `<text x="50%" y="54%" font-family="sans-serif" font-size="${Math.min(w, h) * 0.32}" font-weight="700" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`
  )
}

/** Video covers, screenshots and moments' pictures: the lists and the plaza show hundreds of them. */
const RASTER = /\/(covers|screenshots|moments)\//
const rasters = new Map<string, Buffer>()

/**
 * The picture of a cover or screenshot address as a small PNG of the same colour as its drawn
 * form: a long list of SVGs is rasterised on the browser's main thread, which a list's timings
 * would then measure instead of the app.
 */
export function picturePng(path: string): Buffer {
  let png = rasters.get(path)
  if (png === undefined) {
    const [w, h] = /\/covers\//.test(path) ? [160, 90] : [96, 96]
    png = colourPng(w, h, palette[hash(path) % palette.length])
    if (rasters.size > 5000) rasters.clear()
    rasters.set(path, png)
  }
  return png
}

/** The stand-in's picture of an address: PNG for covers, screenshots and moments, a drawn SVG otherwise. */
export function pictureReply(path: string): { body: string | Uint8Array<ArrayBuffer>; contentType: string } {
  return RASTER.test(path) ? { body: new Uint8Array(picturePng(path)), contentType: 'image/png' } : { body: pictureSvg(path), contentType: 'image/svg+xml' }
}

/** Outline glyphs of the four main tabs (24 x 24). */
const tabGlyphs: Record<string, string> = {
  home: '<path d="M6.5 18h11a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 9.1 4.5 4.5 0 0 0 6.5 18z"/><path d="M12 10.5v5m-2.5-2.5L12 15.5l2.5-2.5"/>',
  video: '<circle cx="9" cy="8" r="3"/><circle cx="16.5" cy="9" r="2.5"/><path d="M3.5 19a5.5 5.5 0 0 1 11 0M14.5 14.6A4.5 4.5 0 0 1 21 18.5"/>',
  friend: '<path d="M4 5.5h16v10H9l-4 3.5v-3.5H4z"/><path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01"/>',
  user: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/>',
}

const TAB_VARIANTS = ['default', 'selected', 'dark', 'dark_selected'] as const

/** Every tab icon's name, `<code>_<variant>`. */
export const TAB_ICON_NAMES = Object.keys(tabGlyphs).flatMap((code) => TAB_VARIANTS.map((v) => `${code}_${v}`))

/** The drawing of a tab icon, `<code>_<default|selected|dark|dark_selected>` (scripts/tab-icons.ts makes the PNGs of them). */
export function tabIconSvg(name: string): string | null {
  const m = /^(\w+?)_(default|selected|dark|dark_selected)$/.exec(name)
  const glyph = m ? tabGlyphs[m[1]] : undefined
  if (!m || !glyph) return null
  const colour = m[2].endsWith('selected') ? '#F06A1D' : m[2] === 'dark' ? '#8C8C8C' : '#B3B3B3'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</svg>`
  )
}

const tabIcons = new Map<string, Buffer>()

/** A tab icon, `/static/tabs/<name>.png`, as the backend serves it: a PNG (null for an unknown name). */
export function tabIconPng(name: string): Buffer | null {
  if (!TAB_ICON_NAMES.includes(name)) return null
  let png = tabIcons.get(name)
  if (png === undefined) {
    png = readFileSync(new URL(`./fixtures/tabs/${name}.png`, import.meta.url))
    tabIcons.set(name, png)
  }
  return png
}

/** Pictures under `/static/*` (the backend's, the web pages' and WeChat's); 404 for any other file. */
export const staticPictures: OriginSetup = (app) => {
  app.get('/static/*', (c) => {
    if (!/\.(png|jpe?g|webp|gif)$/i.test(c.req.path)) return c.notFound()
    const tab = c.req.path.startsWith('/static/tabs/')
      ? tabIconPng(c.req.path.slice('/static/tabs/'.length).replace(/\.\w+$/, ''))
      : undefined
    if (tab === null) return c.notFound()
    const picture = tab === undefined ? pictureReply(c.req.path) : { body: new Uint8Array(tab), contentType: 'image/png' }
    return c.body(picture.body, 200, {
      'content-type': picture.contentType,
      'cache-control': 'public, max-age=3600',
    })
  })
}

/**
 * The object-storage snapshot of a video ("x-oss-process=video/snapshot,..."): a small picture
 * stands for the frame (a cover). Null when the request asks for no snapshot or the object is no video.
 */
export function videoSnapshotReply(process: string | undefined, contentType: string, path: string, head: boolean): Response | null {
  if (!contentType.startsWith('video/') || !(process ?? '').startsWith('video/snapshot')) return null
  return new Response(head ? null : new Uint8Array(picturePng(`/covers${path}`)), {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'no-cache' },
  })
}
