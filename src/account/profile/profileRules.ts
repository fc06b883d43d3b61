/** The rules of the profile's texts. */
export const NICKNAME_MIN_LENGTH = 2
export const NICKNAME_MAX_LENGTH = 12
export const REMARK_MAX_LENGTH = 80
export const NICKNAME_LENGTH_TEXT = '昵称长度在2~12字符之间'
export const REMARK_LENGTH_TEXT = '简介不能超过80字符'

/** The new nickname a dialog result makes, or null when it changes nothing (too short or unchanged). */
export function acceptedNickName(result: string, current: string): string | null {
  const t = result.trim()
  return t !== current && t.length >= NICKNAME_MIN_LENGTH ? t : null
}

/** The new bio a dialog result makes (as entered, not trimmed), or null when it changes nothing. */
export function acceptedRemark(result: string, current: string): string | null {
  return result !== current && result.trim().length <= REMARK_MAX_LENGTH ? result : null
}

/** The labels of the sex codes 0, 1 and 2. */
export const SEX_LABELS: readonly string[] = ['保密', '男', '女']
export const SEX_VALUES: readonly number[] = [0, 1, 2]
