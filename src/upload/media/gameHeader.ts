/** The picker's game header: its preset and the chip's game sheet. */
import { markRaw } from 'vue'
import { loadMyGameTagsCached, findDefaultGameTag } from '@/drive'
import type { NetDiskGameTagModel } from '@/api/models'
import { OptionPickerSheet, openAsBottomSheet } from '@/shell/widgets/sheets'
import { NetworkImage } from '@/shell/widgets/kit'
import { gamePickController } from './GamePickController'

/**
 * Presets the game header: while nothing was chosen in this run, the user's first cached tag of
 * "ow" (none: the header stays empty).
 */
export function buildGameHeader(): void {
  if (gamePickController.chosenGameIcon.value !== '') return
  let tag: NetDiskGameTagModel | null = null
  try {
    tag = findDefaultGameTag()
  } catch {
    tag = null
  }
  gamePickController.applyChosenGameTag(tag)
}

/** The chip's tap: the user's game tags in an option sheet; a choice goes into the header. */
export async function chooseGame(): Promise<void> {
  const tags = await loadMyGameTagsCached()
  const sheet = new OptionPickerSheet<NetDiskGameTagModel>(
    tags.map((t) => t.zhName ?? ''),
    tags,
    (tag) => gamePickController.applyChosenGameTag(tag),
    { icons: tags.map((t) => ({ component: markRaw(NetworkImage), props: { src: t.icon ?? '', width: 18, height: 18 } })) },
  )
  await openAsBottomSheet(sheet)
}
