import { cssColor } from '@/core/util'
import { GREY } from './theme'
import { kitAssets } from './assets'

export type ImageLoadState = 'loading' | 'completed' | 'failed'

/** What a network image draws for a load state. */
export type LoadStateView =
  | { kind: 'image' }
  | { kind: 'box'; color: string; asset?: { src: string; width: number; height: number } }

export type ImageLoadStateBuilder = (state: ImageLoadState) => LoadStateView

const greyBox: LoadStateView = Object.freeze({ kind: 'box', color: cssColor(GREY, 0.15) })

/** Grey box at 15 % while loading and on failure, the image once loaded. */
export const defaultImageLoadState: ImageLoadStateBuilder = (state) =>
  state === 'completed' ? { kind: 'image' } : greyBox

/** Like the default while loading; a failed video cover shows the film placeholder on light grey. */
export const videoCoverLoadState: ImageLoadStateBuilder = (state) => {
  if (state === 'completed') return { kind: 'image' }
  if (state === 'loading') return greyBox
  return {
    kind: 'box',
    color: cssColor(0xffe6e6e6),
    asset: { src: kitAssets.videoLoadingPlaceholder, width: 44, height: 44 },
  }
}

/** Attempts after the first one, and the pause between attempts, of a network image. */
export const NETWORK_IMAGE_RETRIES = 3
export const NETWORK_IMAGE_RETRY_DELAY_MS = 100
