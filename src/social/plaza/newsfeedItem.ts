/** What a plaza card does: a tap opens it, a long press offers a report and, for a video, saving it. */
import { markRaw } from 'vue'
import { hasShownNewsfeedTutorial, setHasShownNewsfeedTutorial } from '@/core/storage'
import { openMomentOrVideo, PICTURE_MOMENT, ReportTypeEnum, showReportDialog } from '@/feed'
import { appNavigator, pushOverlay } from '@/shell/navigator'
import { showActionSheet, type ActionSheetItem } from '@/shell/widgets/sheets'
import type { NewsfeedController } from './NewsfeedController'
import NewsfeedTutorialOverlay from './NewsfeedTutorialOverlay.vue'

/** The plaza's tutorial shows this long after the plaza is first built. */
export const TUTORIAL_DELAY_MS = 500

/** The tapped item: a picture moment's detail page (again if open already), a video's play page. */
export function openNewsfeedItem(feed: NewsfeedController, index: number): void {
  const item = feed.items.value[index]
  if (item) openMomentOrVideo(item)
}

/** The long-press sheet of an item: "举报该内容", and "下载..." for a video. */
export function showNewsfeedItemMenu(feed: NewsfeedController, index: number): Promise<void> {
  const item = feed.items.value[index]
  if (!item) return Promise.resolve()
  const user = item.userInfo
  const items: ActionSheetItem[] = [
    {
      label: '举报该内容',
      onTap: (sheet) => {
        sheet.close()
        showReportDialog(ReportTypeEnum.content, user.headImgUrl, user.ca ?? '', item.title, item.id, user.nickName)
      },
    },
  ]
  if (item.videoType !== PICTURE_MOMENT) {
    items.push({
      label: '下载...',
      onTap: (sheet) => {
        sheet.close()
        // Nothing is saved on the phone: the tutorial tells where plaza videos can be had.
        showNewsfeedTutorial()
      },
    })
  }
  return showActionSheet(items, '')
}

/** The tutorial over whatever dialog was up (that one closes). */
export function showNewsfeedTutorial(): void {
  for (let top = appNavigator.top; top?.kind === 'dialog'; top = appNavigator.top) {
    appNavigator.close(top)
    if (appNavigator.top === top) break
  }
  pushOverlay({ kind: 'dialog', component: markRaw(NewsfeedTutorialOverlay) })
}

/**
 * The first build of the plaza on this installation: the flag is stored first, then the tutorial
 * shows 0.5 s later, so it shows at most once even when the app ends before it does.
 */
export async function showNewsfeedTutorialOnce(): Promise<void> {
  if (hasShownNewsfeedTutorial()) return
  await setHasShownNewsfeedTutorial()
  setTimeout(showNewsfeedTutorial, TUTORIAL_DELAY_MS)
}
