/** Friends and friend requests. */
import { defineEndpoint, replyLogText, type CallOptions } from '@/api/client'
import { FriendInviteModel, FriendModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { datasReader } from './datas'

const PAGE_SIZE = 20

/** A page of friend requests: a null or missing `datas` is an empty list; no count is read. */
const inviteList = datasReader<FriendInviteModel>(FriendInviteModel.fromJson, true)

const friendPage = defineEndpoint({
  path: '/api/Friend/GetFriendPageList',
  body: (p: { pageIndex: number; filter: number; nickName: string }) => ({
    nickName: p.nickName,
    filter: p.filter,
    pageIndex: p.pageIndex,
    pageSize: PAGE_SIZE,
  }),
  decode: 'list',
  model: FriendModel,
  failure: [] as FriendModel[],
  catch: 'silent',
})

/** A page of the signed-in user's friends; `filter` 0 all, 1 friends in a game. */
export function getFriendPageList(pageIndex: number, filter: number, nickName = '', options?: CallOptions): Promise<FriendModel[]> {
  return friendPage({ pageIndex, filter, nickName }, options)
}

/** Sends a friend request. */
export const addFriend = defineEndpoint({
  path: '/api/Friend/AddFriend/',
  suffix: (uid: number) => uid,
  decode: 'flag',
  failure: false,
  catch: 'silent',
})

function invitePage(path: string) {
  const call = defineEndpoint({
    path,
    body: (pageIndex: number) => ({ pageIndex, pageSize: PAGE_SIZE }),
    decode: 'record',
    model: inviteList,
    failure: [] as FriendInviteModel[],
    catch: 'silent',
  })
  return (pageIndex: number, options?: CallOptions): Promise<FriendInviteModel[]> => call(pageIndex, options)
}

/** A page of the friend requests waiting for an answer. */
export const getFriendToList = invitePage('/api/Friend/GetFriendToList')

/** A page of the friend-request records (the accepted ones). */
export const getFriendInviteRecord = invitePage('/api/Friend/GetFriendInviteRecord')

const ACCEPT = 1
const REJECT = 2

/** Accepts the request of `friendUid` (the uid of the request's user). */
export const acceptFriendInvite = defineEndpoint({
  path: '/api/Friend/UpdateFriendState',
  body: (friendUid: number) => ({ friendUid, friendInviteState: ACCEPT }),
  onReply: (reply) => mainLogger.info(replyLogText(reply.data)),
  decode: 'none',
  failure: false,
  catch: 'silent',
})

/** Rejects the request of `friendUid`. */
export const rejectFriendInvite = defineEndpoint({
  path: '/api/Friend/UpdateFriendState',
  body: (friendUid: number) => ({ friendUid, friendInviteState: REJECT }),
  decode: 'none',
  failure: false,
  catch: 'silent',
})

/** Accepts every pending request. */
export const passAll = defineEndpoint({
  path: '/api/Friend/PassAll',
  decode: 'none',
  failure: false,
  catch: 'silent',
})

