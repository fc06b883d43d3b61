/*
 * Tests how the play controller moves between its states, without mounting a page. The controllers
 * are built by hand and never initialised, so `onInit` starts no lookup and a test calls
 * `loadStream` or `streamFailed` itself. Results are read from the controller's refs and from the
 * shared overlay entry, which is cleared after each test so that one test's notice cannot satisfy
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiskVideoService } from '@/api/endpoints'
import { resetRegistry } from '@/core/registry'
import { loadingEntry, resetLoadingOverlay } from '@/shell/widgets/overlay'
import { signInAs, useRequestRoad } from '@/app/testing'
import { receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { DiskVideoPlayController } from './DiskVideoPlayController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()
afterEach(() => {
  resetRegistry()
  resetLoadingOverlay()
})
/**
 * The text of the notice on show, or null when the overlay holds nothing or an entry of another
 * kind.
 */
const notice = () => {
  const e = loadingEntry.value
  return e?.kind === 'notice' ? e.text : null
}

describe('DiskVideoPlayController', () => {
  it('a known vid gives the playlist address', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    const page = await new DiskVideoService().api.getUserFilePageResult('', 0, 1)
    const vid = page.datas.find((v) => v.vid)!.vid!
    const c = new DiskVideoPlayController(vid)
    await c.loadStream()
    expect([c.state.value, notice()]).toEqual(['ready', null])
    expect(c.source.value).toMatch(new RegExp(`/static/hls/${encodeURIComponent(vid)}/index\\.m3u8$`))
    // the stand-in serves the stream with the types a player expects
    const playlist = await fetch(c.source.value!)
    expect([playlist.status, playlist.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl'])
    const segment = await fetch(new URL('segment0.m2ts', c.source.value!))
    expect([segment.headers.get('content-type'), new Uint8Array(await segment.arrayBuffer())[0]]).toEqual(['video/mp2t', 0x47])
  })

  // The last column is the number of address lookups that must reach the server. Both cases end
  // alike, since `loadStream` treats a missing address as a failure and leaves `source` null.
  it.each([
    ['an absent vid never asks', '', 0],
    ['an unknown vid', 'no-such-vid', 1],
  ])('%s: "视频地址获取失败", nothing plays', async (_name, vid, requests) => {
    await resetStandin()
    await signInAs(SEED.dana)
    const c = new DiskVideoPlayController(vid)
    await c.loadStream()
    expect([c.state.value, c.source.value, notice()]).toEqual(['failed', null, '视频地址获取失败'])
    expect((await receivedRequests()).filter((r) => r.path.startsWith('/api/VideoInfo/GetM3u8Url'))).toHaveLength(requests)
  })

  it('a stream that fails to load says "视频加载失败" once', async () => {
    const c = new DiskVideoPlayController('v')
    c.streamFailed()
    // Clears the first notice, so the null expected below proves that the second call returned
    // early instead of showing another.
    resetLoadingOverlay()
    c.streamFailed()
    expect([c.state.value, notice()]).toEqual(['failed', null])
  })
})
