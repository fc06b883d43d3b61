/*
 * Checks the pure functions behind the drive home's figures, cards and labels, with no backend or
 * controller. The grouping cases build files through small helpers whose defaults agree on game
 * and upload source, so a row spells out only what should split or join cards. Results are
 * compared as positions in the input list, which shows both the order and the card of each file.
 */
import { describe, expect, it } from 'vitest'
import { DiskFileModel } from '@/api/models'
import { groupRecentFiles, recentCardHeaderText, storageFigures, uploadSourceLabel, videoStateLabel } from './recentFiles'

const GB = 1024 ** 3

describe('storage figures', () => {
  // The video count rounds up: 10 GB free is 10240 MB, and 10240 / 60 = 170.67 gives 171; 0.5 GB
  // gives 8.53, so 9. Above capacity the count stops at 0, while the ratio is not capped.
  it.each([
    ['10 GB, nothing used', 0, 10 * GB, { usedStorageText: '0.0', totalStorageText: '10.0', storageUsageRatio: 0, estimatedVideoCount: 171 }],
    ['1.5 GB of 2 GB', 1.5 * GB, 2 * GB, { usedStorageText: '1.5', totalStorageText: '2.0', storageUsageRatio: 0.75, estimatedVideoCount: 9 }],
    ['used above capacity', 3 * GB, 2 * GB, { usedStorageText: '3.0', totalStorageText: '2.0', storageUsageRatio: 1.5, estimatedVideoCount: 0 }],
    ['the empty user', 0, 0, { usedStorageText: '0.0', totalStorageText: '0.0', storageUsageRatio: 0, estimatedVideoCount: 0 }],
    ['12.46 GB rounds to one decimal', 12.46 * GB, 20 * GB, { usedStorageText: '12.5', totalStorageText: '20.0' }],
  ])('%s', (_name, used, total, expected) => {
    // A partial match, which lets the rounding row leave out the ratio and the count.
    expect(storageFigures(used, total)).toMatchObject(expected)
  })
})

let nextId = 1
function file(fileType: number, createTime: string, gameCode: string | null = 'g', uploadSource = 1): DiskFileModel {
  return new DiskFileModel({
    id: nextId++,
    fileType,
    cover: null,
    fileSize: 1,
    createTime,
    fileUrl: `https://oss/${nextId}.png`,
    duration: 5,
    gameCode,
    uploadSource,
    fileName: null,
    vid: null,
    videoState: 1,
  })
}
/**
 * An omitted game arrives as undefined and becomes 'g' by default, whereas an explicit null stays
 * null; the rows about absent games depend on this.
 */
const image = (time: string, game?: string | null, source?: number) => file(0, `2024-05-20 ${time}`, game, source)
const video = (time: string, game?: string | null) => file(1, `2024-05-20 ${time}`, game)
/**
 * `indexOf` compares by identity, which works because grouping passes on the same file objects.
 */
const shape = (files: DiskFileModel[]) => groupRecentFiles(files).map((g) => g.files.map((f) => files.indexOf(f)))

describe('recent file grouping', () => {
  // Gaps are cut to whole minutes and must be below 2: 90 s gives 1 and joins, 121 s gives 2 and
  // splits. In the head-only row the third file is 60 s after its neighbour's time but 120 s from
  // the head, so it splits. A time that can't be read fails the comparison on either side, so even
  // two equal unreadable texts stay apart.
  it.each([
    ['90 s is one whole minute, 121 s two', [image('12:00:00'), image('11:58:30'), image('11:57:59')], [[0, 1], [2]]],
    ['a later file has a negative gap and joins', [image('10:00:00'), image('10:30:00')], [[0, 1]]],
    ['only the head is compared', [image('12:00:00'), image('11:59:00'), image('11:58:00')], [[0, 1], [2]]],
    ['a video starts a group; an image within 2 minutes joins it', [video('12:00:00'), image('11:59:30')], [[0, 1]]],
    ['a video after an image starts its own group', [image('12:00:00'), video('11:59:59')], [[0], [1]]],
    ['a PC-synced screenshot starts a group that others join', [image('12:00:00'), image('11:59:50', 'g', 2), image('11:59:40')], [[0], [1, 2]]],
    ['another game starts a group', [image('12:00:00', 'g'), image('11:59:59', 'h')], [[0], [1]]],
    ['two absent games are the same game', [image('12:00:00', null), image('11:59:59', null)], [[0, 1]]],
    ['an absent and a present game differ', [image('12:00:00', null), image('11:59:59', 'g')], [[0], [1]]],
    ['an unreadable time starts a group, and nothing joins it', [image('12:00:00'), file(0, '昨天'), file(0, '昨天')], [[0], [1], [2]]],
    ['the loose forms are refused', [image('12:00:00'), file(0, '2024/05/20 12:00:00')], [[0], [1]]],
  ])('%s', (_name, files, expected) => {
    expect(shape(files)).toEqual(expected)
  })

  it('keeps the backend order and hands out each group non-empty', () => {
    const files = [image('12:00:00'), video('09:00:00'), image('08:00:00'), image('07:59:00')]
    const groups = groupRecentFiles(files)
    expect(groups.map((g) => g.head)).toEqual([files[0], files[1], files[2]])
    // No files means no cards, rather than one empty card whose `head` would be undefined.
    expect(groupRecentFiles([])).toEqual([])
  })
})

describe('recent card labels', () => {
  it.each([
    [0, 'web上传'],
    [1, '移动端上传'],
    [2, '客户端同步'],
    [3, ''],
  ])('upload source %i: "%s"', (source, label) => expect(uploadSourceLabel(source)).toBe(label))

  // State 1 has an empty label of its own, which must not turn into the fallback text; only states
  // absent from the table do.
  it.each([
    [0, '转码中'],
    [1, ''],
    [2, '转码失败'],
    [3, '电脑端上传中'],
    [4, '上传中'],
    [-1, '未知状态'],
    [9, '未知状态'],
  ])('video state %i: "%s"', (state, label) => expect(videoStateLabel(state)).toBe(label))

  it('the header reads the relative time, or the raw text of an unreadable time', () => {
    // Months count from 0, so 4 is May; the fixed clock stands 30 seconds after the readable
    // file's time.
    const now = new Date(2024, 4, 20, 12, 0, 30)
    const [readable] = groupRecentFiles([image('12:00:00', 'g', 2)])
    // The trailing space stays because the label of state 1 is empty.
    expect(recentCardHeaderText(readable, now)).toBe('刚刚 客户端同步 ')
    const [unreadable] = groupRecentFiles([file(1, '五月二十日', 'g', 0)])
    expect(recentCardHeaderText(unreadable, now)).toBe('五月二十日 web上传 ')
  })
})
