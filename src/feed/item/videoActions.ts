/** What the taps of a video item open: comments, share sheet, details, and the "⋮" menu. */
import { h } from 'vue'
import type { PlayListVideoModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { logicalScreenHeight, thumbnailUrl } from '@/core/util'
import { showActionSheet, showAppBottomSheet } from '@/shell/widgets/sheets'
import CommentsSheet from '../comments/CommentsSheet.vue'
import { ReportTypeEnum } from '../report/report'
import { showReportDialog } from '../report/showReportDialog'
import { openShareSheet } from '../openShareSheet'
import { buildShareLink } from '../share'
import { videoCoverUrl } from './overlayText'
import VideoAuthorRow from './VideoAuthorRow.vue'

/** The comments sheet, 0.7 of the screen high; `onChanged` after a comment was added. */
export function openVideoComments(item: PlayListVideoModel, onChanged: () => void): Promise<void> {
  return showAppBottomSheet(CommentsSheet, {
    keyboardInset: false,
    props: {
      args: { videoId: item.id, videoCreateUid: item.createUserId, targetName: item.userInfo.nickName, onChanged },
      height: `${Math.round(logicalScreenHeight() * 0.7)}px`,
    },
  })
}

export function openVideoShareSheet(item: PlayListVideoModel): Promise<void> {
  return openShareSheet({
    link: buildShareLink(item.id),
    thumbnail: videoCoverUrl(item.cover),
    title: item.title,
    subtitle: item.summary,
    videoId: item.id,
  })
}

/** A report of the video itself (from "⋮" or the details sheet's "反馈"). */
export function reportVideo(item: PlayListVideoModel): void {
  const author = item.userInfo
  showReportDialog(ReportTypeEnum.content, author.headImgUrl, author.ca ?? '', item.title, item.id, author.nickName)
}

/** The details sheet, half the screen high: the author, the title and the whole summary. */
export function openVideoDetails(item: PlayListVideoModel): Promise<void> {
  const author = item.userInfo
  mainLogger.info(author.ca ?? 'null')
  const height = `${Math.round(logicalScreenHeight() / 2)}px`
  const content = {
    name: 'VideoDetailsSheet',
    setup: () => () =>
      h('div', { style: { height } }, [
        h(VideoAuthorRow, {
          avatarUrl: author.headImgUrl ? thumbnailUrl(author.headImgUrl) : '',
          sex: author.sex,
          nickName: author.nickName,
          uid: author.uid,
          ca: author.ca,
          title: item.title,
          summary: item.summary,
          createTime: item.createTime,
          onReport: () => reportVideo(item),
        }),
      ]),
  }
  return showAppBottomSheet(content)
}

/** "⋮": one entry, "举报"; the menu stays open below the report page. */
export function openVideoMoreMenu(item: PlayListVideoModel): Promise<void> {
  return showActionSheet([{ label: '举报', onTap: () => reportVideo(item) }])
}
