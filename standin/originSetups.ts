/**
 * Every origin's extra routes beside the backend's controllers, in the order each origin's app
 * adds them. The order within an origin matters: a catch-all comes after the routes it would
 * otherwise answer (the static pictures' `/static/*` answers 404 for any other file, so the HLS
 * stream comes first).
 */
import type { OriginName, OriginSetup } from './state'
import { smsControl } from './api/Common'
import { appVersionControl } from './api/AppVersion'
import { backendWebPages, updatePackage } from './webpages'
import { ipLocationService, wechatControl, wechatOAuth } from './outside'
import { wechatSdkPages } from './wechatSdk'
import { hlsStream } from './hls'
import { staticPictures } from './static'
import { bucketFileControl, bucketFileServing } from './bucketFiles'
import { bucketPictures } from './bucketPictures'
import { albumFiles } from './albumFixtures'
import { objectStorage, objectStorageControl } from './objectStorage'

export const originSetups: Readonly<Record<OriginName, readonly OriginSetup[]>> = {
  api: [
    smsControl,
    appVersionControl,
    updatePackage,
    wechatControl,
    hlsStream,
    staticPictures,
    bucketFileControl,
    albumFiles,
    objectStorageControl,
  ],
  web: [backendWebPages, staticPictures],
  wechat: [wechatOAuth, wechatSdkPages, staticPictures],
  ipLocation: [ipLocationService],
  reports: [],
  oss: [bucketFileServing, bucketPictures, objectStorage],
}
