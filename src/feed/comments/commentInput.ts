import { requireLoginAndBoundPhone } from '@/account'
import { SignallingError, mainLogger } from '@/core/logging'
import { openAppBottomSheet } from '@/shell/widgets/sheets'
import CommentInputSheet from './CommentInputSheet.vue'

/** Sends the typed text (trimmed); `close` closes the input sheet, which the caller does on success. */
export type CommentSubmit = (text: string, close: () => void) => Promise<void> | void

/**
 * The input sheet of a comment or reply to `targetName`. A visitor gets the login prompt and a
 * user without a bound phone the bind-phone sheet instead; completes when the sheet has closed.
 */
export async function showCommentInput(onSubmit: CommentSubmit, targetName: string): Promise<void> {
  try {
    requireLoginAndBoundPhone()
  } catch (error) {
    if (!(error instanceof SignallingError)) mainLogger.error('showCommentInput', error)
    return
  }
  // A drag would throw the typed text away without the question a tap outside asks.
  const sheet = openAppBottomSheet(CommentInputSheet, { props: { targetName, onSubmit }, keyboardInset: true, draggable: false })
  await sheet.closed
}
