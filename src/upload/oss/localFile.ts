/**
 * A local file to upload, behind one small interface: a path of the files capability or a file
 * the user picked in the browser. Both are read piece by piece, so a large recording is never
 * held whole in memory.
 */
import { createMD5 } from 'hash-wasm'
import { blobAlbumFile, bytesToBase64, FileNotFoundError, getFileStore, type AlbumFile, type FileStore } from '@/platform'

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
  return blobAlbumFile(file, name)
}

export function localFileOf(file: string | OssLocalFile): OssLocalFile {
  return typeof file === 'string' ? pathLocalFile(file) : file
}

/** Size of the pieces read for the digest of a file without a Blob (a path of the files capability). */
export const MD5_CHUNK_BYTES = 8 * 1024 * 1024

/**
 * Size of the two buffers a browser file's digest streams into, turn about, for the whole file:
 * a pass over a large recording then holds 2 MB, not a fresh piece for every read.
 */
export const MD5_STREAM_BUFFER_BYTES = 1024 * 1024

type Hasher = Awaited<ReturnType<typeof createMD5>>

/** Base64 MD5 of bytes in memory. */
export async function md5Base64(bytes: Uint8Array): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  hasher.update(bytes)
  return bytesToBase64(hasher.digest('binary'))
}

/** A reader that fills buffers of our own, where the Blob's stream offers one. */
function bufferReader(blob: Blob): ReadableStreamBYOBReader | null {
  try {
    return blob.stream().getReader({ mode: 'byob' })
  } catch {
    return null
  }
}

/** Hashes what the reader yields; the number of bytes. The next read fills one buffer while the other is hashed. */
async function hashStream(reader: ReadableStreamBYOBReader, hasher: Hasher): Promise<number> {
  let spare = new ArrayBuffer(MD5_STREAM_BUFFER_BYTES)
  let next = reader.read(new Uint8Array(new ArrayBuffer(MD5_STREAM_BUFFER_BYTES)))
  let total = 0
  for (;;) {
    const { done, value } = await next
    if (done || !value) return total
    next = reader.read(new Uint8Array(spare))
    hasher.update(value)
    total += value.byteLength
    spare = value.buffer as ArrayBuffer
  }
}

/** Hashes the first `length` bytes in pieces of `MD5_CHUNK_BYTES`, the next read while this piece is hashed; the number of bytes. */
async function hashRanges(file: OssLocalFile, length: number, hasher: Hasher): Promise<number> {
  const readAt = (at: number) => (at < length ? file.read(at, Math.min(MD5_CHUNK_BYTES, length - at)) : null)
  let at = 0
  let next = readAt(0)
  while (next) {
    const piece = await next
    if (piece.length === 0) break
    at += piece.length
    next = readAt(at)
    hasher.update(piece)
  }
  return at
}

/**
 * Base64 MD5 of the file's first `length` bytes: a browser file streamed from its Blob, any
 * other read piece by piece. A file that ends sooner fails: the body would no longer be the
 * bytes that were measured.
 */
export async function md5Base64OfFile(file: OssLocalFile, length: number): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  const reader = file.blob ? bufferReader(file.blob(length)) : null
  const hashed = reader ? await hashStream(reader, hasher) : await hashRanges(file, length, hasher)
  if (hashed !== length) throw new FileChangedError(file.label)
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
