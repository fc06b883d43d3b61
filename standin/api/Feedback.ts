/** Feedback: what users report from the feedback page. */
import { type ApiRouter, fail, intOf, ok, textOf } from '../router'
import { body, optTextOf } from './params'

export function register(r: ApiRouter): void {
  r.post('/api/Feedback/AddFeedback', (ctx) => {
    const b = body(ctx, ['content', 'contact', 'images', 'feedbackType', 'source', 'remark'], ['contact'])
    const content = textOf(b.content, 'content')
    const feedbackType = intOf(b.feedbackType, 'feedbackType')
    // Trimming serves only this check; the content is stored with its spaces.
    if (content.trim() === '') return fail(203, '请填写反馈内容')
    // Types 0 to 3 are accepted.
    if (feedbackType < 0 || feedbackType > 3) return fail(203, '参数 feedbackType 错误')
    // Feedback does not need a signed-in user: without one it is stored under uid 0. The remaining
    // fields are parsed while the object is built, so a failing one leaves the list untouched.
    ctx.world.feedbacks.push({
      uid: ctx.user?.uid ?? 0,
      content,
      contact: optTextOf(b.contact, 'contact'),
      images: textOf(b.images, 'images'),
      feedbackType,
      source: intOf(b.source, 'source'),
      remark: textOf(b.remark, 'remark'),
    })
    return ok(null)
  })
}
