import type { ImageGalleryRequest } from '@/shell/widgets/kit'
import { showPopupPage } from '@/shell/widgets/sheets'
import ImageGalleryPage from './ImageGalleryPage.vue'

export interface ImageGalleryArgs {
  urls: readonly string[]
  initialIndex: number
  /** Appended to an address to form that image's transition tag ("" when nothing flies in). */
  heroTagSuffix: string
  /** Hides the position text. */
  singleImage: boolean
}

/** Opens `ImageGalleryPage` as a popup page; completes when it has closed. */
export async function showImageGallery(args: ImageGalleryArgs): Promise<void> {
  if (args.urls.length === 0) return
  await showPopupPage(ImageGalleryPage, { ...args })
}

/** The kit's image-grid tap, for `configureKit({ openImageGallery })`. */
export function openImageGallery(request: ImageGalleryRequest): void {
  void showImageGallery({
    urls: request.urls,
    initialIndex: request.initialIndex,
    heroTagSuffix: request.tagSuffix,
    singleImage: request.singleImage,
  })
}
