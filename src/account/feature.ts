import type { FeatureContribution } from '@/shell/app'
import { installLoginFollowUps } from './login/loginFollowUps'
import { refreshUserInfoAtStart } from './session'
import { LoginRequiredMiddleware, PhoneRequiredMiddleware, promptLogin, requireLoginAndBoundPhone } from './guards'
import { listenWechatResponses } from './wechat/wechatLogin'
import { getWechatSdk } from '@/platform'
import { setWechatInstalledCheck } from '@/shell/settings'
import { ProfileEditController } from './profile/ProfileEditController'
import { FirstLoginController } from './profile/FirstLoginController'
import { SettingsController } from './settings/SettingsController'

/** The account's pages, tab and services. */
export const accountFeature: FeatureContribution = {
  pages: {
    '/login': { component: () => import('./login/LoginPage.vue') },
    '/profile-edit': {
      component: () => import('./profile/ProfileEditPage.vue'),
      bindings: (ctx) => void ctx.put(ProfileEditController, new ProfileEditController()),
    },
    '/first-login': {
      component: () => import('./profile/FirstLoginPage.vue'),
      bindings: (ctx) => void ctx.put(FirstLoginController, new FirstLoginController()),
    },
    '/setting': {
      component: () => import('./settings/SettingsPage.vue'),
      bindings: (ctx) => void ctx.put(SettingsController, new SettingsController()),
    },
    // Their pages register the controllers: they close the page they belong to.
    '/account-delete': { component: () => import('./deletion/AccountDeletePage.vue') },
    '/feedback': { component: () => import('./feedback/FeedbackPage.vue') },
  },
  tabPages: { user: () => import('./userTab/UserTabPage.vue') },
  services: {
    // start-up's reload: the route guards wait for its answer
    refreshUserInfo: () => refreshUserInfoAtStart(),
    promptLogin: () => void promptLogin(),
    requireLoginAndBoundPhone,
    listenWechatResponses,
  },
  guards: { login: LoginRequiredMiddleware, phone: PhoneRequiredMiddleware },
  install() {
    // Every LoginEvent built from here on runs the login follow-ups.
    installLoginFollowUps()
    // The remote settings offer WeChat login only where WeChat is installed.
    setWechatInstalledCheck(() => getWechatSdk().isInstalled())
  },
}
