/** An image attached to a form (feedback, a moment): its address and where it came from. */
export const SourceTypeEnum = {
  /** Picked from the album and uploaded by the form. */
  local: 'local',
  /** Already stored in the drive. */
  cloud: 'cloud',
} as const
export type SourceTypeEnum = (typeof SourceTypeEnum)[keyof typeof SourceTypeEnum]

export class PickedImage {
  constructor(
    /** The image's address. */
    readonly value: string,
    readonly source: SourceTypeEnum,
  ) {}
}
