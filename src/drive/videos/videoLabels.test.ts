/*
 * Pins the pure label, ban, duration and sort helpers with tables of inputs and expected results,
 * including null and codes without a label.
 */
import { describe, expect, it } from 'vitest'
import {
  banReasonText,
  isBannedVideo,
  listDurationText,
  listVideoStateLabel,
  searchDurationText,
  SORT_SHEET_ORDER,
  sortOrderType,
  VIDEO_SORT_TYPES,
  videoSortLabels,
  videoSortTypeText,
  videoSourceLabel,
  videoTapAction,
} from './videoLabels'

describe('video labels', () => {
  // An unlisted status such as 5 still gives a chip, with empty text, while null is banned but
  // gives no chip.
  it.each([
    [0, false, null],
    [1, true, '举报过多'],
    [2, true, '涉黄涉政'],
    [5, true, ''],
    [null, true, null],
  ])('content status %s: banned %s, chip %s', (status, banned, chip) => {
    expect(isBannedVideo({ contentStatus: status })).toBe(banned)
    expect(banReasonText(status)).toBe(chip)
  })

  it.each([
    [0, '转码中'],
    [1, ''],
    [2, '转码失败'],
    [3, '电脑端上传中'],
    [4, '上传中'],
    [7, ''],
    [null, ''],
  ])('video state %s: "%s"', (state, label) => expect(listVideoStateLabel(state)).toBe(label))

  it.each([
    [0, '网页上传'],
    [null, '网页上传'],
    [1, 'App上传'],
    [2, '客户端上传'],
    [9, ''],
  ])('video source %s: "%s"', (source, label) => expect(videoSourceLabel(source)).toBe(label))

  // The ban is checked first, so a video in playable state 1 is still `banned` with status 2 or
  // none.
  it.each([
    [{ contentStatus: null, videoState: 1 }, 'banned'],
    [{ contentStatus: 2, videoState: 1 }, 'banned'],
    [{ contentStatus: 0, videoState: 0 }, 'transcoding'],
    [{ contentStatus: 0, videoState: null }, 'transcoding'],
    [{ contentStatus: 0, videoState: 1 }, 'play'],
  ] as const)('tap on %o: %s', (video, action) => expect(videoTapAction(video)).toBe(action))

  // For 3725 s, 62 whole minutes modulo 60 leave 2, and 5 seconds remain: the list shows 02:05,
  // and the search text puts the hour in front.
  it.each([
    [0, '00:00', '00:00:00'],
    [65, '01:05', '00:01:05'],
    [3599, '59:59', '00:59:59'],
    [3725, '02:05', '01:02:05'],
  ])('%i s: list %s, search %s', (s, list, search) => {
    expect(listDurationText(s)).toBe(list)
    expect(searchDurationText(s)).toBe(search)
  })
})

describe('sort choices', () => {
  // `VIDEO_SORT_TYPES` takes its order from the keys of `VideoSortType`, so reordering those keys
  // breaks the first and third checks.
  it('the labels follow the declared order, the sheet leads with newest first, each maps to its order type', () => {
    expect(VIDEO_SORT_TYPES.map((s) => videoSortLabels[s])).toEqual(['按时间升序', '按时间降序', '按大小升序', '按大小降序'])
    expect(SORT_SHEET_ORDER.map((s) => videoSortLabels[s])).toEqual(['按时间降序', '按时间升序', '按大小升序', '按大小降序'])
    expect(VIDEO_SORT_TYPES.map(sortOrderType)).toEqual([1, 0, 3, 2])
    expect(videoSortTypeText('createTimeDescending')).toBe('VideoSortType.createTimeDescending')
  })
})
