/** The publish popup's actions: recordings and screenshots from the album into the upload queue. */
import { mainLogger } from '@/core/logging'
import { createTransferPage } from '../transfer/createTransferPage'
import { TransportType } from '../transfer/transferPage'
import { ensurePermission, PermissionType } from '@/shell/permissions'
import { showToast } from '@/shell/widgets/overlay'
import { HmDiskFileType } from '../transfer/transferTask'
import { uploadTaskManager } from '../manager/uploadQueue'
import { pickMedia } from '../media/pickMedia'
import type { HmMediaEntity } from '../media/HmMediaEntity'

export const ADDED_TOAST = '已添加到上传列表'
export const ADDED_TOAST_ACTION = '去查看'


/** Hands the media to the upload queue (not waited for) and tells the user at once. */
export function addToUploadList(entities: readonly HmMediaEntity[]): void {
  void uploadTaskManager().addUploadTasks(entities)
  showToast(ADDED_TOAST, { actionLabel: ADDED_TOAST_ACTION, onAction: () => void createTransferPage(TransportType.upload) })
}

async function pickForUpload(type: HmDiskFileType, close: () => void, logEmpty: boolean): Promise<void> {
  close()
  if (!(await ensurePermission(PermissionType.photoLibrary))) return
  const picked = await pickMedia({ withGameHeader: true, type })
  if (picked.length > 0 || logEmpty) mainLogger.info(`picked: [${picked.map(String).join(', ')}]`)
  if (picked.length > 0) addToUploadList(picked)
}

/** The recordings button. */
export function pickAndUploadVideos(close: () => void): Promise<void> {
  return pickForUpload(HmDiskFileType.video, close, false)
}

/** The screenshots button; the pick is logged even when it is empty. */
export function pickImagesForUpload(close: () => void): Promise<void> {
  return pickForUpload(HmDiskFileType.image, close, true)
}
