/**
 * The run's transfer queues: the download queue with its records and the upload queue. They
 * load and register after the first screen is painted; each picks up what a killed run left.
 */
import { registerTransferControllers } from './transferPage'
import { registerUploadTaskManager } from '../manager/uploadQueue'

export function startTransferQueues(): void {
  registerTransferControllers()
  registerUploadTaskManager()
}
