/** Feeds, moments, works, and publishing. */
import { apiPort, defineEndpoint, envelopeData, replyLogText, type CallOptions } from '@/api/client'
import {
  IndexVideoModel,
  MomentDetailModel,
  MomentModel,
  PlayListVideoModel,
  UserVideoModel,
  WorksModel,
  type AddVideoInfoModel,
  type PostVideoModel,
  type UpdateVideoModel,
} from '@/api/models'
import { isSignedIn } from '@/api/session'
import { detailLogger, mainLogger } from '@/core/logging'
import { datasReader } from './datas'
import { cacheAwareTwice, nullDataIsEmpty } from './replies'

const INDEX_PAGE_SIZE = 20
const MOMENT_PAGE_SIZE = 10
const WORKS_PAGE_SIZE = 15
const PICTURE_MOMENT = 3

interface IndexParams {
  gameCode: string
  pageIndex: number
}

const indexBody = (p: IndexParams) => ({ gameCode: p.gameCode, uid: 0, pageIndex: p.pageIndex, pageSize: INDEX_PAGE_SIZE })

const indexCall = defineEndpoint({
  path: '/api/VideoInfo/GetIndexVideo',
  body: indexBody,
  decode: 'list',
  model: IndexVideoModel,
  failure: [] as IndexVideoModel[],
  catch: nullDataIsEmpty<IndexVideoModel>(true),
  onSuccess: (_list, p) => mainLogger.info(indexBody(p)),
})

/** A page of the square feed of a game; empty on any failure (`options.onFailure` tells a failed page from an empty one). */
export function getIndexVideo(gameCode: string, pageIndex: number, options?: CallOptions): Promise<IndexVideoModel[]> {
  return indexCall({ gameCode, pageIndex }, options)
}

/** Videos of one play-list reply; every request asks for the first page of this size. */
export const PLAY_LIST_PAGE_SIZE = 5

const playListCall = defineEndpoint({
  path: '/api/VideoInfo/GetPlayList',
  body: () => ({ pageIndex: 1, pageSize: PLAY_LIST_PAGE_SIZE }),
  decode: 'list',
  model: PlayListVideoModel,
  failure: [] as PlayListVideoModel[],
  catch: nullDataIsEmpty<PlayListVideoModel>(true),
})

/** The backend's next videos to play (it decides which; repeats happen); empty on any failure. */
export function getPlayList(options?: CallOptions): Promise<PlayListVideoModel[]> {
  return playListCall(undefined, options)
}

const friendMomentCall = defineEndpoint({
  path: '/api/VideoInfo/GetFriendMoment',
  precheck: () => apiPort().requireLogin(),
  body: (p: { pageIndex: number; filter: number }) => ({ filter: p.filter, pageIndex: p.pageIndex, pageSize: MOMENT_PAGE_SIZE }),
  cache: 'fromCache',
  decode: 'list',
  model: MomentModel,
  failure: [] as MomentModel[],
  catch: cacheAwareTwice<MomentModel[]>([]),
})

/**
 * A page of the friends' moments (`filter` 1 teammates, 0 followed users). Signed out it sends
 * nothing and opens the login prompt. When the backend cannot be reached, the page stored for
 * the same request gives the answer. A reply that fails to read reaches the caller.
 */
export function getFriendMoment(pageIndex: number, filter: number, options?: CallOptions): Promise<MomentModel[]> {
  return friendMomentCall({ pageIndex, filter }, options)
}

const momentDetailCall = defineEndpoint({
  path: '/api/VideoInfo/GetFriendMomentDetail',
  body: (p: { videoId: number; pageSize: number }) => ({ videoId: p.videoId, pageSize: p.pageSize }),
  cache: 'fromCache',
  decode: 'recordOrNull',
  model: MomentDetailModel,
  failure: null,
  catch: 'cacheAware',
  logger: detailLogger,
})

/** One moment with its likers and its first `pageSize` comments; null when none or on failure. */
export function getFriendMomentDetail(
  videoId: number,
  pageSize: number,
  { fromCache = false } = {},
): Promise<MomentDetailModel | null> {
  return momentDetailCall({ videoId, pageSize }, { fromCache })
}

interface UserListParams {
  uid: number
  pageIndex: number
  pageSize: number
}

const userListBody = (p: UserListParams) => ({ uid: p.uid, pageIndex: p.pageIndex, pageSize: p.pageSize })

const myMomentCall = defineEndpoint({
  path: '/api/VideoInfo/GetMyMomentList',
  precheck: () => apiPort().requireLogin(),
  body: userListBody,
  decode: 'list',
  model: UserVideoModel,
  failure: [] as UserVideoModel[],
  catch: nullDataIsEmpty<UserVideoModel>(false),
})

/** A page of one user's moments; signed out it sends nothing and opens the login prompt. */
export function getMyMomentList(uid: number, pageIndex: number, pageSize: number, options?: CallOptions): Promise<UserVideoModel[]> {
  return myMomentCall({ uid, pageIndex, pageSize }, options)
}

const myLikeCall = defineEndpoint({
  path: '/api/VideoInfo/GetMyLikeList',
  body: userListBody,
  decode: 'list',
  model: UserVideoModel,
  failure: [] as UserVideoModel[],
  catch: 'silent',
})

/** A page of the videos a user liked; empty on any failure. */
export function getMyLikeList(uid: number, pageIndex: number, pageSize: number, options?: CallOptions): Promise<UserVideoModel[]> {
  return myLikeCall({ uid, pageIndex, pageSize }, options)
}

/** The signed-in user's works of a day (-1: all days), first page; empty on any failure. */
export const getWorksPageResult = defineEndpoint({
  path: '/api/VideoInfo/GetWorksPageResult',
  body: (createTime: number) => ({
    pageIndex: 1,
    pageSize: WORKS_PAGE_SIZE,
    gameCode: '',
    videoState: null,
    published: false,
    createTime,
  }),
  decode: 'record',
  model: datasReader<WorksModel>(WorksModel.fromJson, false),
  failure: [] as WorksModel[],
  catch: 'errorEntry',
})

/** The days that hold the signed-in user's works; empty when signed out or on failure. */
export const getPublishedDate = defineEndpoint({
  path: '/api/VideoInfo/GetPublishedDate/false',
  precheck: () => isSignedIn(),
  decode: 'intList',
  failure: [] as number[],
  catch: 'errorEntryTwice',
})

/** One of the signed-in user's works; null when none or on failure. */
export const getWorksDetail = defineEndpoint({
  path: '/api/VideoInfo/GetWorksDetail/',
  suffix: (id: number) => id,
  decode: 'recordOrNull',
  model: WorksModel,
  failure: null,
  catch: 'errorEntry',
})

/** The HLS playlist address of a drive video; null for an empty `vid`, when none, or on failure. */
export const getM3u8Url = defineEndpoint({
  path: '/api/VideoInfo/GetM3u8Url/',
  precheck: (vid: string) => vid !== '',
  suffix: (vid: string) => vid,
  // a null `data` fails the text reading and so gives null, like every other failure
  decode: 'text',
  failure: null,
  catch: 'silent',
})

/**
 * Sends a contribution. Gives the backend's `data` as it is (its boolean), null when the reply
 * holds none, false on failure.
 */
export async function postVideo(video: PostVideoModel): Promise<unknown> {
  let data: unknown = null
  const arrived = await defineEndpoint({
    path: '/api/VideoInfo/PostVideo',
    body: () => video.toJson(),
    onReply: (reply) => {
      data = envelopeData(reply) ?? null
    },
    decode: 'none',
    failure: false,
    catch: 'errorEntry',
  })()
  return arrived === true ? data : false
}

const logReplyBody = (reply: { data: unknown }) => mainLogger.info(replyLogText(reply.data))

/** Publishes a newly uploaded video; true once the backend took it, false on failure. */
export const addVideoInfo = defineEndpoint({
  path: '/api/VideoInfo/AddVideoInfo',
  body: (video: AddVideoInfoModel) => video.toJson(),
  onReply: logReplyBody,
  decode: 'none',
  failure: false,
  catch: 'errorEntry',
})

/** Publishes a drive video unchanged; the backend's answer, false on failure. */
export const shareVideoAsync = defineEndpoint({
  path: '/api/VideoInfo/ShareVideoAysnc',
  body: (video: UpdateVideoModel) => video.toJson(),
  decode: 'flag',
  failure: false,
  catch: 'errorEntry',
})

/** Saves the edit of a published video; true once the backend took it, false on failure. */
export const updateVideo = defineEndpoint({
  path: '/api/VideoInfo/UpdateVideo',
  body: (video: UpdateVideoModel) => video.toJson(),
  onReply: logReplyBody,
  decode: 'none',
  failure: false,
  catch: 'errorEntry',
})

interface ContentParams {
  gameCode: string | null
  images: string[]
  sync: boolean
  title: string
}

const publishContentCall = defineEndpoint({
  path: '/api/VideoInfo/PublishContent',
  precheck: (p: ContentParams) => {
    if (p.sync && p.gameCode === null) {
      apiPort().showToast('若同步广场，必须选择至少一个游戏分区')
      return false
    }
    if (p.images.length === 0) {
      apiPort().showToast('发布动态，必须配至少一张图')
      return false
    }
    return true
  },
  body: (p: ContentParams) => ({
    videoType: PICTURE_MOMENT,
    gameCode: p.gameCode ?? '',
    cover: p.images.join(','),
    title: p.title,
    sync: p.sync,
  }),
  decode: 'flag',
  failure: false,
  catch: 'errorEntryTwice',
})

/** Publishes a picture moment; the backend's answer, false on a failed check or failure. */
export function publishContent(gameCode: string | null, images: string[], sync: boolean, title: string): Promise<boolean> {
  return publishContentCall({ gameCode, images, sync, title })
}

/** Deletes one of the signed-in user's videos or moments; false on failure. */
export const deleteVideoInfo = defineEndpoint({
  path: '/api/VideoInfo/DeleteVideoInfo',
  body: (id: number) => ({ ids: [id] }),
  decode: 'none',
  failure: false,
  catch: 'errorEntryTwice',
})

