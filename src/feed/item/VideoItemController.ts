import { computed, shallowRef, type Ref } from 'vue'
import type { PlayListVideoModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { LikeToggle } from '../likes/likeToggle'
import { readMomentDetailQuietly } from '../play/VideoPlayController'

/** What the item shows of its player. */
export type PlayerStatus = 'loading' | 'playing' | 'paused' | 'failed'

/** The item's hold on its `<video>` and stream (the page builds it; tests give a fake). */
export interface ItemPlayer {
  play(): void
  pause(): void
  seekTo(seconds: number): void
  enterFullScreen(): void
  /** Loads the stream again after a failure. */
  reload(): void
}

/** What the play page tells every item: whether it may play at all. */
export interface PlaybackGate {
  /** The item's page is the one shown. */
  active: Ref<boolean>
  /** Something covers the play page. */
  covered: Ref<boolean>
  appActive: Ref<boolean>
}

/**
 * One page of the pager: the liked flag and the counts of its video, and its player's state.
 * It plays only while its page is shown, nothing covers the play page, the app is in front and
 * the user has not paused it; every change of those settles the player.
 */
export class VideoItemController extends Controller {
  readonly likes: LikeToggle
  readonly commentCount = shallowRef(0)
  readonly shareCount = shallowRef(0)
  /** The first frame is there. */
  readonly initialized = shallowRef(false)
  readonly playing = shallowRef(false)
  readonly failed = shallowRef(false)
  readonly pausedByUser = shallowRef(false)
  /** Whole seconds; 0 while the player knows none. */
  readonly position = shallowRef(0)
  readonly duration = shallowRef(0)
  readonly videoSize = shallowRef<{ width: number; height: number } | null>(null)
  private player: ItemPlayer | null = null

  readonly playerStatus = computed<PlayerStatus>(() => {
    if (this.failed.value) return 'failed'
    if (!this.initialized.value) return 'loading'
    return this.playing.value ? 'playing' : 'paused'
  })

  /** Width over height; 1 while unknown or not above 0. */
  readonly videoAspectRatio = computed(() => {
    const size = this.videoSize.value
    if (!size || size.height <= 0) return 1
    const ratio = size.width / size.height
    return ratio > 0 ? ratio : 1
  })

  constructor(
    readonly item: PlayListVideoModel,
    private readonly gate: PlaybackGate,
  ) {
    super()
    this.likes = new LikeToggle(item.id, false, item.likeCount)
    this.commentCount.value = item.commentCount
    this.shareCount.value = item.shareCount
  }

  override onInit(): void {
    void this.refreshVideoCounts()
  }

  override onClose(): void {
    this.likes.release()
    this.player = null
  }

  get wantsToPlay(): boolean {
    return this.gate.active.value && !this.gate.covered.value && this.gate.appActive.value && !this.pausedByUser.value
  }

  attachPlayer(player: ItemPlayer): void {
    this.player = player
  }

  /** Plays or pauses as the gate and the user's choice say (after every change of them). */
  settlePlayback(): void {
    if (!this.player || !this.initialized.value || this.failed.value) return
    if (this.wantsToPlay) this.player.play()
    else this.player.pause()
  }

  // ---- player events ------------------------------------------------------------------------

  onInitialized(size: { width: number; height: number } | null): void {
    this.initialized.value = true
    this.videoSize.value = size
    this.settlePlayback()
  }

  onPlayingChange(playing: boolean): void {
    this.playing.value = playing
  }

  onTime(position: number, duration: number): void {
    this.position.value = Number.isFinite(position) ? Math.floor(position) : 0
    this.duration.value = Number.isFinite(duration) ? Math.floor(duration) : 0
  }

  /** The stream cannot be loaded: the cover stays with "视频加载失败" instead of a spinner. */
  onFailed(): void {
    this.failed.value = true
    this.initialized.value = false
    this.playing.value = false
  }

  // ---- taps ---------------------------------------------------------------------------------

  /** A tap on the video; on a failed stream it tries once more. */
  togglePlayPause(): void {
    if (this.failed.value) {
      this.failed.value = false
      this.player?.reload()
      return
    }
    if (!this.initialized.value || !this.player) return
    if (this.playing.value) {
      this.pausedByUser.value = true
      this.player.pause()
    } else {
      this.pausedByUser.value = false
      this.player.play()
    }
  }

  seekToSecond(seconds: number): void {
    if (!this.initialized.value || !this.player) return
    this.player.seekTo(Math.round(seconds))
  }

  enterFullScreen(): void {
    if (!this.initialized.value || !this.player) return
    this.player.enterFullScreen()
  }

  /** The like button: the new state at once, settled by the backend's answer. */
  toggleVideoLike(likedBefore: boolean): boolean {
    return this.likes.tap(likedBefore)
  }

  /** Fresh counts and like of the video; a failed read leaves what is shown. */
  async refreshVideoCounts(): Promise<void> {
    const detail = await readMomentDetailQuietly(this.item.id, false)
    if (!detail || this.isClosed) return
    mainLogger.info(`${detail.title}, ${detail.isFans}`)
    this.likes.adopt(detail.liked, detail.likeCount)
    this.commentCount.value = detail.commentCount
    this.shareCount.value = detail.shareCount
  }
}
