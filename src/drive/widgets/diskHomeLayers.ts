/* eslint-disable vue/one-component-per-file -- two thin named layers over one glow component */
import { defineComponent, h } from 'vue'
import { diskHomeBackgroundGlow, diskHomeOverlayGlow } from './diskHomeGlow'
import DiskHomeGlow from './DiskHomeGlow.vue'

/** The warm glow pinned to the drive home's top-left corner. */
export const DiskHomeBackgroundLayer = defineComponent({
  name: 'DiskHomeBackgroundLayer',
  setup: () => () => h(DiskHomeGlow, { layer: diskHomeBackgroundGlow }),
})

/** The blue glow pinned to the drive home's top-right corner. */
export const DiskHomeOverlayLayer = defineComponent({
  name: 'DiskHomeOverlayLayer',
  setup: () => () => h(DiskHomeGlow, { layer: diskHomeOverlayGlow }),
})
