import type { LoadMoreStatus } from '@/shell/widgets/kit'

const texts: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  idle: '加载更多',
  ready: '松开加载更多',
  // a spinner instead
  loading: '',
  failed: '加载失败，点击重试',
  noMore: '- 只保留最近一个月的记录 -',
})

/** The text of the message lists' load-more footer in `status`. */
export function messageListFooter(status: LoadMoreStatus): string {
  return texts[status]
}
