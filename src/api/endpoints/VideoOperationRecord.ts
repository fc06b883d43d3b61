/** The share record of a video or a drive link. */
import { defineEndpoint, RequestError } from '@/api/client'
import { errorEntry } from './replies'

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
