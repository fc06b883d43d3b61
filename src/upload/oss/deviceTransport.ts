/**
 * Device form: native HTTP, which may set "date". A file of the files capability is streamed by
 * the file-transfer plugin as the raw body of the PUT (its own content type set, so it is not
 * wrapped as a form); bytes and DELETEs go through the core HTTP plugin. Redirects are disabled
 * in both.
 */
import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer'
import { bytesToBase64 } from '@/platform'
import { bodyLength, OssRedirectError, type OssTransport, type OssTransportReply, type OssTransportRequest } from './transport'

export interface DeviceHttpPlugins {
  http: Pick<typeof CapacitorHttp, 'request'>
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v)
  return out
}

function textOf(data: unknown): string {
  if (data === null || data === undefined) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

function checked(reply: OssTransportReply): OssTransportReply {
  if (reply.status >= 300 && reply.status < 400) throw new OssRedirectError(reply.status)
  return reply
}

/** An HTTP failure of the file-transfer plugin still carries the reply. */
function replyOfTransferError(error: unknown): OssTransportReply | null {
  const data = (error as { data?: { httpStatus?: number; body?: string; headers?: Record<string, string> } })?.data
  if (!data || typeof data.httpStatus !== 'number') return null
  return { status: data.httpStatus, headers: lowerCased(data.headers), bodyText: data.body ?? '' }
}

export function createDeviceOssTransport(
  plugins: DeviceHttpPlugins = { http: CapacitorHttp, transfer: FileTransfer },
): OssTransport {
  async function sendFile(request: OssTransportRequest, path: string): Promise<OssTransportReply> {
    const total = bodyLength(request.body)
    const listener = request.onSendProgress
      ? await plugins.transfer.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === request.url) request.onSendProgress?.(p.bytes, total)
        })
      : null
    try {
      const result = await plugins.transfer.uploadFile({
        url: request.url,
        path,
        method: request.method,
        headers: request.headers,
        chunkedMode: false,
        progress: request.onSendProgress !== undefined,
        disableRedirects: true,
      })
      return checked({ status: Number(result.responseCode), headers: lowerCased(result.headers), bodyText: result.response ?? '' })
    } catch (error) {
      const reply = replyOfTransferError(error)
      if (reply) return checked(reply)
      throw error
    } finally {
      await listener?.remove()
    }
  }

  async function sendData(request: OssTransportRequest): Promise<OssTransportReply> {
    const body = request.body
    let data: string | undefined
    // a file without a device path (a browser pick) goes whole: the core plugin takes no stream
    if (body?.kind === 'bytes') data = bytesToBase64(body.bytes)
    else if (body?.kind === 'file') data = bytesToBase64(await body.file.read(0, body.length))
    const total = bodyLength(body)
    const response = await plugins.http.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      ...(data === undefined ? {} : { data, dataType: 'file' as const }),
      responseType: 'text',
      disableRedirects: true,
    })
    if (body) request.onSendProgress?.(total, total)
    return checked({ status: response.status, headers: lowerCased(response.headers), bodyText: textOf(response.data) })
  }

  return {
    name: 'device',
    dateHeader: 'date',
    send(request) {
      const body = request.body
      if (body?.kind === 'file' && body.file.path) return sendFile(request, body.file.path)
      return sendData(request)
    },
  }
}
