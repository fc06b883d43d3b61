/** The drive's videos, the upload records and the drive search. */
import { fail, intOf, ok, textOf, type ApiCtx, type ApiRouter, type Reply } from '../router'
import { bucketOrigin, driveHooks, NOT_YOUR_UPLOAD, imageUploadRecord, syncDrive, USER_UPLOAD_KEY, videoUploadRecord, type DriveImage, type DriveVideo } from '../seed/drive'
import type { World, WorldUser } from '../world'
import { intListOf, newId, pageOf, pageSlice, refuse } from './values'
import { backendTime } from '../time'

export const NOT_ENOUGH_SPACE = 1007

/** Sorting by the backend's order code: 0 newest, 1 oldest, 2 largest, 3 smallest first. */
export function sortFiles<T extends { createTime: string; fileSize: number; id: number }>(items: T[], orderType: number): T[] {
  const byTime = (a: T, b: T) => a.createTime.localeCompare(b.createTime) || a.id - b.id
  const bySize = (a: T, b: T) => a.fileSize - b.fileSize || a.id - b.id
  const compare = [(a: T, b: T) => byTime(b, a), byTime, (a: T, b: T) => bySize(b, a), bySize][orderType]
  if (!compare) refuse('排序参数错误')
  return [...items].sort(compare)
}

/** A game code that must be one of the catalogue (the empty text stands for all games). */
export function gameCodeOf(world: World, value: unknown, allowAll: boolean): string {
  const code = textOf(value, 'gameCode')
  if (code === '' && allowAll) return code
  if (!world.games.some((g) => g.gid === code)) refuse('游戏不存在')
  return code
}

/** The user's own items among the ids; an id that is not the user's is refused. */
export function ownedBy<T extends { id: number }>(items: T[], ids: number[], owns: (item: T) => boolean): T[] {
  const found = ids.map((id) => items.find((item) => item.id === id && owns(item)))
  if (found.some((item) => item === undefined)) refuse('文件不存在')
  return found as T[]
}

/** The refusal of a registration that would pass the user's quota, or nothing when it fits. */
export function quotaRefusal(user: WorldUser, adding: number): Reply | undefined {
  if (user.fileSize + adding > user.totalFileSize) return fail(NOT_ENOUGH_SPACE, '网盘空间不足')
  return undefined
}

export function videoJson(v: DriveVideo): Record<string, unknown> {
  return {
    id: v.id,
    title: v.title,
    cover: v.cover,
    videoUrl: v.videoUrl,
    fileSize: v.fileSize,
    duration: v.duration,
    createTime: v.createTime,
    gameCode: v.gameCode,
    contentStatus: v.contentStatus,
    reason: v.reason,
    videoSource: v.videoSource,
    videoState: v.videoState,
    isSelected: false,
    vid: v.vid,
  }
}

/** A video or screenshot in the form of the drive home's recent files and search hits. */
export function fileJson(f: { video: DriveVideo } | { image: DriveImage }): Record<string, unknown> {
  // the file form is the upload record's (both codes always there) under the file's own id;
  // its vid stays null where the file has none
  const { uid: _uid, ...file } = 'video' in f ? videoUploadRecord(f.video.id, f.video) : imageUploadRecord(f.image.id, f.image)
  return { ...file, vid: 'video' in f ? f.video.vid : null }
}

/** The user's files of the kinds asked (-1 all, 0 screenshots, 1 videos), newest first. */
export function userFiles(world: World, uid: number, fileType: number): Array<{ time: string; json: Record<string, unknown> }> {
  const files = [
    ...(fileType === 0 ? [] : world.driveVideos.filter((v) => v.uid === uid).map((video) => ({ time: video.createTime, id: video.id, json: fileJson({ video }) }))),
    ...(fileType === 1 ? [] : world.driveImages.filter((i) => i.createUid === uid).map((image) => ({ time: image.createTime, id: image.id, json: fileJson({ image }) }))),
  ]
  return files.sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id)
}

function videosOf(ctx: ApiCtx, ids: number[]): DriveVideo[] {
  const user = ctx.requireUser()
  return ownedBy(ctx.world.driveVideos, ids, (v) => v.uid === user.uid)
}

export function register(r: ApiRouter): void {
  r.post('/api/UserVideo/GetUserFilePageResult', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('pageIndex', 'pageSize', 'gameCode', 'orderType')
    const { pageIndex, pageSize } = pageOf(body)
    const gameCode = gameCodeOf(ctx.world, body.gameCode, true)
    const mine = ctx.world.driveVideos.filter((v) => v.uid === user.uid && (gameCode === '' || v.gameCode === gameCode))
    const sorted = sortFiles(mine, intOf(body.orderType, 'orderType'))
    return ok({ datas: pageSlice(sorted, pageIndex, pageSize).map(videoJson), dataCount: sorted.length, pageIndex, pageSize })
  })

  r.post('/api/UserVideo/UpdateFileGameTag', (ctx) => {
    const body = ctx.requireKeys('ids', 'gameCode')
    const ids = intListOf(body.ids, 'ids')
    const gameCode = gameCodeOf(ctx.world, body.gameCode, false)
    if (ids.length === 0) refuse('请选择文件')
    for (const v of videosOf(ctx, ids)) v.gameCode = gameCode
    return ok(true)
  })

  r.post('/api/UserVideo/DeleteUserFile', (ctx) => {
    const body = ctx.requireKeys('ids')
    const ids = intListOf(body.ids, 'ids')
    if (ids.length === 0) refuse('请选择文件')
    const gone = new Set(videosOf(ctx, ids))
    ctx.world.driveVideos = ctx.world.driveVideos.filter((v) => !gone.has(v))
    syncDrive(ctx.world, ctx.requireUser())
    return ok(true)
  })

  r.post('/api/UserVideo/ReNameFile', (ctx) => {
    const body = ctx.requireKeys('id', 'fileName')
    const id = intOf(body.id, 'id')
    const fileName = textOf(body.fileName, 'fileName').trim()
    if (fileName === '') refuse('文件名不能为空')
    if (fileName.length > 100) refuse('文件名过长')
    const [video] = videosOf(ctx, [id])
    video.title = fileName
    return ok(true)
  })

  r.post('/api/UserVideo/DownloadVideo', (ctx) => {
    const ids = intListOf(ctx.requireKeys('ids').ids, 'ids')
    return ok(videosOf(ctx, ids).map((v) => v.videoUrl))
  })

  r.post('/api/UserVideo/UploadVideo', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('gameCode', 'videoUrl', 'title', 'videoSource', 'duration', 'fileSize')
    // no game chosen in the picker: the recording is filed under no game, as screenshots are
    const gameCode = body.gameCode === '' ? '' : gameCodeOf(ctx.world, body.gameCode, false)
    // The app registers the object key of the user bucket ("UserUpload/<uuid>.<ext>"), never an address.
    const key = textOf(body.videoUrl, 'videoUrl')
    if (!USER_UPLOAD_KEY.test(key)) refuse('视频地址错误')
    const stored = driveHooks.userObject(ctx.world, key)
    if (stored === null) refuse('视频文件不存在')
    if (stored.owner !== user.uid) refuse(NOT_YOUR_UPLOAD)
    const videoUrl = `${bucketOrigin(ctx.world)}/${key}`
    const title = textOf(body.title, 'title')
    const videoSource = intOf(body.videoSource, 'videoSource')
    const duration = intOf(body.duration, 'duration')
    if (duration < 0 || intOf(body.fileSize, 'fileSize') < 0) refuse('参数错误')
    // the quota counts what was stored, not what the client declares
    const fileSize = stored.size
    const refused = quotaRefusal(user, fileSize)
    if (refused) return refused
    const id = newId(ctx.world)
    const now = backendTime(new Date())
    const video: DriveVideo = {
      id,
      uid: user.uid,
      title,
      cover: `${videoUrl}?x-oss-process=video/snapshot,t_1000`,
      videoUrl,
      fileSize,
      duration,
      createTime: now,
      gameCode,
      vid: `vod-${id}`,
      contentStatus: 0,
      reason: null,
      videoSource,
      videoState: 1,
    }
    ctx.world.driveVideos.push(video)
    ctx.world.uploadRecords.push(videoUploadRecord(newId(ctx.world), video))
    syncDrive(ctx.world, user)
    return ok(id)
  })

  r.post('/api/UserVideo/GetUploadRecord', (ctx) => {
    const user = ctx.requireUser()
    const { pageIndex, pageSize } = pageOf(ctx.requireKeys('pageIndex', 'pageSize'))
    const mine = ctx.world.uploadRecords
      .filter((u) => u.uid === user.uid)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    const datas = pageSlice(mine, pageIndex, pageSize).map(({ uid: _uid, ...rest }) => rest)
    return ok({ datas, dataCount: mine.length, pageIndex, pageSize })
  })

  r.get('/api/UserVideo/ClearUploadRecord', (ctx) => {
    const user = ctx.requireUser()
    ctx.world.uploadRecords = ctx.world.uploadRecords.filter((u) => u.uid !== user.uid)
    return ok(true)
  })

  r.post('/api/UserVideo/GetSearchResult', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('keywords', 'fileType')
    const keywords = textOf(body.keywords, 'keywords').trim().toLowerCase()
    const fileType = intOf(body.fileType, 'fileType')
    if (![-1, 0, 1].includes(fileType)) refuse('文件类型错误')
    if (keywords === '') return ok([])
    // A name or a time ("2024-05-20", "2024-05-20 21:") matches.
    const hits = userFiles(ctx.world, user.uid, fileType).filter(
      (f) => String(f.json.fileName ?? '').toLowerCase().includes(keywords) || f.time.includes(keywords),
    )
    return ok(hits.map((h) => h.json))
  })
}
