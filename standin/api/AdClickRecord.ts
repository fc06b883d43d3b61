/** AdClickRecord: clicks on the launch ad (ad type 0) and on banners (ad type 1). */
import { type ApiRouter, fail, intOf, ok } from '../router'
import type { World } from '../world'
import { body } from './params'

export interface WorldAdClick {
  adId: number
  adType: number
  uid: number
  time: number
}

declare module '../world' {
  interface World {
    /** Every recorded click, oldest first. */
    adClicks: WorldAdClick[]
  }
}

/** No ad clicks in a fresh world. */
export function seedAdClicks(world: World): void {
  world.adClicks = []
}

export function register(r: ApiRouter): void {
  r.post('/api/AdClickRecord/AddAdClickRecord', (ctx) => {
    const b = body(ctx, ['adId', 'adType'])
    const adId = intOf(b.adId, 'adId')
    const adType = intOf(b.adType, 'adType')
    if (adType !== 0 && adType !== 1) return fail(203, '参数 adType 错误')
    const banner = ctx.world.banners.find((x) => x.id === adId)
    if (adType === 1 && !banner) return fail(203, '广告不存在')
    if (banner) banner.clickCount++
    ctx.world.adClicks.push({ adId, adType, uid: ctx.user?.uid ?? 0, time: Date.now() })
    return ok(null)
  })
}
