/** Comments of videos and moments: add, a page of a thread, delete. */
import { apiPort, defineEndpoint, type CallOptions } from '@/api/client'
import { CommentModel } from '@/api/models'

const addCommentCall = defineEndpoint({
  path: '/api/Comment/AddComment',
  precheck: () => apiPort().requireLogin(),
  body: (p: { content: string; replyUid: number; videoId: number }) => ({ content: p.content, videoId: p.videoId, replyUid: p.replyUid }),
  decode: 'none',
  failure: false,
})

/**
 * Comments on a video or moment; `replyUid` 0 for a top-level comment, else the uid answered.
 * True once the backend took it; false on any failure (signed out: the login prompt and no request).
 */
export function addComment(content: string, replyUid: number, videoId: number, options?: CallOptions): Promise<boolean> {
  return addCommentCall({ content, replyUid, videoId }, options)
}

const commentPageCall = defineEndpoint({
  path: '/api/Comment/GetCommentPageList',
  body: (p: { videoId: number; pageIndex: number; pageSize: number }) => ({ videoId: p.videoId, pageIndex: p.pageIndex, pageSize: p.pageSize }),
  decode: 'list',
  model: CommentModel,
  failure: [] as CommentModel[],
})

/** A page (from 1) of a video's comments, newest first; empty on any failure. */
export function getCommentPageList(videoId: number, pageIndex: number, pageSize: number, options?: CallOptions): Promise<CommentModel[]> {
  return commentPageCall({ videoId, pageIndex, pageSize }, options)
}

const deleteCommentCall = defineEndpoint({
  path: '/api/Comment/DeleteComment',
  body: (ids: readonly number[]) => ({ ids: [...ids] }),
  decode: 'none',
  failure: false,
})

/** Deletes comments (the caller wrote them or owns their video); false on any failure. */
export function deleteComment(ids: readonly number[], options?: CallOptions): Promise<boolean> {
  return deleteCommentCall(ids, options)
}
