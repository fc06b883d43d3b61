/**
 * A local file to upload, behind one small interface: a path of the files capability or a file
 * the user picked in the browser. Both are read piece by piece, so a large recording is never
 * held whole in memory.
 */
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

/** Size of the slices a browser file's digest reads: a pass over a large recording holds two at most. */
export const MD5_SLICE_BYTES = 1024 * 1024

type Hasher = Awaited<ReturnType<typeof import('hash-wasm').createMD5>>

/** The MD5 code loads with the first upload, not with the app. */
async function createMD5(): Promise<Hasher> {
  return (await import('hash-wasm')).createMD5()
}

/** Base64 MD5 of bytes in memory. */
export async function md5Base64(bytes: Uint8Array): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  hasher.update(bytes)
  return bytesToBase64(hasher.digest('binary'))
}

/** Hashes the pieces `readAt` gives from each offset until it gives none or an empty one, the next read while this piece is hashed; the number of bytes. */
async function hashPieces(readAt: (at: number) => Promise<Uint8Array> | null, hasher: Hasher): Promise<number> {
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
 * A Blob's pieces are read as slices, not through its stream: a byte-buffer read of that stream
 * was seen to wait for ever now and then on a busy machine, and the upload with it.
 */
function blobPieces(blob: Blob): (at: number) => Promise<Uint8Array> | null {
  return (at) => (at < blob.size ? blob.slice(at, at + MD5_SLICE_BYTES).arrayBuffer().then((b) => new Uint8Array(b)) : null)
}

/** The first `length` bytes of a file without a Blob, in pieces of `MD5_CHUNK_BYTES`. */
function filePieces(file: OssLocalFile, length: number): (at: number) => Promise<Uint8Array> | null {
  return (at) => (at < length ? file.read(at, Math.min(MD5_CHUNK_BYTES, length - at)) : null)
}

/**
 * Digests worked out ahead of their upload, while the user is still choosing (or while the file
 * before it goes up): a browser file's by its Blob, a path's by the path and length. A digest is
 * of the whole file, the length it had when it was read.
 */
const earlyByBlob = new WeakMap<Blob, { length: number; digest: Promise<string> }>()
const earlyByPath = new Map<string, Promise<string>>()
const EARLY_PATHS_KEPT = 16

function wholeBlobOf(file: OssLocalFile, length: number): Blob | null {
  const blob = file.blob?.(length)
  return blob !== undefined && blob.size === length ? blob : null
}

/**
 * Starts the digest of the whole of `file` now, so that an upload of it later starts sending at
 * once. A digest that fails is forgotten (the upload works it out again).
 */
export async function prepareFileDigest(file: OssLocalFile): Promise<void> {
  const length = await file.size()
  const blob = wholeBlobOf(file, length)
  const pathKey = file.path ? `${file.path}|${length}` : null
  if (blob ? earlyByBlob.get(blob)?.length === length : pathKey !== null && earlyByPath.has(pathKey)) return
  if (!blob && pathKey === null) return
  const digest = computeMd5OfFile(file, length)
  if (blob) earlyByBlob.set(blob, { length, digest })
  else if (pathKey !== null) {
    if (earlyByPath.size >= EARLY_PATHS_KEPT) earlyByPath.delete(earlyByPath.keys().next().value as string)
    earlyByPath.set(pathKey, digest)
  }
  await digest.catch(() => {
    if (blob) earlyByBlob.delete(blob)
    else if (pathKey !== null) earlyByPath.delete(pathKey)
  })
}

/** The digest started ahead for these bytes, if any. */
function earlyDigest(file: OssLocalFile, length: number): Promise<string> | null {
  const blob = wholeBlobOf(file, length)
  if (blob) {
    const early = earlyByBlob.get(blob)
    return early?.length === length ? early.digest : null
  }
  if (!file.path) return null
  // a path is used once: a file written anew at the same path with the same length must not go
  // up under the old digest again
  const key = `${file.path}|${length}`
  const early = earlyByPath.get(key) ?? null
  earlyByPath.delete(key)
  return early
}

/**
 * Base64 MD5 of the file's first `length` bytes: the one worked out ahead when there is one,
 * else a browser file streamed from its Blob, any other read piece by piece. A file that ends
 * sooner fails: the body would no longer be the bytes that were measured.
 */
export async function md5Base64OfFile(file: OssLocalFile, length: number): Promise<string> {
  const early = earlyDigest(file, length)
  if (early) {
    const digest = await early.catch(() => null)
    if (digest !== null) return digest
  }
  return computeMd5OfFile(file, length)
}

async function computeMd5OfFile(file: OssLocalFile, length: number): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  const hashed = await hashPieces(file.blob ? blobPieces(file.blob(length)) : filePieces(file, length), hasher)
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
