import { pushPage } from '@/shell/navigator'
import type { ImageCropEditor } from './cropEditor'

/** Opens `ImageCropPage`; completes with the cropped JPEG bytes, or undefined on back or failure. */
export function showImageCropPage(imageBytes: Uint8Array, aspectRatio: number, editorKey?: ImageCropEditor): Promise<Uint8Array | undefined> {
  // the page and its cropping library load with the first crop
  return pushPage<Uint8Array>(() => import('./ImageCropPage.vue'), undefined, { imageBytes, aspectRatio, editorKey })
}
