import type { AlbumFile } from '@/platform'
import { HmDiskFileType, hmDiskFileTypeText } from '../transfer/transferTask'

export interface HmMediaEntityInit {
  id: string
  gid: string
  name: string
  duration: number
  loadBytes: () => Promise<Uint8Array | null>
  loadFile: () => Promise<AlbumFile>
  mimeType: string | null
  thumbnail: Uint8Array | null
  type: HmDiskFileType
  /** Bytes of the full-size file, from the library's metadata (nothing is read to learn it). */
  size: number
}

/** One asset picked from the album; made only by the picker's conversion. */
export class HmMediaEntity {
  readonly id: string
  /** The game chosen in the picker's game header ("" when none). */
  readonly gid: string
  readonly name: string
  /** Whole seconds (0 for pictures). */
  readonly duration: number
  /** Reads the full-size bytes again on every call; null when the library has none. */
  readonly loadBytes: () => Promise<Uint8Array | null>
  /** Obtains the full-size file on every call; fails when the library has none. */
  readonly loadFile: () => Promise<AlbumFile>
  readonly mimeType: string | null
  /** 150 x 150 JPEG; null for audio and other assets. */
  readonly thumbnail: Uint8Array | null
  readonly type: HmDiskFileType
  readonly size: number

  constructor(init: HmMediaEntityInit) {
    this.id = init.id
    this.gid = init.gid
    this.name = init.name
    this.duration = init.duration
    this.loadBytes = init.loadBytes
    this.loadFile = init.loadFile
    this.mimeType = init.mimeType
    this.thumbnail = init.thumbnail
    this.type = init.type
    this.size = init.size
    Object.freeze(this)
  }

  toString(): string {
    return `HmMediaEntity{gid: ${this.gid}, name: ${this.name}, mimeType: ${this.mimeType}, type: ${hmDiskFileTypeText(this.type)}}`
  }
}

/** Awaits the entity's full-size bytes. */
export function loadAssetBytes(entity: HmMediaEntity): Promise<Uint8Array | null> {
  return entity.loadBytes()
}
