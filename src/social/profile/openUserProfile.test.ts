/*
 * Checks when the registry holds the page controller of the signed-in user, given that the module
 * with its class loads asynchronously. Each case starts a registration, may follow it with a
 * sign-out or another user's registration, lets the load settle and then asks the registry through
 * `ownRegistered`. The remembered own tag and the registry both outlive a case, so the hook after
 * each one clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { isRegistered, resetRegistry } from '@/core/registry'
import { resetStandin } from '../../../standin/testing'
import { RELATIONS_SEED as R } from '../../../standin/seed/relations'
import { dropOwnProfile, registerUserProfile } from './openUserProfile'
import { ownProfileTag } from './ownProfileTag'
import { UserProfileController } from './UserProfileController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

// The controller's code loads with the registration, so each case lets that load settle first.
const ownRegistered = async (uid: number) => {
  await vi.dynamicImportSettled()
  return isRegistered(UserProfileController, ownProfileTag(uid))
}

describe("the signed-in user's own page controller", () => {
  beforeEach(async () => {
    await startRequestRoad()
    await resetStandin()
    await signInAs(R.nora)
  })
  afterEach(() => {
    dropOwnProfile()
    resetRegistry()
    stopRequestRoad()
  })

  it('is registered under the own tag once its code has loaded', async () => {
    registerUserProfile(R.nora.uid)
    expect(await ownRegistered(R.nora.uid)).toBe(true)
  })

  it.each([
    ['a sign-out', () => dropOwnProfile(), []],
    ['a registration for another user', () => registerUserProfile(R.passer.uid), [R.passer.uid]],
  ])('is not registered when %s comes before its code has loaded', async (_case, next, expected) => {
    registerUserProfile(R.nora.uid)
    // Runs in the same tick as the registration, before the import's callback can. That callback
    // then finds null or the other user's tag instead of its own, and puts nothing.
    next()
    const registered = []
    for (const uid of [R.nora.uid, R.passer.uid]) if (await ownRegistered(uid)) registered.push(uid)
    expect(registered).toEqual(expected)
  })

  it('a sign-out after the load takes the registration away', async () => {
    registerUserProfile(R.nora.uid)
    expect(await ownRegistered(R.nora.uid)).toBe(true)
    dropOwnProfile()
    expect(await ownRegistered(R.nora.uid)).toBe(false)
  })
})
