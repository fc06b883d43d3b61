/** The message centre: unread counts, pages of one kind, marking a kind read. */
import { defineEndpoint, type CallOptions } from '@/api/client'
import { MessageCountModel, MessageInfoModel, type MessageTypeEnum } from '@/api/models'
import { detailLogger } from '@/core/logging'

const PAGE_SIZE = 20

/** The unread counts, or null. */
export const getMessageInfo = defineEndpoint({
  path: '/api/MessageInfo/GetMessageInfo',
  decode: 'record',
  model: MessageCountModel,
  failure: null,
  catch: 'silent',
})

const pageCall = defineEndpoint({
  path: '/api/MessageInfo/GetMessageInfoPageList',
  body: (p: { kind: MessageTypeEnum; pageIndex: number }) => ({ messageType: p.kind.value, pageIndex: p.pageIndex, pageSize: PAGE_SIZE }),
  decode: 'list',
  model: MessageInfoModel,
  failure: [] as MessageInfoModel[],
  catch: 'silent',
})

/** A page of the messages of one kind. */
export function getMessageInfoPageList(kind: MessageTypeEnum, pageIndex: number, options?: CallOptions): Promise<MessageInfoModel[]> {
  return pageCall({ kind, pageIndex }, options)
}

/** Marks every message of the kind read. */
export const readMessage = defineEndpoint({
  path: '/api/MessageInfo/ReadMessage/',
  suffix: (kind: MessageTypeEnum) => kind.value,
  decode: 'none',
  failure: false,
  catch: 'textEntry',
  entryForm: 'failure',
  logger: detailLogger,
})

