/** The drive home's figures and the grouping of its recent files into cards. */
import type { DiskFileModel } from '@/api/models'
import { formatRelativeTime } from '@/core/util'
import { parseCreateTime } from '@/core/util'

const GB = 1024 * 1024 * 1024

export interface StorageFigures {
  /** Used GB with one decimal. */
  usedStorageText: string
  /** Capacity in GB with one decimal. */
  totalStorageText: string
  /** Used / capacity, 0 without capacity. */
  storageUsageRatio: number
  /** How many more 60 MB videos fit. */
  estimatedVideoCount: number
}

export function storageFigures(fileSize: number, totalFileSize: number): StorageFigures {
  const used = fileSize / GB
  const total = totalFileSize / GB
  const rest = total - used
  return {
    usedStorageText: used.toFixed(1),
    totalStorageText: total.toFixed(1),
    storageUsageRatio: total === 0 ? 0 : used / total,
    estimatedVideoCount: rest >= 0 ? Math.ceil((rest * 1024) / 60) : 0,
  }
}

/** One card of the recent list: its files in list order; the head (first) decides the card. */
export class RecentFileGroup {
  constructor(readonly files: readonly DiskFileModel[]) {}

  get head(): DiskFileModel {
    return this.files[0]
  }
}

/** The group's game code: the head's, "" when absent. */
export function recentGroupGameCode(group: RecentFileGroup): string {
  return group.head.gameCode ?? ''
}

/** The head's time; null when it does not read. */
export function recentGroupTime(group: RecentFileGroup): Date | null {
  return parseCreateTime(group.head.createTime)
}

/**
 * The card's header text: time, upload source and state. A time that does not read is shown as
 * it came, rather than as "刚刚" for a file of unknown age.
 */
export function recentCardHeaderText(group: RecentFileGroup, now: Date = new Date()): string {
  const head = group.head
  const time = recentGroupTime(group)
  const when = time === null ? head.createTime : formatRelativeTime(time, now)
  return `${when} ${uploadSourceLabel(head.uploadSource)} ${videoStateLabel(head.videoState)}`
}

/** The head was taken less than two whole minutes after the file (a later file always joins). */
function isWithinTwoMinutes(head: DiskFileModel, file: DiskFileModel): boolean {
  const a = parseCreateTime(head.createTime)
  const b = parseCreateTime(file.createTime)
  if (a === null || b === null) return false
  return Math.trunc((a.getTime() - b.getTime()) / 60_000) < 2
}

function isSameGame(head: DiskFileModel, file: DiskFileModel): boolean {
  return (head.gameCode ?? null) === (file.gameCode ?? null)
}

/**
 * The recent files in the backend's order as cards: a video or a PC-synced screenshot starts
 * a card; another screenshot joins the last card when it is of the same game and within two
 * minutes of that card's head.
 */
export function groupRecentFiles(files: readonly DiskFileModel[]): RecentFileGroup[] {
  const groups: DiskFileModel[][] = []
  for (const file of files) {
    const last = groups[groups.length - 1]
    const startsGroup =
      file.fileType === 1 ||
      (file.fileType === 0 && file.uploadSource === 2) ||
      last === undefined ||
      !isWithinTwoMinutes(last[0], file) ||
      !isSameGame(last[0], file)
    if (startsGroup) groups.push([file])
    else last.push(file)
  }
  return wrapRecentFileGroups(groups)
}

export function wrapRecentFileGroups(groups: DiskFileModel[][]): RecentFileGroup[] {
  return groups.map((files) => new RecentFileGroup(files))
}

const UPLOAD_SOURCE_LABELS: Record<number, string> = { 0: 'web上传', 1: '移动端上传', 2: '客户端同步' }
const VIDEO_STATE_LABELS: Record<number, string> = { 0: '转码中', 1: '', 2: '转码失败', 3: '电脑端上传中', 4: '上传中' }

export function uploadSourceLabel(source: number): string {
  return UPLOAD_SOURCE_LABELS[source] ?? ''
}

export function videoStateLabel(state: number): string {
  return VIDEO_STATE_LABELS[state] ?? '未知状态'
}
