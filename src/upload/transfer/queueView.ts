import { computed, type ComputedRef, type Ref } from 'vue'
import { refThrottled } from '@vueuse/core'
import type { TransferTask } from './transferTask'

/**
 * What a transfer tab draws of a queue that announces every change on `revision`. Progress
 * announces a change per chunk moved, so the rows redraw at most every 100 ms; the last change
 * always shows.
 */
export function useQueueView(
  revision: Ref<number>,
  tasks: () => readonly TransferTask[],
): { revision: Readonly<Ref<number>>; tasks: ComputedRef<TransferTask[]> } {
  const throttled = refThrottled(revision, 100, true, true)
  return { revision: throttled, tasks: computed(() => (void throttled.value, [...tasks()])) }
}
