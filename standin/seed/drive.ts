/**
 * The drive of the stand-in world: each user's videos and screenshots, the upload records and
 * the object-storage account the uploads go to. The users' storage figures (`fileSize`,
 * `videoCount`, `imageCount`) always follow what the drive holds: every change goes through
 * `syncDrive`.
 */
import { createHmac } from 'node:crypto'
import { SEED, type World, type WorldUser } from '../world'
import { backendTime, chinaTime } from '../time'
import { OSS_USER_BUCKET, ossEndpoints } from '../ossEndpoints'

export interface DriveVideo {
  id: number
  uid: number
  title: string
  cover: string | null
  videoUrl: string
  fileSize: number
  duration: number
  createTime: string
  gameCode: string
  vid: string | null
  /** Left out of the reply when undefined (older rows of the backend have none). */
  contentStatus?: number | null
  reason: string | null
  /** Left out of the reply when undefined. */
  videoSource?: number
  /** Left out of the reply when undefined. */
  videoState?: number
}

export interface DriveImage {
  id: number
  createUid: number
  createTime: string
  url: string
  fileName: string
  fileSize: number
  gameCode: string
  /** Left out of the reply when undefined. */
  uploadSource?: number
}

export interface UploadRecord {
  id: number
  uid: number
  fileType: number
  cover: string | null
  fileSize: number
  createTime: string
  fileUrl: string | null
  duration: number
  gameCode: string
  uploadSource: number
  fileName: string | null
  vid: string
  videoState: number
}

/** The object-storage account behind the uploads (the credentials the backend hands out). */
export interface OssAccount {
  bucketName: string
  accessKeyId: string
  accessKeySecret: string
  /** How long handed-out credentials stay valid, in seconds. */
  validSeconds: number
}

declare module '../world' {
  interface World {
    driveVideos: DriveVideo[]
    driveImages: DriveImage[]
    uploadRecords: UploadRecord[]
    /** Games a user has chosen for the drive without files of them (uid, game code). */
    driveTags: Array<[number, string]>
    oss: OssAccount
  }
}

export const DRIVE_BUCKET = 'quorvi-standin'

/** Sizes the stand-in assumes for a registered screenshot whose object it cannot measure. */
export const DEFAULT_SCREENSHOT_SIZE = 512 * 1024

/** What the backend knows of a stored object it is asked to register. */
export interface UploadedObject {
  /** The object's own length: what a registration counts against the quota, whatever it declares. */
  size: number
  /** The user whose upload stored it (by the credentials it was signed with); null for none. */
  owner: number | null
}

/**
 * How the backend learns of an uploaded object it is asked to register. The object storage
 * replaces this when it keeps objects of its own.
 */
export const driveHooks: {
  /** The stored object an address names (a screenshot's), undefined when it names none. */
  storedObject: (world: World, url: string) => UploadedObject | undefined
  /** The user bucket's object under `key`, null when the bucket has none. */
  userObject: (world: World, key: string) => UploadedObject | null
} = {
  storedObject: () => undefined,
  userObject: () => null,
}

/** The refusal of a registration that names an object another user (or nobody) uploaded. */
export const NOT_YOUR_UPLOAD = '文件不是当前用户上传的'

/** The user-scoped key id that GetOSSToken hands to `uid`. */
export function userOssKeyId(world: World, uid: number): string {
  return `${world.oss.accessKeyId}-u${uid}`
}

/** The secret of a user-scoped key id: derived from the account's secret, never stored. */
export function userOssSecret(world: World, keyId: string): string {
  return createHmac('sha256', world.oss.accessKeySecret).update(keyId).digest('base64url')
}

/** The shape of the keys this app stores recordings under. */
export const USER_UPLOAD_KEY = /^UserUpload\/[0-9a-f-]{36}(\.[a-z0-9]+)?$/

/** The address of the user bucket's object under `key`, where the object storage serves it. */
export function userBucketUrl(world: World, key: string): string {
  const oss = world.origins.oss ?? 'http://localhost'
  const host = `${OSS_USER_BUCKET}.${ossEndpoints(oss).user}`
  return `${new URL(oss).protocol}//${host}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/**
 * The user-bucket key that a registration names: the key itself ("UserUpload/…"), or the user
 * bucket's own address of it. Null for an address of anything else, or an empty text.
 */
export function userBucketKey(world: World, text: string): string | null {
  if (text === '') return null
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return text.startsWith('/') ? null : text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  const expected = new URL(userBucketUrl(world, 'x'))
  if (url.host !== expected.host || url.protocol !== expected.protocol || url.search !== '' || url.hash !== '') return null
  try {
    const key = decodeURIComponent(url.pathname.slice(1))
    return key === '' ? null : key
  } catch {
    return null
  }
}

/** The virtual-hosted address of the drive bucket: `http://<bucket>.localhost:<port>`. */
export function bucketOrigin(world: World): string {
  const oss = world.origins.oss ?? 'http://localhost'
  return oss.replace('://', `://${world.oss.bucketName}.`)
}

/** The user's storage figures follow the drive's content. */
export function syncDrive(world: World, user: WorldUser): void {
  const videos = world.driveVideos.filter((v) => v.uid === user.uid)
  const images = world.driveImages.filter((i) => i.createUid === user.uid)
  user.videoCount = videos.length
  user.imageCount = images.length
  user.fileSize = videos.reduce((s, v) => s + v.fileSize, 0) + images.reduce((s, i) => s + i.fileSize, 0)
}

/** The upload record of a registered video. */
export function videoUploadRecord(id: number, v: DriveVideo): UploadRecord {
  return {
    id,
    uid: v.uid,
    fileType: 1,
    cover: v.cover,
    fileSize: v.fileSize,
    createTime: v.createTime,
    fileUrl: v.videoUrl,
    duration: v.duration,
    gameCode: v.gameCode,
    uploadSource: v.videoSource ?? 0,
    fileName: v.title,
    vid: v.vid ?? '',
    videoState: v.videoState ?? -1,
  }
}

/** The upload record of a registered screenshot. */
export function imageUploadRecord(id: number, i: DriveImage): UploadRecord {
  return {
    id,
    uid: i.createUid,
    fileType: 0,
    cover: i.url,
    fileSize: i.fileSize,
    createTime: i.createTime,
    fileUrl: i.url,
    duration: 0,
    gameCode: i.gameCode,
    uploadSource: i.uploadSource ?? 0,
    fileName: i.fileName,
    vid: '',
    videoState: 1,
  }
}

const MB = 1024 * 1024
const GAMES = ['naraka', 'val', 'lol', 'pubg'] as const
const GAME_TITLES: Record<string, string> = { naraka: '永劫无间', val: '无畏契约', lol: '英雄联盟', pubg: '绝地求生' }

/** The length of Alice's seeded upload history (more than one page of 20). */
export const ALICE_UPLOAD_RECORDS = 37

/** Seeded counts per user and game: [videos, screenshots]. */
const SEEDED: Record<number, Partial<Record<(typeof GAMES)[number], [number, number]>>> = {
  [SEED.alice.uid]: { naraka: [12, 10], val: [6, 7], lol: [4, 5], pubg: [2, 3] },
  [SEED.bob.uid]: { val: [2, 1], pubg: [1, 0] },
}

/** The object-storage account and the drive files of a fresh world. */
export function seedDrive(world: World): void {
  world.oss = {
    bucketName: DRIVE_BUCKET,
    accessKeyId: 'STANDIN-AK-quorvi',
    accessKeySecret: 'standin-secret-not-for-production',
    validSeconds: 3600,
  }
  world.driveVideos = []
  world.driveImages = []
  world.uploadRecords = []
  const bucket = bucketOrigin(world)
  // Fixed clock: file n of a user is n hours older than the first.
  const start = chinaTime(2024, 4, 20, 21, 30, 0).getTime()
  let id = 1000
  for (const [uidText, perGame] of Object.entries(SEEDED)) {
    const uid = Number(uidText)
    let n = 0
    for (const game of GAMES) {
      const [videos, images] = perGame[game] ?? [0, 0]
      for (let i = 0; i < videos; i++) {
        const vid = ++id
        const time = backendTime(new Date(start - n++ * 3_600_000 - i * 60_000))
        world.driveVideos.push({
          id: vid,
          uid,
          title: `${GAME_TITLES[game]}高光 ${i + 1}`,
          cover: `${bucket}/covers/${uid}/${vid}.jpg`,
          videoUrl: `${bucket}/videos/${uid}/${vid}.mp4`,
          fileSize: (8 + ((vid * 7) % 23)) * MB + vid,
          duration: 15 + ((vid * 13) % 170),
          createTime: time,
          gameCode: game,
          vid: `vod-${vid}`,
          // one video under review and one still transcoding, for the player's refusals
          contentStatus: i === 1 && game === 'val' ? 1 : 0,
          reason: i === 1 && game === 'val' ? '内容审核中' : null,
          videoSource: i % 3,
          videoState: i === 2 && game === 'naraka' ? 0 : 1,
        })
      }
      for (let i = 0; i < images; i++) {
        const iid = ++id
        // screenshots come in bursts: two a minute apart, then the next burst an hour later
        const time = backendTime(new Date(start - n * 3_600_000 - (i % 2) * 60_000 - 1_800_000))
        if (i % 2 === 1) n++
        world.driveImages.push({
          id: iid,
          createUid: uid,
          createTime: time,
          url: `${bucket}/screenshots/${uid}/${iid}.png`,
          fileName: `${game}_${iid}.png`,
          fileSize: (1 + (iid % 3)) * MB + iid,
          gameCode: game,
          uploadSource: i % 3,
        })
      }
      n++
    }
  }
  for (const v of world.driveVideos.filter((x) => x.videoSource === 1).slice(0, 3)) {
    world.uploadRecords.push(videoUploadRecord(++id, v))
  }
  // Alice has also chosen "ow" for her drive, the game the album picker presets
  world.driveTags = [[SEED.alice.uid, 'ow'], [SEED.bob.uid, 'lol'], [SEED.newcomer.uid, 'ow'], [SEED.newcomer.uid, 'apex'], [SEED.newcomer.uid, 'naraka']]
  seedBigDrive(world, SEED.dana.uid, bucket, () => ++id)
  // the rest of Alice's history after the big drive, so that the files' seeded ids stay put
  seedUploadHistory(world, SEED.alice.uid, ALICE_UPLOAD_RECORDS, () => ++id)
  for (const user of world.users) syncDrive(world, user)
}

/**
 * The upload history of a user up to `count` records, each of a file the drive holds: every
 * recording first, then the newest screenshots.
 */
function seedUploadHistory(world: World, uid: number, count: number, nextId: () => number): void {
  const recorded = new Set(world.uploadRecords.filter((r) => r.uid === uid).map((r) => r.fileUrl))
  const videos = world.driveVideos.filter((v) => v.uid === uid && !recorded.has(v.videoUrl))
  const images = world.driveImages
    .filter((i) => i.createUid === uid && !recorded.has(i.url))
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
  const records = [...videos.map((v) => (id: number) => videoUploadRecord(id, v)), ...images.map((i) => (id: number) => imageUploadRecord(id, i))]
  const missing = count - recorded.size
  for (const record of records.slice(0, Math.max(0, missing))) world.uploadRecords.push(record(nextId()))
}

const BIG_DRIVE_VIDEOS = 320
const BIG_DRIVE_START = chinaTime(2024, 4, 20, 22, 0, 0).getTime()
const BIG_STATES = [1, 1, 1, 1, 0, 2, 3, 4, 7, undefined]
const BIG_STATUSES = [0, 0, 0, 0, 0, 0, 1, 2, 5, undefined]
const BIG_SOURCES = [0, 1, 2, 1, 9, undefined]

/** Video `i` of the big drive. */
function bigDriveVideo(i: number, id: number, uid: number, bucket: string): DriveVideo {
  const game = GAMES[i % 4]
  // about 7.5 videos a day, going back six weeks; every fifth one a minute after the previous one
  const time = backendTime(new Date(BIG_DRIVE_START - Math.floor(i / 5) * 16 * 3_600_000 - (i % 5) * 60_000))
  const status = BIG_STATUSES[Math.floor(i / 2) % BIG_STATUSES.length]
  return {
    id,
    uid,
    title: `${GAME_TITLES[game]}精彩时刻 ${i + 1}`,
    cover: `${bucket}/covers/${uid}/${id}.jpg`,
    videoUrl: `${bucket}/videos/${uid}/${id}.mp4`,
    fileSize: (5 + ((id * 7) % 41)) * MB + id,
    duration: 8 + ((id * 37) % 4000),
    createTime: time,
    gameCode: game,
    vid: `vod-${id}`,
    contentStatus: status,
    reason: status === undefined || status === 0 ? null : '违规内容',
    videoSource: BIG_SOURCES[i % BIG_SOURCES.length],
    videoState: BIG_STATES[(i * 7) % BIG_STATES.length],
  }
}

/**
 * Grows the big drive (Dana's) to `count` videos, older ones after the seeded 320, for measuring
 * how the lists' cost grows with their length. Not part of the seeded world.
 */
export function growBigDrive(world: World, count: number): void {
  const uid = SEED.dana.uid
  const have = world.driveVideos.filter((v) => v.uid === uid).length
  const bucket = bucketOrigin(world)
  for (let i = have; i < count; i++) world.driveVideos.push(bigDriveVideo(i, world.nextId++, uid, bucket))
  const user = world.users.find((u) => u.uid === uid)
  if (user) syncDrive(world, user)
}

/**
 * A drive of several hundred files over the four games and six weeks, with every code the lists
 * label: each video state (and an unknown one, and none), each ban status (and none), each upload
 * source (and none); screenshots come in bursts a minute apart, some synced from the PC client.
 */
function seedBigDrive(world: World, uid: number, bucket: string, nextId: () => number): void {
  for (let i = 0; i < BIG_DRIVE_VIDEOS; i++) world.driveVideos.push(bigDriveVideo(i, nextId(), uid, bucket))
  const imageSources = [1, 1, 0, 2, undefined]
  for (let i = 0; i < 300; i++) {
    const id = nextId()
    const game = GAMES[Math.floor(i / 3) % 4]
    // bursts of three a minute apart, a burst every 5 hours
    const time = backendTime(new Date(BIG_DRIVE_START - 1_800_000 - Math.floor(i / 3) * 5 * 3_600_000 - (i % 3) * 60_000))
    const source = imageSources[Math.floor(i / 3) % imageSources.length]
    world.driveImages.push({
      id,
      createUid: uid,
      createTime: time,
      url: `${bucket}/screenshots/${uid}/${id}.png`,
      fileName: source === 2 ? `PC_${game}_${id}.png` : `${game}_${id}.png`,
      fileSize: (1 + (id % 4)) * MB + id,
      gameCode: game,
      uploadSource: source,
    })
  }
}

/** A drive video as the works detail answers it (a drive video not yet published). */
export function driveVideoWorks(v: DriveVideo) {
  return {
    id: v.id,
    videoType: 1,
    gameCode: v.gameCode,
    videoUrl: v.videoUrl,
    cover: v.cover ?? '',
    vid: v.vid ?? '',
    videoState: v.videoState ?? 1,
    title: v.title,
    summary: null,
    materialType: '',
    heros: '',
    sync: false,
    receiver: '',
    playbackCode: '',
    relation: '',
    employ: '',
    videoSource: v.videoSource ?? 0,
    duration: v.duration,
    likeCount: 0,
    playCount: 0,
    commentCount: 0,
    shareCount: 0,
    fraction: 0,
    createTime: v.createTime,
  }
}
