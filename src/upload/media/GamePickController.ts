import { ref } from 'vue'
import type { NetDiskGameTagModel } from '@/api/models'

/**
 * The game chosen in the picker's game header: process-wide, kept for the whole run (also
 * across sign-outs); its code is stamped on every picked item.
 */
export class GamePickController {
  readonly chosenGameIcon = ref('')
  readonly chosenGameName = ref('')
  readonly chosenGameCode = ref('')
  readonly chosenGameTagId = ref(0)

  /** Copies the tag in; no tag clears the four values. */
  applyChosenGameTag(tag: NetDiskGameTagModel | null): void {
    this.chosenGameIcon.value = tag?.icon ?? ''
    this.chosenGameName.value = tag?.zhName ?? ''
    this.chosenGameCode.value = tag?.gameCode ?? ''
    this.chosenGameTagId.value = tag?.id ?? 0
  }
}

export const gamePickController = new GamePickController()

/** Tests: a fresh run. */
export function resetGamePickForTests(): void {
  gamePickController.applyChosenGameTag(null)
}
