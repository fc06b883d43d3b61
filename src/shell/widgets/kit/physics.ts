/**
 * Scroll behaviour of the pagers: bouncing at the ends with the normal deceleration rate.
 * Combining with a parent keeps that parent.
 */
export class BouncingPagerPhysics {
  readonly bouncing = true
  readonly decelerationRate = 'normal' as const

  constructor(
    readonly name: string,
    readonly parent: BouncingPagerPhysics | null = null,
  ) {}

  applyTo(ancestor: BouncingPagerPhysics | null): BouncingPagerPhysics {
    return new BouncingPagerPhysics(this.name, ancestor)
  }
}

/** Horizontal pagers of the image gallery and the drive media viewer. */
export const ViewerPageScrollPhysics = new BouncingPagerPhysics('ViewerPageScrollPhysics')
/** The vertical video pager. */
export const VideoPagerScrollPhysics = new BouncingPagerPhysics('VideoPagerScrollPhysics')
