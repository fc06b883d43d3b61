export type FileData = string | Uint8Array

/**
 * Files in the app's temporary and documents directories. Paths are absolute; parent folders
 * exist implicitly or are made when a file is created. Operations on one path take effect in
 * call order, even when the callers do not wait for them.
 */
export interface FileStore {
  /** Path of the app's temporary (cache) directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>
  /** Path of the app's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>
  /** Whether a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>
  /** Deletes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>
  /** Deletes the folder with everything in it; nothing happens when there is none. */
  deleteDirectory(path: string): Promise<void>
  /** Names of the files and folders directly in the folder; none when there is no folder. */
  list(path: string): Promise<string[]>
  /** Creates an empty file (missing parent folders too); an existing file is emptied. */
  create(path: string): Promise<void>
  /** Appends text (as UTF-8) or bytes; a missing file is created first. */
  append(path: string, data: FileData): Promise<void>
  /** The file's bytes; rejects with `FileNotFoundError` when there is no file. */
  readBytes(path: string): Promise<Uint8Array>
  /**
   * The file's content as a Blob. The web form builds it from the stored parts without reading
   * them into memory, so a large download can be handed to the browser as it is.
   */
  readBlob(path: string): Promise<Blob>
  /**
   * Up to `length` bytes from `offset` (fewer at the end of the file, none past it); rejects with
   * `FileNotFoundError` when there is no file. Reads a large file piece by piece.
   */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>
  /** The file's content decoded as UTF-8. */
  readText(path: string): Promise<string>
  /** Moves the file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>
  /** The file's length in bytes. */
  size(path: string): Promise<number>
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`)
    this.name = 'FileNotFoundError'
  }
}

/** Absolute path with "." and ".." resolved and without repeated or trailing "/". */
export function normalisePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`)
  const parts: string[] = []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (parts.length === 0) throw new Error(`Path leaves the root: ${path}`)
      parts.pop()
    } else {
      parts.push(part)
    }
  }
  return '/' + parts.join('/')
}

/** The bytes to store for the data: UTF-8 for text, a private copy for bytes. */
export function fileDataBytes(data: FileData): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data)
}
