/** The ports of the lower layers, filled in with the app's screens and login flows. */
import type { ApiPort } from '@/api/client'
import { getGameIcon } from '@/api/endpoints'
import { PlaceholderPage, type KitServices } from '@/shell/widgets/kit'
import { pushPage } from '@/shell/navigator'
import { hideLoading, loadingEntry, showErrorNotice, showLoading, showMessageDialog, showToast } from '@/shell/widgets/overlay'
import { promptLogin, requireLogin, signOut } from '@/account'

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

/**
 * What the shared widgets open: catalogue icons, the gallery (loaded when first opened), and a
 * user's profile page, which this version shows as the placeholder page (with the uid).
 */
export const appKitServices: Partial<KitServices> = {
  getGameIcon,
  openUserProfile: (uid) => void pushPage(PlaceholderPage, { uid }, { title: '个人主页', routeName: 'user-profile' }),
  openImageGallery: (request) => void import('@/shell/widgets/media').then((m) => m.openImageGallery(request)),
}
