import { shallowRef } from 'vue'
import { Controller } from '@/core/registry'
import { mainLogger } from '@/core/logging'
import { showToast } from '@/shell/widgets/overlay'
import { appendDownloadRecord, clearDownloadBox, readAllDownloadRecords } from './downloadBox'
import type { DownloadRecord } from './downloadRecord'
import type { TransferTask } from '../transferTask'

export function newDownloadRecordFromTask(task: TransferTask): DownloadRecord {
  return {
    name: task.name ?? '',
    thumbnail: task.thumbnail,
    cover: task.cover,
    size: task.size,
    finishTime: task.finishTime ?? '',
  }
}

/**
 * The finished downloads for the whole run, newest first. The list and the box change together:
 * each completion inserts at the top and appends to the box; "清空" empties both.
 */
export class DownloadedFilesController extends Controller {
  readonly downloadRecords = shallowRef<readonly DownloadRecord[]>([])
  /** Resolves when the start-up load has ended (loaded or failed). */
  loaded: Promise<void> = Promise.resolve()

  override onInit(): void {
    this.loaded = this.loadDownloadRecords()
  }

  async loadDownloadRecords(): Promise<void> {
    try {
      const records = await readAllDownloadRecords()
      // a completion during the load stays on top of what the box held
      if (records.length > 0) this.downloadRecords.value = [...this.downloadRecords.value, ...records]
    } catch (e) {
      mainLogger.error('ERROR:读取下载记录失败', e)
    }
  }

  addDownloadRecord(task: TransferTask): void {
    const record = newDownloadRecordFromTask(task)
    this.downloadRecords.value = [record, ...this.downloadRecords.value]
    appendDownloadRecord(record).catch((e: unknown) => mainLogger.error('ERROR:保存下载记录失败', e))
  }

  clearDownloaded(): void {
    if (this.downloadRecords.value.length === 0) return
    this.downloadRecords.value = []
    clearDownloadBox().catch((e: unknown) => mainLogger.error('ERROR:清空下载记录失败', e))
    showToast('已清空')
  }
}
