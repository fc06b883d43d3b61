/** The texts the overlays of a video draw from its record. */
import { firstCommaItem } from '@/core/util'
import { withLineBreaks } from '../backendText'

/** The cover of a video: the first of its comma-separated addresses. */
export function videoCoverUrl(cover: string): string {
  return firstCommaItem(cover) ?? ''
}

/** The title on one flow of text: each line break becomes two spaces. */
export function overlayTitle(title: string): string {
  return title.replace(/\r\n|\r|\n/g, '  ')
}

/** The summary in the details sheet: the backend's "<br>" markers as line breaks, trimmed. */
export function detailsSummary(summary: string): string {
  return withLineBreaks(summary).trim()
}

/**
 * The summary over the video, trimmed, or "暂无简介". Its "<br>" markers break lines here too:
 * drawn as text they would show as markup.
 */
export function overlaySummary(summary: string): string {
  const text = detailsSummary(summary)
  return text === '' ? '暂无简介' : text
}
