/**
 * Media upload: the transfer page and queues (`upload/transfer`) and the object-storage client
 * (`upload/oss`), and what the feature hands to the shell.
 */
import type { FeatureContribution } from '@/shell/app'
import { LoginRequiredMiddleware } from '@/account'
import { installDownloadTestHook, openObjectStore } from '@/drive'
import { DEV_OSS_ROUTE, provideDevPage } from '@/shell/dev'
import { registerTransferControllers } from './transfer/transferPage'
import { pickImages } from './album/pickImages'
import { uploadImage } from './oss'

export * from './transfer/index'
export * from './oss'
export { pickImages } from './album/pickImages'
export * from './publish/index'

const transferPage = {
  component: () => import('./transfer/FileTransportPage.vue'),
  bindings: () => registerTransferControllers(),
}

const publishPage = { component: () => import('./publish/PublishVideoPage.vue') }

/**
 * The transfer page of both routes (upload tab first), the transfer queues and the record store;
 * the publish form of its three routes and the contribution form; outside production, the
 * object-storage development page.
 */
export const transferFeature: FeatureContribution = {
  pages: {
    '/fileTransport': transferPage,
    '/video-transport-list': transferPage,
    '/upload-video': publishPage,
    '/publish-video': publishPage,
    '/edit-published-video': publishPage,
    '/contribute': { component: () => import('./publish/ContributePage.vue') },
  },
  services: { openObjectStore: (directory) => void openObjectStore(directory).catch(() => {}) },
  bindings: registerTransferControllers,
  install: () => {
    installDownloadTestHook()
    if (import.meta.env.DEV) {
      provideDevPage({ name: DEV_OSS_ROUTE, component: () => import('./oss/OssDevPage.vue'), guards: [LoginRequiredMiddleware] })
    }
  },
}

/** The album picker and the image upload, for the other features. */
export const albumFeature: FeatureContribution = {
  services: { pickImages, uploadImage: (bytes) => uploadImage(bytes) },
}
