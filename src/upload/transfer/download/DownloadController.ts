import { ref } from 'vue'
import { Controller, find } from '@/core/registry'
import { mainLogger } from '@/core/logging'
import type { CallOptions } from '@/api/client'
import { DiskImageApi, DiskVideoApi } from '@/api/endpoints'
import { ensurePermission, PermissionType } from '@/shell/permissions'
import { showErrorNotice, showToast } from '@/shell/widgets/overlay'
import { clearDownloadsFolder, downloadFile, type DownloadCallbacks } from './resumableDownload'
import { onDownloadComplete } from './downloadComplete'
import { DownloadedFilesController } from './DownloadedFilesController'
import { FileLoadState, HmDiskFileType, type CancelToken, type TransferTask } from '../transferTask'

/** The number of `loading` downloads the scheduler and the buttons allow. */
export const maxLoadingDownloads = 3

export const MAX_DOWNLOADS_TOAST = '已达最大下载任务数'

/**
 * What became of a batch: its files are in the queue (`queued`, also when they were already),
 * the album access was refused (the user saw the refusal), or nothing could be queued (`failed`:
 * no batch, or no download addresses).
 */
export type DownloadBatchResult = 'queued' | 'refused' | 'failed'

/** What the controller uses; tests hand in fakes. */
export interface DownloadControllerDeps {
  ensureAddPermission(): Promise<boolean>
  downloadVideo(ids: number[], options?: CallOptions): Promise<string[]>
  downloadImage(ids: number[], options?: CallOptions): Promise<string[]>
  downloadFile(address: string, taskId: string, callbacks: DownloadCallbacks, expectedSize?: number): Promise<unknown>
  records(): DownloadedFilesController
  /** Start of a run: clears what an earlier run left in the downloads folder. */
  clearDownloadsFolder(): Promise<void>
}

function defaultDeps(): DownloadControllerDeps {
  const videos = new DiskVideoApi()
  const images = new DiskImageApi()
  return {
    ensureAddPermission: () => ensurePermission(PermissionType.photoLibraryAddOnly),
    downloadVideo: (ids, options) => videos.downloadVideo(ids, options),
    downloadImage: (ids, options) => images.downloadImage(ids, options),
    downloadFile,
    records: () => find(DownloadedFilesController),
    clearDownloadsFolder,
  }
}

/**
 * The download queue of drive files: takes batches of tasks, resolves their addresses in one backend
 * call, runs at most 3 at a time and answers the buttons of the download tab. Views redraw on
 * `revision`, which every change announces.
 */
export class DownloadController extends Controller {
  /** In the order of adding; a task leaves it when it reaches `loaded`. */
  readonly downloadQueue: TransferTask[] = []
  /** Counts the announced changes. */
  readonly revision = ref(0)
  readonly deps: DownloadControllerDeps

  constructor(deps: Partial<DownloadControllerDeps> = {}) {
    super()
    this.deps = { ...defaultDeps(), ...deps }
  }

  override onInit(): void {
    void this.deps
      .clearDownloadsFolder()
      .catch((e: unknown) => mainLogger.error('ERROR:删除缓存网盘文件失败 ', e))
  }

  /** Redraws the views of the queue. */
  announce(): void {
    this.revision.value++
  }

  get loadingCount(): number {
    return this.downloadQueue.filter((t) => t.state === FileLoadState.loading).length
  }

  /** Queues the batch; the result tells the caller whether to say "added" (nothing else does). */
  async addDownloadTasks(tasks: readonly TransferTask[], options?: CallOptions): Promise<DownloadBatchResult> {
    if (!(await this.deps.ensureAddPermission())) {
      mainLogger.error('error: photoLibraryAddOnly permission is not granted')
      return 'refused'
    }
    if (tasks.length === 0) {
      mainLogger.error('error: downloadFiles is null or empty')
      return 'failed'
    }
    const queued = new Set(this.downloadQueue.map((t) => t.id))
    const videosToLoad = tasks.filter((t) => !queued.has(t.id))
    if (videosToLoad.length === 0) {
      mainLogger.error('error: videosToLoad is empty')
      return 'queued'
    }
    const resolved = await this.resolveDownloadUrls(videosToLoad, options)
    if (!resolved) {
      mainLogger.error('error: files oss url is null')
      return 'failed'
    }
    // Tasks added by another batch while this one was resolved are not queued twice.
    const now = new Set(this.downloadQueue.map((t) => t.id))
    this.downloadQueue.push(...resolved.filter((t) => !now.has(t.id)))
    this.announce()
    void this.startDownloads()
    return 'queued'
  }

  /** One backend call for the whole batch, by the first task's type; all or nothing. */
  async resolveDownloadUrls(tasks: readonly TransferTask[], options?: CallOptions): Promise<TransferTask[] | null> {
    if (tasks.length === 0) return null
    const ids = tasks.map((t) => Number.parseInt(t.id, 10))
    let urls: string[] = []
    try {
      if (tasks[0].type === HmDiskFileType.image) urls = await this.deps.downloadImage(ids, options)
      else if (tasks[0].type === HmDiskFileType.video) urls = await this.deps.downloadVideo(ids, options)
    } catch (e) {
      mainLogger.error('error: resolving download addresses failed', e)
      return null
    }
    if (urls.length === 0) return null
    if (urls.length < tasks.length) {
      mainLogger.error(
        'error: fewer download addresses than files',
        new Error(`${urls.length} download addresses for ${tasks.length} files`),
      )
      return null
    }
    tasks.forEach((t, i) => (t.url = urls[i]))
    return [...tasks]
  }

  pickTasksToStart(): TransferTask[] {
    const loading = this.loadingCount
    if (loading >= maxLoadingDownloads) {
      mainLogger.info(`已达到最大下载任务: ${maxLoadingDownloads}`)
      return []
    }
    const picked: TransferTask[] = []
    for (const task of this.downloadQueue) {
      if (picked.length >= maxLoadingDownloads - loading) break
      if (task.state !== FileLoadState.initial) continue
      task.state = FileLoadState.ready
      picked.push(task)
    }
    return picked
  }

  async startDownloads(): Promise<void> {
    const picked = this.pickTasksToStart()
    if (picked.length === 0) {
      mainLogger.info('没有文件额外需要下载')
      return
    }
    for (const task of picked) void this.startDownload(task)
    this.announce()
  }

  async startDownload(task: TransferTask): Promise<void> {
    mainLogger.info(`${task.name ?? ''} 开始下载...`)
    task.state = FileLoadState.loading
    task.speed = 0
    let mine: CancelToken | null = null
    // Only the latest attempt of a task may change it: a stopped one is ignored.
    const current = () => mine !== null && task.cancelToken === mine
    // The record's size (or what an earlier attempt learned) bounds what the transfer writes.
    const expectedSize = task.size > 0 ? task.size : undefined
    await this.deps.downloadFile(task.url ?? '', task.id, {
      cancelCreated: (token) => {
        mine = token
        task.cancelToken = token
      },
      speed: (bytes) => {
        if (current()) task.speed = bytes
      },
      progress: (received, total) => {
        if (!current()) return
        task.received = received
        // The transfer writes no byte past a known total; without one (0) there is no fraction.
        task.progress = total > 0 ? received / (total + 1) : 0
        task.size = total
        this.announce()
      },
      completed: (path) => {
        if (!current()) return
        void onDownloadComplete(this, task, this.deps.records(), path)
      },
      failed: () => {
        if (!current()) return
        task.state = FileLoadState.error
        showErrorNotice('下载文件失败')
        mainLogger.error('ERROR:下载文件失败')
        this.announce()
      },
    }, expectedSize)
  }

  /** Waiting row. */
  startWaitingTask(task: TransferTask): void {
    this.restart(task, FileLoadState.loading)
  }

  /** Running row: the partial file stays for a later continue. */
  pauseDownload(task: TransferTask): void {
    task.cancelToken?.cancel('')
    task.state = FileLoadState.pause
    this.announce()
  }

  /** Paused row: resumes from the partial file. */
  continueDownload(task: TransferTask): void {
    this.restart(task, FileLoadState.loading)
  }

  /** Failed row: the task's address is used again. */
  retryDownload(task: TransferTask): void {
    this.restart(task, FileLoadState.ready)
  }

  /** Starts the task again in `state`, unless the running downloads are at their limit. */
  private restart(task: TransferTask, state: FileLoadState): void {
    if (this.loadingCount >= maxLoadingDownloads) {
      showToast(MAX_DOWNLOADS_TOAST)
      return
    }
    task.state = state
    void this.startDownload(task)
    this.announce()
  }

  /** "全部暂停": only running downloads; waiting, failed and paused ones keep their states. */
  pauseAllDownloads(): void {
    for (const task of this.downloadQueue) {
      if (task.state !== FileLoadState.loading) continue
      task.cancelToken?.cancel('')
      task.state = FileLoadState.pause
    }
    this.announce()
  }

  override onClose(): void {
    for (const task of this.downloadQueue) task.cancelToken?.cancel('')
  }
}
