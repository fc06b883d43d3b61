/** The five actions of the batch bar on the selected videos of one tab. */
import type { CallOptions } from '@/api/client'
import { DiskVideoService } from '@/api/endpoints'
import { HmDiskFileType } from '@/api/models'
import { currentUser } from '@/account'
import { previewImageUrl } from '@/core/util'
import { showToast, startUserAction, whileLoading, type UserAction } from '@/shell/widgets/overlay'
import { openDownloadTab, queueDownloadsForUser } from '../actions/downloadQueue'
import { fileIdsOrNotice } from '../actions/fileIds'
import { drivePrompts } from '../actions/prompts'
import { refreshDiskHome } from '../home/DiskHomeController'
import { openDriveShare } from '../share/shareDialogs'
import type { DiskVideoListController } from './DiskVideoListController'

const service = new DiskVideoService()

/** Share and rename take one video: they are off while two or more are selected. */
export function singleVideoActionsEnabled(list: DiskVideoListController): boolean {
  return list.selectedVideos().length < 2
}

/** "喜欢就要分享" on the first selected video; the selection stays. */
export function shareSelectedVideo(list: DiskVideoListController): void {
  const video = list.selectedVideos()[0]
  if (!video) return
  const id = fileIdsOrNotice([video.id])?.[0]
  if (id === undefined) return
  void openDriveShare({
    imageUrl: video.cover,
    thumbnail: video.cover ? previewImageUrl(video.cover) : '',
    title: video.title ?? '',
    description: `来自槐木驿 - @${currentUser.value.nickName ?? ''}`,
    gameCode: video.gameCode,
    videoId: id,
    type: HmDiskFileType.video,
  })
}

/** The selection goes only once the videos are in the download list; a failure keeps it. */
export async function downloadSelectedVideos(list: DiskVideoListController): Promise<void> {
  if (!(await drivePrompts().allowAlbumWrite())) return
  const videos = list.selectedVideos()
  if (videos.length === 0) return
  const queued = await queueDownloadsForUser(
    videos.map((v) => ({ id: v.id, name: v.title ?? '', cover: v.cover ?? '', size: v.fileSize, gameCode: v.gameCode, type: HmDiskFileType.video })),
  )
  if (!queued) return
  list.clearVideoSelection()
  list.sheet.closeBatchSheet()
  showToast('已添加至下载列表', { actionLabel: '去查看', onAction: openDownloadTab })
}

/** The first selected video's title, sent as typed (the backend decides about spaces). */
export async function renameSelectedVideo(list: DiskVideoListController): Promise<void> {
  const video = list.selectedVideos()[0]
  if (!video) return
  const text = await drivePrompts().askText(video.title ?? '请输入视频新标题', '重命名')
  if (text === null) return
  if (text === '') {
    showToast('请正确输入新视频标题')
    return
  }
  const id = fileIdsOrNotice([video.id])?.[0]
  if (id === undefined) return
  const action = startUserAction()
  if (!(await whileLoading(service.api.renameFile(text, id, action.options)))) {
    action.failed('重命名失败')
    return
  }
  video.title = text
  showToast('已更改标题')
  list.clearVideoSelection()
  list.sheet.closeBatchSheet()
  void refreshDiskHome()
}

/**
 * One request for the whole selection, all or nothing. A refusal removes nothing and reloads the
 * tab: a file of the batch may be gone already, and a lost reply can hide a change that was made.
 */
async function runBatch(
  list: DiskVideoListController,
  failureText: string,
  send: (ids: number[], options: CallOptions) => Promise<boolean>,
  applied: (ids: number[]) => void,
  status?: string,
): Promise<void> {
  const videos = list.selectedVideos()
  if (videos.length === 0) return
  const ids = fileIdsOrNotice(videos.map((v) => v.id))
  if (!ids) return
  const action: UserAction = startUserAction()
  if (await whileLoading(send(ids, action.options), { status })) {
    applied(ids)
    return
  }
  action.failed(failureText)
  list.reloadAfterRefusal()
}

export async function deleteSelectedVideos(list: DiskVideoListController): Promise<void> {
  if (!(await drivePrompts().confirmDelete('删除后不可恢复', '确定删除这些文件吗'))) return
  await runBatch(
    list,
    '删除失败',
    (ids, options) => service.api.deleteUserFile(ids, options),
    (ids) => list.applyLocalDelete(ids),
    '正在删除',
  )
}

export async function moveSelectedVideos(list: DiskVideoListController): Promise<void> {
  if (list.selectedVideos().length === 0) return
  const code = await drivePrompts().pickGame()
  if (!code) return
  const videos = list.selectedVideos()
  await runBatch(
    list,
    '移动失败',
    (ids, options) => service.api.updateFileGameTag(ids, code, options),
    () => list.applyLocalMove(videos, code),
  )
}
