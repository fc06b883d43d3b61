/*
 * Drives the app's assembled route table through a fresh Navigator and reads which page ends on
 * top. The feature routes and the guards are state shared by the whole module, so set-up hands
 * them in before it builds the table, and clean-up takes them back for the next test. A test picks
 * its user by writing `currentUser`, pushes a name, lets the guards and pending promises run, then
 * checks the name, arguments or stack. The last test also mounts a host, because it clicks a
 * button on the rendered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator, NavigatorHost } from '@/shell/navigator'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { resetRegistry } from '@/core/registry'
import { appRoutes, placeholderRoutes, provideFeatureRoutes, provideRouteGuards } from '@/shell/app'
import { LoginRequiredMiddleware, PhoneRequiredMiddleware } from '@/account'
import { UserInfoModel, emptyUser } from '@/api/models'
import { currentUser, resetSessionForTests } from '@/api/session'
import { features } from './features'

let nav: Navigator

/**
 * Token and uid change together: 'tok' with 5, or both blank with 0. The phone is set separately,
 * so a signed-in user without a bound phone can be built for the phone guard.
 */
function signIn(signedIn: boolean, phone = false): void {
  currentUser.value = UserInfoModel.fromJson({
    ...emptyUser.toJson(),
    token: signedIn ? 'tok' : '',
    uid: signedIn ? 5 : 0,
    phone: phone ? '13800000000' : '',
  })
}

/**
 * Collected once for the file; a feature without routes adds nothing.
 */
const featureRoutes = features.flatMap((f) => f.routes ?? [])

beforeEach(() => {
  // As the features hand them in.
  provideFeatureRoutes(featureRoutes)
  provideRouteGuards({ login: LoginRequiredMiddleware, phone: PhoneRequiredMiddleware })
  signIn(false)
  nav = new Navigator()
  // The home shell itself is not under test here.
  nav.setRoutes(appRoutes().map((r) => (r.name === '/' ? { ...r, component: { render: () => null } } : r)))
  // The table must be set first, since '/' is opened by its name.
  nav.resetTo('/')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  nav.reset()
  provideFeatureRoutes([])
  provideRouteGuards(null)
  resetSessionForTests()
  resetToast()
  resetRegistry()
})

/**
 * A function, because `beforeEach` replaces `nav` for each test.
 */
const topName = () => nav.top?.name

/** The routes of the app, each served by a feature or waiting as a placeholder. */
const everyRoute = [
  ...['/', '/login', '/profile-edit', '/first-login', '/setting', '/friends', '/friend-search', '/message', '/fans-list'],
  ...['/follower-list', '/moment-detail', '/moment-writer', '/contribute', '/upload-video', '/publish-video', '/edit-published-video'],
  ...['/video-play', '/video-play-single', '/matching', '/matching-creation', '/matching-room', '/account-delete', '/highlight-video'],
  ...['/highlight-video-move-target', '/video-transport-list', '/image-transport-list', '/fileTransport', '/disk-home'],
  ...['/disk-file-video-play', '/feedback', '/404'],
]

describe('route table', () => {
  it('holds every route once, with "/404" for the rest', () => {
    const names = appRoutes().map((r) => r.name)
    // A repeated name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length)
    expect(names).toEqual(expect.arrayContaining(everyRoute))
    expect(placeholderRoutes()).not.toContain('/')
    expect(placeholderRoutes()).not.toContain('/404')
  })

  it('keeps a placeholder row only for a route that no feature serves', () => {
    const served = new Set(featureRoutes.map((r) => r.name))
    // `served` is filled before the feature routes are withdrawn, so the placeholder list is
    // compared as it stands with no feature present.
    provideFeatureRoutes([])
    expect(placeholderRoutes().filter((name) => served.has(name))).toEqual([])
  })

  it.each([
    ['/friends', false, '/login'],
    ['/fileTransport', false, '/login'],
    ['/friends', true, '/friends'],
    ['/moment-detail', false, '/moment-detail'],
    ['/video-play', false, '/video-play'],
    ['/video-transport-list', false, '/video-transport-list'],
    ['/no-such-page', false, '/404'],
  ])('opening %s (signed in: %s) shows %s', async (name, user, shown) => {
    signIn(user)
    // The promise of a push that opens a page is not awaited; flushing lets the guards finish
    // instead.
    void nav.push(name)
    await flushPromises()
    expect(topName()).toBe(shown)
    if (shown === '/login') expect(toastEntry.value?.message).toBe('请先登录 :)')
  })

  it.each([
    ['signed out', false, false],
    ['without a bound phone', true, false],
  ])('the phone guard keeps the current page when %s', async (_label, user, phone) => {
    signIn(user, phone)
    await nav.push('/moment-writer')
    // The refused push resolves and leaves '/' on top. The same navigator then accepts the route,
    // so the guard judges the user at the time of each push.
    expect(topName()).toBe('/')
    signIn(true, true)
    void nav.push('/moment-writer')
    await flushPromises()
    expect(topName()).toBe('/moment-writer')
  })

  it.each([
    ['/follower-list', undefined, { title: '关注列表', type: 'followers' }],
    ['/fans-list', 10002, { title: '粉丝列表', type: 'fans', uid: 10002 }],
    ['/video-play', 123, { single: false, id: 123 }],
    ['/video-play-single', 7, { single: true, id: 7 }],
    ['/upload-video', { gid: 3 }, { mode: 'local', title: '上传视频', gid: 3 }],
  ])('opens %s with its fixed arguments and %j', async (name, given, args) => {
    signIn(true, true)
    void nav.push(name, given)
    await flushPromises()
    expect(nav.top?.name).toBe(name)
    // A bare value lands under the key its route chooses: 10002 becomes `uid` for '/fans-list',
    // 123 becomes `id` for '/video-play'. A map such as { gid: 3 } is merged beside the fixed
    // arguments.
    expect(nav.top?.args).toEqual(args)
  })

  it('the not-found page leads to the settings page in its place', async () => {
    const host = mount(NavigatorHost, { props: { navigator: nav } })
    void nav.push('/unknown')
    await flushPromises()
    // The first flush lets the page's import start; this waits for it, and the next flush renders
    // the result.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(host.text()).toContain('当前版本暂不支持该功能~')
    await host.get('.not-found-page__button').trigger('click')
    await flushPromises()
    // The button replaces the not-found entry; a plain push would leave three entries here.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/', '/setting'])
    host.unmount()
  })
})
