import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { getUserInfoQuietly } from '@/api/endpoints'
import { RelationChangedEvent } from '@/api/events'
import type { PlayListVideoModel, UserDetailModel } from '@/api/models'
import { isCurrentUser, isSignedIn } from '@/api/session'
import { onEvent } from '@/core/events'
import { Controller } from '@/core/registry'
import { thumbnailUrl } from '@/core/util'
import { changeRelation, confirmRemoveFriend, confirmUnfollow, followUser, sendFriendInvite } from './relationActions'

/** What the friend button of a user card offers. */
export type FriendButton = 'friends' | 'invited' | 'invite'

/**
 * The uploader line of a video: the uploader's record as the signed-in user sees it, the follow
 * badge and the friend button. The video's own user summary stands in until the record is read.
 */
export class UserCardController extends Controller {
  readonly detail = shallowRef<UserDetailModel | null>(null)

  constructor(private readonly video: PlayListVideoModel) {
    super()
  }

  get uid(): number {
    return this.video.userInfo.uid
  }

  override onInit(): void {
    // A change made on another view of the uploader shows here too.
    const changes = onEvent(RelationChangedEvent, (e) => {
      if (e.uid === this.uid && !this.isClosed) this.detail.value = e.user
    })
    this.addDisposer(() => changes.cancel())
    void this.loadDetail()
  }

  /** The stored reply when there is one, else the backend's. A visitor has no relations to read. */
  async loadDetail(): Promise<void> {
    if (!isSignedIn()) return
    const detail = (await getUserInfoQuietly(this.uid, true)) ?? (await getUserInfoQuietly(this.uid))
    if (!this.isClosed) this.detail.value = detail
  }

  /** After an action: a fresh read (posted for the other views); nothing read keeps what is shown. */
  async reloadUserCardRelation(act: (options: CallOptions) => Promise<unknown> = async () => {}): Promise<void> {
    const detail = await changeRelation(this.uid, act)
    if (detail && !this.isClosed) this.detail.value = detail
  }
  get name(): string {
    return this.detail.value?.nickName ?? this.video.userInfo.nickName
  }

  get avatarUrl(): string {
    const url = this.detail.value?.headImgUrl ?? this.video.userInfo.headImgUrl
    return url ? thumbnailUrl(url) : ''
  }

  get certification(): string {
    return this.detail.value?.ca ?? this.video.userInfo.ca ?? ''
  }

  /** One's own video offers no follow and no friend request. */
  get isOwn(): boolean {
    return isCurrentUser(this.uid)
  }

  get friendButton(): FriendButton {
    const d = this.detail.value
    if (d?.isFriend) return 'friends'
    if (d?.isInvited) return 'invited'
    return 'invite'
  }

  /** The badge under the avatar: the follow state once known, else "+" without an action. */
  get followBadge(): 'following' | 'follow' | 'unknown' {
    const d = this.detail.value
    if (!d) return 'unknown'
    return d.isFollow ? 'following' : 'follow'
  }

  async tapFollowBadge(): Promise<void> {
    const badge = this.followBadge
    if (badge === 'unknown') return
    await this.reloadUserCardRelation((options) =>
      badge === 'following' ? confirmUnfollow(this.uid, options) : followUser(this.uid, this.video.gameCode, options),
    )
  }

  async tapFriendButton(): Promise<void> {
    const button = this.friendButton
    if (button === 'invited') return
    await this.reloadUserCardRelation((options) =>
      button === 'friends' ? confirmRemoveFriend(this.uid, options) : sendFriendInvite(this.uid, options),
    )
  }
}
