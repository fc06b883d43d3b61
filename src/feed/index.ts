export {
  buildShareLink,
  isWeChatReady,
  shareWebPageToWeChatSession,
  shareWebPageToWeChatTimeline,
  shareImageToWeChatSession,
  showShareSheet,
} from './share'
export {
  isWeChatInstalled,
  shareToWeChat,
  setWeChatShareTarget,
  type WeChatScene,
  type WeChatShareRequest,
  type WeChatShareTarget,
} from './wechatShare'
