import { getMessageInfoPageList } from '@/api/endpoints'
import type { CallOptions } from '@/api/client'
import {
  CommentMessagePageState,
  LikeMessagePageState,
  MessagePageState,
  MessageTypeEnum,
  type MessageInfoModel,
  type PagedListState,
} from '@/api/models'
import { FailureAwarePagedList } from './FailureAwarePagedList'
import { readMessages } from './messageCounts'

/** The messages of one kind, page by page; once its page has been drawn, the kind counts as read. */
abstract class MessageKindListController extends FailureAwarePagedList<MessageInfoModel> {
  abstract readonly kind: MessageTypeEnum

  override onReady(): void {
    void readMessages(this.kind)
  }

  protected fetchRows(page: number, options: CallOptions): Promise<MessageInfoModel[]> {
    return getMessageInfoPageList(this.kind, page, options)
  }
}

/** "点赞消息". */
export class LikeMessageListController extends MessageKindListController {
  readonly kind = MessageTypeEnum.like
  protected createListState(): PagedListState<MessageInfoModel> {
    return new LikeMessagePageState()
  }
}

/** "评论消息". */
export class CommentMessageListController extends MessageKindListController {
  readonly kind = MessageTypeEnum.comment
  protected createListState(): PagedListState<MessageInfoModel> {
    return new CommentMessagePageState()
  }
}

/** "系统通知". */
export class MessageListController extends MessageKindListController {
  readonly kind = MessageTypeEnum.system
  protected createListState(): PagedListState<MessageInfoModel> {
    return new MessagePageState()
  }
}

export type AnyMessageListController = LikeMessageListController | CommentMessageListController | MessageListController
