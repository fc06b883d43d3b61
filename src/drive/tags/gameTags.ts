/**
 * The drive's game tags: the pseudo tag "全部", the tag source each controller holds, the
 * process-wide cache of start-up and the controller that answers icon lookups.
 */
import { shallowRef } from 'vue'
import { apiClient, apiRequest, apiUrl, decodeData, envelopeData, readToken } from '@/api/client'
import { getMyGameTagList } from '@/api/endpoints'
import { NetDiskGameTagModel } from '@/api/models'
import { Controller, put, tryFind } from '@/core/registry'
import { mainLogger } from '@/core/logging'

/** "全部": all games (an empty game code to the list endpoints). */
export const allTagsPseudoTag = new NetDiskGameTagModel({ id: 0, gameCode: '', zhName: '全部', icon: null, isSystem: null })

/**
 * The registration key of a tag's list controller: the tag's JSON text, equal for equal tags
 * and, unlike the five-field hash, never shared by two different tags.
 */
export function tagKey(tag: NetDiskGameTagModel): string {
  return tag.toJsonString()
}

/** The tag source of one controller; nothing is shared between controllers. */
export class GameTagFilter {
  readonly tags: NetDiskGameTagModel[] = []

  /** The user's tags, asked for while the list is still empty. */
  async getMyGameTags(): Promise<NetDiskGameTagModel[]> {
    if (this.tags.length === 0) this.tags.push(...(await getMyGameTagList()))
    return this.tags
  }
}

/** The tags of start-up; null until the first successful `loadMyGameTagsCached`. */
export const cachedMyGameTags = shallowRef<NetDiskGameTagModel[] | null>(null)

/** The cached tags, else the user's tags from the backend (cached once they arrive). */
export async function loadMyGameTagsCached(): Promise<NetDiskGameTagModel[]> {
  const cached = cachedMyGameTags.value
  if (cached !== null) return cached
  // Signed out, the backend would refuse with 401, and the request road would open the login
  // page over the start screen.
  if ((await readToken()) === null) return []
  try {
    const reply = await apiRequest(apiClient(), apiUrl('/api/GameTag/GetMyGameTagList'))
    const tags = decodeData('list', envelopeData(reply), NetDiskGameTagModel)
    cachedMyGameTags.value = tags
    return tags
  } catch (error) {
    mainLogger.error('loadMyGameTagsCached failed', error)
    return []
  }
}

/** The tag the media picker presets: the first cached tag of "ow"; no request. */
export function findDefaultGameTag(): NetDiskGameTagModel | null {
  return cachedMyGameTags.value?.find((t) => t.gameCode === 'ow') ?? null
}

/**
 * The tags of start-up, kept for the run to look up a game's icon. Nothing is bound to it: a
 * lookup reads the list at the moment it is made.
 */
export class DiskGameTagController extends Controller {
  readonly filter = new GameTagFilter()
  readonly gameTags: NetDiskGameTagModel[] = []

  override onReady(): void {
    // Without a stored token there is nothing to ask for (a refused request would open the
    // login page); the user's record may still be on its way at start-up, the token is not.
    void readToken().then(async (token) => {
      if (token !== null) this.gameTags.push(...(await this.filter.getMyGameTags()))
    })
  }

  /** The icon of the first tag of this game; "" when none matches or it has no icon. */
  getGameTagIcon(gameCode: string): string {
    return this.gameTags.find((t) => t.gameCode === gameCode)?.icon ?? ''
  }
}

/** Registers the icon-lookup controller for the run (an existing one stays). */
export function registerDiskGameTags(): DiskGameTagController {
  return put(DiskGameTagController, new DiskGameTagController(), { permanent: true })
}

/** The icon of a game's drive tag, "" while no tag controller is registered. */
export function getGameTagIcon(gameCode: string | null | undefined): string {
  return tryFind(DiskGameTagController)?.getGameTagIcon(gameCode ?? '') ?? ''
}

/** Tests: forgets the cache of start-up. */
export function resetGameTagCacheForTests(): void {
  cachedMyGameTags.value = null
}
