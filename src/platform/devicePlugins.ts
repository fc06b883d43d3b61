import type { CameraPermissionState, CameraPlugin } from '@capacitor/camera'
import { Media, type MediaPlugin } from '@capacitor-community/media'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker'
import { NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'

/**
 * The plugins the media capabilities use, each from its own package. Only the calls the app
 * makes are named, so that tests can hand in a small mock with the package's own types.
 */

/** Answer of a runtime permission as the Camera plugin reports it. */
export type NativePermissionState = CameraPermissionState

/** `@capacitor/camera`: the camera and photos permissions. */
export type CameraPluginApi = Pick<CameraPlugin, 'requestPermissions'>

/** `@capacitor-community/media`: saving into the phone's photo album. */
export type MediaPluginApi = Pick<MediaPlugin, 'savePhoto' | 'saveVideo' | 'getAlbumsPath' | 'createAlbum'>

/** `@capawesome/capacitor-file-picker`: the system's picker of photos and videos. */
export type FilePickerPluginApi = Pick<FilePickerPlugin, 'pickImages' | 'pickVideos' | 'pickMedia'>

/** `@capacitor/filesystem`: ranged reads of a picked file (a content URI on Android). */
export type FileReaderPluginApi = Pick<FilesystemPlugin, 'readFile'>

/** `capacitor-native-settings`: opens system settings pages. */
export type NativeSettingsPluginApi = Pick<NativeSettingsPlugin, 'open'>

/** The package (with its browser form) loads at the first permission request, not with the app. */
export function cameraPlugin(): CameraPluginApi {
  return { requestPermissions: async (options) => (await import('@capacitor/camera')).Camera.requestPermissions(options) }
}

export function mediaPlugin(): MediaPluginApi {
  return Media
}

export function nativeSettingsPlugin(): NativeSettingsPluginApi {
  return NativeSettings
}

/** The package (its browser form comes with it) loads at the first pick. */
export function filePickerPlugin(): FilePickerPluginApi {
  const picker = async () => (await import('@capawesome/capacitor-file-picker')).FilePicker
  return {
    pickImages: async (options) => (await picker()).pickImages(options),
    pickVideos: async (options) => (await picker()).pickVideos(options),
    pickMedia: async (options) => (await picker()).pickMedia(options),
  }
}

export function fileReaderPlugin(): FileReaderPluginApi {
  return Filesystem
}
