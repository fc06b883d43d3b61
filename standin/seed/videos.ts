/**
 * Published videos and picture moments, their comments, and the play, share and contribution
 * records kept about them.
 */
import { SEED, type World, type WorldUser } from '../world'
import { briefUser, userSummary } from '../api/values'
import { findUser, relationOf, shortUserBrief } from './people'
import { SOCIAL_SEED } from './social'
import { backendTime } from '../time'

export interface WorldVideo {
  id: number
  /** 1 an uploaded video, 3 a picture moment. */
  videoType: number
  gameCode: string
  materialType: string
  heros: string
  videoUrl: string
  /** The cover; for a picture moment its image addresses joined by ",". */
  cover: string
  vid: string
  title: string
  summary: string
  videoState: number
  /** Also shown in the square. */
  sync: boolean
  isPublic: boolean
  receiver: string
  playbackCode: string
  relation: string
  employ: string
  videoSource: number
  duration: number
  playCount: number
  shareCount: number
  fraction: number
  createUserId: number
  createTime: string
  contentStatus: number
  reason: string
  lastPlayTime: number
  downloadCount: number
  /** Uids of the users who liked it, latest first. */
  likedBy: number[]
  employVideoIds: number[]
  deleted: boolean
  /** Which rendition the media server streams for its `vid`; "missing" answers 404. */
  stream: VideoStream
}

export type VideoStream = 'landscape' | 'portrait' | 'missing'

export interface WorldComment {
  id: number
  videoId: number
  content: string
  createUid: number
  createTime: string
  replyUid: number | null
}

declare module '../world' {
  interface World {
    videos: WorldVideo[]
    videoComments: WorldComment[]
    playRecords: Array<{ uid: number; videoId: number; videoType: number; gameCode: string }>
    shareRecords: Array<{ uid: number; videoId: number; shareType: number }>
    contributions: Array<Record<string, unknown> & { uid: number }>
  }
}

/** A new video with the usual values; `fields` decides the rest. */
export function makeVideo(world: World, fields: Partial<WorldVideo> & { id: number; createUserId: number }): WorldVideo {
  const vid = fields.vid ?? `vid${fields.id}`
  return {
    videoType: 1,
    gameCode: '',
    materialType: '',
    heros: '',
    videoUrl: `${world.origins.api ?? ''}/static/videos/${vid}.mp4`,
    cover: `${world.origins.api ?? ''}/static/covers/${fields.id}.jpg`,
    vid,
    title: '',
    summary: '',
    videoState: 1,
    sync: true,
    isPublic: true,
    receiver: '',
    playbackCode: '',
    relation: '',
    employ: '',
    videoSource: 1,
    duration: 0,
    playCount: 0,
    shareCount: 0,
    fraction: 0,
    createTime: backendTime(new Date()),
    contentStatus: 0,
    reason: '',
    lastPlayTime: 0,
    downloadCount: 0,
    likedBy: [],
    employVideoIds: [],
    deleted: false,
    stream: 'landscape',
    ...fields,
  }
}

/** The published videos, their comments and the empty play, share and contribution records of a fresh world. */
export function seedVideos(world: World): void {
  const { alice, bob, carol } = SEED
  const { dave } = SOCIAL_SEED
  const img = (n: string) => `${world.origins.api ?? ''}/static/moments/${n}.jpg`
  world.videos = [
    makeVideo(world, {
      // apart from the drive's ids (from 1001): a work and a drive video are never mixed up
      id: 3000,
      createUserId: alice.uid,
      gameCode: 'naraka',
      materialType: '教学',
      title: '阔刀入门',
      summary: '新手也能学会',
      duration: 95,
      playCount: 33,
      createTime: '2024-04-20 10:30:00',
    }),
    makeVideo(world, {
      id: 3001,
      createUserId: alice.uid,
      gameCode: 'naraka',
      materialType: '高光',
      title: '一刀秒',
      summary: '振刀接蓄力',
      duration: 42,
      playCount: 120,
      createTime: '2024-05-01 20:15:00',
      likedBy: [bob.uid, dave.uid],
    }),
    makeVideo(world, {
      id: 3002,
      createUserId: alice.uid,
      videoType: 3,
      title: '今天的晚霞',
      cover: [img('a1'), img('a2')].join(','),
      videoUrl: '',
      vid: '',
      sync: false,
      createTime: '2024-05-03 18:40:00',
      likedBy: [carol.uid],
    }),
    makeVideo(world, {
      id: 3003,
      createUserId: bob.uid,
      gameCode: 'val',
      materialType: '高光',
      title: '三杀',
      duration: 30,
      playCount: 58,
      createTime: '2024-05-02 21:00:00',
      likedBy: [alice.uid],
    }),
    makeVideo(world, {
      id: 3004,
      createUserId: carol.uid,
      videoType: 3,
      gameCode: 'val',
      title: '今晚的排位',
      cover: img('c1'),
      videoUrl: '',
      vid: '',
      createTime: '2024-05-04 22:00:00',
    }),
    makeVideo(world, {
      id: 3005,
      createUserId: bob.uid,
      gameCode: 'naraka',
      title: '私藏的残局',
      duration: 30,
      isPublic: false,
      sync: false,
      createTime: '2024-04-28 18:00:00',
    }),
  ]
  world.videoComments = [
    { id: 7001, videoId: 3001, content: '教教我', createUid: bob.uid, createTime: '2024-05-14 12:00:00', replyUid: null },
    { id: 7002, videoId: 3001, content: '同意', createUid: carol.uid, createTime: '2024-05-06 12:00:00', replyUid: bob.uid },
  ]
  world.playRecords = []
  world.shareRecords = []
  world.contributions = []
}

/** The date of a video as the works calendar counts it: yyyyMMdd. */
export function dateNumber(v: WorldVideo): number {
  return Number(v.createTime.slice(0, 10).replace(/-/g, ''))
}

export function findVideo(world: World, id: number): WorldVideo | undefined {
  return world.videos.find((v) => v.id === id && !v.deleted)
}

/** Whether `viewer` may see the video (its author always may). */
export function canSee(world: World, v: WorldVideo, viewer: number | undefined): boolean {
  if (v.deleted) return false
  if (viewer === v.createUserId) return true
  if (!v.isPublic || v.contentStatus !== 0) return false
  const author = findUser(world, v.createUserId)
  if (!author) return false
  // 1: the author's followers and teammates; 2: teammates only.
  if (author.secrecyState !== 1 && author.secrecyState !== 2) return true
  if (viewer === undefined) return false
  const relation = relationOf(world, viewer, author.uid)
  return relation.isFriend || (author.secrecyState === 1 && relation.isFollow)
}

/** Newest first. */
export function newestFirst(videos: WorldVideo[]): WorldVideo[] {
  return [...videos].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

const words = (keys: string) => keys.trim().split(/\s+/)

const INDEX_KEYS = words(`id gameCode videoType materialType cover vid title summary duration likeCount playCount
  commentCount shareCount fraction createUserId userInfo m3u8Url liked createTime`)
const USER_VIDEO_KEYS = words(`id videoType gameCode cover vid videoState title summary sync likeCount playCount
  commentCount createTime userInfo contentStatus reason duration downloadCount`)
const WORKS_KEYS = words(`id videoType gameCode videoUrl cover vid videoState title summary materialType heros sync
  receiver playbackCode relation employ videoSource duration likeCount playCount commentCount shareCount fraction
  createTime`)
const MOMENT_DETAIL_KEYS = words(`id videoType gameCode materialType heros videoUrl cover vid title summary
  videoSource duration likeCount playCount commentCount shareCount fraction liked createUserId userInfo likeUserInfo
  commentInfo createTime employVideos isFriend isFollow isFans isInvited m3u8Url contentStatus reason lastPlayTime`)
const MOMENT_KEYS = [...MOMENT_DETAIL_KEYS, 'videoState']

/** Where the stand-in streams a video as HLS. */
export function hlsUrl(world: World, vid: string): string {
  return `${world.origins.api ?? ''}/static/hls/${encodeURIComponent(vid)}/index.m3u8`
}

function author(world: World, v: WorldVideo): WorldUser {
  const u = findUser(world, v.createUserId)
  if (!u) throw new Error(`video ${v.id} has no author`)
  return u
}

/** The video's values as the replies name them, with the counts and the viewer's like. */
function valuesOf(world: World, v: WorldVideo, viewer: number | undefined): Record<string, unknown> {
  return {
    ...v,
    likeCount: v.likedBy.length,
    commentCount: world.videoComments.filter((c) => c.videoId === v.id).length,
    liked: viewer !== undefined && v.likedBy.includes(viewer),
    m3u8Url: v.vid ? hlsUrl(world, v.vid) : '',
    userInfo: userSummary(author(world, v)),
  }
}

function pick(values: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, values[k]]))
}

/** A square feed entry (also the play list's shape). */
export function indexVideo(world: World, v: WorldVideo, viewer: number | undefined) {
  return pick(valuesOf(world, v, viewer), INDEX_KEYS)
}

/** An entry of a user's moment or liked-video list. */
export function userVideo(world: World, v: WorldVideo) {
  return pick(valuesOf(world, v, undefined), USER_VIDEO_KEYS)
}

/** One of the signed-in user's works. */
export function works(world: World, v: WorldVideo) {
  return pick(valuesOf(world, v, undefined), WORKS_KEYS)
}

/**
 * A moment of the friends' feed (`detail` false: short likers and comments, the first five of
 * each) or a moment detail (`detail` true: full records, `comments` comments).
 */
export function moment(world: World, v: WorldVideo, viewer: number | undefined, detail: false | { comments: number }) {
  const brief = (u: WorldUser) => (detail ? briefUser(u) : shortUserBrief(u))
  const likers = v.likedBy.map((uid) => findUser(world, uid)).filter((u): u is WorldUser => !!u)
  const comments = world.videoComments
    .filter((cm) => cm.videoId === v.id)
    .sort(newestCommentFirst)
    .slice(0, detail ? detail.comments : 5)
    .map((cm) => commentRecord(world, v, cm, detail ? 'full' : 'short'))
  const employVideos = v.employVideoIds
    .map((id) => findVideo(world, id))
    .filter((e): e is WorldVideo => !!e)
    .map((e) => ({ id: e.id, vid: e.vid, title: e.title }))
  const values = {
    ...valuesOf(world, v, viewer),
    userInfo: briefUser(author(world, v)),
    likeUserInfo: likers.map(brief),
    commentInfo: comments,
    employVideos,
    ...relationOf(world, viewer, v.createUserId),
  }
  return pick(values, detail ? MOMENT_DETAIL_KEYS : MOMENT_KEYS)
}

/** Newest first; a tie keeps the later id first. */
export function newestCommentFirst(a: WorldComment, b: WorldComment): number {
  return b.createTime.localeCompare(a.createTime) || b.id - a.id
}

/**
 * A comment as the replies carry it: `full` with the video records' user summaries (moment
 * detail, comment pages), `short` with the seven-key records of the friends' feed.
 */
export function commentRecord(world: World, v: WorldVideo, cm: WorldComment, form: 'full' | 'short') {
  const by = findUser(world, cm.createUid)
  const to = cm.replyUid === null ? undefined : findUser(world, cm.replyUid)
  const brief = (u: WorldUser) => (form === 'full' ? briefUser(u) : shortUserBrief(u))
  return {
    id: cm.id,
    content: cm.content,
    videoId: cm.videoId,
    videoCreateUid: v.createUserId,
    createUid: cm.createUid,
    createTime: cm.createTime,
    createUserInfo: by ? (form === 'full' ? userSummary(by) : shortUserBrief(by)) : null,
    replyUid: cm.replyUid,
    replyUserInfo: to ? brief(to) : null,
  }
}

/** The rendition the media server streams for `vid`: a published video's, a drive video's landscape one; null when none. */
export function streamOf(world: World, vid: string): Exclude<VideoStream, 'missing'> | null {
  const v = world.videos.find((x) => x.vid === vid)
  if (v) return v.stream === 'missing' ? null : v.stream
  return world.driveVideos.some((d) => d.vid === vid) ? 'landscape' : null
}

/** Whether a published video or a drive video has this `vid`. */
export function knownVid(world: World, vid: string): boolean {
  return world.videos.some((v) => v.vid === vid) || world.driveVideos.some((v) => v.vid === vid)
}
