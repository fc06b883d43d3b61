/**
 * The image assets of the shared widgets. The vector files stand where raster art would
 * otherwise be: `user_verified_tag`, `app_icon_transparent` and `tabbar_icon_up_default`
 * are drawn as SVG.
 */
import videoLoadingPlaceholder from '@/assets/images/video_loading_placeholder.png'
import emptyPagePlaceholder from '@/assets/images/empty_page_placeholder.png'
import fileLoadPlaceholder from '@/assets/images/file_load_placeholder.png'
import videoDefaultIcon from '@/assets/images/img_icon_video_default.png'
import userVerifiedTag from '@/assets/images/icons/user_verified_tag.svg'
import tabbarCentreIcon from '@/assets/images/icons/tabbar_icon_up_default.svg'
import appIconTransparent from '@/assets/images/app_icon_transparent.svg'
import appTextLogo from '@/assets/images/app_text_logo.svg'

export const kitAssets = Object.freeze({
  /** images/video_loading_placeholder.png */
  videoLoadingPlaceholder,
  /** images/empty_page_placeholder.png */
  emptyPagePlaceholder,
  /** images/file_load_placeholder.png */
  fileLoadPlaceholder,
  /** images/img_icon_video_default.png */
  videoDefaultIcon,
  /** images/icons/user_verified_tag (SVG) */
  userVerifiedTag,
  /** images/icons/tabbar_icon_up_default (SVG) */
  tabbarCentreIcon,
  /** images/app_icon_transparent (SVG) */
  appIconTransparent,
  /** images/app_text_logo.svg */
  appTextLogo,
})
