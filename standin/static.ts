/**
 * Pictures for the seeded world's addresses (avatars, game icons, covers, banners...): every
 * image path under /static/ answers with a small drawn picture whose colour and label follow the
 * path, so the same address always shows the same picture.
 */
import { addOriginSetup } from './originSetups'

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
  const [w, h] = wide ? [640, 360] : [200, 200]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.15"/>` +
    `<text x="50%" y="54%" font-family="sans-serif" font-size="${h * 0.32}" font-weight="700" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`
  )
}

for (const origin of ['api', 'wechat'] as const) {
  addOriginSetup(origin, (app) => {
    app.get('/static/*', (c) => {
      if (!/\.(png|jpe?g|webp|gif)$/i.test(c.req.path)) return c.notFound()
      return c.body(pictureSvg(c.req.path), 200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=3600',
      })
    })
  })
}
