import { settings } from '@/core/env'
import { openWebPage } from '@/shell/links'

export const AGREEMENT_REQUIRED_TEXT = '请先同意《服务条款》和《隐私政策》'

/** The terms pages of the product's web origin. */
export type TermsPath = '/agreement' | '/privacy'

const termsTitles: Readonly<Record<TermsPath, string>> = { '/agreement': '服务条款', '/privacy': '隐私政策' }

/** The address of a terms page. */
export function termsPageUrl(path: TermsPath): string {
  return `${settings().productWebOrigin.replace(/\/+$/, '')}${path}`
}

/** Opens a terms page in the in-app web page, under its own title (the page's title does not replace it). */
export function openTermsPage(path: TermsPath): void {
  openWebPage(termsPageUrl(path), { title: termsTitles[path], fixedTitle: true })
}
