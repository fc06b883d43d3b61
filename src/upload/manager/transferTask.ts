/**
 * The transfer task and its states, as the drive's download queue defines them. Until the
 * download queue's own record joins the drive, the upload queue keeps this copy of the same
 * shape (field names, state order), so that the two meet without change.
 */

/** A task's state; the members' order is their index. */
export enum FileLoadState {
  initial = 0,
  ready = 1,
  loading = 2,
  loaded = 3,
  pause = 4,
  error = 5,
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

export type TransferTaskInit = Partial<Omit<TransferTask, 'id'>> & { id: string }

export class TransferTask {
  id: string
  name: string | null = null
  cover: string | null = null
  state: FileLoadState = FileLoadState.initial
  /** Object key of the uploaded file, once stored. */
  url: string | null = null
  /** Bytes moved during the last whole second. */
  speed = 0
  progress = 0
  received = 0
  size = 0
  /** Whole content of the picked file (screenshots only: a recording is never read whole). */
  data: Uint8Array | null = null
  /** The picked file. */
  fileGetter: (() => Promise<unknown>) | null = null
  fileName: string | null = null
  type: HmDiskFileType = HmDiskFileType.other
  gameCode: string | null = null
  isUpload = false
  thumbnail: Uint8Array | null = null
  finishTime: string | null = null
  duration = 0

  constructor(init: TransferTaskInit) {
    this.id = init.id
    Object.assign(this, init)
  }
}
