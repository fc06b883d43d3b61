/**
 * The upload feature's contributions, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { LoginRequiredMiddleware } from '@/account'
import { currentEnv, EnvEnum } from '@/core/env'
import { onEvent } from '@/core/events'
import { LogoutEvent } from '@/api/events'
import { DEV_OSS_ROUTE, provideDevPage } from '@/shell/dev'
// the module, not the barrel: the barrel brings the QR encoder and decoder
import { provideQrAlbumPicker } from '@/shell/qr/albumPicker'
import { uploadRoutes } from './routes'

// The object-storage client loads with the first upload, not with the app.
const oss = () => import('./oss/ossService')
import { installDownloadTestHook } from './transfer/download/testHook'
// the album and its pickers load at the first pick
const pickers = () => import('./media/pickMedia')

/**
 * The transfer page's and the publish forms' routes, the transfer and upload queues for the run,
 * the record store and the centre button's publish popup; outside production, the
 * object-storage development page and the album's test hook.
 */
export const transferFeature: FeatureContribution = {
  routes: uploadRoutes,
  services: {
    // the box and its database code load at once, but apart from the start's own code
    openObjectStore: (directory) =>
      void import('./transfer/download/downloadBox').then((m) => m.openObjectStore(directory)).catch(() => {}),
    // the sheet and its code load at the first tap on the centre button
    showPublishPopup: () => void import('./publish/showPublishPopup').then((m) => m.showPublishPopup()),
  },
  // the queues and their code load after the first paint
  afterFirstPaint: () => void import('./transfer/startQueues').then((m) => m.startTransferQueues()),
  install: () => {
    installDownloadTestHook()
    // the object-storage key pair is the signed-in user's own
    onEvent(LogoutEvent, () => void oss().then((m) => m.forgetOssCredentials()))
    // the album's code is not part of the start
    if (currentEnv() !== EnvEnum.prod) void import('./media/albumTestHook').then((m) => m.installMediaLibraryTestHook())
    if (import.meta.env.DEV) {
      provideDevPage({ name: DEV_OSS_ROUTE, component: () => import('./oss/OssDevPage.vue'), guards: [LoginRequiredMiddleware] })
    }
  },
}

/** The album picker (also the QR scan's) and the image upload, for the shell and the other features. */
export const albumFeature: FeatureContribution = {
  services: {
    pickImages: async () => (await pickers()).pickImages(),
    uploadImage: async (bytes) => (await oss()).uploadImage(bytes),
  },
  install: () => provideQrAlbumPicker(async () => (await pickers()).pickMedia()),
}

// What the composition root hands the drive and the account features.
export { driveDownloads } from './transfer/download/lazyDriveDownloads'
