import type { ApiRouter } from '../router'
import * as SystemSetting from './SystemSetting'
import * as GameInfo from './GameInfo'
import * as UserInfo from './UserInfo'

/** Every controller of the stand-in backend. */
export function registerControllers(r: ApiRouter): void {
  for (const c of [SystemSetting, GameInfo, UserInfo]) c.register(r)
}
