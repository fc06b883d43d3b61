/** The drive's pictures. */
import tabIconVideo from '@/assets/images/icons/tab_icon_video_default.webp'
import tabIconPicture from '@/assets/images/icons/tab_icon_picture_default.webp'
import diskTutorial from '@/assets/images/disk_tutorial.webp'
import gameIconAllSelected from '@/assets/images/icons/game_icon_all_selected.png'
import gameIconAllDefault from '@/assets/images/icons/game_icon_all_default.png'
import listIconTime from '@/assets/images/icons/list_icon_time_default.png'
import videoListEmpty from '@/assets/images/img_icon_video_default.png'

/**
 * Gathers the drive's imported pictures under one frozen object, so components read an image by
 * key and the set can't be changed at run time; a new picture needs both an import and an entry
 * here.
 */
export const driveAssets = Object.freeze({
  tabIconVideo,
  tabIconPicture,
  diskTutorial,
  gameIconAllSelected,
  gameIconAllDefault,
  listIconTime,
  videoListEmpty,
})
