/**
 * Look-alikes of the two outside services the app calls directly: the operator's WeChat
 * exchange service in front of WeChat's OAuth API (access token by authorisation code, then the
 * user's WeChat profile) and a public IP-location service.
 *
 * WeChat: `GET /sns/oauth2/access_token?appid&code&grant_type=authorization_code` and
 * `GET /sns/userinfo?access_token&openid`, answering with WeChat's JSON (an `errcode` on
 * refusal). The exchange service adds the app secret itself: a request that brings a `secret`
 * of its own is refused (HTTP 400), since a secret that a client knows is no secret. Codes are one-time; the seed holds "wx-code-carol" (a known account) and
 * "wx-code-gina" (a first login), and `POST /__standin/wechat/code` issues more.
 * IP location: `GET /x/web-interface/zone`, answering `{ code, msg, data }`; `POST /__standin/ip-zone`
 * sets the zone (`{ "fail": true }` makes the service refuse).
 */
import type { World } from './world'
import type { OriginSetup } from './state'

/** The application the WeChat look-alike knows; the app's settings must carry its id. */
export const WECHAT_STANDIN_APP = {
  appId: process.env.STANDIN_WECHAT_APP_ID ?? 'wxstandin000001',
}

/** WeChat's refusal of a request that carries the app secret from the client. */
export const SECRET_FROM_CLIENT = { errcode: 41099, errmsg: 'secret must not come from the client' }

export interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  sex: number
  province: string
  city: string
  country: string
  headimgurl: string
  privilege: string[]
}

export interface IpZone {
  addr: string
  country: string
  province: string
  city: string
  isp: string
  latitude: number
  longitude: number
  zone_id: number
  country_code: number
}

declare module './world' {
  interface World {
    wechat: {
      identities: WechatIdentity[]
      /** Unused authorisation codes → openid. */
      codes: Record<string, string>
      /** Issued access tokens → openid. */
      accessTokens: Record<string, string>
    }
    /** The zone the IP-location service reports; null: the service refuses. */
    ipZone: IpZone | null
  }
}

function identity(openid: string, nickname: string, sex: number, origin: string): WechatIdentity {
  return {
    openid,
    unionid: `union-${openid}`,
    nickname,
    sex,
    province: 'Zhejiang',
    city: 'Hangzhou',
    country: 'CN',
    headimgurl: `${origin}/static/wechat/${openid}.png`,
    privilege: [],
  }
}

export const DEFAULT_IP_ZONE: IpZone = {
  addr: '127.0.0.1',
  country: '中国',
  province: '浙江省',
  city: '杭州市',
  isp: '电信',
  latitude: 30.27,
  longitude: 120.15,
  zone_id: 330100,
  country_code: 86,
}

/** The WeChat identities and the IP zone of a fresh world. */
export function seedOutside(world: World): void {
  const origin = world.origins.wechat ?? ''
  world.wechat = {
    identities: [identity('wx-open-carol', '卡萝', 2, origin), identity('wx-open-gina', '吉娜', 2, origin)],
    codes: { 'wx-code-carol': 'wx-open-carol', 'wx-code-gina': 'wx-open-gina' },
    accessTokens: {},
  }
  world.ipZone = { ...DEFAULT_IP_ZONE }
}

let counter = 0
const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(++counter).toString(36)}`

/** The WeChat OAuth look-alike. */
export const wechatOAuth: OriginSetup = (app, state) => {
  app.get('/sns/oauth2/access_token', (c) => {
    const q = c.req.query()
    const wx = state.world.wechat
    if ('secret' in q) return c.json(SECRET_FROM_CLIENT, 400)
    if (q.appid !== WECHAT_STANDIN_APP.appId) return c.json({ errcode: 40013, errmsg: 'invalid appid' })
    if (q.grant_type !== 'authorization_code') return c.json({ errcode: 40002, errmsg: 'invalid grant_type' })
    const openid = q.code ? wx.codes[q.code] : undefined
    if (!openid) return c.json({ errcode: 40029, errmsg: 'invalid code' })
    delete wx.codes[q.code]
    const accessToken = unique('wxat')
    wx.accessTokens[accessToken] = openid
    const who = wx.identities.find((i) => i.openid === openid)
    return c.json({
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: unique('wxrt'),
      openid,
      scope: 'snsapi_userinfo',
      unionid: who?.unionid ?? '',
    })
  })

  app.get('/sns/userinfo', (c) => {
    const q = c.req.query()
    const wx = state.world.wechat
    const owner = q.access_token ? wx.accessTokens[q.access_token] : undefined
    if (!owner) return c.json({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' })
    if (q.openid !== owner) return c.json({ errcode: 40003, errmsg: 'invalid openid' })
    const who = wx.identities.find((i) => i.openid === owner)
    if (!who) return c.json({ errcode: 46004, errmsg: 'user not exist' })
    // What the backend's AppLogin later checks the open id against.
    if (!state.world.wechatApp.profilesGiven.includes(who.openid)) state.world.wechatApp.profilesGiven.push(who.openid)
    return c.json(who)
  })
}

/** The IP-location look-alike. */
export const ipLocationService: OriginSetup = (app, state) => {
  app.get('/x/web-interface/zone', (c) => {
    const zone = state.world.ipZone
    // a refusing service answers as an unavailable one would
    if (!zone) return c.json({ code: 503, msg: 'lookup failed', data: null }, 503)
    return c.json({ code: 200, msg: 'ok', data: zone })
  })
}

/** Tests issue WeChat codes and script the outside services under `/__standin/`. */
export const wechatControl: OriginSetup = (app, state) => {
  /** Issues an authorisation code for a WeChat identity (created from the body when new). */
  app.post('/__standin/wechat/code', async (c) => {
    const req = (await c.req.json()) as Partial<WechatIdentity> & { openid: string }
    const wx = state.world.wechat
    if (!wx.identities.some((i) => i.openid === req.openid)) {
      wx.identities.push({ ...identity(req.openid, req.nickname ?? '微信用户', 0, state.world.origins.wechat ?? ''), ...req })
    }
    const code = unique('wxcode')
    wx.codes[code] = req.openid
    return c.json({ code })
  })
  app.post('/__standin/ip-zone', async (c) => {
    const req = (await c.req.json()) as Partial<IpZone> & { fail?: boolean }
    state.world.ipZone = req.fail ? null : { ...DEFAULT_IP_ZONE, ...req }
    return c.json({ ipZone: state.world.ipZone })
  })
}
