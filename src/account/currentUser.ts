import { customRef } from 'vue'
import { emptyUser, type UserInfoModel } from '@/api/models'

let held: UserInfoModel = emptyUser
let assigned = false

/**
 * The signed-in user, or `emptyUser` when nobody is signed in. An assignment notifies the
 * observers only when the new record differs from the held one by value (and always the first
 * time); an equal record is not taken.
 */
export const currentUser = customRef<UserInfoModel>((track, trigger) => ({
  get() {
    track()
    return held
  },
  set(user) {
    if (assigned && user.equals(held)) return
    assigned = true
    held = user
    trigger()
  },
}))

/** Someone is signed in: the current user's token is not empty. */
export function isSignedIn(): boolean {
  return currentUser.value.token !== ''
}

/** The current user has a phone number. */
export function isPhoneBound(): boolean {
  const phone = currentUser.value.phone
  return phone !== null && phone !== undefined && phone !== ''
}

/** Whether `uid` is the current user's uid; false without a uid. */
export function isCurrentUser(uid?: number | null): boolean {
  if (uid === null || uid === undefined) return false
  return uid === currentUser.value.uid
}

/** Back to the start state (tests). */
export function resetCurrentUserForTests(): void {
  held = emptyUser
  assigned = false
}
