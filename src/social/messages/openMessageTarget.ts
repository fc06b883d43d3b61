import { push } from '@/shell/navigator'
import { showMessageDialog } from '@/shell/widgets/overlay'

/** What a tapped message is about. */
export interface MessageTarget {
  videoId: number
  videoType: number
  content: string
}

/** A picture moment's type; a video's is 1. */
const PICTURE_MOMENT = 3
const VIDEO = 1

/** Opens what a message is about: the picture moment, the video, or else its text in a dialog. */
export function openMessageTarget({ videoId, videoType, content }: MessageTarget): void {
  if (videoType === PICTURE_MOMENT) void push('/moment-detail', videoId)
  else if (videoType === VIDEO) void push('/video-play', videoId)
  else void showMessageDialog(content, { title: '详情' })
}
