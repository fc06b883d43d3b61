import type { FeatureContribution } from '@/shell/app'
import { installDownloadTestHook, openObjectStore } from '@/drive'
import { registerTransferControllers } from './transfer/transferPage'
import { pickImages } from './album/pickImages'

export * from './transfer/index'
export { pickImages } from './album/pickImages'

const transferPage = {
  component: () => import('./transfer/FileTransportPage.vue'),
  bindings: () => registerTransferControllers(),
}

/** The transfer page of both routes (upload tab first), the transfer queues and the record store. */
export const transferFeature: FeatureContribution = {
  pages: { '/fileTransport': transferPage, '/video-transport-list': transferPage },
  services: { openObjectStore: (directory) => void openObjectStore(directory).catch(() => {}) },
  bindings: registerTransferControllers,
  install: () => installDownloadTestHook(),
}

/** The album picker for the other features. */
export const albumFeature: FeatureContribution = {
  services: { pickImages },
}
