/**
 * The start-up benchmark's baseline: the least a page made like the app needs to show the main
 * tabs, Vue 3 and the Vant components the tab bar uses, with one static tab bar of four entries
 * and the centre button. Like the app, it draws its tabs once one settings request has answered
 * (the same request, to the same backend). Built and loaded the same way as the app.
 */
import { createApp, h } from 'vue'
import { Badge } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'

const labels = ['首页', '视频', '好友', '我的']
const box = (size: number) => h('span', { style: { display: 'block', width: `${size}px`, height: `${size}px`, background: '#eee' } })
const entry = (label: string, i: number) =>
  h('div', { class: 'main-tab-bar__entry', style: { flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [
    h('div', { style: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', color: i === 0 ? '#ec5e00' : '#b3b3b3' } }, [
      h(Badge, { content: i === 2 ? 3 : undefined, showZero: false }, () => box(25)),
      h('span', { style: { fontSize: '10px', lineHeight: 1.2 } }, label),
    ]),
  ])

const TabBar = {
  render: () =>
    h('nav', { class: 'main-tab-bar', style: { display: 'flex', height: '49px', background: '#fff' } }, [
      entry(labels[0], 0),
      entry(labels[1], 1),
      h('div', { class: 'main-tab-bar__entry', style: { flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' } }, box(35)),
      entry(labels[2], 2),
      entry(labels[3], 3),
    ]),
}

const Page = {
  render: () =>
    h('div', { style: { display: 'flex', flexDirection: 'column', height: '100vh' } }, [h('div', { style: { flex: '1' } }), h(TabBar)]),
}

// the same settings request the app waits for before drawing its tabs; drawn whatever it answers
const api = import.meta.env.VITE_API_HOST_PROD ?? ''
void fetch(`${api}/api/SystemSetting/GetSystemSetting`)
  .then((r) => r.json())
  .catch(() => null)
  .finally(() => createApp(Page).mount('#app'))
