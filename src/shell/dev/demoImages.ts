import { settings } from '@/core/env'
import { kitAssets } from '@/shell/widgets/kit'

/**
 * Network pictures for the demos: the stand-in services' drawn pictures when their address is
 * set (they come from another origin, as the app's images do), the kit's own assets otherwise.
 */
export function demoImageUrls(): string[] {
  const api = settings().apiHostTest.replace(/\/+$/, '')
  if (!api) return [kitAssets.appIconTransparent, kitAssets.emptyPagePlaceholder, kitAssets.fileLoadPlaceholder, kitAssets.videoDefaultIcon]
  return ['moments/one.png', 'avatars/alice.png', 'covers/two.jpg', 'games/g1.png', 'banners/b5.png'].map((p) => `${api}/static/${p}`)
}
