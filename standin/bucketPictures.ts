/**
 * The drive bucket's seeded objects: covers and screenshots of the seeded drives answer GET with
 * a small picture (the resize suffix "x-oss-process" is ignored, as the real service would still
 * answer with the same picture).
 */
import type { OriginSetup } from './state'
import { pictureReply } from './static'
import { DRIVE_BUCKET } from './seed/drive'

/** Paths of the seeded pictures in the bucket. */
const SEEDED_PICTURE = /^\/(covers|screenshots)\/\d+\/\d+\.(png|jpe?g|webp)$/i

/** The seeded covers and screenshots of the drive bucket, as small pictures. */
export const bucketPictures: OriginSetup = (app) => {
  app.get('*', async (c, next) => {
    const host = (c.req.header('host') ?? '').split(':')[0]
    if (host !== `${DRIVE_BUCKET}.localhost` || !SEEDED_PICTURE.test(c.req.path)) return next()
    const picture = pictureReply(c.req.path)
    return c.body(picture.body, 200, {
      'content-type': picture.contentType,
      'cache-control': 'public, max-age=3600',
    })
  })
}
