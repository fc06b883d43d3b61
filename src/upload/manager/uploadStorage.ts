/**
 * What the upload queue needs of the object storage: a recording stored from its file with
 * progress and speed, a screenshot stored from its bytes.
 */
import type { AlbumFile } from '@/platform'

export interface UploadStorage {
  /** The object key ("UserUpload/..."), or null when nothing was stored; rejects on a failed PUT. */
  uploadFileWithProgress(
    file: AlbumFile,
    showProgress: boolean,
    options: { onSpeed?: (bytes: number) => void; onProgress?: (sent: number, total: number) => void },
  ): Promise<string | null>
  /** The image's full URL, or null; rejects on a failed PUT. */
  uploadImage(bytes: Uint8Array, onSendProgress?: (sent: number, total: number) => void): Promise<string | null>
}
