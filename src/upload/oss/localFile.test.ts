/*
 * Checks the file digest against `md5Base64` of the same bytes in memory, and counts reads to tell
 * where a digest came from. A count that stays the same after `prepareFileDigest` means the early
 * digest was taken; a higher one means the file was hashed again. Early digests live in tables of
 * the module that outlast a test, so the path tests use different paths.
 */
import { Blob as NodeBlob } from 'node:buffer'
import { describe, expect, it, vi } from 'vitest'
import { browserLocalFile, FileChangedError, MD5_SLICE_BYTES, md5Base64, md5Base64OfFile, prepareFileDigest } from './localFile'

function bytes(n: number): Uint8Array {
  const out = new Uint8Array(n)
  // The product wraps to 32 bits and its top byte is kept: index 0 gives 0, index 1 gives 158.
  // Content that varies but repeats from run to run lets a skipped or swapped piece show up in the
  // digest.
  for (let i = 0; i < n; i++) out[i] = (i * 2654435761) >>> 24
  return out
}

/** A Blob whose stream fills buffers of ours, as a browser's does (the test page's Blob has none). */
const byteBlob = (data: Uint8Array) => new NodeBlob([data]) as unknown as Blob

describe('the digest of a picked file', () => {
  // more than two buffers, so that both are filled and hashed turn about, and a short last read
  const data = bytes(2 * MD5_SLICE_BYTES + 12345)
  const picked = browserLocalFile(byteBlob(data), 'clip.mp4')
  const read = vi.fn(picked.read)
  const file = { ...picked, read }

  it('streams the whole file, or its first bytes, to the same digest as the bytes in memory', async () => {
    expect(await md5Base64OfFile(file, data.length)).toBe(await md5Base64(data))
    // One byte past a slice boundary: a full slice of 1,048,576 bytes, then a slice of 1.
    expect(await md5Base64OfFile(file, MD5_SLICE_BYTES + 1)).toBe(await md5Base64(data.subarray(0, MD5_SLICE_BYTES + 1)))
    expect(await md5Base64OfFile(file, 0)).toBe(await md5Base64(new Uint8Array(0)))
    // streamed into the two buffers: no piece of the file was read on its own
    expect(read).not.toHaveBeenCalled()
  })

  it('fails when the file ends before the measured length, streamed or read in pieces', async () => {
    await expect(md5Base64OfFile(file, data.length + 1)).rejects.toBeInstanceOf(FileChangedError)
    // Without `blob` the digest falls back to `read`, so the same length check is tried on the
    // other road.
    const { blob: _blob, ...pieces } = file
    await expect(md5Base64OfFile(pieces, data.length + 1)).rejects.toBeInstanceOf(FileChangedError)
    expect(await md5Base64OfFile(pieces, data.length)).toBe(await md5Base64(data))
  })

  it('sends a file that goes up whole as itself, a shorter body as a slice', () => {
    const blob = byteBlob(data)
    const whole = browserLocalFile(blob, 'clip.mp4')
    // Identity matters beyond saving a copy: early digests are looked up by the Blob object, and a
    // slice would be a different key.
    expect(whole.blob!(data.length)).toBe(blob)
    expect(whole.blob!(100).size).toBe(100)
  })
})

describe('a digest worked out ahead of the upload', () => {
  const data = bytes(3 * MD5_SLICE_BYTES + 7)

  it('a picked file: the upload takes the digest started at the pick, for any file over the same Blob', async () => {
    const blob = byteBlob(data)
    const slice = vi.spyOn(blob, 'slice')
    await prepareFileDigest(browserLocalFile(blob, 'clip.mp4'))
    const reads = slice.mock.calls.length
    expect(reads).toBeGreaterThan(0)
    // the album gives a new file over the same Blob at the upload
    expect(await md5Base64OfFile(browserLocalFile(blob, 'clip.mp4'), data.length)).toBe(await md5Base64(data))
    // Finding a digest by its Blob leaves the entry in place, unlike one found by path.
    expect(slice).toHaveBeenCalledTimes(reads)
    // a shorter body is hashed as itself
    expect(await md5Base64OfFile(browserLocalFile(blob, 'clip.mp4'), 100)).toBe(await md5Base64(data.subarray(0, 100)))
  })

  it('a path: read once ahead, taken by one upload; the next upload of the path reads it again', async () => {
    const read = vi.fn(async (offset: number, length: number) => data.slice(offset, offset + length))
    const file = { label: '/rec/a.mp4', name: 'a.mp4', path: '/rec/a.mp4', exists: async () => true, size: async () => data.length, read }
    await prepareFileDigest(file)
    const reads = read.mock.calls.length
    expect(reads).toBeGreaterThan(0)
    expect(await md5Base64OfFile(file, data.length)).toBe(await md5Base64(data))
    expect(read).toHaveBeenCalledTimes(reads)
    // The first upload removed the entry for this path and length, so this call has to read the
    // file again.
    expect(await md5Base64OfFile(file, data.length)).toBe(await md5Base64(data))
    expect(read.mock.calls.length).toBeGreaterThan(reads)
  })

  it('a digest that failed ahead is worked out again by the upload', async () => {
    let fail = true
    const read = vi.fn(async (offset: number, length: number) => {
      if (fail) throw new Error('busy')
      return data.slice(offset, offset + length)
    })
    const file = { label: '/rec/b.mp4', name: 'b.mp4', path: '/rec/b.mp4', exists: async () => true, size: async () => data.length, read }
    // Resolves although the read throws: the failure is swallowed and its entry dropped, so the
    // upload below starts afresh.
    await prepareFileDigest(file)
    fail = false
    expect(await md5Base64OfFile(file, data.length)).toBe(await md5Base64(data))
  })
})
