/** The rows of the drive search: video hits first, then the screenshots by day. */
import { DiskDateGroup, DiskImageModel, DiskVideoModel, type DiskFileModel } from '@/api/models'

/** The three filter tabs, in order, with the backend's file type. */
export const FileSearchType = Object.freeze({
  all: { name: 'all', label: '全部', fileType: -1 },
  video: { name: 'video', label: '录像', fileType: 1 },
  image: { name: 'image', label: '截图', fileType: 0 },
} as const)
export type FileSearchType = (typeof FileSearchType)[keyof typeof FileSearchType]
export const FILE_SEARCH_TYPES: readonly FileSearchType[] = Object.values(FileSearchType)

/** "FileSearchType.all". */
export function fileSearchTypeText(type: FileSearchType): string {
  return `FileSearchType.${type.name}`
}

export type SearchRow = { kind: 'video'; hit: DiskFileModel; video: DiskVideoModel } | { kind: 'images'; group: DiskDateGroup }

/** A video hit as the list's video record; every hit is shown and opened as ready. */
export function searchHitVideo(hit: DiskFileModel): DiskVideoModel {
  return new DiskVideoModel({
    id: String(hit.id),
    title: hit.fileName ?? '',
    cover: hit.cover,
    videoUrl: hit.fileUrl ?? '',
    fileSize: hit.fileSize,
    duration: hit.duration,
    createTime: hit.createTime,
    gameCode: hit.gameCode ?? '',
    contentStatus: 0,
    reason: '',
    videoSource: hit.uploadSource,
    videoState: 1,
    isSelected: false,
    vid: hit.vid,
  })
}

/** Video hits in reply order, then one section per day of the screenshot hits. */
export function buildSearchRows(hits: readonly DiskFileModel[]): SearchRow[] {
  const videos: SearchRow[] = []
  const sources = new Set<number>()
  const byDay = new Map<string, DiskImageModel[]>()
  for (const hit of hits) {
    if (hit.fileType !== 0) {
      videos.push({ kind: 'video', hit, video: searchHitVideo(hit) })
      continue
    }
    const blank = hit.createTime.indexOf(' ')
    const day = blank < 0 ? hit.createTime : hit.createTime.slice(0, blank)
    const image = new DiskImageModel({
      id: hit.id,
      createUid: null,
      createTime: day,
      url: hit.fileUrl,
      fileName: hit.fileName,
      fileSize: hit.fileSize,
      gameCode: hit.gameCode,
      uploadSource: hit.uploadSource,
    })
    sources.add(hit.uploadSource)
    const list = byDay.get(day)
    if (list) list.push(image)
    else byDay.set(day, [image])
  }
  const groups: SearchRow[] = [...byDay].map(([day, images]) => ({ kind: 'images', group: new DiskDateGroup(day, images, sources) }))
  return [...videos, ...groups]
}
