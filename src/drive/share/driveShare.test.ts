import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HmDiskFileType } from '@/api/models'
import { overrideSettings, resetSettings } from '@/core/env'
import { FakeWechatSdk, setWechatSdk, type WechatShareRequest } from '@/platform'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, resetLoadingOverlay, resetToast } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { shareDriveFileToWeChat, shareToPlaza, type DriveShareContentFields } from './driveShare'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const SHARE = '/api/VideoOperationRecord/Share'
useRequestRoad()
let wechat: FakeWechatSdk
beforeEach(async () => {
  await resetStandin()
  await signInAs(SEED.dana)
  overrideSettings({ shareBaseUrl: 'https://share.example' })
  wechat = new FakeWechatSdk()
  setWechatSdk(wechat)
  // Overlay entries are module state, so a notice from an earlier case would otherwise still be
  // there to be read.
  resetToast()
  resetLoadingOverlay()
})
afterEach(() => {
  setWechatSdk(null)
  resetSettings()
})

const image: DriveShareContentFields = {
  imageUrl: 'https://oss/s.png',
  thumbnail: 'https://oss/s.png?x',
  title: 's.png',
  description: 's.png',
  gameCode: 'val',
  videoId: 7,
  type: HmDiskFileType.image,
}
/**
 * Built from the screenshot, so it keeps `videoId` 7; the null `imageUrl` shows that the video
 * path does not need one.
 */
const video: DriveShareContentFields = { ...image, imageUrl: null, thumbnail: 'https://oss/c.jpg', title: '录像', description: '录像', gameCode: null, type: HmDiskFileType.video }
const records = async () => (await receivedRequests({ path: SHARE })).map((r) => JSON.parse(r.body))

describe('the drive share dialog', () => {
  it.each<{ button: string; run: () => Promise<void>; sent: WechatShareRequest; recorded: number | null }>([
    {
      button: 'a drive video: its title, the fixed description and its link',
      // The content's own description is '录像', yet the fixed sentence is expected: for a video
      // only the title, thumbnail and id are taken from the content. The id 7 ends up both in the
      // link and in the record.
      run: () => shareDriveFileToWeChat(video),
      sent: { kind: 'webpage', scene: 'session', title: '录像', description: '我分享了一段游戏录像', thumbnailUrl: video.thumbnail, webpageUrl: 'https://share.example/#/?ids=7' },
      recorded: 7,
    },
    {
      button: 'a screenshot: the image into a chat, no record',
      run: () => shareDriveFileToWeChat(image),
      sent: { kind: 'image', scene: 'session', title: 's.png', description: 's.png', thumbnailUrl: image.thumbnail, imageUrl: image.imageUrl! },
      recorded: null,
    },
  ])('$button', async ({ run, sent, recorded }) => {
    await run()
    expect(wechat.shares).toEqual([sent])
    // Polled, because the record may reach the backend after the share call has resolved.
    await vi.waitFor(async () => expect(await records()).toEqual(recorded === null ? [] : [{ videoId: recorded, shareType: 0 }]))
  })

  it('without WeChat: "请先安装微信", no share and no record', async () => {
    wechat.installed = false
    for (const run of [() => shareDriveFileToWeChat(image), () => shareDriveFileToWeChat(video)]) {
      // Clears the first run's notice, so the second run has to raise its own.
      resetLoadingOverlay()
      await run()
      const notice = loadingEntry.value
      expect(notice?.kind === 'notice' ? notice.text : null).toBe('请先安装微信')
    }
    expect(wechat.shares).toEqual([])
    expect(await records()).toEqual([])
  })

  it.each([
    { kind: 'a screenshot', content: image, route: '/moment-writer', args: { images: [{ value: image.imageUrl, source: 'cloud' }], gid: 'val' } },
    { kind: 'a screenshot without a game', content: { ...image, gameCode: null }, route: '/moment-writer', args: { images: [{ value: image.imageUrl, source: 'cloud' }], gid: '' } },
    { kind: 'a video', content: video, route: '/publish-video', args: { videoId: 7 } },
  ])('the plaza button on $kind closes the dialog and opens $route', async ({ content, route, args }) => {
    // The stub must return a promise, since `shareToPlaza` attaches a `catch` to whatever `push`
    // returns.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    const close = vi.fn()
    shareToPlaza(content, close)
    expect(close).toHaveBeenCalledOnce()
    // The null game code arrives as an empty `gid`, and a video passes its id alone. The trailing
    // undefined is the third argument with which the navigator is called.
    expect(push).toHaveBeenCalledWith(route, args, undefined)
    push.mockRestore()
  })
})
