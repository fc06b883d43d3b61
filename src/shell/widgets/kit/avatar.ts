/** The kind of mark drawn at the lower right of a `UserAvatar`; the value is the member's index. */
export enum AvatarIconType {
  none = 0,
  certified = 1,
  gender = 2,
}

/** "AvatarIconType." followed by the member name. */
export function avatarIconTypeText(type: AvatarIconType): string {
  return `AvatarIconType.${AvatarIconType[type]}`
}

/** Sex codes of the user records. */
export const SEX_MALE = 1
export const SEX_FEMALE = 2

/** A certification text counts when present, not empty and not the text "null". */
export function hasCertification(text: string | null | undefined): text is string {
  return text != null && text !== '' && text !== 'null'
}

/** Width of the verified tag on an avatar of the given size. */
export function verifiedTagSize(avatarSize: number): number {
  if (avatarSize <= 20) return 8
  if (avatarSize <= 30) return 11
  if (avatarSize <= 40) return 13
  if (avatarSize <= 50) return 15
  return 18
}

export interface GenderIconSpec {
  sign: 'male' | 'female'
  /** CSS colour. */
  color: string
  size: number
}

/** The sex icon of a sex code: blue male sign, pink female sign, nothing for other codes. */
export function genderIcon(sex: number | null | undefined, size = 18): GenderIconSpec | null {
  if (sex === SEX_MALE) return { sign: 'male', color: '#448aff', size }
  if (sex === SEX_FEMALE) return { sign: 'female', color: '#ff4081', size }
  return null
}

export type AvatarMark =
  | { kind: 'none' }
  | { kind: 'verified'; size: number }
  | { kind: 'gender'; icon: GenderIconSpec | null }

/** The mark slot of an avatar that has an image address. */
export function avatarMark(
  iconType: AvatarIconType,
  avatarSize: number,
  certification: string | null | undefined,
  sex: number | null | undefined,
): AvatarMark {
  switch (iconType) {
    case AvatarIconType.certified:
      return hasCertification(certification) ? { kind: 'verified', size: verifiedTagSize(avatarSize) } : { kind: 'none' }
    case AvatarIconType.gender:
      return { kind: 'gender', icon: genderIcon(sex, 18) }
    default:
      return { kind: 'none' }
  }
}
