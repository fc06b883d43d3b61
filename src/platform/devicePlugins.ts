import { Camera, type CameraPermissionState, type CameraPlugin } from '@capacitor/camera'
import { Media, type MediaPlugin } from '@capacitor-community/media'
import { NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'

/**
 * The plugins the media capabilities use, each from its own package. Only the calls the app
 * makes are named, so that tests can hand in a small mock with the package's own types.
 */

/** Answer of a runtime permission as the Camera plugin reports it. */
export type NativePermissionState = CameraPermissionState

/** `@capacitor/camera`: picking from the photo library, and the camera and photos permissions. */
export type CameraPluginApi = Pick<CameraPlugin, 'chooseFromGallery' | 'requestPermissions'>

/** `@capacitor-community/media`: saving into the phone's photo album. */
export type MediaPluginApi = Pick<MediaPlugin, 'savePhoto' | 'saveVideo' | 'getAlbumsPath' | 'createAlbum'>

/** `capacitor-native-settings`: opens system settings pages. */
export type NativeSettingsPluginApi = Pick<NativeSettingsPlugin, 'open'>

export function cameraPlugin(): CameraPluginApi {
  return Camera
}

export function mediaPlugin(): MediaPluginApi {
  return Media
}

export function nativeSettingsPlugin(): NativeSettingsPluginApi {
  return NativeSettings
}
