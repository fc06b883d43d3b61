import { getAppSettingsOpener, getPermissionRequester, platformName, type DevicePermission, type PermissionAnswer } from '@/platform'
import { showMessageDialog } from '@/shell/widgets/overlay'

/** The kinds of access the app asks for before it uses the album or the camera. */
export enum PermissionType {
  photoLibrary = 0,
  photoLibraryAddOnly = 1,
  camera = 2,
}

/** "PermissionType." followed by the member name. */
export function permissionTypeText(type: PermissionType): string {
  return `PermissionType.${PermissionType[type]}`
}

const deniedTexts: Readonly<Record<PermissionType, string>> = {
  [PermissionType.photoLibrary]: '上传图片或视频需要您手机的相册权限,请在App设置中打开',
  [PermissionType.photoLibraryAddOnly]: '下载文件需要您手机的相册写入权限,请在App设置中打开',
  [PermissionType.camera]: '需要您手机的相机权限,请在App设置中打开',
}

/** The text of a type's refusal dialog. */
export function permissionDeniedText(type: PermissionType): string {
  return deniedTexts[type]
}

const request = (p: DevicePermission): Promise<PermissionAnswer | null> =>
  getPermissionRequester()
    .request(p)
    .catch(() => null)

const passes = (a: PermissionAnswer | null) => a === 'granted' || a === 'limited'

/**
 * Asks the platform for the access of `type`; true when the app may use it. A refusal shows the
 * type's dialog (with a way to the system settings) and gives false; it is not an error.
 */
export async function ensurePermission(type: PermissionType): Promise<boolean> {
  if (platformName() === 'android') return true
  let allowed: boolean
  switch (type) {
    case PermissionType.photoLibrary:
      // The second request does not prompt again; it reads the answer, which may be "limited".
      allowed = (await request('photos')) === 'granted' || passes(await request('photos'))
      break
    case PermissionType.photoLibraryAddOnly:
      allowed = (platformName() === 'ios' && (await request('photosAddOnly')) === 'granted') || passes(await request('photosAddOnly'))
      break
    case PermissionType.camera:
      allowed = (await request('camera')) === 'granted'
      break
  }
  if (!allowed) showPermissionDeniedDialog(type)
  return allowed
}

/** Shows the refusal dialog of `type` ("去设置" opens the app's system settings page) and returns at once. */
export function showPermissionDeniedDialog(type: PermissionType): void {
  void showMessageDialog(permissionDeniedText(type), {
    cancellable: false,
    maskDismissible: true,
    confirmText: '去设置',
    onConfirm: () => {
      // A settings page that does not open is left at that.
      void getAppSettingsOpener()
        .openAppSettings()
        .catch(() => false)
    },
  })
}
