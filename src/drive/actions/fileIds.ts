import { showToast } from '@/shell/widgets/overlay'

/** Drive file ids are decimal texts in the records; the backend takes integers. */
const DECIMAL_ID = /^(0|[1-9]\d{0,15})$/

/** The id text as an integer, or null when it is not a plain decimal integer within range. */
export function parseFileId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL_ID.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : null
}

/** Every id as an integer; null, with "文件信息有误" shown, when one of them does not read. */
export function fileIdsOrNotice(texts: readonly (string | null | undefined)[]): number[] | null {
  const ids = texts.map(parseFileId)
  if (ids.some((id) => id === null)) {
    showToast('文件信息有误')
    return null
  }
  return ids as number[]
}
