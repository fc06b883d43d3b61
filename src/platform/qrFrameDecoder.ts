// The decoder is large; the web camera loads this module when a scan starts, never with the app.
import jsQR from 'jsqr'
import { binarizeQrPixels, type QrPixels } from './qrPixels'

/**
 * The text of a QR code in a camera frame, or null. Dark codes on light ground only (what a
 * screen or a print shows), which keeps a frame cheap; when that finds nothing, the frame is read
 * once more in plain black and white, since the thin light lines between the modules of codes
 * drawn with gaps (like the app's own cards) can break the decoder's local thresholds.
 */
export function decodeQrFrame(image: QrPixels): string | null {
  const read = (p: QrPixels) => jsQR(p.data, p.width, p.height, { inversionAttempts: 'dontInvert' })?.data ?? null
  return read(image) ?? read(binarizeQrPixels(image))
}
