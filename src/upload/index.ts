import type { FeatureContribution } from '@/shell/app'
import { installDownloadTestHook, openObjectStore } from '@/drive'
import { DEV_OSS_ROUTE } from '@/shell/dev'
import { registerTransferControllers } from './transfer/transferPage'

export * from './transfer/index'
export * from './oss'

const transferPage = {
  component: () => import('./transfer/FileTransportPage.vue'),
  bindings: () => registerTransferControllers(),
}

/**
 * The transfer page of both routes (upload tab first), the transfer queues and the record store;
 * the object-storage client lives in `upload/oss`.
 */
export const transferFeature: FeatureContribution = {
  pages: {
    '/fileTransport': transferPage,
    '/video-transport-list': transferPage,
    // outside production, the object-storage development page
    ...(import.meta.env.DEV ? { [DEV_OSS_ROUTE]: { component: () => import('./oss/OssDevPage.vue') } } : {}),
  },
  services: { openObjectStore: (directory) => void openObjectStore(directory).catch(() => {}) },
  bindings: registerTransferControllers,
  install: () => installDownloadTestHook(),
}
