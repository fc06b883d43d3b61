/**
 * The drive bucket's seeded objects: covers and screenshots of the seeded drives answer GET with
 * a drawn picture (the resize suffix "x-oss-process" is ignored, as the real service would still
 * answer with the same picture).
 */
import type { OriginSetup } from './state'
import { pictureSvg } from './static'
import { DRIVE_BUCKET } from './seed/drive'

/** Paths of the seeded pictures in the bucket. */
const SEEDED_PICTURE = /^\/(covers|screenshots)\/\d+\/\d+\.(png|jpe?g|webp)$/i

/** The seeded covers and screenshots of the drive bucket, drawn. */
export const bucketPictures: OriginSetup = (app) => {
  app.get('*', async (c, next) => {
    const host = (c.req.header('host') ?? '').split(':')[0]
    if (host !== `${DRIVE_BUCKET}.localhost` || !SEEDED_PICTURE.test(c.req.path)) return next()
    return c.body(pictureSvg(c.req.path), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
    })
  })
}
