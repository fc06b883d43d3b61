/*
 * Tests the moment cards from the inside out: first the plain helpers for state text, tap targets
 * and likes, then the two mounted components that show them. The navigator stack, the toast and
 * the `profiles` list record what a tap caused, and all three start empty for each test. card()
 * supplies a complete video moment, and tests override just the fields they are about. Results
 * that arrive through promises are read after flushPromises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { appNavigator } from '@/shell/navigator'
import { configureKit, resetKitServices } from '@/shell/widgets/kit'
import { resetToast, toastEntry } from '@/shell/widgets/overlay'
import MomentCard from './MomentCard.vue'
import MomentImageCard from './MomentImageCard.vue'
import { MomentCardLike, momentStateText, openMomentAuthor, openMomentContent, type MomentCardFields } from './momentCards'

const Page = defineComponent({ render: () => h('p') })
let profiles: number[]

beforeEach(() => {
  appNavigator.reset()
  // The routes must be known before resetTo can put the root page on the stack.
  appNavigator.setRoutes(['/', '/video-play', '/moment-detail'].map((name) => ({ name, component: Page })))
  appNavigator.resetTo('/')
  profiles = []
  // The callback reads the variable when it runs, so it fills the fresh array of the current test.
  // `void` drops the number that push returns.
  configureKit({ openUserProfile: (uid) => void profiles.push(uid) })
})
afterEach(() => {
  appNavigator.reset()
  resetKitServices()
  resetToast()
})

/** The names and arguments of the pages above the root. */
const opened = () => appNavigator.stack.value.slice(1).map((e) => [e.name, e.args])

/**
 * The defaults describe a ready, visible video with no likers or comments and no onLike or
 * onComment, so the buttons stay inert unless a test passes handlers. The overrides are spread
 * last and therefore win.
 */
function card(fields: Partial<MomentCardFields> = {}): MomentCardFields {
  return {
    id: 42,
    uid: 7,
    nickName: '作者',
    headImgUrl: 'https://img.example/a.png',
    title: '标题',
    likeCount: 3,
    commentCount: 0,
    playCount: 12,
    liked: false,
    videoType: 1,
    createTime: '2024-05-01 10:00:00',
    likeUsers: [],
    comments: [],
    covers: ['https://img.example/c.jpg'],
    canOpenAuthor: true,
    contentStatus: 0,
    reason: '',
    videoState: 1,
    ...fields,
  }
}

describe('momentStateText', () => {
  // Transcoding wins over everything: videoState 0 and 2 both give its text, even beside a
  // withheld reason. Otherwise a non-zero contentStatus with a reason shows that reason plus
  // "，暂不可见", as in "涉嫌违规，暂不可见". Without a reason the text is empty, and "<br />" in a reason
  // becomes a line break.
  it.each([
    ['a ready, visible video', { videoState: 1, contentStatus: 0, reason: '' }, ''],
    ['a video being transcoded', { videoState: 0, contentStatus: 0, reason: '' }, '视频转码中，请稍候'],
    ['transcoding comes before a withheld reason', { videoState: 2, contentStatus: 2, reason: '违规' }, '视频转码中，请稍候'],
    ['a withheld item with a reason', { videoState: 1, contentStatus: 2, reason: '涉嫌违规' }, '涉嫌违规，暂不可见'],
    ['a withheld status without a reason', { videoState: 1, contentStatus: 2, reason: '' }, ''],
    ['a reason breaking its line', { videoState: 1, contentStatus: 1, reason: '审核中<br />请稍候' }, '审核中\n请稍候，暂不可见'],
  ])('%s: %j', (_name, state, text) => {
    expect(momentStateText(state)).toBe(text)
  })
})

describe('where a tap leads', () => {
  // The last two columns are the pages expected above the root and the toast. Each tap gives one
  // or the other: a video with a state text toasts it and stays, while a picture moment (videoType
  // 3) opens whatever its state.
  it.each([
    ['a video opens its play page', card(), [['/video-play', 42]], null],
    ['a picture moment opens its detail page', card({ videoType: 3 }), [['/moment-detail', 42]], null],
    ['a picture moment opens also when its state text is not empty', card({ videoType: 3, videoState: 0 }), [['/moment-detail', 42]], null],
    ['a transcoding video says so and opens nothing', card({ videoState: 0 }), [], '视频转码中，请稍候'],
    ['a withheld video says why', card({ contentStatus: 2, reason: '涉嫌违规' }), [], '涉嫌违规，暂不可见'],
  ])('%s', async (_name, fields, pages, toast) => {
    openMomentContent(fields)
    // Navigation may settle asynchronously, so the stack is read only after pending promises have
    // run.
    await flushPromises()
    expect(opened()).toEqual(pages)
    expect(toastEntry.value?.message ?? null).toBe(toast)
  })

  it('the same moment detail opens again over itself; the play page does not', async () => {
    openMomentContent(card({ videoType: 3 }))
    // The second detail page is stacked on the first although both carry the same id, giving two
    // entries.
    openMomentContent(card({ videoType: 3 }))
    await flushPromises()
    expect(opened()).toHaveLength(2)
    // Drops the detail pages, so the count below covers only the play page.
    appNavigator.resetTo('/')
    openMomentContent(card())
    // The first play page must be in place before the second tap, since the test is about opening
    // it over itself.
    await flushPromises()
    openMomentContent(card())
    await flushPromises()
    expect(opened()).toHaveLength(1)
  })

  it('an author opens their profile, except on their own page', () => {
    openMomentAuthor(card(), 7)
    openMomentAuthor(card(), 7)
    expect(profiles).toEqual([7, 7])
    // Only canOpenAuthor differs from the calls above: the profile list must not grow and a toast
    // explains why.
    openMomentAuthor(card({ canOpenAuthor: false }), 7)
    expect(profiles).toEqual([7, 7])
    expect(toastEntry.value?.message).toBe('你已经在此用户的主页啦')
  })
})

describe('the like of a card', () => {
  const shown = (like: MomentCardLike) => [like.liked.value, like.count.value]

  // Starting from not liked with 3 likes, a tap shows 4 at once. `true` confirms that; `null`
  // (failed) and `false` (the backend's own answer) both lead back to 3.
  it.each([
    ['the backend agrees', true, [true, 4]],
    ['the like failed: back to what it showed', null, [false, 3]],
    ['the backend says not liked', false, [false, 3]],
  ])('flips at once, then %s', async (_name, answer, settled) => {
    const asked: boolean[] = []
    const like = new MomentCardLike(false, 3, async (before) => {
      // Records the argument of the callback, which is the state before the tap: false here,
      // although the heart already shows true.
      asked.push(before)
      return answer
    })
    expect(like.tap()).toBe(true)
    // Checked before any promise runs, so this is the immediate flip and not the backend's answer.
    expect(shown(like)).toEqual([true, 4])
    await flushPromises()
    expect(asked).toEqual([false])
    expect(shown(like)).toEqual(settled)
  })

  it('an unlike that fails shows the heart and count of before the tap', async () => {
    const like = new MomentCardLike(true, 1, async () => null)
    like.tap()
    // The count drops from 1 to 0 at once; the failure then has to restore both the heart and the
    // 1.
    expect(shown(like)).toEqual([false, 0])
    await flushPromises()
    expect(shown(like)).toEqual([true, 1])
  })

  it('a late answer to an earlier tap does not undo a later one', async () => {
    const answers: Array<(v: boolean | null) => void> = []
    // Each tap leaves its own resolver in `answers`, so the test decides when each request is
    // answered.
    const like = new MomentCardLike(false, 0, () => new Promise((resolve) => answers.push(resolve)))
    like.tap()
    like.tap()
    // Two taps went from 0 to 1 and back to 0. The first request now fails while the second is
    // still open, and the card must keep the state of the second tap.
    answers[0](null)
    await flushPromises()
    expect(shown(like)).toEqual([false, 0])
    answers[1](false)
    await flushPromises()
    expect(shown(like)).toEqual([false, 0])
  })

  it('without onLike the button is inert', () => {
    const like = new MomentCardLike(false, 5, undefined)
    expect(like.enabled).toBe(false)
    // tap() returns false when it did nothing, so a caller can tell an inert button from an
    // accepted tap.
    expect(like.tap()).toBe(false)
    expect(shown(like)).toEqual([false, 5])
  })
})

describe('MomentCard', () => {
  const mountCard = (fields: Partial<MomentCardFields> = {}) => mount(MomentCard, { props: card(fields) })

  it('draws backend markup as text: line breaks for "<br />" and "<br>", the rest as typed', () => {
    const w = mountCard({
      title: '第一行<br />第二行<br>第三行 <b>粗</b><img src=x onerror=alert(1)>',
      comments: [{ createUid: 9, content: '<i>嗨</i><br>好', createUserInfo: { nickName: '<b>路人</b>' }, replyUid: null, replyUserInfo: null }],
    })
    expect(w.get('.moment-card__text').text()).toBe('第一行\n第二行\n第三行 <b>粗</b><img src=x onerror=alert(1)>')
    // Finding no such elements proves the markup was drawn as characters; matching text alone
    // would not show that no image element was created.
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.moment-card__text img').exists()).toBe(false)
    expect(w.get('[data-testid="moment-comment-line"]').text()).toBe('<b>路人</b>: <i>嗨</i>\n好')
    expect(w.get('[data-testid="moment-comment-line"]').find('i').exists()).toBe(false)
  })

  it('a video shows its views, downloads only when given, and the " · 投稿了视频" mark; a picture moment none of them', () => {
    const video = mountCard({ playCount: 12, downloadCount: 15000 })
    // Counts from ten thousand are shortened: 15000 becomes "1.5w". The default card has no
    // downloadCount, so further down the separator disappears along with the download part.
    expect(video.get('.moment-card__counts').text()).toBe('12观看 · 1.5w下载')
    expect(video.get('.moment-card__time').text()).toContain(' · 投稿了视频')
    expect(mountCard().get('.moment-card__counts').text()).toBe('12观看')
    const pictures = mountCard({ videoType: 3, covers: ['a.jpg', 'b.jpg', 'c.jpg'] })
    expect(pictures.get('.moment-card__counts').text()).toBe('')
    expect(pictures.get('.moment-card__time').text()).not.toContain('投稿了视频')
    // The grid draws one tile for each cover.
    expect(pictures.findAll('.image-grid__tile')).toHaveLength(3)
  })

  it('likers without comments show no divider; with both, one divider between', () => {
    const likers = [
      { uid: 1, nickName: '甲' },
      { uid: 2, nickName: '乙' },
    ]
    const w = mountCard({ likeUsers: likers })
    expect(w.get('[data-testid="moment-likers"]').text()).toBe('甲、乙')
    // The divider separates likers from comments, so it needs both sides; with neither, the whole
    // social block is missing.
    expect(w.find('[data-testid="moment-divider"]').exists()).toBe(false)
    const both = mountCard({ likeUsers: likers, comments: [{ createUid: 3, content: 'c', createUserInfo: { nickName: '丙' }, replyUid: null, replyUserInfo: null }] })
    expect(both.findAll('[data-testid="moment-divider"]')).toHaveLength(1)
    expect(mountCard().find('.moment-card__social').exists()).toBe(false)
  })

  it('comment taps call onComment (to the moment, to a commenter); a reply names whom it answers', async () => {
    const onComment = vi.fn()
    const w = mountCard({
      onComment,
      commentCount: 2,
      comments: [{ createUid: 3, content: '好', createUserInfo: { nickName: '丙' }, replyUid: 7, replyUserInfo: { nickName: '作者' } }],
    })
    expect(w.get('[data-testid="moment-comment"]').text()).toBe('2')
    await w.get('[data-testid="moment-comment"]').trigger('click')
    await w.get('[data-testid="moment-comment-line"]').trigger('click')
    // The arguments are a uid, a name and whether the comment goes to the moment itself. The
    // comment button passes 0 with the author's name; a comment line passes its writer, here 3 and
    // "丙".
    expect(onComment.mock.calls).toEqual([
      [0, '作者', true],
      [3, '丙', false],
    ])
    expect(w.get('[data-testid="moment-comment-line"]').text()).toBe('丙作者: 好')
    const names = w.findAll('.moment-card__comment-name')
    // The second name is the person being answered, uid 7. Tapping it opens that profile, and the
    // comment count staying at 2 shows that the click does not also reach the line's own handler.
    await names[1].trigger('click')
    expect(profiles).toEqual([7])
    expect(onComment).toHaveBeenCalledTimes(2)
    // None of these taps may fall through to the card, whose own tap would open the play page.
    expect(opened()).toEqual([])
  })

  it('a transcoding video shows its state row; its like and comment do nothing, a tap toasts', async () => {
    const onComment = vi.fn()
    // The handler would accept the like, so an unchanged heart below means it was never asked.
    const onLike = vi.fn(async () => true)
    const w = mountCard({ videoState: 0, onComment, onLike })
    expect(w.get('[data-testid="moment-state"]').text()).toBe('视频转码中，请稍候')
    await w.get('[data-testid="moment-comment"]').trigger('click')
    await w.get('[data-testid="like-burst"]').trigger('click')
    expect(onComment).not.toHaveBeenCalled()
    expect(onLike).not.toHaveBeenCalled()
    expect(w.get('[data-testid="like-burst"]').attributes('data-liked')).toBe('false')
    // The card's own tap still responds: it shows the state text as a toast instead of opening the
    // video.
    await w.trigger('click')
    expect(toastEntry.value?.message).toBe('视频转码中，请稍候')
    expect(opened()).toEqual([])
  })

  it('without onComment a comment tap does nothing; without onLike the heart stays', async () => {
    const w = mountCard({ likeCount: 0 })
    await w.get('[data-testid="moment-comment"]').trigger('click')
    await w.get('[data-testid="like-burst"]').trigger('click')
    expect(w.get('[data-testid="like-burst"]').attributes('data-liked')).toBe('false')
    // With no likes the button shows the word "点赞" in place of a 0.
    expect(w.get('[data-testid="like-burst"]').text()).toBe('点赞')
    expect(opened()).toEqual([])
  })

  it('a failed like puts back the heart and the count', async () => {
    // Assigned only when the tap calls onLike, hence the `!`; calling settle before the click
    // would fail.
    let settle!: (v: boolean | null) => void
    const w = mountCard({ likeCount: 9, onLike: () => new Promise((resolve) => (settle = resolve)) })
    const heart = () => w.get('[data-testid="like-burst"]')
    await heart().trigger('click')
    // The request is still open here, so 10 is the immediate count; the failure below returns it
    // to 9.
    expect([heart().attributes('data-liked'), heart().text()]).toEqual(['true', '10'])
    settle(null)
    await flushPromises()
    expect([heart().attributes('data-liked'), heart().text()]).toEqual(['false', '9'])
  })
})

describe('MomentImageCard', () => {
  // Here `covers` is one comma-separated string, unlike the array that MomentCard takes. The
  // defaults describe a video, and each test overrides what it needs.
  const mountCell = (props: Partial<InstanceType<typeof MomentImageCard>['$props']> = {}) =>
    mount(MomentImageCard, {
      attachTo: document.body,
      props: {
        videoType: 1,
        covers: 'https://img.example/1.jpg,https://img.example/2.jpg,https://img.example/3.jpg',
        headImgUrl: '',
        title: '标题',
        likeCount: 15000,
        nickName: '八个字的昵称呀',
        durationText: '01:05',
        onTap: () => {},
        ...props,
      },
    })

  it('shows the first cover only, the duration and play mark of a video, and the likes as formatCount', () => {
    const w = mountCell()
    const images = w.findAll('.moment-image-card__cover img')
    // One image for three covers: the first address, with a resize suffix added for the thumbnail.
    expect(images.map((i) => i.attributes('src'))).toEqual(['https://img.example/1.jpg?x-oss-process=image/resize,l_500'])
    expect(w.get('.moment-image-card__duration').text()).toBe('01:05')
    expect(w.find('.circle-icon-overlay').exists()).toBe(true)
    expect(w.get('.moment-image-card__likes').text()).toBe('1.5w')
    // The duration text is still passed in, so its absence depends on videoType and not on a
    // missing value.
    const picture = mountCell({ videoType: 3 })
    expect(picture.find('.moment-image-card__duration').exists()).toBe(false)
    expect(picture.find('.circle-icon-overlay').exists()).toBe(false)
  })

  // The limit is NICKNAME_LENGTH, 8 characters. The first name has exactly 8 and stays whole; the
  // second has 9, so its first 8 are kept and "..." is added.
  it.each([
    ['八个字的昵称呀呀', '八个字的昵称呀呀'],
    ['九个字的昵称呀呀呀', '九个字的昵称呀呀...'],
  ])('nickname %s shows as %s', (nickName, shown) => {
    expect(mountCell({ nickName }).get('.moment-image-card__name').text()).toBe(shown)
  })

  it('its title breaks lines at "<br />" and keeps other markup as typed', () => {
    const w = mountCell({ title: '一<br />二 <b>三</b>' })
    expect(w.get('.moment-image-card__title').text()).toBe('一\n二 <b>三</b>')
    expect(w.find('b').exists()).toBe(false)
  })

  it('a tap runs onTap; a long press runs onLongPress and swallows the click that follows', async () => {
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    const w = mountCell({ onTap, onLongPress })
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    await w.trigger('pointerdown')
    // The context menu event is one way a long press is reported. The click after it belongs to
    // the same press and must not count as a tap.
    await w.trigger('contextmenu')
    await w.trigger('click')
    expect(onLongPress).toHaveBeenCalledTimes(1)
    expect(onTap).toHaveBeenCalledTimes(1)
    // A new press ends the swallowing; without that, the next real tap would be lost as well.
    await w.trigger('pointerdown')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  it('a held pointer counts as a long press after 500 ms', async () => {
    // Must come before the press, so that the card's hold timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      const onLongPress = vi.fn()
      const w = mountCell({ onLongPress })
      await nextTick()
      w.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
      // 499 ms is one short of the limit and must do nothing; the next millisecond completes 500
      // and fires exactly once.
      vi.advanceTimersByTime(499)
      expect(onLongPress).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(onLongPress).toHaveBeenCalledTimes(1)
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })
})
