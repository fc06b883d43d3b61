import type { FeatureContribution } from '@/shell/app'
import { installLoginFollowUps } from './login/loginFollowUps'
import { refreshUserInfo } from './session'
import { LoginRequiredMiddleware, PhoneRequiredMiddleware, promptLogin, requireLoginAndBoundPhone } from './guards'

/** The account's pages, tab and services. */
export const accountFeature: FeatureContribution = {
  pages: { '/login': { component: () => import('./login/LoginPage.vue') } },
  tabPages: { user: () => import('./userTab/UserTabPage.vue') },
  services: {
    refreshUserInfo: () => refreshUserInfo(),
    promptLogin: () => void promptLogin(),
    requireLoginAndBoundPhone,
  },
  guards: { login: LoginRequiredMiddleware, phone: PhoneRequiredMiddleware },
  // Every LoginEvent built from here on runs the login follow-ups.
  install: installLoginFollowUps,
}
