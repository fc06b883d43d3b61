export { defineCapability, isNativePlatform, type Capability } from './capability'
export {
  platformName,
  platformPersona,
  setPlatformPersona,
  configurePlatform,
  platformPersonaStorageKey,
  type PlatformSettings,
  isAndroid,
  isIOS,
  isProductionRun,
  wechatOriginSetting,
  type PlatformName,
} from './platform'
export { bytesToBase64, base64ToBytes } from './base64'
export { SerialQueue } from './serialQueue'
export {
  getKeyValueStore,
  setKeyValueStore,
  createWebKeyValueStore,
  createCapacitorKeyValueStore,
  FakeKeyValueStore,
  webStorageKeyPrefix,
  type KeyValueStore,
  type StoredMap,
} from './keyValue'
export {
  getSecureStore,
  setSecureStore,
  createDeviceSecureStore,
  secureStorageKeyPrefix,
  type SecureStore,
  type SecureStoragePluginApi,
} from './secureStore'
export { getFileStore, setFileStore } from './files'
export { cleanFileName, MAX_FILE_NAME_BYTES } from './fileName'
export { FileNotFoundError, normalisePath, type FileStore, type FileData } from './fileStore'
export { createWebFileStore, webTemporaryDirectory, webDocumentsDirectory } from './filesWeb'
export { createCapacitorFileStore } from './filesCapacitor'
export { FakeFileStore } from './filesFake'
export {
  getLinkLauncher,
  setLinkLauncher,
  createWebLinkLauncher,
  createCapacitorLinkLauncher,
  FakeLinkLauncher,
  allowedLinkSchemes,
  isRefusedLink,
  linkScheme,
  type LinkLauncher,
  type LaunchMode,
} from './linkLauncher'
export {
  getPackageInstaller,
  setPackageInstaller,
  createWebPackageInstaller,
  createCapacitorPackageInstaller,
  FakePackageInstaller,
  packageMimeType,
  type PackageInstaller,
  type PackageDownloadRequest,
  type PackageDownloadState,
  type CapacitorInstallerPlugins,
} from './packageInstaller'
export {
  getGallerySaver,
  setGallerySaver,
  createWebGallerySaver,
  createDeviceGallerySaver,
  androidAlbumName,
  FakeGallerySaver,
  type GallerySaver,
  type GallerySaveOptions,
  type GallerySaveResult,
  type GalleryFileKind,
} from './gallerySaver'
export { getMediaLibrary, setMediaLibrary, installMediaLibraryTestHook } from './mediaLibraryCapability'
export { createDeviceMediaLibrary, type DeviceMediaLibraryPlugins } from './mediaLibraryDevice'
export {
  createWebMediaLibrary,
  FakeMediaLibrary,
  fakeMediaAsset,
  blobAlbumFile,
  assetKindOfMime,
  pickedFileKind,
  assetMatches,
  MediaRequestType,
  type MediaLibrary,
  type WebMediaLibrary,
  type MediaAlbum,
  type MediaAsset,
  type MediaAssetKind,
  type AlbumAccess,
  type AlbumFile,
  type FixtureAsset,
  type FixtureLibrary,
} from './mediaLibrary'
export {
  getPermissionRequester,
  setPermissionRequester,
  createWebPermissionRequester,
  createDevicePermissionRequester,
  FakePermissionRequester,
  type PermissionRequester,
  type DevicePermission,
  type PermissionAnswer,
} from './permissions'
export {
  getAppSettingsOpener,
  setAppSettingsOpener,
  createWebAppSettingsOpener,
  createDeviceAppSettingsOpener,
  FakeAppSettingsOpener,
  type AppSettingsOpener,
} from './appSettings'
export { sniffImageKind, type ImageKind } from './imageType'
export type { CameraPluginApi, MediaPluginApi, NativeSettingsPluginApi, NativePermissionState, FilePickerPluginApi, FileReaderPluginApi } from './devicePlugins'
export { getClipboard, setClipboard, createWebClipboard, createCapacitorClipboard, FakeClipboard, type ClipboardWriter } from './clipboard'
export {
  getStatusBar,
  setStatusBar,
  createWebStatusBar,
  createCapacitorStatusBar,
  FakeStatusBar,
  type SystemStatusBar,
} from './statusBar'
export {
  wechatPlugin,
  wechatNotInstalledCode,
  type WechatPluginApi,
  type WechatAuthRequest as WechatPluginAuthRequest,
  type WechatResponse as WechatPluginResponse,
  type WechatShareRequest as WechatPluginShareRequest,
} from './wechatPlugin'
export { getWechatSdk, setWechatSdk } from './wechat'
export {
  readWechatResponse,
  wechatErrCode,
  WechatResponseHub,
  type WechatSdk,
  type WechatRegistration,
  type WechatAuthRequest,
  type WechatScene,
  type WechatShareRequest,
  type WechatResponse,
  type WechatAuthResponse,
  type WechatShareResponse,
  type WechatOtherResponse,
  type WechatResponseListener,
} from './wechatSdk'
export { createWebWechatSdk, type WebWechatOptions } from './wechatWeb'
export { createDeviceWechatSdk, WECHAT_RESPONSE_EVENT, WECHAT_THUMB_LIMIT, type BytesReader } from './wechatDevice'
export { FakeWechatSdk } from './wechatFake'
export {
  getScreenOrientation,
  setScreenOrientation,
  createWebScreenOrientation,
  createCapacitorScreenOrientation,
  FakeScreenOrientation,
  type ScreenOrientationControl,
} from './orientation'
export {
  getAppState,
  setAppState,
  createWebAppState,
  createCapacitorAppState,
  FakeAppState,
  type AppStateWatch,
} from './appState'
export {
  getWakeLock,
  setWakeLock,
  createWebWakeLock,
  createCapacitorWakeLock,
  FakeWakeLock,
  type ScreenWakeLock,
} from './wakeLock'
export { getQrCameraScanner, setQrCameraScanner } from './qrCamera'
export {
  QrCameraError,
  type QrCameraFailure,
  type QrCameraScan,
  type QrCameraScanner,
  type QrCameraView,
} from './qrCameraScan'
export { createWebQrCamera, createCanvasFrameGrabber, QR_CAMERA_FRAMES_PER_SECOND, QR_CAMERA_FRAME_SIDE, type QrFrameGrabber, type WebQrCameraOptions } from './qrCameraWeb'
export { createDeviceQrCamera, QR_CAMERA_BEHIND_CLASS, QR_CAMERA_PLUGIN, type QrCameraPluginApi } from './qrCameraDevice'
export { FakeQrCameraScanner, FakeQrCameraScan } from './qrCameraFake'
export { binarizeQrPixels, type QrPixels } from './qrPixels'
