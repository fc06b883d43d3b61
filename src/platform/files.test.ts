import { describe, expect, it, vi } from 'vitest'
import { Directory, Filesystem } from '@capacitor/filesystem'
import {
  createCapacitorFileStore,
  createWebFileStore,
  FakeFileStore,
  FileNotFoundError,
  normalisePath,
  type FileStore,
} from './index'

/**
 * An in-memory stand-in for the native filesystem plugin: directories must exist unless
 * `recursive` is given, appending to a missing file fails (as on some platforms), and every call
 * takes a random short time, so that overlapping calls finish out of order.
 */
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), dirs: new Set<string>() }))

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/filesystem')>()
  const roots: Record<string, string> = { CACHE: '/data/app/cache', DOCUMENTS: '/data/app/files/Documents' }
  const tick = () => new Promise((r) => setTimeout(r, Math.random() * 4))
  const full = (o: { path: string; directory?: string }) =>
    o.directory ? (o.path ? `${roots[o.directory]}/${o.path}` : roots[o.directory]) : o.path
  const parent = (p: string) => p.slice(0, p.lastIndexOf('/'))
  const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)))
  const text = (b: string) => new TextDecoder().decode(Uint8Array.from(atob(b), (c) => c.charCodeAt(0)))
  const isDir = (p: string) => disk.dirs.has(p) || Object.values(roots).includes(p)
  const mkdirs = (p: string) => {
    for (let d = p; d && !isDir(d); d = parent(d)) disk.dirs.add(d)
  }
  const fail = (msg: string) => Promise.reject(new Error(msg))
  // Contents are kept as Base64; `encoding` says whether data is text.
  const encode = (o: { data: string | Blob; encoding?: string }) => (o.encoding ? b64(o.data as string) : (o.data as string))
  return {
    ...original,
    Filesystem: {
      getUri: vi.fn(async (o: { path: string; directory: string }) => ({ uri: 'file://' + full(o) })),
      stat: vi.fn(async (o: { path: string; directory?: string }) => {
        await tick()
        const p = full(o)
        if (disk.files.has(p)) return { type: 'file', size: atob(disk.files.get(p)!).length }
        if (isDir(p)) return { type: 'directory', size: 0 }
        return fail('File does not exist')
      }),
      writeFile: vi.fn(async (o: { path: string; directory?: string; data: string; encoding?: string; recursive?: boolean }) => {
        const p = full(o)
        await tick()
        if (!isDir(parent(p))) {
          if (!o.recursive) return fail('Parent folder does not exist')
          mkdirs(parent(p))
        }
        disk.files.set(p, encode(o))
        return { uri: 'file://' + p }
      }),
      appendFile: vi.fn(async (o: { path: string; directory?: string; data: string; encoding?: string }) => {
        const p = full(o)
        const data = encode(o)
        await tick()
        if (!disk.files.has(p)) return fail('File does not exist')
        disk.files.set(p, b64(text(disk.files.get(p)!) + text(data)))
      }),
      readFile: vi.fn(async (o: { path: string; directory?: string; encoding?: string; offset?: number; length?: number }) => {
        await tick()
        let stored = disk.files.get(full(o))
        if (stored === undefined) return fail('File does not exist')
        if (o.offset !== undefined || o.length !== undefined) {
          const binary = atob(stored)
          const from = o.offset ?? 0
          stored = btoa(binary.slice(from, o.length === undefined ? undefined : from + o.length))
        }
        return { data: o.encoding ? text(stored) : stored }
      }),
      deleteFile: vi.fn(async (o: { path: string; directory?: string }) => {
        await tick()
        if (!disk.files.delete(full(o))) return fail('File does not exist')
      }),
      rmdir: vi.fn(async (o: { path: string; directory?: string }) => {
        const p = full(o)
        await tick()
        for (const k of [...disk.files.keys()]) if (k.startsWith(p + '/')) disk.files.delete(k)
        for (const d of [...disk.dirs]) if (d === p || d.startsWith(p + '/')) disk.dirs.delete(d)
      }),
      readdir: vi.fn(async (o: { path: string; directory?: string }) => {
        const p = full(o)
        await tick()
        const names = new Set<string>()
        for (const k of [...disk.files.keys(), ...disk.dirs]) if (k.startsWith(p + '/')) names.add(k.slice(p.length + 1).split('/')[0])
        return { files: [...names].map((name) => ({ name })) }
      }),
      rename: vi.fn(async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
        const a = full({ path: o.from, directory: o.directory })
        const b = full({ path: o.to, directory: o.toDirectory })
        await tick()
        const data = disk.files.get(a)
        if (data === undefined) return fail('File does not exist')
        if (!isDir(parent(b))) return fail('Target folder does not exist')
        disk.files.delete(a)
        disk.files.set(b, data)
      }),
    },
  }
})

let dbCount = 0
const implementations: Array<[string, () => FileStore]> = [
  ['web (IndexedDB)', () => createWebFileStore(`files-test-${++dbCount}`)],
  ['Capacitor', () => (disk.files.clear(), disk.dirs.clear(), createCapacitorFileStore())],
  ['fake', () => new FakeFileStore()],
]

describe.each(implementations)('%s file store', (_, make) => {
  async function setUp() {
    const files = make()
    const tmp = await files.temporaryDirectory()
    const docs = await files.documentsDirectory()
    return { files, tmp, docs }
  }

  it('creates a file with missing parent folders, appends text and bytes in call order', async () => {
    const { files, tmp } = await setUp()
    const path = `${tmp}/a/b/log.log`
    expect(await files.exists(path)).toBe(false)
    const pending = [
      files.create(path),
      ...Array.from({ length: 12 }, (_, i) => files.append(path, `line ${i}\n`)),
      files.append(path, new Uint8Array([0xe4, 0xbb, 0xa4])),
    ]
    await Promise.all(pending)
    const expected = Array.from({ length: 12 }, (_, i) => `line ${i}\n`).join('') + '令'
    expect(await files.readText(path)).toBe(expected)
    expect(await files.size(path)).toBe(new TextEncoder().encode(expected).length)
    expect(await files.exists(`${tmp}/a`)).toBe(true)
  })

  it('resets a file by delete and create issued back to back, before later appends', async () => {
    const { files, tmp } = await setUp()
    const path = `${tmp}/log.log`
    await files.append(path, 'old run\n')
    void files.delete(path)
    void files.create(path)
    await files.append(path, 'new run\n')
    expect(await files.readText(path)).toBe('new run\n')
  })

  it('creating an existing file empties it; deleting a missing one does nothing', async () => {
    const { files, docs } = await setUp()
    const path = `${docs}/x.bin`
    await files.append(path, new Uint8Array([1, 2, 3]))
    await files.create(path)
    expect(await files.size(path)).toBe(0)
    await files.delete(`${docs}/missing.bin`)
    await files.delete(path)
    expect(await files.exists(path)).toBe(false)
  })

  it('renames a file over an existing target and keeps its bytes', async () => {
    const { files, tmp } = await setUp()
    await files.append(`${tmp}/video.mp4.temp`, new Uint8Array([9, 8, 7]))
    await files.append(`${tmp}/video.mp4`, 'stale')
    await files.rename(`${tmp}/video.mp4.temp`, `${tmp}/video.mp4`)
    expect(await files.exists(`${tmp}/video.mp4.temp`)).toBe(false)
    expect(await files.readBytes(`${tmp}/video.mp4`)).toEqual(new Uint8Array([9, 8, 7]))
  })

  it('deletes a folder with its content only', async () => {
    const { files, tmp } = await setUp()
    await files.append(`${tmp}/store/a`, 'a')
    await files.append(`${tmp}/store/deep/b`, 'b')
    await files.append(`${tmp}/keep`, 'k')
    await files.deleteDirectory(`${tmp}/store`)
    expect(await files.exists(`${tmp}/store/deep/b`)).toBe(false)
    expect(await files.exists(`${tmp}/store`)).toBe(false)
    expect(await files.readText(`${tmp}/keep`)).toBe('k')
  })

  it('lists the names directly in a folder, files and folders once each; a missing folder lists none', async () => {
    const { files, tmp } = await setUp()
    await files.append(`${tmp}/top/a.log`, 'a')
    await files.append(`${tmp}/top/cacheimage/1.png`, '1')
    await files.append(`${tmp}/top/cacheimage/2.png`, '2')
    expect((await files.list(`${tmp}/top`)).sort()).toEqual(['a.log', 'cacheimage'])
    expect(await files.list(`${tmp}/none`)).toEqual([])
  })

  it.each(['readBytes', 'size'] as const)('%s of a missing file rejects with FileNotFoundError', async (op) => {
    const { files, tmp } = await setUp()
    await expect(files[op](`${tmp}/none`)).rejects.toBeInstanceOf(FileNotFoundError)
  })

  it('reads a range across appended pieces, shorter at the end, empty past it', async () => {
    const { files, tmp } = await setUp()
    const path = `${tmp}/video.mp4`
    await files.append(path, new Uint8Array([0, 1, 2]))
    await files.append(path, new Uint8Array([3, 4]))
    await files.append(path, new Uint8Array([5, 6, 7, 8]))
    expect([...(await files.readRange(path, 2, 5))]).toEqual([2, 3, 4, 5, 6])
    expect([...(await files.readRange(path, 7, 10))]).toEqual([7, 8])
    expect((await files.readRange(path, 9, 4)).length).toBe(0)
    await expect(files.readRange(`${tmp}/none`, 0, 1)).rejects.toBeInstanceOf(FileNotFoundError)
  })

  it('rename of a missing file rejects with FileNotFoundError', async () => {
    const { files, tmp } = await setUp()
    await expect(files.rename(`${tmp}/none`, `${tmp}/other`)).rejects.toBeInstanceOf(FileNotFoundError)
  })
})

describe('web file store parts', () => {
  it('reads a file written as byte parts and as Blob parts the same, as bytes and as a Blob', async () => {
    const name = `files-test-parts-${++dbCount}`
    const asBytes = createWebFileStore(name, { blobChunks: false })
    await asBytes.append('/tmp/v.mp4.temp', new Uint8Array([1, 2]))
    await asBytes.append('/tmp/v.mp4.temp', 'AB')
    for (const files of [asBytes, createWebFileStore(name, { blobChunks: false })]) {
      expect(await files.readBytes('/tmp/v.mp4.temp')).toEqual(new Uint8Array([1, 2, 65, 66]))
      expect(new Uint8Array(await (await files.readBlob('/tmp/v.mp4.temp')).arrayBuffer())).toEqual(new Uint8Array([1, 2, 65, 66]))
    }
    await expect(asBytes.readBlob('/tmp/none')).rejects.toBeInstanceOf(FileNotFoundError)
  })
})

describe('Capacitor file store', () => {
  it('hands paths under the two directories to the plugin relative to them', async () => {
    const files = createCapacitorFileStore()
    expect(await files.temporaryDirectory()).toBe('/data/app/cache')
    expect(await files.documentsDirectory()).toBe('/data/app/files/Documents')
    await files.create('/data/app/cache/log.log')
    await files.append('/data/app/files/Documents/x.txt', 'x')
    expect(Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'log.log', directory: Directory.Cache, recursive: true }),
    )
    expect(Filesystem.appendFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'x.txt', directory: Directory.Documents }),
    )
  })
})

describe('normalisePath', () => {
  it.each([
    ['/tmp//a/./b/', '/tmp/a/b'],
    ['/tmp/a/../b', '/tmp/b'],
    ['/', '/'],
  ])('%s → %s', (input, output) => expect(normalisePath(input)).toBe(output))

  it.each(['relative/path', '/../etc/passwd'])('refuses %s', (input) => {
    expect(() => normalisePath(input)).toThrow()
  })
})
