import { pushPage } from '@/shell/navigator'
import ImageCropPage from './ImageCropPage.vue'
import { ImageCropEditor } from './cropEditor'

/** Opens `ImageCropPage`; completes with the cropped JPEG bytes, or undefined on back or failure. */
export function showImageCropPage(imageBytes: Uint8Array, aspectRatio: number, editorKey: ImageCropEditor = new ImageCropEditor()): Promise<Uint8Array | undefined> {
  return pushPage<Uint8Array>(ImageCropPage, undefined, { imageBytes, aspectRatio, editorKey })
}
