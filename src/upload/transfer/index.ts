export {
  TransportType,
  transportTypeText,
  TransferPageController,
  registerTransferControllers,
} from './transferPage'
export { createTransferPage } from './createTransferPage'
export {
  FileLoadState,
  fileLoadStateText,
  HmDiskFileType,
  hmDiskFileTypeText,
  TransferTask,
  downloadTaskOfVideo,
  type TransferTaskInit,
  type CancelToken,
} from './transferTask'
export * from './download/index'
export { progressBarFraction, finishTimeText } from './transferText'
export { formatSizeMbKb } from '@/drive'
export { transferRowKind, type TransferRowKind } from './rowKind'
export { default as TransferTaskList } from './TransferTaskList.vue'
export { default as TransferProgressLine } from './TransferProgressLine.vue'
export { default as FinishedDownloadRow } from './FinishedDownloadRow.vue'
export { default as TransferSectionHeader } from './TransferSectionHeader.vue'
export { default as NoRecordsView } from './NoRecordsView.vue'
export { default as TransferTabBar } from './TransferTabBar.vue'
