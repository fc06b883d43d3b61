/**
 * The album picker the QR scan uses, handed in by the upload feature at start-up. Kept apart from
 * the scan and its decoder, which load only with the screens that scan: handing the picker in
 * must not bring them into the first paint.
 */

/** A picked album item, as far as the scan reads it. */
export interface QrAlbumItem {
  loadBytes(): Promise<Uint8Array | null>
}

/** The album picker with its defaults (pictures, no game header), which the upload feature hands in. */
export type QrAlbumPicker = () => Promise<readonly QrAlbumItem[]>

let picker: QrAlbumPicker = async () => []

/** Hands in the album picker; `null` goes back to one that picks nothing. */
export function provideQrAlbumPicker(next: QrAlbumPicker | null): void {
  picker = next ?? (async () => [])
}

/** Picks with the picker handed in. */
export function pickFromAlbum(): Promise<readonly QrAlbumItem[]> {
  return picker()
}
