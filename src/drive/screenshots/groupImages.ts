/** The day sections of the screenshot list and of the search. */
import dayjs from 'dayjs'
import { DiskDateGroup, type DiskImageModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { parseCreateTime } from '@/core/util'

/**
 * Groups screenshots by day, days in order of first occurrence. Each `createTime` is rewritten
 * in place to its day ("yyyy-MM-dd"); a screenshot whose time does not read is logged and taken
 * out of `images`. Every group shares one set of the upload sources of all the screenshots.
 */
export function groupImagesByDate(images: DiskImageModel[]): DiskDateGroup[] {
  const sources = new Set<number>()
  const byDay = new Map<string, DiskImageModel[]>()
  const kept: DiskImageModel[] = []
  for (const image of images) {
    const time = parseCreateTime(image.createTime ?? '')
    sources.add(image.uploadSource ?? 0)
    if (time === null) {
      mainLogger.error('时间戳错误格式', image.createTime)
      continue
    }
    const day = dayjs(time).format('YYYY-MM-DD')
    image.createTime = day
    kept.push(image)
    const list = byDay.get(day)
    if (list) list.push(image)
    else byDay.set(day, [image])
  }
  images.splice(0, images.length, ...kept)
  return [...byDay].map(([day, list]) => new DiskDateGroup(day, list, sources))
}

const SOURCE_LABELS: Record<number, string> = { 0: '网页 ', 1: 'App ', 2: '客户端 ' }

/** "来源: " and the sources in the order they were first added. */
export function sourcesText(sources: ReadonlySet<number>): string {
  return `来源: ${[...sources].map((s) => SOURCE_LABELS[s] ?? '').join('')}`
}
