/** What the backend tells the app about itself: published versions and banners. */
import type { World, WorldBanner } from '../world'

export interface WorldAppVersion {
  id: number
  versionNum: string
  requirementVersion: string
  /** 1 iOS, 2 Android. */
  versionType: number
  log: string
  fileLink: string
  isNeedUpdate: boolean
  createTime: string
}

declare module '../world' {
  interface World {
    /** Published versions, oldest first. */
    appVersions: WorldAppVersion[]
    /** Banners; `tag` "home" for the home list, "cloud" for the drive list. */
    banners: WorldBanner[]
  }
}

function banner(id: number, title: string, tag: string, origin: string): WorldBanner {
  return {
    id,
    title,
    url: `${origin}/pages/banner/${id}`,
    imgSrc: `${origin}/static/banners/${id}.png`,
    clickCount: 0,
    remark: '',
    tag,
    enable: true,
    adType: 0,
    createTime: '2024-05-01T08:00:00',
  }
}

/** The app versions and banners of a fresh world. */
export function seedApp(world: World): void {
  const api = world.origins.api ?? ''
  const web = world.origins.web ?? ''
  world.appVersions = [
    {
      id: 1,
      versionNum: '1.0.0',
      requirementVersion: '1.0.0',
      versionType: 2,
      log: '首个版本',
      fileLink: `${api}/static/app/quorvi-1.0.0.apk`,
      isNeedUpdate: false,
      createTime: '2024-04-01T08:00:00',
    },
    {
      id: 2,
      versionNum: '1.0.0',
      requirementVersion: '1.0.0',
      versionType: 1,
      log: '首个版本',
      fileLink: '',
      isNeedUpdate: false,
      createTime: '2024-04-01T08:00:00',
    },
  ]
  world.banners = [
    banner(1, '新赛季组队开启', 'home', web),
    banner(2, '高光时刻征集', 'home', web),
    banner(3, '云盘扩容活动', 'cloud', web),
    banner(4, '已下线的活动', 'home', web),
  ]
  world.banners[3].enable = false
}
