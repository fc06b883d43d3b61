/*
 * Follows links through openLink to one of three ends: a page on the navigator's stack, a launch
 * recorded by the fake launcher, or a notice in the loading overlay. Links of the app's own scheme
 * become routes, http and https links open the in-app web page, and other schemes go to the
 * launcher or are refused. Navigator, launcher, overlay and profile page are shared by the whole
 * module, so they are set up before each test and cleared afterwards. Page changes need
 * flushPromises before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { FakeLinkLauncher, setLinkLauncher } from '@/platform'
import { appNavigator, NOT_FOUND_ROUTE } from '@/shell/navigator'
import { loadingEntry, resetLoadingOverlay } from '@/shell/widgets/overlay'
import { deepLinkTarget, openLink, setUserProfilePage, setWebPage } from './index'

const page = (name: string) => defineComponent({ name, render: () => h('p', name) })
const ProfilePage = page('ProfilePage')
let launcher: FakeLinkLauncher

beforeEach(() => {
  setWebPage(async () => (await import('@/shell/webpage')).InAppWebPage)
  appNavigator.reset()
  // The table leaves out /nowhere on purpose, so a link to it has to end on the not-found page.
  // Routes are set before resetTo, which needs '/' to be among them.
  appNavigator.setRoutes(
    ['/', '/video-play', '/moment-detail', '/matching', '/fileTransport', NOT_FOUND_ROUTE].map((name) => ({
      name,
      component: page(name),
    })),
  )
  appNavigator.resetTo('/')
  launcher = new FakeLinkLauncher()
  setLinkLauncher(launcher)
  setUserProfilePage(ProfilePage)
})

afterEach(() => {
  setLinkLauncher(null)
  setUserProfilePage(null)
  resetLoadingOverlay()
  appNavigator.reset()
})

const top = () => appNavigator.top!
/**
 * Gives the text only when the overlay shows a notice; an empty overlay or another kind of entry
 * gives null.
 */
const notice = () => {
  const e = loadingEntry.value
  return e?.kind === 'notice' ? e.text : null
}

describe('deep links of the app scheme', () => {
  // A whole number, negative ones included, becomes a number, while 12.5 and abc stay strings.
  // Percent escapes are decoded, segments after the first are dropped, and a missing argument is
  // the empty string.
  it.each([
    ['quorvi://video/123', '/video-play', 123],
    ['quorvi://moment/abc', '/moment-detail', 'abc'],
    ['quorvi://matching', '/matching', ''],
    ['quorvi://matching/', '/matching', ''],
    ['quorvi://video/-7/extra', '/video-play', -7],
    ['quorvi://video/12.5', '/video-play', '12.5'],
    ['quorvi://moment/%E4%BD%A0', '/moment-detail', '你'],
    ['quorvi://fileTransport/9', '/fileTransport', 9],
    ['quorvi://nowhere/1', '/nowhere', 1],
  ])('%s opens %s with %j', async (link, route, argument) => {
    // The parsed target still names /nowhere; the not-found page comes in only when the navigator
    // looks the route up.
    expect(deepLinkTarget(link)).toMatchObject({ kind: 'route', route, argument })
    await openLink(link)
    await flushPromises()
    const expectedRoute = route === '/nowhere' ? NOT_FOUND_ROUTE : route
    expect(top().name).toBe(expectedRoute)
    if (expectedRoute !== NOT_FOUND_ROUTE) expect(top().args).toBe(argument)
    expect(launcher.asked).toEqual([])
  })

  // A uid that is missing or not a number becomes 0, and the page opens all the same.
  it.each([
    ['quorvi://user/10001', 10001],
    ['quorvi://user/abc', 0],
    ['quorvi://user', 0],
  ])('%s opens the profile page of uid %i', async (link, uid) => {
    await openLink(link)
    await flushPromises()
    // The profile page is pushed as a component and not through the route table, so its entry has
    // no name.
    expect(top().name).toBeUndefined()
    expect(top().props).toMatchObject({ uid })
  })

  it('an empty or odd host goes to the not-found page, never to the root', async () => {
    // No host, an empty host and a host with a dot. Simply putting '/' before an empty host would
    // give '/', the root page.
    for (const link of ['quorvi:', 'quorvi:///5', 'quorvi://a.b/1']) {
      expect(deepLinkTarget(link).route).toBe(NOT_FOUND_ROUTE)
    }
  })

  it('replace puts the target in place of the current page; a route already on top is not opened twice', async () => {
    void appNavigator.push('/moment-detail', 'x')
    await flushPromises()
    await openLink('quorvi://video/1', { replace: true })
    await flushPromises()
    // Replace swaps /moment-detail for /video-play, so the stack stays two deep.
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/video-play'])
    // The argument differs (2 after 1), yet the route name alone decides that the page is already
    // on top.
    await openLink('quorvi://video/2')
    await flushPromises()
    expect(appNavigator.stack.value).toHaveLength(2)
  })
})

describe('web links and the system hand-off', () => {
  it.each(['http://example.com/a', 'https://example.com/b?c=1', 'HTTPS://EXAMPLE.COM/'])('%s opens the in-app web page', async (link) => {
    await openLink(link)
    await flushPromises()
    expect(top().props).toMatchObject({ url: link, fixedTitle: false })
    expect(launcher.asked).toEqual([])
  })

  it('a link some app can open is launched in the default mode', async () => {
    // The fake is given a scheme here, so it can open whatever taobao link follows.
    launcher.openable.add('taobao:')
    await openLink('taobao://item.taobao.com/1')
    expect(launcher.opened).toEqual([{ url: 'taobao://item.taobao.com/1', mode: 'default' }])
    expect(appNavigator.stack.value).toHaveLength(1)
    expect(notice()).toBeNull()
  })

  // Taobao has a message of its own; other schemes get the general text with the link on a second
  // line.
  it.each([
    ['taobao://item/1', '未安装淘宝'],
    ['tmall://shop/2', '无法打开该链接:\ntmall://shop/2'],
  ])('%s that no app opens, without a fallback, shows %j', async (link, text) => {
    await openLink(link)
    expect(notice()).toBe(text)
    expect(launcher.opened).toEqual([])
  })

  it('an unopenable link with a fallback shows the fallback inside the app; an empty fallback counts as none', async () => {
    await openLink('taobao://item/1', { fallback: 'https://m.example.com/item/1' })
    await flushPromises()
    expect(top().props).toMatchObject({ url: 'https://m.example.com/item/1' })
    expect(notice()).toBeNull()
    // The page from the first step is still on the stack, so the notice is what shows that the
    // empty fallback was not used.
    await openLink('taobao://item/1', { fallback: '' })
    expect(notice()).toBe('未安装淘宝')
  })

  // Besides plain schemes the list has spellings that URL parsers read as javascript: a leading
  // space, mixed case and a tab inside the word.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'blob:https://example.com/1',
    'file:///etc/passwd',
    'content://media/external/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'itms-services://?action=download-manifest&url=https://evil.example/app.plist',
    'market://details?id=com.evil',
    'android-app://com.evil/https/evil.example',
    'vbscript:msgbox(1)',
    'filesystem:https://example.com/temporary/a',
    'view-source:https://example.com',
    'chrome://settings',
    'ws://evil.example/socket',
    'weixin://dl/business',
  ])('%s never reaches the system', async (link) => {
    launcher.openable.add(link)
    // The launcher is made willing to open the link, by its full text and by its scheme. An empty
    // `asked` therefore means the link was refused before the launcher was consulted.
    launcher.openable.add(`${link.trim().split(':')[0].toLowerCase()}:`)
    // The fallback is of a refused scheme too, so it opens nothing either, and the notice names
    // the original link.
    await openLink(link, { fallback: 'javascript:alert(2)' })
    expect(launcher.asked).toEqual([])
    expect(launcher.opened).toEqual([])
    expect(appNavigator.stack.value).toHaveLength(1)
    expect(notice()).toBe(`无法打开该链接:\n${link}`)
  })
})
