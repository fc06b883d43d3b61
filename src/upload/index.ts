/**
 * Media upload and transfers: the album picker, the upload queue, the publish popup, the
 * transfers (`upload/transfer`: the task type, the download engine, the transfer page with its
 * upload and download tabs) and the object-storage client (`upload/oss`).
 */

export * from './transfer/index'
export * from './oss'
export * from './publish/index'
export { HmMediaEntity, loadAssetBytes } from './media/HmMediaEntity'
export { GamePickController, gamePickController } from './media/GamePickController'
export { pickMedia, pickImages, cropImage, toMediaEntities, requestTypeOf, PICK_LIMIT } from './media/pickMedia'
export { buildGameHeader, chooseGame } from './media/gameHeader'
export { UploadTaskManager, isSupportedVideoFormat, UPLOAD_LIMIT, type UploadQueuePorts } from './manager/UploadTaskManager'
export { registerUploadTaskManager, uploadTaskManager } from './manager/uploadQueue'
export { type UploadStorage } from './manager/uploadStorage'
export { addToUploadList, pickAndUploadVideos, pickImagesForUpload } from './publish/publishActions'
export { showPublishPopup } from './publish/showPublishPopup'

export { transferFeature, albumFeature } from './feature'
