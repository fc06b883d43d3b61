import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answerDialog, signInAs, startRequestRoad, stopRequestRoad, topSheet } from '@/app/testing'
import { LoginEvent, LogoutEvent } from '@/api/events'
import { FakeClipboard, setClipboard } from '@/platform'
import { fireEvent } from '@/core/events'
import { put, resetRegistry } from '@/core/registry'
import { tabBadges } from '@/shell/app'
import { appNavigator } from '@/shell/navigator'
import { configureKit, resetKitServices } from '@/shell/widgets/kit'
import { toastEntry } from '@/shell/widgets/overlay'
import type { ActionSheetItem, SheetContext } from '@/shell/widgets/sheets'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { CIRCLE_SEED, circleFriendName } from '../../../standin/seed/circle'
import { SEED } from '../../../standin/world'
import { MyCircleController } from '../circle/MyCircleController'
import { FRIEND_FILTER_IN_GAME, FriendsController } from './FriendsController'
import { FriendSearchController } from './FriendSearchController'
import { FriendListItemState } from './friendListItem'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const LIST_PATH = '/api/Friend/GetFriendPageList'
const { lin, firstFriendUid, friendCount } = CIRCLE_SEED
const footer = (c: FriendsController) => c.refreshController.footerStatus.value
const uids = (c: FriendsController) => c.currentFriends.value.map((f) => f.friendUid)
/**
 * The request bodies in the order they were received, parsed so that page, filter and name can be
 * compared.
 */
const listRequests = async () => (await receivedRequests({ path: LIST_PATH })).map((r) => JSON.parse(r.body) as Record<string, unknown>)

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  // Must come before any FriendsController is made: its first load clears the lists instead of
  // asking when nobody is signed in.
  await signInAs(lin)
})
afterEach(() => {
  resetRegistry()
  resetKitServices()
  setClipboard(null)
  stopRequestRoad()
})

/** A controller registered as the app does, its first load done. */
async function friendsController(): Promise<FriendsController> {
  const c = put(FriendsController, new FriendsController(), { permanent: true })
  await vi.waitFor(() => expect(c.reloading.value).toBe(false))
  // `reloading` is also false before a load begins, so the rows are awaited as well.
  await vi.waitFor(() => expect(c.currentFriends.value).not.toHaveLength(0))
  return c
}

describe('FriendsController', () => {
  it('loads page 1 at start, then pages on: a full page leaves load-more on, a short one ends it', async () => {
    const c = await friendsController()
    expect(uids(c)).toHaveLength(20)
    expect(uids(c)[0]).toBe(firstFriendUid)
    // 20 rows fill a page, so more may follow and the footer stays idle. The second page is
    // shorter than 20 and turns it to "noMore".
    expect(footer(c)).toBe('idle')
    await c.loadMoreFriends()
    expect(uids(c)).toHaveLength(friendCount)
    expect(c.pageIndex).toBe(2)
    expect(footer(c)).toBe('noMore')
    expect((await listRequests()).map((b) => [b.pageIndex, b.filter, b.nickName, b.pageSize])).toEqual([
      [1, 0, '', 20],
      [2, 0, '', 20],
    ])
  })

  it('a first page of exactly 20 keeps load-more on; an empty next page ends the paging', async () => {
    const c = await friendsController()
    expect(footer(c)).toBe('idle')
    // A successful answer with no rows, unlike the failures below: the index still advances to 2,
    // and the footer ends the paging.
    await injectFault({ path: LIST_PATH, code: 200, data: [] })
    await c.loadMoreFriends()
    expect([footer(c), c.pageIndex, uids(c).length]).toEqual(['noMore', 2, 20])
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 502, body: '<html>' }],
  ])('%s on a next page keeps the rows and the index; the footer says so, and the next try asks the same page', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await friendsController()
    // The fault is spent on the first matching request, so the second loadMoreFriends below gets a
    // normal answer.
    await injectFault({ path: LIST_PATH, ...fault })
    await c.loadMoreFriends()
    expect(uids(c)).toHaveLength(20)
    // The index moves only after a page has arrived. It stays 1 here, so the retry asks for 1 + 1
    // = 2 again and no page is skipped.
    expect(c.pageIndex).toBe(1)
    expect(footer(c)).toBe('failed')
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    await c.loadMoreFriends()
    expect(uids(c)).toHaveLength(friendCount)
    expect((await listRequests()).map((b) => b.pageIndex).slice(-2)).toEqual([2, 2])
  })

  it('a failed reload keeps the rows shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await friendsController()
    await c.loadMoreFriends()
    await injectFault({ path: LIST_PATH, status: 502, body: '<html>' })
    await c.refreshFriendList()
    expect(uids(c)).toHaveLength(friendCount)
    // The index must stay with the rows: were it set back to 1 while both pages remain, the next
    // pull-up would append page 2 a second time.
    expect(c.pageIndex).toBe(2)
  })

  it('switching to "游戏中" loads page 1 of that list without clearing the other; a page asked for before the switch is dropped', async () => {
    const c = await friendsController()
    await injectFault({ path: LIST_PATH, delayMs: 300 })
    // Left running on purpose. It remembers the generation it started in, and the filter change
    // below begins a reload that raises it, so its answer no longer counts.
    const late = c.loadMoreFriends()
    c.onFriendFilterChanged(FRIEND_FILTER_IN_GAME)
    expect(c.filter.value).toBe(FRIEND_FILTER_IN_GAME)
    await late
    await vi.waitFor(() => expect(uids(c)).toHaveLength(CIRCLE_SEED.inGame.length))
    // Still 20 rows: the late second page was added neither to this list nor to the one in a game.
    expect(c.allFriends.value).toHaveLength(20)
    expect(footer(c)).toBe('noMore')
    // A choice without a value falls back to the filter for all teammates, 0.
    c.onFriendFilterChanged(undefined)
    expect(c.filter.value).toBe(0)
  })

  it('signed out: both lists empty, the friend badge 0, header and footer idle; a login loads again', async () => {
    const c = await friendsController()
    // Set to something other than 0, so that the reset by the logout can be seen.
    tabBadges.friend = 4
    fireEvent(new LogoutEvent())
    await Promise.resolve()
    expect(c.allFriends.value).toEqual([])
    expect(c.inGameFriends.value).toEqual([])
    expect(tabBadges.friend).toBe(0)
    expect(footer(c)).toBe('idle')
    expect(c.refreshController.refreshing.value).toBe(false)
    // The argument is evaluated first, so the session exists before the event fires; the reload it
    // triggers would otherwise clear the lists again.
    fireEvent(new LoginEvent(await signInAs(lin)))
    await vi.waitFor(() => expect(uids(c)).toHaveLength(20))
  })

  it('a reload while signed out clears instead of asking', async () => {
    const c = await friendsController()
    await stopAndSignOut()
    await c.refreshFriendList()
    expect(c.allFriends.value).toEqual([])
    // The single request is the controller's first load; the reload returned before asking.
    expect((await listRequests()).length).toBe(1)
  })
})

/** Signs out on the device (no event: the refresh itself has to notice). */
async function stopAndSignOut(): Promise<void> {
  const { resetSessionForTests } = await import('@/api/session')
  resetSessionForTests()
}

describe('FriendSearchController', () => {
  function search(): FriendSearchController {
    return put(FriendSearchController, new FriendSearchController())
  }

  it('finds teammates by nickname (one page, all friends), hides them when cleared, and a blank field asks nothing', async () => {
    const s = search()
    s.text.value = '   '
    // The watcher on the text runs in Vue's next flush, not on assignment. `hasText` looks at the
    // raw text, so three blanks count, while the search trims them and stops.
    await nextTick()
    expect(s.hasText.value).toBe(true)
    await s.searchFriends()
    expect(s.initial.value).toBe(true)
    expect(await listRequests()).toEqual([])

    s.text.value = circleFriendName(10)
    await s.searchFriends()
    expect(s.initial.value).toBe(false)
    expect(s.results.value.map((f) => f.friendInfo.nickName)).toEqual([circleFriendName(10)])
    expect((await listRequests())[0]).toMatchObject({ pageIndex: 1, filter: 0, nickName: circleFriendName(10) })

    s.clearFriendSearch()
    await nextTick()
    expect([s.initial.value, s.text.value, s.hasText.value]).toEqual([true, '', false])
    // Clearing only sets `initial` back, which hides the results; the one row found is still held.
    expect(s.results.value).toHaveLength(1)
  })

  it('a name nobody has gives an empty result; a failed search keeps what showed and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = search()
    s.text.value = '没有这个人'
    await s.searchFriends()
    expect([s.initial.value, s.results.value.length]).toEqual([false, 0])
    s.text.value = circleFriendName(1)
    await injectFault({ path: LIST_PATH, status: 502, body: '<html>' })
    await s.searchFriends()
    // `initial` returns to its value from before the failed search. The first search had already
    // made it false, so it stays false and the earlier empty result remains.
    expect([s.initial.value, s.loading.value, s.results.value.length]).toEqual([false, false, 0])
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
  })
})

describe('FriendListItemState', () => {
  const accountsPath = (uid: number) => `/api/UserInfo/GetGameAccounts/${uid}`
  const accountRequests = async (uid: number) => (await receivedRequests({ path: accountsPath(uid) })).length

  async function rowOf(uid: number): Promise<FriendListItemState> {
    const c = await friendsController()
    // The friend has to be on page 1, since only the first 20 rows are loaded here.
    return new FriendListItemState(c.currentFriends.value.find((f) => f.friendUid === uid)!)
  }

  it('fetches the accounts on the first unfolding and never again while it holds some; the reload icon always asks', async () => {
    const row = await rowOf(CIRCLE_SEED.withAccounts)
    row.toggleFriendItem()
    // Checked without waiting: the fetch sets `loading` before its first await, so both flags are
    // up as soon as the toggle returns.
    expect([row.expanded.value, row.loading.value]).toEqual([true, true])
    await vi.waitFor(() => expect(row.loading.value).toBe(false))
    expect(row.accounts.value.map((a) => a.account)).toEqual(CIRCLE_SEED.accounts.map((a) => a.account))
    // Folds and unfolds again. The accounts are no longer empty, so the toggle asks nothing and
    // the count stays 1; calling the loader directly skips that check and makes it 2.
    row.toggleFriendItem()
    row.toggleFriendItem()
    expect(row.expanded.value).toBe(true)
    expect(await accountRequests(CIRCLE_SEED.withAccounts)).toBe(1)
    await row.loadFriendGameAccounts()
    expect(await accountRequests(CIRCLE_SEED.withAccounts)).toBe(2)
  })

  it('a friend without accounts is asked again at each unfolding', async () => {
    const uid = firstFriendUid + 3
    const row = await rowOf(uid)
    row.toggleFriendItem()
    await vi.waitFor(() => expect(row.loading.value).toBe(false))
    // An empty list looks the same as one never fetched, so the next unfolding asks again.
    expect(row.accounts.value).toEqual([])
    row.toggleFriendItem()
    row.toggleFriendItem()
    await vi.waitFor(async () => expect(await accountRequests(uid)).toBe(2))
  })

  it('shows only the answer of its latest fetch', async () => {
    const row = await rowOf(CIRCLE_SEED.withAccounts)
    // The first fetch is answered late and with no accounts. By then the counter stands at 2 and
    // the first holds 1, so its empty list does not overwrite the two accounts already shown.
    await injectFault({ path: accountsPath(CIRCLE_SEED.withAccounts), delayMs: 300, code: 200, data: [] })
    const first = row.loadFriendGameAccounts()
    await row.loadFriendGameAccounts()
    await first
    expect(row.accounts.value).toHaveLength(2)
  })

  it('the avatar opens the profile page once while it is the current page', async () => {
    const opened: number[] = []
    // Pushes a page that carries the uid, so the second tap finds this profile already on top.
    // After the pop it is no longer current, and a tap opens it again.
    configureKit({ openUserProfile: (uid) => void (opened.push(uid), appNavigator.pushPage({ render: () => null }, { uid })) })
    const row = await rowOf(firstFriendUid)
    row.openFriendProfile()
    row.openFriendProfile()
    expect(opened).toEqual([firstFriendUid])
    appNavigator.pop()
    row.openFriendProfile()
    expect(opened).toEqual([firstFriendUid, firstFriendUid])
  })

  /** The row's menu, shown; its two items and the sheet's close. */
  async function menuOf(row: FriendListItemState) {
    // Not awaited, because the test works with the sheet while it is still open.
    void row.showFriendActions()
    const { entry, props } = await topSheet<{ items: ActionSheetItem[] }>()
    const sheet: SheetContext = { close: () => appNavigator.close(entry) }
    return { items: props.items, sheet, isOpen: () => appNavigator.isOnStack(entry) }
  }

  it('copies the user number', async () => {
    const clipboard = new FakeClipboard()
    setClipboard(clipboard)
    const row = await rowOf(firstFriendUid)
    const menu = await menuOf(row)
    expect(menu.items.map((i) => i.label)).toEqual([`复制木驿号: ${firstFriendUid}`, '解除好友'])
    // Awaiting the tap covers both the copy and the closing of the sheet that follows it.
    await menu.items[0].onTap!(menu.sheet)
    expect(clipboard.written).toEqual([String(firstFriendUid)])
    expect(toastEntry.value?.message).toBe(`已复制: ${firstFriendUid}`)
    expect(menu.isOpen()).toBe(false)
  })

  it('"解除好友" cancelled sends nothing and closes the menu', async () => {
    const row = await rowOf(firstFriendUid)
    const menu = await menuOf(row)
    // Held, not awaited: the removal pauses at the confirm dialog, and awaiting it before
    // answerDialog would never end.
    const done = menu.items[1].onTap!(menu.sheet)
    const { title, text } = await answerDialog(false)
    await done
    expect([title, text]).toEqual(['解除好友', `将解除与：${circleFriendName(1)} 的好友关系`])
    expect(await receivedRequests({ path: `/api/Fans/Cancel/${firstFriendUid}` })).toEqual([])
    expect(menu.isOpen()).toBe(false)
  })

  it('"解除好友" confirmed ends the friendship; the list reloads without them and my circle refreshes where it shows', async () => {
    const c = await friendsController()
    // Registered beforehand, since removeFriend uses an existing circle controller and makes a new
    // one only if there is none; the spy would see nothing on another instance.
    const circle = put(MyCircleController, new MyCircleController(), { permanent: true })
    const refresh = vi.spyOn(circle.refreshController.value, 'requestRefresh')
    const row = new FriendListItemState(c.currentFriends.value[0])
    const menu = await menuOf(row)
    const done = menu.items[1].onTap!(menu.sheet)
    await answerDialog(true)
    await done
    expect(toastEntry.value?.message).toBe('解除成功')
    // No extra wait is needed: removeFriend awaits the list's reload before it closes the sheet.
    expect(uids(c)).not.toContain(firstFriendUid)
    expect(refresh).toHaveBeenCalledWith({ scrollToTop: false })
    expect(menu.isOpen()).toBe(false)
  })

  it('a refused removal says "解除失败", and the list still reloads', async () => {
    const c = await friendsController()
    const row = new FriendListItemState(c.currentFriends.value[0])
    // Only the cancel request fails. The list request after it is answered normally, with the
    // friend still in it.
    await injectFault({ path: `/api/Fans/Cancel/${firstFriendUid}`, status: 502, body: '<html>' })
    const menu = await menuOf(row)
    const done = menu.items[1].onTap!(menu.sheet)
    await answerDialog(true)
    await done
    expect(toastEntry.value?.message).toBe('解除失败')
    // Two requests: the first load, and the reload that follows the refusal.
    expect((await listRequests()).length).toBe(2)
    expect(uids(c)).toContain(firstFriendUid)
  })
})

describe('the friends of another user', () => {
  it('alice keeps her own rows: one teammate, in a game', async () => {
    // Replaces lin's session before the controller exists, because its first load asks for the
    // teammates of whoever is signed in then.
    await signInAs(SEED.alice)
    const c = put(FriendsController, new FriendsController(), { permanent: true })
    await vi.waitFor(() => expect(uids(c)).toEqual([SEED.bob.uid]))
  })
})
