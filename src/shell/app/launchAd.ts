/**
 * The launch overlay of the home shell: a brand screen while the remote settings load, then the
 * launch ad with its countdown, or once after an update the welcome image.
 */
import { ref } from 'vue'
import { Controller, deleteRegistration, find, isRegistered, put } from '@/core/registry'
import { isDialogShowing, isLoadingShowing } from '@/shell/widgets/overlay'
import { setStoredPreviousVersion, storedPreviousVersion } from '@/core/storage'
import { appConfig } from '@/shell/settings'
import { appServices } from './services'

/** Stored under "kPreviousVersion" once the welcome image was shown. */
export const WELCOME_SHOWN_VERSION = 2

/** True while an app dialog or the loading overlay is up (the countdown pauses then). */
function overlayBlocksCountdown(): boolean {
  return isDialogShowing() || isLoadingShowing()
}

export class LaunchAdController extends Controller {
  readonly adId = ref(0)
  readonly adLink = ref('')
  readonly fallbackLink = ref('')
  readonly adImage = ref('')
  readonly countdown = ref(99)
  readonly adShown = ref(false)
  readonly welcomeShown = ref(false)
  readonly overlayShown = ref(true)
  private timer: ReturnType<typeof setInterval> | undefined
  private welcomeChecked = false

  override onReady(): void {
    this.checkWelcome()
    this.timer = this.addInterval(() => this.tick(), 1000)
  }

  override onClose(): void {
    this.stopTimer()
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  showWelcomeIfNewVersion(): void {
    if (storedPreviousVersion() !== WELCOME_SHOWN_VERSION) this.welcomeShown.value = true
  }

  /**
   * Once per controller, before the first of `onReady`, `loadAd` and `closeAd`: settings that
   * arrive before the overlay is ready must not close it over a welcome image that is due.
   */
  private checkWelcome(): void {
    if (this.welcomeChecked) return
    this.welcomeChecked = true
    this.showWelcomeIfNewVersion()
  }

  loadAd(): void {
    this.checkWelcome()
    if (this.welcomeShown.value) return
    const ad = appConfig.value.launchAd
    this.countdown.value = appConfig.value.adShowTime
    this.adLink.value = ad?.url ?? ''
    this.adId.value = ad?.id ?? 0
    this.adImage.value = ad?.imgSrc ?? ''
    this.fallbackLink.value = ad?.remark ?? ''
    this.adShown.value = true
  }

  closeAd(): void {
    this.checkWelcome()
    if (this.welcomeShown.value) return
    this.adShown.value = false
    this.overlayShown.value = false
    this.removeSoon()
  }

  private removeSoon(): void {
    setTimeout(() => {
      if (isRegistered(LaunchAdController) && find(LaunchAdController) === this) deleteRegistration(LaunchAdController)
    }, 0)
  }

  tick(): void {
    if (overlayBlocksCountdown()) return
    if (this.countdown.value > 0) {
      this.countdown.value -= 1
      return
    }
    this.stopTimer()
    this.closeAd()
  }

  tapAd(): void {
    const link = this.adLink.value
    if (!link) return
    const fallback = this.fallbackLink.value
    const id = this.adId.value
    this.closeAd()
    const s = appServices()
    // a failed record is reported by the record itself; anything else reaches the uncaught-error hook
    void s.addAdClickRecord(id, 0)
    s.openLink(link, fallback)
  }

  tapWelcome(): void {
    this.welcomeShown.value = false
    this.overlayShown.value = false
    void setStoredPreviousVersion(WELCOME_SHOWN_VERSION)
    this.removeSoon()
  }
}

/** The registered launch-ad controller, registering one when there is none. */
export function launchAdController(): LaunchAdController {
  return isRegistered(LaunchAdController) ? find(LaunchAdController) : put(LaunchAdController, new LaunchAdController())
}

/** After the remote settings are applied (or fell back): load the ad, or close the overlay. */
export function showLaunchAd(): void {
  const c = launchAdController()
  if (appConfig.value.enableAd) c.loadAd()
  else c.closeAd()
}
