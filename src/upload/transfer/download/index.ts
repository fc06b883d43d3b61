export {
  DownloadController,
  maxLoadingDownloads,
  MAX_DOWNLOADS_TOAST,
  type DownloadControllerDeps,
  type DownloadBatchResult,
} from './DownloadController'
export { DownloadedFilesController, newDownloadRecordFromTask } from './DownloadedFilesController'
export {
  encodeDownloadRecord,
  decodeDownloadRecord,
  DownloadRecordFormatError,
  DOWNLOAD_RECORD_TYPE_ID,
  type DownloadRecord,
} from './downloadRecord'
export {
  openObjectStore,
  openDownloadBox,
  appendDownloadRecord,
  clearDownloadBox,
  readAllDownloadRecords,
  DOWNLOAD_BOX,
} from './downloadBox'
export {
  downloadFile,
  downloadWithResume,
  readContentRangeTotal,
  clearDownloadsFolder,
  downloadTargetPath,
  safeFileName,
  AbortCancelToken,
  type DownloadCallbacks,
} from './resumableDownload'
export { onDownloadComplete } from './downloadComplete'
export { registerDownloadControllers, queueDriveVideosForTests } from './bindings'
export { installDownloadTestHook } from './testHook'
export { driveDownloads } from './driveDownloads'
