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
import * as TagInfo from './TagInfo'
import * as GameTag from './GameTag'
import * as VideoInfo from './VideoInfo'
import * as PlayRecord from './PlayRecord'
import * as VideoOperationRecord from './VideoOperationRecord'
import * as Comment from './Comment'
import * as ReportInfo from './ReportInfo'
import * as Friend from './Friend'
import * as Fans from './Fans'
import * as BlackList from './BlackList'
import * as MessageInfo from './MessageInfo'
import * as Team from './Team'
import * as UserVideo from './UserVideo'
import * as Screenshot from './Screenshot'
import * as OssToken from './OssToken'
import * as DiskFiles from './DiskFiles'

/** Every controller of the stand-in backend; each adds its routes to the backend's router. */
export const controllers: ReadonlyArray<(r: ApiRouter) => void> = [
  SystemSetting,
  GameInfo,
  UserInfo,
  Common,
  AccessRecord,
  Feedback,
  AppVersion,
  Advertise,
  AdClickRecord,
  TagInfo,
  GameTag,
  VideoInfo,
  PlayRecord,
  VideoOperationRecord,
  Comment,
  ReportInfo,
  Friend,
  Fans,
  BlackList,
  MessageInfo,
  Team,
  UserVideo,
  Screenshot,
  OssToken,
  DiskFiles,
].map((c) => c.register)
