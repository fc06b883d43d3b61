/*
 * Installs the drive feature, fills the game tag cache by hand and ends the session, expecting
 * null again, the state in which the cached loader goes back to the backend.
 */
import { describe, expect, it } from 'vitest'
import { NetDiskGameTagModel } from '@/api/models'
import { endSession } from '@/api/session'
import { driveFeature } from '../index'
import { cachedMyGameTags } from './gameTags'

describe('the drive at the end of a session', () => {
  it("forgets the account's game tags, so the next account never sees them", () => {
    driveFeature.install?.()
    cachedMyGameTags.value = [NetDiskGameTagModel.fromJson({ gameCode: 'ow', gameName: '守望先锋', icon: '', darkIcon: '', count: 3 })]
    endSession()
    expect(cachedMyGameTags.value).toBeNull()
  })
})
