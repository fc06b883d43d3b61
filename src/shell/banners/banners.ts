/** The home and drive banner lists: cached content first, fresh content when it arrives. */
import { shallowRef } from 'vue'
import { getBannerList, getCloudBannerList } from '@/api/endpoints'
import type { BannerModel } from '@/api/models'
import { Controller } from '@/core/registry'
import { openLink } from '@/shell/links'
import { addAdClickRecord, AdType } from './adClick'

/**
 * Records the click (not waited for), then opens the banner's link with its remark as fallback.
 * The record handles its own request failures; anything else goes on to the uncaught-error hook.
 */
export function openBannerLink(banner: BannerModel): Promise<void> {
  void addAdClickRecord(banner.id, AdType.banner)
  return openLink(banner.url, { fallback: banner.remark })
}

abstract class BannerListBase extends Controller {
  readonly list = shallowRef<readonly BannerModel[]>([])

  override onInit(): void {
    void this.load()
  }

  abstract load(): Promise<void>

  /** Runs the tap of the banner at index `i`. */
  openBanner(i: number): Promise<void> {
    const banner = this.list.value[i]
    return banner ? openBannerLink(banner) : Promise.resolve()
  }

  protected apply(list: BannerModel[]): void {
    if (!this.isClosed) this.list.value = list
  }
}

/** The home banners (the plaza's first tile). */
export class BannerList extends BannerListBase {
  load(): Promise<void> {
    return this.loadTopBanners()
  }

  async loadTopBanners(): Promise<void> {
    this.apply(await getBannerList({ fromCache: true }))
    void getBannerList({ fromCache: false }).then((list) => this.apply(list))
  }
}

/** The drive banners: the stored home banners until the drive list answers. */
export class CloudBannerList extends BannerListBase {
  load(): Promise<void> {
    return this.loadCloudBanners()
  }

  async loadCloudBanners(): Promise<void> {
    this.apply(await getBannerList({ fromCache: true }))
    void getCloudBannerList().then((list) => this.apply(list))
  }
}

/** Carousel timing of the drive strip. */
export const CAROUSEL_INTERVAL_MS = 5500
export const CAROUSEL_TRANSITION_MS = 300
export const CLOUD_BANNER_HEIGHT = 70
