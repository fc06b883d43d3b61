import { markRaw } from 'vue'
import { appNavigator } from '@/shell/navigator'
import { CommentMessageListController, LikeMessageListController, MessageListController } from './MessageListController'

const listPage = () => import('./MessageListPage.vue')

/** "点赞消息" with a new controller; completes when the page has closed. */
export function openLikeMessagePage(): Promise<unknown> {
  return appNavigator.pushPage(listPage, undefined, { title: '点赞消息', controller: markRaw(new LikeMessageListController()) })
}

/** "评论消息". */
export function openCommentMessagePage(): Promise<unknown> {
  return appNavigator.pushPage(listPage, undefined, { title: '评论消息', controller: markRaw(new CommentMessageListController()) })
}

/** "系统通知". */
export function openSystemNoticePage(): Promise<unknown> {
  return appNavigator.pushPage(listPage, undefined, { title: '系统通知', controller: markRaw(new MessageListController()) })
}
