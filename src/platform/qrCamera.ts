import { Capacitor } from '@capacitor/core'
import { defineCapability } from './capability'
import type { QrCameraScanner } from './qrCameraScan'
import { createWebQrCamera } from './qrCameraWeb'
import { createDeviceQrCamera, QR_CAMERA_PLUGIN } from './qrCameraDevice'

/**
 * A device uses the ML Kit scanner where its native part is built into the app; a shell without
 * it (the iOS project, whose Swift packages cannot link ML Kit) reads the camera as a browser does.
 */
const qrCameraCapability = defineCapability<QrCameraScanner>({
  web: () => createWebQrCamera(),
  native: () => (Capacitor.isPluginAvailable(QR_CAMERA_PLUGIN) ? createDeviceQrCamera() : createWebQrCamera()),
})

export function getQrCameraScanner(): QrCameraScanner {
  return qrCameraCapability.get()
}

export function setQrCameraScanner(impl: QrCameraScanner | null): void {
  qrCameraCapability.set(impl)
}
