/** The upload queue of the run, wired to the object storage and the transfer page's record list. */
import { find, isRegistered, put, tryFind } from '@/core/registry'
import { uploadFileWithProgress, uploadImage } from '../oss'
import { UploadRecordsController } from '../transfer/UploadRecordsController'
import { UploadTaskManager } from './UploadTaskManager'

function newUploadTaskManager(): UploadTaskManager {
  return new UploadTaskManager({
    storage: { uploadFileWithProgress, uploadImage },
    // The upload tab registers its record list with the transfer page, for as long as the page is open.
    records: () => tryFind(UploadRecordsController),
  })
}

/** Registers the manager for the whole run; an existing one stays. */
export function registerUploadTaskManager(): UploadTaskManager {
  if (!isRegistered(UploadTaskManager)) put(UploadTaskManager, newUploadTaskManager(), { permanent: true })
  return find(UploadTaskManager)
}

export function uploadTaskManager(): UploadTaskManager {
  return tryFind(UploadTaskManager) ?? registerUploadTaskManager()
}
