import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ContributionPostedEvent } from '@/api/events'
import { GameTagSetModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { clearRequests, injectFault, receivedRequests } from '../../../standin/testing'
import { useStandin } from '@/app/testing'
import { ContributeController } from './ContributeController'
import { scriptedServices } from './testServices'

/**
 * Null also when the overlay holds something other than a notice, such as the loading state; a
 * toast is not seen here at all.
 */
const notice = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
/**
 * A request without a body parses to null instead of making JSON.parse throw on an empty text.
 */
const sent = async (path: string) => (await receivedRequests({ origin: 'api', path })).map((r) => JSON.parse(r.body || 'null'))

describe('ContributeController', () => {
  useStandin()
  let closed: Mock<() => void>
  let posted: object[]
  let sub: { cancel(): void }

  beforeEach(() => {
    closed = vi.fn<() => void>()
    posted = []
    // `void` discards the new length that push returns, so the listener yields nothing.
    sub = onEvent(ContributionPostedEvent, (e) => void posted.push(e))
  })
  // Without this, the listener of an earlier test would stay subscribed after its test ended.
  afterEach(() => sub.cancel())

  // Awaits onContributeReady directly, since onReady drops the promise. The default argument
  // replaces only undefined, so `form(null)` really passes null.
  async function form(arg: unknown = 3001, over = {}) {
    const services = scriptedServices(over)
    const c = new ContributeController(arg, closed, services)
    await c.onContributeReady()
    return { c, services }
  }

  const heroNames = (c: ContributeController) => c.shownHeroes.value.map((h) => h.name)

  it('loads the work, its game and the game\'s tags', async () => {
    const { c } = await form()
    expect([c.workLoading.value, c.tagsLoading.value, c.workHeadline.value, c.workSourceText.value, c.workDuration.value]).toEqual([
      false,
      false,
      '2024-05-01 20:15:00',
      expect.stringMatching(/^来自: /),
      42,
    ])
    expect(c.chosenGame.value?.gid).toBe('naraka')
    expect(c.materialTypes.value.map((t) => t.name)).toEqual(['高光', '教学', '搞笑'])
    expect(c.authors.value.map((a) => a.name)).toEqual(['官方精选', '主播投稿'])
    expect(c.heroCategories.value.map((h) => h.name)).toEqual(['近战', '远程', '辅助'])
    expect(heroNames(c)).toEqual(['胡桃', '宁红夜', '岳山'])
  })

  it('sends the heroes in the order chosen, one entry for a hero of two categories, and after "全选" every author in list order', async () => {
    const { c } = await form()
    // Heroes are toggled by index within the shown category but stored by name, so index 1 of the
    // second category and index 0 of the first are the same 胡桃.
    c.toggleHero(2) // 岳山
    c.selectHeroCategory(1)
    c.toggleHero(1) // 胡桃, also in 近战
    c.selectHeroCategory(0)
    expect(c.chosenHeroes.value).toEqual(['岳山', '胡桃'])
    c.toggleHero(0) // 胡桃 again: unchosen in both
    // Choosing 胡桃 again appends it at the end, which gives "岳山,胡桃" in the request below.
    c.toggleHero(0)
    c.selectAllAuthors()
    c.toggleAuthor(0)
    expect(c.chosenAuthors.value).toEqual([1])
    // The second "全选" replaces the list [1] with [0, 1]; merely adding the missing author would
    // have given [1, 0] and another receiver order.
    c.selectAllAuthors()
    c.selectMaterial(2)
    c.setTitle('标题\n')
    // A single space passes the validation, which looks only at the length, and is sent untrimmed.
    c.summaryInput.value = ' '
    c.playbackInput.value = 'PB-1'
    await clearRequests()
    await c.submitContribution()
    const [body] = await sent('/api/VideoInfo/PostVideo')
    const ids = c.authors.value.map((a) => a.id)
    // Comparing entries rather than objects checks the order of the fields as well as their
    // values.
    expect(Object.entries(body)).toEqual([
      ['id', 3001],
      ['cover', expect.any(String)],
      ['title', '标题'],
      ['summary', ' '],
      ['gameCode', 'naraka'],
      ['materialType', '搞笑'],
      ['heros', '岳山,胡桃'],
      ['receiver', ids.join(',')],
      ['playbackCode', 'PB-1'],
    ])
    expect(notice()).toBe('投稿成功')
    expect(posted).toHaveLength(1)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('validates silently while loading, then the texts, then the authors', async () => {
    const { c } = await form()
    // The flag is set by hand to reach the silent branch; title and summary are still empty, so a
    // notice would show if the loading check came later.
    c.tagsLoading.value = true
    expect(c.validateContribution()).toBe(false)
    expect(notice()).toBeNull()
    c.tagsLoading.value = false
    c.setTitle('t')
    await c.submitContribution()
    expect(notice()).toBe('请填写标题和简介')
    c.summaryInput.value = 's'
    await c.submitContribution()
    expect(notice()).toBe('请选择要投稿的作者')
    expect(await sent('/api/VideoInfo/PostVideo')).toEqual([])
  })

  it('closing the game sheet, even without a choice, reloads the tags and resets material, heroes and authors', async () => {
    const { c, services } = await form()
    c.selectMaterial(1)
    c.toggleHero(0)
    c.selectAllAuthors()
    await clearRequests()
    // Null stands for a sheet closed without a choice. The mock can be scripted after construction
    // because the controller's copy of the services holds the same function.
    services.chooseGame.mockImplementationOnce(async () => null)
    await c.chooseContributeGame()
    expect([c.materialIndex.value, c.chosenHeroes.value, c.chosenAuthors.value]).toEqual([0, [], []])
    expect((await receivedRequests({ path: '/api/TagInfo/GetTagByGame' })).map((r) => r.query)).toEqual([{ game: 'naraka' }])
  })

  it('a category index beyond the new game shows the first category; one without heroes shows none', async () => {
    const { c, services } = await form()
    // Index 2 is 辅助, a category without heroes; the index stays at 2 when the tags are replaced
    // below.
    c.selectHeroCategory(2)
    expect(heroNames(c)).toEqual([])
    services.getTagByGame = vi.fn(async () => GameTagSetModel.fromJson({ videoType: [], up: [], hero: [{ id: 1, gameCode: 'val', name: '决斗', tagType: 3, orderNum: 1, remark: '', parentId: 0, child: [{ id: 2, gameCode: 'val', name: '捷风', tagType: 3, orderNum: 1, remark: '', parentId: 1, child: null }] }] }))
    // The constructor copied the services into its own object, so the property replaced above
    // would not reach the controller; this swaps in the changed object itself.
    Object.assign(c, { services })
    await c.chooseContributeGame()
    expect([c.shownCategory.value?.name, heroNames(c)]).toEqual(['决斗', ['捷风']])
  })

  it('an empty material list sends an empty material type', async () => {
    // A null tag set ends the loading with three empty lists, and material index 0 then finds no
    // name.
    const { c } = await form(3001, { getTagByGame: vi.fn(async () => null) })
    expect([c.materialTypes.value, c.authors.value, c.heroCategories.value, c.tagsLoading.value]).toEqual([[], [], [], false])
    expect(c.buildPostVideo().toJson().materialType).toBe('')
  })

  it('a refused contribution keeps the form', async () => {
    const { c } = await form()
    c.setTitle('t')
    c.summaryInput.value = 's'
    c.toggleAuthor(1)
    await injectFault({ path: '/api/VideoInfo/PostVideo', code: 203, msg: '参数错误' })
    await c.submitContribution()
    expect(notice()).toBe('投稿失败')
    expect([c.titleInput.value, c.chosenAuthors.value, posted.length, closed.mock.calls.length]).toEqual(['t', [1], 0, 0])
  })

  it('leave: only texts typed closes at once; an author or a playback code asks first', async () => {
    const { c, services } = await form()
    c.setTitle('t')
    c.summaryInput.value = 's'
    expect(await c.confirmLeaveContribution()).toBe(true)
    expect(services.confirm).not.toHaveBeenCalled()
    c.toggleAuthor(0)
    services.confirm.mockResolvedValueOnce(false)
    expect(await c.confirmLeaveContribution()).toBe(false)
    // With the authors cleared, the playback code alone must be enough to ask.
    c.clearAuthors()
    c.playbackInput.value = 'x'
    expect(await c.confirmLeaveContribution()).toBe(true)
    expect(services.confirm).toHaveBeenCalledWith('将丢失已填写的内容~')
  })

  it('a work that cannot be fetched says "网络连接异常，请稍后重试", not that it is gone', async () => {
    // A dropped connection and a missing work both leave the controller without a work; only the
    // failure callback tells them apart, and this test covers the failure side.
    await injectFault({ path: '/api/VideoInfo/GetWorksDetail/3001', drop: true, times: 5 })
    await form(3001)
    expect(notice()).toBeNull()
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('a work that is gone closes with "作品已被删除"; a missing argument loads nothing and keeps "发布" off', async () => {
    await form(999_999)
    expect(notice()).toBe('作品已被删除')
    expect(closed).toHaveBeenCalledTimes(1)
    // Drops the requests of the first form, so the empty list below speaks for the null argument
    // alone.
    await clearRequests()
    const { c } = await form(null)
    // With no usable id the work never counts as loaded, which is what keeps submitting disabled.
    expect([c.workLoading.value, c.canSubmit.value]).toEqual([true, false])
    expect((await receivedRequests({ origin: 'api' })).filter((r) => r.path.includes('GetWorksDetail') || r.path.includes('GetTagByGame'))).toEqual([])
  })
})
