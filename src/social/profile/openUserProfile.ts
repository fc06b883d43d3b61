import { appNavigator, type ComponentSource } from '@/shell/navigator'
import { deleteRegistration, put } from '@/core/registry'
import { UserProfileController, ownProfileTag } from './UserProfileController'

/** The user page; it takes the prop `uid`. */
export const userProfilePage: ComponentSource = () => import('./UserProfilePage.vue')

/** Pushes the page of `uid`, a new one even when the same page is on top. */
export function openUserProfile(uid: number): void {
  void appNavigator.pushPage(userProfilePage, { uid }, { uid })
}

let registeredOwnTag: string | null = null

/**
 * Registers the controller of the signed-in user's own page (an existing one stays), which
 * starts reading the record before the "user" tab first shows.
 */
export function registerUserProfile(uid: number): void {
  const tag = ownProfileTag(uid)
  if (registeredOwnTag !== null && registeredOwnTag !== tag) deleteRegistration(UserProfileController, registeredOwnTag)
  registeredOwnTag = tag
  put(UserProfileController, new UserProfileController(uid), { tag })
}

/** The signed-in user went away: their page's controller goes too. */
export function dropOwnProfile(): void {
  if (registeredOwnTag !== null) deleteRegistration(UserProfileController, registeredOwnTag)
  registeredOwnTag = null
}
