/** Reports to the backend's moderation. */
import { defineEndpoint, type CallOptions } from '@/api/client'

const reportCall = defineEndpoint({
  path: '/api/ReportInfo/AddReportInfo',
  body: (p: { dataId: number; reportContent: string; reportType: number }) => ({
    reportType: p.reportType,
    reportContent: p.reportContent,
    dataId: p.dataId,
  }),
  decode: 'none',
  failure: false,
})

/**
 * Reports a video or moment (`reportType` 0), a comment (1) or a user (2) with the reason text;
 * true once the backend took it, false on any failure.
 */
export function addReportInfo(dataId: number, reportContent: string, reportType: number, options?: CallOptions): Promise<boolean> {
  return reportCall({ dataId, reportContent, reportType }, options)
}
