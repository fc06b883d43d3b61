export { addAdClickRecord, AdType, AD_CLICK_PATH } from './adClick'
export {
  BannerList,
  CloudBannerList,
  openBannerLink,
  CAROUSEL_INTERVAL_MS,
  CAROUSEL_TRANSITION_MS,
  CLOUD_BANNER_HEIGHT,
} from './banners'
export { default as BannerListWidget } from './BannerListWidget.vue'
export { default as CloudBannerCarousel } from './CloudBannerCarousel.vue'
