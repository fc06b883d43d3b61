import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { addBlackList, deleteBlackList, getUserInfoQuietly } from '@/api/endpoints'
import { ProfileChangedEvent, RelationChangedEvent } from '@/api/events'
import type { UserDetailModel } from '@/api/models'
import { isCurrentUser } from '@/api/session'
import { onEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { changeRelation, ReportTypeEnum, showReportDialog } from '@/feed'
import { showActionSheet, type SheetContext } from '@/shell/widgets/sheets'
import { showConfirmDialog, showToast, startUserAction } from '@/shell/widgets/overlay'

/** Scroll offset past which the app bar shows the nickname. */
export const TITLE_SCROLL_OFFSET = 30

/** `secrecyState` levels: everybody, the user's followers, teammates only. */
export const SECRECY_PUBLIC = 0
export const SECRECY_FOLLOWERS = 1
export const SECRECY_TEAMMATES = 2

/**
 * Whether the works of `user` may be shown to the signed-in user; `previous` stands for a level
 * this app does not know. One's own works always show.
 */
export function canViewWorks(user: UserDetailModel, own: boolean, previous: boolean): boolean {
  if (own) return previous
  switch (user.secrecyState) {
    case SECRECY_PUBLIC:
      return true
    case SECRECY_FOLLOWERS:
      return user.isFollow
    case SECRECY_TEAMMATES:
      return user.isFriend
    default:
      return previous
  }
}

/** The blacklist question, the nickname quoted. */
export function blacklistQuestion(nickName: string): string {
  return `确定将用户 "${nickName}" 加入黑名单？将自动移除你们的之间关注/好友关系，并禁止该用户与你互动或查看你的内容`
}

/**
 * One user's page: the record (from the response cache first, then the backend), whether the
 * works may be seen, the title fade, and the menu of another user's page. Every page has its
 * own controller, so any number of them may be stacked.
 */
export class UserProfileController extends Controller {
  readonly uid = shallowRef(0)
  readonly user = shallowRef<UserDetailModel | null>(null)
  readonly canView = shallowRef(true)
  readonly titleVisible = shallowRef(false)

  constructor(uid: number) {
    super()
    this.uid.value = uid
  }

  /** The signed-in user's own page. */
  get isOwn(): boolean {
    return isCurrentUser(this.uid.value)
  }

  override onInit(): void {
    const own = this.isOwn
    const profileChanges = onEvent(ProfileChangedEvent, (e) => {
      if (own && e.uid === this.uid.value) void this.loadProfileUser()
    })
    // Another view's fresh record of this user is this page's too; one's own page reads itself
    // again, for its count of followings.
    const relationChanges = onEvent(RelationChangedEvent, (e) => {
      if (e.uid === this.uid.value) this.applyProfileUser(e.user)
      else if (own) void this.loadProfileUser()
    })
    this.addDisposer(() => {
      profileChanges.cancel()
      relationChanges.cancel()
    })
    void this.loadProfileUser(true)
    void this.loadProfileUser()
  }

  /**
   * The stored reply (`cached`: a miss gives nothing) or the backend's record; nothing read keeps
   * what the page shows. A fresh read that failed without a word from the request road says so.
   */
  async loadProfileUser(cached = false): Promise<void> {
    const uid = this.uid.value
    let record: UserDetailModel | null
    if (cached) {
      record = await getUserInfoQuietly(uid, true)
    } else {
      const action = startUserAction()
      record = await getUserInfoQuietly(uid, false, action.options)
      if (!record && !this.isClosed) action.failed()
    }
    if (record && !this.isClosed) this.applyProfileUser(record)
  }

  applyProfileUser(record: UserDetailModel): void {
    this.uid.value = record.uid
    this.user.value = record
    this.canView.value = canViewWorks(record, this.isOwn, this.canView.value)
  }

  /** The outer scroll view moved; exactly 30 changes nothing. */
  onProfileScroll(offset: number): void {
    if (offset > TITLE_SCROLL_OFFSET && !this.titleVisible.value) this.titleVisible.value = true
    else if (offset < TITLE_SCROLL_OFFSET && this.titleVisible.value) this.titleVisible.value = false
  }

  /** The more menu of another user's page (nothing before the record is there). */
  async showProfileMenu(): Promise<void> {
    const user = this.user.value
    if (!user || this.isOwn) return
    await showActionSheet([
      { label: '举报', onTap: (sheet) => this.reportProfileUser(sheet) },
      { label: user.isBanned ? '移出黑名单' : '加入黑名单', onTap: (sheet) => this.toggleProfileBlacklist(sheet) },
    ])
  }

  reportProfileUser(sheet: SheetContext): void {
    const user = this.user.value
    sheet.close()
    if (!user) return
    showReportDialog(ReportTypeEnum.user, user.headImgUrl, user.ca ?? '', null, this.uid.value, user.nickName)
  }

  /** Adds or removes the blacklist entry as the record says, reads the record again and closes the sheet. */
  async toggleProfileBlacklist(sheet: SheetContext): Promise<void> {
    const user = this.user.value
    if (!user) return
    const fresh = await changeRelation(this.uid.value, async (options) => {
      try {
        if (user.isBanned) await this.unblockUser(this.uid.value)
        else await this.addToBlacklist(this.uid.value, user.nickName, options)
      } catch (error) {
        mainLogger.error('toggleProfileBlacklist failed', error)
      }
      sheet.close()
    })
    if (fresh && !this.isClosed) this.applyProfileUser(fresh)
  }

  async addToBlacklist(uid: number, nickName: string, options?: CallOptions): Promise<void> {
    if (!(await showConfirmDialog(blacklistQuestion(nickName), { title: '加入黑名单' }))) return
    if ((await addBlackList(uid, options)) === true) showToast('已拉黑该用户')
  }

  async unblockUser(uid: number): Promise<void> {
    showToast((await deleteBlackList([uid])) ? '已解除拉黑' : '移出黑名单时出现错误')
  }
}
