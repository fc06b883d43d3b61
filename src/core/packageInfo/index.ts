export {
  appPackageInfo,
  setAppPackageInfo,
  appDirectory,
  setAppDirectory,
  defaultPackageInfoSource,
  webPackageInfoSource,
  nativePackageInfoSource,
  resetPackageInfoForTests,
  type PackageInfo,
  type PackageInfoSource,
} from './packageInfo'
