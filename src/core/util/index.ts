export {
  type DateTimeInput,
  roundHalfAwayFromZero,
  dayOffsetFromToday,
  isToday,
  isYesterday,
  formatRelativeTime,
  formatDuration,
  formatDateTime,
  currentDayText,
  localDateText,
  relativeTimeOf,
} from './time'
export { firstCommaItem, forEachIndexed, ConcurrentModificationError, formatCount, ellipsize } from './text'
export { thumbnailUrl, previewImageUrl } from './imageUrl'
export {
  type ColorValue,
  type Rgba,
  parseColor,
  cssColor,
  relativeLuminance,
  isLightColor,
  contrastingTextColor,
  readableTextColor,
  alphaBlend,
} from './color'
export { type LogicalSize, logicalScreenSize, logicalScreenWidth, logicalScreenHeight, prefersReducedMotion } from './screen'
export { DEBOUNCE_DELAY_MS, Debouncer, settledWithin, settledWithinOnceIdle, sleepSeconds } from './timing'
export { parseCreateTime } from './createTime'
