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
