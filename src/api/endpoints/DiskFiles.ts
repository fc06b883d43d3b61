/** The drive home's recent files. */
import { defineEndpoint, type CallOptions } from '@/api/client'
import { DiskFileModel } from '@/api/models'
import { briefLogger } from '@/core/logging'

const latestCall = defineEndpoint({
  path: '/api/UserInfo/GetLatestFile',
  decode: 'list',
  model: DiskFileModel,
  failure: [] as DiskFileModel[],
  catch: 'textEntry',
  entryText: 'getRecentRecord ERROR ',
  logger: briefLogger,
})

/** The user's most recent drive files, in the backend's order. */
export function getLatestFile(options?: CallOptions): Promise<DiskFileModel[]> {
  return latestCall(undefined, options)
}

const searchCall = defineEndpoint({
  path: '/api/UserVideo/GetSearchResult',
  body: (p: { keywords: string; fileType: number }) => ({ keywords: p.keywords, fileType: p.fileType }),
  decode: 'list',
  model: DiskFileModel,
  failure: [] as DiskFileModel[],
  catch: 'silent',
})

/**
 * The drive files whose name or time matches `keywords`, of one kind (`fileType` -1 all kinds,
 * 1 videos, 0 images); empty on any failure.
 */
export function getSearchResult(keywords: string, fileType: number, options?: CallOptions): Promise<DiskFileModel[]> {
  return searchCall({ keywords, fileType }, options)
}
