/**
 * The account feature's contribution, apart from the folder's index: the start loads this module and
 * what it names, not every screen and widget the index offers.
 */
import type { FeatureContribution } from '@/shell/app'
import { setWechatInstalledCheck } from '@/shell/settings'
import { installLoginFollowUps } from './login/loginFollowUps'
import { refreshUserInfoAtStart } from './session'
import { LoginRequiredMiddleware, PhoneRequiredMiddleware, promptLogin, requireLoginAndBoundPhone } from './guards'
import { accountRoutes } from './routes'

const wechatLogin = () => import('./wechat/wechatLogin')

/** The account's routes, services and the route guards (the "user" tab is the social feature's). */
export const accountFeature: FeatureContribution = {
  routes: accountRoutes,
  services: {
    // the start-up's reload: the route guards wait for its answer
    refreshUserInfo: () => refreshUserInfoAtStart(),
    promptLogin: () => void promptLogin(),
    requireLoginAndBoundPhone,
    // after the first paint, with its own chunk
    listenWechatResponses: () => void wechatLogin().then((m) => m.listenWechatResponses()),
  },
  guards: { login: LoginRequiredMiddleware, phone: PhoneRequiredMiddleware },
  install() {
    // Every LoginEvent built from here on runs the login follow-ups.
    installLoginFollowUps()
    // The remote settings offer WeChat login only where WeChat is installed (the SDK's code
    // loads with the first check).
    setWechatInstalledCheck(async () => (await wechatLogin()).isWechatInstalled())
  },
}

// What the composition root wires into the lower layers' ports.
export { promptLogin, requireLogin } from './guards'
export { signOut } from './session'
export { provideAccountOutside } from './outside'
