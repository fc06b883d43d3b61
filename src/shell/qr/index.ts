export { QrPainter, rasterizeQr, qrLayout, QR_MODULE_GAP, type QrModules, type QrLayout } from './painter'
export { qrImageBytes, QR_IMAGE_SIZE } from './qrImage'
export {
  createQrRecognizer,
  getQrRecognizer,
  setQrRecognizer,
  canvasPixelDecoder,
  decodeQrPixels,
  padWithWhite,
  binarize,
  QR_FOUND,
  QR_NOT_FOUND,
  QR_SCAN_MAX_SIDE,
  type PixelDecoder,
  type PixelImage,
  type QrRecognition,
  type QrRecognizer,
} from './recognizer'
export { scanQrCodeFromAlbum, loadAssetBytes, QR_NOT_RECOGNISED_TEXT } from './scan'
export { provideQrAlbumPicker, type QrAlbumItem, type QrAlbumPicker } from './albumPicker'
