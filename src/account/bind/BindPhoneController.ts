import { bindPhone, mergeUserInfo } from '@/api/endpoints'
import { LoginEvent } from '@/api/events'
import type { BindPhoneResultModel, ShortUserBriefModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { hideLoading, loadingEntry, showErrorNotice, showLoading, showSuccessNotice, startUserAction } from '@/shell/widgets/overlay'
import { PhoneLoginController } from '../login/PhoneLoginController'
import { refreshUserInfo } from '../session'

/** The merge sheet: the two accounts and what runs with the chosen uid. */
export interface AccountMergeSheetProps {
  oldUser: ShortUserBriefModel
  currentAccount: ShortUserBriefModel
  onMergeConfirm: (uid: number) => void
}

/** Opens the merge sheet over the bind sheet and completes when it has closed. */
export type MergeSheetOpener = (props: AccountMergeSheetProps) => Promise<void>

function hideOwnLoading(): void {
  if (loadingEntry.value?.kind === 'loading') hideLoading()
}

/**
 * The bind-phone sheet: the phone login's two steps and rules (number, picture code, SMS send
 * with its countdown, the code boxes), ending in a binding instead of a login. A number that
 * another account holds leads to the merge of the two accounts. One per sheet.
 */
export class BindPhoneController extends PhoneLoginController {
  protected override readonly pictureErrorText = '获取验证码错误'

  constructor(private readonly openMergeSheet: MergeSheetOpener) {
    super()
  }

  /** A sent code keeps what is typed: the SMS code and the picture answer stay, no new picture. */
  protected override afterCodeSent(): void {}

  /** "完成" is enabled but while a binding is out; an empty code sends nothing (see `submitBindPhone`). */
  override get canSubmit(): boolean {
    return !this.submitting.value
  }

  /** The phone field has no keyboard action here. */
  override async onPhoneSubmit(): Promise<void> {}

  sendBindSmsCode(): Promise<void> {
    return this.sendLoginSmsCode()
  }

  loadBindPictureCode(): Promise<void> {
    return this.loadPictureCode()
  }

  startBindSmsCountdown(): Promise<void> {
    return this.startSmsCountdown()
  }

  override submitCode(): Promise<void> {
    return this.submitBindPhone()
  }

  /**
   * "完成" and the complete code boxes: binds the number to the signed-in account. Bound: the
   * user is reloaded, "绑定成功", the sheet closes. Held by another account: the merge sheet
   * opens over this one. A failure leaves the number and the code as they are.
   */
  async submitBindPhone(): Promise<void> {
    const phone = this.phone.value
    const code = this.smsCode.value
    if (code === '' || this.submitting.value) return
    const action = startUserAction()
    this.submitting.value = true
    let reply: BindPhoneResultModel | null
    try {
      showLoading()
      reply = await bindPhone(phone, code, action.options)
    } finally {
      this.submitting.value = false
    }
    hideOwnLoading()
    if (reply === null) {
      // The request layer has shown the backend's message, if it had one; else the tap says so.
      action.failed()
      return
    }
    if (reply.result) {
      await refreshUserInfo()
      showSuccessNotice('绑定成功')
      this.closeSheet()
      return
    }
    const oldUser = reply.oldUserInfo
    const currentAccount = reply.currentUserInfo
    if (!oldUser || !currentAccount) return
    await this.openMergeSheet({
      oldUser,
      currentAccount,
      onMergeConfirm: (uid) => void this.mergeAccount(phone, code, uid),
    })
  }

  /**
   * Merges the two accounts, keeping the profile of `uid`: the merged account is signed in and
   * this sheet closes; a failure says "合并账号失败" and the sheet stays.
   */
  async mergeAccount(phone: string, code: string, uid: number): Promise<void> {
    mainLogger.info(`合并账号，保留用户信息: ${uid}`)
    const user = await mergeUserInfo(phone, code, uid)
    if (user === null) {
      showErrorNotice('合并账号失败')
      return
    }
    showSuccessNotice('合并账号成功')
    fireEvent(new LoginEvent(user))
    this.closeSheet()
  }
}
