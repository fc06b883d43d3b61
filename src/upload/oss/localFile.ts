/**
 * A local file to upload, behind one small interface: a path of the files capability or a file
 * the user picked in the browser. Both are read piece by piece, so a large recording is never
 * held whole in memory.
 */
import { createMD5 } from 'hash-wasm'
import { bytesToBase64, FileNotFoundError, getFileStore, type AlbumFile, type FileStore } from '@/platform'

/**
 * A file to upload: what it is named by in a log line (`label`), the name whose extension the
 * object key takes, a path of the files capability when it has one (a device upload streams it
 * natively), and reads of pieces. Album files have the same shape.
 */
export type OssLocalFile = AlbumFile

/** A file of the files capability. */
export function pathLocalFile(path: string, store: FileStore = getFileStore()): OssLocalFile {
  return {
    label: path,
    name: path,
    path,
    exists: () => store.exists(path),
    size: () => store.size(path),
    read: (offset, length) => store.readRange(path, offset, length),
  }
}

/** A file picked in the browser (or any Blob with a name). */
export function browserLocalFile(file: Blob, name = (file as File).name ?? ''): OssLocalFile {
  return {
    label: name,
    name,
    exists: async () => true,
    size: async () => file.size,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
    blob: (length) => file.slice(0, length),
  }
}


export function localFileOf(file: string | OssLocalFile): OssLocalFile {
  return typeof file === 'string' ? pathLocalFile(file) : file
}

/** Size of the pieces read for the digest. */
export const MD5_CHUNK_BYTES = 8 * 1024 * 1024

/** Base64 MD5 of bytes in memory. */
export async function md5Base64(bytes: Uint8Array): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  hasher.update(bytes)
  return bytesToBase64(hasher.digest('binary'))
}

/**
 * Base64 MD5 of the file's first `length` bytes, read piece by piece. A file that ends sooner
 * fails: the body would no longer be the bytes that were measured.
 */
export async function md5Base64OfFile(file: OssLocalFile, length: number): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  const readAt = (at: number) => (at < length ? file.read(at, Math.min(MD5_CHUNK_BYTES, length - at)) : null)
  // the next piece is read while this one is hashed
  let at = 0
  let next = readAt(0)
  while (next) {
    const piece = await next
    if (piece.length === 0) throw new FileChangedError(file.label)
    at += piece.length
    next = readAt(at)
    hasher.update(piece)
  }
  return bytesToBase64(hasher.digest('binary'))
}

/** The file's length changed between measuring and sending it. */
export class FileChangedError extends Error {
  override readonly name = 'FileChangedError'

  constructor(readonly label: string) {
    super(`文件已变化: ${label}`)
  }
}

export { FileNotFoundError }
