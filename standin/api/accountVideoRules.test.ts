import { beforeEach, describe, expect, it } from 'vitest'
import { resetStandin, standinOrigins } from '../testing'
import { SEED } from '../world'
import { SECRET_FROM_CLIENT, WECHAT_STANDIN_APP } from '../outside'

/**
 * The envelope of an API reply. Success and refusal are both told by `code`; `call` drops the HTTP
 * status, so no test here depends on it.
 */
interface Env {
  code: number
  msg: string | null
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

const api = () => standinOrigins().api
/**
 * Without a body the request is a GET, with one a POST. Only `undefined` counts as no body, so
 * `{}` is still posted and reaches the parameter checks. The `token` header is left out altogether
 * for a visitor.
 */
async function call(path: string, init: { body?: unknown; token?: string; method?: string } = {}): Promise<Env> {
  const method = init.method ?? (init.body === undefined ? 'GET' : 'POST')
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (init.token) headers.token = init.token
  const res = await fetch(`${api()}${path}`, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as Env
}
/**
 * Returns the raw JSON, not an `Env`. A body turns the request from reading state into setting it,
 * by the same rule as in `call`.
 */
const control = async (path: string, body?: unknown) =>
  (
    await fetch(`${api()}/__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()
const sms = (phone: string) => control(`sms?phone=${phone}`)

const alice = SEED.alice.token

describe('stand-in phone codes', () => {
  beforeEach(resetStandin)
  // Must belong to no seeded user, because the first-login test below expects a new account for
  // it.
  const phone = '13900000009'

  it('sends a first SMS freely, then asks for a picture code (1006) and checks its answer', async () => {
    expect((await call('/api/Common/SendValidateMsg', { body: { phone, code: '' } })).code).toBe(200)
    const first = await sms(phone)
    expect(first.smsCode).toMatch(/^\d{4}$/)

    // The same request as the first one; only the earlier send makes it ask for a picture.
    expect((await call('/api/Common/SendValidateMsg', { body: { phone, code: '' } })).code).toBe(1006)
    const picture = await call(`/api/Common/GetValidateCodeImage/${phone}`)
    // A PNG begins with a non-ASCII byte followed by the letters P, N, G, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    const bytes = Buffer.from(picture.data as string, 'base64')
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    const { pictureCode } = await sms(phone)
    // A wrong answer must not use up the picture: the right one is accepted straight after it.
    expect((await call('/api/Common/SendValidateMsg', { body: { phone, code: 'xxxx' } })).code).toBe(203)
    expect((await call('/api/Common/SendValidateMsg', { body: { phone, code: pictureCode } })).code).toBe(200)
    // The accepted answer is spent, so the next send would need a new picture.
    expect((await sms(phone)).pictureCode).toBeNull()
  })

  it('logs in by phone with the code sent, once; a wrong code is refused with 203', async () => {
    await call('/api/Common/SendValidateMsg', { body: { phone: SEED.bob.phone, code: '' } })
    const { smsCode } = await sms(SEED.bob.phone)
    // Five characters can never equal a four-digit code, so this fails whatever was sent. It must
    // also leave the real code usable for the next login.
    expect((await call('/api/UserInfo/PhoneLogin', { body: { phone: SEED.bob.phone, code: '0000x' } })).code).toBe(203)
    const ok = await call('/api/UserInfo/PhoneLogin', { body: { phone: SEED.bob.phone, code: smsCode } })
    expect(ok.data).toMatchObject({ uid: SEED.bob.uid, token: SEED.bob.token })
    // Identical to the login that just succeeded; it fails because that login consumed the code.
    expect((await call('/api/UserInfo/PhoneLogin', { body: { phone: SEED.bob.phone, code: smsCode } })).code).toBe(203)
  })

  it('creates a first-login user for a new phone, and binds phones with the merge answer', async () => {
    // Plants a known code directly, so the login needs no send beforehand.
    await control('sms', { phone, smsCode: '1234' })
    const created = await call('/api/UserInfo/PhoneLogin', { body: { phone, code: '1234' } })
    expect(created.data).toMatchObject({ phone, isFirstLogin: true })

    await control('sms', { phone: SEED.alice.phone, smsCode: '5678' })
    const taken = await call('/api/UserInfo/BindPhoneValidate', {
      body: { phone: SEED.alice.phone, validateCode: '5678' },
      token: SEED.carol.token,
    })
    // The phone is already alice's, so carol's bind is not simply carried out: `result` is false
    // and both accounts come back, the holder as `oldUserInfo` and the caller as
    // `currentUserInfo`.
    expect(taken.data).toMatchObject({ result: false, oldUserInfo: { uid: SEED.alice.uid }, currentUserInfo: { uid: SEED.carol.uid } })
  })
})

describe('stand-in account and app controllers', () => {
  beforeEach(resetStandin)

  // Each row holds path, body, token and expected code. Rows mostly come in near pairs that differ
  // in one point: the third and fourth profile updates differ only in the token, `deviceType` 3
  // passes where `true` does not, and `contact` may be null but not absent. For `secrecyState` 2
  // is accepted, while 3, a text and a missing key are each refused. Adding an access record needs
  // no user.
  it.each([
    ['/api/UserInfo/UpdateAppUserInfo', { nickName: 'x', sex: 1 }, alice, 203],
    ['/api/UserInfo/UpdateAppUserInfo', { nickName: '鲍勃', sex: 1, headImgUrl: '', remark: '', acceptTeamRequest: true, uid: 0, gameCodes: [] }, alice, 203],
    ['/api/UserInfo/UpdateAppUserInfo', { nickName: '新名', sex: 1, headImgUrl: '', remark: '', acceptTeamRequest: true, uid: 0, gameCodes: ['naraka'] }, undefined, 401],
    ['/api/UserInfo/UpdateAppUserInfo', { nickName: '新名', sex: 1, headImgUrl: '', remark: '', acceptTeamRequest: true, uid: 0, gameCodes: ['naraka'] }, alice, 200],
    ['/api/AccessRecord/AddAccessRecord', { deviceType: 3, uid: 0, userName: '', address: '', ip: '' }, undefined, 200],
    ['/api/AccessRecord/AddAccessRecord', { deviceType: true, uid: 0, userName: '', address: '', ip: '' }, undefined, 203],
    ['/api/Feedback/AddFeedback', { content: '闪退', contact: null, images: '', feedbackType: 0, source: 1, remark: '' }, alice, 200],
    ['/api/Feedback/AddFeedback', { content: '闪退', images: '', feedbackType: 0, source: 1, remark: '' }, alice, 203],
    ['/api/AppVersion/GetLastAppVersion', { versionType: 2, currentVersionNum: '1.0.0' }, alice, 200],
    ['/api/UserInfo/UpdateSecrecyState', { secrecyState: 2 }, alice, 200],
    ['/api/UserInfo/UpdateSecrecyState', { secrecyState: 3 }, alice, 203],
    ['/api/UserInfo/UpdateSecrecyState', { secrecyState: '公开' }, alice, 203],
    ['/api/UserInfo/UpdateSecrecyState', {}, alice, 203],
    ['/api/UserInfo/UpdateSecrecyState', { secrecyState: 1 }, undefined, 401],
    ['/api/Feedback/AddFeedback', { content: '闪退', contact: null, images: 3, feedbackType: 0, source: 1, remark: '' }, alice, 203],
    ['/api/Advertise/GetBannerList', { pageIndex: 1 }, alice, 203],
  ])('POST %s %j (token %s) answers %i', async (path, body, token, code) => {
    expect((await call(path, { body, token })).code).toBe(code)
  })

  it('answers the nickname check, percent-decoded, without counting the asker', async () => {
    expect((await call(`/api/UserInfo/HasNickName/${encodeURIComponent('鲍勃')}`, { token: alice })).data).toBe(true)
    // The name is alice's own, so keeping it in a profile update is no clash.
    expect((await call(`/api/UserInfo/HasNickName/${encodeURIComponent('爱丽丝')}`, { token: alice })).data).toBe(false)
    // Encoding turns the slash into %2F, so the whole text stays one path segment and is checked
    // as a nickname. Decoded too early it could reach another route; the next call shows that
    // alice's account still exists.
    expect((await call(`/api/UserInfo/HasNickName/${encodeURIComponent('../DeleteUserInfo')}`, { token: alice })).data).toBe(false)
    expect((await call('/api/UserInfo/GetFullUserInfo', { token: alice })).code).toBe(200)
  })

  it("shows another user's record without their token, with the relation flags", async () => {
    const bob = (await call(`/api/UserInfo/GetUserInfo/${SEED.bob.uid}`, { token: alice })).data
    expect(bob).toMatchObject({ uid: SEED.bob.uid, token: '', isFriend: true, isFollow: true, isFans: true })
    // Another user's phone keeps its first three and last four digits, with the four between
    // masked.
    expect(bob.phone).toBe('138****0002')
    // An id that is no integer is a parameter error (203).
    expect((await call('/api/UserInfo/GetUserInfo/x', { token: alice })).code).toBe(203)
  })

  it('answers the works detail of an own work or an own drive video (their ids never meet), nothing for others', async () => {
    const work = (await call('/api/VideoInfo/GetWorksDetail/3001', { token: alice })).data
    expect(work).toMatchObject({ id: 3001, title: '一刀秒', materialType: '高光' })
    // The same route also finds drive videos. They lack some of what a work has, hence the null
    // summary.
    const drive = (await call('/api/VideoInfo/GetWorksDetail/1001', { token: alice })).data
    expect(drive).toMatchObject({ id: 1001, gameCode: 'naraka', summary: null, materialType: '', videoSource: 0 })
    // Someone else's id gives null data, not an error, for either kind.
    expect((await call('/api/VideoInfo/GetWorksDetail/1001', { token: SEED.bob.token })).data).toBeNull()
    expect((await call('/api/VideoInfo/GetWorksDetail/3001', { token: SEED.bob.token })).data).toBeNull()
  })

  it('serves banners by list, tag sets by game and the drive game tags', async () => {
    const home = (await call('/api/Advertise/GetBannerList', { body: { pageIndex: 1, pageSize: 5 } })).data
    expect(home.map((b: { tag: string }) => b.tag)).toEqual(['home', 'home'])
    const tags = (await call('/api/TagInfo/GetTagByGame?game=naraka')).data
    // `toEqual` on the key array also fixes the order of the three sets.
    expect(Object.keys(tags)).toEqual(['videoType', 'up', 'hero'])
    // The tags form a tree of two levels: a child carries the id of its parent and has null in
    // place of children of its own.
    expect(tags.videoType[0].child[0]).toMatchObject({ parentId: tags.videoType[0].id, child: null })
    expect((await call('/api/TagInfo/GetTagByGame?game=nope')).code).toBe(203)
    expect((await call('/api/TagInfo/GetTagByGame?game=')).data).toEqual({ videoType: [], up: [], hero: [] })
    // Reduces each group to its name and its children's names. A group without children becomes
    // null, which keeps it distinct from one with an empty list.
    const heroes = tags.hero.map((h: { name: string; child: Array<{ name: string }> | null }) => [h.name, h.child?.map((x) => x.name) ?? null])
    expect(heroes).toEqual([
      ['近战', ['胡桃', '宁红夜', '岳山']],
      ['远程', ['迦南', '胡桃']],
      ['辅助', null],
    ])
    expect((await call('/api/GameTag/GetMyGameTagList')).code).toBe(401)
    expect((await call('/api/GameTag/GetMyGameTagList', { token: alice })).data[0]).toEqual({
      id: 1,
      gameCode: 'naraka',
      zhName: '永劫无间',
      icon: expect.any(String),
      isSystem: true,
    })
  })
})

describe('stand-in videos', () => {
  beforeEach(resetStandin)

  it('feeds teammates and followed users, newest first, and the square by game', async () => {
    // the seeded picture moments of bob and carol come first; bob's hidden one (3404) is in no feed
    const teammates = (await call('/api/VideoInfo/GetFriendMoment', { body: { filter: 1, pageIndex: 1, pageSize: 10 }, token: alice })).data
    // Filter 1 is the teammates' feed. Filter 0 below adds 3401 and 3004, which come from users
    // alice follows who are not her teammates.
    expect(teammates.map((m: { id: number }) => m.id)).toEqual([3403, 3402, 3400, 3003])
    const followed = (await call('/api/VideoInfo/GetFriendMoment', { body: { filter: 0, pageIndex: 1, pageSize: 10 }, token: alice })).data
    expect(followed.map((m: { id: number }) => m.id)).toEqual([3403, 3402, 3401, 3400, 3004, 3003])
    // Counts the fields, so one added or dropped in the record shows up here even though no test
    // reads it.
    expect(Object.keys(followed[0])).toHaveLength(33)
    // Sent without a token: the square is open to visitors.
    const square = (await call('/api/VideoInfo/GetIndexVideo', { body: { gameCode: 'naraka', uid: 0, pageIndex: 1, pageSize: 20 } })).data
    expect(square.map((v: { id: number }) => v.id)).toEqual([3001, 3000])
  })

  it('publishes a picture moment and deletes only its own', async () => {
    const publish = { videoType: 3, gameCode: '', cover: 'a.jpg,b.jpg', title: '图', sync: false }
    expect((await call('/api/VideoInfo/PublishContent', { body: publish, token: alice })).data).toBe(true)
    // Differs from the accepted request only in `sync`, which a picture moment may not set.
    expect((await call('/api/VideoInfo/PublishContent', { body: { ...publish, sync: true }, token: alice })).code).toBe(203)
    // Takes `title` out by destructuring, leaving a body that lacks the key entirely.
    const { title: _t, ...missing } = publish
    expect((await call('/api/VideoInfo/PublishContent', { body: missing, token: alice })).code).toBe(203)
    // 3003 comes from alice's teammate feed and is not hers, so the delete is refused; 3001 is her
    // own.
    expect((await call('/api/VideoInfo/DeleteVideoInfo', { body: { ids: [3003] }, token: alice })).code).toBe(203)
    expect((await call('/api/VideoInfo/DeleteVideoInfo', { body: { ids: [3001] }, token: alice })).data).toBe(true)
    const detail = await call('/api/VideoInfo/GetFriendMomentDetail', { body: { videoId: 3001, pageSize: 10 }, token: alice })
    expect(detail.code).toBe(1004)
  })

  it('keeps works by day and the published dates', async () => {
    const dates = (await call('/api/VideoInfo/GetPublishedDate/false', { token: alice })).data
    // Days are packed into integers, year × 10000 + month × 100 + day, so 2024, 5 and 1 give
    // 20240501. Newest comes first.
    expect(dates).toEqual([20240501, 20240420])
    // `createTime` takes one of the packed days returned above and narrows the works to that day.
    // `videoState` has to be present but may be null.
    const body = { pageIndex: 1, pageSize: 15, gameCode: '', videoState: null, published: false, createTime: 20240501 }
    const works = (await call('/api/VideoInfo/GetWorksPageResult', { body, token: alice })).data
    expect(works.datas.map((w: { id: number }) => w.id)).toEqual([3001])
    expect(Object.keys(works.datas[0])).toHaveLength(24)
  })
})

describe('stand-in WeChat and IP location', () => {
  beforeEach(resetStandin)
  const wx = () => standinOrigins().wechat
  const token = (code: string, extra = '') =>
    fetch(`${wx()}/sns/oauth2/access_token?appid=${WECHAT_STANDIN_APP.appId}${extra}&code=${code}&grant_type=authorization_code`).then(
      (r) => r.json(),
    )

  it('trades a one-time code for a token and the token for the profile', async () => {
    const t = await token('wx-code-carol')
    expect(t).toMatchObject({ openid: 'wx-open-carol', expires_in: 7200 })
    const info = await fetch(`${wx()}/sns/userinfo?access_token=${t.access_token}&openid=${t.openid}`).then((r) => r.json())
    expect(info).toMatchObject({ openid: 'wx-open-carol', nickname: '卡萝', privilege: [] })
    // The first exchange spent the code, so the second gets WeChat's own error for an invalid
    // code.
    expect((await token('wx-code-carol')).errcode).toBe(40029)
    // The exchange service adds the secret itself; one sent by a client is refused.
    expect(await token('wx-code-gina', '&secret=s')).toEqual(SECRET_FROM_CLIENT)
    // The refused attempt must not have spent the code, or this exchange would fail.
    expect((await token('wx-code-gina')).openid).toBe('wx-open-gina')
  })

  it('reports the configured zone, or refuses', async () => {
    const zone = () => fetch(`${standinOrigins().ipLocation}/x/web-interface/zone`).then((r) => r.json())
    expect((await zone()).data).toMatchObject({ country: '中国', province: '浙江省', city: '杭州市' })
    // Switches the zone service to failing; the reset before each test undoes it.
    await control('ip-zone', { fail: true })
    // The refusal is read from `code` in the JSON body, not from the HTTP status.
    expect((await zone()).code).toBe(503)
  })
})
