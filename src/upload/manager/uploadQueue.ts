/** The upload queue of the run, wired to the object storage and the transfer page's record list. */
import { find, isRegistered, put, tryFind } from '@/core/registry'
import type { UploadStorage } from './uploadStorage'
import { UploadRecordsController } from '../transfer/UploadRecordsController'
import { UploadTaskManager } from './UploadTaskManager'

// The object-storage client loads with the first upload: the queue is registered at start.
const oss = () => import('../oss/ossService')
const storage: UploadStorage = {
  uploadFileWithProgress: async (...args) => (await oss()).uploadFileWithProgress(...args),
  uploadImage: async (...args) => (await oss()).uploadImage(...args),
}

function newUploadTaskManager(): UploadTaskManager {
  return new UploadTaskManager({
    storage,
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
