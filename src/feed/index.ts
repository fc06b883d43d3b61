export {
  buildShareLink,
  isWeChatReady,
  shareWebPageToWeChatSession,
  shareWebPageToWeChatTimeline,
  shareImageToWeChatSession,
  showShareSheet,
} from './share'
export { isWeChatInstalled, shareToWeChat } from './wechatShare'
