/*
 * Turns file store calls into calls of the Capacitor filesystem plugin. An operation queues under
 * its normalised path, has `locate` split that path into a known directory and a remainder, and
 * often asks `stat` what is there before acting. Absence is thus told apart from other plugin
 * errors: reads report it as `FileNotFoundError`, deletes ignore it.
 */
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from './base64'
import { FileNotFoundError, normalisePath, type FileStore } from './fileStore'
import { SerialQueue } from './serialQueue'

interface Location {
  /**
   * Relative to `directory` when that is set, otherwise the whole normalised path.
   */
  path: string
  directory?: Directory
}

function uriToPath(uri: string): string {
  return normalisePath(decodeURI(uri.replace(/^file:\/\//, '')))
}

/**
 * Device form over `@capacitor/filesystem`. The two directories are `Directory.Cache` and
 * `Directory.Documents`; a path below one of them is handed to the plugin relative to it.
 */
export function createCapacitorFileStore(fs: FilesystemPlugin = Filesystem): FileStore {
  // Holds the promise, not its result, so calls that overlap the first one share a single pair of
  // lookups.
  let roots: Promise<{ cache: string; documents: string }> | null = null
  const loadRoots = () =>
    (roots ??= Promise.all([
      fs.getUri({ directory: Directory.Cache, path: '' }),
      fs.getUri({ directory: Directory.Documents, path: '' }),
    ]).then(([cache, documents]) => ({ cache: uriToPath(cache.uri), documents: uriToPath(documents.uri) })))
  const queue = new SerialQueue()

  async function locate(path: string): Promise<Location> {
    const p = normalisePath(path)
    const { cache, documents } = await loadRoots()
    for (const [root, directory] of [
      [cache, Directory.Cache],
      [documents, Directory.Documents],
    ] as const) {
      if (p === root) return { path: '', directory }
      // The added slash keeps a sibling from matching. With root `/data/cache`,
      // `/data/cache/a/b.txt` is cut at 12 and gives `a/b.txt`, while `/data/cache2/x` falls
      // through and is passed on whole.
      if (p.startsWith(root + '/')) return { path: p.slice(root.length + 1), directory }
    }
    return { path: p }
  }

  // A rejected plugin call counts as nothing being there, so callers test for null instead of
  // catching.
  async function stat(at: Location): Promise<'file' | 'directory' | null> {
    try {
      return (await fs.stat(at)).type
    } catch {
      return null
    }
  }

  // Normalising here makes two spellings of one path the same queue key. Directory operations pass
  // null, as the files they touch are not known beforehand.
  function run<T>(paths: string[] | null, op: () => Promise<T>): Promise<T> {
    return queue.run(paths && paths.map((p) => normalisePath(p)), op)
  }

  const store: FileStore = {
    async temporaryDirectory() {
      return (await loadRoots()).cache
    },
    async documentsDirectory() {
      return (await loadRoots()).documents
    },
    exists(path) {
      return run([path], async () => (await stat(await locate(path))) !== null)
    },
    delete(path) {
      return run([path], async () => {
        const at = await locate(path)
        // A missing path or a directory is left alone, and the call still resolves.
        if ((await stat(at)) === 'file') await fs.deleteFile(at)
      })
    },
    deleteDirectory(path) {
      return run(null, async () => {
        const at = await locate(path)
        if ((await stat(at)) === 'directory') await fs.rmdir({ ...at, recursive: true })
      })
    },
    list(path) {
      return run(null, async () => {
        const at = await locate(path)
        if ((await stat(at)) !== 'directory') return []
        return (await fs.readdir(at)).files.map((f) => f.name)
      })
    },
    create(path) {
      return run([path], async () => {
        // Writing empty data also empties a file that exists; `recursive` makes the missing parent
        // folders.
        await fs.writeFile({ ...(await locate(path)), data: '', encoding: Encoding.UTF8, recursive: true })
      })
    },
    append(path, data) {
      // Without an encoding the plugin takes the string as base64 and writes the decoded bytes, so
      // only text names one.
      const options = typeof data === 'string' ? { data, encoding: Encoding.UTF8 } : { data: bytesToBase64(data) }
      return run([path], async () => {
        const at = await locate(path)
        try {
          await fs.appendFile({ ...at, ...options })
        } catch (error) {
          // `writeFile` replaces content, so it may run only when nothing is found at the path;
          // otherwise the append's own error goes to the caller.
          if ((await stat(at)) !== null) throw error
          await fs.writeFile({ ...at, ...options, recursive: true })
        }
      })
    },
    readBytes(path) {
      return run([path], async () => {
        const at = await locate(path)
        let data: string | Blob
        try {
          data = (await fs.readFile(at)).data
        } catch (error) {
          if ((await stat(at)) === null) throw new FileNotFoundError(normalisePath(path))
          throw error
        }
        // No encoding was asked for, so a string is base64; the plugin's web form can give a Blob.
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
      })
    },
    async readBlob(path) {
      return new Blob([(await store.readBytes(path)) as BlobPart])
    },
    readRange(path, offset, length) {
      return run([path], async () => {
        const at = await locate(path)
        const size = (await stat(at)) === null ? null : (await fs.stat(at)).size
        if (size === null) throw new FileNotFoundError(normalisePath(path))
        // Cuts the range at the end of the file: with size 10, offset 8 and length 5 give 2, and
        // offset 12 gives 0, which returns without a read.
        const count = Math.max(0, Math.min(length, size - offset))
        if (count === 0) return new Uint8Array()
        const data = (await fs.readFile({ ...at, offset, length: count })).data
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
      })
    },
    async readText(path) {
      return new TextDecoder().decode(await store.readBytes(path))
    },
    rename(from, to) {
      return run([from, to], async () => {
        const a = await locate(from)
        const b = await locate(to)
        if ((await stat(a)) !== 'file') throw new FileNotFoundError(normalisePath(from))
        // Must stand between its neighbours: a missing source still throws, and the delete below
        // would otherwise remove the source itself.
        if (normalisePath(from) === normalisePath(to)) return
        if ((await stat(b)) === 'file') await fs.deleteFile(b)
        await fs.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory })
      })
    },
    size(path) {
      return run([path], async () => {
        try {
          return (await fs.stat(await locate(path))).size
        } catch {
          throw new FileNotFoundError(normalisePath(path))
        }
      })
    },
  }
  return store
}
