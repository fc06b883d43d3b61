// Theme and services
export {
  type KitTheme,
  GREY,
  lightKitTheme,
  darkKitTheme,
  kitThemeKey,
  useKitTheme,
  isDarkTheme,
  secondaryTextColor,
  cssUrl,
} from './theme'
export {
  type KitServices,
  type ImageGalleryRequest,
  configureKit,
  resetKitServices,
  kitServices,
  copyToClipboard,
  openUserProfileOnce,
  popRoute,
} from './services'
export { kitAssets } from './assets'

// Users, images and placeholders
export {
  type ImageLoadState,
  type LoadStateView,
  type ImageLoadStateBuilder,
  defaultImageLoadState,
  videoCoverLoadState,
  NETWORK_IMAGE_RETRIES,
  NETWORK_IMAGE_RETRY_DELAY_MS,
} from './imageLoadState'
export {
  AvatarIconType,
  avatarIconTypeText,
  SEX_MALE,
  SEX_FEMALE,
  hasCertification,
  verifiedTagSize,
  genderIcon,
  type GenderIconSpec,
  avatarMark,
  type AvatarMark,
} from './avatar'
export { imageGridColumns, newHeroTagSuffix } from './imageGrid'
export { default as NetworkImage } from './NetworkImage.vue'
export { pictureClass, vPlainPicture } from './plainPicture'
export { default as GenderIcon } from './GenderIcon.vue'
export { default as UserAvatar } from './UserAvatar.vue'
export { default as VerifiedUserTag } from './VerifiedUserTag.vue'
export { default as AvatarStack } from './AvatarStack.vue'
export { default as GameIcon } from './GameIcon.vue'
export { default as AppIconImage } from './AppIconImage.vue'
export { default as AppTextLogo } from './AppTextLogo.vue'
export { default as TabBarCentreIcon } from './TabBarCentreIcon.vue'
export { default as AppSlogan } from './AppSlogan.vue'
export { default as AppPageBar } from './AppPageBar.vue'
export { default as PageBackButton } from './PageBackButton.vue'
export { loadPlaceholderPage } from './placeholderPage'
export { default as CircleIconOverlay } from './CircleIconOverlay.vue'
export { default as ImageGrid } from './ImageGrid.vue'
export { default as ShimmerBox } from './ShimmerBox.vue'
export { default as EmptyPagePlaceholder } from './EmptyPagePlaceholder.vue'
export { default as EmptyListPlaceholder } from './EmptyListPlaceholder.vue'
export { default as EmptyStateView } from './EmptyStateView.vue'
export { default as LoadingIndicator } from './LoadingIndicator.vue'

// Controls, badges, bars and rows
export { countBadgeText, badgeTabBadge, type BadgeTabBadge } from './badges'
export { pillColors, toggleIndex } from './chips'
export { type TabIcon, type MainTabBarItem, type MainTabBarEntry, mainTabBarEntries } from './mainTabBar'
export {
  type BorderSide,
  type EdgeInsets,
  zeroInsets,
  underlineIndicatorStyle,
} from './underline'
export {
  type LoadMoreStatus,
  loadMoreTexts,
  loadMoreIcons,
  NO_MORE_COMMENTS_TEXT,
  NO_COMMENTS_TEXT,
  LOAD_FAILED_RETRY_TEXT,
} from './footer'
export { BouncingPagerPhysics, ViewerPageScrollPhysics, VideoPagerScrollPhysics } from './physics'
export { type InputDecoration, buildInputDecoration, useInputDecoration } from './inputDecoration'
export { default as PressFadeButton } from './PressFadeButton.vue'
export { default as AppButton } from './AppButton.vue'
export { default as GradientButton } from './GradientButton.vue'
export { default as TagChip } from './TagChip.vue'
export { default as TabChipBar } from './TabChipBar.vue'
export { default as ChoiceChipList } from './ChoiceChipList.vue'
export { default as CountBadge } from './CountBadge.vue'
export { default as BadgedIcon } from './BadgedIcon.vue'
export { default as BadgeTab } from './BadgeTab.vue'
export { default as TabBarHeader } from './TabBarHeader.vue'
export { default as UnderlineIndicatorDecoration } from './UnderlineIndicatorDecoration.vue'
export { default as ActionIconItem } from './ActionIconItem.vue'
export { default as ActionBar, type ActionBarItem } from './ActionBar.vue'
export { default as MainTabBar } from './MainTabBar.vue'
export { default as SettingsTile } from './SettingsTile.vue'
export { default as IconListTile } from './IconListTile.vue'
export { default as LoadMoreFooter } from './LoadMoreFooter.vue'
export { default as LoadFailedView } from './LoadFailedView.vue'
export { default as SpacedLoadMoreFooter } from './SpacedLoadMoreFooter.vue'
export { default as KeepAliveWrapper } from './KeepAliveWrapper.vue'
export { default as StaggeredGrid } from './StaggeredGrid.vue'
export { placeStaggered, visibleCells, type StaggeredPlacement } from './staggeredGrid'
export { usePressActions, useDelegatedPressActions, type PressActions, type PressHandlers, type DelegatedPressActions } from './pressActions'
export { LONG_PRESS_MS } from './pressFade'
export { useReadingOrder } from './readingOrder'

// List helper of the same catalogue, kept with the other small helpers
export { forEachIndexed, ConcurrentModificationError } from '@/core/util'
