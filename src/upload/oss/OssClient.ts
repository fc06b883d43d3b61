/**
 * One bucket of the object storage: stores bytes and local files as objects and deletes them,
 * each as a single request signed here with the bucket's credential.
 */
import type { ApiReply } from '@/api/client'
import { currentEnv, EnvEnum } from '@/core/env'
import { contentTypeOfKey } from './keys'
import { FileChangedError, localFileOf, md5Base64, md5Base64OfFile, type OssLocalFile } from './localFile'
import { newOssHttpClient } from './OssHttpClient'
import { OssAuth, type OssHttpRequest } from './signing'
import type { OssBody } from './transport'
import { ossTransport } from './transports'

/** Yields the credential JSON ("AccessKeyId", "AccessKeySecret", "SecurityToken", optional "Expiration"). */
export type OssCredentialProvider = () => string | Promise<string>

export type SendProgress = (sent: number, total: number) => void

/** The content type of every DELETE. */
export const DELETE_CONTENT_TYPE = 'application/json; charset=utf-8'

/** The credential JSON of a key pair: the security token empty, no expiration. */
export function ossCredentialJson(accessKeyId: string, accessKeySecret: string): string {
  return JSON.stringify({ AccessKeyId: accessKeyId, AccessKeySecret: accessKeySecret, SecurityToken: '' })
}

function isLoopbackHost(endpoint: string): boolean {
  const host = endpoint.replace(/:\d+$/, '').toLowerCase()
  return host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]'
}

/** "https", except for a loopback endpoint outside production (the stand-in's plain http). */
export function ossScheme(endpoint: string): 'https' | 'http' {
  return currentEnv() !== EnvEnum.prod && isLoopbackHost(endpoint) ? 'http' : 'https'
}

/** scheme + "://" + bucket + "." + endpoint + "/": where a bucket's objects live. */
export function ossBaseUrl(endpoint: string, bucket: string): string {
  return `${ossScheme(endpoint)}://${bucket}.${endpoint}/`
}

function textField(json: Record<string, unknown>, name: string): string {
  const value = json[name]
  if (typeof value !== 'string') throw new Error(`The object-storage credential lacks ${name}`)
  return value
}

export class OssClient {
  private cachedAuth: OssAuth | null = null
  private cachedExpiration: string | null = null

  constructor(
    readonly endpoint: string,
    readonly bucket: string,
    private readonly credentialProvider: OssCredentialProvider,
  ) {}

  /** scheme + "://" + bucket + "." + endpoint + "/". */
  get baseUrl(): string {
    return ossBaseUrl(this.endpoint, this.bucket)
  }

  objectUrl(key: string): string {
    return this.baseUrl + key
  }

  private expired(): boolean {
    if (this.cachedAuth === null || this.cachedExpiration === null) return true
    const until = Date.parse(this.cachedExpiration)
    return Number.isNaN(until) || Date.now() > until
  }

  /** The cached credential, or a fresh one from the provider when there is none or it expired. */
  async getAuth(): Promise<OssAuth> {
    if (!this.expired()) return this.cachedAuth!
    const json = JSON.parse(await this.credentialProvider()) as Record<string, unknown>
    if (typeof json !== 'object' || json === null) throw new Error('The object-storage credential is not a JSON object')
    this.cachedAuth = new OssAuth(textField(json, 'AccessKeyId'), textField(json, 'AccessKeySecret'), textField(json, 'SecurityToken'))
    const expiration = json.Expiration
    this.cachedExpiration = typeof expiration === 'string' ? expiration : null
    return this.cachedAuth
  }

  private async send(
    method: 'PUT' | 'DELETE',
    key: string,
    headers: Record<string, string>,
    body: OssBody | null,
    onSendProgress?: SendProgress,
  ): Promise<ApiReply<string>> {
    const request: OssHttpRequest = { url: this.objectUrl(key), method, query: {}, headers }
    const auth = await this.getAuth()
    await auth.signRequest(request, this.bucket, key, { dateHeader: ossTransport().dateHeader })
    return newOssHttpClient().send(request, { body, onSendProgress })
  }

  private static putHeaders(md5: string, contentType: string, length: number): Record<string, string> {
    return { 'content-md5': md5, 'content-type': contentType, 'content-length': String(length) }
  }

  /** PUT of the bytes as object `key` (typed by the key's extension unless told). */
  async putObject(bytes: Uint8Array, key: string, onSendProgress?: SendProgress, contentType = contentTypeOfKey(key)): Promise<ApiReply<string>> {
    const headers = OssClient.putHeaders(await md5Base64(bytes), contentType, bytes.length)
    return this.send('PUT', key, headers, { kind: 'bytes', bytes }, onSendProgress)
  }

  /**
   * PUT of a local file as object `key`: the file is read once for its digest and length, then
   * streamed as the body. A file whose length changes meanwhile fails before anything is sent.
   */
  async putObjectFile(
    file: string | OssLocalFile,
    key: string,
    onSendProgress?: SendProgress,
    contentType = contentTypeOfKey(key),
  ): Promise<ApiReply<string>> {
    const local = localFileOf(file)
    const length = await local.size()
    const md5 = await md5Base64OfFile(local, length)
    if ((await local.size()) !== length) throw new FileChangedError(local.label)
    const headers = OssClient.putHeaders(md5, contentType, length)
    return this.send('PUT', key, headers, { kind: 'file', file: local, length }, onSendProgress)
  }

  /** DELETE of object `key` (never empty). */
  async deleteObject(key: string): Promise<ApiReply<string>> {
    if (key === '') throw new Error('An object key is needed')
    return this.send('DELETE', key, { 'content-type': DELETE_CONTENT_TYPE }, null)
  }
}
