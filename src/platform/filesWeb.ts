/*
 * Keeps a file tree in two IndexedDB stores: entries by path, and content as numbered chunks under
 * an entry's id. An operation normalises its path, takes its place in the queue and then opens a
 * transaction; changes to an entry and its chunks share one, so they take effect together or not
 * at all. Directories are not stored but follow from the path prefixes of the entries.
 */
import type { DBSchema, IDBPDatabase } from 'idb'
import { v4 as uuidv4 } from 'uuid'
import { FileNotFoundError, fileDataBytes, normalisePath, type FileStore } from './fileStore'
import { SerialQueue } from './serialQueue'

/**
 * These are prefixes inside the virtual tree, not places on disk, and nothing has to create them.
 */
export const webTemporaryDirectory = '/tmp'
export const webDocumentsDirectory = '/documents'

interface FileEntry {
  path: string
  /** Key of the file's chunks; kept when the file is renamed. */
  id: string
  /**
   * Total bytes over the chunks, kept here so that `size` and the clamping in `readRange` need not
   * read content.
   */
  size: number
  /**
   * Also the next sequence number: a file with 3 chunks holds 0, 1 and 2, and the next append is
   * stored under 3.
   */
  chunks: number
}

interface FilesSchema extends DBSchema {
  entries: { key: string; value: FileEntry }
  /**
   * One record per append, keyed [file id, sequence number]. Where the database keeps Blobs
   * (a browser), a chunk is a Blob, which the browser holds on disk; otherwise bytes. Files
   * written in either form read back the same.
   */
  chunks: { key: [string, number]; value: Uint8Array | Blob }
}

type FilesDb = IDBPDatabase<FilesSchema>

/**
 * Array keys compare element by element, so this covers one file's chunks and no other's, in the
 * order they were appended.
 */
function chunkRange(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Infinity])
}

/**
 * The trailing slash limits the range to what lies below: for `/a` it takes in `/a/b` but neither
 * `/a` itself nor `/ab`.
 */
function childRange(dir: string): IDBKeyRange {
  const prefix = dir === '/' ? '/' : dir + '/'
  return IDBKeyRange.bound(prefix, prefix + '\uffff')
}

/** Whether the structured clone keeps Blobs as Blobs (a browser; not the in-memory test database). */
function clonesBlobs(): boolean {
  // Where `structuredClone` does not exist, the call throws and the answer is false, so chunks are
  // stored as bytes.
  try {
    return typeof Blob !== 'undefined' && structuredClone(new Blob([])) instanceof Blob
  } catch {
    return false
  }
}

async function chunkBytes(chunk: Uint8Array | Blob): Promise<Uint8Array> {
  return chunk instanceof Uint8Array ? chunk : new Uint8Array(await chunk.arrayBuffer())
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

/**
 * Browser form: a virtual file system in IndexedDB. A file is an entry (path, size) plus one
 * chunk record per append, so appending never rewrites what is already stored.
 */
export function createWebFileStore(dbName = 'quorvi-files', options: { blobChunks?: boolean } = {}): FileStore {
  // Asked at the first write, not when the store is made (at start-up): the test clones a Blob.
  let blobChunks = options.blobChunks
  // The promise is kept, so operations that overlap the first one share a single opening of the
  // database.
  let db: Promise<FilesDb> | null = null
  const open = (): Promise<FilesDb> =>
    // The database's client is fetched at the first file access, not with the start.
    (db ??= import('idb').then(({ openDB }) =>
      openDB<FilesSchema>(dbName, 1, {
        // Entries take their key from their own `path`; chunks have no key inside them, so each
        // `put` must pass one.
        upgrade(d) {
          d.createObjectStore('entries', { keyPath: 'path' })
          d.createObjectStore('chunks')
        },
      }),
    ))
  const queue = new SerialQueue()

  // Entry and chunks are read in one transaction, so they belong together. Blob chunks come back
  // as they are, with their bytes still unread.
  async function readEntry(path: string): Promise<{ entry: FileEntry; chunks: Array<Uint8Array | Blob> }> {
    const tx = (await open()).transaction(['entries', 'chunks'])
    const entry = await tx.objectStore('entries').get(path)
    if (!entry) throw new FileNotFoundError(path)
    const chunks = await tx.objectStore('chunks').getAll(chunkRange(entry.id))
    await tx.done
    return { entry, chunks }
  }

  // `next` gets the present entry, if there is one, and returns its successor, or null to remove
  // the file.
  async function replaceEntry(path: string, next: (old: FileEntry | undefined) => FileEntry | null): Promise<void> {
    const tx = (await open()).transaction(['entries', 'chunks'], 'readwrite')
    const entries = tx.objectStore('entries')
    const old = await entries.get(path)
    const entry = next(old)
    // Chunks are found only through their entry's id, so they must go when that id does. This
    // covers removal, where `entry` is null, and `create`, which brings a new id.
    if (old && old.id !== entry?.id) await tx.objectStore('chunks').delete(chunkRange(old.id))
    if (entry) await entries.put(entry)
    else if (old) await entries.delete(path)
    await tx.done
  }

  const store: FileStore = {
    async temporaryDirectory() {
      return webTemporaryDirectory
    },
    async documentsDirectory() {
      return webDocumentsDirectory
    },
    exists(path) {
      const p = normalisePath(path)
      return queue.run([p], async () => {
        const d = await open()
        // Counts the file itself first, then anything below the path, which is what makes a
        // directory exist.
        return (await d.count('entries', p)) > 0 || (await d.count('entries', childRange(p))) > 0
      })
    },
    delete(path) {
      const p = normalisePath(path)
      return queue.run([p], () => replaceEntry(p, () => null))
    },
    deleteDirectory(path) {
      const p = normalisePath(path)
      return queue.run(null, async () => {
        const tx = (await open()).transaction(['entries', 'chunks'], 'readwrite')
        const entries = tx.objectStore('entries')
        // The range leaves out an entry at `p` itself, so a file of that name stays.
        for (const entry of await entries.getAll(childRange(p))) {
          await tx.objectStore('chunks').delete(chunkRange(entry.id))
          await entries.delete(entry.path)
        }
        await tx.done
      })
    },
    list(path) {
      const p = normalisePath(path)
      return queue.run(null, async () => {
        const prefix = p === '/' ? '/' : p + '/'
        const keys = await (await open()).getAllKeys('entries', childRange(p))
        return [...new Set(keys.map((k) => k.slice(prefix.length).split('/')[0]))]
      })
    },
    create(path) {
      const p = normalisePath(path)
      // The new id makes `replaceEntry` drop the content of a file already at this path.
      return queue.run([p], () => replaceEntry(p, () => ({ path: p, id: uuidv4(), size: 0, chunks: 0 })))
    },
    append(path, data) {
      const p = normalisePath(path)
      const bytes = fileDataBytes(data)
      // `??=` keeps a false answer as well, so the test runs at most once per store.
      const asBlob = (blobChunks ??= clonesBlobs())
      return queue.run([p], async () => {
        const tx = (await open()).transaction(['entries', 'chunks'], 'readwrite')
        const entries = tx.objectStore('entries')
        const entry = (await entries.get(p)) ?? { path: p, id: uuidv4(), size: 0, chunks: 0 }
        // With size 100 and 2 chunks, appending 30 bytes stores them under number 2 and leaves
        // size 130 and 3 chunks. Both writes share the transaction, so the count cannot drift from
        // the records.
        await tx.objectStore('chunks').put(asBlob ? new Blob([bytes as BlobPart]) : bytes, [entry.id, entry.chunks])
        await entries.put({ ...entry, size: entry.size + bytes.length, chunks: entry.chunks + 1 })
        await tx.done
      })
    },
    readBytes(path) {
      const p = normalisePath(path)
      // Blob chunks are turned into bytes only after `readEntry` has finished its transaction.
      return queue.run([p], async () => concat(await Promise.all((await readEntry(p)).chunks.map(chunkBytes))))
    },
    readBlob(path) {
      const p = normalisePath(path)
      return queue.run([p], async () => new Blob((await readEntry(p)).chunks as BlobPart[]))
    },
    readRange(path, offset, length) {
      const p = normalisePath(path)
      return queue.run([p], async () => {
        const tx = (await open()).transaction(['entries', 'chunks'])
        const entry = await tx.objectStore('entries').get(p)
        if (!entry) throw new FileNotFoundError(p)
        const end = Math.min(entry.size, offset + length)
        // An offset at or past the end gives an empty array instead of an error.
        const out = new Uint8Array(Math.max(0, end - offset))
        // only the chunks that overlap the range are read, and only their overlapping part
        const pieces: Array<{ chunk: Uint8Array | Blob; from: number; to: number; at: number }> = []
        // `at` is the file position where the current chunk starts. With three chunks of 4 bytes,
        // offset 3 and length 6, `end` is 9 and the pieces are 3-4, 0-4 and 0-1 of their chunks,
        // placed at 0, 1 and 5.
        let at = 0
        let cursor = await tx.objectStore('chunks').openCursor(chunkRange(entry.id))
        while (cursor && at < end) {
          const chunk = cursor.value
          const size = chunk instanceof Uint8Array ? chunk.length : chunk.size
          const from = Math.max(offset, at)
          const to = Math.min(end, at + size)
          if (to > from) pieces.push({ chunk, from: from - at, to: to - at, at: from - offset })
          at += size
          cursor = await cursor.continue()
        }
        await tx.done
        // Reading a Blob waits on something other than the database, and an idle IndexedDB
        // transaction closes itself, so this must come after the cursor is done.
        for (const { chunk, from, to, at: into } of pieces) {
          out.set(chunk instanceof Uint8Array ? chunk.subarray(from, to) : await chunkBytes(chunk.slice(from, to)), into)
        }
        return out
      })
    },
    async readText(path) {
      return new TextDecoder().decode(await store.readBytes(path))
    },
    rename(from, to) {
      const a = normalisePath(from)
      const b = normalisePath(to)
      return queue.run([a, b], async () => {
        if (a === b) {
          // Nothing moves, but the read still throws when the file does not exist.
          await readEntry(a)
          return
        }
        const tx = (await open()).transaction(['entries', 'chunks'], 'readwrite')
        const entries = tx.objectStore('entries')
        const moving = await entries.get(a)
        if (!moving) {
          await tx.done
          throw new FileNotFoundError(a)
        }
        const replaced = await entries.get(b)
        // The `put` below overwrites this entry, and with it the only record of the id its chunks
        // are stored under.
        if (replaced) await tx.objectStore('chunks').delete(chunkRange(replaced.id))
        await entries.delete(a)
        // The path is the key, so a move is a delete and a `put`. The id stays the same and the
        // chunks need no rewriting.
        await entries.put({ ...moving, path: b })
        await tx.done
      })
    },
    size(path) {
      const p = normalisePath(path)
      return queue.run([p], async () => {
        const entry = await (await open()).get('entries', p)
        if (!entry) throw new FileNotFoundError(p)
        return entry.size
      })
    },
  }
  return store
}
