import { showActionSheet } from '@/shell/widgets/sheets'
import { SORT_SHEET_ORDER, videoSortLabels, type VideoSortType } from '../videos/videoLabels'

/** The sort sheet of the drive lists: a choice (also the current one) reloads, then the sheet closes. */
export function showSortSheet(choose: (sort: VideoSortType) => void): Promise<void> {
  return showActionSheet(
    SORT_SHEET_ORDER.map((sort) => ({
      label: videoSortLabels[sort],
      onTap: (sheet) => {
        choose(sort)
        sheet.close()
      },
    })),
  )
}
