import { getWechatSdk } from '@/platform'
import { Controller } from '@/core/registry'
import { appNavigator, type NavEntry } from '@/shell/navigator'
import { hideLoading, loadingEntry, showMessageDialog } from '@/shell/widgets/overlay'
import { startWechatAuth, WECHAT_WAITING_TEXT } from './wechatLogin'

export const WECHAT_NOT_INSTALLED_TEXT = '设备中似乎没有安装微信哦~'

/**
 * The waiting page's controller: asks whether WeChat is installed and then starts the
 * authorisation; without WeChat it closes the page and says why.
 */
export class WechatLoginController extends Controller {
  /** Settles when the installation check has been answered and acted on. */
  started: Promise<void> = Promise.resolve()

  constructor(private readonly page: NavEntry | null) {
    super()
  }

  override onInit(): void {
    this.started = this.checkAndStart()
  }

  /**
   * Leaving the waiting page takes its "登录中" box away, so the page beneath can be used; a
   * late answer from WeChat still completes the login.
   */
  override onClose(): void {
    const up = loadingEntry.value
    if (up?.kind === 'loading' && up.status === WECHAT_WAITING_TEXT) hideLoading()
  }

  private async checkAndStart(): Promise<void> {
    let installed = false
    try {
      installed = await getWechatSdk().isInstalled()
    } catch {
      installed = false
    }
    if (this.isClosed) return
    if (installed) {
      startWechatAuth(this.page)
      return
    }
    if (this.page) appNavigator.close(this.page)
    void showMessageDialog(WECHAT_NOT_INSTALLED_TEXT)
  }
}
