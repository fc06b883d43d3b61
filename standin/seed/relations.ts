/**
 * A user with a full social life, for the profile pages and the follower lists: pages of fans,
 * followings, works and likes, and one user in each relation to her. Alice's rows are not
 * touched.
 */
import { user, type World } from '../world'
import { backendTime, chinaTime } from '../time'
import { befriend, INVITE_PENDING, syncSocial } from './social'
import { makeVideo } from './videos'

export const RELATIONS_SEED = {
  nora: { uid: 10500, token: 'tok-nora-10500', phone: '13800000500', nickName: '诺拉' },
  /** Friends with nora, following each way. */
  teammate: { uid: 10501, nickName: '阿泽' },
  /** Follows nora; nora does not follow back. Follows `passer`, both strangers and `certified`. */
  fanOnly: { uid: 10502, nickName: '小满' },
  /** Followed by nora, not following her. */
  followed: { uid: 10503, nickName: '清风' },
  /** Nora's friend invitation to them is open. */
  invited: { uid: 10504, nickName: '星河' },
  /** On nora's blacklist. */
  blacklisted: { uid: 10505, nickName: '阿黑' },
  /** No relation to nora; moments seen by followers and teammates. */
  strangerLevel1: { uid: 10506, nickName: '一叶' },
  /** No relation to nora; moments seen by teammates only; likes three videos. */
  strangerLevel2: { uid: 10507, nickName: '二月' },
  /** No relation to nora; a certification and a bio. */
  certified: { uid: 10508, nickName: '木木', ca: '认证主播', remark: '每晚八点直播永劫无间' },
  /** No relation to nora; `passer` and `passerFriend` follow each other. */
  passer: { uid: 10509, nickName: '夏至' },
  passerFriend: { uid: 10510, nickName: '晚风' },
  /** Crowd users that follow nora (`fanCount` of them, from `firstFanUid`). */
  firstFanUid: 45001,
  fanCount: 23,
  /** Crowd users nora follows (`followingCount` of them, from `firstFollowingUid`). */
  firstFollowingUid: 45101,
  followingCount: 21,
  /** Nora's works: `worksCount` ids from `firstWorkId`; the one at `withheldWorkId` is withheld (her eyes only). */
  firstWorkId: 33000,
  worksCount: 24,
  withheldWorkId: 33023,
  /** Videos of the crowd she follows that nora liked: `likesCount` ids from `firstLikedId`. */
  firstLikedId: 33100,
  likesCount: 22,
  /** Works of the two strangers, and the videos the level-2 stranger liked (ids from `firstStrangerWorkId`). */
  firstStrangerWorkId: 33200,
  noraLikeCount: 128,
} as const

/** Nickname of the n-th (from 1) crowd fan, and of the n-th crowd user nora follows. */
export const crowdFanName = (n: number): string => `粉丝${String(n).padStart(2, '0')}`
export const crowdFollowingName = (n: number): string => `关注${String(n).padStart(2, '0')}`

/** Nora, her crowd and the users in each relation to her (after the social, video and blacklist seeds). */
export function seedRelations(world: World): void {
  const S = RELATIONS_SEED
  const api = world.origins.api ?? ''
  const avatar = (uid: number) => `${api}/static/avatars/${uid}.png`
  const person = (who: { uid: number; nickName: string }, extra: Parameters<typeof user>[3] = {}) =>
    user(who.uid, who.nickName, `tok-${who.uid}`, { sex: who.uid % 3, headImgUrl: avatar(who.uid), ...extra })
  world.users.push(
    user(S.nora.uid, S.nora.nickName, S.nora.token, {
      phone: S.nora.phone,
      sex: 2,
      remark: '周末固定开黑，缺一个奶妈',
      headImgUrl: avatar(S.nora.uid),
      likeCount: S.noraLikeCount,
    }),
    person(S.teammate),
    person(S.fanOnly),
    person(S.followed),
    person(S.invited),
    person(S.blacklisted),
    person(S.strangerLevel1, { secrecyState: 1 }),
    person(S.strangerLevel2, { secrecyState: 2 }),
    person(S.certified, { ca: S.certified.ca, remark: S.certified.remark }),
    person(S.passer),
    person(S.passerFriend),
  )
  for (let n = 1; n <= S.fanCount; n++) world.users.push(person({ uid: S.firstFanUid + n - 1, nickName: crowdFanName(n) }))
  for (let n = 1; n <= S.followingCount; n++) {
    world.users.push(person({ uid: S.firstFollowingUid + n - 1, nickName: crowdFollowingName(n) }))
  }

  // Minutes apart, newest last: the lists show the latest follow first.
  let minute = 0
  const at = () => backendTime(chinaTime(2024, 5, 1, 8, minute++))
  const followOf = (uid: number, targetUid: number) =>
    world.follows.push({ uid, targetUid, game: '永劫无间', videoTag: '广场推荐', createTime: at() })
  for (let n = 0; n < S.fanCount; n++) followOf(S.firstFanUid + n, S.nora.uid)
  for (let n = 0; n < S.followingCount; n++) followOf(S.nora.uid, S.firstFollowingUid + n)
  followOf(S.teammate.uid, S.nora.uid)
  followOf(S.nora.uid, S.teammate.uid)
  followOf(S.fanOnly.uid, S.nora.uid)
  followOf(S.nora.uid, S.followed.uid)
  for (const target of [S.passer, S.strangerLevel1, S.strangerLevel2, S.certified]) followOf(S.fanOnly.uid, target.uid)
  followOf(S.passer.uid, S.passerFriend.uid)
  followOf(S.passerFriend.uid, S.passer.uid)
  befriend(world, S.nora.uid, S.teammate.uid, 'naraka')
  world.friendInvites.push({ id: world.nextId++, fromUid: S.nora.uid, toUid: S.invited.uid, createTime: at(), state: INVITE_PENDING })
  world.blocks.push({ id: world.nextId++, uid: S.nora.uid, blockedUid: S.blacklisted.uid, createTime: at() })

  const img = (name: string) => `${api}/static/moments/${name}.jpg`
  // Kept out of the square, which other tests list.
  const video = (fields: Parameters<typeof makeVideo>[1]) => makeVideo(world, { sync: false, ...fields })
  const day = (d: number, h = 20) => backendTime(chinaTime(2024, 4, d, h))
  for (let n = 0; n < S.worksCount; n++) {
    const id = S.firstWorkId + n
    const picture = n % 3 === 2
    world.videos.push(
      video({
        id,
        createUserId: S.nora.uid,
        gameCode: 'naraka',
        videoType: picture ? 3 : 1,
        title: picture ? `诺拉的动态 ${n + 1}` : `诺拉的高光 ${n + 1}`,
        duration: picture ? 0 : 20 + n,
        playCount: 10 * n,
        ...(picture ? { cover: [img(`m${n}a`), img(`m${n}b`)].join(','), videoUrl: '', vid: '' } : {}),
        ...(id === S.withheldWorkId ? { contentStatus: 1, reason: '内容违规' } : {}),
        createTime: day(1 + (n % 28), 8 + Math.floor(n / 28)),
        likedBy: n % 4 === 0 ? [S.teammate.uid] : [],
      }),
    )
  }
  for (let n = 0; n < S.likesCount; n++) {
    world.videos.push(
      video({
        id: S.firstLikedId + n,
        createUserId: S.firstFollowingUid + (n % S.followingCount),
        gameCode: 'val',
        title: `${crowdFollowingName((n % S.followingCount) + 1)}的精彩瞬间`,
        duration: 15,
        createTime: day(1 + (n % 28), 12),
        likedBy: [S.nora.uid],
      }),
    )
  }
  let strangerWork = S.firstStrangerWorkId
  for (const stranger of [S.strangerLevel1, S.strangerLevel2]) {
    for (let n = 1; n <= 2; n++) {
      world.videos.push(
        video({
          id: strangerWork++,
          createUserId: stranger.uid,
          gameCode: 'naraka',
          title: `${stranger.nickName}的私藏 ${n}`,
          duration: 18,
          createTime: day(10 + n),
        }),
      )
    }
  }
  // The level-2 stranger's likes: public videos of the crowd.
  for (const v of world.videos.filter((x) => x.id >= S.firstLikedId && x.id < S.firstLikedId + 3)) v.likedBy.push(S.strangerLevel2.uid)
  syncSocial(world)
}
