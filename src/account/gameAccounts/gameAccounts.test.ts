import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { GameAccountBriefModel, GameAccountModel, UserInfoModel, emptyUser } from '@/api/models'
import { getGameAccounts, resetGameListForTests } from '@/api/endpoints'
import { currentUser } from '@/api/session'
import { signInAs, useRequestRoad } from '@/app/testing'
import { appNavigator } from '@/shell/navigator'
import { getGameList } from '@/shell/games'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { SHEET_CONTEXT_KEY } from '@/shell/widgets/sheets'
import { clearRequests, injectFault, receivedRequests, resetStandin, standinWorld } from '../../../standin/testing'
import { SEED, type WorldUser } from '../../../standin/world'
import { getFullUserInfo, refreshUserInfo } from '../session'
import {
  accountFreeGameCodes,
  gameAccountHint,
  hasGameAccount,
  findGameAccount,
  pickedIndexesOf,
  pickOptionsOf,
  picksText,
  saveGameAccountDirectly,
} from './gameAccounts'
import { ensureGameAccount } from './gameAccountSheets'
import { accountPreview } from './gameAccountText'
import GameAccountEditSheet from './GameAccountEditSheet.vue'
import GameAccountTile from './GameAccountTile.vue'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
// The reload after a direct save is recorded, not sent: what matters is what the user held when it started.
const reloads = vi.hoisted(() => ({ seen: [] as string[][] }))
vi.mock('../session', async (original) => {
  const real = await original<typeof import('../session')>()
  const { currentUser: user } = await import('@/api/session')
  return {
    ...real,
    refreshUserInfo: (u?: UserInfoModel | null) => {
      if (u !== undefined) return real.refreshUserInfo(u)
      reloads.seen.push(user.value.gameAccount.map((a) => a.gameCode))
      return Promise.resolve(null)
    },
  }
})

useRequestRoad()
beforeEach(async () => {
  reloads.seen = []
  await resetStandin()
  resetGameListForTests()
})

const UPDATE_PATH = '/api/UserInfo/UpdateGameAccount'
const entry = (gameCode: string, account: string, otherInfo: string) => new GameAccountModel({ gameCode, account, otherInfo })

function signedInWith(gameAccount: GameAccountModel[]): void {
  currentUser.value = new UserInfoModel({ ...emptyUser, uid: 7, token: 't', gameAccount } as ConstructorParameters<typeof UserInfoModel>[0])
}

/** Signs a seeded user in with the full record from the stand-in. */
async function signInSeeded(user: { uid: number; token: string }): Promise<UserInfoModel> {
  // The token is put in force directly: a request left over from the previous test may have
  // read the (then empty) storage already.
  await signInAs(user)
  const u = await getFullUserInfo()
  if (!u) throw new Error('sign-in failed')
  await refreshUserInfo(u)
  return u
}

async function worldUser(uid: number): Promise<WorldUser> {
  const world = await standinWorld<{ users: WorldUser[] }>()
  return world.users.find((u) => u.uid === uid)!
}

describe('pick lists and hints', () => {
  it.each([
    ['ow', 4, '自由'],
    ['apex', 22, '寻血猎犬'],
    ['naraka', 13, '胡桃'],
    ['val', 21, '浪人'],
    ['hearthstone', 0, undefined],
    ['toString', 0, undefined],
    ['', 0, undefined],
  ])('%s has %i picks starting with %s', (code, count, first) => {
    expect(pickOptionsOf(code)).toHaveLength(count)
    expect(pickOptionsOf(code)[0]).toBe(first)
  })

  it.each([
    ['ow', '如: 槐木驿#1234'],
    ['hearthstone', '如: 槐木驿#1234'],
    ['apex', '如：槐木驿'],
    ['naraka', '请输入游戏账号'],
    ['', '请输入游戏账号'],
  ])('the account hint of %s is %s', (code, hint) => {
    expect(gameAccountHint(code)).toBe(hint)
  })

  it('reads stored picks in stored order, drops labels the game lacks, and writes them back joined by ","', () => {
    const ow = pickOptionsOf('ow')
    const picked = pickedIndexesOf('坦克位,胡桃,辅助位', ow)
    expect(picked).toEqual([1, 3])
    expect(picksText(ow, picked)).toBe('坦克位,辅助位')
    expect(pickedIndexesOf('辅助位,自由', ow)).toEqual([3, 0])
    expect(pickedIndexesOf(null, ow)).toEqual([])
    expect(pickedIndexesOf('', ow)).toEqual([])
    expect(picksText(ow, [])).toBe('')
  })
})

describe('hasGameAccount and findGameAccount', () => {
  it.each(accountFreeGameCodes.map((c) => [c]))('account-free game %j passes without entries', (code) => {
    signedInWith([])
    expect(hasGameAccount(code)).toBe(true)
  })

  it.each([
    ['an entry with picks', [entry('ow', 'me#1', '坦克位')], true],
    ['an account without picks', [entry('ow', 'me#1', '')], false],
    ['another game only', [entry('val', 'me', '霓虹')], false],
    ['no entries', [], false],
  ])('%s: %s', (_name, list, expected) => {
    signedInWith(list)
    expect(hasGameAccount('ow')).toBe(expected)
  })

  it('findGameAccount gives the first entry of the game, or null', () => {
    signedInWith([entry('ow', 'first', ''), entry('ow', 'second', '自由')])
    expect(findGameAccount('ow')).toBe('first')
    expect(findGameAccount('val')).toBeNull()
  })
})

describe('saving one game account directly', () => {
  it('sends the whole list with the entry appended; the user sees it before the reload', async () => {
    const alice = await signInSeeded(SEED.alice)
    await clearRequests()
    const done = saveGameAccountDirectly(entry('ow', 'alice#ow', '坦克位,辅助位'))
    expect(await done).toBe(true)
    // Taken over at once, before the reload from the backend answers.
    expect(currentUser.value.gameAccount.map((a) => a.gameCode)).toEqual(['naraka', 'ow'])
    expect(hasGameAccount('ow')).toBe(true)
    expect(alice.gameAccount.map((a) => a.gameCode)).toEqual(['naraka'])
    const [sent] = await receivedRequests({ path: UPDATE_PATH })
    expect(JSON.parse(sent!.body!)).toEqual({
      acceptTeamRequest: true,
      gameAccount: [
        { gameCode: 'naraka', account: 'alice#001', otherInfo: '胡桃,迦南' },
        { gameCode: 'ow', account: 'alice#ow', otherInfo: '坦克位,辅助位' },
      ],
    })
    expect(reloads.seen).toEqual([['naraka', 'ow']])
    expect((await worldUser(SEED.alice.uid)).gameAccount).toHaveLength(2)
  })

  it('replaces the first entry of the same game', async () => {
    await signInSeeded(SEED.alice)
    expect(await saveGameAccountDirectly(entry('naraka', 'alice#002', '天海'))).toBe(true)
    expect(currentUser.value.gameAccount.map((a) => [a.gameCode, a.account, a.otherInfo])).toEqual([['naraka', 'alice#002', '天海']])
  })

  it.each([
    ['refused', { code: 203, msg: '游戏账号参数错误' }],
    ['failing', { status: 500 }],
    ['unreachable', { drop: true }],
  ])('a %s save leaves the signed-in list and hasGameAccount as they were', async (_name, fault) => {
    const alice = await signInSeeded(SEED.alice)
    const before = currentUser.value.gameAccount
    await injectFault({ path: UPDATE_PATH, ...fault })
    expect(await saveGameAccountDirectly(entry('ow', 'x', '自由'))).toBe(false)
    expect(currentUser.value).toBe(alice)
    expect(currentUser.value.gameAccount).toBe(before)
    expect(before.map((a) => a.gameCode)).toEqual(['naraka'])
    expect(hasGameAccount('ow')).toBe(false)
    expect(reloads.seen).toEqual([])
  })
})

describe('getGameAccounts', () => {
  it.each([
    ['the own accounts', SEED.alice, SEED.alice.uid, [['naraka', 'alice#001']]],
    ["a friend's accounts", SEED.bob, SEED.alice.uid, [['naraka', 'alice#001']]],
    ['a stranger sees none', SEED.dana, SEED.alice.uid, []],
    ['an unknown user has none', SEED.alice, 99999, []],
  ])('%s', async (_name, viewer, uid, expected) => {
    await signInAs(viewer)
    const list = await getGameAccounts(uid)
    expect(list.map((a) => [a.gameCode, a.account])).toEqual(expected)
    if (list[0]) expect(list[0]).toBeInstanceOf(GameAccountBriefModel)
  })

  it('a failing call gives an empty list', async () => {
    await signInAs(SEED.alice)
    await injectFault({ path: `/api/UserInfo/GetGameAccounts/${SEED.alice.uid}`, status: 500 })
    expect(await getGameAccounts(SEED.alice.uid)).toEqual([])
  })
})

describe('the stand-in game-account calls', () => {
  it('refuses a list with a blank account and keeps the old one', async () => {
    await signInSeeded(SEED.alice)
    expect(await saveGameAccountDirectly(entry('ow', '   ', ''))).toBe(false)
    expect((await worldUser(SEED.alice.uid)).gameAccount.map((a) => a.account)).toEqual(['alice#001'])
  })
})

function mountSheet(props: Record<string, unknown>) {
  const close = vi.fn()
  const wrapper = mount(GameAccountEditSheet, {
    props: { gameCode: 'ow', title: '修改游戏账号', saveDirectly: false, ...props },
    global: { provide: { [SHEET_CONTEXT_KEY as symbol]: { close } } },
    attachTo: document.body,
  })
  return { wrapper, close }
}

const chosen = (w: ReturnType<typeof mountSheet>['wrapper']) =>
  w.findAll('[role="checkbox"][aria-checked="true"]').map((c) => c.text())

describe('GameAccountEditSheet', () => {
  it('opens with the stored picks of the game chosen and hands them over unchanged, trimmed account', async () => {
    await getGameList()
    const onSaved = vi.fn()
    const { wrapper, close } = mountSheet({ account: '  槐木驿#1234 ', otherInfo: '坦克位,不是标签,辅助位', onSaved })
    await flushPromises()
    expect(wrapper.text()).toContain('守望先锋')
    expect(wrapper.text()).toContain('擅长')
    expect(chosen(wrapper)).toEqual(['坦克位', '辅助位'])
    expect(wrapper.get('input').attributes('placeholder')).toBe('如: 槐木驿#1234')
    await wrapper.get('.game-account-sheet__save').trigger('click')
    expect(onSaved).toHaveBeenCalledWith('ow', '槐木驿#1234', '坦克位,辅助位')
    expect(close).toHaveBeenCalledTimes(1)
    expect(await receivedRequests({ path: UPDATE_PATH })).toEqual([])
    wrapper.unmount()
  })

  it('a game without pick list shows no "擅长" and saves empty picks', async () => {
    const onSaved = vi.fn()
    const { wrapper } = mountSheet({ gameCode: 'hearthstone', onSaved })
    await wrapper.get('input').setValue('stone#1')
    expect(wrapper.text()).not.toContain('擅长')
    await wrapper.get('.game-account-sheet__save').trigger('click')
    expect(onSaved).toHaveBeenCalledWith('hearthstone', 'stone#1', '')
    wrapper.unmount()
  })

  it('an account of spaces only is refused with "输入ID内容为空"', async () => {
    const onSaved = vi.fn()
    const { wrapper, close } = mountSheet({ account: '   ', onSaved })
    await wrapper.get('.game-account-sheet__save').trigger('click')
    expect(toastEntry.value?.message).toBe('输入ID内容为空')
    expect(onSaved).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a game the catalogue lacks still opens as "未知游戏" and saves', async () => {
    await getGameList()
    const onSaved = vi.fn()
    const { wrapper } = mountSheet({ gameCode: 'retired', account: 'old', onSaved })
    await flushPromises()
    expect(wrapper.text()).toContain('未知游戏')
    await wrapper.get('.game-account-sheet__save').trigger('click')
    expect(onSaved).toHaveBeenCalledWith('retired', 'old', '')
    wrapper.unmount()
  })

  it('a direct save that fails stays open with "保存游戏账号出错"; one that succeeds says "保存成功" and closes', async () => {
    await signInSeeded(SEED.alice)
    const { wrapper, close } = mountSheet({ saveDirectly: true, account: 'a#1' })
    await wrapper.findAll('[role="checkbox"]')[0]!.trigger('click')
    await injectFault({ path: UPDATE_PATH, code: 203, msg: '不行' })
    await wrapper.get('.game-account-sheet__save').trigger('click')
    await vi.waitFor(() => expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'error', text: '保存游戏账号出错' }))
    expect(close).not.toHaveBeenCalled()
    expect(hasGameAccount('ow')).toBe(false)
    await wrapper.get('.game-account-sheet__save').trigger('click')
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'success', text: '保存成功' })
    expect(hasGameAccount('ow')).toBe(true)
    wrapper.unmount()
  })
})

describe('ensureGameAccount', () => {
  it('opens the sheet with the account but no picks, and closing it unsaved answers false', async () => {
    signedInWith([entry('ow', 'me#9', '')])
    const answer = ensureGameAccount('ow')
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('sheet'))
    const props = appNavigator.top!.props as { contentProps: Record<string, unknown> }
    expect(props.contentProps).toMatchObject({ gameCode: 'ow', title: '你还未完善该游戏账号', account: 'me#9', saveDirectly: true })
    expect(props.contentProps.otherInfo ?? null).toBeNull()
    await appNavigator.handleBack()
    await expect(answer).resolves.toBe(false)
  })
})

describe('GameAccountTile', () => {
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), `${'a'.repeat(20)}...`],
    ['槐木驿'.repeat(7), `${'槐木驿'.repeat(7).slice(0, 20)}...`],
    ['', ''],
  ])('shows %j as %j', (account, shown) => {
    expect(accountPreview(account)).toBe(shown)
  })

  it('shows the game of the catalogue, or "未知游戏" without an icon; delete and edit are apart', async () => {
    await getGameList()
    const onEdit = vi.fn()
    const onDelete = vi.fn()
    const known = mount(GameAccountTile, { props: { entry: entry('val', 'v'.repeat(25), ''), onEdit, onDelete } })
    expect(known.text()).toContain('无畏契约')
    expect(known.text()).toContain(`${'v'.repeat(20)}...`)
    await known.get('.game-account-tile__delete').trigger('click')
    expect([onDelete.mock.calls.length, onEdit.mock.calls.length]).toEqual([1, 0])
    await known.trigger('click')
    expect(onEdit).toHaveBeenCalledTimes(1)
    const unknown = mount(GameAccountTile, { props: { entry: entry('retired', '<b>x</b>', ''), onEdit, onDelete } })
    expect(unknown.text()).toContain('未知游戏')
    expect(unknown.find('.game-icon').exists()).toBe(false)
    // shown as text, never as markup
    expect(unknown.find('b').exists()).toBe(false)
    expect(unknown.text()).toContain('<b>x</b>')
  })

  it('without a catalogue shows "未知游戏" first, and the game once the catalogue has arrived', async () => {
    const tile = mount(GameAccountTile, { props: { entry: entry('val', 'v', ''), onEdit: vi.fn(), onDelete: vi.fn() } })
    expect(tile.text()).toContain('未知游戏')
    await vi.waitFor(() => expect(tile.text()).toContain('无畏契约'))
  })
})
