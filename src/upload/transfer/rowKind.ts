/*
 * Turns a task's state into the kind of row that stands for it.
 */
import { FileLoadState } from './transferTask'

/** Which row a task shows, by its state. */
export type TransferRowKind = 'waiting' | 'running' | 'paused' | 'failed' | 'none'

export function transferRowKind(state: FileLoadState): TransferRowKind {
  switch (state) {
    case FileLoadState.initial:
      return 'waiting'
    case FileLoadState.ready:
    case FileLoadState.loading:
      return 'running'
    case FileLoadState.pause:
      return 'paused'
    case FileLoadState.error:
      return 'failed'
    default:
      // A loaded task ends here: finished transfers have no row in the queue.
      return 'none'
  }
}
