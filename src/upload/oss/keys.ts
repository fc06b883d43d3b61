/**
 * Object keys and their content types: folder + "/" + a time-based UUID + an extension. Only a
 * short plain extension is kept, so a key never needs encoding in a URL or a signature.
 */
import mime from 'mime/lite'
import { v1 as uuidv1 } from 'uuid'

export const OssFolder = {
  appImages: 'appImages',
  appLogs: 'appLogs',
  userUpload: 'UserUpload',
} as const
export type OssFolder = (typeof OssFolder)[keyof typeof OssFolder]

/** The content type of a PUT whose key has no extension, or one the table does not know. */
export const DEFAULT_OBJECT_TYPE = 'image/png'
/** What an image key ends with when its caller's extension cannot be used. */
export const DEFAULT_IMAGE_EXTENSION = '.jpeg'

const plainExtension = /^[a-z0-9]{1,10}$/

/** The extension text (without ".") when it is 1-10 characters of a-z and 0-9 once lower-cased. */
function usable(text: string): string | null {
  const lower = text.toLowerCase()
  return plainExtension.test(lower) ? lower : null
}

/** ".ext" of a local file's path (from the last "." of the file name), or "" when none is usable. */
export function pathExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = usable(name.slice(dot + 1))
  return ext === null ? '' : `.${ext}`
}

/**
 * Picture extensions a key may end with: the formats the picker offers. A name's "html", "svg" or
 * "js" would make the storage serve the object as a page or a script of its origin.
 */
const imageExtensions = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp'])

/**
 * The extension of an image key from the caller's text: "." put in front when missing. An empty
 * text leaves the key ending in "." alone; one that is no picture format gives ".jpeg" (the bytes
 * are re-encoded as JPEG anyway).
 */
export function imageExtension(extension: string): string {
  if (extension === '' || extension === '.') return '.'
  const ext = usable(extension.startsWith('.') ? extension.slice(1) : extension)
  return ext === null || !imageExtensions.has(ext) ? DEFAULT_IMAGE_EXTENSION : `.${ext}`
}

/** The app's own log file: ".log" or ".txt", as its path says; ".log" otherwise. */
export function logExtension(path: string): string {
  const ext = pathExtension(path)
  return ext === '.txt' ? ext : '.log'
}

/** The recording formats the upload takes (WebM is refused), by MIME type, with their key extension. */
const recordingFormats: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
  'video/3gpp': '3gp',
  'video/3gpp2': '3g2',
  'video/x-matroska': 'mkv',
  'video/x-msvideo': 'avi',
  'video/x-flv': 'flv',
  'video/mpeg': 'mpg',
  'video/mp2t': 'ts',
  'video/x-ms-wmv': 'wmv',
  'video/ogg': 'ogv',
}

const recordingTypeOfExtension = new Map(Object.entries(recordingFormats).map(([type, ext]) => [ext, type]))

export interface ObjectFormat {
  /** With its "." ("" for none). */
  extension: string
  contentType: string
}

/**
 * A recording's key extension and content type from what the file is: its MIME type when that is
 * a format the upload takes; a file that reports none (a path of the files capability) by its
 * name's extension among the same formats. Anything else goes up without an extension, as the
 * default type: the name never makes the storage serve a page or a script.
 */
export function recordingFormat(mimeType: string | null | undefined, name: string): ObjectFormat {
  const declared = (mimeType ?? '').split(';')[0].trim().toLowerCase()
  let type: string | null = declared
  if (declared === '') {
    const ext = pathExtension(name).slice(1)
    type = recordingTypeOfExtension.get(ext) ?? mime.getType(ext)
  }
  return type !== null && Object.hasOwn(recordingFormats, type)
    ? { extension: `.${recordingFormats[type]}`, contentType: type }
    : { extension: '', contentType: DEFAULT_OBJECT_TYPE }
}

/** A fresh key: folder + "/" + a version-1 UUID + the extension (given with its "."). */
export function objectKey(folder: OssFolder, extension: string): string {
  return `${folder}/${uuidv1()}${extension}`
}

/** The media type of the key's extension (the web servers' table), "image/png" when unknown. */
export function contentTypeOfKey(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return DEFAULT_OBJECT_TYPE
  return mime.getType(name.slice(dot + 1).toLowerCase()) ?? DEFAULT_OBJECT_TYPE
}
