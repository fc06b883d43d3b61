import { shallowRef } from 'vue'
import { Controller } from '@/core/registry'
import { onAnyEvent } from '@/core/events'
import { currentUser } from '@/api/session'
import {
  isPersonalizedContentEnabled,
  setPersonalizedContentEnabled,
  themeModeFromPrefs,
  themeModes,
  writeThemeMode,
  type ThemeMode,
} from '@/core/storage'
import { setThemeMode } from '@/shell/app'
import { appNavigator, push, type NavEntry } from '@/shell/navigator'
import { hideLoading, showConfirmDialog, showLoading, showSuccessNotice } from '@/shell/widgets/overlay'
import { OptionPickerSheet, openAsBottomSheet } from '@/shell/widgets/sheets'
import { signOut } from '../session'
import { showBindPhoneSheet } from '../guards'
import { openTermsPage } from '../login/loginPage'
import { showMomentPrivacySheet } from '../privacy/momentPrivacy'
import { openBlacklistPage } from '../blacklist/openBlacklist'
import { clearImageCache } from './clearImageCache'
import { hasBoundPhone, THEME_LABELS } from './settingsRows'

export const ACCOUNT_DELETE_ROUTE = '/account-delete'
export const FEEDBACK_ROUTE = '/feedback'
export const DARK_MODE_QUESTION = '当前深色模式界面尚未完善，确定切换主题吗？'
export const CLEAR_CACHE_QUESTION = '清除图片缓存，重新加载将消耗更多流量'

/**
 * The settings page's controller. It keeps no values of its own: the page reads everything at
 * build time, and `revision` changes on every event of the bus, on each choice made here, so
 * that the page draws again.
 */
export class SettingsController extends Controller {
  readonly revision = shallowRef(0)

  override onInit(): void {
    const subscription = onAnyEvent(() => this.rebuild())
    this.addDisposer(() => subscription.cancel())
  }

  rebuild(): void {
    this.revision.value++
  }

  /** "绑定手机号": a bound phone gets the notice, else the binding sheet. */
  onPhoneTap(): void {
    if (hasBoundPhone(currentUser.value.phone)) showSuccessNotice('您已绑定手机号')
    else void showBindPhoneSheet()
  }

  showPrivacySheet(): Promise<void> {
    return showMomentPrivacySheet()
  }

  openBlacklist(): Promise<unknown> {
    return openBlacklistPage()
  }

  openAccountDelete(): Promise<unknown> {
    return push(ACCOUNT_DELETE_ROUTE)
  }

  openFeedback(): Promise<unknown> {
    return push(FEEDBACK_ROUTE)
  }

  /** The switch (or a tap on its row) stores the new value. */
  setPersonalized(enabled: boolean = !isPersonalizedContentEnabled()): void {
    void setPersonalizedContentEnabled(enabled)
    this.rebuild()
  }

  /** The theme picker, with the current mode selected. */
  pickTheme(): Promise<void> {
    const picker = new OptionPickerSheet(
      themeModes.map((m) => THEME_LABELS[m]),
      themeModes,
      (mode: ThemeMode) => this.chooseTheme(mode),
      { title: '主题模式', selectedValue: themeModeFromPrefs() },
    )
    return openAsBottomSheet(picker)
  }

  /** Light applies at once; the other modes are asked about first. */
  async chooseTheme(mode: ThemeMode): Promise<void> {
    if (mode !== 'light' && !(await showConfirmDialog(DARK_MODE_QUESTION))) return
    setThemeMode(mode)
    void writeThemeMode(mode)
    this.rebuild()
  }

  /** "清除缓存": asks, then clears under the loading overlay. A failed step reaches the error hooks. */
  async clearCache(): Promise<void> {
    if (!(await showConfirmDialog(CLEAR_CACHE_QUESTION))) return
    showLoading({ status: '正在清理缓存' })
    try {
      await clearImageCache()
    } catch (error) {
      hideLoading()
      throw error
    }
    showSuccessNotice('已清理缓存')
  }

  openTerms(path: '/agreement' | '/privacy'): void {
    openTermsPage(path)
  }

  async checkUpdate(): Promise<void> {
    showLoading({ status: '正在检查更新...' })
    try {
      // the update check and its dialogs load with the settings page, not at start-up
      const { checkAppUpdate } = await import('@/shell/update')
      await checkAppUpdate(true)
    } finally {
      this.rebuild()
    }
  }

  /** "退出登录": asks; on confirmation signs out and closes the page with whatever is above it. */
  async confirmSignOut(page: NavEntry | undefined): Promise<void> {
    if (!(await showConfirmDialog('确定退出登录？', { title: '退出', danger: true }))) return
    await signOut()
    if (page) while (appNavigator.isOnStack(page) && appNavigator.pop()) {
      // pops the dialogs and pages above the settings page, then the page itself
    }
  }
}
