/**
 * What the profile pages need of the album, the crop page and the object store. The album and
 * the object store belong to the upload feature, which hands them in as app services.
 */
import { appServices, type PickedImage } from '@/shell/app'
// the module, not the barrel: the barrel brings the cropping library
import { showImageCropPage } from '@/shell/widgets/media/cropPage'

export interface ProfileMedia {
  /** The album picker for pictures; empty when the user picks none. */
  pickImages(): Promise<PickedImage[]>
  /** The crop page at a fixed aspect ratio; the cropped JPEG, or nothing when left without submitting. */
  cropImage(bytes: Uint8Array, aspectRatio: number): Promise<Uint8Array | undefined>
  /** The picture stored in the object store's image folder; its address, or null (reported). */
  uploadImage(bytes: Uint8Array): Promise<string | null>
}

export const appProfileMedia: ProfileMedia = {
  pickImages: () => appServices().pickImages(),
  cropImage: (bytes, aspectRatio) => showImageCropPage(bytes, aspectRatio),
  uploadImage: (bytes) => appServices().uploadImage(bytes),
}
