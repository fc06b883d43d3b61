/**
 * The queue of uploads into the user's drive: picked media become tasks, at most two of them
 * go up at once, each stored object is registered with the backend, and the drive's views and
 * the user's figures refresh afterwards. Tasks live in memory only; the finished ones are the
 * backend's upload records.
 */
import { ref, shallowRef } from 'vue'
import { DiskImageApi, DiskVideoApi } from '@/api/endpoints'
import { FileUploadResult } from '@/api/models'
import { Controller } from '@/core/registry'
import { mainLogger } from '@/core/logging'
import { currentUser, refreshUserInfo } from '@/account'
import { refreshDiskHome, refreshRecentFiles } from '@/drive'
import { showErrorToast, showToast } from '@/shell/widgets/overlay'
import type { HmMediaEntity } from '../media/HmMediaEntity'
import { loadAssetBytes } from '../media/HmMediaEntity'
import { FileLoadState, HmDiskFileType, TransferTask } from '../transfer/transferTask'
import { prepareFileDigest, type OssLocalFile } from '../oss'
import type { UploadStorage } from './uploadStorage'

/** Uploads that may run at once. */
export const UPLOAD_LIMIT = 2
/** The delay of the refresh after each successful upload. */
export const UPLOAD_REFRESH_DELAY_MS = 2000
export const UNSUPPORTED_VIDEO_EXTENSIONS: readonly string[] = ['.webm']
export const UPLOAD_LIMIT_TOAST = '已达最大上传任务数'
export const UPLOAD_PAUSE_TOAST = '暂不支持上传暂停'
/** The failed row of an upload the drive has no room for. */
export const DRIVE_FULL_TEXT = '云盘空间不足'

/** Supported: an extension (from the last ".", in lower case) that is not in the refused list. */
export function isSupportedVideoFormat(name: string | null | undefined): boolean {
  const text = name ?? ''
  const dot = text.lastIndexOf('.')
  if (dot < 0) return false
  const ext = text.slice(dot).toLowerCase()
  return ext !== '' && ext !== '.' && !UNSUPPORTED_VIDEO_EXTENSIONS.includes(ext)
}

/** What the queue refreshes after an upload (the transfer page's record list, while it is open). */
export interface UploadRecordsRefresher {
  refreshRecords(): unknown
}

/** What the queue draws on. */
export interface UploadQueuePorts {
  /** Where the recordings and screenshots are stored. */
  storage: UploadStorage
  /** The transfer page's record list while the page is open. */
  records(): UploadRecordsRefresher | undefined
}

export class UploadTaskManager extends Controller {
  /** The tasks in the order they were added; the views redraw on `revision`. */
  readonly tasks = shallowRef<TransferTask[]>([])
  readonly revision = ref(0)
  private readonly videos = new DiskVideoApi()
  private readonly images = new DiskImageApi()
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly ports: UploadQueuePorts) {
    super()
  }

  notify(): void {
    this.revision.value++
  }

  override onClose(): void {
    for (const t of this.refreshTimers) clearTimeout(t)
    this.refreshTimers.clear()
  }

  /** Makes tasks of the media that are not queued yet, then runs the queue. */
  async addUploadTasks(entities: readonly HmMediaEntity[]): Promise<void> {
    if (entities.length === 0) return
    for (const entity of entities) {
      if (this.tasks.value.some((t) => t.id === entity.id)) continue
      const task = await this.newUploadTask(entity)
      // the same item may have been added meanwhile by another pick
      if (this.tasks.value.some((t) => t.id === entity.id)) continue
      this.tasks.value = [...this.tasks.value, task]
      mainLogger.info(`${task.id} 加入上传列表`)
    }
    this.notify()
    await this.runUploadQueue()
  }

  /**
   * One task of a media item. A screenshot's bytes are read now (it is re-encoded before it
   * goes up); a recording is never read whole: its size comes from the album's metadata and it
   * is streamed from its file.
   */
  async newUploadTask(entity: HmMediaEntity): Promise<TransferTask> {
    let data: Uint8Array | null = null
    let size = entity.size
    if (entity.type !== HmDiskFileType.video) {
      data = await loadAssetBytes(entity).catch(() => null)
      size = data?.length ?? 0
    }
    return new TransferTask({
      id: entity.id,
      name: entity.name,
      state: FileLoadState.initial,
      speed: 0,
      progress: 0,
      received: 0,
      size,
      data,
      fileGetter: entity.loadFile,
      fileName: entity.name,
      type: entity.type,
      gameCode: entity.gid,
      isUpload: true,
      thumbnail: entity.thumbnail,
      duration: Math.trunc(entity.duration),
    })
  }

  /** Tasks in `loading`. */
  runningUploadCount(): number {
    return this.tasks.value.filter((t) => t.state === FileLoadState.loading).length
  }

  /**
   * Tasks that hold a slot: `ready` ones are about to send, so they count as well; otherwise a
   * batch taken while another waits in `ready` would let a third PUT run.
   */
  private busyCount(): number {
    return this.tasks.value.filter((t) => t.state === FileLoadState.loading || t.state === FileLoadState.ready).length
  }

  /** The scheduler step: the waiting tasks that the free slots allow, now `ready`, in queue order. */
  takeReadyUploadTasks(): TransferTask[] {
    const busy = this.busyCount()
    if (busy >= UPLOAD_LIMIT) {
      mainLogger.info(`已达到最大上传任务数 ${UPLOAD_LIMIT}`)
      return []
    }
    const batch: TransferTask[] = []
    while (batch.length < UPLOAD_LIMIT - busy) {
      const next = this.tasks.value.find((t) => t.state === FileLoadState.initial)
      if (!next) break
      next.state = FileLoadState.ready
      batch.push(next)
    }
    return batch
  }

  /** Starts what the limit allows and follows each started task to its end. */
  async runUploadQueue(): Promise<void> {
    const batch = this.takeReadyUploadTasks()
    for (const task of batch) {
      const done = await this.startUploadTask(task)
      if (done && done.state === FileLoadState.loaded) this.removeFinished(done, true)
      this.notify()
      void this.runUploadQueue()
    }
  }

  private removeFinished(task: TransferTask, refreshViews: boolean): void {
    const before = this.tasks.value.length
    this.tasks.value = this.tasks.value.filter((t) => t !== task)
    mainLogger.debug(` ${task.id}文件上传成功 移除上传列表${this.tasks.value.length < before}`)
    if (!refreshViews) return
    const records = this.ports.records()
    if (records) void records.refreshRecords()
    void refreshDiskHome().catch(() => {})
    void refreshUserInfo()
  }

  /** Checks the capacity, then uploads by kind; nothing for a refused or unknown task. */
  async startUploadTask(task: TransferTask): Promise<TransferTask | null> {
    task.failureText = null
    if (!this.checkUploadCapacity(task)) return null
    try {
      if (task.type === HmDiskFileType.video) return await this.uploadVideoTask(task)
      if (task.type === HmDiskFileType.image) return await this.uploadImageTask(task)
    } catch (error) {
      // a cut connection, a refused signature, a 5xx: the object-storage log has the details
      mainLogger.error(`${task.id} 上传失败`, error)
      task.state = FileLoadState.error
      this.notify()
      return task
    }
    mainLogger.error(`${task.id} --- 文件格式不属于image /video`)
    return null
  }

  /** Room for the task: a size above 0 and strictly below the free space last loaded for the user. */
  checkUploadCapacity(task: TransferTask): boolean {
    const user = currentUser.value
    if (task.size !== 0 && task.size < user.totalFileSize - user.fileSize) return true
    task.state = FileLoadState.error
    if (task.size !== 0) task.failureText = DRIVE_FULL_TEXT
    this.notify()
    return false
  }

  async uploadVideoTask(task: TransferTask): Promise<TransferTask> {
    if (!isSupportedVideoFormat(task.fileName)) {
      task.state = FileLoadState.error
      showErrorToast(`${task.name ?? ''} 视频格式不支持`)
      this.notify()
      return task
    }
    const file = (await task.fileGetter?.().catch(() => null)) as Parameters<UploadStorage['uploadFileWithProgress']>[0] | null
    if (!file || !(await file.exists().catch(() => false))) {
      task.state = FileLoadState.error
      this.notify()
      return task
    }
    mainLogger.debug(`开始上传视频 ${task.id}`)
    task.state = FileLoadState.loading
    this.notify()
    this.prepareNextVideo()
    const key = await this.ports.storage.uploadFileWithProgress(file, false, {
      onSpeed: (bytes) => {
        task.speed = bytes
        this.notify()
      },
      onProgress: (sent, total) => {
        task.progress = sent / (total + 1)
        task.received = sent
        task.size = total
        this.notify()
      },
    })
    if (!key) {
      task.state = FileLoadState.error
      this.notify()
      return task
    }
    task.url = key
    this.applyUploadResult(await this.registerUploadedVideo(task), task)
    return task
  }

  /** The next waiting recording is hashed while this one goes up, so that its PUT starts at once. */
  private prepareNextVideo(): void {
    const next = this.tasks.value.find((t) => t.state === FileLoadState.initial && t.type === HmDiskFileType.video)
    void next
      ?.fileGetter?.()
      .then((file) => prepareFileDigest(file as OssLocalFile))
      .catch(() => undefined)
  }

  async uploadImageTask(task: TransferTask): Promise<TransferTask> {
    if (!task.data) {
      task.state = FileLoadState.error
      mainLogger.error(`${task.id} 文件发生错误 data数据为空`)
      this.notify()
      return task
    }
    task.state = FileLoadState.loading
    mainLogger.debug(`开始上传图片 ${task.id}`)
    this.notify()
    const url = await this.ports.storage.uploadImage(task.data, (sent) => {
      task.received = sent
      this.notify()
    })
    if (!url) {
      mainLogger.error(`${task.id} 上传发生错误 - 没有返回ossUrl`)
      task.state = FileLoadState.error
      this.notify()
      return task
    }
    this.applyUploadResult(await this.registerUploadedImage(task, url), task)
    return task
  }

  /** Registers the stored recording by its object key; its size is the album's figure. */
  registerUploadedVideo(task: TransferTask): Promise<FileUploadResult> {
    const fileSize = task.data?.length ?? task.size
    return this.videos.uploadVideo(task.duration, fileSize, task.gameCode ?? '', task.name ?? '', task.url ?? '')
  }

  /** Registers the stored screenshot by its full URL. */
  registerUploadedImage(task: TransferTask, url: string): Promise<FileUploadResult> {
    return this.images.addScreenshot(currentUser.value.uid, task.name ?? '', task.gameCode ?? '', url)
  }

  /** Only `success` is `loaded`; each success schedules its own refresh two seconds later. */
  applyUploadResult(result: FileUploadResult, task: TransferTask): void {
    if (result === FileUploadResult.success) {
      task.state = FileLoadState.loaded
      const timer = setTimeout(() => {
        this.refreshTimers.delete(timer)
        void refreshRecentFiles().catch(() => {})
        void refreshUserInfo()
      }, UPLOAD_REFRESH_DELAY_MS)
      this.refreshTimers.add(timer)
    } else {
      task.state = FileLoadState.error
      // the backend's 1007: the row says why a retry now would not help
      if (result === FileUploadResult.notEnoughSpace) task.failureText = DRIVE_FULL_TEXT
    }
    this.notify()
  }

  /** Whether the slots are full (with the toast). */
  isUploadLimitReached(): boolean {
    if (this.busyCount() < UPLOAD_LIMIT) return false
    showToast(UPLOAD_LIMIT_TOAST)
    return true
  }

  /**
   * The waiting and failed rows' action: the task starts at once when a slot is free. When it
   * ends the queue runs again, so that tasks waiting behind it do not wait for good.
   */
  retryUploadTask(task: TransferTask): void {
    if (this.busyCount() >= UPLOAD_LIMIT) {
      showToast(UPLOAD_LIMIT_TOAST)
      return
    }
    task.state = FileLoadState.ready
    this.notify()
    this.startOutsideQueue(task)
  }

  /** The paused row's action (uploads are never paused). */
  resumeUploadTask(task: TransferTask): void {
    if (this.isUploadLimitReached()) return
    task.state = FileLoadState.loading
    this.startOutsideQueue(task)
    this.notify()
  }

  /**
   * A task started by a row action: once it lands it leaves the list and the records show it, as
   * after a queue run (left in the list, it would read "上传中" for good); then the queue runs.
   */
  private startOutsideQueue(task: TransferTask): void {
    void this.startUploadTask(task).then((done) => {
      if (done && done.state === FileLoadState.loaded) this.removeFinished(done, true)
      this.notify()
      void this.runUploadQueue()
    })
  }

  refuseUploadPause(): void {
    showToast(UPLOAD_PAUSE_TOAST)
  }
}
