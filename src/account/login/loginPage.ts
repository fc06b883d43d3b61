import { settings } from '@/shell/env'

export const AGREEMENT_REQUIRED_TEXT = '请先同意《服务条款》和《隐私政策》'
export const WECHAT_UNAVAILABLE_TEXT = '当前环境暂不支持微信登录'

/** The terms pages of the product's web origin. */
export type TermsPath = '/agreement' | '/privacy'

/** The address of a terms page. */
export function termsPageUrl(path: TermsPath): string {
  return `${settings().productWebOrigin.replace(/\/+$/, '')}${path}`
}

/** Opens a terms page in a browser tab of its own. */
export function openTermsPage(path: TermsPath): void {
  const url = termsPageUrl(path)
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener')
}
