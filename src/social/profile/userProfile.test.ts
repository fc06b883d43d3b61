import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { ProfileChangedEvent } from '@/api/events'
import { emptyUser, UserDetailModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { UserRelationButtonsController } from '@/feed'
import { appNavigator } from '@/shell/navigator'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { RELATIONS_SEED as R } from '../../../standin/seed/relations'
import { blacklistQuestion, canViewWorks, UserProfileController } from './UserProfileController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

/**
 * The last spread wins, so the four relation flags stay false unless `fields` sets them: `record({
 * secrecyState: 1 })` is a level-1 user to whom the viewer is a stranger.
 */
function record(fields: Partial<{ secrecyState: number; isFollow: boolean; isFriend: boolean }>): UserDetailModel {
  const detail = { isFriend: false, isFollow: false, isFans: false, isInvited: false }
  return UserDetailModel.fromJson({ ...(emptyUser.toJson() as object), ...detail, uid: 5, nickName: '某人', ...fields })
}

describe('whether the works show', () => {
  // For levels 0 to 2 the previous answer is the opposite of the expected one, so merely repeating
  // it would fail. Only the unknown level 5 expects the previous answer back.
  it.each([
    ['level 0', { secrecyState: 0 }, false, true],
    ['level 1 to a follower', { secrecyState: 1, isFollow: true }, false, true],
    ['level 1 to a stranger', { secrecyState: 1 }, true, false],
    ['level 2 to a teammate', { secrecyState: 2, isFriend: true }, false, true],
    ['level 2 to a follower', { secrecyState: 2, isFollow: true }, true, false],
    ['a level this app does not know keeps the last answer', { secrecyState: 5 }, false, false],
  ])('%s', (_name, fields, previous, shown) => {
    expect(canViewWorks(record(fields), false, previous)).toBe(shown)
  })

  it('one\'s own works always show', () => {
    expect(canViewWorks(record({ secrecyState: 2 }), true, true)).toBe(true)
  })

  it('a level-5 record after a hidden level-1 one keeps the works hidden', () => {
    const page = new UserProfileController(5)
    // A level-1 record without a follow sets `canView` to false; that is the answer the level-5
    // record must leave in place.
    page.applyProfileUser(record({ secrecyState: 1 }))
    page.applyProfileUser(record({ secrecyState: 5 }))
    expect(page.canView.value).toBe(false)
  })
})

describe('the title of the app bar', () => {
  it('shows past 30, hides below it, and exactly 30 changes nothing', () => {
    const page = new UserProfileController(5)
    // One page takes all four offsets in turn because the result at 30 depends on the offset
    // before it: after 31 the title stays visible, after 29 it stays hidden.
    const seen = [31, 30, 29, 30].map((offset) => {
      page.onProfileScroll(offset)
      return page.titleVisible.value
    })
    expect(seen).toEqual([true, true, false, false])
  })
})

/** Answers the confirm dialog that opens next. */
function answerConfirm(confirm: boolean): Promise<string> {
  // The failing `expect` on the kind makes `waitFor` try again, so the lines below it run once a
  // dialog is on top.
  return vi.waitFor(() => {
    const dialog = appNavigator.top
    expect(dialog?.kind).toBe('dialog')
    const message = String(dialog!.props.content ?? '')
    if (confirm) (dialog!.props.onConfirm as () => void)()
    // Closing happens for both answers; without the `onConfirm` call before it, the close alone
    // counts as a cancel.
    appNavigator.close(dialog!)
    return message
  })
}

describe('user pages against the backend', () => {
  const opened: Array<{ closeController(): void }> = []
  function openPage(uid: number): UserProfileController {
    const page = new UserProfileController(uid)
    page.onInit()
    opened.push(page)
    return page
  }
  // `user` is null until the first record arrives. Waiting here makes `user.value!` usable and
  // keeps the opening reads out of later counts.
  const loaded = (page: UserProfileController) => vi.waitFor(() => expect(page.user.value).not.toBeNull())
  const reads = async (uid: number) => (await receivedRequests({ path: `/api/UserInfo/GetUserInfo/${uid}` })).length
  const sheet = { close: vi.fn() }

  beforeEach(async () => {
    await startRequestRoad()
    await resetStandin()
    await signInAs(R.nora)
  })
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so the next case does not close
    // these controllers again. They close before the request road stops.
    for (const c of opened.splice(0)) c.closeController()
    stopRequestRoad()
  })

  it('a relation change on one page reaches a second page of that user and the buttons, and one\'s own page reads itself once', async () => {
    const own = openPage(R.nora.uid)
    const upper = openPage(R.passer.uid)
    const beneath = openPage(R.passer.uid)
    const other = openPage(R.passerFriend.uid)
    await Promise.all([own, upper, beneath, other].map(loaded))
    // These buttons are initialised and never tapped: they have to learn of the change from
    // elsewhere. The tap comes from `acting`, which belongs to the upper page.
    const buttons = new UserRelationButtonsController(R.passer.uid, beneath.user.value!, '')
    buttons.onInit()
    opened.push(buttons)
    const [passerReads, ownReads] = [await reads(R.passer.uid), await reads(R.nora.uid)]
    const followings = own.user.value!.followCount

    const acting = new UserRelationButtonsController(R.passer.uid, upper.user.value!, '')
    opened.push(acting)
    await acting.tap('follow')
    await vi.waitFor(() => expect(beneath.user.value?.isFollow).toBe(true))
    expect([upper.user.value?.isFollow, beneath.user.value?.fansCount, buttons.view]).toEqual([
      true,
      3,
      { kind: 'pair', invited: false, following: true },
    ])
    expect(other.user.value?.isFollow).toBe(false)
    // The own page's new follow count is waited for before the reads are counted, since counting
    // earlier could miss its request.
    await vi.waitFor(() => expect(own.user.value?.followCount).toBe(followings + 1))
    // Two pages of the passer are open, yet the follow costs one further read of that record, not
    // one per page.
    expect([(await reads(R.passer.uid)) - passerReads, (await reads(R.nora.uid)) - ownReads]).toEqual([1, 1])
  })

  it('the own page reloads on its own profile change only; other pages do not listen', async () => {
    const own = openPage(R.nora.uid)
    const other = openPage(R.passer.uid)
    await Promise.all([loaded(own), loaded(other)])
    const before = [await reads(R.nora.uid), await reads(R.passer.uid)]
    // The uid 0 and the passer's uid match no page that listens, so three events add one read of
    // the own record, not three.
    fireEvent(new ProfileChangedEvent(0))
    fireEvent(new ProfileChangedEvent(R.passer.uid))
    fireEvent(new ProfileChangedEvent(R.nora.uid))
    await vi.waitFor(async () => expect(await reads(R.nora.uid)).toBe(before[0] + 1))
    expect(await reads(R.passer.uid)).toBe(before[1])
  })

  it('the backend down: the record shown stays, with the network text', async () => {
    const own = openPage(R.nora.uid)
    await loaded(own)
    const shown = own.user.value
    await injectFault({ path: `/api/UserInfo/GetUserInfo/${R.nora.uid}`, drop: true })
    fireEvent(new ProfileChangedEvent(R.nora.uid))
    await vi.waitFor(() => expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试'))
    // `toBe` asks for the very same object: the failed reload must not even replace the record
    // with an equal one.
    expect(own.user.value).toBe(shown)
  })

  it('the blacklist: asked with the nickname quoted; cancelled nothing is sent, the record is read again and the sheet closes', async () => {
    const page = openPage(R.teammate.uid)
    await loaded(page)
    const before = await reads(R.teammate.uid)
    // Not awaited here, because the call stays pending until the dialog is answered, and
    // `answerConfirm` can answer it only if this case goes on.
    const cancelled = page.toggleProfileBlacklist(sheet)
    expect(await answerConfirm(false)).toBe(blacklistQuestion(R.teammate.nickName))
    await cancelled
    expect(await receivedRequests({ path: `/api/BlackList/AddBlackList/${R.teammate.uid}` })).toEqual([])
    expect([await reads(R.teammate.uid), sheet.close.mock.calls.length]).toEqual([before + 1, 1])

    const confirmed = page.toggleProfileBlacklist(sheet)
    await answerConfirm(true)
    await confirmed
    expect(toastEntry.value?.message).toBe('已拉黑该用户')
    expect(page.user.value).toMatchObject({ isBanned: true, isFriend: false, isFollow: false })
    // (a toast right after another is dropped)
    resetToast()
    // No dialog is answered this time: removal from the blacklist goes ahead without a question,
    // otherwise this await would hang.
    await page.toggleProfileBlacklist(sheet)
    expect(toastEntry.value?.message).toBe('已解除拉黑')
    expect(page.user.value?.isBanned).toBe(false)
  })

  it('a failed removal from the blacklist says so and still reads the record', async () => {
    const page = openPage(R.blacklisted.uid)
    await loaded(page)
    await injectFault({ path: '/api/BlackList/DeleteBlackList', code: 500, noMsg: true })
    // The failure ends in a toast and not in a rejection, or this await would fail the case.
    await page.toggleProfileBlacklist(sheet)
    expect(toastEntry.value?.message).toBe('移出黑名单时出现错误')
    expect(page.user.value?.isBanned).toBe(true)
  })

  it('"举报" closes the sheet and opens the report page for the user', async () => {
    const page = openPage(R.certified.uid)
    await loaded(page)
    page.reportProfileUser(sheet)
    expect(sheet.close).toHaveBeenCalled()
    expect(appNavigator.top?.args).toMatchObject({ reportType: 2, dataId: R.certified.uid, nickName: R.certified.nickName, ca: R.certified.ca, text: null })
  })
})
