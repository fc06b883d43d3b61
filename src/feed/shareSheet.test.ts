import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings, resetSettings } from '@/core/env'
import { FakeClipboard, FakeWechatSdk, setClipboard, setWechatSdk, type WechatShareRequest } from '@/platform'
import { loadingEntry, resetLoadingOverlay, resetToast, toastEntry } from '@/shell/widgets/overlay'
import { buildShareLink } from './share'
import { signInAs, useRequestRoad } from '@/app/testing'
import { receivedRequests, resetStandin } from '../../standin/testing'
import { SEED } from '../../standin/world'
import { copyShareLink, shareSheetToChat, shareSheetToTimeline, type ShareSheetFields } from './shareSheet'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const SHARE = '/api/VideoOperationRecord/Share'
useRequestRoad()
let wechat: FakeWechatSdk
beforeEach(async () => {
  await resetStandin()
  await signInAs(SEED.dana)
  // `buildShareLink` reads the base URL when it is called, so the override has to be in place
  // before a case runs.
  overrideSettings({ shareBaseUrl: 'https://share.example' })
  wechat = new FakeWechatSdk()
  setWechatSdk(wechat)
  resetToast()
  resetLoadingOverlay()
})
afterEach(() => {
  setWechatSdk(null)
  setClipboard(null)
  resetSettings()
})

/**
 * Title and subtitle differ so that a mix-up of the two shows in the request the fake receives.
 */
const sheet: ShareSheetFields = { link: 'https://share.example/#/?ids=42', thumbnail: 'https://oss/t.jpg', subtitle: '副标题', title: '标题', videoId: 42 }
const records = async () => (await receivedRequests({ path: SHARE })).map((r) => JSON.parse(r.body))

describe('the share sheet', () => {
  it('the link of id 42', () => expect(buildShareLink(42)).toBe('https://share.example/#/?ids=42'))

  it.each<{ button: string; run: () => Promise<void>; sent: WechatShareRequest; recorded: number | null }>([
    {
      button: 'the sheet\'s "微信": the subtitle as description',
      run: () => shareSheetToChat(sheet),
      sent: { kind: 'webpage', scene: 'session', title: '标题', description: '副标题', thumbnailUrl: sheet.thumbnail, webpageUrl: sheet.link },
      recorded: 42,
    },
    {
      button: 'the sheet\'s "朋友圈": the subtitle as both',
      // The timeline request carries the subtitle in the title field too; "标题" must not appear in
      // it.
      run: () => shareSheetToTimeline(sheet),
      sent: { kind: 'webpage', scene: 'timeline', title: '副标题', description: '副标题', thumbnailUrl: sheet.thumbnail, webpageUrl: sheet.link },
      recorded: 42,
    },
  ])('$button', async ({ run, sent, recorded }) => {
    await run()
    expect(wechat.shares).toEqual([sent])
    // The record is sent without being awaited, so it can arrive after `run` has resolved; hence
    // the polling.
    await vi.waitFor(async () => expect(await records()).toEqual(recorded === null ? [] : [{ videoId: recorded, shareType: 0 }]))
    // sharing to the timeline twice records twice
    if (sent.scene === 'timeline') {
      await run()
      await vi.waitFor(async () => expect(await records()).toHaveLength(2))
    }
  })

  it('without WeChat: "请先安装微信", no share and no record', async () => {
    wechat.installed = false
    for (const run of [() => shareSheetToChat(sheet), () => shareSheetToTimeline(sheet)]) {
      // Clears the notice of the previous button, so that the text read below comes from this run.
      resetLoadingOverlay()
      await run()
      const notice = loadingEntry.value
      expect(notice?.kind === 'notice' ? notice.text : null).toBe('请先安装微信')
    }
    expect(wechat.shares).toEqual([])
    // No polling is needed here: the missing WeChat ends the share before `addShareRecord` is
    // reached, so no late record can follow.
    expect(await records()).toEqual([])
  })

  it('"复制链接": on the clipboard, recorded with type 2, "已复制链接", the sheet closes', async () => {
    const clipboard = new FakeClipboard()
    setClipboard(clipboard)
    const close = vi.fn()
    await copyShareLink(sheet, close)
    // Toast and closing happen before `copyShareLink` resolves and can be read at once; the record
    // is not awaited and is polled for below.
    expect([clipboard.written, toastEntry.value?.message, close.mock.calls.length]).toEqual([[sheet.link], '已复制链接', 1])
    await vi.waitFor(async () => expect(await records()).toEqual([{ videoId: 42, shareType: 2 }]))
  })
})
