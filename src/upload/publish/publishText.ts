/** Texts and small rules shared by the publish and contribution forms. */
import { PublishPageModeEnum } from '@/api/events'

/** Whole seconds of a duration in seconds; NaN, Infinity and negatives count as 0. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0
}

const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" below an hour, "hh:mm:ss" from an hour on. */
export function formatClipDuration(seconds: number): string {
  const s = wholeSeconds(seconds)
  const hours = Math.trunc(s / 3600)
  const minutes = Math.trunc(s / 60) % 60
  const rest = s % 60
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`
}

/** The label of a work's `videoSource`. */
export function videoSourceLabel(videoSource: number): string {
  switch (videoSource) {
    case 0:
      return 'Web上传'
    case 1:
      return 'APP剪辑'
    case 2:
      return '录制同步'
    default:
      return '未知'
  }
}

/** "" below one byte, else millions of bytes with one decimal and " MB". */
export function fileSizeText(bytes: number): string {
  return bytes < 1 ? '' : `${(bytes / 1_000_000).toFixed(1)} MB`
}

/** The text without line breaks (a one-line title, also when pasted). */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, '')
}

/** The route arguments' `mode` as the enum; local for anything else. */
export function publishModeOf(mode: unknown): PublishPageModeEnum {
  if (mode === 'online' || mode === PublishPageModeEnum.online) return PublishPageModeEnum.online
  if (mode === 'edit' || mode === PublishPageModeEnum.edit) return PublishPageModeEnum.edit
  return PublishPageModeEnum.local
}

/** Title and action text of each mode's page. */
export const publishModeTexts: Readonly<Record<PublishPageModeEnum, { title: string; action: string }>> = {
  [PublishPageModeEnum.local]: { title: '上传视频', action: '发布' },
  [PublishPageModeEnum.online]: { title: '分享到广场', action: '发布' },
  [PublishPageModeEnum.edit]: { title: '编辑作品', action: '保存' },
}

/**
 * A route argument naming a work: an integer, or (`acceptText`) its decimal text; null for
 * anything else, which then loads nothing.
 */
export function workIdOf(arg: unknown, acceptText: boolean): number | null {
  if (typeof arg === 'number') return Number.isSafeInteger(arg) ? arg : null
  if (acceptText && typeof arg === 'string' && /^-?\d+$/.test(arg)) {
    const n = Number(arg)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** The `name` of the entry at `index`, "" when the index is outside the list. */
export function nameAt(list: readonly { name: string }[], index: number): string {
  return index >= 0 && index < list.length ? list[index].name : ''
}
