import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { GameAccountModel, UserInfoModel } from '@/api/models'
import { resetGameListForTests } from '@/api/endpoints'
import { ProfileChangedEvent } from '@/api/events'
import { currentUser } from '@/api/session'
import { logLines, signInAs, useRequestRoad } from '@/app/testing'
import { onEvent } from '@/core/events'
import { deleteRegistration, put } from '@/core/registry'
import { appNavigator } from '@/shell/navigator'
import type { PickedImage } from '@/shell/app'
import { loadingEntry, showLoading, toastEntry } from '@/shell/widgets/overlay'
import { clearRequests, injectFault, receivedRequests, resetStandin, standinWorld } from '../../../standin/testing'
import { SEED, type WorldUser } from '../../../standin/world'
import { getFullUserInfo, refreshUserInfo } from '../session'
import { ProfileEditController } from './ProfileEditController'
import { FirstLoginController } from './FirstLoginController'
import type { ProfileMedia } from './profileMedia'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

// The dialogs and the sex picker answer as scripted (what the user types or taps).
const script = vi.hoisted(() => ({ texts: [] as string[], confirms: [] as boolean[], sexes: [] as number[], dialogs: [] as unknown[][] }))
vi.mock('@/shell/widgets/overlay', async (original) => {
  const real = await original<typeof import('@/shell/widgets/overlay')>()
  return {
    ...real,
    showTextInputDialog: async (initial: string, onConfirm: ((t: string) => unknown) | null, title: string, options: unknown) => {
      script.dialogs.push(['text', initial, title, options])
      const text = script.texts.shift() ?? initial
      await onConfirm?.(text)
      return text
    },
    showConfirmDialog: async (message: string, options: unknown) => {
      script.dialogs.push(['confirm', message, options])
      return script.confirms.shift() ?? false
    },
  }
})
vi.mock('@/shell/widgets/sheets', async (original) => {
  const real = await original<typeof import('@/shell/widgets/sheets')>()
  return {
    ...real,
    openAsBottomSheet: async (picker: { onSelect(v: number): unknown; selectedValue: unknown; labels: readonly string[] }) => {
      script.dialogs.push(['picker', picker.labels, picker.selectedValue])
      const v = script.sexes.shift()
      if (v !== undefined) await picker.onSelect(v)
    },
  }
})

const road = useRequestRoad()
afterEach(() => {
  deleteRegistration(FirstLoginController)
  deleteRegistration(ProfileEditController)
})
beforeEach(async () => {
  Object.assign(script, { texts: [], confirms: [], sexes: [], dialogs: [] })
  await resetStandin()
  resetGameListForTests()
})

const PATHS = {
  taken: '/api/UserInfo/HasNickName/',
  accounts: '/api/UserInfo/UpdateGameAccount',
  profile: '/api/UserInfo/UpdateAppUserInfo',
}

async function signInSeeded(user: { uid: number; token: string }): Promise<UserInfoModel> {
  // The token is put in force directly: a request left over from the previous test may have
  // read the (then empty) storage already.
  await signInAs(user)
  const u = await getFullUserInfo()
  if (!u) throw new Error('sign-in failed')
  await refreshUserInfo(u)
  return u
}

/** A picture that the album hands out, the crop page and the object store, scripted. */
class FakeMedia implements ProfileMedia {
  picks: PickedImage[][] = []
  crops: Array<Uint8Array | undefined> = []
  uploads: Array<string | null> = []
  calls: string[] = []
  async pickImages() {
    this.calls.push('pick')
    return this.picks.shift() ?? []
  }
  async cropImage(bytes: Uint8Array, ratio: number) {
    this.calls.push(`crop ${bytes.length} ${ratio}`)
    return this.crops.shift()
  }
  async uploadImage(bytes: Uint8Array) {
    this.calls.push(`upload ${bytes.length}`)
    return this.uploads.shift() ?? null
  }
}

const picture = (bytes: Uint8Array | null): PickedImage => ({ name: 'a.png', loadBytes: async () => bytes })

function editor(media: ProfileMedia = new FakeMedia()): ProfileEditController {
  const c = new ProfileEditController(media)
  c.onInit()
  c.closePage = vi.fn()
  return c
}

/** The profile calls the stand-in received, in order (the taken check without its nickname). */
async function sentPaths(): Promise<string[]> {
  return (await receivedRequests())
    .map((r) => (r.path.startsWith(PATHS.taken) ? PATHS.taken : r.path))
    .filter((p) => Object.values(PATHS).includes(p))
}

async function bodyOf(path: string): Promise<Record<string, unknown>> {
  const [r] = await receivedRequests({ path })
  return JSON.parse(r!.body!) as Record<string, unknown>
}

async function worldUser(uid: number): Promise<WorldUser> {
  return (await standinWorld<{ users: WorldUser[] }>()).users.find((u) => u.uid === uid)!
}

describe('ProfileEditController init', () => {
  it('copies the signed-in user; its game accounts are records of its own', async () => {
    const alice = await signInSeeded(SEED.alice)
    const c = editor()
    expect([c.headImgUrl.value, c.nickName.value, c.remark.value, c.sex.value, c.acceptTeamRequest]).toEqual([
      alice.headImgUrl, '爱丽丝', '喜欢录高光', 2, true,
    ])
    expect(c.gameAccounts.value).toEqual(alice.gameAccount)
    expect(c.gameAccounts.value[0]).not.toBe(alice.gameAccount[0])
    expect(c.gameAccounts.value).not.toBe(alice.gameAccount)
    expect([c.hasChanges.value, c.nickNameTaken.value, c.favouriteGameCodes.value]).toEqual([false, false, []])
    // later changes of the user do not reach the open page
    currentUser.value = alice.withGameAccounts([])
    expect(c.gameAccounts.value).toHaveLength(1)
  })
})

describe('nickname and bio', () => {
  it.each([
    { typed: '  ab  ', stored: 'ab', changed: true, notice: null, checked: true },
    { typed: ' a ', stored: '爱丽丝', changed: false, notice: '昵称长度在2~12字符之间', checked: false },
    { typed: '爱丽丝', stored: '爱丽丝', changed: false, notice: null, checked: false },
    { typed: ' 爱丽丝 ', stored: '爱丽丝', changed: false, notice: null, checked: false },
  ])('the nickname typed as $typed is stored as $stored', async ({ typed, stored, changed, notice, checked }) => {
    await signInSeeded(SEED.alice)
    const c = editor()
    await clearRequests()
    script.texts.push(typed)
    await c.editNickName()
    expect(script.dialogs[0]).toEqual(['text', '爱丽丝', '昵称', { message: '请输入您的昵称', maxLength: 12 }])
    expect([c.nickName.value, c.hasChanges.value]).toEqual([stored, changed])
    expect(loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null).toBe(notice)
    if (checked) await vi.waitFor(async () => expect(await sentPaths()).toEqual([PATHS.taken]))
    else expect(await sentPaths()).toEqual([])
  })

  it('a taken nickname shows on the row through nickNameTaken; a failing check counts as free', async () => {
    await signInSeeded(SEED.alice)
    const c = editor()
    script.texts.push('鲍勃')
    await c.editNickName()
    await vi.waitFor(() => expect(c.nickNameTaken.value).toBe(true))
    await injectFault({ path: `${PATHS.taken}鲍勃`, drop: true })
    expect(await c.checkNickNameTaken()).toBe(false)
    expect(c.nickNameTaken.value).toBe(false)
  })

  it.each([
    { typed: '最爱高光  ', stored: '最爱高光  ', changed: true, notice: null },
    { typed: '', stored: '', changed: true, notice: null },
    { typed: '喜欢录高光', stored: '喜欢录高光', changed: false, notice: null },
    { typed: `${'长'.repeat(81)}`, stored: '喜欢录高光', changed: false, notice: '简介不能超过80字符' },
    { typed: ` ${'长'.repeat(80)} `, stored: ` ${'长'.repeat(80)} `, changed: true, notice: null },
  ])('the bio typed as $typed is kept as $stored', async ({ typed, stored, changed, notice }) => {
    await signInSeeded(SEED.alice)
    const c = editor()
    script.texts.push(typed)
    await c.editRemark()
    expect(script.dialogs[0]).toEqual(['text', '喜欢录高光', '简介', { message: '请输入您的简介', maxLength: 80 }])
    expect([c.remark.value, c.hasChanges.value]).toEqual([stored, changed])
    expect(loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null).toBe(notice)
  })
})

describe('confirmLeave', () => {
  it('without changes lets the page go without asking; the avatar alone is no change', async () => {
    await signInSeeded(SEED.alice)
    const media = new FakeMedia()
    media.picks.push([picture(new Uint8Array(8))])
    media.crops.push(new Uint8Array(4))
    media.uploads.push('https://static/appImages/new.jpeg')
    const c = editor(media)
    await c.changeAvatar()
    expect(c.headImgUrl.value).toBe('https://static/appImages/new.jpeg')
    expect(await c.confirmLeave()).toBe(true)
    expect(script.dialogs).toEqual([])
  })

  it.each([
    ['丢弃', true],
    ['点错了', false],
  ])('after a change asks "信息修改未保存"; %s answers %s', async (_button, answer) => {
    await signInSeeded(SEED.alice)
    const c = editor()
    script.sexes.push(2) // the sex already set still counts as a change
    await c.pickSex()
    expect(script.dialogs[0]).toEqual(['picker', ['保密', '男', '女'], 2])
    expect(c.hasChanges.value).toBe(true)
    script.confirms.push(answer)
    expect(await c.confirmLeave()).toBe(answer)
    expect(script.dialogs[1]).toEqual(['confirm', '信息修改未保存', { confirmText: '丢弃', cancelText: '点错了' }])
  })
})

describe('changeAvatar', () => {
  it.each([
    { name: 'a cancelled pick', pick: [] as PickedImage[], crop: undefined, upload: null, calls: ['pick'] },
    { name: 'a picture without bytes', pick: [picture(null)], crop: undefined, upload: null, calls: ['pick'] },
    { name: 'a cancelled crop', pick: [picture(new Uint8Array(9))], crop: undefined, upload: null, calls: ['pick', 'crop 9 1'] },
    {
      name: 'a failed upload',
      pick: [picture(new Uint8Array(9))],
      crop: new Uint8Array(3),
      upload: null,
      calls: ['pick', 'crop 9 1', 'upload 3'],
    },
  ])('$name keeps the old avatar and leaves no loading box', async ({ pick, crop, upload, calls }) => {
    const alice = await signInSeeded(SEED.alice)
    const media = new FakeMedia()
    media.picks.push(pick)
    media.crops.push(crop)
    media.uploads.push(upload)
    const c = editor(media)
    await c.changeAvatar()
    expect(media.calls).toEqual(calls)
    expect(c.headImgUrl.value).toBe(alice.headImgUrl)
    expect(loadingEntry.value?.kind).not.toBe('loading')
  })

  it('a throwing crop page is logged with its stack and changes nothing', async () => {
    await signInSeeded(SEED.alice)
    const media = new FakeMedia()
    media.picks.push([picture(new Uint8Array(2))])
    media.cropImage = async () => {
      throw new Error('editor broke')
    }
    const c = editor(media)
    await c.changeAvatar()
    expect(road.logs.some((e) => e.level === 'error' && String(e.message).includes('changeAvatar'))).toBe(true)
    expect(loadingEntry.value).toBeNull()
  })
})

describe('game accounts of the working copy', () => {
  it('removing asks "删除该游戏账号" and leaves currentUser alone', async () => {
    const alice = await signInSeeded(SEED.alice)
    const c = editor()
    script.confirms.push(false, true)
    await c.removeGameAccount(0)
    expect([c.gameAccounts.value.length, c.hasChanges.value]).toEqual([1, false])
    await c.removeGameAccount(0)
    expect(script.dialogs[0]).toEqual(['confirm', '删除该游戏账号', { title: '提示', confirmText: '确定', cancelText: '取消' }])
    expect([c.gameAccounts.value.length, c.hasChanges.value]).toEqual([0, true])
    expect(currentUser.value.gameAccount).toBe(alice.gameAccount)
    expect(alice.gameAccount).toHaveLength(1)
  })

  it('"添加游戏账号" offers the catalogue games without an entry; editing replaces the entry in place', async () => {
    await signInSeeded(SEED.alice)
    const c = editor()
    const adding = c.addGameAccount()
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('sheet'))
    const items = (appNavigator.top!.props as { contentProps: { items: Array<{ label: string; onTap(s: { close(): void }): void }> } }).contentProps.items
    expect(items.map((i) => i.label)).toEqual(['  无畏契约', '  英雄联盟', '  绝地求生', '  守望先锋', '  APEX英雄', '  炉石传说'])
    const sheet = appNavigator.top!
    items[3]!.onTap({ close: () => appNavigator.close(sheet) })
    await adding
    await vi.waitFor(() => expect((appNavigator.top?.props as { contentProps?: { title?: string } })?.contentProps?.title).toBe('添加游戏账号'))
    const add = (appNavigator.top!.props as { contentProps: { gameCode: string; saveDirectly: boolean; onSaved(g: string, a: string, o: string): void } }).contentProps
    expect([add.gameCode, add.saveDirectly]).toEqual(['ow', false])
    add.onSaved('ow', 'me#1', '自由')
    expect(c.gameAccounts.value.map((a) => [a.gameCode, a.account, a.otherInfo])).toEqual([
      ['naraka', 'alice#001', '胡桃,迦南'],
      ['ow', 'me#1', '自由'],
    ])
    expect(c.hasChanges.value).toBe(true)
    await appNavigator.handleBack()
    c.editGameAccount(0)
    await vi.waitFor(() => expect((appNavigator.top?.props as { contentProps?: { title?: string } })?.contentProps?.title).toBe('修改游戏账号'))
    const edit = (appNavigator.top!.props as { contentProps: { account: string; otherInfo: string; onSaved(g: string, a: string, o: string): void } }).contentProps
    expect([edit.account, edit.otherInfo]).toEqual(['alice#001', '胡桃,迦南'])
    edit.onSaved('naraka', 'alice#009', '天海')
    expect(c.gameAccounts.value.map((a) => a.account)).toEqual(['alice#009', 'me#1'])
    expect(currentUser.value.gameAccount.map((a) => a.account)).toEqual(['alice#001'])
  })

  it.each([
    ['every catalogue game has an entry', SEED.collector, null],
    ['the catalogue fails to load', SEED.alice, { path: '/api/GameInfo/GetGameList', status: 500, times: 5 }],
  ])('"没有更多游戏可选了" when %s', async (_name, user, fault) => {
    await signInSeeded(user)
    if (fault) await injectFault(fault)
    const c = editor()
    await c.addGameAccount()
    expect(toastEntry.value?.message).toBe('没有更多游戏可选了')
    expect(appNavigator.top?.kind).toBe('page')
    expect(loadingEntry.value).toBeNull()
  })
})

describe('saveProfile', () => {
  it('checks the nickname, sends the game accounts without waiting, then the profile; posts ProfileChangedEvent', async () => {
    await signInSeeded(SEED.alice)
    const c = editor()
    script.texts.push('新爱丽丝')
    await c.editNickName()
    script.confirms.push(true)
    await c.removeGameAccount(0)
    await clearRequests()
    const events: ProfileChangedEvent[] = []
    const sub = onEvent(ProfileChangedEvent, (e) => void events.push(e))
    // the game accounts hang: the profile goes out all the same
    await injectFault({ path: PATHS.accounts, delayMs: 1500 })
    expect(await c.saveProfile()).toBe(true)
    expect(await sentPaths()).toEqual([PATHS.taken, PATHS.accounts, PATHS.profile])
    expect(await bodyOf(PATHS.profile)).toEqual({
      nickName: '新爱丽丝', sex: 2, headImgUrl: currentUser.value.headImgUrl, remark: '喜欢录高光', acceptTeamRequest: true, uid: 0, gameCodes: [],
    })
    expect(await bodyOf(PATHS.accounts)).toEqual({ acceptTeamRequest: true, gameAccount: [] })
    await vi.waitFor(() => expect(events.map((e) => e.uid)).toEqual([SEED.alice.uid]))
    sub.cancel()
    await vi.waitFor(async () => expect((await worldUser(SEED.alice.uid)).gameAccount).toEqual([]), { timeout: 5000 })
    expect((await worldUser(SEED.alice.uid)).nickName).toBe('新爱丽丝')
  })

  it('the check runs on every save; a taken nickname sends nothing and says "昵称已存在，请修改"', async () => {
    await signInSeeded(SEED.alice)
    const c = editor()
    c.nickName.value = '鲍勃'
    await clearRequests()
    showLoading()
    expect(await c.saveProfile()).toBe(false)
    expect(await sentPaths()).toEqual([PATHS.taken])
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'info', text: '昵称已存在，请修改' })
    expect(c.nickNameTaken.value).toBe(true)
    c.nickName.value = '爱丽丝'
    await clearRequests()
    expect(await c.saveProfile()).toBe(true)
    expect((await sentPaths())[0]).toBe(PATHS.taken)
  })

  it.each([
    ['refused', { code: 203, msg: '昵称已被占用' }, null],
    ['failing', { status: 500 }, '网络连接异常，请稍后重试'],
    ['unreachable', { drop: true, times: 5 }, '网络连接异常，请稍后重试'],
  ])('a %s profile save hides the overlay, says why (toast %s), logs "资料更新失败" and keeps every edit', async (_name, fault, shown) => {
    await signInSeeded(SEED.alice)
    const c = editor()
    script.texts.push('另一个名字')
    await c.editNickName()
    await injectFault({ path: PATHS.profile, ...fault })
    await c.submitProfile()
    expect(loadingEntry.value?.kind).not.toBe('loading')
    // a refusal is the request road's own dialog; anything else gets the network text
    expect(toastEntry.value?.message ?? null).toBe(shown)
    expect(logLines(road.logs)).toContain('main.error: 资料更新失败')
    expect(c.closePage).not.toHaveBeenCalled()
    expect([c.nickName.value, c.hasChanges.value]).toEqual(['另一个名字', true])
    expect((await worldUser(SEED.alice.uid)).nickName).toBe('爱丽丝')
  })

  it('"保存" shows "资料更新成功" and closes the page', async () => {
    await signInSeeded(SEED.alice)
    const c = editor()
    await c.submitProfile()
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'success', text: '资料更新成功' })
    expect(c.closePage).toHaveBeenCalledTimes(1)
  })
})

describe('FirstLoginController', () => {
  function firstLogin(tags: string[] | null): FirstLoginController {
    const list = (tags ?? []).map((code) => ({ gameCode: code, zhName: code, icon: '', id: 0, isSystem: true }))
    const c = put(FirstLoginController, new FirstLoginController(async () => list as never, new FakeMedia()))
    c.closePage = vi.fn()
    return c
  }

  it('opens with the nickname and game accounts of the user; favourites keep the order they were chosen in', async () => {
    await signInSeeded(SEED.alice)
    const c = firstLogin(['val', 'naraka'])
    await vi.waitFor(() => expect(c.favouriteTags.value).toHaveLength(2))
    expect(c.nickNameController.value).toBe('爱丽丝')
    const p = c.profileController
    expect(p.gameAccounts.value.map((a) => a.gameCode)).toEqual(['naraka'])
    p.toggleFavouriteGame('val')
    p.toggleFavouriteGame('naraka')
    expect(p.favouriteGameCodes.value).toEqual(['val', 'naraka'])
    p.toggleFavouriteGame('val')
    p.toggleFavouriteGame('val')
    expect(p.favouriteGameCodes.value).toEqual(['naraka', 'val'])
    c.nickNameController.value = '  爱丽丝二号 '
    p.sex.value = 1
    expect(p.hasChanges.value).toBe(false)
    await clearRequests()
    await c.completeFirstLogin()
    expect(await bodyOf(PATHS.profile)).toMatchObject({ nickName: '爱丽丝二号', sex: 1, remark: '喜欢录高光', uid: 0, gameCodes: ['naraka', 'val'] })
    expect(loadingEntry.value).toBeNull()
    expect(toastEntry.value).toMatchObject({ message: '资料完善成功，欢迎使用槐木驿！', alignment: 'center' })
    expect(c.closePage).toHaveBeenCalledTimes(1)
  })

  it('without drive tags shows no chips and sends no favourite games', async () => {
    await signInSeeded(SEED.bob)
    const c = firstLogin(null)
    await c.completeFirstLogin()
    expect(c.favouriteTags.value).toEqual([])
    expect(await bodyOf(PATHS.profile)).toMatchObject({ gameCodes: [] })
  })

  it('"进入槐木驿" with the backend down says so and keeps the page', async () => {
    await signInSeeded(SEED.alice)
    const c = firstLogin(null)
    await injectFault({ path: PATHS.profile, drop: true, times: 5 })
    await c.completeFirstLogin()
    expect(loadingEntry.value?.kind).not.toBe('loading')
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    expect(c.closePage).not.toHaveBeenCalled()
  })

  it('a taken nickname keeps the page open with the notice', async () => {
    await signInSeeded(SEED.alice)
    const c = firstLogin(null)
    c.nickNameController.value = '鲍勃'
    await clearRequests()
    await c.completeFirstLogin()
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '昵称已存在，请修改' })
    expect(c.profileController.nickNameTaken.value).toBe(true)
    expect(c.closePage).not.toHaveBeenCalled()
    expect(logLines(road.logs)).toContain('main.error: 资料更新失败')
    expect(await sentPaths()).toEqual([PATHS.taken])
  })

  it('an account with game accounts sends them with the profile', async () => {
    await signInSeeded(SEED.alice)
    const c = firstLogin(null)
    await clearRequests()
    await c.completeFirstLogin()
    expect(await bodyOf(PATHS.accounts)).toEqual({
      acceptTeamRequest: true,
      gameAccount: [new GameAccountModel({ gameCode: 'naraka', account: 'alice#001', otherInfo: '胡桃,迦南' }).toJson()],
    })
  })
})
