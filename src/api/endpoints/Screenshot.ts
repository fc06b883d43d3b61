/** The drive's screenshots (`DiskImageApi`) and the screenshot addresses of the moment writer. */
import { defineEndpoint, replyLogText, type CallOptions } from '@/api/client'
import { DiskImageModel, DiskImagePageModel, FileUploadResult, jsonText } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { uploadFailure, uploadResult } from './upload'
import { APP_UPLOAD_SOURCE } from './UserVideo'

const PAGE_SIZE = 20
const PICKER_PAGE_SIZE = 10

const download = defineEndpoint({
  path: '/api/Screenshot/DownloadImage',
  body: (p: { ids: number[] }) => ({ ids: p.ids }),
  decode: 'dataOrFalse',
  failure: null,
  catch: 'silent',
})

const updateGameTag = defineEndpoint({
  path: '/api/Screenshot/UpdateImageGameTag',
  body: (p: { ids: number[]; gameCode: string }) => ({ ids: p.ids, gameCode: p.gameCode }),
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

const deleteImages = defineEndpoint({
  path: '/api/Screenshot/DeleteUserImage',
  body: (p: { ids: number[] }) => ({ ids: p.ids }),
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

interface ScreenshotUpload {
  createUid: number
  fileName: string
  gameCode: string | null
  url: string
}

const add = defineEndpoint({
  path: '/api/Screenshot/AddScreenshot',
  body: (p: ScreenshotUpload) => ({
    createUid: p.createUid,
    url: p.url,
    gameCode: p.gameCode ?? '',
    uploadSource: APP_UPLOAD_SOURCE,
    fileName: p.fileName,
  }),
  decode: 'none',
  failure: FileUploadResult.failure as FileUploadResult,
  catch: uploadFailure,
})

const imagePage = defineEndpoint({
  path: '/api/Screenshot/GetUserImagePageResult',
  body: (p: { gameCode: string; orderType: number; pageIndex: number }) => ({
    pageIndex: p.pageIndex,
    pageSize: PAGE_SIZE,
    title: '',
    gameCode: p.gameCode,
    orderType: p.orderType,
  }),
  decode: 'page',
  model: DiskImageModel,
  failure: null,
  catch: 'silent',
})

/** The drive's screenshot calls; stateless, held by each drive service that needs them. */
export class DiskImageApi {
  /** The download addresses of the screenshots; each element of the reply in its text form. */
  async downloadImage(ids: number[], options?: CallOptions): Promise<string[]> {
    const data = await download({ ids }, options)
    return Array.isArray(data) ? data.map(jsonText) : []
  }

  updateImageGameTag(gameCode: string, ids: number[]): Promise<boolean> {
    return updateGameTag({ ids, gameCode })
  }

  deleteUserImage(ids: number[]): Promise<boolean> {
    return deleteImages({ ids })
  }

  /** Registers a screenshot that has reached object storage; an absent game code goes out as "". */
  async addScreenshot(createUid: number, fileName: string, gameCode: string | null, url: string): Promise<FileUploadResult> {
    return uploadResult(await add({ createUid, fileName, gameCode, url }))
  }

  /** One page of the screenshots of a game tag ("" for all) in the order of `orderType`. */
  async getUserImagePageResult(gameCode: string, orderType: number, pageIndex: number, options?: CallOptions): Promise<DiskImagePageModel> {
    const page = await imagePage({ gameCode, orderType, pageIndex }, options)
    return new DiskImagePageModel({ datas: page?.list ?? [], dataCount: page?.total ?? 0 })
  }
}

const pickerPage = defineEndpoint({
  path: '/api/Screenshot/GetScreenshotPageList',
  body: (pageIndex: number) => ({ pageIndex, pageSize: PICKER_PAGE_SIZE }),
  onReply: (reply) => mainLogger.info(replyLogText(reply.bodyText)),
  decode: 'textList',
  failure: [] as string[],
})

/** A page of the addresses of the user's screenshots, for the moment writer's picker. */
export function getScreenshotPageList(pageIndex: number): Promise<string[]> {
  return pickerPage(pageIndex)
}
