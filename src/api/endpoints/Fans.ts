/** Following users, and the fan and follow lists. */
import { defineEndpoint, type CallOptions } from '@/api/client'
import { FansItemModel } from '@/api/models'
import { mainLogger } from '@/core/logging'

/** The video tag every follow from this app carries. */
const FOLLOW_VIDEO_TAG = '广场推荐'

/** Stops following the user; also ends a friendship with them. */
export const cancelFollow = defineEndpoint({
  path: '/api/Fans/Cancel/',
  suffix: (uid: number) => uid,
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

const followCall = defineEndpoint({
  path: '/api/Fans/Follow',
  body: (p: { uid: number; game: string }) => ({ uid: p.uid, game: p.game, videoTag: FOLLOW_VIDEO_TAG }),
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

/** Follows the user; `game` is the Chinese name of the game the follow comes from, or "". */
export function follow(uid: number, game: string, options?: CallOptions): Promise<boolean> {
  return followCall({ uid, game }, options)
}

interface FansQuery {
  uid: number
  pageIndex: number
  pageSize: number
  queryFansType: number
}

const fansCall = defineEndpoint({
  path: '/api/Fans/GetFansOrFollowList',
  body: (p: FansQuery) => ({ pageIndex: p.pageIndex, pageSize: p.pageSize, uid: p.uid, queryFansType: p.queryFansType }),
  onReply: (reply) => mainLogger.info(reply.request.data),
  decode: 'list',
  model: FansItemModel,
  failure: [] as FansItemModel[],
})

/** A page of the user's fans (`queryFansType` 0) or of the users they follow (1). */
export function getFansOrFollowList(
  uid: number,
  pageIndex: number,
  pageSize: number,
  queryFansType: number,
  options?: CallOptions,
): Promise<FansItemModel[]> {
  return fansCall({ uid, pageIndex, pageSize, queryFansType }, options)
}
