import type { FeatureContribution } from '@/shell/app'
import { installDownloadTestHook, openObjectStore } from '@/drive'
import { registerTransferControllers } from './transfer/transferPage'

export * from './transfer/index'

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
