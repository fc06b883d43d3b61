/** Who may see the signed-in user's moments, and the sheet that changes it. */
import { shallowRef } from 'vue'
import { updateSecrecyState } from '@/api/endpoints'
import { currentUser } from '@/api/session'
import { dismissLoading, showErrorToast, showLoading } from '@/shell/widgets/overlay'
import { refreshUserInfo } from '../session'

export interface PrivacyLevel {
  value: number
  title: string
  subtitle: string
}

/** The levels of `secrecyState`, in the order the sheet lists them. */
export const MOMENT_PRIVACY_LEVELS: readonly PrivacyLevel[] = [
  { value: 0, title: '公开', subtitle: '队友圈内容对所有人可见' },
  { value: 1, title: '关注我的人可见', subtitle: '只有关注你或互相成为队友才能看到队友圈' },
  { value: 2, title: '仅队友可见', subtitle: '只有互相成为队友才能看到队友圈' },
]

/** The sheet's state: the selected level, read from the signed-in user when the sheet opens. */
export class MomentPrivacyState {
  readonly selected = shallowRef(currentUser.value.secrecyState)

  /** Stores the level; the selection follows only when the backend took it. */
  async updateMomentPrivacy(value: number): Promise<boolean> {
    showLoading({ status: '正在修改' })
    const stored = await updateSecrecyState(value)
    dismissLoading()
    if (!stored) {
      showErrorToast('修改失败')
      return false
    }
    this.selected.value = value
    void refreshUserInfo()
    return true
  }
}

