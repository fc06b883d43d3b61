/** Small PNG pictures: the picture codes' digits in a 3 x 5 pixel font, and plain colour pictures. */
import { deflateSync } from 'node:zlib'

const FONT: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A greyscale PNG showing `digits` (characters outside 0-9 are left blank). */
export function digitsPng(digits: string, scale = 4): Buffer {
  const cell = 4 // 3 pixels of glyph, 1 of space
  const width = (digits.length * cell + 1) * scale
  const height = 7 * scale
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1, 0xff)
    row[0] = 0 // filter: none
    const gy = Math.floor(y / scale) - 1
    if (gy >= 0 && gy < 5) {
      for (let x = 0; x < width; x++) {
        const gx = Math.floor(x / scale) - 1
        const glyph = FONT[digits[Math.floor(gx / cell)] ?? '']
        const col = gx % cell
        if (gx >= 0 && glyph && col < 3 && glyph[gy * 3 + col] === '1') row[x + 1] = 0x20
      }
    }
    rows.push(row)
  }
  return png(width, height, 0, rows)
}

/** A PNG of filtered rows (each starting with its filter byte); colour type 0 greyscale, 2 RGB. */
function png(width: number, height: number, colourType: 0 | 2, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = colourType
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * An RGB PNG of `width` x `height` in `colour` ("#rrggbb") with a lighter disc near the top right
 * corner: a few hundred bytes that the browser decodes off its main thread, unlike a drawn SVG.
 */
export function colourPng(width: number, height: number, colour: string): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
  const light = [r, g, b].map((c) => Math.round(c + (255 - c) * 0.15))
  const [cx, cy, radius] = [width * 0.8, height * 0.2, height * 0.35]
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
      const [pr, pg, pb] = inDisc ? light : [r, g, b]
      row[1 + x * 3] = pr
      row[2 + x * 3] = pg
      row[3 + x * 3] = pb
    }
    rows.push(row)
  }
  return png(width, height, 2, rows)
}
