/** UserInfo: logins, the user records, profile, nickname check, deletion and phone binding. */
import { type ApiCtx, type ApiRouter, fail, intOf, ok, type Reply, textOf } from '../router'
import type { WorldGameAccount, WorldUser } from '../world'
import { PHONE_PATTERN, verificationOf } from '../seed/account'
import { createUser, findUser, loginReply, maskPhone, relationOf, shortUserBrief } from '../seed/people'
import { areFriends, hasBlocked } from '../seed/social'
import { body, segment, textListOf } from './params'
import { boolOf, pathInt } from './values'

/** Checks and uses up the SMS code sent to the phone; a wrong one answers 203. */
function useSmsCode(ctx: ApiCtx, phone: string, code: string): Reply | null {
  // The result is null when the code is accepted, so callers return any non-null result at once.
  // The format test comes first, so a malformed number never reaches the verification record.
  if (!PHONE_PATTERN.test(phone)) return fail(203, '手机号格式错误')
  const v = verificationOf(ctx.world, phone)
  // A null smsCode means no code is outstanding, so a second use of the same code is refused here
  // as well as a wrong one.
  if (v.smsCode === null || v.smsCode !== code) return fail(203, '验证码错误')
  // The code is spent before the caller makes its own checks: a phone login refused because the
  // account is banned has still used it up.
  v.smsCode = null
  return null
}

/** The entries of an UpdateGameAccount body; null when one of them is not a valid entry. */
function gameAccountsOf(value: unknown): WorldGameAccount[] | null {
  if (!Array.isArray(value)) return null
  const entries: WorldGameAccount[] = []
  for (const e of value) {
    // typeof also gives 'object' for null and for arrays, so both are ruled out by name before the
    // fields are read.
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return null
    const { gameCode, account, otherInfo } = e as Record<string, unknown>
    if (typeof gameCode !== 'string' || typeof account !== 'string' || typeof otherInfo !== 'string') return null
    // One blank account refuses the whole list. The trim serves the test alone; the text is stored
    // with its spaces.
    if (account.trim() === '') return null
    // Copying the three fields by name drops whatever else the client put in the entry.
    entries.push({ gameCode, account, otherInfo })
  }
  return entries
}

/** Another user's record as the viewer sees it. */
function userDetail(ctx: ApiCtx, u: WorldUser) {
  // Without a signed-in user the left side is undefined and matches no uid, so an anonymous viewer
  // gets the masked form.
  const self = ctx.user?.uid === u.uid
  // The raw record is spread first so that the keys below replace its private values. The order
  // matters, and a private field added to WorldUser needs its own override here.
  return {
    ...u,
    phone: self ? u.phone : maskPhone(u.phone),
    idCard: self ? u.idCard : null,
    token: self ? u.token : '',
    isFirstLogin: u.isFirstLogin ?? false,
    // seen by another user, it says whether that user has blacklisted this one
    isBanned: !self && ctx.user !== undefined && hasBlocked(ctx.world, ctx.user.uid, u.uid),
    ...relationOf(ctx.world, ctx.user?.uid, u.uid),
  }
}

export function register(r: ApiRouter): void {
  r.get('/api/UserInfo/GetFullUserInfo', (ctx) => ok(ctx.requireUser()))

  r.get('/api/UserInfo/Logout', (ctx) => {
    ctx.requireUser()
    return ok(null)
  })

  r.get('/api/UserInfo/GetUserInfo/:uid', (ctx) => {
    const u = findUser(ctx.world, pathInt(ctx, 'uid'))
    if (!u) return fail(1004, '用户不存在')
    return ok(userDetail(ctx, u))
  })

  r.post('/api/UserInfo/AppLogin', (ctx) => {
    const keys = ['openId', 'unionid', 'nickName', 'sex', 'province', 'city', 'country', 'headImgUrl']
    const b = body(ctx, keys)
    const openId = textOf(b.openId, 'openId')
    // The results are dropped: the calls only check the types, so a malformed field is caught
    // before an account is looked up or created. sex is skipped because it is a number.
    for (const k of keys) if (k !== 'sex') textOf(b[k], k)
    const sex = intOf(b.sex, 'sex')
    if (openId === '') return fail(203, '缺少参数 openId')
    // The backend checks the open id with WeChat: only a profile WeChat handed out signs in.
    if (!ctx.world.wechatApp.profilesGiven.includes(openId)) return fail(203, '微信授权无效，请重新授权')
    const known = ctx.world.users.find((u) => u.openId === openId)
    if (known?.isBanned) return fail(203, '账号已被封禁')
    // A known account signs in with its stored profile; the nickname, picture and region in the
    // request count only when the account is created.
    const u =
      known ??
      createUser(ctx.world, textOf(b.nickName, 'nickName'), {
        openId,
        sex,
        province: textOf(b.province, 'province'),
        city: textOf(b.city, 'city'),
        country: textOf(b.country, 'country'),
        headImgUrl: textOf(b.headImgUrl, 'headImgUrl'),
      })
    return ok(loginReply(u))
  })

  r.post('/api/UserInfo/PhoneLogin', (ctx) => {
    const b = body(ctx, ['phone', 'code'])
    const phone = textOf(b.phone, 'phone')
    const refused = useSmsCode(ctx, phone, textOf(b.code, 'code'))
    if (refused) return refused
    const known = ctx.world.users.find((u) => u.phone === phone)
    if (known?.isBanned) return fail(203, '账号已被封禁')
    // An unknown phone gets an account on the spot, named after its last four digits: a number
    // ending in 1234 becomes 用户1234.
    return ok(loginReply(known ?? createUser(ctx.world, `用户${phone.slice(-4)}`, { phone })))
  })

  r.post('/api/UserInfo/UpdateAppUserInfo', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['nickName', 'sex', 'headImgUrl', 'remark', 'acceptTeamRequest', 'uid', 'gameCodes'])
    const nickName = textOf(b.nickName, 'nickName').trim()
    const sex = intOf(b.sex, 'sex')
    const headImgUrl = textOf(b.headImgUrl, 'headImgUrl')
    const remark = textOf(b.remark, 'remark')
    const acceptTeamRequest = boolOf(b.acceptTeamRequest, 'acceptTeamRequest')
    // The uid must be a number but selects nothing; the account changed is the signed-in one.
    intOf(b.uid, 'uid')
    const gameCodes = textListOf(b.gameCodes, 'gameCodes')
    if (nickName === '') return fail(203, '昵称不能为空')
    if (![0, 1, 2].includes(sex)) return fail(203, '参数 sex 错误')
    // The search returns the offending code itself for the message. It is compared with undefined,
    // not tested for truth, so an empty code that matches no game is refused too.
    const unknown = gameCodes.find((g) => !ctx.world.games.some((game) => game.gid === g))
    if (unknown !== undefined) return fail(203, `未知游戏 ${unknown}`)
    // The user's own record is left out, otherwise saving the profile with an unchanged nickname
    // would be refused.
    if (ctx.world.users.some((u) => u.uid !== me.uid && u.nickName === nickName)) return fail(203, '昵称已被占用')
    // The writes start only after the checks above, so a refused request leaves the profile as it
    // was.
    Object.assign(me, { nickName, sex, headImgUrl, remark, acceptTeamRequest })
    ctx.world.profileGameCodes[me.uid] = gameCodes
    return ok(true)
  })

  r.get('/api/UserInfo/HasNickName/:nickName', (ctx) => {
    const nickName = segment(ctx, 'nickName')
    // This is undefined when nobody is signed in, and then every user's nickname counts as taken.
    // A signed-in user's own name is reported as free.
    const me = ctx.user?.uid
    return ok(ctx.world.users.some((u) => u.uid !== me && u.nickName === nickName))
  })

  // Only the user and the user's friends see the accounts (teammates' contact); others get none.
  r.get('/api/UserInfo/GetGameAccounts/:uid', (ctx) => {
    const me = ctx.requireUser()
    const u = findUser(ctx.world, pathInt(ctx, 'uid'))
    // An unknown user and one who is not a friend get the same empty list instead of an error.
    if (!u || (u.uid !== me.uid && !areFriends(ctx.world, me.uid, u.uid))) return ok([])
    // otherInfo is left out of the reply, even when users ask for their own accounts.
    return ok(u.gameAccount.map((a) => ({ gameCode: a.gameCode, account: a.account })))
  })

  r.post('/api/UserInfo/UpdateGameAccount', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['acceptTeamRequest', 'gameAccount'])
    const acceptTeamRequest = boolOf(b.acceptTeamRequest, 'acceptTeamRequest')
    const entries = gameAccountsOf(b.gameAccount)
    // Only null is a refusal. An empty array is valid and clears the accounts, since the list is
    // replaced as a whole.
    if (entries === null) return fail(203, '游戏账号参数错误')
    me.gameAccount = entries
    me.acceptTeamRequest = acceptTeamRequest
    return ok(true)
  })

  r.post('/api/UserInfo/UpdateSecrecyState', (ctx) => {
    const me = ctx.requireUser()
    const level = intOf(body(ctx, ['secrecyState']).secrecyState, 'secrecyState')
    if (level < 0 || level > 2) return fail(203, '参数 secrecyState 错误')
    me.secrecyState = level
    return ok(true)
  })

  r.get('/api/UserInfo/DeleteUserInfo', (ctx) => {
    const me = ctx.requireUser()
    // The comparison is by object, so it relies on requireUser returning the very record held in
    // the list.
    ctx.world.users = ctx.world.users.filter((u) => u !== me)
    return ok(true)
  })

  r.post('/api/UserInfo/BindPhoneValidate', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['phone', 'validateCode'])
    const phone = textOf(b.phone, 'phone')
    // The code is used up here even if the phone turns out to belong to someone else, which is why
    // a copy is kept for the merge below.
    const refused = useSmsCode(ctx, phone, textOf(b.validateCode, 'validateCode'))
    if (refused) return refused
    // Binding the phone the user already has finds no other holder and simply succeeds.
    const holder = ctx.world.users.find((u) => u.phone === phone && u.uid !== me.uid)
    if (holder) {
      // The code stays good for this phone's merge, by this account.
      ctx.world.mergeCodes[phone] = { code: textOf(b.validateCode, 'validateCode'), uid: me.uid }
      // A result of false is no failure: it hands the client both accounts, so that the user can
      // choose which uid to send to MergeUserInfo.
      return ok({ result: false, oldUserInfo: shortUserBrief(holder), currentUserInfo: shortUserBrief(me) })
    }
    me.phone = phone
    return ok({ result: true, oldUserInfo: null, currentUserInfo: shortUserBrief(me) })
  })

  /**
   * Merges the signed-in account into the account that holds the phone. `uid` names the account
   * whose profile the merged one keeps (either of the two). The merged account is the phone's:
   * it takes over the WeChat login of the signed-in one, which goes away.
   */
  r.post('/api/UserInfo/MergeUserInfo', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['phone', 'validateCode', 'uid'])
    const phone = textOf(b.phone, 'phone')
    const code = textOf(b.validateCode, 'validateCode')
    const uid = intOf(b.uid, 'uid')
    const pending = ctx.world.mergeCodes[phone]
    if (!pending || pending.uid !== me.uid || pending.code !== code) return fail(203, '验证码错误')
    // The holder is looked up again because the account may have changed its phone or been deleted
    // since the bind request.
    const holder = ctx.world.users.find((u) => u.phone === phone && u.uid !== me.uid)
    if (!holder) return fail(203, '手机号未被其他账号绑定')
    if (uid !== holder.uid && uid !== me.uid) return fail(203, '请选择要保留的账号')
    // The code goes only once every check has passed, so a request with a wrong uid can be
    // repeated, but a finished merge cannot.
    delete ctx.world.mergeCodes[phone]
    // The holder's record survives whichever uid is chosen. If account 7 merges into holder 3 and
    // sends uid 7, the result is account 3 with the six profile fields of 7.
    if (uid === me.uid) {
      const { nickName, sex, headImgUrl, remark, acceptTeamRequest, secrecyState } = me
      Object.assign(holder, { nickName, sex, headImgUrl, remark, acceptTeamRequest, secrecyState })
    }
    // An account without a WeChat login must not blank the one the holder may already have.
    if (me.openId !== '') holder.openId = me.openId
    ctx.world.users = ctx.world.users.filter((u) => u !== me)
    return ok(loginReply(holder))
  })
}
