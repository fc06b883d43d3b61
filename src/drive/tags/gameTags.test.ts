/*
 * Follows the game tags through their separate holders: the cache filled at start-up, the
 * controller that answers icon lookups, and the tab controllers that ask anew on each visit.
 * Counting requests to the tag endpoint tells a remembered answer from a fresh one. The cache and
 * the registry outlive a single test, so both are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NetDiskGameTagModel } from '@/api/models'
import { put, resetRegistry } from '@/core/registry'
import { signInAs, useRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import {
  cachedMyGameTags,
  DiskGameTagController,
  findDefaultGameTag,
  getGameTagIcon,
  loadMyGameTagsCached,
  resetGameTagCacheForTests,
  tagKey,
} from './gameTags'
import { HighlightVideoController } from '../videos/HighlightVideoController'
import { DiskVideoListController } from '../videos/DiskVideoListController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const TAGS = '/api/GameTag/GetMyGameTagList'
const road = useRequestRoad()
const tagRequests = async () => (await receivedRequests({ origin: 'api', path: TAGS })).length
/**
 * The id defaults to 1, so tags meant to differ by id must pass their own.
 */
const tag = (gameCode: string | null, icon: string | null, id = 1) => new NetDiskGameTagModel({ id, gameCode, zhName: gameCode, icon, isSystem: true })

afterEach(() => {
  resetRegistry()
  resetGameTagCacheForTests()
})

describe('loadMyGameTagsCached', () => {
  it('asks once, then answers the cache; the default tag is read from it without a request', async () => {
    await resetStandin()
    await signInAs(SEED.bob)
    // The 'ow' tag is placed second with id 2, so the default tag below can only be found by its
    // code, not by its position.
    await injectFault({ path: TAGS, code: 200, msg: 'success', data: [tag('lol', 'https://oss/lol.png').toJson(), tag('ow', 'https://oss/ow.png', 2).toJson()] })
    const first = await loadMyGameTagsCached()
    expect(first.map((t) => t.gameCode)).toEqual(['lol', 'ow'])
    // Identity, not equality: the second call hands back the cached array itself.
    expect(await loadMyGameTagsCached()).toBe(first)
    expect(findDefaultGameTag()?.id).toBe(2)
    expect(await tagRequests()).toBe(1)
  })

  it('keeps a successful empty list for the run', async () => {
    await resetStandin()
    await signInAs(SEED.carol)
    expect(await loadMyGameTagsCached()).toEqual([])
    // An empty array differs from null here. Null means nothing has loaded yet, while [] is a
    // valid answer, so the next call returns it without a request.
    expect(cachedMyGameTags.value).toEqual([])
    await loadMyGameTagsCached()
    expect(await tagRequests()).toBe(1)
    expect(findDefaultGameTag()).toBeNull()
  })

  // The two faults break different steps, the request itself and the decoding of its data; one
  // `catch` handles both.
  it.each([
    ['a dropped connection', { drop: true }],
    ['data that is no list', { code: 200, msg: 'success', data: { list: [] } }],
  ])('logs %s, answers an empty list and asks again next time', async (_name, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await resetStandin()
    await signInAs(SEED.alice)
    await injectFault({ path: TAGS, ...fault })
    expect(await loadMyGameTagsCached()).toEqual([])
    // The cache stays null after a failure, which is what makes the next call ask again. The fault
    // is used up by then, so that call gets the seeded tags.
    expect(cachedMyGameTags.value).toBeNull()
    expect(road.logs.some((e) => e.level === 'error' && String(e.message).includes('loadMyGameTagsCached'))).toBe(true)
    expect((await loadMyGameTagsCached()).map((t) => t.gameCode)).toEqual(['naraka', 'val', 'lol', 'pubg', 'ow'])
  })

  it('asks nothing without a stored token', async () => {
    // Nobody signs in, so no token is stored and the loader returns before building a request.
    await resetStandin()
    expect(await loadMyGameTagsCached()).toEqual([])
    expect(await tagRequests()).toBe(0)
  })
})

describe('DiskGameTagController', () => {
  it('loads once and answers icons by game code: the first tag of a code, "" for none', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    await injectFault({
      path: TAGS,
      code: 200,
      msg: 'success',
      data: [tag('val', 'https://oss/v1.png').toJson(), tag('val', 'https://oss/v2.png', 2).toJson(), tag('lol', null, 3).toJson()],
    })
    // No controller is registered yet, and the lookup falls back to "" instead of throwing.
    expect(getGameTagIcon('val')).toBe('')
    put(DiskGameTagController, new DiskGameTagController(), { permanent: true })
    // Loading starts in `onReady` and its promise is not handed out, so the test polls until the
    // icon appears. With two 'val' tags the first one's icon wins.
    await vi.waitFor(() => expect(getGameTagIcon('val')).toBe('https://oss/v1.png'))
    expect(getGameTagIcon('lol')).toBe('')
    expect(getGameTagIcon('')).toBe('')
    expect(getGameTagIcon(null)).toBe('')
    expect(await tagRequests()).toBe(1)
  })
})

describe('tab controllers', () => {
  it('a user without tags gets "全部" alone, whose list asks for every game', async () => {
    await resetStandin()
    await signInAs(SEED.carol)
    const c = put(HighlightVideoController, new HighlightVideoController())
    // `loadTags` sets this flag after registering a list controller for each tag, so `listAt` must
    // wait for it.
    await vi.waitFor(() => expect(c.isLoaded.value).toBe(true))
    expect(c.gameTags.value.map((t) => t.zhName)).toEqual(['全部'])
    const list = c.listAt(0)!
    await list.refreshPagedList()
    const [sent] = await receivedRequests({ origin: 'api', path: '/api/UserVideo/GetUserFilePageResult' })
    // The empty game code comes from the pseudo tag and stands for all games.
    expect(JSON.parse(sent.body)).toMatchObject({ gameCode: '', pageIndex: 1, pageSize: 20, orderType: 0 })
    expect(list.isEmpty.value).toBe(true)
  })

  it('each visit asks for the tags again, and each tag has its own lazy list controller', async () => {
    await resetStandin()
    await signInAs(SEED.alice)
    const first = put(HighlightVideoController, new HighlightVideoController())
    await vi.waitFor(() => expect(first.isLoaded.value).toBe(true))
    // The pseudo tag takes index 0 with its empty code, which puts 'val' at index 2 for the checks
    // below.
    expect(first.gameTags.value.map((t) => t.gameCode)).toEqual(['', 'naraka', 'val', 'lol', 'pubg', 'ow'])
    expect(first.listAt(2)).toBeInstanceOf(DiskVideoListController)
    expect(first.listAt(2)?.tag.gameCode).toBe('val')
    expect(first.listAt(2)).toBe(first.listAt(2))
    // Ends the first visit. The second controller holds its own, still empty filter, so it sends
    // the second request counted below.
    resetRegistry()
    const second = put(HighlightVideoController, new HighlightVideoController())
    await vi.waitFor(() => expect(second.isLoaded.value).toBe(true))
    expect(await tagRequests()).toBe(2)
    await flushPromises()
  })

  it('tagKey is equal for equal tags and differs where the hash of the five fields could meet', () => {
    // Two separately built tags with equal fields give the same JSON text, while a change of icon
    // or id alone gives another key.
    expect(tagKey(tag('val', 'a'))).toBe(tagKey(tag('val', 'a')))
    expect(tagKey(tag('val', 'a'))).not.toBe(tagKey(tag('val', 'b')))
    expect(tagKey(tag('ab', null, 1))).not.toBe(tagKey(tag('ab', null, 2)))
  })
})
