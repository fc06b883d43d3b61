/**
 * The app's road to the object storage: the two bucket clients, made once per run from the key
 * pair that the backend hands out, and the uploads and deletions every feature uses.
 *
 * The decoded pair lives in memory only: it is never logged, stored or reported.
 */
import { getOssToken } from '@/api/endpoints'
import { settings } from '@/core/env'
import { mainLogger } from '@/core/logging'
import { decodeBase64Utf8 } from '@/core/storage'
import { dismissLoading, showErrorToast, showLoadingProgress } from '@/shell/widgets/overlay'
import { compressImage } from './imageCompress'
import { contentTypeOfKey, imageExtension, logExtension, objectKey, OssFolder, recordingFormat, type ObjectFormat } from './keys'
import { localFileOf, type OssLocalFile } from './localFile'
import { OssClient, ossBaseUrl, ossCredentialJson, type SendProgress } from './OssClient'

export const STATIC_BUCKET = 'de-razore'
export const USER_BUCKET = 'du-ru'

/** Process-wide state of the object storage. */
export class OssService {
  staticClient: OssClient | null = null
  userClient: OssClient | null = null
  /** Set by the first successful `initOssClients`, never cleared during the run. */
  initialised = false
  /** The initialisation under way, shared by callers that arrive meanwhile. */
  pending: Promise<boolean> | null = null

  /** The static bucket's base URL, with a closing "/". */
  get staticBaseUrl(): string {
    return ossBaseUrl(settings().ossStaticEndpoint, STATIC_BUCKET)
  }

  /** The user bucket's base URL, with a closing "/". */
  get userBaseUrl(): string {
    return ossBaseUrl(settings().ossUserEndpoint, USER_BUCKET)
  }
}

export const ossService = new OssService()

/**
 * Drops both clients and their credential: the key pair belongs to the user it was handed to, so
 * a sign-out ends it and the next upload asks for the next user's.
 */
export function forgetOssCredentials(): void {
  credentialRound++
  Object.assign(ossService, { staticClient: null, userClient: null, initialised: false, pending: null })
}

/** Counts the sign-outs: a key pair asked for before the latest one is not kept. */
let credentialRound = 0

/** Back to a fresh run (tests). */
export function resetOssServiceForTests(): void {
  forgetOssCredentials()
}

function decodedPair(accessKeyId: string, accessKeySecret: string): [string, string] | null {
  try {
    const pair: [string, string] = [decodeBase64Utf8(accessKeyId), decodeBase64Utf8(accessKeySecret)]
    return pair[0] === '' || pair[1] === '' ? null : pair
  } catch {
    return null
  }
}

async function initialise(): Promise<boolean> {
  const round = credentialRound
  const token = await getOssToken()
  if (round !== credentialRound) return false
  const pair = token && decodedPair(token.accessKeyId, token.accessKeySecret)
  if (!pair) {
    mainLogger.error('OssTokenModel 为空')
    return false
  }
  const credential = ossCredentialJson(pair[0], pair[1])
  const provider = () => credential
  ossService.staticClient = new OssClient(settings().ossStaticEndpoint, STATIC_BUCKET, provider)
  ossService.userClient = new OssClient(settings().ossUserEndpoint, USER_BUCKET, provider)
  ossService.initialised = true
  return true
}

/**
 * Makes sure both clients exist (fetching the key pair once per signed-in user); true when they
 * do. A pair that arrives after a sign-out is not kept.
 */
export async function initOssClients(): Promise<boolean> {
  if (ossService.initialised) return true
  if (!ossService.pending) {
    const pending: Promise<boolean> = initialise().finally(() => {
      if (ossService.pending === pending) ossService.pending = null
    })
    ossService.pending = pending
  }
  return ossService.pending
}

async function readyClients(): Promise<boolean> {
  if (await initOssClients()) return true
  mainLogger.error('OSS 客户端初始化失败')
  return false
}

/** Stores image bytes under "appImages" in the static bucket; the object URL, or null. */
export async function uploadImageBytes(bytes: Uint8Array, extension: string, onSendProgress?: SendProgress): Promise<string | null> {
  if (!(await readyClients())) return null
  const key = objectKey(OssFolder.appImages, imageExtension(extension))
  const reply = await ossService.staticClient!.putObject(bytes, key, onSendProgress)
  if (reply.statusCode !== 200) return null
  mainLogger.info(reply.request.url)
  return reply.request.url
}

/** Re-encodes the image as JPEG and stores it with ".jpeg"; the object URL, or null (with a notice). */
export async function uploadImage(bytes: Uint8Array, onSendProgress?: SendProgress): Promise<string | null> {
  const jpeg = await compressImage(bytes)
  const url = await uploadImageBytes(jpeg, '.jpeg', onSendProgress)
  if (url === null) {
    mainLogger.error('图片上传失败')
    showErrorToast('图片上传失败')
  }
  return url
}

async function uploadFileTo(
  client: () => OssClient,
  folder: OssFolder,
  format: (file: OssLocalFile) => ObjectFormat,
  file: string | OssLocalFile,
  onSendProgress?: SendProgress,
): Promise<string | null> {
  if (!(await readyClients())) return null
  const local = localFileOf(file)
  if (!(await local.exists())) {
    mainLogger.error(`文件不存在:${local.label}`)
    return null
  }
  const { extension, contentType } = format(local)
  const key = objectKey(folder, extension)
  const reply = await client().putObjectFile(local, key, onSendProgress, contentType)
  if (reply.statusCode !== 200) return null
  mainLogger.info(reply.request.url)
  return reply.request.url
}

/** A recording's format from what the picked file is (its MIME type), never from its name alone. */
const recordingFileFormat = (file: OssLocalFile): ObjectFormat => recordingFormat(file.mimeType, file.name)

/** The app's own log file: plain text. */
function logFileFormat(file: OssLocalFile): ObjectFormat {
  const extension = logExtension(file.name)
  return { extension, contentType: contentTypeOfKey(extension) }
}

/** Stores a local file (a recording) under "UserUpload" in the user bucket; the object URL, or null. */
export function uploadUserFile(file: string | OssLocalFile, onSendProgress?: SendProgress): Promise<string | null> {
  return uploadFileTo(() => ossService.userClient!, OssFolder.userUpload, recordingFileFormat, file, onSendProgress)
}

/** Stores a log file under "appLogs" in the static bucket (the feedback's log); the object URL, or null. */
export function uploadLogFile(file: string | OssLocalFile, onSendProgress?: SendProgress): Promise<string | null> {
  return uploadFileTo(() => ossService.staticClient!, OssFolder.appLogs, logFileFormat, file, onSendProgress)
}

export interface UploadProgressOptions {
  /** Bytes sent since the previous tick, once a second. */
  onSpeed?: (bytesPerTick: number) => void
  onProgress?: (sent: number, total: number) => void
}

export const SPEED_TICK_MS = 1000

/**
 * `uploadUserFile` with a speed timer and, when asked, the progress overlay; the object key
 * (the URL without the user bucket's base), or null. The overlay is closed and the timer stopped
 * when the upload ends, also when it fails.
 */
export async function uploadFileWithProgress(
  file: string | OssLocalFile,
  showProgress: boolean,
  options: UploadProgressOptions = {},
): Promise<string | null> {
  let sent = 0
  let last = 0
  const timer = setInterval(() => {
    options.onSpeed?.(sent - last)
    last = sent
  }, SPEED_TICK_MS)
  try {
    const url = await uploadUserFile(file, (bytes, total) => {
      options.onProgress?.(bytes, total)
      sent = bytes
      if (showProgress) {
        const value = total > 0 ? bytes / total : 0
        showLoadingProgress(value, `视频上传中 ${Math.round(value * 100)}%`)
      }
    })
    const base = ossService.userBaseUrl
    return url === null ? null : url.startsWith(base) ? url.slice(base.length) : url
  } finally {
    dismissLoading()
    clearInterval(timer)
  }
}

/** Deletes an object of the static bucket. */
export async function deleteOssObject(key: string): Promise<void> {
  if (!(await readyClients())) return
  mainLogger.info(`delete: ${key}`)
  await ossService.staticClient!.deleteObject(key)
}

/** A key this app can have made: plain segments, none of them "." or "..". */
const storedKeyShape = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/**
 * Starts the deletion of the static-bucket image that the URL names and returns at once. Only an
 * address under the static bucket's "appImages/" names one: the app deletes nothing but the
 * pictures it put there (the feedback's logs and the users' recordings stay), and anything else
 * sends nothing. A failed deletion is recorded by the request's log alone.
 */
export function deleteOssObjectByUrl(url: string): void {
  try {
    if (!url.startsWith('http')) return
    const base = ossService.staticBaseUrl
    const key = url.startsWith(base) ? url.slice(base.length) : ''
    if (key === '') return
    const inImages = key.startsWith(`${OssFolder.appImages}/`)
    if (!inImages || !storedKeyShape.test(key) || key.split('/').some((s) => s === '.' || s === '..')) {
      mainLogger.warning(`delete: 不是本应用的对象地址 ${key}`)
      return
    }
    deleteOssObject(key).catch(() => {
      // the interceptor has logged it; the caller does not wait for the deletion
    })
  } catch (error) {
    mainLogger.warning(error)
  }
}
