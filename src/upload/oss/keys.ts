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
 * The extension of an image key from the caller's text: "." put in front when missing. An empty
 * text leaves the key ending in "." alone; an unusable one gives ".jpeg".
 */
export function imageExtension(extension: string): string {
  if (extension === '' || extension === '.') return '.'
  const ext = usable(extension.startsWith('.') ? extension.slice(1) : extension)
  return ext === null ? DEFAULT_IMAGE_EXTENSION : `.${ext}`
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
