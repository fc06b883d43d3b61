/** The signed-in user's blacklist. */
import { defineEndpoint } from '@/api/client'
import { BlackListItemModel } from '@/api/models'
import { mainLogger } from '@/core/logging'

const PAGE_SIZE = 20

/** Blocks the user. Gives the reply's `data` as it is (false when it is null or missing). */
export const addBlackList = defineEndpoint({
  path: '/api/BlackList/AddBlackList/',
  suffix: (uid: number) => uid,
  decode: 'dataOrFalse',
  failure: false,
})

/** Removes the users of these uids from the blacklist. */
export const deleteBlackList = defineEndpoint({
  path: '/api/BlackList/DeleteBlackList',
  body: (ids: number[]) => ({ ids }),
  decode: 'none',
  failure: false,
})

/** A page of the blacklist. */
export const getBlackListPageList = defineEndpoint({
  path: '/api/BlackList/GetBlackListPageList',
  body: (pageIndex: number) => ({ pageIndex, pageSize: PAGE_SIZE }),
  onReply: (reply) => mainLogger.info(reply.request.data),
  decode: 'list',
  model: BlackListItemModel,
  failure: [] as BlackListItemModel[],
})

