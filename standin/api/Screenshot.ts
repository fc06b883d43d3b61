/** The drive's screenshots. */
import { intOf, ok, textOf, type ApiCtx, type ApiRouter } from '../router'
import { DEFAULT_SCREENSHOT_SIZE, driveHooks, NOT_YOUR_UPLOAD, imageUploadRecord, syncDrive, type DriveImage } from '../seed/drive'
import { gameCodeOf, ownedBy, quotaRefusal, sortFiles } from './UserVideo'
import { intListOf, newId, pageOf, pageSlice, refuse } from './values'
import { backendTime } from '../time'

function imageJson(i: DriveImage): Record<string, unknown> {
  return {
    id: i.id,
    createUid: i.createUid,
    createTime: i.createTime,
    url: i.url,
    fileName: i.fileName,
    fileSize: i.fileSize,
    gameCode: i.gameCode,
    uploadSource: i.uploadSource,
  }
}

/**
 * Looks up the signed-in user itself, so routes that go through here need no requireUser of their
 * own. Ownership is decided by createUid.
 */
function imagesOf(ctx: ApiCtx, ids: number[]): DriveImage[] {
  const user = ctx.requireUser()
  return ownedBy(ctx.world.driveImages, ids, (i) => i.createUid === user.uid)
}

/**
 * The plain url list takes no orderType from the client, so the order is fixed here.
 */
function newestFirst(images: DriveImage[]): DriveImage[] {
  return sortFiles(images, 0)
}

export function register(r: ApiRouter): void {
  r.post('/api/Screenshot/GetUserImagePageResult', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('pageIndex', 'pageSize', 'title', 'gameCode', 'orderType')
    const { pageIndex, pageSize } = pageOf(body)
    const title = textOf(body.title, 'title').trim().toLowerCase()
    const gameCode = gameCodeOf(ctx.world, body.gameCode, true)
    // An empty gameCode or title switches its filter off. The title was lower-cased above and the
    // file name is here, so "abc" finds "My_ABC.png".
    const mine = ctx.world.driveImages.filter(
      (i) =>
        i.createUid === user.uid &&
        (gameCode === '' || i.gameCode === gameCode) &&
        (title === '' || i.fileName.toLowerCase().includes(title)),
    )
    const sorted = sortFiles(mine, intOf(body.orderType, 'orderType'))
    // dataCount is the number of matches after filtering, before the page is cut out.
    return ok({ datas: pageSlice(sorted, pageIndex, pageSize).map(imageJson), dataCount: sorted.length, pageIndex, pageSize })
  })

  r.post('/api/Screenshot/UpdateImageGameTag', (ctx) => {
    const body = ctx.requireKeys('ids', 'gameCode')
    const ids = intListOf(body.ids, 'ids')
    const gameCode = gameCodeOf(ctx.world, body.gameCode, false)
    // The objects returned are the world's own entries, so assigning to them changes the drive
    // directly.
    for (const i of imagesOf(ctx, ids)) i.gameCode = gameCode
    return ok(true)
  })

  r.post('/api/Screenshot/DeleteUserImage', (ctx) => {
    const ids = intListOf(ctx.requireKeys('ids').ids, 'ids')
    // The set compares by object identity, which works because imagesOf returns the same objects
    // the world's list holds. Repeated ids collapse into one entry.
    const gone = new Set(imagesOf(ctx, ids))
    ctx.world.driveImages = ctx.world.driveImages.filter((i) => !gone.has(i))
    // Must follow the removal, so that the user's drive figures are brought in line with the
    // shortened list.
    syncDrive(ctx.world, ctx.requireUser())
    return ok(true)
  })

  r.post('/api/Screenshot/DownloadImage', (ctx) => {
    const ids = intListOf(ctx.requireKeys('ids').ids, 'ids')
    return ok(imagesOf(ctx, ids).map((i) => i.url))
  })

  r.post('/api/Screenshot/AddScreenshot', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('createUid', 'url', 'gameCode', 'uploadSource', 'fileName')
    // The client names the creator itself, so the claim has to match the signed-in user.
    if (intOf(body.createUid, 'createUid') !== user.uid) refuse('上传用户不一致')
    const url = textOf(body.url, 'url')
    if (!/^https?:\/\//.test(url)) refuse('图片地址错误')
    const code = textOf(body.gameCode, 'gameCode')
    // A screenshot may belong to no game: an empty code is stored as it is and skips the lookup.
    const gameCode = code === '' ? '' : gameCodeOf(ctx.world, code, false)
    const uploadSource = intOf(body.uploadSource, 'uploadSource')
    const fileName = textOf(body.fileName, 'fileName')
    // The storage may not know the url. The ownership test is then skipped and the default size is
    // used in place of the real one.
    const stored = driveHooks.storedObject(ctx.world, url)
    if (stored && stored.owner !== user.uid) refuse(NOT_YOUR_UPLOAD)
    const fileSize = stored?.size ?? DEFAULT_SCREENSHOT_SIZE
    // quotaRefusal reports a refusal as a return value, which has to be passed on. It stands
    // before the pushes so that a refused upload leaves no trace.
    const refused = quotaRefusal(user, fileSize)
    if (refused) return refused
    const now = backendTime(new Date())
    // The image and its upload record below each take an id of their own; the client gets the
    // image's.
    const image: DriveImage = { id: newId(ctx.world), createUid: user.uid, createTime: now, url, fileName, fileSize, gameCode, uploadSource }
    ctx.world.driveImages.push(image)
    ctx.world.uploadRecords.push(imageUploadRecord(newId(ctx.world), image))
    syncDrive(ctx.world, user)
    return ok(image.id)
  })

  r.post('/api/Screenshot/GetScreenshotPageList', (ctx) => {
    const user = ctx.requireUser()
    const { pageIndex, pageSize } = pageOf(ctx.requireKeys('pageIndex', 'pageSize'))
    const mine = newestFirst(ctx.world.driveImages.filter((i) => i.createUid === user.uid))
    return ok(pageSlice(mine, pageIndex, pageSize).map((i) => i.url))
  })
}
