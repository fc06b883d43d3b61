import { currentEnv, EnvEnum } from '@/core/env'
import { put, tryFind } from '@/core/registry'
import { DiskVideoApi } from '@/api/endpoints'
import type { DiskVideoModel } from '@/api/models'
import { DownloadController } from './DownloadController'
import { DownloadedFilesController } from './DownloadedFilesController'
import { downloadTaskOfVideo } from '../transferTask'

/** Registers the download queue and the download records for the whole run (existing ones stay). */
export function registerDownloadControllers(): { downloads: DownloadController; records: DownloadedFilesController } {
  const records = put(DownloadedFilesController, new DownloadedFilesController(), { permanent: true })
  const downloads = put(DownloadController, new DownloadController(), { permanent: true })
  return { downloads, records }
}

/**
 * Outside production: queues the signed-in user's drive videos with these ids, as the drive
 * lists' download action does. The ids are looked up in the user's video list.
 */
export async function queueDriveVideosForTests(ids: readonly (string | number)[]): Promise<void> {
  if (currentEnv() === EnvEnum.prod) throw new Error('not available in production')
  const wanted = new Set(ids.map(String))
  const found = new Map<string, DiskVideoModel>()
  const api = new DiskVideoApi()
  for (let page = 1; found.size < wanted.size && page <= 50; page++) {
    const { datas } = await api.getUserFilePageResult('', 0, page)
    if (datas.length === 0) break
    for (const v of datas) if (wanted.has(v.id)) found.set(v.id, v)
  }
  const videos = [...wanted].map((id) => found.get(id)).filter((v): v is DiskVideoModel => v !== undefined)
  const downloads = tryFind(DownloadController) ?? registerDownloadControllers().downloads
  await downloads.addDownloadTasks(videos.map(downloadTaskOfVideo))
}
