/*
 * Drives a real `Navigator` through the table from `appRoutes`: a test sets the current user,
 * pushes a name, lets promises settle and reads the top of the stack. The login and phone guards
 * are the account feature's own, so the outcome follows from what `signIn` puts into
 * `currentUser`. User, guards, toast and registry are module state shared between tests, hence the
 * reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator, NavigatorHost } from '@/shell/navigator'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { resetRegistry } from '@/core/registry'
import { appRoutes, placeholderRoutes, provideRouteGuards } from './routes'
import { LoginRequiredMiddleware, PhoneRequiredMiddleware } from '@/account'
import { UserInfoModel, emptyUser } from '@/api/models'
import { currentUser, resetSessionForTests } from '@/api/session'

let nav: Navigator

/**
 * With `phone` left out the user is signed in without a bound phone, which passes the login guard
 * but not the phone guard.
 */
function signIn(signedIn: boolean, phone = false): void {
  currentUser.value = UserInfoModel.fromJson({
    ...emptyUser.toJson(),
    token: signedIn ? 'tok' : '',
    uid: signedIn ? 5 : 0,
    phone: phone ? '13800000000' : '',
  })
}

// `appRoutes` copies the guards into the definitions it builds, so they are handed in first; ones
// provided later would not reach this navigator.
beforeEach(() => {
  // As the account feature hands them in.
  provideRouteGuards({ login: LoginRequiredMiddleware, phone: PhoneRequiredMiddleware })
  signIn(false)
  nav = new Navigator()
  // The home shell itself is not under test here.
  nav.setRoutes(appRoutes().map((r) => (r.name === '/' ? { ...r, component: { render: () => null } } : r)))
  nav.resetTo('/')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  nav.reset()
  provideRouteGuards(null)
  resetSessionForTests()
  resetToast()
  resetRegistry()
})

const topName = () => nav.top?.name

describe('route table', () => {
  it('holds every route once, with "/404" for the rest', () => {
    const names = appRoutes().map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names).toHaveLength(31)
    expect(names).toEqual(expect.arrayContaining(['/', '/login', '/fileTransport', '/feedback', '/404']))
    expect(placeholderRoutes()).not.toContain('/')
    expect(placeholderRoutes()).not.toContain('/404')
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
    // The blocked push settles by itself and leaves "/" on top: this guard leads to no other page.
    await nav.push('/moment-writer')
    expect(topName()).toBe('/')
    signIn(true, true)
    void nav.push('/moment-writer')
    await flushPromises()
    expect(topName()).toBe('/moment-writer')
  })

  it('passes the fixed arguments of the list routes', async () => {
    signIn(true)
    void nav.push('/follower-list')
    await flushPromises()
    expect(nav.top?.args).toEqual({ title: '关注列表', type: 'followers' })
  })

  it('the not-found page leads to the settings page in its place', async () => {
    const host = mount(NavigatorHost, { props: { navigator: nav } })
    void nav.push('/unknown')
    await flushPromises()
    // The page sits behind a dynamic `import()`, which flushing promises does not wait for; the
    // second flush lets the loaded page render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(host.text()).toContain('当前版本暂不支持该功能~')
    await host.get('.not-found-page__button').trigger('click')
    await flushPromises()
    // "/setting" has replaced "/404"; a plain push would have left three entries, with the
    // not-found page one step back.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/', '/setting'])
    host.unmount()
  })
})
