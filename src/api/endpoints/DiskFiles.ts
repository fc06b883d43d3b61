/** The drive home's recent files. */
import { defineEndpoint } from '@/api/client'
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
export function getLatestFile(): Promise<DiskFileModel[]> {
  return latestCall()
}
