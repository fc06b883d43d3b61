import type { FeatureContribution } from '@/shell/app'

export {
  buildShareLink,
  isWeChatReady,
  shareWebPageToWeChatSession,
  shareWebPageToWeChatTimeline,
  shareImageToWeChatSession,
  showShareSheet,
} from './share'
export { isWeChatInstalled, shareToWeChat } from './wechatShare'
export { copyShareLink, shareSheetToChat, shareSheetToTimeline, type ShareSheetFields } from './shareSheet'
export { openShareSheet } from './openShareSheet'
export { default as ShareSheet } from './ShareSheet.vue'

/** The feed's routes, tab pages and services (none yet). */
export const feedFeature: FeatureContribution = {}
