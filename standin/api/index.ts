import type { ApiRouter } from '../router'
import * as SystemSetting from './SystemSetting'
import * as GameInfo from './GameInfo'
import * as UserInfo from './UserInfo'
import * as Common from './Common'
import * as AccessRecord from './AccessRecord'
import * as Feedback from './Feedback'
import * as AppVersion from './AppVersion'
import * as Advertise from './Advertise'
import * as AdClickRecord from './AdClickRecord'
import '../webpages'
import * as TagInfo from './TagInfo'
import * as GameTag from './GameTag'
import * as VideoInfo from './VideoInfo'
import * as PlayRecord from './PlayRecord'
import * as VideoOperationRecord from './VideoOperationRecord'
import * as Comment from './Comment'
import * as ReportInfo from './ReportInfo'
import '../seed/playList'
import '../outside'
import '../wechatSdk'
// before the static pictures, whose catch-all answers 404 for other files
import '../hls'
import '../static'
import '../bucketFiles'
import '../bucketPictures'
import '../albumFixtures'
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
  for (const c of [SystemSetting, GameInfo, UserInfo, Common]) c.register(r)
  for (const c of [AccessRecord, Feedback, AppVersion, Advertise, AdClickRecord, TagInfo, GameTag]) c.register(r)
  for (const c of [VideoInfo, PlayRecord, VideoOperationRecord, Comment, ReportInfo]) c.register(r)
  for (const c of [Friend, Fans, BlackList, MessageInfo, Team, UserVideo, Screenshot, OssToken, DiskFiles]) c.register(r)
}
