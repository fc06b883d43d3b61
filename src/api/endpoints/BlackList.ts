/** The signed-in user's blacklist. */
import { defineEndpoint } from '@/api/client'
import { BlackListItemModel } from '@/api/models'
import { mainLogger } from '@/core/logging'

const PAGE_SIZE = 20

const addCall = defineEndpoint({
  path: '/api/BlackList/AddBlackList/',
  suffix: (uid: number) => uid,
  decode: 'dataOrFalse',
  failure: false,
})

/** Blocks the user. Gives the reply's `data` as it is (false when it is null or missing). */
export function addBlackList(uid: number): Promise<unknown> {
  return addCall(uid)
}

const deleteCall = defineEndpoint({
  path: '/api/BlackList/DeleteBlackList',
  body: (ids: number[]) => ({ ids }),
  decode: 'none',
  failure: false,
})

/** Removes the users of these uids from the blacklist. */
export function deleteBlackList(ids: number[]): Promise<boolean> {
  return deleteCall(ids)
}

const pageCall = defineEndpoint({
  path: '/api/BlackList/GetBlackListPageList',
  body: (pageIndex: number) => ({ pageIndex, pageSize: PAGE_SIZE }),
  onReply: (reply) => mainLogger.info(reply.request.data),
  decode: 'list',
  model: BlackListItemModel,
  failure: [] as BlackListItemModel[],
})

/** A page of the blacklist. */
export function getBlackListPageList(pageIndex: number): Promise<BlackListItemModel[]> {
  return pageCall(pageIndex)
}
