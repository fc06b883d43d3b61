/**
 * The app's package information (version name and build number), read once at start-up.
 * On a device it comes from the native shell; in a browser from the build.
 */
import { App as CapacitorApp } from '@capacitor/app'
import { isNativePlatform } from '@/platform'
import { version as packageVersion } from '../../../package.json'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

/** Reads the running app's package information. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>
}

export const webPackageInfoSource: PackageInfoSource = {
  async read() {
    return { appName: '槐木驿', packageName: 'quorvi-app', version: packageVersion, buildNumber: '1' }
  },
}

export const nativePackageInfoSource: PackageInfoSource = {
  async read() {
    const info = await CapacitorApp.getInfo()
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build }
  },
}

export function defaultPackageInfoSource(): PackageInfoSource {
  return isNativePlatform() ? nativePackageInfoSource : webPackageInfoSource
}

let packageInfo: PackageInfo | null = null
let directory: string | null = null

/** The package information of this run; reading it before start-up stored it is an error. */
export function appPackageInfo(): PackageInfo {
  if (!packageInfo) throw new Error('appPackageInfo read before start-up stored it')
  return packageInfo
}

export function setAppPackageInfo(info: PackageInfo): void {
  if (packageInfo) throw new Error('appPackageInfo is written once')
  packageInfo = Object.freeze({ ...info })
}

/** Path of the app's temporary directory (parent of the object store and the log file). */
export function appDirectory(): string {
  if (directory === null) throw new Error('appDirectory read before start-up stored it')
  return directory
}

export function setAppDirectory(path: string): void {
  if (directory !== null) throw new Error('appDirectory is written once')
  directory = path
}

/** Tests: forgets both. */
export function resetPackageInfoForTests(): void {
  packageInfo = null
  directory = null
}
