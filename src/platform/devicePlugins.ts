import { registerPlugin } from '@capacitor/core'

/**
 * The native sides of the plugins the media capabilities use, as their native classes register
 * themselves. Only the calls the app makes are declared.
 */

/** Answer of a runtime permission as the Camera plugin reports it. */
export type NativePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/** The official Camera plugin ("Camera"): photo-library picking and the camera and photos permissions. */
export interface CameraPluginApi {
  pickImages(options: { quality?: number; limit?: number }): Promise<{
    photos: Array<{ webPath: string; path?: string; format: string }>
  }>
  requestPermissions(options: { permissions: Array<'camera' | 'photos'> }): Promise<{
    camera?: NativePermissionState
    photos?: NativePermissionState
  }>
}

/** The community media plugin ("Media"): saving into the phone's photo album. */
export interface MediaPluginApi {
  /** `path` may be a file path or a Base64 data address. */
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath: string }>
}

/** The native-settings plugin ("NativeSettings"): opens system settings pages. */
export interface NativeSettingsPluginApi {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>
}

let camera: CameraPluginApi | undefined
let media: MediaPluginApi | undefined
let nativeSettings: NativeSettingsPluginApi | undefined

export function cameraPlugin(): CameraPluginApi {
  return (camera ??= registerPlugin<CameraPluginApi>('Camera'))
}

export function mediaPlugin(): MediaPluginApi {
  return (media ??= registerPlugin<MediaPluginApi>('Media'))
}

export function nativeSettingsPlugin(): NativeSettingsPluginApi {
  return (nativeSettings ??= registerPlugin<NativeSettingsPluginApi>('NativeSettings'))
}
