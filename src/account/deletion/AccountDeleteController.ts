import { shallowRef } from 'vue'
import { deleteUserInfo } from '@/api/endpoints'
import { currentUser } from '@/api/session'
import { Controller } from '@/core/registry'
import { showErrorNotice, showInfoNotice, showLoading, showSuccessNotice, showTextInputDialog } from '@/shell/widgets/overlay'
import { signOut } from '../session'

export const DELETE_WAIT_SECONDS = 10

/** The label of a step's button: the count while it waits, the bare label once it may be pressed. */
export function countdownLabel(label: string, countdown: number): string {
  return countdown > 0 ? `${label} ${countdown}s` : label
}

/**
 * The account deletion: two steps, each with its button held back 10 s, then the nickname typed
 * as the last confirmation. `close` leaves the page.
 */
export class AccountDeleteController extends Controller {
  readonly deleteStep = shallowRef<1 | 2>(1)
  readonly deleteCountdown = shallowRef(DELETE_WAIT_SECONDS)
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly close: () => void = () => {}) {
    super()
  }

  override onInit(): void {
    this.startDeleteCountdown()
  }

  override onClose(): void {
    this.stopTimer()
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  startDeleteCountdown(): void {
    this.stopTimer()
    this.deleteCountdown.value = DELETE_WAIT_SECONDS
    this.timer = setInterval(() => {
      if (this.deleteCountdown.value > 0) this.deleteCountdown.value--
      else this.stopTimer()
    }, 1000)
  }

  nextDeleteStep(): void {
    if (this.deleteCountdown.value > 0 || this.deleteStep.value >= 2) return
    this.deleteStep.value = 2
    this.startDeleteCountdown()
  }

  /** "确认删除": the nickname as typed, then the deletion; a success signs out and leaves. */
  async confirmDeleteAccount(): Promise<void> {
    if (this.deleteCountdown.value > 0) return
    const nickName = currentUser.value.nickName
    const typed = await showTextInputDialog(
      '',
      (text) => {
        if (text.trim() === '') showInfoNotice('输入内容为空')
      },
      '确认删除',
      { message: `请在下方输入您的昵称以确认删除：\n\n${nickName}` },
    )
    if (typed.trim() === '') return
    if (typed !== nickName) {
      showInfoNotice('输入的昵称不一致')
      return
    }
    showLoading()
    if (!(await deleteUserInfo())) {
      showErrorNotice('注销失败，请稍候重试')
      return
    }
    showSuccessNotice('注销成功')
    await signOut()
    this.close()
  }
}
