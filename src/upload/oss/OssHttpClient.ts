/**
 * The HTTP client of one object-storage request: a fresh one per request, no base address, no
 * time-outs, `OssLogInterceptor` as its only interceptor. Failures are the app's `RequestError`
 * (a status outside 200-299 is `badReply` with the reply), so callers handle them as any other.
 */
import { RequestError, type ApiReply, type HttpRequest, type Interceptor } from '@/api/client'
import { mainLogger, maskText, maskUrlSecrets } from '@/core/logging'
import { dismissLoading } from '@/shell/widgets/overlay'
import type { OssHttpRequest } from './signing'
import { ossTransport } from './transports'
import type { OssBody } from './transport'

/** An "OSS id:signature" credential wherever it appears. */
const authorizationValue = /\bOSS [^\s:"'<>]+:[A-Za-z0-9+/=]+/g

/**
 * A text with every object-storage credential, signature and string to sign replaced by "***":
 * the app's masking (which finds the service's echoed XML fields by their names) and the
 * Authorization value wherever it stands.
 */
export function maskOssText(text: string): string {
  return maskUrlSecrets(text.replace(authorizationValue, `OSS ${maskText}`))
}

/**
 * Passes requests and replies on unchanged. On a failure it logs the error and the reply's body
 * (masked), closes the loading overlay, and passes the failure on.
 */
export class OssLogInterceptor implements Interceptor {
  onError(error: RequestError): RequestError {
    mainLogger.error(maskOssText(`${error.name}: ${error.message}`))
    if (error.reply) mainLogger.error(maskOssText(error.reply.bodyText))
    dismissLoading()
    return error
  }
}

export interface OssSendOptions {
  body: OssBody | null
  onSendProgress?: (sent: number, total: number) => void
}

export class OssHttpClient {
  readonly interceptors: Interceptor[] = [new OssLogInterceptor()]

  async send(oss: OssHttpRequest, options: OssSendOptions): Promise<ApiReply<string>> {
    let request: HttpRequest = {
      method: oss.method,
      url: oss.url,
      headers: oss.headers,
      data: null,
      extra: {},
      contentType: oss.headers['content-type'] ?? null,
      connectTimeout: 0,
      signal: null,
    }
    const chain = [...this.interceptors]
    try {
      for (const i of chain) if (i.onRequest) request = await i.onRequest(request)
      let reply: ApiReply
      try {
        const answer = await ossTransport().send({
          method: oss.method,
          url: request.url,
          headers: request.headers ?? {},
          body: options.body,
          onSendProgress: options.onSendProgress,
        })
        reply = { statusCode: answer.status, headers: answer.headers, data: answer.bodyText, bodyText: answer.bodyText, request, extra: {} }
      } catch (error) {
        throw new RequestError('other', request, null, error)
      }
      if (reply.statusCode < 200 || reply.statusCode > 299) throw new RequestError('badReply', request, reply)
      for (const i of chain) if (i.onResponse) reply = await i.onResponse(reply)
      return reply as ApiReply<string>
    } catch (raised) {
      let failure = raised instanceof RequestError ? raised : new RequestError('other', request, null, raised)
      for (const i of chain) {
        if (!i.onError) continue
        const outcome = await i.onError(failure)
        if (!(outcome instanceof RequestError)) return outcome as ApiReply<string>
        failure = outcome
      }
      throw failure
    }
  }
}

export function newOssHttpClient(): OssHttpClient {
  return new OssHttpClient()
}
