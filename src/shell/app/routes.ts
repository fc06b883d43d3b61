/**
 * The route table: every named route of the app with its page, fixed arguments, bindings and
 * guards. Pages load lazily, route by route. Routes whose page this version does not have yet
 * show `PlaceholderPage` with the route's name.
 */
import type { Component } from 'vue'
import type { RouteDefinition, RouteGuard } from '@/shell/navigator'
import { NOT_FOUND_ROUTE } from '@/shell/navigator'

/** The two guards of the table; the account feature hands in the real ones. */
const openGuard: RouteGuard = { redirect: () => null }
let loginGuard: RouteGuard = openGuard
let phoneGuard: RouteGuard = openGuard

/** The route guards the table's rows name (before `appRoutes` is read). */
export function provideRouteGuards(guards: { login: RouteGuard; phone: RouteGuard } | null): void {
  loginGuard = guards?.login ?? openGuard
  phoneGuard = guards?.phone ?? openGuard
}

const placeholder = (): Promise<{ default: Component }> => import('@/shell/widgets/kit/PlaceholderPage.vue')

type Guard = 'login' | 'phone' | undefined

interface RouteRow {
  name: string
  title: string
  guard?: Guard
  /** The page; absent: the placeholder page. */
  component?: RouteDefinition['component']
  args?: Readonly<Record<string, unknown>>
  bindings?: RouteDefinition['bindings']
}

function guardsOf(g: Guard): readonly RouteGuard[] | undefined {
  if (g === 'login') return [loginGuard]
  if (g === 'phone') return [phoneGuard]
  return undefined
}

/** Route rows in table order. */
const rows: readonly RouteRow[] = [
  { name: '/', title: '槐木驿', component: () => import('./MainTabShell.vue') },
  { name: '/login', title: '登录' },
  { name: '/profile-edit', title: '编辑资料', guard: 'login' },
  { name: '/first-login', title: '完善资料', guard: 'login' },
  { name: '/setting', title: '设置' },
  { name: '/friends', title: '好友', guard: 'login' },
  { name: '/friend-search', title: '添加好友', guard: 'login' },
  { name: '/message', title: '消息', guard: 'login' },
  { name: '/fans-list', title: '粉丝列表', guard: 'login', args: { title: '粉丝列表', type: 'fans' } },
  { name: '/follower-list', title: '关注列表', guard: 'login', args: { title: '关注列表', type: 'followers' } },
  { name: '/moment-detail', title: '动态详情' },
  { name: '/moment-writer', title: '发动态', guard: 'phone' },
  { name: '/contribute', title: '投稿', guard: 'phone' },
  { name: '/upload-video', title: '上传视频', guard: 'phone', args: { mode: 'local', title: '上传视频' } },
  { name: '/publish-video', title: '分享到广场', guard: 'phone', args: { mode: 'online', title: '分享到广场' } },
  { name: '/edit-published-video', title: '编辑作品', guard: 'phone', args: { mode: 'edit', title: '编辑作品' } },
  { name: '/video-play', title: '视频', args: { single: false } },
  { name: '/video-play-single', title: '视频', args: { single: true } },
  { name: '/matching', title: '组队', guard: 'login' },
  { name: '/matching-creation', title: '创建队伍', guard: 'login' },
  { name: '/matching-room', title: '队伍房间', guard: 'login' },
  { name: '/account-delete', title: '注销账号', guard: 'login' },
  { name: '/highlight-video', title: '高光视频', guard: 'login' },
  { name: '/highlight-video-move-target', title: '移动到' },
  { name: '/video-transport-list', title: '传输列表' },
  { name: '/image-transport-list', title: '截图', guard: 'login' },
  { name: '/fileTransport', title: '传输列表', guard: 'login' },
  { name: '/disk-home', title: '木驿云盘' },
  { name: '/disk-file-video-play', title: '视频', guard: 'login' },
  { name: '/feedback', title: '意见反馈', guard: 'login' },
  { name: NOT_FOUND_ROUTE, title: '', component: () => import('./NotFoundPage.vue') },
]

/** Pages handed in by the feature folders (route name → page and bindings). */
const providedPages = new Map<string, Pick<RouteRow, 'component' | 'bindings'>>()

/** A feature folder hands in the real page of a route (before `appRoutes` is read). */
export function providePage(name: string, page: Pick<RouteRow, 'component' | 'bindings'>): void {
  providedPages.set(name, page)
}

/** Routes that still show the placeholder page. */
export function placeholderRoutes(): string[] {
  return rows.filter((r) => !r.component && !providedPages.get(r.name)?.component).map((r) => r.name)
}

/** The route table. */
export function appRoutes(): RouteDefinition[] {
  return rows.map((r) => {
    const provided = providedPages.get(r.name)
    const component = provided?.component ?? r.component
    const def: RouteDefinition = {
      name: r.name,
      component: component ?? placeholder,
      args: r.args,
      guards: guardsOf(r.guard),
      bindings: provided?.bindings ?? r.bindings,
    }
    if (!component) def.props = () => ({ routeName: r.name, title: r.title })
    return def
  })
}
