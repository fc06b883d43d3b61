/** The social routes, with the controllers each registers. */
import type { FeatureRoute } from '@/shell/app'
import { MessageCenterController } from './messages/MessageCenterController'

export const socialRoutes: readonly FeatureRoute[] = [
  {
    name: '/message',
    title: '消息',
    guard: 'login',
    component: () => import('./messages/MessageCenterPage.vue'),
    bindings: (ctx) => void ctx.put(MessageCenterController, new MessageCenterController()),
  },
]
