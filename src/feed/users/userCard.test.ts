import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlayListVideoModel } from '@/api/models'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { getGameList } from '@/shell/games'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry } from '@/shell/widgets/overlay'
import { receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { UserCardController } from './UserCardController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const CREATOR = 10041
/**
 * The nickname here differs from the one in the backend's record, so a test can tell which source
 * the card is showing.
 */
const video = PlayListVideoModel.fromJson({
  id: 3101,
  gameCode: 'apex',
  videoType: 1,
  materialType: '',
  cover: '',
  vid: 'vid3101',
  title: '',
  summary: '',
  duration: 6,
  likeCount: 0,
  playCount: 0,
  commentCount: 0,
  shareCount: 0,
  fraction: 0,
  createUserId: CREATOR,
  userInfo: { uid: CREATOR, nickName: '列表里的名字', headImgUrl: 'https://oss/a.png', acceptTeamRequest: true, sex: 1, secrecyState: 0, remark: '', ca: null },
  m3u8Url: '',
  liked: false,
  createTime: '2024-06-02 09:00:00',
}) as PlayListVideoModel

/** Answers the confirm dialog that opens next. */
function answerConfirm(confirm: boolean): Promise<void> {
  return vi.waitFor(() => {
    const dialog = appNavigator.top
    expect(dialog?.kind).toBe('dialog')
    if (confirm) (dialog!.props.onConfirm as () => void)()
    appNavigator.close(dialog!)
  })
}

let card: UserCardController
beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.dana)
  // Loaded up front because a follow names its game from the catalogue: code "apex" becomes
  // "APEX英雄".
  await getGameList()
  card = new UserCardController(video)
})
afterEach(() => {
  card.closeController()
  stopRequestRoad()
})

describe('the user card of a video', () => {
  it('before the record is read: the video\'s name and avatar, "加队友", a badge without an action', async () => {
    expect([card.name, card.avatarUrl, card.friendButton, card.followBadge]).toEqual([
      '列表里的名字',
      'https://oss/a.png?x-oss-process=image/resize,l_100',
      'invite',
      'unknown',
    ])
    // With no record the badge is "unknown" and the tap returns before any request.
    await card.tapFollowBadge()
    expect(await receivedRequests({ path: '/api/Fans/Follow' })).toEqual([])
  })

  it('reads the uploader, follows them with the game\'s name, and shows it after a fresh read', async () => {
    await card.loadDetail()
    expect([card.name, card.followBadge]).toEqual(['白露', 'follow'])
    await card.tapFollowBadge()
    const follows = (await receivedRequests({ path: '/api/Fans/Follow' })).map((r) => JSON.parse(r.body))
    expect(follows).toEqual([{ uid: CREATOR, game: 'APEX英雄', videoTag: '广场推荐' }])
    expect(card.followBadge).toBe('following')
  })

  it('a friend invitation: "已发送好友邀请", then "已申请", which cannot be tapped', async () => {
    await card.loadDetail()
    await card.tapFriendButton()
    expect(card.friendButton).toBe('invited')
    // The "invited" state ends this tap at once, without even a reread of the record.
    await card.tapFriendButton()
    expect(await receivedRequests({ path: `/api/Friend/AddFriend/${CREATOR}` })).toHaveLength(1)
  })

  it('unfollow asks first; a cancelled question still reads the relation again', async () => {
    await card.loadDetail()
    await card.tapFollowBadge()
    const reads = async () => (await receivedRequests({ path: `/api/UserInfo/GetUserInfo/${CREATOR}` })).length
    // Earlier steps have already read the record, so only the difference from this count shows
    // that the cancelled question caused one more read.
    const before = await reads()
    const cancelled = card.tapFollowBadge()
    await answerConfirm(false)
    await cancelled
    expect([card.followBadge, (await reads()) - before]).toEqual(['following', 1])
    const confirmed = card.tapFollowBadge()
    await answerConfirm(true)
    await confirmed
    expect(card.followBadge).toBe('follow')
    expect(loadingEntry.value).toBeNull()
  })

  it('takes a fresh record of the uploader that another view read, and only of that user', async () => {
    card.onInit()
    // `onInit` starts the load without waiting for it, and a tap before the record arrives would
    // do nothing.
    await vi.waitFor(() => expect(card.detail.value).not.toBeNull())
    const other = new UserCardController(video)
    other.onInit()
    // Once its own load is done, `other` can switch to "following" only through the event posted
    // by the first card.
    await vi.waitFor(() => expect(other.detail.value).not.toBeNull())
    await card.tapFollowBadge()
    await vi.waitFor(() => expect(other.followBadge).toBe('following'))
    other.closeController()
  })

  it('one\'s own video offers neither', async () => {
    // `isOwn` is worked out at each read, so the existing card follows the change of user.
    await signInAs({ uid: CREATOR, token: `tok-creator-${CREATOR}` })
    expect(card.isOwn).toBe(true)
  })
})
