import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoginEvent } from '@/api/events'
import { emptyUser, UserInfoModel } from '@/api/models'
import { currentUser } from '@/account'
import { fireEvent } from '@/core/events'
import { resetRegistry } from '@/core/registry'
import { toastEntry } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin, standinWorld } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { NETWORK_FAILURE_TEXT } from '../loadFailure'
import { registerDiskHome } from './DiskHomeController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const LATEST = '/api/UserInfo/GetLatestFile'
useRequestRoad()
afterEach(() => resetRegistry())

/**
 * Type, game and upload source are fixed to those of an ordinary screenshot, so `createTime` alone
 * decides how these files fall into cards.
 */
const fileJson = (id: number, createTime: string) => ({
  id,
  fileType: 0,
  cover: null,
  fileSize: 1,
  createTime,
  fileUrl: `https://oss/${id}.png`,
  duration: 0,
  gameCode: 'val',
  uploadSource: 1,
  fileName: null,
  vid: null,
  videoState: 1,
})

describe('DiskHomeController', () => {
  it('groups the big drive\'s recent files as the backend sends them', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    const home = registerDiskHome()
    await home.refreshRecentFiles()
    const groups = home.recentGroups.value
    const files = groups.flatMap((g) => g.files)
    expect(files).toHaveLength(20)
    // every video heads its own card; screenshot bursts a minute apart share one
    for (const g of groups) if (g.head.fileType === 1) expect(g.files.every((f, i) => i === 0 || f.fileType === 0)).toBe(true)
    expect(groups.some((g) => g.head.fileType === 0 && g.files.length > 1)).toBe(true)
    const world = await standinWorld<{ driveVideos: { uid: number; createTime: string }[] }>()
    // Sorting as text finds the latest time only while the times are zero-padded and start with
    // the year.
    const newest = world.driveVideos.filter((v) => v.uid === SEED.dana.uid).map((v) => v.createTime).sort().pop()
    expect(groups[0].head.createTime).toBe(newest)
  })

  it('shows the newest load\'s reply: an older reply arriving later is dropped', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    await injectFault(
      { path: LATEST, code: 200, msg: 'success', data: [fileJson(1, '2024-05-20 10:00:00')], delayMs: 1_500 },
      { path: LATEST, code: 200, msg: 'success', data: [fileJson(2, '2024-05-20 10:00:00'), fileJson(3, '2024-05-20 09:00:00')] },
    )
    const home = registerDiskHome()
    // Left pending on purpose: this load takes generation 1 and the next takes 2, so the delayed
    // reply no longer matches when it arrives.
    const older = home.loadRecentFiles()
    // the older load has reached the stand-in (and taken the slow reply) before the newer one starts
    await vi.waitFor(async () => expect(await receivedRequests({ origin: 'api', path: LATEST })).toHaveLength(1))
    await home.loadRecentFiles()
    // Without this wait the check could run before the slow reply arrives, and would pass even if
    // that reply replaced the cards.
    await older
    // Files 2 and 3 are 60 minutes apart, beyond the two-minute limit, hence two cards; the older
    // reply would have given [[1]].
    expect(home.recentGroups.value.map((g) => g.files.map((f) => f.id))).toEqual([[2], [3]])
  })

  it('a failed load keeps the cards, marks the list failed and toasts the network failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await resetStandin()
    await signInAs(SEED.alice)
    const home = registerDiskHome()
    expect(home.recentState.value).toBe('loading')
    await injectFault({ path: LATEST, drop: true })
    await home.refreshRecentFiles()
    expect([home.recentState.value, home.recentGroups.value]).toEqual(['failed', []])
    expect(toastEntry.value?.message).toBe(NETWORK_FAILURE_TEXT)
    await home.refreshRecentFiles()
    const held = home.recentGroups.value
    expect([home.recentState.value, held.length > 0]).toEqual(['loaded', true])
    await injectFault({ path: LATEST, status: 500 })
    await home.refreshRecentFiles()
    // The failed branch returns before the cards are assigned, so those of the load before remain.
    expect([home.recentState.value, home.recentGroups.value]).toEqual(['failed', held])
  })

  it('signed out it keeps its cards; a login event reloads them', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    const home = registerDiskHome()
    await home.refreshRecentFiles()
    const held = home.recentGroups.value
    currentUser.value = emptyUser
    await home.refreshDiskHome()
    // Identity matters here: a completed load assigns a new array even for equal files, so the
    // same array proves that nothing was replaced.
    expect(home.recentGroups.value).toBe(held)
    const dana = await signInAs(SEED.dana)
    fireEvent(new LoginEvent(new UserInfoModel({ ...dana })))
    // The login handler starts its load without handing back a promise, so the test has to poll
    // for the new array.
    await vi.waitFor(() => expect(home.recentGroups.value).not.toBe(held))
    expect(home.recentGroups.value[0].head.id).not.toBe(held[0].head.id)
    expect(home.refreshController.refreshing.value).toBe(false)
  })
})
