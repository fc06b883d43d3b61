/** The latest published app version, and whether an iOS version has been released. */
import { defineEndpoint } from '@/api/client'
import { AppVersionModel } from '@/api/models'
import { isAndroid } from '@/platform'
import { appPackageInfo } from '@/core/packageInfo'

const ANDROID_VERSION_TYPE = 2

/** The latest published Android version (null when none, on failure, and on other platforms). */
export const getLastAppVersion = defineEndpoint({
  path: '/api/AppVersion/GetLastAppVersion',
  precheck: () => isAndroid(),
  body: () => ({ versionType: ANDROID_VERSION_TYPE, currentVersionNum: appPackageInfo().version }),
  decode: 'recordOrNull',
  model: AppVersionModel,
  failure: null,
  catch: 'silent',
})

const releasedCall = defineEndpoint({
  path: '/api/AppVersion/IsReleaseVersion/',
  suffix: (version: string) => version,
  decode: 'flagOrFalse',
  failure: false,
  catch: 'errorEntry',
})

/** Whether the running iOS version has been released; always true on Android; false on failure. */
export async function isReleaseVersion(version: string): Promise<boolean> {
  if (isAndroid()) return true
  return releasedCall(version)
}
