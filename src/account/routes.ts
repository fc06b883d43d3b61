/** The account's routes, with the controllers each registers. */
import type { FeatureRoute } from '@/shell/app'
import { loadedBindings } from '@/shell/navigator'

/**
 * Pages and controllers come in through dynamic imports, so opening the app does not load their
 * code. An entry with `bindings` has its controller registered by the route, under the
 * controller's own class.
 */
export const accountRoutes: readonly FeatureRoute[] = [
  { name: '/login', title: '登录', component: () => import('./login/LoginPage.vue') },
  {
    name: '/profile-edit',
    title: '编辑资料',
    guard: 'login',
    // The controller is built without arguments, so it uses `appProfileMedia`, and its `closePage`
    // pops the navigator until the page hands in its own close.
    component: () => import('./profile/ProfileEditPage.vue'),
    bindings: loadedBindings(
      () => import('./profile/ProfileEditController'),
      ({ ProfileEditController }, ctx) => void ctx.put(ProfileEditController, new ProfileEditController()),
    ),
  },
  {
    name: '/first-login',
    title: '完善资料',
    guard: 'login',
    // Registered as a class of its own, apart from the controller of '/profile-edit'.
    component: () => import('./profile/FirstLoginPage.vue'),
    bindings: loadedBindings(
      () => import('./profile/FirstLoginController'),
      ({ FirstLoginController }, ctx) => void ctx.put(FirstLoginController, new FirstLoginController()),
    ),
  },
  {
    name: '/setting',
    title: '设置',
    // No guard here, so this entry asks for no login.
    component: () => import('./settings/SettingsPage.vue'),
    bindings: loadedBindings(
      () => import('./settings/SettingsController'),
      ({ SettingsController }, ctx) => void ctx.put(SettingsController, new SettingsController()),
    ),
  },
  // Their pages register the controllers: they close the page they belong to.
  { name: '/account-delete', title: '注销账号', guard: 'login', component: () => import('./deletion/AccountDeletePage.vue') },
  { name: '/feedback', title: '意见反馈', guard: 'login', component: () => import('./feedback/FeedbackPage.vue') },
]
