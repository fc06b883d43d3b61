/** ReportInfo: reports of a video or moment (0), a comment (1) or a user (2) to moderation. */
import { type ApiRouter, fail, intOf, ok, textOf } from '../router'
import { findVideo } from '../seed/videos'
import type { World } from '../world'
import { backendTime } from '../time'
import { body } from './params'
import { newId, userByUid } from './values'

export interface WorldReport {
  id: number
  uid: number
  reportType: number
  reportContent: string
  dataId: number
  createTime: string
}

/**
 * Adds the field to the shared World type only. The array itself comes from seedReports, which
 * must run before the first report is pushed.
 */
declare module '../world' {
  interface World {
    reports: WorldReport[]
  }
}

/** No reports yet. */
export function seedReports(world: World): void {
  world.reports = []
}

/**
 * Each number is also the position of its check in the array below, so a new type needs a check at
 * the same place.
 */
const REPORT_TYPES = [0, 1, 2]

export function register(r: ApiRouter): void {
  r.post('/api/ReportInfo/AddReportInfo', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['reportType', 'reportContent', 'dataId'])
    const reportType = intOf(b.reportType, 'reportType')
    const reportContent = textOf(b.reportContent, 'reportContent').trim()
    const dataId = intOf(b.dataId, 'dataId')
    if (!REPORT_TYPES.includes(reportType)) return fail(203, '参数 reportType 错误')
    if (reportContent === '') return fail(203, '请填写举报原因')
    // dataId means something different for each type: 42 is a video id under type 0, a comment id
    // under type 1 and a uid under type 2. Only the chosen check is run, and the test of
    // reportType above keeps the index within the array.
    const exists = [
      () => findVideo(ctx.world, dataId) !== undefined,
      () => ctx.world.videoComments.some((c) => c.id === dataId),
      () => userByUid(ctx.world, dataId) !== undefined,
    ][reportType]()
    if (!exists) return fail(1004, '数据已删除')
    ctx.world.reports.push({ id: newId(ctx.world), uid: me.uid, reportType, reportContent, dataId, createTime: backendTime(new Date()) })
    return ok(true)
  })
}
