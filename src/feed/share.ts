/** Sharing: the public link of a video or moment, shares to WeChat, and the share dialog. */
import type { Component } from 'vue'
import { addShareRecord } from '@/api/endpoints'
import { settings } from '@/core/env'
import { showAppDialog, showErrorNotice } from '@/shell/widgets/overlay'
import type { WechatScene } from '@/platform'
import { isWeChatInstalled, shareToWeChat } from './wechatShare'

/** Share type of a video shared to WeChat (a chat or the timeline). */
const WECHAT_SHARE_TYPE = 0

/** The public share page of a video or moment. */
export function buildShareLink(id: number): string {
  return `${settings().shareBaseUrl}/#/?ids=${id}`
}

/** True when WeChat is installed; otherwise "请先安装微信" and false. */
export async function isWeChatReady(): Promise<boolean> {
  if (await isWeChatInstalled()) return true
  showErrorNotice('请先安装微信')
  return false
}

async function shareWebPage(
  scene: WechatScene,
  description: string,
  thumbnail: string,
  title: string,
  videoId: number,
  link: string,
): Promise<void> {
  if (!(await isWeChatReady())) return
  addShareRecord(videoId, WECHAT_SHARE_TYPE)
  await shareToWeChat({ kind: 'webpage', scene, title, description, thumbnailUrl: thumbnail, webpageUrl: link })
}

/** A web page into a WeChat chat; the share is recorded. */
export function shareWebPageToWeChatSession(description: string, thumbnail: string, title: string, videoId: number, link: string): Promise<void> {
  return shareWebPage('session', description, thumbnail, title, videoId, link)
}

/** A web page into the WeChat timeline; the share is recorded. */
export function shareWebPageToWeChatTimeline(description: string, thumbnail: string, title: string, videoId: number, link: string): Promise<void> {
  return shareWebPage('timeline', description, thumbnail, title, videoId, link)
}

/** A network image into a WeChat chat; no share record. */
export async function shareImageToWeChatSession(description: string, thumbnail: string, imageUrl: string, title: string): Promise<void> {
  if (!(await isWeChatReady())) return
  await shareToWeChat({ kind: 'image', scene: 'session', title, description, thumbnailUrl: thumbnail, imageUrl })
}

/** The dialog "喜欢就要分享" around a share content, with only its cancel button; completes when it closes. */
export function showShareSheet(content: Component, props: Record<string, unknown> = {}): Promise<void> {
  return showAppDialog(content, { title: '喜欢就要分享', contentProps: props, showConfirm: false })
}
