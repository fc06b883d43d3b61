/**
 * The web album's fixture library: small real recordings and pictures (made once with ffmpeg,
 * kept in standin/album) and the library that lists them in several albums, among them one of
 * more than 80 assets and an empty one. The app's web album loads the library from here when a
 * test installs it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { OriginSetup } from './state'

const dir = join(import.meta.dirname, 'album')

const files: Record<string, string> = {
  'clip.MP4': 'video/mp4',
  'a.webm': 'video/webm',
  noext: 'video/mp4',
  'replay.mov': 'video/quicktime',
  'shot1.jpg': 'image/jpeg',
  'shot2.png': 'image/png',
  'shot3.jpg': 'image/jpeg',
}

export interface AlbumFixtureAsset {
  id: string
  title: string
  mimeType: string
  url: string
}

/** The fixture library, with addresses on `origin`. */
export function albumFixtureLibrary(origin: string): { albums: Array<{ name: string; assets: AlbumFixtureAsset[] }> } {
  const asset = (id: string, file: string, title = file): AlbumFixtureAsset => ({
    id,
    title,
    mimeType: files[file],
    url: `${origin}/album/${encodeURIComponent(file)}`,
  })
  const recordings = [
    asset('rec-1', 'clip.MP4'),
    asset('rec-2', 'replay.mov'),
    asset('rec-3', 'clip.MP4', 'round2.mp4'),
    asset('rec-4', 'replay.mov', 'ace.mov'),
    asset('rec-5', 'clip.MP4', 'final.mp4'),
    asset('rec-6', 'a.webm'),
    asset('rec-7', 'noext'),
  ]
  const pictures = ['shot1.jpg', 'shot2.png', 'shot3.jpg']
  const screenshots = Array.from({ length: 85 }, (_, i) => asset(`shot-${i + 1}`, pictures[i % 3], `Screenshot_${String(i + 1).padStart(3, '0')}${pictures[i % 3].slice(-4)}`))
  return {
    albums: [
      { name: '游戏录屏', assets: recordings },
      { name: '截图', assets: screenshots },
      { name: '<b>收藏</b>', assets: [asset('fav-1', 'shot3.jpg', 'fav.jpg'), asset('fav-2', 'clip.MP4', 'fav.mp4')] },
      { name: '空相册', assets: [] },
    ],
  }
}

/** The fixture album that the browser tests pick from. */
export const albumFiles: OriginSetup = (app, _state, origins) => {
  app.get('/album/library.json', (c) => c.json(albumFixtureLibrary(origins.api)))
  app.get('/album/:name', (c) => {
    const name = c.req.param('name')
    const type = files[name]
    if (!type) return c.notFound()
    return c.body(readFileSync(join(dir, name)), 200, { 'content-type': type, 'cache-control': 'public, max-age=3600' })
  })
}
