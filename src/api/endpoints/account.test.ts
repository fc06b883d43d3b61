/*
 * Runs the account-side API calls against a local test backend and checks both the request that
 * arrives there and the value or error the call settles with. Calls with a single request are rows
 * in tables handed to `describeCalls` and `tokenCarried`; flows with several requests, platform
 * branches or special failures have their own blocks. Those blocks pick the signed-in user, or
 * nobody, through `useStandin`, act, and then read back the received requests and the captured
 * logs. Settings and the platform persona are shared state, so a test that changes them restores
 * them in `finally`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiException, RequestError } from '@/api/client'
import {
  AppVersionModel,
  BannerModel,
  BindPhoneResultModel,
  FeedbackModel,
  GameTagSetModel,
  NetDiskGameTagModel,
  UserDetailModel,
  UserInfoModel,
} from '@/api/models'
import { currentUser } from '@/account'
import { setPlatformPersona } from '@/platform'
import { overrideSettings, resetSettings, settings } from '@/core/env'
import { onEvent } from '@/core/events'
import { LoginEvent } from '@/api/events'
import { isLoadingShowing } from '@/shell/widgets/overlay'
import { mainLogger } from '@/core/logging'
import { clearRequests, injectFault, receivedRequests, standinOrigins } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { WECHAT_STANDIN_APP } from '../../../standin/outside'
import { describeCalls, errorEntries, logs, sentRequests, useStandin, type CallRow } from '@/app/testing'
import { tokenCarried } from '@/app/testing'
import {
  addAccessRecord,
  addFeedback,
  appLogin,
  bindPhone,
  deleteUserInfo,
  getBannerList,
  getCloudBannerList,
  getIpZone,
  getLastAppVersion,
  getMyGameTagList,
  getTagByGame,
  getUserInfo,
  getValidateCodeImage,
  getWechatAccessToken,
  hasNickName,
  isReleaseVersion,
  logout,
  phoneLogin,
  sendValidateMsg,
  updateAppUserInfo,
} from './index'
import { decodeLooseBase64 } from './Common'

// Vitest hoists `vi.mock` above the imports, so the API modules already load with this empty
// `captureException` and the errors provoked below are reported nowhere.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

// Pins the app version; the `getLastAppVersion` test expects this same 1.0.0 as
// `currentVersionNum`.
vi.mock('@/core/packageInfo', () => ({ appPackageInfo: () => ({ version: '1.0.0' }) }))

/**
 * Without a body this reads the backend's state by GET, with one it changes it by POST. The test
 * is against `undefined`, so an empty object, such as the zone of the Android row, still goes out
 * as a POST.
 */
const control = async (path: string, body?: unknown) =>
  (
    await fetch(`${standinOrigins().api}/__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()

const is = (value: unknown) => (r: unknown) => expect(r).toEqual(value)
const instance = (type: abstract new (...args: never[]) => unknown) => (r: unknown) => expect(r).toBeInstanceOf(type)
/**
 * The length check matters: the loop alone would pass for an empty array, which is exactly what
 * the list calls give on failure.
 */
const list = (type: abstract new (...args: never[]) => unknown) => (r: unknown) => {
  expect(Array.isArray(r) && r.length > 0).toBe(true)
  for (const item of r as unknown[]) expect(item).toBeInstanceOf(type)
}
/**
 * `contact` is null on purpose: the expected body holds it as an explicit null, so a serializer
 * that dropped null fields would fail the row.
 */
const feedback = new FeedbackModel({ images: 'a.png,b.png', content: '闪退', contact: null, feedbackType: 0, remark: 'log.txt' })

/** Sends the SMS code to a phone and gives it, as the stand-in knows it. */
async function smsCodeFor(phone: string): Promise<string> {
  // Sets the code through the control route instead of `sendValidateMsg`. It is the same for every
  // phone, so a test can rely on 0000 being wrong.
  await control('sms', { phone, smsCode: '2468' })
  return '2468'
}

/**
 * A row pairs a call with the request it must send, a check on the good result, and the outcome of
 * a failure, which is either a plain value or a check function.
 */
const userInfoRows: CallRow[] = [
  {
    name: 'getUserInfo',
    call: () => getUserInfo(SEED.bob.uid),
    method: 'GET',
    path: `/api/UserInfo/GetUserInfo/${SEED.bob.uid}`,
    ok: (r) => expect(r).toMatchObject({ uid: SEED.bob.uid, isFriend: true, token: '' }),
    failure: null,
  },
  {
    name: 'updateAppUserInfo',
    // The argument order differs from the body: accept flag, game codes, picture, nickname,
    // remark, sex. Three of them are strings in a row, so swapped arguments would still compile;
    // the distinct values here expose that. `uid` goes out as 0 without being an argument.
    call: () => updateAppUserInfo(false, ['naraka', 'val'], 'h.png', '新名字', '简介', 2),
    method: 'POST',
    path: '/api/UserInfo/UpdateAppUserInfo',
    body: { nickName: '新名字', sex: 2, headImgUrl: 'h.png', remark: '简介', acceptTeamRequest: false, uid: 0, gameCodes: ['naraka', 'val'] },
    ok: is(true),
    failure: false,
  },
  {
    name: 'hasNickName',
    call: () => hasNickName('鲍勃'),
    method: 'GET',
    path: '/api/UserInfo/HasNickName/鲍勃',
    ok: is(true),
    failure: false,
  },
  {
    name: 'deleteUserInfo',
    call: () => deleteUserInfo(),
    method: 'GET',
    path: '/api/UserInfo/DeleteUserInfo',
    ok: is(true),
    failure: false,
  },
]
describeCalls('UserInfo', userInfoRows)
tokenCarried(userInfoRows)

const appRows: CallRow[] = [
  {
    name: 'addFeedback',
    call: () => addFeedback(feedback),
    method: 'POST',
    path: '/api/Feedback/AddFeedback',
    body: { content: '闪退', contact: null, images: 'a.png,b.png', feedbackType: 0, source: 1, remark: 'log.txt' },
    ok: is(true),
    failure: false,
  },
  {
    name: 'isReleaseVersion',
    // The row expects a request, so it needs a platform other than Android, where the call answers
    // true by itself.
    call: () => isReleaseVersion('1.0.0'),
    method: 'GET',
    path: '/api/AppVersion/IsReleaseVersion/1.0.0',
    ok: is(true),
    failure: false,
  },
  {
    name: 'getBannerList',
    call: () => getBannerList(),
    method: 'POST',
    path: '/api/Advertise/GetBannerList',
    body: { pageIndex: 1, pageSize: 5 },
    ok: list(BannerModel),
    failure: [],
  },
  {
    name: 'getCloudBannerList',
    call: () => getCloudBannerList(),
    method: 'POST',
    path: '/api/Advertise/GetCloudBannerList',
    body: { pageIndex: 1, pageSize: 5 },
    ok: list(BannerModel),
    failure: [],
  },
  {
    name: 'getTagByGame',
    // The row names the bare path; how the game travels in the query is checked in the block on
    // the query below.
    call: () => getTagByGame('naraka'),
    method: 'GET',
    path: '/api/TagInfo/GetTagByGame',
    ok: instance(GameTagSetModel),
    failure: null,
  },
  {
    name: 'getMyGameTagList',
    call: () => getMyGameTagList(),
    method: 'GET',
    path: '/api/GameTag/GetMyGameTagList',
    ok: list(NetDiskGameTagModel),
    failure: [],
  },
]
describeCalls('AccessRecord, Feedback, AppVersion, Advertise, TagInfo, GameTag', appRows)
tokenCarried(appRows)

const PICTURE_PHONE = '13900002222'
const commonRows: CallRow[] = [
  {
    name: 'getValidateCodeImage',
    call: () => getValidateCodeImage(PICTURE_PHONE),
    method: 'GET',
    path: `/api/Common/GetValidateCodeImage/${PICTURE_PHONE}`,
    // Bytes 1 to 3 of a PNG file are the letters "PNG". The spread makes a plain array, because
    // `toEqual` does not treat a `Uint8Array` and an array as equal.
    ok: (r) => expect([...(r as Uint8Array).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]),
    failure: null,
  },
  {
    // every failure reaches the caller: the row shows what the call settled with
    name: 'sendValidateMsg',
    // Both outcomes become a resolved value, 'sent' or the error itself, so the row can check a
    // rejection like any other result.
    call: () => sendValidateMsg(PICTURE_PHONE, '').then(
      () => 'sent',
      (e: unknown) => e,
    ),
    method: 'POST',
    path: '/api/Common/SendValidateMsg',
    body: { phone: PICTURE_PHONE, code: '' },
    ok: is('sent'),
    failure: instance(RequestError),
  },
]
describeCalls('Common', commonRows)
tokenCarried(commonRows)

describe('getTagByGame query', () => {
  useStandin(SEED.alice)

  // Left unescaped, `a&b=c` would arrive as two parameters, `game=a` and `b=c`. It must arrive as
  // one value, for which the backend then finds no tags. An empty game is still sent and does get
  // an answer.
  it.each([
    ['naraka', 'naraka', true],
    ['a&b=c', 'a&b=c', false],
    ['', '', true],
  ])('game %j reaches the backend as the one query value %j', async (game, received, found) => {
    const result = await getTagByGame(game)
    const sent = await receivedRequests({ origin: 'api', path: '/api/TagInfo/GetTagByGame' })
    // Compares the whole list of query objects, so a second request or an extra parameter fails
    // too.
    expect(sent.map((r) => r.query)).toEqual([{ game: received }])
    expect(result instanceof GameTagSetModel).toBe(found)
  })
})

describe('account calls with codes, logins and platform branches', () => {
  // Nobody is signed in, which is why the login requests below must show no token header.
  useStandin(null)

  it('phoneLogin sends phone and code without a token, posts the login event, and gives null for a wrong code', async () => {
    const events: LoginEvent[] = []
    const sub = onEvent(LoginEvent, (e) => void events.push(e))
    const code = await smsCodeFor(SEED.bob.phone)
    // The wrong code goes first: the later check for a single login event then also proves that a
    // refused login posts none, and that it leaves the right code usable.
    expect(await phoneLogin(SEED.bob.phone, '0000')).toBeNull()
    const user = await phoneLogin(SEED.bob.phone, code)
    // Cancelled before the remaining checks, so that one of them failing leaves no listener behind
    // for later tests.
    sub.cancel()
    expect(user).toBeInstanceOf(UserInfoModel)
    expect(user).toMatchObject({ uid: SEED.bob.uid, token: SEED.bob.token })
    expect(events.map((e) => e.user.uid)).toEqual([SEED.bob.uid])
    const sent = await receivedRequests({ path: '/api/UserInfo/PhoneLogin' })
    // Bodies are compared as JSON text, so the order of the keys counts as well as their values.
    expect(sent.map((r) => [r.body, r.headers.token])).toEqual([
      [JSON.stringify({ phone: SEED.bob.phone, code: '0000' }), undefined],
      [JSON.stringify({ phone: SEED.bob.phone, code }), undefined],
    ])
    expect(logs.some((e) => e.message === '手机登录，并获取用户信息')).toBe(true)
  })

  it('a logged reply body shows its first 2,000 characters and its length', async () => {
    const huge = 'x'.repeat(10 * 1024 * 1024)
    await injectFault({ path: '/api/Common/SendValidateMsg', code: 200, msg: 'ok', data: huge })
    await sendValidateMsg('13900002222', '')
    const entry = logs.map((e) => String(e.message)).find((m) => m.startsWith('sendValidateMsg: '))!
    // The limit applies to the whole reply text, not to `data`. The text before the first x takes
    // 31 characters, so the entry shows 1,969 of them, and the closing quote and brace bring the
    // stated length to 10,485,760 + 33 = 10,485,793.
    const body = JSON.stringify({ code: 200, msg: 'ok', data: huge })
    expect(entry).toBe(`sendValidateMsg: ${body.slice(0, 2000)}… (${body.length} chars)`)
  })

  it('sendValidateMsg trims the phone and lets the 1006 refusal reach the caller; the picture code decodes', async () => {
    const phone = '13900001111'
    await sendValidateMsg(` ${phone} `, '')
    // The same phone again without a picture code is what draws the refusal. `catch` turns the
    // rejection into a value; had the call succeeded, `refusal` would not be a `RequestError` and
    // the next check would fail.
    const refusal = await sendValidateMsg(phone, '').catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(RequestError)
    expect((refusal as RequestError).error).toMatchObject({ code: 1006 })
    expect((refusal as RequestError).error).toBeInstanceOf(ApiException)

    const picture = await getValidateCodeImage(phone)
    expect([...picture!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    // The solution of the picture cannot be read from its bytes here, so it is asked from the
    // backend, after the picture was requested for this phone.
    const { pictureCode } = await control(`sms?phone=${phone}`)
    await sendValidateMsg(phone, pictureCode)
    const sent = await receivedRequests({ path: '/api/Common/SendValidateMsg' })
    expect(sent.map((r) => r.body)).toEqual([
      JSON.stringify({ phone, code: '' }),
      JSON.stringify({ phone, code: '' }),
      JSON.stringify({ phone, code: pictureCode }),
    ])
    // Three requests but two entries: the refused one writes no reply line.
    expect(logs.filter((e) => String(e.message).startsWith('sendValidateMsg: '))).toHaveLength(2)
  })

  // The bytes spell "hi??", chosen because their encoding contains the character for the value 63,
  // which is `/` in the standard alphabet and `_` in the URL-safe one. Dropping the two padding
  // signs must not change the result.
  it.each([
    ['padded standard', 'aGk/Pw==', [104, 105, 63, 63]],
    ['unpadded standard', 'aGk/Pw', [104, 105, 63, 63]],
    ['URL-safe', 'aGk_Pw', [104, 105, 63, 63]],
  ])('decodes %s Base64', (_name, text, bytes) => {
    expect([...decodeLooseBase64(text)]).toEqual(bytes)
  })

  it('gives null for a picture code that is not Base64, after an error entry', async () => {
    // Five characters cannot be Base64 even without padding: after one group of four, the single
    // character left carries 6 bits, too few for a byte.
    await injectFault({ path: '/api/Common/GetValidateCodeImage/13900001111', data: 'abcde' })
    expect(await getValidateCodeImage('13900001111')).toBeNull()
    expect(errorEntries()).toHaveLength(1)
  })

  // An empty value would leave the path without its last segment, and URL parsing resolves `.` and
  // `..` away, so the request would reach another path. Both calls answer with their failure value
  // instead.
  it.each(['', '.', '..'])('sends nothing for the path value %j', async (value) => {
    await clearRequests()
    expect(await hasNickName(value)).toBe(false)
    expect(await isReleaseVersion(value)).toBe(false)
    expect(await sentRequests()).toEqual([])
  })

  it('keeps a nickname with a slash inside its own path segment', async () => {
    // With a raw slash the address would resolve to `/api/UserInfo/DeleteUserInfo`, the call that
    // deletes the account. Encoded as `%2F`, the slash stays part of the name.
    await hasNickName('../DeleteUserInfo')
    expect((await sentRequests()).map((r) => r.path)).toEqual(['/api/UserInfo/HasNickName/..%2FDeleteUserInfo'])
  })

  it('getLastAppVersion asks only on Android; isReleaseVersion answers true on Android without asking', async () => {
    setPlatformPersona('ios')
    try {
      expect(await getLastAppVersion()).toBeNull()
      expect(await sentRequests()).toEqual([])
      setPlatformPersona('android')
      // The request list checked next holds the version query alone, which proves that this true
      // came without a request.
      expect(await isReleaseVersion('9.9.9')).toBe(true)
      expect(await getLastAppVersion()).toBeInstanceOf(AppVersionModel)
      expect(await sentRequests()).toEqual([
        { method: 'POST', path: '/api/AppVersion/GetLastAppVersion', body: JSON.stringify({ versionType: 2, currentVersionNum: '1.0.0' }) },
      ])
      await injectFault({ path: '/api/AppVersion/GetLastAppVersion', data: null })
      expect(await getLastAppVersion()).toBeNull()
    } finally {
      setPlatformPersona(null)
    }
  })

  it('getBannerList from the cache gives the stored list, and empty before anything was stored', async () => {
    expect(await getBannerList({ fromCache: true })).toEqual([])
    const fresh = await getBannerList()
    // From here a network attempt cannot yield the banners, so a result equal to `fresh` must come
    // from the store.
    await injectFault({ path: '/api/Advertise/GetBannerList', drop: true })
    expect(await getBannerList({ fromCache: true })).toEqual(fresh)
    expect(errorEntries()).toEqual([])
  })

  it('logout starts its request and never fails, even when the connection drops', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await injectFault({ path: '/api/UserInfo/Logout', drop: true })
    // The result is `undefined` and not a promise, so a caller has nothing to await and no
    // rejection to handle.
    expect(logout()).toBeUndefined()
    // The request is still under way when `logout` returns, hence the polling until the backend
    // has recorded it. A dropped connection counts as received.
    await vi.waitFor(async () => expect(await receivedRequests({ path: '/api/UserInfo/Logout' })).toHaveLength(1))
  })
})

describe('bindPhone', () => {
  useStandin(SEED.carol)

  it('answers with both users when the phone belongs to another account, and logs the reply first', async () => {
    const code = await smsCodeFor(SEED.alice.phone)
    // Carol asks for a phone that belongs to Alice. That is an answer and not a failure: `result`
    // is false and both users come back, whereas null is kept for a refused request.
    const result = await bindPhone(SEED.alice.phone, code)
    expect(result).toBeInstanceOf(BindPhoneResultModel)
    expect(result).toMatchObject({ result: false, oldUserInfo: { uid: SEED.alice.uid }, currentUserInfo: { uid: SEED.carol.uid } })
    const sent = await receivedRequests({ path: '/api/UserInfo/BindPhoneValidate' })
    expect(sent[0].body).toBe(JSON.stringify({ phone: SEED.alice.phone, validateCode: code }))
    expect(sent[0].headers.token).toBe(SEED.carol.token)
    expect(logs.some((e) => String(e.message).startsWith('bindPhone: {"code":200'))).toBe(true)
    // Repeating the call with the same phone and code gives null, so a caller cannot simply resend
    // the pair after the first answer.
    expect(await bindPhone(SEED.alice.phone, code)).toBeNull()
  })
})

describe('addAccessRecord', () => {
  useStandin(SEED.alice)

  // Android sends device type 2, the other two personas 3. The default zone gives province and
  // city as the address, while the Japanese one gives just the country although its province and
  // city are filled in. A failing location service leaves address and ip empty, but the record is
  // still sent.
  it.each([
    ['android', {}, 2, '浙江省杭州市', '127.0.0.1'],
    ['web', { country: '日本', province: '东京都', city: '东京', addr: '1.2.3.4' }, 3, '日本', '1.2.3.4'],
    ['ios', { fail: true }, 3, '', ''],
  ])('on %s with zone %j sends deviceType %i, address %j, ip %j', async (persona, zone, deviceType, address, ip) => {
    setPlatformPersona(persona as 'android')
    try {
      await control('ip-zone', zone)
      await addAccessRecord()
      const sent = await receivedRequests({ path: '/api/AccessRecord/AddAccessRecord' })
      expect(sent.map((r) => [r.body, r.headers.token])).toEqual([
        [JSON.stringify({ deviceType, uid: SEED.alice.uid, userName: currentUser.value.nickName, address, ip }), SEED.alice.token],
      ])
    } finally {
      setPlatformPersona(null)
    }
  })

  it('never rejects: a dropped connection ends in a log entry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await injectFault({ path: '/api/AccessRecord/AddAccessRecord', drop: true })
    await expect(addAccessRecord()).resolves.toBeUndefined()
    // A lower bound, because the test fixes that the failure is logged and not how many entries it
    // takes.
    expect(errorEntries().length).toBeGreaterThanOrEqual(1)
  })

  it('sends nothing when the location reply cannot be read, and hands the error to the uncaught-error hook', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(mainLogger, 'warning')
    // The trailing `?` turns whatever path the client appends into a query, so the game list
    // answers in place of a zone. This reply arrives but cannot be read, unlike the failing
    // service in the table above, and here no access record follows.
    overrideSettings({ ipLocationOrigin: `${standinOrigins().api}/api/GameInfo/GetGameList?` })
    try {
      await expect(addAccessRecord()).resolves.toBeUndefined()
    } finally {
      resetSettings()
    }
    expect(await receivedRequests({ path: '/api/AccessRecord/AddAccessRecord' })).toEqual([])
    // This warning is the trace of the uncaught-error hook: `addAccessRecord` itself resolves, so
    // its caller never sees the error.
    expect(warnings.mock.calls.map((c) => c[0])).toContain('_reportAsyncError')
  })
})

describe('WeChat login', () => {
  useStandin(null)
  // Called inside each test that needs it, since `resetSettings` at the end of a test drops the
  // override again.
  const useApp = () =>
    overrideSettings({ wechatAppId: WECHAT_STANDIN_APP.appId })

  it('trades the code for a token and a profile, logs in without a token and hides the overlay', async () => {
    useApp()
    try {
      const user = await appLogin('wx-code-carol')
      expect(user).toMatchObject({ uid: SEED.carol.uid, token: SEED.carol.token })
      expect(isLoadingShowing()).toBe(false)
      const login = await receivedRequests({ path: '/api/UserInfo/AppLogin' })
      expect(login).toHaveLength(1)
      expect(login[0].method).toBe('POST')
      expect(login[0].headers.token).toBeUndefined()
      // `Object.keys` keeps the order of the JSON text, so this fixes the names and their order
      // without tying the test to the profile's values.
      expect(Object.keys(JSON.parse(login[0].body))).toEqual(['openId', 'unionid', 'nickName', 'sex', 'province', 'city', 'country', 'headImgUrl'])
      const wechat = await receivedRequests({ origin: 'wechat' })
      expect(wechat.map((r) => r.path)).toEqual(['/sns/oauth2/access_token', '/sns/userinfo'])
      expect(wechat[0].headers.token).toBeUndefined()
      // The exchange service adds the app secret; the client never has one to send.
      expect(Object.keys(wechat[0].query)).toEqual(['appid', 'code', 'grant_type'])
      const logged = JSON.stringify(logs.map((e) => [e.message, e.error]))
      expect(logged).not.toContain('wx-code-carol')
      // Takes the token from the profile request that was really sent, so the check looks for the
      // value in use and not for a guessed one.
      expect(logged).not.toContain(wechat[1].query.access_token)
      expect(logged).toContain('成功获取微信登录 AccessToken: ***')
    } finally {
      resetSettings()
    }
  })

  it('ends with null and sends nothing to the backend when WeChat refuses the code', async () => {
    useApp()
    try {
      expect(await appLogin('unknown-code')).toBeNull()
      // Exactly two error entries, in this order: the refused exchange with WeChat's reply, then
      // the summary from the login that had to stop.
      expect(logs.filter((e) => e.level === 'error').map((e) => String(e.message))).toEqual([
        expect.stringContaining('获取微信登录 AccessToken 失败: {"errcode":40029'),
        '获取微信下发的 accessToken, openId失败',
      ])
      expect(await sentRequests()).toEqual([])
      expect(isLoadingShowing()).toBe(false)
    } finally {
      resetSettings()
    }
  })

  it('a transport failure gives null; no error text or entry carries the code', async () => {
    // Nothing is expected to listen on this local port, so the exchange fails in transport, before
    // any reply.
    overrideSettings({ wechatAppId: WECHAT_STANDIN_APP.appId, wechatApiOrigin: 'http://127.0.0.1:9' })
    try {
      // Called directly, the exchange rejects; `appLogin` below meets the same failure and gives
      // null.
      const direct = await getWechatAccessToken('CODE-42').catch((e: unknown) => e)
      expect(direct).toBeInstanceOf(RequestError)
      // The code travels in the query of the request, so it could surface in the error's text, its
      // URL or its stack trace.
      const texts = [String(direct), (direct as RequestError).request.url, (direct as RequestError).stackTrace]
      for (const t of texts) expect(t).not.toMatch(/CODE-42/)
      expect(await appLogin('CODE-42')).toBeNull()
      expect(isLoadingShowing()).toBe(false)
      // `String` comes first because `JSON.stringify` leaves out the message of an `Error`, and
      // the code could then hide there unnoticed.
      expect(JSON.stringify(logs.map((e) => [String(e.message), String(e.error)]))).not.toMatch(/CODE-42/)
    } finally {
      resetSettings()
    }
  })

  it('a login reply without uid reaches the caller as a reader failure, and the overlay is hidden', async () => {
    useApp()
    try {
      await injectFault({ path: '/api/UserInfo/AppLogin', data: { nickName: 'x' } })
      // Unlike a refused code or a lost connection, an unreadable login reply rejects, so callers
      // of `appLogin` need to handle both null and an error. The overlay must be gone either way.
      await expect(appLogin('wx-code-gina')).rejects.toThrow()
      expect(isLoadingShowing()).toBe(false)
    } finally {
      resetSettings()
    }
  })

  it('getIpZone gives the zone, or null after an error entry when the service cannot be reached', async () => {
    expect(await getIpZone()).toMatchObject({ country: '中国', zone_id: 330100 })
    overrideSettings({ ipLocationOrigin: 'http://127.0.0.1:9' })
    try {
      expect(await getIpZone()).toBeNull()
      expect(errorEntries()).toHaveLength(1)
    } finally {
      resetSettings()
    }
    // Resetting returns to the test backend's address, so later tests do not reach a real location
    // service.
    expect(settings().ipLocationOrigin).toBe(standinOrigins().ipLocation)
  })
})

describe('getUserInfo from the cache', () => {
  useStandin(SEED.alice)

  it('gives null before anything was stored, without a request', async () => {
    expect(await getUserInfo(SEED.bob.uid, true)).toBeNull()
    expect(await getUserInfo(SEED.bob.uid)).toBeInstanceOf(UserDetailModel)
    // One request for two calls: the cached read on an empty store sent none and did not fall back
    // to the network.
    expect(await sentRequests()).toHaveLength(1)
  })
})
