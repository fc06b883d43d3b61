/**
 * The WeChat app's look-alike, for the web form of the app's WeChat SDK (on the "wechat" origin):
 *
 * - `GET /sdk/authorize?appid&state`: the authorisation page WeChat would show. It checks the app
 *   id, lists the WeChat identities of the world to sign in as, and offers refusing and
 *   cancelling. Its answer goes to the app frame that opened it by `postMessage`:
 *   `{ type: "wechat:response", response: { errCode, errStr, code, state } }`, with a fresh
 *   one-time code (from `POST /sdk/authorize/grant`) and the state echoed.
 * - `GET /sdk/share?appid&scene&kind&title&description&...`: the share page; "发送" answers
 *   `errCode` 0, "取消" -2.
 * - `GET /__standin/wechat/installed` → `{ installed }`; `POST` with `{ installed }` flips it.
 */
import type { OriginSetup } from './state'
import type { World } from './world'
import { WECHAT_STANDIN_APP } from './outside'

declare module './world' {
  interface World {
    wechatApp: {
      /** Whether the device "has WeChat installed". */
      installed: boolean
      /** Open ids whose profile "/sns/userinfo" handed out (the backend's AppLogin checks them). */
      profilesGiven: string[]
    }
  }
}

/** The WeChat app of a fresh world: installed, no profile given yet. */
export function seedWechatSdk(world: World): void {
  world.wechatApp = { installed: true, profilesGiven: [] }
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** A value as a JavaScript literal that cannot end the script element it stands in. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

function page(title: string, body: string, script: string): Response {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#ededed;color:#111;display:flex;flex-direction:column;min-height:100vh}
header{background:#07c160;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{flex:1;padding:16px;display:flex;flex-direction:column;gap:12px}
.card{background:#fff;border-radius:10px;padding:14px}
button{font-size:16px;padding:12px;border-radius:8px;border:0;cursor:pointer}
.allow{background:#07c160;color:#fff}.plain{background:#fff;color:#111}
</style></head><body>${body}<script>
var parentOrigin = document.referrer ? new URL(document.referrer).origin : '*';
function answer(response) {
  window.parent.postMessage({ type: 'wechat:response', response: response }, parentOrigin);
  document.body.setAttribute('data-answered', 'true');
}
${script}
</script></body></html>`
  return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } })
}

/** The WeChat SDK look-alike: whether the app is installed, and its authorisation page. */
export const wechatSdkPages: OriginSetup = (app, state) => {
  app.get('/__standin/wechat/installed', (c) => c.json({ installed: state.world.wechatApp.installed }))
  app.post('/__standin/wechat/installed', async (c) => {
    const { installed } = (await c.req.json()) as { installed: boolean }
    state.world.wechatApp.installed = installed === true
    return c.json({ installed: state.world.wechatApp.installed })
  })

  app.get('/sdk/authorize', (c) => {
    const appid = c.req.query('appid') ?? ''
    const stateText = c.req.query('state') ?? ''
    const stateJson = scriptValue(stateText)
    if (appid !== WECHAT_STANDIN_APP.appId) {
      return page(
        '微信',
        '<header>微信</header><main><div class="card">应用不存在或未注册（appid 无效）</div><button class="plain" id="back">返回应用</button></main>',
        `document.getElementById('back').onclick = function () { answer({ errCode: -1, errStr: 'invalid appid', state: ${stateJson} }); };`,
      )
    }
    const rows = state.world.wechat.identities
      .map(
        (who) =>
          `<button class="allow" data-openid="${escapeHtml(who.openid)}">以“${escapeHtml(who.nickname)}”身份允许</button>`,
      )
      .join('')
    return page(
      '微信授权',
      `<header>微信授权</header><main><div class="card">木驿 申请获得你的昵称、头像、地区及性别</div>${rows}
<button class="plain" id="refuse">拒绝</button><button class="plain" id="cancel">取消</button></main>`,
      `
var state = ${stateJson}, appid = ${scriptValue(appid)};
document.querySelectorAll('button[data-openid]').forEach(function (b) {
  b.onclick = function () {
    fetch('/sdk/authorize/grant', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: appid, openid: b.getAttribute('data-openid') }) })
      .then(function (r) { return r.json(); })
      .then(function (g) { answer({ errCode: 0, errStr: '', code: g.code, state: state }); });
  };
});
document.getElementById('refuse').onclick = function () { answer({ errCode: -4, errStr: 'auth denied', state: state }); };
document.getElementById('cancel').onclick = function () { answer({ errCode: -2, errStr: 'user cancel', state: state }); };
`,
    )
  })

  /** A fresh one-time authorisation code for the chosen identity. */
  app.post('/sdk/authorize/grant', async (c) => {
    const { appid, openid } = (await c.req.json()) as { appid: string; openid: string }
    const wx = state.world.wechat
    if (appid !== WECHAT_STANDIN_APP.appId || !wx.identities.some((i) => i.openid === openid)) {
      return c.json({ errcode: 40013, errmsg: 'invalid appid or openid' }, 400)
    }
    const code = `wxcode-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
    wx.codes[code] = openid
    return c.json({ code })
  })

  app.get('/sdk/share', (c) => {
    const q = c.req.query()
    const known = q.appid === WECHAT_STANDIN_APP.appId
    const target = q.scene === 'timeline' ? '朋友圈' : '微信好友'
    return page(
      '微信分享',
      `<header>发送给${target}</header><main><div class="card">${escapeHtml(known ? (q.title ?? '') : '应用不存在或未注册（appid 无效）')}</div>
<button class="allow" id="send">发送</button><button class="plain" id="cancel">取消</button></main>`,
      `
document.getElementById('send').onclick = function () { answer({ errCode: ${known ? 0 : -1}, errStr: '' }); };
document.getElementById('cancel').onclick = function () { answer({ errCode: -2, errStr: 'user cancel' }); };
`,
    )
  })
}
