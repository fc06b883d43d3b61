import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppConfigModel, emptyUser, UserInfoModel } from '@/api/models'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { resetRegistry } from '@/core/registry'
import { defaultAppConfig, setAppConfig } from '@/shell/settings'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { standinOrigins } from '../../../standin/testing'
import { FakeWechatSdk, setWechatSdk } from '@/platform'
import { currentUser } from '@/api/session'
import { signOut } from '../session'
import LoginPage from './LoginPage.vue'
import UserTabPage from '../userTab/UserTabPage.vue'

const openWebPage = vi.fn()
vi.mock('@/shell/links', async (original) => ({
  ...(await original<typeof import('@/shell/links')>()),
  openWebPage: (...args: unknown[]) => openWebPage(...args),
}))

type ConfigFields = ConstructorParameters<typeof AppConfigModel>[0]
function switches(enableWechatLogin: boolean, enablePhoneLogin: boolean): AppConfigModel {
  return new AppConfigModel({ ...(defaultAppConfig as unknown as ConfigFields), enableWechatLogin, enablePhoneLogin })
}

function signedInUser(nickName = '小槐'): UserInfoModel {
  return new UserInfoModel({
    ...(emptyUser as unknown as ConstructorParameters<typeof UserInfoModel>[0]),
    uid: 7,
    nickName,
    token: 'tok-7',
    gameAccount: [],
  })
}

/** The tab as a feature fills it: the own page stands in with its uid and nickname. */
const UserTab = defineComponent({
  render: () =>
    h(UserTabPage, null, {
      signedIn: ({ uid }: { uid: number }) =>
        h('div', { 'data-testid': 'user-page', 'data-uid': uid }, [h('span', { 'data-testid': 'user-page-nickname' }, currentUser.value.nickName)]),
    }),
})

let host: VueWrapper

beforeEach(async () => {
  await startRequestRoad()
  appNavigator.setRoutes([
    { name: '/', component: UserTab },
    { name: '/login', component: LoginPage },
    { name: '/setting', component: { render: () => null } },
  ])
  appNavigator.resetTo('/')
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  host.unmount()
  setAppConfig(defaultAppConfig)
  resetRegistry()
  vi.restoreAllMocks()
  stopRequestRoad()
})

const top = () => host.find('[data-nav-top="true"]')
const button = (label: string) => top().findAll('button').find((b) => b.text() === label)
const sheetOpen = () => appNavigator.stack.value.some((e) => e.kind === 'sheet')

async function tick(): Promise<void> {
  await top().find('.van-checkbox').trigger('click')
  await flushPromises()
}

function resetToastWindow(): void {
  // Two toasts within 300 ms: the second would be dropped.
  resetToast()
}

describe('LoginPage', () => {
  it.each([
    [true, true, ['微信登录', '手机号登录']],
    [false, true, ['手机号登录']],
    [true, false, ['微信登录']],
    [false, false, []],
  ])('wechat %s, phone %s: shows %j and always the header and agreement row', async (wechat, phone, shown) => {
    setAppConfig(switches(wechat, phone))
    await flushPromises()
    const labels = top()
      .findAll('.login-page__button')
      .map((b) => b.text())
    expect(labels).toEqual(shown)
    // An absent button leaves its box: the layout stays.
    expect(top().findAll('.login-page__button-box')).toHaveLength(2)
    expect(top().find('.login-header').exists()).toBe(true)
    expect(top().find('.login-page__agreement').text()).toContain('我已阅读并同意')
  })

  it('either button with the box unticked shows only the toast', async () => {
    setAppConfig(switches(true, true))
    await flushPromises()
    for (const label of ['手机号登录', '微信登录']) {
      resetToastWindow()
      await button(label)!.trigger('click')
      await flushPromises()
      expect(toastEntry.value).toMatchObject({ message: '请先同意《服务条款》和《隐私政策》', alignment: 'center' })
      expect(sheetOpen()).toBe(false)
      expect(appNavigator.stack.value).toHaveLength(1)
    }
  })

  it('ticked: the phone button opens the phone sheet that neither the barrier nor a drag closes', async () => {
    await tick()
    await button('手机号登录')!.trigger('click')
    await flushPromises()
    const sheet = appNavigator.top!
    expect(sheet.kind).toBe('sheet')
    expect(sheet.props).toMatchObject({ dismissible: false, draggable: false })
    expect(host.find('[data-testid="phone-login-sheet"]').exists()).toBe(true)
  })

  it('ticked: WeChat pushes the waiting page; a login there closes the pushed login page with true', async () => {
    const sdk = new FakeWechatSdk()
    setWechatSdk(sdk)
    setAppConfig(switches(true, true))
    const result = appNavigator.push('/login')
    await flushPromises()
    await tick()
    await button('微信登录')!.trigger('click')
    await flushPromises()
    expect(appNavigator.top!.kind).toBe('page')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(top().find('[data-testid="wechat-login-page"]').text()).toContain('正在调起微信...')
    })
    await vi.waitFor(() => expect(sdk.authRequests).toHaveLength(1))
    expect(sheetOpen()).toBe(false)
    currentUser.value = signedInUser()
    appNavigator.close(appNavigator.top!)
    expect(await result).toBe(true)
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/'])
    setWechatSdk(null)
  })

  it('pushed: closing the sheet without a login leaves the page; after a login it closes with true', async () => {
    const result = appNavigator.push('/login')
    await flushPromises()
    expect(appNavigator.currentRouteName).toBe('/login')
    expect(top().find('[aria-label="返回"]').exists()).toBe(true)

    await tick()
    await button('手机号登录')!.trigger('click')
    await flushPromises()
    appNavigator.close(appNavigator.top!)
    await flushPromises()
    expect(appNavigator.currentRouteName).toBe('/login')

    await button('手机号登录')!.trigger('click')
    await flushPromises()
    currentUser.value = signedInUser()
    appNavigator.close(appNavigator.top!)
    expect(await result).toBe(true)
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/'])
  })

  it('the links open the terms pages of the product web origin under their own titles', async () => {
    openWebPage.mockClear()
    const links = top().findAll('.login-page__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    const origin = standinOrigins().web
    expect(openWebPage.mock.calls).toEqual([
      [`${origin}/agreement`, { title: '服务条款', fixedTitle: true }],
      [`${origin}/privacy`, { title: '隐私政策', fixedTitle: true }],
    ])
  })

  it('the settings icon opens the settings page through the user tab controller', async () => {
    await top().find('[aria-label="设置"]').trigger('click')
    await flushPromises()
    expect(appNavigator.currentRouteName).toBe('/setting')
  })
})

describe('UserTabPage', () => {
  it('swaps the tab login page for the own page at sign-in and back at sign-out, in place', async () => {
    expect(top().find('[data-testid="login-page"]').exists()).toBe(true)
    expect(top().find('[aria-label="返回"]').exists()).toBe(false)

    // A login from the tab's own sheet closes nothing: the tab is the root.
    await tick()
    await button('手机号登录')!.trigger('click')
    await flushPromises()
    currentUser.value = signedInUser()
    appNavigator.close(appNavigator.top!)
    await flushPromises()
    expect(appNavigator.stack.value).toHaveLength(1)
    expect(top().find('[data-testid="login-page"]').exists()).toBe(false)
    expect(top().find('[data-testid="user-page"]').attributes('data-uid')).toBe('7')
    expect(top().find('[data-testid="user-page-nickname"]').text()).toBe('小槐')

    // A refreshed record of the same user shows the same user's page.
    currentUser.value = signedInUser('小槐树')
    await flushPromises()
    expect(top().find('[data-testid="user-page-nickname"]').text()).toBe('小槐树')

    await signOut()
    await flushPromises()
    expect(top().find('[data-testid="login-page"]').exists()).toBe(true)
    expect(top().find('[data-testid="user-page"]').exists()).toBe(false)
    expect(appNavigator.stack.value).toHaveLength(1)
  })
})
