/**
 * The picker screen's state: the albums, the current album's loaded assets (pages of 80), the
 * selection (at most 9, in selection order), the album list's open state and the preview.
 */
import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/registry'
import { getMediaLibrary, type MediaAlbum, type MediaAsset, type MediaLibrary, type MediaRequestType } from '@/platform'
import { prepareFileDigest } from '../oss'
import { PICK_LIMIT, PICKER_PAGE_SIZE } from './pickerLimits'

/** The grid's thumbnails. */
export const GRID_THUMBNAIL_SIZE = 200

export class MediaPickerController extends Controller {
  readonly albums = shallowRef<MediaAlbum[]>([])
  readonly current = shallowRef<MediaAlbum | null>(null)
  readonly assets = shallowRef<MediaAsset[]>([])
  readonly selected = shallowRef<MediaAsset[]>([])
  readonly loading = ref(true)
  readonly albumListOpen = ref(false)
  /** The preview's page, or null while the grid shows. */
  readonly previewIndex = ref<number | null>(null)
  /** The preview's own selection, a copy of the grid's taken when it opened. */
  readonly previewSelected = shallowRef<MediaAsset[]>([])
  private readonly thumbs = new Map<string, string>()
  readonly thumbRevision = ref(0)
  private nextPage = 0
  private hasMore = true
  private paging: Promise<void> | null = null
  private closed = false

  constructor(
    readonly requestType: MediaRequestType,
    private readonly library: MediaLibrary = getMediaLibrary(),
  ) {
    super()
  }

  override onInit(): void {
    void this.openLibrary()
  }

  /** The albums; a library of picked files only asks for files at once while it has none. */
  async openLibrary(): Promise<void> {
    await this.loadAlbums()
    if (!this.closed && this.library.picksFirst && this.albums.value.length === 0) await this.importFiles()
  }

  /** The platform's own picker adds files of the request type; the albums are read again after a pick. */
  async importFiles(): Promise<void> {
    if (!this.library.importFiles) return
    if ((await this.library.importFiles(this.requestType)) > 0 && !this.closed) await this.loadAlbums()
  }

  override onClose(): void {
    this.closed = true
    for (const url of this.thumbs.values()) URL.revokeObjectURL(url)
    this.thumbs.clear()
  }

  /**
   * Albums with at least one asset, in the library's order; the first one opens afresh, also
   * when it was open already (after an import its newest assets are the imported files). With
   * every album empty the all-assets album still opens, so the title names what is shown.
   */
  async loadAlbums(): Promise<void> {
    const all = await this.library.albums(this.requestType)
    if (this.closed) return
    this.albums.value = all.filter((a) => a.count > 0)
    this.current.value = null
    this.assets.value = []
    await this.switchAlbum(this.albums.value[0] ?? all.find((a) => a.isAll) ?? all[0] ?? null)
  }

  async switchAlbum(album: MediaAlbum | null): Promise<void> {
    this.albumListOpen.value = false
    if (album?.id === this.current.value?.id && this.assets.value.length > 0) return
    this.current.value = album
    this.assets.value = []
    this.nextPage = 0
    this.hasMore = album !== null
    this.paging = null
    this.loading.value = true
    await this.loadNextPage()
    this.loading.value = false
  }

  /** Asks for the next page unless one is on its way or the album has no more. */
  loadNextPage(): Promise<void> {
    if (!this.hasMore || !this.current.value) return Promise.resolve()
    const album = this.current.value
    this.paging ??= (async () => {
      const page = await this.library.assets(album.id, this.requestType, this.nextPage, PICKER_PAGE_SIZE)
      if (this.closed || this.current.value !== album) return
      this.nextPage++
      this.hasMore = page.length === PICKER_PAGE_SIZE
      this.assets.value = [...this.assets.value, ...page]
    })().finally(() => (this.paging = null))
    return this.paging
  }

  /** The object URL of an asset's grid thumbnail, made once; null while it is being made or when it failed. */
  thumbnailUrl(asset: MediaAsset): string | null {
    const made = this.thumbs.get(asset.id)
    if (made !== undefined) return made || null
    this.thumbs.set(asset.id, '')
    void this.library.thumbnail(asset, GRID_THUMBNAIL_SIZE, 90).then((bytes) => {
      if (this.closed || !bytes) return
      this.thumbs.set(asset.id, URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })))
      this.thumbRevision.value++
    })
    return null
  }

  selectionIndex(asset: MediaAsset, list = this.selected.value): number {
    return list.findIndex((a) => a.id === asset.id)
  }

  /** Drawn with the dark cover and inert: the limit is reached and it is not one of them. */
  isUnselectable(asset: MediaAsset, list = this.selected.value): boolean {
    return list.length >= PICK_LIMIT && this.selectionIndex(asset, list) < 0
  }

  private toggled(asset: MediaAsset, list: MediaAsset[]): MediaAsset[] {
    const i = this.selectionIndex(asset, list)
    if (i >= 0) return list.filter((_, j) => j !== i)
    if (list.length >= PICK_LIMIT) return list
    return [...list, asset]
  }

  toggleSelection(asset: MediaAsset): void {
    this.selected.value = this.toggled(asset, this.selected.value)
    if (this.selectionIndex(asset) >= 0) this.prepareUpload(asset)
  }

  /** A recording ticked here is hashed for its upload now, so that its upload sends at once after the pick. */
  private prepareUpload(asset: MediaAsset): void {
    if (asset.kind !== 'video') return
    void this.library
      .loadFile(asset)
      .then((file) => (file ? prepareFileDigest(file) : undefined))
      .catch(() => undefined)
  }

  /** The veil's tap: the preview at that asset (nothing for an unselectable one). */
  openPreview(index: number): void {
    const asset = this.assets.value[index]
    if (!asset || this.isUnselectable(asset)) return
    this.previewSelected.value = [...this.selected.value]
    this.previewIndex.value = index
  }

  closePreview(): void {
    this.previewIndex.value = null
  }

  /** Selecting in the preview keeps the grid's selection in step. */
  togglePreviewSelection(asset: MediaAsset): void {
    this.previewSelected.value = this.toggled(asset, this.previewSelected.value)
    this.selected.value = [...this.previewSelected.value]
    if (this.selectionIndex(asset) >= 0) this.prepareUpload(asset)
  }

  toggleAlbumList(): void {
    this.albumListOpen.value = !this.albumListOpen.value
  }
}
