/** The banner lists of the home and drive screens. */
import { CacheMode, defineEndpoint } from '@/api/client'
import { BannerModel } from '@/api/models'

const firstPage = () => ({ pageIndex: 1, pageSize: 5 })

const bannerCall = defineEndpoint({
  path: '/api/Advertise/GetBannerList',
  body: firstPage,
  cache: 'fromCache',
  decode: 'list',
  model: BannerModel,
  failure: [] as BannerModel[],
  catch: 'silent',
})

/** The home banners; `fromCache` reads the stored list only. Empty on any failure. */
export function getBannerList({ fromCache = false }: { fromCache?: boolean } = {}): Promise<BannerModel[]> {
  return bannerCall(undefined, { fromCache })
}

/** The drive banners (the reply is stored). Empty on any failure. */
export const getCloudBannerList = defineEndpoint({
  path: '/api/Advertise/GetCloudBannerList',
  body: firstPage,
  cache: CacheMode.refreshAndStore,
  decode: 'list',
  model: BannerModel,
  failure: [] as BannerModel[],
  catch: 'silent',
})

