/** VideoInfo: feeds, moments, works, and publishing. */
import { type ApiCtx, type ApiRouter, fail, intOf, ok, page, ReplyError, textOf } from '../router'
import { findUser, relationOf } from '../seed/people'
import {
  canSee,
  dateNumber,
  findVideo,
  hlsUrl,
  indexVideo,
  knownVid,
  makeVideo,
  moment,
  newestFirst,
  userVideo,
  works,
  type WorldVideo,
} from '../seed/videos'
import { driveHooks, NOT_YOUR_UPLOAD, driveVideoWorks, userBucketKey, userBucketUrl } from '../seed/drive'
import { body, segment, optTextOf } from './params'
import { OSS_STATIC_BUCKET, OSS_USER_BUCKET } from '../ossEndpoints'
import { boolOf, intListOf, pageOf, pageSlice, pathInt } from './values'

/**
 * ShareVideoAysnc and UpdateVideo take the same body. The id is for them to find their target;
 * applyUpdate does not read it.
 */
const UPDATE_KEYS = ['id', 'gameCode', 'cover', 'title', 'summary', 'materialType', 'heros', 'isPublic']

/** A game code that may be null or "" (no game); any other value must name a game. */
function gameCodeOf(ctx: ApiCtx, value: unknown): string | null {
  // Null and the empty text both skip the catalogue test and are returned as they came, so callers
  // that store the code turn null into the empty text.
  const code = optTextOf(value, 'gameCode')
  // It throws instead of returning the refusal, so callers can use the result directly as a game
  // code.
  if (code && !ctx.world.games.some((g) => g.gid === code)) throw new ReplyError(fail(203, `未知游戏 ${code}`))
  return code
}

/**
 * A video of another user gives undefined just like an unknown id, so callers answer both cases
 * alike.
 */
function ownVideo(ctx: ApiCtx, id: number): WorldVideo | undefined {
  const me = ctx.requireUser()
  const v = findVideo(ctx.world, id)
  return v && v.createUserId === me.uid ? v : undefined
}

/** The edit of a published video (both the edit page and the drive's unchanged publish). */
function applyUpdate(ctx: ApiCtx, v: WorldVideo, b: Record<string, unknown>): void {
  const title = textOf(b.title, 'title')
  // The object is built in full before Object.assign copies it, so a field that throws during its
  // check leaves the video without a partial edit.
  Object.assign(v, {
    gameCode: gameCodeOf(ctx, b.gameCode) ?? '',
    cover: textOf(b.cover, 'cover'),
    title,
    summary: textOf(b.summary, 'summary'),
    materialType: textOf(b.materialType, 'materialType'),
    heros: textOf(b.heros, 'heros'),
    isPublic: boolOf(b.isPublic, 'isPublic'),
  })
}

/** Videos in one play-list reply. */
const PLAY_LIST_BATCH = 5

export function register(r: ApiRouter): void {
  // The recommendation stands in as a rotation over every public video with a stream address:
  // each reply takes the next five, wrapping round, so a long session sees repeats.
  r.post('/api/VideoInfo/GetPlayList', (ctx) => {
    const b = body(ctx, ['pageIndex', 'pageSize'])
    // pageOf takes the whole paging pair, but only the size is used: the shared cursor decides
    // where the batch starts, not the page index.
    const { pageSize } = pageOf(b)
    // Visibility is judged for an anonymous viewer, so the pool is the same for everyone. Sorting
    // by id keeps the order steady between calls, which the cursor depends on.
    const pool = ctx.world.videos
      .filter((v) => v.videoType === 1 && v.vid !== '' && canSee(ctx.world, v, undefined))
      .sort((a, c) => a.id - c.id)
    // This must come before the remainder below, which would be NaN for an empty pool.
    if (pool.length === 0) return ok([])
    const count = Math.min(pageSize, PLAY_LIST_BATCH)
    // The remainder is taken on reading because the pool may have shrunk since the last call. With
    // 7 videos and a count of 5, the first reply takes positions 0 to 4 and the next takes 5, 6,
    // 0, 1, 2; the cursor is then 10 and the third starts at 3.
    const start = ctx.world.playListCursor % pool.length
    // The cursor lives in the world, not with the user, so all viewers move the same rotation on.
    ctx.world.playListCursor = start + count
    // A pool smaller than the count repeats within one reply: 3 videos and a count of 5 give
    // positions 0, 1, 2, 0, 1.
    const batch = Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length])
    return ok(batch.map((v) => indexVideo(ctx.world, v, ctx.user?.uid)))
  })

  r.post('/api/VideoInfo/GetIndexVideo', (ctx) => {
    const b = body(ctx, ['gameCode', 'uid', 'pageIndex', 'pageSize'])
    const gameCode = textOf(b.gameCode, 'gameCode')
    intOf(b.uid, 'uid')
    const { pageIndex, pageSize } = pageOf(b)
    const viewer = ctx.user?.uid
    // canSee gets no viewer here, so this feed holds the same videos for everybody. The signed-in
    // user only affects how indexVideo presents each one.
    const list = newestFirst(
      ctx.world.videos.filter(
        (v) => v.sync && v.isPublic && (gameCode === '' || v.gameCode === gameCode) && canSee(ctx.world, v, undefined),
      ),
    )
    return ok(pageSlice(list, pageIndex, pageSize).map((v) => indexVideo(ctx.world, v, viewer)))
  })

  r.post('/api/VideoInfo/GetFriendMoment', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['filter', 'pageIndex', 'pageSize'])
    const filter = intOf(b.filter, 'filter')
    const { pageIndex, pageSize } = pageOf(b)
    if (filter !== 0 && filter !== 1) return fail(203, '参数 filter 错误')
    // Filter 1 keeps the videos of friends, filter 0 those of followed users. The relation is
    // worked out for each video's author in turn.
    const authors = (uid: number) => {
      const rel = relationOf(ctx.world, me.uid, uid)
      return filter === 1 ? rel.isFriend : rel.isFollow
    }
    const list = newestFirst(
      ctx.world.videos.filter((v) => authors(v.createUserId) && canSee(ctx.world, v, me.uid)),
    )
    return ok(pageSlice(list, pageIndex, pageSize).map((v) => moment(ctx.world, v, me.uid, false)))
  })

  r.post('/api/VideoInfo/GetFriendMomentDetail', (ctx) => {
    const b = body(ctx, ['videoId', 'pageSize'])
    const videoId = intOf(b.videoId, 'videoId')
    // The page size here limits the comments sent along with the moment, so it is checked alone,
    // without a page index.
    const pageSize = intOf(b.pageSize, 'pageSize')
    if (pageSize < 0) return fail(203, '参数 pageSize 错误')
    const v = findVideo(ctx.world, videoId)
    // A video the viewer may not see is answered like one that does not exist.
    if (!v || !canSee(ctx.world, v, ctx.user?.uid)) return fail(1004, '数据已删除')
    return ok(moment(ctx.world, v, ctx.user?.uid, { comments: pageSize }))
  })

  r.post('/api/VideoInfo/GetMyMomentList', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['uid', 'pageIndex', 'pageSize'])
    // 0 asks for the signed-in user's own list
    const asked = intOf(b.uid, 'uid')
    const uid = asked === 0 ? me.uid : asked
    const { pageIndex, pageSize } = pageOf(b)
    if (!findUser(ctx.world, uid)) return ok([])
    // Visibility is judged for the signed-in user, so the same author's list can differ from
    // viewer to viewer.
    const list = newestFirst(ctx.world.videos.filter((v) => v.createUserId === uid && canSee(ctx.world, v, me.uid)))
    return ok(pageSlice(list, pageIndex, pageSize).map((v) => userVideo(ctx.world, v)))
  })

  r.post('/api/VideoInfo/GetMyLikeList', (ctx) => {
    const b = body(ctx, ['uid', 'pageIndex', 'pageSize'])
    const uid = intOf(b.uid, 'uid')
    const { pageIndex, pageSize } = pageOf(b)
    // uid says whose likes are listed, but the viewer's own rights decide which of them show.
    // Sign-in is not required, and an unknown uid simply matches nothing.
    const list = ctx.world.videos.filter((v) => v.likedBy.includes(uid) && canSee(ctx.world, v, ctx.user?.uid))
    return ok(pageSlice(newestFirst(list), pageIndex, pageSize).map((v) => userVideo(ctx.world, v)))
  })

  r.post('/api/VideoInfo/GetWorksPageResult', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['pageIndex', 'pageSize', 'gameCode', 'videoState', 'published', 'createTime'], ['videoState'])
    const { pageIndex, pageSize } = pageOf(b)
    const gameCode = textOf(b.gameCode, 'gameCode')
    // Null means any state, so it must be kept apart from the number 0, which is a state to filter
    // by.
    const videoState = b.videoState === null ? null : intOf(b.videoState, 'videoState')
    const published = boolOf(b.published, 'published')
    const createTime = intOf(b.createTime, 'createTime')
    // canSee is not used for the user's own works, so deleted ones are excluded by hand. A false
    // published flag adds no condition and lists private and public works together; a createTime
    // of -1 likewise means any date.
    const list = newestFirst(
      ctx.world.videos.filter(
        (v) =>
          !v.deleted &&
          v.createUserId === me.uid &&
          v.videoType === 1 &&
          (gameCode === '' || v.gameCode === gameCode) &&
          (videoState === null || v.videoState === videoState) &&
          (!published || v.isPublic) &&
          (createTime === -1 || dateNumber(v) === createTime),
      ),
    )
    return ok(page(list.map((v) => works(ctx.world, v)), pageIndex, pageSize))
  })

  r.get('/api/VideoInfo/GetPublishedDate/:published', (ctx) => {
    const me = ctx.requireUser()
    const published = segment(ctx, 'published')
    // The path segment is text, so the flag is compared as the words true and false rather than as
    // a boolean.
    if (published !== 'true' && published !== 'false') return fail(203, '参数 published 错误')
    const dates = ctx.world.videos
      .filter((v) => !v.deleted && v.createUserId === me.uid && v.videoType === 1 && (published === 'false' || v.isPublic))
      .map(dateNumber)
    // Several works of one day give a single entry, latest date first. These are the dateNumber
    // values that GetWorksPageResult compares with its createTime, so a date from here can be sent
    // there.
    return ok([...new Set(dates)].sort((a, b) => b - a))
  })

  r.get('/api/VideoInfo/GetWorksDetail/:id', (ctx) => {
    const id = pathInt(ctx, 'id')
    const v = ownVideo(ctx, id)
    if (v) return ok(works(ctx.world, v))
    // the share of a drive video to the plaza opens its form with the drive video's id
    const me = ctx.requireUser()
    // The owner is part of the search, so the id of someone else's drive video ends in null just
    // like an unknown one.
    const drive = ctx.world.driveVideos.find((d) => d.id === id && d.uid === me.uid)
    return ok(drive ? driveVideoWorks(drive) : null)
  })

  r.get('/api/VideoInfo/GetM3u8Url/:vid', (ctx) => {
    const vid = segment(ctx, 'vid')
    // An unknown vid is answered with a successful null, not with a refusal.
    if (!knownVid(ctx.world, vid)) return ok(null)
    return ok(hlsUrl(ctx.world, vid))
  })

  r.post('/api/VideoInfo/PostVideo', (ctx) => {
    const me = ctx.requireUser()
    const keys = ['id', 'cover', 'title', 'summary', 'gameCode', 'materialType', 'heros', 'receiver', 'playbackCode']
    const b = body(ctx, keys, ['gameCode'])
    const id = intOf(b.id, 'id')
    for (const k of keys) if (k !== 'id' && k !== 'gameCode') textOf(b[k], k)
    // The result is dropped; the call is there to refuse an unknown game. The contribution keeps
    // the code as it was sent, null included.
    gameCodeOf(ctx, b.gameCode)
    if (id <= 0) return fail(203, '请选择投稿视频')
    if (textOf(b.title, 'title').trim() === '') return fail(203, '请填写标题')
    if (textOf(b.receiver, 'receiver') === '') return fail(203, '请选择投稿对象')
    // uid is written after the spread, so the entry carries the signed-in user's id whatever the
    // body holds.
    ctx.world.contributions.push({ ...b, uid: me.uid })
    return ok(true)
  })

  r.post('/api/VideoInfo/AddVideoInfo', (ctx) => {
    const me = ctx.requireUser()
    const keys = ['videoType', 'gameCode', 'videoUrl', 'cover', 'title', 'summary', 'materialType', 'heros', 'sync']
    const more = ['receiver', 'duration', 'playbackCode', 'relation', 'videoSource', 'syncFriendMoment', 'isPublic']
    const b = body(ctx, [...keys, ...more], ['gameCode'])
    const videoType = intOf(b.videoType, 'videoType')
    const videoUrl = textOf(b.videoUrl, 'videoUrl')
    const sync = boolOf(b.sync, 'sync')
    const gameCode = gameCodeOf(ctx, b.gameCode)
    // The flag has to be a valid boolean but is not passed on to the new video.
    boolOf(b.syncFriendMoment, 'syncFriendMoment')
    if (videoType !== 1) return fail(203, '参数 videoType 错误')
    if (videoUrl === '') return fail(203, '缺少参数 videoUrl')
    // the recording must already be stored in the user bucket: its key, or that bucket's address of it
    const key = userBucketKey(ctx.world, videoUrl)
    if (key === null) return fail(203, '视频地址错误')
    const stored = driveHooks.userObject(ctx.world, key)
    if (stored === null) return fail(203, '视频文件不存在')
    // Existence is tested before ownership because a missing object has no owner to compare.
    if (stored.owner !== me.uid) return fail(203, NOT_YOUR_UPLOAD)
    // The id is taken before the remaining fields are checked inside the literal below. If one of
    // those checks throws, no video is added but the number is spent, so ids can have gaps.
    const id = ctx.world.nextId++
    ctx.world.videos.push(
      makeVideo(ctx.world, {
        id,
        createUserId: me.uid,
        videoType,
        gameCode: gameCode ?? '',
        videoUrl: userBucketUrl(ctx.world, key),
        cover: textOf(b.cover, 'cover'),
        title: textOf(b.title, 'title'),
        summary: textOf(b.summary, 'summary'),
        materialType: textOf(b.materialType, 'materialType'),
        heros: textOf(b.heros, 'heros'),
        sync,
        receiver: textOf(b.receiver, 'receiver'),
        duration: intOf(b.duration, 'duration'),
        playbackCode: textOf(b.playbackCode, 'playbackCode'),
        relation: textOf(b.relation, 'relation'),
        videoSource: intOf(b.videoSource, 'videoSource'),
        isPublic: boolOf(b.isPublic, 'isPublic'),
      }),
    )
    return ok(id)
  })

  r.post('/api/VideoInfo/ShareVideoAysnc', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, UPDATE_KEYS, ['gameCode'])
    const drive = ctx.world.driveVideos.find((d) => d.id === intOf(b.id, 'id') && d.uid === me.uid)
    if (!drive) return fail(1004, '数据已删除')
    // A drive video without a vid gets one made from its id, for example drive42. It is the same
    // on every call, which lets the next line recognise an earlier share.
    const vid = drive.vid ?? `drive${drive.id}`
    // Sharing the same drive video again edits the earlier publication. A deleted one is passed
    // over, so sharing after a deletion creates a new video.
    const existing = ctx.world.videos.find((v) => v.vid === vid && v.createUserId === me.uid && !v.deleted)
    const v =
      existing ??
      makeVideo(ctx.world, {
        id: ctx.world.nextId++,
        createUserId: me.uid,
        vid,
        videoUrl: drive.videoUrl,
        duration: drive.duration,
        videoSource: drive.videoSource,
      })
    // The form is applied before the video joins the list, so a field that throws does not leave a
    // half-filled video behind.
    applyUpdate(ctx, v, b)
    if (!existing) ctx.world.videos.push(v)
    return ok(true)
  })

  r.post('/api/VideoInfo/UpdateVideo', (ctx) => {
    const b = body(ctx, UPDATE_KEYS, ['gameCode'])
    const v = ownVideo(ctx, intOf(b.id, 'id'))
    if (!v) return fail(1004, '数据已删除')
    applyUpdate(ctx, v, b)
    return ok(true)
  })

  const MOMENT_TEXT_LIMIT = 200
  // Only the first label of the host name is compared with the two bucket names. Text that is no
  // absolute URL makes the URL constructor throw and counts as not being in a bucket.
  const isAppBucketUrl = (url: string) => {
    try {
      const bucket = new URL(url).hostname.split('.')[0]
      return bucket === OSS_STATIC_BUCKET || bucket === OSS_USER_BUCKET
    } catch {
      return false
    }
  }

  r.post('/api/VideoInfo/PublishContent', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['videoType', 'gameCode', 'cover', 'title', 'sync'])
    const videoType = intOf(b.videoType, 'videoType')
    const gameCode = gameCodeOf(ctx, b.gameCode) ?? ''
    const cover = textOf(b.cover, 'cover')
    const sync = boolOf(b.sync, 'sync')
    if (videoType !== 3) return fail(203, '参数 videoType 错误')
    // Without sync the game may be left empty; a post for the plaza needs one.
    if (sync && gameCode === '') return fail(203, '若同步广场，必须选择至少一个游戏分区')
    if (cover === '') return fail(203, '发布动态，必须配至少一张图')
    const title = textOf(b.title, 'title')
    // Spreading the text counts code points, so an emoji that takes two UTF-16 units counts once,
    // where title.length would count it twice.
    if ([...title].length > MOMENT_TEXT_LIMIT) return fail(203, `动态文字不能超过${MOMENT_TEXT_LIMIT}字`)
    // an address of the app's own buckets must name an object that was stored
    if (cover.split(',').some((url) => isAppBucketUrl(url) && !driveHooks.storedObject(ctx.world, url))) {
      // The cover holds the picture addresses separated by commas, and one missing picture refuses
      // the whole post. Addresses outside the app's buckets are not looked up.
      return fail(203, '图片不存在，请重新上传')
    }
    const id = ctx.world.nextId++
    // A moment has no recording, so its vid and videoUrl are empty. The play list skips it on two
    // counts: it takes only type 1 and only videos with a vid.
    ctx.world.videos.push(
      makeVideo(ctx.world, {
        id,
        createUserId: me.uid,
        videoType,
        gameCode,
        cover,
        title,
        sync,
        videoUrl: '',
        vid: '',
      }),
    )
    return ok(true)
  })

  r.post('/api/VideoInfo/DeleteVideoInfo', (ctx) => {
    const me = ctx.requireUser()
    const ids = intListOf(body(ctx, ['ids']).ids, 'ids')
    if (ids.length === 0) return fail(203, '缺少参数 ids')
    const videos = ids.map((id) => findVideo(ctx.world, id))
    // Every id is checked before the first deletion, so one unknown or foreign id leaves all the
    // videos untouched. This test is also what justifies the non-null assertions below.
    if (videos.some((v) => !v)) return fail(1004, '数据已删除')
    if (videos.some((v) => v!.createUserId !== me.uid)) return fail(203, '无权删除')
    // The video is only marked and stays in the world's list, so code that reads the list directly
    // has to test the flag, as GetWorksPageResult does. An id given twice does no harm.
    for (const v of videos) v!.deleted = true
    return ok(true)
  })
}
