/** The day sections of the screenshot list and of the search. */
import { DiskDateGroup, type DiskImageModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { localDateText } from '@/core/util'
import { imageGridColumns } from '@/shell/widgets/kit'

/**
 * Day sections grown page by page: each new screenshot joins its day's section (a new day at the
 * end), so a page touches only the sections it adds to. A section that grows is a new
 * `DiskDateGroup` with the longer list; the others stay the same objects, and their views need
 * not draw again. All sections share one set of the upload sources of every screenshot added.
 */
export class DayGrouping {
  readonly sources = new Set<number>()
  private sections: DiskDateGroup[] = []
  private readonly indexOfDay = new Map<string, number>()

  /** The sections in order of each day's first screenshot. */
  get groups(): readonly DiskDateGroup[] {
    return this.sections
  }

  /**
   * Adds `images` in list order, each `createTime` rewritten to its day ("yyyy-MM-dd"). A
   * screenshot whose time does not read is logged and left out; its source still counts.
   * Returns the screenshots added.
   */
  add(images: readonly DiskImageModel[]): DiskImageModel[] {
    const added = new Map<number, DiskImageModel[]>()
    const kept: DiskImageModel[] = []
    for (const image of images) {
      this.sources.add(image.uploadSource ?? 0)
      const time = image.createdAt
      if (time === null) {
        mainLogger.error('时间戳错误格式', image.createTime)
        continue
      }
      const day = localDateText(time)
      image.createTime = day
      kept.push(image)
      let index = this.indexOfDay.get(day)
      if (index === undefined) {
        index = this.sections.length
        this.indexOfDay.set(day, index)
        this.sections.push(new DiskDateGroup(day, [], this.sources))
      }
      const list = added.get(index)
      if (list) list.push(image)
      else added.set(index, [image])
    }
    if (added.size > 0) {
      const sections = [...this.sections]
      for (const [index, list] of added) {
        const old = sections[index]
        sections[index] = new DiskDateGroup(old.date, [...old.images, ...list], this.sources)
      }
      this.sections = sections
    }
    return kept
  }
}

/**
 * Groups screenshots by day, days in order of first occurrence. Each `createTime` is rewritten
 * in place to its day ("yyyy-MM-dd"); a screenshot whose time does not read is logged and taken
 * out of `images`. Every group shares one set of the upload sources of all the screenshots.
 */
export function groupImagesByDate(images: DiskImageModel[]): DiskDateGroup[] {
  const grouping = new DayGrouping()
  const kept = grouping.add(images)
  images.splice(0, images.length, ...kept)
  return [...grouping.groups]
}

const SOURCE_LABELS: Record<number, string> = { 0: '网页 ', 1: 'App ', 2: '客户端 ' }

/** "来源: " and the sources in the order they were first added. */
export function sourcesText(sources: ReadonlySet<number>): string {
  return `来源: ${[...sources].map((s) => SOURCE_LABELS[s] ?? '').join('')}`
}

/** One row of a day's thumbnails in the screenshot list; the first of a day carries its header. */
export interface DayRow {
  readonly group: DiskDateGroup
  /** The row's place in its day, from 0. */
  readonly row: number
  readonly columns: number
  /** The day's screenshots this row shows: from `from` up to before `to`. */
  readonly from: number
  readonly to: number
  readonly last: boolean
}

/**
 * The rows of the days' thumbnails, each a row of the list of its own: a long list then draws a
 * row as it comes near, not a whole day at once. A day's rows are made once for each state of the
 * day and kept, so that the rows of a day a page did not add to stay the same objects.
 */
export class DayRows {
  private readonly made = new WeakMap<DiskDateGroup, readonly DayRow[]>()

  of(groups: readonly DiskDateGroup[]): DayRow[] {
    return groups.flatMap((group) => this.rowsOf(group))
  }

  private rowsOf(group: DiskDateGroup): readonly DayRow[] {
    let rows = this.made.get(group)
    if (rows === undefined) {
      const n = group.images.length
      const columns = imageGridColumns(n)
      const count = Math.ceil(n / columns)
      rows = Array.from({ length: count }, (_, row) => ({
        group,
        row,
        columns,
        from: row * columns,
        to: Math.min(n, (row + 1) * columns),
        last: row === count - 1,
      }))
      this.made.set(group, rows)
    }
    return rows
  }
}
