import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetGameListForTests } from '@/api/endpoints'
import { getGameList } from '@/shell/games'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { RELATIONS_SEED as R } from '../../../standin/seed/relations'
import { relationButtonsOf, UserRelationButtonsController, type ButtonFlags } from './UserRelationButtonsController'
import { followGameName } from './relationActions'

// Vitest hoists this call above the imports, so modules that import the package get the stub.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const none: ButtonFlags = { isFollow: false, isFriend: false, isFans: false, isInvited: false, blacklisted: false }

describe('which buttons show', () => {
  // Rows also set flags of lower rank to prove the order of the rules: blacklisted together with
  // friend and fan must still give "unblock", and a followed fan gives "followBack", not the pair.
  it.each([
    ['one\'s own page', { ...none, isFriend: true }, true, { kind: 'none' }],
    ['blacklisted, whatever else', { ...none, blacklisted: true, isFriend: true, isFans: true }, false, { kind: 'unblock' }],
    ['teammates who follow each other', { ...none, isFriend: true, isFans: true, isFollow: true }, false, { kind: 'friends' }],
    ['a fan, followed or not', { ...none, isFans: true, isFollow: true }, false, { kind: 'followBack' }],
    ['a stranger', none, false, { kind: 'pair', invited: false, following: false }],
    ['invited and followed', { ...none, isInvited: true, isFollow: true }, false, { kind: 'pair', invited: true, following: true }],
  ])('%s', (_name, flags, own, view) => {
    expect(relationButtonsOf(flags, own)).toEqual(view)
  })
})

/** Answers the confirm dialog that opens next. */
function answerConfirm(confirm: boolean): Promise<void> {
  // The dialog opens some time after the tap, so a failed expectation here just means another try.
  // Confirming runs `onConfirm` before the close; closing alone answers no.
  return vi.waitFor(() => {
    const dialog = appNavigator.top
    expect(dialog?.kind).toBe('dialog')
    if (confirm) (dialog!.props.onConfirm as () => void)()
    appNavigator.close(dialog!)
  })
}

const opened: UserRelationButtonsController[] = []
function buttonsFor(uid: number, flags: Partial<ButtonFlags> = {}, gameCode = ''): UserRelationButtonsController {
  const b = new UserRelationButtonsController(uid, { ...none, ...flags }, gameCode)
  // Called by hand because the controller is not registered here; it subscribes to the relation
  // event, without which another view's record would never arrive.
  b.onInit()
  opened.push(b)
  return b
}

describe('the relation buttons of another user', () => {
  beforeEach(async () => {
    await startRequestRoad()
    await resetStandin()
    await signInAs(R.nora)
  })
  afterEach(() => {
    // `splice(0)` empties the shared list while closing, so no controller is closed again after a
    // later test.
    for (const b of opened.splice(0)) b.closeController()
    // Forgets the catalogue that some tests load; the test of the unloaded catalogue depends on
    // it.
    resetGameListForTests()
    stopRequestRoad()
  })

  it('a follow names the context\'s game, then shows "已关注" from the fresh record', async () => {
    // The game name is looked up synchronously when the follow is sent, so without this wait it
    // would be "".
    await getGameList()
    const buttons = buttonsFor(R.passer.uid, {}, 'apex')
    await buttons.tap('follow')
    const follows = (await receivedRequests({ path: '/api/Fans/Follow' })).map((r) => JSON.parse(r.body))
    expect(follows).toEqual([{ uid: R.passer.uid, game: 'APEX英雄', videoTag: '广场推荐' }])
    expect(buttons.view).toEqual({ kind: 'pair', invited: false, following: true })
    expect(loadingEntry.value).toBeNull()
  })

  it.each([
    ['a catalogue game', 'val', '无畏契约'],
    ['a code the catalogue lacks', 'nope', '其他'],
    ['no game', '', '其他'],
  ])('the follow body\'s game for %s', async (_name, code, name) => {
    await getGameList()
    expect(followGameName(code)).toBe(name)
  })

  it('the follow body\'s game is empty while the catalogue is not loaded', () => {
    expect(followGameName('val')).toBe('')
  })

  // A dropped follow is still followed by a read, which reports no follow. A dropped read yields
  // null, so the flags stay as they were even though the follow was sent. Either way the failure
  // is only noted during the calls and reported at the end.
  it.each([
    ['the follow goes nowhere', [{ path: '/api/Fans/Follow', drop: true }]],
    ['the reload goes nowhere', [{ path: `/api/UserInfo/GetUserInfo/${R.passer.uid}`, drop: true }]],
  ])('%s: the button stays "关注", with the network text once', async (_name, faults) => {
    const buttons = buttonsFor(R.passer.uid)
    await injectFault(...faults)
    await buttons.tap('follow')
    expect(buttons.view).toEqual({ kind: 'pair', invited: false, following: false })
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    expect(loadingEntry.value).toBeNull()
  })

  it('a refused follow leaves "关注" with the backend\'s own message only', async () => {
    const buttons = buttonsFor(R.passer.uid)
    await injectFault({ path: '/api/Fans/Follow', code: 500, msg: '关注太频繁' })
    await buttons.tap('follow')
    expect(buttons.view).toEqual({ kind: 'pair', invited: false, following: false })
    expect(toastEntry.value?.message).not.toBe('网络连接异常，请稍后重试')
  })

  it('"加队友" sends the invitation and shows "已申请", which sends nothing more', async () => {
    const buttons = buttonsFor(R.passer.uid)
    await buttons.tap('invite')
    expect(buttons.view).toEqual({ kind: 'pair', invited: true, following: false })
    // `isInvited` is now true, so this tap skips the invitation but still rereads the record.
    await buttons.tap('invite')
    expect(await receivedRequests({ path: `/api/Friend/AddFriend/${R.passer.uid}` })).toHaveLength(1)
  })

  it('"互为队友" asks; cancelled it still reads the record, confirmed the fan stays a fan', async () => {
    const buttons = buttonsFor(R.teammate.uid, { isFriend: true, isFans: true, isFollow: true })
    const reads = async () => (await receivedRequests({ path: `/api/UserInfo/GetUserInfo/${R.teammate.uid}` })).length
    // Not awaited yet: the tap stays pending until the dialog is answered, so awaiting it here
    // would hang.
    const cancelled = buttons.tap('removeFriend')
    await answerConfirm(false)
    await cancelled
    expect([buttons.view.kind, await reads()]).toEqual(['friends', 1])
    const confirmed = buttons.tap('removeFriend')
    await answerConfirm(true)
    await confirmed
    // The fresh record drops the friendship but keeps `isFans`, so the next rule in order applies.
    expect(buttons.view.kind).toBe('followBack')
    expect(await receivedRequests({ path: `/api/Fans/Cancel/${R.teammate.uid}` })).toHaveLength(1)
  })

  it('"移出黑名单" takes the user off the blacklist', async () => {
    const buttons = buttonsFor(R.blacklisted.uid)
    // Without an action this only reads the record; the flags started all false, so "unblock"
    // comes from its `isBanned`.
    await buttons.reloadRelationFlags()
    expect(buttons.view.kind).toBe('unblock')
    await buttons.tap('unblock')
    expect(buttons.view).toEqual({ kind: 'pair', invited: false, following: false })
    expect(toastEntry.value?.message).toBe('成功移出黑名单！')
  })

  it('the fresh record of one view reaches every other view of the same user, and only that user', async () => {
    const acting = buttonsFor(R.passer.uid)
    const other = buttonsFor(R.passer.uid)
    const elsewhere = buttonsFor(R.passerFriend.uid)
    await acting.tap('follow')
    await vi.waitFor(() => expect(other.view).toEqual({ kind: 'pair', invited: false, following: true }))
    expect(elsewhere.view).toEqual({ kind: 'pair', invited: false, following: false })
    // One read serves both views: `other` takes its flags from the posted event and makes no
    // request of its own.
    expect(await receivedRequests({ path: `/api/UserInfo/GetUserInfo/${R.passer.uid}` })).toHaveLength(1)
  })
})
