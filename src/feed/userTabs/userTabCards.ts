import type { UserVideoModel } from '@/api/models'
import type { MomentCardFields } from '../cards/momentCards'

/**
 * A works-tab item as a `MomentCard`. It has no like or comment action: the tab lists the works,
 * it is not a place to act on them.
 */
export function worksCardOf(item: UserVideoModel, pageUid: number): MomentCardFields {
  const author = item.userInfo
  return {
    id: item.id,
    uid: author.uid,
    nickName: author.nickName,
    ca: author.ca,
    headImgUrl: author.headImgUrl,
    title: item.title,
    likeCount: item.likeCount,
    commentCount: item.commentCount,
    playCount: item.playCount,
    downloadCount: item.downloadCount,
    liked: false,
    duration: item.duration,
    videoType: item.videoType,
    createTime: item.createTime,
    likeUsers: [],
    comments: [],
    covers: item.cover.split(',').filter((c) => c !== ''),
    canOpenAuthor: pageUid !== 0 && pageUid !== author.uid,
    contentStatus: item.contentStatus,
    reason: item.reason,
    videoState: item.videoState,
  }
}
