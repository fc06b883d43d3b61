/**
 * A user with a full circle: over twenty teammates (some in a game, with and without game
 * accounts, one account of a game the catalogue does not know, one bio of blanks), more than two
 * pages of teammates' moments with likers, comments and replies (a 4-picture moment, a video still
 * being transcoded), and some moments of users she only follows.
 */
import { user, type World } from '../world'
import { backendTime, chinaTime } from '../time'
import { syncSocial } from './social'
import { makeVideo } from './videos'

export const CIRCLE_SEED = {
  lin: { uid: 10600, token: 'tok-lin-10600', phone: '13800000600', nickName: '林小木' },
  /** Her teammates: `friendCount` of them from `firstFriendUid`, the newest friendship first. */
  firstFriendUid: 46001,
  friendCount: 23,
  /** Teammates in a game (the "游戏中" filter), by their place in the list (from 1). */
  inGame: [2, 5, 9, 14, 20] as readonly number[],
  /** The first teammate: a bio of blanks and two game accounts. */
  withAccounts: 46001,
  accounts: [
    { gameCode: 'naraka', account: '林间小鹿#5188' },
    { gameCode: 'val', account: 'Deer#CN01' },
  ],
  /** The second teammate: one account of a game code the catalogue does not know. */
  unknownGame: 46002,
  unknownGameAccount: { gameCode: 'zz-retro', account: '复古玩家-007' },
  /** Users she follows without being teammates. */
  firstFollowedUid: 46101,
  followedCount: 3,
  /** Teammates' moments, newest first: `teammateMomentCount` ids from `firstTeammateMoment`. */
  firstTeammateMoment: 34000,
  teammateMomentCount: 25,
  /** The newest teammates' moment: a picture moment with four pictures, likers and comments with a reply. */
  fourPictures: 34000,
  /** A teammate's video that is still being transcoded. */
  transcoding: 34002,
  /** A video she has not liked yet, with one liker. */
  likeable: 34001,
  /** Followed users' moments: `followMomentCount` ids from `firstFollowMoment`. */
  firstFollowMoment: 34100,
  followMomentCount: 5,
} as const

const FRIEND_NAMES = [
  '阿鹿', '北辰', '晨曦', '大橘', '鹅鹅', '风铃', '谷雨', '海盐', '一一', '橘子汽水', '可乐', '蓝莓', '木鱼',
  '南风', '欧尼', '泡芙', '青柠', '日落', '十七', '糖糖', '乌龙', '夏天', '小熊软糖',
]
const FOLLOWED_NAMES = ['攻略君', '赛事速报', '阿Ken']
const LINES = ['今晚五排', '这把太极限了', '新皮肤到手', '残血反杀', '周末开黑吗', '练习场日常', '打卡第七天', '终于上分了']

/** Nickname of the n-th (from 1) teammate of lin's list. */
export function circleFriendName(n: number): string {
  return FRIEND_NAMES[n - 1]
}

/** Lin, her teammates and followed users, and their moments (after the videos and the social seed). */
export function seedCircle(world: World): void {
  const api = world.origins.api ?? ''
  const S = CIRCLE_SEED
  const avatar = (uid: number) => `${api}/static/avatars/${uid}.png`
  world.users.push(
    user(S.lin.uid, S.lin.nickName, S.lin.token, { phone: S.lin.phone, sex: 2, headImgUrl: avatar(S.lin.uid), remark: '周末固定开黑' }),
  )
  const friendUids: number[] = []
  for (let n = 1; n <= S.friendCount; n++) {
    const uid = S.firstFriendUid + n - 1
    friendUids.push(uid)
    const gameAccount =
      uid === S.withAccounts
        ? S.accounts.map((a) => ({ ...a, otherInfo: '' }))
        : uid === S.unknownGame
          ? [{ ...S.unknownGameAccount, otherInfo: '' }]
          : []
    world.users.push(
      user(uid, circleFriendName(n), `tok-circle-${uid}`, {
        sex: n % 3,
        headImgUrl: n % 6 === 0 ? '' : avatar(uid),
        remark: uid === S.withAccounts ? '   ' : n % 4 === 0 ? null : `第${n}号队友`,
        ca: n === 3 ? '认证玩家' : null,
        // their moments are for their teammates, and stay out of the public play list
        secrecyState: 1,
        gameAccount,
      }),
    )
    // the list shows the latest friendship first: the first teammate is the newest
    const time = backendTime(chinaTime(2024, 5, 1, 12, 60 - n, 0))
    const gameCode = S.inGame.includes(n) ? 'naraka' : null
    for (const [a, b] of [
      [S.lin.uid, uid],
      [uid, S.lin.uid],
    ]) {
      world.friendships.push({ id: world.nextId++, uid: a, friendUid: b, createTime: time, gameCode, lastUpdateTime: time })
    }
  }
  const followedUids: number[] = []
  for (let n = 1; n <= S.followedCount; n++) {
    const uid = S.firstFollowedUid + n - 1
    followedUids.push(uid)
    world.users.push(user(uid, FOLLOWED_NAMES[n - 1], `tok-circle-${uid}`, { sex: 1, headImgUrl: avatar(uid) }))
    world.follows.push({ uid: S.lin.uid, targetUid: uid, game: '永劫无间', videoTag: '广场推荐', createTime: backendTime(chinaTime(2024, 5, 2, 12)) })
  }

  const picture = (id: number, n: number) => Array.from({ length: n }, (_, k) => `${api}/static/moments/p${id}-${k + 1}.jpg`).join(',')
  let commentId = 74000
  const comment = (videoId: number, createUid: number, content: string, minute: number, replyUid: number | null = null) =>
    world.videoComments.push({
      id: ++commentId,
      videoId,
      content,
      createUid,
      createTime: backendTime(chinaTime(2024, 6, 1, 9, minute)),
      replyUid,
    })
  for (let i = 0; i < S.teammateMomentCount; i++) {
    const id = S.firstTeammateMoment + i
    const author = friendUids[i % friendUids.length]
    const pictures = id === S.fourPictures ? 4 : i % 3 === 2 ? 1 : 0
    world.videos.push(
      makeVideo(world, {
        id,
        createUserId: author,
        gameCode: 'naraka',
        videoType: pictures > 0 ? 3 : 1,
        title: id === S.fourPictures ? '四连图：今天的开黑全记录<br />第二行' : `${LINES[i % LINES.length]} #${i + 1}`,
        cover: pictures > 0 ? picture(id, pictures) : `${api}/static/covers/${id}.jpg`,
        ...(pictures > 0 ? { videoUrl: '', vid: '' } : {}),
        videoState: id === S.transcoding ? 0 : 1,
        duration: pictures > 0 ? 0 : 20 + i * 3,
        playCount: 40 + i * 11,
        sync: false,
        // newest first, an hour apart
        createTime: backendTime(chinaTime(2024, 6, 1, 8, 0, 0 - i * 3600)),
        likedBy: id === S.fourPictures ? [friendUids[1], friendUids[2]] : id === S.likeable ? [friendUids[3]] : [],
      }),
    )
  }
  comment(S.fourPictures, friendUids[1], '太强了吧', 1)
  comment(S.fourPictures, friendUids[2], '带我一个', 2)
  comment(S.fourPictures, S.lin.uid, '下次叫你', 3, friendUids[2])
  comment(S.likeable, friendUids[4], '<b>这波</b>不是粗体', 4)
  for (let i = 0; i < S.followMomentCount; i++) {
    const id = S.firstFollowMoment + i
    // picture moments: the public play list keeps to the videos it had
    world.videos.push(
      makeVideo(world, {
        id,
        createUserId: followedUids[i % followedUids.length],
        gameCode: 'val',
        videoType: 3,
        cover: picture(id, 1 + (i % 3)),
        videoUrl: '',
        vid: '',
        title: `关注的动态 #${i + 1}`,
        playCount: 500 + i,
        createTime: backendTime(chinaTime(2024, 6, 1, 6, 0, 0 - i * 3600)),
      }),
    )
  }
  syncSocial(world)
}
