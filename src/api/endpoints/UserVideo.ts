/** The drive's videos (`DiskVideoApi`) and the upload records. */
import { defineEndpoint, type CallOptions } from '@/api/client'
import { DiskVideoModel, DiskVideoPageModel, FileUploadResult, UploadRecordModel, type NetDiskGameTagModel } from '@/api/models'
import { briefLogger } from '@/core/logging'
import { datasReader } from './datas'
import { getMyGameTagList } from './GameTag'
import { uploadFailure, uploadResult } from './upload'

const PAGE_SIZE = 20
/** The upload-source code of this app. */
export const APP_UPLOAD_SOURCE = 1

const nonEmpty = (p: { ids: number[] }) => p.ids.length > 0

const updateGameTag = defineEndpoint({
  path: '/api/UserVideo/UpdateFileGameTag',
  precheck: nonEmpty,
  body: (p: { ids: number[]; gameCode: string }) => ({ ids: p.ids, gameCode: p.gameCode }),
  decode: 'none',
  failure: false,
  catch: 'textEntry',
  entryForm: 'failure',
})

const deleteFiles = defineEndpoint({
  path: '/api/UserVideo/DeleteUserFile',
  precheck: nonEmpty,
  body: (p: { ids: number[] }) => ({ ids: p.ids }),
  decode: 'none',
  failure: false,
  catch: 'silent',
})

const rename = defineEndpoint({
  path: '/api/UserVideo/ReNameFile',
  body: (p: { id: number; fileName: string }) => ({ id: p.id, fileName: p.fileName }),
  decode: 'none',
  failure: false,
  catch: 'silent',
})

const videoPage = defineEndpoint({
  path: '/api/UserVideo/GetUserFilePageResult',
  body: (p: { gameCode: string; orderType: number; pageIndex: number }) => ({
    pageIndex: p.pageIndex,
    pageSize: PAGE_SIZE,
    gameCode: p.gameCode,
    orderType: p.orderType,
  }),
  decode: 'page',
  model: DiskVideoModel,
  failure: null,
  catch: 'silent',
})

const download = defineEndpoint({
  path: '/api/UserVideo/DownloadVideo',
  body: (p: { ids: number[] }) => ({ ids: p.ids }),
  decode: 'textList',
  failure: [] as string[],
  catch: 'textEntry',
  entryForm: 'failure',
})

interface VideoUpload {
  duration: number
  fileSize: number
  gameCode: string
  title: string
  videoUrl: string
}

const upload = defineEndpoint({
  path: '/api/UserVideo/UploadVideo',
  body: (p: VideoUpload) => ({
    gameCode: p.gameCode,
    videoUrl: p.videoUrl,
    title: p.title,
    videoSource: APP_UPLOAD_SOURCE,
    duration: p.duration,
    fileSize: p.fileSize,
  }),
  decode: 'none',
  failure: FileUploadResult.failure as FileUploadResult,
  catch: uploadFailure,
})

/** The drive's video calls; stateless, held by each drive service that needs them. */
export class DiskVideoApi {
  /** Moves the videos to another game tag; false at once for no ids. */
  updateFileGameTag(ids: number[], gameCode: string, options?: CallOptions): Promise<boolean> {
    return updateGameTag({ ids, gameCode }, options)
  }

  /** Deletes the videos; false at once for no ids. */
  deleteUserFile(ids: number[], options?: CallOptions): Promise<boolean> {
    return deleteFiles({ ids }, options)
  }

  renameFile(fileName: string, id: number, options?: CallOptions): Promise<boolean> {
    return rename({ id, fileName }, options)
  }

  /** One page of the videos of a game tag ("" for all) in the order of `orderType`. */
  async getUserFilePageResult(gameCode: string, orderType: number, pageIndex: number, options?: CallOptions): Promise<DiskVideoPageModel> {
    const page = await videoPage({ gameCode, orderType, pageIndex }, options)
    return new DiskVideoPageModel({ dataCount: page?.total ?? 0, datas: page?.list ?? [] })
  }

  /** The download addresses of the videos. */
  downloadVideo(ids: number[], options?: CallOptions): Promise<string[]> {
    return download({ ids }, options)
  }

  /** The drive's game tags (the game-tag filter asks while its list is empty); empty on any failure. */
  getMyGameTagList(): Promise<NetDiskGameTagModel[]> {
    return getMyGameTagList()
  }

  /** Registers a video that has reached object storage. */
  async uploadVideo(duration: number, fileSize: number, gameCode: string, title: string, videoUrl: string): Promise<FileUploadResult> {
    return uploadResult(await upload({ duration, fileSize, gameCode, title, videoUrl }))
  }
}

const clearRecords = defineEndpoint({
  path: '/api/UserVideo/ClearUploadRecord',
  decode: 'flag',
  failure: false,
  catch: 'textEntry',
  entryText: 'clearUploadRecord ERROR ',
  logger: briefLogger,
})

/** Clears the upload records. */
export function clearUploadRecord(): Promise<boolean> {
  return clearRecords()
}

const recordPage = defineEndpoint({
  path: '/api/UserVideo/GetUploadRecord',
  body: (pageIndex: number) => ({ pageIndex, pageSize: PAGE_SIZE }),
  decode: 'record',
  model: datasReader<UploadRecordModel>(UploadRecordModel.fromJson, false),
  failure: [] as UploadRecordModel[],
  catch: 'textEntry',
  entryText: 'getUploadRecord ERROR ',
  logger: briefLogger,
})

/** A page of the upload records (empty on any failure, which `options.onFailure` is told of). */
export function getUploadRecord(pageIndex: number, options?: CallOptions): Promise<UploadRecordModel[]> {
  return recordPage(pageIndex, options)
}

const recordCount = defineEndpoint({
  path: '/api/UserVideo/GetUploadRecord',
  body: () => ({ pageIndex: 1, pageSize: 1 }),
  decode: 'count',
  failure: 0,
  catch: 'textEntry',
  entryText: 'getUploadRecordCount ERROR ',
  logger: briefLogger,
})

/** How many upload records there are (0 on any failure, which `options.onFailure` is told of). */
export function getUploadRecordCount(options?: CallOptions): Promise<number> {
  return recordCount(undefined, options)
}
