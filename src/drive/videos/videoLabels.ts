/** Labels, sort orders and durations of the drive video list. */
import type { DiskVideoModel } from '@/api/models'

/** The sort choices in their declared order. */
export const VideoSortType = Object.freeze({
  createTimeAscending: 'createTimeAscending',
  createTimeDescending: 'createTimeDescending',
  fileSizeAscending: 'fileSizeAscending',
  fileSizeDescending: 'fileSizeDescending',
} as const)
export type VideoSortType = (typeof VideoSortType)[keyof typeof VideoSortType]

export const VIDEO_SORT_TYPES: readonly VideoSortType[] = Object.values(VideoSortType)

/** The label of each sort choice (the sort button shows it). */
export const videoSortLabels: Readonly<Record<VideoSortType, string>> = Object.freeze({
  createTimeAscending: '按时间升序',
  createTimeDescending: '按时间降序',
  fileSizeAscending: '按大小升序',
  fileSizeDescending: '按大小降序',
})

/** The choices of the sort sheet, in the sheet's order (newest first leads). */
export const SORT_SHEET_ORDER: readonly VideoSortType[] = Object.freeze([
  'createTimeDescending',
  'createTimeAscending',
  'fileSizeAscending',
  'fileSizeDescending',
])

/** The backend's `orderType`: 0 newest, 1 oldest, 2 largest, 3 smallest first. */
export function sortOrderType(sort: VideoSortType): number {
  return { createTimeAscending: 1, createTimeDescending: 0, fileSizeAscending: 3, fileSizeDescending: 2 }[sort]
}

/** "VideoSortType.createTimeDescending". */
export function videoSortTypeText(sort: VideoSortType): string {
  return `VideoSortType.${sort}`
}

/** A video other than content status 0 (an absent status included) is banned. */
export function isBannedVideo(video: Pick<DiskVideoModel, 'contentStatus'>): boolean {
  return video.contentStatus !== 0
}

/** The ban chip's text; null when no chip shows (not banned, or no status at all). */
export function banReasonText(contentStatus: number | null): string | null {
  if (contentStatus === 0 || contentStatus === null) return null
  return { 1: '举报过多', 2: '涉黄涉政' }[contentStatus] ?? ''
}

const LIST_STATE_LABELS: Record<number, string> = { 0: '转码中', 2: '转码失败', 3: '电脑端上传中', 4: '上传中' }

/** The list's transcoding label: none for ready, other or absent states. */
export function listVideoStateLabel(state: number | null): string {
  return state === null ? '' : (LIST_STATE_LABELS[state] ?? '')
}

/** Where the video was uploaded from; absent counts as the web. */
export function videoSourceLabel(source: number | null): string {
  return { 0: '网页上传', 1: 'App上传', 2: '客户端上传' }[source ?? 0] ?? ''
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" of the list cards: minutes past the hour, hours not shown (3725 s: "02:05"). */
export function listDurationText(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`
}

/** "hh:mm:ss" of the search rows (3725 s: "01:02:05"). */
export function searchDurationText(seconds: number): string {
  return `${pad2(Math.floor(seconds / 3600))}:${listDurationText(seconds)}`
}

/** What a tap on a video card does. */
export type VideoTapAction = 'banned' | 'play' | 'transcoding'

export function videoTapAction(video: Pick<DiskVideoModel, 'contentStatus' | 'videoState'>): VideoTapAction {
  if (isBannedVideo(video)) return 'banned'
  return video.videoState === 1 ? 'play' : 'transcoding'
}
