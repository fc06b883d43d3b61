import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { RelationChangedEvent } from '@/api/events'
import type { UserDetailModel } from '@/api/models'
import { isCurrentUser } from '@/api/session'
import { onEvent } from '@/core/events'
import { Controller } from '@/core/registry'
import { removeFromBlacklist } from '@/account'
import { changeRelation, confirmRemoveFriend, confirmUnfollow, followUser, sendFriendInvite } from './relationActions'

/** The relations of the signed-in user to another, as the buttons know them. */
export interface RelationFlags {
  readonly isFollow: boolean
  readonly isFriend: boolean
  readonly isFans: boolean
  readonly isInvited: boolean
}

export interface ButtonFlags extends RelationFlags {
  /** The other user is on the signed-in user's blacklist. */
  readonly blacklisted: boolean
}

/** What the buttons show, by the first rule that applies. */
export type RelationButtonsView =
  | { kind: 'none' }
  | { kind: 'unblock' }
  | { kind: 'friends' }
  | { kind: 'followBack' }
  | { kind: 'pair'; invited: boolean; following: boolean }

/** The tap of one of the buttons. */
export type RelationTap = 'unblock' | 'removeFriend' | 'followBack' | 'invite' | 'follow' | 'unfollow'

export function relationButtonsOf(flags: ButtonFlags, own: boolean): RelationButtonsView {
  if (own) return { kind: 'none' }
  if (flags.blacklisted) return { kind: 'unblock' }
  if (flags.isFriend) return { kind: 'friends' }
  if (flags.isFans) return { kind: 'followBack' }
  return { kind: 'pair', invited: flags.isInvited, following: flags.isFollow }
}

function flagsOf(user: UserDetailModel): ButtonFlags {
  return { isFollow: user.isFollow, isFriend: user.isFriend, isFans: user.isFans, isInvited: user.isInvited, blacklisted: user.isBanned }
}

/**
 * The follow and friend buttons of one user. They start from the flags their caller gives and
 * change only to what a fresh record of the user reports: after one of their own actions, or
 * when another view of the same user posts its fresh record.
 */
export class UserRelationButtonsController extends Controller {
  readonly flags = shallowRef<ButtonFlags>({ isFollow: false, isFriend: false, isFans: false, isInvited: false, blacklisted: false })

  constructor(
    readonly uid: number,
    flags: RelationFlags & { blacklisted?: boolean },
    /** Named with a follow ("" when the context has no game). */
    private readonly gameCode: string,
  ) {
    super()
    this.flags.value = { ...flags, blacklisted: flags.blacklisted ?? false }
  }

  override onInit(): void {
    const changes = onEvent(RelationChangedEvent, (e) => {
      if (e.uid === this.uid && !this.isClosed) this.flags.value = flagsOf(e.user)
    })
    this.addDisposer(() => changes.cancel())
  }

  get view(): RelationButtonsView {
    return relationButtonsOf(this.flags.value, isCurrentUser(this.uid))
  }

  /** Runs the tapped button's action, then takes the flags of the fresh record (if one came). */
  async tap(which: RelationTap): Promise<void> {
    await this.reloadRelationFlags((options) => this.run(which, options))
  }

  private run(which: RelationTap, options: CallOptions): Promise<unknown> {
    switch (which) {
      case 'unblock':
        return removeFromBlacklist(this.uid, options)
      case 'removeFriend':
        return confirmRemoveFriend(this.uid, options)
      case 'followBack':
      case 'follow':
        return followUser(this.uid, this.gameCode, options)
      case 'unfollow':
        return confirmUnfollow(this.uid, options)
      case 'invite':
        return this.flags.value.isInvited ? Promise.resolve(false) : sendFriendInvite(this.uid, options)
    }
  }

  async reloadRelationFlags(act: (options: CallOptions) => Promise<unknown> = async () => {}): Promise<void> {
    const user = await changeRelation(this.uid, act)
    if (user && !this.isClosed) this.flags.value = flagsOf(user)
  }
}
