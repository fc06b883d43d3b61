/**
 * The working copy of the signed-in user's profile behind the profile edit page (and the
 * first-login page): avatar, nickname, bio, sex, game accounts and favourite games. Nothing
 * reaches the backend or `currentUser` before `saveProfile`.
 */
import { markRaw, ref, shallowRef } from 'vue'
import { GameAccountModel } from '@/api/models'
import { hasNickName, updateAppUserInfo, updateGameAccount } from '@/api/endpoints'
import { ProfileChangedEvent } from '@/api/events'
import { currentUser } from '@/api/session'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { appNavigator } from '@/shell/navigator'
import { gameCatalogue, getGameList } from '@/shell/games'
import { NetworkImage } from '@/shell/widgets/kit'
import {
  hideLoading,
  loadingEntry,
  showConfirmDialog,
  showInfoNotice,
  showLoading,
  showSuccessNotice,
  showTextInputDialog,
  showToast,
  startUserAction,
} from '@/shell/widgets/overlay'
import { OptionPickerSheet, openAsBottomSheet, showActionSheet, type ActionSheetItem } from '@/shell/widgets/sheets'
import { showGameAccountSheet } from '../gameAccounts/gameAccountSheets'
import { refreshUserInfo } from '../session'
import { appProfileMedia, type ProfileMedia } from './profileMedia'
import {
  acceptedNickName,
  acceptedRemark,
  NICKNAME_LENGTH_TEXT,
  NICKNAME_MAX_LENGTH,
  NICKNAME_MIN_LENGTH,
  REMARK_LENGTH_TEXT,
  REMARK_MAX_LENGTH,
  SEX_LABELS,
  SEX_VALUES,
} from './profileRules'

export const PROFILE_SAVED_TEXT = '资料更新成功'
export const PROFILE_SAVE_FAILED_LOG = '资料更新失败'
export const NICKNAME_TAKEN_NOTICE = '昵称已存在，请修改'
export const LEAVE_UNSAVED_TEXT = '信息修改未保存'
export const NO_MORE_GAMES_TEXT = '没有更多游戏可选了'

export class ProfileEditController extends Controller {
  readonly headImgUrl = ref('')
  readonly nickName = ref('')
  readonly remark = ref('')
  readonly sex = ref(0)
  acceptTeamRequest = true
  /** New records of the user's entries: replaced as a whole on every change. */
  readonly gameAccounts = shallowRef<readonly GameAccountModel[]>([])
  /** Chosen favourite game codes, in the order they were chosen. */
  readonly favouriteGameCodes = shallowRef<readonly string[]>([])
  readonly nickNameTaken = ref(false)
  readonly hasChanges = ref(false)
  /** Closes the page the controller belongs to; the page hands in its own entry's close. */
  closePage: () => void = () => void appNavigator.pop()

  constructor(private readonly media: ProfileMedia = appProfileMedia) {
    super()
  }

  override onInit(): void {
    getGameList({ force: true }).catch((error: unknown) => mainLogger.warning('getGameList failed', error))
    const user = currentUser.value
    this.headImgUrl.value = user.headImgUrl
    this.nickName.value = user.nickName
    this.remark.value = user.remark ?? ''
    this.sex.value = user.sex
    this.acceptTeamRequest = user.acceptTeamRequest
    this.gameAccounts.value = user.gameAccount.map((a) => markRaw(new GameAccountModel({ gameCode: a.gameCode, account: a.account, otherInfo: a.otherInfo })))
  }

  /** Album, square crop, upload: the avatar changes only when the upload gives an address. */
  async changeAvatar(): Promise<void> {
    try {
      const [picked] = await this.media.pickImages()
      if (!picked) return
      const bytes = await picked.loadBytes()
      if (!bytes) throw new Error(`no bytes for the picked image ${picked.name}`)
      const cropped = await this.media.cropImage(bytes, 1.0)
      if (!cropped) return
      showLoading({ status: '正在上传' })
      const url = await this.media.uploadImage(cropped)
      // uploadImage's own notice of a failure stays; a finished upload takes the box down.
      if (loadingEntry.value?.kind === 'loading') hideLoading()
      if (url) this.headImgUrl.value = url
    } catch (error) {
      mainLogger.error('changeAvatar failed', error)
      if (loadingEntry.value?.kind === 'loading') hideLoading()
    }
  }

  async editNickName(): Promise<void> {
    const result = await showTextInputDialog(
      this.nickName.value,
      (text) => {
        if (text.trim().length < NICKNAME_MIN_LENGTH) showInfoNotice(NICKNAME_LENGTH_TEXT)
      },
      '昵称',
      { message: '请输入您的昵称', maxLength: NICKNAME_MAX_LENGTH },
    )
    const next = acceptedNickName(result, this.nickName.value)
    if (next === null) return
    this.nickName.value = next
    this.hasChanges.value = true
    void this.checkNickNameTaken()
  }

  async editRemark(): Promise<void> {
    const result = await showTextInputDialog(
      this.remark.value,
      (text) => {
        if (text.trim().length > REMARK_MAX_LENGTH) showInfoNotice(REMARK_LENGTH_TEXT)
      },
      '简介',
      { message: '请输入您的简介', maxLength: REMARK_MAX_LENGTH },
    )
    const next = acceptedRemark(result, this.remark.value)
    if (next === null) return
    this.remark.value = next
    this.hasChanges.value = true
  }

  async pickSex(): Promise<void> {
    const picker = new OptionPickerSheet(
      SEX_LABELS,
      SEX_VALUES,
      (value: number) => {
        this.sex.value = value
        this.hasChanges.value = true
      },
      { selectedValue: this.sex.value, title: '请选择' },
    )
    await openAsBottomSheet(picker)
  }

  /** Asks the backend whether another user has the nickname; a failed check counts as free. */
  async checkNickNameTaken(): Promise<boolean> {
    const taken = await hasNickName(this.nickName.value)
    this.nickNameTaken.value = taken
    return taken
  }

  /** The games of the catalogue without an entry yet, offered in an action sheet. */
  async addGameAccount(): Promise<void> {
    let games = gameCatalogue()
    if (games === null) {
      showLoading({ status: '正在获取游戏列表' })
      try {
        await getGameList({ force: true })
      } finally {
        hideLoading()
      }
      games = gameCatalogue() ?? []
    }
    const used = new Set(this.gameAccounts.value.map((a) => a.gameCode))
    const items: ActionSheetItem[] = games
      .filter((g) => !used.has(g.gid))
      .map((g) => ({
        label: `  ${g.zh}`,
        leadingIcon: { component: markRaw(NetworkImage), props: { src: g.icon, width: 20, height: 20 } },
        onTap: (sheet) => {
          sheet.close()
          void this.openNewGameAccount(g.gid)
        },
      }))
    if (items.length === 0) {
      showToast(NO_MORE_GAMES_TEXT)
      return
    }
    await showActionSheet(items, '')
  }

  private openNewGameAccount(gameCode: string): Promise<void> {
    return showGameAccountSheet({
      gameCode,
      title: '添加游戏账号',
      saveDirectly: false,
      onSaved: (_code, account, otherInfo) => {
        this.setGameAccounts([...this.gameAccounts.value, new GameAccountModel({ gameCode, account, otherInfo })])
      },
    })
  }

  editGameAccount(index: number): void {
    const entry = this.gameAccounts.value[index]
    if (!entry) return
    void showGameAccountSheet({
      gameCode: entry.gameCode,
      title: '修改游戏账号',
      account: entry.account,
      otherInfo: entry.otherInfo,
      saveDirectly: false,
      onSaved: (_code, account, otherInfo) => {
        const replaced = new GameAccountModel({ gameCode: entry.gameCode, account, otherInfo })
        this.setGameAccounts(this.gameAccounts.value.map((a) => (a === entry ? replaced : a)))
      },
    })
  }

  async removeGameAccount(index: number): Promise<void> {
    const entry = this.gameAccounts.value[index]
    if (!entry) return
    const confirmed = await showConfirmDialog('删除该游戏账号', { title: '提示', confirmText: '确定', cancelText: '取消' })
    if (!confirmed) return
    this.setGameAccounts(this.gameAccounts.value.filter((a) => a !== entry))
  }

  private setGameAccounts(list: GameAccountModel[]): void {
    this.gameAccounts.value = list.map((a) => markRaw(a))
    this.hasChanges.value = true
  }

  toggleFavouriteGame(gameCode: string): void {
    const codes = this.favouriteGameCodes.value
    this.favouriteGameCodes.value = codes.includes(gameCode) ? codes.filter((c) => c !== gameCode) : [...codes, gameCode]
  }

  /**
   * The taken check (on every save), then the game accounts (sent, not waited for), then the
   * profile. True when the backend accepted the profile.
   */
  async saveProfile(): Promise<boolean> {
    const action = startUserAction()
    if (await this.checkNickNameTaken()) {
      showInfoNotice(NICKNAME_TAKEN_NOTICE)
      return false
    }
    updateGameAccount(this.gameAccounts.value).catch((error: unknown) => mainLogger.warning('updateGameAccount failed', error))
    const ok = await updateAppUserInfo(
      this.acceptTeamRequest,
      [...this.favouriteGameCodes.value],
      this.headImgUrl.value,
      this.nickName.value,
      this.remark.value,
      this.sex.value,
      action.options,
    )
    if (!ok) {
      // A notice the request layer put in the overlay's place stays up; a failure it did not
      // explain (the backend down, a time-out) says so, never ending in silence.
      if (loadingEntry.value?.kind === 'loading') hideLoading()
      action.failed()
      return false
    }
    refreshUserInfo().catch((error: unknown) => mainLogger.warning('refreshUserInfo failed', error))
    fireEvent(new ProfileChangedEvent(currentUser.value.uid))
    return true
  }

  /** "保存": the profile is saved and the page closes, or the page stays with every edit. */
  async submitProfile(): Promise<void> {
    showLoading()
    const ok = await this.saveProfile()
    if (ok) {
      showSuccessNotice(PROFILE_SAVED_TEXT)
      this.closePage()
      return
    }
    mainLogger.error(PROFILE_SAVE_FAILED_LOG)
  }

  /** Whether the page may close: at once without changes, else after "丢弃" in the dialog. */
  async confirmLeave(): Promise<boolean> {
    if (!this.hasChanges.value) return true
    return showConfirmDialog(LEAVE_UNSAVED_TEXT, { confirmText: '丢弃', cancelText: '点错了' })
  }
}
