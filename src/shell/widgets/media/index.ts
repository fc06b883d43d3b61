export { default as ImageGalleryPage } from './ImageGalleryPage.vue'
export { default as ImagePager } from './ImagePager.vue'
export { QrCodeImage } from './lazyQrCodeImage'
export { default as ProgressRing } from './ProgressRing.vue'
export { showImageGallery, openImageGallery, type ImageGalleryArgs } from './gallery'
export { galleryIndexLabel } from './galleryText'
export {
  saveNetworkImageToAlbum,
  saveFileToGallery,
  isGallerySaveSuccess,
  GALLERY_SAVE_QUALITY,
  GALLERY_FILE_SAVE_LIMIT_MS,
} from './gallerySave'
export {
  getNetworkImageData,
  clearNetworkImageCache,
  setImageFetcher,
  progressValue,
  IMAGE_CACHE_LIMIT,
  type ImageFetcher,
  type ImageLoadProgress,
  type ImageProgressListener,
} from './imageBytes'
export { imageScales, ZoomState, type ImageScales } from './zoom'
export {
  initialCropFrame,
  scaleRectToRaw,
  cropEditOptions,
  rectNeedsCrop,
  CROP_JPEG_QUALITY,
  type Rect,
  type ImageEditOptions,
} from './crop'
export { ImageCropEditor, CROP_MAX_ZOOM, CROP_RECENTRE_DELAY_MS, CROP_RECENTRE_ANIMATION_MS } from './cropEditor'
export {
  getImageEditor,
  setImageEditor,
  canvasImageEditor,
  bitmapSizeReader,
  type ImageEditor,
  type ImageSizeReader,
} from './imageEditor'
export { showImageCropPage } from './cropPage'
export {
  attachHlsStream,
  hlsPlaybackMode,
  HLS_BUFFER_CONFIG,
  HLS_RETRY_CONFIG,
  STREAM_START_LIMIT_MS,
  type HlsAttachment,
  type HlsAttachOptions,
  type HlsPlaybackMode,
} from './hlsPlayback'
