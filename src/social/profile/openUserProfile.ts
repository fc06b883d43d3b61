import { appNavigator, type ComponentSource } from '@/shell/navigator'
import { deleteRegistration, put } from '@/core/registry'
import { ownProfileTag } from './ownProfileTag'

// The controller (and what it reads) loads with the first registration, after the first paint.
const controllerModule = () => import('./UserProfileController')

/** The user page; it takes the prop `uid`. */
export const userProfilePage: ComponentSource = () => import('./UserProfilePage.vue')

/** Pushes the page of `uid`, a new one even when the same page is on top. */
export function openUserProfile(uid: number): void {
  void appNavigator.pushPage(userProfilePage, { uid }, { uid })
}

let registeredOwnTag: string | null = null

/** In turn with the registrations, which also wait for the module. */
function dropRegistration(tag: string): void {
  void controllerModule().then(({ UserProfileController }) => deleteRegistration(UserProfileController, tag))
}

/**
 * Registers the controller of the signed-in user's own page (an existing one stays), which
 * starts reading the record before the "user" tab first shows.
 */
export function registerUserProfile(uid: number): void {
  const tag = ownProfileTag(uid)
  if (registeredOwnTag !== null && registeredOwnTag !== tag) dropRegistration(registeredOwnTag)
  registeredOwnTag = tag
  void controllerModule().then(({ UserProfileController }) => {
    // a later registration or a sign-out came first
    if (registeredOwnTag === tag) put(UserProfileController, new UserProfileController(uid), { tag })
  })
}

/** The signed-in user went away: their page's controller goes too. */
export function dropOwnProfile(): void {
  if (registeredOwnTag !== null) dropRegistration(registeredOwnTag)
  registeredOwnTag = null
}
