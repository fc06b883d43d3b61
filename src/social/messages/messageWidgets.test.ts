import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { MessageCountModel } from '@/api/models'
import { put, resetRegistry } from '@/core/registry'
import { configureKit, resetKitServices } from '@/shell/widgets/kit'
import FriendRequestItem from '../requests/FriendRequestItem.vue'
import MessageCenterPage from './MessageCenterPage.vue'
import { MessageCenterController } from './MessageCenterController'
import MessageItem from './MessageItem.vue'
import MessageListFooter from './MessageListFooter.vue'
import { messageCounts, resetMessageCountsForTests } from './messageCounts'
import { messageImage } from './messageItem'
import { openMessageTarget } from './openMessageTarget'

const pushed: unknown[][] = []
const dialogs: unknown[][] = []
vi.mock('@/shell/navigator', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/navigator')>()
  return { ...original, push: vi.fn(async (...args: unknown[]) => void pushed.push(args)) }
})
vi.mock('@/shell/widgets/overlay', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/widgets/overlay')>()
  return { ...original, showMessageDialog: vi.fn(async (...args: unknown[]) => void dialogs.push(args)) }
})

const profiles: number[] = []
beforeEach(() => {
  pushed.length = 0
  dialogs.length = 0
  profiles.length = 0
  configureKit({ openUserProfile: (uid) => void profiles.push(uid) })
})
afterEach(() => {
  resetKitServices()
  resetRegistry()
  resetMessageCountsForTests()
})

describe('openMessageTarget', () => {
  it.each([
    [3, ['/moment-detail', 42]],
    [1, ['/video-play', 42]],
  ])('videoType %i opens %j', (videoType, route) => {
    openMessageTarget({ videoId: 42, videoType, content: '看看' })
    expect(pushed).toEqual([route])
    expect(dialogs).toEqual([])
  })

  it.each([0, 2, 7])('videoType %i shows the text in "详情"', (videoType) => {
    openMessageTarget({ videoId: 42, videoType, content: '<b>维护</b>通知' })
    expect(dialogs).toEqual([['<b>维护</b>通知', { title: '详情' }]])
    expect(pushed).toEqual([])
  })
})

describe('MessageItem', () => {
  it.each([
    ['two addresses', 'https://x/a.png,https://x/b.png', 'https://x/a.png'],
    ['one address', 'https://x/a.png', 'https://x/a.png'],
    ['none', null, null],
    ['"null"', 'null', null],
    ['nothing before the comma', ',https://x/b.png', null],
    ['an empty text', '', null],
  ])('a cover of %s shows %j', (_what, cover, image) => {
    expect(messageImage(cover)).toBe(image)
  })

  const item = (props: Record<string, unknown> = {}) =>
    mount(MessageItem, {
      props: { senderUid: 7, avatar: '', senderName: '<i>阿杰</i>', content: '<img src=x onerror=alert(1)>好', createTime: '2024-06-20 20:00:00', ...props },
    })

  it('shows the names and the text as text, the preview of the picture, and the reply arrow only with a reply', () => {
    const plain = item({ image: 'https://x/a.png' })
    expect(plain.get('.message-item__name').text()).toBe('<i>阿杰</i>')
    expect(plain.get('.message-item__content').text()).toBe('<img src=x onerror=alert(1)>好')
    expect(plain.find('.message-item__content img').exists()).toBe(false)
    expect(plain.find('.message-item__reply').exists()).toBe(false)
    expect(plain.html()).toContain('https://x/a.png?x-oss-process=image/resize,l_500')
    const reply = item({ replyName: '小明' })
    expect(reply.get('.message-item__reply').text()).toBe('小明')
    expect(reply.find('.message-item__image').exists()).toBe(false)
  })

  it('the avatar opens the sender, the row runs its tap', async () => {
    const w = item()
    await w.get('.message-item__avatar').trigger('click')
    expect(profiles).toEqual([7])
    expect(w.emitted('tap')).toBeUndefined()
    await w.get('.message-item').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('MessageListFooter', () => {
  it.each([
    ['idle', '加载更多'],
    ['ready', '松开加载更多'],
    ['failed', '加载失败，点击重试'],
    ['noMore', '- 只保留最近一个月的记录 -'],
  ] as const)('%s reads %s', (status, text) => {
    expect(mount(MessageListFooter, { props: { status } }).text()).toBe(text)
  })
})

describe('MessageCenterPage', () => {
  async function centre() {
    put(MessageCenterController, new MessageCenterController())
    const w = mount(MessageCenterPage)
    await flushPromises()
    return w
  }
  const rows = (w: Awaited<ReturnType<typeof centre>>) =>
    w.findAll('.settings-tile').map((r) => [r.get('.settings-tile__title').text(), r.find('.settings-tile__subtitle').text(), r.find('.van-badge').exists() ? r.get('.van-badge').text() : ''])

  it('with nothing unread: the four rows in order, their empty texts, no badge', async () => {
    const w = await centre()
    expect(rows(w)).toEqual([
      ['点赞', '还没有点赞哦', ''],
      ['评论', '还没有评论哦', ''],
      ['队友申请', '暂无队友申请', ''],
      ['系统通知', '还没有通知哦', ''],
    ])
  })

  it('redraws with the counts: names, "99+" over 99, the notice text', async () => {
    const w = await centre()
    messageCounts.value = new MessageCountModel({
      likeMessageCount: 120,
      commentMessageCount: 3,
      systemMessageCount: 1,
      friendMessageCount: 99,
      likeUserName: '<b>粗体</b>',
      commentUserName: '阿杰',
      friendUserName: '小明',
    })
    await flushPromises()
    expect(rows(w)).toEqual([
      ['点赞', '<b>粗体</b> 点赞了你', '99+'],
      ['评论', '阿杰 评论了你', '3'],
      ['队友申请', '小明 申请添加好友', '99'],
      ['系统通知', '有新的系统消息', '1'],
    ])
  })
})

describe('FriendRequestItem', () => {
  const base = { avatar: '', uid: 9, sex: 1, name: '一二三四五六七八九十壹贰叁肆伍', remark: '' }

  it('cuts a 15-character name to 12 with "...", and shows no remark line when it is empty', () => {
    const w = mount(FriendRequestItem, { props: { ...base, handled: false } })
    expect(w.get('.friend-request-item__name').text()).toBe('一二三四五六七八九十壹贰...')
    expect(w.find('.friend-request-item__remark').exists()).toBe(false)
    expect(w.find('.gender-icon--male').exists()).toBe(true)
  })

  it('pending: "拒绝" and "同意" answer with the uid, held while busy; the row opens the user', async () => {
    const answers: string[] = []
    const props = { ...base, remark: '<a>备注</a>', handled: false, onAccept: (uid: number) => answers.push(`同意 ${uid}`), onReject: (uid: number) => answers.push(`拒绝 ${uid}`) }
    const w = mount(FriendRequestItem, { props })
    expect(w.get('.friend-request-item__remark').text()).toBe('<a>备注</a>')
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['拒绝', '同意'])
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(answers).toEqual(['拒绝 9', '同意 9'])
    expect(profiles).toEqual([])
    await w.get('.friend-request-item').trigger('click')
    expect(profiles).toEqual([9])
    await w.setProps({ busy: true })
    expect(w.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })

  it('handled: a disabled "已同意" and no answer buttons', () => {
    const w = mount(FriendRequestItem, { props: { ...base, handled: true } })
    expect(w.findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([['已同意', true]])
  })
})
