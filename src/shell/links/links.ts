/**
 * One way to follow a link: web links open inside the app, links of the app's own scheme go
 * to a page, anything else is handed to the system when some app can open it.
 */
import { getLinkLauncher, isRefusedLink, linkScheme } from '@/platform'
import { mainLogger } from '@/core/logging'
import { appNavigator, NOT_FOUND_ROUTE, type ComponentSource } from '@/shell/navigator'
import { showErrorNotice } from '@/shell/widgets/overlay'
import { loadPlaceholderPage } from '@/shell/widgets/kit'

/** The app's own link scheme. */
export const APP_LINK_SCHEME = 'quorvi'

/** The value a deep link passes to its page: the integer of the first path segment, else its text. */
export type DeepLinkArgument = number | string

export interface DeepLinkTarget {
  /** A route name, or "user" for the profile page of `uid`. */
  kind: 'route' | 'user'
  route: string
  argument: DeepLinkArgument
  uid: number
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** Host and first path segment ("" when there is none) of a link of the app's scheme. */
export function parseDeepLink(link: string): { host: string; segment: string } {
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return { host: '', segment: '' }
  }
  const first = url.pathname.split('/').find((s) => s !== '') ?? ''
  return { host: decodeSegment(url.host), segment: decodeSegment(first) }
}

function argumentOf(segment: string): DeepLinkArgument {
  return /^-?\d+$/.test(segment) && Number.isSafeInteger(Number(segment)) ? Number(segment) : segment
}

/** Where a deep link leads (route table of the app's scheme). */
export function deepLinkTarget(link: string): DeepLinkTarget {
  const { host, segment } = parseDeepLink(link)
  const argument = argumentOf(segment)
  if (host === 'user') return { kind: 'user', route: '', argument, uid: typeof argument === 'number' ? argument : 0 }
  let route: string
  if (host === 'video') route = '/video-play'
  else if (host === 'moment') route = '/moment-detail'
  else if (host === '' || !/^[A-Za-z0-9_-]+$/.test(host)) route = NOT_FOUND_ROUTE
  else route = `/${host}`
  return { kind: 'route', route, argument, uid: 0 }
}

let userProfilePage: ComponentSource | null = null

/** The account hands in the user profile page (it gets the prop `uid`). */
export function setUserProfilePage(page: ComponentSource | null): void {
  userProfilePage = page
}

function profilePage(): ComponentSource {
  if (userProfilePage) return userProfilePage
  return loadPlaceholderPage
}

/** Dispatches a link of the app's scheme to its page; `replace` puts it in place of the current page. */
export async function handleDeepLink(link: string, replace = false): Promise<void> {
  mainLogger.info(`navigate: ${link}`)
  const { host } = parseDeepLink(link)
  mainLogger.info(`routeName: ${host}`)
  const target = deepLinkTarget(link)
  if (target.kind === 'user') {
    const props = { uid: target.uid, title: '个人主页' }
    if (replace) void appNavigator.replacePage(profilePage(), { uid: target.uid }, props)
    else void appNavigator.pushPage(profilePage(), { uid: target.uid }, props)
    return
  }
  // The returned promises settle when the page closes; following the link ends once it shows.
  if (replace) void appNavigator.replace(target.route, target.argument)
  else void appNavigator.push(target.route, target.argument)
}

function isWebLink(link: string): boolean {
  return /^https?:\/\//i.test(link.trim())
}

let webPageSource: ComponentSource | null = null

/** The shell hands in the in-app web page (it gets the props `url`, `title` and `fixedTitle`). */
export function setWebPage(page: ComponentSource | null): void {
  webPageSource = page
}

function webPage(): ComponentSource {
  if (!webPageSource) throw new Error('the in-app web page is not set')
  return webPageSource
}

/** Shows a web address in the in-app web page. */
export function openWebPage(url: string, options: { replace?: boolean; title?: string; fixedTitle?: boolean } = {}): void {
  const props = { url, title: options.title ?? '', fixedTitle: options.fixedTitle ?? false }
  if (options.replace) void appNavigator.replacePage(webPage(), undefined, props)
  else void appNavigator.pushPage(webPage(), undefined, props)
}

async function systemCanOpen(link: string): Promise<boolean> {
  if (isRefusedLink(link)) return false
  try {
    return await getLinkLauncher().canOpen(link)
  } catch {
    return false
  }
}

export interface OpenLinkOptions {
  /** Put the target page in place of the current one. */
  replace?: boolean
  /** A web address to show when no app can open the link. */
  fallback?: string | null
}

/**
 * Follows a link: http(s) in the in-app web page, the app's scheme by `handleDeepLink`, other
 * schemes by the system when some app can open them; otherwise the fallback page or an error
 * notice. Links that run code or name local content never reach the system.
 */
export async function openLink(link: string, options: OpenLinkOptions = {}): Promise<void> {
  const replace = options.replace ?? false
  const fallback = options.fallback ?? null
  mainLogger.info(link)
  if (isWebLink(link)) {
    openWebPage(link.trim(), { replace })
    return
  }
  const scheme = linkScheme(link)
  if (scheme === APP_LINK_SCHEME) {
    await handleDeepLink(link, replace)
    return
  }
  if (await systemCanOpen(link)) {
    await getLinkLauncher().open(link, 'default')
    return
  }
  mainLogger.warning(`${link} 无法打开\n备选：${fallback}`)
  if (fallback && isWebLink(fallback)) {
    openWebPage(fallback.trim(), { replace })
    return
  }
  if (scheme === 'taobao') showErrorNotice('未安装淘宝')
  else showErrorNotice(`无法打开该链接:\n${link}`)
}
