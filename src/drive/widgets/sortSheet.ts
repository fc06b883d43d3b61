import { showActionSheet } from '@/shell/widgets/sheets'
import { SORT_SHEET_ORDER, videoSortLabels, type VideoSortType } from '../videos/videoLabels'

/**
 * The sort sheet of the drive lists, the `current` order marked: a choice (also the current one)
 * reloads, then the sheet closes.
 */
export function showSortSheet(current: VideoSortType, choose: (sort: VideoSortType) => void): Promise<void> {
  return showActionSheet(
    SORT_SHEET_ORDER.map((sort) => ({
      label: videoSortLabels[sort],
      selected: sort === current,
      onTap: (sheet) => {
        choose(sort)
        sheet.close()
      },
    })),
  )
}
