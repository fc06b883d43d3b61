import { describe, expect, it } from 'vitest'
import { hlsPlaybackMode, HLS_BUFFER_CONFIG } from './hlsPlayback'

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
