import { encode } from 'fast-png'
import { rasterizeQr, type QrPainter } from './painter'

/** Side of the QR picture, in pixels. */
export const QR_IMAGE_SIZE = 300

/** The PNG bytes of a 300 x 300 picture of the painter's code (the same bytes for the same painter). */
export async function qrImageBytes(painter: QrPainter): Promise<Uint8Array> {
  const data = rasterizeQr(painter.modules, QR_IMAGE_SIZE)
  return encode({ width: QR_IMAGE_SIZE, height: QR_IMAGE_SIZE, data, channels: 4, depth: 8 })
}
