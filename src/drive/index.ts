export {
  allTagsPseudoTag,
  cachedMyGameTags,
  DiskGameTagController,
  findDefaultGameTag,
  GameTagFilter,
  getGameTagIcon,
  loadMyGameTagsCached,
  registerDiskGameTags,
  tagKey,
} from './tags/gameTags'
export { DiskHomeController, refreshDiskHome, refreshRecentFiles, registerDiskHome } from './home/DiskHomeController'
export { RecentFileGroup, groupRecentFiles, storageFigures, uploadSourceLabel, videoStateLabel } from './home/recentFiles'
export { DiskVideoListController, type BatchSheetHolder } from './videos/DiskVideoListController'
export { HighlightVideoController, type BatchSheetHandle } from './videos/HighlightVideoController'
export { VideoSortType, videoSortLabels, sortOrderType, SORT_SHEET_ORDER } from './videos/videoLabels'
export { DiskImageListController } from './screenshots/DiskImageListController'
export { GamePictureController } from './screenshots/GamePictureController'
export { groupImagesByDate } from './screenshots/groupImages'
export { DiskSearchController } from './search/DiskSearchController'
export { FileSearchType } from './search/searchRows'
export {
  openDriveMediaViewer,
  openDriveVideoPlay,
  toDriveViewerItems,
  DRIVE_VIDEO_PLAY_ROUTE,
  type DriveVideoPlayArgs,
  type FileViewerItem,
} from './openers'
export { formatSizeMbKb } from './widgets/fileSize'
export { default as FileActionsSheet } from './actions/FileActionsSheet.vue'
export { default as DriveShareContent } from './share/DriveShareContent.vue'
export { openDriveShare } from './share/shareDialogs'
export { type DriveShareContentFields } from './share/driveShare'
export { MoveTargetGameController } from './move/MoveTargetGameController'
export { pickMoveTarget } from './move/pickMoveTarget'
export { FileViewerController } from './viewer/FileViewerController'
export { DiskVideoPlayController } from './play/DiskVideoPlayController'
export { parseFileId } from './actions/fileIds'
export { NETWORK_FAILURE_TEXT } from './loadFailure'
export {
  provideDriveDownloads,
  resetDriveDownloads,
  type DriveDownload,
  type DriveDownloads,
  type DriveDownloadResult,
  type SavedImageRecord,
} from './actions/downloadQueue'

export { driveFeature } from './feature'
