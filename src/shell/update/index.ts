export {
  checkAppUpdate,
  isNewerVersion,
  showUpdateDialog,
  downloadAndInstallApk,
  hasNewVersion,
  appStorePageUrl,
  packagePath,
  UNABLE_TO_CHECK_TEXT,
  PACKAGE_FOLDER,
  PACKAGE_FILE_NAME,
  type DownloadStatus,
} from './update'
export { parseVersionPart, compareVersionTexts } from './version'
export { isAllowedPackageUrl } from './packageUrl'
export { getIgnoredVersion, setIgnoredVersion } from '@/core/storage'
