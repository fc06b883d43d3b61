/**
 * The update check: on Android the latest published version is compared with the running one,
 * offered in a dialog (a forced update cannot be dismissed), downloaded with a progress dialog
 * and handed to the system installer. On iOS a manual check opens the store page.
 */
import { markRaw, ref, shallowRef } from 'vue'
import { getLastAppVersion } from '@/api/endpoints'
import type { AppVersionModel } from '@/api/models'
import { getLinkLauncher, getPackageInstaller, isAndroid, isIOS } from '@/platform'
import { settings } from '@/core/env'
import { mainLogger } from '@/core/logging'
import { getIgnoredVersion, setIgnoredVersion } from '@/core/storage'
import { formatRelativeTime } from '@/core/util'
import { parseCreateTime } from '@/core/util'
import {
  hideLoading,
  showAppDialog,
  showConfirmDialog,
  showErrorNotice,
  showMessageDialog,
  showSuccessNotice,
} from '@/shell/widgets/overlay'
import { reportException } from '@/api/client'
import { appDirectory, appPackageInfo } from '@/core/packageInfo'
import { compareVersionTexts } from './version'
import { isAllowedPackageUrl } from './packageUrl'
import DownloadProgressContent from './DownloadProgressContent.vue'


export const UNABLE_TO_CHECK_TEXT = '暂时无法检查更新，请稍候再试'
export const PACKAGE_FOLDER = 'updateApk'
export const PACKAGE_FILE_NAME = 'new.apk'

/** True after a check found a newer version, false after a check found none. */
export const hasNewVersion = ref(false)

/** The app's page in the platform store. */
export function appStorePageUrl(): string {
  return `itms-apps://apps.apple.com/cn/app/id${encodeURIComponent(settings().appStoreId)}`
}

/** Path of the downloaded package as the installer gets it. */
export function packagePath(): string {
  return `${appDirectory()}/../files/${PACKAGE_FOLDER}/${PACKAGE_FILE_NAME}`
}

/** True when the remote version text is newer than the running version. */
export function isNewerVersion(remote: string): boolean {
  try {
    return compareVersionTexts(appPackageInfo().version, remote)
  } catch (e) {
    void reportException(e)
    return false
  }
}

async function openStorePage(): Promise<void> {
  try {
    await getLinkLauncher().open(appStorePageUrl(), 'default')
  } catch (e) {
    mainLogger.error('store page did not open', e)
  }
}

/**
 * Offers the update; true when the user chose "立即更新". `createTime` is the parsed time, or
 * the raw text when it did not read.
 */
export function showUpdateDialog(
  cancellable: boolean,
  local: string,
  remote: AppVersionModel,
  createTime: Date | string,
): Promise<boolean> {
  const when = typeof createTime === 'string' ? createTime : formatRelativeTime(createTime)
  return showConfirmDialog(`${local} → ${remote.versionNum}\n更新时间：${when}\n\n更新日志：\n${remote.log}`, {
    title: `有新版本: ${remote.versionNum}`,
    confirmText: '立即更新',
    cancelText: '忽略',
    cancellable,
    maskDismissible: false,
    backHandler: () => cancellable,
  })
}

export type DownloadStatus = 'downloading' | 'completed' | 'failed' | 'cancelled'

/** Downloads the package with the progress dialog; completes when the dialog has closed. */
export async function downloadAndInstallApk(url: string, cancellable: boolean): Promise<void> {
  if (!isAllowedPackageUrl(url)) {
    mainLogger.warning(`package address refused: ${url}`)
    showErrorNotice('下载地址无效')
    return
  }
  const installer = getPackageInstaller()
  let cancelTag = 'newApk'
  const progress = ref(0)
  const status = shallowRef<DownloadStatus>('downloading')
  const path = packagePath()
  let notified = false

  const start = () => {
    progress.value = 0
    status.value = 'downloading'
    notified = false
    void installer
      .downloadAndInstall({
        url,
        folder: PACKAGE_FOLDER,
        fileName: PACKAGE_FILE_NAME,
        deleteOld: true,
        onProgress: (p) => {
          progress.value = p
          if (p >= 100 && !notified) {
            notified = true
            showSuccessNotice('下载成功')
          }
        },
        onCancelTag: (tag) => (cancelTag = tag),
        onState: (s) => (status.value = s),
      })
      .then((s) => (status.value = s))
      .catch((e: unknown) => {
        mainLogger.error('package download failed', e)
        status.value = 'failed'
      })
  }

  const cancel = () => {
    void installer.cancel(cancelTag).catch(() => {})
    hideLoading()
  }

  start()
  await showAppDialog(markRaw(DownloadProgressContent), {
    title: '正在下载更新',
    showConfirm: false,
    maskDismissible: false,
    cancellable,
    cancelText: '取消',
    contentProps: {
      progress,
      status,
      onInstall: () => void installer.install(path).catch((e: unknown) => mainLogger.error('install failed', e)),
      onRetry: start,
    },
    onCancel: cancel,
    backHandler: () => {
      if (cancellable) cancel()
      return cancellable
    },
  })
}

/** The update check; `manual` from the settings row, false from the home shell. */
export async function checkAppUpdate(manual: boolean): Promise<void> {
  if (isIOS()) {
    if (manual) await openStorePage()
    hideLoading()
    return
  }
  if (!isAndroid()) {
    // The browser build has no package to update.
    if (manual) {
      hideLoading()
      await showMessageDialog(UNABLE_TO_CHECK_TEXT, { cancellable: false })
    }
    return
  }
  const local = appPackageInfo().version
  mainLogger.info('检查更新...')
  const remote = await getLastAppVersion()
  mainLogger.info(`本地版本号：${local}\n远程版本号：${remote?.versionNum ?? null}`)
  if (!remote) {
    hideLoading()
    await showMessageDialog(UNABLE_TO_CHECK_TEXT, { cancellable: false })
    return
  }
  if (!isNewerVersion(remote.versionNum)) {
    hasNewVersion.value = false
    if (manual) showSuccessNotice('已是最新版本')
    return
  }
  hasNewVersion.value = true
  const ignored = getIgnoredVersion()
  if (!manual && ignored !== '' && !remote.isNeedUpdate && ignored === remote.versionNum) {
    hideLoading()
    return
  }
  hideLoading()
  const cancellable = !remote.isNeedUpdate
  const accepted = await showUpdateDialog(cancellable, local, remote, parseCreateTime(remote.createTime) ?? remote.createTime)
  if (accepted) {
    if (isAndroid()) await downloadAndInstallApk(remote.fileLink, cancellable)
    else await openStorePage()
    return
  }
  await setIgnoredVersion(remote.versionNum)
  mainLogger.info(`用户忽略更新: ${remote.versionNum}`)
}
