/**
 * The account's screens, each loaded when it is first shown: they draw on the remote settings
 * and the sheets, whose modules import this folder in turn.
 */
import { defineAsyncComponent } from 'vue'

export const LoginPage = defineAsyncComponent(() => import('./login/LoginPage.vue'))
export const LoginHeader = defineAsyncComponent(() => import('./login/LoginHeader.vue'))
export const PhoneLoginSheet = defineAsyncComponent(() => import('./login/PhoneLoginSheet.vue'))
export const VerificationCodeBoxes = defineAsyncComponent(() => import('./login/VerificationCodeBoxes.vue'))
export const UserTabPage = defineAsyncComponent(() => import('./userTab/UserTabPage.vue'))
