/** States of a list's load-more footer. */
export type LoadMoreStatus = 'idle' | 'ready' | 'loading' | 'failed' | 'noMore'

export const loadMoreTexts: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  idle: '上拉加载更多',
  ready: '释放立即加载',
  loading: '正在加载...',
  failed: '加载失败',
  noMore: '没有更多数据了',
})

/** Vant icon of each state; the loading state shows a spinner instead. */
export const loadMoreIcons: Readonly<Record<LoadMoreStatus, string | null>> = Object.freeze({
  idle: 'arrow-up',
  ready: 'replay',
  loading: null,
  failed: 'warning-o',
  noMore: null,
})

/** A list or page whose load failed, in place of its rows. */
export const LOAD_FAILED_RETRY_TEXT = '加载失败，点击重试'

/** No-more-data texts of the comment lists. */
export const NO_MORE_COMMENTS_TEXT = '没有更多评论了'
export const NO_COMMENTS_TEXT = '暂无评论哦~'
