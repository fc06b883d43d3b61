/**
 * The social side of the stand-in world: friendships, friend requests, follows, blacklists and
 * the message centre. The users' counters (`fansCount`, `followCount`, `friendCount`) follow the
 * relations: every change goes through `syncSocial`.
 */
import { SEED, user, type World } from '../world'
import { backendTime, chinaTime } from '../time'

/** One direction of a friendship; a friendship is stored once per side. */
export interface Friendship {
  /**
   * Ids come from two counters: seeded rows take theirs from a local count that starts at 20001,
   * rows added by `befriend` from `world.nextId`.
   */
  id: number
  uid: number
  friendUid: number
  createTime: string
  gameCode: string | null
  lastUpdateTime: string
}

/**
 * Pending is 0 and therefore falsy, so compare the state with these constants instead of testing
 * its truth.
 */
export const INVITE_PENDING = 0
export const INVITE_ACCEPTED = 1
export const INVITE_REJECTED = 2

export interface FriendInvite {
  id: number
  fromUid: number
  toUid: number
  createTime: string
  state: number
}

/**
 * A follow has one direction and no id; the pair (`uid`, `targetUid`) identifies it, and a mutual
 * follow takes two rows.
 */
export interface Follow {
  uid: number
  targetUid: number
  game: string
  videoTag: string
  createTime: string
}

export interface Block {
  id: number
  uid: number
  blockedUid: number
  createTime: string
}

export const MESSAGE_LIKE = 0
export const MESSAGE_COMMENT = 1
export const MESSAGE_SYSTEM = 2
export const MESSAGE_FRIEND_REQUEST = 3

export interface Message {
  id: number
  receiver: number
  senderUid: number
  messageType: number
  content: string
  videoId: number
  videoType: number
  /**
   * May hold several picture addresses joined by commas, as the first seeded like does.
   */
  cover: string | null
  videoTitle: string
  createTime: string
  /** 0 unread, 1 read. */
  messageState: number
  replyUid: number | null
  relationId: number | null
}

/**
 * Adds types only; `seedSocial` assigns fresh arrays to all five, so rows pushed before it runs
 * are lost.
 */
declare module '../world' {
  interface World {
    friendships: Friendship[]
    friendInvites: FriendInvite[]
    follows: Follow[]
    blocks: Block[]
    messages: Message[]
  }
}

/** Users the social seed adds next to alice, bob and carol. */
export const SOCIAL_SEED = {
  dave: { uid: 10004, token: 'tok-dave-10004' },
  erin: { uid: 10005, token: 'tok-erin-10005' },
  /** On alice's blacklist. */
  frank: { uid: 10006, token: 'tok-frank-10006' },
} as const

/**
 * Looks at a's side only, which is enough as long as both rows of a friendship are added and
 * removed together.
 */
export function areFriends(world: World, a: number, b: number): boolean {
  return world.friendships.some((f) => f.uid === a && f.friendUid === b)
}

export function follows(world: World, uid: number, targetUid: number): boolean {
  return world.follows.some((f) => f.uid === uid && f.targetUid === targetUid)
}

/**
 * Directed: with the seed, alice has blocked frank, but the same question asked from frank's side
 * is false.
 */
export function hasBlocked(world: World, uid: number, blockedUid: number): boolean {
  return world.blocks.some((b) => b.uid === uid && b.blockedUid === blockedUid)
}

/**
 * Leaves the counters as they were, so `syncSocial` has to run afterwards, as `seedRelations` does
 * at its end.
 */
export function befriend(world: World, a: number, b: number, gameCode: string | null = null): void {
  // Befriending oneself or an existing friend does nothing; a second pair of rows would count the
  // friend twice in `friendCount`.
  if (a === b || areFriends(world, a, b)) return
  const now = backendTime(new Date())
  for (const [uid, friendUid] of [
    [a, b],
    [b, a],
  ]) {
    world.friendships.push({ id: world.nextId++, uid, friendUid, createTime: now, gameCode, lastUpdateTime: now })
  }
}

/**
 * Drops both sides whichever way round the uids are given, and does nothing for strangers. The
 * array is replaced, not edited, so a reference taken earlier still holds the old rows. The
 * counters need `syncSocial` afterwards.
 */
export function unfriend(world: World, a: number, b: number): void {
  world.friendships = world.friendships.filter((f) => !((f.uid === a && f.friendUid === b) || (f.uid === b && f.friendUid === a)))
}

/** The counters of every user follow the relations. */
export function syncSocial(world: World): void {
  // Recounts from the rows instead of adding or subtracting, so running it twice is harmless.
  // After the seed alice has 1 friend (bob), follows 2 (bob, carol) and has 3 fans (bob, carol,
  // dave).
  for (const u of world.users) {
    u.friendCount = world.friendships.filter((f) => f.uid === u.uid).length
    u.followCount = world.follows.filter((f) => f.uid === u.uid).length
    u.fansCount = world.follows.filter((f) => f.targetUid === u.uid).length
  }
}

export function addMessage(world: World, m: Omit<Message, 'id' | 'createTime' | 'messageState'> & Partial<Message>): void {
  // `m` is spread last, so an id, time or state it carries wins over the defaults; `world.nextId`
  // moves on even then.
  world.messages.push({ id: world.nextId++, createTime: backendTime(new Date()), messageState: 0, ...m })
}

/**
 * The plain relation pairs (`socialGraph`) that other areas read for their relation flags are a
 * view of the relations kept here, so both always agree; a seeder that assigns its own pairs is
 * overruled by this view.
 */
function exposeRelationPairs(world: World): void {
  // `configurable` lets the property be defined again on the same world; otherwise a second call
  // would throw.
  Object.defineProperty(world, 'socialGraph', {
    configurable: true,
    enumerable: true,
    // Built anew at each read, so pushing into a returned list changes no relation. Of the two
    // rows of a friendship only the one with the lower uid first is kept, giving one pair per
    // friendship. Accepted and rejected invites drop out: the seed yields just dave to alice and
    // erin to alice.
    get: () => ({
      friends: world.friendships.filter((f) => f.uid < f.friendUid).map((f) => [f.uid, f.friendUid]),
      follows: world.follows.map((f) => [f.uid, f.targetUid]),
      invited: world.friendInvites.filter((i) => i.state === INVITE_PENDING).map((i) => [i.fromUid, i.toUid]),
    }),
    // The empty setter swallows assignments; with a getter alone they would throw in module code.
    set: () => {},
  })
}

/** The social users, friendships, invites, follows, blocks and messages of a fresh world. */
export function seedSocial(world: World): void {
  const api = world.origins.api ?? ''
  const extra = (who: { uid: number; token: string }, nickName: string, sex: number) =>
    user(who.uid, nickName, who.token, { sex, headImgUrl: `${api}/static/avatars/${who.uid}.png` })
  world.users.push(extra(SOCIAL_SEED.dave, '大卫', 1), extra(SOCIAL_SEED.erin, '伊琳', 2), extra(SOCIAL_SEED.frank, '弗兰克', 0))
  const { alice, bob, carol } = SEED
  const { dave, erin, frank } = SOCIAL_SEED
  const t = (day: number, hour = 12) => backendTime(chinaTime(2024, 4, day, hour))
  // Incremented before use across all the rows below: friendships get 20001 to 20004, invites
  // 20005 to 20009, the block 20010. Inserting a row shifts every id after it.
  let id = 20000
  world.friendships = []
  for (const [a, b, gameCode, day] of [
    [alice.uid, bob.uid, 'naraka', 2],
    [bob.uid, carol.uid, null, 3],
  ] as const) {
    for (const [uid, friendUid] of [
      [a, b],
      [b, a],
    ]) {
      // Pushed directly because `befriend` would stamp the present time; here the dates are fixed,
      // with the update one day after the creation.
      world.friendships.push({ id: ++id, uid, friendUid, createTime: t(day), gameCode, lastUpdateTime: t(day + 1) })
    }
  }
  world.friendInvites = [
    { id: ++id, fromUid: bob.uid, toUid: alice.uid, createTime: t(1), state: INVITE_ACCEPTED },
    { id: ++id, fromUid: dave.uid, toUid: alice.uid, createTime: t(10), state: INVITE_PENDING },
    { id: ++id, fromUid: erin.uid, toUid: alice.uid, createTime: t(11), state: INVITE_PENDING },
    { id: ++id, fromUid: frank.uid, toUid: alice.uid, createTime: t(9), state: INVITE_REJECTED },
    { id: ++id, fromUid: carol.uid, toUid: bob.uid, createTime: t(2), state: INVITE_ACCEPTED },
  ]
  // The third number is the day of April 2024 on which the follow began.
  world.follows = [
    [alice.uid, bob.uid, 1],
    [alice.uid, carol.uid, 2],
    [bob.uid, alice.uid, 3],
    [carol.uid, alice.uid, 4],
    [dave.uid, alice.uid, 5],
    [bob.uid, carol.uid, 6],
  ].map(([uid, targetUid, day]) => ({ uid, targetUid, game: '永劫无间', videoTag: '广场推荐', createTime: t(day) }))
  world.blocks = [{ id: ++id, uid: alice.uid, blockedUid: frank.uid, createTime: t(8) }]
  const cover = `${api}/static/covers/moment.jpg`
  world.messages = []
  // Fields in `m` override the defaults, so a call names only what differs. Rows are not pushed in
  // date order (day 5 follows day 13), so a newest-first list has to sort.
  const message = (m: Partial<Message> & Pick<Message, 'receiver' | 'senderUid' | 'messageType'>, day: number, read = false) =>
    world.messages.push({
      id: ++id,
      content: '',
      videoId: 0,
      videoType: 1,
      cover: null,
      videoTitle: '',
      createTime: t(day),
      messageState: read ? 1 : 0,
      replyUid: null,
      relationId: null,
      ...m,
    })
  message({ receiver: alice.uid, senderUid: bob.uid, messageType: MESSAGE_LIKE, content: '赞了你的作品', videoId: 3001, cover: `${cover},${cover}`, videoTitle: '一刀秒' }, 12)
  message({ receiver: alice.uid, senderUid: carol.uid, messageType: MESSAGE_LIKE, content: '赞了你的动态', videoId: 3002, videoType: 3, videoTitle: '今天的晚霞' }, 13)
  // The cover is the text "null", not the null value, so a plain truth test takes it for a
  // picture.
  message({ receiver: alice.uid, senderUid: dave.uid, messageType: MESSAGE_LIKE, content: '赞了你的作品', videoId: 3001, cover: 'null', videoTitle: '一刀秒' }, 5, true)
  message({ receiver: alice.uid, senderUid: bob.uid, messageType: MESSAGE_COMMENT, content: '太强了：教教我', videoId: 3001, cover, videoTitle: '一刀秒', relationId: 7001 }, 14)
  message({ receiver: alice.uid, senderUid: carol.uid, messageType: MESSAGE_COMMENT, content: '同意', videoId: 3001, cover, videoTitle: '一刀秒', replyUid: bob.uid, relationId: 7002 }, 6, true)
  message({ receiver: alice.uid, senderUid: alice.uid, messageType: MESSAGE_SYSTEM, content: '欢迎来到槐木驿', videoType: 0, videoTitle: '系统通知' }, 1, true)
  message({ receiver: alice.uid, senderUid: alice.uid, messageType: MESSAGE_SYSTEM, content: '你的视频已通过审核', videoId: 3000, videoType: 0, videoTitle: '审核通知' }, 15)
  // This and the next message fall on the days of dave's and erin's pending invites, 10 and 11.
  message({ receiver: alice.uid, senderUid: dave.uid, messageType: MESSAGE_FRIEND_REQUEST, content: '请求添加你为好友', videoType: 0 }, 10)
  message({ receiver: alice.uid, senderUid: erin.uid, messageType: MESSAGE_FRIEND_REQUEST, content: '请求添加你为好友', videoType: 0 }, 11)
  message({ receiver: bob.uid, senderUid: alice.uid, messageType: MESSAGE_LIKE, content: '赞了你的作品', videoId: 3003, videoTitle: '三杀' }, 7)
  exposeRelationPairs(world)
  // Comes last because it counts the finished rows for the users already in the world; a seeder
  // adding users or relations later must call it again.
  syncSocial(world)
}
