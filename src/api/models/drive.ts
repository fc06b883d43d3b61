import {
  boolDefault,
  checked,
  defineEnum,
  defineRecord,
  int,
  listOf,
  optInt,
  optStrictText,
  optText,
  strictText,
  text,
  type MemberOf,
} from './kit'
import { parseCreateTime } from '@/core/util'

/** The drive file types; `value` is what `DiskFileModel.fileType` carries. */
export const HmDiskFileType = defineEnum('HmDiskFileType', {
  other: { value: -1 },
  image: { value: 0 },
  video: { value: 1 },
  audio: { value: 2 },
})
export type HmDiskFileType = MemberOf<typeof HmDiskFileType>

/** The result of registering an upload with the backend. */
export const FileUploadResult = defineEnum('FileUploadResult', {
  success: {},
  failure: {},
  notEnoughSpace: {},
})
export type FileUploadResult = MemberOf<typeof FileUploadResult>

/**
 * A recent file of the drive home, or a drive search hit. `vid` and
 * `videoState` take no part in equality, and `videoState` is not written.
 */
export class DiskFileModel extends defineRecord(
  'DiskFileModel',
  {
    id: int,
    fileType: int,
    cover: optText,
    fileSize: int,
    createTime: text,
    fileUrl: optText,
    duration: int,
    gameCode: optText,
    uploadSource: int,
    fileName: optText,
    vid: optText,
    videoState: int,
  },
  { unwritten: ['videoState'], uncompared: ['vid', 'videoState'] },
) {}

/**
 * A row of the upload-record list. The reader checks the kinds of all twelve
 * keys but keeps four; no writer, equal only to itself.
 */
export class UploadRecordModel extends defineRecord(
  'UploadRecordModel',
  {
    id: checked(int),
    fileType: checked(int),
    cover: optStrictText,
    fileSize: int,
    createTime: strictText,
    fileUrl: checked(optStrictText),
    duration: checked(int),
    gameCode: checked(strictText),
    uploadSource: checked(int),
    fileName: optStrictText,
    vid: checked(strictText),
    videoState: checked(int),
  },
  { identity: true, writer: false },
) {}

/**
 * A video of the drive video lists, in the reader's and writer's key order
 * (`vid` last). `id` is held as text. `vid` takes no part in equality. The
 * drive lists rename, re-tag and select a video in place.
 */
export class DiskVideoModel extends defineRecord(
  'DiskVideoModel',
  {
    id: text,
    title: optText,
    cover: optText,
    videoUrl: text,
    fileSize: int,
    duration: int,
    createTime: text,
    gameCode: text,
    contentStatus: optInt,
    reason: optText,
    videoSource: optInt,
    videoState: optInt,
    isSelected: boolDefault,
    vid: optText,
  },
  { uncompared: ['vid'], mutable: ['title', 'gameCode', 'isSelected'] },
) {
  /** `createTime` read once, with the record; null when it does not read. */
  readonly createdAt: Date | null = parseCreateTime(this.createTime)
}

/** A screenshot of the drive. The screenshot list rewrites `createTime` to its day before grouping. */
export class DiskImageModel extends defineRecord(
  'DiskImageModel',
  {
    id: int,
    createUid: optInt,
    createTime: optText,
    url: optText,
    fileName: optText,
    fileSize: optInt,
    gameCode: optText,
    uploadSource: optInt,
  },
  { mutable: ['createTime'] },
) {
  /** `createTime` as read with the record (before the list rewrites it); null when it does not read. */
  readonly createdAt: Date | null = parseCreateTime(this.createTime)
}

/** One page of drive videos: the total count and the page's videos. Equal only to itself. */
export class DiskVideoPageModel extends defineRecord(
  'DiskVideoPageModel',
  { dataCount: int, datas: listOf(() => DiskVideoModel) },
  { identity: true, writer: false },
) {}

/** One page of drive screenshots: the page's screenshots and the total count. Equal only to itself. */
export class DiskImagePageModel extends defineRecord(
  'DiskImagePageModel',
  { datas: listOf(() => DiskImageModel), dataCount: int },
  { identity: true, writer: false },
) {}

/** Temporary object-storage credentials. Never log or store them. */
export class OssTokenModel extends defineRecord('OssTokenModel', {
  accessKeyId: text,
  accessKeySecret: text,
  bucketName: text,
  endpoint: text,
  policy: text,
  signature: text,
  host: text,
  expire: text,
  guid: text,
}) {}

/**
 * The screenshots of one day ("yyyy-MM-dd"), and the upload sources of the
 * grouping run (one set shared by every group of that run).
 */
export class DiskDateGroup {
  constructor(
    readonly date: string,
    readonly images: DiskImageModel[],
    readonly sources: Set<number>,
  ) {}
}
