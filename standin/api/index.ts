import type { ApiRouter } from '../router'
import * as SystemSetting from './SystemSetting'
import * as GameInfo from './GameInfo'
import * as UserInfo from './UserInfo'
import * as Friend from './Friend'
import * as Fans from './Fans'
import * as BlackList from './BlackList'
import * as MessageInfo from './MessageInfo'
import * as Team from './Team'
import * as UserVideo from './UserVideo'
import * as Screenshot from './Screenshot'
import * as OssToken from './OssToken'
import * as DiskFiles from './DiskFiles'

/** Every controller of the stand-in backend. */
export function registerControllers(r: ApiRouter): void {
  for (const c of [SystemSetting, GameInfo, UserInfo]) c.register(r)
  for (const c of [Friend, Fans, BlackList, MessageInfo, Team, UserVideo, Screenshot, OssToken, DiskFiles]) c.register(r)
}
