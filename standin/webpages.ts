/**
 * The backend's own web pages (the "web" origin) and the update package (the "api" origin).
 *
 * Web pages: "/agreement", "/privacy", "/pages/banner/:id", "/history/:n" (a link to the next
 * one) and "/bridge", which asks the app for the login token the documented way (README,
 * "Web-page token bridge") and shows what it got. The same pages are served whatever the Host
 * header says, so "http://localhost:<port>" stands for a foreign origin with identical pages.
 *
 * Package: "GET /updateApk/new.apk" answers a 256 KiB package with its length.
 */
import type { OriginSetup } from './state'

function html(title: string, body: string): Response {
  const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body>${body}</body></html>`
  return new Response(page, { headers: { 'content-type': 'text/html; charset=utf-8' } })
}

/** The page-side bridge call, as README documents it. */
const bridgeClient = `
function getQuorviToken() {
  return new Promise(function (resolve) {
    var id = String(Date.now()) + Math.random();
    window.addEventListener('message', function onReply(e) {
      if (e.source !== window.parent || !e.data || e.data.type !== 'quorvi:reply' || e.data.id !== id) return;
      window.removeEventListener('message', onReply);
      resolve(e.data.result);
    });
    window.parent.postMessage({ type: 'quorvi:call', handler: 'getQuorviToken', id: id }, '*');
  });
}
window.addEventListener('message', function (e) {
  if (e.source === window.parent && e.data && e.data.type === 'quorvi:bridge') {
    window.QUORVI_TOKEN = e.data.QUORVI_TOKEN;
    document.getElementById('ready').textContent = 'ready:' + String(window.QUORVI_TOKEN);
  }
});
getQuorviToken().then(function (token) {
  document.getElementById('answer').textContent = 'answer:' + JSON.stringify(token);
});
`

const PACKAGE_SIZE = 256 * 1024

function packageBytes(): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_SIZE)
  bytes.set([0x50, 0x4b, 0x03, 0x04])
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff
  return bytes
}

/** The backend's own web pages: terms, privacy, banner pages, a history and the token bridge. */
export const backendWebPages: OriginSetup = (app) => {
  app.get('/agreement', () => html('用户服务条款', '<h1>用户服务条款</h1><p>槐木驿服务条款。</p>'))
  app.get('/privacy', () => html('隐私政策页', '<h1>隐私政策</h1><p>槐木驿隐私政策。</p>'))
  app.get('/pages/banner/:id', (c) => {
    const id = Number(c.req.param('id'))
    return html(`活动 ${id}`, `<h1 id="banner">活动 ${Number.isFinite(id) ? id : 0}</h1>`)
  })
  app.get('/history/:n', (c) => {
    const n = Number(c.req.param('n')) || 1
    return html(`第${n}页`, `<h1 id="page">第${n}页</h1><a id="next" href="/history/${n + 1}">下一页</a>`)
  })
  app.get('/bridge', () =>
    html('令牌桥', `<h1>令牌桥</h1><p id="answer">waiting</p><p id="ready">no-bridge</p><script>${bridgeClient}</script>`),
  )
}

/** The update package that the Android update check downloads. */
export const updatePackage: OriginSetup = (app) => {
  app.get('/updateApk/new.apk', () => {
    const bytes = packageBytes()
    return new Response(bytes.buffer as ArrayBuffer, {
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(bytes.length) },
    })
  })
}
