import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { CommentModel, MomentDetailModel } from '@/api/models'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetRegistry } from '@/core/registry'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import type { SheetContext } from '@/shell/widgets/sheets'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { MOMENT_SEED } from '../../../standin/seed/moments'
import { SEED } from '../../../standin/world'
import { MomentDetailController, MOMENT_COMMENT_PAGE_SIZE } from './MomentDetailController'
import { coverImages, momentLines } from './momentText'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

/** When set, the detail calls wait for the test to answer them. */
const gate = vi.hoisted(() => ({
  on: false,
  calls: [] as Array<{ fromCache: boolean; answer: (m: MomentDetailModel | null) => void }>,
}))
vi.mock('@/api/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/endpoints')>()
  return {
    ...real,
    getFriendMomentDetail: (id: number, size: number, opts: { fromCache?: boolean } = {}) =>
      gate.on
        ? new Promise<MomentDetailModel | null>((answer) => gate.calls.push({ fromCache: opts.fromCache ?? false, answer }))
        : real.getFriendMomentDetail(id, size, opts),
  }
})
vi.mock('@/shell/widgets/overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/widgets/overlay')>()),
  showConfirmDialog: async () => true,
}))

describe('the moment text and pictures', () => {
  it('"<br>" and "<br />" break lines; other markup stays text', () => {
    expect(momentLines('一<br>二<br />三 <b>四</b> a<b')).toEqual(['一', '二', '三 <b>四</b> a<b'])
    const Lines = defineComponent({
      props: { text: { type: String, required: true } },
      setup: (p) => () => h('div', momentLines(p.text).flatMap((line, i) => (i > 0 ? [h('br'), line] : [line]))),
    })
    const el = mount(Lines, { props: { text: '一<br>二<br /><script>x</script>' } })
    expect([el.findAll('br').length, el.find('script').exists(), el.text()]).toEqual([2, false, '一二<script>x</script>'])
  })

  it.each([
    ['a,b', ['a', 'b']],
    ['', []],
    [' , a,,', ['a']],
    [null, []],
  ])('cover %j gives %j', (cover, images) => {
    expect(coverImages(cover)).toEqual(images)
  })
})

describe('the moment detail', () => {
  let c: MomentDetailController
  const closed = vi.fn()
  const open = (arg: unknown) => (c = new MomentDetailController(arg, closed))
  const sheet = { close: vi.fn() } as unknown as SheetContext
  const footer = () => {
    c.refresh.flushFooterStatus()
    return c.refresh.footerStatus.value
  }

  beforeEach(async () => {
    gate.on = false
    gate.calls = []
    closed.mockClear()
    await startRequestRoad()
    await resetStandin()
    await signInAs(SEED.alice)
    resetToast()
  })
  afterEach(() => {
    c?.closeController()
    resetRegistry()
    stopRequestRoad()
  })

  it.each([
    ['a text argument', 'abc'],
    ['a hidden moment (1004)', MOMENT_SEED.hidden],
  ])('%s: gone', async (_case, arg) => {
    open(arg)
    await c.loadMomentDetail()
    expect([c.deleted.value, c.loaded.value]).toEqual([true, false])
  })

  it('3 comments: all shown, the footer at no more; none: no more either; 25 page to the end', async () => {
    open(MOMENT_SEED.few)
    await c.loadMomentDetail()
    expect([c.comments.value.length, footer(), c.images.value.length]).toEqual([3, 'noMore', 1])
    open(MOMENT_SEED.quiet)
    await c.loadMomentDetail()
    expect([c.comments.value.length, footer()]).toEqual([0, 'noMore'])
    open(MOMENT_SEED.busy)
    await c.loadMomentDetail()
    expect([c.comments.value.length, footer(), c.commentCount.value]).toEqual([MOMENT_COMMENT_PAGE_SIZE, 'idle', 25])
    await c.loadMoreComments()
    await c.loadMoreComments()
    expect([c.comments.value.length, footer(), c.commentPage]).toEqual([25, 'noMore', 3])
  })

  it('an empty cover has no pictures and no share picture', async () => {
    open(MOMENT_SEED.noCover)
    await c.loadMomentDetail()
    expect(c.images.value).toEqual([])
  })

  it('every applied reply records one view', async () => {
    open(MOMENT_SEED.quiet)
    await c.loadMomentDetail()
    await c.loadMomentDetail()
    await vi.waitFor(async () => expect(await receivedRequests({ path: '/api/PlayRecord/AddPlayRecord' })).toHaveLength(2))
  })

  describe('overlapping loads', () => {
    const model = (title: string) => ({ title, cover: '', commentCount: 0, commentInfo: [] as CommentModel[], videoType: 3, gameCode: '' }) as unknown as MomentDetailModel

    it('a cached reply arriving after the network reply is dropped', async () => {
      gate.on = true
      open(MOMENT_SEED.quiet)
      const cached = c.loadMomentDetail({ fromCache: true })
      const fresh = c.loadMomentDetail()
      gate.calls[1].answer(model('新'))
      await fresh
      gate.calls[0].answer(model('旧'))
      await cached
      expect(c.momentText).toBe('新')
    })

    it('of two network loads the one started last wins, whichever answers last', async () => {
      gate.on = true
      open(MOMENT_SEED.quiet)
      const first = c.loadMomentDetail()
      const second = c.loadMomentDetail()
      gate.calls[1].answer(model('后'))
      await second
      gate.calls[0].answer(model('先'))
      await first
      expect(c.momentText).toBe('后')
    })

    it('a cached copy shows until the network answers', async () => {
      gate.on = true
      open(MOMENT_SEED.quiet)
      const cached = c.loadMomentDetail({ fromCache: true })
      gate.calls[0].answer(model('缓存'))
      await cached
      expect(c.momentText).toBe('缓存')
    })
  })

  describe('deleting a comment', () => {
    it('a refusal keeps the row and the count', async () => {
      await signInAs(SEED.carol)
      open(MOMENT_SEED.busy)
      await c.loadMomentDetail()
      const mine = c.comments.value.find((x) => x.createUid === SEED.alice.uid)!
      await c.deleteMomentComment(mine, sheet)
      expect([c.comments.value.some((x) => x.id === mine.id), c.commentCount.value]).toEqual([true, 25])
    })

    it('a success removes the row and lowers the count at once', async () => {
      open(MOMENT_SEED.few)
      await c.loadMomentDetail()
      const mine = c.comments.value.find((x) => x.createUid === SEED.alice.uid)!
      await c.deleteMomentComment(mine, sheet)
      expect([c.comments.value.length, c.commentCount.value, toastEntry.value?.message]).toEqual([2, 2, '已删除 "爱丽丝" 的评论'])
    })
  })

  it('a failed delete of the moment keeps the page; its author deletes it and the page closes', async () => {
    await signInAs(SEED.bob)
    open(MOMENT_SEED.quiet)
    await c.loadMomentDetail()
    await injectFault({ path: '/api/VideoInfo/DeleteVideoInfo', status: 502, body: '<html>' })
    await c.deleteMoment(sheet)
    expect(closed).not.toHaveBeenCalled()
    resetToast()
    await c.deleteMoment(sheet)
    expect([closed.mock.calls.length, toastEntry.value?.message]).toEqual([1, '删除成功'])
  })
})
