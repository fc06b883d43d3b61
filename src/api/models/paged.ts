import type { DiskDateGroup, DiskVideoModel, HmDiskFileType, UploadRecordModel } from './drive'
import type { FriendInviteModel, MessageInfoModel } from './social'

/** The paging state of one list: the next page to load, whether more exist, the rows loaded so far. */
export class PagedListState<T> {
  page = 1
  hasMore = true
  items: T[] = []
}

export class CommentMessagePageState extends PagedListState<MessageInfoModel> {}
export class LikeMessagePageState extends PagedListState<MessageInfoModel> {}
export class MessagePageState extends PagedListState<MessageInfoModel> {}
export class FriendAddRecordListState extends PagedListState<FriendInviteModel> {}
export class FriendRequestListState extends PagedListState<FriendInviteModel> {}
export class UploadRecordListState extends PagedListState<UploadRecordModel> {}
export class DriveVideoPageState extends PagedListState<DiskVideoModel> {}
export class FileGroupPageState extends PagedListState<DiskDateGroup> {}

/** The fields of a picked media item that its log text shows. */
export interface HmMediaEntityText {
  readonly gid: string | null
  readonly name: string | null
  readonly mimeType?: string | null
  readonly type: HmDiskFileType | null
}

/** Log text of a picked media item: "HmMediaEntity{gid: …, name: …, mimeType: …, type: HmDiskFileType.video}". */
export function hmMediaEntityText(entity: HmMediaEntityText): string {
  const show = (v: unknown) => (v === null || v === undefined ? 'null' : String(v))
  return `HmMediaEntity{gid: ${show(entity.gid)}, name: ${show(entity.name)}, mimeType: ${show(entity.mimeType)}, type: ${show(entity.type)}}`
}
