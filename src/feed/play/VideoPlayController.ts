import { shallowRef } from 'vue'
import { getFriendMomentDetail, getPlayList } from '@/api/endpoints'
import { PlayListVideoModel, PlayListVideoUserInfo, type MomentDetailModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { getAppState } from '@/platform'
import { holdScreenAwake } from './playWakeLock'

/** More videos are asked for when the shown page is this close to the end. */
export const LOAD_MORE_DISTANCE = 2

/** The first video as a play-list entry; its author summary is rebuilt from the detail. */
export function toPlayListVideo(detail: MomentDetailModel): PlayListVideoModel {
  const d = detail
  return new PlayListVideoModel({
    id: d.id,
    gameCode: d.gameCode,
    videoType: d.videoType,
    materialType: d.materialType,
    cover: d.cover,
    vid: d.vid,
    title: d.title,
    summary: d.summary,
    duration: d.duration,
    likeCount: d.likeCount,
    playCount: d.playCount,
    commentCount: d.commentCount,
    shareCount: d.shareCount,
    fraction: d.fraction,
    createUserId: d.createUserId,
    userInfo: new PlayListVideoUserInfo({
      uid: d.createUserId,
      nickName: d.userInfo.nickName,
      headImgUrl: d.userInfo.headImgUrl,
      acceptTeamRequest: false,
      sex: 0,
      secrecyState: 0,
      remark: '',
      ca: d.userInfo.ca,
    }),
    m3u8Url: d.m3u8Url,
    liked: d.liked,
    createTime: d.createTime,
  })
}

/** One video's detail without its comments, from the response store only or from the backend; null on any failure. */
export async function readMomentDetailQuietly(videoId: number, fromCache: boolean): Promise<MomentDetailModel | null> {
  try {
    return await getFriendMomentDetail(videoId, 0, { fromCache })
  } catch (error) {
    mainLogger.error(error)
    return null
  }
}

/**
 * The play page: the video it was opened with first, then (unless single) batches of the
 * backend's play list as the user nears the end. It keeps the screen awake while open, and knows
 * whether anything covers it or the app is in the background, which every item obeys.
 */
export class VideoPlayController extends Controller {
  readonly playList = shallowRef<readonly PlayListVideoModel[]>([])
  readonly loadingFirst = shallowRef(true)
  /** Both reads of the first video gave nothing: it is gone (or unreachable with nothing stored). */
  readonly gone = shallowRef(false)
  loadingMore = false
  readonly currentIndex = shallowRef(0)
  /** Something is pushed over the page (a page, dialog, sheet or popup). */
  readonly covered = shallowRef(false)
  readonly appActive = shallowRef(true)
  private releaseWakeLock: (() => void) | null = null

  constructor(
    /** Null when the route argument is no video id. */
    readonly videoId: number | null,
    readonly singleMode: boolean,
  ) {
    super()
  }

  override onInit(): void {
    const appState = getAppState()
    this.appActive.value = appState.isActive()
    this.addDisposer(appState.onChange((active) => (this.appActive.value = active)))
    void this.loadFirstVideo()
  }

  override onClose(): void {
    this.releaseWakeLock?.()
  }

  async loadFirstVideo(): Promise<void> {
    this.releaseWakeLock = holdScreenAwake()
    const id = this.videoId
    const detail =
      id === null ? null : ((await readMomentDetailQuietly(id, true)) ?? (this.isClosed ? null : await readMomentDetailQuietly(id, false)))
    if (this.isClosed) return
    if (!detail) {
      this.loadingFirst.value = false
      this.gone.value = true
      return
    }
    this.playList.value = [toPlayListVideo(detail)]
    this.loadingFirst.value = false
    await this.loadMoreVideos()
  }

  async loadMoreVideos(): Promise<void> {
    if (this.singleMode || this.loadingMore || this.gone.value) return
    mainLogger.info('开始加载更多')
    this.loadingMore = true
    try {
      const more = await getPlayList()
      if (this.isClosed) return
      // a repeat is appended again: the pages are told apart by their index
      if (more.length > 0) this.playList.value = [...this.playList.value, ...more]
    } finally {
      this.loadingMore = false
    }
  }

  /** The page at the centre of the pager changed. */
  onPageChanged(index: number): void {
    this.currentIndex.value = index
    if (!this.singleMode && index >= this.playList.value.length - LOAD_MORE_DISTANCE) void this.loadMoreVideos()
  }
}
