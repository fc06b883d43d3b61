/*
 * Tests the item controller against a recording player, so playback is checked through the
 * resulting status and the commands the player received. An item is built with a shared gate of
 * three flags, and a player is attached before the test reports readiness or failure. Changing a
 * gate flag is followed by an explicit call to settle playback, after which the status is read.
 * The counts are read through the request road, where a fault can fail or delay the answer. A last
 * table checks the overlay's text functions on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { PlayListVideoModel } from '@/api/models'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { injectFault, resetStandin } from '../../../standin/testing'
import { PLAY_SEED } from '../../../standin/seed/playList'
import { SEED } from '../../../standin/world'
import { detailsSummary, overlaySummary, overlayTitle, videoCoverUrl } from './overlayText'
import { VideoItemController, type ItemPlayer } from './VideoItemController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

/** A player that records what it was told and answers like a `<video>`. */
class FakePlayer implements ItemPlayer {
  readonly calls: string[] = []
  /**
   * Takes a function rather than the item, so the shared variable is looked up when the player
   * reports back.
   */
  constructor(private readonly item: () => VideoItemController) {}
  /**
   * Reports the change synchronously, so a test can check the status right after the call that
   * caused it.
   */
  play() {
    this.calls.push('play')
    this.item().onPlayingChange(true)
  }
  pause() {
    this.calls.push('pause')
    this.item().onPlayingChange(false)
  }
  seekTo(s: number) {
    this.calls.push(`seek ${s}`)
  }
  enterFullScreen() {
    this.calls.push('fullscreen')
  }
  /**
   * Reports nothing back, unlike play and pause, so the status stays at "loading" after a retry
   * until a test says otherwise.
   */
  reload() {
    this.calls.push('reload')
  }
}

/**
 * Given fields are spread last and override the defaults. The defaults of 7 likes, 2 comments and
 * 1 share are what the count tests start from.
 */
const video = (fields: Partial<Record<string, unknown>> = {}) =>
  PlayListVideoModel.fromJson({
    id: PLAY_SEED.portrait,
    gameCode: 'apex',
    videoType: 1,
    materialType: '',
    cover: 'a.jpg,b.jpg',
    vid: 'vid3101',
    title: '',
    summary: '',
    duration: 6,
    likeCount: 7,
    playCount: 0,
    commentCount: 2,
    shareCount: 1,
    fraction: 0,
    createUserId: 10041,
    userInfo: { uid: 10041, nickName: '白露', headImgUrl: '', acceptTeamRequest: true, sex: 1, secrecyState: 0, remark: '', ca: null },
    m3u8Url: '',
    liked: false,
    createTime: '',
    ...fields,
  }) as PlayListVideoModel

let item: VideoItemController
let player: FakePlayer
/**
 * One gate serves every item created here, so `beforeEach` must set all three flags back to true,
 * false and true; a flag left over from one test would decide playback in the next.
 */
const gate = { active: shallowRef(true), covered: shallowRef(false), appActive: shallowRef(true) }
function create(v = video()): VideoItemController {
  item = new VideoItemController(v, gate)
  player = new FakePlayer(() => item)
  item.attachPlayer(player)
  return item
}

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.dana)
  gate.active.value = true
  gate.covered.value = false
  gate.appActive.value = true
})
afterEach(() => {
  item?.closeController()
  stopRequestRoad()
})

describe('playing and pausing', () => {
  // The three early calls are dropped, not queued: after readiness the player has received a
  // single "play". The later seek to 2.6 reaches it as the whole second 3.
  it('plays once ready; taps before that, seeks and full screen do nothing', () => {
    create()
    item.togglePlayPause()
    item.seekToSecond(3)
    item.enterFullScreen()
    expect([item.playerStatus.value, player.calls]).toEqual(['loading', []])
    item.onInitialized({ width: 180, height: 320 })
    expect([item.playerStatus.value, player.calls]).toEqual(['playing', ['play']])
    item.seekToSecond(2.6)
    expect(player.calls.at(-1)).toBe('seek 3')
  })

  it('pauses under a cover and plays again when uncovered', () => {
    create().onInitialized(null)
    gate.covered.value = true
    item.settlePlayback()
    expect(item.playerStatus.value).toBe('paused')
    gate.covered.value = false
    item.settlePlayback()
    expect(item.playerStatus.value).toBe('playing')
  })

  // Walks through covered, uncovered, background and foreground in turn. The second and fourth
  // steps matter most: the gate would allow playing again, yet the user's pause holds until the
  // user taps, which also clears the flag.
  it('a pause by the user survives a sheet over it and the app going to the background', () => {
    create().onInitialized(null)
    item.togglePlayPause()
    expect([item.playerStatus.value, item.pausedByUser.value]).toEqual(['paused', true])
    for (const change of [() => (gate.covered.value = true), () => (gate.covered.value = false), () => (gate.appActive.value = false), () => (gate.appActive.value = true)]) {
      change()
      item.settlePlayback()
      expect(item.playerStatus.value).toBe('paused')
    }
    item.togglePlayPause()
    expect([item.playerStatus.value, item.pausedByUser.value]).toEqual(['playing', false])
  })

  it('the neighbour loads paused and plays once it is the page shown', () => {
    gate.active.value = false
    create().onInitialized(null)
    expect(item.playerStatus.value).toBe('paused')
    gate.active.value = true
    item.settlePlayback()
    expect(item.playerStatus.value).toBe('playing')
  })

  // The tap leads to "reload" and not "play", and the status returns to "loading".
  it('a broken stream fails without a spinner; a tap loads it once more', () => {
    create().onFailed()
    expect(item.playerStatus.value).toBe('failed')
    item.togglePlayPause()
    expect([item.playerStatus.value, player.calls]).toEqual(['loading', ['reload']])
  })

  // A missing size and a size of 0 by 0 both give a ratio of 1; dividing 0 by 0 would give NaN.
  // Real sizes give width over height, so 320 by 180 is about 1.78.
  it.each([
    [null, 1],
    [{ width: 0, height: 0 }, 1],
    [{ width: 320, height: 180 }, 320 / 180],
    [{ width: 180, height: 320 }, 180 / 320],
  ])('a video of size %j has the aspect ratio %d', (size, ratio) => {
    create().onInitialized(size)
    expect(item.videoAspectRatio.value).toBeCloseTo(ratio)
  })
})

describe('counts', () => {
  it('are read fresh at start: the like, the likes, comments and shares of the video', async () => {
    create()
    expect([item.likes.likeCount.value, item.commentCount.value, item.shareCount.value]).toEqual([7, 2, 1])
    item.onInit()
    // `onInit` returns before the fresh counts have arrived, so the like count is polled until it
    // moves from 7 to 1. The other counts are then read without further waiting.
    await vi.waitFor(() => expect(item.likes.likeCount.value).toBe(1))
    expect([item.likes.liked.value, item.commentCount.value, item.shareCount.value]).toEqual([false, 0, 1])
  })

  it('a failed read keeps what the list gave; an item released before the answer changes nothing', async () => {
    await injectFault({ path: '/api/VideoInfo/GetFriendMomentDetail', status: 502, body: '<html>' })
    create()
    await item.refreshVideoCounts()
    expect(item.likes.likeCount.value).toBe(7)
    // The delay keeps the answer pending while the item is closed. The comment count staying at 2
    // shows the late answer was ignored, as the test above reads 0 for the same video.
    await injectFault({ path: '/api/VideoInfo/GetFriendMomentDetail', delayMs: 200 })
    const reading = item.refreshVideoCounts()
    item.closeController()
    await reading
    expect(item.commentCount.value).toBe(2)
  })
})

describe('overlay texts', () => {
  // "\r\n" counts as one break and becomes two spaces, not four. The details summary keeps its
  // breaks as real line breaks and loses the blanks at both ends.
  it.each([
    ['the cover is the first address', videoCoverUrl('a.jpg,b.jpg'), 'a.jpg'],
    ['a title\'s line breaks become two spaces', overlayTitle('一\n二\r\n三'), '一  二  三'],
    ['a summary of spaces shows "暂无简介"', overlaySummary('   '), '暂无简介'],
    ['the details summary breaks at both markers', detailsSummary(' 甲<br>乙<br />丙 '), '甲\n乙\n丙'],
  ])('%s', (_case, shown, expected) => expect(shown).toBe(expected))
})
