/**
 * The like state a screen shows for one video or moment, and the tap that toggles it. The tap
 * answers at once with the new state so the heart can animate; the backend's answer then
 * settles the flag and steps the count by one. A failed call puts back what was shown before
 * the tap: a failure is not "not liked".
 */
import { shallowRef } from 'vue'
import { likeVideo } from '@/api/endpoints'
import { startFeedAction } from '../userAction'

export class LikeToggle {
  readonly liked = shallowRef(false)
  readonly likeCount = shallowRef(0)
  private released = false

  constructor(
    private readonly videoId: number,
    liked: boolean,
    likeCount: number,
  ) {
    this.liked.value = liked
    this.likeCount.value = likeCount
  }

  /** Taken from a fresh read of the video (its counts and the user's like). */
  adopt(liked: boolean, likeCount: number): void {
    this.liked.value = liked
    this.likeCount.value = likeCount
  }

  /** The tap: answers with the new state at once; the request settles it in the background. */
  tap(likedBefore: boolean = this.liked.value): boolean {
    const countBefore = this.likeCount.value
    this.liked.value = !likedBefore
    void this.settle(likedBefore, countBefore)
    return !likedBefore
  }

  private async settle(likedBefore: boolean, countBefore: number): Promise<void> {
    const action = startFeedAction()
    const result = await likeVideo(this.videoId, action.options)
    if (result === null) action.failed()
    if (this.released) return
    if (result === null) {
      this.liked.value = likedBefore
      this.likeCount.value = countBefore
      return
    }
    this.liked.value = result
    this.likeCount.value = Math.max(0, this.likeCount.value + (result ? 1 : -1))
  }

  /** The screen is gone: late answers change nothing. */
  release(): void {
    this.released = true
  }
}
