import { beforeEach, describe, expect, it } from 'vitest'
import { resetStandin, standinOrigins } from './testing'
import { SEED } from './world'
import { WECHAT_STANDIN_APP } from './outside'

const wx = () => standinOrigins().wechat
const api = () => standinOrigins().api
const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

async function call(path: string, body: unknown, token?: string): Promise<{ code: number; msg: string | null; data: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const init = json(body)
  if (token) (init.headers as Record<string, string>).token = token
  return (await fetch(`${api()}${path}`, init)).json()
}

/** A code granted on the look-alike's authorisation page, traded for the profile as the app does. */
async function profileThroughWechat(openid: string): Promise<Record<string, unknown>> {
  // Each step needs the last one's answer: the grant gives a code, the code an access token with
  // the open id, and those two the profile. AppLogin accepts the open id because this exchange has
  // run, so a hand-written profile is no substitute.
  const grant = await (await fetch(`${wx()}/sdk/authorize/grant`, json({ appid: WECHAT_STANDIN_APP.appId, openid }))).json()
  const q = `appid=${WECHAT_STANDIN_APP.appId}&code=${grant.code}&grant_type=authorization_code`
  const token = await (await fetch(`${wx()}/sns/oauth2/access_token?${q}`)).json()
  return (await fetch(`${wx()}/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`)).json()
}

function appLoginBody(profile: Record<string, unknown>) {
  return {
    openId: profile.openid,
    unionid: profile.unionid,
    nickName: profile.nickname,
    sex: profile.sex,
    province: profile.province,
    city: profile.city,
    country: profile.country,
    headImgUrl: profile.headimgurl,
  }
}

async function sms(phone: string): Promise<string> {
  // The code has to be requested first; the control address then reveals what was sent.
  await fetch(`${api()}/api/Common/SendValidateMsg`, json({ phone, code: '' }))
  return (await (await fetch(`${api()}/__standin/sms?phone=${phone}`)).json()).smsCode
}

describe('stand-in WeChat app look-alike', () => {
  beforeEach(resetStandin)

  it('the authorisation page checks the app id and echoes the state; a granted code is one-time', async () => {
    const page = await (await fetch(`${wx()}/sdk/authorize?appid=${WECHAT_STANDIN_APP.appId}&state=quorvi_app01`)).text()
    expect(page).toContain('以“吉娜”身份允许')
    expect(page).toContain('"quorvi_app01"')
    // A closing script tag in the state must not come back raw, where a browser would read it as
    // markup.
    const hostile = await (await fetch(`${wx()}/sdk/authorize?appid=${WECHAT_STANDIN_APP.appId}&state=${encodeURIComponent('</script><b>x')}`)).text()
    expect(hostile).not.toContain('</script><b>')
    const wrong = await (await fetch(`${wx()}/sdk/authorize?appid=wxother&state=s`)).text()
    expect(wrong).toContain('appid 无效')
    const refused = await fetch(`${wx()}/sdk/authorize/grant`, json({ appid: 'wxother', openid: 'wx-open-gina' }))
    expect(refused.status).toBe(400)
    expect(await profileThroughWechat('wx-open-gina')).toMatchObject({ openid: 'wx-open-gina', nickname: '吉娜' })
  })

  it('keeps the installed switch', async () => {
    const installed = async () => (await (await fetch(`${wx()}/__standin/wechat/installed`)).json()).installed
    expect(await installed()).toBe(true)
    await fetch(`${wx()}/__standin/wechat/installed`, json({ installed: false }))
    expect(await installed()).toBe(false)
    // The reset goes to the api origin, yet it must also restore this switch, which is read and
    // set on the wechat origin.
    await resetStandin()
    expect(await installed()).toBe(true)
  })

  it('AppLogin takes only an open id whose profile WeChat handed out', async () => {
    // The open id is a real one, but no profile was fetched for it since the reset, hence 203. The
    // same id passes below after the full exchange.
    const forged = { openId: 'wx-open-gina', unionid: '', nickName: '吉娜', sex: 2, province: '', city: '', country: '', headImgUrl: '' }
    expect(await call('/api/UserInfo/AppLogin', forged)).toMatchObject({ code: 203, data: null })
    const login = await call('/api/UserInfo/AppLogin', appLoginBody(await profileThroughWechat('wx-open-gina')))
    expect(login.code).toBe(200)
    expect(login.data).toMatchObject({ nickName: '吉娜', isFirstLogin: true })
  })
})

describe('stand-in MergeUserInfo', () => {
  beforeEach(resetStandin)
  const merge = (body: unknown) => call('/api/UserInfo/MergeUserInfo', body, SEED.carol.token)

  /** Carol (WeChat, no phone) tries to bind Alice's number: the code stays good for the merge. */
  async function heldBinding(): Promise<string> {
    const code = await sms(SEED.alice.phone)
    const bind = await call('/api/UserInfo/BindPhoneValidate', { phone: SEED.alice.phone, validateCode: code }, SEED.carol.token)
    // The bind is turned down because Alice's account holds the number; the answer names both
    // accounts, whose uids are the two choices a merge accepts.
    expect(bind.data).toMatchObject({ result: false, oldUserInfo: { uid: SEED.alice.uid }, currentUserInfo: { uid: SEED.carol.uid } })
    return code
  }

  it.each([
    ['uid 0', 0],
    ['a uid of neither account', SEED.bob.uid],
  ])('refuses %s with 203, and the code stays good', async (_, uid) => {
    const code = await heldBinding()
    expect(await merge({ phone: SEED.alice.phone, validateCode: code, uid })).toMatchObject({ code: 203 })
    // Merging with the same code succeeds, which shows the refusal did not use it up.
    expect((await merge({ phone: SEED.alice.phone, validateCode: code, uid: SEED.alice.uid })).code).toBe(200)
  })

  it('refuses a code that did not come from a binding of this phone', async () => {
    await heldBinding()
    // Two different refusals: a wrong code for the phone with a held binding, then a phone that
    // has none.
    expect(await merge({ phone: SEED.alice.phone, validateCode: '0000', uid: SEED.alice.uid })).toMatchObject({ code: 203 })
    expect(await merge({ phone: SEED.bob.phone, validateCode: '0000', uid: SEED.bob.uid })).toMatchObject({ code: 203 })
  })

  it.each([
    ["the holder's profile", SEED.alice.uid, '爱丽丝'],
    ["the signed-in account's profile", SEED.carol.uid, '卡萝'],
  ])('keeps %s and answers the phone account with its token', async (_, uid, nickName) => {
    const code = await heldBinding()
    const merged = await merge({ phone: SEED.alice.phone, validateCode: code, uid })
    // The uid picks just the profile: with Carol's the nickname becomes 卡萝, while uid, token and
    // phone are Alice's and the open id is Carol's in both cases.
    expect(merged.data).toMatchObject({ uid: SEED.alice.uid, token: SEED.alice.token, phone: SEED.alice.phone, nickName, openId: 'wx-open-carol' })
    // The code is used up, and the WeChat account has gone into the merged one.
    expect((await merge({ phone: SEED.alice.phone, validateCode: code, uid })).code).toBe(401)
  })
})
