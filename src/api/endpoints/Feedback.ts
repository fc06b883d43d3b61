/** User feedback from the feedback page. */
import { defineEndpoint } from '@/api/client'
import type { FeedbackModel } from '@/api/models'
import { briefLogger } from '@/core/logging'

const FEEDBACK_SOURCE_APP = 1

/** Sends the feedback; true once the backend took it, false on any failure. */
export const addFeedback = defineEndpoint({
  path: '/api/Feedback/AddFeedback',
  body: (f: FeedbackModel) => ({
    content: f.content,
    contact: f.contact ?? null,
    images: f.images,
    feedbackType: f.feedbackType,
    source: FEEDBACK_SOURCE_APP,
    remark: f.remark,
  }),
  decode: 'none',
  failure: false,
  catch: 'textEntry',
  logger: briefLogger,
  entryText: 'createFeedback ERROR: ',
})

