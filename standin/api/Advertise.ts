/** Advertise: the home and drive banner lists. */
import { ok, type ApiCtx, type ApiRouter } from '../router'
import { body } from './params'
import { pageOf, pageSlice } from './values'

/**
 * The filter runs before the paging, so a disabled banner or one of another tag takes no place on
 * a page.
 */
function banners(ctx: ApiCtx, tag: string) {
  const { pageIndex, pageSize } = pageOf(body(ctx, ['pageIndex', 'pageSize']))
  const list = ctx.world.banners.filter((b) => b.enable && b.tag === tag)
  return ok(pageSlice(list, pageIndex, pageSize))
}

export function register(r: ApiRouter): void {
  // Both routes read the same banners and differ by tag.
  r.post('/api/Advertise/GetBannerList', (ctx) => banners(ctx, 'home'))
  r.post('/api/Advertise/GetCloudBannerList', (ctx) => banners(ctx, 'cloud'))
}
