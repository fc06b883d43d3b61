import type { PluginListenerHandle } from '@capacitor/core'
import { BarcodeScanner, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { QrCameraError, QrCodeListeners, type QrCameraScan, type QrCameraScanner } from './qrCameraScan'

/** The name the ML Kit scanner registers under. */
export const QR_CAMERA_PLUGIN = 'BarcodeScanner'

/**
 * The class the root element carries while ML Kit's camera runs. Its picture is drawn behind the
 * web view, so whatever the page paints over it must let it through (the scan page's styles).
 */
export const QR_CAMERA_BEHIND_CLASS = 'qr-camera-behind'

/** `@capacitor-mlkit/barcode-scanning`: the calls the scanner makes. */
export type QrCameraPluginApi = Pick<
  BarcodeScannerPlugin,
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener'
>

function showsCameraBehind(on: boolean, root: () => HTMLElement | undefined): void {
  root()?.classList.toggle(QR_CAMERA_BEHIND_CLASS, on)
}

/**
 * Device form over ML Kit's scanner: its camera preview lies behind the web view, every code it
 * sees comes as a `barcodesScanned` event. Access is asked for first; a refusal is `denied`.
 */
export function createDeviceQrCamera(
  plugin: () => QrCameraPluginApi = () => BarcodeScanner,
  root: () => HTMLElement | undefined = () => globalThis.document?.documentElement,
): QrCameraScanner {
  return {
    async start(): Promise<QrCameraScan> {
      const scanner = plugin()
      let supported = false
      try {
        supported = (await scanner.isSupported()).supported
      } catch {
        supported = false
      }
      if (!supported) throw new QrCameraError('unavailable', 'this device has no camera scanner')
      try {
        let { camera } = await scanner.checkPermissions()
        if (camera !== 'granted' && camera !== 'limited') camera = (await scanner.requestPermissions()).camera
        if (camera !== 'granted' && camera !== 'limited') throw new QrCameraError('denied', `camera access: ${camera}`)
      } catch (error) {
        if (error instanceof QrCameraError) throw error
        throw new QrCameraError('failed', error instanceof Error ? error.message : String(error))
      }

      const listeners = new QrCodeListeners()
      let stopped = false
      let running = false
      const handles: PluginListenerHandle[] = [
        await scanner.addListener('barcodesScanned', (event) => {
          if (stopped) return
          for (const barcode of event.barcodes) listeners.emit(barcode.rawValue ?? barcode.displayValue ?? null)
        }),
      ]
      const run = async () => {
        if (stopped || running) return
        showsCameraBehind(true, root)
        try {
          await scanner.startScan({ lensFacing: LensFacing.Back })
          running = true
        } catch (error) {
          showsCameraBehind(false, root)
          throw new QrCameraError('failed', error instanceof Error ? error.message : String(error))
        }
      }
      const halt = async () => {
        showsCameraBehind(false, root)
        if (!running) return
        running = false
        await scanner.stopScan().catch(() => undefined)
      }
      try {
        await run()
      } catch (error) {
        for (const handle of handles) await handle.remove().catch(() => undefined)
        throw error
      }
      return {
        onCode: (listener) => listeners.add(listener),
        pause: halt,
        async resume() {
          await run().catch(() => undefined)
        },
        async stop() {
          if (stopped) return
          stopped = true
          listeners.clear()
          for (const handle of handles.splice(0)) await handle.remove().catch(() => undefined)
          await halt()
        },
        get stopped() {
          return stopped
        },
      }
    },
  }
}
