/**
 * Picking pictures from the album with the picker's default options. Until the upload flow's own
 * album picker exists, this reads the platform's album capability directly.
 */
import { getAlbumPicker } from '@/platform'
import { mainLogger } from '@/core/logging'
import type { PickedImage } from '@/shell/app'
import { ensurePermission, PermissionType } from '@/shell/permissions'

/**
 * The picked pictures (empty when the user picks none or refuses album access, which shows the
 * refusal dialog); a failure is a warning and no pictures.
 */
export async function pickImages(): Promise<PickedImage[]> {
  try {
    if (!(await ensurePermission(PermissionType.photoLibrary))) return []
    const album = getAlbumPicker()
    const items = await album.pickImages()
    return items.map((item) => ({ name: item.name ?? '', loadBytes: () => album.loadBytes(item) }))
  } catch (error) {
    mainLogger.warning('pickImages failed', error)
    return []
  }
}
