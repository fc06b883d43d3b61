/** Account state of the stand-in world: verification codes, access records, feedback. */
import type { World } from '../world'

export interface WorldVerification {
  /** The SMS code last sent to the phone, until a login or binding uses it. */
  smsCode: string | null
  /** The picture code last served for the phone, until a send uses it. */
  pictureCode: string | null
  /** Whether the next send must carry the picture code. */
  pictureRequired: boolean
  /** SMS sent to this phone so far. */
  sent: number
}

export interface WorldAccessRecord {
  uid: number
  deviceType: number
  userName: string
  address: string
  ip: string
  tokenUid: number
}

export interface WorldFeedback {
  uid: number
  content: string
  contact: string | null
  images: string
  feedbackType: number
  source: number
  remark: string
}

declare module '../world' {
  interface World {
    verification: Record<string, WorldVerification>
    accessRecords: WorldAccessRecord[]
    feedbacks: WorldFeedback[]
    /** The game codes each user picked in the profile editor, by uid. */
    profileGameCodes: Record<number, string[]>
    /** Per phone: the SMS code of a binding that found the phone held, and who asked. */
    mergeCodes: Record<string, { code: string; uid: number }>
  }
}

/** A fresh world has no verifications, access records, feedback, profile games or merge codes yet. */
export function seedAccount(world: World): void {
  world.verification = {}
  world.accessRecords = []
  world.feedbacks = []
  world.profileGameCodes = {}
  world.mergeCodes = {}
}

/** A mainland mobile number: 11 digits starting with 1. */
export const PHONE_PATTERN = /^1\d{10}$/

export function verificationOf(world: { verification: Record<string, WorldVerification> }, phone: string) {
  return (world.verification[phone] ??= { smsCode: null, pictureCode: null, pictureRequired: false, sent: 0 })
}

export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 10)
  return s
}
