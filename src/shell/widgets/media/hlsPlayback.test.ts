/*
 * Runs the mode choice over pairs of platform and Media Source support, then attaches a stream to
 * a `<video>` whose `play` is stubbed and follows it from source set to source removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachHlsStream, hlsPlaybackMode, HLS_BUFFER_CONFIG } from './hlsPlayback'

describe('the HLS way per persona', () => {
  it.each([
    ['ios', true, 'native'],
    ['ios', false, 'native'],
    ['android', true, 'hlsjs'],
    ['android', false, 'native'],
    ['web', true, 'hlsjs'],
    ['web', false, 'native'],
  ] as const)('%s with Media Source %s: %s', (platform, supported, mode) => expect(hlsPlaybackMode(platform, supported)).toBe(mode))

  it('buffers 25 s ahead', () => expect(HLS_BUFFER_CONFIG.maxBufferLength).toBe(25))
})

describe('the system player (iOS)', () => {
  // An absent `autoplay` counts as true, hence one `play` call for `{}`.
  it.each([
    [{}, 1],
    [{ autoplay: false }, 0],
  ])('with %j starts %d times, and leaves the <video> empty when destroyed', async (options, plays) => {
    const video = document.createElement('video')
    // The stub has to return a promise, because the native branch chains `.catch` onto what `play`
    // gives back.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
    const attached = await attachHlsStream(video, 'https://media/v/index.m3u8', 'ios', () => {}, options)
    expect([attached.mode, video.getAttribute('src'), play.mock.calls.length]).toEqual(['native', 'https://media/v/index.m3u8', plays])
    attached.destroy()
    expect(video.getAttribute('src')).toBeNull()
  })
})
