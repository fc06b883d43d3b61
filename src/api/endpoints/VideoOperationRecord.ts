/** Likes of videos and moments, and the share record of a video or a drive link. */
import { apiPort, defineEndpoint, RequestError, type CallOptions } from '@/api/client'
import { mainLogger } from '@/core/logging'
import { errorEntry } from './replies'

const likeCall = defineEndpoint({
  path: '/api/VideoOperationRecord/Like/',
  precheck: () => apiPort().requireLogin(),
  suffix: (videoId: number) => videoId,
  decode: 'flagOrFalse',
  failure: null,
  onSuccess: (liked) => mainLogger.info(`点赞结果：${liked}`),
})

/**
 * Toggles the signed-in user's like of a video or moment: the new state (true: liked now), or
 * null when it failed, also when nobody is signed in (the login prompt then opens, no request).
 * A failure is not "not liked": the caller keeps what it showed before.
 */
export function likeVideo(videoId: number, options?: CallOptions): Promise<boolean | null> {
  return likeCall(videoId, options)
}

const shareCall = defineEndpoint({
  path: '/api/VideoOperationRecord/Share',
  body: (p: { videoId: number; shareType: number }) => ({ videoId: p.videoId, shareType: p.shareType }),
  decode: 'none',
  failure: undefined,
  // the request's own outcome is not this call's concern; only a failure to issue it is logged
  catch: (failure): undefined => {
    if (!(failure instanceof RequestError)) errorEntry(failure)
    return undefined
  },
})

/**
 * Records a share (`shareType` 0 a video shared to WeChat, 2 a copied drive link). Issues the
 * request and returns at once; its outcome never comes back, and it never fails.
 */
export function addShareRecord(videoId: number, shareType: number): void {
  void shareCall({ videoId, shareType })
}
