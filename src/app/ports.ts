/** The ports of the lower layers, filled in with the app's screens and login flows. */
import type { ApiPort } from '@/api/client'
import { getGameIcon } from '@/api/endpoints'
import type { KitServices } from '@/shell/widgets/kit'
import { hideLoading, loadingEntry, showErrorNotice, showLoading, showMessageDialog, showToast } from '@/shell/widgets/overlay'
import { promptLogin, requireLogin, signOut } from '@/account/feature'
import { openUserProfile } from '@/social/feature'

/** How the request road reaches the screen and the login. */
export const appApiPort: ApiPort = {
  showMessageDialog: (message) => void showMessageDialog(message, { cancellable: false, maskDismissible: false }),
  showErrorNotice: (message) => showErrorNotice(message),
  showToast: (message) => showToast(message),
  showLoading: () => showLoading(),
  hideLoading: () => hideLoading(),
  endLoadingBox: () => {
    if (loadingEntry.value?.kind === 'loading') hideLoading()
  },
  promptLogin: () => void promptLogin(),
  requireLogin: () => requireLogin(),
  signOut: () => void signOut(),
}

/** What the shared widgets open: catalogue icons, user pages, and the gallery (loaded when first opened). */
export const appKitServices: Partial<KitServices> = {
  getGameIcon,
  openUserProfile,
  openImageGallery: (request) => void import('@/shell/widgets/media/gallery').then((m) => m.openImageGallery(request)),
}
