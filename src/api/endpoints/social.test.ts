import { describe, expect, it, vi } from 'vitest'
import { BlackListItemModel, FansItemModel, FriendInviteModel, FriendModel, MessageCountModel, MessageInfoModel, MessageTypeEnum } from '@/api/models'
import { injectFault } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { SOCIAL_SEED } from '../../../standin/seed/social'
import { describeCalls, errorEntries, listOfType, logs, replyData, resultIs, useStandin } from '@/app/testing'
import {
  acceptFriendInvite,
  addBlackList,
  addFriend,
  cancelFollow,
  deleteBlackList,
  follow,
  getBlackListPageList,
  getFansOrFollowList,
  getFriendInviteRecord,
  getFriendPageList,
  getFriendToList,
  getMessageInfo,
  getMessageInfoPageList,
  passAll,
  readMessage,
  rejectFriendInvite,
} from './index'

// Vitest hoists this mock above the imports, so modules that import captureException from Sentry
// get the stub and report nothing.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const { dave, erin, frank } = SOCIAL_SEED

describeCalls('Friend', [
  {
    name: 'getFriendPageList',
    call: () => getFriendPageList(1, 0),
    method: 'POST',
    path: '/api/Friend/GetFriendPageList',
    body: { nickName: '', filter: 0, pageIndex: 1, pageSize: 20 },
    // The type and count check runs first, so that the cast and the index 0 below rest on a list
    // known to hold one FriendModel.
    ok: (r) => {
      listOfType(FriendModel, 1)(r)
      expect((r as FriendModel[])[0]).toMatchObject({ friendUid: SEED.bob.uid, gameCode: 'naraka', friendInfo: { nickName: '鲍勃' } })
    },
    failure: [],
  },
  {
    name: 'addFriend',
    call: () => addFriend(SEED.carol.uid),
    method: 'GET',
    path: '/api/Friend/AddFriend/10003',
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'getFriendToList',
    call: () => getFriendToList(1),
    method: 'POST',
    path: '/api/Friend/GetFriendToList',
    body: { pageIndex: 1, pageSize: 20 },
    ok: (r) => {
      listOfType(FriendInviteModel, 2)(r)
      // The comparison includes order: erin's invite has to come before dave's.
      expect((r as FriendInviteModel[]).map((i) => i.userInfo.uid)).toEqual([erin.uid, dave.uid])
    },
    failure: [],
  },
  {
    name: 'getFriendInviteRecord',
    call: () => getFriendInviteRecord(1),
    method: 'POST',
    path: '/api/Friend/GetFriendInviteRecord',
    body: { pageIndex: 1, pageSize: 20 },
    ok: listOfType(FriendInviteModel, 1),
    failure: [],
  },
  {
    name: 'acceptFriendInvite',
    // Accepting and rejecting share one path and differ only in friendInviteState, 1 here and 2
    // for the rejection, so mixing up the two values would reverse the user's answer.
    call: () => acceptFriendInvite(dave.uid),
    method: 'POST',
    path: '/api/Friend/UpdateFriendState',
    body: { friendUid: dave.uid, friendInviteState: 1 },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'rejectFriendInvite',
    call: () => rejectFriendInvite(erin.uid),
    method: 'POST',
    path: '/api/Friend/UpdateFriendState',
    body: { friendUid: erin.uid, friendInviteState: 2 },
    ok: resultIs(true),
    failure: false,
  },
  { name: 'passAll', call: () => passAll(), method: 'GET', path: '/api/Friend/PassAll', ok: resultIs(true), failure: false },
])

describeCalls('Fans', [
  {
    name: 'cancelFollow',
    call: () => cancelFollow(SEED.bob.uid),
    method: 'GET',
    path: '/api/Fans/Cancel/10002',
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'follow',
    // No argument carries the tag text, yet the body must hold it, so follow itself supplies
    // videoTag.
    call: () => follow(dave.uid, ''),
    method: 'POST',
    path: '/api/Fans/Follow',
    body: { uid: dave.uid, game: '', videoTag: '广场推荐' },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'getFansOrFollowList',
    // The arguments are uid, page, page size and query type, while the body names them in another
    // order. The page size of 2 is also the number of items expected back.
    call: () => getFansOrFollowList(SEED.alice.uid, 1, 2, 0),
    method: 'POST',
    path: '/api/Fans/GetFansOrFollowList',
    body: { pageIndex: 1, pageSize: 2, uid: SEED.alice.uid, queryFansType: 0 },
    ok: (r) => {
      listOfType(FansItemModel, 2)(r)
      expect((r as FansItemModel[])[0]).toMatchObject({ uid: dave.uid, isFans: true, isFollow: false })
    },
    failure: [],
  },
])

describeCalls('BlackList', [
  {
    name: 'addBlackList',
    call: () => addBlackList(SEED.carol.uid),
    method: 'GET',
    path: '/api/BlackList/AddBlackList/10003',
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'deleteBlackList',
    // The uids go out wrapped in an object under ids, not as a bare array.
    call: () => deleteBlackList([frank.uid]),
    method: 'POST',
    path: '/api/BlackList/DeleteBlackList',
    body: { ids: [frank.uid] },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'getBlackListPageList',
    // The caller passes just the page number; the size of 20 in the body comes from the call
    // itself.
    call: () => getBlackListPageList(1),
    method: 'POST',
    path: '/api/BlackList/GetBlackListPageList',
    body: { pageIndex: 1, pageSize: 20 },
    ok: (r) => {
      listOfType(BlackListItemModel, 1)(r)
      expect((r as BlackListItemModel[])[0]).toMatchObject({ uid: frank.uid, userInfo: { nickName: '弗兰克', ca: '', remark: '' } })
    },
    failure: [],
  },
])

describeCalls('MessageInfo', [
  {
    name: 'getMessageInfo',
    call: () => getMessageInfo(),
    method: 'GET',
    path: '/api/MessageInfo/GetMessageInfo',
    ok: (r) => {
      expect(r).toBeInstanceOf(MessageCountModel)
      expect(r).toMatchObject({ likeMessageCount: 2, commentMessageCount: 1, systemMessageCount: 1, friendMessageCount: 2, friendUserName: '伊琳' })
    },
    failure: null,
  },
  {
    name: 'getMessageInfoPageList',
    call: () => getMessageInfoPageList(MessageTypeEnum.comment, 1),
    method: 'POST',
    path: '/api/MessageInfo/GetMessageInfoPageList',
    body: { messageType: 1, pageIndex: 1, pageSize: 20 },
    ok: (r) => {
      listOfType(MessageInfoModel, 2)(r)
      // The first message is skipped, because the check concerns the second one, which carries a
      // replyUserInfo. The optional chaining is needed as that field may be absent.
      const [, reply] = r as MessageInfoModel[]
      expect(reply.replyUserInfo?.nickName).toBe('鲍勃')
    },
    failure: [],
  },
  {
    name: 'readMessage',
    // The enum value becomes the last path segment: comment is 1 here, the same number
    // getMessageInfoPageList sends as messageType.
    call: () => readMessage(MessageTypeEnum.comment),
    method: 'GET',
    path: '/api/MessageInfo/ReadMessage/1',
    ok: resultIs(true),
    failure: false,
  },
])

describe('social calls, replies of other shapes', () => {
  useStandin()

  it.each([
    ['null data', null],
    ['an object', {}],
  ])('getFriendPageList gives an empty list, without an entry, for %s', async (_what, value) => {
    await replyData('/api/Friend/GetFriendPageList', value)
    expect(await getFriendPageList(1, 1, 'x')).toEqual([])
    expect(errorEntries()).toEqual([])
  })

  // This call expects its list one level down, in data.datas. That is why a bare array as data
  // also reads as empty, although getFriendPageList takes its list from data directly.
  it.each([
    ['an object without datas', {}, []],
    ['null datas', { datas: null }, []],
    ['a list as data', [], []],
    ['null data', null, []],
  ])('getFriendToList reads %s as an empty list', async (_what, value, expected) => {
    await replyData('/api/Friend/GetFriendToList', value)
    expect(await getFriendToList(1)).toEqual(expected)
  })

  it('getFriendToList loses the whole page to one bad element', async () => {
    // The first element is valid and the second differs only in a friendUid of text type. The
    // result is an empty list and not [good], so one unreadable element discards its neighbours
    // too.
    const good = { friendUid: 1, createTime: 't', userInfo: { uid: 1, nickName: 'a', headImgUrl: '', acceptTeamRequest: true, sex: 0, secrecyState: 0 } }
    await replyData('/api/Friend/GetFriendToList', { datas: [good, { ...good, friendUid: 'x' }] })
    expect(await getFriendToList(1)).toEqual([])
  })

  it.each([
    ['cancelFollow', () => cancelFollow(1), '/api/Fans/Cancel/1'],
    ['addFriend', () => addFriend(1), '/api/Friend/AddFriend/1'],
    ['follow', () => follow(1, ''), '/api/Fans/Follow'],
  ])('%s gives false, without an entry, for data null or 1', async (_name, call, path) => {
    // The value 1 is truthy but still gives false, so these calls must not be loosened to a plain
    // truthiness test.
    for (const value of [null, 1]) {
      await replyData(path, value)
      expect(await call()).toBe(false)
    }
    expect(errorEntries()).toEqual([])
  })

  it('addBlackList gives data as it is, false when it is missing', async () => {
    // Unlike the calls above, this one hands data through unchanged: 5 comes back as 5, and false
    // appears only in place of the null. Callers can't count on a strict boolean.
    await replyData('/api/BlackList/AddBlackList/1', 5)
    expect(await addBlackList(1)).toBe(5)
    await injectFault({ path: '/api/BlackList/AddBlackList/1', code: 200, data: null })
    expect(await addBlackList(1)).toBe(false)
  })

  it.each([
    ['getFansOrFollowList', () => getFansOrFollowList(SEED.alice.uid, 1, 20, 1), '/api/Fans/GetFansOrFollowList', { pageIndex: 1, pageSize: 20, uid: SEED.alice.uid, queryFansType: 1 }],
    ['getBlackListPageList', () => getBlackListPageList(2), '/api/BlackList/GetBlackListPageList', { pageIndex: 2, pageSize: 20 }],
  ])('%s logs the body sent, then one error entry, for null data', async (_name, call, path, body) => {
    await replyData(path, null)
    expect(await call()).toEqual([])
    // Other loggers and levels are filtered out, so the exact list ['info', 'error'] proves both
    // the order and that there is a single error entry. The info message is the body object
    // itself, not its text form.
    const entries = logs.filter((e) => e.logger === 'main' && (e.level === 'info' || e.level === 'error'))
    expect(entries.map((e) => e.level)).toEqual(['info', 'error'])
    expect(entries[0].message).toEqual(body)
  })

  it('getMessageInfoPageList gives an empty list without an entry for null data', async () => {
    await replyData('/api/MessageInfo/GetMessageInfoPageList', null)
    expect(await getMessageInfoPageList(MessageTypeEnum.like, 1)).toEqual([])
    expect(errorEntries()).toEqual([])
  })

  it('only the accept writes its reply to the log', async () => {
    await acceptFriendInvite(dave.uid)
    await rejectFriendInvite(erin.uid)
    // Both calls hit the same path, so a log line placed in shared code would show up twice and
    // break this exact comparison.
    const infos = logs.filter((e) => e.logger === 'main' && e.level === 'info').map((e) => e.message)
    expect(infos).toEqual(['{"code":200,"msg":"success","data":true}'])
  })

  it('deleteBlackList reports success whatever data holds, and logs a refusal', async () => {
    // Success depends on the reply's code, not its data: a text under code 200 still gives true,
    // while code 500 gives false.
    await replyData('/api/BlackList/DeleteBlackList', 'whatever')
    expect(await deleteBlackList([1, 2])).toBe(true)
    await injectFault({ path: '/api/BlackList/DeleteBlackList', code: 500 })
    expect(await deleteBlackList([1])).toBe(false)
    // Keeps the entries whose message is the RequestError object itself. The pair below then
    // requires an empty error part plus a stack trace, the shape errorEntry in replies.ts writes.
    const own = logs.filter((e) => e.logger === 'main' && e.level === 'error' && e.message instanceof Error && e.message.name === 'RequestError')
    expect(own.map((e) => [e.error, Boolean(e.stackTrace)])).toEqual([['', true]])
  })

  it('readMessage writes the failure alone to the detailed logger', async () => {
    // The dropped connection must surface on the detail logger, where the other failure checks in
    // this suite look at main. The entry's message starts with the error's name because it is
    // turned into text here.
    await injectFault({ path: '/api/MessageInfo/ReadMessage/2', drop: true })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await readMessage(MessageTypeEnum.system)).toBe(false)
    const entry = logs.find((e) => e.logger === 'detail' && e.level === 'error')
    expect(String(entry?.message)).toMatch(/^RequestError/)
  })

  it('changes the world as the screens expect: an accepted request becomes a friend', async () => {
    expect(await acceptFriendInvite(dave.uid)).toBe(true)
    expect(await acceptFriendInvite(dave.uid)).toBe(false) // answered already: refused with 203
    const friends = await getFriendPageList(1, 0)
    // Without a comparator, sort orders numbers by their text, so the expected array has to be in
    // that order as well.
    expect(friends.map((f) => f.friendUid).sort()).toEqual([SEED.bob.uid, dave.uid])
    expect((await getFriendToList(1)).map((i) => i.userInfo.uid)).toEqual([erin.uid])
    // Erin's invite is the one left after dave's was accepted. passAll clears it, which also
    // brings friendMessageCount from the seeded 2 down to 0.
    expect(await passAll()).toBe(true)
    expect(await getFriendToList(1)).toEqual([])
    expect((await getMessageInfo())?.friendMessageCount).toBe(0)
  })

  it('hands out a fresh empty list on each failure, so filling one leaves the next empty', async () => {
    // Two repetitions make both calls below fail, so each returns its failure list.
    await injectFault({ path: '/api/MessageInfo/GetMessageInfoPageList', code: 203, times: 2 })
    const first = await getMessageInfoPageList(MessageTypeEnum.like, 1)
    // The list is empty, so first[0] is undefined and the push leaves a list of length 1. If the
    // failure list were one shared array, the second call would return that filled array instead
    // of an empty one.
    first.push(first[0])
    expect(await getMessageInfoPageList(MessageTypeEnum.like, 1)).toEqual([])
  })

  it.each([401, 403])('a %i reply is no success, also for a call that reads nothing', async (code) => {
    await injectFault({ path: '/api/Friend/PassAll', code })
    expect(await passAll()).toBe(false)
  })
})
