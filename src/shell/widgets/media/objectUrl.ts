import { sniffImageKind } from '@/platform'

/** An object address for encoded image bytes (the caller revokes it). */
export function imageObjectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageKind(bytes).mimeType }))
}
