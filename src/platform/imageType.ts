/** The kind of an encoded image, told from its first bytes. */
export interface ImageKind {
  mimeType: string
  extension: string
}

const JPEG: ImageKind = { mimeType: 'image/jpeg', extension: 'jpg' }

export function sniffImageKind(bytes: Uint8Array): ImageKind {
  const b = bytes
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { mimeType: 'image/png', extension: 'png' }
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { mimeType: 'image/gif', extension: 'gif' }
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return { mimeType: 'image/webp', extension: 'webp' }
  if (looksLikeSvg(b)) return { mimeType: 'image/svg+xml', extension: 'svg' }
  return JPEG
}

/** An SVG document: its text (after blanks, an XML declaration or comments) opens an `<svg` element. */
function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/^\uFEFF/, '').trimStart()
  if (!head.startsWith('<')) return false
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)
}
