/**
 * Everything the two publishing forms call outside themselves, as one object: the backend calls,
 * the album and object storage, the dialogs and the game sheet. The forms take the app's own by
 * default; tests hand in scripted parts.
 */
import { markRaw } from 'vue'
import { addVideoInfo, getTagByGame, getWorksDetail, postVideo, shareVideoAsync, updateVideo } from '@/api/endpoints'
import type { GameInfoModel } from '@/api/models'
import { getGameList } from '@/shell/games'
import { GameIcon } from '@/shell/widgets/kit'
import { showConfirmDialog, showMessageDialog } from '@/shell/widgets/overlay'
import { OptionPickerSheet, openAsBottomSheet } from '@/shell/widgets/sheets'
import {
  cropImage,
  deleteOssObjectByUrl,
  isSupportedVideoFormat,
  loadAssetBytes,
  pickImages,
  pickMedia,
  uploadFileWithProgress,
  uploadImage,
} from './publishDeps'
import { openVideoPreview, type VideoPreview } from './videoPreview'
import type { PickedFile } from './publishDeps'

export const publishServices = {
  getGameList: () => getGameList(),
  getWorksDetail,
  getTagByGame,
  addVideoInfo,
  shareVideoAsync,
  updateVideo,
  postVideo,
  pickMedia,
  pickImages,
  loadAssetBytes,
  cropImage,
  isSupportedVideoFormat,
  uploadFileWithProgress,
  uploadImage,
  deleteOssObjectByUrl,
  openVideoPreview: (file: PickedFile): VideoPreview => openVideoPreview(file),
  confirm: (text: string) => showConfirmDialog(text),
  showMessage: (text: string, title?: string) => showMessageDialog(text, { title }),
  chooseGame: chooseGameInSheet,
}

export type PublishServices = typeof publishServices

/**
 * The game sheet ("请选择", the games with their icons, none marked); the game chosen, or null
 * when the sheet closed without a choice. Completes once the sheet has closed.
 */
export async function chooseGameInSheet(games: readonly GameInfoModel[]): Promise<GameInfoModel | null> {
  let chosen: GameInfoModel | null = null
  const picker = new OptionPickerSheet(
    games.map((g) => g.zh),
    games,
    (game) => {
      chosen = game
    },
    { icons: games.map((g) => ({ component: markRaw(GameIcon), props: { gameCode: g.gid, size: 16 } })) },
  )
  await openAsBottomSheet(picker)
  return chosen
}

/** What a cover pick ended with: stopped before a crop, or a crop whose upload gave an address or not. */
export type CoverPick = { cropped: false } | { cropped: true; url: string | null }

/**
 * The 16:9 cover: the first picked image, cropped and uploaded. A new address replaces `current`,
 * whose object is then deleted (without waiting).
 */
export async function pickCover(services: PublishServices, current: string): Promise<CoverPick> {
  const picked = await services.pickImages()
  if (picked.length === 0) return { cropped: false }
  const bytes = await services.loadAssetBytes(picked[0])
  if (!bytes) return { cropped: false }
  const cropped = await services.cropImage(bytes, 16 / 9)
  if (!cropped) return { cropped: false }
  const url = await services.uploadImage(cropped)
  if (url && current !== '') services.deleteOssObjectByUrl(current)
  return { cropped: true, url }
}

/** "确定删除封面？"; once confirmed the cover's object is deleted. True when it was. */
export async function deleteCover(services: PublishServices, current: string): Promise<boolean> {
  if (!(await services.confirm('确定删除封面？'))) return false
  services.deleteOssObjectByUrl(current)
  return true
}
