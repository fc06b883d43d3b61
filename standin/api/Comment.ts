/** Comment: the flat comment threads of videos and moments (a reply names the user answered). */
import { type ApiRouter, fail, intOf, ok, textOf } from '../router'
import { canSee, commentRecord, findVideo, newestCommentFirst } from '../seed/videos'
import { backendTime } from '../time'
import { body } from './params'
import { intListOf, newId, pageOf, pageSlice, userByUid } from './values'

/** The longest comment the app lets a user type. */
const MAX_COMMENT_LENGTH = 200

export function register(r: ApiRouter): void {
  r.post('/api/Comment/AddComment', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['content', 'videoId', 'replyUid'])
    const content = textOf(b.content, 'content').trim()
    const videoId = intOf(b.videoId, 'videoId')
    const replyUid = intOf(b.replyUid, 'replyUid')
    if (content === '') return fail(203, '评论内容不能为空')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // where length would count two.
    if ([...content].length > MAX_COMMENT_LENGTH) return fail(203, '评论内容过长')
    const v = findVideo(ctx.world, videoId)
    // A missing video and one this user may not see get the same answer, so the reply does not
    // reveal which it was.
    if (!v || !canSee(ctx.world, v, me.uid)) return fail(1004, '数据已删除')
    // A replyUid of 0 means the comment answers nobody; it skips this lookup and is stored as
    // null.
    if (replyUid !== 0 && !userByUid(ctx.world, replyUid)) return fail(203, '回复的用户不存在')
    ctx.world.videoComments.push({
      id: newId(ctx.world),
      videoId,
      content,
      createUid: me.uid,
      createTime: backendTime(new Date()),
      replyUid: replyUid === 0 ? null : replyUid,
    })
    return ok(true)
  })

  r.post('/api/Comment/GetCommentPageList', (ctx) => {
    const b = body(ctx, ['videoId', 'pageIndex', 'pageSize'])
    const videoId = intOf(b.videoId, 'videoId')
    const { pageIndex, pageSize } = pageOf(b)
    const v = findVideo(ctx.world, videoId)
    // Reading needs no session: without one the uid is undefined, and canSee decides with that.
    if (!v || !canSee(ctx.world, v, ctx.user?.uid)) return fail(1004, '数据已删除')
    const thread = ctx.world.videoComments.filter((c) => c.videoId === videoId).sort(newestCommentFirst)
    return ok(pageSlice(thread, pageIndex, pageSize).map((c) => commentRecord(ctx.world, v, c, 'full')))
  })

  // Only the comment's writer and the video's owner may delete it; the app hiding its menu entry is no check.
  r.post('/api/Comment/DeleteComment', (ctx) => {
    const me = ctx.requireUser()
    const ids = intListOf(body(ctx, ['ids']).ids, 'ids')
    if (ids.length === 0) return fail(203, '缺少参数 ids')
    // Unknown ids become undefined here, and a single one refuses the whole request.
    const comments = ids.map((id) => ctx.world.videoComments.find((c) => c.id === id))
    if (comments.some((c) => !c)) return fail(1004, '数据已删除')
    const allowed = (videoId: number, createUid: number) =>
      createUid === me.uid || ctx.world.videos.some((v) => v.id === videoId && v.createUserId === me.uid)
    // Both checks cover the full list before anything is removed, so a request deletes all its
    // comments or none. With two own comments and one that is not allowed, all three stay.
    if (comments.some((c) => !allowed(c!.videoId, c!.createUid))) return fail(203, '无权删除该评论')
    ctx.world.videoComments = ctx.world.videoComments.filter((c) => !ids.includes(c.id))
    return ok(true)
  })
}
