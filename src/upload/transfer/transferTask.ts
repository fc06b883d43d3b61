/**
 * The transfer task: one download from the drive into the gallery, or one upload of picked album
 * media. A task is a plain mutable record owned by one queue; the queues and the transfer rows
 * change it in place and announce the change themselves.
 */
import type { DiskVideoModel } from '@/api/models'

/** A task's state; the members' order is their index. */
export enum FileLoadState {
  /** queued, waiting for a free slot */
  initial = 0,
  /** picked by the scheduler, about to start */
  ready = 1,
  /** transferring */
  loading = 2,
  /** finished */
  loaded = 3,
  /** paused by the user; a download keeps its partial file */
  pause = 4,
  /** failed */
  error = 5,
}

/** "FileLoadState." followed by the member's name. */
export function fileLoadStateText(state: FileLoadState): string {
  return `FileLoadState.${FileLoadState[state]}`
}

/** The kind of a file; the values are the backend's `fileType` and the album's media kinds. */
export enum HmDiskFileType {
  other = -1,
  image = 0,
  video = 1,
  audio = 2,
}

/** "HmDiskFileType." followed by the member's name. */
export function hmDiskFileTypeText(type: HmDiskFileType): string {
  return `HmDiskFileType.${HmDiskFileType[type]}`
}

/** Cancels a running download request. */
export interface CancelToken {
  cancel(reason?: string): void
  readonly isCancelled: boolean
}

/** The fields a builder may give; the others start at their initial values. */
export type TransferTaskInit = Partial<Omit<TransferTask, 'id'>> & { id: string }

export class TransferTask {
  /** Drive file id as decimal text (downloads) or album asset id (uploads). */
  id: string
  name: string | null = null
  /** Network address of the row's thumbnail: the video's cover, or the image's own address. */
  cover: string | null = null
  state: FileLoadState = FileLoadState.initial
  /** Download address (downloads); object key of the uploaded file (uploads, once stored). */
  url: string | null = null
  /** Bytes moved during the last whole second. */
  speed = 0
  cancelToken: CancelToken | null = null
  /** Fraction done, written only by the transfer code. */
  progress = 0
  /** Bytes received so far, counting the bytes of an earlier partial file. */
  received = 0
  /** Total bytes. */
  size = 0
  /** Whole content of the picked file (uploads only). */
  data: Uint8Array | null = null
  /** The picked file (uploads only; videos upload from its path). */
  fileGetter: (() => Promise<unknown>) | null = null
  /** Picked file's name, for the upload format check (uploads only). */
  fileName: string | null = null
  type: HmDiskFileType = HmDiskFileType.other
  gameCode: string | null = null
  isUpload = false
  /** 150 x 150 album thumbnail (uploads only). */
  thumbnail: Uint8Array | null = null
  /** Local time of completion, "yyyy-MM-dd HH:mm"; set once, before it is read. */
  finishTime: string | null = null
  /** Length in whole seconds (uploads of videos; 0 for downloads). */
  duration = 0
  /** Why a failed task failed, when the row should say more than that it did ("云盘空间不足"). */
  failureText: string | null = null

  constructor(init: TransferTaskInit) {
    this.id = init.id
    Object.assign(this, init)
  }
}

/** The download task of a listed drive video. */
export function downloadTaskOfVideo(video: DiskVideoModel): TransferTask {
  return new TransferTask({
    id: video.id,
    name: video.title,
    cover: video.cover,
    url: '',
    size: video.fileSize,
    gameCode: video.gameCode,
    type: HmDiskFileType.video,
    isUpload: false,
    duration: 0,
  })
}
