/** The upload's routes: the transfer page of both its routes (upload tab first) and the publish forms. */
import type { FeatureRoute } from '@/shell/app'
import { loadedBindings } from '@/shell/navigator'

const transferPage = {
  component: () => import('./transfer/FileTransportPage.vue'),
  // the queues' code comes with the page when the page comes before the queues' own start
  bindings: loadedBindings(
    () => import('./transfer/transferPage'),
    (m) => m.registerTransferControllers(),
  ),
}

const publishPage = () => import('./publish/PublishVideoPage.vue')

export const uploadRoutes: readonly FeatureRoute[] = [
  { name: '/fileTransport', title: '传输列表', guard: 'login', ...transferPage },
  { name: '/video-transport-list', title: '传输列表', ...transferPage },
  { name: '/upload-video', title: '上传视频', guard: 'phone', args: { mode: 'local', title: '上传视频' }, component: publishPage },
  { name: '/publish-video', title: '分享到广场', guard: 'phone', args: { mode: 'online', title: '分享到广场' }, component: publishPage },
  { name: '/edit-published-video', title: '编辑作品', guard: 'phone', args: { mode: 'edit', title: '编辑作品' }, component: publishPage },
  { name: '/contribute', title: '投稿', guard: 'phone', component: () => import('./publish/ContributePage.vue') },
]
