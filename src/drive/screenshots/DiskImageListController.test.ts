import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiskImageModel } from '@/api/models'
import { resetRegistry } from '@/core/registry'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { allTagsPseudoTag } from '../tags/gameTags'
import { DiskImageListController } from './DiskImageListController'
import { DayGrouping, DayRows, groupImagesByDate, sourcesText } from './groupImages'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const PAGE = '/api/Screenshot/GetUserImagePageResult'
const road = useRequestRoad()
afterEach(() => resetRegistry())

/**
 * Never reset, so ids stay unique across the whole file; deletion and the check for duplicates
 * both go by id.
 */
let nextId = 1
const shot = (createTime: string | null, uploadSource: number | null = 1) =>
  ({ id: nextId++, createTime, url: `https://oss/${nextId}.png`, fileName: 'a.png', fileSize: 1, gameCode: 'val', uploadSource }) as const
/**
 * `dataCount` is 30 however many rows are given, so an expected 30 or 29 can only come from the
 * reply's count, not from counting the loaded rows.
 */
const page = (...rows: ReturnType<typeof shot>[]) => ({ path: PAGE, code: 200, msg: 'success', data: { datas: rows, dataCount: 30 } })
const asModels = (...rows: ReturnType<typeof shot>[]) => rows.map((r) => DiskImageModel.fromJson(r) as DiskImageModel)

describe('groupImagesByDate', () => {
  it('groups by day in order of first occurrence, rewriting each time to its day and sharing one set of sources', () => {
    const images = asModels(shot('2024-05-20 10:00:00', 2), shot('2024-05-19 09:00:00', 0), shot('2024-05-20 08:00:00', null), shot('2024-05-19'))
    const groups = groupImagesByDate(images)
    expect(groups.map((g) => [g.date, g.images.map((i) => images.indexOf(i))])).toEqual([
      ['2024-05-20', [0, 2]],
      ['2024-05-19', [1, 3]],
    ])
    expect(images.map((i) => i.createTime)).toEqual(['2024-05-20', '2024-05-19', '2024-05-20', '2024-05-19'])
    // `toBe` checks identity: a source added through one day shows in the other's line too. The
    // order is that of first sight: 2, then 0 (null counts as 0), then 1 from the default.
    expect(groups[0].sources).toBe(groups[1].sources)
    expect(sourcesText(groups[0].sources)).toBe('来源: 客户端 网页 App ')
    // the rewritten days read again as the same days
    expect(groupImagesByDate(images).map((g) => g.date)).toEqual(['2024-05-20', '2024-05-19'])
  })

  // Source 9 joins the set as well but has no label, so it adds nothing to the text. The two error
  // logs are the two dropped screenshots, '昨天' and null.
  it('drops and logs a screenshot whose time does not read; its source still counts', () => {
    const images = asModels(shot('2024-05-20 10:00:00', 1), shot('昨天', 2), shot(null, 9))
    const groups = groupImagesByDate(images)
    expect(images).toHaveLength(1)
    expect(groups).toHaveLength(1)
    expect(sourcesText(groups[0].sources)).toBe('来源: App 客户端 ')
    expect(road.logs.filter((e) => e.level === 'error').map((e) => e.message)).toEqual(['时间戳错误格式', '时间戳错误格式'])
  })
})

describe('DayRows', () => {
  // `n` screenshots of one day, an hour apart from 10:00; above 14 the hour would pass 23 and no
  // longer be a valid time.
  const day = (date: string, n: number) => Array.from({ length: n }, (_, i) => shot(`${date} ${String(10 + i).padStart(2, '0')}:00:00`))
  const shape = (rows: ReturnType<DayRows['of']>) => rows.map((r) => [r.group.date, r.row, r.columns, r.from, r.to, r.last])

  // Seven screenshots in three columns make ceil(7 / 3) = 3 rows, the last running from 6 to
  // min(7, 9) = 7. Four make two rows of two.
  it('a row of three (two for a day of exactly four), each day\'s last marked; a day a page added to has new rows, the others the same', () => {
    const grouping = new DayGrouping()
    grouping.add(asModels(...day('2024-05-20', 7), ...day('2024-05-19', 4)))
    const rows = new DayRows()
    const before = rows.of(grouping.groups)
    expect(shape(before)).toEqual([
      ['2024-05-20', 0, 3, 0, 3, false],
      ['2024-05-20', 1, 3, 3, 6, false],
      ['2024-05-20', 2, 3, 6, 7, true],
      ['2024-05-19', 0, 2, 0, 2, false],
      ['2024-05-19', 1, 2, 2, 4, true],
    ])
    // the fifth of the 19th takes its day to three columns
    grouping.add(asModels(...day('2024-05-19', 1), ...day('2024-05-18', 1)))
    // Must be the same `DayRows` as before, since it remembers rows by group object. Adding to the
    // 19th replaced that group, so its rows are made anew, while the group of the 20th is
    // untouched.
    const after = rows.of(grouping.groups)
    expect(shape(after).slice(3)).toEqual([
      ['2024-05-19', 0, 3, 0, 3, false],
      ['2024-05-19', 1, 3, 3, 5, true],
      ['2024-05-18', 0, 3, 0, 1, true],
    ])
    // Identity again, not equality: equal but newly made rows would defeat the reuse.
    after.slice(0, 3).forEach((row, i) => expect(row).toBe(before[i]))
  })
})

describe('DiskImageListController', () => {
  it('a day over two pages becomes one section; a refresh starts over without duplicates', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    const c = new DiskImageListController(allTagsPseudoTag)
    c.onInit()
    const first = Array.from({ length: 20 }, () => shot('2024-05-20 10:00:00'))
    await injectFault(page(...first), page(shot('2024-05-20 09:00:00'), shot('2024-05-18 09:00:00', 0)))
    await c.refreshPagedList()
    expect(c.groups.value.map((g) => [g.date, g.images.length])).toEqual([['2024-05-20', 20]])
    expect(c.state.hasMore).toBe(true)
    await c.onPagedListLoadMore()
    expect(c.groups.value.map((g) => [g.date, g.images.length])).toEqual([
      ['2024-05-20', 21],
      ['2024-05-18', 1],
    ])
    expect(c.state.hasMore).toBe(false)
    expect(c.totalCount.value).toBe(30)
    await c.refreshPagedList()
    const ids = c.allImages.map((i) => i.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(c.totalCount.value).toBe(25)
  })

  it('a screenshot deleted in the viewer leaves its section and the count; an emptied section goes', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    const c = new DiskImageListController(allTagsPseudoTag)
    c.onInit()
    const lone = shot('2024-05-18 09:00:00')
    await injectFault(page(shot('2024-05-20 10:00:00'), lone))
    await c.refreshPagedList()
    // Only the local list changes here. The sections are rebuilt from what remains, so the day of
    // `lone` has nothing to create it, and the count drops from 30 to 29.
    c.removeDeletedImage(lone.id)
    expect(c.groups.value.map((g) => g.date)).toEqual(['2024-05-20'])
    expect(c.totalCount.value).toBe(29)
  })

  it('the big drive\'s first page: several days, every source', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    const c = new DiskImageListController(allTagsPseudoTag)
    c.onInit()
    await c.refreshPagedList()
    expect(c.totalCount.value).toBe(300)
    expect(c.groups.value.length).toBeGreaterThan(1)
    // The sections together hold the whole page of 20, so grouping dropped none, while the total
    // of 300 comes from the reply.
    expect(c.groups.value.flatMap((g) => g.images)).toHaveLength(20)
  })
})
