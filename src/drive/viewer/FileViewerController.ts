import { shallowRef } from 'vue'
import { DiskImageService } from '@/api/endpoints'
import { HmDiskFileType } from '@/api/models'
import { refreshUserInfo } from '@/account'
import { Controller } from '@/core/registry'
import { formatDateTime, thumbnailUrl } from '@/core/util'
// the modules, not the barrel: the barrel brings the cropping library
import { getNetworkImageData } from '@/shell/widgets/media/imageBytes'
import { saveNetworkImageToAlbum } from '@/shell/widgets/media/gallerySave'
import { showToast, whileLoading } from '@/shell/widgets/overlay'
import { addDownloadRecord } from '../actions/downloadQueue'
import { drivePrompts } from '../actions/prompts'
import { refreshDiskHome } from '../home/DiskHomeController'
import type { FileViewerItem } from '../openers'
import { openDriveShare } from '../share/shareDialogs'

/** One opened media viewer: its files, the shown one, the page and the bars. */
export class FileViewerController extends Controller {
  readonly service = new DiskImageService()
  readonly items = shallowRef<readonly FileViewerItem[]>([])
  readonly currentItem = shallowRef<FileViewerItem | null>(null)
  /** The pager's page; setting it turns the page with an animation. */
  readonly page = shallowRef(0)
  readonly barsVisible = shallowRef(true)

  constructor(
    files: readonly FileViewerItem[],
    initialIndex: number,
    private readonly closeViewer: () => void,
    private readonly onItemDeleted?: (item: FileViewerItem) => void,
  ) {
    super()
    const start = Math.max(0, Math.min(files.length - 1, Math.trunc(initialIndex) || 0))
    this.items.value = [...files]
    this.page.value = start
    this.currentItem.value = files[start] ?? null
  }

  /** The pager shows page `index`. */
  turnedTo(index: number): void {
    this.page.value = index
    this.currentItem.value = this.items.value[index] ?? null
  }

  toggleBars(): void {
    this.barsVisible.value = !this.barsVisible.value
  }

  /** The item an action works on; none while the bars are hidden (the actions are off then). */
  private actionItem(): FileViewerItem | null {
    return this.barsVisible.value ? this.currentItem.value : null
  }

  share(): void {
    const item = this.actionItem()
    if (!item) return
    void openDriveShare({
      imageUrl: item.url,
      thumbnail: thumbnailUrl(item.url),
      title: item.name,
      description: item.name,
      gameCode: item.gameCode,
      videoId: item.id,
      type: HmDiskFileType.image,
    })
  }

  /** Saves the image straight into the album (not through the download queue) and records it. */
  async download(): Promise<void> {
    const item = this.actionItem()
    if (!item || !(await drivePrompts().allowAlbumWrite())) return
    if (!(await saveNetworkImageToAlbum(item.url))) return
    const bytes = await getNetworkImageData(item.url)
    addDownloadRecord({ id: String(item.id), name: item.name, cover: item.url, size: bytes.length, finishTime: formatDateTime(new Date()) })
  }

  async delete(): Promise<void> {
    const item = this.actionItem()
    if (!item || !(await drivePrompts().confirmDelete('确定删除？'))) return
    const deleted = await whileLoading(this.service.api.deleteUserImage([item.id]), { status: '正在删除' })
    if (deleted) {
      const items = this.items.value
      const p = Math.trunc(this.page.value) || 0
      const n = items.length
      if (n === p + 1 && n !== 1) {
        this.turnedTo(p - 1)
      } else if (n === 1) {
        this.closeViewer()
      } else {
        this.currentItem.value = items[p + 1] ?? null
      }
      this.items.value = items.filter((i) => i !== item)
      showToast('文件已删除')
      void refreshDiskHome()
    } else {
      showToast('系统走神了...')
    }
    void refreshUserInfo()
    if (deleted) this.onItemDeleted?.(item)
  }

  /** Leaving the picker without a pick moves nothing. */
  async move(): Promise<void> {
    const item = this.actionItem()
    if (!item) return
    const code = await drivePrompts().pickGame()
    if (code === null) return
    if (await whileLoading(this.service.api.updateImageGameTag(code, [item.id]))) {
      showToast('已移动到目标分类')
      void refreshDiskHome()
    } else {
      showToast('文件移动失败')
    }
  }
}
